// Password hashing with scrypt and a random salt per password. The stored form names its
// parameters, so they can be raised later without breaking existing hashes:
//   scrypt$<N>$<r>$<p>$<salt base64url>$<hash base64url>
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import { Unavailable } from './http';

const PARAMS = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;
const SALT_BYTES = 16;

/** Node's worker threads, which scrypt shares with compression, file reads and DNS. */
const WORKER_THREADS = Number(process.env.UV_THREADPOOL_SIZE) || 4;

export interface HashingLimits {
  /** Hashes computed at once; the rest of the worker threads stay free for everything else. */
  atOnce: number;
  /** Hashes that may wait for a turn; past that a request is refused at once. */
  waiting: number;
}

export const DEFAULT_HASHING: HashingLimits = {
  atOnce: Math.max(1, Math.floor(WORKER_THREADS / 2)),
  waiting: 4 * Math.max(1, Math.floor(WORKER_THREADS / 2)),
};

export const HASHING_BUSY = 'The server is busy, try again in a moment';

let limits = DEFAULT_HASHING;
let running = 0;
const queue: (() => void)[] = [];

/** Sets the hashing limits of this process (they share its worker threads). */
export function setHashingLimits(next: HashingLimits): void {
  limits = next;
}

/**
 * Runs `work` when one of the `atOnce` turns is free. A flood of logins then waits in a short
 * queue instead of taking every worker thread, and what does not fit is refused at once: a quick
 * "try again" beats an answer that comes after the client gave up.
 */
async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= limits.atOnce) {
    if (queue.length >= limits.waiting) throw new Unavailable(HASHING_BUSY);
    await new Promise<void>((resolve) => queue.push(resolve));
  } else {
    running++;
  }
  try {
    return await work();
  } finally {
    const next = queue.shift();
    // The turn passes straight to the next in the queue.
    if (next) next();
    else running--;
  }
}

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return inTurn(() => scryptKey(password, salt, options));
}

function scryptKey(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { ...options, maxmem: 64 * 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, PARAMS);
  return [
    'scrypt',
    PARAMS.N,
    PARAMS.r,
    PARAMS.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64url');
  const key = await derive(password, Buffer.from(salt, 'base64url'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

let decoy: Promise<string> | undefined;

/**
 * Spends as long as a real check when there is no account to check against, so the reply time
 * does not tell whether a name exists.
 */
export async function verifyNothing(password: string): Promise<false> {
  decoy ??= hashPassword(randomBytes(12).toString('base64url'));
  await verifyPassword(password, await decoy);
  return false;
}
