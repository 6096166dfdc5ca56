// The schema's migrations on both engines: applied once and recorded, and a database migrated by
// a newer server refused rather than written to.
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { Accounts } from '../accounts';
import { openStore } from '../store';
import { migrate, SCHEMA_VERSION } from '../store/migrations';
import { PostgresStore } from '../store/postgres';
import { SqliteStore } from '../store/sqlite';
import { freshPostgres, TEST_POSTGRES, type TestDatabase } from './database';

/**
 * The test runner accepts either false or a reason as skip and prints the reason, so a run without
 * PostgreSQL shows what was left out.
 */
const engines = [
  { engine: 'sqlite', skip: false },
  {
    engine: 'postgres',
    skip: TEST_POSTGRES ? false : 'needs a PostgreSQL server (TEST_DATABASE_URL)',
  },
] as const;

for (const { engine, skip } of engines) {
  // Most tests here use the same database one after another, so their order matters. The one that
  // records a newer schema version must stay last, because no later openStore on this address
  // would succeed.
  describe(`migrations on ${engine}`, { skip }, () => {
    let dir: string;
    let database: TestDatabase | undefined;
    let address: string;
    before(async () => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'playnow-store-'));
      database = engine === 'postgres' ? await freshPostgres() : undefined;
      // Either a PostgreSQL URL or a file path; openStore takes both and chooses the engine from
      // it.
      address = database?.url ?? path.join(dir, 'db.sqlite');
    });
    after(async () => {
      await database?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    });

    it('applies every step once, records it, and keeps the data on the next start', async () => {
      let store = await openStore(address);
      await store.run("INSERT INTO meta (key, value) VALUES ('kept', 'yes')");
      // Reads the store variable at each call, so after the reassignment below the same function
      // queries the reopened database.
      const versions = async () =>
        (
          await store.all<{ version: number }>(
            'SELECT version FROM schema_migrations ORDER BY version',
          )
        ).map((r) => Number(r.version));
      // The expected list is 1, 2 and so on up to SCHEMA_VERSION, with no gap and no repeat.
      assert.deepEqual(
        await versions(),
        Array.from({ length: SCHEMA_VERSION }, (_, i) => i + 1),
      );
      await store.close();

      // Opening again runs the migration check on a database that is already current. A step
      // applied twice would fail or add a row to the list.
      store = await openStore(address);
      assert.deepEqual(
        await versions(),
        Array.from({ length: SCHEMA_VERSION }, (_, i) => i + 1),
      );
      assert.deepEqual(await store.get("SELECT value FROM meta WHERE key = 'kept'"), {
        value: 'yes',
      });
      await store.close();
    });

    it('keeps all of a transaction or none of it, and nothing outside it is lost with it', async () => {
      const store = await openStore(address);
      const value = (key: string) =>
        store.get<{ value: string }>('SELECT value FROM meta WHERE key = ?', [key]);
      let release!: () => void;
      // The promise runs its callback at once, so release is set before it is called further down.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Deliberately not awaited: the transaction has to stay open while the write outside it is
      // issued.
      const failing = store.transaction(async (tx) => {
        await tx.run("INSERT INTO meta (key, value) VALUES ('inside', 'x')");
        await held;
        throw new Error('changed its mind');
      });
      // Written while the transaction is open, by other work: it must survive the rollback.
      const outside = store.run("INSERT INTO meta (key, value) VALUES ('outside', 'y')");
      // Called before the outside write is awaited. An engine that makes that write wait for the
      // open transaction would otherwise never finish.
      release();
      await assert.rejects(failing, /changed its mind/);
      await outside;
      // No row comes back as undefined, so the insert made before the error was rolled back.
      assert.equal(await value('inside'), undefined);
      assert.deepEqual(await value('outside'), { value: 'y' });

      const counts = await Promise.all(
        Array.from({ length: 20 }, () =>
          store.transaction(async (tx) => {
            // The lock comes before the read. Without it two transactions could both read 4 and
            // both write 5, and one increment would be lost.
            await tx.lock('counter');
            const row = await tx.get<{ value: string }>("SELECT value FROM meta WHERE key = 'n'");
            // The row does not exist for the first transaction, which therefore starts from 0 and
            // stores 1.
            const n = Number(row?.value ?? 0) + 1;
            await tx.run(
              "INSERT INTO meta (key, value) VALUES ('n', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
              [String(n)],
            );
            // The results follow the order of the calls, not the order in which the lock was won,
            // so they are sorted before the comparison. The sort is numeric because the default
            // one would put 10 before 2.
            return n;
          }),
        ),
      );
      // Read-then-write in twenty concurrent transactions: no increment is lost.
      assert.deepEqual(
        counts.sort((x, y) => x - y),
        Array.from({ length: 20 }, (_, i) => i + 1),
      );
      await store.close();
    });

    it('keys the accounts of an older database by their addresses, keeping every row working', async () => {
      // Needs a database of its own, since the shared one is already at the newest version and
      // this one has to start at version 2.
      const db = engine === 'postgres' ? await freshPostgres() : undefined;
      const file = db?.url ?? path.join(dir, 'keys.sqlite');
      // Builds the store class directly, because openStore would bring the schema fully up to date
      // before the old rows could be written.
      const old = engine === 'postgres' ? new PostgresStore(file) : new SqliteStore(file);
      await migrate(old, 2);
      const insert = (id: string, email: string, confirmed: number, at: number) =>
        old.run(
          `INSERT INTO users (id, username, email, name, password_hash, confirmed, photo, created_at)
           VALUES (?, ?, ?, '', 'h', ?, NULL, ?)`,
          [id, `user-${id}`, email, confirmed, at],
        );
      // Accounts that the old columns kept apart but that are one address by the new rule.
      await insert('u1', 'José@Example.com', 1, 1);
      // Lower-cased and composed, this equals the address of u1. Both are confirmed, so the
      // creation time decides: 1 comes before 2 and u1 keeps the key.
      await insert('u2', 'jose\u0301@example.com', 1, 2);
      // Older than u4 but unconfirmed. It loses all the same, so confirmation counts before age.
      await insert('u3', 'JOSE\u0301@EXAMPLE.ORG', 0, 3);
      await insert('u4', 'josé@example.org', 1, 4);
      // The address is also part of the subject of a budget event, so that text has to be
      // rewritten to the new form or earlier wrong tries would no longer count.
      await old.run("INSERT INTO code_events (subject, kind, at) VALUES (?, 'wrong', 5)", [
        'signup:jose\u0301@example.net',
      ]);
      await old.close();

      // This open applies the steps after version 2, which fill email_key and settle the clashes.
      const store = await openStore(file);
      try {
        const rows = await store.all<{ id: string; email: string; email_key: string }>(
          'SELECT id, email, email_key FROM users ORDER BY id',
        );
        assert.deepEqual(rows, [
          // The older confirmed account keeps the address, as typed, for its mail.
          { id: 'u1', email: 'José@Example.com', email_key: 'josé@example.com' },
          // The later one keeps its id, username and password, under a key no address has.
          { id: 'u2', email: 'jose\u0301@example.com', email_key: 'josé@example.com#u2' },
          // An unconfirmed sign-up gives way to the confirmed account with its address.
          { id: 'u4', email: 'josé@example.org', email_key: 'josé@example.org' },
        ]);
        const accounts = new Accounts(store, Date.now);
        assert.equal((await accounts.byEmail('JOSE\u0301@EXAMPLE.COM'))?.id, 'u1');
        assert.equal((await accounts.byUsername('user-u2'))?.id, 'u2');
        assert.deepEqual(await store.all('SELECT subject FROM code_events'), [
          { subject: 'signup:josé@example.net' },
        ]);
      } finally {
        await store.close();
        await db?.drop();
      }
    });

    it('gives an account a new id, so that the old one names nothing', async () => {
      const store = await openStore(address);
      try {
        const accounts = new Accounts(store, Date.now);
        const user = await accounts.insertConfirmed({
          username: 'revoked',
          email: 'revoked@example.com',
          name: 'R',
          passwordHash: 'h',
          photo: null,
        });
        // A code stored under the old id, so the count at the end shows whether anything still
        // hangs on that id.
        await store.run(
          `INSERT INTO codes (user_id, purpose, code_hash, issued_at, expires_at) VALUES (?, 'email', 'x', 1, 2)`,
          [user.id],
        );
        // Moving the address first leaves a record of the former one, which must point to the new
        // id after the change.
        await accounts.setEmail(user.id, 'moved@example.com');
        const fresh = await accounts.revokeId(user.id);
        // The first half also rules out undefined, which the lookups by the new id below rely on.
        assert.ok(fresh && fresh !== user.id);
        assert.equal(await accounts.byId(user.id), undefined);
        assert.equal((await accounts.byId(fresh))?.username, 'revoked');
        assert.equal((await accounts.byFormerAddress('revoked@example.com'))?.user.id, fresh);
        const left = await store.get<{ n: number }>(
          'SELECT COUNT(*) AS n FROM codes WHERE user_id = ?',
          [user.id],
        );
        // Converted because PostgreSQL's driver returns the count as a string while SQLite gives a
        // number.
        assert.equal(Number(left!.n), 0);
      } finally {
        await store.close();
      }
    });

    it('refuses a database at a newer schema version, naming both versions', async () => {
      const store = await openStore(address);
      // Pretends that a server seven versions ahead has migrated this database. Only the record is
      // added; the tables stay as they are.
      await store.run(
        "INSERT INTO schema_migrations (version, description, applied_at) VALUES (?, 'from the future', 'now')",
        [SCHEMA_VERSION + 7],
      );
      await store.close();
      await assert.rejects(
        openStore(address),
        new RegExp(
          `schema version ${SCHEMA_VERSION + 7}, but this server knows versions up to ${SCHEMA_VERSION}`,
        ),
      );
    });
  });
}

