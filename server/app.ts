// Builds the HTTP server: fastify with its request rules, then the services (services.ts), then
// every route (routes/index.ts).
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import type { Writable } from 'node:stream';

import { believeWebHost, checkTrustedProxies, handedOnAddress } from './clientAddress';
import { defaultTotal, guardConnections } from './connections';
import {
  BODY_LIMIT,
  clientErrorReply,
  frameworkError,
  installErrorReplies,
  installJsonParser,
  plainTextKeyword,
  schemaRefusal,
  wholeNumberKeyword,
} from './http';
import { hashInClientTurns, setHashingLimits, type HashingLimits } from './hashing';
import { registerRoutes } from './routes';
import { listeningPort, openServices } from './services';
import { DEFAULTS } from './settings';
import type { PostgresTimeouts } from './store/postgres';

export { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_USERNAME } from './services';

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

/**
 * Hides user ids (the user's key) in logged addresses: the one in a photo's path, and whatever a
 * query string holds, which the API never reads but a client may have put an id in.
 */
function loggedUrl(url: string): string {
  const query = url.indexOf('?');
  const path = query < 0 ? url : url.slice(0, query);
  return (
    path.replace(/\/profilephoto\/[^/]+/, '/profilephoto/<id>') + (query < 0 ? '' : '?<query>')
  );
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const production = options.production ?? false;
  if (production && !options.publicOrigin) {
    throw new Error('Production mode needs the public https origin of the server (PUBLIC_ORIGIN).');
  }
  if (production && !options.smtpUrl) {
    throw new Error('Production mode needs an SMTP server (SMTP_URL): codes must reach the users.');
  }
  if (options.hashing) setHashingLimits(options.hashing);

  const requestTimeout = options.requestTimeoutMs ?? DEFAULTS.requestTimeoutMs;
  const idleMs = options.idleTimeoutMs ?? DEFAULTS.idleTimeoutMs;
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    requestTimeout,
    keepAliveTimeout: idleMs,
    // Node checks the time-outs of open requests this often; its default is 30 s.
    http: {
      headersTimeout: requestTimeout,
      connectionsCheckingInterval: Math.min(1000, requestTimeout),
    },
    clientErrorHandler: clientErrorReply,
    frameworkErrors: frameworkError,
    // Request bodies are taken as sent: no field is turned into text or a number on the way in.
    ajv: {
      customOptions: { coerceTypes: false, verbose: true },
      plugins: [plainTextKeyword, wholeNumberKeyword],
    },
    schemaErrorFormatter: schemaRefusal,
    trustProxy: options.trustProxy ? checkTrustedProxies(options.trustProxy) : false,
    logger: {
      level: options.logLevel ?? DEFAULTS.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      serializers: {
        req: (request: FastifyRequest) => ({
          method: request.method,
          url: loggedUrl(request.url),
          remoteAddress:
            (options.hostKey && handedOnAddress(request, options.hostKey)) || request.ip,
        }),
      },
    },
  });

  const ctx = await openServices(app, options);

  if (options.hostKey) believeWebHost(app, options.hostKey);
  installErrorReplies(app, ctx.strain);
  installJsonParser(app);
  hashInClientTurns(app);
  const perClient =
    options.connectionsPerClient ??
    (options.trustProxy === undefined ? DEFAULTS.connectionsPerClient : 0);
  guardConnections(app.server, {
    perClient,
    total: options.connectionsTotal ?? defaultTotal(),
    idleMs,
  });
  await registerRoutes(app, ctx, options);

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
