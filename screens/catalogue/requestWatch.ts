// Which of a screen's requests are still out, and whether the latest search found nothing. It is
// kept apart from the screen's state: the placeholders and the "No games found" line follow it
// by themselves, so a request going out or coming back renders the screen no more often than
// before.
import { useState, useSyncExternalStore } from 'react';

export interface RequestState {
  /** Requests sent and not yet over. */
  out: number;
  /** The latest search was answered with no list at all. */
  foundNothing: boolean;
}

export class RequestWatch {
  private state: RequestState = { out: 0, foundNothing: false };
  private listeners = new Set<() => void>();

  /** One request went out; returns the call that marks it over (once, however often called). */
  sent(): () => void {
    this.update({ out: this.state.out + 1 });
    let over = false;
    return () => {
      if (over) return;
      over = true;
      this.update({ out: this.state.out - 1 });
    };
  }

  setFoundNothing(foundNothing: boolean): void {
    this.update({ foundNothing });
  }

  current = (): RequestState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(change: Partial<RequestState>) {
    const next = { ...this.state, ...change };
    if (next.out === this.state.out && next.foundNothing === this.state.foundNothing) return;
    this.state = next;
    for (const listener of this.listeners) listener();
  }
}

/** A watch that lives as long as the screen. */
export function useRequestWatch(): RequestWatch {
  const [watch] = useState(() => new RequestWatch());
  return watch;
}

/** The watch's state, followed by the calling component alone. */
export function useWatched(watch: RequestWatch): RequestState {
  return useSyncExternalStore(watch.subscribe, watch.current, watch.current);
}
