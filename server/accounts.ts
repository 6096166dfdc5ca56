// User accounts: lookups, the rules for usernames, addresses and passwords, and the changes the
// endpoints make. Usernames and addresses are unique without regard to letter case (the columns
// compare that way on both engines).
import { randomBytes } from 'node:crypto';
import isEmail from 'validator/lib/isEmail';

import { CODE_TTL_MS } from './codes';
import { ACCOUNT_REFUSALS } from './refusals';
import type { Queries, Store } from './store';

export interface User {
  id: string;
  username: string;
  email: string;
  name: string;
  passwordHash: string;
  confirmed: boolean;
  photo: string | null;
  createdAt: number;
}

interface UserRow {
  id: string;
  username: string;
  email: string;
  name: string;
  password_hash: string;
  confirmed: number;
  photo: string | null;
  created_at: number;
}

const toUser = (row: UserRow | undefined): User | undefined =>
  row && {
    id: row.id,
    username: row.username,
    email: row.email,
    name: row.name,
    passwordHash: row.password_hash,
    confirmed: row.confirmed === 1,
    photo: row.photo,
    createdAt: row.created_at,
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

export function nameProblem(name: string): string | undefined {
  return name.trim().length >= 1 && name.length <= 60 ? undefined : ACCOUNT_REFUSALS.badName;
}

/** 24 random bytes: the id is all the app holds to name its user, so it must not be guessable. */
export function newUserId(): string {
  return randomBytes(24).toString('base64url');
}

/** Names under which changes to one username or address take turns (see `Queries.lock`). */
const usernameKey = (username: string) => `username:${username.toLowerCase()}`;
const emailKey = (email: string) => `email:${email.toLowerCase()}`;

export class Accounts {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  /** Runs `work` in the caller's transaction `db`, or in a transaction of its own. */
  private within<T>(db: Queries | undefined, work: (tx: Queries) => Promise<T>): Promise<T> {
    return db ? work(db) : this.store.transaction(work);
  }

  private async find(db: Queries, column: 'id' | 'email' | 'username', value: string) {
    return toUser(await db.get<UserRow>(`SELECT * FROM users WHERE ${column} = ?`, [value]));
  }

  byId(id: string): Promise<User | undefined> {
    return this.find(this.store, 'id', id);
  }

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
   * An unconfirmed sign-up holds its username and address while its code can still be used;
   * after that anyone may take them and the stale sign-up is dropped.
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
   * Creates an unconfirmed account. A sign-up that was never confirmed is replaced by a new sign-up
   * with the same address. Returns the new account or the refusal text.
   */
  signUp(fields: {
    username: string;
    email: string;
    passwordHash: string;
  }): Promise<User | string> {
    return this.store.transaction(async (tx): Promise<User | string> => {
      await tx.lock(emailKey(fields.email), usernameKey(fields.username));
      const sameEmail = await this.find(tx, 'email', fields.email);
      if (sameEmail?.confirmed) return ACCOUNT_REFUSALS.emailTaken;
      if (await this.taken(tx, 'username', fields.username, sameEmail?.id)) {
        return ACCOUNT_REFUSALS.usernameTaken;
      }
      if (sameEmail) await tx.run('DELETE FROM users WHERE id = ?', [sameEmail.id]);
      const id = newUserId();
      await tx.run(
        `INSERT INTO users (id, username, email, name, password_hash, confirmed, photo, created_at)
         VALUES (?, ?, ?, '', ?, 0, NULL, ?)`,
        [id, fields.username, fields.email, fields.passwordHash, this.now()],
      );
      return (await this.find(tx, 'id', id))!;
    });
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
      `INSERT INTO users (id, username, email, name, password_hash, confirmed, photo, created_at)
       VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
      [
        id,
        fields.username,
        fields.email,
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

  async confirm(id: string, db: Queries = this.store): Promise<void> {
    await db.run('UPDATE users SET confirmed = 1 WHERE id = ?', [id]);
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

  /** Changes the address unless another account holds it; false when taken. */
  setEmail(id: string, email: string, db?: Queries): Promise<boolean> {
    return this.within(db, async (tx) => {
      await tx.lock(emailKey(email));
      if (await this.taken(tx, 'email', email, id)) return false;
      await tx.run('UPDATE users SET email = ? WHERE id = ?', [email, id]);
      return true;
    });
  }
}
