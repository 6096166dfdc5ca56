/*
 * Drives the backend client against a local HTTP server, or a substituted `fetch`, and checks both
 * ends of a call: the request as it went over the wire, and the result with whatever was reported
 * on the way. The server's `seen` list holds the requests and `answerWith` sets the next reply,
 * while `client` returns the client along with the `alerts` and `lines` it produced. The first
 * group covers requests and picture addresses, the second what happens when a reply is missing,
 * unreadable, refused or too late for its screen.
 */
import { DEFAULT_PICTURE_PATH, endpointPath, profilePhotoPath, type Endpoint } from '../contract';
import { call, client, startServer } from '../test-utils/backendServer';
import { createBackendClient, ENDPOINTS, type FailurePath } from './BackendClient';

describe('BackendClient wire form', () => {
  let srv: Awaited<ReturnType<typeof startServer>>;
  beforeAll(async () => (srv = await startServer()));
  afterAll(() => srv.close());
  // One server serves the whole group, so the requests of earlier tests are dropped and the plain
  // answer is put back; otherwise the 500 reply set by one test would carry over into the next.
  beforeEach(() => {
    srv.seen.length = 0;
    srv.answerWith({ status: 200, body: '[{"Message":"OK"}]' });
  });

  // Fields are handed over in a scrambled order (and with a stray field) to show that the
  // body follows the wire order and nothing else; `undefined` marks an absent value.
  it.each<[Endpoint, object, string]>([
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
    // Only the kind is compared, because each endpoint decodes the same `Message` element into a
    // reply of its own shape.
    expect(await call(backend, stem, fields)).toMatchObject({ kind: 'ok' });
    expect(srv.seen).toHaveLength(1);
    const [request] = srv.seen;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`/${endpointPath(stem)}`);
    expect(request.headers['accept']).toBe('application/json');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['cookie']).toBeUndefined();
    expect(request.headers['authorization']).toBeUndefined();
    // The comparison is on the raw text, not on parsed JSON, since parsing would hide the order of
    // the fields.
    expect(request.body).toBe(body);
  });

  it('asks test with a bare GET: no body and no headers of its own', async () => {
    const { backend } = client(srv.base);
    await call(backend, 'test', {});
    const [request] = srv.seen;
    expect(request.method).toBe('GET');
    expect(request.url).toBe(`/${endpointPath('test')}`);
    expect(request.body).toBe('');
    expect(request.headers['content-type']).toBeUndefined();
    // `fetch` may add an Accept header by itself, so this rules out only the client's JSON one
    // instead of expecting none.
    expect(request.headers['accept']).not.toBe('application/json');
  });

  it('hands over element 0 whatever the status and content type', async () => {
    // The client parses the body without looking at status or type, so a 500 marked as HTML still
    // succeeds here. The second element is there to show that it is ignored.
    srv.answerWith({ status: 500, type: 'text/html', body: '[{"Message":"insert"},{"x":1}]' });
    const { backend, alerts, lines } = client(srv.base);
    expect(await call(backend, 'createaccount', {})).toEqual({
      kind: 'ok',
      reply: { message: 'insert' },
    });
    expect(alerts).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('sends two requests for two calls and completes each once', async () => {
    const { backend } = client(srv.base);
    // The two calls are identical and overlap, so merging or caching equal requests would leave
    // one entry in `seen` instead of two.
    const replies = await Promise.all([
      call(backend, 'login', { username: 'a' }),
      call(backend, 'login', { username: 'a' }),
    ]);
    expect(srv.seen).toHaveLength(2);
    expect(replies.map((result) => result.kind)).toEqual(['ok', 'ok']);
  });

  // Node's fetch keeps no cookies, so the socket cannot show this: a browser refuses every request
  // that asks for credentials against a backend whose CORS answer is "*", and puts one that omits
  // them on a connection apart from the page's, even under the page's own origin.
  it("asks the browser for credentials only on the page's own origin, on every endpoint", async () => {
    const asked = new Map<Endpoint, RequestCredentials | undefined>();
    const backend = createBackendClient({
      baseUrl: 'https://games.example',
      alert: () => {},
      log: () => {},
      fetch: async (input, init) => {
        // The stem is taken back out of the address. An address that does not match throws inside
        // `fetch`, which the client turns into a failed call, so that stem would be absent from
        // `asked`.
        const stem = /api\/(\w+)\.php$/.exec(String(input))![1] as Endpoint;
        asked.set(stem, init?.credentials);
        return new Response('[{}]');
      },
    });
    const stems = Object.keys(ENDPOINTS) as Endpoint[];
    // The same fields go to every endpoint: `requestBody` picks the ones an endpoint names and
    // leaves out the rest.
    await Promise.all(stems.map((stem) => call(backend, stem, { id: 'neo', otp: '1234' })));
    // Without this check the loop below would pass on an empty map, or skip an endpoint that never
    // reached `fetch`.
    expect([...asked.keys()].sort()).toEqual([...stems].sort());
    for (const [stem, credentials] of asked)
      expect([stem, credentials]).toEqual([stem, 'same-origin']);
  });

  it('forms the two picture addresses under the prefix', () => {
    const { backend } = client('https://games.example');
    expect(backend.defaultProfilePicture()).toBe(`https://games.example/${DEFAULT_PICTURE_PATH}`);
    expect(backend.profilePhoto('u-1', 'me.png')).toBe(
      `https://games.example/${profilePhotoPath('u-1', 'me.png')}`,
    );
  });

  it("keeps the backend's photo name inside its own segment of the picture address", () => {
    const { backend } = client('https://games.example');
    // Parsing the address shows what a browser would request. With plain slashes the two `..`
    // segments would climb out of the user's folder, and a bare `?` or `#` would cut the name
    // short into a query and a fragment.
    const address = new URL(backend.profilePhoto('u-1', '../../login.php?x=1#top'));
    expect(address.pathname).toBe(
      '/app/user/api/profilephoto/u-1/..%2F..%2Flogin.php%3Fx%3D1%23top',
    );
    expect([address.search, address.hash]).toEqual(['', '']);
  });
});

