/*
 * Drives the welcome screen, alone or inside the whole app, through its layout, its background
 * slideshow and the moves between its sheets. Time is faked, and the slideshow's random numbers
 * are supplied as a list, so each test decides which picture every draw gives. The number of
 * `GettingStarted` analytics events serves as the count of the screen's renders: it rises when a
 * new picture is shown and must stay put when sheets merely open or close. Fades are read from a
 * spy on `Animated.timing`, which has to be in place before the screen is rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Dimensions, StatusBar, StyleSheet } from 'react-native';

import { App } from '../../app/App';
import { fakeServices, replyOn } from '../../test-utils/renderScreen';
import { PICTURES, SLIDE_MS } from './Slideshow';
import {
  loadGlyphs,
  fillSignUp,
  renderWelcome,
  toPasswordChange,
  toReset,
  toResetCode,
  toSignUp,
  type SheetId,
  type Welcome,
} from '../../test-utils/welcome';

// Each render of a sheet and of the login sheet's form, counted through their own components.
const sheetRenders: string[] = [];
/**
 * Neither this list nor the one for the sheets is emptied between tests, so a test has to compare
 * lengths taken before and after a step, not absolute numbers.
 */
const loginFormRenders: unknown[] = [];
// Only `BottomSheet` is replaced; the module's other exports stay as they are. The wrapper hands
// its ref on, so a ref placed on the sheet still reaches the actual one.
jest.mock('../widgets/BottomSheet', () => {
  const actual = jest.requireActual('../widgets/BottomSheet');
  const { forwardRef } = jest.requireActual('react');
  return {
    ...actual,
    BottomSheet: forwardRef((props: { testID: string }, ref: unknown) => {
      // Recorded while the wrapper renders. The wrapper has no state and is not memoised, so an
      // entry means that the parent drew the sheet again; a state change inside the actual sheet
      // adds none.
      sheetRenders.push(props.testID);
      return <actual.BottomSheet ref={ref} {...props} />;
    }),
  };
});
jest.mock('./login/LoginSheet', () => {
  const actual = jest.requireActual('./login/LoginSheet');
  return {
    LoginSheet: (props: object) => {
      loginFormRenders.push(props);
      return <actual.LoginSheet {...props} />;
    },
  };
});

beforeAll(loadGlyphs);

beforeEach(() => jest.useFakeTimers());
// Takes away the spies on `Animated.timing` and `Dimensions.get`; otherwise the 700-high window of
// one test would carry over into the next.
afterEach(() => jest.restoreAllMocks());

// Async, so that what a timer's step awaits (the splash's read of the store) lands inside it too.
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
/** Lets `count` slides go by, each tick a step of its own. */
const slides = async (count: number) => {
  // One long advance inside a single `act` could merge the state updates of several draws into one
  // render, and the counts of events would come out too low.
  for (let i = 0; i < count; i++) await advance(SLIDE_MS);
};
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * The option finds the picture even when it is hidden from accessibility, which the query could
 * otherwise pass over.
 */
const shownPicture = () =>
  screen.getByTestId('background-picture', { includeHiddenElements: true }).props.source;

/** A fade of the background as the screen asks for it: target, length, and on the UI thread. */
const FADE_OUT = [0, 500, true];
const FADE_IN = [1, 500, true];
/**
 * Records the fades the screen asks of the background's opacity. The first value animated is the
 * background's: the slideshow fades it in after first display, before any sheet can rise.
 */
function watchFades() {
  // The spy replaces nothing, so the animations still run. Call `watchFades` before rendering: a
  // later call could miss the background's first fade and take another animated value for it.
  const timing = jest.spyOn(Animated, 'timing');
  return () => {
    // Looked up on each reading, not when the watch begins, since nothing has been animated by
    // then. Filtering on this value leaves out the animations of sheets.
    const background = timing.mock.calls[0]?.[0];
    return timing.mock.calls
      .filter(([value]) => value === background)
      .map(([, { toValue, duration, useNativeDriver }]) => [toValue, duration, useNativeDriver]);
  };
}

