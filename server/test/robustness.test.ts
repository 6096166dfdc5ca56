// Browsers on other origins, throttling and the deployment guards.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SUCCESS } from '../../contract';
import { api } from '../context';
import { endpointUrl } from '../../contract/node/api';
import { buildServer, DEFAULT_DEMO_PASSWORD, startServer, type ServerOptions } from '../app';
import { REFUSALS } from '../refusals';
import { startTestServer, type TestServer } from './helpers';

describe('CORS', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // The request a browser sends by itself before a cross-origin JSON POST. It goes out through get
  // because that takes a raw path and fetch options, the method among them.
  const preflight = (origin: string) =>
    server.get(api('login.php'), {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });

  // These tests are registered while the describe body runs, before the hook has assigned the
  // server. They read the variable only when they run, so it must not be copied out here.
  for (const origin of ['http://127.0.0.1:8080', 'http://localhost:8081', 'http://[::1]:8080']) {
    it(`lets the web app at ${origin} post JSON, without credentials`, async () => {
      const res = await preflight(origin);
      // A browser accepts any successful status on a preflight, so both usual ones pass.
      assert.ok(res.status === 204 || res.status === 200, `status ${res.status}`);
      assert.equal(res.headers.get('access-control-allow-origin'), origin);
      assert.match(res.headers.get('access-control-allow-methods') ?? '', /POST/);
      assert.match(res.headers.get('access-control-allow-headers') ?? '', /content-type/i);

      const post = await server.get(api('login.php'), {
        method: 'POST',
        headers: { Origin: origin, 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'demo', password: 'playnow-demo' }),
      });
      // The browser checks this header on the real answer as well; permission on the preflight
      // alone would still keep the reply from the page.
      assert.equal(post.headers.get('access-control-allow-origin'), origin);
      for (const res of [await preflight(origin), post]) {
        // null means that the header is absent, so a browser would not show the page a reply to a
        // request made with credentials.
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
    it(`gives a page at ${origin} no permission`, async () => {
      const res = await preflight(origin);
      // The refusal lies in the missing header and not in the status, which is why no status is
      // asserted here.
      assert.equal(res.headers.get('access-control-allow-origin'), null);
      // The POST is sent without regard to the preflight, as a client other than a browser could
      // do, and its answer must carry no permission either.
      const post = await server.get(api('fpusercheack.php'), {
        method: 'POST',
        headers: { Origin: origin, 'Content-Type': 'application/json' },
        body: JSON.stringify({ user: 'demo' }),
      });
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
    // The window of a minute is meant to outlast the test, so that no count starts afresh halfway
    // through.
    const server = await startTestServer({ rateLimits: { login: 3, codes: 2, windowMs: 60_000 } });
    try {
      const login = () => server.post('login', { username: 'demo', password: 'wrong-password' });
      // A wrong password is still answered with 200, the refusal being in the body, so failed
      // attempts use up the limit and 429 can only mean throttling. Attempts 1 to 3 pass and the
      // fourth is stopped.
      for (let i = 0; i < 3; i++) assert.equal((await login()).status, 200, `login ${i + 1}`);
      const limited = await login();
      assert.equal(limited.status, 429);
      // The throttled reply keeps the form of the others, an array with one object that holds a
      // Message, so a client can read it in the same way.
      assert.equal(limited.body.length, 1);
      assert.match(String(limited.body[0].Message), /Too many requests/);
      assert.ok(limited.headers.get('retry-after'));

      const check = () => server.post('fpusercheack', { user: 'demo' });
      // The login limit is already used up at this point, so two passes here show that the code
      // endpoints are counted separately.
      for (let i = 0; i < 2; i++) assert.equal((await check()).status, 200);
      assert.equal((await check()).status, 429);

      // Ten reads are more than either limit, 3 or 2, so counting them against one of the two
      // would bring a 429.
      for (let i = 0; i < 10; i++) {
        assert.equal((await server.get(api('test.php'))).status, 200);
      }
    } finally {
      await server.close();
    }
  });

  it('lets a client in again once the window has passed', async () => {
    // The window is short because the test waits it out in real time, yet the first two checks
    // must both fall within its 300 ms.
    const server = await startTestServer({ rateLimits: { codes: 1, windowMs: 300 } });
    try {
      const check = () => server.post('fpusercheack', { user: 'demo' });
      assert.equal((await check()).status, 200);
      assert.equal((await check()).status, 429);
      // 50 ms more than the window, so that a timer firing slightly early does not spoil the
      // result.
      await new Promise((resolve) => setTimeout(resolve, 350));
      assert.equal((await check()).status, 200);
    } finally {
      await server.close();
    }
  });
});

describe('production mode', () => {
  // The settings that production mode insists on, with the test's own options spread last so that
  // they win.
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
      // The origin was given with a trailing slash, and the address must still have a single one
      // before media.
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
      // A wrong password gets this same message, so it does not yet prove that the account is
      // missing. The user check that follows does.
      assert.equal((await demoLogin(without, DEFAULT_DEMO_PASSWORD)).Message, REFUSALS.wrongLogin);
      assert.equal(
        (await without.first('fpusercheack', { user: 'demo' })).Message,
        REFUSALS.noAccount,
      );
    } finally {
      await without.close();
    }
    const withPassword = await production({ demoPassword: 'chosen-demo-secret' });
    try {
      // A chosen password has to replace the default one, not work beside it.
      assert.equal(
        (await demoLogin(withPassword, DEFAULT_DEMO_PASSWORD)).Message,
        REFUSALS.wrongLogin,
      );
      assert.equal((await demoLogin(withPassword, 'chosen-demo-secret')).Message, SUCCESS.ok);
    } finally {
      await withPassword.close();
    }
  });

  // Each start is a function, so nothing is built until its own test runs. Each case leaves out
  // one required setting and supplies the other, so the message can be traced to that setting.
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
      // The pattern is tested against the error, so a start that fails for some other reason does
      // not pass.
      await assert.rejects(c.start(), c.message);
    });
  }

  // Nothing here leaves loopback, nor listens beyond it: a peer on the network is played
  // in-process with its own address (192.0.2.0/24 is for documentation and never routed), and
  // this machine is 127.0.0.1.
  it('answers a peer on the network, with CORS and the outbox still for this machine', async () => {
    const { app } = await startServer({
      databasePath: ':memory:',
      host: '127.0.0.1',
      port: 0,
      logLevel: 'silent',
      noDemo: true,
    });
    try {
      // Port 0 asks the system for a free port, and the one it chose is read back here for the
      // addresses below.
      const { address, port } = app.server.address() as { address: string; port: number };
      assert.equal(address, '127.0.0.1', 'listening where it was asked to');
      const lan = `192.0.2.1:${port}`;
      // inject hands the request to the app without a socket, which is what allows a made-up
      // remote address. The caller's headers come after the default host and can replace it, as
      // the outbox loop does.
      const fromNetwork = (url: string, headers: Record<string, string> = {}, method = 'GET') =>
        app.inject({
          method: method as 'GET',
          url,
          remoteAddress: '192.0.2.10',
          headers: { host: lan, ...headers },
        });

      assert.equal((await fromNetwork(api('test.php'))).statusCode, 200);
      // Seen from the network, the outbox is refused, whichever host the request names ...
      for (const host of [lan, `127.0.0.1:${port}`, 'localhost']) {
        // Three hosts by two pages make six requests. The client picks the Host header itself, so
        // naming this machine there must not open the page.
        for (const page of ['/dev/outbox', '/dev/outbox.json']) {
          assert.equal((await fromNetwork(page, { host })).statusCode, 403, `${page} for ${host}`);
        }
      }
      // ... and a web page served from the network may not call the API.
      const preflight = await fromNetwork(
        api('login.php'),
        { origin: 'http://192.0.2.1:8081', 'access-control-request-method': 'POST' },
        'OPTIONS',
      );
      // Injected replies hold their headers in a plain object, where an absent one is undefined
      // and not null as with fetch.
      assert.equal(preflight.headers['access-control-allow-origin'], undefined);

      // On this machine both still work.
      const here = `http://127.0.0.1:${port}`;
      assert.equal((await fetch(`${here}/dev/outbox.json`)).status, 200);
      const local = await fetch(endpointUrl(here, 'login'), {
        method: 'OPTIONS',
        headers: { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Method': 'POST' },
      });
      assert.equal(local.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8081');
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
      assert.match(origin, /^http:\/\/127\.0\.0\.1:\d+$/);
      // This request gets through only if the returned origin names the port really in use, not
      // the 0 that was asked for.
      const res = await fetch(endpointUrl(origin, 'test'));
      const [lists] = (await res.json()) as { Action: { image: string }[] }[];
      assert.ok(lists.Action[0].image.startsWith(`${origin}/`), 'pictures on the listening origin');
    } finally {
      await app.close();
    }
  });
});
