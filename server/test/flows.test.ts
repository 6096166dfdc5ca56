// Whole account journeys: sign-up, password reset and change of address, each with its code; the
// life of a code (expiry, wrong tries, replacement); and what may never reach disk or the log.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';
import pg from 'pg';

import { CODE_TTL_MS, FIRST_WAIT_MS, MAX_WRONG_TRIES, SAME_CODE_MS } from '../codes';
import {
  ACCOUNT_REFUSALS,
  CODE_REFUSALS,
  REFUSALS,
  signUpWaiting,
  tooManyWrongCodes,
} from '../refusals';
import { freshPostgres, TEST_POSTGRES } from './database';
import { confirmedUser, otherCode, startTestServer, type TestServer } from './helpers';

describe('sign-up', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('goes from sign-up through the e-mailed code to login', async () => {
    const signUp = {
      em: 'Pat@Example.com',
      usr: 'pat',
      pass: 'pat-password',
      cpass: 'pat-password',
    };
    assert.equal((await server.first('createaccount', signUp)).Message, 'insert');
    assert.equal(
      (await server.first('email', { id: 'Pat@Example.com' })).Message,
      REFUSALS.signUpCodeAsked,
    );

    const [mail] = await server.outbox();
    assert.equal(mail.to, 'Pat@Example.com');
    assert.match(mail.text, /Your code is \d{4}\./);
    assert.ok(!mail.text.includes('pat-password'));
    assert.match(mail.text, /the sign-up of the username "pat"/, 'the mail names what it confirms');

    const code = await server.lastCode('Pat@Example.com');
    const confirmed = await server.first('otpcheack', { otp: code, email: 'Pat@Example.com' });
    assert.equal(confirmed.Message, 'OK');
    const id = confirmed.getid as string;
    assert.match(id, /^[A-Za-z0-9_-]{32}$/);

    for (const username of ['pat', 'PAT', 'pat@example.com']) {
      const login = await server.first('login', { username, password: 'pat-password' });
      assert.deepEqual(login, { Message: 'OK', getid: id }, username);
    }
    assert.deepEqual(await server.first('profile', { id }), {
      name: '',
      email: 'Pat@Example.com',
      username: 'pat',
    });
    // The code confirmed the account once; it cannot be replayed for its id.
    const replay = await server.first('otpcheack', { otp: code, email: 'Pat@Example.com' });
    assert.notEqual(replay.Message, 'OK');
    assert.ok(!('getid' in replay));
  });

  it('gives each account its own unguessable id', async () => {
    const ids = [
      await confirmedUser(server, 'id-one', 'one@example.com'),
      await confirmedUser(server, 'id-two', 'two@example.com'),
    ];
    assert.notEqual(ids[0], ids[1]);
    for (const id of ids) assert.ok(Buffer.from(id, 'base64url').length >= 24);
  });

  it('lets an unconfirmed sign-up start again once its code is dead, replacing it', async () => {
    const first = {
      em: 'redo@example.com',
      usr: 'redo-first',
      pass: 'first-pass',
      cpass: 'first-pass',
    };
    assert.equal((await server.first('createaccount', first)).Message, 'insert');
    await server.first('email', { id: 'redo@example.com' });
    const oldCode = await server.lastCode('redo@example.com');

    const second = {
      em: 'REDO@example.com',
      usr: 'redo-second',
      pass: 'second-pass',
      cpass: 'second-pass',
    };
    // While the first code lives, the address is its sign-up's; the person is told when to retry.
    assert.equal((await server.first('createaccount', second)).Message, signUpWaiting(CODE_TTL_MS));
    server.advance(CODE_TTL_MS - 60_000);
    assert.equal((await server.first('createaccount', second)).Message, signUpWaiting(60_000));
    server.advance(60_000 + 1);
    assert.equal((await server.first('createaccount', second)).Message, 'insert');
    // The first attempt's code went with it, and its username is free again.
    const stale = await server.first('otpcheack', { otp: oldCode, email: 'redo@example.com' });
    assert.equal(stale.Message, CODE_REFUSALS.none);
    const other = {
      em: 'else@example.com',
      usr: 'redo-first',
      pass: 'else-pass',
      cpass: 'else-pass',
    };
    assert.equal((await server.first('createaccount', other)).Message, 'insert');

    await server.first('email', { id: 'REDO@example.com' });
    const code = await server.lastCode('REDO@example.com');
    assert.equal(
      (await server.first('otpcheack', { otp: code, email: 'redo@example.com' })).Message,
      'OK',
    );
    const login = await server.first('login', { username: 'redo-second', password: 'second-pass' });
    assert.equal(login.Message, 'OK');
    const old = await server.first('login', { username: 'redo-first', password: 'first-pass' });
    assert.equal(old.Message, REFUSALS.wrongLogin);
  });

  it('holds a username for an unconfirmed sign-up only while its code can be used', async () => {
    const holder = {
      em: 'holder@example.com',
      usr: 'holder',
      pass: 'holder-pass',
      cpass: 'holder-pass',
    };
    const rival = {
      em: 'rival@example.com',
      usr: 'Holder',
      pass: 'rival-pass',
      cpass: 'rival-pass',
    };
    assert.equal((await server.first('createaccount', holder)).Message, 'insert');
    assert.equal(
      (await server.first('createaccount', rival)).Message,
      ACCOUNT_REFUSALS.usernameTaken,
    );
    server.advance(CODE_TTL_MS + 1000);
    assert.equal((await server.first('createaccount', rival)).Message, 'insert');
    // The holder's sign-up is gone: asking for its code mails nothing.
    const mails = (await server.outbox()).length;
    assert.equal(
      (await server.first('email', { id: 'holder@example.com' })).Message,
      REFUSALS.signUpCodeAsked,
    );
    assert.equal((await server.outbox()).length, mails);
  });
});

