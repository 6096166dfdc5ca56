// The HTTP layer as a raw socket sees it: replies to requests that never reach a route, the
// headers of every reply, slow clients and clients that hold too many connections.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { SUCCESS } from '../../contract';
import { endpointUrl } from '../../contract/node/api';
import { api } from '../context';
import { confirmedUser, startTestServer, type TestServer } from './helpers';

/** The path every endpoint and picture lives under. */
const API = api('');

/**
 * What a connection yielded, taken apart by hand so that tests can look at replies an HTTP client
 * might hide or reject.
 */
interface RawReply {
  /**
   * NaN when the server closed without sending anything, so a comparison with an expected status
   * fails instead of throwing.
   */
  status: number;
  /**
   * Names are in lower case, so look them up that way. If a header is repeated, the last one wins.
   */
  headers: Record<string, string>;
  /**
   * Everything after the first blank line, as it came: a chunked reply would still have its chunk
   * sizes in it.
   */
  body: string;
  /** Milliseconds from connecting until the server closed the socket. */
  closedAfter: number;
}

/** Sends `chunks` as they are on a new connection, `gapMs` apart, and reads until it closes. */
function raw(base: string, chunks: (string | Buffer)[], gapMs = 0): Promise<RawReply> {
  const { hostname, port } = new URL(base);
  // The promise resolves only when the socket closes. A request must therefore ask for Connection:
  // close or be one the server hangs up on; otherwise the timer below rejects it.
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const socket = net.connect(Number(port), hostname);
    let received = Buffer.alloc(0);
    // Bytes are gathered first and decoded once at the end, because a character of several bytes
    // may be split between two reads.
    socket.on('data', (data) => (received = Buffer.concat([received, data])));
    // A reset from the server is not a failure here: close still follows and resolves with
    // whatever arrived. Without a listener, Node would throw the error as uncaught.
    socket.on('error', () => {});
    socket.on('close', () => {
      const text = received.toString('utf8');
      // Only the first blank line separates head from body. Any later ones belong to the body and
      // are put back by the join below.
      const [head, ...rest] = text.split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      const headers = Object.fromEntries(
        lines.map((line) => {
          // Cuts at the first colon only, since values may hold colons too: "Date: x 10:20:30"
          // becomes date and "x 10:20:30".
          const colon = line.indexOf(':');
          return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
        }),
      );
      resolve({
        status: Number(statusLine.split(' ')[1]),
        headers,
        body: rest.join('\r\n\r\n'),
        closedAfter: performance.now() - started,
      });
    });
    socket.on('connect', async () => {
      for (const chunk of chunks) {
        // The server may hang up while chunks are still being sent, as with a slow body that is
        // cut off; the rest is then dropped.
        if (socket.destroyed) break;
        socket.write(chunk);
        if (gapMs) await new Promise((r) => setTimeout(r, gapMs));
      }
    });
    // A rejection after the promise has resolved does nothing, so the timer needs no clearing.
    // unref keeps it from holding the test process open for 15 seconds.
    setTimeout(() => reject(new Error('the server kept the socket open')), 15_000).unref();
  });
}

/**
 * Planted in paths, a header name, a chunk and a request line, so that a reply quoting its request
 * gives itself away.
 */
const MARK = 'ECHO-ME-NOT';

