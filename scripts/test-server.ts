// `npm run test:server`: the server suite twice, on the embedded SQLite database and on a
// throw-away PostgreSQL cluster started for the run (scripts/pg-test-cluster.sh). The PostgreSQL
// half is skipped, with a message saying why, only when no PostgreSQL server can be started.
// TEST_DATABASE_URL names an existing PostgreSQL server to use instead of starting one.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const CLUSTER = path.join(ROOT, 'scripts', 'pg-test-cluster.sh');
const files = fs
  .readdirSync(path.join(ROOT, 'server', 'test'))
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => path.join('server', 'test', f));

function suite(label: string, env: Record<string, string>): boolean {
  process.stdout.write(`\n== server suite on ${label} ==\n`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...files], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return run.status === 0;
}

function startCluster(): { url: string; stop: () => void } | string {
  const dir = path.join(os.tmpdir(), `playnow-pg-${process.pid}-${Date.now()}`);
  const port = String(
    Number(process.env.PG_TEST_PORT || Number(process.env.E2E_PORT || 21000) + 900),
  );
  const started = spawnSync('bash', [CLUSTER, 'start', dir, port], { encoding: 'utf8' });
  const stop = () => void spawnSync('bash', [CLUSTER, 'stop', dir], { stdio: 'ignore' });
  if (started.status !== 0) {
    stop();
    return (started.stderr || started.stdout || 'the cluster did not start').trim();
  }
  return { url: started.stdout.trim(), stop };
}

const sqliteOk = suite('SQLite', { TEST_DATABASE_URL: '' });

let postgresOk = true;
if (process.env.TEST_DATABASE_URL) {
  postgresOk = suite('PostgreSQL', { TEST_DATABASE_URL: process.env.TEST_DATABASE_URL });
} else {
  const cluster = startCluster();
  if (typeof cluster === 'string') {
    process.stdout.write(
      `\n== SKIPPED: the server suite on PostgreSQL; no PostgreSQL server could be started ==\n` +
        `${cluster}\n(install Debian's postgresql package to run it)\n`,
    );
  } else {
    try {
      postgresOk = suite('PostgreSQL', { TEST_DATABASE_URL: cluster.url });
    } finally {
      cluster.stop();
    }
  }
}

process.exit(sqliteOk && postgresOk ? 0 : 1);
