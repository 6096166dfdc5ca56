// What may never reach disk or the log, and what is removed once it is dead.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';
import pg from 'pg';

import { SUCCESS } from '../../contract';
import { api } from '../context';
import { CODE_TTL_MS } from '../codes';
import { freshPostgres, TEST_POSTGRES } from './database';
import { confirmedUser, otherCode, startTestServer, type TestServer } from './helpers';

describe('secrets', () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'playnow-secrets-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('keeps clear passwords and codes out of the database file and the log', async () => {
    const server = await startTestServer({
      databasePath: path.join(dir, 'db.sqlite'),
      dataDir: dir,
    });
    // Three different passwords, so a failed assertion tells which step leaked, each long enough
    // not to turn up by chance in the raw bytes searched below.
    const first = 'Sunflower-Password-91';
    const second = 'Marigold-Password-27';
    const refusedBody = 'Hyacinth-Password-55';
    const id = await confirmedUser(server, 'lee', 'lee@example.com', first);
    // The whole text of a mail and not just its code, taken before the reset below sends another
    // one.
    const signUpCode = (await server.outbox())[0].text;
    await server.first('login', { username: 'lee', password: first });
    // The reset runs in its fixed order: ask for a code, read it from the mail, present it, then
    // set the new password.
    await server.first('fpemail', { id: 'lee' });
    const code = await server.lastCode('lee@example.com');
    await server.first('fpotpcheack', { otp: code, id: 'lee' });
    await server.first('passwordchange', { id: 'lee', newpass: second });
    // Proves that the reset took effect. Otherwise the second password might be missing from the
    // file merely because it was never accepted.
    assert.equal(
      (await server.first('login', { username: 'lee', password: second })).Message,
      SUCCESS.ok,
    );
    // A broken body that quotes a password: the parser's complaint must not reach the log.
    await server.post('login', `{"username":"lee","password":"${refusedBody}"`);
    // Puts the user id into a requested address, for the last check on the log.
    await server.get(api(`profilephoto/${id}/avatar.jpg`));
    // The files are read only after the server has closed, when it no longer writes to them.
    await server.close();

    const logs = server.logs();
    // An empty log would pass every check for absence below, so a known line has to be there
    // first.
    assert.match(logs, /waiting in the outbox/, 'the log was captured');
    // The prefix also takes in the side files SQLite may keep next to the database, such as
    // db.sqlite-wal. latin1 turns each byte into one character, so binary pages can be searched
    // for plain text.
    const stored = fs
      .readdirSync(dir)
      .filter((f) => f.startsWith('db.sqlite'))
      .map((f) => fs.readFileSync(path.join(dir, f)).toString('latin1'))
      .join('\n');
    assert.ok(stored.includes('lee@example.com'), 'the database file was read');
    for (const secret of [first, second, refusedBody]) {
      assert.ok(!logs.includes(secret), `log holds ${secret}`);
      assert.ok(!stored.includes(secret), `database holds ${secret}`);
    }
    assert.ok(!logs.includes('Your code is'), 'log holds a mailed code');
    assert.ok(!signUpCode.includes(first), 'mail holds the password');
    assert.ok(!logs.includes(id), 'log holds the user id');
  });

  it('keeps a user id out of the log wherever in the address a client puts it', async () => {
    const server = await startTestServer();
    const id = await confirmedUser(server, 'quinn', 'quinn@example.com');
    try {
      // The id stands in the path, as a query value, as a bare query without a key, and in an
      // address outside the API.
      for (const [method, url] of [
        ['GET', api(`profilephoto/${id}/avatar.jpg?id=${id}`)],
        ['GET', api(`profilephoto/${id}?${id}`)],
        ['POST', api(`home.php?id=${id}`)],
        ['GET', api(`test.php?user=${encodeURIComponent(id)}#x`)],
        ['GET', `/nothing/here?${id}`],
      ]) {
        await server.app.inject({
          method,
          url,
          payload: method === 'POST' ? { id: 'x' } : undefined,
        });
      }
    } finally {
      await server.close();
    }
    const logs = server.logs();
    // The query is logged as a fixed placeholder: home.php?id=... becomes home.php?<query>.
    // Finding it shows that the requests did reach the log.
    assert.match(logs, /home\.php\?<query>/, 'the requests were logged');
    assert.ok(!logs.includes(id), 'log holds the user id');
  });
});

