// The schema, as numbered steps. A database records the steps it has taken in schema_migrations;
// on start the missing ones are applied in order, each in its own transaction. The two engines
// take the same steps, each in its own dialect.
import { addressKey } from '../addresses';
import type { Queries, Store } from './store';

interface Migration {
  version: number;
  description: string;
  sqlite: string;
  postgres: string;
  /** Work on the rows that SQL alone cannot do the same on both engines, after the script. */
  rows?: (tx: Queries) => Promise<void>;
}

/**
 * Keys every account by its address's key. Where two accounts' addresses now have one key (on
 * SQLite "JOSÉ@" beside "josé@", on either engine a composed beside a decomposed letter), the
 * oldest confirmed account keeps the address; the others keep their id, username and password,
 * with a key that no address can have, and an unconfirmed one is dropped.
 */
async function keyAddresses(tx: Queries): Promise<void> {
  await tx.run('UPDATE users SET email = email_key');
  const rows = await tx.all<{ id: string; email: string; confirmed: number }>(
    'SELECT id, email, confirmed FROM users ORDER BY confirmed DESC, created_at, id',
  );
  // Every key out of the way first, so that no row's new key meets another's old one.
  await tx.run("UPDATE users SET email_key = '#' || id");
  const kept = new Set<string>();
  for (const row of rows) {
    const key = addressKey(row.email);
    if (!kept.has(key)) {
      kept.add(key);
      await tx.run('UPDATE users SET email_key = ? WHERE id = ?', [key, row.id]);
    } else if (row.confirmed) {
      await tx.run('UPDATE users SET email_key = ? WHERE id = ?', [`${key}#${row.id}`, row.id]);
    } else {
      await tx.run('DELETE FROM users WHERE id = ?', [row.id]);
    }
  }
  const subjects = await tx.all<{ subject: string }>(
    "SELECT DISTINCT subject FROM code_events WHERE subject LIKE 'signup:%'",
  );
  for (const { subject } of subjects) {
    const keyed = `signup:${addressKey(subject.slice('signup:'.length))}`;
    if (keyed !== subject) {
      await tx.run('UPDATE code_events SET subject = ? WHERE subject = ?', [keyed, subject]);
    }
  }
  if (tx.engine === 'postgres') await tx.exec('ALTER TABLE users ALTER COLUMN email SET NOT NULL');
}

