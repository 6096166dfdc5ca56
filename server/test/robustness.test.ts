// Bad input, browsers on other origins, throttling and the deployment guards.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { networkOrigins } from '../lan';
import { buildServer, DEFAULT_DEMO_PASSWORD, startServer, type ServerOptions } from '../app';
import { REFUSALS } from '../refusals';
import { startTestServer, type TestServer } from './helpers';

const POST_STEMS = [
  'login',
  'createaccount',
  'email',
  'otpcheack',
  'fpusercheack',
  'fpemail',
  'fpotpcheack',
  'passwordchange',
  'home',
  'searchinhome',
  'seemore',
  'searchincategory',
  'gamedetails',
  'profile',
  'changeprofiledata',
  'changeemailsend',
];

interface BadRequestCase {
  name: string;
  stem: string;
  body: string | Uint8Array<ArrayBuffer>;
  contentType?: string;
  status: number;
  message: RegExp;
}

const BAD_REQUESTS: BadRequestCase[] = [
  {
    name: 'not JSON',
    stem: 'login',
    body: '{"username": "demo", ',
    status: 400,
    message: /not valid JSON/,
  },
  { name: 'an empty body', stem: 'login', body: '', status: 400, message: /empty/ },
  {
    name: 'a JSON array',
    stem: 'login',
    body: '["demo", "playnow-demo"]',
    status: 400,
    message: /JSON object/,
  },
  { name: 'a JSON text', stem: 'home', body: '"hello"', status: 400, message: /JSON object/ },
  { name: 'JSON null', stem: 'profile', body: 'null', status: 400, message: /JSON object/ },
  {
    name: 'a number as username',
    stem: 'login',
    body: '{"username": 5, "password": "x"}',
    status: 400,
    message: /"username" must be text/,
  },
  {
    name: 'an object as password',
    stem: 'login',
    body: '{"username": "demo", "password": {"$ne": ""}}',
    status: 400,
    message: /"password" must be text/,
  },
  {
    name: 'a null field',
    stem: 'email',
    body: '{"id": null}',
    status: 400,
    message: /"id" is missing/,
  },
  {
    name: 'a list as id',
    stem: 'home',
    body: '{"id": ["a"]}',
    status: 400,
    message: /"id" must be text/,
  },
  {
    name: 'a word as gameid',
    stem: 'gamedetails',
    body: '{"gameid": "one"}',
    status: 400,
    message: /must be a number/,
  },
  {
    name: 'a fraction as gameid',
    stem: 'gamedetails',
    body: '{"gameid": 1.5}',
    status: 400,
    message: /must be a number/,
  },
  {
    name: 'a negative gameid',
    stem: 'gamedetails',
    body: '{"gameid": -3}',
    status: 400,
    message: /must be a number/,
  },
  {
    name: 'a boolean gameid',
    stem: 'gamedetails',
    body: '{"gameid": true}',
    status: 400,
    message: /must be a number/,
  },
  {
    name: 'an unknown kind of change',
    stem: 'changeprofiledata',
    body: '{"details": "x", "resone": "passwordchange", "id": "x"}',
    status: 400,
    message: /"resone" must be one of/,
  },
  {
    name: 'a search text of absurd length',
    stem: 'searchinhome',
    body: JSON.stringify({ gamename: 'a'.repeat(5000) }),
    status: 400,
    message: /too long/,
  },
  {
    name: 'a body over 16 KiB',
    stem: 'login',
    body: JSON.stringify({ username: 'demo', password: 'x'.repeat(17 * 1024) }),
    status: 413,
    message: /larger than 16 KiB/,
  },
  {
    name: 'a prototype-polluting body',
    stem: 'login',
    body: '{"username": "demo", "password": "x", "__proto__": {"admin": true}}',
    status: 400,
    message: /not valid JSON/,
  },
  {
    name: 'plain text',
    stem: 'login',
    body: 'username=demo&password=playnow-demo',
    contentType: 'text/plain',
    status: 400,
    message: /JSON object/,
  },
  {
    name: 'an unsupported content type',
    stem: 'login',
    body: '<login/>',
    contentType: 'application/xml',
    status: 415,
    message: /application\/json/,
  },
  // Text that cannot be stored as sent: refused, never altered on the way in.
  ...(
    [
      [
        'createaccount',
        'em',
        '{"em": "\\udfff@example.com", "usr": "u1", "pass": "pw1234", "cpass": "pw1234"}',
        /is not well-formed/,
      ],
      [
        'createaccount',
        'usr',
        '{"em": "a@example.com", "usr": "ab\\u0000c", "pass": "pw1234", "cpass": "pw1234"}',
        /holds control characters/,
      ],
      [
        'changeemailsend',
        'email',
        '{"email": "a\\ud800@example.com", "id": "x"}',
        /is not well-formed/,
      ],
      [
        'changeprofiledata',
        'details',
        '{"details": "Ann\\udfff", "resone": "namechange", "id": "x"}',
        /is not well-formed/,
      ],
      [
        'changeprofiledata',
        'details',
        '{"details": "Ann\\u0000Lee", "resone": "namechange", "id": "x"}',
        /holds control characters/,
      ],
      [
        'changeprofiledata',
        'details',
        '{"details": "Ann\\u0085", "resone": "namechange", "id": "x"}',
        /holds control characters/,
      ],
      [
        'login',
        'username',
        '{"username": "demo\\u001b[2J", "password": "x"}',
        /holds control characters/,
      ],
      ['searchinhome', 'gamename', '{"gamename": "\\ud83d"}', /is not well-formed/],
      // Characters that change how a name looks without being seen, or that mean nothing.
      ...(
        [
          ['a right-to-left override', '\\u202e'],
          ['a zero-width space', '\\u200b'],
          ['a zero-width joiner between letters', '\\u200d'],
          ['a byte-order mark', '\\ufeff'],
          ['a soft hyphen', '\\u00ad'],
          ['U+FFFF', '\\uffff'],
          ['the noncharacter U+FDD0', '\\ufdd0'],
          ['the noncharacter U+10FFFF', '\\udbff\\udfff'],
          ['a private-use character', '\\ue000'],
          ['a supplementary private-use character', '\\udb80\\udc00'],
        ] as const
      ).map(
        ([, character]) =>
          [
            'changeprofiledata',
            'details',
            `{"details": "Ann${character}Lee", "resone": "namechange", "id": "x"}`,
            /holds invisible, private-use or reserved characters/,
          ] as const,
      ),
      [
        'createaccount',
        'usr',
        '{"em": "a@example.com", "usr": "adm\\u202eni", "pass": "pw1234", "cpass": "pw1234"}',
        /holds invisible, private-use or reserved characters/,
      ],
    ] as const
  ).map(([stem, field, body, message]) => ({
    name: `unstorable text in "${field}": ${body}`,
    stem,
    body,
    status: 400,
    message: new RegExp(`"${field}" ${message.source}`),
  })),
  // Bytes that are not UTF-8 are refused, not read as replacement characters.
  {
    name: 'a body that is not UTF-8',
    stem: 'changeprofiledata',
    body: new Uint8Array([
      ...Buffer.from('{"details": "Ann'),
      0xc3,
      0x28,
      0xff,
      ...Buffer.from('", "resone": "namechange", "id": "x"}'),
    ]),
    status: 400,
    message: /not valid UTF-8/,
  },
  // Every endpoint that takes fields refuses a body without them.
  ...POST_STEMS.map((stem) => ({
    name: 'no fields',
    stem,
    body: '{}',
    status: 400,
    message: /is missing/,
  })),
];

