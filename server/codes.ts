// Four-digit e-mailed codes. A code is stored only as a keyed hash (and the seed it is drawn from
// with the same key), lives ten minutes, allows five wrong tries and is bound to one account and
// one purpose; issuing a new code for the same account and purpose replaces the old one, except
// that asking again within a minute mails the same code again.
//
// Four digits are guessable, so every account and purpose also has a budget that new codes do not
// reset: a few codes an hour, and a few wrong tries a day with a growing wait before the last ones.
// The README works out what that leaves an attacker. And since anyone can make accounts, the code
// mails one address gets are counted too, whichever account they are for.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { addressKey } from './addresses';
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
/**
 * Code mails one address may have had within the last hour for a code that confirms it as an
 * account's new address to be sent there. The sign-up and reset codes mailed there count too.
 */
export const MAILS_PER_ADDRESS_HOUR = 10;
/** Wrong tries per account and purpose within any 24 hours, whatever the number of codes. */
export const WRONG_TRIES_PER_DAY = 8;
/** Wrong tries within 24 hours that cost no wait; after each further one the wait doubles. */
export const FREE_WRONG_TRIES = 5;
export const FIRST_WAIT_MS = 15 * MINUTE;
/**
 * Asking again this soon after a code mails that same code again: a double press, or a second
 * ask while the first mail is on its way, leaves one code to type instead of a dead first one.
 */
export const SAME_CODE_MS = MINUTE;
/** Dead codes and budget events are removed this long after they stop counting. */
export const SWEEP_MARGIN_MS = HOUR;

/** The account a code belongs to. */
export interface CodeAccount {
  id: string;
  email: string;
}

export type CodeIssue = { ok: true; code: string } | { ok: false; message: string };

export interface IssueOptions {
  /** The address a change of address is to (purpose 'email'). */
  target?: string | null;
  /** Where the code is mailed, when not the target or the account's address (a reset's way back). */
  mailTo?: string;
  /** The budget the code counts in, when not the account's (see `signUpBudget`). */
  budget?: string;
  db?: Queries;
}

export type CodeCheck =
  | {
      ok: true;
      target: string | null;
      /** Proof of this verification, for a client that keeps it; the same for a double press. */
      grant: string;
    }
  | { ok: false; message: string };

interface CodeRow {
  code_hash: string;
  code_seed: string | null;
  target: string | null;
  issued_at: number;
  expires_at: number;
  attempts: number;
  verified_at: number | null;
  verified_by: string | null;
}

/** Who finishes a verified change: the client's address, or the grant a client kept. */
export interface Verifier {
  client: string;
  grant?: string;
}

/**
 * The budget's key. A stale sign-up is replaced when the same address signs up again, so its
 * budget follows the address (by the key accounts are found by); the other purposes follow the
 * account.
 */
export const subjectOf = (account: CodeAccount, purpose: CodePurpose): string =>
  purpose === 'signup' ? `signup:${addressKey(account.email)}` : `${purpose}:${account.id}`;

/**
 * The budget of the sign-up codes one client has mailed to one address. Wrong tries stay counted
 * per address (`subjectOf`), however many sign-ups wait there; the codes mailed are counted per
 * client, so that another client's sign-ups for the address leave this one's codes alone, and a
 * client that signs up again keeps its budget.
 */
export const signUpBudget = (account: CodeAccount, client: string): string =>
  `${subjectOf(account, 'signup')}:${client}`;

/** The name under which the code mails to one address take turns. */
const mailSubject = (key: string) => `mail:${key}`;

