// The SQLite database: opening it and creating the schema. Every query elsewhere uses prepared
// statements with bound parameters.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

const SCHEMA = `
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
`;

/** Opens (and creates if needed) the database at `file`; ':memory:' gives a private one. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // Every commit reaches the disk before its request is answered: with NORMAL a power loss may
    // drop the last acknowledged sign-ups, password changes and codes. The catalogue is written
    // only when seeded, so this costs only the account writes (see the server README).
    db.pragma('synchronous = FULL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  return db;
}

/** Reads a value of the meta table, creating it with `make()` the first time. */
export function metaValue(db: Db, key: string, make: () => string): string {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  if (row) return row.value;
  const value = make();
  db.prepare('INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)').run(key, value);
  return (db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string }).value;
}
