// Which of a screen's requests are still out, whether the latest of them failed, and whether the
// latest search found nothing. It is kept apart from the screen's state: the placeholders, the
// "Try again" line and the "No games found" line follow it by themselves, so a request going out
// or coming back renders the screen no more often than before.
import { useState, useSyncExternalStore } from 'react';

import type { ApiResult } from '../../backend/BackendClient';

export interface RequestState {
  /** Requests sent and not yet over. */
  out: number;
  /** The request that ended last failed (its failure was reported on its path). */
  failed: boolean;
  /** The latest search was answered with no list at all. */
  foundNothing: boolean;
}

export class RequestWatch {
  private state: RequestState = { out: 0, failed: false, foundNothing: false };
  private listeners = new Set<() => void>();

  /**
   * One request went out; returns the call that marks it over with what it came to (once, however
   * often called).
   */
  sent(): (result?: ApiResult<unknown>) => void {
    this.update({ out: this.state.out + 1 });
    let over = false;
    return (result) => {
      if (over) return;
      over = true;
      this.update({ out: this.state.out - 1, failed: result?.kind === 'failed' });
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
    const { out, failed, foundNothing } = this.state;
    if (next.out === out && next.failed === failed && next.foundNothing === foundNothing) return;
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
