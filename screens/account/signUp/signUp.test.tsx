/*
 * Runs sign-up from the first keystroke to the home screen against a server whose replies the
 * tests hand out. Most cases are rows of data passed to shared helpers, which do the walking and
 * checking; the tests written out in full cover the order of effects and the exact texts sent. The
 * requests come in a chain: `createaccount` leads to `email` and the code sheet, and `otpcheack`
 * then leads to the stored login. Each of the three is tested for failure as well as for its
 * accepted reply.
 */
import {
  fillSignUp,
  loadGlyphs,
  renderWelcome,
  toSignUp,
  toSignUpCode,
} from '../../../test-utils/welcome';
import {
  expectFailurePath,
  expectNoGetidFails,
  expectRefusalShown,
  expectStayWhenStoreFails,
  expectStoredThenHome,
  expectTypingClears,
  failureCases,
  forms,
  REFUSALS,
  senders,
  submit,
  type Outcome,
  type Typing,
} from '../../../test-utils/welcomeFlows';

beforeAll(loadGlyphs);

// With Jest's clock standing still, a timer of the screen fires only when a test moves time on.
beforeEach(() => jest.useFakeTimers());

describe('input tests, in order', () => {
  // A field's test ID, then the texts typed into it in turn; ['signup-username', 'n', ''] in a row
  // below types a letter and erases it.
  const valid: Record<string, Typing> = {
    username: ['signup-username', 'newbie'],
    email: ['signup-email', 'new@example.com'],
    password: ['signup-password', 'Secret1'],
    confirm: ['signup-confirm', 'Secret1'],
  };
  // The rows follow the order of the checks in `submitSignUp`. A string outcome is the error
  // shown, an object the request sent. The row without an @ leaves both passwords out and still
  // expects "Enter Valid Email", which pins the e-mail check before theirs. Three spaces pass as a
  // password because nothing is trimmed.
  const signup: [string, Typing[], Outcome][] = [
    ['nothing typed', [], 'Enter Username'],
    [
      'a username typed then erased (empty, so it fails)',
      [['signup-username', 'n', ''], valid.email, valid.password, valid.confirm],
      'Enter Username',
    ],
    ['no e-mail', [valid.username, valid.password, valid.confirm], 'Enter Email'],
    [
      'an e-mail typed then erased',
      [valid.username, ['signup-email', 'x', ''], valid.password, valid.confirm],
      'Enter Email',
    ],
    [
      'an e-mail without a domain',
      [valid.username, ['signup-email', 'new@'], valid.password, valid.confirm],
      'Enter Valid Email',
    ],
    [
      'an e-mail without an @',
      [valid.username, ['signup-email', 'new.example.com']],
      'Enter Valid Email',
    ],
    ['no password', [valid.username, valid.email, valid.confirm], 'Enter Password'],
    [
      'a password typed then erased',
      [valid.username, valid.email, ['signup-password', 'x', ''], valid.confirm],
      'Enter Password',
    ],
    ['no confirmation', [valid.username, valid.email, valid.password], 'Enter Confirm Password'],
    [
      'a confirmation that differs in letter case',
      [valid.username, valid.email, valid.password, ['signup-confirm', 'secret1']],
      'Password not match',
    ],
    [
      'a password of spaces, confirmed',
      [valid.username, valid.email, ['signup-password', '   '], ['signup-confirm', '   ']],
      { em: 'new@example.com', usr: 'newbie', pass: '   ', cpass: '   ' },
    ],
    [
      'valid texts',
      [valid.username, valid.email, valid.password, valid.confirm],
      { em: 'new@example.com', usr: 'newbie', pass: 'Secret1', cpass: 'Secret1' },
    ],
  ];
  it.each(signup)('submitSignUp with %s', (_case, typing, outcome) =>
    submit(forms.signup, typing, outcome),
  );

  // Compares the raw text, since comparing parsed objects would overlook a changed key order.
  it('sends the sign-up fields in wire order', async () => {
    const w = renderWelcome();
    toSignUp(w);
    fillSignUp(w, 'new@example.com', 'pw-1');
    w.press('signup-button');
    expect(w.server.requests.find((r) => r.stem === 'createaccount')?.text).toBe(
      '{"em":"new@example.com","usr":"newbie","pass":"pw-1","cpass":"pw-1"}',
    );
  });
});