const CODE_COLUMNS =
  'code_hash, code_seed, target, issued_at, expires_at, attempts, verified_at, verified_by';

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

  /** The four digits drawn from a code's seed: uniform up to a bias below one in a million. */
  private codeFrom(seed: string): string {
    const mac = createHmac('sha256', this.secret).update(`code\n${seed}`).digest();
    let n = mac.readUInt32BE(0);
    // 4,294,960,000 is the largest multiple of 10,000 below 2^32; a value past it is redrawn.
    for (let i = 4; n >= 4_294_960_000 && i + 4 <= mac.length; i += 4) n = mac.readUInt32BE(i);
    return String(n % 10000).padStart(4, '0');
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

  /** Times of the code mails to an address within the last hour, oldest first. */
  private async mailsTo(tx: Queries, key: string): Promise<number[]> {
    const rows = await tx.all<{ at: number }>(
      "SELECT at FROM code_events WHERE mail_key = ? AND kind = 'issued' AND at > ? ORDER BY at",
      [key, this.now() - HOUR],
    );
    return rows.map((r) => r.at);
  }

  private async record(
    tx: Queries,
    subject: string,
    kind: 'issued' | 'wrong',
    mailKey: string | null = null,
  ): Promise<void> {
    const now = this.now();
    await tx.run('DELETE FROM code_events WHERE subject = ? AND at <= ?', [subject, now - DAY]);
    await tx.run('INSERT INTO code_events (subject, kind, at, mail_key) VALUES (?, ?, ?, ?)', [
      subject,
      kind,
      now,
      mailKey,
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
   * has had its codes for this hour, or (for a change of address) the address its mails. Within a
   * minute of the last code (still untried to the end, unverified, for the same target) it is that
   * code again. Every code counts as a mail to the address it goes to.
   */
  issue(
    account: CodeAccount,
    purpose: CodePurpose,
    options: IssueOptions = {},
  ): Promise<CodeIssue> {
    const target = options.target ?? null;
    const subject = options.budget ?? subjectOf(account, purpose);
    const mailKey = addressKey(options.mailTo ?? target ?? account.email);
    return this.within(options.db, async (tx): Promise<CodeIssue> => {
      await tx.lock(subject, mailSubject(mailKey));
      const issued = await this.events(tx, subject, 'issued', HOUR);
      if (issued.length >= CODES_PER_HOUR) {
        return { ok: false, message: tooManyCodes(issued[0] + HOUR - this.now()) };
      }
      if (purpose === 'email') {
        const mailed = await this.mailsTo(tx, mailKey);
        if (mailed.length >= MAILS_PER_ADDRESS_HOUR) {
          const wait = mailed[mailed.length - MAILS_PER_ADDRESS_HOUR] + HOUR - this.now();
          return { ok: false, message: tooManyCodes(wait) };
        }
      }
      const now = this.now();
      const earlier = await this.row(tx, account.id, purpose);
      if (
        earlier?.code_seed &&
        earlier.target === target &&
        earlier.verified_at === null &&
        earlier.attempts < MAX_WRONG_TRIES &&
        now - earlier.issued_at < SAME_CODE_MS &&
        now <= earlier.expires_at
      ) {
        await this.record(tx, subject, 'issued', mailKey);
        return { ok: true, code: this.codeFrom(earlier.code_seed) };
      }
      const seed = randomBytes(16).toString('base64url');
      const code = this.codeFrom(seed);
      await tx.run(
        `INSERT INTO codes (user_id, purpose, code_hash, code_seed, target, issued_at, expires_at, attempts, verified_at, verified_by)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0, NULL, NULL)
         ON CONFLICT (user_id, purpose) DO UPDATE SET
           code_hash = excluded.code_hash, code_seed = excluded.code_seed, target = excluded.target,
           issued_at = excluded.issued_at, expires_at = excluded.expires_at, attempts = 0,
           verified_at = NULL, verified_by = NULL`,
        [
          account.id,
          purpose,
          this.digest(account.id, purpose, code),
          seed,
          target,
          now,
          now + CODE_TTL_MS,
        ],
      );
      await this.record(tx, subject, 'issued', mailKey);
      return { ok: true, code };
    });
  }

  /**
   * Tests a code typed by the user. A correct code is marked verified, by `client` (the address
   * it came from); checking the same correct code again (a double press) succeeds again while it
   * lives, with the same grant, and binds it to the latest client that typed it.
   */
  check(
    account: CodeAccount,
    purpose: CodePurpose,
    code: string,
    { db, client = null }: { db?: Queries; client?: string | null } = {},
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
      if (row.verified_at === null || row.verified_by !== client) {
        await tx.run(
          'UPDATE codes SET verified_at = ?, verified_by = ? WHERE user_id = ? AND purpose = ?',
          [verifiedAt, client, account.id, purpose],
        );
      }
      return {
        ok: true,
        target: row.target,
        grant: this.grantOf(account.id, purpose, row, verifiedAt),
      };
    });
  }

  /**
   * The target of a code verified within the last ten minutes and not used yet, if any. With a
   * `verifier`, only for the client at the address that verified it, or one that holds the grant
   * of that verification (a client whose address changed meanwhile and that keeps cookies).
   */
  async verifiedRecently(
    userId: string,
    purpose: CodePurpose,
    verifier?: Verifier,
    db: Queries = this.store,
  ): Promise<{ target: string | null } | undefined> {
    const row = await this.row(db, userId, purpose);
    if (!row || row.verified_at === null) return undefined;
    if (this.now() - row.verified_at > CODE_TTL_MS) return undefined;
    if (verifier && !this.madeBy(userId, purpose, row, verifier)) return undefined;
    return { target: row.target };
  }

  private madeBy(userId: string, purpose: CodePurpose, row: CodeRow, verifier: Verifier) {
    if (row.verified_by !== null && row.verified_by === verifier.client) return true;
    if (!verifier.grant || row.verified_at === null) return false;
    const expected = Buffer.from(this.grantOf(userId, purpose, row, row.verified_at));
    const given = Buffer.from(verifier.grant);
    return expected.length === given.length && timingSafeEqual(expected, given);
  }

  /**
   * Ends a code that was mailed and not entered yet, while it could still be used: true when
   * there was one (so that of two callers racing, one alone hears of it).
   */
  async voidUnentered(userId: string, purpose: CodePurpose, db: Queries = this.store) {
    const ended = await db.run(
      `DELETE FROM codes WHERE user_id = ? AND purpose = ? AND verified_at IS NULL
         AND expires_at >= ? AND attempts < ?`,
      [userId, purpose, this.now(), MAX_WRONG_TRIES],
    );
    return ended > 0;
  }

  /**
   * Removes what no longer counts: codes past both their life and the ten minutes a verified one
   * allows its change, and budget events older than a day, each after a margin.
   */
  async sweep(db: Queries = this.store): Promise<{ codes: number; events: number }> {
    const now = this.now();
    const codes = await db.run(
      `DELETE FROM codes WHERE expires_at < ?
         AND (verified_at IS NULL OR verified_at < ?)`,
      [now - SWEEP_MARGIN_MS, now - CODE_TTL_MS - SWEEP_MARGIN_MS],
    );
    const events = await db.run('DELETE FROM code_events WHERE at < ?', [
      now - DAY - SWEEP_MARGIN_MS,
    ]);
    return { codes, events };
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
