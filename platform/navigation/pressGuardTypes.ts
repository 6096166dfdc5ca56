// The seam between the navigator and the platform's presses: a press that began before the
// screen on view appeared was aimed at the screen before it, and does not count on this one.
import type { ComponentType, ReactNode } from 'react';

export interface PressGuard {
  /** Another screen is coming on view (a push, a step back, a reset). */
  screenChanged(): void;
  /** The screen on view has finished appearing (its transition has ended). */
  screenAppeared(): void;
  /** Drawn around the navigator: the presses of its screens are watched from there. */
  Area: ComponentType<{ children: ReactNode }>;
}
