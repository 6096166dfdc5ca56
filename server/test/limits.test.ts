// The per-client rate limits: what counts against a budget, what a refusal costs, and how long a
// counter is kept.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import pg from 'pg';

import { SUCCESS } from '../../contract';
import { api } from '../context';
import {
  DEFAULT_HASHING,
  FairTurns,
  HASHING_BUSY,
  setHashingLimits,
  type HashingLimits,
} from '../hashing';
import { REFUSALS } from '../refusals';
import { memoryRateLimits } from '../store/rateLimits';
import { freshPostgres, TEST_POSTGRES } from './database';
import { confirmedUser, startTestServer } from './helpers';

/**
 * The logins below expect this account to exist as soon as a test server has started; nothing in
 * these tests creates it.
 */
const LOGIN = { username: 'demo', password: 'playnow-demo' };

describe('what counts against a client budget', () => {
  it('leaves the login budget alone for requests the API does not take as its own', async () => {
    const server = await startTestServer({ rateLimits: { login: 3, windowMs: 60_000 } });
    try {
      // What any web page can make its visitor's browser send without a preflight, and worse.
      const foreign: { body: string; type: string }[] = [
        { body: JSON.stringify(LOGIN), type: 'text/plain' },
        { body: 'username=demo&password=x', type: 'application/x-www-form-urlencoded' },
        { body: '{"username": "demo",', type: 'application/json' },
        { body: '{"username": 5, "password": "x"}', type: 'application/json' },
        { body: '["demo"]', type: 'application/json' },
      ];
      // Six rounds of the five bodies, ten times the budget of 3. A single one counted would leave
      // room for two logins, and the third below would be refused.
      for (let i = 0; i < 30; i++) {
        const c = foreign[i % foreign.length];
        const res = await server.post('login', c.body, { 'Content-Type': c.type });
        // A plain 4xx shows that the body was refused for what it is; a 429 here would mean that
        // such requests had been counted.
        assert.ok(res.status >= 400 && res.status < 500 && res.status !== 429, `${res.status}`);
      }
      for (let i = 0; i < 3; i++) {
        assert.equal((await server.first('login', LOGIN)).Message, SUCCESS.ok, `login ${i + 1}`);
      }
      // The fourth login proves that the limit is in force; without it the loop above would also
      // pass with no limit at all.
      assert.equal((await server.post('login', LOGIN)).status, 429);
    } finally {
      await server.close();
    }
  });

  it('limits address checks of a profile change like the code routes, and only those', async () => {
    const server = await startTestServer({ rateLimits: { codes: 2, windowMs: 60_000 } });
    try {
      const id = await confirmedUser(server, 'checker', 'checker@example.com');
      // The sign-up above used the code routes' budgets of their own routes only.
      const check = (n: number) =>
        server.post('changeprofiledata', {
          details: `someone${n}@example.com`,
          resone: 'emailcheck',
          id,
        });
      assert.equal((await check(1)).body[0].Message, SUCCESS.verify);
      assert.equal((await check(2)).body[0].Message, SUCCESS.verify);
      // The third check exceeds the budget of 2 although it asks about a new address: the count
      // belongs to the client, not to the address asked about.
      const refused = await check(3);
      assert.equal(refused.status, 429);
      assert.match(String(refused.body[0].Message), /Too many requests/);
      // Five renames through the same route, after its check budget is spent: the value of resone
      // decides whether a request counts.
      for (let i = 0; i < 5; i++) {
        const renamed = await server.first('changeprofiledata', {
          details: `Name ${i}`,
          resone: 'namechange',
          id,
        });
        assert.equal(renamed.Message, SUCCESS.changed);
      }
    } finally {
      await server.close();
    }
  });
});

