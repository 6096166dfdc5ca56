/*
 * Checks how offsets are rounded to rest positions, and how touch, pointer, wheel and scroll
 * events are told apart as a user's drag or a programmatic scroll. `setup` attaches the gesture
 * code to a fake element and records its reports in one list and the snaps it asks for in another;
 * a test dispatches events in a browser's order and compares the lists. The snap callback moves
 * nothing, so a test that wants the rest after a snap must move the element and end the scroll
 * itself.
 */
import { FakeScrollElement, type EventInit } from '../../test-utils/fakeScrollElement';
import {
  attachScrollGestures,
  MOUSE_DRAG_THRESHOLD,
  SETTLE_MS,
  snapOffset,
  WHEEL_GRACE_MS,
} from './scrollGestures.web';

/** A wheel turned along a horizontal strip. */
const ALONG = { deltaX: 40 };

function setup(options: { horizontal?: boolean; snapInterval?: number; scrollEnd?: boolean } = {}) {
  const { horizontal = true, scrollEnd = true } = options;
  // A destructuring default would also replace an explicit `undefined` with 180, and the test
  // without snapping needs that `undefined` to get through.
  const snapInterval = 'snapInterval' in options ? options.snapInterval : 180;
  const element = new FakeScrollElement(scrollEnd);
  // Drags and rests share one list, so that a comparison checks their order as well as their
  // number.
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
  // With an interval of 180 the halfway point is 90, so 89 goes back to 0 and 91 on to 180.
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
    // Multiples of a fractional interval such as 369.9 need not be exact in floating point.
    expect(snapOffset(offset, interval, max)).toBeCloseTo(expected);
  });
});

