// Browsers on other origins, throttling and the deployment guards.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SUCCESS } from '../../contract';
import { api } from '../context';
import { endpointUrl } from '../../contract/node/api';
import { networkOrigins } from '../lan';
import { buildServer, DEFAULT_DEMO_PASSWORD, startServer, type ServerOptions } from '../app';
import { REFUSALS } from '../refusals';
import { startTestServer, type TestServer } from './helpers';

describe('CORS', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  // Returns the promise, so the runner waits until the server is closed.
  after(() => server.close());

  // The question a browser asks before it posts JSON to another origin. Node's `fetch` enforces no
  // CORS, so the test can set `Origin` itself and read the answering headers whatever they allow.
  const preflight = (origin: string) =>
    server.get(api('login.php'), {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });

  // Registers one test for each origin. The hosts are the three spellings of loopback: IPv4, name
  // and IPv6.
  for (const origin of ['http://127.0.0.1:8080', 'http://localhost:8081', 'http://[::1]:8080']) {
    it(`lets the web app at ${origin} post JSON, without credentials`, async () => {
      const res = await preflight(origin);
      assert.ok(res.status === 204 || res.status === 200, `status ${res.status}`);
      assert.equal(res.headers.get('access-control-allow-origin'), origin);
      assert.match(res.headers.get('access-control-allow-methods') ?? '', /POST/);
      assert.match(res.headers.get('access-control-allow-headers') ?? '', /content-type/i);

      // A permitted preflight is not enough: the browser looks for the allowed origin again on the
      // reply to the POST itself.
      const post = await server.get(api('login.php'), {
        method: 'POST',
        headers: { Origin: origin, 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'demo', password: 'playnow-demo' }),
      });
      assert.equal(post.headers.get('access-control-allow-origin'), origin);
      for (const res of [await preflight(origin), post]) {
        assert.equal(res.headers.get('access-control-allow-credentials'), null);
      }
    });
  }

  // A page served from another port of this machine (any local tool or a page it opened) would
  // otherwise act on the API with this machine's address: a pending reset is bound to it.
  for (const origin of [
    'https://elsewhere.example',
    'http://127.0.0.1:9999',
    'http://localhost:19006',
    'http://[::1]:3000',
    'http://127.0.0.2:8080',
  ]) {
    // The refused origins include a loopback host with another port and another loopback address
    // with port 8080, so host and port both have to match.
    it(`gives a page at ${origin} no permission`, async () => {
      const res = await preflight(origin);
      assert.equal(res.headers.get('access-control-allow-origin'), null);
      const post = await server.get(api('fpusercheack.php'), {
        method: 'POST',
        headers: { Origin: origin, 'Content-Type': 'application/json' },
        body: JSON.stringify({ user: 'demo' }),
      });
      // Without this header a browser keeps the reply from the page's script.
      assert.equal(post.headers.get('access-control-allow-origin'), null);
    });
  }

  it('lets in exactly the origins it is given', async () => {
    const own = await startTestServer({ corsOrigins: ['http://127.0.0.1:18080'] });
    try {
      for (const [origin, allowed] of [
        ['http://127.0.0.1:18080', 'http://127.0.0.1:18080'],
        ['http://127.0.0.1:8080', null],
      ] as const) {
        const res = await own.get(api('login.php'), {
          method: 'OPTIONS',
          headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
        });
        assert.equal(res.headers.get('access-control-allow-origin'), allowed, origin);
      }
    } finally {
      await own.close();
    }
  });
});

describe('rate limits', () => {
  it('throttles login and the code endpoints per client, not browsing', async () => {
    // The one-minute window is far longer than the test, so no count starts afresh halfway
    // through.
    const server = await startTestServer({ rateLimits: { login: 3, codes: 2, windowMs: 60_000 } });
    try {
      const login = () => server.post('login', { username: 'demo', password: 'wrong-password' });
      // A wrong password is still answered with 200 and a message, and it uses up the allowance:
      // attempts 1 to 3 pass and the fourth gets 429.
      for (let i = 0; i < 3; i++) assert.equal((await login()).status, 200, `login ${i + 1}`);
      const limited = await login();
      assert.equal(limited.status, 429);
      assert.equal(limited.body.length, 1);
      assert.match(String(limited.body[0].Message), /Too many requests/);
      assert.ok(limited.headers.get('retry-after'));

      const check = () => server.post('fpusercheack', { user: 'demo' });
      // Logins are used up at this point, yet two checks pass and the third is refused, so the two
      // limits are counted separately.
      for (let i = 0; i < 2; i++) assert.equal((await check()).status, 200);
      assert.equal((await check()).status, 429);

      // Ten reads exceed both limits, 3 and 2, and still succeed, because browsing is not counted
      // against either.
      for (let i = 0; i < 10; i++) {
        assert.equal((await server.get(api('test.php'))).status, 200);
      }
    } finally {
      await server.close();
    }
  });

  it('lets a client in again once the window has passed', async () => {
    const server = await startTestServer({ rateLimits: { codes: 1, windowMs: 300 } });
    try {
      const check = () => server.post('fpusercheack', { user: 'demo' });
      assert.equal((await check()).status, 200);
      assert.equal((await check()).status, 429);
      // 350 ms is just beyond the 300 ms window, so the single allowed request is available again.
      await new Promise((resolve) => setTimeout(resolve, 350));
      assert.equal((await check()).status, 200);
    } finally {
      await server.close();
    }
  });
});

