// The device services the screens use, each as a small interface. Every implementation (phones
// in device.native.ts, the browser in device.web.ts, the test fakes in test-utils/fakes.ts) is checked against these.
import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import type { ComponentType, ReactNode } from 'react';

/**
 * The keys kept between runs: the logged-in user's id, the two ad pacing counters, and whether
 * the phone's prompt towards the notification settings was offered.
 */
export type StoreKey = 'Id' | 'HomeOpenads' | 'Openads' | 'NotificationSettingsOffered';

/** Persistent key-value store of texts. */
export interface KeyValueStore {
  /** Completes with the stored text, or undefined when the key is absent or the read failed. */
  read(key: StoreKey): Promise<string | undefined>;
  /** Rejects with an Error carrying a message when the value could not be stored. */
  write(key: StoreKey, value: string): Promise<void>;
  /** Rejects with an Error carrying a message when the key could not be removed. */
  remove(key: StoreKey): Promise<void>;
}

export type ScreenEvent = 'GettingStarted' | 'Home' | 'SeeMore' | 'GameDetails' | 'Profile';

export interface Analytics {
  logAppOpen(): void;
  logEvent(name: ScreenEvent): void;
}

export type NotificationClick = { notificationId: string; title?: string; body?: string };

export interface PushNotifications {
  /** Sets the service's own diagnostics to their most verbose level. */
  setVerboseLogging(): void;
  initialize(appId: string): void;
  requestPermission(fallbackToSettings: boolean): void;
  addClickListener(listener: (event: NotificationClick) => void): void;
}

/** One app-open advertisement object, created once for a unit id and request keywords. */
export interface AppOpenAd {
  load(): void;
  /** Whether a fetched advertisement is ready to be shown. */
  readonly loaded: boolean;
  /** Shows the ready advertisement over the current screen. */
  show(): void;
}

export type AppOpenAdFactory = (unitId: string, keywords: string[]) => AppOpenAd;

/** An alert dialog that only informs; dismissing it changes nothing. */
export type ShowAlert = (text: string) => void;

/** One line in the debug log. */
export type DebugLog = (line: string) => void;

/** Opens an outbound address; one that cannot be opened is ignored. */
export type OpenLink = (url: string) => void;

export type IsEmail = (text: string) => boolean;

export type TimerId = ReturnType<typeof setTimeout>;

/** Timers and random numbers, behind one seam so that tests control time. */
export interface Clock {
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
  /** A uniform random number in [0, 1). */
  random(): number;
}

/** What the platform layer hands the app at start-up. */
export interface DeviceServices {
  store: KeyValueStore;
  analytics: Analytics;
  push: PushNotifications;
  alert: ShowAlert;
  log: DebugLog;
  openLink: OpenLink;
  isEmail: IsEmail;
  clock: Clock;
  createAd: AppOpenAdFactory;
  /** Drawn above the whole app, where the platform draws its dialogs and ads itself. */
  overlay?: ReactNode;
}

export type CreateDeviceServices = () => DeviceServices;

/** An icon component of one font (platform/iconSet): it draws the glyph `name`. */
export type IconComponent<G extends string> = ComponentType<IconProps<G>> & {
  /** Loads the font ahead of the first draw. */
  loadFont(): Promise<void>;
};
