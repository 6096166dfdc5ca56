// The shared engine: a PostgreSQL server, through node-postgres with a pool. Any number of
// instances may use the same database; transactions run SERIALIZABLE, take turns on the names
// they lock, and are retried when PostgreSQL reports that two of them collided anyway.
import pg from 'pg';

import type { Param, Queries, Store } from './store';

// BIGINT columns (times in ms, counts) fit in a double: read them as numbers, not text.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

/** `?` placeholders become PostgreSQL's numbered ones; no statement here has `?` in a literal. */
function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

/** serialization_failure, deadlock_detected, unique_violation: run the transaction again. */
const RETRYABLE = new Set(['40001', '40P01', '23505']);
const ATTEMPTS = 12;

/** The key of the advisory lock held during start-up work. */
const START_LOCK = 7_401_926;

type Client = pg.Pool | pg.PoolClient;

const lockKey = 'hashtextextended($1, 0)';

function queriesOn(client: Client, lock: (names: string[]) => Promise<void>): Queries {
  return {
    engine: 'postgres',
    all: async <T>(sql: string, params: Param[] = []) =>
      (await client.query(numbered(sql), params)).rows as T[],
    get: async <T>(sql: string, params: Param[] = []) =>
      (await client.query(numbered(sql), params)).rows[0] as T | undefined,
    run: async (sql: string, params: Param[] = []) =>
      (await client.query(numbered(sql), params)).rowCount ?? 0,
    exec: async (sql: string) => {
      await client.query(sql);
    },
    lock: (...names: string[]) => lock(names),
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Thrown inside a transaction's work when it asks for a lock after its snapshot was taken. */
class LockBeforeSnapshot extends Error {}

/** An error that leaves the connection unusable: it failed, was ended, or stopped answering. */
const brokenConnection = (err: unknown): boolean => {
  const { code, message } = err as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && /^(08|57P0)/.test(code)) return true;
  if (typeof code === 'string' && /^E[A-Z]+$/.test(code)) return true;
  return (
    typeof message === 'string' && /Connection terminated|timeout|not queryable/i.test(message)
  );
};

/**
 * How long the server waits for the database: for a pooled connection, for one statement (on the
 * server, and on this side for a database that stopped answering altogether), and for an
 * abandoned transaction. A database that is down or frozen gives quick errors, answered 503.
 */
export interface PostgresTimeouts {
  connectMs: number;
  statementMs: number;
}

export const DEFAULT_POSTGRES_TIMEOUTS: PostgresTimeouts = { connectMs: 2000, statementMs: 5000 };

export class PostgresStore implements Store {
  readonly engine = 'postgres' as const;
  private readonly pool: pg.Pool;
  private readonly direct: Queries;

  constructor(url: string, poolSize = 10, timeouts = DEFAULT_POSTGRES_TIMEOUTS) {
    this.pool = new pg.Pool({
      connectionString: url,
      max: poolSize,
      connectionTimeoutMillis: timeouts.connectMs,
      statement_timeout: timeouts.statementMs,
      query_timeout: timeouts.statementMs + 1000,
      idle_in_transaction_session_timeout: timeouts.statementMs * 2,
      keepAlive: true,
    });
    // A connection the database dropped (a restart, a network fault) reports an error on its
    // client, idle or in use; without a listener that error would end the process. The query
    // that was running fails by itself, and the broken client is not given out again.
    this.pool.on('error', () => {});
    this.pool.on('connect', (client) => client.on('error', () => {}));
    this.direct = queriesOn(this.pool, async (names) => {
      for (const name of [...new Set(names)].sort()) {
        await this.pool.query(`SELECT pg_advisory_xact_lock(${lockKey})`, [name]);
      }
    });
  }

  all<T>(sql: string, params?: Param[]): Promise<T[]> {
    return this.direct.all<T>(sql, params);
  }

  get<T>(sql: string, params?: Param[]): Promise<T | undefined> {
    return this.direct.get<T>(sql, params);
  }

  run(sql: string, params?: Param[]): Promise<number> {
    return this.direct.run(sql, params);
  }

  exec(sql: string): Promise<void> {
    return this.direct.exec(sql);
  }

  lock(...names: string[]): Promise<void> {
    return this.direct.lock(...names);
  }

  /**
   * Runs `work` in a SERIALIZABLE transaction. The names it locks are locked for the session
   * before the transaction's first statement, so its snapshot is taken only once every earlier
   * holder has committed: transactions on one name take turns instead of colliding. Work that asks
   * for a lock after its first statement is rolled back and run again with the lock held first.
   */
  async transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    const held: string[] = [];
    let failure: unknown;
    const lockAll = async (names: string[]) => {
      if (held.length) await client.query('SELECT pg_advisory_unlock_all()');
      held.splice(0, held.length, ...[...new Set(names)].sort());
      for (const name of held) {
        await client.query(`SELECT pg_advisory_lock(${lockKey})`, [name]);
      }
    };
    try {
      for (let attempt = 1; ;) {
        let begun = false;
        const begin = async () => {
          if (begun) return;
          begun = true;
          await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
        };
        let lateLock: string[] | undefined;
        const lock = async (names: string[]) => {
          const wanted = [...new Set(names)].filter((name) => !held.includes(name));
          if (!wanted.length) return;
          if (begun) {
            lateLock = wanted;
            throw new LockBeforeSnapshot();
          }
          // Always taken in one order, so that two transactions never wait for each other.
          const last = held[held.length - 1];
          if (last === undefined || wanted.every((name) => name > last)) {
            for (const name of wanted.sort()) {
              await client.query(`SELECT pg_advisory_lock(${lockKey})`, [name]);
              held.push(name);
            }
          } else {
            await lockAll([...held, ...wanted]);
          }
        };
        const queries = queriesOn(client, lock);
        const tx: Queries = {
          ...queries,
          all: async (sql, params) => (await begin(), queries.all(sql, params)),
          get: async (sql, params) => (await begin(), queries.get(sql, params)),
          run: async (sql, params) => (await begin(), queries.run(sql, params)),
          exec: async (sql) => (await begin(), queries.exec(sql)),
        };
        try {
          const result = await work(tx);
          if (begun) await client.query('COMMIT');
          return result;
        } catch (err) {
          if (begun) await client.query('ROLLBACK');
          if (lateLock) {
            await lockAll([...held, ...lateLock]);
            continue;
          }
          const code = (err as { code?: string }).code;
          if (attempt >= ATTEMPTS || !code || !RETRYABLE.has(code)) throw err;
          attempt++;
          await pause(Math.random() * 2 ** Math.min(attempt, 8));
        }
      }
    } catch (err) {
      failure = err;
      throw err;
    } finally {
      let broken = failure !== undefined && brokenConnection(failure);
      if (held.length && !broken) {
        try {
          await client.query('SELECT pg_advisory_unlock_all()');
        } catch (err) {
          failure ??= err;
          // A client that may still hold a lock must not serve anyone else.
          broken = true;
        }
      }
      // A client whose connection failed is dropped (its session locks go with it).
      client.release(broken ? ((failure ?? new Error('locks not released')) as Error) : undefined);
    }
  }

  async exclusive<T>(work: () => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let failure: Error | undefined;
    try {
      await client.query('SELECT pg_advisory_lock($1)', [START_LOCK]);
      try {
        return await work();
      } finally {
        await client.query('SELECT pg_advisory_unlock($1)', [START_LOCK]);
      }
    } catch (err) {
      failure = err as Error;
      throw err;
    } finally {
      client.release(failure && brokenConnection(failure) ? failure : undefined);
    }
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}
