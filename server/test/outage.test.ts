// The server outlives its database: a PostgreSQL cluster of its own is shut down and started again
// while sign-ups keep coming. The process stays up, answers 503 quickly while the database is
// away, serves again by itself once it is back, and every acknowledged sign-up is there.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';

import { SUCCESS } from '../../contract';
import { endpointUrl } from '../../contract/node/api';
import { DATABASE_UNAVAILABLE, STRAIN_HOLD_MS } from '../databaseFaults';
import { openStore } from '../store';
import { freshPostgres, TEST_POSTGRES } from './database';
import { startTestServer } from './helpers';
import { startServerProcess, type ServerProcess } from './process';

const CLUSTER = path.resolve(__dirname, '..', '..', 'scripts', 'pg-test-cluster.sh');

/**
 * Runs the cluster script and returns what it printed, which for start is the connection URL. The
 * call blocks this process until the script ends: the writers of the test pause meanwhile, while
 * the server, a process of its own, runs on.
 */
function cluster(...args: string[]): string {
  const run = spawnSync('bash', [CLUSTER, ...args], {
    encoding: 'utf8',
    // Kept through the shutdown: what a commit acknowledged must survive it.
    env: { ...process.env, PG_DURABLE: '1' },
  });
  // The status is null when bash could not be started or was killed, and that counts as a failure
  // as well.
  if (run.status !== 0) throw new Error(`${args[0]}: ${run.stderr || run.stdout}`);
  return run.stdout.trim();
}

/**
 * node:test runs the suite on false and takes a text as the reason for skipping it.
 */