const send = (base: string, c: BadRequestCase) =>
  fetch(`${base}/app/user/api/${c.stem}.php`, {
    method: 'POST',
    headers: { 'Content-Type': c.contentType ?? 'application/json' },
    body: c.body,
  });

describe('malformed requests', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  for (const c of BAD_REQUESTS) {
    it(`${c.stem}: ${c.name} gets ${c.status} and a clear message`, async () => {
      const res = await send(server.base, c);
      assert.equal(res.status, c.status);
      assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
      const body = (await res.json()) as { Message: string }[];
      assert.equal(body.length, 1);
      assert.match(body[0].Message, c.message);
    });
  }

  it('survives a burst of them and still answers correctly', async () => {
    const burst = Array.from({ length: 8 }, () =>
      BAD_REQUESTS.map((c) => send(server.base, c)),
    ).flat();
    const replies = await Promise.all(burst);
    for (const res of replies) {
      assert.ok(res.status >= 400 && res.status < 500, `status ${res.status}`);
      const text = await res.text();
      assert.ok(!/\bat .+\.(ts|js):\d+/.test(text), 'no stack trace');
      assert.ok(Array.isArray(JSON.parse(text)));
    }
    const login = await server.first('login', { username: 'demo', password: 'playnow-demo' });
    assert.equal(login.Message, 'OK');
    const catalogue = await server.get('/app/user/api/test.php');
    assert.equal(catalogue.status, 200);
  });

  it('answers unknown paths and methods with a JSON array', async () => {
    for (const [method, url] of [
      ['GET', '/app/user/api/nothing.php'],
      ['GET', '/app/user/api/login.php'],
      ['POST', '/app/user/api/test.php'],
    ]) {
      const res = await server.get(url, { method });
      assert.equal(res.status, 404, `${method} ${url}`);
      assert.deepEqual(await res.json(), [{ Message: 'Not found' }]);
    }
  });
});

