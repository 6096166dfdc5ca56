// A change of e-mail address by its code, and the old address's way back when someone else made it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SUCCESS } from '../../contract';
import { CODE_TTL_MS } from '../codes';
import { ACCOUNT_REFUSALS, REFUSALS } from '../refusals';
import { confirmedUser, startTestServer, type TestServer } from './helpers';

describe('change of e-mail address', () => {
  let server: TestServer;
  let id: string;
  before(async () => {
    server = await startTestServer();
    id = await confirmedUser(server, 'kim', 'kim@example.com', 'kim-password');
  });
  after(() => server.close());

  // `resone` picks the step: `emailcheck` asks whether the address may be used, `emailchange`
  // commits it. `id` is read when the function is called, so it may be defined before `before` has
  // filled it in.
  const change = (details: string, resone: string) =>
    server.first('changeprofiledata', { details, resone, id });

  it('confirms the new address by a code sent there, checked with the current address', async () => {
    assert.equal((await change('kim.new@example.com', 'emailcheck')).Message, SUCCESS.verify);
    assert.equal(
      (await server.first('changeemailsend', { email: 'kim.new@example.com', id })).Message,
      SUCCESS.ok,
    );
    // Relies on the outbox listing the newest mail first.
    const [mail] = await server.outbox();
    assert.equal(mail.to, 'kim.new@example.com');
    const code = await server.lastCode('kim.new@example.com');

    // The app checks the code with the address the profile loaded, not the new one.
    const withNew = await server.first('otpcheack', { otp: code, email: 'kim.new@example.com' });
    // This refusal must not use up the code, because the next check enters the same one and
    // expects success.
    assert.notEqual(withNew.Message, SUCCESS.ok);
    const checked = await server.first('otpcheack', { otp: code, email: 'kim@example.com' });
    assert.deepEqual(checked, { Message: SUCCESS.ok });

    // The verification covers only the address its code was mailed to. The refused attempt must
    // also leave that verification in place, since the commit below still needs it.
    assert.notEqual(
      (await change('someone.else@example.com', 'emailchange')).Message,
      SUCCESS.changed,
    );
    // The capitals differ from the address that was verified, so the comparison has to ignore
    // case. The profile then shows the lower-case form.
    assert.equal((await change('Kim.New@example.com', 'emailchange')).Message, SUCCESS.changed);
    assert.equal((await server.first('profile', { id })).email, 'kim.new@example.com');
    const login = await server.first('login', {
      username: 'kim.new@example.com',
      password: 'kim-password',
    });
    assert.equal(login.Message, SUCCESS.ok);
    // The address left behind stops working as a login name at once, even with the right password.
    assert.equal(
      (await server.first('login', { username: 'kim@example.com', password: 'kim-password' }))
        .Message,
      REFUSALS.wrongLogin,
    );

    // One verified code commits one change.
    assert.notEqual((await change('kim.new@example.com', 'emailchange')).Message, SUCCESS.changed);
  });

  it('does not commit an address verified more than ten minutes ago', async () => {
    await server.first('changeemailsend', { email: 'kim.third@example.com', id });
    const code = await server.lastCode('kim.third@example.com');
    // Read from the profile rather than written out, because the first test has already moved the
    // account and the code check wants the address it holds now.
    const current = (await server.first('profile', { id })).email as string;
    assert.equal(
      (await server.first('otpcheack', { otp: code, email: current })).Message,
      SUCCESS.ok,
    );
    // The code was entered in time, so what has run out here is the verification. The extra 1000
    // ms puts the clock past the limit instead of exactly on it.
    server.advance(CODE_TTL_MS + 1000);
    assert.notEqual(
      (await change('kim.third@example.com', 'emailchange')).Message,
      SUCCESS.changed,
    );
    // The reply alone would not show that nothing was stored, so the profile is read again.
    assert.equal((await server.first('profile', { id })).email, current);
  });

  it('does not commit an address another account took in the meantime', async () => {
    await server.first('changeemailsend', { email: 'contested@example.com', id });
    const code = await server.lastCode('contested@example.com');
    const current = (await server.first('profile', { id })).email as string;
    // The other account takes the address after this code was mailed and read. Reading it first
    // keeps any code mailed for that sign-up from being picked up instead.
    await confirmedUser(server, 'quick', 'contested@example.com');
    // The code is still accepted although the address is now taken. The clash is found at the
    // commit, which therefore has to check again and not rely on an earlier answer.
    assert.equal(
      (await server.first('otpcheack', { otp: code, email: current })).Message,
      SUCCESS.ok,
    );
    assert.equal(
      (await change('contested@example.com', 'emailchange')).Message,
      ACCOUNT_REFUSALS.emailTaken,
    );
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
    assert.equal((await change(to, 'emailcheck')).Message, SUCCESS.verify);
    await server.first('changeemailsend', { email: to, id });
    const code = await server.lastCode(to);
    // `from` must be the address the account still holds, as the code is checked against that one
    // and not against `to`.
    assert.equal((await server.first('otpcheack', { otp: code, email: from })).Message, SUCCESS.ok);
    assert.equal((await change(to, 'emailchange')).Message, SUCCESS.changed);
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
    // The day is fixed by the test server's clock; the time of day is matched only by its shape.
    assert.match(notice.text, /on 2030-01-01 \d\d:\d\d UTC/);
    assert.match(notice.text, /"Forgot Password\?" and enter this address/);

    // The owner follows it: a reset named by the old address, its code mailed to the old address.
    assert.equal(
      (await server.first('fpusercheack', { user: 'sam@example.com' })).Message,
      SUCCESS.ok,
    );
    assert.equal((await server.first('fpemail', { id: 'sam@example.com' })).Message, SUCCESS.ok);
    const [mail] = await server.outbox();
    assert.equal(mail.to, 'sam@example.com');
    const code = await server.lastCode('sam@example.com');
    const checked = await server.first('fpotpcheack', { otp: code, id: 'sam@example.com' });
    assert.equal(checked.Message, SUCCESS.ok);
    const changed = await server.first('passwordchange', {
      id: 'sam@example.com',
      newpass: 'sam-again-1',
    });
    assert.equal(changed.Message, SUCCESS.ok);
    const login = await server.first('login', {
      username: 'sam@example.com',
      password: 'sam-again-1',
    });
    assert.equal(login.Message, SUCCESS.ok);
    // Uses the id from the new login, because taking an account back gives it a different one, as
    // the next test asserts.
    assert.equal((await server.first('profile', { id: login.getid })).email, 'sam@example.com');
  });

  it("takes the account back whatever waits at the old address, and ends the thief's id", async () => {
    const id = await confirmedUser(server, 'tom', 'tom@example.com', 'tom-password');
    const thief = server.client('203.0.113.77');
    // Only the `emailcheck` step, which is enough: an id that names no account is refused before
    // any code is involved.
    const thiefMoves = (thiefId: string) =>
      thief.first('changeprofiledata', {
        details: 'thief2@example.net',
        resone: 'emailcheck',
        id: thiefId,
      });
    await moveAddress(id, 'tom@example.com', 'thief@example.net');
    // The thief starts a sign-up with the old address and asks for no code.
    const pass = 'thief-pw-1';
    // The user name differs from "tom", so the two accounts share only the address. The `inserted`
    // reply shows that an address an account has left is open to sign-ups, which is why the way
    // back has to cope with a pending one.
    const squat = await thief.first('createaccount', {
      em: 'tom@example.com',
      usr: 'tom-too',
      pass,
      cpass: pass,
    });
    assert.equal(squat.Message, SUCCESS.inserted);

    const owner = server.client('198.51.100.77');
    assert.equal(
      (await owner.first('fpusercheack', { user: 'tom@example.com' })).Message,
      SUCCESS.ok,
    );
    await owner.first('fpemail', { id: 'tom@example.com' });
    // The second argument names the account whose code is wanted, since the pending "tom-too"
    // waits at the same address.
    const code = await server.lastCode('tom@example.com', 'tom');
    assert.equal(
      (await owner.first('fpotpcheack', { otp: code, id: 'tom@example.com' })).Message,
      SUCCESS.ok,
    );
    const back = await owner.first('passwordchange', {
      id: 'tom@example.com',
      newpass: 'tom-again-1',
    });
    assert.equal(back.Message, SUCCESS.ok);

    const login = await owner.first('login', {
      username: 'tom@example.com',
      password: 'tom-again-1',
    });
    assert.equal(login.Message, SUCCESS.ok);
    // Holding the id is enough to move an account, so a new password alone would not shut the
    // thief out. The id has to change as well.
    assert.notEqual(login.getid, id);
    assert.equal((await owner.first('profile', { id: login.getid })).email, 'tom@example.com');
    // The thief's id names nothing now: no profile, no move, no code.
    assert.equal((await thief.first('profile', { id })).Message, REFUSALS.noSuchAccount);
    assert.equal((await thiefMoves(id)).Message, REFUSALS.noSuchAccount);
    const resent = await thief.first('changeemailsend', { email: 'thief2@example.net', id });
    assert.equal(resent.Message, REFUSALS.noSuchAccount);
    // Nor is the thief's address a way in.
    const viaThief = await thief.first('fpusercheack', { user: 'thief@example.net' });
    assert.equal(viaThief.Message, REFUSALS.noAccount);
    // The address the account left is told, with where it went.
    const notice = (await server.outbox()).find((m) => m.to === 'thief@example.net')!;
    assert.match(notice.subject, /taken back/);
    assert.match(
      notice.text,
      /"tom" was moved back from thief@example\.net to its former address tom@example\.com/,
    );
  });

  it('keeps the way back for a week only, and never past another account on that address', async () => {
    const id = await confirmedUser(server, 'ada', 'ada@example.com', 'ada-password');
    await moveAddress(id, 'ada@example.com', 'elsewhere@example.net');
    // 7 × 24 × 60 × 60,000 ms is 604,800,000 ms, a full week, and the extra second steps past its
    // end.
    server.advance(7 * 24 * 60 * 60_000 + 1000);
    assert.equal(
      (await server.first('fpusercheack', { user: 'ada@example.com' })).Message,
      REFUSALS.noAccount,
    );

    // A second account is moved after the clock has advanced, so its own week has just begun. Only
    // the new holder of the address can then be what blocks the way back, not the time limit.
    const other = await confirmedUser(server, 'bea', 'bea@example.com', 'bea-password');
    await moveAddress(other, 'bea@example.com', 'bea.new@example.net');
    await confirmedUser(server, 'newbea', 'bea@example.com', 'newbea-password');
    // The replies of these steps are not checked one by one; the two assertions at the end show
    // which account the reset reached.
    await server.first('fpemail', { id: 'bea@example.com' });
    const code = await server.lastCode('bea@example.com');
    await server.first('fpotpcheack', { otp: code, id: 'bea@example.com' });
    await server.first('passwordchange', { id: 'bea@example.com', newpass: 'newbea-again' });
    // The reset went to the account that holds the address now, not to the one that left it.
    assert.equal((await server.first('profile', { id: other })).email, 'bea.new@example.net');
    // Logging in by user name, not by address, ties the new password to this very account.
    assert.equal(
      (await server.first('login', { username: 'newbea', password: 'newbea-again' })).Message,
      SUCCESS.ok,
    );
  });
});
