// The implementations that run on this machine: the browser build. Analytics, push and ads
// have no device SDK here, so they do what can be seen in a browser: log lines, the browser's
// own notification permission, and a full-screen overlay that stands in for an advertisement.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking } from 'react-native';
import isEmailAddress from 'validator/lib/isEmail';

import type { OverlayQueue } from './overlays';
import type {
  Analytics,
  AppOpenAd,
  AppOpenAdFactory,
  Clock,
  DebugLog,
  IsEmail,
  KeyValueStore,
  NotificationClick,
  OpenLink,
  PushNotifications,
  ScreenEvent,
  ShowAlert,
} from './types';

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

export const asyncStorageStore = {
  async read(key) {
    try {
      return (await AsyncStorage.getItem(key)) ?? undefined;
    } catch {
      return undefined;
    }
  },
  async write(key, value) {
    try {
      await AsyncStorage.setItem(key, value);
    } catch (error) {
      throw asError(error);
    }
  },
  async remove(key) {
    try {
      await AsyncStorage.removeItem(key);
    } catch (error) {
      throw asError(error);
    }
  },
} satisfies KeyValueStore;

export const consoleLog: DebugLog = (line) => console.log(line);

/** Records events and writes one debug-log line for each. */
export class LoggingAnalytics implements Analytics {
  readonly events: string[] = [];
  constructor(private readonly log: DebugLog) {}
  logAppOpen() {
    this.record('app_open');
  }
  logEvent(name: ScreenEvent) {
    this.record(name);
  }
  private record(name: string) {
    this.events.push(name);
    this.log(`analytics: ${name}`);
  }
}

export class BrowserPush implements PushNotifications {
  private listeners: ((event: NotificationClick) => void)[] = [];
  appId: string | undefined;
  verbose = false;

  setVerboseLogging() {
    this.verbose = true;
  }
  initialize(appId: string) {
    this.appId = appId;
  }
  requestPermission(_fallbackToSettings: boolean) {
    // Browsers have no settings page to fall back to; the request itself is all there is.
    const notification = (globalThis as { Notification?: { requestPermission?: () => unknown } })
      .Notification;
    try {
      Promise.resolve(notification?.requestPermission?.()).catch(() => {});
    } catch {
      // A browser without the notification API refuses silently.
    }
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

export const openLink: OpenLink = (url) => {
  Linking.openURL(url).catch(() => {});
};

export const isEmail: IsEmail = (text) => isEmailAddress(text);

export const systemClock: Clock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id),
  random: () => Math.random(),
};
