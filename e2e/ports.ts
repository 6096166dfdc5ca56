// Where one journey file finds its stack: the loopback ports of its API server, of the plain
// backend that may stand in front of it and of the web host, and the copy of the web app built
// for that API address. E2E_PORT moves every port of a run, so that two checkouts can run their
// journeys side by side. e2e/run.ts runs several files at once and gives each a slot of its own
// (E2E_SLOT): every slot moves the ports a thousand further and has its own copy of the app, so
// that no two files meet on a port or in a database.
import os from 'node:os';
import path from 'node:path';

const PORT_BASE = Number(process.env.E2E_PORT || 18000);
const SLOT_STRIDE = 1000;

/**
 * How many journey files run at once (E2E_JOBS, or one for every two cores up to eight): each
 * holds a browser or two and its own servers, and a browser under heavy load misses the waits a
 * person would not notice.
 */
export const JOBS =
  Number(process.env.E2E_JOBS) ||
  Math.max(1, Math.min(8, Math.floor(os.availableParallelism() / 2)));

export interface Slot {
  index: number;
  apiPort: number;
  /** Where the reference server listens when a plain backend stands in front of it on apiPort. */
  behindPlainPort: number;
  webPort: number;
  apiOrigin: string;
  webOrigin: string;
  /** The web app, built (or copied) for apiOrigin. */
  dist: string;
}

export function slot(index: number): Slot {
  const base = PORT_BASE + SLOT_STRIDE * index;
  return {
    index,
    apiPort: base + 787,
    behindPlainPort: base + 788,
    webPort: base + 80,
    apiOrigin: `http://127.0.0.1:${base + 787}`,
    webOrigin: `http://127.0.0.1:${base + 80}`,
    dist: path.resolve(__dirname, '..', 'dist-e2e', String(index)),
  };
}

/** This process's slot: the first unless e2e/run.ts said otherwise. */
export const SLOT = slot(Number(process.env.E2E_SLOT || 0));
