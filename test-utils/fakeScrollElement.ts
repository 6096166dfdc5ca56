// A scrolling DOM element for tests of the browser scroll gestures: a test sets its offsets and
// dispatches the events a browser would.
import type { DomEvent, ScrollElement } from '../platform/input/scrollGestures.web';

type Listener = (event: DomEvent) => void;

/** What a dispatched event carries besides its time: a pointer type, or any event fields. */
export type EventInit = string | Omit<DomEvent, 'timeStamp'>;

export class FakeScrollElement implements ScrollElement {
  scrollLeft = 0;
  scrollTop = 0;
  scrollWidth = 920;
  scrollHeight = 2000;
  clientWidth = 200;
  clientHeight = 800;
  readonly listeners = new Map<string, Set<Listener>>();
  /** Animated scrolls asked of the element, as the offset they go to along its axis. */
  readonly smoothScrolls: number[] = [];
  captured: number | undefined;

  /** Chromium's elements have `onscrollend`; older Safari's do not. */
  constructor(withScrollEnd = true) {
    if (withScrollEnd) Object.assign(this, { onscrollend: null });
  }
  addEventListener(type: string, listener: Listener) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: Listener) {
    this.listeners.get(type)?.delete(listener);
  }
  setPointerCapture(pointerId: number) {
    this.captured = pointerId;
  }
  /** react-native-web's own scrollTo, which it puts on the scrolling element. */
  scrollTo({ x, y }: { x: number; y: number; animated: boolean }) {
    this.smoothScrolls.push(x || y);
  }
  /** Dispatches an event; returns whether a listener stopped it on its way to its target. */
  dispatch(type: string, timeStamp = 0, init: EventInit = {}): { stopped: boolean } {
    const fields = typeof init === 'string' ? { pointerType: init } : init;
    const outcome = { stopped: false };
    const event: DomEvent = {
      timeStamp,
      ...fields,
      stopPropagation: () => (outcome.stopped = true),
      preventDefault: () => {},
    };
    for (const listener of this.listeners.get(type) ?? []) listener(event);
    return outcome;
  }
  /** The content moved to `offset`; the browser fires a scroll event with each movement. */
  moveTo(offset: number, timeStamp = 0) {
    this.scrollLeft = offset;
    this.scrollTop = offset;
    this.dispatch('scroll', timeStamp);
  }
  listenerCount() {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
}
