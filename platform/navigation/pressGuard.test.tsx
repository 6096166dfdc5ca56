// The phone's press guard: while a new screen is coming on view, a touch that begins is taken
// from the controls; once the screen has appeared, or has taken too long to, touches go through.
import { APPEAR_LIMIT_MS, createPressGuard } from './pressGuard';

describe('the phone press guard', () => {
  beforeEach(() => jest.useFakeTimers());

  it.each<[string, (guard: ReturnType<typeof createPressGuard>) => void, boolean]>([
    ['before any navigation', () => {}, false],
    ['while a new screen comes on view', (guard) => guard.screenChanged(), true],
    [
      'once it has appeared',
      (guard) => {
        guard.screenChanged();
        guard.screenAppeared();
      },
      false,
    ],
    [
      'when it takes too long to appear',
      (guard) => {
        guard.screenChanged();
        jest.advanceTimersByTime(APPEAR_LIMIT_MS);
      },
      false,
    ],
    [
      'a second navigation restarts the wait',
      (guard) => {
        guard.screenChanged();
        jest.advanceTimersByTime(APPEAR_LIMIT_MS - 10);
        guard.screenChanged();
        jest.advanceTimersByTime(20);
      },
      true,
    ],
  ])('%s: blocks %s', (_, steps, blocks) => {
    const guard = createPressGuard();
    steps(guard);
    expect(guard.blocks()).toBe(blocks);
  });
});