describe('production mode', () => {
  // Starts a production server with the settings it insists on. The caller's options are spread
  // last and can override these.
  const production = (options: Partial<ServerOptions> = {}) =>
    startTestServer({
      production: true,
      publicOrigin: 'https://api.playnow.test/',
      smtpUrl: 'smtp://127.0.0.1:9',
      ...options,
    });

  it('builds addresses on the public origin', async () => {
    const server = await production();
    try {
      const [home] = (await (await server.get(api('test.php'))).json()) as {
        Header: { image: string }[];
      }[];
      // The public origin was given with a trailing slash, and the address must still have a
      // single slash before "media".
      assert.ok(home.Header[0].image.startsWith('https://api.playnow.test/media/'));
    } finally {
      await server.close();
    }
  });

  it('creates the demo account only with a password of its own', async () => {
    const demoLogin = (server: TestServer, password: string) =>
      server.first('login', { username: 'demo', password });
    const without = await production();
    try {
      // A refused login alone could also mean that the account has another password. The check
      // that follows reports no account at all, which settles it.
      assert.equal((await demoLogin(without, DEFAULT_DEMO_PASSWORD)).Message, REFUSALS.wrongLogin);
      assert.equal(
        (await without.first('fpusercheack', { user: 'demo' })).Message,
        REFUSALS.noAccount,
      );
    } finally {
      await without.close();
    }
    // With a password chosen, the account exists, but the default password must still be refused.
    const withPassword = await production({ demoPassword: 'chosen-demo-secret' });
    try {
      assert.equal(
        (await demoLogin(withPassword, DEFAULT_DEMO_PASSWORD)).Message,
        REFUSALS.wrongLogin,
      );
      assert.equal((await demoLogin(withPassword, 'chosen-demo-secret')).Message, SUCCESS.ok);
    } finally {
      await withPassword.close();
    }
  });

  // Each case leaves out one required setting and supplies the other, so the error has to name the
  // missing one. `start` is a function so that the server is built inside its test, where the
  // rejection is expected.
  const REFUSED_STARTS: { name: string; start: () => Promise<unknown>; message: RegExp }[] = [
    {
      name: 'production mode without a public origin',
      start: () =>
        buildServer({
          databasePath: ':memory:',
          production: true,
          smtpUrl: 'smtp://x',
          logLevel: 'silent',
        }),
      message: /PUBLIC_ORIGIN/,
    },
    {
      name: 'production mode without SMTP',
      start: () =>
        buildServer({
          databasePath: ':memory:',
          production: true,
          publicOrigin: 'https://api.playnow.test',
          logLevel: 'silent',
        }),
      message: /SMTP_URL/,
    },
  ];

  for (const c of REFUSED_STARTS) {
    it(`refuses to start: ${c.name}`, async () => {
      await assert.rejects(c.start(), c.message);
    });
  }

  it('serves the network when asked to, with CORS and the outbox still for this machine', async (t) => {
    // Port 0 lets the system pick a free port; the number actually in use is read from the
    // listening socket below.
    const { app } = await startServer({
      databasePath: ':memory:',
      host: '0.0.0.0',
      port: 0,
      logLevel: 'silent',
      noDemo: true,
    });
    try {
      const port = (app.server.address() as { port: number }).port;
      const [lan] = networkOrigins('0.0.0.0', port);
      // A machine with loopback only has no address to test from. The skip returns from inside the
      // `try`, so the server is still closed.
      if (!lan) return t.skip('this machine has no network address besides loopback');
      const catalogue = await fetch(endpointUrl(lan, 'test'));
      assert.equal(catalogue.status, 200);
      // Seen from the network, the outbox is refused ...
      assert.equal((await fetch(`${lan}/dev/outbox`)).status, 403);
      // ... and a web page served from the network may not call the API.
      const preflight = await fetch(endpointUrl(lan, 'login'), {
        method: 'OPTIONS',
        headers: {
          Origin: lan.replace(/:\d+$/, ':8081'),
          'Access-Control-Request-Method': 'POST',
        },
      });
      assert.equal(preflight.headers.get('access-control-allow-origin'), null);
      // On this machine both still work.
      assert.notEqual((await fetch(`http://127.0.0.1:${port}/dev/outbox`)).status, 403);
    } finally {
      await app.close();
    }
  });

  it('starts on a loopback address without production mode', async () => {
    const { app, origin } = await startServer({
      databasePath: ':memory:',
      host: '127.0.0.1',
      port: 0,
      logLevel: 'silent',
      noDemo: true,
    });
    try {
      // The reported origin must carry the port the system picked, not the 0 that was asked for.
      assert.match(origin, /^http:\/\/127\.0\.0\.1:\d+$/);
      const res = await fetch(endpointUrl(origin, 'test'));
      const [lists] = (await res.json()) as { Action: { image: string }[] }[];
      // No public origin is set here, so picture addresses have to follow the address the server
      // listens on.
      assert.ok(lists.Action[0].image.startsWith(`${origin}/`), 'pictures on the listening origin');
    } finally {
      await app.close();
    }
  });
});