const MIGRATIONS: Migration[] = [
  {
    version: 1,
    description: 'accounts, codes and their budget, the catalogue and its revision',
    // Databases made before migrations were recorded already hold these tables: IF NOT EXISTS.
    sqlite: `
CREATE TABLE IF NOT EXISTS meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id            TEXT PRIMARY KEY,
  username      TEXT NOT NULL COLLATE NOCASE UNIQUE,
  email         TEXT NOT NULL COLLATE NOCASE UNIQUE,
  name          TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  confirmed     INTEGER NOT NULL DEFAULT 0,
  photo         TEXT,
  created_at    INTEGER NOT NULL
);

-- At most one live code per account and purpose: issuing a new one replaces the old row.
CREATE TABLE IF NOT EXISTS codes (
  user_id     TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose     TEXT NOT NULL CHECK (purpose IN ('signup', 'reset', 'email')),
  code_hash   TEXT NOT NULL,
  target      TEXT,
  issued_at   INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  attempts    INTEGER NOT NULL DEFAULT 0,
  verified_at INTEGER,
  PRIMARY KEY (user_id, purpose)
);

-- The code budget: codes issued and wrong tries per account and purpose ("reset:<user id>",
-- "signup:<address>"), kept for a day whatever happens to the codes themselves.
CREATE TABLE IF NOT EXISTS code_events (
  subject TEXT NOT NULL,
  kind    TEXT NOT NULL CHECK (kind IN ('issued', 'wrong')),
  at      INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS code_events_by_subject ON code_events (subject, kind, at);

CREATE TABLE IF NOT EXISTS games (
  id           INTEGER PRIMARY KEY,
  name         TEXT NOT NULL UNIQUE,
  category     TEXT NOT NULL,
  description  TEXT NOT NULL,
  developer    TEXT NOT NULL,
  publisher    TEXT NOT NULL,
  release_date TEXT NOT NULL,
  screenshots  INTEGER NOT NULL,
  featured     INTEGER NOT NULL DEFAULT 0,
  seed         INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS game_categories (
  game_id  INTEGER NOT NULL REFERENCES games(id) ON DELETE CASCADE,
  category TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (category, game_id)
);

-- A row's games in their order, straight from the index: no sort per request.
CREATE INDEX IF NOT EXISTS game_categories_in_order ON game_categories (category, position, game_id);
CREATE INDEX IF NOT EXISTS games_featured ON games (id) WHERE featured = 1;

-- Counts every write to the catalogue, so replies built from it can be kept until it changes.
CREATE TABLE IF NOT EXISTS catalogue_revision (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n  INTEGER NOT NULL
);
INSERT OR IGNORE INTO catalogue_revision (id, n) VALUES (1, 0);
CREATE TRIGGER IF NOT EXISTS games_inserted AFTER INSERT ON games
  BEGIN UPDATE catalogue_revision SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS games_updated AFTER UPDATE ON games
  BEGIN UPDATE catalogue_revision SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS games_deleted AFTER DELETE ON games
  BEGIN UPDATE catalogue_revision SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS game_categories_inserted AFTER INSERT ON game_categories
  BEGIN UPDATE catalogue_revision SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS game_categories_updated AFTER UPDATE ON game_categories
  BEGIN UPDATE catalogue_revision SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS game_categories_deleted AFTER DELETE ON game_categories
  BEGIN UPDATE catalogue_revision SET n = n + 1; END;
`,
    // citext compares usernames and addresses without regard to letter case, as NOCASE does.
    postgres: `
CREATE EXTENSION IF NOT EXISTS citext;

CREATE TABLE meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE users (
  id            TEXT PRIMARY KEY,
  username      CITEXT NOT NULL UNIQUE,
  email         CITEXT NOT NULL UNIQUE,
  name          TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  confirmed     INTEGER NOT NULL DEFAULT 0,
  photo         TEXT,
  created_at    BIGINT NOT NULL
);

CREATE TABLE codes (
  user_id     TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose     TEXT NOT NULL CHECK (purpose IN ('signup', 'reset', 'email')),
  code_hash   TEXT NOT NULL,
  target      TEXT,
  issued_at   BIGINT NOT NULL,
  expires_at  BIGINT NOT NULL,
  attempts    INTEGER NOT NULL DEFAULT 0,
  verified_at BIGINT,
  PRIMARY KEY (user_id, purpose)
);

CREATE TABLE code_events (
  subject TEXT NOT NULL,
  kind    TEXT NOT NULL CHECK (kind IN ('issued', 'wrong')),
  at      BIGINT NOT NULL
);
CREATE INDEX code_events_by_subject ON code_events (subject, kind, at);

CREATE TABLE games (
  id           INTEGER PRIMARY KEY,
  name         TEXT NOT NULL UNIQUE,
  category     TEXT NOT NULL,
  description  TEXT NOT NULL,
  developer    TEXT NOT NULL,
  publisher    TEXT NOT NULL,
  release_date TEXT NOT NULL,
  screenshots  INTEGER NOT NULL,
  featured     INTEGER NOT NULL DEFAULT 0,
  seed         BIGINT NOT NULL
);

CREATE TABLE game_categories (
  game_id  INTEGER NOT NULL REFERENCES games(id) ON DELETE CASCADE,
  category TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (category, game_id)
);
CREATE INDEX game_categories_in_order ON game_categories (category, position, game_id);
CREATE INDEX games_featured ON games (id) WHERE featured = 1;

-- Read by every instance before it sends a kept catalogue reply: a write through any instance
-- (or by hand) makes all of them build it again.
CREATE TABLE catalogue_revision (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n  BIGINT NOT NULL
);
INSERT INTO catalogue_revision (id, n) VALUES (1, 0);
CREATE FUNCTION catalogue_changed() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN UPDATE catalogue_revision SET n = n + 1; RETURN NULL; END $$;
CREATE TRIGGER games_changed AFTER INSERT OR UPDATE OR DELETE ON games
  FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
CREATE TRIGGER game_categories_changed AFTER INSERT OR UPDATE OR DELETE ON game_categories
  FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
`,
  },
  {
    version: 2,
    description: 'rate-limit counters shared by every instance',
    sqlite: `
CREATE TABLE rate_limits (
  key          TEXT PRIMARY KEY,
  hits         INTEGER NOT NULL,
  window_start INTEGER NOT NULL
);`,
    postgres: `
CREATE TABLE rate_limits (
  key          TEXT PRIMARY KEY,
  hits         INTEGER NOT NULL,
  window_start BIGINT NOT NULL
);`,
  },
  {
    version: 3,
    description:
      'addresses keyed alike on both engines; a verified code bound to its client; sweeps',
    // The unique column becomes the key (the index goes with it); the address as typed moves to
    // a new column, filled by keyAddresses.
    sqlite: `
ALTER TABLE users RENAME COLUMN email TO email_key;
ALTER TABLE users ADD COLUMN email TEXT;
ALTER TABLE codes ADD COLUMN code_seed TEXT;
ALTER TABLE codes ADD COLUMN verified_by TEXT;
CREATE INDEX users_unconfirmed ON users (created_at) WHERE confirmed = 0;
CREATE INDEX code_events_by_time ON code_events (at);
CREATE INDEX codes_by_expiry ON codes (expires_at);
-- The addresses an account had before a change, for the owner's way back (see the README).
CREATE TABLE address_changes (
  user_id    TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE ON UPDATE CASCADE,
  old_email  TEXT NOT NULL,
  old_key    TEXT NOT NULL,
  changed_at INTEGER NOT NULL
);
CREATE INDEX address_changes_by_key ON address_changes (old_key, changed_at);`,
    // TEXT instead of CITEXT: the key is compared exactly, whatever the database's locale.
    postgres: `
ALTER TABLE users RENAME COLUMN email TO email_key;
ALTER TABLE users ALTER COLUMN email_key TYPE TEXT;
ALTER TABLE users ADD COLUMN email TEXT;
ALTER TABLE codes ADD COLUMN code_seed TEXT;
ALTER TABLE codes ADD COLUMN verified_by TEXT;
CREATE INDEX users_unconfirmed ON users (created_at) WHERE confirmed = 0;
CREATE INDEX code_events_by_time ON code_events (at);
CREATE INDEX codes_by_expiry ON codes (expires_at);
CREATE TABLE address_changes (
  user_id    TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE ON UPDATE CASCADE,
  old_email  TEXT NOT NULL,
  old_key    TEXT NOT NULL,
  changed_at BIGINT NOT NULL
);
CREATE INDEX address_changes_by_key ON address_changes (old_key, changed_at);`,
    rows: keyAddresses,
  },
  {
    version: 4,
    description:
      'sign-ups wait side by side, each bound to the client that made it; code mails per address',
    // A waiting sign-up keeps its address's key apart, under a key no address has in the unique
    // column. Sign-ups waiting at the upgrade are dropped: their codes were made under the old
    // rule, and their owners sign up again. Each code issued records the key of the address it
    // was mailed to, for the budget of mails per address.
    sqlite: `
DELETE FROM users WHERE confirmed = 0;
ALTER TABLE users ADD COLUMN signup_key TEXT;
ALTER TABLE users ADD COLUMN signup_client TEXT;
CREATE INDEX users_signups ON users (signup_key, created_at) WHERE confirmed = 0;
ALTER TABLE code_events ADD COLUMN mail_key TEXT;
CREATE INDEX code_events_by_mail ON code_events (mail_key, at) WHERE mail_key IS NOT NULL;`,
    postgres: `
DELETE FROM users WHERE confirmed = 0;
ALTER TABLE users ADD COLUMN signup_key TEXT;
ALTER TABLE users ADD COLUMN signup_client TEXT;
CREATE INDEX users_signups ON users (signup_key, created_at) WHERE confirmed = 0;
ALTER TABLE code_events ADD COLUMN mail_key TEXT;
CREATE INDEX code_events_by_mail ON code_events (mail_key, at) WHERE mail_key IS NOT NULL;`,
  },
];

