// Serves an exported web app as a production host would: Brotli and gzip copies made once when
// the app is built (`precompressWebApp`), hashed assets cached for a year, and the page itself
// revalidated on every load. Unknown paths that want a page get index.html, so that a reload on
// any client-side route still opens the app. It can also answer the API's paths, handing each
// request on to the API server, so that the app may use its page's own origin as its backend: a
// request there needs no CORS preflight and no connection of its own. The API server then sees
// each client of the host by its own address, handed on with the host's key.
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import fastifyHttpProxy from '@fastify/http-proxy';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { HOST_KEY_HEADER } from './clientAddress';
import { guardConnections } from './connections';
import { api, GAME_PICTURES } from './context';
import { BODY_LIMIT } from './bodyRules';
import { one, SECURITY_HEADERS } from './envelope';
import { clientErrorReply, frameworkError } from './errorReplies';
import { DEFAULTS } from './settings';

/** Files worth compressing; pictures and WOFF2 fonts are compressed already. */
const COMPRESSIBLE = /\.(js|css|html|json|map|svg|ico|ttf|txt)$/;

/**
 * Expo's export names everything under these folders by its content hash, so a changed file
 * has a new name and an old name can be cached for good.
 */
const HASHED = /^(_expo\/static|assets)\//;

export const CACHE_HASHED = 'public, max-age=31536000, immutable';
export const CACHE_PAGE = 'no-cache';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function* filesUnder(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else yield full;
  }
}

/**
 * Writes `name.br` (Brotli at its best quality) and `name.gz` (gzip level 9) beside every
 * compressible file of an exported app, where that saves bytes. Returns how many files it
 * compressed.
 */
export async function precompressWebApp(root: string): Promise<number> {
  let count = 0;
  for (const file of [...filesUnder(root)]) {
    if (!COMPRESSIBLE.test(file)) continue;
    await precompressFile(file);
    count++;
  }
  return count;
}

/** Writes the Brotli and gzip copies of one file, where they save bytes. */
export async function precompressFile(file: string): Promise<void> {
  const raw = fs.readFileSync(file);
  const [br, gz] = await Promise.all([
    brotli(raw, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    }),
    gzip(raw, { level: 9 }),
  ]);
  if (br.length < raw.length) fs.writeFileSync(`${file}.br`, br);
  if (gz.length < raw.length) fs.writeFileSync(`${file}.gz`, gz);
}

export function cacheControlFor(relativePath: string): string {
  return HASHED.test(relativePath.split(path.sep).join('/')) ? CACHE_HASHED : CACHE_PAGE;
}

/**
 * What the app's pages may load: its own scripts and fonts, the API's replies, and pictures from
 * anywhere (a backend names its pictures by absolute addresses, which may be on another host than
 * its API), and nothing else. Styles may be inline: the page's reset and react-native-web's
 * generated style sheets are. Nothing may frame the app.
 */
