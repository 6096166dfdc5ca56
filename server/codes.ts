// Four-digit e-mailed codes. A code is stored only as a keyed hash, lives ten minutes, allows five
// wrong tries and is bound to one account and one purpose; issuing a new code for the same account
// and purpose replaces the old one.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { metaValue, type Db } from './db';

export type CodePurpose = 'signup' | 'reset' | 'email';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;

export const CODE_REFUSALS = {
  none: 'No code is waiting, ask for a new one',
  expired: 'Code expired, ask for a new one',
  tooMany: 'Too many tries, ask for a new code',
  wrong: 'Wrong code',
} as const;

export type CodeCheck =
  | { ok: true; target: string | null }
  | { ok: false; message: (typeof CODE_REFUSALS)[keyof typeof CODE_REFUSALS] };

interface CodeRow {
  code_hash: string;
  target: string | null;
  expires_at: number;
  attempts: number;
  verified_at: number | null;
}

export class Codes {
  private readonly secret: Buffer;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    // The key survives restarts so that codes sent just before a restart still work.
    this.secret = Buffer.from(
      metaValue(db, 'code_key', () => randomBytes(32).toString('base64url')),
      'base64url',
    );
  }

  private digest(userId: string, purpose: CodePurpose, code: string): string {
    return createHmac('sha256', this.secret).update(`${userId}\n${purpose}\n${code}`).digest('hex');
  }

  /** Makes a new code for the account and purpose, replacing any earlier one, and returns it. */
  issue(userId: string, purpose: CodePurpose, target: string | null = null): string {
    const code = String(randomInt(0, 10000)).padStart(4, '0');
    const now = this.now();
    this.db
      .prepare(
        `INSERT INTO codes (user_id, purpose, code_hash, target, issued_at, expires_at, attempts, verified_at)
         VALUES (?, ?, ?, ?, ?, ?, 0, NULL)
         ON CONFLICT (user_id, purpose) DO UPDATE SET
           code_hash = excluded.code_hash, target = excluded.target, issued_at = excluded.issued_at,
           expires_at = excluded.expires_at, attempts = 0, verified_at = NULL`,
      )
      .run(userId, purpose, this.digest(userId, purpose, code), target, now, now + CODE_TTL_MS);
    return code;
  }

  has(userId: string, purpose: CodePurpose): boolean {
    return !!this.db
      .prepare('SELECT 1 FROM codes WHERE user_id = ? AND purpose = ?')
      .get(userId, purpose);
  }

  /**
   * Tests a code typed by the user. A correct code is marked verified; checking the same correct
   * code again (a double press) succeeds again while it lives.
   */
  check(userId: string, purpose: CodePurpose, code: string): CodeCheck {
    const row = this.db
      .prepare(
        'SELECT code_hash, target, expires_at, attempts, verified_at FROM codes WHERE user_id = ? AND purpose = ?',
      )
      .get(userId, purpose) as CodeRow | undefined;
    if (!row) return { ok: false, message: CODE_REFUSALS.none };
    if (this.now() > row.expires_at) return { ok: false, message: CODE_REFUSALS.expired };
    if (row.attempts >= MAX_WRONG_TRIES) return { ok: false, message: CODE_REFUSALS.tooMany };
    const expected = Buffer.from(row.code_hash, 'hex');
    const given = Buffer.from(this.digest(userId, purpose, code), 'hex');
    if (!timingSafeEqual(expected, given)) {
      this.db
        .prepare('UPDATE codes SET attempts = attempts + 1 WHERE user_id = ? AND purpose = ?')
        .run(userId, purpose);
      return { ok: false, message: CODE_REFUSALS.wrong };
    }
    if (row.verified_at === null) {
      this.db
        .prepare('UPDATE codes SET verified_at = ? WHERE user_id = ? AND purpose = ?')
        .run(this.now(), userId, purpose);
    }
    return { ok: true, target: row.target };
  }

  /** The target of a code verified within the last ten minutes and not used yet, if any. */
  verifiedRecently(userId: string, purpose: CodePurpose): { target: string | null } | undefined {
    const row = this.db
      .prepare('SELECT target, verified_at FROM codes WHERE user_id = ? AND purpose = ?')
      .get(userId, purpose) as { target: string | null; verified_at: number | null } | undefined;
    if (!row || row.verified_at === null) return undefined;
    if (this.now() - row.verified_at > CODE_TTL_MS) return undefined;
    return { target: row.target };
  }

  /** Uses up the code, so a verified code allows its change once only. */
  consume(userId: string, purpose: CodePurpose): void {
    this.db.prepare('DELETE FROM codes WHERE user_id = ? AND purpose = ?').run(userId, purpose);
  }
}
