/*
 * Renders the splash screen alone with a recording navigation object and a fake store, then moves
 * fake time around the one-second delay. The recorded store operations and navigation calls show
 * both when the id is read and where the screen goes.
 */
import { act, screen } from '@testing-library/react-native';

import { FakeStore } from '../test-utils/fakes';
import { fakeServices, renderScreen } from '../test-utils/renderScreen';

describe('the splash screen', () => {
  beforeEach(() => jest.useFakeTimers());

  // The async `act` matters: the timer only starts the store read, and the navigation happens in
  // that promise's continuation.
  async function advance(ms: number) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  it.each([
    [
      'a stored id',
      new FakeStore({ Id: 'user-42' }),
      ['navigate', 'HomeScreen', { userid: 'user-42' }],
    ],
    ['no stored id', new FakeStore(), ['navigate', 'GettingStarted']],
    [
      'a failing read',
      Object.assign(new FakeStore({ Id: 'user-42' }), { failReads: true }),
      ['navigate', 'GettingStarted'],
    ],
  ])('with %s waits the full second, then navigates once', async (_case, store, expected) => {
    const { navigation, server } = renderScreen('SplaceScreen', undefined, fakeServices({ store }));
    expect(screen.getByTestId('splash')).toBeTruthy();
    // One millisecond short of the delay, not even the read has begun.
    await advance(999);
    expect(store.operations).toEqual([]);
    expect(navigation.calls).toEqual([]);
    await advance(1);
    expect(store.operations).toEqual(['read Id']);
    expect(navigation.calls).toEqual([expected]);
    // The effect restarts the timer after every render, so a stray re-render would show up here as
    // a second navigation.
    await advance(5000);
    expect(navigation.calls).toHaveLength(1);
    expect(server.requests).toHaveLength(0);
  });

  it('reads and navigates nothing when destroyed before the timer fires', async () => {
    const store = new FakeStore({ Id: 'user-42' });
    const { navigation, unmount } = renderScreen(
      'SplaceScreen',
      undefined,
      fakeServices({ store }),
    );
    await advance(500);
    // Unmounting at 500 ms runs the effect's clean-up, which clears the timer, so the store is not
    // read either.
    unmount();
    await advance(2000);
    expect(store.operations).toEqual([]);
    expect(navigation.calls).toEqual([]);
  });
});
