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
import net from 'node:net';

import { apiPath, SUCCESS } from '../../contract';
import { HOST_KEY_HEADER, newHostKey } from '../clientAddress';
import { SECURITY_HEADERS } from '../envelope';
import { REFUSALS } from '../refusals';
import { CACHE_HASHED, CACHE_PAGE, precompressWebApp, serveWebApp } from '../webApp';
import { confirmedUser, startHttpServer, type HttpTestServer } from './helpers';

const PAGE = `<!doctype html><html><body>${'<div id="root"></div>'.repeat(50)}</body></html>`;
/**
 * The phrase of 8 characters repeated 500 times makes about 4,000, so regular that compression
 * must shrink it far below the quarter checked later.
 */
const SCRIPT = `console.log(${JSON.stringify('PlayNow '.repeat(500))});`;
/**
 * Keys are paths under the web root. The set mixes fixed names with names that carry a content
 * hash, because caching depends on the difference.
 */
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
  /**
   * Kept as bytes, since turning a compressed body into a string would damage it.
   */
  body: Buffer;
}

const get = (port: number, pathname: string, headers: Record<string, string>) =>
  send(port, 'GET', pathname, headers);

/**
 * Node's http client does not decompress replies, so the tests can see the encoding that was
 * really sent and undo it here. Without a content-encoding header the body is taken as it is.
 */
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
    // The compressed copies are written before the host starts, so the first request already finds
    // them.
    await precompressWebApp(root);
    web = await serveWebApp(root, 0, 'http://127.0.0.1:8787');
    // Port 0 made the system pick a free port; the real number is read from the listening socket.
    port = (web.server.address() as { port: number }).port;
  });
  after(async () => {
    await web.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  // Copies are named by adding .br or .gz to the full file name, as in index.html.br.
  // Decompressing them must give back the exact bytes of the original.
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
      // For "identity" the expected value is undefined: the header has to be absent and not merely
      // say "identity".
      assert.equal(reply.headers['content-encoding'], encoding);
      assert.match(String(reply.headers['content-type']), /^application\/javascript/);
      // Needed on the uncompressed reply too. Without it a shared cache could hand one browser's
      // encoding to another that cannot read it.
      assert.equal(reply.headers.vary, 'Accept-Encoding');
      assert.equal(decoded(reply), SCRIPT);
      // The script is 4,016 characters long, so the body has to stay under 1,004 bytes. A header
      // that claimed an encoding without compressing would fail here.
      if (encoding) assert.ok(reply.body.length < SCRIPT.length / 4, 'really compressed');
    });
  }

  it('caches hashed assets for good and has the page revalidated every time', async () => {
    // A name with a hash changes when the content does, so its copy can be kept for good. "/" and
    // metadata.json keep their names across builds and must be checked again, or a browser would
    // go on using an old page that asks for old scripts.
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
    // The address of a screen gets index.html itself, from its Brotli copy, and not a redirect or
    // an error page.
    assert.equal(decoded(deep), PAGE);
  });

  it('answers 404 for a missing file that is not a page', async () => {
    // Sending the page here would give the browser HTML where it expects a script. The request
    // carries no "accept: text/html", unlike the page requests above.
    const reply = await get(port, '/_expo/static/js/web/gone.js', { 'accept-encoding': 'br' });
    assert.equal(reply.status, 404);
  });
});

