// User accounts: lookups, the rules for usernames, addresses and passwords, and the changes the
// endpoints make. Usernames and addresses are unique without regard to letter case (the columns
// use NOCASE).
import { randomBytes } from 'node:crypto';
import isEmail from 'validator/lib/isEmail';

import { CODE_TTL_MS } from './codes';
import type { Db } from './db';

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

export const ACCOUNT_REFUSALS = {
  usernameTaken: 'Username already taken',
  emailTaken: 'This e-mail address is already registered',
  badUsername: 'A username has 3 to 30 letters, digits, dots, dashes or underscores',
  badEmail: 'Enter a valid e-mail address',
  shortPassword: 'The password needs at least 6 characters',
  longPassword: 'The password can have at most 200 characters',
  passwordsDiffer: 'The passwords do not match',
  badName: 'A name has 1 to 60 characters',
} as const;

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

export class Accounts {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  byId(id: string): User | undefined {
    return toUser(
      this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined,
    );
  }

  byEmail(email: string): User | undefined {
    return toUser(
      this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined,
    );
  }

  byUsername(username: string): User | undefined {
    return toUser(
      this.db.prepare('SELECT * FROM users WHERE username = ?').get(username) as
        UserRow | undefined,
    );
  }

  /** The account named by a username or an e-mail address (usernames cannot hold '@'). */
  byLogin(text: string): User | undefined {
    return text.includes('@') ? this.byEmail(text) : this.byUsername(text);
  }

  /**
   * An unconfirmed sign-up holds its username and address while its code can still be used;
   * after that anyone may take them and the stale sign-up is dropped.
   */
  private isStale(user: User): boolean {
    return !user.confirmed && this.now() - user.createdAt > CODE_TTL_MS;
  }

  private holds(user: User | undefined, selfId: string | undefined): boolean {
    if (!user || user.id === selfId) return false;
    if (this.isStale(user)) {
      this.db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
      return false;
    }
    return true;
  }

  usernameTaken(username: string, selfId?: string): boolean {
    return this.holds(this.byUsername(username), selfId);
  }

  emailTaken(email: string, selfId?: string): boolean {
    return this.holds(this.byEmail(email), selfId);
  }

  /**
   * Creates an unconfirmed account. A sign-up that was never confirmed is replaced by a new sign-up
   * with the same address. Returns the new account or the refusal text.
   */
  signUp(fields: { username: string; email: string; passwordHash: string }): User | string {
    const run = this.db.transaction((): User | string => {
      const sameEmail = this.byEmail(fields.email);
      if (sameEmail?.confirmed) return ACCOUNT_REFUSALS.emailTaken;
      if (this.usernameTaken(fields.username, sameEmail?.id)) return ACCOUNT_REFUSALS.usernameTaken;
      if (sameEmail) this.db.prepare('DELETE FROM users WHERE id = ?').run(sameEmail.id);
      const id = newUserId();
      this.db
        .prepare(
          `INSERT INTO users (id, username, email, name, password_hash, confirmed, photo, created_at)
           VALUES (?, ?, ?, '', ?, 0, NULL, ?)`,
        )
        .run(id, fields.username, fields.email, fields.passwordHash, this.now());
      return this.byId(id)!;
    });
    return run();
  }

  /** Inserts a confirmed account directly (the demo account). */
  insertConfirmed(fields: {
    username: string;
    email: string;
    name: string;
    passwordHash: string;
    photo: string | null;
  }): User {
    const id = newUserId();
    this.db
      .prepare(
        `INSERT INTO users (id, username, email, name, password_hash, confirmed, photo, created_at)
         VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
      )
      .run(
        id,
        fields.username,
        fields.email,
        fields.name,
        fields.passwordHash,
        fields.photo,
        this.now(),
      );
    return this.byId(id)!;
  }

  /** Restarts the time an unconfirmed sign-up holds its username and address (a new code). */
  holdSignUp(id: string): void {
    this.db
      .prepare('UPDATE users SET created_at = ? WHERE id = ? AND confirmed = 0')
      .run(this.now(), id);
  }

  confirm(id: string): void {
    this.db.prepare('UPDATE users SET confirmed = 1 WHERE id = ?').run(id);
  }

  setPasswordHash(id: string, passwordHash: string): void {
    this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, id);
  }

  setName(id: string, name: string): void {
    this.db.prepare('UPDATE users SET name = ? WHERE id = ?').run(name, id);
  }

  /** Changes the username unless another account holds it; false when taken. */
  setUsername(id: string, username: string): boolean {
    return this.db.transaction(() => {
      if (this.usernameTaken(username, id)) return false;
      this.db.prepare('UPDATE users SET username = ? WHERE id = ?').run(username, id);
      return true;
    })();
  }

  /** Changes the address unless another account holds it; false when taken. */
  setEmail(id: string, email: string): boolean {
    return this.db.transaction(() => {
      if (this.emailTaken(email, id)) return false;
      this.db.prepare('UPDATE users SET email = ? WHERE id = ?').run(email, id);
      return true;
    })();
  }
}
