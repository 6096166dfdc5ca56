/*
 * Feeds a fake scrolling element the DOM events a browser would send and checks which drag-begins,
 * rests and snap requests come out. `setup` attaches the gestures and collects two records: drags
 * and rests share one list, so their order is checked too, while snap targets go into another. A
 * snap request is only recorded and moves nothing, so a test that wants the snap to play out has
 * to send its scrolls and final rest itself. Event times are passed in by hand. Real timing
 * matters only where `scrollend` is absent, and there fake timers stand in for it.
 */
import { FakeScrollElement } from './fakeScrollElement';
import { attachScrollGestures, SETTLE_MS, snapOffset, WHEEL_GRACE_MS } from './scrollGestures.web';

function setup(options: { horizontal?: boolean; snapInterval?: number; scrollEnd?: boolean } = {}) {
  const { horizontal = true, scrollEnd = true } = options;
  // Tests for the key rather than the value, so that passing `snapInterval: undefined` really
  // means no snapping; a plain default would turn it back into 180.
  const snapInterval = 'snapInterval' in options ? options.snapInterval : 180;
  const element = new FakeScrollElement(scrollEnd);
  const calls: string[] = [];
  /** Offsets the content was animated to, to snap. */
  const snaps: number[] = [];
  const detach = attachScrollGestures(
    element,
    () => ({
      horizontal,
      snapInterval,
      onDragBegin: () => calls.push('drag'),
      onMomentumEnd: (offset) => calls.push(`rest ${offset}`),
    }),
    (offset) => snaps.push(offset),
  );
  return { element, calls, snaps, detach };
}

describe('snapOffset', () => {
  // The nearest multiple wins: 89 / 180 is just under a half and goes to 0, 91 / 180 is just over
  // and goes to 180. 500 / 369.9 is about 1.35, so it rests at one interval, 369.9. The fractional
  // interval is why the comparison is approximate.
  it.each([
    [0, 180, 540, 0],
    [89, 180, 540, 0],
    [91, 180, 540, 180],
    [350, 180, 540, 360],
    [600, 180, 540, 540], // never past the last rest position
    [-30, 180, 540, 0],
    [500, 369.9, 739.8, 369.9],
    [42, 0, 540, 42], // no interval: no snapping
  ])('offset %p with interval %p and max %p rests at %p', (offset, interval, max, expected) => {
    expect(snapOffset(offset, interval, max)).toBeCloseTo(expected);
  });
});

