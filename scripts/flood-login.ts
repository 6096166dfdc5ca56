// What a flood of logins costs everyone else: `npx tsx scripts/flood-login.ts`. Starts the server
// on a fresh database in a temporary folder (limits per client raised: every client here is on
// 127.0.0.1), measures the reply times of a few other requests alone, then again while wrong
// logins arrive at RATE a second (as from many addresses, each under its limit), and prints the
// p50s, their ratio and how the flood's logins were answered. A measurement, not a test.
// Settings: RATE (150), PHASE_S (5).
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Endpoint } from '../contract';
import { apiUrl, endpointUrl, send } from '../contract/node/api';

const ROOT = path.resolve(__dirname, '..');
const RATE = Number(process.env.RATE || 150);
const PHASE_MS = Number(process.env.PHASE_S || 5) * 1000;

async function start(dir: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dir,
      LOG_LEVEL: 'info',
      RATE_LIMIT_LOGIN: '100000000',
      RATE_LIMIT_CODES: '100000000',
      CONNECTIONS_PER_CLIENT: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const match = /PlayNow API at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (match) resolve({ child, base: match[1] });
    });
    child.once('exit', (code) => reject(new Error(`the server exited (${code})`)));
  });
}

interface Probe {
  name: string;
  send: (base: string) => Promise<Response>;
}

const post = (base: string, stem: Endpoint, body: object, encoding = 'gzip') =>
  send(base, stem, body, { 'Accept-Encoding': encoding });

const PROBES: Probe[] = [
  {
    name: 'test (kept, brotli)',
    send: (base) => fetch(endpointUrl(base, 'test'), { headers: { 'Accept-Encoding': 'br' } }),
  },
  { name: 'searchinhome (gzip)', send: (base) => post(base, 'searchinhome', { gamename: 'a' }) },
  { name: 'gamedetails', send: (base) => post(base, 'gamedetails', { gameid: 3 }) },
  { name: 'profile picture', send: (base) => fetch(apiUrl(base, 'profile.jpg')) },
  {
    name: 'login (right password)',
    send: (base) => post(base, 'login', { username: 'demo', password: 'playnow-demo' }),
  },
];

const refusedProbes = new Map<string, number>();

const p50 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Sends each probe in turn until the phase ends; returns the reply times per probe. */
async function probe(base: string): Promise<number[][]> {
  const times = PROBES.map(() => [] as number[]);
  const end = performance.now() + PHASE_MS;
  while (performance.now() < end) {
    for (const [i, p] of PROBES.entries()) {
      const started = performance.now();
      const res = await p.send(base);
      await res.arrayBuffer();
      // Only answers count: a refusal of the probe's own login is not a fast login.
      if (res.status === 200) times[i].push(performance.now() - started);
      else refusedProbes.set(p.name, (refusedProbes.get(p.name) ?? 0) + 1);
    }
  }
  return times;
}

/** Sends a wrong login every 1/RATE s, whether or not the earlier ones were answered. */
async function flood(base: string, until: () => boolean): Promise<Map<number, number>> {
  const statuses = new Map<number, number>();
  const sent: Promise<void>[] = [];
  const started = performance.now();
  for (let n = 0; !until(); n++) {
    const due = started + (n * 1000) / RATE;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    sent.push(
      post(base, 'login', { username: 'demo', password: 'wrong-password' }).then(
        async (res) => {
          await res.arrayBuffer();
          statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
        },
        () => void statuses.set(0, (statuses.get(0) ?? 0) + 1),
      ),
    );
  }
  await Promise.all(sent);
  return statuses;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'playnow-flood-'));
  const { child, base } = await start(dir);
  try {
    await probe(base); // warm-up: pictures drawn, replies kept
    const alone = await probe(base);
    let done = false;
    const flooding = flood(base, () => done);
    const during = await probe(base);
    done = true;
    const statuses = await flooding;
    const floodSeconds = PHASE_MS / 1000;
    console.log(`| request | p50 alone (ms) | p50 during ${RATE} logins/s (ms) | ratio |`);
    console.log('|---|---|---|---|');
    for (const [i, p] of PROBES.entries()) {
      const [a, d] = [p50(alone[i]), p50(during[i])];
      console.log(`| ${p.name} | ${a.toFixed(1)} | ${d.toFixed(1)} | ${(d / a).toFixed(1)}× |`);
    }
    const total = [...statuses.values()].reduce((a, b) => a + b, 0);
    console.log(
      `\nflood: ${total} logins in about ${floodSeconds} s; statuses ${[...statuses]
        .map(([s, n]) => `${s}: ${n}`)
        .join(', ')}`,
    );
    for (const [name, n] of refusedProbes) console.log(`probe "${name}" refused ${n} times`);
  } finally {
    child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
