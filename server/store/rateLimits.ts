// Rate-limit counters for @fastify/rate-limit: a fixed window per client and route. On PostgreSQL
// they are kept in the database, so that every instance counts the same requests; one SQLite file
// serves one process, so there they stay in memory and a refused request writes nothing to disk.
// Either way a counter goes once its window has ended, so storage follows the clients of the last
// window, not of the last day.
import type { Store } from './store';

type Done = (err: Error | null, result?: { current: number; ttl: number }) => void;

interface RouteLimitOptions {
  routeInfo?: { method?: string | string[]; url?: string };
}

const routeName = (options: RouteLimitOptions = {}): string => {
  const info = options.routeInfo ?? {};
  return `${String(info.method ?? '')} ${info.url ?? ''}`;
};

const COUNT = `
INSERT INTO rate_limits (key, hits, window_start) VALUES (?, 1, ?)
ON CONFLICT (key) DO UPDATE SET
  hits = CASE WHEN rate_limits.window_start + ? <= excluded.window_start
              THEN 1 ELSE rate_limits.hits + 1 END,
  window_start = CASE WHEN rate_limits.window_start + ? <= excluded.window_start
                      THEN excluded.window_start ELSE rate_limits.window_start END
RETURNING hits, window_start`;

/**
 * Ended windows are swept after this many counts, or once a window has passed since the last
 * sweep: the table (or map) holds about one window's clients.
 */
const SWEEP_EVERY = 500;

/** Sweeps counters whose window ended: now and then, by count or by time, whichever comes first. */
class Sweeper {
  private counted = 0;
  private last = 0;
  private window = 0;

  constructor(private readonly sweep: (now: number, window: number) => Promise<unknown> | void) {}

  /** Called at every count; returns the sweep when one is due. */
  after(now: number, timeWindow: number): Promise<unknown> | void {
    this.window = Math.max(this.window, timeWindow);
    if (++this.counted < SWEEP_EVERY && now - this.last < this.window) return;
    this.counted = 0;
    this.last = now;
    return this.sweep(now, this.window);
  }
}

/** A counter store on `store`'s rate_limits table, one key space per route. */
export function databaseRateLimits(store: Store, clock: () => number = Date.now) {
  const sweeper = new Sweeper((now, window) =>
    store.run('DELETE FROM rate_limits WHERE window_start <= ?', [now - window]),
  );
  return class DatabaseRateLimits {
    private readonly route: string;

    constructor(options?: RouteLimitOptions) {
      this.route = routeName(options);
    }

    incr(key: string, done: Done, timeWindow: number): void {
      const now = clock();
      store
        .get<{ hits: number; window_start: number }>(COUNT, [
          `${this.route} ${key}`,
          now,
          timeWindow,
          timeWindow,
        ])
        .then(async (row) => {
          await sweeper.after(now, timeWindow);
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

interface Counter {
  hits: number;
  windowStart: number;
  timeWindow: number;
}

/** Counters in this process's memory, one key space per route. */
export function memoryRateLimits(clock: () => number = Date.now) {
  const counters = new Map<string, Counter>();
  const sweeper = new Sweeper((now) => {
    for (const [key, counter] of counters) {
      if (counter.windowStart + counter.timeWindow <= now) counters.delete(key);
    }
  });
  return class MemoryRateLimits {
    /** How many counters are kept now, over every route. */
    static size = (): number => counters.size;

    private readonly route: string;

    constructor(options?: RouteLimitOptions) {
      this.route = routeName(options);
    }

    incr(key: string, done: Done, timeWindow: number): void {
      const now = clock();
      const name = `${this.route} ${key}`;
      let counter = counters.get(name);
      if (!counter || counter.windowStart + timeWindow <= now) {
        counter = { hits: 0, windowStart: now, timeWindow };
        counters.set(name, counter);
      }
      counter.hits++;
      sweeper.after(now, timeWindow);
      done(null, {
        current: counter.hits,
        ttl: Math.max(0, counter.windowStart + timeWindow - now),
      });
    }

    child(options: object) {
      return new MemoryRateLimits(options as RouteLimitOptions);
    }
  };
}
