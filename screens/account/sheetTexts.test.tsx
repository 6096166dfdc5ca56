// What a person sees and a screen reader announces in each welcome sheet: the dialog's name,
// its heading, its fields by their names and placeholders, which of them hide what is typed, and
// the face and size each text is drawn in.
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { fonts } from '../../app/theme';
import {
  loadGlyphs,
  renderWelcome,
  toPasswordChange,
  toReset,
  toResetCode,
  toSignUp,
  toSignUpCode,
  type Welcome,
} from '../../test-utils/welcome';

beforeAll(loadGlyphs);

/**
 * Both describe blocks below run from this table: the first takes each row, the second those with
 * a hidden field. `title` is looked up twice, as the dialog's accessible name and as its heading,
 * so the two must stay the same text.
 */
const SHEETS: {
  title: string;
  /**
   * Typed `unknown` because some walks return nothing and others may return a promise; the tests
   * `await` either.
   */
  open: (w: Welcome) => unknown;
  /** Each field's accessible name, whether it hides what is typed, and its placeholder if other. */
  fields: [name: string, secret: boolean, placeholder?: string][];
  /**
   * Names that must be there. Another button in the sheet, such as the eye of a password field,
   * does not fail the test.
   */
  buttons: string[];
}[] = [
  {
    title: 'Login',
    open: (w) => w.press('play-now'),
    fields: [
      ['Username or email', false],
      ['Password', true],
    ],
    buttons: ['Forgot Password?', 'Login', 'Sign up'],
  },
  {
    title: 'Sign up',
    open: toSignUp,
    fields: [
      ['Enter username', false],
      ['Enter email', false],
      ['Password', true],
      // Both password fields show "Password"; a screen reader tells the second apart.
      ['Confirm password', true, 'Password'],
    ],
    buttons: ['Create Account', 'Login'],
  },
  { title: 'Verification', open: toSignUpCode, fields: [], buttons: ['Verify'] },
  {
    title: 'Reset Password',
    // The reset sheet is reached through the login sheet, so the order of the two presses matters.
    open: (w) => {
      w.press('play-now');
      w.press('forgot-password-link');
    },
    fields: [['Enter email or username', false]],
    buttons: ['Send OTP', 'Login'],
  },
  { title: 'Verification', open: toResetCode, fields: [], buttons: ['Verify'] },
  {
    title: 'Password Change',
    open: toPasswordChange,
    fields: [
      ['Enter New Password', true],
      ['Enter Confirm Password', true],
    ],
    buttons: ['Change Password'],
  },
];

describe('the welcome sheets as read aloud', () => {
  // Two rows share the title "Verification"; the place in front keeps their test names apart, as
  // "3: Verification" and "5: Verification".
  it.each(SHEETS.map((sheet, place) => [`${place + 1}: ${sheet.title}`, sheet]))(
    '%s',
    async (_, { title, open, fields, buttons }) => {
      const w = renderWelcome();
      await open(w);
      // A dialog groups nothing on a phone (its fields stay reachable one by one), so it is found
      // by its name and checked for its role.
      const dialog = screen.getByLabelText(title);
      expect(dialog.props.role).toBe('dialog');
      // The role is needed as well as the name: on the login sheet "Login" is both the heading and
      // a button.
      expect(within(dialog).getByRole('header', { name: title })).toBeTruthy();
      // A loose match would let "Password" find "Confirm password" too, and `getBy…` throws on
      // more than one hit. The result keeps the order of `fields`, which the index below relies
      // on.
      const inputs = fields.map(([name]) => within(dialog).getByLabelText(name, { exact: true }));
      inputs.forEach((input, i) => {
        // Without a third entry the name is also the placeholder: "Enter email" is expected as
        // both, while "Confirm password" expects "Password".
        const [name, secret, placeholder = name] = fields[i];
        expect(input.props.placeholder).toBe(placeholder);
        // A plain field may leave the prop out, so `undefined` counts as not hidden.
        expect(Boolean(input.props.secureTextEntry)).toBe(secret);
      });
      for (const name of buttons) expect(within(dialog).getByRole('button', { name })).toBeTruthy();
      // One sheet at a time: no other dialog is open.
      expect(
        screen.UNSAFE_root.findAll(
          (node: { type: unknown; props: { role?: string } }) =>
            typeof node.type === 'string' && node.props.role === 'dialog',
        ),
      ).toHaveLength(1);
    },
  );

  it('names the code boxes by their place and offers one-time-code autofill on the first', async () => {
    const w = renderWelcome();
    await toSignUpCode(w);
    // Looking up all four labels already fails if a box is missing or misnamed; the autofill props
    // are then read from the first alone.
    const boxes = [1, 2, 3, 4].map((n) => screen.getByLabelText(`Digit ${n} of 4`));
    expect(boxes[0].props.textContentType).toBe('oneTimeCode');
    expect(boxes[0].props.autoComplete).toBe(
      Platform.OS === 'android' ? 'sms-otp' : 'one-time-code',
    );
  });
});

