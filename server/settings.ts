// Server settings from environment variables. Every setting has a default that suits a developer
// machine; see server/README.md for the list.
import path from 'node:path';

import type { ListenOptions } from './app';
import { checkTrustedProxies } from './clientAddress';
import { DEFAULT_HASHING } from './hashing';
import { isPostgresUrl } from './store/store';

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
