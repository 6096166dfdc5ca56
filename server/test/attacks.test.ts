// Account-takeover attacks against the real server, each of which once got in: guessing a reset
// or sign-up code from ever-new client addresses, finishing someone else's password reset, and
// taking over someone's sign-up with their address.
// The server's clock is moved instead of waiting.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { apiPath, SUCCESS } from '../../contract';
import { buildServer } from '../app';
import {
  CODES_PER_HOUR,
  MAILS_PER_ADDRESS_HOUR,
  SAME_CODE_MS,
  WRONG_TRIES_PER_DAY,
} from '../codes';
import { CODE_REFUSALS, REFUSALS } from '../refusals';
import { RESET_COOKIE } from '../routes/account';
import {
  confirmedUser,
  otherCode,
  startTestServer,
  type TestClient,
  type TestServer,
} from './helpers';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** A fresh address for every round, as an attacker with many machines (or a forged header) has. */
const forwarded = (round: number) => ({
  'X-Forwarded-For': `10.${(round >> 16) & 255}.${(round >> 8) & 255}.${round & 255}`,
});

interface Tally {
  requests: number;
  /** Guesses the server judged ("Wrong code" or success), as opposed to refused untried. */
  judged: number;
  won: boolean;
  replies: Map<string, number>;
}

/**
 * One day of rounds, one every five minutes: ask for a new code, then five guesses. The guesses
 * are made wrong on purpose (the test reads the real code), so the outcome does not hang on luck:
 * what counts is how many guesses the server was willing to judge, each a 1-in-10,000 chance.
 */
async function guessForADay(
  server: TestServer,
  attack: {
    ask: (round: number) => Promise<unknown>;
    inbox: string;
    guess: (otp: string, round: number) => Promise<Record<string, unknown>>;
  },
): Promise<Tally> {
  const tally: Tally = { requests: 0, judged: 0, won: false, replies: new Map() };
  for (let round = 0; round < DAY / (5 * MINUTE); round++) {
    await attack.ask(round);
    tally.requests++;
    const code = await server.lastCode(attack.inbox);
    for (let i = 0; i < 5; i++) {
      const reply = await attack.guess(otherCode(code), round);
      tally.requests++;
      const message = String(reply.Message);
      tally.replies.set(message, (tally.replies.get(message) ?? 0) + 1);
      if (message === CODE_REFUSALS.wrong) tally.judged++;
      if (message === SUCCESS.ok) tally.won = true;
    }
    server.advance(5 * MINUTE);
  }
  return tally;
}