export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

export class NewerSchema extends Error {}

/** The schema version the database is at, 0 for a new one. */
export async function schemaVersion(store: Store): Promise<number> {
  await store.exec(
    `CREATE TABLE IF NOT EXISTS schema_migrations (
       version     INTEGER PRIMARY KEY,
       description TEXT NOT NULL,
       applied_at  TEXT NOT NULL
     )`,
  );
  const row = await store.get<{ v: number | null }>(
    'SELECT MAX(version) AS v FROM schema_migrations',
  );
  return row?.v ?? 0;
}

/**
 * Brings the schema up to date; returns the versions applied. Refuses a database whose schema is
 * newer than this code knows: an older server must not write to it.
 */
export async function migrate(store: Store, upTo = SCHEMA_VERSION): Promise<number[]> {
  const current = await schemaVersion(store);
  if (current > SCHEMA_VERSION) {
    throw new NewerSchema(
      `The database is at schema version ${current}, but this server knows versions up to ` +
        `${SCHEMA_VERSION}. Run the newer server that migrated it, or restore a backup made ` +
        `before that migration.`,
    );
  }
  const applied: number[] = [];
  for (const migration of MIGRATIONS.filter((m) => m.version > current && m.version <= upTo)) {
    await store.transaction(async (tx) => {
      await tx.exec(store.engine === 'sqlite' ? migration.sqlite : migration.postgres);
      await migration.rows?.(tx);
      await tx.run(
        'INSERT INTO schema_migrations (version, description, applied_at) VALUES (?, ?, ?)',
        [migration.version, migration.description, new Date().toISOString()],
      );
    });
    applied.push(migration.version);
  }
  return applied;
}
