// User accounts: lookups, the rules for usernames, addresses and passwords, and the changes the
// endpoints make. Usernames are unique without regard to letter case (they are ASCII, and the
// column compares that way on both engines). An address is unique by its key (`addressKey`),
// worked out here rather than by the database, so that both engines agree whatever their locale.
//
// A sign-up waits for its code as an unconfirmed row of its own: its address's key is kept apart
// (`signup_key`) until the code confirms it, so that several sign-ups for one address, from
// different clients, wait side by side, each with its own code, and none holds the address.
import { randomBytes } from 'node:crypto';
import isEmail from 'validator/lib/isEmail';

import { addressKey } from './addresses';
import { CODE_TTL_MS, SWEEP_MARGIN_MS } from './codes';
import { ACCOUNT_REFUSALS } from './refusals';
import type { Queries, Store } from './store';
import { showsSomething } from './text';

export interface User {
  id: string;
  username: string;
  /** The address as it was typed; mail goes there. */
  email: string;
  /** What makes two addresses one (see `addressKey`). */
  emailKey: string;
  name: string;
  passwordHash: string;
  confirmed: boolean;
  photo: string | null;
  createdAt: number;
  /** For a waiting sign-up, the client address that made it. */
  signUpClient: string | null;
}

interface UserRow {
  id: string;
  username: string;
  email: string;
  email_key: string;
  name: string;
  password_hash: string;
  confirmed: number;
  photo: string | null;
  created_at: number;
  signup_client: string | null;
}

const toUser = (row: UserRow | undefined): User | undefined =>
  row && {
    id: row.id,
    username: row.username,
    email: row.email,
    emailKey: row.email_key,
    name: row.name,
    passwordHash: row.password_hash,
    confirmed: row.confirmed === 1,
    photo: row.photo,
    createdAt: row.created_at,
    signUpClient: row.signup_client,
  };

const USERNAME = /^[A-Za-z0-9._-]{3,30}$/;

export function usernameProblem(username: string): string | undefined {
  return USERNAME.test(username) ? undefined : ACCOUNT_REFUSALS.badUsername;
}

export function emailProblem(email: string): string | undefined {
  return email.length <= 254 && isEmail(email) ? undefined : ACCOUNT_REFUSALS.badEmail;
}

export function passwordProblem(password: string): string | undefined {
  if (password.length < 6) return ACCOUNT_REFUSALS.shortPassword;
  if (password.length > 200) return ACCOUNT_REFUSALS.longPassword;
  return undefined;
}

/** A name shows something (not only spaces, marks or blank cells) and is not too long. */
export function nameProblem(name: string): string | undefined {
  return showsSomething(name) && name.length <= 60 ? undefined : ACCOUNT_REFUSALS.badName;
}

/** 24 random bytes: the id is all the app holds to name its user, so it must not be guessable. */
export function newUserId(): string {
  return randomBytes(24).toString('base64url');
}

/** Names under which changes to one username or address take turns (see `Queries.lock`). */
const usernameKey = (username: string) => `username:${username.toLowerCase()}`;
const emailKey = (email: string) => `email:${addressKey(email)}`;

/**
 * A waiting sign-up with the same address and username as a new one: the new one repeats it (a
 * double press) if the password is the same too, which the caller tells.
 */
export interface Repeat {
  candidate: User;
}

/** The key a waiting sign-up has in the unique address column: no address has it. */
const signUpSlot = (id: string) => `signup#${id}`;

/** How long after a change of address the old address can still reset the password. */
export const FORMER_ADDRESS_MS = 7 * 24 * 60 * 60 * 1000;

/** How often the sweep of dead sign-ups, codes and budget events runs, at most. */
export const SWEEP_EVERY_MS = 10 * 60 * 1000;

export class Accounts {
  private lastSweep = -Infinity;

  constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  /** Runs `work` in the caller's transaction `db`, or in a transaction of its own. */
  private within<T>(db: Queries | undefined, work: (tx: Queries) => Promise<T>): Promise<T> {
    return db ? work(db) : this.store.transaction(work);
  }

  private async find(db: Queries, column: 'id' | 'email' | 'username', value: string) {
    if (column === 'email') {
      const key = addressKey(value);
      return toUser(await db.get<UserRow>('SELECT * FROM users WHERE email_key = ?', [key]));
    }
    return toUser(await db.get<UserRow>(`SELECT * FROM users WHERE ${column} = ?`, [value]));
  }

  byId(id: string): Promise<User | undefined> {
    return this.find(this.store, 'id', id);
  }

  /** The account with this address; a waiting sign-up is not found by its address. */
  byEmail(email: string): Promise<User | undefined> {
    return this.find(this.store, 'email', email);
  }

  byUsername(username: string): Promise<User | undefined> {
    return this.find(this.store, 'username', username);
  }

  /** The account named by a username or an e-mail address (usernames cannot hold '@'). */
  byLogin(text: string): Promise<User | undefined> {
    return text.includes('@') ? this.byEmail(text) : this.byUsername(text);
  }

