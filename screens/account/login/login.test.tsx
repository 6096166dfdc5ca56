import { loadGlyphs, renderWelcome } from '../../../test-utils/welcome';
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

// This has to come before a test renders the screen, since a timer started earlier would be a real
// one.
beforeEach(() => jest.useFakeTimers());

describe('input tests, in order', () => {
  // A row holds its title, the typing and the outcome: a string is the message expected, an object
  // the request body. The texts after a test id are typed in turn, so 'a' then '' leaves ''. The
  // flow stops only on undefined, which is why an erased field passes and an untouched one does
  // not. It asks for the name first, so an empty form gets the name's message.
  const login: [string, Typing[], Outcome][] = [
    ['nothing typed', [], 'Enter Username or email'],
    ['only a password', [['login-password', 'pw']], 'Enter Username or email'],
    ['only a name', [['login-username', 'al']], 'Enter Password'],
    [
      'a name typed then erased (entered, so it passes)',
      [
        ['login-username', 'a', ''],
        ['login-password', 'pw'],
      ],
      { username: '', password: 'pw' },
    ],
    [
      'a password typed then erased',
      [
        ['login-username', 'al'],
        ['login-password', 'p', ''],
      ],
      { username: 'al', password: '' },
    ],
    [
      'texts with spaces, sent untrimmed',
      [
        ['login-username', ' Al@X.com '],
        ['login-password', ' p w '],
      ],
      { username: ' Al@X.com ', password: ' p w ' },
    ],
  ];
  it.each(login)('submitLogin with %s', (_case, typing, outcome) =>
    submit(forms.login, typing, outcome),
  );
});

describe('typing clears the message of its sheet’s error line', () => {
  it('on the login sheet', () =>
    expectTypingClears(forms.login, [
      ['Enter Username or email', 'login-username', 'al'],
      ['Enter Password', 'login-password', 'pw'],
    ]));
});

describe('a refusal is shown exactly as received', () => {
  it.each(REFUSALS)('login: %s', (_what, element, shown) =>
    expectRefusalShown('login', element, shown),
  );
});

describe('failure paths', () => {
  // The title uses the first three values of a row; `fail`, the last, is what the check needs to
  // bring the failure about.
  it.each(failureCases('login', 'alert'))('%s takes its %s path on %s', (stem, path, _what, fail) =>
    expectFailurePath(stem, path, fail),
  );
});

describe('keeping the login', () => {
  // Both tests below get this same accepting reply, so only the store makes their endings differ.
  const accepted = { Message: 'OK', getid: 'u-17' };

  it('after login stores "Id", then opens the home screen', () =>
    expectStoredThenHome('login', accepted));

  it('after login keeps the visitor on the sheet when "Id" cannot be written', () =>
    expectStayWhenStoreFails('login', accepted));

  // The number 42 has to become '42' before it is used, because the store and the home screen's
  // `userid` must agree.
  it('stores a numeric id as text', async () => {
    const w = renderWelcome();
    await senders.login[0](w);
    await w.reply('login', { Message: 'OK', getid: 42 });
    expect(w.store.values.get('Id')).toBe('42');
    expect(w.navigation.calls).toEqual([['navigate', 'HomeScreen', { userid: '42' }]]);
  });

  it('treats an accepting login reply without getid as a failure', () =>
    expectNoGetidFails('login'));

  // The flow does not refuse a second press, so two requests wait at once. The refusal sets the
  // message and the later acceptance opens the home screen; accepting never clears the error, so
  // 'Try again' is still there at the end.
  it('handles both replies when "Login" is pressed twice', async () => {
    const w = renderWelcome();
    await senders.login[0](w);
    w.press('login-button');
    expect(w.server.pendingCount('login')).toBe(2);
    await w.reply('login', { Message: 'Try again' });
    await w.reply('login', { Message: 'OK', getid: 'u1' });
    expect(w.errorText('login-error')).toBe('Try again');
    expect(w.navigation.calls).toEqual([['navigate', 'HomeScreen', { userid: 'u1' }]]);
  });
});
