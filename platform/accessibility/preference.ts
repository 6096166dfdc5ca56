// One system preference (a boolean the platform reads asynchronously and announces changes
// of), shared by every component that asks: one read, one subscription, and a render only for
// a real change.
import { useSyncExternalStore } from 'react';

export function systemPreference(
  read: () => Promise<boolean> | undefined,
  subscribe: (onChange: (value: boolean) => void) => (() => void) | undefined,
) {
  let value = false;
  let started = false;
  const listeners = new Set<() => void>();
  const set = (next: boolean) => {
    if (next === value) return;
    value = next;
    for (const listener of listeners) listener();
  };
  const start = () => {
    if (started) return;
    started = true;
    read()?.then(set, () => {});
    subscribe(set);
  };
  const subscribeHook = (listener: () => void) => {
    start();
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  return function usePreference(): boolean {
    return useSyncExternalStore(
      subscribeHook,
      () => value,
      () => false,
    );
  };
}