  /**
   * A waiting sign-up holds its username while its code can still be used (the address it waits
   * for stays free until a code confirms one); after that anyone may take the username and the
   * stale sign-up is dropped.
   */
  private isStale(user: User): boolean {
    return !user.confirmed && this.now() - user.createdAt > CODE_TTL_MS;
  }

  private async holds(db: Queries, user: User | undefined, selfId: string | undefined) {
    if (!user || user.id === selfId) return false;
    if (this.isStale(user)) {
      await db.run('DELETE FROM users WHERE id = ?', [user.id]);
      return false;
    }
    return true;
  }

  private async taken(db: Queries, column: 'email' | 'username', value: string, selfId?: string) {
    return this.holds(db, await this.find(db, column, value), selfId);
  }

  usernameTaken(username: string, selfId?: string): Promise<boolean> {
    return this.store.transaction((tx) => this.taken(tx, 'username', username, selfId));
  }

  emailTaken(email: string, selfId?: string): Promise<boolean> {
    return this.store.transaction((tx) => this.taken(tx, 'email', email, selfId));
  }

  /**
   * Creates a sign-up waiting for its code, unless an account has the address or the username is
   * held. Sign-ups from different clients wait side by side; a new one from the same client for
   * the same address replaces that client's earlier one. A sign-up with the address and username
   * of a waiting one is returned as a `Repeat` for the caller to compare the password: `repeatOf`
   * then names it (a double press, answered as created, unchanged) or is null (another sign-up).
   */
  signUp(fields: {
    username: string;
    email: string;
    passwordHash: string;
    client: string;
    repeatOf?: string | null;
  }): Promise<User | string | Repeat> {
    return this.store.transaction(async (tx): Promise<User | string | Repeat> => {
      await tx.lock(emailKey(fields.email), usernameKey(fields.username));
      if (await this.find(tx, 'email', fields.email)) return ACCOUNT_REFUSALS.emailTaken;
      const waiting = await this.waitingFor(tx, fields.email);
      const same = waiting.find((w) => w.username === fields.username);
      if (same && fields.repeatOf === undefined) return { candidate: same };
      if (same && same.id === fields.repeatOf) {
        // The same person, maybe on another network now: the sign-up follows the client.
        await tx.run('UPDATE users SET signup_client = ? WHERE id = ?', [fields.client, same.id]);
        return { ...same, signUpClient: fields.client };
      }
      const own = waiting.find((w) => w.signUpClient === fields.client);
      if (await this.taken(tx, 'username', fields.username, own?.id)) {
        return ACCOUNT_REFUSALS.usernameTaken;
      }
      if (own) await tx.run('DELETE FROM users WHERE id = ?', [own.id]);
      const id = newUserId();
      await tx.run(
        `INSERT INTO users (id, username, email, email_key, name, password_hash, confirmed, photo,
                            created_at, signup_key, signup_client)
         VALUES (?, ?, ?, ?, '', ?, 0, NULL, ?, ?, ?)`,
        [
          id,
          fields.username,
          fields.email,
          signUpSlot(id),
          fields.passwordHash,
          this.now(),
          addressKey(fields.email),
          fields.client,
        ],
      );
      return (await this.find(tx, 'id', id))!;
    });
  }

  /**
   * The sign-ups waiting for an address, newest first. One whose hold has ended is still there
   * until it is swept or another sign-up takes its username: a new code brings it back.
   */
  private async waitingFor(db: Queries, email: string): Promise<User[]> {
    const rows = await db.all<UserRow>(
      'SELECT * FROM users WHERE confirmed = 0 AND signup_key = ? ORDER BY created_at DESC',
      [addressKey(email)],
    );
    return rows.map((row) => toUser(row)!);
  }

  /** The sign-up waiting for an address that this client made, if any. */
  async signUpOf(email: string, client: string, db: Queries = this.store) {
    return (await this.waitingFor(db, email)).find((w) => w.signUpClient === client);
  }

  /** Inserts a confirmed account directly (the demo account). */
  async insertConfirmed(fields: {
    username: string;
    email: string;
    name: string;
    passwordHash: string;
    photo: string | null;
  }): Promise<User> {
    const id = newUserId();
    await this.store.run(
      `INSERT INTO users (id, username, email, email_key, name, password_hash, confirmed, photo, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)`,
      [
        id,
        fields.username,
        fields.email,
        addressKey(fields.email),
        fields.name,
        fields.passwordHash,
        fields.photo,
        this.now(),
      ],
    );
    return (await this.byId(id))!;
  }

  /** Restarts the time an unconfirmed sign-up holds its username and address (a new code). */
  async holdSignUp(id: string, db: Queries = this.store): Promise<void> {
    await db.run('UPDATE users SET created_at = ? WHERE id = ? AND confirmed = 0', [
      this.now(),
      id,
    ]);
  }

  /**
   * Makes a waiting sign-up the account with its address, unless an account took the address
   * meanwhile; the other sign-ups waiting for that address end (their codes go with them).
   */
  async confirm(signUp: User, db: Queries): Promise<boolean> {
    await db.lock(emailKey(signUp.email));
    if (await this.find(db, 'email', signUp.email)) return false;
    const key = addressKey(signUp.email);
    const made = await db.run(
      `UPDATE users SET confirmed = 1, email_key = ?, signup_key = NULL, signup_client = NULL
       WHERE id = ? AND confirmed = 0`,
      [key, signUp.id],
    );
    if (!made) return false;
    await db.run('DELETE FROM users WHERE confirmed = 0 AND signup_key = ?', [key]);
    return true;
  }