describe('what a refusal costs on SQLite', () => {
  it('writes nothing to the database file for a refused request', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'playnow-limits-'));
    const file = path.join(dir, 'playnow.sqlite');
    const server = await startTestServer({
      databasePath: file,
      rateLimits: { login: 2, windowMs: 60_000 },
    });
    try {
      for (let i = 0; i < 2; i++) assert.equal((await server.post('login', LOGIN)).status, 200);
      // SQLite appends committed pages to the -wal file beside the database, so growth of that
      // file betrays a write.
      const wal = () => fs.statSync(`${file}-wal`).size;
      // Taken after the two accepted logins, which may write; from here to the comparison the
      // server gets nothing but requests it refuses.
      const before = wal();
      for (let i = 0; i < 40; i++) assert.equal((await server.post('login', LOGIN)).status, 429);
      assert.equal(wal(), before, 'the write-ahead log grew while requests were refused');
    } finally {
      await server.close();
      // Removed only after the server has closed, since it keeps the database file open until
      // then.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('how long counters are kept', () => {
  it('in memory: only for the window they count', () => {
    let now = 0;
    // The store reads the time through this function, so setting now moves its clock without
    // waiting. The factory returns a class: hits go through an instance or its child, while size()
    // is asked of the class.
    const Limits = memoryRateLimits(() => now);
    const limits = new Limits().child({ routeInfo: { method: 'POST', url: '/login' } });
    const counts: number[] = [];
    // 41,634 addresses within 20 seconds, each once.
    for (let i = 0; i < 41_634; i++) {
      // Spreads the hits over 0 to 19,999 ms. The first window runs until 60,000, so no counter
      // has ended by the last hit.
      now = Math.floor((i * 20_000) / 41_634);
      limits.incr(
        `10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`,
        (_err, r) => {
          if (i < 3) counts.push(r!.current);
        },
        60_000,
      );
    }
    assert.deepEqual(counts, [1, 1, 1]);
    assert.ok(Limits.size() <= 41_634);
    // The last counter began at 19,999 ms and ran until 79,999, so at 80,001 every window of the
    // loop is over.
    now = 20_000 + 60_001;
    limits.incr('192.0.2.1', () => {}, 60_000);
    assert.equal(Limits.size(), 1, 'counters of ended windows are gone');
  });

  it('in memory: counts within a window and starts again after it', () => {
    let now = 0;
    const Limits = memoryRateLimits(() => now);
    const limits = new Limits();
    const seen: { current: number; ttl: number }[] = [];
    // The comparison below follows without an await, so the store has to call back before incr
    // returns.
    const hit = () => limits.incr('a', (_err, r) => seen.push(r!), 1000);
    hit();
    now = 400;
    hit();
    // The end of a window is not part of it: exactly 1000 ms after the first hit the count
    // restarts at 1. The hit at 400 did not extend the window, as its ttl of 1000 - 400 = 600
    // shows.
    now = 1000;
    hit();
    assert.deepEqual(seen, [
      { current: 1, ttl: 1000 },
      { current: 2, ttl: 600 },
      { current: 1, ttl: 1000 },
    ]);
  });

  it(
    'in PostgreSQL: the rows of ended windows are removed',
    {
      skip: TEST_POSTGRES ? false : 'needs a PostgreSQL server (TEST_DATABASE_URL)',
    },
    async () => {
      const database = await freshPostgres();
      const server = await startTestServer({
        databaseUrl: database.url,
        trustProxy: ['127.0.0.1'],
        rateLimits: { codes: 5, windowMs: 2000 },
      });
      const sql = new pg.Client({ connectionString: database.url });
      await sql.connect();
      try {
        const rows = async () =>
          (await sql.query('SELECT COUNT(*)::int AS n FROM rate_limits')).rows[0].n as number;
        const burst = async (from: number, count: number) => {
          for (let i = from; i < from + count; i += 50) {
            await Promise.all(
              Array.from({ length: Math.min(50, from + count - i) }, (_, j) =>
                server.post(
                  'fpusercheack',
                  { user: 'nobody' },
                  { 'X-Forwarded-For': `10.1.${(i + j) >> 8}.${(i + j) & 255}` },
                ),
              ),
            );
          }
        };
        await burst(0, 600);
        // Lower than the 600 sent, to leave room for early rows whose 2 s window ends while later
        // batches are still under way.
        assert.ok((await rows()) >= 500, 'the window holds its clients');
        await new Promise((resolve) => setTimeout(resolve, 2100));
        await burst(1000, 1);
        assert.ok((await rows()) <= 2, `${await rows()} rows left after their window ended`);
      } finally {
        // Both users of the database disconnect first, because PostgreSQL refuses a plain drop
        // while connections are open.
        await sql.end();
        await server.close();
        await database.drop();
      }
    },
  );
});

