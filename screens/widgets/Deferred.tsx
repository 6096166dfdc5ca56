// A part of a screen drawn a step after the render that brings it: that render leaves its place
// empty, and a transition draws it next, in slices between which a slow phone paints and takes
// input. The holder does not render again for it, so its effects (the requests a screen sends at
// each render) run as often as before.
import { useDeferredValue, type ReactNode } from 'react';

export function Deferred({ children }: { children: ReactNode }) {
  const drawn = useDeferredValue(true, false);
  return drawn ? children : null;
}
