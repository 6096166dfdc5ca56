// The services that work the same on phones and in the browser: the key-value store, the debug
// log, analytics as log lines, the link opener, the e-mail check and the system clock.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking } from 'react-native';
import isEmailAddress from 'validator/lib/isEmail';

import { describeFailure } from './failure';
import type {
  Analytics,
  Clock,
  DebugLog,
  IsEmail,
  KeyValueStore,
  OpenLink,
  ScreenEvent,
} from './types';

/** A rejection as the store's interface promises it: an Error with a message. */
const asError = (error: unknown) =>
  error instanceof Error ? error : new Error(describeFailure(error));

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

/**
 * Records events and writes one debug-log line for each. This is the analytics of every build:
 * the app has no analytics project of its own to send events to (see README, "Device services").
 */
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
