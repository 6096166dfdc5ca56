// Builds the HTTP server: storage, seed data, mail, and every route, wired together.
import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import path from 'node:path';
import type { Writable } from 'node:stream';

import { Accounts } from './accounts';
import { ArtCache } from './artCache';
import { Catalogue } from './catalogue';
import { seedCatalogue } from './catalogueSeed';
import { Codes } from './codes';
import type { AppContext } from './context';
import {
  BODY_LIMIT,
  clientErrorReply,
  frameworkError,
  installErrorReplies,
  installJsonParser,
  one,
  plainTextKeyword,
  schemaRefusal,
  SECURITY_HEADERS,
} from './http';
import { limitConnectionsPerClient } from './connections';
import { createMailer } from './mail';
import { hashPassword, setHashingLimits, type HashingLimits } from './passwords';
import { accountRoutes } from './routes/account';
import { catalogueRoutes } from './routes/catalogue';
import { devRoutes } from './routes/dev';
import { mediaRoutes } from './routes/media';
import { profileRoutes } from './routes/profile';
import { appOrigins, DEFAULTS } from './settings';
import { openStore } from './store';
import type { PostgresTimeouts } from './store/postgres';
import { databaseRateLimits, memoryRateLimits } from './store/rateLimits';

export const DEFAULT_DEMO_PASSWORD = 'playnow-demo';
export const DEMO_USERNAME = 'demo';
export const DEMO_EMAIL = 'demo@example.com';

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
   * CIDR ranges), or the number of proxies in front. Off when absent, in production too: then the
   * client address is the TCP peer's, whatever the headers say.
   */
  trustProxy?: number | string[];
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
  /** How long to wait for a PostgreSQL connection and statement (default 2 s and 5 s). */
  databaseTimeouts?: PostgresTimeouts;
  /** Password hashes computed at once and waiting for a turn, for the whole process. */
  hashing?: HashingLimits;
}

function listeningPort(app: FastifyInstance): number | undefined {
  for (const address of app.addresses()) {
    if (typeof address !== 'string') return address.port;
  }
  return undefined;
}

/** A hop count becomes "the nearest n hops are proxies", the rule proxy-addr applies to numbers. */
function trustedHops(trust: number | string[] | undefined) {
  if (typeof trust === 'number') return (_address: string, hop: number) => hop < trust;
  return trust ?? false;
}

/** Hides user ids (the user's key) in logged photo addresses. */
function loggedUrl(url: string): string {
  return url.replace(/\/profilephoto\/[^/?]+/, '/profilephoto/<id>');
}

