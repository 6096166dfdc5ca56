/*
 * Checks the browser versions of the app-open advertisement and of the notification permission
 * request. The advertisement tests load and show an ad from `browserAdFactory` under Jest's fake
 * timers, then read the `OverlayQueue` it pushes to. The permission tests give `BrowserPush` a
 * bare `EventTarget` as its page and a stub notification API, so a gesture is just a dispatched
 * event.
 */
import { AD_LOAD_MS, BrowserPush, browserAdFactory, GESTURE_EVENTS } from './device.web';
import { fakeClock } from '../../test-utils/fakes';
import { OverlayQueue } from '../dialogs/overlays';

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
    // 1499 ms have passed, so this reaches 1500 ms counted from the first load. Had the second
    // load restarted the delay, the ad would not be ready until 2999 ms.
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
    // The first overlay has to go before the second show, or `current()` would still return it and
    // hide whether another was pushed.
    overlays.dismiss(first!.id);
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

describe('browser notification permission', () => {
  function makePush(permission = 'default') {
    const page = new EventTarget();
    // `permission` stays as given even after a grant, so asking only once has to come from
    // `BrowserPush` itself and not from a changed permission.
    const api = { permission, requestPermission: jest.fn(() => Promise.resolve('granted')) };
    const push = new BrowserPush(page, () => api);
    return { page, api, push };
  }

  it.each(GESTURE_EVENTS)('asks on the first %s after start-up, and only once', (type) => {
    const { page, api, push } = makePush();
    push.requestPermission(true);
    expect(api.requestPermission).not.toHaveBeenCalled();

    page.dispatchEvent(new Event(type));
    expect(api.requestPermission).toHaveBeenCalledTimes(1);
    // The first gesture removed the listeners for all three event types, so these find none. The
    // repeated `requestPermission` below returns early and adds no new ones.
    for (const next of GESTURE_EVENTS) page.dispatchEvent(new Event(next));
    push.requestPermission(true);
    for (const next of GESTURE_EVENTS) page.dispatchEvent(new Event(next));
    expect(api.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('ignores events that are not gestures', () => {
    const { page, api, push } = makePush();
    push.requestPermission(true);
    for (const type of ['pointermove', 'scroll', 'focus', 'keyup']) {
      page.dispatchEvent(new Event(type));
    }
    expect(api.requestPermission).not.toHaveBeenCalled();
  });

  it.each(['granted', 'denied'])('does not ask again once the answer is %s', (permission) => {
    const { page, api, push } = makePush(permission);
    push.requestPermission(true);
    // The permission is read when the gesture arrives, not when the request is made, so the event
    // is needed to reach that check.
    page.dispatchEvent(new Event('pointerdown'));
    expect(api.requestPermission).not.toHaveBeenCalled();
  });

  it('stays quiet when the browser refuses or has no notifications', async () => {
    const page = new EventTarget();
    const refusing = new BrowserPush(page, () => ({
      permission: 'default',
      requestPermission: () => Promise.reject(new Error('not allowed')),
    }));
    refusing.requestPermission(true);
    // Both instances listen on the same page, so the single keydown below runs the rejecting API
    // and the absent one.
    new BrowserPush(page, () => undefined).requestPermission(true);
    expect(() => page.dispatchEvent(new Event('keydown'))).not.toThrow();
    // A refusal that escaped would fail the test run as an unhandled rejection.
    await Promise.resolve();
  });
});