describe('attachScrollGestures', () => {
  it('reports one drag-begin when the content moves under a finger, and the rest at scrollend', () => {
    const { element, calls, snaps } = setup();
    element.dispatch('touchstart');
    element.dispatch('pointerdown', 0, 'touch');
    // The press from `touchstart` is still held after this, so the scroll at time 10 begins the
    // drag. The touch `pointerdown` before it was ignored, as fingers are counted through touch
    // events alone.
    element.dispatch('pointercancel'); // the browser takes over the pan
    element.moveTo(40, 10);
    element.moveTo(120, 20);
    element.dispatch('touchend');
    element.moveTo(180, 200); // the fling goes on after the finger is lifted
    element.dispatch('scrollend');
    expect(calls).toEqual(['drag', 'rest 180']);
    expect(snaps).toEqual([]);
  });

  it('takes a programmatic scroll for no drag: its scrollend is only a rest, never snapped', () => {
    const { element, calls, snaps } = setup();
    element.moveTo(100, 10);
    // The nearest rest position is 360, 9 pixels away and well outside the tolerance, so only the
    // absence of a drag keeps this offset from being snapped.
    element.moveTo(369, 300); // auto-play offsets are rounded down, off the interval
    element.dispatch('scrollend');
    expect(calls).toEqual(['rest 369']);
    expect(snaps).toEqual([]);
  });

  it('snaps a user movement that ends between rest positions, and reports the rest after the snap', () => {
    const { element, calls, snaps } = setup();
    element.dispatch('wheel', 1000);
    element.moveTo(200, 1010);
    element.moveTo(250, 1030);
    // 250 / 180 rounds to 1, so the target is 180, 70 pixels away. The rest is held back until the
    // snap has finished, which is why only the drag has been reported so far.
    element.dispatch('scrollend');
    expect(calls).toEqual(['drag']);
    expect(snaps).toEqual([180]);
    // This scroll comes 100 ms after the wheel event, inside the 250 ms grace. It begins no second
    // drag only because the rest before it also forgot the time of the wheel.
    element.moveTo(215, 1100); // the snap's own animation is no new drag
    element.moveTo(180, 1200);
    element.dispatch('scrollend');
    expect(calls).toEqual(['drag', 'rest 180']);
  });

  it('begins the drag at a wheel event that arrives after the first scroll it caused', () => {
    const { element, calls, snaps } = setup();
    element.moveTo(90, 1012); // Chromium may scroll before the wheel listener runs
    // The scroll at 1012 had no press or earlier wheel to explain it, so it only marked the
    // content as moving; the wheel event then begins the drag at once, without waiting for another
    // scroll.
    element.dispatch('wheel', 1000);
    expect(calls).toEqual(['drag']);
    element.moveTo(130, 1030);
    element.dispatch('scrollend');
    expect(snaps).toEqual([180]);
  });

  it('takes a rest within a pixel of a rest position as snapped', () => {
    const { element, calls, snaps } = setup({ snapInterval: 369.9 });
    element.dispatch('wheel', 0);
    // 369 is 0.9 short of 369.9, within the tolerance of 1, so the rest is reported as it stands
    // and no snap is asked for.
    element.moveTo(369, 5);
    element.dispatch('scrollend');
    expect(calls).toEqual(['drag', 'rest 369']);
    expect(snaps).toEqual([]);
  });

  it.each([
    ['a click that moves nothing', ['pointerdown', 'pointerup'], 'mouse'],
    ['a wheel on another axis, long before a programmatic scroll', ['wheel'], undefined],
  ])('begins no drag for %s', (_case, events, pointerType) => {
    const { element, calls } = setup();
    for (const type of events) element.dispatch(type, 0, pointerType);
    // For the wheel case 251 ms have passed, one more than the grace; at exactly 250 the scroll
    // would still count as the user's. For the click, the release has already emptied the set of
    // presses.
    element.moveTo(180, WHEEL_GRACE_MS + 1);
    element.dispatch('scrollend');
    expect(calls).toEqual(['rest 180']);
  });

  it('counts a mouse held down over a moving strip as a drag', () => {
    const { element, calls } = setup();
    element.dispatch('pointerdown', 0, 'mouse');
    element.moveTo(180, 10);
    expect(calls).toEqual(['drag']);
    // Leaving the element releases the mouse just as lifting the button does; without that the
    // press would stay held and the later scroll would be taken for a drag.
    element.dispatch('pointerleave');
    element.dispatch('scrollend');
    element.moveTo(360, 5000); // released: a later programmatic scroll is no drag
    element.dispatch('scrollend');
    expect(calls).toEqual(['drag', 'rest 180', 'rest 360']);
  });

  it('reads and snaps the vertical offset on a vertical scroll view', () => {
    const { element, calls, snaps } = setup({ horizontal: false, snapInterval: 400 });
    element.dispatch('touchstart');
    element.moveTo(500, 5);
    element.dispatch('touchend');
    element.dispatch('scrollend');
    expect(snaps).toEqual([400]);
    element.moveTo(400, 50);
    element.dispatch('scrollend');
    expect(calls).toEqual(['drag', 'rest 400']);
  });

  it('without a snap interval reports the rest where the movement stopped', () => {
    const { element, calls } = setup({ snapInterval: undefined });
    element.dispatch('wheel', 0);
    element.moveTo(123, 5);
    element.dispatch('scrollend');
    expect(calls).toEqual(['drag', 'rest 123']);
  });

  it('removes every listener when detached', () => {
    const { element, calls, detach } = setup();
    // Shows that there was something to remove, so the zero after detaching means something.
    expect(element.listenerCount()).toBeGreaterThan(0);
    detach();
    expect(element.listenerCount()).toBe(0);
    element.dispatch('touchstart');
    element.moveTo(100);
    element.dispatch('scrollend');
    expect(calls).toEqual([]);
  });

  describe('in a browser without scrollend', () => {
    beforeEach(() => jest.useFakeTimers());

    it('takes a quiet spell without a finger down as the rest', () => {
      const { element, calls, snaps } = setup({ scrollEnd: false });
      expect(element.listeners.has('scrollend')).toBe(false);
      element.dispatch('touchstart');
      element.moveTo(150, 5);
      // Each time the quiet period runs out with the finger down, the timer is set again instead
      // of reporting a rest. That pending timer is what ends the movement after `touchend`, which
      // starts none itself.
      jest.advanceTimersByTime(SETTLE_MS * 3); // the finger is still down: no rest yet
      expect(calls).toEqual(['drag']);
      element.dispatch('touchend');
      jest.advanceTimersByTime(SETTLE_MS);
      expect(snaps).toEqual([180]);
      element.moveTo(170, 900);
      jest.advanceTimersByTime(SETTLE_MS - 1);
      // A scroll restarts the quiet period, so 149 ms before it and 149 ms after it do not add up
      // to a rest; the one further millisecond does.
      element.moveTo(180, 950);
      jest.advanceTimersByTime(SETTLE_MS - 1);
      expect(calls).toEqual(['drag']);
      jest.advanceTimersByTime(1);
      expect(calls).toEqual(['drag', 'rest 180']);
    });

    it('leaves no timer behind when detached mid-movement', () => {
      const { element, calls, detach } = setup({ scrollEnd: false });
      // This scroll starts the settle timer. If detaching did not clear it, `rest 50` would be
      // reported after the listeners were gone.
      element.moveTo(50);
      detach();
      jest.advanceTimersByTime(SETTLE_MS * 2);
      expect(calls).toEqual([]);
    });
  });
});