describe('the eye of a password field', () => {
  // Leaves Login, Sign up and Password Change, whose titles differ, so the test names need no
  // number here.
  const withPasswords = SHEETS.filter((sheet) => sheet.fields.some(([, secret]) => secret));

  it.each(withPasswords.map((sheet) => [sheet.title, sheet]))(
    '%s: each eye shows its own field and hides it again',
    async (_, { title, open, fields }) => {
      const w = renderWelcome();
      await open(w);
      const dialog = screen.getByLabelText(title);
      const secrets = fields.filter(([, secret]) => secret).map(([name]) => name);
      // Looked up afresh at each call, so that `hidden` reads the props as they are after the
      // latest press.
      const input = (name: string) => within(dialog).getByLabelText(name, { exact: true });
      const hidden = () => secrets.map((name) => input(name).props.secureTextEntry);
      // An eye is named by what a press would do. As many "Show password" buttons as secret fields
      // therefore means that each field starts hidden.
      const eyes = within(dialog).getAllByRole('button', { name: 'Show password' });
      expect(eyes).toHaveLength(secrets.length);

      fireEvent.press(eyes[0]);
      // Only the first field opens: on Sign up the expected list is [false, true], on Login just
      // [false].
      expect(hidden()).toEqual(secrets.map((_name, i) => i !== 0));
      expect(within(dialog).getAllByRole('button', { name: 'Hide password' })).toHaveLength(1);
      // The pressed eye has changed its name, so it is found by the new one; `getByRole` also
      // insists that it is the only one.
      fireEvent.press(within(dialog).getByRole('button', { name: 'Hide password' }));
      expect(hidden()).toEqual(secrets.map(() => true));
      // `queryByRole` gives null when nothing matches, where `getByRole` would throw.
      expect(within(dialog).queryByRole('button', { name: 'Hide password' })).toBeNull();
    },
  );

  it('sends what was typed, shown or not', async () => {
    const w = renderWelcome();
    w.press('play-now');
    w.type('login-username', 'alice');
    w.type('login-password', 'pw-se');
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    // Typed after the eye was pressed, so the request must carry the text entered while the
    // password was showing, not the earlier "pw-se".
    w.type('login-password', 'pw-seen');
    w.press('login-button');
    // Comparing the whole list also proves that a single login request went out.
    expect(w.server.sent('login')).toEqual([{ username: 'alice', password: 'pw-seen' }]);
  });
});

describe('the welcome texts in their faces and sizes', () => {
  // The face of every row but two: the links "Sign up" and "Login" are drawn in `fonts.link`.
  const BODY = fonts.body;
  // [where, the text, how to get there, its face, its size]
  const texts: [string, string | RegExp, (w: Welcome) => unknown, string, number][] = [
    ['the screen', 'Play Without Downloading & Installing', () => {}, BODY, 20],
    ['the screen', 'Play Now', () => {}, BODY, 25],
    ['sign-up', 'Create Account', toSignUp, BODY, 20],
    ['sign-up code', 'Verify', toSignUpCode, BODY, 20],
    ['login', 'Login', (w) => w.press('play-now'), BODY, 30],
    ['login', 'Forgot Password?', (w) => w.press('play-now'), BODY, 14],
    ['login', /^Don't have an account\?/, (w) => w.press('play-now'), BODY, 15],
    ['login', 'Sign up', (w) => w.press('play-now'), fonts.link, 15],
    ['sign-up', 'Sign up', toSignUp, BODY, 30],
    ['sign-up', 'Login', toSignUp, fonts.link, 15],
    ['sign-up code', 'Verification', toSignUpCode, BODY, 25],
    ['sign-up code', 'Enter code sent to your email', toSignUpCode, BODY, 15],
    ['reset', 'Reset Password', toReset, BODY, 28],
    ['reset', /^Already have an account\?/, toReset, BODY, 15],
    ['reset code', 'Verification', toResetCode, BODY, 25],
    ['password change', 'Password Change', toPasswordChange, BODY, 30],
  ];

  it.each(texts)('%s: %s', async (_where, text, open, fontFamily, fontSize) => {
    const w = renderWelcome();
    await open(w);
    // A text can occur twice in a sheet, and the first match in tree order is the one checked: for
    // "Login" on the login sheet that has to be the heading at size 30, not the button.
    const [drawn] = screen.getAllByText(text);
    // `style` may be a nested list, so it is merged into one object first; other style keys are
    // ignored.
    expect(StyleSheet.flatten(drawn.props.style)).toMatchObject({ fontFamily, fontSize });
  });

  // A box is an input found by its label, not by a text, so it cannot be a row of the table above.
  it('the code boxes', async () => {
    const w = renderWelcome();
    await toSignUpCode(w);
    const box = screen.getByLabelText('Digit 1 of 4');
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ fontFamily: BODY, fontSize: 25 });
  });
});
