// The shared engine: a PostgreSQL server, through node-postgres with a pool. Any number of
// instances may use the same database; transactions run SERIALIZABLE and are retried when
// PostgreSQL reports that two of them collided.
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

function queriesOn(client: Client): Queries {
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
    // Always taken in the same order, so that two transactions never wait for each other.
    lock: async (...names: string[]) => {
      for (const name of [...new Set(names)].sort()) {
        await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [name]);
      }
    },
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class PostgresStore implements Store {
  readonly engine = 'postgres' as const;
  private readonly pool: pg.Pool;
  private readonly direct: Queries;

  constructor(url: string, poolSize = 10) {
    this.pool = new pg.Pool({ connectionString: url, max: poolSize });
    // An idle connection the server dropped is replaced on next use; it must not crash the process.
    this.pool.on('error', () => {});
    this.direct = queriesOn(this.pool);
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

  async transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      for (let attempt = 1; ; attempt++) {
        await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
        try {
          const result = await work(queriesOn(client));
          await client.query('COMMIT');
          return result;
        } catch (err) {
          await client.query('ROLLBACK');
          const code = (err as { code?: string }).code;
          if (attempt >= ATTEMPTS || !code || !RETRYABLE.has(code)) throw err;
          await pause(Math.random() * 2 ** Math.min(attempt, 8));
        }
      }
    } finally {
      client.release();
    }
  }

  async exclusive<T>(work: () => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('SELECT pg_advisory_lock($1)', [START_LOCK]);
      try {
        return await work();
      } finally {
        await client.query('SELECT pg_advisory_unlock($1)', [START_LOCK]);
      }
    } finally {
      client.release();
    }
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}
