// The server's options, and reading them from environment variables. Every setting has a default
// that suits a developer machine; see server/README.md for the list.
import path from 'node:path';
import type { Writable } from 'node:stream';

import { checkTrustedProxies } from './clientAddress';
import { DEFAULT_HASHING, type HashingLimits } from './hashing';
import type { PostgresTimeouts } from './store/postgres';
import { isPostgresUrl } from './store/store';

export interface RateLimitOptions {
  /** Login requests per client and window. */
  login?: number;
  /** Requests per client and window to each endpoint that creates, sends or checks a code. */
  codes?: number;
  /** The window in milliseconds. */
  windowMs?: number;
}

export interface ServerOptions {
  /** SQLite database file, or ':memory:'; used when there is no `databaseUrl`. */
  databasePath: string;
  /** A PostgreSQL database (postgres://…) shared by every instance; SQLite when absent. */
  databaseUrl?: string;
  /** Folder for the outbox and the picture cache; without it both stay in memory. */
  dataDir?: string;
  /** Origin clients use to reach this server; default http://127.0.0.1:<listening port>. */
  publicOrigin?: string;
  /** e.g. smtp://user:pass@mail.example.com:587; without it mail goes to the outbox. */
  smtpUrl?: string;
  mailFrom?: string;
  /** Behind a TLS proxy: secure cookies only, no /dev pages. */
  production?: boolean;
  /**
   * Which `X-Forwarded-For` hops to believe for the client address: the proxies' addresses (or
   * CIDR ranges). Off when absent, in production too: then the client address is the TCP peer's,
   * whatever the headers say. A list that trusts every address is refused.
   */
  trustProxy?: string[];
  /**
   * The key of the web host in front (`npm start`, webApp.ts): a request that carries it is from
   * the client whose address the host handed on.
   */
  hostKey?: string;
  rateLimits?: RateLimitOptions;
  /**
   * Password of the demo account created on first start. Outside production the published
   * default stands in; in production the demo account exists only when this is set.
   */
  demoPassword?: string;
  /** Games seeded into each category of an empty catalogue; default one per invented title. */
  gamesPerCategory?: number;
  /** Skip creating the demo account. */
  noDemo?: boolean;
  /** Origins allowed to call from a browser; default the app's own (`appOrigins`), none in production. */
  corsOrigins?: string[];
  /** The clock, in milliseconds since 1970; tests move it to expire codes. */
  now?: () => number;
  logLevel?: string;
  /** Where log lines go; default standard output. */
  logStream?: Writable;
  /**
   * How long a request may take to arrive, headers and body (default 10 s); a client that sends
   * its headers and then a slow body or none is answered 408 and cut off.
   */
  requestTimeoutMs?: number;
  /**
   * Open connections one client address may hold (default 100; 0 for no cap). Off by default
   * behind trusted proxies, whose own address every connection comes from.
   */
  connectionsPerClient?: number;
  /**
   * Open connections in all (default four fifths of the process's file limit; 0 for no cap). When
   * all are taken, the oldest idle connection of the address holding the most gives way.
   */
  connectionsTotal?: number;
  /** How long a connection may send nothing while none of its requests is answered (5 s). */
  idleTimeoutMs?: number;
  /** How long to wait for a PostgreSQL connection and statement (default 2 s and 5 s). */
  databaseTimeouts?: PostgresTimeouts;
  /**
   * Password hashes computed at once, and how long one may be expected to wait for its turn, for
   * the whole process.
   */
  hashing?: HashingLimits;
}

export interface ListenOptions extends ServerOptions {
  host: string;
  port: number;
}

export type Env = Record<string, string | undefined>;

/** The defaults of the settings that the server itself also falls back on. */
export const DEFAULTS = {
  port: 8787,
  rateLimitLogin: 30,
  rateLimitCodes: 30,
  rateLimitWindowMs: 60_000,
  logLevel: 'info',
  /** Where `npm start` serves the web app. */
  webPort: 8080,
  /** Where `expo start` (npm run dev) serves it. */
  devServerPort: 8081,
  requestTimeoutMs: 10_000,
  connectionsPerClient: 100,
  idleTimeoutMs: 5000,
} as const;

/**
 * The browser origins CORS lets in outside production when CORS_ORIGINS is not set: the app's own
 * pages on this machine (the web app of `npm start` on WEB_PORT, the dev server of `npm run dev`),
 * by each name of this machine. A page from any other port, on this machine or not, gets no
 * permission: such a page must not be able to act on the API with this machine's address.
 */