async function ensureDemoAccount(accounts: Accounts, password: string): Promise<boolean> {
  if ((await accounts.byUsername(DEMO_USERNAME)) || (await accounts.byEmail(DEMO_EMAIL))) {
    return false;
  }
  await accounts.insertConfirmed({
    username: DEMO_USERNAME,
    email: DEMO_EMAIL,
    name: 'Demo Player',
    passwordHash: await hashPassword(password),
    photo: 'avatar.jpg',
  });
  return true;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const production = options.production ?? false;
  if (production && !options.publicOrigin) {
    throw new Error('Production mode needs the public https origin of the server (PUBLIC_ORIGIN).');
  }
  if (production && !options.smtpUrl) {
    throw new Error('Production mode needs an SMTP server (SMTP_URL): codes must reach the users.');
  }
  const now = options.now ?? Date.now;
  if (options.hashing) setHashingLimits(options.hashing);

  const requestTimeout = options.requestTimeoutMs ?? DEFAULTS.requestTimeoutMs;
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    requestTimeout,
    // Node checks the time-outs of open requests this often; its default is 30 s.
    http: {
      headersTimeout: requestTimeout,
      connectionsCheckingInterval: Math.min(1000, requestTimeout),
    },
    clientErrorHandler: clientErrorReply,
    frameworkErrors: frameworkError,
    // Request bodies are taken as sent: no field is turned into text or a number on the way in.
    ajv: { customOptions: { coerceTypes: false, verbose: true }, plugins: [plainTextKeyword] },
    schemaErrorFormatter: schemaRefusal,
    trustProxy: trustedHops(options.trustProxy),
    logger: {
      level: options.logLevel ?? DEFAULTS.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      serializers: {
        req: (request: FastifyRequest) => ({
          method: request.method,
          url: loggedUrl(request.url),
          remoteAddress: request.ip,
        }),
      },
    },
  });

  const store = await openStore(
    options.databaseUrl ?? options.databasePath,
    options.databaseTimeouts,
  );
  app.addHook('onClose', async () => store.close());

  const accounts = new Accounts(store, now);
  const demoPassword = options.demoPassword ?? (production ? undefined : DEFAULT_DEMO_PASSWORD);
  // Instances starting together on one empty database: one seeds, the others find it seeded.
  const { seeded, seedMs, demo, demoMs } = await store.exclusive(async () => {
    let started = performance.now();
    const seeded = await seedCatalogue(store, options.gamesPerCategory);
    const seedMs = performance.now() - started;
    started = performance.now();
    const demo =
      !options.noDemo && !!demoPassword && (await ensureDemoAccount(accounts, demoPassword));
    return { seeded, seedMs, demo, demoMs: performance.now() - started };
  });
  if (seeded) app.log.info(`Catalogue seeded with ${seeded} games in ${seedMs.toFixed(1)} ms`);
  if (demo) app.log.info(`Demo account "${DEMO_USERNAME}" created in ${demoMs.toFixed(1)} ms`);

  const origin = (): string => {
    if (options.publicOrigin) return options.publicOrigin.replace(/\/+$/, '');
    return `http://127.0.0.1:${listeningPort(app) ?? DEFAULTS.port}`;
  };

  const mailer = createMailer({
    smtpUrl: options.smtpUrl,
    from: options.mailFrom ?? 'PlayNow <no-reply@playnow.local>',
    outboxDir: options.dataDir ? path.join(options.dataDir, 'outbox') : undefined,
    onKept: (to) =>
      app.log.info(`A message to ${to} is waiting in the outbox: ${origin()}/dev/outbox`),
  });
  app.addHook('onClose', async () => mailer.close());

  const windowMs = options.rateLimits?.windowMs ?? DEFAULTS.rateLimitWindowMs;
  const ctx: AppContext = {
    store,
    accounts,
    codes: await Codes.open(store, now),
    catalogue: new Catalogue(store),
    mailer,
    art: new ArtCache(options.dataDir ? path.join(options.dataDir, 'artwork') : undefined),
    publicOrigin: origin,
    now,
    secureCookies: production,
    limits: {
      login: { max: options.rateLimits?.login ?? DEFAULTS.rateLimitLogin, timeWindow: windowMs },
      codes: { max: options.rateLimits?.codes ?? DEFAULTS.rateLimitCodes, timeWindow: windowMs },
    },
  };

  installErrorReplies(app);
  installJsonParser(app);
  const perClient =
    options.connectionsPerClient ??
    (options.trustProxy === undefined ? DEFAULTS.connectionsPerClient : 0);
  if (perClient > 0) limitConnectionsPerClient(app.server, perClient);
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(SECURITY_HEADERS);
  });
  // A preflight names the page's origin and the method it asks for; anything else is no preflight.
  app.addHook('onRequest', async (request, reply) => {
    if (
      request.method === 'OPTIONS' &&
      (!request.headers.origin || !request.headers['access-control-request-method'])
    ) {
      return reply
        .code(400)
        .type('application/json; charset=utf-8')
        .send(
          one({
            Message: 'A preflight request names its Origin and Access-Control-Request-Method',
          }),
        );
    }
  });
  await app.register(compress, { global: true });
  await app.register(cookie);
  await app.register(cors, {
    origin: options.corsOrigins ?? (production ? false : appOrigins()),
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Content-Type', 'Accept'],
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    // Counted once fastify has read the body and found it of the route's shape: a request that is
    // not the API's own (a page posting text/plain, a malformed body) uses up nobody's budget.
    hook: 'preHandler',
    // PostgreSQL: in the database, so that every instance on it enforces the same limits.
    store: store.engine === 'postgres' ? databaseRateLimits(store) : memoryRateLimits(),
    errorResponseBuilder: (_request, context) => ({
      statusCode: context.statusCode,
      message: `Rate limit exceeded, retry in ${context.after}`,
    }),
  });

  accountRoutes(app, ctx);
  profileRoutes(app, ctx);
  catalogueRoutes(app, ctx);
  mediaRoutes(app, ctx);
  if (!production) devRoutes(app, ctx);
  app.get('/', async () => [{ Message: 'PlayNow API' }]);
  // What a load balancer polls: 200 while this instance can reach its database, 503 otherwise.
  app.get('/health', async (request, reply) => {
    let timer: NodeJS.Timeout | undefined;
    try {
      // Within a second either way: a balancer must not wait on a frozen database.
      await Promise.race([
        store.get('SELECT 1 AS ok'),
        new Promise((_resolve, reject) => {
          timer = setTimeout(() => reject(new Error('no answer within 900 ms')), 900);
        }),
      ]);
      return reply.header('cache-control', 'no-store').send({ status: 'ok', engine: store.engine });
    } catch (err) {
      request.log.error({ err }, 'health check: the database cannot be reached');
      return reply.code(503).header('cache-control', 'no-store').send({ status: 'unavailable' });
    } finally {
      clearTimeout(timer);
    }
  });

  return app;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1']);

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(host) || /^127\.\d+\.\d+\.\d+$/.test(host);
}

export interface ListenOptions extends ServerOptions {
  host: string;
  port: number;
}

/**
 * Builds and starts the server. It listens where `host` says: loopback by default (see settings),
 * another address only when asked for one, for a phone on the local network or a TLS proxy.
 * CORS and the /dev pages stay limited to this machine whatever the address.
 */
export async function startServer(
  options: ListenOptions,
): Promise<{ app: FastifyInstance; origin: string }> {
  const app = await buildServer(options);
  await app.listen({ host: options.host, port: options.port });
  const port = listeningPort(app) ?? options.port;
  const origin = options.publicOrigin?.replace(/\/+$/, '') ?? `http://127.0.0.1:${port}`;
  return { app, origin };
}
