// The embedded engine: one SQLite file (or a private in-memory database), through better-sqlite3.
// Its calls are synchronous, so a transaction only needs to keep other work off the connection
// between its statements; a queue does that.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import type { Param, Queries, Store } from './store';

export class SqliteStore implements Store {
  readonly engine = 'sqlite' as const;
  readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();
  /** Settles when the transaction now running (if any) has ended. */
  private idle: Promise<unknown> = Promise.resolve();
  private busy = false;

  constructor(file: string) {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    this.db = new Database(file);
    if (file !== ':memory:') {
      this.db.pragma('journal_mode = WAL');
      // Every commit reaches the disk before its request is answered: with NORMAL a power loss may
      // drop the last acknowledged sign-ups, password changes and codes (see the server README).
      this.db.pragma('synchronous = FULL');
    }
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
  }

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private readonly direct: Queries = {
    engine: 'sqlite',
    all: async <T>(sql: string, params: Param[] = []) => this.statement(sql).all(...params) as T[],
    get: async <T>(sql: string, params: Param[] = []) =>
      this.statement(sql).get(...params) as T | undefined,
    run: async (sql: string, params: Param[] = []) => this.statement(sql).run(...params).changes,
    exec: async (sql: string) => {
      this.db.exec(sql);
    },
    lock: async () => {},
  };

  /** Work outside a transaction waits while one is open, so it never lands inside it. */
  private async outside<T>(work: () => Promise<T>): Promise<T> {
    while (this.busy) await this.idle;
    return work();
  }

  all<T>(sql: string, params?: Param[]): Promise<T[]> {
    if (!this.busy) return this.direct.all<T>(sql, params);
    return this.outside(() => this.direct.all<T>(sql, params));
  }

  get<T>(sql: string, params?: Param[]): Promise<T | undefined> {
    if (!this.busy) return this.direct.get<T>(sql, params);
    return this.outside(() => this.direct.get<T>(sql, params));
  }

  run(sql: string, params?: Param[]): Promise<number> {
    if (!this.busy) return this.direct.run(sql, params);
    return this.outside(() => this.direct.run(sql, params));
  }

  lock(): Promise<void> {
    return Promise.resolve();
  }

  exec(sql: string): Promise<void> {
    return this.outside(() => this.direct.exec(sql));
  }

  /** Synchronous reads for the hottest path (the catalogue reply cache's revision). */
  pluck<T>(sql: string): () => T {
    const statement = this.db.prepare(sql).pluck();
    return () => statement.get() as T;
  }

  async transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    while (this.busy) await this.idle;
    this.busy = true;
    let done!: () => void;
    this.idle = new Promise<void>((resolve) => (done = resolve));
    try {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(this.direct);
        this.db.exec('COMMIT');
        return result;
      } catch (err) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw err;
      }
    } finally {
      this.busy = false;
      done();
    }
  }

  exclusive<T>(work: () => Promise<T>): Promise<T> {
    return work();
  }

  async close(): Promise<void> {
    while (this.busy) await this.idle;
    this.db.close();
  }
}
