// What floods of wrong logins cost a real user and everyone else, and what a burst of identical
// sign-ups over two instances gets: `npx tsx scripts/flood-login.ts`. A measurement, not a test.
//
// Logins: the server on a fresh SQLite database in a temporary folder, with its default settings
// except for a login limit high enough for the real user below. For each rate of RATES, wrong
// logins come from rate × 2 loopback addresses (127.x.y.z), each sending one every 2 s, which is
// 30 a minute, within its limit. Meanwhile two real users log in with the right password every
// 250 ms: one on 127.0.0.2 whether or not its last login was answered, one on 127.0.0.4 each time
// once it was, as a person tries again; and 127.0.0.3 times the catalogue, a compressed search,
// game details and a picture, one after another. Printed per rate: how often each user's login
// failed and how long it took, how the flood's logins were answered, and the other requests' p50
// against alone.
//
// Sign-ups: two instances over one throw-away PostgreSQL cluster (scripts/pg-test-cluster.sh on
// PG_PORT), SIGNUPS identical sign-ups at once from one client, split over both (its code limit
// and connection cap lifted, as a double press or a retrying client sends them); printed: their
// statuses.
//
// Settings: RATES (90,160,320), PHASE_S (10), SIGNUPS (400, 0 to skip), PG_PORT (21901),
// BUSY (0): that many other processes spin meanwhile, to measure on a busy machine.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { apiPath, SUCCESS, type Endpoint } from '../contract';

const ROOT = path.resolve(__dirname, '..');
const CLUSTER = path.join(ROOT, 'scripts', 'pg-test-cluster.sh');
const RATES = (process.env.RATES ?? '90,160,320').split(',').filter(Boolean).map(Number);
const PHASE_MS = Number(process.env.PHASE_S || 10) * 1000;
const SIGNUPS = Number(process.env.SIGNUPS ?? 400);
const PG_PORT = Number(process.env.PG_PORT || 21901);
const BUSY = Number(process.env.BUSY || 0);
const USER_EVERY_MS = 250;
const ATTACKER_EVERY_MS = 2000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function startServer(
  env: Record<string, string>,
): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts')], {
    env: { ...process.env, PORT: '0', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const match = /PlayNow API at http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (match) resolve({ child, port: Number(match[1]) });
    });
    child.once('exit', (code) => reject(new Error(`the server exited (${code})`)));
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** One client on a loopback address of its own: its connections start from `address`. */
class Client {
  private readonly agent: http.Agent;

  constructor(
    private readonly port: number,
    private readonly address: string,
  ) {
    this.agent = new http.Agent({ keepAlive: true, localAddress: address });
  }

  request(
    method: string,
    file: string,
    body?: object,
    headers: Record<string, string> = {},
  ): Promise<{ status: number; body: string; ms: number }> {
    const started = performance.now();
    const data = body === undefined ? undefined : JSON.stringify(body);
    return new Promise((resolve) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port: this.port,
          method,
          path: `/${apiPath(file)}`,
          agent: this.agent,
          headers: {
            ...(data === undefined
              ? {}
              : { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(data) }),
            ...headers,
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              body: Buffer.concat(chunks).toString('utf8'),
              ms: performance.now() - started,
            }),
          );
          res.on('error', () => resolve({ status: 0, body: '', ms: performance.now() - started }));
        },
      );
      req.on('error', () => resolve({ status: 0, body: '', ms: performance.now() - started }));
      req.end(data);
    });
  }

  post(stem: Endpoint, body: object, headers?: Record<string, string>) {
    return this.request('POST', `${stem}.php`, body, headers);
  }

  close(): void {
    this.agent.destroy();
  }
}

const message = (body: string): unknown => {
  try {
    return (JSON.parse(body) as { Message?: unknown }[])[0]?.Message;
  } catch {
    return undefined;
  }
};

const quantile = (values: number[], q: number) =>
  values.length ? [...values].sort((a, b) => a - b)[Math.floor(values.length * q)] : NaN;

const counted = (statuses: Map<number, number>) =>
  [...statuses]
    .sort(([a], [b]) => a - b)
    .map(([s, n]) => `${n} × ${s || 'no answer'}`)
    .join(', ');

const tally = (statuses: Map<number, number>, status: number) =>
  statuses.set(status, (statuses.get(status) ?? 0) + 1);

interface Probe {
  name: string;
  send: (client: Client) => ReturnType<Client['request']>;
}

