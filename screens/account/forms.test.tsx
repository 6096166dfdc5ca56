/*
 * Runs the login, sign-up and password-reset forms on the rendered welcome screen against a fake
 * server, from the input tests through refusals and failures to the accepted steps. Most tests are
 * tables: a row names a form or a request stem, and `forms` or `senders` supplies the walk to its
 * sheet and the test IDs to read. A test sends first and then settles the pending request itself,
 * so it can look at the screen between the two. Store, log, alerts and navigation are fakes whose
 * records show what a reply caused.
 */
import { act } from '@testing-library/react-native';

import type { StoreKey } from '../../platform/types';
import { FakeStore } from '../../test-utils/fakes';
import {
  loadGlyphs,
  fillSignUp,
  renderWelcome,
  toPasswordChange,
  toReset,
  toResetCode,
  toSignUp,
  toSignUpCode,
  type SheetId,
  type Welcome,
} from '../../test-utils/welcome';

beforeAll(loadGlyphs);

// Timers started by the rendered screen stay under the test's control instead of following real
// time.
beforeEach(() => jest.useFakeTimers());

type Step = (w: Welcome) => void | Promise<void>;
/** A field and the texts typed into it one after the other ("" erases it). */
type Typing = [string, ...string[]];

/**
 * Opens the login sheet and types nothing, so that `submit` can begin with untouched fields.
 */
const signIn: Step = (w) => w.press('play-now');

/**
 * How to reach a form's sheet, the test IDs of its button and error line, and the stem of the
 * request it sends.
 */
interface Form {
  reach: Step;
  button: string;
  errorId: string;
  stem: string;
}
/**
 * Typed with string keys so that the tables below can look a form up by the name in a row.
 */
const forms: Record<string, Form> = {
  login: { reach: signIn, button: 'login-button', errorId: 'login-error', stem: 'login' },
  signup: {
    reach: toSignUp,
    button: 'signup-button',
    errorId: 'signup-error',
    stem: 'createaccount',
  },
  reset: { reach: toReset, button: 'reset-button', errorId: 'reset-error', stem: 'fpusercheack' },
  passwordChange: {
    // The name is given explicitly because the expected bodies below carry `id: 'alice'`.
    reach: (w) => toPasswordChange(w, 'alice'),
    button: 'password-change-button',
    errorId: 'password-change-error',
    stem: 'passwordchange',
  },
};

/**
 * Types, presses the form's button and checks the outcome: either the error line's message with
 * nothing sent, or the one request body sent with no error line shown.
 */
async function submit(form: Form, typing: Typing[], outcome: string | Record<string, unknown>) {
  const w = renderWelcome();
  await form.reach(w);
  // Texts are typed one after the other, so ['login-username', 'a', ''] leaves a field that was
  // entered but is empty, which differs from one left alone.
  for (const [field, ...texts] of typing) w.type(field, ...texts);
  w.press(form.button);
  if (typeof outcome === 'string') {
    expect(w.errorText(form.errorId)).toBe(outcome);
    // The message alone would not prove that the check stopped the request, so the server is asked
    // as well.
    expect(w.server.sent(form.stem)).toEqual([]);
  } else {
    // Null means that there is no error line at all; an empty string is what a cleared or empty
    // message gives.
    expect(w.errorText(form.errorId)).toBeNull();
    expect(w.server.sent(form.stem)).toEqual([outcome]);
  }
}

