// In a browser a press is a click, and the browser counts the clicks of one double click or
// double tap (`detail` 2, 3, …): they belong to the sequence that began with the first press.
// A click whose sequence began before the screen on view appeared was aimed at the screen
// before it (a double tap on "Login" whose second tap lands on a game of the home screen that
// has just appeared) and is swallowed before any control sees it. Clicks from the keyboard or a
// screen reader (`detail` 0) always count.
import { Fragment, type ReactNode, useEffect } from 'react';

import type { PressGuard } from './pressGuardTypes';

export interface BrowserPressGuard extends PressGuard {
  /** Watches the presses that reach `target` (the window); returns the way to stop. */
  attach(target: EventTarget): () => void;
}

type Pointer = Event & { detail?: number };

export function createPressGuard(now: () => number = () => performance.now()): BrowserPressGuard {
  let appearedAt = -Infinity;
  /** When the pointer of the press under way went down, until its mouse events come. */
  let pointerDownAt: number | undefined;
  /** When the first press of the current click sequence began. */
  let sequenceBeganAt: number | undefined;

  const onPointerDown = () => {
    pointerDownAt = now();
  };
  const onPointerCancel = () => {
    pointerDownAt = undefined;
  };
  // A touch's mouse events come after the finger has lifted: the press began at its pointerdown.
  const onMouseDown = (event: Pointer) => {
    const began = pointerDownAt ?? now();
    pointerDownAt = undefined;
    if ((event.detail ?? 0) <= 1 || sequenceBeganAt === undefined) sequenceBeganAt = began;
  };
  const onClick = (event: Pointer) => {
    if (!event.detail || sequenceBeganAt === undefined) return;
    if (sequenceBeganAt < appearedAt) {
      event.stopImmediatePropagation();
      event.preventDefault();
    }
  };

  function attach(target: EventTarget) {
    const listeners: [string, (event: Pointer) => void][] = [
      ['pointerdown', onPointerDown],
      ['pointercancel', onPointerCancel],
      ['mousedown', onMouseDown],
      ['click', onClick],
    ];
    for (const [type, listener] of listeners) target.addEventListener(type, listener, true);
    return () => {
      for (const [type, listener] of listeners) target.removeEventListener(type, listener, true);
    };
  }

  function Area({ children }: { children: ReactNode }) {
    useEffect(() => attach(window), []);
    return <Fragment>{children}</Fragment>;
  }

  return {
    screenChanged() {
      appearedAt = now();
    },
    // A browser draws the new screen at once: it has appeared when it is changed to.
    screenAppeared() {},
    attach,
    Area,
  };
}
