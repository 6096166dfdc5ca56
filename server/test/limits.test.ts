// The per-client rate limits: what counts against a budget, what a refusal costs, and how long a
// counter is kept.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import pg from 'pg';

import { SUCCESS } from '../../contract';
import { DEFAULT_HASHING, HASHING_BUSY, setHashingLimits } from '../passwords';
import { REFUSALS } from '../refusals';
import { memoryRateLimits } from '../store/rateLimits';
import { freshPostgres, TEST_POSTGRES } from './database';
import { confirmedUser, startTestServer } from './helpers';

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
      for (let i = 0; i < 30; i++) {
        const c = foreign[i % foreign.length];
        const res = await server.post('login', c.body, { 'Content-Type': c.type });
        assert.ok(res.status >= 400 && res.status < 500 && res.status !== 429, `${res.status}`);
      }
      for (let i = 0; i < 3; i++) {
        assert.equal((await server.first('login', LOGIN)).Message, SUCCESS.ok, `login ${i + 1}`);
      }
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
      const refused = await check(3);
      assert.equal(refused.status, 429);
      assert.match(String(refused.body[0].Message), /Too many requests/);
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
      const wal = () => fs.statSync(`${file}-wal`).size;
      const before = wal();
      for (let i = 0; i < 40; i++) assert.equal((await server.post('login', LOGIN)).status, 429);
      assert.equal(wal(), before, 'the write-ahead log grew while requests were refused');
    } finally {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('how long counters are kept', () => {
  it('in memory: only for the window they count', () => {
    let now = 0;
    const Limits = memoryRateLimits(() => now);
    const limits = new Limits().child({ routeInfo: { method: 'POST', url: '/login' } });
    const counts: number[] = [];
    // 41,634 addresses within 20 seconds, each once.
    for (let i = 0; i < 41_634; i++) {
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
    now = 20_000 + 60_001;
    limits.incr('192.0.2.1', () => {}, 60_000);
    assert.equal(Limits.size(), 1, 'counters of ended windows are gone');
  });

  it('in memory: counts within a window and starts again after it', () => {
    let now = 0;
    const Limits = memoryRateLimits(() => now);
    const limits = new Limits();
    const seen: { current: number; ttl: number }[] = [];
    const hit = () => limits.incr('a', (_err, r) => seen.push(r!), 1000);
    hit();
    now = 400;
    hit();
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
        assert.ok((await rows()) >= 500, 'the window holds its clients');
        await new Promise((resolve) => setTimeout(resolve, 2100));
        await burst(1000, 1);
        assert.ok((await rows()) <= 2, `${await rows()} rows left after their window ended`);
      } finally {
        await sql.end();
        await server.close();
        await database.drop();
      }
    },
  );
});

describe('password hashing under a flood', () => {
  it('refuses at once what does not fit its short queue, in the envelope, and recovers', async () => {
    const server = await startTestServer({ hashing: { atOnce: 1, waiting: 2 } });
    try {
      const burst = await Promise.all(
        Array.from({ length: 12 }, () =>
          server.post('login', { username: 'demo', password: 'wrong-password' }),
        ),
      );
      const answered = burst.filter((r) => r.status === 200);
      const refused = burst.filter((r) => r.status === 503);
      assert.equal(answered.length + refused.length, burst.length);
      assert.ok(answered.length >= 3, `${answered.length} answered`);
      assert.ok(refused.length >= 6, `${refused.length} refused`);
      for (const r of answered) assert.equal(r.body[0].Message, REFUSALS.wrongLogin);
      for (const r of refused) {
        assert.deepEqual(r.body, [{ Message: HASHING_BUSY }]);
        assert.equal(r.headers.get('retry-after'), '1');
      }
      assert.equal((await server.first('login', LOGIN)).Message, SUCCESS.ok);
    } finally {
      setHashingLimits(DEFAULT_HASHING);
      await server.close();
    }
  });
});