describe('attachScrollGestures', () => {
  it('reports one drag-begin when the content moves under a finger, and the rest at scrollend', () => {
    const { element, calls, snaps } = setup();
    element.dispatch('touchstart');
    element.dispatch('pointerdown', 0, 'touch');
    element.dispatch('pointercancel'); // the browser takes over the pan
    element.moveTo(40, 10);
    element.moveTo(120, 20);
    element.dispatch('touchend');
    element.moveTo(180, 200); // the fling goes on after the finger is lifted
    element.dispatch('scrollend');
    expect(calls).toEqual(['drag', 'rest 180']);
    expect(snaps).toEqual([]);
  });

  // 369 is 9 px off the nearest multiple, 360. After a user's movement that would call for a snap;
  // with no gesture before it, the offset is reported as it is.
  it('takes a programmatic scroll for no drag: its scrollend is only a rest, never snapped', () => {
    const { element, calls, snaps } = setup();
    element.moveTo(100, 10);
    element.moveTo(369, 300); // auto-play offsets are rounded down, off the interval
    element.dispatch('scrollend');
    expect(calls).toEqual(['rest 369']);
    expect(snaps).toEqual([]);
  });

  // 250 / 180 is about 1.39, which rounds to 1, so the snap goes to 180. The first `scrollend`
  // reports no rest because the snap still has to run; the second finds the content on the
  // interval.
  it('snaps a user movement that ends between rest positions, and reports the rest after the snap', () => {
    const { element, calls, snaps } = setup();
    element.dispatch('wheel', 1000, ALONG);
    element.moveTo(200, 1010);
    element.moveTo(250, 1030);
    element.dispatch('scrollend');
    expect(calls).toEqual(['drag']);
    expect(snaps).toEqual([180]);
    element.moveTo(215, 1100); // the snap's own animation is no new drag
    element.moveTo(180, 1200);
    element.dispatch('scrollend');
    expect(calls).toEqual(['drag', 'rest 180']);
  });

  // The order of arrival is the reverse of the time stamps: the scroll stamped 1012 is handled
  // before the wheel stamped 1000, and the movement must still count as the user's.
  it('begins the drag at a wheel event that arrives after the first scroll it caused', () => {
    const { element, calls, snaps } = setup();
    element.moveTo(90, 1012); // Chromium may scroll before the wheel listener runs
    element.dispatch('wheel', 1000, ALONG);
    expect(calls).toEqual(['drag']);
    element.moveTo(130, 1030);
    element.dispatch('scrollend');
    expect(snaps).toEqual([180]);
  });

  // 369 is 0.9 px short of 369.9, near enough to need no snap. The report carries the offset
  // actually read, not the ideal one.
  it('takes a rest within a pixel of a rest position as snapped', () => {
    const { element, calls, snaps } = setup({ snapInterval: 369.9 });
    element.dispatch('wheel', 0, ALONG);
    element.moveTo(369, 5);
    element.dispatch('scrollend');
    expect(calls).toEqual(['drag', 'rest 369']);
    expect(snaps).toEqual([]);
  });

  // Whether a programmatic scroll is under way when the events come, and when it next moves.
  it.each<[string, [string, EventInit][], boolean, number]>([
    [
      'a click that moves nothing',
      [
        ['pointerdown', 'mouse'],
        ['pointerup', 'mouse'],
      ],
      false,
      30,
    ],
    ['a wheel long before a programmatic scroll', [['wheel', ALONG]], false, WHEEL_GRACE_MS + 10],
    // The page scrolls under a vertical wheel; the strip's own animation is no drag.
    ['a vertical wheel over a moving strip', [['wheel', { deltaY: 100 }]], true, 10],
    ['a mostly vertical wheel', [['wheel', { deltaX: 3, deltaY: -60 }]], true, 10],
  ])('begins no drag for %s', (_case, events, moving, scrollAt) => {
    const { element, calls } = setup();
    // This scroll has no gesture before it, so it stands for an animation already running when the
    // wheel turns.
    if (moving) element.moveTo(20, 0);
    for (const [type, init] of events) element.dispatch(type, 5, init);
    // In the late wheel case the wheel is stamped 5 and this scroll WHEEL_GRACE_MS + 10, which
    // puts it 5 ms outside the grace time.
    element.moveTo(180, scrollAt);
    element.dispatch('scrollend');
    expect(calls).toEqual(['rest 180']);
  });

  // The content moves here without any `pointermove`: the held button alone makes it a drag, and
  // `pointerleave` ends that hold.
  it('counts a mouse held down over a moving strip as a drag', () => {
    const { element, calls } = setup();
    element.dispatch('pointerdown', 0, 'mouse');
    element.moveTo(180, 10);
    expect(calls).toEqual(['drag']);
    element.dispatch('pointerleave');
    element.dispatch('scrollend');
    element.moveTo(360, 5000); // released: a later programmatic scroll is no drag
    element.dispatch('scrollend');
    expect(calls).toEqual(['drag', 'rest 180', 'rest 360']);
  });

  describe('dragged with a mouse', () => {
    const mouse = (clientX: number, clientY = 50) => ({
      pointerType: 'mouse',
      pointerId: 7,
      button: 0,
      clientX,
      clientY,
    });
    /** Presses at x = 300, moves through `path` and releases: the browser scrolls as we set. */
    function dragThrough(element: FakeScrollElement, path: number[], times: number[]) {
      // Every move is followed by a scroll event sent by hand, and the release comes 10 ms after
      // the last move.
      element.dispatch('pointerdown', 0, mouse(300));
      path.forEach((x, i) => {
        element.dispatch('pointermove', times[i], mouse(x));
        element.dispatch('scroll', times[i]);
      });
      element.dispatch('pointerup', times.at(-1)! + 10, mouse(path.at(-1)!));
    }

    it('moves the content with the pointer, snaps on release and opens no card', () => {
      const { element, calls, snaps } = setup();
      element.scrollLeft = 180;
      dragThrough(element, [290, 250, 220], [100, 300, 600]);
      expect(element.scrollLeft).toBe(260); // 180 + (300 - 220)
      expect(element.captured).toBe(7); // the strip keeps the pointer when it leaves
      expect(calls).toEqual(['drag']);
      // 260 by itself lies nearer to 180. The last move, 30 px in 300 ms, is 0.1 px/ms; over the
      // 100 ms fling time that the next test's figures give, it adds 10 px, and 270, exactly
      // halfway, goes on to 360.
      expect(snaps).toEqual([360]);
      // A browser sends a click after the release; unless it is stopped, the drag would open the
      // card under the pointer.
      expect(element.dispatch('click', 620).stopped).toBe(true);
      element.moveTo(360, 900);
      element.dispatch('scrollend', 950);
      expect(calls).toEqual(['drag', 'rest 360']);
      // The next plain click reaches its card.
      element.dispatch('pointerdown', 2000, mouse(100));
      element.dispatch('pointerup', 2050, mouse(100));
      expect(element.dispatch('click', 2060).stopped).toBe(false);
    });

    // 50 + 200 = 250, which rounds to 180; 50 without the fling would go back to 0.
    it('carries a quick release on to the next card, like a fling', () => {
      const { element, snaps } = setup();
      // Let go at 50, short of half a card, but at 2 px/ms: 200 px further over the fling time.
      dragThrough(element, [290, 250], [100, 120]);
      expect(element.scrollLeft).toBe(50);
      expect(snaps).toEqual([180]);
    });

    it.each([
      ['a movement within the threshold', [300 - (MOUSE_DRAG_THRESHOLD - 1)], [50]],
      ['a movement across the strip', [296], [90]],
    ])('leaves the content and the click alone for %s', (_case, xs, ys) => {
      // The first case stops 1 px short of the threshold; the second moves 4 px along the strip
      // but 40 px across it.
      const { element, calls } = setup();
      element.dispatch('pointerdown', 0, mouse(300));
      element.dispatch('pointermove', 10, mouse(xs[0], ys[0]));
      element.dispatch('pointerup', 20, mouse(xs[0], ys[0]));
      expect(element.scrollLeft).toBe(0);
      expect(calls).toEqual([]);
      expect(element.dispatch('click', 30).stopped).toBe(false);
    });

    // The content stands at 100 when the early `scrollend` comes, and snapping to 180 then would
    // pull it from under the pointer. After the release at 110 the snap goes to 180, and no rest
    // follows because the test never ends that snap.
    it('waits for the release before reporting a rest that came mid-drag', () => {
      const { element, calls, snaps } = setup();
      element.dispatch('pointerdown', 0, mouse(300));
      element.dispatch('pointermove', 100, mouse(200));
      element.dispatch('scroll', 100);
      element.dispatch('scrollend', 150); // the browser ends each scroll we set
      expect(snaps).toEqual([]);
      element.dispatch('pointermove', 2000, mouse(190));
      element.dispatch('pointerup', 3000, mouse(190));
      expect(snaps).toEqual([180]);
      expect(calls).toEqual(['drag']);
    });
  });

  // 500 / 400 is 1.25, so the snap goes back to 400.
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

  // With the default interval of 180, 123 would have been snapped to 180.
  it('without a snap interval reports the rest where the movement stopped', () => {
    const { element, calls } = setup({ snapInterval: undefined });
    element.dispatch('wheel', 0, ALONG);
    element.moveTo(123, 5);
    element.dispatch('scrollend');
    expect(calls).toEqual(['drag', 'rest 123']);
  });

  it('removes every listener when detached', () => {
    const { element, calls, detach } = setup();
    // Without this check, a count of 0 after detaching would also pass if nothing had ever been
    // attached.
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
      // Makes sure that the timer is what ends the movement here, not an event.
      expect(element.listeners.has('scrollend')).toBe(false);
      element.dispatch('touchstart');
      element.moveTo(150, 5);
      jest.advanceTimersByTime(SETTLE_MS * 3); // the finger is still down: no rest yet
      expect(calls).toEqual(['drag']);
      element.dispatch('touchend');
      jest.advanceTimersByTime(SETTLE_MS);
      expect(snaps).toEqual([180]);
      // Each scroll starts the wait afresh: two spells of SETTLE_MS - 1 with a movement between
      // them bring no rest, and one more millisecond after the second does.
      element.moveTo(170, 900);
      jest.advanceTimersByTime(SETTLE_MS - 1);
      element.moveTo(180, 950);
      jest.advanceTimersByTime(SETTLE_MS - 1);
      expect(calls).toEqual(['drag']);
      jest.advanceTimersByTime(1);
      expect(calls).toEqual(['drag', 'rest 180']);
    });

    // The movement starts the settle timer; if detaching left it running, a rest would be reported
    // to an owner that has already let go.
    it('leaves no timer behind when detached mid-movement', () => {
      const { element, calls, detach } = setup({ scrollEnd: false });
      element.moveTo(50);
      detach();
      jest.advanceTimersByTime(SETTLE_MS * 2);
      expect(calls).toEqual([]);
    });
  });
});
