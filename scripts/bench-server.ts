// `npm run bench:server`: the API server under load in three set-ups, one after the other in one
// run: one instance on SQLite, one on PostgreSQL, and two on one PostgreSQL database. Each gets
// 50 loopback connections for 20 s on a mix of what the app asks most: the home screen's photo
// check, a category, a game's details, a search, the profile and a login. PostgreSQL runs in a
// throw-away cluster (scripts/pg-test-cluster.sh) with its durable defaults, as SQLite runs with
// synchronous=FULL. Ports start at BENCH_PORT (default 19600). `--quick` loads for 5 s instead.
import autocannon from 'autocannon';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { endpointPath, type Endpoint } from '../contract';
import { post } from '../contract/node/api';

const ROOT = path.resolve(__dirname, '..');
const MAIN = path.join(ROOT, 'server', 'main.ts');
const CLUSTER = path.join(ROOT, 'scripts', 'pg-test-cluster.sh');
const SECONDS = process.argv.includes('--quick') ? 5 : 20;
const CONNECTIONS = 50;
const BASE = Number(process.env.BENCH_PORT || 19600);
const DEMO_PASSWORD = 'bench-demo-password';
const WORK = fs.mkdtempSync(path.join(os.tmpdir(), 'playnow-bench-server-'));

const log = (line: string) => process.stderr.write(`${line}\n`);

interface Instance {
  child: ChildProcess;
  origin: string;
}

function startInstance(port: number, env: Record<string, string>): Promise<Instance> {
  const dataDir = path.join(WORK, `data-${port}`);
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      DEMO_PASSWORD,
      LOG_LEVEL: 'warn',
      // The mix logs in all the time from one address: the limit would answer most of it.
      RATE_LIMIT_LOGIN: '100000000',
      CONNECTIONS_PER_CLIENT: '0',
      // Every login is hashed in turn: the bench measures throughput, not refusals.
      HASHING_WAIT_MS: '600000',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server on ${port} exited (${code})`)));
    const poll = async () => {
      try {
        if ((await fetch(`${origin}/health`)).ok) return resolve({ child, origin });
      } catch {
        // not listening yet
      }
      setTimeout(poll, 100);
    };
    void poll();
  });
}

async function stop(instances: Instance[]): Promise<void> {
  await Promise.all(
    instances.map(
      ({ child }) =>
        new Promise<void>((resolve) => {
          child.removeAllListeners('exit');
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        }),
    ),
  );
}

async function demoId(origin: string): Promise<string> {
  return String((await post(origin, 'login', { username: 'demo', password: DEMO_PASSWORD })).getid);
}

function mix(id: string): autocannon.Request[] {
  const request = (stem: Endpoint, body: object): autocannon.Request => ({
    method: 'POST',
    path: `/${endpointPath(stem)}`,
    body: JSON.stringify(body),
  });
  return [
    request('home', { id }),
    request('seemore', { category: 'Racing' }),
    request('gamedetails', { gameid: 17 }),
    request('searchinhome', { gamename: 'an' }),
    request('profile', { id }),
    request('login', { username: 'demo', password: DEMO_PASSWORD }),
  ];
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

async function load(
  origin: string,
  connections: number,
  id: string,
  duration = SECONDS,
): Promise<Figures> {
  const result = await autocannon({
    url: origin,
    connections,
    duration,
    headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip, br' },
    requests: mix(id),
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx + result.timeouts,
  };
}

/** Loads every instance at once, the connections split evenly over them. */
async function measure(instances: Instance[]): Promise<Figures> {
  const id = await demoId(instances[0].origin);
  // A short warm-up fills the picture-free caches (catalogue replies, prepared statements).
  await Promise.all(instances.map((i) => load(i.origin, 5, id, 2).catch(() => undefined)));
  const parts = await Promise.all(
    instances.map((i) => load(i.origin, CONNECTIONS / instances.length, id)),
  );
  return {
    rps: parts.reduce((sum, p) => sum + p.rps, 0),
    // Percentiles of the separate runs cannot be merged exactly: the slower instance's stand.
    p50: Math.max(...parts.map((p) => p.p50)),
    p99: Math.max(...parts.map((p) => p.p99)),
    errors: parts.reduce((sum, p) => sum + p.errors, 0),
  };
}

async function main(): Promise<void> {
  const rows: [string, Figures][] = [];

  log('one instance on SQLite');
  let instances = [await startInstance(BASE + 1, {})];
  rows.push(['1 instance, SQLite', await measure(instances)]);
  await stop(instances);

  // Outside WORK: the cluster's owner (not root) must be able to reach its folder.
  const clusterDir = path.join(os.tmpdir(), `playnow-bench-pg-${process.pid}`);
  const started = spawnSync('bash', [CLUSTER, 'start', clusterDir, String(BASE)], {
    encoding: 'utf8',
    env: { ...process.env, PG_DURABLE: '1' },
  });
  if (started.status !== 0) throw new Error(`PostgreSQL did not start: ${started.stderr}`);
  const admin = started.stdout.trim();
  try {
    const url = admin.replace(/\/postgres$/, '/bench');
    spawnSync('psql', [admin, '-qc', 'CREATE DATABASE bench'], { stdio: 'inherit' });

    log('one instance on PostgreSQL');
    instances = [await startInstance(BASE + 2, { DATABASE_URL: url })];
    rows.push(['1 instance, PostgreSQL', await measure(instances)]);
    await stop(instances);

    log('two instances on PostgreSQL');
    instances = await Promise.all([
      startInstance(BASE + 3, { DATABASE_URL: url }),
      startInstance(BASE + 4, { DATABASE_URL: url }),
    ]);
    rows.push(['2 instances, PostgreSQL', await measure(instances)]);
    await stop(instances);
  } finally {
    spawnSync('bash', [CLUSTER, 'stop', clusterDir], { stdio: 'ignore' });
  }

  const lines = [
    `${CONNECTIONS} connections, ${SECONDS} s each, mix: home, seemore, gamedetails, searchinhome, profile, login`,
    '| Set-up | req/s | p50 ms | p99 ms | errors |',
    '|---|---:|---:|---:|---:|',
    ...rows.map(
      ([name, f]) =>
        `| ${name} | ${Math.round(f.rps)} | ${f.p50.toFixed(1)} | ${f.p99.toFixed(1)} | ${f.errors} |`,
    ),
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
}

main()
  .catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  })
  .finally(() => fs.rmSync(WORK, { recursive: true, force: true }));
