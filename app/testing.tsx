// Test helpers: the services of a screen made of fakes, and a render of one screen with them.
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { createAdPacer } from '../ads/AdPacer';
import { createBackendClient } from '../backend/BackendClient';
import { isEmail } from '../platform/common';
import {
  FakeAnalytics,
  fakeAdFactory,
  fakeClock,
  fakeLog,
  FakePush,
  FakeServer,
  FakeStore,
} from '../platform/fakes';
import { makeConfig } from './config';
import type { RouteParams } from './routes';
import { ServicesProvider, type Services } from './services';

export const TEST_BASE_URL = 'https://api.test.example';

/**
 * The store, log and alert made here are shared by the services, the backend client and the ad
 * pacer, so whatever any of them records shows up in the returned handles. Passing a store lets a
 * test start from data it has already put there.
 */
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
  // Only the base address is set; the other values take makeConfig's defaults, and the https
  // address passes its check.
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
  // "ads" here comes from the fake ad factory; the pacer that screens use is services.ads.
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

/** A navigator handle that records every navigation. */
export function fakeNavigation() {
  const calls: [string, ...unknown[]][] = [];
  const navigation = {
    calls,
    // Absent params are left out of the record, so navigate('GettingStarted') is stored as
    // ['navigate', 'GettingStarted'] with no trailing undefined to match.
    navigate: (name: string, params?: unknown) =>
      void calls.push(params === undefined ? ['navigate', name] : ['navigate', name, params]),
    goBack: () => void calls.push(['goBack']),
    /** Recorded as the route names of the new stack. */
    reset: (state: { routes: { name: string }[] }) =>
      void calls.push(['reset', ...state.routes.map((route) => route.name)]),
  };
  return navigation;
}

/** Renders one screen of the route table with fake services and a recording navigator. */
export function renderScreen<R extends keyof RouteParams>(
  Screen: ComponentType<any>,
  route: R,
  params: RouteParams[R],
  fakes: Fakes = fakeServices(),
) {
  // This navigator only records: the rendered screen stays in place after it navigates, and a test
  // reads navigation.calls instead.
  const navigation = fakeNavigation();
  const routeProp = { key: `${route}-1`, name: route, params };
  // The provider is required, since useServices throws without one above the screen.
  const utils = render(
    <ServicesProvider value={fakes.services}>
      <Screen navigation={navigation} route={routeProp} />
    </ServicesProvider>,
  );
  // The fakes are spread after the render utilities, so they win if a name occurs in both. They
  // are also returned whole, ready to pass to another renderScreen call that should share their
  // state.
  return { ...utils, ...fakes, navigation, fakes };
}
