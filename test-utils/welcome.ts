// The welcome screen under test: render it with fakes, see which sheets are open, and walk to a
// sheet the way a visitor would.
import { screen } from '@testing-library/react-native';

import { FontAwesome } from '../screens/widgets/icons';

import type { FakeStore } from './fakes';
import { fakeServices, renderScreen, type } from './renderScreen';

/**
 * Loads the font of the sheets' glyphs; run it before any render (`beforeAll(loadGlyphs)`) so that its late
 * update stays out of the tests.
 */
export const loadGlyphs = () => FontAwesome.loadFont();

export const SHEETS = [
  'login-sheet',
  'signup-sheet',
  'signup-code-sheet',
  'reset-sheet',
  'reset-code-sheet',
  'password-change-sheet',
] as const;
export type SheetId = (typeof SHEETS)[number];

/** Types one character into each code box of a code sheet ("signup" or "reset"). */
export const typeCode = (sheet: 'signup' | 'reset', digits: string[]) =>
  digits.forEach((digit, i) => type(`${sheet}-code-${i + 1}`, digit));

export function renderWelcome(options: { randoms?: number[]; store?: FakeStore } = {}) {
  const rendered = renderScreen('GettingStarted', undefined, fakeServices(options));

  /** The sheets that are open now, in a fixed order. */
  const openSheets = () => SHEETS.filter((id) => screen.queryByTestId(id) !== null);
  /** The text of an error line, or null while the line is not shown. */
  const errorText = (testID: string): string | null => {
    const line = screen.queryByTestId(testID);
    return line === null ? null : String(line.props.children);
  };
  return { ...rendered, openSheets, errorText, typeCode };
}

export type Welcome = ReturnType<typeof renderWelcome>;
/** What a walk through the sheets needs: the welcome screen alone, or the whole app on it. */
export type WelcomeWalk = Pick<Welcome, 'press' | 'type' | 'reply' | 'typeCode'>;

export function toSignUp(w: WelcomeWalk) {
  w.press('play-now');
  w.press('signup-link');
}

/** Fills the sign-up form with valid values. */
export function fillSignUp(w: WelcomeWalk, email = 'new@example.com', password = 'pw-1') {
  w.type('signup-username', 'newbie');
  w.type('signup-email', email);
  w.type('signup-password', password);
  w.type('signup-confirm', password);
}

/** Creates an account and lands on `SignUpCodeSheet`. */
export async function toSignUpCode(w: WelcomeWalk, email = 'new@example.com') {
  toSignUp(w);
  fillSignUp(w, email);
  w.press('signup-button');
  await w.reply('createaccount', { Message: 'insert' });
}

export function toReset(w: WelcomeWalk) {
  w.press('play-now');
  w.press('forgot-password-link');
}

/** Asks for a reset of `name` and lands on `ResetCodeSheet`. */
export async function toResetCode(w: WelcomeWalk, name = 'alice') {
  toReset(w);
  w.type('reset-user', name);
  w.press('reset-button');
  await w.reply('fpusercheack', { Message: 'OK' });
}

/** Passes the reset code and lands on `PasswordChangeSheet`. */
export async function toPasswordChange(
  w: WelcomeWalk,
  name = 'alice',
  code = ['1', '2', '3', '4'],
) {
  await toResetCode(w, name);
  w.typeCode('reset', code);
  w.press('reset-code-button');
  await w.reply('fpotpcheack', { Message: 'OK' });
}
