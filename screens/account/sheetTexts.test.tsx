// What a person sees and a screen reader announces in each welcome sheet: the dialog's name,
// its heading, its fields by their names and placeholders, and which of them hide what is typed.
import { screen, within } from '@testing-library/react-native';

import {
  loadGlyphs,
  renderWelcome,
  toPasswordChange,
  toResetCode,
  toSignUp,
  toSignUpCode,
  type Welcome,
} from '../../test-utils/welcome';

beforeAll(loadGlyphs);

const SHEETS: {
  title: string;
  open: (w: Welcome) => unknown;
  /** Each field's accessible name, whether it hides what is typed, and its placeholder if other. */
  fields: [name: string, secret: boolean, placeholder?: string][];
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
  it.each(SHEETS.map((sheet, place) => [`${place + 1}: ${sheet.title}`, sheet]))(
    '%s',
    async (_, { title, open, fields, buttons }) => {
      const w = renderWelcome();
      await open(w);
      // A dialog groups nothing on a phone (its fields stay reachable one by one), so it is found
      // by its name and checked for its role.
      const dialog = screen.getByLabelText(title);
      expect(dialog.props.role).toBe('dialog');
      expect(within(dialog).getByRole('header', { name: title })).toBeTruthy();
      const inputs = fields.map(([name]) => within(dialog).getByLabelText(name, { exact: true }));
      inputs.forEach((input, i) => {
        const [name, secret, placeholder = name] = fields[i];
        expect(input.props.placeholder).toBe(placeholder);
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
    const boxes = [1, 2, 3, 4].map((n) => screen.getByLabelText(`Digit ${n} of 4`));
    expect(boxes[0].props.textContentType).toBe('oneTimeCode');
    expect(boxes[0].props.autoComplete).toBe('one-time-code');
  });
});
