// The services of a screen made of fakes, and a render of one screen of the route table with
// them, returning the fakes and the moves a test makes: press, type and answer a request.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { createAdPacer } from '../ads/AdPacer';
import { makeConfig } from '../app/config';
import type { RouteParams } from '../app/routes';
import { ServicesProvider, type Services } from '../app/services';
import { SplashScreen } from '../app/SplashScreen';
import { createBackendClient } from '../backend/BackendClient';
import { isEmail } from '../platform/common';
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

/** The screen of each route, as the route table hosts it. */
const SCREENS: Record<keyof RouteParams, ComponentType<any>> = {
  SplaceScreen: SplashScreen,
  GettingStarted,
  HomeScreen: Home,
  seemore: SeeMore,
  gamedetail: GameDetails,
  profile: Profile,
};

/** Renders the screen of `route` with fake services and a recording navigator. */
export function renderScreen<R extends keyof RouteParams>(
  route: R,
  params: RouteParams[R],
  fakes: Fakes = fakeServices(),
) {
  const Screen: ComponentType<any> = SCREENS[route];
  const navigation = fakeNavigation();
  const routeProp = { key: `${route}-1`, name: route, params };
  const utils = render(
    <ServicesProvider value={fakes.services}>
      <Screen navigation={navigation} route={routeProp} />
    </ServicesProvider>,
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
