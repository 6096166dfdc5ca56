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