describe('input tests, in order', () => {
  // [case, what is typed, the message or the body sent]. The name is tested before the password,
  // so a lone password still reports the name. Login tests for undefined, so an erased field
  // passes as '', and texts go out with their spaces.
  const login: [string, Typing[], string | Record<string, unknown>][] = [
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
  it.each(login)('LoginApi with %s', (_case, typing, outcome) =>
    submit(forms.login, typing, outcome),
  );

  // One acceptable typing a field; the rows below leave one out or put a faulty one in its place.
  const valid: Record<string, Typing> = {
    username: ['signup-username', 'newbie'],
    email: ['signup-email', 'new@example.com'],
    password: ['signup-password', 'Secret1'],
    confirm: ['signup-confirm', 'Secret1'],
  };
  // The rows follow the order of the tests in `SignupApi`. Here an erased field fails like an
  // untouched one, while a password of three spaces passes because nothing is trimmed. The row
  // without an @ stops at the e-mail test, so it needs no passwords.
  const signup: [string, Typing[], string | Record<string, unknown>][] = [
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
  it.each(signup)('SignupApi with %s', (_case, typing, outcome) =>
    submit(forms.signup, typing, outcome),
  );

  // The reset name is tested for undefined alone: erased, it is sent as '', and 'Alice ' keeps its
  // trailing space.
  const reset: [string, Typing[], string | Record<string, unknown>][] = [
    ['nothing typed', [], 'Enter Username or email'],
    ['a name typed then erased', [['reset-user', 'al', '']], { user: '' }],
    ['a name', [['reset-user', 'Alice ']], { user: 'Alice ' }],
  ];
  it.each(reset)('ForgotApi with %s', (_case, typing, outcome) =>
    submit(forms.reset, typing, outcome),
  );

  // The new password is asked for before its confirmation, and the two are compared exactly: 'n3w
  // ' and 'N3w' both differ from 'n3w'. The accepted rows expect a body without the confirmation.
  const passwordChange: [string, Typing[], string | Record<string, unknown>][] = [
    ['nothing typed', [], 'Enter New Password'],
    ['only a confirmation', [['new-confirm', 'n3w']], 'Enter New Password'],
    ['only a new password', [['new-password', 'n3w']], 'Enter Confirm Password'],
    [
      'a confirmation with a trailing space',
      [
        ['new-password', 'n3w'],
        ['new-confirm', 'n3w '],
      ],
      'Confirm Password not match',
    ],
    [
      'a confirmation that differs in letter case',
      [
        ['new-password', 'n3w'],
        ['new-confirm', 'N3w'],
      ],
      'Confirm Password not match',
    ],
    [
      'both typed then erased (entered, so they pass)',
      [
        ['new-password', 'x', ''],
        ['new-confirm', 'y', ''],
      ],
      { id: 'alice', newpass: '' },
    ],
    [
      'a confirmed password (the confirmation is not sent)',
      [
        ['new-password', 'n3w'],
        ['new-confirm', 'n3w'],
      ],
      { id: 'alice', newpass: 'n3w' },
    ],
  ];
  it.each(passwordChange)('ChangePassword with %s', (_case, typing, outcome) =>
    submit(forms.passwordChange, typing, outcome),
  );

  it('sends the sign-up fields in wire order', async () => {
    const w = renderWelcome();
    toSignUp(w);
    fillSignUp(w, 'new@example.com', 'pw-1');
    w.press('signup-button');
    // Compares the raw text, because `toEqual` on a parsed body ignores the order of its keys.
    expect(w.server.requests.find((r) => r.stem === 'createaccount')?.text).toBe(
      '{"em":"new@example.com","usr":"newbie","pass":"pw-1","cpass":"pw-1"}',
    );
  });
});

describe('typing clears the message of its sheet’s error line', () => {
  // [form, then for each step: the message a press shows, and the field typed to clear it]
  const cases: [string, [string, string, string][]][] = [
    [
      'login',
      [
        ['Enter Username or email', 'login-username', 'al'],
        ['Enter Password', 'login-password', 'pw'],
      ],
    ],
    [
      'signup',
      [
        ['Enter Username', 'signup-username', 'u'],
        ['Enter Email', 'signup-email', 'bad'],
        ['Enter Valid Email', 'signup-email', 'a@b.co'],
        ['Enter Password', 'signup-password', 'Pw'],
        ['Enter Confirm Password', 'signup-confirm', 'pw'],
        ['Password not match', 'signup-password', 'pw'],
      ],
    ],
    ['reset', [['Enter Username or email', 'reset-user', 'al']]],
    [
      'passwordChange',
      [
        ['Enter New Password', 'new-password', 'n'],
        ['Enter Confirm Password', 'new-confirm', 'm'],
        ['Confirm Password not match', 'new-confirm', 'n'],
      ],
    ],
  ];
  it.each(cases)('on the %s sheet', async (name, steps) => {
    const form = forms[name];
    const w = renderWelcome();
    await form.reach(w);
    // One rendered screen serves all steps of a row, since the texts already typed are what
    // carries the next press one test further.
    for (const [message, field, text] of steps) {
      w.press(form.button);
      expect(w.errorText(form.errorId)).toBe(message);
      w.type(field, text);
      // The cleared message is '' and not null: the line has been shown once and now holds an
      // empty text.
      expect(w.errorText(form.errorId)).toBe('');
    }
  });
});

// Each sender walks to its sheet and sends its request with valid input.
const senders: Record<string, [Step, SheetId, string]> = {
  login: [
    (w) => {
      w.press('play-now');
      w.type('login-username', 'alice');
      w.type('login-password', 'pw');
      w.press('login-button');
    },
    'login-sheet',
    'login-error',
  ],
  createaccount: [
    (w) => {
      toSignUp(w);
      fillSignUp(w);
      w.press('signup-button');
    },
    'signup-sheet',
    'signup-error',
  ],
  otpcheack: [
    async (w) => {
      // The walk includes an accepted account request, so it has to finish before there are code
      // boxes to type into.
      await toSignUpCode(w);
      w.typeCode('signup', ['1', '2', '3', '4']);
      w.press('signup-code-button');
    },
    'signup-code-sheet',
    'signup-code-error',
  ],
  fpusercheack: [
    (w) => {
      toReset(w);
      w.type('reset-user', 'alice');
      w.press('reset-button');
    },
    'reset-sheet',
    'reset-error',
  ],
  fpotpcheack: [
    async (w) => {
      // Awaited for the same reason as the sign-up walk: the code sheet opens on an accepted
      // reply.
      await toResetCode(w);
      w.typeCode('reset', ['1', '2', '3', '4']);
      w.press('reset-code-button');
    },
    'reset-code-sheet',
    'reset-code-error',
  ],
  passwordchange: [
    async (w) => {
      // The longest walk: it passes the name check and the code check before this form can be
      // filled.
      await toPasswordChange(w);
      w.type('new-password', 'n3w');
      w.type('new-confirm', 'n3w');
      w.press('password-change-button');
    },
    'password-change-sheet',
    'password-change-error',
  ],
  // The two requests that are sent and forgotten, each after its account step was accepted.
  email: [toSignUpCode, 'signup-code-sheet', 'signup-code-error'],
  fpemail: [toResetCode, 'reset-code-sheet', 'reset-code-error'],
};

describe('a refusal is shown exactly as received', () => {
  // The double space in 'Wrong  Password!' would reveal any tidying of the text. 'ok' shows that
  // the success word is compared with its letter case, 404 that a number is shown as text, and a
  // missing `Message` that the line becomes empty.
  const replies: [string, unknown, string][] = [
    ['a refusal text', { Message: 'Wrong  Password!' }, 'Wrong  Password!'],
    ['a success word in the wrong case', { Message: 'ok' }, 'ok'],
    ['an element without Message', { other: 1 }, ''],
    ['a number', { Message: 404 }, '404'],
  ];
  // The two mail requests are left out because their replies are only echoed to the log and have
  // no refusal to show.
  const refusing = [
    'login',
    'createaccount',
    'otpcheack',
    'fpusercheack',
    'fpotpcheack',
    'passwordchange',
  ];
  // Six requests times four replies give 24 cases. `as const` keeps each row a tuple, so that the
  // test's parameters have their own types.
  const cases = refusing.flatMap((stem) =>
    replies.map(([what, element, shown]) => [stem, what, element, shown] as const),
  );

  it.each(cases)('%s: %s', async (stem, _what, element, shown) => {
    const [send, sheet, errorId] = senders[stem];
    const w = renderWelcome();
    await send(w);
    await w.reply(stem, element);
    expect(w.errorText(errorId)).toBe(shown);
    // A refusal must move nothing: the same sheet is open, and nothing was navigated to, stored or
    // alerted.
    expect(w.openSheets()).toEqual([sheet]);
    expect(w.navigation.calls).toEqual([]);
    expect(w.store.operations).toEqual([]);
    expect(w.alerts).toEqual([]);
  });
});

describe('failure paths', () => {
  // What the visitor or the log learns of a failed request: the two that end in a login raise an
  // alert, the other steps write a log line, and the mails stay silent.
  const paths: [string, 'alert' | 'log' | 'none'][] = [
    ['login', 'alert'],
    ['otpcheack', 'alert'],
    ['createaccount', 'log'],
    ['fpusercheack', 'log'],
    ['fpotpcheack', 'log'],
    ['passwordchange', 'log'],
    ['email', 'none'],
    ['fpemail', 'none'],
  ];
  // The four break at different points: no reply arrives, the text does not parse, the array has
  // no element, or its element is null.
  const failures: [string, (w: Welcome, stem: string) => Promise<unknown>][] = [
    ['a lost connection', (w, stem) => w.failTransport(stem)],
    ['a reply that is not JSON', (w, stem) => w.replyText(stem, '<html>Bad gateway</html>')],
    ['an empty array', (w, stem) => w.replyText(stem, '[]')],
    ['a null element', (w, stem) => w.reply(stem, null)],
  ];
  // Eight requests times four failures give 32 cases.
  const cases = paths.flatMap(([stem, path]) =>
    failures.map(([what, fail]) => [stem, path, what, fail] as const),
  );

  it.each(cases)('%s takes its %s path on %s', async (stem, path, _what, fail) => {
    const [send, sheet, errorId] = senders[stem];
    const w = renderWelcome();
    await send(w);
    // The walk may have logged already: reaching the `email` request logs "inserted" first. The
    // copy is the baseline, so that lines added by the failure stand out.
    const logged = [...w.log.lines];
    await fail(w, stem);
    // Comparing with a one-element array also checks that there is a single alert; the dot asks
    // for some text after "Error".
    if (path === 'alert') expect(w.alerts).toEqual([expect.stringMatching(/^Error./)]);
    else expect(w.alerts).toEqual([]);
    // On the log path one line naming the stem follows the baseline; on the other two the log must
    // be unchanged.
    expect(w.log.lines).toEqual(
      path === 'log' ? [...logged, expect.stringContaining(stem)] : logged,
    );
    // The screen stays as it was.
    expect(w.openSheets()).toEqual([sheet]);
    // Null rather than '': the failure did not put even an empty message into the form.
    expect(w.errorText(errorId)).toBeNull();
    expect(w.navigation.calls).toEqual([]);
  });
});

describe('storeData', () => {
  /** A store whose writes finish only when the test lets them. */
  class HeldStore extends FakeStore {
    /**
     * The resolvers of writes still waiting, oldest first.
     */
    private held: (() => void)[] = [];
    async write(key: StoreKey, value: string) {
      // `super.write` runs after the resolver is called, so until then the value is not in
      // `values`.
      await new Promise<void>((resolve) => this.held.push(resolve));
      return super.write(key, value);
    }
    /**
     * Lets the oldest waiting write go, or does nothing when none waits. The async `act` also lets
     * the code that awaits the write run on before the test continues.
     */
    release = () => act(async () => this.held.shift()?.());
  }
  const accepting: [string, unknown][] = [
    ['login', { Message: 'OK', getid: 'u-17' }],
    ['otpcheack', { Message: 'OK', getid: 'u-17' }],
  ];

  it.each(accepting)('after %s stores "Id", then opens the home screen', async (stem, reply) => {
    const store = new HeldStore();
    const w = renderWelcome({ store });
    await senders[stem][0](w);
    await w.reply(stem, reply);
    // The reply has been handled but the write is still held, so an empty list here proves that
    // navigation waits for the store.
    expect(w.navigation.calls).toEqual([]);
    await store.release();
    expect(store.values.get('Id')).toBe('u-17');
    expect(w.navigation.calls).toEqual([['navigate', 'HomeScreen', { userid: 'u-17' }]]);
    // It leaves by navigation only: the sheet stays open beneath.
    expect(w.openSheets()).toEqual([senders[stem][1]]);
  });

  it.each(accepting)(
    'after %s keeps the visitor on the sheet when "Id" cannot be written',
    async (stem, reply) => {
      // Set on the instance, so that this store alone refuses writes, with 'disk full' as the
      // error the log is expected to show.
      const store = Object.assign(new FakeStore(), { failWrites: 'disk full' });
      const w = renderWelcome({ store });
      await senders[stem][0](w);
      const logged = [...w.log.lines];
      await w.reply(stem, reply);
      // The attempt is recorded although it fails, which shows that the write was tried and that
      // its failure is what kept the visitor here.
      expect(store.operations).toEqual(['write Id=u-17']);
      expect(w.log.lines).toEqual([...logged, 'disk full']);
      expect(w.navigation.calls).toEqual([]);
      // A failed write takes a quieter path than a failed login request: its message is logged and
      // no alert appears.
      expect(w.alerts).toEqual([]);
      expect(w.openSheets()).toEqual([senders[stem][1]]);
      expect(w.errorText(senders[stem][2])).toBeNull();
    },
  );

  it('stores a numeric id as text', async () => {
    const w = renderWelcome();
    await senders.login[0](w);
    await w.reply('login', { Message: 'OK', getid: 42 });
    // 42 arrives as a number; the store and the navigation parameter must both receive the text
    // '42'.
    expect(w.store.values.get('Id')).toBe('42');
    expect(w.navigation.calls).toEqual([['navigate', 'HomeScreen', { userid: '42' }]]);
  });

  it.each(accepting)('treats an accepting %s reply without getid as a failure', async (stem) => {
    const w = renderWelcome();
    await senders[stem][0](w);
    // "OK" without an id gives nothing to store, so it ends in the alert, before any write or
    // navigation.
    await w.reply(stem, { Message: 'OK' });
    expect(w.alerts).toEqual([expect.stringMatching(/^Error/)]);
    expect(w.store.operations).toEqual([]);
    expect(w.navigation.calls).toEqual([]);
  });

  it('handles both replies when "Login" is pressed twice', async () => {
    const w = renderWelcome();
    await senders.login[0](w);
    // The sender has pressed once already. This second press is not held back by the pending
    // request, so two are waiting.
    w.press('login-button');
    expect(w.server.pendingCount('login')).toBe(2);
    await w.reply('login', { Message: 'Try again' });
    await w.reply('login', { Message: 'OK', getid: 'u1' });
    // The refusal came first and the acceptance does not clear it, so the message remains although
    // the visitor has been sent on.
    expect(w.errorText('login-error')).toBe('Try again');
    expect(w.navigation.calls).toEqual([['navigate', 'HomeScreen', { userid: 'u1' }]]);
  });
});

describe('accepted steps', () => {
  it('a created account logs "inserted", sends the e-mail and opens the code sheet', async () => {
    const w = renderWelcome();
    toSignUp(w);
    fillSignUp(w, 'Me@Example.com');
    w.press('signup-button');
    // Account creation is accepted with "insert", where the other steps expect "OK".
    await w.reply('createaccount', { Message: 'insert' });
    expect(w.log.lines).toEqual(['inserted']);
    expect(w.server.sent('email')).toEqual([{ id: 'Me@Example.com' }]);
    // The code sheet is open while the mail request still waits for its reply; that reply later
    // adds a log line and nothing more.
    expect(w.openSheets()).toEqual(['signup-code-sheet']);
    await w.reply('email', { Message: 'Mail sent' });
    expect(w.log.lines).toEqual(['inserted', 'Mail sent']);
  });

  it('"insert" in another case is a refusal', async () => {
    const w = renderWelcome();
    await senders.createaccount[0](w);
    // One capital letter makes it a refusal: no "inserted" in the log, no mail, and the word
    // itself in the error line.
    await w.reply('createaccount', { Message: 'Insert' });
    expect(w.log.lines).toEqual([]);
    expect(w.server.sent('email')).toEqual([]);
    expect(w.errorText('signup-error')).toBe('Insert');
  });

  it('the sign-up code goes out with the sign-up e-mail', async () => {
    const w = renderWelcome();
    await toSignUpCode(w, 'new@example.com');
    // Starts with a zero on purpose: the code is joined as text, so '0987' keeps all four
    // characters.
    w.typeCode('signup', ['0', '9', '8', '7']);
    w.press('signup-code-button');
    expect(w.server.sent('otpcheack')).toEqual([{ otp: '0987', email: 'new@example.com' }]);
  });

  it('the reset flow names the account by the reset name throughout', async () => {
    const w = renderWelcome();
    toReset(w);
    w.type('reset-user', 'Alice');
    w.press('reset-button');
    // The visitor corrects the name while the check is on its way: later requests use it.
    w.type('reset-user', 'alice');
    await w.reply('fpusercheack', { Message: 'OK' });
    // The check took 'Alice' when the button was pressed. The mail request is made on the reply
    // and reads the field again, hence 'alice' below.
    expect(w.server.sent('fpusercheack')).toEqual([{ user: 'Alice' }]);
    expect(w.server.sent('fpemail')).toEqual([{ id: 'alice' }]);
    expect(w.openSheets()).toEqual(['reset-code-sheet']);

    w.typeCode('reset', ['5', '6', '7', '8']);
    w.press('reset-code-button');
    expect(w.server.sent('fpotpcheack')).toEqual([{ otp: '5678', id: 'alice' }]);
    // Answered after the code check has been sent, which shows that the flow does not wait for the
    // mail's reply.
    await w.reply('fpemail', { Message: 'Code mailed' });
    expect(w.log.lines).toEqual(['Code mailed']);
  });
});
