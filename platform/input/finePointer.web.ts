// Browsers: whether the primary pointer is a fine one (a mouse, a trackpad, a pen), as the
// `(pointer: fine)` media query says, followed at every change (a tablet docked to a keyboard).
import { useSyncExternalStore } from 'react';

const QUERY = '(pointer: fine)';

const query = () =>
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY)
    : null;

function subscribe(onChange: () => void): () => void {
  const list = query();
  list?.addEventListener('change', onChange);
  return () => list?.removeEventListener('change', onChange);
}

export function useFinePointer(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => query()?.matches ?? false,
    () => false,
  );
}