export function webAppPolicy(apiOrigin: string): string {
  const api = new URL(apiOrigin).origin;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    'img-src * data: blob:',
    "font-src 'self' data:",
    `connect-src 'self' ${api}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** What the host itself answers on the API's paths, in the API's envelope and headers. */
const HOST_REFUSALS = {
  unreachable: 'The API server cannot be reached, try again shortly',
  tooSlow: 'The API server did not answer in time, try again shortly',
  badAddress: 'The address of the request is not valid',
  notFound: 'Not found',
  tooLarge: 'The request body is larger than 16 KiB',
  failed: 'Something went wrong on our side, try again later',
} as const;

interface Answerable {
  code(status: number): this;
  headers(values: Record<string, string>): this;
  type(contentType: string): this;
  send(payload: unknown): this;
}

function hostReply<R extends Answerable>(reply: R, status: number, message: string): R {
  return reply
    .code(status)
    .headers(SECURITY_HEADERS)
    .type('application/json; charset=utf-8')
    .send(one({ Message: message }));
}

/**
 * At most this many connections to the API server at once; more requests wait for one. The API
 * caps the connections of one address (100 by default), and every connection of the host comes
 * from the host's own address.
 */
export const UPSTREAM_CONNECTIONS = 32;

export interface WebAppOptions {
  /** The API server to hand the API's paths on to; without it they are the app's pages. */
  apiUpstream?: string;
  /** The key that tells the API server a request comes from this host (see clientAddress.ts). */
  hostKey?: string;
  /** Open connections one client address may hold (default 100; 0 for no cap). */
  connectionsPerClient?: number;
  /** How long a request may take to arrive, headers and body (default 10 s). */
  requestTimeoutMs?: number;
}

export async function serveWebApp(
  root: string,
  port: number,
  apiOrigin: string,
  {
    apiUpstream,
    hostKey,
    connectionsPerClient = DEFAULTS.connectionsPerClient,
    requestTimeoutMs = DEFAULTS.requestTimeoutMs,
  }: WebAppOptions = {},
): Promise<FastifyInstance> {
  // The host keeps the API's rules of a request's arrival: its clients' slow or broken requests
  // and their connections end here and never take a connection to the API.
  const web = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    requestTimeout: requestTimeoutMs,
    http: {
      headersTimeout: requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, requestTimeoutMs),
    },
    clientErrorHandler: clientErrorReply,
    frameworkErrors: frameworkError,
  });
  if (connectionsPerClient > 0) {
    guardConnections(web.server, {
      perClient: connectionsPerClient,
      total: 0,
      idleMs: DEFAULTS.idleTimeoutMs,
    });
  }
  if (apiUpstream) await web.register(async (proxy) => handOn(proxy, apiUpstream, hostKey));
  // Everything else is the app itself, under the page's own policy.
  await web.register(async (app) => {
    await serveApp(app, root, apiOrigin, apiUpstream ? HANDED_ON : []);
  });
  await web.listen({ host: '127.0.0.1', port });
  return web;
}

/**
 * The API's paths and its game pictures go to the API server as they came, and its replies come
 * back with the API's own headers. A body is read whole first (up to the API's limit), so that
 * only whole requests take a connection to the API, and the client's address goes with it: the
 * TCP peer's, in place of any X-Forwarded-For the client wrote, with the host's key.
 */
async function handOn(proxy: FastifyInstance, upstream: string, hostKey: string | undefined) {
  proxy.removeAllContentTypeParsers();
  proxy.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: BODY_LIMIT },
    (_request, body, done) => done(null, Readable.from([body], { objectMode: false })),
  );
  proxy.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status === 413) return hostReply(reply, 413, HOST_REFUSALS.tooLarge);
    if (status >= 400 && status < 500) return hostReply(reply, 400, HOST_REFUSALS.badAddress);
    return hostReply(reply, 500, HOST_REFUSALS.failed);
  });
  await proxy.register(fastifyHttpProxy, {
    upstream,
    routes: HANDED_ON.flatMap((prefix) => [prefix, `${prefix}/*`]),
    httpMethods: proxy.supportedMethods,
    proxyPayloads: false,
    undici: { connections: UPSTREAM_CONNECTIONS, pipelining: 1 },
    replyOptions: {
      rewriteRequestHeaders: (request, headers) => {
        const forwarded: Record<string, unknown> = { ...headers, 'x-forwarded-for': request.ip };
        delete forwarded[HOST_KEY_HEADER];
        if (hostKey) forwarded[HOST_KEY_HEADER] = hostKey;
        return forwarded as typeof headers;
      },
      // A gateway whose server is down or silent says so, in the API's envelope.
      onError: (reply, { error }) => {
        if ((error as FastifyError).statusCode === 504) {
          return hostReply(reply, 504, HOST_REFUSALS.tooSlow);
        }
        return hostReply(reply, 502, HOST_REFUSALS.unreachable);
      },
    },
  });
}

/** The paths the host hands on to the API server when it has one. */
const HANDED_ON = [api('').replace(/\/$/, ''), GAME_PICTURES];

const under = (pathname: string, prefixes: string[]) =>
  prefixes.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`));

async function serveApp(web: FastifyInstance, root: string, apiOrigin: string, apiPaths: string[]) {
  const policy = webAppPolicy(apiOrigin);
  web.addHook('onRequest', async (_request, reply) => {
    reply.headers({
      'content-security-policy': policy,
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
    });
  });
  await web.register(fastifyStatic, {
    root,
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, filePath) {
      const relative = path.relative(root, filePath).replace(/\.(br|gz)$/, '');
      res.setHeader('Cache-Control', cacheControlFor(relative));
      if (COMPRESSIBLE.test(relative)) res.setHeader('Vary', 'Accept-Encoding');
    },
  });
  web.setNotFoundHandler((request, reply) => {
    // A method the router does not know, on a path the API answers: answered as the API would.
    if (under(request.url.split('?')[0], apiPaths)) {
      return hostReply(reply, 404, HOST_REFUSALS.notFound);
    }
    const wantsPage =
      request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    return wantsPage ? reply.sendFile('index.html') : reply.code(404).send('Not found');
  });
}
