// Serves an exported web app as a production host would: Brotli and gzip copies made once when
// the app is built (`precompressWebApp`), hashed assets cached for a year, and the page itself
// revalidated on every load. Unknown paths that want a page get index.html, so that a reload on
// any client-side route still opens the app. It can also answer the API's paths, handing each
// request on to the API server, so that the app may use its page's own origin as its backend: a
// request there needs no CORS preflight and no connection of its own.
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import fastifyHttpProxy from '@fastify/http-proxy';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import { api, GAME_PICTURES } from './context';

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
    count++;
  }
  return count;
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

const UNREACHABLE = 'The API server could not be reached.';

export interface WebAppOptions {
  /** The API server to hand the API's paths on to; without it they are the app's pages. */
  apiUpstream?: string;
}

export async function serveWebApp(
  root: string,
  port: number,
  apiOrigin: string,
  { apiUpstream }: WebAppOptions = {},
): Promise<FastifyInstance> {
  const web = Fastify({ logger: false });
  // The API's paths and its game pictures go to the API server as they came, bodies unread, and
  // its replies come back with the API's own headers.
  if (apiUpstream) {
    for (const prefix of [api('').replace(/\/$/, ''), GAME_PICTURES]) {
      await web.register(fastifyHttpProxy, {
        upstream: apiUpstream,
        prefix,
        rewritePrefix: prefix,
        replyOptions: {
          // A gateway whose server is down says so as a gateway does.
          onError: (reply) => reply.code(502).type('text/plain').send(UNREACHABLE),
        },
      });
    }
  }
  // Everything else is the app itself, under the page's own policy.
  await web.register(async (app) => {
    await serveApp(app, root, apiOrigin);
  });
  await web.listen({ host: '127.0.0.1', port });
  return web;
}

async function serveApp(web: FastifyInstance, root: string, apiOrigin: string) {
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
    const wantsPage =
      request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    return wantsPage ? reply.sendFile('index.html') : reply.code(404).send('Not found');
  });
}