describe('the welcome screen', () => {
  it('draws the background, logo, slogan and "Play Now" from the screen height', () => {
    // The test device: 750 × 1334 for both window and screen.
    renderWelcome();
    // The picture is 800.4 wide on a 750-wide screen, so `left` is -25.2 and the same amount hangs
    // over on either side.
    expect(styleOf('background')).toMatchObject({
      top: 0,
      width: 1334 * 0.6,
      height: 1334 * 1.03,
      left: (750 - 1334 * 0.6) / 2,
      opacity: 0,
    });
    expect(StyleSheet.flatten(screen.getByLabelText('logo').props.style)).toMatchObject({
      left: 5,
      top: 3,
      width: 35,
      height: 55,
    });
    expect(screen.getByText('Play Without Downloading & Installing')).toBeTruthy();
    expect(styleOf('play-now')).toMatchObject({
      top: 1334 - 115,
      height: 50,
      width: '90%',
      backgroundColor: '#0096FF',
    });
    expect(screen.getByText('Play Now')).toBeTruthy();
    expect(screen.UNSAFE_getByType(StatusBar).props).toMatchObject({
      barStyle: 'light-content',
      backgroundColor: '#0C090A',
    });
  });

  it('keeps "Play Now" on the page when the page is shorter than the screen', () => {
    // Read before the spy goes in, because the replacement returns this object for the screen and
    // a copy with height 700 for the window.
    const screenSize = Dimensions.get('screen');
    jest
      .spyOn(Dimensions, 'get')
      .mockImplementation((dim) =>
        dim === 'screen' ? screenSize : { ...screenSize, height: 700 },
      );
    renderWelcome();
    // That is 585; measured from the screen's 1334 it would be 1219, far below the end of a page
    // 700 high.
    expect(styleOf('play-now').top).toBe(700 - 115);
  });
});

describe('the background slideshow', () => {
  it('fades the first draw in, renders again only for a new index, and stops when left', async () => {
    const fades = watchFades();
    // Draws: 0 (the index already shown), then 1, 1 again, 3.
    const w = renderWelcome({ randoms: [0.2, 0.3, 0.49, 0.99, 0.6] });
    const events = () => w.analytics.count('GettingStarted');
    expect(shownPicture()).toEqual(PICTURES[0]);
    expect(events()).toBe(1);

    // Each draw fades out and then in; the fade-in replaces the fade-out at once, so the first
    // one brings the picture in over 500 ms and later changes happen at full opacity.
    expect(fades()).toEqual([FADE_OUT, FADE_IN]);
    await advance(500);
    expect(events()).toBe(1); // the first draw repeated index 0: no render

    // Completes the first slide period, of which 500 ms have already gone by, and so brings the
    // second draw.
    await advance(SLIDE_MS - 500);
    expect(shownPicture()).toEqual(PICTURES[1]);
    expect(events()).toBe(2);
    expect(fades()).toEqual([FADE_OUT, FADE_IN, FADE_OUT, FADE_IN]);

    await advance(SLIDE_MS);
    expect(shownPicture()).toEqual(PICTURES[1]);
    expect(events()).toBe(2);

    await advance(SLIDE_MS);
    expect(shownPicture()).toEqual(PICTURES[3]);
    expect(events()).toBe(3);
    // Four draws with two fades each. The draw that repeated index 1 rendered nothing, yet it
    // asked for its fades like the others.
    expect(fades()).toHaveLength(8);

    w.unmount();
    await advance(SLIDE_MS * 3);
    // The last random number is still waiting after three more periods, which shows that
    // unmounting stopped the draws themselves and not just their effect on the screen.
    expect(w.clock.randoms).toEqual([0.6]);
    expect(fades()).toHaveLength(8);
  });

  it('keeps drawing while a sheet is open', async () => {
    const w = renderWelcome({ randoms: [0, 0.5] });
    w.press('play-now');
    await advance(SLIDE_MS);
    expect(shownPicture()).toEqual(PICTURES[2]);
    expect(w.openSheets()).toEqual(['login-sheet']);
  });

  it('keeps drawing and reporting while another screen covers it, without fading', async () => {
    const fades = watchFades();
    // Draws: 0, then 1, 2, 2 again while covered, then 3 on view again.
    const w = renderWelcome({ randoms: [0, 0.3, 0.5, 0.6, 0.99] });
    // Half a period puts the change of focus midway between two draws, so there is no doubt on
    // which side of it a draw falls.
    await advance(SLIDE_MS / 2);
    act(() => w.navigation.setFocused(false));
    await slides(3);
    expect(shownPicture()).toEqual(PICTURES[2]);
    // One event for the first display and one each for pictures 1 and 2; the second draw of 2 adds
    // none, and neither does losing the focus.
    expect(w.analytics.count('GettingStarted')).toBe(3);
    expect(fades()).toEqual([FADE_OUT, FADE_IN]);

    act(() => w.navigation.setFocused(true));
    await slides(1);
    expect(shownPicture()).toEqual(PICTURES[3]);
    expect(w.analytics.count('GettingStarted')).toBe(4);
    expect(fades()).toEqual([FADE_OUT, FADE_IN, FADE_OUT, FADE_IN]);
  });

  it('leaves the sheets and their forms as drawn when it shows a new picture', async () => {
    const w = renderWelcome({ randoms: [0, 0.3, 0.5, 0.99] });
    w.press('play-now');
    w.type('login-username', 'alice');
    // Counted after the typing, which may draw the form again by itself; from here on only the
    // slideshow is at work.
    const sheets = sheetRenders.length;
    const forms = loginFormRenders.length;
    const events = w.analytics.count('GettingStarted');

    await slides(3);
    expect(shownPicture()).toEqual(PICTURES[3]);
    // The three draws each give a new index, so the screen really does render three times while
    // the two counts below stand still.
    expect(w.analytics.count('GettingStarted')).toBe(events + 3);
    expect(sheetRenders).toHaveLength(sheets);
    expect(loginFormRenders).toHaveLength(forms);

    // A change the sheets show still reaches them.
    w.press('login-button');
    expect(w.errorText('login-error')).toBe('Enter Password');
    // Also proves that the counter works: without a rise here, the unchanged length above could
    // mean that nothing was ever recorded.
    expect(loginFormRenders.length).toBeGreaterThan(forms);
  });
});

