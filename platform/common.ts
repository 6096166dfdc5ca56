// The services that work the same on phones and in the browser: the debug log, analytics as log
// lines, the e-mail check and the system clock.
import isEmailAddress from 'validator/lib/isEmail';

import type { Analytics, Clock, DebugLog, IsEmail, ScreenEvent } from './types';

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

export const isEmail: IsEmail = (text) => isEmailAddress(text);

export const systemClock: Clock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id),
  random: () => Math.random(),
};
