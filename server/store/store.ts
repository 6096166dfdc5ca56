// The one interface every repository talks to, whichever engine holds the data. Statements are
// written once with `?` placeholders in the SQL both engines understand; the few places where the
// engines differ ask `engine`.

export type Engine = 'sqlite' | 'postgres';

export type Param = string | number | null;

/** What a repository may do with the database, inside a transaction or not. */
export interface Queries {
  readonly engine: Engine;
  /** All rows of a query. */
  all<T>(sql: string, params?: Param[]): Promise<T[]>;
  /** The first row of a query, if any. */
  get<T>(sql: string, params?: Param[]): Promise<T | undefined>;
  /** Runs a statement; returns how many rows it changed. */
  run(sql: string, params?: Param[]): Promise<number>;
  /**
   * Inside a transaction: waits until no other transaction holds any of these names, and holds
   * them until this one ends. Transactions that would collide on a row take turns instead of
   * failing and starting again. (SQLite runs one transaction at a time anyway.)
   */
  lock(...names: string[]): Promise<void>;
  /** Runs a script of several statements without parameters (the migrations). */
  exec(sql: string): Promise<void>;
}

export interface Store extends Queries {
  /**
   * Runs `work` as one transaction: every change in it is kept, or none. When two instances
   * collide (a serialization failure or a unique key taken meanwhile), the work is run again from
   * the start, so it sees the other's change and answers accordingly.
   */
  transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T>;
  /**
   * Runs `work` while no other instance on the same database runs its own `exclusive` work:
   * migrations, seeding and the demo account at start.
   */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  /**
   * A reader of one value that answers without waiting, for the hottest paths; only an engine in
   * this process (SQLite) has one, and callers fall back to `get` without it.
   */
  pluck?<T>(sql: string): () => T;
  close(): Promise<void>;
}

/** Whether a database address names a PostgreSQL server. */
export const isPostgresUrl = (url: string): boolean => /^postgres(ql)?:\/\//i.test(url);