describe('a SQLite database made before migrations were recorded', () => {
  it('is brought up to date with its accounts kept', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'playnow-store-'));
    try {
      const file = path.join(dir, 'old.sqlite');
      const old = new Database(file);
      // The table as it stood without schema_migrations or email_key. With no recorded version,
      // the migrations have to cope with a users table that already exists.
      old.exec(`CREATE TABLE users (
        id TEXT PRIMARY KEY, username TEXT NOT NULL COLLATE NOCASE UNIQUE,
        email TEXT NOT NULL COLLATE NOCASE UNIQUE, name TEXT NOT NULL DEFAULT '',
        password_hash TEXT NOT NULL, confirmed INTEGER NOT NULL DEFAULT 0, photo TEXT,
        created_at INTEGER NOT NULL)`);
      old
        .prepare("INSERT INTO users VALUES ('u1', 'Old', 'old@example.com', '', 'h', 1, NULL, 1)")
        .run();
      old.close();

      const store = await openStore(file);
      // Asking for OLD finds the row stored as Old, so usernames still compare without regard to
      // case after the upgrade.
      assert.deepEqual(await store.get("SELECT username FROM users WHERE username = 'OLD'"), {
        username: 'Old',
      });
      // Every version is recorded, including the steps whose table was already there.
      assert.equal(
        (await store.get<{ n: number }>('SELECT COUNT(*) AS n FROM schema_migrations'))!.n,
        SCHEMA_VERSION,
      );
      // The statement changes no row and returns 0, but it would throw if the table rate_limits
      // had not been created.
      assert.equal(await store.run("UPDATE rate_limits SET hits = 0 WHERE key = 'none'"), 0);
      // Closed before the directory is removed, since some systems refuse to delete an open file.
      await store.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