describe('guessing a code', () => {
  let server: TestServer;
  before(async () => {
    // Forwarded addresses are believed here (the test's proxy is this machine), so every round
    // comes from a new client, as for an attacker with many machines: the budget per account
    // must hold without any help from the limit per client address.
    server = await startTestServer({
      trustProxy: ['127.0.0.1'],
      rateLimits: { login: 30, codes: 30 },
    });
  });
  after(() => server.close());

  it('gets a reset code judged fewer than ten times a day, and the owner can reset later', async () => {
    await confirmedUser(server, 'owner', 'owner@example.com', 'owner-password');
    const attacker = server.client();
    const tally = await guessForADay(server, {
      ask: (round) => attacker.first('fpemail', { id: 'owner' }, forwarded(round)),
      inbox: 'owner@example.com',
      guess: (otp, round) => attacker.first('fpotpcheack', { otp, id: 'owner' }, forwarded(round)),
    });
    assert.equal(tally.won, false);
    assert.ok(tally.judged <= WRONG_TRIES_PER_DAY, `${tally.judged} guesses judged in a day`);
    assert.ok(tally.requests > 1000, 'the attack ran all day');
    const login = await attacker.first('passwordchange', { id: 'owner', newpass: 'attacker-1' });
    assert.equal(login.Message, REFUSALS.resetNotVerified);
    assert.equal(
      (await server.first('login', { username: 'owner', password: 'owner-password' })).Message,
      SUCCESS.ok,
    );

    // Once the day of wrong guesses is behind, the owner's own reset goes through.
    server.advance(DAY);
    const owner = server.client();
    assert.equal((await owner.first('fpemail', { id: 'owner' })).Message, SUCCESS.ok);
    const code = await server.lastCode('owner@example.com');
    assert.equal(
      (await owner.first('fpotpcheack', { otp: code, id: 'owner' })).Message,
      SUCCESS.ok,
    );
    const changed = await owner.first('passwordchange', { id: 'owner', newpass: 'owner-new-pw' });
    assert.equal(changed.Message, SUCCESS.ok);
    assert.equal(
      (await server.first('login', { username: 'owner', password: 'owner-new-pw' })).Message,
      SUCCESS.ok,
    );
  });

  it('gets a pending sign-up code judged fewer than ten times a day, even when signing up again', async () => {
    const attacker = server.client();
    const signUp = (round: number) =>
      attacker.first(
        'createaccount',
        { em: 'pending@example.com', usr: 'pending', pass: 'pending-pw', cpass: 'pending-pw' },
        forwarded(round),
      );
    assert.equal((await signUp(0)).Message, SUCCESS.inserted);
    const tally = await guessForADay(server, {
      // Signing up again (hourly) replaces the pending account and its id; a code is asked for.
      ask: async (round) => {
        if (round % 12 === 0) await signUp(round);
        return attacker.first('email', { id: 'pending@example.com' }, forwarded(round));
      },
      inbox: 'pending@example.com',
      guess: (otp, round) =>
        attacker.first('otpcheack', { otp, email: 'pending@example.com' }, forwarded(round)),
    });
    assert.equal(tally.won, false);
    assert.ok(tally.judged <= WRONG_TRIES_PER_DAY, `${tally.judged} guesses judged in a day`);
  });

  it('waits 15, 30 and 60 minutes before the 6th, 7th and 8th wrong try, then a day', async () => {
    await confirmedUser(server, 'waiter', 'waiter@example.com');
    let code = '';
    const ask = async () => {
      assert.equal((await server.first('fpemail', { id: 'waiter' })).Message, SUCCESS.ok);
      code = await server.lastCode('waiter@example.com');
    };
    const guess = async () =>
      String((await server.first('fpotpcheack', { otp: otherCode(code), id: 'waiter' })).Message);
    await ask();
    for (let i = 0; i < 5; i++) assert.equal(await guess(), CODE_REFUSALS.wrong, `try ${i + 1}`);
    // Five wrong tries use up a code: the next tries are at new ones.
    await ask();
    for (const [nth, minutes] of [
      [6, 15],
      [7, 30],
      [8, 60],
    ]) {
      assert.equal(await guess(), `Too many wrong codes, try again in ${minutes} minutes`);
      server.advance(minutes * MINUTE - 1000);
      await ask();
      assert.equal(await guess(), 'Too many wrong codes, try again in 1 minute');
      server.advance(1000);
      assert.equal(await guess(), CODE_REFUSALS.wrong, `wrong try ${nth}`);
    }
    assert.match(await guess(), /^Too many wrong codes, try again in \d+ hours$/);
  });

  it(`sends at most ${CODES_PER_HOUR} codes an hour to one account`, async () => {
    await confirmedUser(server, 'flooded', 'flooded@example.com');
    const replies: string[] = [];
    for (let round = 0; round < CODES_PER_HOUR + 3; round++) {
      replies.push(String((await server.first('fpemail', { id: 'flooded' })).Message));
    }
    assert.deepEqual(replies.slice(0, CODES_PER_HOUR), Array(CODES_PER_HOUR).fill(SUCCESS.ok));
    for (const refused of replies.slice(CODES_PER_HOUR)) {
      assert.match(refused, /^Too many codes asked for, try again in \d+ minutes?$/);
    }
    server.advance(60 * MINUTE);
    assert.equal((await server.first('fpemail', { id: 'flooded' })).Message, SUCCESS.ok);
  });
});

