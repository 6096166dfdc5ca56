/*
 * Tests the one-second wait that starts before a splash is there to take its result. The first
 * tests call waitAhead directly and record the moves; the later ones pass the wait to App through
 * SplashWaitContext and look at the screen. Time is fake and stepped by advance, so a test can
 * stop one millisecond before the second ends.
 */
import { act, render, screen } from '@testing-library/react-native';

import { FakeStore, fakeClock } from '../test-utils/fakes';
import { fakeServices } from '../test-utils/renderScreen';
import { App } from './App';
import { SplashWaitContext, waitAhead } from './splashWait';

beforeEach(() => jest.useFakeTimers());

/**
 * Awaiting the async act also lets promise callbacks run, so a read started by the timer has
 * delivered its id when this returns.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('the splash second started ahead of its route', () => {
  // At 300 the taker waits for the result, which comes at 1000; at 1500 the result is already
  // waiting and is handed over inside the call to ahead.
  it.each([
    ['before the second ends', 300],
    ['after the read is in', 1500],
  ])('hands the read to a splash that comes %s, once', async (_case, comesAt) => {
    const store = new FakeStore({ Id: 'user-7' });
    const ahead = waitAhead(store, fakeClock());
    const moves: (string | undefined)[] = [];
    await advance(comesAt);
    ahead((id) => moves.push(id));
    await advance(2000 - comesAt);
    expect(store.operations).toEqual(['read Id']);
    expect(moves).toEqual(['user-7']);
    // A splash shown again later moves nowhere.
    ahead((id) => moves.push(`again ${id}`));
    // The first hand-over cleared the result and the timer is one-shot, so this taker gets nothing
    // however long it waits.
    await advance(2000);
    expect(moves).toEqual(['user-7']);
  });

  it('reads only when the second is over, and keeps the result for a splash that left', async () => {
    const store = new FakeStore();
    const ahead = waitAhead(store, fakeClock());
    const moves: string[] = [];
    await advance(999);
    expect(store.operations).toEqual([]);
    const stop = ahead(() => moves.push('first'));
    // This stop withdraws the taker but leaves the timer running, so the read still happens at 999
    // + 1 = 1000 ms.
    stop();
    await advance(1);
    expect(store.operations).toEqual(['read Id']);
    expect(moves).toEqual([]);
    ahead((id) => moves.push(`second ${id}`));
    // No time passes before this check: the kept result is handed over synchronously. Its id is
    // undefined, yet it counts as a result because waitAhead wraps it in an object.
    expect(moves).toEqual(['second undefined']);
  });

  function renderApp(ahead: ReturnType<typeof waitAhead>, fakes: ReturnType<typeof fakeServices>) {
    render(
      <SplashWaitContext.Provider value={ahead}>
        <App services={fakes.services} />
      </SplashWaitContext.Provider>,
    );
  }

  it('moves the app on at the end of the second when the rest of the app came during it', async () => {
    const fakes = fakeServices({ store: new FakeStore({ Id: 'user-7' }) });
    const ahead = waitAhead(fakes.store, fakes.services.clock);
    await advance(400);
    renderApp(ahead, fakes);
    await advance(599);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await advance(1);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    // The route's own splash started no second of its own: "Id" was read once.
    await advance(3000);
    // Other keys are filtered out, so what the home screen does with the store cannot affect this
    // check.
    expect(fakes.store.operations.filter((op) => op.endsWith(' Id'))).toEqual(['read Id']);
  });

  it('keeps the splash until the rest of the app has come, then moves at once', async () => {
    const fakes = fakeServices();
    const ahead = waitAhead(fakes.store, fakes.services.clock);
    await advance(1800);
    expect(fakes.store.operations).toEqual(['read Id']);
    renderApp(ahead, fakes);
    // Zero milliseconds: the move must need no further wait, as the result has been ready since
    // 1000 ms.
    await advance(0);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByRole('button', { name: 'Play Now' })).toBeTruthy();
    await advance(3000);
    expect(fakes.store.operations).toEqual(['read Id']);
  });
});
