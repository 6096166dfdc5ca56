// Opens the store a server runs on: PostgreSQL for a postgres:// address, SQLite otherwise.
import { migrate } from './migrations';
import { PostgresStore, type PostgresTimeouts } from './postgres';
import { SqliteStore } from './sqlite';
import { isPostgresUrl, type Store } from './store';

export type { Engine, Param, Queries, Store } from './store';
export { isPostgresUrl } from './store';

/** Opens the database at `address` (a file, ':memory:' or postgres://…) and migrates it. */
export async function openStore(address: string, timeouts?: PostgresTimeouts): Promise<Store> {
  const store: Store = isPostgresUrl(address)
    ? new PostgresStore(address, undefined, timeouts)
    : new SqliteStore(address);
  try {
    await store.exclusive(() => migrate(store));
  } catch (err) {
    await store.close();
    throw err;
  }
  return store;
}

/** Reads a value of the meta table, creating it with `make()` the first time. */
export async function metaValue(store: Store, key: string, make: () => string): Promise<string> {
  const read = () => store.get<{ value: string }>('SELECT value FROM meta WHERE key = ?', [key]);
  const row = await read();
  if (row) return row.value;
  await store.run('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING', [
    key,
    make(),
  ]);
  return (await read())!.value;
}
