// The browser build. Analytics, push and ads have no device SDK here, so they do what can be
// seen in a browser: log lines, the browser's own notification permission, and a full-screen
// overlay that stands in for an advertisement. Alerts are drawn by the same overlay, because
// react-native-web's Alert does nothing.
import { createElement } from 'react';

import { consoleLog, isEmail, LoggingAnalytics, systemClock } from './portableServices';
import { openLink } from './openLink';
import { deviceStore } from './store';
import { OverlayHost } from '../dialogs/OverlayHost';
import { OverlayQueue } from '../dialogs/overlays';
import type {
  AppOpenAd,
  AppOpenAdFactory,
  Clock,
  CreateDeviceServices,
  NotificationClick,
  PushNotifications,
  ShowAlert,
} from './types';

/** The events that count as a user gesture, for which browsers let a page ask for permission. */
export const GESTURE_EVENTS = ['pointerdown', 'keydown', 'touchend'] as const;

// Listen before the app's own handlers see the event, so that none can stop it on its way.
const CAPTURE = { capture: true };

interface NotificationApi {
  permission?: string;
  requestPermission?: () => unknown;
}

export class BrowserPush implements PushNotifications {
  private listeners: ((event: NotificationClick) => void)[] = [];
  private asked = false;
  appId: string | undefined;
  verbose = false;

  constructor(
    private readonly page: EventTarget | undefined = globalThis.window,
    private readonly notifications: () => NotificationApi | undefined = () =>
      (globalThis as { Notification?: NotificationApi }).Notification,
  ) {}

  setVerboseLogging() {
    this.verbose = true;
  }
  initialize(appId: string) {
    this.appId = appId;
  }
  /**
   * Browsers refuse (and log an error) when a page asks for notification permission outside a
   * user gesture, so the request waits for the first press or key after start-up, and is made
   * once. Browsers have no settings page to fall back to.
   */
  requestPermission(_fallbackToSettings: boolean) {
    const page = this.page;
    if (this.asked || !page) return;
    this.asked = true;
    const onGesture = () => {
      for (const type of GESTURE_EVENTS) page.removeEventListener(type, onGesture, CAPTURE);
      const api = this.notifications();
      if (api?.permission !== 'default') return;
      try {
        Promise.resolve(api.requestPermission?.()).catch(() => {});
      } catch {
        // An old browser with the callback form only, or one that refuses outright: no matter.
      }
    };
    for (const type of GESTURE_EVENTS) page.addEventListener(type, onGesture, CAPTURE);
  }
  addClickListener(listener: (event: NotificationClick) => void) {
    this.listeners.push(listener);
  }
  /** Hands a notification click to the listeners, as the push service would. */
  click(event: NotificationClick) {
    for (const listener of this.listeners) listener(event);
  }
}

/** How long the stand-in advertisement takes to "download". */
export const AD_LOAD_MS = 1500;

export function browserAdFactory(overlays: OverlayQueue, clock: Clock): AppOpenAdFactory {
  return (_unitId, keywords) => {
    let state: 'empty' | 'loading' | 'ready' = 'empty';
    const ad: AppOpenAd = {
      load() {
        if (state !== 'empty') return;
        state = 'loading';
        clock.setTimeout(() => {
          state = 'ready';
        }, AD_LOAD_MS);
      },
      get loaded() {
        return state === 'ready';
      },
      show() {
        if (state !== 'ready') return;
        // Like a real app-open advertisement, a shown one is used up.
        state = 'empty';
        overlays.push({ kind: 'ad', keywords });
      },
    };
    return ad;
  };
}

export function overlayAlert(overlays: OverlayQueue): ShowAlert {
  return (text) => overlays.push({ kind: 'alert', text });
}

export const createDeviceServices: CreateDeviceServices = () => {
  const overlays = new OverlayQueue();
  const log = consoleLog;
  return {
    store: deviceStore,
    analytics: new LoggingAnalytics(log),
    push: new BrowserPush(),
    alert: overlayAlert(overlays),
    log,
    openLink,
    isEmail,
    clock: systemClock,
    createAd: browserAdFactory(overlays, systemClock),
    overlay: createElement(OverlayHost, { queue: overlays }),
  };
};
