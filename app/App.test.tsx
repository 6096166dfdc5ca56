/*
 * Checks what App does at start-up with fake services: the order of its calls to analytics and
 * push, the log line for a tapped notification, and the way on from the splash. Each test builds
 * its own fakes, so recorded calls, log lines and store operations start empty. Fake timers hold
 * the splash in place until a test moves the clock.
 */
import { act, render, screen } from '@testing-library/react-native';

import { App } from './App';
import { fakeServices } from '../test-utils/renderScreen';

describe('App start-up', () => {
  beforeEach(() => jest.useFakeTimers());

  it('reports the app-open event and starts push in order, then shows the splash', () => {
    const fakes = fakeServices();
    const order: string[] = [];
    const { analytics, push } = fakes;
    jest.spyOn(analytics, 'logAppOpen').mockImplementation(() => void order.push('app_open'));
    for (const name of [
      'setVerboseLogging',
      'initialize',
      'requestPermission',
      'addClickListener',
    ] as const) {
      // The real fake method is bound before `spyOn` replaces it. Looking it up inside the mock
      // would find the mock itself and recurse without end; calling the original keeps
      // `push.calls` filled for the checks below.
      const original = push[name].bind(push) as (...args: unknown[]) => void;
      jest.spyOn(push, name).mockImplementation((...args: unknown[]) => {
        order.push(name);
        original(...args);
      });
    }
    render(<App services={fakes.services} />);
    expect(order).toEqual([
      'app_open',
      'setVerboseLogging',
      'initialize',
      'requestPermission',
      'addClickListener',
    ]);
    expect(push.calls).toContain(`initialize ${fakes.services.config.pushAppId}`);
    expect(push.calls).toContain('requestPermission true');
    expect(screen.getByTestId('splash')).toBeTruthy();
  });

  it('logs a notification click as one line and opens no screen', async () => {
    const fakes = fakeServices();
    render(<App services={fakes.services} />);
    fakes.push.click({ notificationId: 'n-1', title: 'New game' });
    expect(fakes.log.lines).toEqual([
      'OneSignal: notification clicked:{"notificationId":"n-1","title":"New game"}',
    ]);
    expect(screen.getByTestId('splash')).toBeTruthy();
  });

  it('moves from the splash to the welcome route without a stored id', async () => {
    const fakes = fakeServices();
    render(<App services={fakes.services} />);
    await act(async () => {
      // Reaches the splash delay exactly; the async `act` around it also lets the store read and
      // the navigation that follows it complete.
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(fakes.store.operations).toEqual(['read Id']);
  });
});