describe('code mails to one address', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const mailsTo = async (to: string) => (await server.outbox()).filter((m) => m.to === to).length;

  it(`mails one address at most ${MAILS_PER_ADDRESS_HOUR} codes an hour for changes of address, whatever the accounts`, async () => {
    const target = 'someone.else@example.net';
    const ids = [];
    for (let i = 0; i < 12; i++) {
      ids.push(await confirmedUser(server, `spammer${i}`, `spammer${i}@example.com`));
    }
    const refusals = [];
    for (const id of ids) {
      for (let i = 0; i < 4; i++) {
        const reply = await server.first('changeemailsend', { email: target, id });
        if (reply.Message !== SUCCESS.ok) refusals.push(String(reply.Message));
        server.advance(SAME_CODE_MS);
      }
    }
    assert.equal(await mailsTo(target), MAILS_PER_ADDRESS_HOUR);
    assert.equal(refusals.length, 48 - MAILS_PER_ADDRESS_HOUR);
    for (const refusal of refusals) assert.match(refusal, /^Too many codes asked for, try again/);
    server.advance(60 * MINUTE);
    const later = await server.first('changeemailsend', { email: target, id: ids[0] });
    assert.equal(later.Message, SUCCESS.ok);
  });

  it("counts the address's own sign-up codes, which it is mailed whatever the changes asked", async () => {
    const address = 'wanted@example.net';
    const mover = await confirmedUser(server, 'mover', 'mover@example.com');
    // Two sign-ups wait for the address, each with its codes mailed.
    for (const [client, usr] of [
      ['198.51.100.31', 'first-comer'],
      ['198.51.100.32', 'second-comer'],
    ]) {
      const person = server.client(client);
      const pass = `${usr}-pw`;
      await person.first('createaccount', { em: address, usr, pass, cpass: pass });
      for (let i = 0; i < CODES_PER_HOUR; i++) {
        await person.first('email', { id: address });
        server.advance(SAME_CODE_MS);
      }
    }
    assert.equal(await mailsTo(address), 2 * CODES_PER_HOUR);
    const refused = await server.first('changeemailsend', { email: address, id: mover });
    assert.match(String(refused.Message), /^Too many codes asked for/);
    // Changes of address asked meanwhile do not keep a third person's sign-up code from coming.
    const third = server.client('198.51.100.33');
    await third.first('createaccount', {
      em: address,
      usr: 'third',
      pass: 'third-pw',
      cpass: 'third-pw',
    });
    await third.first('email', { id: address });
    assert.equal(await mailsTo(address), 2 * CODES_PER_HOUR + 1);
  });
});

describe('client addresses behind a proxy', () => {
  const flood = async (server: TestServer, headers: (round: number) => Record<string, string>) => {
    const statuses: number[] = [];
    for (let round = 0; round < 6; round++) {
      statuses.push((await server.post('fpusercheack', { user: 'demo' }, headers(round))).status);
    }
    return statuses;
  };

  const CASES: {
    name: string;
    trustProxy?: string[];
    headers: (round: number) => Record<string, string>;
    statuses: number[];
  }[] = [
    {
      name: 'ignores X-Forwarded-For unless told which proxy to trust',
      headers: forwarded,
      statuses: [200, 200, 200, 429, 429, 429],
    },
    {
      name: 'takes the address that the trusted proxy appended, not what the client sent',
      trustProxy: ['127.0.0.1'],
      headers: (round) => ({
        'X-Forwarded-For': `${forwarded(round)['X-Forwarded-For']}, 203.0.113.9`,
      }),
      statuses: [200, 200, 200, 429, 429, 429],
    },
    {
      name: 'tells real clients apart behind one trusted proxy hop',
      trustProxy: ['127.0.0.1'],
      headers: forwarded,
      statuses: [200, 200, 200, 200, 200, 200],
    },
  ];

  for (const c of CASES) {
    it(c.name, async () => {
      const server = await startTestServer({
        production: true,
        publicOrigin: 'https://api.playnow.test',
        smtpUrl: 'smtp://127.0.0.1:9',
        demoPassword: 'demo-secret-1',
        trustProxy: c.trustProxy,
        rateLimits: { codes: 3 },
      });
      try {
        assert.deepEqual(await flood(server, c.headers), c.statuses);
      } finally {
        await server.close();
      }
    });
  }
});

describe('an instance reached without its proxy', () => {
  it('will not start with a TRUST_PROXY that trusts every address', async () => {
    for (const trustProxy of [['0.0.0.0/0'], ['::/0'], ['127.0.0.2', '0.0.0.0/1', '128.0.0.0/1']]) {
      await assert.rejects(
        buildServer({ databasePath: ':memory:', logLevel: 'silent', trustProxy }),
        /TRUST_PROXY/,
        trustProxy.join(','),
      );
    }
  });

  it("believes the owner's address from the proxy only, so a direct client cannot finish the reset", async () => {
    const server = await startTestServer({ trustProxy: ['10.0.0.2'] });
    try {
      await confirmedUser(server, 'proxied', 'proxied@example.com', 'proxied-password');
      const viaProxy = { remoteAddress: '10.0.0.2', xff: '198.51.100.7' };
      const direct = { remoteAddress: '203.0.113.9', xff: '198.51.100.7' };
      const call = async (from: typeof viaProxy, stem: string, body: object) => {
        const res = await server.app.inject({
          method: 'POST',
          url: `/${apiPath(`${stem}.php`)}`,
          headers: { 'content-type': 'application/json', 'x-forwarded-for': from.xff },
          payload: JSON.stringify(body),
          remoteAddress: from.remoteAddress,
        });
        return res.json<Record<string, unknown>[]>()[0].Message;
      };
      assert.equal(await call(viaProxy, 'fpemail', { id: 'proxied' }), SUCCESS.ok);
      const otp = await server.lastCode('proxied@example.com');
      assert.equal(await call(viaProxy, 'fpotpcheack', { otp, id: 'proxied' }), SUCCESS.ok);
      const forged = await call(direct, 'passwordchange', { id: 'proxied', newpass: 'stolen-1' });
      assert.equal(forged, REFUSALS.resetNotVerified);
      const own = await call(viaProxy, 'passwordchange', { id: 'proxied', newpass: 'proxied-2' });
      assert.equal(own, SUCCESS.ok);
    } finally {
      await server.close();
    }
  });
});