describe('typing clears the message of its sheet’s error line', () => {
  // The rows chain: each typed text clears the message on show and brings up the next one at the
  // following submit. "bad" ends "Enter Email" and leads to "Enter Valid Email"; "Pw" against "pw"
  // leads to "Password not match".
  it('on the signup sheet', () =>
    expectTypingClears(forms.signup, [
      ['Enter Username', 'signup-username', 'u'],
      ['Enter Email', 'signup-email', 'bad'],
      ['Enter Valid Email', 'signup-email', 'a@b.co'],
      ['Enter Password', 'signup-password', 'Pw'],
      ['Enter Confirm Password', 'signup-confirm', 'pw'],
      ['Password not match', 'signup-password', 'pw'],
    ]));
});

describe('a refusal is shown exactly as received', () => {
  // Pairs both requests with each refusal, in one flat list of cases.
  const cases = (['createaccount', 'otpcheack'] as const).flatMap((stem) =>
    REFUSALS.map(([what, element, shown]) => [stem, what, element, shown] as const),
  );
  it.each(cases)('%s: %s', (stem, _what, element, shown) =>
    expectRefusalShown(stem, element, shown),
  );
});

describe('failure paths', () => {
  // The second argument is the path a failure is expected to take. The flow just returns on a
  // result that is not "ok", so that path is chosen outside it.
  const cases = [
    ...failureCases('createaccount', 'log'),
    ...failureCases('otpcheack', 'alert'),
    ...failureCases('email', 'none'),
  ];
  it.each(cases)('%s takes its %s path on %s', (stem, path, _what, fail) =>
    expectFailurePath(stem, path, fail),
  );
});

describe('keeping the login', () => {
  const accepted = { Message: 'OK', getid: 'u-17' };

  it('after otpcheack stores "Id", then opens the home screen', () =>
    expectStoredThenHome('otpcheack', accepted));

  // Navigation waits for the write to succeed, so a failed write must leave the sheet where it is.
  it('after otpcheack keeps the visitor on the sheet when "Id" cannot be written', () =>
    expectStayWhenStoreFails('otpcheack', accepted));

  it('treats an accepting otpcheack reply without getid as a failure', () =>
    expectNoGetidFails('otpcheack'));
});

describe('accepted steps', () => {
  // The code sheet is checked before the e-mail request is answered: opening it must not wait for
  // that reply. The address goes out in the letter case it was typed in.
  it('a created account logs "inserted", sends the e-mail and opens the code sheet', async () => {
    const w = renderWelcome();
    toSignUp(w);
    fillSignUp(w, 'Me@Example.com');
    w.press('signup-button');
    await w.reply('createaccount', { Message: 'insert' });
    expect(w.log.lines).toEqual(['inserted']);
    expect(w.server.sent('email')).toEqual([{ id: 'Me@Example.com' }]);
    expect(w.openSheets()).toEqual(['signup-code-sheet']);
    await w.reply('email', { Message: 'Mail sent' });
    expect(w.log.lines).toEqual(['inserted', 'Mail sent']);
  });

  it.each([
    ['a number', { Message: 404 }, '404'],
    ['a list', { Message: ['a', 'b'] }, 'a,b'],
    ['null', { Message: null }, 'null'],
    ['no Message', {}, 'undefined'],
  ])('the e-mail reply with %s is logged as text', async (_what, element, line) => {
    const w = renderWelcome();
    await senders.email[0](w);
    // A copy of what the walk itself has logged, so that the check below covers just the one line
    // added by the reply.
    const logged = [...w.log.lines];
    await w.reply('email', element);
    expect(w.log.lines).toEqual([...logged, line]);
  });

  // The accepted word is compared exactly, so "Insert" is shown as a refusal, with no log line and
  // no e-mail.
  it('"insert" in another case is a refusal', async () => {
    const w = renderWelcome();
    await senders.createaccount[0](w);
    await w.reply('createaccount', { Message: 'Insert' });
    expect(w.log.lines).toEqual([]);
    expect(w.server.sent('email')).toEqual([]);
    expect(w.errorText('signup-error')).toBe('Insert');
  });

  // The digits are joined as text in box order, which keeps the leading zero: "0987".
  it('the sign-up code goes out with the sign-up e-mail', async () => {
    const w = renderWelcome();
    await toSignUpCode(w, 'new@example.com');
    w.typeCode('signup', ['0', '9', '8', '7']);
    w.press('signup-code-button');
    expect(w.server.sent('otpcheack')).toEqual([{ otp: '0987', email: 'new@example.com' }]);
  });
});