const skip = TEST_POSTGRES ? false : 'needs PostgreSQL (the suite run on it starts clusters)';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a PostgreSQL restart under write load', { skip }, () => {
  let dir: string;
  // Not inside `dir`: under root the cluster runs as another user, who must reach its folder.
  const pgDir = path.join(os.tmpdir(), `playnow-outage-pg-${process.pid}-${Date.now()}`);
  let url: string;
  let server: ServerProcess;
  let exited = false;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'playnow-outage-'));
    // A port beside the suite's own cluster.
    const port = Number(new URL(TEST_POSTGRES!).port || 5432) + 1;
    // With the suite's database on 5432, this cluster listens on 5433.
    url = cluster('start', pgDir, String(port));
    server = await startServerProcess({ DATABASE_URL: url, DATA_DIR: path.join(dir, 'data') });
    // Not awaited, since the promise settles only when the server ends. The flag lets the test
    // notice an exit that it did not ask for.
    void server.exited.then(() => (exited = true));
  });

  after(async () => {
    // The optional calls cover a before() that failed before the server was started.
    server?.child.kill('SIGTERM');
    // The server is gone before its database is stopped, so its shutdown does not run into an
    // outage.
    await server?.exited;
    // Called directly rather than through cluster(), which would throw on a failed stop and leave
    // the folder behind.
    spawnSync('bash', [CLUSTER, 'stop', pgDir]);
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('stays up, answers 503 at once while the database is away, and loses nothing', async (t) => {
    const acknowledged: string[] = [];
    // Replies counted by HTTP status; 0 stands for a request that brought no usable reply.
    const statuses = new Map<number, number>();
    let running = true;
    // A check that fails midway must still stop the writers, or their loop keeps the file running.
    t.after(() => void (running = false));
    let n = 0;
    const signUp = async (name: string) => {
      const started = performance.now();
      try {
        const res = await fetch(endpointUrl(server.base, 'createaccount'), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            em: `${name}@example.com`,
            usr: name,
            pass: 'outage-pass',
            cpass: 'outage-pass',
          }),
        });
        const body = (await res.json()) as { Message: string }[];
        statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
        // Only a reply that confirms the insert counts. A sign-up that was stored but whose reply
        // got lost is not listed, so it cannot be reported as lost later.
        if (res.status === 200 && body[0].Message === SUCCESS.inserted) acknowledged.push(name);
        if (res.status === 503) assert.equal(body.length, 1);
      } catch {
        statuses.set(0, (statuses.get(0) ?? 0) + 1);
      }
      return performance.now() - started;
    };
    // Holds the duration of each sign-up in order of completion, not just the slow ones, so an
    // index into it marks a moment of the test.
    const slowest: number[] = [];
    // Six loops share the counter n. The increment happens before any await, so no two writers
    // send the same name and a refusal cannot come from a duplicate.
    const writers = Array.from({ length: 6 }, async () => {
      while (running) {
        slowest.push(await signUp(`w${n++}`));
        await sleep(5);
      }
    });

    await sleep(1000);
    const beforeOutage = acknowledged.length;
    assert.ok(beforeOutage > 5, `${beforeOutage} sign-ups before the outage`);
    cluster('halt', pgDir);
    // Requests that were in flight during the halt complete after this point, so their durations
    // belong to the outage.
    const outageStarted = slowest.length;

    // While it is away: /health says so within a second, the API with a 503 in the envelope.
    await sleep(500);
    const healthStarted = performance.now();
    const health = await fetch(`${server.base}/health`);
    assert.equal(health.status, 503);
    assert.ok(performance.now() - healthStarted < 1000, 'health answered within a second');
    // Keeps the database away for about two seconds in all, with the writers still sending.
    await sleep(1500);
    assert.equal(exited, false, 'the server process is still running');

    cluster('resume', pgDir);
    const back = performance.now();
    let healthy = false;
    // Asks again every 100 ms until /health answers 200 or ten seconds have passed.
    while (!healthy && performance.now() - back < 10_000) {
      healthy = (await fetch(`${server.base}/health`)).status === 200;
      if (!healthy) await sleep(100);
    }
    assert.ok(healthy, 'serving again within 10 s of the database coming back');
    // Taken once /health is good again; the second of load that follows has to raise this number.
    const afterOutage = acknowledged.length;
    await sleep(1000);
    running = false;
    // Waits for the last requests, so that the lists no longer change while they are checked.
    await Promise.all(writers);

    assert.equal(exited, false, 'the server process is still running');
    assert.ok(acknowledged.length > afterOutage, 'sign-ups are acknowledged again');
    // A lost database has to show as 503; a 500 would mean that its error reached a client as an
    // unknown fault.
    assert.equal(statuses.get(500) ?? 0, 0, `statuses: ${JSON.stringify([...statuses])}`);
    assert.ok((statuses.get(503) ?? 0) > 0, 'the outage was answered 503');
    const duringOutage = slowest.slice(outageStarted);
    assert.ok(
      Math.max(...duringOutage) < 8000,
      `slowest reply during the outage ${Math.max(...duringOutage).toFixed(0)} ms`,
    );

    // Asks the database itself, so the answer does not depend on the server under test.
    const db = new pg.Client({ connectionString: url });
    await db.connect();
    try {
      const { rows } = await db.query('SELECT username FROM users WHERE username = ANY($1)', [
        acknowledged,
      ]);
      const kept = new Set(rows.map((r: { username: string }) => r.username));
      // Compared in one direction only: each acknowledged name must be stored, while a stored name
      // without an acknowledgement is no loss.
      const lost = acknowledged.filter((name) => !kept.has(name));
      assert.deepEqual(
        lost,
        [],
        `${lost.length} of ${acknowledged.length} acknowledged sign-ups lost`,
      );
    } finally {
      await db.end();
    }
  });
});

