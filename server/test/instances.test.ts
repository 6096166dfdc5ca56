// Two server processes on one PostgreSQL database, as behind a load balancer: whatever one
// instance writes or counts, the other sees and enforces.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';

import { SUCCESS } from '../../contract';
import { endpointUrl } from '../../contract/node/api';
import { Accounts } from '../accounts';
import { seedGames } from '../catalogueSeed';
import { CODES_PER_HOUR } from '../codes';
import { ACCOUNT_REFUSALS, CODE_REFUSALS, REFUSALS } from '../refusals';
import { openStore } from '../store';
import { freshPostgres, TEST_POSTGRES, type TestDatabase } from './database';
import { startServerProcess, type ServerProcess as Instance } from './process';

/**
 * Small enough for the login limit test to use up with real requests, yet with room for the logins
 * that earlier tests make.
 */
const LOGIN_LIMIT = 12;

/**
 * The instances share the database address but get a directory each, so what one learns of the
 * other has to travel through the database. Settings go in as environment variables, hence the
 * `String`.
 */
const startInstance = (databaseUrl: string, dataDir: string) =>
  startServerProcess({
    DATABASE_URL: databaseUrl,
    DATA_DIR: dataDir,
    RATE_LIMIT_LOGIN: String(LOGIN_LIMIT),
  });

/**
 * Posts JSON to an endpoint and unwraps the envelope, returning the first object of the reply
 * array. Status and headers come along because the burst and login limit tests need them.
 */
