// The services of a screen made of fakes, and a render of one screen of the route table with
// them, returning the fakes and the moves a test makes: press, type and answer a request.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Dimensions } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { createAdPacer } from '../ads/AdPacer';
import { makeConfig } from '../app/config';
import type { RouteParams } from '../app/routes';
import { ServicesProvider, type Services } from '../app/services';
import { SplashScreen } from '../app/SplashScreen';
import { createBackendClient } from '../backend/BackendClient';
import { isEmail } from '../platform/device/portableServices';
import { GettingStarted } from '../screens/account/GettingStarted';
import { GameDetails } from '../screens/catalogue/GameDetails';
import { Home } from '../screens/catalogue/Home';
import { SeeMore } from '../screens/catalogue/SeeMore';
import { Profile } from '../screens/profile/Profile';
import {
  FakeAnalytics,
  fakeAdFactory,
  fakeClock,
  fakeLog,
  FakePush,
  FakeServer,
  FakeStore,
} from './fakes';

export const TEST_BASE_URL = 'https://api.test.example';

export function fakeServices(overrides: { randoms?: number[]; store?: FakeStore } = {}) {
  const server = new FakeServer();
  const log = fakeLog();
  const alerts: string[] = [];
  const alert = (text: string) => void alerts.push(text);
  const store = overrides.store ?? new FakeStore();
  const analytics = new FakeAnalytics();
  const push = new FakePush();
  const createAd = fakeAdFactory();
  const opened: string[] = [];
  const config = makeConfig({ EXPO_PUBLIC_API_BASE_URL: TEST_BASE_URL });
  const clock = fakeClock(overrides.randoms);
  const services: Services = {
    config,
    store,
    analytics,
    push,
    alert,
    log,
    openLink: (url) => void opened.push(url),
    isEmail,
    clock,
    backend: createBackendClient({ baseUrl: TEST_BASE_URL, alert, log, fetch: server.fetch }),
    ads: createAdPacer({ store, log, createAd, unitId: config.adUnitId }),
  };
  return {
    services,
    server,
    log,
    alerts,
    store,
    analytics,
    push,
    ads: createAd.ads,
    opened,
    clock,
  };
}

export type Fakes = ReturnType<typeof fakeServices>;

/**
 * A navigator handle that records every navigation. Its screen is on view until a test covers it
 * with `setFocused(false)`, as a screen pushed on top would.
 */
export function fakeNavigation() {
  const calls: [string, ...unknown[]][] = [];
  let focused = true;
  const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  const navigation = {
    calls,
    isFocused: () => focused,
    addListener: (event: 'focus' | 'blur', listener: () => void) => {
      listeners[event].add(listener);
      return () => void listeners[event].delete(listener);
    },
    setFocused: (next: boolean) => {
      if (next === focused) return;
      focused = next;
      for (const listener of listeners[next ? 'focus' : 'blur']) listener();
    },
    navigate: (name: string, params?: unknown) =>
      void calls.push(params === undefined ? ['navigate', name] : ['navigate', name, params]),
    goBack: () => void calls.push(['goBack']),
    /** Recorded as the route names of the new stack. */
    reset: (state: { routes: { name: string }[] }) =>
      void calls.push(['reset', ...state.routes.map((route) => route.name)]),
  };
  return navigation;
}

/**
 * A tap on the control `testID`. The backdrops behind sheets are no controls: they are hidden
 * from assistive technology and take the touch themselves, so a tap there is the touch's release.
 */
export const press = (testID: string) => {
  const element = screen.getByTestId(testID, { includeHiddenElements: true });
  if (element.props['aria-hidden'] && element.props.onResponderRelease) {
    fireEvent(element, 'responderRelease', {});
  } else fireEvent.press(element);
};

/** Types each text in turn into the field `testID`, as its whole new text. */
export const type = (testID: string, ...texts: string[]) => {
  for (const text of texts) fireEvent.changeText(screen.getByTestId(testID), text);
};

/** Answers the oldest open request to `stem` with `[element]`, and lets the screen take it. */
export const replyOn = (server: FakeServer, stem: string, element: unknown) =>
  act(async () => server.reply(stem, element));

/** A phone: its screen in points and what its status bar, cut-outs and bottom bars take of it. */
export interface Phone {
  name: string;
  size: { width: number; height: number };
  insets: Metrics['insets'];
  /** The window's size as the system reports it, where that is not the whole screen. */
  window?: { width: number; height: number };
}

/** A notched iPhone (the 6.1" models with the Dynamic Island), held upright. */
export const NOTCHED_IPHONE: Phone = {
  name: 'a notched iPhone',
  size: { width: 393, height: 852 },
  insets: { top: 59, bottom: 34, left: 0, right: 0 },
};

/** A small Android phone with the three-button navigation bar, drawn edge to edge. */
export const THREE_BUTTON_ANDROID: Phone = {
  name: 'an Android phone with three-button navigation',
  size: { width: 360, height: 800 },
  insets: { top: 24, bottom: 48, left: 0, right: 0 },
};

/**
 * The same phone below Android 15: drawn edge to edge all the same, but the window height it
 * reports leaves the status and navigation bars out.
 */
export const OLDER_ANDROID: Phone = {
  ...THREE_BUTTON_ANDROID,
  name: 'an Android phone below version 15',
  window: { width: 360, height: 800 - 24 - 48 },
};

/** The screen of each route, as the route table hosts it. */
const SCREENS: Record<keyof RouteParams, ComponentType<any>> = {
  SplaceScreen: SplashScreen,
  GettingStarted,
  HomeScreen: Home,
  seemore: SeeMore,
  gamedetail: GameDetails,
  profile: Profile,
};

/**
 * Renders the screen of `route` with fake services and a recording navigator. On a `phone`, the
 * window and the screen take the phone's size (until a test sets them again) and the safe area
 * the phone's insets; without one the insets are zero, as in a browser.
 */
export function renderScreen<R extends keyof RouteParams>(
  route: R,
  params: RouteParams[R],
  fakes: Fakes = fakeServices(),
  phone?: Phone,
) {
  const Screen: ComponentType<any> = SCREENS[route];
  const navigation = fakeNavigation();
  const routeProp = { key: `${route}-1`, name: route, params };
  if (phone) {
    const pixels = { scale: 3, fontScale: 1 };
    const [screenSize, windowSize] = [phone.size, phone.window ?? phone.size];
    act(() =>
      Dimensions.set({
        window: { ...windowSize, ...pixels },
        screen: { ...screenSize, ...pixels },
      }),
    );
  }
  // The app's root view: the whole screen on a phone, drawn edge to edge.
  const { width, height } = phone?.size ?? Dimensions.get('window');
  const metrics: Metrics = {
    frame: { x: 0, y: 0, width, height },
    insets: phone?.insets ?? { top: 0, bottom: 0, left: 0, right: 0 },
  };
  const utils = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ServicesProvider value={fakes.services}>
        <Screen navigation={navigation} route={routeProp} />
      </ServicesProvider>
    </SafeAreaProvider>,
  );
  const { server } = fakes;

  const reply = (stem: string, element: unknown) => replyOn(server, stem, element);
  const replyText = (stem: string, text: string) => act(async () => server.replyText(stem, text));
  const failTransport = (stem: string) => act(async () => server.failTransport(stem));

  return {
    ...utils,
    ...fakes,
    navigation,
    fakes,
    press,
    type,
    reply,
    replyText,
    failTransport,
  };
}