/** One request as an API server double saw it. */
interface Seen {
  method?: string;
  url?: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * localAddress chooses the address the connection leaves from, which lets one test process act as
 * several clients. The promise resolves once the whole reply has arrived and rejects if the
 * connection fails.
 */
function send(
  port: number,
  method: string,
  pathname: string,
  headers: Record<string, string>,
  body?: string,
  localAddress?: string,
): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // http.request sends the path as written, while a URL object would resolve ".." first, so the
    // bad-path cases depend on it. With agent false each request opens a connection of its own and
    // none is reused between clients.
    const request = http.request(
      { host: '127.0.0.1', port, method, path: pathname, headers, localAddress, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

describe('the web app host in front of the API', () => {
  let root: string;
  let upstream: http.Server;
  let web: FastifyInstance;
  let port: number;
  // Filled by the API double below. The tests empty it before each request or group they check, so
  // its length counts just what reached the API since then.
  const seen: Seen[] = [];

  before(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'playnow-web-'));
    fs.writeFileSync(path.join(root, 'index.html'), PAGE);
    // The API double answers every request with what it saw, in its own reply headers.
    upstream = http.createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const body = Buffer.concat(chunks).toString();
        seen.push({ method: request.method, url: request.url, headers: request.headers, body });
        // login.php answers 401 so that a status other than 200 can be followed through the host.
        // The cookie and cache headers are there for the same reason.
        response.writeHead(request.url?.endsWith('login.php') ? 401 : 200, {
          'content-type': 'application/json; charset=utf-8',
          'set-cookie': 'session=abc; HttpOnly',
          'cache-control': 'no-store',
        });
        response.end(JSON.stringify({ echoed: body }));
      });
    });
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const upstreamPort = (upstream.address() as { port: number }).port;
    // The upstream has to be listening before this, because its port is part of the address the
    // host is given.
    web = await serveWebApp(root, 0, 'http://127.0.0.1:0', {
      apiUpstream: `http://127.0.0.1:${upstreamPort}`,
    });
    port = (web.server.address() as { port: number }).port;
  });
  after(async () => {
    // The host closes first: the upstream's close waits for its open connections to end, and the
    // host may still hold some.
    await web.close();
    await new Promise((resolve) => upstream.close(resolve));
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('hands an API request or a game picture on as it came and its answer back as it was', async () => {
    const cases = [
      ['POST', '/app/user/api/home.php', '{"id":"7"}', 200],
      ['POST', '/app/user/api/login.php', '{"username":"demo"}', 401],
      ['GET', '/app/user/api/test.php?x=1', undefined, 200],
      ['GET', '/media/games/7/feature.1a2b3c4d.webp', undefined, 200],
    ] as const;
    for (const [method, pathname, body, status] of cases) {
      seen.length = 0;
      // The origin must reach the API unchanged, because the API decides by it which pages may
      // call.
      const headers: Record<string, string> = { origin: `http://127.0.0.1:${port}` };
      if (body) headers['content-type'] = 'application/json';
      const reply = await send(port, method, pathname, headers, body);
      assert.equal(reply.status, status, pathname);
      assert.equal(reply.headers['set-cookie']?.[0], 'session=abc; HttpOnly', pathname);
      // The API's own no-store has to survive; the host's caching rules for files do not apply to
      // these answers.
      assert.equal(reply.headers['cache-control'], 'no-store', pathname);
      // The API's reply goes without the page's policy headers: they are the host's own.
      assert.equal(reply.headers['content-security-policy'], undefined, pathname);
      // A GET is sent without a body, so the double echoes an empty string for it.
      assert.deepEqual(JSON.parse(reply.body.toString()), { echoed: body ?? '' }, pathname);
      assert.equal(seen.length, 1, pathname);
      assert.equal(seen[0]!.method, method);
      // Compared with the query included, so "?x=1" must not be lost on the way.
      assert.equal(seen[0]!.url, pathname);
      assert.equal(seen[0]!.headers.origin, headers.origin);
      assert.equal(seen[0]!.headers['content-type'], headers['content-type']);
    }
  });

  it('still serves the app itself on every other path', async () => {
    seen.length = 0;
    // The last path begins like the API's but leaves it after "/app/user/", so it belongs to the
    // app. The API double must see none of the three.
    for (const pathname of ['/', '/home', '/app/user/other']) {
      const reply = await get(port, pathname, { accept: 'text/html' });
      assert.equal(reply.status, 200, pathname);
      assert.equal(decoded(reply), PAGE, pathname);
      assert.ok(reply.headers['content-security-policy'], pathname);
    }
    assert.equal(seen.length, 0);
  });

  it("answers for itself in the API's envelope and headers: API away, a bad path, a big body", async () => {
    // This second host points at a port where nothing listens, so its connection to the API is
    // refused and the two cases sent to it must answer 502.
    const down = await serveWebApp(root, 0, 'http://127.0.0.1:0', {
      apiUpstream: `http://127.0.0.1:${await freePort()}`,
    });
    const downPort = (down.server.address() as { port: number }).port;
    const json = { 'content-type': 'application/json' };
    // The bad paths climb out with plain dots, percent-encoded dots and encoded slashes, since
    // checking one spelling would let the others through. The last body holds 17 × 1,024 = 17,408
    // letters plus the JSON around them, which is more than the host passes on.
    const cases: [port: number, method: string, path: string, body: string, status: number][] = [
      [downPort, 'POST', '/app/user/api/home.php', '{}', 502],
      [downPort, 'GET', '/media/games/7/card.1a2b3c4d.webp', '', 502],
      [port, 'POST', '/app/user/api/../../etc/passwd', '{}', 400],
      [port, 'POST', '/app/user/api/%2e%2e/%2e%2e/x', '{}', 400],
      [port, 'GET', '/media/..%2f..%2fapp/user/api/profile.php', '', 400],
      [port, 'PROPFIND', '/app/user/api/home.php', '', 404],
      [port, 'POST', '/app/user/api/home.php', `{"id":"${'x'.repeat(17 * 1024)}"}`, 413],
    ];
    try {
      for (const [at, method, pathname, body, status] of cases) {
        seen.length = 0;
        // An empty body becomes undefined, so nothing is written for the GET and PROPFIND cases.
        const reply = await send(at, method, pathname, json, body || undefined);
        assert.equal(reply.status, status, pathname);
        assert.match(String(reply.headers['content-type']), /^application\/json/, pathname);
        // The envelope is an array with a single object. A second element, or a Message that is
        // not text, would break what a client of the API expects to read.
        const [first, ...rest] = JSON.parse(reply.body.toString()) as { Message: string }[];
        assert.deepEqual(rest, [], pathname);
        assert.equal(typeof first.Message, 'string', pathname);
        for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
          assert.equal(reply.headers[name], value, `${pathname}: ${name}`);
        }
        // The refusal must come before anything is passed on: a 400 or 413 sent after the API had
        // acted on the request would be too late.
        assert.equal(seen.length, 0, `${pathname} reached the API`);
      }
    } finally {
      // Closed even when an assertion fails, or the open listener would outlive the test.
      await down.close();
    }
  });
});

