// Telling the database's faults apart: one that cannot be reached or did not answer in time, and
// one that ran out of something, which is remembered for a while so that `/health` says so.

/** Said when the database does not answer in time or cannot be reached. */
export const DATABASE_UNAVAILABLE = 'The service is unavailable for a moment, try again shortly';

/**
 * Errors of the database driver that mean it cannot be reached or did not answer in time, rather
 * than a fault of the statement: PostgreSQL's connection classes (08), shutdown and
 * cancellation (57), the driver's own time-outs and a refused or broken socket.
 */
export function databaseUnreachable(error: unknown): boolean {
  const err = error as { code?: unknown; message?: unknown };
  const code = typeof err?.code === 'string' ? err.code : '';
  if (/^(08|57P0[1-3]|57014)/.test(code)) return true;
  if (['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND'].includes(code)) return true;
  const message = typeof err?.message === 'string' ? err.message : '';
  return /timeout|Connection terminated|connection ended|not queryable|Client was closed/i.test(
    message,
  );
}

/**
 * Errors of a database that ran out of something rather than of a fault of the statement:
 * PostgreSQL's class 53 (disk full, out of memory, too many connections, a configured limit) and
 * SQLite's full disk, lack of memory and failed reads or writes of its files. They last until
 * someone frees what ran out, so they are remembered (`DatabaseStrain`) as well as answered 503.
 */
export function databaseOutOfResources(error: unknown): boolean {
  const code = (error as { code?: unknown })?.code;
  return typeof code === 'string' && /^(53|SQLITE_(FULL|NOMEM|IOERR))/.test(code);
}

/** How long `/health` says 503 after the database last ran out of something. */
export const STRAIN_HOLD_MS = 30_000;

/**
 * When the database last ran out of something. `/health` answers 503 for a while after, so that a
 * load balancer takes the instance out while it fails every write, though it still reaches its
 * database; once out, nothing fails, and after the hold the balancer tries it again.
 */
export class DatabaseStrain {
  private until = -Infinity;

  constructor(private readonly now: () => number) {}

  note(): void {
    this.until = this.now() + STRAIN_HOLD_MS;
  }

  get strained(): boolean {
    return this.now() < this.until;
  }
}