  async setPasswordHash(id: string, passwordHash: string, db: Queries = this.store) {
    await db.run('UPDATE users SET password_hash = ? WHERE id = ?', [passwordHash, id]);
  }

  async setName(id: string, name: string): Promise<void> {
    await this.store.run('UPDATE users SET name = ? WHERE id = ?', [name, id]);
  }

  /** Changes the username unless another account holds it; false when taken. */
  setUsername(id: string, username: string): Promise<boolean> {
    return this.store.transaction(async (tx) => {
      await tx.lock(usernameKey(username));
      if (await this.taken(tx, 'username', username, id)) return false;
      await tx.run('UPDATE users SET username = ? WHERE id = ?', [username, id]);
      return true;
    });
  }

  /**
   * Changes the address unless another account holds it; false when taken. The old address is
   * remembered for `FORMER_ADDRESS_MS`, as the owner's way back.
   */
  setEmail(id: string, email: string, db?: Queries): Promise<boolean> {
    return this.within(db, async (tx) => {
      await tx.lock(emailKey(email));
      if (await this.taken(tx, 'email', email, id)) return false;
      const before = await this.find(tx, 'id', id);
      await tx.run('UPDATE users SET email = ?, email_key = ? WHERE id = ?', [
        email,
        addressKey(email),
        id,
      ]);
      if (before && before.emailKey !== addressKey(email)) {
        await tx.run(
          'INSERT INTO address_changes (user_id, old_email, old_key, changed_at) VALUES (?, ?, ?, ?)',
          [id, before.email, before.emailKey, this.now()],
        );
      }
      return true;
    });
  }

  /**
   * The confirmed account that had this address until a change less than `FORMER_ADDRESS_MS`
   * ago, while no other account holds it, with the address as it was typed.
   */
  async byFormerAddress(email: string): Promise<{ user: User; email: string } | undefined> {
    const row = await this.store.get<{ user_id: string; old_email: string }>(
      `SELECT user_id, old_email FROM address_changes WHERE old_key = ? AND changed_at > ?
       ORDER BY changed_at DESC LIMIT 1`,
      [addressKey(email), this.now() - FORMER_ADDRESS_MS],
    );
    if (!row || (await this.byEmail(email))?.confirmed) return undefined;
    const user = await this.byId(row.user_id);
    return user?.confirmed ? { user, email: row.old_email } : undefined;
  }

  /**
   * Moves the account back to a former address and forgets its changes, whatever sign-ups wait
   * for that address; false, and nothing changed, when another account holds it now.
   */
  async restoreAddress(id: string, email: string, db: Queries): Promise<boolean> {
    await db.lock(emailKey(email));
    if (await this.taken(db, 'email', email, id)) return false;
    await db.run('UPDATE users SET email = ?, email_key = ? WHERE id = ?', [
      email,
      addressKey(email),
      id,
    ]);
    await db.run('DELETE FROM address_changes WHERE user_id = ?', [id]);
    return true;
  }

  /**
   * Gives the account a new id: whatever the old id allowed (every device signed in with it,
   * anyone who read it from a picture address) ends, and the next login hands out the new one.
   * Its pending codes go with the old id; its code budgets follow it. Returns the new id, or
   * undefined for no such account.
   */
  revokeId(id: string, db?: Queries): Promise<string | undefined> {
    return this.within(db, async (tx) => {
      const user = await this.find(tx, 'id', id);
      if (!user) return undefined;
      const fresh = newUserId();
      await tx.run('DELETE FROM codes WHERE user_id = ?', [id]);
      await tx.run('UPDATE users SET id = ? WHERE id = ?', [fresh, id]);
      for (const purpose of ['reset', 'email']) {
        await tx.run('UPDATE code_events SET subject = ? WHERE subject = ?', [
          `${purpose}:${fresh}`,
          `${purpose}:${id}`,
        ]);
      }
      return fresh;
    });
  }

  /** Removes the sign-ups that were never confirmed once their hold is well over. */
  async sweepUnconfirmed(db: Queries = this.store): Promise<number> {
    await db.run('DELETE FROM address_changes WHERE changed_at < ?', [
      this.now() - FORMER_ADDRESS_MS,
    ]);
    return db.run('DELETE FROM users WHERE confirmed = 0 AND created_at < ?', [
      this.now() - CODE_TTL_MS - SWEEP_MARGIN_MS,
    ]);
  }

  /**
   * Runs the sweeps when the last one is long enough ago: called by the requests that add rows,
   * so that what they add is also taken away, on every instance, without a timer of its own.
   */
  async sweepIfDue(codes: { sweep(): Promise<unknown> }): Promise<void> {
    const now = this.now();
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    await this.sweepUnconfirmed();
    await codes.sweep();
  }
}
