// Android's back button over the whole app: on every screen it steps back through the stack,
// over a sheet on view it closes that sheet only, and a sheet left open on a screen beneath
// (the login sheet under home) never takes it.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { FakeStore } from '../test-utils/fakes';
import { changeAnswers } from '../test-utils/profile';
import { fakeServices, press, replyOn, type, type Fakes } from '../test-utils/renderScreen';
import {
  SHEETS,
  toPasswordChange,
  toReset,
  toResetCode,
  toSignUp,
  toSignUpCode,
  typeCode,
  type SheetId,
  type WelcomeWalk,
} from '../test-utils/welcome';
import { App } from './App';

// Only Android has the button; on iOS nothing sends the event.
const describeOnAndroid = Platform.OS === 'android' ? describe : describe.skip;

const SCREENS = [
  'splash',
  'getting-started',
  'home-screen',
  'seemore-screen',
  'details-screen',
  'profile-screen',
] as const;
type ScreenId = (typeof SCREENS)[number];

/** The screens a screen reader reaches: the one on view. A covered screen is hidden. */
const onView = (): ScreenId[] => SCREENS.filter((id) => screen.queryByTestId(id) !== null);
/** The screens on the stack, on view or beneath. */
const alive = (): ScreenId[] =>
  SCREENS.filter((id) => screen.queryByTestId(id, { includeHiddenElements: true }) !== null);
/** The welcome screen's sheets that are open, also while another screen covers them. */
const openSheets = (): SheetId[] =>
  SHEETS.filter((id) => screen.queryByTestId(id, { includeHiddenElements: true }) !== null);

/** A tap on a control of the screen on view (the screens beneath hold controls of the same names). */
const tap = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/** One press of the system back button, as Android delivers it. */
const pressBack = () =>
  act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });

const card = (gameid: number) => ({ gameid, image: `https://pictures.test/${gameid}.png` });

/** The app started with `storedId` (or none), past the splash's second. */
async function startApp(storedId?: string) {
  const store = new FakeStore();
  if (storedId !== undefined) await store.write('Id', storedId);
  const fakes = fakeServices({ store });
  // Leaving the app is the system's part; here it is only recorded.
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  render(<App services={fakes.services} />);
  await act(async () => jest.advanceTimersByTime(1000));
  const walk: WelcomeWalk = {
    press,
    type,
    typeCode,
    reply: (stem, element) => replyOn(fakes.server, stem, element),
  };
  return { fakes, exitApp, walk };
}

async function homeLoads(fakes: Fakes) {
  await replyOn(fakes.server, 'home', { Message: 'No' });
  await replyOn(fakes.server, 'test', { Header: [card(1)], Action: [card(7)] });
}

async function logIn(walk: WelcomeWalk) {
  walk.press('play-now');
  walk.type('login-username', 'alice');
  walk.type('login-password', 'pw-1');
  walk.press('login-button');
  await walk.reply('login', { Message: 'OK', getid: 'u-1' });
}

/** The ways onto home from the welcome screen, and the sheet each leaves open beneath it. */
const ARRIVALS: [string, (walk: WelcomeWalk) => Promise<void>, SheetId][] = [
  ['a login', logIn, 'login-sheet'],
  [
    'the sign-up code',
    async (walk) => {
      await toSignUpCode(walk);
      walk.typeCode('signup', ['1', '2', '3', '4']);
      walk.press('signup-code-button');
      await walk.reply('otpcheack', { Message: 'OK', getid: 'u-2' });
    },
    'signup-code-sheet',
  ],
  [
    'a password reset and a login',
    async (walk) => {
      await toPasswordChange(walk);
      walk.type('new-password', 'pw-2');
      walk.type('new-confirm', 'pw-2');
      walk.press('password-change-button');
      await walk.reply('passwordchange', { Message: 'OK' });
      expect(openSheets()).toEqual(['login-sheet']);
      await logIn(walk);
    },
    'login-sheet',
  ],
];

/** Walks to each welcome sheet, to see it open on view. */
const SHEET_WALKS: [SheetId, (walk: WelcomeWalk) => unknown][] = [
  ['login-sheet', (walk) => walk.press('play-now')],
  ['signup-sheet', toSignUp],
  ['signup-code-sheet', toSignUpCode],
  ['reset-sheet', toReset],
  ['reset-code-sheet', toResetCode],
  ['password-change-sheet', toPasswordChange],
];