async function call(
  instance: Instance,
  stem: string,
  body: object,
): Promise<{ status: number; headers: Headers; reply: Record<string, unknown> }> {
  const res = await fetch(endpointUrl(instance.base, stem), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return {
    status: res.status,
    headers: res.headers,
    reply: ((await res.json()) as Record<string, unknown>[])[0],
  };
}

/**
 * For tests that care about the wording alone. A reply without a `Message` becomes the text
 * 'undefined' and fails the comparison plainly.
 */
const message = async (instance: Instance, stem: string, body: object) =>
  String((await call(instance, stem, body)).reply.Message);

/**
 * Takes the code from the outbox page of the given instance, so callers pass the one they asked to
 * send the mail. It uses the first mail listed for the address. The code stays a string, which
 * keeps leading zeros.
 */
async function lastCode(instance: Instance, to: string): Promise<string> {
  const mail = (await (await fetch(`${instance.base}/dev/outbox.json`)).json()) as {
    to: string;
    text: string;
  }[];
  const text = mail.find((m) => m.to === to)?.text ?? '';
  const code = /Your code is (\d{4})/.exec(text)?.[1];
  assert.ok(code, `no code was mailed to ${to} by ${instance.base}`);
  return code;
}

/**
 * False runs the suites; the text skips them and is shown as the reason.
 */
const skip = TEST_POSTGRES ? false : 'needs a PostgreSQL server (TEST_DATABASE_URL)';

// The tests share one database and build on each other in order. The account 'split' from the
// sign-up test is used for the code budget and the login limit, and 'left' from the username race
// is used for the code tries.
describe('two instances on one database', { skip }, () => {
  let database: TestDatabase;
  let dirs: string[];
  let a: Instance;
  let b: Instance;
  let sql: pg.Client;

  before(async () => {
    database = await freshPostgres();
    dirs = [0, 1].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'playnow-instance-')));
    // Started together on an empty database: one migrates and seeds, the other waits for it.
    [a, b] = await Promise.all(dirs.map((dir) => startInstance(database.url, dir)));
    // A connection of the test's own, for counting rows and changing a game without going through
    // either instance.
    sql = new pg.Client({ connectionString: database.url });
    await sql.connect();
  });

  // Runs even if the set-up failed halfway, hence the optional calls. The client and both
  // processes end before the database is dropped, because PostgreSQL normally refuses to drop one
  // that still has sessions.
  after(async () => {
    await sql?.end();
    for (const instance of [a, b]) {
      instance?.child.kill('SIGTERM');
      await instance?.exited;
    }
    await database?.drop();
    for (const dir of dirs ?? []) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('seeds the catalogue once and shows both instances the same one', async () => {
    // COUNT yields a bigint, which the driver hands over as a string. The cast to int makes it a
    // number that strict equality can compare.
    const { rows } = await sql.query('SELECT COUNT(*)::int AS n FROM games');
    assert.equal(rows[0].n, seedGames().length);
    const lists = await Promise.all(
      [a, b].map(
        async (i) => (await (await fetch(endpointUrl(i.base, 'test'))).json()) as unknown[],
      ),
    );
    // Picture addresses name the instance's origin; the games and their order are the same.
    const ids = lists.map((l) => JSON.stringify(l).replace(/http:\/\/127\.0\.0\.1:\d+/g, ''));
    assert.equal(ids[0], ids[1]);
  });

  it('signs up on one, confirms the code on the other, and logs in on either', async () => {
    const email = 'split@example.com';
    assert.equal(
      await message(a, 'createaccount', {
        em: email,
        usr: 'split',
        pass: 'split-pass',
        cpass: 'split-pass',
      }),
      SUCCESS.inserted,
    );
    assert.equal(await message(a, 'email', { id: email }), REFUSALS.signUpCodeAsked);
    // The code was asked for and mailed on `a`, so `b` can accept it only if codes live in the
    // shared database and not in one process's memory.
    const confirmed = await call(b, 'otpcheack', { otp: await lastCode(a, email), email });
    assert.equal(confirmed.reply.Message, SUCCESS.ok);
    for (const instance of [a, b]) {
      const login = await call(instance, 'login', { username: 'split', password: 'split-pass' });
      // The same `getid` from both shows that they log in to the same account.
      assert.deepEqual(login.reply, { Message: SUCCESS.ok, getid: confirmed.reply.getid });
    }
  });

  it('counts one code budget per account over both instances', async () => {
    const replies: string[] = [];
    // One request more than the budget, alternating between the instances. With a count kept per
    // process, neither would have passed its limit by the last request, and the final refusal
    // would not come.
    for (let i = 0; i <= CODES_PER_HOUR; i++) {
      replies.push(await message(i % 2 ? b : a, 'fpemail', { id: 'split' }));
    }
    assert.deepEqual(replies.slice(0, CODES_PER_HOUR), Array(CODES_PER_HOUR).fill(SUCCESS.ok));
    assert.match(replies[CODES_PER_HOUR], /^Too many codes asked for/);
  });

  it('lets exactly one of a burst of sign-ups split over both take a username', async () => {
    // Twelve sign-ups on each instance, all in flight together, with different addresses but the
    // same username.
    const burst = await Promise.all(
      Array.from({ length: 24 }, (_, i) =>
        call(i % 2 ? b : a, 'createaccount', {
          em: `racer${i}@example.com`,
          usr: 'racer',
          pass: 'racer-pass',
          cpass: 'racer-pass',
        }),
      ),
    );
    // A taken username is refused with status 200 and a message in the envelope, so anything else
    // here means a request went wrong in another way.
    assert.deepEqual(new Set(burst.map((r) => r.status)), new Set([200]));
    const messages = burst.map((r) => String(r.reply.Message));
    // One success and 23 refusals add up to the 24 requests, so no reply had a third outcome.
    assert.equal(messages.filter((m) => m === SUCCESS.inserted).length, 1, messages.join(', '));
    assert.equal(messages.filter((m) => m === ACCOUNT_REFUSALS.usernameTaken).length, 23);
  });

  it('keeps one account for a burst of identical sign-ups split over both', async () => {
    // Unlike the race above, the address is the same too. The messages are not checked, just that
    // every request got a 200 and one row remains.
    const burst = await Promise.all(
      Array.from({ length: 24 }, (_, i) =>
        call(i % 2 ? b : a, 'createaccount', {
          em: 'twin@example.com',
          usr: 'twin',
          pass: 'twin-pass',
          cpass: 'twin-pass',
        }),
      ),
    );
    assert.deepEqual(new Set(burst.map((r) => r.status)), new Set([200]));
    const { rows } = await sql.query(
      "SELECT COUNT(*)::int AS n FROM users WHERE email = 'twin@example.com' OR username = 'twin'",
    );
    assert.equal(rows[0].n, 1);
  });

  // Five runs in a row at the store below; here once through HTTP, hashing and all.
  it('answers 400 identical sign-ups split over both without a server fault', async () => {
    for (let run = 0; run < 1; run++) {
      const email = `crowd${run}@example.com`;
      const burst = await Promise.all(
        Array.from({ length: 400 }, (_, i) =>
          call(i % 2 ? b : a, 'createaccount', {
            em: email,
            usr: `crowd${run}`,
            pass: 'crowd-pass',
            cpass: 'crowd-pass',
          }),
        ),
      );
      // Looks for server errors alone; which message the others got is not examined.
      const faults = burst.filter((r) => r.status >= 500);
      assert.equal(
        faults.length,
        0,
        `run ${run + 1}: ${faults.length} of 400 answered 5xx, first ${JSON.stringify(faults[0])}`,
      );
      const { rows } = await sql.query(
        'SELECT COUNT(*)::int AS n FROM users WHERE email = $1 OR username = $2',
        [email, `crowd${run}`],
      );
      assert.equal(rows[0].n, 1);
    }
  });

  it('gives a username raced for by two accounts to exactly one of them', async () => {
    const ids: string[] = [];
    // Signs up and confirms two accounts, again with asking and confirming on different instances.
    // `ids[0]` belongs to 'left' and `ids[1]` to 'right'.
    for (const name of ['left', 'right']) {
      const email = `${name}@example.com`;
      await message(a, 'createaccount', {
        em: email,
        usr: name,
        pass: 'side-pass',
        cpass: 'side-pass',
      });
      await message(b, 'email', { id: email });
      ids.push(
        String((await call(a, 'otpcheack', { otp: await lastCode(b, email), email })).reply.getid),
      );
    }
    const [left, right] = await Promise.all([
      message(a, 'changeprofiledata', { id: ids[0], resone: 'usernamecheck', details: 'middle' }),
      message(b, 'changeprofiledata', { id: ids[1], resone: 'usernamecheck', details: 'middle' }),
    ]);
    // Either account may win, so the replies are sorted before comparing. The expected list must
    // be in sorted order as well: rewording either message can break this line even though the
    // race is still decided properly.
    assert.deepEqual([left, right].sort(), [ACCOUNT_REFUSALS.usernameTaken, SUCCESS.changed]);
  });

  it('checks a code raced on both instances as one budget of tries', async () => {
    // Logged in by address: one of the two accounts above has a new username now.
    const email = 'left@example.com';
    const login = await call(a, 'login', { username: email, password: 'side-pass' });
    const id = String(login.reply.getid);
    // The code goes to the new address, while `otpcheack` below is given the current one.
    assert.equal(
      await message(a, 'changeemailsend', { id, email: 'new-left@example.com' }),
      SUCCESS.ok,
    );
    const code = await lastCode(a, 'new-left@example.com');
    // The next number, wrapped and padded: '0041' gives '0042' and '9999' gives '0000'. It has
    // four digits and differs from the real code, so these tries fail for being wrong and not for
    // their form.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    const tries = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        message(i % 2 ? b : a, 'otpcheack', { otp: wrong, email }),
      ),
    );
    // Five wrong tries use the code up; whatever the interleaving, never more than five count.
    assert.equal(tries.filter((m) => m === CODE_REFUSALS.wrong).length, 5, tries.join(', '));
    // The right code comes too late: once the tries are used up it is refused as well, here on
    // `b`, whichever instance counted the fifth.
    assert.equal(
      await message(b, 'otpcheack', { otp: code, email }),
      'Too many tries, ask for a new code',
    );
  });

  it('rebuilds the kept catalogue reply on every instance once the catalogue changes', async () => {
    // The first game in the reply's `Action` list, as one instance serves it.
    const action = async (i: Instance) =>
      (
        (await (await fetch(endpointUrl(i.base, 'test'))).json()) as {
          Action: { image: string; gameid: number }[];
        }[]
      )[0].Action[0];
    // Fetched from both before the change, so each has served the old catalogue once and could
    // have kept that reply.
    const before = await Promise.all([action(a), action(b)]);
    // Written straight to the database, so neither instance takes part in the change and both have
    // to notice it there.
    await sql.query("UPDATE games SET name = 'Renamed Protocol' WHERE id = $1", [before[0].gameid]);
    const after = await Promise.all([action(a), action(b)]);
    // Each instance is compared with its own earlier reply, since picture addresses contain the
    // instance's origin and differ between the two anyway.
    for (const i of [0, 1]) assert.notEqual(after[i].image, before[i].image);
  });

  it('enforces one login limit over both instances', async () => {
    // Reads what is left from the reply instead of assuming a full budget, because earlier tests
    // have logged in too.
    const first = await call(a, 'login', { username: 'split', password: 'split-pass' });
    let left = Number(first.headers.get('x-ratelimit-remaining'));
    assert.ok(left > 0 && left < LOGIN_LIMIT, `remaining ${left}`);
    // Uses up the rest in turns, starting with `b`. With 8 left, each instance would answer four
    // more.
    for (let i = 0; left > 0; i++, left--) {
      assert.equal(
        (await call(i % 2 ? a : b, 'login', { username: 'split', password: 'split-pass' })).status,
        200,
      );
    }
    // Both must refuse now. An instance counting its own logins alone would still have some left.
    for (const instance of [a, b]) {
      assert.equal(
        (await call(instance, 'login', { username: 'split', password: 'split-pass' })).status,
        429,
      );
    }
  });

  it('answers the health check on both', async () => {
    for (const instance of [a, b]) {
      const res = await fetch(`${instance.base}/health`);
      assert.equal(res.status, 200);
      assert.deepEqual(await res.json(), { status: 'ok', engine: 'postgres' });
    }
  });
});

