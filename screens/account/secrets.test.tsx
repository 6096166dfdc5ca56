/*
 * Walks the welcome screen through login, sign-up and password reset against a fake store and
 * server, then reads what reached the debug log and the alerts. The first test plays a backend
 * that refuses, fails or echoes secrets, and expects no secret in either place. The second checks
 * that masking stays narrow. Replies are masked against the texts typed so far, so the order of
 * typing and replying in each walk decides the result.
 */
import { FakeStore } from '../../test-utils/fakes';
import { loadGlyphs, renderWelcome } from '../../test-utils/welcome';

beforeAll(loadGlyphs);

beforeEach(() => jest.useFakeTimers());

const LOGIN_PW = 'S3cret-login-pw';
const SIGNUP_PW = 'S3cret-signup-pw';
const SIGNUP_OTHER = 'S3cret-signup-other';
const NEW_PW = 'S3cret-new-pw';
const NEW_OTHER = 'S3cret-new-other';
/**
 * One digit per code box; joined they give "9753", exactly the four characters that maskEcho
 * requires before it masks a secret.
 */
const CODE = ['9', '7', '5', '3'];
const SECRETS = [LOGIN_PW, SIGNUP_PW, SIGNUP_OTHER, NEW_PW, NEW_OTHER, CODE.join('')];

it('writes no password and no code to the debug log, on any path', async () => {
  const store = new FakeStore();
  const w = renderWelcome({ store });

  // Login: refused, failed three ways, accepted with a failing store write.
  w.press('play-now');
  w.type('login-username', 'alice');
  w.type('login-password', LOGIN_PW);
  // One press for each of the five answers that follow, the last of which accepts.
  for (let i = 0; i < 5; i++) w.press('login-button');
  await w.reply('login', { Message: `No such password: ${LOGIN_PW}` });
  await w.failTransport('login');
  await w.replyText('login', '<html>502</html>');
  await w.reply('login', null);
  // Must be set before the accepting reply, because the id is written as soon as the login is
  // accepted.
  store.failWrites = 'storage is full';
  await w.reply('login', { Message: 'OK', getid: 'u1' });
  store.failWrites = undefined;

  // Sign-up: a mismatch, a refusal, a failure, then the account and its e-mail.
  w.press('signup-link');
  w.type('signup-username', 'newbie');
  w.type('signup-email', 'new@example.com');
  w.type('signup-password', SIGNUP_PW);
  w.type('signup-confirm', SIGNUP_OTHER);
  w.press('signup-button');
  w.type('signup-confirm', SIGNUP_PW);
  for (let i = 0; i < 3; i++) w.press('signup-button');
  await w.reply('createaccount', { Message: 'Username taken' });
  await w.replyText('createaccount', 'Fatal error');
  await w.reply('createaccount', { Message: 'insert' });
  // Typed before the e-mail reply arrives: echo reads the code at the moment of the reply, so a
  // later entry would leave 9753 unmasked in the log.
  w.typeCode('signup', CODE);
  // A careless backend that echoes what it was sent.
  await w.reply('email', { Message: `Sent ${CODE.join('')} for ${SIGNUP_PW}` });
  for (let i = 0; i < 3; i++) w.press('signup-code-button');
  await w.reply('otpcheack', { Message: `Wrong code ${CODE.join('')}` });
  await w.failTransport('otpcheack');
  await w.reply('otpcheack', { Message: 'OK', getid: 'u2' });

  // Reset: a failure, then the code, a refused and a failed check, the new password.
  w.press('play-now');
  w.press('forgot-password-link');
  w.type('reset-user', 'alice');
  w.press('reset-button');
  w.press('reset-button');
  await w.replyText('fpusercheack', 'Fatal error');
  await w.reply('fpusercheack', { Message: 'OK' });
  await w.failTransport('fpemail');
  // No digits are typed on this sheet; the shared code record still holds 9753 from the sign-up.
  for (let i = 0; i < 3; i++) w.press('reset-code-button');
  await w.reply('fpotpcheack', { Message: 'Expired' });
  await w.reply('fpotpcheack', null);
  await w.reply('fpotpcheack', { Message: 'OK' });
  w.type('new-password', NEW_PW);
  w.type('new-confirm', NEW_OTHER);
  w.press('password-change-button');
  w.type('new-confirm', NEW_PW);
  for (let i = 0; i < 3; i++) w.press('password-change-button');
  await w.reply('passwordchange', { Message: 'Too short' });
  await w.failTransport('passwordchange');
  await w.reply('passwordchange', { Message: 'OK' });

  // The walk went where it should: every kind of line was written.
  expect(w.openSheets()).toEqual(['login-sheet']);
  // Four presses but three requests, since the press with differing passwords sends nothing.
  expect(w.server.sent('passwordchange')).toHaveLength(3);
  expect(w.log.lines).toEqual([
    'storage is full',
    expect.stringContaining('createaccount'),
    'inserted',
    'Sent **** for ****',
    expect.stringContaining('fpusercheack'),
    expect.stringContaining('fpotpcheack'),
    expect.stringContaining('passwordchange'),
  ]);
  // With the exact log above, this count keeps the loop below from passing merely because there
  // was nothing to look at.
  expect(w.alerts).toHaveLength(4);
  for (const line of [...w.log.lines, ...w.alerts]) {
    for (const secret of SECRETS) expect(line).not.toContain(secret);
  }
});

it('leaves the fixed lines and words that merely contain a secret as they are', async () => {
  const w = renderWelcome();
  // The reset code 2024 stays in the record when the sign-up starts.
  w.press('play-now');
  w.press('forgot-password-link');
  w.type('reset-user', 'alice');
  w.press('reset-button');
  await w.reply('fpusercheack', { Message: 'OK' });
  w.typeCode('reset', ['2', '0', '2', '4']);
  await w.reply('fpemail', { Message: 'Code 2024 sent' });

  w.press('play-now');
  w.press('signup-link');
  w.type('signup-username', 'newbie');
  w.type('signup-email', 'new@example.com');
  // Four characters, so long enough to be masked, and also found inside "inserted".
  w.type('signup-password', 'sert');
  w.type('signup-confirm', 'sert');
  w.press('signup-button');
  await w.reply('createaccount', { Message: 'insert' });
  // A space before 2024 would allow a match, but the "-" after it is not among the characters that
  // may end a masked word.
  await w.reply('email', { Message: 'Mail sent 2024-01-02' });

  expect(w.log.lines).toEqual(['Code **** sent', 'inserted', 'Mail sent 2024-01-02']);
});