const PROBES: Probe[] = [
  {
    name: 'test (kept, brotli)',
    send: (c) => c.request('GET', 'test.php', undefined, { 'Accept-Encoding': 'br' }),
  },
  {
    name: 'searchinhome (gzip)',
    send: (c) => c.post('searchinhome', { gamename: 'a' }, { 'Accept-Encoding': 'gzip' }),
  },
  { name: 'gamedetails', send: (c) => c.post('gamedetails', { gameid: 3 }) },
  { name: 'profile picture', send: (c) => c.request('GET', 'profile.jpg') },
];

/** Sends each probe in turn until `done`; the reply times of each. */
async function probe(client: Client, done: () => boolean): Promise<number[][]> {
  const times = PROBES.map(() => [] as number[]);
  while (!done()) {
    for (const [i, p] of PROBES.entries()) {
      const reply = await p.send(client);
      if (reply.status === 200) times[i].push(reply.ms);
    }
  }
  return times;
}

const LOGIN = { username: 'demo', password: 'playnow-demo' };

/** What one real user's logins got. */
interface UserResult {
  tries: number;
  failed: number;
  statuses: Map<number, number>;
  ms: number[];
}

interface PhaseResult {
  rate: number;
  addresses: number;
  /** Logs in every 250 ms, whether or not the last login was answered. */
  eager: UserResult;
  /** Logs in every 250 ms, each time once the last login was answered, as a person retries. */
  patient: UserResult;
  flood: Map<number, number>;
  probes: number[][];
}

/** A real user on `client`, logging in from `started` until `end`, as `waits` says. */
async function realUser(
  client: Client,
  started: number,
  end: number,
  waits: boolean,
): Promise<UserResult> {
  const result: UserResult = { tries: 0, failed: 0, statuses: new Map(), ms: [] };
  const sent: Promise<void>[] = [];
  let due = started;
  while (due < end) {
    await sleep(due - performance.now());
    result.tries++;
    const login = client.post('login', LOGIN).then((reply) => {
      tally(result.statuses, reply.status);
      if (reply.status === 200 && message(reply.body) === SUCCESS.ok) result.ms.push(reply.ms);
      else result.failed++;
    });
    sent.push(login);
    if (waits) await login;
    due = Math.max(due + USER_EVERY_MS, waits ? performance.now() : 0);
  }
  await Promise.all(sent);
  return result;
}

/** One attack rate: the flood, the two real users and the probes, for PHASE_MS. */
async function phase(port: number, rate: number, first: number): Promise<PhaseResult> {
  const addresses = Math.round((rate * ATTACKER_EVERY_MS) / 1000);
  const attackers = Array.from({ length: addresses }, (_, i) => {
    const n = first + i;
    return new Client(port, `127.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`);
  });
  const users = [new Client(port, '127.0.0.2'), new Client(port, '127.0.0.4')];
  const prober = new Client(port, '127.0.0.3');
  const flood = new Map<number, number>();
  const started = performance.now();
  const end = started + PHASE_MS;
  const sent: Promise<unknown>[] = [];

  // Each attacker once every 2 s, the attackers spread evenly over those 2 s.
  const attacks = attackers.map(async (client, i) => {
    for (let k = 0; ; k++) {
      const due = started + (i * ATTACKER_EVERY_MS) / addresses + k * ATTACKER_EVERY_MS;
      if (due >= end) return;
      await sleep(due - performance.now());
      sent.push(
        client
          .post('login', { username: 'demo', password: 'wrong-password' })
          .then((reply) => tally(flood, reply.status)),
      );
    }
  });
  const logins = Promise.all([
    realUser(users[0], started, end, false),
    realUser(users[1], started, end, true),
  ]);
  const probes = await probe(prober, () => performance.now() >= end);
  await Promise.all(attacks);
  const [eager, patient] = await logins;
  await Promise.all(sent);
  for (const client of [...attackers, ...users, prober]) client.close();
  return { rate, addresses, eager, patient, flood, probes };
}

