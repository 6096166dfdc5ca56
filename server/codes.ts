// Four-digit e-mailed codes. A code is stored only as a keyed hash, lives ten minutes, allows five
// wrong tries and is bound to one account and one purpose; issuing a new code for the same account
// and purpose replaces the old one.
//
// Four digits are guessable, so every account and purpose also has a budget that new codes do not
// reset: a few codes an hour, and a few wrong tries a day with a growing wait before the last ones.
// The README works out what that leaves an attacker.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { CODE_REFUSALS, tooManyCodes, tooManyWrongCodes } from './refusals';
import { metaValue, type Queries, type Store } from './store';

export type CodePurpose = 'signup' | 'reset' | 'email';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Codes that may be issued per account and purpose within any hour. */
export const CODES_PER_HOUR = 5;
/** Wrong tries per account and purpose within any 24 hours, whatever the number of codes. */
export const WRONG_TRIES_PER_DAY = 8;
/** Wrong tries within 24 hours that cost no wait; after each further one the wait doubles. */
export const FREE_WRONG_TRIES = 5;
export const FIRST_WAIT_MS = 15 * MINUTE;

/** The account a code belongs to. */
export interface CodeAccount {
  id: string;
  email: string;
}

export type CodeIssue = { ok: true; code: string } | { ok: false; message: string };

export type CodeCheck =
  | {
      ok: true;
      target: string | null;
      /** Proof of this verification, for the client that made it; the same for a double press. */
      grant: string;
    }
  | { ok: false; message: string };

interface CodeRow {
  code_hash: string;
  target: string | null;
  expires_at: number;
  attempts: number;
  verified_at: number | null;
}

/**
 * The budget's key. A sign-up is replaced when the same address signs up again, so its budget
 * follows the address; the other purposes follow the account.
 */
const subjectOf = (account: CodeAccount, purpose: CodePurpose): string =>
  purpose === 'signup' ? `signup:${account.email.toLowerCase()}` : `${purpose}:${account.id}`;

const CODE_COLUMNS = 'code_hash, target, expires_at, attempts, verified_at';

export class Codes {
  private constructor(
    private readonly store: Store,
    private readonly now: () => number,
    private readonly secret: Buffer,
  ) {}

  static async open(store: Store, now: () => number): Promise<Codes> {
    // The key survives restarts so that codes sent just before a restart still work, and it is
    // shared by every instance on the database.
    const key = await metaValue(store, 'code_key', () => randomBytes(32).toString('base64url'));
    return new Codes(store, now, Buffer.from(key, 'base64url'));
  }

  private digest(userId: string, purpose: CodePurpose, code: string): string {
    return createHmac('sha256', this.secret).update(`${userId}\n${purpose}\n${code}`).digest('hex');
  }

  private grantOf(userId: string, purpose: CodePurpose, row: CodeRow, verifiedAt: number): string {
    return createHmac('sha256', this.secret)
      .update(`grant\n${userId}\n${purpose}\n${row.code_hash}\n${verifiedAt}`)
      .digest('base64url');
  }

  /** Times of the budget's events of one kind within the last `span` ms, oldest first. */
  private async events(
    tx: Queries,
    subject: string,
    kind: 'issued' | 'wrong',
    span: number,
  ): Promise<number[]> {
    const rows = await tx.all<{ at: number }>(
      'SELECT at FROM code_events WHERE subject = ? AND kind = ? AND at > ? ORDER BY at',
      [subject, kind, this.now() - span],
    );
    return rows.map((r) => r.at);
  }

  private async record(tx: Queries, subject: string, kind: 'issued' | 'wrong'): Promise<void> {
    const now = this.now();
    await tx.run('DELETE FROM code_events WHERE subject = ? AND at <= ?', [subject, now - DAY]);
    await tx.run('INSERT INTO code_events (subject, kind, at) VALUES (?, ?, ?)', [
      subject,
      kind,
      now,
    ]);
  }

  /** How long the next try must wait, or 0 when it may be made now. */
  private async tryWait(tx: Queries, subject: string): Promise<number> {
    const wrong = await this.events(tx, subject, 'wrong', DAY);
    const now = this.now();
    if (wrong.length >= WRONG_TRIES_PER_DAY) {
      return wrong[wrong.length - WRONG_TRIES_PER_DAY] + DAY - now;
    }
    if (wrong.length < FREE_WRONG_TRIES) return 0;
    const wait = FIRST_WAIT_MS * 2 ** (wrong.length - FREE_WRONG_TRIES);
    return Math.max(0, wrong[wrong.length - 1] + wait - now);
  }

  /** Runs `work` in the caller's transaction `db`, or in a transaction of its own. */
  private within<T>(db: Queries | undefined, work: (tx: Queries) => Promise<T>): Promise<T> {
    return db ? work(db) : this.store.transaction(work);
  }

