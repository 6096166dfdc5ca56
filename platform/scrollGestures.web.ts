// Browsers: react-native-web's ScrollView never fires onScrollBeginDrag or onMomentumScrollEnd and
// ignores snapToInterval, so drags, rests and interval snapping are read from DOM events here.
import { useEffect, useRef } from 'react';

import type { ScrollGestureOptions, UseScrollGestures } from './scrollGestureTypes';

/** There is no native animated module in the browser; scroll animations run in JavaScript. */
export const nativeScrollDriver: boolean = false;

/** A scroll this soon after a wheel event is the user's own movement. */
export const WHEEL_GRACE_MS = 250;
/** A rest this close to a snap point counts as snapped (auto-play rounds its offsets down). */
export const SNAP_TOLERANCE = 1;
/** Where the browser has no `scrollend` event: quiet time after which a movement is at rest. */
export const SETTLE_MS = 150;

/** The rest position nearest to `offset` that the snap interval allows, within the content. */
export function snapOffset(offset: number, interval: number, maxOffset: number): number {
  if (!(interval > 0)) return offset;
  const nearest = Math.round(offset / interval) * interval;
  return Math.min(Math.max(nearest, 0), Math.max(maxOffset, 0));
}

type PressSource = 'pointer' | 'touch';

/**
 * Turns the DOM's press, wheel, scroll and rest events into the scroll view's drag-begin and
 * end-of-momentum. A scroll counts as a drag only while a pointer or finger is down or just after
 * a wheel event, so a programmatic scroll (auto-play, or our own snap) is never taken for one,
 * and a tap that does not move the content begins no drag.
 */
export function createGestureTracker(
  options: () => ScrollGestureOptions,
  scrollToOffset: (offset: number) => void,
) {
  const pressed = new Set<PressSource>();
  let lastWheel = -Infinity;
  let moving = false;
  let dragging = false;

  const beginDrag = () => {
    dragging = true;
    options().onDragBegin?.();
  };

  return {
    press(source: PressSource) {
      pressed.add(source);
    },
    release(source: PressSource) {
      pressed.delete(source);
    },
    isPressed() {
      return pressed.size > 0;
    },
    wheel(time: number) {
      lastWheel = time;
      // Chromium may deliver the wheel event after the first scroll it caused.
      if (moving && !dragging) beginDrag();
    },
    scroll(time: number) {
      moving = true;
      if (dragging) return;
      if (pressed.size === 0 && time - lastWheel > WHEEL_GRACE_MS) return;
      beginDrag();
    },
    /** The content stopped moving at `offset`; `maxOffset` is the largest offset it can take. */
    rest(offset: number, maxOffset: number) {
      const afterDrag = dragging;
      moving = false;
      dragging = false;
      lastWheel = -Infinity;
      const { snapInterval, onMomentumEnd } = options();
      if (afterDrag && snapInterval) {
        const target = snapOffset(offset, snapInterval, maxOffset);
        // The movement ends when the snap itself comes to rest.
        if (Math.abs(target - offset) > SNAP_TOLERANCE) return scrollToOffset(target);
      }
      onMomentumEnd?.(offset);
    },
  };
}

/** The part of a scrolling DOM element that the gestures use. */
export interface ScrollElement {
  scrollLeft: number;
  scrollTop: number;
  scrollWidth: number;
  scrollHeight: number;
  clientWidth: number;
  clientHeight: number;
  addEventListener(type: string, listener: (event: DomEvent) => void, options?: object): void;
  removeEventListener(type: string, listener: (event: DomEvent) => void): void;
}

interface DomEvent {
  timeStamp: number;
  pointerType?: string;
}

/**
 * Wires a scrolling element's DOM events to the tracker; `scrollToOffset` animates the content to
 * a snap position. Returns the function that unwires them.
 */
export function attachScrollGestures(
  element: ScrollElement,
  options: () => ScrollGestureOptions,
  scrollToOffset: (offset: number) => void,
): () => void {
  const tracker = createGestureTracker(options, scrollToOffset);
  const rest = () =>
    options().horizontal
      ? tracker.rest(element.scrollLeft, element.scrollWidth - element.clientWidth)
      : tracker.rest(element.scrollTop, element.scrollHeight - element.clientHeight);

  // Browsers without `scrollend` (older Safari): a movement is at rest once scrolling has been
  // quiet for a while and no finger is down.
  const hasScrollEnd = 'onscrollend' in element;
  let settleTimer: ReturnType<typeof setTimeout> | undefined;
  const settleLater = () => {
    clearTimeout(settleTimer);
    settleTimer = setTimeout(() => (tracker.isPressed() ? settleLater() : rest()), SETTLE_MS);
  };

  const listeners: [string, (event: DomEvent) => void][] = [
    // Fingers come through the touch events, which keep arriving while the browser pans.
    ['pointerdown', (event) => event.pointerType !== 'touch' && tracker.press('pointer')],
    ['pointerup', () => tracker.release('pointer')],
    ['pointerleave', () => tracker.release('pointer')],
    ['touchstart', () => tracker.press('touch')],
    ['touchend', () => tracker.release('touch')],
    ['touchcancel', () => tracker.release('touch')],
    ['wheel', (event) => tracker.wheel(event.timeStamp)],
    [
      'scroll',
      (event) => {
        tracker.scroll(event.timeStamp);
        if (!hasScrollEnd) settleLater();
      },
    ],
  ];
  if (hasScrollEnd) listeners.push(['scrollend', rest]);

  for (const [type, listener] of listeners) {
    element.addEventListener(type, listener, { passive: true });
  }
  return () => {
    clearTimeout(settleTimer);
    for (const [type, listener] of listeners) element.removeEventListener(type, listener);
  };
}

export const useScrollGestures: UseScrollGestures = (ref, options) => {
  // The listeners stay attached for the scroll view's life and read the latest options.
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  useEffect(() => {
    const element: ScrollElement | null | undefined = ref.current?.getScrollableNode();
    if (!element) return undefined;
    // react-native-web puts its own scrollTo({ x, y, animated }) on the element: go through it.
    const scrollToOffset = (offset: number) => {
      const [x, y] = latest.current.horizontal ? [offset, 0] : [0, offset];
      ref.current?.scrollTo({ x, y, animated: true });
    };
    return attachScrollGestures(element, () => latest.current, scrollToOffset);
  }, [ref]);
  return {};
};