describe('password reset', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
    await confirmedUser(server, 'robin', 'robin@example.com', 'old-password');
  });
  after(() => server.close());

  const login = async (password: string) =>
    (await server.first('login', { username: 'robin', password })).Message;

  it('goes from the reset request through the code to a new password and login', async () => {
    assert.equal((await server.first('fpusercheack', { user: 'robin' })).Message, 'OK');
    assert.equal((await server.first('fpemail', { id: 'robin' })).Message, 'OK');
    const code = await server.lastCode('robin@example.com');

    const wrong = await server.first('fpotpcheack', { otp: otherCode(code), id: 'robin' });
    assert.equal(wrong.Message, CODE_REFUSALS.wrong);
    assert.equal((await server.first('fpotpcheack', { otp: code, id: 'robin' })).Message, 'OK');

    const empty = await server.first('passwordchange', { id: 'robin', newpass: '' });
    assert.equal(empty.Message, ACCOUNT_REFUSALS.shortPassword);
    assert.equal(
      (await server.first('passwordchange', { id: 'robin', newpass: 'new-password' })).Message,
      'OK',
    );

    assert.equal(await login('old-password'), REFUSALS.wrongLogin);
    assert.equal(await login('new-password'), 'OK');

    // The verified code allowed one change only.
    const again = await server.first('passwordchange', { id: 'robin', newpass: 'third-password' });
    assert.equal(again.Message, REFUSALS.resetNotVerified);
    assert.equal(await login('new-password'), 'OK');
  });

  it('refuses a new password when the code was sent but never verified', async () => {
    await server.first('fpemail', { id: 'robin@example.com' });
    const refused = await server.first('passwordchange', { id: 'robin', newpass: 'hijacked-pass' });
    assert.equal(refused.Message, REFUSALS.resetNotVerified);
    assert.equal(await login('hijacked-pass'), REFUSALS.wrongLogin);
  });

  it('refuses a new password once the verification is older than ten minutes', async () => {
    await server.first('fpemail', { id: 'robin' });
    const code = await server.lastCode('robin@example.com');
    assert.equal(
      (await server.first('fpotpcheack', { otp: code, id: 'ROBIN@example.com' })).Message,
      'OK',
    );
    server.advance(CODE_TTL_MS + 1000);
    const late = await server.first('passwordchange', { id: 'robin', newpass: 'late-password' });
    assert.equal(late.Message, REFUSALS.resetNotVerified);
    assert.equal(await login('late-password'), REFUSALS.wrongLogin);
  });

  it("does not let one account's verified code reset another account", async () => {
    await confirmedUser(server, 'sam', 'sam@example.com', 'sam-password');
    await server.first('fpemail', { id: 'robin' });
    const code = await server.lastCode('robin@example.com');
    assert.equal((await server.first('fpotpcheack', { otp: code, id: 'robin' })).Message, 'OK');
    const other = await server.first('fpotpcheack', { otp: code, id: 'sam' });
    assert.notEqual(other.Message, 'OK');
    const refused = await server.first('passwordchange', { id: 'sam', newpass: 'stolen-pass' });
    assert.equal(refused.Message, REFUSALS.resetNotVerified);
  });
});