describe('password hashing under a flood', () => {
  it('refuses at once what would wait too long for its turn, in the envelope, and recovers', async () => {
    // Nothing may wait: one hash runs, whatever comes meanwhile is refused.
    const server = await startTestServer({ hashing: { atOnce: 1, waitMs: 0 } });
    try {
      const burst = await Promise.all(
        Array.from({ length: 12 }, () =>
          server.post('login', { username: 'demo', password: 'wrong-password' }),
        ),
      );
      const answered = burst.filter((r) => r.status === 200);
      const refused = burst.filter((r) => r.status === 503);
      // A status other than 200 or 503 would be missing from both lists and break this sum.
      assert.equal(answered.length + refused.length, burst.length);
      assert.ok(answered.length >= 1, `${answered.length} answered`);
      // How many hashes finish while the other requests arrive depends on the machine, so the
      // counts are only bounded from below.
      assert.ok(refused.length >= 6, `${refused.length} refused`);
      // A wrong password is also answered with status 200; the refusal stands in the message.
      for (const r of answered) assert.equal(r.body[0].Message, REFUSALS.wrongLogin);
      for (const r of refused) {
        assert.deepEqual(r.body, [{ Message: HASHING_BUSY }]);
        assert.equal(r.headers.get('retry-after'), '1');
      }
      assert.equal((await server.first('login', LOGIN)).Message, SUCCESS.ok);
    } finally {
      // Puts the default back, so that the limits chosen here do not carry over into later tests
      // of the same process.
      setHashingLimits(DEFAULT_HASHING);
      await server.close();
    }
  });

  // One source's flood waits behind its own requests, whichever address of its network each
  // comes from; the other client is served next.
  const SOURCES: [what: string, flood: (i: number) => string, other: string][] = [
    ['one address', () => '192.0.2.7', '192.0.2.8'],
    [
      'one IPv6 /64, every request from another address',
      (i) => `2001:db8:7:7::${(i + 1).toString(16)}`,
      '2001:db8:7:8::1',
    ],
    [
      'one address, also written as IPv6',
      (i) => (i % 2 ? '::ffff:192.0.2.7' : '192.0.2.7'),
      '::ffff:192.0.2.8',
    ],
  ];
  // In the IPv6 case the flood runs from 2001:db8:7:7::1 to 2001:db8:7:7::28 (40 in hexadecimal),
  // while the other client sits in the neighbouring /64. In the last case odd requests use the
  // IPv4-mapped spelling, which has to count as the same client as the plain one.
  for (const [what, flood, other] of SOURCES) {
    it(`lets a flood from ${what} wait behind itself`, async () => {
      // Nothing is refused here: the order of the answers is what is measured.
      const server = await startTestServer({ hashing: { atOnce: 2, waitMs: 600_000 } });
      try {
        // Injected rather than sent over a socket, because only then can the test choose the
        // remote address of each request.
        const login = (remoteAddress: string, password: string) =>
          server.app.inject({
            method: 'POST',
            url: api('login.php'),
            payload: { username: 'demo', password },
            remoteAddress,
          });
        const done: string[] = [];
        const flooding = Array.from({ length: 40 }, (_, i) =>
          login(flood(i), 'wrong-password').then((reply) => {
            done.push('flood');
            return reply;
          }),
        );
        // By the first answer every hash of the flood is waiting for its turn.
        await Promise.race(flooding);
        // Sent after the whole flood, so in plain order of arrival this login would be answered
        // last.
        const reply = await login(other, LOGIN.password);
        done.push('other');
        assert.equal(reply.statusCode, 200);
        assert.equal(reply.json()[0].Message, SUCCESS.ok);
        const replies = await Promise.all(flooding);
        for (const r of replies) assert.equal(r.json()[0].Message, REFUSALS.wrongLogin);
        // Counts the flood's answers that came after the other client's. With 41 entries and
        // 'other' at index 4, that is 41 - 1 - 4 = 36.
        const after = done.length - 1 - done.indexOf('other');
        // At least 30 of 40 behind it means that at most ten flood answers came first, which
        // leaves room for hashes already running or finished.
        assert.ok(after >= 30, `the other client was answered before only ${after} of 40`);
      } finally {
        setHashingLimits(DEFAULT_HASHING);
        await server.close();
      }
    });
  }
});