describeOnAndroid('the back button', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.restoreAllMocks());

  it.each(ARRIVALS)(
    'right after %s, the first back leaves home for the welcome screen and its open sheet',
    async (_, arrive, leftOpen) => {
      const { walk, exitApp } = await startApp();
      await arrive(walk);
      expect(onView()).toEqual(['home-screen']);
      expect(openSheets()).toEqual([leftOpen]);

      await pressBack();
      expect(alive()).toEqual(['splash', 'getting-started']);
      expect(onView()).toEqual(['getting-started']);
      expect(screen.getByTestId(leftOpen)).toBeTruthy();

      // Now on view, the sheet takes the next back, and the welcome screen stays.
      await pressBack();
      expect(openSheets()).toEqual([]);
      expect(onView()).toEqual(['getting-started']);
      expect(exitApp).not.toHaveBeenCalled();
    },
  );

  it.each(SHEET_WALKS)(
    'over the open %s closes that sheet and keeps the welcome screen',
    async (sheet, walkTo) => {
      const { walk, exitApp } = await startApp();
      await walkTo(walk);
      expect(openSheets()).toEqual([sheet]);
      expect(screen.getByTestId(sheet)).toBeTruthy();

      await pressBack();
      expect(openSheets()).toEqual([]);
      expect(alive()).toEqual(['splash', 'getting-started']);
      expect(onView()).toEqual(['getting-started']);
      expect(exitApp).not.toHaveBeenCalled();
    },
  );

  it('on the welcome screen returns to the splash, which shows its logo and stays; then leaves the app', async () => {
    const { fakes, exitApp } = await startApp();
    expect(onView()).toEqual(['getting-started']);

    await pressBack();
    expect(alive()).toEqual(['splash']);
    expect(screen.getByLabelText('logo')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(onView()).toEqual(['splash']);
    expect(fakes.store.operations).toEqual(['read Id']);
    expect(exitApp).not.toHaveBeenCalled();

    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('steps back from each screen a signed-in user opens, closing the open sheet first', async () => {
    const { fakes, exitApp } = await startApp('u-1');
    await homeLoads(fakes);
    expect(onView()).toEqual(['home-screen']);

    tap('see-more-Action');
    await replyOn(fakes.server, 'seemore', { categorydata: [card(9)] });
    expect(onView()).toEqual(['seemore-screen']);
    tap('game-card-9');
    expect(onView()).toEqual(['details-screen']);
    await replyOn(fakes.server, 'gamedetails', { data: [{ gamename: 'Seven' }], ss: [] });
    await pressBack();
    expect(onView()).toEqual(['seemore-screen']);
    await pressBack();
    expect(alive()).toEqual(['splash', 'home-screen']);
    expect(onView()).toEqual(['home-screen']);

    // The details screen's "Coming Soon".
    tap('game-card-7');
    await replyOn(fakes.server, 'gamedetails', { data: [{ gamename: 'Seven' }], ss: [] });
    tap('play-button');
    expect(screen.getByTestId('coming-soon-sheet')).toBeTruthy();
    await pressBack();
    expect(screen.queryByTestId('coming-soon-sheet')).toBeNull();
    expect(onView()).toEqual(['details-screen']);
    await pressBack();
    expect(onView()).toEqual(['home-screen']);

    // The profile's e-mail code sheet.
    tap('profile-picture');
    await replyOn(fakes.server, 'profile', { name: 'Ada', username: 'ada', email: 'ada@old.test' });
    type('profile-email', 'ada@new.test');
    tap('save-button');
    await changeAnswers(fakes.server)('emailcheck', { Message: 'verification' });
    expect(screen.getByTestId('email-code-sheet')).toBeTruthy();
    await pressBack();
    expect(screen.queryByTestId('email-code-sheet')).toBeNull();
    expect(onView()).toEqual(['profile-screen']);
    await pressBack();
    expect(alive()).toEqual(['splash', 'home-screen']);
    expect(onView()).toEqual(['home-screen']);

    await pressBack();
    expect(onView()).toEqual(['splash']);
    expect(exitApp).not.toHaveBeenCalled();
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('after a logout and a new login, back leaves home for the welcome screen at the bottom', async () => {
    const { fakes, walk, exitApp } = await startApp('u-1');
    await homeLoads(fakes);
    tap('profile-picture');
    await replyOn(fakes.server, 'profile', { name: 'Ada', username: 'ada', email: 'ada@old.test' });
    await act(async () => tap('logout-button'));
    expect(alive()).toEqual(['getting-started']);

    await logIn(walk);
    expect(onView()).toEqual(['home-screen']);
    await pressBack();
    expect(alive()).toEqual(['getting-started']);
    expect(openSheets()).toEqual(['login-sheet']);
    await pressBack();
    expect(openSheets()).toEqual([]);
    expect(exitApp).not.toHaveBeenCalled();
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