describe("a neighbour polling for a new password behind the owner's address", () => {
  it('wins nothing: its first try voids the code, the owner hears of it, and asks again', async () => {
    const server = await startTestServer();
    try {
      await confirmedUser(server, 'polled', 'polled@example.com', 'polled-password');
      const household = '198.51.100.40';
      const owner = server.client(household);
      const poller = server.client(household);
      const replies: unknown[] = [];
      const poll = async () =>
        replies.push(
          (await poller.first('passwordchange', { id: 'polled', newpass: 'poller-pw-1' })).Message,
        );
      const notices = async () =>
        (await server.outbox()).filter((m) => /stopped/.test(m.subject)).length;

      // The owner asks for a code and enters it 5 s later, choosing the new password 4 s after
      // that; the neighbour sends its own password every 2 s all along.
      assert.equal((await owner.first('fpemail', { id: 'polled' })).Message, SUCCESS.ok);
      const code = await server.lastCode('polled@example.com');
      const timeline: [number, () => Promise<unknown>][] = [
        [2000, poll],
        [2000, poll],
        [
          1000,
          async () =>
            replies.push((await owner.first('fpotpcheack', { otp: code, id: 'polled' })).Message),
        ],
        [1000, poll],
        [2000, poll],
        [
          1000,
          async () =>
            replies.push(
              (await owner.first('passwordchange', { id: 'polled', newpass: 'owner-new-pw' }))
                .Message,
            ),
        ],
        [1000, poll],
      ];
      for (const [wait, step] of timeline) {
        server.advance(wait);
        await step();
      }
      assert.ok(!replies.includes(SUCCESS.ok), replies.join(', '));
      assert.equal(replies[2], CODE_REFUSALS.none, 'the code died at the first poll');
      assert.equal(await notices(), 1, 'the owner was told once');
      for (const password of ['poller-pw-1', 'owner-new-pw']) {
        const login = await server.first('login', { username: 'polled', password });
        assert.equal(login.Message, REFUSALS.wrongLogin, password);
      }

      // Polls while no code is out change nothing and mail nobody; once they stop, the owner's
      // new code finishes the reset.
      await poll();
      assert.equal(await notices(), 1);
      await owner.first('fpemail', { id: 'polled' });
      const next = await server.lastCode('polled@example.com');
      assert.equal(
        (await owner.first('fpotpcheack', { otp: next, id: 'polled' })).Message,
        SUCCESS.ok,
      );
      const changed = await owner.first('passwordchange', {
        id: 'polled',
        newpass: 'owner-new-pw',
      });
      assert.equal(changed.Message, SUCCESS.ok);
      // The verified reset allowed one change: a poll right after it sets nothing.
      await poll();
      assert.equal(replies.at(-1), REFUSALS.resetNotVerified);
      assert.equal(
        (await server.first('login', { username: 'polled', password: 'owner-new-pw' })).Message,
        SUCCESS.ok,
      );
    } finally {
      await server.close();
    }
  });
});