describe('change of e-mail address', () => {
  let server: TestServer;
  let id: string;
  before(async () => {
    server = await startTestServer();
    id = await confirmedUser(server, 'kim', 'kim@example.com', 'kim-password');
  });
  after(() => server.close());

  const change = (details: string, resone: string) =>
    server.first('changeprofiledata', { details, resone, id });

  it('confirms the new address by a code sent there, checked with the current address', async () => {
    assert.equal((await change('kim.new@example.com', 'emailcheck')).Message, 'verification');
    assert.equal(
      (await server.first('changeemailsend', { email: 'kim.new@example.com', id })).Message,
      'OK',
    );
    const [mail] = await server.outbox();
    assert.equal(mail.to, 'kim.new@example.com');
    const code = await server.lastCode('kim.new@example.com');

    // The app checks the code with the address the profile loaded, not the new one.
    const withNew = await server.first('otpcheack', { otp: code, email: 'kim.new@example.com' });
    assert.notEqual(withNew.Message, 'OK');
    const checked = await server.first('otpcheack', { otp: code, email: 'kim@example.com' });
    assert.deepEqual(checked, { Message: 'OK' });

    assert.notEqual((await change('someone.else@example.com', 'emailchange')).Message, 'ok');
    assert.equal((await change('Kim.New@example.com', 'emailchange')).Message, 'ok');
    assert.equal((await server.first('profile', { id })).email, 'kim.new@example.com');
    const login = await server.first('login', {
      username: 'kim.new@example.com',
      password: 'kim-password',
    });
    assert.equal(login.Message, 'OK');
    assert.equal(
      (await server.first('login', { username: 'kim@example.com', password: 'kim-password' }))
        .Message,
      REFUSALS.wrongLogin,
    );

    // One verified code commits one change.
    assert.notEqual((await change('kim.new@example.com', 'emailchange')).Message, 'ok');
  });

  it('does not commit an address verified more than ten minutes ago', async () => {
    await server.first('changeemailsend', { email: 'kim.third@example.com', id });
    const code = await server.lastCode('kim.third@example.com');
    const current = (await server.first('profile', { id })).email as string;
    assert.equal((await server.first('otpcheack', { otp: code, email: current })).Message, 'OK');
    server.advance(CODE_TTL_MS + 1000);
    assert.notEqual((await change('kim.third@example.com', 'emailchange')).Message, 'ok');
    assert.equal((await server.first('profile', { id })).email, current);
  });

  it('does not commit an address another account took in the meantime', async () => {
    await server.first('changeemailsend', { email: 'contested@example.com', id });
    const code = await server.lastCode('contested@example.com');
    const current = (await server.first('profile', { id })).email as string;
    await confirmedUser(server, 'quick', 'contested@example.com');
    assert.equal((await server.first('otpcheack', { otp: code, email: current })).Message, 'OK');
    assert.equal(
      (await change('contested@example.com', 'emailchange')).Message,
      ACCOUNT_REFUSALS.emailTaken,
    );
  });
});

/** The three kinds of code, each with how to have one sent and how to check one. */
const CODE_KINDS: {
  kind: string;
  setup: (s: TestServer) => Promise<{
    send: () => Promise<unknown>;
    check: (otp: string) => Promise<unknown>;
    inbox: string;
  }>;
}[] = [
  {
    kind: 'sign-up',
    setup: async (s) => {
      const email = `signup-${Math.random().toString(36).slice(2)}@example.com`;
      const usr = `u${Math.random().toString(36).slice(2, 10)}`;
      await s.first('createaccount', { em: email, usr, pass: 'pass-word', cpass: 'pass-word' });
      return {
        inbox: email,
        send: () => s.first('email', { id: email }),
        check: async (otp) => (await s.first('otpcheack', { otp, email })).Message,
      };
    },
  },
  {
    kind: 'password reset',
    setup: async (s) => {
      const email = `reset-${Math.random().toString(36).slice(2)}@example.com`;
      const usr = `r${Math.random().toString(36).slice(2, 10)}`;
      await confirmedUser(s, usr, email);
      return {
        inbox: email,
        send: () => s.first('fpemail', { id: usr }),
        check: async (otp) => (await s.first('fpotpcheack', { otp, id: usr })).Message,
      };
    },
  },
  {
    kind: 'change of address',
    setup: async (s) => {
      const email = `change-${Math.random().toString(36).slice(2)}@example.com`;
      const target = `new-${email}`;
      const id = await confirmedUser(s, `c${Math.random().toString(36).slice(2, 10)}`, email);
      return {
        inbox: target,
        send: () => s.first('changeemailsend', { email: target, id }),
        check: async (otp) => (await s.first('otpcheack', { otp, email })).Message,
      };
    },
  },
];

