/*
 * Mounts the browser root under fake timers with a hand-held bundle fetch, to show how two waits
 * combine: the splash's second, which starts when the root is mounted, and the arrival of the rest
 * of the app. Each test moves the clock with `advance` and lets the bundle in with `arrive`; the
 * splash gives way once both waits are over, whichever ends last.
 */
import { act, render, screen } from '@testing-library/react-native';

import { deviceStore } from '../platform/device/store';
import { makeConfig } from './config';
import { startRoot } from './start.web';

const read = jest.spyOn(deviceStore, 'read');

beforeEach(() => {
  jest.useFakeTimers();
  read.mockClear();
});
// The last test stores an `Id`, which leads to the home screen; left in the store, it would keep a
// later test from reaching the welcome button.
afterEach(() => deviceStore.remove('Id'));

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** The rest of the app as the bundler would fetch it, arriving when the test says. */
function restOfTheApp() {
  let asked = 0;
  let arrive = () => {};
  const load = () => {
    asked++;
    return new Promise<typeof import('./startApp')>((resolve) => {
      arrive = () => resolve(jest.requireActual('./startApp'));
    });
  };
  return { asked: () => asked, load, arrive: () => act(async () => arrive()) };
}

describe('the browser root', () => {
  it('draws the splash, then fetches the rest of the app, which moves on after the second', async () => {
    const rest = restOfTheApp();
    const Root = startRoot(makeConfig({}), rest.load);
    expect(rest.asked()).toBe(0);
    render(<Root />);
    // Asked for once the splash is drawn.
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(rest.asked()).toBe(1);
    await advance(300);
    await rest.arrive();
    await advance(699);
    expect(read).not.toHaveBeenCalled();
    expect(screen.getByTestId('splash')).toBeTruthy();
    await advance(1);
    expect(read.mock.calls).toEqual([['Id']]);
    expect(screen.getByRole('button', { name: 'Play Now' })).toBeTruthy();
  });

  it('asks again for the rest of the app when the link drops it, less often each time', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const rest = restOfTheApp();
    let failures = 3;
    // The first three fetches reject and the fourth reaches `rest.load`, so `rest.asked()` stays 0
    // until 1 + 2 + 4 = 7 s have passed.
    const load = () => (failures-- > 0 ? Promise.reject(new Error('offline')) : rest.load());
    const Root = startRoot(makeConfig({}), jest.fn(load));
    render(<Root />);
    await advance(0);
    expect(error.mock.calls).toEqual([['the app could not be loaded: Error: offline']]);
    // Again after 1 s, then 2 s, then 4 s.
    for (const wait of [1000, 2000]) {
      await advance(wait - 1);
      // One millisecond short of each wait no new attempt has failed yet: 1 error before the 1000
      // ms retry, 2 before the 2000 ms one.
      expect(error).toHaveBeenCalledTimes(wait / 1000);
      await advance(1);
    }
    await advance(3999);
    expect(rest.asked()).toBe(0);
    await advance(1);
    expect(rest.asked()).toBe(1);
    await rest.arrive();
    await advance(0);
    expect(screen.getByRole('button', { name: 'Play Now' })).toBeTruthy();
    error.mockRestore();
  });

  it('keeps the splash on view while the rest of the app is late, then moves at once', async () => {
    await deviceStore.write('Id', 'user-9');
    const rest = restOfTheApp();
    const Root = startRoot(makeConfig({}), rest.load);
    render(<Root />);
    await advance(5000);
    // The stored id is read when the second ends, without waiting for the bundle.
    expect(read.mock.calls).toEqual([['Id']]);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await rest.arrive();
    await advance(0);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });
});
