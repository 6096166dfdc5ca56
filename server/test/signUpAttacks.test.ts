// Someone else's sign-up with the owner's address, and the spellings of one address.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SUCCESS } from '../../contract';
import { CODE_TTL_MS as CODE_TTL, WRONG_TRIES_PER_DAY } from '../codes';
import { ACCOUNT_REFUSALS, CODE_REFUSALS, REFUSALS } from '../refusals';
import {
  confirmedUser,
  otherCode,
  startTestServer,
  type TestClient,
  type TestServer,
} from './helpers';

// The tests here share one server, its outbox and its clock. Each therefore uses addresses and
// usernames of its own, and time moved forward in one test stays moved for the next.
describe('taking over a sign-up', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // The same password fills pass and cpass, so a refusal cannot come from a mismatch between the
  // two.
  const signUp = (client: TestClient, usr: string, em: string, pass: string) =>
    client.first('createaccount', { em, usr, pass, cpass: pass });

  it("cannot replace the owner's sign-up, and only the owner's code confirms the owner's", async () => {
    // The two clients connect from different addresses. Which client signed up matters below,
    // because a typed code is tried against that client's own sign-up.
    const victim = server.client('198.51.100.7');
    const attacker = server.client('203.0.113.5');
    const address = 'victim@example.com';
    assert.equal(
      (await signUp(victim, 'victim', address, 'victim-pw-1')).Message,
      SUCCESS.inserted,
    );
    // Signing up mails nothing by itself; the code goes out on this separate request.
    await victim.first('email', { id: address });

    // The attacker signs up with the victim's address: as someone else it waits beside the
    // victim's sign-up; as the victim with another password, the username is the victim's.
    assert.equal(
      (await signUp(attacker, 'att', address, 'attacker-pw-2')).Message,
      SUCCESS.inserted,
    );
    assert.equal(
      (await signUp(attacker, 'victim', address, 'attacker-pw-2')).Message,
      ACCOUNT_REFUSALS.usernameTaken,
    );
    // Asking for a code mails the attacker's own sign-up, named, to the victim's mailbox.
    await attacker.first('email', { id: address });
    // The outbox lists the newest mail first, so the first element is the one just asked for.
    const [mail] = await server.outbox();
    assert.equal(mail.to, address);
    // The username in the text is how the mailbox's owner can tell that this code belongs to a
    // sign-up they did not make.
    assert.match(mail.text, /the sign-up of the username "att"/);

    // Misled into typing the attacker's code, the victim confirms nothing: a code is tried on
    // the sign-up of the client that types it only.
    const attackerCode = await server.lastCode(address, 'att');
    const misled = await victim.first('otpcheack', { otp: attackerCode, email: address });
    // Compared with success and not with one refusal, so the test holds whichever wording the
    // server picks.
    assert.notEqual(misled.Message, SUCCESS.ok);
    // Asked for by username, since two sign-ups for this address have been mailed codes. It must
    // still work after the wrong try just made.
    const code = await server.lastCode(address, 'victim');
    assert.equal(
      (await victim.first('otpcheack', { otp: code, email: address })).Message,
      SUCCESS.ok,
    );
    // The attacker's code now confirms nothing either: the address is the victim's account.
    const late = await attacker.first('otpcheack', { otp: attackerCode, email: address });
    assert.notEqual(late.Message, SUCCESS.ok);
    assert.equal(
      (await server.first('login', { username: address, password: 'victim-pw-1' })).Message,
      SUCCESS.ok,
    );
    // The second password is tried both ways in: by the username "att", which never became an
    // account, and by the address, whose account keeps the first password.
    for (const [username, password] of [
      ['att', 'attacker-pw-2'],
      [address, 'attacker-pw-2'],
    ]) {
      assert.notEqual((await server.first('login', { username, password })).Message, SUCCESS.ok);
    }
  });

  it('cannot keep the owner from signing up by signing up again whenever its hold ends', async () => {
    const squatter = server.client('203.0.113.6');
    const owner = server.client('198.51.100.8');
    const address = 'held@example.com';
    // Each round signs up and then moves the clock a second past the code's lifetime, so the next
    // sign-up comes just after the hold has run out.
    for (let round = 0; round < 3; round++) {
      assert.equal(
        (await signUp(squatter, 'squatter', address, 'squat-pw-1')).Message,
        SUCCESS.inserted,
      );
      server.advance(CODE_TTL + 1000);
    }
    // A fourth sign-up with no clock change after it, so the hold is still live when the owner
    // arrives.
    await signUp(squatter, 'squatter', address, 'squat-pw-1');
    // The owner's sign-up is taken at once, and its code is mailed for it by name.
    const reply = await signUp(owner, 'owner', address, 'owner-pw-1');
    assert.equal(reply.Message, SUCCESS.inserted);
    await owner.first('email', { id: address });
    const code = await server.lastCode(address, 'owner');
    const confirmed = await owner.first('otpcheack', { otp: code, email: address });
    assert.equal(confirmed.Message, SUCCESS.ok);
    const login = await server.first('login', { username: address, password: 'owner-pw-1' });
    // Equal ids show that the address now logs in to the very account the owner's code created.
    assert.equal(login.getid, confirmed.getid);
    // The squatter's sign-up ended with the owner's account.
    const squat = await squatter.first('otpcheack', { otp: code, email: address });
    assert.notEqual(squat.Message, SUCCESS.ok);
  });

  it('cannot tell from the code request whether a sign-up is waiting', async () => {
    await signUp(server.client(), 'waiting', 'waiting@example.com', 'waiting-pw');
    await confirmedUser(server, 'settled', 'settled@example.com');
    // The three cases are a waiting sign-up, an unknown address and a confirmed account. The first
    // reply is the yardstick for the other two, in status and whole body, since any difference
    // would tell a stranger which addresses are in use.
    const replies = [];
    for (const id of ['waiting@example.com', 'nobody@example.com', 'settled@example.com']) {
      const reply = await server.post('email', { id });
      replies.push({ status: reply.status, body: reply.body });
    }
    assert.deepEqual(replies[1], replies[0]);
    assert.deepEqual(replies[2], replies[0]);
  });

  it('treats a double press as one sign-up, whose either mailed code works', async () => {
    const person = server.client();
    const address = 'double@example.com';
    // Promise.all sends both requests before either is answered, so they can overlap in the
    // server. The second must not be refused because the first has already taken the username.
    const twice = await Promise.all([
      signUp(person, 'double', address, 'double-pw'),
      signUp(person, 'double', address, 'double-pw'),
    ]);
    assert.deepEqual(
      twice.map((r) => r.Message),
      [SUCCESS.inserted, SUCCESS.inserted],
    );
    await Promise.all([
      person.first('email', { id: address }),
      person.first('email', { id: address }),
    ]);
    // Earlier tests left mail in the same outbox, hence the filter by address. A mail without a
    // four-digit code makes exec return null, and the test fails there.
    const codes = (await server.outbox())
      .filter((m) => m.to === address)
      .map((m) => /Your code is (\d{4})\./.exec(m.text)![1]);
    assert.equal(codes.length, 2, 'two mails, as two presses asked');
    // The older mail's code, the one a person opens first.
    const first = codes[codes.length - 1];
    const confirmed = await person.first('otpcheack', { otp: first, email: address });
    assert.equal(confirmed.Message, SUCCESS.ok);
    // Both presses have to end in one account: logging in by username gives the id that the
    // confirmation returned.
    assert.equal(
      (await server.first('login', { username: 'double', password: 'double-pw' })).getid,
      confirmed.getid,
    );
  });

  it('lets anyone sign up with the address once the pending code is dead, naming the username', async () => {
    const address = 'late@example.com';
    await signUp(server.client(), 'late-owner', address, 'late-pw-1');
    // One millisecond past the lifetime is enough for the first sign-up to stop counting.
    server.advance(CODE_TTL + 1);
    assert.equal(
      (await signUp(server.client(), 'late-other', address, 'late-pw-2')).Message,
      SUCCESS.inserted,
    );
    await server.first('email', { id: address });
    // The newest mail must name the second username. Naming "late-owner" would mean that the dead
    // sign-up was still the one being served.
    assert.match((await server.outbox())[0].text, /the sign-up of the username "late-other"/);
  });
});

