// Builds the HTTP server: fastify with its request rules, then the services (services.ts), then
// every route (routes/index.ts).
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import { believeWebHost, checkTrustedProxies, handedOnAddress } from './clientAddress';
import { defaultTotal, guardConnections } from './connections';
import {
  BODY_LIMIT,
  installJsonParser,
  plainTextKeyword,
  schemaRefusal,
  wholeNumberKeyword,
} from './bodyRules';
import { clientErrorReply, frameworkError, installErrorReplies } from './errorReplies';
import { hashInClientTurns, setHashingLimits } from './hashing';
import { registerRoutes } from './routes';
import { listeningPort, openServices } from './services';
import { DEFAULTS, type ListenOptions, type ServerOptions } from './settings';

export { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_USERNAME } from './services';
export type { ListenOptions, ServerOptions } from './settings';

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
