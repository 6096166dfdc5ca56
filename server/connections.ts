// What open connections may cost: a cap per client address, so that one client holding thousands
// of idle or half-sent requests cannot take every socket; a cap in all, below the process's file
// limit, so that many addresses together cannot take them either; and a short life for a
// connection that sends nothing while none of its requests is being answered. When every place
// is taken, the oldest idle connection of the address holding the most gives way to the new one,
// so there is always room for a new client. The address is the TCP peer's: behind a load balancer
// every connection comes from the balancer, which must keep the cap per client itself.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { one, SECURITY_HEADERS } from './envelope';

export interface ConnectionLimits {
  /** Open connections one client address may hold; 0 for no cap. */
  perClient: number;
  /** Open connections in all; 0 for no cap. */
  total: number;
  /** How long a connection may stay open sending nothing while no request of it is answered. */
  idleMs: number;
}

export const CLIENT_FULL = 'Too many open connections from your address, close some and try again';
export const SERVER_FULL = 'The server has too many open connections, try again in a moment';

/** The process's limit on open files (sockets among them), if it can be read. */
export function fileLimit(): number | undefined {
  try {
    const line = /^Max open files\s+(\S+)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
    if (line) return line[1] === 'unlimited' ? Infinity : Number(line[1]);
  } catch {
    // Not Linux: ask a shell, which has this process's limit.
  }
  const shell = spawnSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' });
  const value = shell.stdout?.trim();
  if (value === 'unlimited') return Infinity;
  return Number(value) > 0 ? Number(value) : undefined;
}

/**
 * The default cap in all: four fifths of the file limit, which leaves the rest for the database,
 * the picture cache, the outbox and the threads; a conservative 800 when the limit is unknown.
 */
export function defaultTotal(limit = fileLimit()): number {
  if (limit === Infinity) return 0;
  return Math.max(16, Math.floor((limit ?? 1000) * 0.8));
}

function refuse(socket: Socket, message: string): void {
  const body = JSON.stringify(one({ Message: message }));
  const headers = {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    'retry-after': '1',
    connection: 'close',
    ...SECURITY_HEADERS,
  };
  socket.end(
    'HTTP/1.1 503 Service Unavailable\r\n' +
      Object.entries(headers)
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('') +
      `\r\n${body}`,
  );
  // A client that does not read its answer still loses the socket soon.
  setTimeout(() => socket.destroy(), 1000).unref();
}

interface Held {
  socket: Socket;
  address: string;
  peer: Peer;
  /** Requests of this connection being answered now. */
  answering: number;
  timer?: NodeJS.Timeout;
}

interface Peer {
  open: number;
  /** This address's connections with no request being answered, longest idle first. */
  idle: Set<Held>;
}

export function guardConnections(server: Server, limits: ConnectionLimits): void {
  const peers = new Map<string, Peer>();
  const held = new Map<Socket, Held>();

  const rest = (entry: Held) => {
    entry.peer.idle.add(entry);
    entry.timer = setTimeout(() => entry.socket.destroy(), limits.idleMs).unref();
  };
  const wake = (entry: Held) => {
    entry.peer.idle.delete(entry);
    clearTimeout(entry.timer);
  };

  /** Closes the longest idle connection of the address holding the most; false if none is idle. */
  const makeRoom = (): boolean => {
    let fullest: Peer | undefined;
    for (const peer of peers.values()) {
      if (peer.idle.size && (!fullest || peer.open > fullest.open)) fullest = peer;
    }
    const victim = fullest?.idle.values().next().value;
    if (!victim) return false;
    // Gone at once, so the count is right before the next connection arrives.
    victim.socket.destroy();
    forget(victim);
    return true;
  };

  const forget = (entry: Held) => {
    if (!held.delete(entry.socket)) return;
    wake(entry);
    if (--entry.peer.open === 0) peers.delete(entry.address);
  };

  // Ahead of the HTTP server's own listener, so a refused socket is never read as a request.
  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const peer = peers.get(address) ?? { open: 0, idle: new Set<Held>() };
    if (limits.perClient > 0 && peer.open >= limits.perClient) {
      refuse(socket, CLIENT_FULL);
      return;
    }
    if (limits.total > 0 && held.size >= limits.total && !makeRoom()) {
      refuse(socket, SERVER_FULL);
      return;
    }
    peers.set(address, peer);
    peer.open++;
    const entry: Held = { socket, address, peer, answering: 0 };
    held.set(socket, entry);
    rest(entry);
    socket.once('close', () => forget(entry));
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const entry = held.get(request.socket);
    if (!entry) return;
    if (entry.answering++ === 0) wake(entry);
    response.once('close', () => {
      if (--entry.answering === 0 && held.has(entry.socket)) rest(entry);
    });
  });
}