/** A test server whose database this test can also count rows in, on the engine of the run. */
async function countedServer(): Promise<{
  server: TestServer;
  /**
   * The query has to name its result n, because both engines read that column.
   */
  count(sql: string): Promise<number>;
  close(): Promise<void>;
}> {
  if (TEST_POSTGRES) {
    const database = await freshPostgres();
    const server = await startTestServer({ databaseUrl: database.url });
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    return {
      server,
      // pg returns COUNT(*) as a string, since it is a 64-bit integer, hence the conversion.
      count: async (sql) => Number((await client.query(sql)).rows[0].n),
      // The drop comes last because PostgreSQL normally refuses to drop a database that still has
      // connections.
      async close() {
        await client.end();
        await server.close();
        await database.drop();
      },
    };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'playnow-sweep-'));
  const file = path.join(dir, 'db.sqlite');
  const server = await startTestServer({ databasePath: file });
  // Opened after the server has started, since a read-only connection cannot create the file.
  const db = new Database(file, { readonly: true });
  return {
    server,
    count: async (sql) => (db.prepare(sql).get() as { n: number }).n,
    async close() {
      db.close();
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

describe('what is kept', () => {
  it('removes unconfirmed sign-ups, their codes and budget events once they are dead', async () => {
    const { server, count, close } = await countedServer();
    try {
      const rows = async () => ({
        pending: await count('SELECT COUNT(*) AS n FROM users WHERE confirmed = 0'),
        codes: await count('SELECT COUNT(*) AS n FROM codes'),
        events: await count('SELECT COUNT(*) AS n FROM code_events'),
      });
      const kept = await confirmedUser(server, 'keeper', 'keeper@example.com');
      // Each round signs up, asks for a code and enters a wrong one, so the account stays
      // unconfirmed and its code unused.
      for (let i = 0; i < 20; i++) {
        const em = `left-${i}@example.com`;
        await server.first('createaccount', {
          em,
          usr: `left${i}`,
          pass: 'left-pw',
          cpass: 'left-pw',
        });
        await server.first('email', { id: em });
        await server.first('otpcheack', { otp: otherCode(await server.lastCode(em)), email: em });
      }
      // Within this test the name hides the before hook imported from node:test.
      const before = await rows();
      // The keeper is confirmed and has no code left, so 20 and 20 come from the loop alone. The
      // 41 events fit two for each round plus one from the keeper: 20 × 2 + 1.
      assert.deepEqual(before, { pending: 20, codes: 20, events: 41 });

      // An hour and a bit later the sign-ups and codes are gone; the day's budget still counts.
      server.advance(CODE_TTL_MS + 61 * 60_000);
      await server.first('createaccount', {
        em: 'x@example.com',
        usr: 'x-1',
        pass: 'x-pw-1',
        cpass: 'x-pw-1',
      });
      // The one pending row is the sign-up just made; the 20 old ones are gone. It adds no code
      // and no event, because a code is only asked for through the email call.
      assert.deepEqual(await rows(), { pending: 1, codes: 0, events: 41 });
      // Two days later nothing of them is left, and the confirmed account is untouched.
      server.advance(2 * 24 * 60 * 60_000);
      // An unknown address, so the request itself leaves no code or event behind and all three
      // counts can reach zero.
      await server.first('email', { id: 'nobody@example.com' });
      assert.deepEqual(await rows(), { pending: 0, codes: 0, events: 0 });
      assert.equal((await server.first('profile', { id: kept })).username, 'keeper');
    } finally {
      await close();
    }
  });
});
