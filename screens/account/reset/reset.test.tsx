import { loadGlyphs, renderWelcome, toReset } from '../../../test-utils/welcome';
import {
  expectFailurePath,
  expectRefusalShown,
  expectTypingClears,
  failureCases,
  forms,
  REFUSALS,
  submit,
  type Outcome,
  type Typing,
} from '../../../test-utils/welcomeFlows';

beforeAll(loadGlyphs);

beforeEach(() => jest.useFakeTimers());

describe('input tests, in order', () => {
  // 'Alice ' keeps its trailing space in the request, as the name is sent without trimming.
  const reset: [string, Typing[], Outcome][] = [
    ['nothing typed', [], 'Enter Username or email'],
    ['a name typed then erased', [['reset-user', 'al', '']], { user: '' }],
    ['a name', [['reset-user', 'Alice ']], { user: 'Alice ' }],
  ];
  it.each(reset)('submitName with %s', (_case, typing, outcome) =>
    submit(forms.reset, typing, outcome),
  );

  // The rows follow the order of the checks in `submitNewPassword`: new password, confirmation,
  // then equality. Two erased fields are both '', so they are equal and an empty `newpass` is
  // sent. The id 'alice' is typed in no row: it is the reset name entered before this sheet.
  const passwordChange: [string, Typing[], Outcome][] = [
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
  it.each(passwordChange)('submitNewPassword with %s', (_case, typing, outcome) =>
    submit(forms.passwordChange, typing, outcome),
  );
});

describe('typing clears the message of its sheet’s error line', () => {
  it('on the reset sheet', () =>
    expectTypingClears(forms.reset, [['Enter Username or email', 'reset-user', 'al']]));

  // The rows follow the order in which the flow complains: 'n' as password still lacks a
  // confirmation, 'm' then differs from it, and 'n' makes the two equal.
  it('on the passwordChange sheet', () =>
    expectTypingClears(forms.passwordChange, [
      ['Enter New Password', 'new-password', 'n'],
      ['Enter Confirm Password', 'new-confirm', 'm'],
      ['Confirm Password not match', 'new-confirm', 'n'],
    ]));
});

describe('a refusal is shown exactly as received', () => {
  const cases = (['fpusercheack', 'fpotpcheack', 'passwordchange'] as const).flatMap((stem) =>
    REFUSALS.map(([what, element, shown]) => [stem, what, element, shown] as const),
  );
  it.each(cases)('%s: %s', (stem, _what, element, shown) =>
    expectRefusalShown(stem, element, shown),
  );
});

describe('failure paths', () => {
  // `fpemail` has its own path: the flow starts it without returning its promise, so no button
  // waits for it.
  const cases = [
    ...failureCases('fpusercheack', 'log'),
    ...failureCases('fpotpcheack', 'log'),
    ...failureCases('passwordchange', 'log'),
    ...failureCases('fpemail', 'none'),
  ];
  it.each(cases)('%s takes its %s path on %s', (stem, path, _what, fail) =>
    expectFailurePath(stem, path, fail),
  );
});

describe('accepted steps', () => {
  it('the reset flow names the account by the reset name throughout', async () => {
    const w = renderWelcome();
    toReset(w);
    w.type('reset-user', 'Alice');
    w.press('reset-button');
    // The visitor corrects the name while the check is on its way: later requests use it.
    w.type('reset-user', 'alice');
    // The check went out with 'Alice' when the button was pressed. The mail request is built only
    // when this reply arrives and reads the name anew, so it carries 'alice'.
    await w.reply('fpusercheack', { Message: 'OK' });
    expect(w.server.sent('fpusercheack')).toEqual([{ user: 'Alice' }]);
    expect(w.server.sent('fpemail')).toEqual([{ id: 'alice' }]);
    expect(w.openSheets()).toEqual(['reset-code-sheet']);

    // The mail request is still unanswered here, yet the code sheet is open and takes the digits,
    // which are joined to '5678'. The mail's reply comes afterwards and only adds a line to the
    // log.
    w.typeCode('reset', ['5', '6', '7', '8']);
    w.press('reset-code-button');
    expect(w.server.sent('fpotpcheack')).toEqual([{ otp: '5678', id: 'alice' }]);
    await w.reply('fpemail', { Message: 'Code mailed' });
    expect(w.log.lines).toEqual(['Code mailed']);
  });
});