export function appOrigins(webPort: number = DEFAULTS.webPort): string[] {
  return [webPort, DEFAULTS.devServerPort].flatMap((port) =>
    ['127.0.0.1', 'localhost', '[::1]'].map((host) => `http://${host}:${port}`),
  );
}

const yes = (value: string | undefined): boolean =>
  value !== undefined && ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());

function whole(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, not "${raw}".`);
  }
  return value;
}

function origin(value: string, name: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an address like https://api.example.com, not "${value}".`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must use http: or https:, not "${value}".`);
  }
  return url.origin;
}

/** TRUST_PROXY: comma-separated proxy addresses or CIDR ranges (see `checkTrustedProxies`). */
function trustedProxies(value: string | undefined): string[] | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  if (/^\s*\d+\s*$/.test(value)) {
    throw new Error(
      'TRUST_PROXY must list the addresses of your proxies, not a number of hops: a hop count ' +
        'believes whatever connects.',
    );
  }
  return checkTrustedProxies(
    value
      .split(',')
      .map((a) => a.trim())
      .filter(Boolean),
  );
}

/** DATABASE_URL: a PostgreSQL server shared by every instance; absent for the SQLite file. */
function databaseUrl(value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  if (!isPostgresUrl(value.trim())) {
    throw new Error('DATABASE_URL must be an address like postgres://user:password@host/db.');
  }
  return value.trim();
}

export function readSettings(env: Env, cwd = process.cwd()): ListenOptions {
  const production = yes(env.PRODUCTION) || env.NODE_ENV === 'production';
  const port = whole(env, 'PORT', DEFAULTS.port);
  const dataDir = path.resolve(cwd, env.DATA_DIR || 'data');
  const corsOrigins = env.CORS_ORIGINS?.split(',')
    .map((o) => o.trim())
    .filter(Boolean)
    .map((o) => origin(o, 'CORS_ORIGINS'));
  return {
    host: env.HOST || '127.0.0.1',
    port,
    production,
    trustProxy: trustedProxies(env.TRUST_PROXY),
    dataDir,
    databasePath: env.DATABASE_PATH
      ? env.DATABASE_PATH === ':memory:'
        ? ':memory:'
        : path.resolve(cwd, env.DATABASE_PATH)
      : path.join(dataDir, 'playnow.sqlite'),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    publicOrigin: env.PUBLIC_ORIGIN ? origin(env.PUBLIC_ORIGIN, 'PUBLIC_ORIGIN') : undefined,
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM || undefined,
    demoPassword: env.DEMO_PASSWORD || undefined,
    noDemo: yes(env.NO_DEMO),
    gamesPerCategory: env.SEED_GAMES_PER_CATEGORY
      ? whole(env, 'SEED_GAMES_PER_CATEGORY', 0, 1)
      : undefined,
    corsOrigins: corsOrigins?.length
      ? corsOrigins
      : production
        ? undefined
        : appOrigins(whole(env, 'WEB_PORT', DEFAULTS.webPort, 1)),
    rateLimits: {
      login: whole(env, 'RATE_LIMIT_LOGIN', DEFAULTS.rateLimitLogin, 1),
      codes: whole(env, 'RATE_LIMIT_CODES', DEFAULTS.rateLimitCodes, 1),
      windowMs: whole(env, 'RATE_LIMIT_WINDOW_MS', DEFAULTS.rateLimitWindowMs, 1),
    },
    logLevel: env.LOG_LEVEL || DEFAULTS.logLevel,
    hashing: {
      atOnce: whole(env, 'HASHING_AT_ONCE', DEFAULT_HASHING.atOnce, 1),
      waitMs: whole(env, 'HASHING_WAIT_MS', DEFAULT_HASHING.waitMs, 0),
    },
    requestTimeoutMs: whole(env, 'REQUEST_TIMEOUT_MS', DEFAULTS.requestTimeoutMs, 100),
    connectionsPerClient:
      env.CONNECTIONS_PER_CLIENT === undefined || env.CONNECTIONS_PER_CLIENT.trim() === ''
        ? undefined
        : whole(env, 'CONNECTIONS_PER_CLIENT', 0),
    connectionsTotal: env.CONNECTIONS_TOTAL?.trim()
      ? whole(env, 'CONNECTIONS_TOTAL', 0)
      : undefined,
    idleTimeoutMs: whole(env, 'IDLE_TIMEOUT_MS', DEFAULTS.idleTimeoutMs, 100),
  };
}