describe('codes', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  for (const { kind, setup } of CODE_KINDS) {
    describe(kind, () => {
      it('expires ten minutes after it was sent', async () => {
        const flow = await setup(server);
        await flow.send();
        const code = await server.lastCode(flow.inbox);
        server.advance(CODE_TTL_MS + 1);
        assert.equal(await flow.check(code), CODE_REFUSALS.expired);
        await flow.send();
        assert.equal(await flow.check(await server.lastCode(flow.inbox)), 'OK');
      });

      it('still works just before it expires', async () => {
        const flow = await setup(server);
        await flow.send();
        const code = await server.lastCode(flow.inbox);
        server.advance(CODE_TTL_MS - 1000);
        assert.equal(await flow.check(code), 'OK');
      });

      it(`dies after ${MAX_WRONG_TRIES} wrong tries`, async () => {
        const flow = await setup(server);
        await flow.send();
        const code = await server.lastCode(flow.inbox);
        for (let i = 0; i < MAX_WRONG_TRIES; i++) {
          assert.equal(await flow.check(otherCode(code)), CODE_REFUSALS.wrong, `try ${i + 1}`);
        }
        assert.equal(await flow.check(code), CODE_REFUSALS.tooMany);
        // A new code may be asked for at once, but it can be tried only after a wait.
        await flow.send();
        const next = await server.lastCode(flow.inbox);
        assert.equal(await flow.check(next), tooManyWrongCodes(FIRST_WAIT_MS));
        server.advance(FIRST_WAIT_MS);
        await flow.send();
        assert.equal(await flow.check(await server.lastCode(flow.inbox)), 'OK');
      });

      it('is replaced by a newer code asked for a minute later', async () => {
        const flow = await setup(server);
        await flow.send();
        const first = await server.lastCode(flow.inbox);
        let second = first;
        // Two codes can come out equal by chance; ask until they differ.
        while (second === first) {
          server.advance(SAME_CODE_MS);
          await flow.send();
          second = await server.lastCode(flow.inbox);
        }
        assert.equal(await flow.check(first), CODE_REFUSALS.wrong);
        assert.equal(await flow.check(second), 'OK');
      });

      it('is mailed again, the same, when asked for twice at once (a double press)', async () => {
        const flow = await setup(server);
        const before = (await server.outbox()).length;
        await Promise.all([flow.send(), flow.send()]);
        const mails = (await server.outbox()).slice(0, 2);
        assert.equal((await server.outbox()).length, before + 2, 'two mails went out');
        const [second, first] = mails.map((m) => /Your code is (\d{4})\./.exec(m.text)![1]);
        assert.equal(first, second);
        server.advance(SAME_CODE_MS - 1000);
        await flow.send();
        assert.equal(await server.lastCode(flow.inbox), first, 'still the same within a minute');
        assert.equal(await flow.check(first), 'OK');
      });
    });
  }
});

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
    const first = 'Sunflower-Password-91';
    const second = 'Marigold-Password-27';
    const refusedBody = 'Hyacinth-Password-55';
    const id = await confirmedUser(server, 'lee', 'lee@example.com', first);
    const signUpCode = (await server.outbox())[0].text;
    await server.first('login', { username: 'lee', password: first });
    await server.first('fpemail', { id: 'lee' });
    const code = await server.lastCode('lee@example.com');
    await server.first('fpotpcheack', { otp: code, id: 'lee' });
    await server.first('passwordchange', { id: 'lee', newpass: second });
    assert.equal(
      (await server.first('login', { username: 'lee', password: second })).Message,
      'OK',
    );
    // A broken body that quotes a password: the parser's complaint must not reach the log.
    await server.post('login', `{"username":"lee","password":"${refusedBody}"`);
    await server.get(`/app/user/api/profilephoto/${id}/avatar.jpg`);
    await server.close();

    const logs = server.logs();
    assert.match(logs, /waiting in the outbox/, 'the log was captured');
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
});