async function loginFloods(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'playnow-flood-'));
  const { child, port } = await startServer({ DATA_DIR: dir, RATE_LIMIT_LOGIN: '1000' });
  try {
    const prober = new Client(port, '127.0.0.3');
    let warm = false;
    const warmUp = probe(prober, () => warm);
    await sleep(2000); // pictures drawn, replies kept
    warm = true;
    await warmUp;
    let calm = false;
    const aloneRun = probe(prober, () => calm);
    await sleep(PHASE_MS / 2);
    calm = true;
    const alone = await aloneRun;
    prober.close();

    const results: PhaseResult[] = [];
    let first = 1 << 16; // 127.1.0.0 on: a fresh address range for every rate
    for (const rate of RATES) {
      results.push(await phase(port, rate, first));
      first += 1 << 16;
      await sleep(2000); // the queue drains
    }

    console.log(`\n### Logins (${PHASE_MS / 1000} s per rate)\n`);
    console.log(
      `| | ${results.map((r) => `${r.rate}/s from ${r.addresses} addresses`).join(' | ')} |`,
    );
    console.log(`|---|${results.map(() => '---').join('|')}|`);
    const row = (name: string, cell: (r: PhaseResult) => string) =>
      console.log(`| ${name} | ${results.map(cell).join(' | ')} |`);
    for (const [who, user] of [
      ['real user, every 250 ms', (r: PhaseResult) => r.eager],
      ['real user, every 250 ms after each answer', (r: PhaseResult) => r.patient],
    ] as const) {
      row(`${who}: failed`, (r) => {
        const { failed, tries } = user(r);
        return `${failed} of ${tries} (${((100 * failed) / tries).toFixed(0)} %)`;
      });
      row(`${who}: statuses`, (r) => counted(user(r).statuses));
      row(`${who}: login p50 / p95 (ms)`, (r) => {
        const { ms } = user(r);
        return `${quantile(ms, 0.5).toFixed(0)} / ${quantile(ms, 0.95).toFixed(0)}`;
      });
    }
    row('flood: statuses', (r) => counted(r.flood));
    for (const [i, p] of PROBES.entries()) {
      const a = quantile(alone[i], 0.5);
      row(`${p.name}: p50 (ms), alone ${a.toFixed(1)}`, (r) => {
        const d = quantile(r.probes[i], 0.5);
        return `${d.toFixed(1)} (${(d / a).toFixed(1)}×)`;
      });
    }
  } finally {
    await stop(child);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function signUpBurst(): Promise<void> {
  const pgDir = path.join(os.tmpdir(), `playnow-flood-pg-${process.pid}`);
  const started = spawnSync('bash', [CLUSTER, 'start', pgDir, String(PG_PORT)], {
    encoding: 'utf8',
  });
  if (started.status !== 0) {
    spawnSync('bash', [CLUSTER, 'stop', pgDir]);
    console.log(`\nSign-ups skipped: no PostgreSQL cluster (${started.stderr.trim()})`);
    return;
  }
  const dirs = [0, 1].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'playnow-flood-')));
  const instances: { child: ChildProcess; port: number }[] = [];
  try {
    for (const dir of dirs) {
      instances.push(
        await startServer({
          DATABASE_URL: started.stdout.trim(),
          DATA_DIR: dir,
          NO_DEMO: '1',
          RATE_LIMIT_CODES: '100000',
          // One client's many connections at once: the cap per address is not what is measured.
          CONNECTIONS_PER_CLIENT: '0',
        }),
      );
    }
    const clients = instances.map(({ port }) => new Client(port, '127.0.0.4'));
    const body = { em: 'twin@example.com', usr: 'twin', pass: 'twin-pass', cpass: 'twin-pass' };
    const statuses = new Map<number, number>();
    const words = new Map<string, number>();
    const t0 = performance.now();
    const replies = await Promise.all(
      Array.from({ length: SIGNUPS }, (_, i) => clients[i % 2].post('createaccount', body)),
    );
    const ms = performance.now() - t0;
    for (const reply of replies) {
      tally(statuses, reply.status);
      const word = String(message(reply.body));
      words.set(word, (words.get(word) ?? 0) + 1);
    }
    for (const client of clients) client.close();
    console.log(`\n### ${SIGNUPS} identical sign-ups at once over two instances\n`);
    console.log(`statuses: ${counted(statuses)}; all answered in ${(ms / 1000).toFixed(1)} s`);
    console.log(`messages: ${[...words].map(([w, n]) => `${n} × "${w}"`).join(', ')}`);
  } finally {
    for (const instance of instances) await stop(instance.child);
    spawnSync('bash', [CLUSTER, 'stop', pgDir]);
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const spinners = Array.from({ length: BUSY }, () =>
    spawn(process.execPath, ['-e', 'for (;;);'], { stdio: 'ignore' }),
  );
  try {
    console.log(
      `${os.availableParallelism()} CPUs, load average ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')} at the start${BUSY ? `; ${BUSY} spinning processes besides` : ''}`,
    );
    if (RATES.length) await loginFloods();
    if (SIGNUPS > 0) await signUpBurst();
    console.log(
      `\nload average ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')} at the end`,
    );
  } finally {
    for (const spinner of spinners) spinner.kill('SIGKILL');
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
