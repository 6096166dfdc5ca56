// Rate-limit counters kept in the database, so that every instance counts the same requests: a
// fixed window per client and route, counted and read back in one statement.
import type { Store } from './store';

type Done = (err: Error | null, result?: { current: number; ttl: number }) => void;

const COUNT = `
INSERT INTO rate_limits (key, hits, window_start) VALUES (?, 1, ?)
ON CONFLICT (key) DO UPDATE SET
  hits = CASE WHEN rate_limits.window_start + ? <= excluded.window_start
              THEN 1 ELSE rate_limits.hits + 1 END,
  window_start = CASE WHEN rate_limits.window_start + ? <= excluded.window_start
                      THEN excluded.window_start ELSE rate_limits.window_start END
RETURNING hits, window_start`;

/** Counters of windows that ended long ago are dropped now and then. */
const PRUNE_EVERY = 1000;
const KEEP_MS = 24 * 60 * 60 * 1000;

interface RouteLimitOptions {
  routeInfo?: { method?: string | string[]; url?: string };
}

/** A counter store for @fastify/rate-limit on `store`, one key space per route. */
export function databaseRateLimits(store: Store) {
  let counted = 0;
  return class DatabaseRateLimits {
    private readonly route: string;

    constructor(options: RouteLimitOptions = {}) {
      const info = options.routeInfo ?? {};
      this.route = `${String(info.method ?? '')} ${info.url ?? ''}`;
    }

    incr(key: string, done: Done, timeWindow: number): void {
      const now = Date.now();
      store
        .get<{ hits: number; window_start: number }>(COUNT, [
          `${this.route} ${key}`,
          now,
          timeWindow,
          timeWindow,
        ])
        .then(async (row) => {
          if (++counted % PRUNE_EVERY === 0) {
            await store.run('DELETE FROM rate_limits WHERE window_start < ?', [now - KEEP_MS]);
          }
          done(null, {
            current: row!.hits,
            ttl: Math.max(0, row!.window_start + timeWindow - now),
          });
        })
        .catch((err: Error) => done(err));
    }

    /** `options` are the route's merged limit options; their routeInfo names the route. */
    child(options: object) {
      return new DatabaseRateLimits(options as RouteLimitOptions);
    }
  };
}