describe('turns for hashing', () => {
  /** Work that ends when the test says so, and a clock the test moves. */
  function harness(limits: HashingLimits) {
    let clock = 0;
    const turns = new FairTurns(limits, () => clock);
    const started: string[] = [];
    // One resolver for each started piece, in order of starting. A piece that is still waiting has
    // none, so end() cannot finish it.
    const finish: (() => void)[] = [];
    const run = (client: string, label = client) =>
      turns.run(client, () => {
        started.push(label);
        return new Promise<void>((resolve) => finish.push(resolve));
      });
    // setImmediate fires after the pending promise callbacks, so by then a freed turn has been
    // handed on and the next piece has recorded its start.
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    return {
      turns,
      run,
      started,
      tick(ms: number) {
        clock += ms;
      },
      /** Ends the oldest running work after `ms`. */
      async end(ms = 100) {
        // The clock moves before the work resolves, so the piece is measured as having taken these
        // ms longer.
        clock += ms;
        // Needs a running piece: with an empty list shift() gives undefined and the call throws.
        finish.shift()!();
        await settle();
      },
      settle,
    };
  }

  it('gives each client a turn in rotation, however many it sent', async () => {
    const h = harness({ atOnce: 1, waitMs: 60_000 });
    // All seven are queued before the first ends. a1 takes the free turn at once; the rotation
    // then goes a2, b1, c1, and around again a3, b2, with a4 left over.
    const all = [
      ...['a1', 'a2', 'a3', 'a4'].map((label) => h.run('a', label)),
      h.run('b', 'b1'),
      h.run('c', 'c1'),
      h.run('b', 'b2'),
    ];
    await h.settle();
    for (let i = 0; i < 7; i++) await h.end();
    await Promise.all(all);
    assert.deepEqual(h.started, ['a1', 'a2', 'b1', 'c1', 'a3', 'b2', 'a4']);
  });

  it('refuses what would wait past the bound, reckoned from the measured time of a piece', async () => {
    const h = harness({ atOnce: 2, waitMs: 1000 });
    // Pieces of 400 ms, long enough for the measure to settle near that.
    for (let i = 0; i < 20; i++) {
      // One piece at a time, so none of them waits and the clock moves by 400 ms for each.
      const piece = h.run('a', 'warm-up');
      await h.settle();
      await h.end(400);
      await piece;
    }
    // Takes both turns; neither is ended before the checks on waiting are done.
    const running = [h.run('a'), h.run('a')];
    await h.settle();
    // With none waiting, a new piece waits for one of the two turns: half a piece.
    const half = h.turns.expectedWaitMs('a');
    assert.ok(Math.abs(half - 200) < 10, `${half} ms`);
    // Each waiting one puts the next half a piece further back: 200, 400, … 1000, then past.
    const waiting: Promise<void>[] = [];
    // Five fit only while the measured time is not above 400 ms, since five halves must stay
    // within 1000. The cap of 10 ends the loop should the expected wait fail to grow.
    while (waiting.length < 10 && h.turns.expectedWaitMs('a') <= 1000) waiting.push(h.run('a'));
    assert.equal(waiting.length, 5);
    await assert.rejects(h.run('a'), (err: Error) => err.message === HASHING_BUSY);
    // Another client's first waits behind one of the first client's five, not behind all of them.
    assert.ok(Math.abs(h.turns.expectedWaitMs('b') - 2 * half) < 1);
    const other = h.run('b');
    // Eight ends for eight pieces: two running, five waiting and the one of b.
    for (let i = 0; i < 8; i++) await h.end();
    await Promise.all([...running, ...waiting, other]);
    // Skips the 20 warm-up pieces and the two that were running, which leaves the order in which
    // the waiting ones got their turn.
    assert.deepEqual(h.started.slice(20 + 2), ['a', 'b', 'a', 'a', 'a', 'a']);
  });

  it('gives up on a piece that waited far past the bound once its turn comes', async () => {
    const h = harness({ atOnce: 1, waitMs: 1000 });
    const first = h.run('a');
    await h.settle();
    const stale = h.run('b');
    h.tick(1500);
    const fresh = h.run('c');
    await h.settle();
    // The turn frees 2.5 s after b began to wait: b gave up, c is next.
    const refused = assert.rejects(stale, (err: Error) => err.message === HASHING_BUSY);
    // The rejection of b is already being listened for; otherwise Node could report it as
    // unhandled while end() is awaited. c has waited exactly 1000 ms by now, which is still within
    // the bound.
    await h.end(1000);
    await refused;
    await first;
    assert.deepEqual(h.started, ['a', 'c']);
    // Finishes c, the one piece still running: b never started, so it left no resolver behind.
    await h.end();
    await fresh;
  });
});
