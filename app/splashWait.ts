import { createContext } from 'react';

import type { Clock, KeyValueStore } from '../platform/device/types';

export const SPLASH_MS = 1000;

/** Where the splash goes: the id stored under "Id", or undefined when none could be read. */
export type SplashMove = (id: string | undefined) => void;

/**
 * The splash's second: a one-shot timer, then one read of "Id", whose result goes to `move`.
 * Returns a stop that ends the timer, or drops the result of a read already under way.
 */
export function waitOnSplash(store: KeyValueStore, clock: Clock, move: SplashMove): () => void {
  let stopped = false;
  const timer = clock.setTimeout(() => {
    store.read('Id').then((id) => {
      if (!stopped) move(id);
    });
  }, SPLASH_MS);
  return () => {
    stopped = true;
    clock.clearTimeout(timer);
  };
}

/**
 * Takes the move of a splash whose wait has already started: it is called with the read's result
 * as soon as both are there. Returns a stop for when that splash goes away first.
 */
export type SplashWaitAhead = (move: SplashMove) => () => void;

/**
 * The splash's second started before the splash route exists: in a browser the first bundle draws
 * the splash while the navigator is still on its way. The result waits for the route's splash to
 * take it, and is handed over once in the whole run, so a splash shown again moves nowhere.
 */
export function waitAhead(store: KeyValueStore, clock: Clock): SplashWaitAhead {
  let result: { id: string | undefined } | undefined;
  let taker: SplashMove | undefined;
  const handOver = () => {
    if (!result || !taker) return;
    const [move, { id }] = [taker, result];
    taker = undefined;
    result = undefined;
    move(id);
  };
  waitOnSplash(store, clock, (id) => {
    result = { id };
    handOver();
  });
  return (move) => {
    taker = move;
    handOver();
    return () => {
      if (taker === move) taker = undefined;
    };
  };
}

/** The wait that the browser's first bundle started for the splash route, if it started one. */
export const SplashWaitContext = createContext<SplashWaitAhead | undefined>(undefined);