describe('finishing a reset', () => {
  let server: TestServer;
  // Forwarded addresses are believed, so that each caller here has an address of its own.
  const OWNER = { 'X-Forwarded-For': '198.51.100.7' };
  const ELSEWHERE = { 'X-Forwarded-For': '203.0.113.66' };
  before(async () => {
    server = await startTestServer({ trustProxy: ['127.0.0.1'] });
    await confirmedUser(server, 'victim', 'victim@example.com', 'victim-password');
  });
  after(() => server.close());

  const login = async (password: string) =>
    (await server.first('login', { username: 'victim', password })).Message;

  /** The owner asks for a code and enters it, from the owner's address; returns that reply. */
  async function ownerVerifies(owner: TestClient) {
    assert.equal((await owner.first('fpemail', { id: 'victim' }, OWNER)).Message, SUCCESS.ok);
    const code = await server.lastCode('victim@example.com');
    const verified = await owner.post('fpotpcheack', { otp: code, id: 'victim' }, OWNER);
    assert.equal(verified.body[0].Message, SUCCESS.ok);
    return verified;
  }

  it('is refused to any other address, and done by the owner without any cookie', async () => {
    // A client that keeps no cookies, as a browser against a backend that answers CORS with "*".
    const owner = server.client();
    await ownerVerifies(owner);
    owner.cookies.clear();
    const poller = server.client();

    // The poller races the owner from elsewhere: bare, with a forged cookie, by the address.
    server.advance(1000);
    for (const attempt of [
      () => poller.first('passwordchange', { id: 'victim', newpass: 'stolen-pass' }, ELSEWHERE),
      () =>
        poller.first(
          'passwordchange',
          { id: 'victim', newpass: 'stolen-pass' },
          { ...ELSEWHERE, Cookie: `${RESET_COOKIE}=${'A'.repeat(43)}` },
        ),
      () =>
        poller.first(
          'passwordchange',
          { id: 'victim@example.com', newpass: 'stolen-pass' },
          { ...ELSEWHERE, Cookie: `${RESET_COOKIE}=` },
        ),
    ]) {
      assert.equal((await attempt()).Message, REFUSALS.resetNotVerified);
    }

    const changed = await owner.first(
      'passwordchange',
      { id: 'victim', newpass: 'victim-new-pw' },
      OWNER,
    );
    assert.equal(changed.Message, SUCCESS.ok);
    assert.equal(await login('victim-new-pw'), SUCCESS.ok);
    assert.equal(await login('stolen-pass'), REFUSALS.wrongLogin);
    // Once only: the same address cannot change it again with that verification.
    const again = await owner.first('passwordchange', { id: 'victim', newpass: 'third-pw' }, OWNER);
    assert.equal(again.Message, REFUSALS.resetNotVerified);
  });

  it('lets a client that kept the cookie finish from a new address, and clears the cookie', async () => {
    const owner = server.client();
    const verified = await ownerVerifies(owner);
    const cookie = verified.headers.getSetCookie().find((c) => c.startsWith(`${RESET_COOKIE}=`));
    assert.ok(cookie, 'the verification is also handed over as a cookie');
    for (const attribute of [
      /; HttpOnly/i,
      /; SameSite=Strict/i,
      /; Path=\/app\/user\/api\/passwordchange\.php/,
      /; Max-Age=600/,
    ]) {
      assert.match(cookie, attribute);
    }
    // A phone that went from Wi-Fi to its mobile network between the two steps.
    const changed = await owner.post(
      'passwordchange',
      { id: 'victim', newpass: 'roaming-pw' },
      ELSEWHERE,
    );
    assert.equal(changed.body[0].Message, SUCCESS.ok);
    assert.equal(owner.cookies.has(RESET_COOKIE), false, 'the used cookie is cleared');
    assert.equal(await login('roaming-pw'), SUCCESS.ok);
  });

  it("is refused ten minutes after the code was entered, even from the owner's address", async () => {
    const owner = server.client();
    await ownerVerifies(owner);
    server.advance(10 * MINUTE + 1000);
    const late = await owner.first('passwordchange', { id: 'victim', newpass: 'late-pw' }, OWNER);
    assert.equal(late.Message, REFUSALS.resetNotVerified);
  });

  it("does not accept one account's verification for another account", async () => {
    await confirmedUser(server, 'other', 'other@example.com');
    const attacker = server.client();
    assert.equal((await attacker.first('fpemail', { id: 'other' }, ELSEWHERE)).Message, SUCCESS.ok);
    const code = await server.lastCode('other@example.com');
    const mine = await attacker.first('fpotpcheack', { otp: code, id: 'other' }, ELSEWHERE);
    assert.equal(mine.Message, SUCCESS.ok);
    // Holding a good verification (address and cookie) for "other", the attacker tries it on
    // "victim" while the owner's reset waits.
    await ownerVerifies(server.client());
    const stolen = await attacker.first(
      'passwordchange',
      { id: 'victim', newpass: 'stolen-pass' },
      ELSEWHERE,
    );
    assert.equal(stolen.Message, REFUSALS.resetNotVerified);
  });
});
