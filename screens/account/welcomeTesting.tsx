// Test helpers for the welcome screen: render it with fakes, type, press, answer requests, see
// which sheets are open, and walk to a sheet the way a visitor would.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeServices, renderScreen } from '../../app/testing';
import type { FakeStore } from '../../platform/fakes';
import { GettingStarted } from './GettingStarted';

// The glyphs' font loads once; loading it before any render keeps its late update out of the tests.
beforeAll(() => FontAwesome.loadFont());

export const SHEETS = [
  'login-sheet',
  'signup-sheet',
  'signup-code-sheet',
  'reset-sheet',
  'reset-code-sheet',
  'password-change-sheet',
] as const;
export type SheetId = (typeof SHEETS)[number];

export function renderWelcome(options: { randoms?: number[]; store?: FakeStore } = {}) {
  const rendered = renderScreen(GettingStarted, 'GettingStarted', undefined, fakeServices(options));
  const { server } = rendered;

  const type = (testID: string, ...texts: string[]) => {
    for (const text of texts) fireEvent.changeText(screen.getByTestId(testID), text);
  };
  // The backdrops behind sheets are hidden from assistive technology, but take a touch.
  const press = (testID: string) =>
    fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
  const answer = (stem: string, element: unknown) => act(async () => server.reply(stem, element));
  const answerText = (stem: string, text: string) => act(async () => server.replyText(stem, text));
  const failTransport = (stem: string) => act(async () => server.failTransport(stem));
  /** The sheets that are open now, in a fixed order. */
  const openSheets = () => SHEETS.filter((id) => screen.queryByTestId(id) !== null);
  /** The text of an error line, or null while the line is not shown. */
  const errorText = (testID: string): string | null => {
    const line = screen.queryByTestId(testID);
    return line === null ? null : String(line.props.children);
  };
  /** Types one character into each code box of a code sheet ("signup" or "reset"). */
  const typeCode = (sheet: 'signup' | 'reset', digits: string[]) =>
    digits.forEach((digit, i) => type(`${sheet}-code-${i + 1}`, digit));

  const w = {
    ...rendered,
    type,
    press,
    answer,
    answerText,
    failTransport,
    openSheets,
    errorText,
    typeCode,
  };
  return w;
}

export type Welcome = ReturnType<typeof renderWelcome>;

export function toSignUp(w: Welcome) {
  w.press('play-now');
  w.press('signup-link');
}

/** Fills the sign-up form with valid values. */
export function fillSignUp(w: Welcome, email = 'new@example.com', password = 'pw-1') {
  w.type('signup-username', 'newbie');
  w.type('signup-email', email);
  w.type('signup-password', password);
  w.type('signup-confirm', password);
}

/** Creates an account and lands on `SignUpCodeSheet`. */
export async function toSignUpCode(w: Welcome, email = 'new@example.com') {
  toSignUp(w);
  fillSignUp(w, email);
  w.press('signup-button');
  await w.answer('createaccount', { Message: 'insert' });
}

export function toReset(w: Welcome) {
  w.press('play-now');
  w.press('forgot-password-link');
}

/** Asks for a reset of `name` and lands on `ResetCodeSheet`. */
export async function toResetCode(w: Welcome, name = 'alice') {
  toReset(w);
  w.type('reset-user', name);
  w.press('reset-button');
  await w.answer('fpusercheack', { Message: 'OK' });
}

/** Passes the reset code and lands on `PasswordChangeSheet`. */
export async function toPasswordChange(w: Welcome, name = 'alice', code = ['1', '2', '3', '4']) {
  await toResetCode(w, name);
  w.typeCode('reset', code);
  w.press('reset-code-button');
  await w.answer('fpotpcheack', { Message: 'OK' });
}
