// A scrolling DOM element for tests of the browser scroll gestures: a test sets its offsets and
// dispatches the events a browser would.
import type { ScrollElement } from './scrollGestures.web';

type Listener = (event: { timeStamp: number; pointerType?: string }) => void;

export class FakeScrollElement implements ScrollElement {
  scrollLeft = 0;
  scrollTop = 0;
  scrollWidth = 920;
  scrollHeight = 2000;
  clientWidth = 200;
  clientHeight = 800;
  readonly listeners = new Map<string, Set<Listener>>();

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
  dispatch(type: string, timeStamp = 0, pointerType?: string) {
    for (const listener of this.listeners.get(type) ?? []) listener({ timeStamp, pointerType });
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