// The same race without HTTP or password hashing in between, so the sign-ups reach the database
// closer together.
describe('two stores on one PostgreSQL database under a burst', { skip }, () => {
  it('takes 400 identical sign-ups in turns: none fails, five runs in a row', async () => {
    const database = await freshPostgres();
    const stores = [await openStore(database.url), await openStore(database.url)];
    try {
      const accounts = stores.map((store) => new Accounts(store, Date.now));
      for (let run = 0; run < 5; run++) {
        // New names for each run, so every run starts with no such account. The hash is passed in
        // ready-made, so no time is spent computing one.
        const fields = {
          username: `crowd${run}`,
          email: `crowd${run}@example.com`,
          passwordHash: 'scrypt$not-a-hash',
          client: '198.51.100.1',
        };
        // Waits for all 400, 200 through each store, even when some reject. `Promise.all` would
        // stop at the first failure and hide how many there were.
        const outcomes = await Promise.allSettled(
          Array.from({ length: 400 }, (_, i) => accounts[i % 2].signUp(fields)),
        );
        const failed = outcomes.filter((o) => o.status === 'rejected');
        assert.equal(
          failed.length,
          0,
          `run ${run + 1}: ${failed.length} of 400 failed (${String((failed[0] as PromiseRejectedResult | undefined)?.reason)})`,
        );
        const [count] = await stores[0].all<{ n: number }>(
          'SELECT COUNT(*) AS n FROM users WHERE email = ? OR username = ?',
          [fields.email, fields.username],
        );
        // The count may arrive as a string, so it is converted before the strict comparison.
        assert.equal(Number(count.n), 1);
      }
    } finally {
      // The stores give up their connections first, so the database can be dropped.
      for (const store of stores) await store.close();
      await database.drop();
    }
  });
});
