// The host that `npm start`, the journeys and the bench serve the web app from: compressed copies
// made once, served by what the browser accepts, and caching that never keeps a stale page.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { CACHE_HASHED, CACHE_PAGE, precompressWebApp, serveWebApp } from '../webApp';

const PAGE = `<!doctype html><html><body>${'<div id="root"></div>'.repeat(50)}</body></html>`;
const SCRIPT = `console.log(${JSON.stringify('PlayNow '.repeat(500))});`;
const FILES: Record<string, string | Buffer> = {
  'index.html': PAGE,
  'metadata.json': JSON.stringify({ version: 0, bundler: 'metro', fileMetadata: {} }),
  '_expo/static/js/web/index-0123abcd.js': SCRIPT,
  // A picture: already compressed, served as it is.
  'assets/Img/logo.62b5f6a8.webp': Buffer.from([0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4]),
};

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

function get(port: number, pathname: string, headers: Record<string, string>): Promise<Raw> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: pathname, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

function decoded({ headers, body }: Raw): string {
  switch (headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(body).toString();
    case 'gzip':
      return zlib.gunzipSync(body).toString();
    default:
      return body.toString();
  }
}

describe('the web app host', () => {
  let root: string;
  let web: FastifyInstance;
  let port: number;

  before(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'playnow-web-'));
    for (const [name, content] of Object.entries(FILES)) {
      fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
      fs.writeFileSync(path.join(root, name), content);
    }
    await precompressWebApp(root);
    web = await serveWebApp(root, 0, 'http://127.0.0.1:8787');
    port = (web.server.address() as { port: number }).port;
  });
  after(async () => {
    await web.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('writes the compressed copies once, beside the text files only', () => {
    for (const name of ['index.html', '_expo/static/js/web/index-0123abcd.js']) {
      const raw = fs.readFileSync(path.join(root, name));
      assert.deepEqual(
        zlib.brotliDecompressSync(fs.readFileSync(path.join(root, `${name}.br`))),
        raw,
      );
      assert.deepEqual(zlib.gunzipSync(fs.readFileSync(path.join(root, `${name}.gz`))), raw);
    }
    assert.equal(fs.existsSync(path.join(root, 'assets/Img/logo.62b5f6a8.webp.br')), false);
  });

  for (const [accepts, encoding] of [
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ] as const) {
    it(`sends the script ${encoding ?? 'uncompressed'} to a browser that accepts "${accepts}"`, async () => {
      const reply = await get(port, '/_expo/static/js/web/index-0123abcd.js', {
        'accept-encoding': accepts,
      });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-encoding'], encoding);
      assert.match(String(reply.headers['content-type']), /^application\/javascript/);
      assert.equal(reply.headers.vary, 'Accept-Encoding');
      assert.equal(decoded(reply), SCRIPT);
      if (encoding) assert.ok(reply.body.length < SCRIPT.length / 4, 'really compressed');
    });
  }

  it('caches hashed assets for good and has the page revalidated every time', async () => {
    const cases: [string, Record<string, string>, string][] = [
      ['/_expo/static/js/web/index-0123abcd.js', {}, CACHE_HASHED],
      ['/assets/Img/logo.62b5f6a8.webp', {}, CACHE_HASHED],
      ['/', { accept: 'text/html' }, CACHE_PAGE],
      ['/metadata.json', {}, CACHE_PAGE],
      // A reload on a screen's own address gets the page, revalidated like it.
      ['/game/12', { accept: 'text/html', 'accept-encoding': 'br' }, CACHE_PAGE],
    ];
    for (const [pathname, headers, cacheControl] of cases) {
      const reply = await get(port, pathname, headers);
      assert.equal(reply.status, 200, pathname);
      assert.equal(reply.headers['cache-control'], cacheControl, pathname);
    }
    const deep = await get(port, '/game/12', { accept: 'text/html', 'accept-encoding': 'br' });
    assert.equal(deep.headers['content-encoding'], 'br');
    assert.equal(decoded(deep), PAGE);
  });

  it('answers 404 for a missing file that is not a page', async () => {
    const reply = await get(port, '/_expo/static/js/web/gone.js', { 'accept-encoding': 'br' });
    assert.equal(reply.status, 404);
  });
});