describe('clients of the web host, as the API server sees them', () => {
  // Two more loopback addresses, each standing for one client. Linux accepts connections from the
  // whole loopback block without any setup.
  const FIRST = '127.0.0.2';
  const SECOND = '127.0.0.3';
  // The API server and the web host are given the same key, so the server can tell addresses
  // reported by the host from ones a client made up.
  const hostKey = newHostKey();
  let root: string;
  let server: HttpTestServer;
  let web: FastifyInstance;
  let port: number;

  before(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'playnow-web-'));
    fs.writeFileSync(path.join(root, 'index.html'), PAGE);
    server = await startHttpServer({
      hostKey,
      rateLimits: { login: 5, codes: 10_000 },
      connectionsPerClient: 100,
    });
    // Created on the API server directly, so setting up uses nothing of FIRST's or SECOND's
    // limits.
    await confirmedUser(server, 'hosted', 'hosted@example.com', 'hosted-password');
    web = await serveWebApp(root, 0, server.base, { apiUpstream: server.base, hostKey });
    port = (web.server.address() as { port: number }).port;
  });
  after(async () => {
    await web.close();
    await server.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  /** Element 0 and the status of a request to the host from a client at `from`. */
  const call = async (from: string, stem: string, body: object, headers = {}) => {
    const reply = await send(
      port,
      'POST',
      `/${apiPath(`${stem}.php`)}`,
      { 'content-type': 'application/json', ...headers },
      JSON.stringify(body),
      from,
    );
    const [first] = JSON.parse(reply.body.toString()) as Record<string, unknown>[];
    return { status: reply.status, first };
  };

  it("keeps each client's login limit its own, whatever X-Forwarded-For it writes", async () => {
    const statuses = [];
    for (let i = 0; i < 8; i++) {
      const wrong = { username: 'hosted', password: 'wrong-password' };
      // A new made-up address on each try. If it were believed, each try would look like a new
      // client and the limit would never be reached. The guessed key must not help either.
      const forged = { 'x-forwarded-for': `198.51.100.${i + 1}`, [HOST_KEY_HEADER]: 'guess' };
      statuses.push((await call(FIRST, 'login', wrong, forged)).status);
    }
    // With a limit of 5, tries one to five are judged and answer 200, the wrong password being
    // told in the message; tries six to eight answer 429.
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429, 429, 429]);
    // The second client gets in at once. Had the API server counted all traffic under the host's
    // own address, this login would be refused too.
    const other = await call(SECOND, 'login', { username: 'hosted', password: 'hosted-password' });
    assert.equal(other.first.Message, SUCCESS.ok);
  });

  it('lets only the client that entered the reset code set the new password', async () => {
    assert.equal((await call(FIRST, 'fpemail', { id: 'hosted' })).first.Message, SUCCESS.ok);
    const otp = await server.lastCode('hosted@example.com');
    assert.equal(
      (await call(FIRST, 'fpotpcheack', { otp, id: 'hosted' })).first.Message,
      SUCCESS.ok,
    );
    // The second client knows the username but has not entered the code. The verification belongs
    // to the client that did.
    const taken = await call(SECOND, 'passwordchange', { id: 'hosted', newpass: 'stolen-pass' });
    assert.equal(taken.first.Message, REFUSALS.resetNotVerified);
    // The refused try before this must not have used up the first client's verification.
    const own = await call(FIRST, 'passwordchange', { id: 'hosted', newpass: 'hosted-again' });
    assert.equal(own.first.Message, SUCCESS.ok);
    // Logins go out from SECOND because the earlier test spent FIRST's budget. With the one made
    // there and the two here, SECOND stays at three of its five.
    const login = (password: string) =>
      call(SECOND, 'login', { username: 'hosted', password }).then((r) => r.first.Message);
    // Shows that the refused change really changed nothing, besides answering with a refusal.
    assert.equal(await login('stolen-pass'), REFUSALS.wrongLogin);
    assert.equal(await login('hosted-again'), SUCCESS.ok);
  });

  it("keeps one client's idle and half-sent requests from taking the other clients' turn", async () => {
    // 150 requests whose bodies never come, from one client.
    const refused: Promise<boolean>[] = [];
    // Raw sockets are used because each request must stay unfinished: the headers promise 50 bytes
    // and a single one is sent.
    const sockets = Array.from({ length: 150 }, () => {
      const socket = net.connect({ host: '127.0.0.1', port, localAddress: FIRST });
      // An 'error' event without a listener would throw and end the test run, and a connection
      // that the host turns away may well be reset.
      socket.on('error', () => {});
      let answer = '';
      // Settles when the socket closes, with true if the reply began with status 503. The
      // listeners are attached before anything is written, so an early refusal is not missed.
      refused.push(
        new Promise((resolve) => {
          socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
          socket.on('close', () => resolve(answer.startsWith('HTTP/1.1 503')));
        }),
      );
      socket.write(
        `POST /${apiPath('login.php')} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
          'Content-Type: application/json\r\nContent-Length: 50\r\n\r\n{',
      );
      return socket;
    });
    try {
      // Gives the host time to take in the 150 connections, so the second client really arrives
      // while they are held open.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // Forty requests at once from the other client must each get 200 while the unfinished ones
      // are still waiting.
      const others = await Promise.all(
        Array.from({ length: 40 }, () => call(SECOND, 'home', { id: 'nobody' })),
      );
      assert.deepEqual(
        others.map((r) => r.status),
        Array(40).fill(200),
      );
      // The held connections never close by themselves here, so they are destroyed first;
      // otherwise the Promise.all below would keep waiting. Of the 150, 50 were turned away with
      // 503, which leaves 100 that the host had let in.
      for (const socket of sockets) socket.destroy();
      // The host itself kept that client to its share of connections.
      assert.equal((await Promise.all(refused)).filter(Boolean).length, 50);
    } finally {
      // Covers a failed assertion above. Destroying a socket a second time does nothing.
      for (const socket of sockets) socket.destroy();
    }
  });
});

/** A loopback port that was free a moment ago. */
async function freePort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Read before closing, because address() returns null once the server has stopped listening.
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}
