import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createBackendClient, ENDPOINTS, type BackendClient, type Stem } from './BackendClient';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** A real HTTP server on a free loopback port that records each request and answers as told. */
function startServer() {
  const seen: Seen[] = [];
  let answer: { status: number; body: string; type: string } = {
    status: 200,
    body: '[{"Message":"OK"}]',
    type: 'application/json',
  };
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      res.writeHead(answer.status, { 'Content-Type': answer.type });
      res.end(answer.body);
    });
  });
  return new Promise<{
    base: string;
    seen: Seen[];
    answerWith: (a: Partial<typeof answer>) => void;
    close: () => Promise<void>;
  }>((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        base: `http://127.0.0.1:${port}`,
        seen,
        answerWith: (a) => (answer = { ...answer, ...a }),
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

// Node's own fetch (see jest.env.js): the request goes over a real socket.
const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;

function client(base: string) {
  const alerts: string[] = [];
  const lines: string[] = [];
  const backend = createBackendClient({
    baseUrl: base,
    fetch: nodeFetch,
    alert: (t) => void alerts.push(t),
    log: (l) => void lines.push(l),
  });
  return { backend, alerts, lines };
}

/** Calls one operation and waits until it has completed one way or the other. */
function callAndSettle(
  backend: BackendClient,
  stem: Stem,
  fields: object,
  onReply: (reply: any) => void = () => {},
  settleAfter = 150,
) {
  return new Promise<void>((resolve) => {
    (backend[stem] as (f: object, r: (reply: unknown) => void) => void)(fields, (reply) => {
      onReply(reply);
      resolve();
    });
    setTimeout(resolve, settleAfter);
  });
}

describe('BackendClient wire form', () => {
  let srv: Awaited<ReturnType<typeof startServer>>;
  beforeAll(async () => (srv = await startServer()));
  afterAll(() => srv.close());
  beforeEach(() => {
    srv.seen.length = 0;
    srv.answerWith({ status: 200, body: '[{"Message":"OK"}]' });
  });

  // Fields are handed over in a scrambled order (and with a stray field) to show that the
  // body follows the wire order and nothing else; `undefined` marks an absent value.
  it.each<[Stem, object, string]>([
    ['login', { password: 'pw', username: 'neo' }, '{"username":"neo","password":"pw"}'],
    [
      'createaccount',
      { cpass: 'b', pass: 'a', usr: 'u', em: 'e@x.io' },
      '{"em":"e@x.io","usr":"u","pass":"a","cpass":"b"}',
    ],
    ['email', { id: 'e@x.io' }, '{"id":"e@x.io"}'],
    ['otpcheack', { email: 'e@x.io', otp: '0123' }, '{"otp":"0123","email":"e@x.io"}'],
    ['otpcheack', { otp: '0123', email: undefined }, '{"otp":"0123"}'],
    ['fpusercheack', { user: ' Neo ' }, '{"user":" Neo "}'],
    ['fpemail', { id: 'neo' }, '{"id":"neo"}'],
    ['fpotpcheack', { id: 'neo', otp: '9876' }, '{"otp":"9876","id":"neo"}'],
    ['passwordchange', { newpass: '', id: 'neo' }, '{"id":"neo","newpass":""}'],
    ['home', { id: 'u-1' }, '{"id":"u-1"}'],
    ['searchinhome', { gamename: '' }, '{"gamename":""}'],
    ['seemore', { category: 'Battle-Royal' }, '{"category":"Battle-Royal"}'],
    [
      'searchincategory',
      { gamename: 'ra', category: 'Racing' },
      '{"category":"Racing","gamename":"ra"}',
    ],
    ['gamedetails', { gameid: 17 }, '{"gameid":17}'],
    ['gamedetails', { gameid: '17' }, '{"gameid":"17"}'],
    ['profile', { id: 'u-1', extra: 'x' }, '{"id":"u-1"}'],
    [
      'changeprofiledata',
      { id: 'u-1', resone: 'namechange', details: 'Ann "A" Lee' },
      '{"details":"Ann \\"A\\" Lee","resone":"namechange","id":"u-1"}',
    ],
    ['changeemailsend', { id: null, email: 'n@x.io' }, '{"email":"n@x.io"}'],
  ])('%s posts %j as %s', async (stem, fields, body) => {
    const { backend } = client(srv.base);
    // Settles at the reply; the long limit only keeps a busy machine from cutting it short.
    await callAndSettle(backend, stem, fields, () => {}, 5000);
    expect(srv.seen).toHaveLength(1);
    const [request] = srv.seen;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`/app/user/api/${stem}.php`);
    expect(request.headers['accept']).toBe('application/json');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['cookie']).toBeUndefined();
    expect(request.headers['authorization']).toBeUndefined();
    expect(request.body).toBe(body);
  });

  it('asks test with a bare GET: no body and no headers of its own', async () => {
    const { backend } = client(srv.base);
    await callAndSettle(backend, 'test', {});
    const [request] = srv.seen;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/app/user/api/test.php');
    expect(request.body).toBe('');
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.headers['accept']).not.toBe('application/json');
  });

  it('hands over element 0 whatever the status and content type', async () => {
    srv.answerWith({ status: 500, type: 'text/html', body: '[{"Message":"insert"},{"x":1}]' });
    const { backend, alerts, lines } = client(srv.base);
    let reply: unknown;
    await callAndSettle(backend, 'createaccount', {}, (r) => (reply = r));
    expect(reply).toEqual({ Message: 'insert' });
    expect(alerts).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('sends two requests for two calls and completes each once', async () => {
    const { backend } = client(srv.base);
    const replies: unknown[] = [];
    await Promise.all([
      callAndSettle(backend, 'login', { username: 'a' }, (r) => replies.push(r)),
      callAndSettle(backend, 'login', { username: 'a' }, (r) => replies.push(r)),
    ]);
    await new Promise((r) => setTimeout(r, 100));
    expect(srv.seen).toHaveLength(2);
    expect(replies).toHaveLength(2);
  });

  // Node's fetch keeps no cookies, so the socket cannot show this: a browser refuses every request
  // that asks for credentials against a backend whose CORS answer is "*".
  it('asks the browser for no credentials on any endpoint', async () => {
    const asked = new Map<Stem, RequestCredentials | undefined>();
    const backend = createBackendClient({
      baseUrl: 'https://games.example',
      alert: () => {},
      log: () => {},
      fetch: async (input, init) => {
        const stem = /api\/(\w+)\.php$/.exec(String(input))![1] as Stem;
        asked.set(stem, init?.credentials);
        return new Response('[{}]');
      },
    });
    const stems = Object.keys(ENDPOINTS) as Stem[];
    for (const stem of stems) {
      (backend[stem] as (f: object, r: () => void) => void)({ id: 'neo', otp: '1234' }, () => {});
    }
    await new Promise((r) => setTimeout(r, 50));
    expect([...asked.keys()].sort()).toEqual([...stems].sort());
    for (const [stem, credentials] of asked) expect([stem, credentials]).toEqual([stem, 'omit']);
  });

  it('forms the two picture addresses under the prefix', () => {
    const { backend } = client('https://games.example');
    expect(backend.defaultProfilePicture()).toBe('https://games.example/app/user/api/profile.jpg');
    expect(backend.profilePhoto('u-1', 'me.png')).toBe(
      'https://games.example/app/user/api/profilephoto/u-1/me.png',
    );
  });
});

describe('BackendClient failures', () => {
  let srv: Awaited<ReturnType<typeof startServer>>;
  beforeAll(async () => (srv = await startServer()));
  afterAll(() => srv.close());

  const readMessage = (reply: { Message: string }) => reply.Message.length;

  // Each cause of failure against each of the three failure paths.
  const causes: [string, { status?: number; body: string; type?: string } | 'refused'][] = [
    [
      'an HTML error page with status 500',
      { status: 500, body: '<html>oops</html>', type: 'text/html' },
    ],
    ['an empty array', { body: '[]' }],
    ['an object instead of an array', { body: '{"Message":"OK"}' }],
    ['a null element 0 read by the continuation', { body: '[null]' }],
    ['a refused connection', 'refused'],
  ];
  const paths: [Stem, 'alert' | 'log' | 'none'][] = [
    ['login', 'alert'],
    ['otpcheack', 'alert'],
    ['changeprofiledata', 'alert'],
    ['createaccount', 'log'],
    ['home', 'log'],
    ['test', 'log'],
    ['email', 'none'],
    ['fpemail', 'none'],
    ['changeemailsend', 'none'],
  ];
  const table = causes.flatMap(([cause, answer]) =>
    paths.map(([stem, path]) => [cause, stem, path, answer] as const),
  );

  it.each(table)('%s on %s takes the %s path', async (_cause, stem, path, answer) => {
    let base = srv.base;
    if (answer === 'refused') {
      // A port that was just free and is closed again refuses the connection.
      const closed = await startServer();
      base = closed.base;
      await closed.close();
    } else {
      srv.answerWith({ status: 200, type: 'application/json', ...answer });
    }
    const { backend, alerts, lines } = client(base);
    await callAndSettle(backend, stem, {}, readMessage as never, 300);
    if (path === 'alert') {
      expect(alerts).toHaveLength(1);
      expect(alerts[0]).toMatch(/^Error\S/);
      expect(lines).toEqual([]);
    } else if (path === 'log') {
      expect(lines).toHaveLength(1);
      expect(lines[0].startsWith(`${stem}: `)).toBe(true);
      expect(alerts).toEqual([]);
    } else {
      expect(lines).toEqual([]);
      expect(alerts).toEqual([]);
    }
  });

  it('keeps the body of an unreadable reply out of the description', async () => {
    srv.answerWith({
      status: 502,
      type: 'text/html',
      body: '<p>bad gateway for password hunter2</p>',
    });
    const { backend, alerts, lines } = client(srv.base);
    await callAndSettle(backend, 'login', {}, () => {}, 300);
    await callAndSettle(backend, 'passwordchange', {}, () => {}, 300);
    expect(alerts).toEqual(['Errorthe reply is not JSON (status 502)']);
    expect(lines).toEqual(['passwordchange: the reply is not JSON (status 502)']);
  });

  it('drops the completion of a client bound to a screen that is gone', async () => {
    srv.answerWith({ status: 200, body: '[null]' });
    const { backend, alerts } = client(srv.base);
    let alive = true;
    const screen = backend.forScreen(() => alive);
    let called = false;
    screen.login({ username: 'a', password: 'b' }, () => (called = true));
    alive = false;
    await new Promise((r) => setTimeout(r, 150));
    expect(called).toBe(false);
    expect(alerts).toEqual([]);
  });

  it('still reports the failure of a request whose screen is gone: the alert is no screen update', async () => {
    srv.answerWith({ status: 502, type: 'text/html', body: '<p>down</p>' });
    const { backend, alerts, lines } = client(srv.base);
    let alive = true;
    const screen = backend.forScreen(() => alive);
    screen.login({ username: 'a', password: 'b' }, () => {});
    screen.home({ id: 'u1' }, () => {});
    alive = false;
    await new Promise((r) => setTimeout(r, 150));
    expect(alerts).toEqual(['Errorthe reply is not JSON (status 502)']);
    expect(lines).toEqual(['home: the reply is not JSON (status 502)']);
  });
});

describe('BackendClient settling', () => {
  let srv: Awaited<ReturnType<typeof startServer>>;
  beforeAll(async () => (srv = await startServer()));
  afterAll(() => srv.close());

  /** Runs one search and records, in order, its reply and its settling. */
  function search(backend: BackendClient) {
    const order: string[] = [];
    const settled = backend
      .searchinhome({ gamename: 'x' }, () => void order.push('reply'))
      .then(() => void order.push('settled'));
    return { order, settled };
  }

  it.each([
    ['a reply', { body: '[{"searchdata":null}]' }, ['reply', 'settled'], 0],
    ['a failure', { status: 500, body: '<html>', type: 'text/html' }, ['settled'], 1],
  ])('settles once after %s', async (_case, answer, expected, logLines) => {
    srv.answerWith({ status: 200, type: 'application/json', ...answer });
    const { backend, lines } = client(srv.base);
    const { order, settled } = search(backend);
    expect(order).toEqual([]);
    await settled;
    await new Promise((r) => setTimeout(r, 50));
    expect(order).toEqual(expected);
    expect(lines).toHaveLength(logLines);
  });

  it('settles a request whose screen is gone without handing over its reply', async () => {
    srv.answerWith({ status: 200, type: 'application/json', body: '[{"searchdata":[]}]' });
    const { backend } = client(srv.base);
    let alive = true;
    const { order, settled } = search(backend.forScreen(() => alive));
    alive = false;
    await settled;
    expect(order).toEqual(['settled']);
  });
});

describe('BackendClient time limit', () => {
  /** A backend that answers only `searchinhome` and holds every other request open. */
  function startHangingServer() {
    const abandoned: string[] = [];
    const server: Server = createServer((req, res) => {
      if (!req.url?.includes('/searchinhome.php')) {
        res.on('close', () => abandoned.push(req.url ?? ''));
        return;
      }
      req.resume();
      req.on('end', () => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('[{"searchdata":null,"Message":"OK"}]');
      });
    });
    return new Promise<{ base: string; abandoned: string[]; close: () => Promise<void> }>(
      (resolve) => {
        server.listen(0, '127.0.0.1', () => {
          const { port } = server.address() as AddressInfo;
          resolve({
            base: `http://127.0.0.1:${port}`,
            abandoned,
            close: () =>
              new Promise((done) => {
                server.closeAllConnections();
                server.close(() => done());
              }),
          });
        });
      },
    );
  }

  let srv: Awaited<ReturnType<typeof startHangingServer>>;
  beforeAll(async () => (srv = await startHangingServer()));
  afterAll(() => srv.close());

  const TIMEOUT_MS = 200;
  function limitedClient() {
    const alerts: string[] = [];
    const lines: string[] = [];
    const backend = createBackendClient({
      baseUrl: srv.base,
      fetch: nodeFetch,
      timeoutMs: TIMEOUT_MS,
      alert: (t) => void alerts.push(t),
      log: (l) => void lines.push(l),
    });
    return { backend, alerts, lines };
  }
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

  it('gives up a request the backend never answers, on its failure path, and frees the connection', async () => {
    const { backend, alerts, lines } = limitedClient();
    let replied = false;
    // As many as a browser opens to one host: before, these left no room for anything else.
    for (let i = 0; i < 6; i++) backend.home({ id: 'u-1' }, () => (replied = true));
    await wait(TIMEOUT_MS / 2);
    expect(lines).toEqual([]);
    await wait(TIMEOUT_MS);
    expect(replied).toBe(false);
    expect(alerts).toEqual([]);
    expect(lines).toEqual(Array(6).fill(`home: timed out after ${TIMEOUT_MS} ms`));
    await wait(50);
    expect(srv.abandoned).toHaveLength(6);

    // A later request still gets through and is handled normally.
    let searched: unknown;
    await callAndSettle(backend, 'searchinhome', { gamename: 'ra' }, (r) => (searched = r), 500);
    expect(searched).toEqual({ searchdata: null, Message: 'OK' });
  });

  it.each<[Stem, string[]]>([
    ['login', [`Errortimed out after ${TIMEOUT_MS} ms`]],
    ['createaccount', []],
    ['fpemail', []],
  ])('times out %s with the alerts %j and a log line', async (stem, alerted) => {
    const { backend, alerts, lines } = limitedClient();
    (backend[stem] as (f: object, r: () => void) => void)({}, () => {});
    await wait(TIMEOUT_MS + 100);
    expect(alerts).toEqual(alerted);
    expect(lines).toEqual([`${stem}: timed out after ${TIMEOUT_MS} ms`]);
  });
});
