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

/** How far a held mouse button must move along the strip before the strip follows it. */
export const MOUSE_DRAG_THRESHOLD = 5;
/** A mouse drag released at speed carries on this long before it snaps, like a fling. */
export const MOUSE_FLING_MS = 100;

/**
 * Turns the DOM's press, wheel, scroll and rest events into the scroll view's drag-begin and
 * end-of-momentum. A scroll counts as a drag only while a pointer or finger is down or just after
 * a wheel event along the scroll axis, so a programmatic scroll (auto-play, or our own snap) is
 * never taken for one, a wheel that scrolls the page across the strip neither, and a tap that does
 * not move the content begins no drag.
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
    wheel(time: number, deltaX = 0, deltaY = 0) {
      const [along, across] = options().horizontal ? [deltaX, deltaY] : [deltaY, deltaX];
      if (Math.abs(along) <= Math.abs(across)) return;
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
    /**
     * The content stopped moving at `offset`; `maxOffset` is the largest offset it can take, and
     * `aim` where a released mouse drag would have carried it.
     */
    rest(offset: number, maxOffset: number, aim = offset) {
      const afterDrag = dragging;
      moving = false;
      dragging = false;
      lastWheel = -Infinity;
      const { snapInterval, onMomentumEnd } = options();
      if (afterDrag && snapInterval) {
        const target = snapOffset(aim, snapInterval, maxOffset);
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
  removeEventListener(type: string, listener: (event: DomEvent) => void, options?: object): void;
  setPointerCapture?(pointerId: number): void;
}

export interface DomEvent {
  timeStamp: number;
  pointerType?: string;
  pointerId?: number;
  button?: number;
  clientX?: number;
  clientY?: number;
  deltaX?: number;
  deltaY?: number;
  preventDefault?(): void;
  stopPropagation?(): void;
}

/**
 * Wires a scrolling element's DOM events to the tracker; `scrollToOffset` animates the content to
 * a snap position. Browsers do not scroll content that a mouse drags, so a drag with the mouse
 * button held moves the content here, and the click that ends such a drag opens nothing.
 * Returns the function that unwires them.
 */
export function attachScrollGestures(
  element: ScrollElement,
  options: () => ScrollGestureOptions,
  scrollToOffset: (offset: number) => void,
): () => void {
  const tracker = createGestureTracker(options, scrollToOffset);
  const horizontal = () => options().horizontal;
  const offset = () => (horizontal() ? element.scrollLeft : element.scrollTop);
  const maxOffset = () =>
    horizontal()
      ? element.scrollWidth - element.clientWidth
      : element.scrollHeight - element.clientHeight;
  // A rest reported while a button or finger is still down waits for its release.
  let pendingRest = false;
  const rest = (aim?: number) => {
    pendingRest = false;
    tracker.rest(offset(), maxOffset(), aim);
  };
  const restOrWait = () => (tracker.isPressed() ? (pendingRest = true) : rest());
  const released = () => {
    if (pendingRest && !tracker.isPressed()) rest();
  };

  // Browsers without `scrollend` (older Safari): a movement is at rest once scrolling has been
  // quiet for a while and no finger is down.
  const hasScrollEnd = 'onscrollend' in element;
  let settleTimer: ReturnType<typeof setTimeout> | undefined;
  const settleLater = () => {
    clearTimeout(settleTimer);
    settleTimer = setTimeout(() => (tracker.isPressed() ? settleLater() : rest()), SETTLE_MS);
  };

  interface MouseDrag {
    pointerId: number;
    start: number;
    startAcross: number;
    startOffset: number;
    moved: boolean;
    /** The last two positions along the axis, with their times: the release speed. */
    samples: [number, number][];
  }
  let mouse: MouseDrag | undefined;
  let swallowClick = false;
  const along = (event: DomEvent) => (horizontal() ? event.clientX : event.clientY) ?? 0;
  const across = (event: DomEvent) => (horizontal() ? event.clientY : event.clientX) ?? 0;

  const mouseDown = (event: DomEvent) => {
    swallowClick = false;
    if (event.pointerType !== 'mouse' || (event.button ?? 0) !== 0) return;
    const start = along(event);
    mouse = {
      pointerId: event.pointerId ?? 0,
      start,
      startAcross: across(event),
      startOffset: offset(),
      moved: false,
      samples: [[start, event.timeStamp]],
    };
  };
  const mouseMove = (event: DomEvent) => {
    if (!mouse) return;
    const distance = along(event) - mouse.start;
    if (!mouse.moved) {
      const sideways = Math.abs(across(event) - mouse.startAcross);
      if (Math.abs(distance) < MOUSE_DRAG_THRESHOLD || Math.abs(distance) <= sideways) return;
      mouse.moved = true;
      element.setPointerCapture?.(mouse.pointerId);
    }
    mouse.samples = [mouse.samples.at(-1)!, [along(event), event.timeStamp]];
    const to = Math.min(Math.max(mouse.startOffset - distance, 0), maxOffset());
    if (horizontal()) element.scrollLeft = to;
    else element.scrollTop = to;
  };
  const mouseUp = () => {
    const drag = mouse;
    mouse = undefined;
    tracker.release('pointer');
    if (!drag?.moved) return released();
    swallowClick = true;
    const [[from, fromTime], [to, toTime]] =
      drag.samples.length === 2 ? drag.samples : [drag.samples[0], drag.samples[0]];
    const speed = toTime > fromTime ? (to - from) / (toTime - fromTime) : 0;
    rest(offset() - speed * MOUSE_FLING_MS);
  };

  const listeners: [string, (event: DomEvent) => void][] = [
    // Fingers come through the touch events, which keep arriving while the browser pans.
    [
      'pointerdown',
      (event) => {
        if (event.pointerType === 'touch') return;
        tracker.press('pointer');
        mouseDown(event);
      },
    ],
    ['pointermove', mouseMove],
    ['pointerup', mouseUp],
    ['pointercancel', mouseUp],
    ['pointerleave', () => !mouse?.moved && mouseUp()],
    ['touchstart', () => tracker.press('touch')],
    [
      'touchend',
      () => {
        tracker.release('touch');
        released();
      },
    ],
    [
      'touchcancel',
      () => {
        tracker.release('touch');
        released();
      },
    ],
    ['wheel', (event) => tracker.wheel(event.timeStamp, event.deltaX, event.deltaY)],
    // A picture would otherwise start the browser's own drag and drop.
    ['dragstart', (event) => event.preventDefault?.()],
    [
      'scroll',
      (event) => {
        tracker.scroll(event.timeStamp);
        if (!hasScrollEnd) settleLater();
      },
    ],
  ];
  if (hasScrollEnd) listeners.push(['scrollend', restOrWait]);

  // Seen on the way down to the card, before the card's own press handler.
  const clickCapture = (event: DomEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.stopPropagation?.();
    event.preventDefault?.();
  };

  for (const [type, listener] of listeners) {
    element.addEventListener(type, listener, { passive: type !== 'dragstart' });
  }
  element.addEventListener('click', clickCapture, { capture: true });
  return () => {
    clearTimeout(settleTimer);
    for (const [type, listener] of listeners) element.removeEventListener(type, listener);
    element.removeEventListener('click', clickCapture, { capture: true });
  };
}

type ScrollableElement = ScrollElement & {
  scrollTo(options: { x: number; y: number; animated: boolean }): void;
};

export const useScrollGestures: UseScrollGestures = (ref, options) => {
  // The listeners read the latest options, and stay on one element for as long as it is the one
  // drawn. A list may draw a placeholder first and its scroll view a step later, or draw a new
  // scroll view in place of the old: after each render the listeners follow the element on view.
  const latest = useRef(options);
  const attached = useRef<{ element: ScrollableElement; detach: () => void } | null>(null);
  useEffect(() => {
    latest.current = options;
    const element = ref.current?.getScrollableNode() as ScrollableElement | null | undefined;
    if (attached.current?.element === element) return;
    attached.current?.detach();
    attached.current = null;
    if (!element) return;
    // react-native-web puts its own scrollTo({ x, y, animated }) on the element: go through it.
    const scrollToOffset = (offset: number) => {
      const [x, y] = latest.current.horizontal ? [offset, 0] : [0, offset];
      element.scrollTo({ x, y, animated: true });
    };
    const detach = attachScrollGestures(element, () => latest.current, scrollToOffset);
    attached.current = { element, detach };
  });
  useEffect(
    () => () => {
      attached.current?.detach();
      attached.current = null;
    },
    [],
  );
  return {};
};
