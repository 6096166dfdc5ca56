/*
 * Checks that `LoggingAnalytics` bounds its history but not its log lines.
 */
import { ANALYTICS_HISTORY, LoggingAnalytics } from './portableServices';

describe('logging analytics', () => {
  it('logs every event but keeps only the latest ones', () => {
    const lines: string[] = [];
    const analytics = new LoggingAnalytics((line) => lines.push(line));
    analytics.logAppOpen();
    for (let i = 0; i < ANALYTICS_HISTORY + 20; i++) {
      analytics.logEvent(i % 2 === 0 ? 'GettingStarted' : 'Home');
    }

    // With a history of 50, the loop logs 70 events after `app_open`, giving 71 lines. The last
    // index, 69, is odd, hence `Home` at the end.
    expect(lines).toHaveLength(ANALYTICS_HISTORY + 21);
    expect(lines[0]).toBe('analytics: app_open');
    expect(lines.at(-1)).toBe('analytics: Home');
    expect(analytics.events).toHaveLength(ANALYTICS_HISTORY);
    expect(analytics.events).not.toContain('app_open');
    expect(analytics.events.at(-1)).toBe('Home');
    expect(analytics.events.at(-2)).toBe('GettingStarted');
  });
});