describe('CORS', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const preflight = (origin: string) =>
    server.get('/app/user/api/login.php', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });

  for (const origin of ['http://127.0.0.1:8080', 'http://localhost:8081', 'http://[::1]:8080']) {
    it(`lets the web app at ${origin} post JSON, without credentials`, async () => {
      const res = await preflight(origin);
      assert.ok(res.status === 204 || res.status === 200, `status ${res.status}`);
      assert.equal(res.headers.get('access-control-allow-origin'), origin);
      assert.match(res.headers.get('access-control-allow-methods') ?? '', /POST/);
      assert.match(res.headers.get('access-control-allow-headers') ?? '', /content-type/i);

      const post = await server.get('/app/user/api/login.php', {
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
    it(`gives a page at ${origin} no permission`, async () => {
      const res = await preflight(origin);
      assert.equal(res.headers.get('access-control-allow-origin'), null);
      const post = await server.get('/app/user/api/fpusercheack.php', {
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
        const res = await own.get('/app/user/api/login.php', {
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
    const server = await startTestServer({ rateLimits: { login: 3, codes: 2, windowMs: 60_000 } });
    try {
      const login = () => server.post('login', { username: 'demo', password: 'wrong-password' });
      for (let i = 0; i < 3; i++) assert.equal((await login()).status, 200, `login ${i + 1}`);
      const limited = await login();
      assert.equal(limited.status, 429);
      assert.equal(limited.body.length, 1);
      assert.match(String(limited.body[0].Message), /Too many requests/);
      assert.ok(limited.headers.get('retry-after'));

      const check = () => server.post('fpusercheack', { user: 'demo' });
      for (let i = 0; i < 2; i++) assert.equal((await check()).status, 200);
      assert.equal((await check()).status, 429);

      for (let i = 0; i < 10; i++) {
        assert.equal((await server.get('/app/user/api/test.php')).status, 200);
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
      await new Promise((resolve) => setTimeout(resolve, 350));
      assert.equal((await check()).status, 200);
    } finally {
      await server.close();
    }
  });
});

describe('production mode', () => {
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
      const [home] = (await (await server.get('/app/user/api/test.php')).json()) as {
        Header: { image: string }[];
      }[];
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
      assert.equal(
        (await demoLogin(withPassword, DEFAULT_DEMO_PASSWORD)).Message,
        REFUSALS.wrongLogin,
      );
      assert.equal((await demoLogin(withPassword, 'chosen-demo-secret')).Message, 'OK');
    } finally {
      await withPassword.close();
    }
  });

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
      if (!lan) return t.skip('this machine has no network address besides loopback');
      const catalogue = await fetch(`${lan}/app/user/api/test.php`);
      assert.equal(catalogue.status, 200);
      // Seen from the network, the outbox is refused ...
      assert.equal((await fetch(`${lan}/dev/outbox`)).status, 403);
      // ... and a web page served from the network may not call the API.
      const preflight = await fetch(`${lan}/app/user/api/login.php`, {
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
      assert.match(origin, /^http:\/\/127\.0\.0\.1:\d+$/);
      const res = await fetch(`${origin}/app/user/api/test.php`);
      const [lists] = (await res.json()) as { Action: { image: string }[] }[];
      assert.ok(lists.Action[0].image.startsWith(`${origin}/`), 'pictures on the listening origin');
    } finally {
      await app.close();
    }
  });
});
