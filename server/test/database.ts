// The database the server suite runs on: SQLite by default; with TEST_DATABASE_URL (an
// administrator's address on a throw-away PostgreSQL server), a fresh PostgreSQL database for
// every test server, dropped when it closes.
import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** The PostgreSQL server the suite runs on, when it does. */
export const TEST_POSTGRES = process.env.TEST_DATABASE_URL || undefined;

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: TEST_POSTGRES });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

/** A new, empty PostgreSQL database on the test server. */
export async function freshPostgres(): Promise<TestDatabase> {
  if (!TEST_POSTGRES) throw new Error('TEST_DATABASE_URL is not set');
  const name = `playnow_test_${randomBytes(6).toString('hex')}`;
  await admin((client) => client.query(`CREATE DATABASE ${name}`));
  const url = new URL(TEST_POSTGRES);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      await admin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    },
  };
}
