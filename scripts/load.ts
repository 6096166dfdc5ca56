// Load on the API server from this machine: many clients, each sending one request after another
// for a while, a mix of browsing and profile changes (which write to the database). Prints the
// errors and the reply times. Not a test: `npm run load`, or with settings:
//   CLIENTS=200 DURATION_S=30 npm run load          starts its own server on a fresh database file
//   LOAD_URL=http://127.0.0.1:8787 npm run load   loads a server that is already running
// The target must be on this machine.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { endpointUrl, send } from '../contract/node/api';

const CLIENTS = Number(process.env.CLIENTS || 200);
const DURATION_S = Number(process.env.DURATION_S || 30);
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'playnow-demo';

const LOOPBACK_URL = /^http:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?\/?$/;

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Starts the server on a database file of its own, so that writes pay their real cost. */
async function ownServer(): Promise<{ base: string; stop: () => void }> {
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'playnow-load-'));
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.resolve(__dirname, '..', 'server', 'main.ts')],
    {
      env: {
        ...process.env,
        DATA_DIR: dir,
        PORT: String(port),
        LOG_LEVEL: 'warn',
        // One address sends everything here; the limits per client would only measure themselves.
        RATE_LIMIT_LOGIN: '1000000',
        RATE_LIMIT_CODES: '1000000',
        CONNECTIONS_PER_CLIENT: '0',
        // All 200 clients log in at once at the start; each login waits for its turn.
        HASHING_WAIT_MS: '600000',
      },
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  const exited = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`the server exited (${code})`))),
  );
  const base = `http://127.0.0.1:${port}`;
  // Request lines are not logged at this level, so wait until the server answers.
  for (let up = false; !up;) {
    up = await Promise.race([
      fetch(`${base}/`).then(
        () => true,
        () => new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 100)),
      ),
      exited,
    ]);
  }
  return {
    base,
    stop: () => {
      child.kill('SIGTERM');
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function call(base: string, stem: string, body?: object): Promise<unknown[]> {
  const res =
    body === undefined ? await fetch(endpointUrl(base, stem)) : await send(base, stem, body);
  const text = await res.text();
  if (res.status >= 500 || res.status === 429) throw new Error(`status ${res.status}`);
  const reply = JSON.parse(text) as unknown;
  if (!Array.isArray(reply) || reply.length !== 1) throw new Error('not one element');
  return reply;
}

const percentile = (sorted: number[], p: number): number =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN;

function summary(label: string, times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  return `${label}: ${sorted.length} requests, p50 ${percentile(sorted, 50).toFixed(1)} ms, p99 ${percentile(sorted, 99).toFixed(1)} ms, max ${(sorted.at(-1) ?? NaN).toFixed(1)} ms`;
}

async function main(): Promise<void> {
  const target = process.env.LOAD_URL;
  if (target && !LOOPBACK_URL.test(target)) {
    throw new Error(`LOAD_URL must be a plain http address on this machine, not "${target}".`);
  }
  const server = target ? { base: target.replace(/\/$/, ''), stop: () => {} } : await ownServer();
  const { base } = server;
  try {
    const [login] = (await call(base, 'login', { username: 'demo', password: DEMO_PASSWORD })) as {
      getid?: string;
    }[];
    if (!login.getid) throw new Error('could not log in as the demo user');
    const id = login.getid;
    const [catalogue] = (await call(base, 'test')) as Record<string, { gameid: number }[]>[];
    const gameIds = catalogue.Action.map((card) => card.gameid);

    const requests: [
      weight: number,
      kind: 'read' | 'write',
      send: (i: number) => Promise<unknown>,
    ][] = [
      [3, 'read', () => call(base, 'test')],
      [2, 'read', () => call(base, 'home', { id })],
      [2, 'read', (i) => call(base, 'searchinhome', { gamename: 'ra'.slice(0, 1 + (i % 2)) })],
      [2, 'read', () => call(base, 'seemore', { category: 'Racing' })],
      [2, 'read', (i) => call(base, 'gamedetails', { gameid: gameIds[i % gameIds.length] })],
      [1, 'read', () => call(base, 'profile', { id })],
      [
        3,
        'write',
        (i) =>
          call(base, 'changeprofiledata', { details: `Player ${i}`, resone: 'namechange', id }),
      ],
    ];
    const deck = requests.flatMap(([weight, kind, send]) => Array(weight).fill({ kind, send }));

    const times = { read: [] as number[], write: [] as number[] };
    const errors = new Map<string, number>();
    const end = performance.now() + DURATION_S * 1000;
    let sent = 0;
    const client = async (n: number) => {
      for (let i = n; performance.now() < end; i += CLIENTS) {
        const { kind, send } = deck[i % deck.length] as {
          kind: 'read' | 'write';
          send: (i: number) => Promise<unknown>;
        };
        const started = performance.now();
        sent++;
        try {
          await send(i);
          times[kind].push(performance.now() - started);
        } catch (error) {
          const key = error instanceof Error ? error.message : String(error);
          errors.set(key, (errors.get(key) ?? 0) + 1);
        }
      }
    };
    console.log(`${CLIENTS} clients for ${DURATION_S} s against ${base} …`);
    const started = performance.now();
    await Promise.all(Array.from({ length: CLIENTS }, (_, n) => client(n)));
    const elapsed = (performance.now() - started) / 1000;
    const failed = [...errors.values()].reduce((a, b) => a + b, 0);
    console.log(`requests: ${sent} in ${elapsed.toFixed(1)} s (${(sent / elapsed).toFixed(0)}/s)`);
    console.log(
      `errors: ${failed}${failed ? ` ${JSON.stringify(Object.fromEntries(errors))}` : ''}`,
    );
    console.log(summary('all', [...times.read, ...times.write]));
    console.log(summary('reads', times.read));
    console.log(summary('writes', times.write));
  } finally {
    server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
