/*
 * Takes an ad from `browserAdFactory` through loading, showing and loading again, and reads the
 * outcome from `loaded` and from the overlay queue. Jest's fake timers go in before each test, so
 * time passes only when a test advances it. Each test builds its own queue and ad through
 * `makeAd`, so neither overlay ids nor load state carry over.
 */
import { AD_LOAD_MS, browserAdFactory } from './device.web';
import { fakeClock } from './fakes';
import { OverlayQueue } from './overlays';

describe('browser app-open advertisement', () => {
  beforeEach(() => jest.useFakeTimers());

  function makeAd() {
    const overlays = new OverlayQueue();
    const ad = browserAdFactory(overlays, fakeClock())('ca-app-pub-1234567890123456/1234567890', [
      'fashion',
      'clothing',
    ]);
    return { overlays, ad };
  }

  it('is loaded only once the load delay has passed', () => {
    const { ad } = makeAd();
    expect(ad.loaded).toBe(false);
    ad.load();
    jest.advanceTimersByTime(AD_LOAD_MS - 1);
    expect(ad.loaded).toBe(false);
    // A second load while one is under way does not restart the delay.
    ad.load();
    jest.advanceTimersByTime(1);
    expect(ad.loaded).toBe(true);
  });

  it('queues a full-screen overlay with its keywords when shown, and is used up by it', () => {
    const { overlays, ad } = makeAd();
    ad.load();
    jest.advanceTimersByTime(AD_LOAD_MS);
    ad.show();
    expect(overlays.current()).toEqual({ kind: 'ad', id: 1, keywords: ['fashion', 'clothing'] });
    expect(ad.loaded).toBe(false);

    const first = overlays.current();
    overlays.dismiss(first!.id);
    // The first overlay is already dismissed, so an overlay found now could only come from this
    // second show.
    ad.show();
    expect(overlays.current()).toBeUndefined();

    // It can be loaded again for a later step.
    ad.load();
    jest.advanceTimersByTime(AD_LOAD_MS);
    expect(ad.loaded).toBe(true);
  });

  it('shows nothing before it has finished loading', () => {
    const { overlays, ad } = makeAd();
    ad.show();
    ad.load();
    ad.show();
    expect(overlays.current()).toBeUndefined();
  });
});
