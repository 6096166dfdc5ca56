// A cap on the open connections of one client address, so that one client holding thousands of
// idle or half-sent requests cannot take every socket. The address is the TCP peer's: behind a
// load balancer every connection comes from the balancer, which must keep this cap itself.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { one, SECURITY_HEADERS } from './http';

const REFUSAL = JSON.stringify(
  one({ Message: 'Too many open connections from your address, close some and try again' }),
);

function refuse(socket: Socket): void {
  const headers = {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(REFUSAL)),
    'retry-after': '1',
    connection: 'close',
    ...SECURITY_HEADERS,
  };
  socket.end(
    'HTTP/1.1 503 Service Unavailable\r\n' +
      Object.entries(headers)
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('') +
      `\r\n${REFUSAL}`,
  );
  // A client that does not read its answer still loses the socket soon.
  setTimeout(() => socket.destroy(), 1000).unref();
}

export function limitConnectionsPerClient(server: Server, cap: number): void {
  const open = new Map<string, number>();
  // Ahead of the HTTP server's own listener, so a refused socket is never read as a request.
  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > cap) {
      refuse(socket);
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