  private row(tx: Queries, userId: string, purpose: CodePurpose) {
    return tx.get<CodeRow>(`SELECT ${CODE_COLUMNS} FROM codes WHERE user_id = ? AND purpose = ?`, [
      userId,
      purpose,
    ]);
  }

  /**
   * Makes a new code for the account and purpose, replacing any earlier one, unless the account
   * has had its codes for this hour.
   */
  issue(
    account: CodeAccount,
    purpose: CodePurpose,
    target: string | null = null,
    db?: Queries,
  ): Promise<CodeIssue> {
    const subject = subjectOf(account, purpose);
    return this.within(db, async (tx): Promise<CodeIssue> => {
      await tx.lock(subject);
      const issued = await this.events(tx, subject, 'issued', HOUR);
      if (issued.length >= CODES_PER_HOUR) {
        return { ok: false, message: tooManyCodes(issued[0] + HOUR - this.now()) };
      }
      const code = String(randomInt(0, 10000)).padStart(4, '0');
      const now = this.now();
      await tx.run(
        `INSERT INTO codes (user_id, purpose, code_hash, target, issued_at, expires_at, attempts, verified_at)
         VALUES (?, ?, ?, ?, ?, ?, 0, NULL)
         ON CONFLICT (user_id, purpose) DO UPDATE SET
           code_hash = excluded.code_hash, target = excluded.target, issued_at = excluded.issued_at,
           expires_at = excluded.expires_at, attempts = 0, verified_at = NULL`,
        [
          account.id,
          purpose,
          this.digest(account.id, purpose, code),
          target,
          now,
          now + CODE_TTL_MS,
        ],
      );
      await this.record(tx, subject, 'issued');
      return { ok: true, code };
    });
  }

  /**
   * Tests a code typed by the user. A correct code is marked verified; checking the same correct
   * code again (a double press) succeeds again while it lives, with the same grant.
   */
  check(
    account: CodeAccount,
    purpose: CodePurpose,
    code: string,
    db?: Queries,
  ): Promise<CodeCheck> {
    const subject = subjectOf(account, purpose);
    return this.within(db, async (tx): Promise<CodeCheck> => {
      await tx.lock(subject);
      const row = await this.row(tx, account.id, purpose);
      if (!row) return { ok: false, message: CODE_REFUSALS.none };
      if (this.now() > row.expires_at) return { ok: false, message: CODE_REFUSALS.expired };
      if (row.attempts >= MAX_WRONG_TRIES) return { ok: false, message: CODE_REFUSALS.tooMany };
      const wait = await this.tryWait(tx, subject);
      if (wait > 0) return { ok: false, message: tooManyWrongCodes(wait) };
      const expected = Buffer.from(row.code_hash, 'hex');
      const given = Buffer.from(this.digest(account.id, purpose, code), 'hex');
      if (!timingSafeEqual(expected, given)) {
        await tx.run('UPDATE codes SET attempts = attempts + 1 WHERE user_id = ? AND purpose = ?', [
          account.id,
          purpose,
        ]);
        await this.record(tx, subject, 'wrong');
        return { ok: false, message: CODE_REFUSALS.wrong };
      }
      const verifiedAt = row.verified_at ?? this.now();
      if (row.verified_at === null) {
        await tx.run('UPDATE codes SET verified_at = ? WHERE user_id = ? AND purpose = ?', [
          verifiedAt,
          account.id,
          purpose,
        ]);
      }
      return {
        ok: true,
        target: row.target,
        grant: this.grantOf(account.id, purpose, row, verifiedAt),
      };
    });
  }

  /**
   * The target of a code verified within the last ten minutes and not used yet, if any. With
   * `grant`, only for the client that holds the grant of that verification.
   */
  async verifiedRecently(
    userId: string,
    purpose: CodePurpose,
    grant?: string,
    db: Queries = this.store,
  ): Promise<{ target: string | null } | undefined> {
    const row = await this.row(db, userId, purpose);
    if (!row || row.verified_at === null) return undefined;
    if (this.now() - row.verified_at > CODE_TTL_MS) return undefined;
    if (grant !== undefined) {
      const expected = Buffer.from(this.grantOf(userId, purpose, row, row.verified_at));
      const given = Buffer.from(grant);
      if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
    }
    return { target: row.target };
  }

  /**
   * Uses up the code, so a verified code allows its change once only: true for the one caller
   * that removed it, false for any other racing it.
   */
  async consume(userId: string, purpose: CodePurpose, db: Queries = this.store): Promise<boolean> {
    return (
      (await db.run('DELETE FROM codes WHERE user_id = ? AND purpose = ?', [userId, purpose])) > 0
    );
  }
}
