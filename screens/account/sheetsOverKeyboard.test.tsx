// The welcome sheets with the keyboard up, laid out at a small phone's size: the field being typed
// in, the sheet's error line and its button stay above the keyboard, and the sheet looks as
// before once the keyboard is gone.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import {
  answerAsNative,
  frameOf,
  hideKeyboard,
  layOut,
  loadLayoutEngine,
  SMALL_PHONE,
  showKeyboard,
} from '../../test-utils/layout';
import { playNativeAnimations } from '../../test-utils/nativeAnimations';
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

const PHONE = SMALL_PHONE;

beforeAll(loadGlyphs);
beforeAll(loadLayoutEngine);

playNativeAnimations();

beforeEach(() => {
  jest.useFakeTimers();
  const size = { width: PHONE.width, height: PHONE.height, scale: 2, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
  answerAsNative();
});

/** Lets the sheet finish rising. */
const risen = () => act(async () => jest.advanceTimersByTime(400));

/** The field `testID` takes the focus, as a tap on it gives it. */
const focus = (testID: string) => act(() => fireEvent(screen.getByTestId(testID), 'focus'));

type Case = {
  sheet: string;
  walk: (w: Welcome) => unknown;
  /** What shows the sheet's error line: its button pressed with something left out. */
  errorBy: (w: Welcome) => unknown;
  field: string;
  error: string;
  button: string;
  /** What must show above the keyboard, when not the field, the error line and the button. */
  shows?: string[];
};

const CASES: Case[] = [
  {
    sheet: 'login-sheet',
    walk: (w) => w.press('play-now'),
    errorBy: (w) => w.press('login-button'),
    field: 'login-password',
    error: 'login-error',
    button: 'login-button',
  },
  {
    sheet: 'signup-sheet',
    walk: toSignUp,
    errorBy: (w) => {
      w.type('signup-username', 'newbie');
      w.type('signup-email', 'new@example.com');
      w.type('signup-password', 'Secret1');
      w.type('signup-confirm', 'Secret2');
      w.press('signup-button');
    },
    field: 'signup-confirm',
    error: 'signup-error',
    button: 'signup-button',
  },
  {
    sheet: 'signup-sheet',
    walk: toSignUp,
    errorBy: (w) => w.press('signup-button'),
    field: 'signup-username',
    error: 'signup-error',
    button: 'signup-button',
    // The first field lies too far above the button for both to fit over the keyboard on these
    // phones: the field shows, the button is a scroll away.
    shows: ['signup-username'],
  },
  {
    sheet: 'signup-code-sheet',
    walk: toSignUpCode,
    errorBy: (w) => w.press('signup-code-button'),
    field: 'signup-code-4',
    error: 'signup-code-error',
    button: 'signup-code-button',
  },
  {
    sheet: 'reset-sheet',
    walk: toReset,
    errorBy: (w) => w.press('reset-button'),
    field: 'reset-user',
    error: 'reset-error',
    button: 'reset-button',
  },
  {
    sheet: 'reset-code-sheet',
    walk: toResetCode,
    errorBy: (w) => w.press('reset-code-button'),
    field: 'reset-code-1',
    error: 'reset-code-error',
    button: 'reset-code-button',
  },
  {
    sheet: 'password-change-sheet',
    walk: toPasswordChange,
    errorBy: (w) => w.press('password-change-button'),
    field: 'new-confirm',
    error: 'password-change-error',
    button: 'password-change-button',
  },
];

describe(`the welcome sheets over a keyboard of ${PHONE.keyboard} at ${PHONE.width} × ${PHONE.height}`, () => {
  it.each(CASES)(
    '$sheet: $field, the error line and the button end above the keyboard',
    async ({ sheet, walk, errorBy, field, error, button, shows = [field, error, button] }) => {
      const w = renderWelcome();
      await walk(w);
      await risen();
      await errorBy(w);
      await layOut();
      const before = frameOf(sheet);

      focus(field);
      const keyboardTop = await showKeyboard(PHONE.keyboard);
      // Hidden: behind the keyboard, or scrolled out above the sheet's top.
      const hidden = shows.filter(
        (testID) =>
          frameOf(testID).bottom > keyboardTop + 0.5 || frameOf(testID).top < frameOf(sheet).top,
      );
      expect(hidden).toEqual([]);
      // The sheet keeps its top edge and ends at the keyboard.
      expect(frameOf(sheet).top).toBe(before.top);
      expect(frameOf(sheet).bottom).toBe(keyboardTop);

      await hideKeyboard();
      expect(frameOf(sheet)).toEqual(before);
    },
  );

  it('leaves the sheet as it was without a keyboard: 90 % of the screen, from the bottom up', async () => {
    const w = renderWelcome();
    toSignUp(w);
    await risen();
    await layOut();
    const { top, bottom } = frameOf('signup-sheet');
    // Within the rounding of layout to the screen's pixels.
    expect(Math.abs(top - PHONE.height * 0.1)).toBeLessThan(1);
    expect(bottom).toBe(PHONE.height);
  });
});
