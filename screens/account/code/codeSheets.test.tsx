import { Keyboard, TextInput } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';

import {
  loadGlyphs,
  fillSignUp,
  renderWelcome,
  toPasswordChange,
  toResetCode,
  toSignUpCode,
  type Welcome,
} from '../../../test-utils/welcome';

beforeAll(loadGlyphs);

beforeEach(() => jest.useFakeTimers());
// Undoes the spies on `focus` and `Keyboard.dismiss`; left in place, they would carry over into
// the next test.
afterEach(() => jest.restoreAllMocks());

/** Records which box each focus() call lands on. */
function watchFocus() {
  const focused: string[] = [];
  // A `function` rather than an arrow, because the box is known only as `this`. The mock records
  // without calling through, and the returned array keeps growing as calls come in.
  jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (this: TextInput) {
    focused.push(String(this.props.testID));
  });
  return focused;
}

/**
 * [name for `typeCode`, walk to the sheet, stem of the request "Verify" sends, test ID prefix of
 * its button and error line]
 */
const codeSheets: ['signup' | 'reset', (w: Welcome) => Promise<void>, string, string][] = [
  ['signup', (w) => toSignUpCode(w), 'otpcheack', 'signup-code'],
  ['reset', (w) => toResetCode(w), 'fpotpcheack', 'reset-code'],
];

describe('the code boxes', () => {
  // [box, its new text, where the focus goes (null: it stays)]
  const moves: [number, 'filled' | 'emptied', number | null][] = [
    [1, 'filled', 2],
    [2, 'filled', 3],
    [3, 'filled', 4],
    [4, 'filled', null],
    [1, 'emptied', null],
    [2, 'emptied', 1],
    [3, 'emptied', 2],
    [4, 'emptied', 3],
  ];
  it.each(moves)('box %i %s moves the focus to %p', async (box, change, target) => {
    const w = renderWelcome();
    await toSignUpCode(w);
    const focused = watchFocus();
    if (change === 'emptied') {
      // The box has to hold something first: emptying an empty box yields the value it already
      // has, and `changed` then returns before moving the focus.
      w.type(`signup-code-${box}`, '7');
      // Drops the move caused by the '7', truncating in place because the spy pushes into this
      // same array.
      focused.length = 0;
    }
    w.type(`signup-code-${box}`, change === 'filled' ? '7' : '');
    expect(focused).toEqual(target === null ? [] : [`signup-code-${target}`]);
  });

  it('walks the focus from box 1 to 4 and yields the digits in key order', async () => {
    const w = renderWelcome();
    await toSignUpCode(w, 'new@example.com');
    const focused = watchFocus();
    w.typeCode('signup', ['3', '1', '4', '1']);
    expect(focused).toEqual(['signup-code-2', 'signup-code-3', 'signup-code-4']);
    // Refilled in the order 4, 3, 2, 1: the code is still joined box 1 first.
    for (const [box, digit] of [
      [4, '9'],
      [3, '8'],
      [2, '7'],
      [1, '6'],
    ] as const) {
      w.type(`signup-code-${box}`, digit);
    }
    w.press('signup-code-button');
    expect(w.server.sent('otpcheack')).toEqual([{ otp: '6789', email: 'new@example.com' }]);
  });
});

describe('the return key in the last box', () => {
  it.each(codeSheets)(
    'on the %s code sheet sends the code once, as "Verify" does',
    async (sheet, reach, stem, prefix) => {
      const w = renderWelcome();
      await reach(w);
      w.typeCode(sheet, ['2', '0', '2', '7']);
      fireEvent(screen.getByTestId(`${prefix}-4`), 'submitEditing');
      expect(w.server.sent(stem)).toHaveLength(1);
      w.press(`${prefix}-button`);
      const [byKey, byPress] = w.server.sent(stem);
      expect(byKey).toEqual(byPress);
      expect(byKey).toMatchObject({ otp: '2027' });
    },
  );
});

