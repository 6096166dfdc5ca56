// Where password hashes (scrypt) are computed, and in which order. They run on threads of their
// own, one less than the machine has cores, so that the server's own thread, compression and file
// reads keep a core and Node's worker threads. Waiting hashes take turns by client network (an
// IPv4 address, or an IPv6 /64, which one subscriber holds whole): one client at a time from each
// network in turn, so a flood from one source waits behind its own requests while everyone else
// is served. A hash that would wait longer than the bound for its turn, as far as the measured
// time of a hash tells, is refused at once: a quick "try again" beats an answer that comes after
// the client gave up.
import { AsyncLocalStorage } from 'node:async_hooks';
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import type { FastifyInstance } from 'fastify';

import { Unavailable } from './envelope';

export interface HashingLimits {
  /** Hashes computed at once, each on a thread of its own. */
  atOnce: number;
  /** The longest a hash may be expected to wait for its turn; one that would wait longer is refused. */
  waitMs: number;
}

export const DEFAULT_HASHING: HashingLimits = {
  atOnce: Math.max(1, os.availableParallelism() - 1),
  waitMs: 10_000,
};

export const HASHING_BUSY = 'The server is busy, try again in a moment';

/** What one hash is assumed to take until some have been measured. */
const FIRST_GUESS_MS = 50;

/**
 * The network a client address belongs to, for taking turns: an IPv4 address (also when written
 * as IPv6) stands for itself, an IPv6 address for its /64.
 */
export function clientNetwork(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!address.includes(':')) return address;
  const [head, tail] = address.replace(/%.*$/, '').split('::');
  const before = head ? head.split(':') : [];
  const after = tail ? tail.split(':') : [];
  const groups =
    tail === undefined
      ? before
      : [...before, ...Array(Math.max(0, 8 - before.length - after.length)).fill('0'), ...after];
  return `${groups
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

interface Waiting {
  start: () => void;
  refuse: (error: Error) => void;
  since: number;
}

/**
 * Turns for work that can run `atOnce` at a time, taken by client in rotation. Each client's work
 * waits in its own line; when a turn frees, the next client in the rotation starts the first of
 * its line and goes to the back of the rotation.
 */
export class FairTurns {
  private running = 0;
  /** Each client's line; the map's order is the rotation. */
  private readonly lines = new Map<string, Waiting[]>();
  private meanMs = FIRST_GUESS_MS;

  constructor(
    private limits: HashingLimits,
    private readonly now: () => number = () => performance.now(),
  ) {}

  setLimits(limits: HashingLimits): void {
    this.limits = limits;
  }

  /** How long a new piece of work of `client` would wait for its turn. */
  expectedWaitMs(client: string): number {
    if (this.running < this.limits.atOnce) return 0;
    // Ahead of it: this client's own waiting pieces, and one round of turns before each of them
    // and before it, in which every other client waiting now takes one (under a flood from many
    // addresses new ones keep coming as fast as the old ones are served, so the rounds stay full).
    const mine = this.lines.get(client)?.length ?? 0;
    const others = this.lines.size - (mine ? 1 : 0);
    const ahead = mine + others * (mine + 1);
    return ((ahead + 1) * this.meanMs) / this.limits.atOnce;
  }

  /** Runs `work` in its turn; refused at once with 503 if that turn is too far away. */
  async run<T>(client: string, work: () => Promise<T>): Promise<T> {
    if (this.running >= this.limits.atOnce) {
      if (this.expectedWaitMs(client) > this.limits.waitMs) throw new Unavailable(HASHING_BUSY);
      await new Promise<void>((start, refuse) => {
        const line = this.lines.get(client);
        const waiting = { start, refuse, since: this.now() };
        if (line) line.push(waiting);
        else this.lines.set(client, [waiting]);
      });
    } else {
      this.running++;
    }
    const started = this.now();
    try {
      return await work();
    } finally {
      this.meanMs = 0.8 * this.meanMs + 0.2 * (this.now() - started);
      this.next();
    }
  }

  /** Passes a freed turn to the next client in the rotation. */
  private next(): void {
    for (const [client, line] of this.lines) {
      const waiting = line.shift()!;
      this.lines.delete(client);
      if (line.length) this.lines.set(client, line);
      // Waited far past the bound (newcomers took their turns first): its client has likely
      // given up, so the turn goes on rather than to a hash nobody reads.
      if (this.now() - waiting.since > 1.5 * this.limits.waitMs) {
        waiting.refuse(new Unavailable(HASHING_BUSY));
        continue;
      }
      waiting.start();
      return;
    }
    this.running--;
  }
}

// The body of a hashing thread: scrypt as it is asked for, the key posted back.
const THREAD = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, keyLength, options }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyLength, options);
    parentPort.postMessage({ id, key });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
`;

interface ScryptJob {
  password: string;
  salt: Buffer;
  keyLength: number;
  options: { N: number; r: number; p: number; maxmem: number };
}

interface Thread {
  worker: Worker;
  pending: Map<number, { resolve: (key: Buffer) => void; reject: (error: Error) => void }>;
  stopped: boolean;
}

/** Hashing threads, started as they are needed; each computes one hash at a time. */
class ScryptThreads {
  private readonly idle: Thread[] = [];
  private nextId = 1;

  async derive(job: ScryptJob): Promise<Buffer> {
    const thread = this.idle.pop() ?? this.spawn();
    const id = this.nextId++;
    try {
      return await new Promise<Buffer>((resolve, reject) => {
        thread.pending.set(id, { resolve, reject });
        // A hash on its way keeps the process alive; an idle thread does not.
        thread.worker.ref();
        thread.worker.postMessage({ id, ...job, salt: new Uint8Array(job.salt) });
      });
    } finally {
      if (!thread.pending.size) thread.worker.unref();
      // A thread that stopped is not given work again; the next hash starts a new one.
      if (!thread.stopped) this.idle.push(thread);
    }
  }

  private spawn(): Thread {
    const worker = new Worker(THREAD, { eval: true });
    const thread: Thread = { worker, pending: new Map(), stopped: false };
    worker.on('message', ({ id, key, error }: { id: number; key?: Uint8Array; error?: string }) => {
      const pending = thread.pending.get(id);
      thread.pending.delete(id);
      if (key) pending?.resolve(Buffer.from(key.buffer, key.byteOffset, key.byteLength));
      else pending?.reject(new Error(error ?? 'hashing failed'));
    });
    const fail = (error: Error) => {
      thread.stopped = true;
      const at = this.idle.indexOf(thread);
      if (at >= 0) this.idle.splice(at, 1);
      for (const pending of thread.pending.values()) pending.reject(error);
      thread.pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`a hashing thread stopped (${code})`)));
    return thread;
  }
}

const turns = new FairTurns(DEFAULT_HASHING);
const threads = new ScryptThreads();
/** The network of the client whose request is being handled, for its hashes' turns. */
const requestClient = new AsyncLocalStorage<string>();

/** Sets the hashing limits of this process (every server in it shares its threads). */
export function setHashingLimits(limits: HashingLimits): void {
  turns.setLimits(limits);
}

/** Computes a scrypt key in the turn of the client being served (none at start-up). */
export function scryptInTurn(job: ScryptJob): Promise<Buffer> {
  return turns.run(requestClient.getStore() ?? '', () => threads.derive(job));
}

/** Tells the hashes of each request whose turn they take: the client network it came from. */
export function hashInClientTurns(app: FastifyInstance): void {
  // Run before the handler, after the body has been read: what the handler awaits carries it.
  app.addHook('preHandler', (request, _reply, done) => {
    requestClient.run(clientNetwork(request.ip), done);
  });
}