describe('BackendClient failures', () => {
  let srv: Awaited<ReturnType<typeof startServer>>;
  beforeAll(async () => (srv = await startServer()));
  afterAll(() => srv.close());

  // Each cause of failure against each of the three failure paths.
  const causes: [string, { status?: number; body: string; type?: string } | 'refused'][] = [
    [
      'an HTML error page with status 500',
      { status: 500, body: '<html>oops</html>', type: 'text/html' },
    ],
    ['an empty array', { body: '[]' }],
    ['an object instead of an array', { body: '{"Message":"OK"}' }],
    ['a null element 0', { body: '[null]' }],
    ['a refused connection', 'refused'],
  ];
  // Three endpoints stand for each path. Crossed with the five causes they give 45 cases, so the
  // path is shown to depend on the endpoint and not on what went wrong.
  const paths: [Endpoint, FailurePath][] = [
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
      // The case's answer is spread last, so it overrides the defaults: '[]' goes out with status
      // 200 as JSON, the HTML page with its own 500 and type.
      srv.answerWith({ status: 200, type: 'application/json', ...answer });
    }
    const { backend, alerts, lines } = client(base);
    expect(await call(backend, stem, {})).toEqual({ kind: 'failed' });
    if (path === 'alert') {
      expect(alerts).toHaveLength(1);
      // The description follows `Error` directly, with no space or colon between them.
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

  // The JSON parser's own message can quote the text it choked on, so the client replaces it with
  // one that carries the status alone. One endpoint is tried on the alert path and one on the log
  // path.
  it('keeps the body of an unreadable reply out of the description', async () => {
    srv.answerWith({
      status: 502,
      type: 'text/html',
      body: '<p>bad gateway for password hunter2</p>',
    });
    const { backend, alerts, lines } = client(srv.base);
    await call(backend, 'login', {});
    await call(backend, 'passwordchange', {});
    expect(alerts).toEqual(['Errorthe reply is not JSON (status 502)']);
    expect(lines).toEqual(['passwordchange: the reply is not JSON (status 502)']);
  });

  it("fails a request whose reply the caller's reader refuses, on its path", async () => {
    srv.answerWith({ status: 200, body: '[{"Message":"OK"}]' });
    const { backend, alerts, lines } = client(srv.base);
    // The reply itself decodes well. The throw comes from the reader, inside the same `try` as the
    // decoder, and so is reported in the same way.
    const refuse = () => {
      throw new Error('not what was asked for');
    };
    expect(await backend.login({ username: 'a', password: 'b' }, refuse)).toEqual({
      kind: 'failed',
    });
    expect(await backend.home({ id: 'u1' }, refuse)).toEqual({ kind: 'failed' });
    // A reader that returns normally decides the result: its value takes the place of the whole
    // reply, here the empty photo of an element that has none.
    expect(await backend.home({ id: 'u1' }, (reply) => reply.photo)).toEqual({
      kind: 'ok',
      reply: '',
    });
    expect(alerts).toEqual(['Errornot what was asked for']);
    expect(lines).toEqual(['home: not what was asked for']);
  });

  it('drops, unread, the reply of a client bound to a screen that is gone', async () => {
    // A null element fails to decode, so the outcome tells the order of the steps: `gone` instead
    // of `failed` means that the screen was checked before the element was decoded.
    srv.answerWith({ status: 200, body: '[null]' });
    const { backend, alerts } = client(srv.base);
    let alive = true;
    const screen = backend.forScreen(() => alive);
    const read = jest.fn();
    const sent = screen.login({ username: 'a', password: 'b' }, read);
    // This runs before any reply can be handled, since the client's promise callbacks wait until
    // the test itself awaits.
    alive = false;
    expect(await sent).toEqual({ kind: 'gone' });
    expect(read).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
  });

  it('still reports the failure of a request whose screen is gone: the alert is no screen update', async () => {
    // The body is not JSON, so the call is rejected before the point where the screen is checked.
    // That is why both results are `failed` and not `gone`, unlike the readable JSON of the test
    // above.
    srv.answerWith({ status: 502, type: 'text/html', body: '<p>down</p>' });
    const { backend, alerts, lines } = client(srv.base);
    let alive = true;
    const screen = backend.forScreen(() => alive);
    const sent = [screen.login({ username: 'a', password: 'b' }), screen.home({ id: 'u1' })];
    alive = false;
    expect(await Promise.all(sent)).toEqual([{ kind: 'failed' }, { kind: 'failed' }]);
    expect(alerts).toEqual(['Errorthe reply is not JSON (status 502)']);
    expect(lines).toEqual(['home: the reply is not JSON (status 502)']);
  });
});