describe('spellings of one address', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // The rule: NFC, then lower case. These are one address, on either engine.
  const SAME: [string, string][] = [
    ['josé@example.com', 'JOSÉ@EXAMPLE.COM'],
    ['josé@example.com', 'jose\u0301@example.com'],
    ['josé@example.com', 'JOSE\u0301@Example.com'],
    ['kelvin@example.com', '\u212Aelvin@example.com'],
  ];
  // And these are other addresses: other letters, however alike they look.
  const OTHER: [string, string][] = [
    ['victim@example.com', 'vİctim@example.com'],
    ['victim@example.com', 'v\u0131ctim@example.com'],
    ['victim@example.com', '\uFF56ictim@example.com'],
  ];

  // NFC composes a letter and its combining accent into one character, and turns the Kelvin sign
  // into a plain K, which lower case then makes a k. That is why the pairs in SAME meet.
  it('finds one account by every spelling of its address, on sign-up and login', async () => {
    for (const [i, pair] of SAME.entries()) {
      const [address, spelling] = pair.map((a) => a.replace('@', `@d${i}.`));
      await confirmedUser(server, `same-${i}`, address, 'same-pw-1');
      // The username is new, so the address is the one thing the server can object to.
      const taken = await server.first('createaccount', {
        em: spelling,
        usr: `same-${i}-again`,
        pass: 'other-pw-2',
        cpass: 'other-pw-2',
      });
      assert.equal(taken.Message, ACCOUNT_REFUSALS.emailTaken, spelling);
      const login = await server.first('login', { username: spelling, password: 'same-pw-1' });
      assert.equal(login.Message, SUCCESS.ok, spelling);
    }
  });

  it('keeps look-alike addresses apart, each with an account of its own', async () => {
    for (const [i, [address, lookAlike]] of OTHER.entries()) {
      // Each row has the same plain address, so the row number is put before the @ to give each
      // its own, as in "victim0@".
      await confirmedUser(server, `owner-${i}`, address.replace('@', `${i}@`), 'owner-pw-1');
      const id = await confirmedUser(
        server,
        `alike-${i}`,
        lookAlike.replace('@', `${i}@`),
        'alike-pw-1',
      );
      const login = await server.first('login', {
        username: address.replace('@', `${i}@`),
        password: 'alike-pw-1',
      });
      // If the two addresses had been merged, the look-alike's password could open the plain
      // address's account.
      assert.equal(login.Message, REFUSALS.wrongLogin, lookAlike);
      // The profile shows that the look-alike's id leads to its own account and not to the
      // owner's.
      assert.equal((await server.first('profile', { id })).username, `alike-${i}`);
    }
  });

  it('counts wrong sign-up codes in one budget, signing up again under every spelling', async () => {
    const spellings = [
      'josé@budget.example',
      'JOSÉ@budget.example',
      'jose\u0301@budget.example',
      'JOSE\u0301@BUDGET.EXAMPLE',
    ];
    let judged = 0;
    // Eight rounds of five tries make 40 guesses, and each of the four spellings is used twice. A
    // budget kept per spelling, or started afresh with each sign-up, would let more of them be
    // judged.
    for (let round = 0; round < 8; round++) {
      // Each round a new sign-up under another spelling, once the last one's code is dead.
      const email = spellings[round % spellings.length];
      const pass = `budget-pw-${round}`;
      // The username changes with the round, so a name left over from an earlier sign-up cannot be
      // the reason for a refusal.
      const signUp = { em: email, usr: `budget${round}`, pass, cpass: pass };
      assert.equal((await server.first('createaccount', signUp)).Message, SUCCESS.inserted, email);
      await server.first('email', { id: email });
      const code = await server.lastCode(email);
      for (let i = 0; i < 5; i++) {
        const reply = await server.first('otpcheack', { otp: otherCode(code), email });
        // Counts the guesses that were compared with the code. Any other reply, such as a refusal
        // because the budget is spent, tells the guesser nothing about the code.
        if (reply.Message === CODE_REFUSALS.wrong) judged++;
      }
      server.advance(CODE_TTL + 1);
    }
    assert.ok(judged <= WRONG_TRIES_PER_DAY, `${judged} guesses judged across four spellings`);
  });
});
