// Whole account journeys: sign-up and password reset, each with its code.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SUCCESS } from '../../contract';
import { CODE_TTL_MS } from '../codes';
import { ACCOUNT_REFUSALS, CODE_REFUSALS, REFUSALS } from '../refusals';
import { confirmedUser, otherCode, startTestServer, type TestServer } from './helpers';

// The tests here share one server, and accounts outlive the test that made them, so each test
// needs usernames and addresses of its own.
describe('sign-up', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('goes from sign-up through the e-mailed code to login', async () => {
    // The capitals in the address matter: the mail and the profile must keep this spelling, while
    // the login below succeeds with the lower-case one.
    const signUp = {
      em: 'Pat@Example.com',
      usr: 'pat',
      pass: 'pat-password',
      cpass: 'pat-password',
    };
    assert.equal((await server.first('createaccount', signUp)).Message, SUCCESS.inserted);
    // Signing up does not end the journey: the code has to be asked for in a second call. This
    // reply does not prove that a mail went out, so the outbox is read next.
    assert.equal(
      (await server.first('email', { id: 'Pat@Example.com' })).Message,
      REFUSALS.signUpCodeAsked,
    );

    // The outbox lists the newest mail first, so the first element is the one just sent.
    const [mail] = await server.outbox();
    assert.equal(mail.to, 'Pat@Example.com');
    assert.match(mail.text, /Your code is \d{4}\./);
    assert.ok(!mail.text.includes('pat-password'));
    assert.match(mail.text, /the sign-up of the username "pat"/, 'the mail names what it confirms');

    const code = await server.lastCode('Pat@Example.com');
    const confirmed = await server.first('otpcheack', { otp: code, email: 'Pat@Example.com' });
    assert.equal(confirmed.Message, SUCCESS.ok);
    const id = confirmed.getid as string;
    // 32 base64url characters of 6 bits each carry 192 bits, which is 24 bytes.
    assert.match(id, /^[A-Za-z0-9_-]{32}$/);

    // The username in either case and the address in lower case must all lead to the same account;
    // deepEqual also rules out extra fields in the reply.
    for (const username of ['pat', 'PAT', 'pat@example.com']) {
      const login = await server.first('login', { username, password: 'pat-password' });
      assert.deepEqual(login, { Message: SUCCESS.ok, getid: id }, username);
    }
    // The name is empty because the sign-up has no field for it.
    assert.deepEqual(await server.first('profile', { id }), {
      name: '',
      email: 'Pat@Example.com',
      username: 'pat',
    });
    // The code confirmed the account once; it cannot be replayed for its id.
    const replay = await server.first('otpcheack', { otp: code, email: 'Pat@Example.com' });
    assert.notEqual(replay.Message, SUCCESS.ok);
    // Checks the key itself, so that even an empty id in the refusal would fail.
    assert.ok(!('getid' in replay));
  });

  it('gives each account its own unguessable id', async () => {
    const ids = [
      await confirmedUser(server, 'id-one', 'one@example.com'),
      await confirmedUser(server, 'id-two', 'two@example.com'),
    ];
    assert.notEqual(ids[0], ids[1]);
    // Decodes the id to count its real bytes: 24 bytes are 32 characters of base64url.
    for (const id of ids) assert.ok(Buffer.from(id, 'base64url').length >= 24);
  });

  // Both sign-ups go through `server.first` and so through one set of cookies, which makes them
  // the same caller to the server.
  it('lets a person who mistyped sign up again at once, replacing the earlier sign-up', async () => {
    const first = {
      em: 'redo@example.com',
      usr: 'redo-first',
      pass: 'first-pass',
      cpass: 'first-pass',
    };
    assert.equal((await server.first('createaccount', first)).Message, SUCCESS.inserted);
    await server.first('email', { id: 'redo@example.com' });
    // Has to be read before the second sign-up, so that the old code is at hand to be tried
    // afterwards.
    const oldCode = await server.lastCode('redo@example.com');

    // The address differs from the first only in case, and must count as the same one.
    const second = {
      em: 'REDO@example.com',
      usr: 'redo-second',
      pass: 'second-pass',
      cpass: 'second-pass',
    };
    // From the same client, a new sign-up for the address is that client's sign-up now.
    assert.equal((await server.first('createaccount', second)).Message, SUCCESS.inserted);
    // The first attempt's code went with it, and its username is free again.
    const stale = await server.first('otpcheack', { otp: oldCode, email: 'redo@example.com' });
    // The refusal is `none`, not `wrong`: no code is waiting for the address at all, because the
    // new sign-up has not asked for one yet.
    assert.equal(stale.Message, CODE_REFUSALS.none);
    const other = {
      em: 'else@example.com',
      usr: 'redo-first',
      pass: 'else-pass',
      cpass: 'else-pass',
    };
    // Another address can take redo-first at once, without any wait for the first attempt to run
    // out.
    assert.equal((await server.first('createaccount', other)).Message, SUCCESS.inserted);

    // The second sign-up needs a code of its own, asked for in one spelling of the address and
    // confirmed in another.
    await server.first('email', { id: 'REDO@example.com' });
    const code = await server.lastCode('REDO@example.com');
    assert.equal(
      (await server.first('otpcheack', { otp: code, email: 'redo@example.com' })).Message,
      SUCCESS.ok,
    );
    const login = await server.first('login', { username: 'redo-second', password: 'second-pass' });
    assert.equal(login.Message, SUCCESS.ok);
    // By now redo-first belongs to the unconfirmed sign-up of another address; the first attempt's
    // password must not open anything.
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
    // The username differs from the holder's only in case and the address is another one, so a
    // refusal can only come from the name.
    const rival = {
      em: 'rival@example.com',
      usr: 'Holder',
      pass: 'rival-pass',
      cpass: 'rival-pass',
    };
    assert.equal((await server.first('createaccount', holder)).Message, SUCCESS.inserted);
    assert.equal(
      (await server.first('createaccount', rival)).Message,
      ACCOUNT_REFUSALS.usernameTaken,
    );
    // Moves the server's own clock, so nothing waits. The extra second puts the time clearly past
    // the limit instead of on it.
    server.advance(CODE_TTL_MS + 1000);
    assert.equal((await server.first('createaccount', rival)).Message, SUCCESS.inserted);
    // The holder's sign-up is gone: asking for its code mails nothing.
    const mails = (await server.outbox()).length;
    // The answer is the same as for a sign-up that does exist, so only the unchanged number of
    // mails shows that it is gone.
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
    // Robin serves several tests below, and the first of them replaces this password, so later
    // tests must not log in with it.
    await confirmedUser(server, 'robin', 'robin@example.com', 'old-password');
  });
  after(() => server.close());

  // Returns only the Message, which tells a working password from a refused one.
  const login = async (password: string) =>
    (await server.first('login', { username: 'robin', password })).Message;

  it('goes from the reset request through the code to a new password and login', async () => {
    assert.equal((await server.first('fpusercheack', { user: 'robin' })).Message, SUCCESS.ok);
    assert.equal((await server.first('fpemail', { id: 'robin' })).Message, SUCCESS.ok);
    // The reset was asked for by username, but the code goes to the address of the account.
    const code = await server.lastCode('robin@example.com');

    // `otherCode` adds one and wraps round, so 1234 gives 1235 and 9999 gives 0000. One wrong try
    // must leave the real code usable for the next call.
    const wrong = await server.first('fpotpcheack', { otp: otherCode(code), id: 'robin' });
    assert.equal(wrong.Message, CODE_REFUSALS.wrong);
    assert.equal(
      (await server.first('fpotpcheack', { otp: code, id: 'robin' })).Message,
      SUCCESS.ok,
    );

    // A refused password must not use up the verification: the valid one right after it still goes
    // through.
    const empty = await server.first('passwordchange', { id: 'robin', newpass: '' });
    assert.equal(empty.Message, ACCOUNT_REFUSALS.shortPassword);
    assert.equal(
      (await server.first('passwordchange', { id: 'robin', newpass: 'new-password' })).Message,
      SUCCESS.ok,
    );

    assert.equal(await login('old-password'), REFUSALS.wrongLogin);
    assert.equal(await login('new-password'), SUCCESS.ok);

    // The verified code allowed one change only.
    const again = await server.first('passwordchange', { id: 'robin', newpass: 'third-password' });
    assert.equal(again.Message, REFUSALS.resetNotVerified);
    // The password from before still works, so the refused third one was not stored.
    assert.equal(await login('new-password'), SUCCESS.ok);
  });

  it('gives the account a new id with every new password, and tells its address', async () => {
    // Inside this test `before` and `after` are the two ids and hide the hooks of the same names.
    const before = await confirmedUser(server, 'renee', 'renee@example.com', 'renee-password');
    await server.first('fpemail', { id: 'renee' });
    const code = await server.lastCode('renee@example.com');
    await server.first('fpotpcheack', { otp: code, id: 'renee' });
    // The replies to the two calls above are not checked one by one; if either had failed, this
    // change would be refused.
    assert.equal(
      (await server.first('passwordchange', { id: 'renee', newpass: 'renewed-password' })).Message,
      SUCCESS.ok,
    );
    const after = await server.first('login', { username: 'renee', password: 'renewed-password' });
    assert.equal(after.Message, SUCCESS.ok);
    assert.notEqual(after.getid, before);
    // A device still holding the old id is answered as for an id nobody has.
    assert.deepEqual(await server.first('profile', { id: before }), {
      Message: REFUSALS.noSuchAccount,
    });
    assert.deepEqual(await server.first('home', { id: before }), { Message: SUCCESS.noPhoto });
    // The new id leads to the same account, so only the id was replaced.
    assert.equal((await server.first('profile', { id: after.getid })).username, 'renee');
    // The code mail went to this address too; the notice is found first because it is newer.
    const [notice] = (await server.outbox()).filter((m) => m.to === 'renee@example.com');
    assert.match(notice.subject, /password of your PlayNow account was changed/);
    // The day can be matched exactly because the test clock starts on a set day and moves only
    // through `advance`.
    assert.match(notice.text, /"renee" was changed on 2030-01-01 \d\d:\d\d UTC/);
  });

  it('refuses a new password when the code was sent but never verified', async () => {
    // The address is accepted in place of the username. Robin's earlier verification was used up
    // by the first test, so none is left that could let the change through.
    await server.first('fpemail', { id: 'robin@example.com' });
    const refused = await server.first('passwordchange', { id: 'robin', newpass: 'hijacked-pass' });
    assert.equal(refused.Message, REFUSALS.resetNotVerified);
    assert.equal(await login('hijacked-pass'), REFUSALS.wrongLogin);
  });

  it('refuses a new password once the verification is older than ten minutes', async () => {
    await server.first('fpemail', { id: 'robin' });
    const code = await server.lastCode('robin@example.com');
    // Asked for by username and verified by address in other capitals: both have to resolve to the
    // same account.
    assert.equal(
      (await server.first('fpotpcheack', { otp: code, id: 'ROBIN@example.com' })).Message,
      SUCCESS.ok,
    );
    // The clock moves after the verification, so it is the verified state that runs out here and
    // not an unused code.
    server.advance(CODE_TTL_MS + 1000);
    const late = await server.first('passwordchange', { id: 'robin', newpass: 'late-password' });
    assert.equal(late.Message, REFUSALS.resetNotVerified);
    assert.equal(await login('late-password'), REFUSALS.wrongLogin);
  });

  it("does not let one account's verified code reset another account", async () => {
    await confirmedUser(server, 'sam', 'sam@example.com', 'sam-password');
    await server.first('fpemail', { id: 'robin' });
    const code = await server.lastCode('robin@example.com');
    // Robin's verification is left standing on purpose, so the refusals for sam below can't be put
    // down to a code that failed.
    assert.equal(
      (await server.first('fpotpcheack', { otp: code, id: 'robin' })).Message,
      SUCCESS.ok,
    );
    // Sam never asked for a reset, so a code that is right for robin must count for nothing here.
    const other = await server.first('fpotpcheack', { otp: code, id: 'sam' });
    assert.notEqual(other.Message, SUCCESS.ok);
    // The verification is bound to the account it was made for: robin's is still open, yet sam's
    // password stays closed to it.
    const refused = await server.first('passwordchange', { id: 'sam', newpass: 'stolen-pass' });
    assert.equal(refused.Message, REFUSALS.resetNotVerified);
  });
});
