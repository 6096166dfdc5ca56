// Everything a request meets once the services are open: the security headers, the preflight
// check, compression, cookies, CORS, rate limits, and every group of routes.
import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { one, SECURITY_HEADERS } from '../envelope';
import { appOrigins, type ServerOptions } from '../settings';
import { databaseRateLimits, memoryRateLimits } from '../store/rateLimits';
import { accountRoutes } from './account';
import { catalogueRoutes } from './catalogue';
import { devRoutes } from './dev';
import { mediaRoutes } from './media';
import { profileRoutes } from './profile';

export async function registerRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  options: ServerOptions,
): Promise<void> {
  const production = options.production ?? false;
  const { store } = ctx;
  // Reply schemas document the replies; writing them is left to JSON.stringify, so that no reply
  // loses a field or changes a type to fit its schema.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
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
  // What a load balancer polls: 200 while this instance can reach its database and the database
  // has what it needs to write (see `DatabaseStrain`), 503 otherwise.
  app.get('/health', async (request, reply) => {
    if (ctx.strain.strained) {
      return reply.code(503).header('cache-control', 'no-store').send({ status: 'unavailable' });
    }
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
}