/** A test server whose database this test can also count rows in, on the engine of the run. */
async function countedServer(): Promise<{
  server: TestServer;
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
      count: async (sql) => Number((await client.query(sql)).rows[0].n),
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
      const before = await rows();
      assert.deepEqual(before, { pending: 20, codes: 20, events: 41 });

      // An hour and a bit later the sign-ups and codes are gone; the day's budget still counts.
      server.advance(CODE_TTL_MS + 61 * 60_000);
      await server.first('createaccount', {
        em: 'x@example.com',
        usr: 'x-1',
        pass: 'x-pw-1',
        cpass: 'x-pw-1',
      });
      assert.deepEqual(await rows(), { pending: 1, codes: 0, events: 41 });
      // Two days later nothing of them is left, and the confirmed account is untouched.
      server.advance(2 * 24 * 60 * 60_000);
      await server.first('email', { id: 'nobody@example.com' });
      assert.deepEqual(await rows(), { pending: 0, codes: 0, events: 0 });
      assert.equal((await server.first('profile', { id: kept })).username, 'keeper');
    } finally {
      await close();
    }
  });
});

describe('an address moved by someone else', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  /** Whoever holds the id moves the account to `to`, as the profile screen does. */
  async function moveAddress(id: string, from: string, to: string) {
    const change = (details: string, resone: string) =>
      server.first('changeprofiledata', { details, resone, id });
    assert.equal((await change(to, 'emailcheck')).Message, 'verification');
    await server.first('changeemailsend', { email: to, id });
    const code = await server.lastCode(to);
    assert.equal((await server.first('otpcheack', { otp: code, email: from })).Message, 'OK');
    assert.equal((await change(to, 'emailchange')).Message, 'ok');
  }

  it('tells the old address who, when and how to undo, and lets it take the account back', async () => {
    const id = await confirmedUser(server, 'sam', 'sam@example.com', 'sam-password');
    await moveAddress(id, 'sam@example.com', 'thief@example.net');

    const notice = (await server.outbox()).find((m) => m.to === 'sam@example.com')!;
    assert.match(notice.subject, /e-mail address .* was changed/);
    assert.match(
      notice.text,
      /account "sam" was changed from sam@example\.com to thief@example\.net/,
    );
    assert.match(notice.text, /on 2030-01-01 \d\d:\d\d UTC/);
    assert.match(notice.text, /"Forgot Password\?" and enter this address/);

    // The owner follows it: a reset named by the old address, its code mailed to the old address.
    assert.equal((await server.first('fpusercheack', { user: 'sam@example.com' })).Message, 'OK');
    assert.equal((await server.first('fpemail', { id: 'sam@example.com' })).Message, 'OK');
    const [mail] = await server.outbox();
    assert.equal(mail.to, 'sam@example.com');
    const code = await server.lastCode('sam@example.com');
    const checked = await server.first('fpotpcheack', { otp: code, id: 'sam@example.com' });
    assert.equal(checked.Message, 'OK');
    const changed = await server.first('passwordchange', {
      id: 'sam@example.com',
      newpass: 'sam-again-1',
    });
    assert.equal(changed.Message, 'OK');
    assert.equal((await server.first('profile', { id })).email, 'sam@example.com');
    const login = await server.first('login', {
      username: 'sam@example.com',
      password: 'sam-again-1',
    });
    assert.equal(login.Message, 'OK');
  });

  it('keeps the way back for a week only, and never past another account on that address', async () => {
    const id = await confirmedUser(server, 'ada', 'ada@example.com', 'ada-password');
    await moveAddress(id, 'ada@example.com', 'elsewhere@example.net');
    server.advance(7 * 24 * 60 * 60_000 + 1000);
    assert.equal(
      (await server.first('fpusercheack', { user: 'ada@example.com' })).Message,
      REFUSALS.noAccount,
    );

    const other = await confirmedUser(server, 'bea', 'bea@example.com', 'bea-password');
    await moveAddress(other, 'bea@example.com', 'bea.new@example.net');
    await confirmedUser(server, 'newbea', 'bea@example.com', 'newbea-password');
    await server.first('fpemail', { id: 'bea@example.com' });
    const code = await server.lastCode('bea@example.com');
    await server.first('fpotpcheack', { otp: code, id: 'bea@example.com' });
    await server.first('passwordchange', { id: 'bea@example.com', newpass: 'newbea-again' });
    // The reset went to the account that holds the address now, not to the one that left it.
    assert.equal((await server.first('profile', { id: other })).email, 'bea.new@example.net');
    assert.equal(
      (await server.first('login', { username: 'newbea', password: 'newbea-again' })).Message,
      'OK',
    );
  });
});