/** Requests no route ever sees, and what their reply must say. */
const UNROUTED: { name: string; request: string; status: number; message: RegExp }[] = [
  {
    name: 'a badly encoded path',
    request: `GET ${API}profilephoto/%ZZ${MARK}/a.jpg HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
    status: 400,
    message: /address of the request is not valid/,
  },
  {
    name: 'headers over the size limit',
    request: `GET ${API}test.php HTTP/1.1\r\nHost: x\r\nX-${MARK}: ${'a'.repeat(20_000)}\r\n\r\n`,
    status: 431,
    message: /headers are too large/,
  },
  {
    name: 'a body framed twice',
    request:
      `POST ${API}login.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
      `Content-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`,
    status: 400,
    message: /not well-formed HTTP/,
  },
  {
    name: 'a broken chunk',
    request:
      `POST ${API}login.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
      `Transfer-Encoding: chunked\r\n\r\nzz${MARK}\r\n`,
    status: 400,
    message: /not well-formed HTTP/,
  },
  {
    name: 'not HTTP at all',
    request: `HELLO ${MARK}\r\n\r\n`,
    status: 400,
    message: /not well-formed HTTP/,
  },
  {
    name: 'a preflight without an Origin',
    request:
      `OPTIONS ${API}login.php HTTP/1.1\r\nHost: x\r\nConnection: close\r\n` +
      `Access-Control-Request-Method: POST\r\n\r\n`,
    status: 400,
    message: /preflight request names its Origin/,
  },
  {
    name: 'a path that names nothing',
    request: `GET ${API}${MARK}.php HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
    status: 404,
    message: /^Not found$/,
  },
  {
    name: 'a picture of nobody',
    request: `GET ${API}profilephoto/${MARK}/a.jpg HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
    status: 404,
    message: /No such picture/,
  },
];

describe('replies to requests that reach no route', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Each case runs on a new connection to the same server, so a request that breaks its connection
  // cannot disturb the next case.
  for (const c of UNROUTED) {
    it(`${c.name}: ${c.status} and the envelope, echoing nothing`, async () => {
      const reply = await raw(server.base, [c.request]);
      assert.equal(reply.status, c.status);
      assert.match(reply.headers['content-type'] ?? '', /^application\/json/);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
      const body = JSON.parse(reply.body) as { Message: string }[];
      assert.equal(body.length, 1);
      // Replies made before any route runs must have the shape clients expect elsewhere: an array
      // of one object, here with a message and nothing more.
      assert.deepEqual(Object.keys(body[0]), ['Message']);
      assert.match(body[0].Message, c.message);
      assert.ok(!reply.body.includes(MARK), `the reply echoes the request: ${reply.body}`);
    });
  }
});

describe('headers of every reply', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // The rows cover different kinds of reply: data, a POST, an image and a refusal. Their status is
  // not checked, because the headers must be there whatever the outcome.
  for (const [what, path, init] of [
    ['the catalogue', `${API}test.php`, undefined],
    ['a login', `${API}login.php`, { method: 'POST', body: '{}' }],
    ['a picture', `${API}profile.jpg`, undefined],
    ['a refusal', `${API}nothing.php`, undefined],
  ] as const) {
    it(`${what} may not be sniffed, framed or run`, async () => {
      const res = await server.get(path, {
        ...init,
        headers: { 'Content-Type': 'application/json' },
      });
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(res.headers.get('x-frame-options'), 'DENY');
      // The two directives are matched separately, so their order within the policy does not
      // matter.
      assert.match(res.headers.get('content-security-policy') ?? '', /default-src 'none'/);
      assert.match(res.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
    });
  }
});

describe('names that look like what they say', () => {
  it('keeps an emoji drawn from several joined by zero-width joiners', async () => {
    const server = await startTestServer();
    try {
      const id = await confirmedUser(server, 'family', 'family@example.com');
      // The family is three pictures held together by two U+200D joiners, and the rainbow flag
      // also needs U+FE0F. Dropping these invisible characters would break each into separate
      // pictures.
      const name = 'Ann \u{1F469}\u200D\u{1F469}\u200D\u{1F467} Lee \u{1F3F3}\uFE0F\u200D\u{1F308}';
      const changed = await server.first('changeprofiledata', {
        details: name,
        resone: 'namechange',
        id,
      });
      assert.equal(changed.Message, SUCCESS.changed);
      assert.equal((await server.first('profile', { id })).name, name);
    } finally {
      // Runs even when an assertion fails; a server left listening would keep the process alive.
      await server.close();
    }
  });
});

describe('slow and greedy clients', () => {
  // Stops short of the blank line that ends the headers, so each use must add its Content-Length
  // and that blank line.
  const POST_HEAD = `POST ${API}login.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n`;

  it('cuts off a request whose body never comes, or comes too slowly, with a 408', async () => {
    const server = await startTestServer({ requestTimeoutMs: 1000 });
    try {
      // The text is plain ASCII, so its length in characters equals the byte count that
      // Content-Length needs.
      const body = JSON.stringify({ username: 'demo', password: 'playnow-demo' });
      // Both run at once, each on its own connection. The slow one would need 45 bytes × 150 ms,
      // about 6.8 seconds, and so has sent only about six bytes when the 1000 ms are up.
      const [none, slow] = await Promise.all([
        raw(server.base, [`${POST_HEAD}Content-Length: ${body.length}\r\n\r\n`]),
        // One byte every 150 ms: every gap is short, the whole is not.
        raw(
          server.base,
          [`${POST_HEAD}Content-Length: ${body.length}\r\n\r\n`, ...body.split('')],
          150,
        ),
      ]);
      for (const reply of [none, slow]) {
        assert.equal(reply.status, 408);
        assert.match(JSON.parse(reply.body)[0].Message, /took too long/);
        // The bound is well below the time the slow body needs, so passing it shows that the
        // server cut the request off and did not wait for its end.
        assert.ok(reply.closedAfter < 3000, `closed after ${reply.closedAfter.toFixed(0)} ms`);
      }
      // A request sent at once still gets its answer.
      assert.equal(
        (await server.first('login', { username: 'demo', password: 'playnow-demo' })).Message,
        SUCCESS.ok,
      );
    } finally {
      await server.close();
    }
  });

  it('refuses connections of one address beyond its cap, and takes them again once closed', async () => {
    // The long request timeout keeps the held connections from being ended with a 408 while the
    // cap is tested.
    const server = await startTestServer({ connectionsPerClient: 5, requestTimeoutMs: 60_000 });
    const { port } = new URL(server.base);
    const held: net.Socket[] = [];
    try {
      for (let i = 0; i < 5; i++) {
        const socket = net.connect(Number(port), '127.0.0.1');
        socket.on('error', () => {});
        // Waiting for each connection makes sure that all five are open before the sixth is tried.
        await new Promise((resolve) => socket.once('connect', resolve));
        // Headers sent, body never: each holds its connection.
        socket.write(`${POST_HEAD}Content-Length: 100\r\n\r\n`);
        held.push(socket);
      }
      // The same path answers 200 at the end of the test, so the 503 comes from the number of
      // connections and not from the request.
      const refused = await raw(server.base, [
        `GET ${API}test.php HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
      ]);
      assert.equal(refused.status, 503);
      assert.match(JSON.parse(refused.body)[0].Message, /Too many open connections/);
      for (const socket of held) socket.destroy();
      // The server learns of the closed sockets a little later than the client; without the pause
      // the next connection could still be counted against the cap.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const res = await fetch(endpointUrl(server.base, 'test'), {
        headers: { Connection: 'close' },
      });
      assert.equal(res.status, 200);
    } finally {
      // Needed when an assertion failed before the sockets were released, so that closing the
      // server does not have to wait on their unfinished requests. Destroying a socket twice does
      // no harm.
      for (const socket of held) socket.destroy();
      await server.close();
    }
  });
});