describe('the slideshow under the home screen', () => {
  it('keeps drawing and reporting, and fades nothing, once the login has opened home', async () => {
    const fades = watchFades();
    // Draws: 0, then on home 1, 2, 2 again, 3.
    const fakes = fakeServices({ randoms: [0, 0.3, 0.5, 0.6, 0.99] });
    render(<App services={fakes.services} />);
    // Gets the app past its splash, so that "Play Now" is there to be pressed.
    await advance(1000);
    fireEvent.press(screen.getByText('Play Now'));
    fireEvent.changeText(screen.getByPlaceholderText('Username or email'), 'alice');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'pw');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await replyOn(fakes.server, 'login', { Message: 'OK', getid: 'u-1' });
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(fades()).toEqual([FADE_OUT, FADE_IN]);
    const events = fakes.analytics.count('GettingStarted');

    await slides(4);
    // An empty list shows that all four draws took place under home. Three of them changed the
    // index, hence three more events below, and none asked for a fade.
    expect(fakes.clock.randoms).toEqual([]);
    expect(fakes.analytics.count('GettingStarted')).toBe(events + 3);
    expect(fades()).toEqual([FADE_OUT, FADE_IN]);
  });
});

type Step = (w: Welcome) => void | Promise<void>;

describe('sheet moves', () => {
  // [the move, how the visitor gets there, what starts the move, the sheet open before, after]
  const moves: [string, Step, Step, SheetId | null, SheetId][] = [
    ['"Play Now"', () => {}, (w) => w.press('play-now'), null, 'login-sheet'],
    [
      '"Forgot Password?"',
      (w) => w.press('play-now'),
      (w) => w.press('forgot-password-link'),
      'login-sheet',
      'reset-sheet',
    ],
    [
      '"Sign up" on the login sheet',
      (w) => w.press('play-now'),
      (w) => w.press('signup-link'),
      'login-sheet',
      'signup-sheet',
    ],
    [
      '"Login" on the sign-up sheet',
      toSignUp,
      (w) => w.press('signup-login-link'),
      'signup-sheet',
      'login-sheet',
    ],
    [
      '"Login" on the reset sheet',
      toReset,
      (w) => w.press('reset-login-link'),
      'reset-sheet',
      'login-sheet',
    ],
    [
      'an account created',
      (w) => {
        // The request goes out while getting there, so the move being tested is the server's reply
        // alone. The other moves that start with a reply are set up in the same way.
        toSignUp(w);
        fillSignUp(w);
        w.press('signup-button');
      },
      (w) => w.reply('createaccount', { Message: 'insert' }),
      'signup-sheet',
      'signup-code-sheet',
    ],
    [
      'a reset name accepted',
      (w) => {
        toReset(w);
        w.type('reset-user', 'alice');
        w.press('reset-button');
      },
      (w) => w.reply('fpusercheack', { Message: 'OK' }),
      'reset-sheet',
      'reset-code-sheet',
    ],
    [
      'a reset code accepted',
      async (w) => {
        await toResetCode(w);
        w.typeCode('reset', ['1', '2', '3', '4']);
        w.press('reset-code-button');
      },
      (w) => w.reply('fpotpcheack', { Message: 'OK' }),
      'reset-code-sheet',
      'password-change-sheet',
    ],
    [
      'a new password accepted',
      async (w) => {
        await toPasswordChange(w);
        w.type('new-password', 'n3w');
        w.type('new-confirm', 'n3w');
        w.press('password-change-button');
      },
      (w) => w.reply('passwordchange', { Message: 'OK' }),
      'password-change-sheet',
      'login-sheet',
    ],
  ];

  it.each(moves)(
    '%s closes its sheet and opens the next, with no render',
    async (_move, reach, move, before, after) => {
      const w = renderWelcome();
      // Steps may be synchronous or not; awaiting covers both, and the next step starts only when
      // this one is through.
      await reach(w);
      expect(w.openSheets()).toEqual(before === null ? [] : [before]);
      // Taken only now, because typing and sending on the way here may render the screen; the
      // comparison must cover nothing but the move.
      const events = w.analytics.count('GettingStarted');
      await move(w);
      // Comparing the whole list checks both halves of the move: the next sheet is open and no
      // other is left open with it.
      expect(w.openSheets()).toEqual([after]);
      expect(w.analytics.count('GettingStarted')).toBe(events);
    },
  );

  it('a move that a late reply starts closes the sheet the visitor opened meanwhile', async () => {
    const w = renderWelcome();
    toReset(w);
    w.type('reset-user', 'alice');
    w.press('reset-button');
    w.press('reset-login-link');
    expect(w.openSheets()).toEqual(['login-sheet']);
    // The request was sent from the reset sheet, but the login sheet is the open one when the
    // reply comes. Closing just the sheet that sent the request would leave two open.
    await w.reply('fpusercheack', { Message: 'OK' });
    expect(w.openSheets()).toEqual(['reset-code-sheet']);
  });

  it('a sheet dismissed from its backdrop leaves "Play Now", which opens the login sheet', () => {
    const w = renderWelcome();
    toSignUp(w);
    const events = w.analytics.count('GettingStarted');
    // This closes the sheet without opening another, unlike the moves above, so the next press has
    // to work from a state with no sheet open.
    w.press('signup-sheet-backdrop');
    expect(w.openSheets()).toEqual([]);
    w.press('play-now');
    expect(w.openSheets()).toEqual(['login-sheet']);
    expect(w.analytics.count('GettingStarted')).toBe(events);
  });

  it('keeps typed texts and the error line while its sheet is closed', async () => {
    const w = renderWelcome();
    w.press('play-now');
    w.type('login-username', 'alice');
    w.type('login-password', 'pw');
    w.press('login-button');
    await w.reply('login', { Message: 'Wrong password' });

    // Goes to the reset sheet and back, so the login sheet is closed and opened again between the
    // two attempts.
    w.press('forgot-password-link');
    w.press('reset-login-link');
    expect(w.errorText('login-error')).toBe('Wrong password');
    w.press('login-button');
    // The second entry is sent without any retyping, so it can match the first only if both fields
    // kept their text.
    expect(w.server.sent('login')).toEqual([
      { username: 'alice', password: 'pw' },
      { username: 'alice', password: 'pw' },
    ]);
  });
});