describe('a code pasted or filled in at once', () => {
  it.each([
    ['pasted into the first box', 1, '4821'],
    ['pasted into a later box', 3, '4821'],
    ['with spaces around it', 1, ' 4821 '],
  ])('%s fills one digit a box and puts the focus on the last', async (_, box, text) => {
    const w = renderWelcome();
    await toSignUpCode(w, 'new@example.com');
    const focused = watchFocus();
    // `boxChange` trims before it looks for four digits, so ' 4821 ' counts as the whole code, and
    // the digits are spread from box 1 even when pasted into box 3.
    w.type(`signup-code-${box}`, text);
    expect([1, 2, 3, 4].map((n) => screen.getByTestId(`signup-code-${n}`).props.value)).toEqual([
      '4',
      '8',
      '2',
      '1',
    ]);
    expect(focused).toEqual(['signup-code-4']);
    w.press('signup-code-button');
    expect(w.server.sent('otpcheack')).toEqual([{ otp: '4821', email: 'new@example.com' }]);
  });

  it('takes one character a box when typed, and refuses a second in a filled box', async () => {
    const w = renderWelcome();
    await toSignUpCode(w);
    w.type('signup-code-1', '5');
    // '56' begins with the '5' already held, so the addition is '6': not a whole code, and the
    // text is longer than one character, so the box keeps '5'.
    w.type('signup-code-1', '56');
    w.type('signup-code-2', 'ab');
    expect(screen.getByTestId('signup-code-1').props.value).toBe('5');
    expect(screen.getByTestId('signup-code-2').props.value).toBe('');
  });
});

describe('"Verify" with an incomplete code', () => {
  const records: [string, string[]][] = [
    ['nothing typed', []],
    ['three digits', ['1', '2', '3']],
    ['a box of white space', ['1', ' ', '3', '4']],
  ];
  const cases = codeSheets.flatMap((sheet) =>
    records.map((record) => [...sheet, ...record] as const),
  );

  it.each(cases)(
    'on the %s code sheet, with %s, shows "enter otp" and sends nothing',
    async (sheet, reach, stem, prefix, _case, digits) => {
      // The spy has no mock implementation, so the call still goes through. `submitCode` dismisses
      // the keyboard before it tests the code, hence for an incomplete one too.
      const dismiss = jest.spyOn(Keyboard, 'dismiss');
      const w = renderWelcome();
      await reach(w);
      w.typeCode(sheet, digits);
      w.press(`${prefix}-button`);
      expect(dismiss).toHaveBeenCalled();
      expect(w.errorText(`${prefix}-error`)).toBe('enter otp');
      expect(w.server.sent(stem)).toEqual([]);

      // Filling the boxes leaves the message until the next "Verify".
      w.typeCode(sheet, ['5', '6', '7', '8']);
      expect(w.errorText(`${prefix}-error`)).toBe('enter otp');
      w.press(`${prefix}-button`);
      expect(w.server.sent(stem)).toHaveLength(1);
      await w.reply(stem, { Message: 'Invalid code' });
      expect(w.errorText(`${prefix}-error`)).toBe('Invalid code');
      // Emptying a box leaves the server's message as well: changing the code does not touch the
      // error line, unlike typing in the forms.
      w.type(`${prefix}-1`, '');
      expect(w.errorText(`${prefix}-error`)).toBe('Invalid code');
    },
  );
});

describe('one code record for both code sheets', () => {
  it('keeps the reset code for the sign-up code sheet, whatever its boxes show', async () => {
    const w = renderWelcome();
    await toPasswordChange(w, 'alice', ['4', '8', '2', '1']);
    w.type('new-password', 'n3w');
    w.type('new-confirm', 'n3w');
    w.press('password-change-button');
    await w.reply('passwordchange', { Message: 'OK' });

    w.press('signup-link');
    fillSignUp(w, 'new@example.com');
    w.press('signup-button');
    await w.reply('createaccount', { Message: 'insert' });
    expect(w.openSheets()).toEqual(['signup-code-sheet']);
    // The sign-up boxes show nothing, yet the record still holds 4821 from the reset, so this
    // press sends it. Typing '7' into box 2 then replaces the second digit alone, giving 4721.
    w.press('signup-code-button');
    w.type('signup-code-2', '7');
    w.press('signup-code-button');
    expect(w.server.sent('otpcheack')).toEqual([
      { otp: '4821', email: 'new@example.com' },
      { otp: '4721', email: 'new@example.com' },
    ]);
  });

  it('keeps a refused code in the record and the sheet open', async () => {
    const w = renderWelcome();
    await toResetCode(w, 'alice');
    w.typeCode('reset', ['1', '1', '1', '1']);
    w.press('reset-code-button');
    await w.reply('fpotpcheack', { Message: 'Wrong code' });
    expect(w.openSheets()).toEqual(['reset-code-sheet']);
    // Nothing is retyped, so the second body equals the first: a refusal leaves the record alone.
    w.press('reset-code-button');
    expect(w.server.sent('fpotpcheack')).toEqual([
      { otp: '1111', id: 'alice' },
      { otp: '1111', id: 'alice' },
    ]);
  });
});