/** A TCP relay to the database that can stop passing anything on, as a frozen server does. */
async function relay(target: URL) {
  let frozen = false;
  // Writes put off while frozen, in order of arrival. Keeping one list for all connections still
  // preserves the byte order within each of them.
  const held: (() => void)[] = [];
  const pass = (from: net.Socket, to: net.Socket) =>
    from.on('data', (data) => {
      // New connections are accepted while frozen, but nothing passes. The server therefore gets
      // silence instead of a refused connection, and only its time-outs can end the wait.
      if (frozen) held.push(() => to.write(data));
      else to.write(data);
    });
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(target.port || 5432), target.hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      // A socket error without a listener would be thrown and end the test process; the close
      // event that follows does the clean-up.
      socket.on('error', () => {});
      socket.on('close', () => {
        // When either side closes, both are destroyed, so neither end is left waiting on half a
        // connection.
        client.destroy();
        upstream.destroy();
      });
    }
    pass(client, upstream);
    pass(upstream, client);
  });
  // Port 0 lets the system pick a free one, which is read back for the URL below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = new URL(target);
  // Replaces host and port only; user, password and database name stay those of the target.
  url.host = `127.0.0.1:${(server.address() as net.AddressInfo).port}`;
  return {
    url: url.toString(),
    freeze: () => void (frozen = true),
    thaw: () => {
      frozen = false;
      // splice(0) empties the list and hands over its writes. The loop runs without a pause, so
      // newly arriving data cannot overtake what was held.
      for (const send of held.splice(0)) send();
    },
    close: () => {
      // Open sockets go first, because the callback of server.close() waits until every connection
      // has ended.
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

describe('a database that stops answering', { skip }, () => {
  it('answers 503 within the time-outs, /health within a second, and serves again after', async () => {
    const database = await freshPostgres();
    const frozen = await relay(new URL(database.url));
    const server = await startTestServer({
      databaseUrl: frozen.url,
      databaseTimeouts: { connectMs: 500, statementMs: 1000 },
    });
    try {
      const profile = () => server.post('profile', { id: 'someone' });
      // Shows that the way through the relay works, so the later 503s come from the freeze.
      assert.equal((await profile()).status, 200);
      frozen.freeze();
      const timed = async <T>(work: () => Promise<T>) => {
        const started = performance.now();
        const result = await work();
        return { result, ms: performance.now() - started };
      };
      // Both are sent together, so /health has to answer in time while twelve requests wait on the
      // same frozen database.
      const [health, replies] = await Promise.all([
        timed(() => server.get('/health')),
        timed(() => Promise.all(Array.from({ length: 12 }, profile))),
      ]);
      assert.equal(health.result.status, 503);
      assert.ok(health.ms < 1000, `/health took ${health.ms.toFixed(0)} ms`);
      for (const reply of replies.result) {
        assert.equal(reply.status, 503);
        assert.match(String(reply.body[0].Message), /unavailable for a moment/);
      }
      // Twelve statement time-outs of 1000 ms one after another would take 12 s, so this bound
      // shows that the waits overlap.
      assert.ok(replies.ms < 4000, `the frozen database held requests ${replies.ms.toFixed(0)} ms`);
      frozen.thaw();
      let back = false;
      for (let i = 0; i < 50 && !back; i++) {
        back = (await server.get('/health')).status === 200;
        if (!back) await sleep(100);
      }
      assert.ok(back, 'healthy again within 5 s');
      assert.equal((await profile()).status, 200);
    } finally {
      await server.close();
      await frozen.close();
      await database.drop();
    }
  });
});

describe('a connection dropped in the middle of a transaction', { skip }, () => {
  it('fails that transaction only; the process and the store carry on', async () => {
    const database = await freshPostgres();
    const store = await openStore(database.url);
    const admin = new pg.Client({ connectionString: database.url });
    await admin.connect();
    try {
      let pid = 0;
      const started = store.transaction(async (tx) => {
        // Asked inside the transaction, so it names the very connection that the transaction
        // holds.
        pid = (await tx.get<{ pid: number }>('SELECT pg_backend_pid() AS pid'))!.pid;
        // Leaves time to end the connection between two statements. The next one then meets a dead
        // connection and the transaction has to reject.
        await sleep(500);
        return tx.get('SELECT 1 AS one');
      });
      // No backend has the id 0, so it can stand for not known yet.
      while (!pid) await sleep(10);
      // What a database restart does to every connection, here to this one alone.
      await admin.query('SELECT pg_terminate_backend($1)', [pid]);
      await assert.rejects(started);
      await sleep(100);
      assert.deepEqual(await store.get('SELECT 2 AS two'), { two: 2 });
      // A new transaction has to get a working connection; a store that handed out the dead one
      // again would fail here.
      assert.equal(await store.transaction(async (tx) => tx.run('SELECT 3')), 1);
    } finally {
      await admin.end();
      await store.close();
      await database.drop();
    }
  });
});

/**
 * A database whose disk is full, on the engine of the run: on PostgreSQL, every write of the
 * test's database fails as a full disk fails it (SQLSTATE 53100, PostgreSQL's own words); on
 * SQLite, this process may not write past the first 4 KiB of any file, so the write-ahead log
 * cannot take a page.
 */
async function diskToFill(): Promise<{
  options: { databaseUrl: string } | { databasePath: string };
  /**
   * After fill() writes fail but reads still work; free() undoes it. close() comes last, once the
   * server has let go of the database.
   */
  fill(): Promise<void>;
  free(): Promise<void>;
  close(): Promise<void>;
}> {
  if (TEST_POSTGRES) {
    const database = await freshPostgres();
    const admin = new pg.Client({ connectionString: database.url });
    await admin.connect();
    const eachTable = (statement: string) => `DO $$ DECLARE t text; BEGIN
      FOR t IN SELECT tablename FROM pg_tables WHERE schemaname = 'public' LOOP
        EXECUTE format('${statement}', t);
      END LOOP; END $$`;
    return {
      options: { databaseUrl: database.url },
      fill: async () => {
        await admin.query(`CREATE OR REPLACE FUNCTION disk_full() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN RAISE EXCEPTION 'could not extend file "base/16384/16385": No space left on device'
            USING ERRCODE = 'disk_full', HINT = 'Check free disk space.'; END $$`);
        // Without FOR EACH ROW the trigger fires once for a statement, even when no row matches,
        // so each write to these tables fails.
        await admin.query(
          eachTable(
            'CREATE TRIGGER disk_full BEFORE INSERT OR UPDATE OR DELETE ON %I EXECUTE FUNCTION disk_full()',
          ),
        );
      },
      // Drops the triggers but leaves the function, which CREATE OR REPLACE tolerates if the disk
      // is filled again.
      free: async () => void (await admin.query(eachTable('DROP TRIGGER disk_full ON %I'))),
      close: async () => {
        await admin.end();
        await database.drop();
      },
    };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'playnow-full-'));
  // The colon after the value sets the soft limit alone. The hard limit stays where it was, which
  // is what allows the soft one to be raised again later.
  const limit = (value: string) => {
    const run = spawnSync('prlimit', ['--pid', String(process.pid), `--fsize=${value}:`]);
    assert.equal(run.status, 0, String(run.stderr));
  };
  return {
    options: { databasePath: path.join(dir, 'playnow.sqlite') },
    fill: async () => limit('4096'),
    free: async () => limit('unlimited'),
    close: async () => {
      // Lifted here again in case a test failed before free(); the limit holds for the whole
      // process, not just for this database.
      limit('unlimited');
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * False on PostgreSQL, where a trigger does the job, and wherever prlimit runs. If the program is
 * not installed, the status is null and the reason for skipping is given.
 */
const noPrlimit =
  !TEST_POSTGRES && spawnSync('prlimit', ['--version']).status !== 0
    ? 'needs prlimit (util-linux) to keep the process from writing'
    : false;

describe('a database out of disk', { skip: noPrlimit }, () => {
  it('answers writes 503 in the envelope, takes /health out while it lasts, and serves after', async () => {
    const disk = await diskToFill();
    const server = await startTestServer(disk.options);
    try {
      let n = 0;
      const signUp = () => {
        // A new name and address each time, so a refusal cannot be due to an account that already
        // exists.
        n++;
        return server.post('createaccount', {
          em: `full${n}@example.com`,
          usr: `full${n}`,
          pass: 'full-pass',
          cpass: 'full-pass',
        });
      };
      assert.equal((await signUp()).body[0].Message, SUCCESS.inserted);
      assert.equal((await server.get('/health')).status, 200);

      await disk.fill();
      try {
        for (let i = 0; i < 5; i++) {
          const refused = await signUp();
          assert.equal(refused.status, 503);
          assert.deepEqual(refused.body, [{ Message: DATABASE_UNAVAILABLE }]);
          assert.equal(refused.headers.get('retry-after'), '1');
        }
        // Reads still work: the instance reaches its database, and says it should be left out.
        assert.equal((await server.post('profile', { id: 'someone' })).status, 200);
        assert.equal((await server.get('/health')).status, 503);
      } finally {
        // In a finally, because a failed check would otherwise leave writes blocked while the
        // server is closing.
        await disk.free();
      }
      // Out of the balancer, nothing fails, and after the hold it is tried again.
      assert.equal((await server.get('/health')).status, 503);
      // Moves the server's clock past the hold instead of waiting for it. The 503 just before,
      // with the disk already free, shows that the hold and not the disk keeps /health down.
      server.advance(STRAIN_HOLD_MS);
      assert.equal((await server.get('/health')).status, 200);
      // A write that succeeds shows that recovery covers more than the health report.
      assert.equal((await signUp()).body[0].Message, SUCCESS.inserted);
    } finally {
      await server.close();
      await disk.close();
    }
  });
});
