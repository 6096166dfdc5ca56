// The services that work the same on phones and in the browser: the debug log, analytics as log
// lines, the e-mail check and the system clock.
import isEmailAddress from 'validator/lib/isEmail';

import type { Analytics, DebugLog, IsEmail, ScreenEvent } from './types';

export const consoleLog: DebugLog = (line) => console.log(line);

/** How many of the latest events the analytics keeps; older ones are dropped. */
export const ANALYTICS_HISTORY = 50;

/**
 * Writes one debug-log line for each event and keeps the latest few. This is the analytics of
 * every build: the app has no analytics project of its own to send events to (see README, "Device
 * services"). The history is bounded because some screens log on a timer for as long as they live.
 */
export class LoggingAnalytics implements Analytics {
  readonly events: string[] = [];
  constructor(
    private readonly log: DebugLog,
    private readonly keep = ANALYTICS_HISTORY,
  ) {}
  logAppOpen() {
    this.record('app_open');
  }
  logEvent(name: ScreenEvent) {
    this.record(name);
  }
  private record(name: string) {
    this.events.push(name);
    if (this.events.length > this.keep) this.events.splice(0, this.events.length - this.keep);
    this.log(`analytics: ${name}`);
  }
}

export const isEmail: IsEmail = (text) => isEmailAddress(text);

export { systemClock } from './clock';
