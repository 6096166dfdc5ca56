// The phone services against their SDKs: expo-notifications over jest-expo's mocks of its native
// modules, with its permission and token calls scripted here, and Google Mobile Ads' own
// JavaScript over stand-ins for its native modules (jest.setup.ts). What is checked is what the
// SDKs are asked, and in which order.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { isRunningInExpoGo } from 'expo';
import * as Notifications from 'expo-notifications';
import { Alert, DeviceEventEmitter, Linking, Platform, TurboModuleRegistry } from 'react-native';
import * as Ads from 'react-native-google-mobile-ads';

import { createAdPacer } from '../../ads/AdPacer';
import { FakeStore } from '../../test-utils/fakes';
import {
  createDeviceServices,
  googleAdFactory,
  NativePush,
  SETTINGS_OFFERED_KEY,
  SETTINGS_PROMPT,
} from './device.native';

// The rest of the library stays real, which the click test relies on for its listener. The four
// replaced calls return undefined until a test scripts them.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
}));

/**
 * The two fields `askForPermission` decides by. The fixtures' `status` only ends up in a
 * diagnostic line.
 */
type Permission = { granted: boolean; canAskAgain: boolean };
const GRANTED = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
const UNDECIDED = { status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' };
const REFUSED = { status: 'denied', granted: false, canAskAgain: false, expires: 'never' };

const APP_ID = '3f0c9a52-7d41-4e8b-9a6f-2c5d8e1b4a70';
/**
 * The entry the scripted token call adds to `calls`. It carries the project id, so finding it also
 * proves that the id given to `initialize` reached the registration.
 */
const TOKEN = `push token for ${APP_ID}`;
/**
 * Waits for one timer turn, by which time chains of already resolved promises have run to their
 * end. `requestPermission` and `load` return nothing to await, so a test calls this before it
 * looks at their effects.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('push notifications on a phone', () => {
  // One log shared by all the scripted system calls, so that comparing it checks their order as
  // well as their number.
  let calls: string[];

  beforeEach(async () => {
    calls = [];
    // A new installation: the settings prompt was never offered.
    await AsyncStorage.clear();
    // Has to come before the spies below, which it would otherwise remove again. It also puts back
    // the `Platform.OS` that the Android test replaces.
    jest.restoreAllMocks();
    jest.clearAllMocks();
    jest.spyOn(Alert, 'alert').mockImplementation((title) => void calls.push(`alert ${title}`));
    jest.spyOn(Linking, 'openSettings').mockImplementation(async () => void calls.push('settings'));
    jest.mocked(Notifications.getExpoPushTokenAsync).mockImplementation(async (options) => {
      calls.push(`push token for ${options?.projectId}`);
      return { type: 'expo', data: 'ExponentPushToken[abc]' };
    });
  });

  // Scripts the system's side: `current` is the permission as it stands, `answer` what the person
  // replies to the prompt. Without an `answer` the prompt gives undefined, so cases that leave it
  // out are those where no prompt should appear.
  function system(current: Permission, answer?: Permission) {
    jest.mocked(Notifications.getPermissionsAsync).mockImplementation(async () => {
      calls.push('get permission');
      return current as Notifications.NotificationPermissionsStatus;
    });
    jest.mocked(Notifications.requestPermissionsAsync).mockImplementation(async () => {
      calls.push('ask permission');
      return answer as Notifications.NotificationPermissionsStatus;
    });
  }

  // Each row gives the case name, the current permission, the reply to the prompt, whether
  // settings may be offered, and the full list of expected calls. For example, UNDECIDED can still
  // be asked, so the prompt comes up; the reply REFUSED has `canAskAgain` false, so with the
  // fallback allowed the alert follows, and without it the list ends at the prompt.
  it.each([
    [
      'already allowed: registers without asking',
      GRANTED,
      undefined,
      true,
      ['get permission', TOKEN],
    ],
    [
      'allowed when asked: registers',
      UNDECIDED,
      GRANTED,
      true,
      ['get permission', 'ask permission', TOKEN],
    ],
    [
      'refused when asked: offers the settings screen',
      UNDECIDED,
      REFUSED,
      true,
      ['get permission', 'ask permission', `alert ${SETTINGS_PROMPT.title}`],
    ],
    [
      'refused before: offers the settings screen',
      REFUSED,
      undefined,
      true,
      ['get permission', `alert ${SETTINGS_PROMPT.title}`],
    ],
    ['refused before, no fallback: nothing more', REFUSED, undefined, false, ['get permission']],
    [
      'refused when asked, no fallback: nothing more',
      UNDECIDED,
      REFUSED,
      false,
      ['get permission', 'ask permission'],
    ],
  ])('%s', async (_case, current, answer, fallback, expected) => {
    system(current, answer);
    const push = new NativePush();
    push.initialize(APP_ID);
    push.requestPermission(fallback);
    await settle();
    expect(calls).toEqual(expected);
  });

  it('offers the settings screen once per installation, not at every start', async () => {
    system(REFUSED);
    const store = new FakeStore();
    // A new `NativePush` stands for each start of the app, while the shared store plays the part
    // of what stays on the phone. The first pass finds no note, writes one and alerts; the second
    // and third find it and stop after reading the permission.
    for (let start = 0; start < 3; start++) {
      new NativePush(undefined, store).requestPermission(true);
      await settle();
    }
    expect(calls).toEqual([
      'get permission',
      `alert ${SETTINGS_PROMPT.title}`,
      'get permission',
      'get permission',
    ]);
    expect(store.values.get(SETTINGS_OFFERED_KEY)).toBeDefined();
  });

  it('offers nothing when it cannot note that it offered, so that it is never offered twice', async () => {
    system(REFUSED);
    // The write that notes the offer fails, and `offerSettings` then returns before it reaches the
    // alert.
    const store = Object.assign(new FakeStore(), { failWrites: 'disk full' });
    const lines: string[] = [];
    const push = new NativePush((line) => lines.push(line), store);
    // The reason for leaving the prompt out goes only to the diagnostics, which stay silent
    // without this.
    push.setVerboseLogging();
    push.requestPermission(true);
    await settle();
    expect(calls).toEqual(['get permission']);
    expect(lines).toEqual(['push: permission denied', 'push: settings prompt left out: disk full']);
  });

  it('on Android, creates the channel first, without which the system shows no prompt', async () => {
    // `askForPermission` reads the platform at the time of the call, so replacing it here is
    // enough to take the channel branch on whichever platform the suite runs.
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.mocked(Notifications.setNotificationChannelAsync).mockImplementation(async (id) => {
      calls.push(`channel ${id}`);
      return null;
    });
    system(UNDECIDED, GRANTED);
    const push = new NativePush();
    push.initialize(APP_ID);
    push.requestPermission(true);
    await settle();
    expect(calls).toEqual(['channel default', 'get permission', 'ask permission', TOKEN]);
  });

  it("opens the system settings only from the prompt's button", async () => {
    system(REFUSED);
    new NativePush().requestPermission(true);
    await settle();
    expect(calls).not.toContain('settings');

    // The title is skipped because `calls` already records it. The mocks were cleared before this
    // test, so the first recorded alert is its own.
    const [, message, buttons] = jest.mocked(Alert.alert).mock.calls[0];
    expect(message).toBe(SETTINGS_PROMPT.message);
    expect(buttons?.map((button) => button.text)).toEqual([
      SETTINGS_PROMPT.cancel,
      SETTINGS_PROMPT.open,
    ]);
    // The mocked alert draws nothing, so the test presses the button by calling its handler.
    buttons?.find((button) => button.text === SETTINGS_PROMPT.open)?.onPress?.();
    await settle();
    expect(calls[calls.length - 1]).toBe('settings');
  });

  it('keeps its diagnostics to itself unless verbose, and never throws from a failed request', async () => {
    jest.mocked(Notifications.getPermissionsAsync).mockImplementation(async () => {
      throw new Error('no permission service');
    });
    // Both instances meet the same failure and differ only in the verbose switch. The rejection is
    // caught inside `requestPermission`, so neither call needs a guard here.
    const quiet: string[] = [];
    new NativePush((line) => quiet.push(line)).requestPermission(true);
    const loud: string[] = [];
    const verbose = new NativePush((line) => loud.push(line));
    verbose.setVerboseLogging();
    verbose.requestPermission(true);
    await settle();
    expect(quiet).toEqual([]);
    expect(loud).toEqual(['push: permission request failed: Error: no permission service']);
  });

  it('hands each notification click to the listener with its id, title and body', () => {
    const clicks: unknown[] = [];
    new NativePush().addClickListener((event) => clicks.push(event));
    // Sent as the native side would send it, through the library's real listener. Of all these
    // fields `addClickListener` passes on only the identifier, title and body; an empty title or
    // body would be left out of the event altogether.
    DeviceEventEmitter.emit('onDidReceiveNotificationResponse', {
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: {
        date: 0,
        request: {
          identifier: 'n-7',
          content: { title: 'New game', body: 'Neon Drift is out', data: {} },
          trigger: null,
        },
      },
    });
    expect(clicks).toEqual([
      { notificationId: 'n-7', title: 'New game', body: 'Neon Drift is out' },
    ]);
  });
});

describe('app-open advertisements on a phone', () => {
  const UNIT = 'ca-app-pub-3940256099942544/5575463023';
  // The mocked native modules beneath the ads SDK's own JavaScript. Calls counted on them are
  // those that would have reached the phone, after whatever the SDK itself holds back.
  const appOpen = TurboModuleRegistry.getEnforcing<Record<string, jest.Mock>>(
    'RNGoogleMobileAdsAppOpenModule',
  );
  const sdk =
    TurboModuleRegistry.getEnforcing<Record<string, jest.Mock>>('RNGoogleMobileAdsModule');
  const consent = TurboModuleRegistry.getEnforcing<Record<string, jest.Mock>>(
    'RNGoogleMobileAdsConsentModule',
  );

  /** What Google's consent platform answers: whether ads may be requested, and why. */
  const consentInfo = (status: string, canRequestAds: boolean) => ({
    status,
    canRequestAds,
    isConsentFormAvailable: status !== 'NOT_REQUIRED',
    privacyOptionsRequirementStatus: status === 'NOT_REQUIRED' ? 'NOT_REQUIRED' : 'REQUIRED',
  });
  const NOT_REQUIRED = consentInfo('NOT_REQUIRED', true);

  beforeEach(() => {
    // Clearing forgets the recorded calls but keeps scripted answers, so a rejection or refusal
    // set by one case would last into the next. That is why the consent methods are given their
    // default answer again below.
    jest.clearAllMocks();
    // Outside the regions that ask for consent, unless a case says otherwise.
    for (const method of [
      'requestInfoUpdate',
      'loadAndShowConsentFormIfRequired',
      'getConsentInfo',
    ]) {
      consent[method].mockResolvedValue(NOT_REQUIRED);
    }
  });

  /** What the native SDK would report for the ad of a load request (the first by default). */
  function report(type: string, load = 0) {
    // The request id comes from the recorded native load, so a test must let `load` settle before
    // it reports anything. `load` counts from 0: 1 means the second request, whose event is meant
    // for a different id.
    const [requestId, adUnitId] = appOpen.appOpenLoad.mock.calls[load];
    DeviceEventEmitter.emit('rnapp_google_mobile_ads_app_open_event', {
      adUnitId,
      requestId,
      body: { type },
    });
  }

  it('creates one ad object per call with the unit id and keywords, and starts the SDK once', async () => {
    const create = jest.spyOn(Ads.AppOpenAd, 'createForAdRequest');
    const createAd = googleAdFactory(Ads);
    createAd(UNIT, ['fashion', 'clothing']);
    createAd(UNIT, ['fashion', 'clothing']);
    expect(create.mock.calls).toEqual([
      [UNIT, { keywords: ['fashion', 'clothing'] }],
      [UNIT, { keywords: ['fashion', 'clothing'] }],
    ]);
    // The SDK starts only after the consent answer, which arrives asynchronously. Both ads share
    // one consent promise in the factory, hence a single start for two ads.
    await settle();
    expect(sdk.initialize).toHaveBeenCalledTimes(1);
  });

  it('asks for consent once, before the SDK starts and before any ad is requested', async () => {
    // Holds the resolver of the consent form's promise once the form is asked for, so the test
    // decides when the person answers. Until then it does nothing.
    let answer = (_info: unknown) => {};
    consent.loadAndShowConsentFormIfRequired.mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const createAd = googleAdFactory(Ads);
    const home = createAd(UNIT, ['fashion', 'clothing']);
    const details = createAd(UNIT, ['fashion', 'clothing']);
    home.load();
    details.load();
    await settle();
    // The consent form is on screen: nothing has been asked of the ads SDK yet.
    expect(consent.requestInfoUpdate).toHaveBeenCalledTimes(1);
    expect(consent.loadAndShowConsentFormIfRequired).toHaveBeenCalledTimes(1);
    expect(sdk.initialize).not.toHaveBeenCalled();
    expect(appOpen.appOpenLoad).not.toHaveBeenCalled();

    // Both loads have been waiting on the shared consent promise. The factory calls `initialize`
    // before that promise resolves, so the SDK start comes ahead of the two loads.
    answer(consentInfo('OBTAINED', true));
    await settle();
    expect(sdk.initialize).toHaveBeenCalledTimes(1);
    expect(appOpen.appOpenLoad).toHaveBeenCalledTimes(2);
    // Jest numbers calls in one sequence across all mocks, which makes the order of calls to
    // different modules comparable.
    expect(consent.loadAndShowConsentFormIfRequired.mock.invocationCallOrder[0]).toBeLessThan(
      sdk.initialize.mock.invocationCallOrder[0],
    );
    expect(sdk.initialize.mock.invocationCallOrder[0]).toBeLessThan(
      appOpen.appOpenLoad.mock.invocationCallOrder[0],
    );
    expect(consent.requestInfoUpdate).toHaveBeenCalledTimes(1);
  });

  // Each row gives the case name, this run's answer, the answer kept from an earlier run, and
  // whether ads are requested. Only `canRequestAds` counts, not the status: OBTAINED appears once
  // with ads and once without.
  it.each([
    ['consent given in the form', consentInfo('OBTAINED', true), undefined, true],
    ['no consent needed in this region', NOT_REQUIRED, undefined, true],
    ['consent refused in the form', consentInfo('OBTAINED', false), undefined, false],
    ['consent still required', consentInfo('REQUIRED', false), undefined, false],
    ['no answer this run, an earlier run allowed ads', 'offline', NOT_REQUIRED, true],
    ['no answer this run, nor ever before', 'offline', consentInfo('UNKNOWN', false), false],
  ])('%s: requests ads only when consent allows', async (_case, gathered, earlier, requests) => {
    // A rejected info update makes gathering consent fail, and `adsConsented` then falls back to
    // the stored answer from `getConsentInfo`.
    if (gathered === 'offline') {
      consent.requestInfoUpdate.mockRejectedValue(new Error('Error making request.'));
      consent.getConsentInfo.mockResolvedValue(earlier);
    } else {
      consent.loadAndShowConsentFormIfRequired.mockResolvedValue(gathered);
    }
    const ad = googleAdFactory(Ads)(UNIT, ['fashion', 'clothing']);
    ad.load();
    await settle();
    expect(sdk.initialize).toHaveBeenCalledTimes(requests ? 1 : 0);
    expect(appOpen.appOpenLoad).toHaveBeenCalledTimes(requests ? 1 : 0);
    // Holds for the allowed rows too: a load went out, but no event has reported the ad as loaded,
    // so the show below must do nothing.
    expect(ad.loaded).toBe(false);
    ad.show();
    expect(appOpen.appOpenShow).not.toHaveBeenCalled();
  });

  it('loads once, shows only when loaded, and is loaded again after it was closed', async () => {
    const ad = googleAdFactory(Ads)(UNIT, ['fashion', 'clothing']);
    ad.show();
    expect(appOpen.appOpenShow).not.toHaveBeenCalled();

    // The factory passes both loads on once consent is known; the SDK ignores the second while the
    // first is under way, so one native request is expected.
    ad.load();
    ad.load();
    await settle();
    expect(appOpen.appOpenLoad).toHaveBeenCalledTimes(1);
    expect(appOpen.appOpenLoad.mock.calls[0][1]).toBe(UNIT);
    expect(appOpen.appOpenLoad.mock.calls[0][2]).toMatchObject({
      keywords: ['fashion', 'clothing'],
    });
    expect(ad.loaded).toBe(false);
    ad.show();
    expect(appOpen.appOpenShow).not.toHaveBeenCalled();

    report('loaded');
    expect(ad.loaded).toBe(true);
    ad.show();
    // A second show while the first is on screen is refused by the SDK, quietly.
    expect(() => ad.show()).not.toThrow();
    expect(appOpen.appOpenShow).toHaveBeenCalledTimes(1);

    // Closing is what uses the ad up. Until this event the SDK still counts it as loaded, and a
    // new load would fetch nothing.
    report('closed');
    expect(ad.loaded).toBe(false);
    ad.load();
    await settle();
    expect(appOpen.appOpenLoad).toHaveBeenCalledTimes(2);
  });

  it('is not loaded after a failed load, and may load again', async () => {
    const ad = googleAdFactory(Ads)(UNIT, ['fashion', 'clothing']);
    ad.load();
    await settle();
    // Emitted by hand because `report` sends only a type, while a failure also carries its error.
    // The event ends the load under way, so the next `load` can make a second request.
    DeviceEventEmitter.emit('rnapp_google_mobile_ads_app_open_event', {
      adUnitId: UNIT,
      requestId: appOpen.appOpenLoad.mock.calls[0][0],
      body: { type: 'error', error: { code: 'no-fill', message: 'No ad to show.' } },
    });
    expect(ad.loaded).toBe(false);
    ad.show();
    expect(appOpen.appOpenShow).not.toHaveBeenCalled();
    ad.load();
    await settle();
    expect(appOpen.appOpenLoad).toHaveBeenCalledTimes(2);
  });

  it('after a show the SDK refused without an error event, loads again and shows the next ad', async () => {
    // On Android, show() rejects when there is no current activity (the app just went to the
    // background) and sends no event: the SDK then holds its ad "loaded, show requested".
    appOpen.appOpenShow.mockRejectedValueOnce(
      new Error('Ad attempted to show but the current Activity was null.'),
    );
    const ad = googleAdFactory(Ads)(UNIT, ['fashion', 'clothing']);
    ad.load();
    await settle();
    report('loaded');
    ad.show();
    await settle();
    // The rejected show made the factory destroy its ad and create another, so this already reads
    // the replacement, which has not loaded yet.
    expect(ad.loaded).toBe(false);

    ad.load();
    await settle();
    expect(appOpen.appOpenLoad).toHaveBeenCalledTimes(2);
    // The replacement made the second request under its own id. Reporting the first request again
    // would address the destroyed ad.
    report('loaded', 1);
    expect(ad.loaded).toBe(true);
    ad.show();
    expect(appOpen.appOpenShow).toHaveBeenCalledTimes(2);
  });

  it('a refused show leaves the home cycle going: its next showing visit loads and shows', async () => {
    appOpen.appOpenShow.mockRejectedValueOnce(
      new Error('Ad attempted to show but the current Activity was null.'),
    );
    const store = new FakeStore({ HomeOpenads: '3' });
    // The pacer runs on the real `googleAdFactory`, so swapping the ad after a refused show is
    // part of what this test covers.
    const { home } = createAdPacer({
      store,
      log: () => {},
      createAd: googleAdFactory(Ads),
      unitId: UNIT,
    });
    // The visit that reads "3": a load at render, the ad arrives, the advance's show is refused.
    home.loadRule();
    await settle();
    report('loaded');
    home.advance();
    await settle();
    expect(appOpen.appOpenShow).toHaveBeenCalledTimes(1);

    // The visit that reads "0" loads at render again, and its advance shows.
    home.loadRule();
    await settle();
    expect(appOpen.appOpenLoad).toHaveBeenCalledTimes(2);
    report('loaded', 1);
    home.advance();
    await settle();
    expect(appOpen.appOpenShow).toHaveBeenCalledTimes(2);
    // Starting from "3", the first advance leaves "0" and the second "1": the visit with the
    // refused show still moved the count on.
    expect(store.values.get('HomeOpenads')).toBe('1');
  });

  it("uses the vendor's test unit as the development default", () => {
    // Given no settings, the configuration falls back to its default unit, which is compared with
    // the SDK's own constant.
    const { makeConfig } = jest.requireActual('../../app/config');
    expect(makeConfig({}).adUnitId).toBe(Ads.TestIds.APP_OPEN);
  });
});

describe('inside Expo Go', () => {
  // There, on Android, expo-notifications throws as soon as it is loaded: the app leaves it alone.
  it('leaves push out on Android, and keeps it on iOS', async () => {
    // Must be set before `createDeviceServices`, which asks while it builds both the push service
    // and the ad factory.
    jest.mocked(isRunningInExpoGo).mockReturnValue(true);
    try {
      // Earlier tests in this file called the same mock, and the count below must cover this test
      // alone.
      jest.mocked(Notifications.getPermissionsAsync).mockClear();
      const { push } = createDeviceServices();
      push.setVerboseLogging();
      push.initialize(APP_ID);
      push.requestPermission(true);
      await settle();
      // The expectation follows the platform the suite runs on: Android gets the push service that
      // does nothing and never reads the permission, iOS gets `NativePush`, which reads it once.
      const onAndroid = Platform.OS === 'android';
      expect(push instanceof NativePush).toBe(!onAndroid);
      expect(Notifications.getPermissionsAsync).toHaveBeenCalledTimes(onAndroid ? 0 : 1);
    } finally {
      // Put back even when an expectation fails, so that no later test runs as if inside Expo Go.
      jest.mocked(isRunningInExpoGo).mockReturnValue(false);
    }
  });
});
