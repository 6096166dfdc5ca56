// The HTTP layer as a raw socket sees it: replies to requests that never reach a route, the
// headers of every reply, slow clients and clients that hold too many connections.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { SUCCESS } from '../../contract';
import { endpointUrl } from '../../contract/node/api';
import { CLIENT_FULL, SERVER_FULL } from '../connections';
import { api } from '../context';
import { ACCOUNT_REFUSALS } from '../refusals';
import {
  confirmedUser,
  startHttpServer,
  startTestServer,
  type HttpTestServer,
  type TestServer,
} from './helpers';
import { startServerProcess } from './process';

/**
 * Resolves after `ms` milliseconds. The polling loops below pause with it, and one race uses it as
 * its deadline.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The path every endpoint and picture lives under. */
const API = api('');

/**
 * What `raw` could read of one connection. Header names are lower-cased, so tests look them up as
 * 'retry-after' whatever the case on the wire, and a header sent twice keeps its last value. The
 * body is the text after the first blank line as it came, with no chunked decoding.
 */
interface RawReply {
  /**
   * NaN when the socket closed without a status line, so a test that compares it fails on the
   * status instead of hanging.
   */
  status: number;
  headers: Record<string, string>;
  body: string;
  /** Milliseconds from connecting until the server closed the socket. */
  closedAfter: number;
}

/** Sends `chunks` as they are on a new connection, `gapMs` apart, and reads until it closes. */
function raw(base: string, chunks: (string | Buffer)[], gapMs = 0): Promise<RawReply> {
  // Settles on the socket's close, not on the end of a reply. A request sent through here must
  // therefore carry `Connection: close` or be one that the server ends by closing the socket
  // itself.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    // The clock starts before the connection is made, so `closedAfter` includes the time to
    // connect.
    const started = performance.now();
    const socket = net.connect(Number(port), hostname);
    // Pieces are joined as bytes and decoded once at the end, so a multi-byte character split
    // between two packets is not garbled.
    let received = Buffer.alloc(0);
    socket.on('data', (data) => (received = Buffer.concat([received, data])));
    // A reset can arrive while chunks are still being written. Without a listener Node throws an
    // unhandled 'error' event. With this one, 'close' still follows and whatever arrived before
    // the reset is parsed.
    socket.on('error', () => {});
    socket.on('close', () => {
      const text = received.toString('utf8');
      // The first blank line ends the headers. Later ones belong to the body and are put back by
      // the join below.
      const [head, ...rest] = text.split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      const headers = Object.fromEntries(
        lines.map((line) => {
          // Cuts at the first colon, so a value may hold colons itself: 'Retry-After: 1' becomes
          // ['retry-after', '1'].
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
        // The server may close halfway through a slow request, and writing on would achieve
        // nothing.
        if (socket.destroyed) break;
        socket.write(chunk);
        if (gapMs) await new Promise((r) => setTimeout(r, gapMs));
      }
    });
    // Fails a test whose connection the server leaves open. After a normal close the promise is
    // settled and this rejection has no effect; `unref` keeps the pending timer from holding the
    // test process alive for the rest of the 15 seconds.
    setTimeout(() => reject(new Error('the server kept the socket open')), 15_000).unref();
  });
}

/**
 * Planted in paths, a header name, a chunk size and plain garbage below. A reply body that
 * contains it has copied part of the request.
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

// One server answers the whole table. The cases do not depend on each other, since `raw` opens a
// new connection for each request.
describe('replies to requests that reach no route', () => {
  let server: HttpTestServer;
  before(async () => {
    server = await startHttpServer();
  });
  after(() => server.close());

  for (const c of UNROUTED) {
    it(`${c.name}: ${c.status} and the envelope, echoing nothing`, async () => {
      // Several requests in the table do not ask for the connection to be closed. For those this
      // line also checks that the server hangs up after refusing, because `raw` rejects after 15
      // seconds otherwise.
      const reply = await raw(server.base, [c.request]);
      assert.equal(reply.status, c.status);
      assert.match(reply.headers['content-type'] ?? '', /^application\/json/);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
      // The envelope is an array with exactly one object, whose single key is `Message`. A stack
      // trace, error code or other extra field would fail the key check below.
      const body = JSON.parse(reply.body) as { Message: string }[];
      assert.equal(body.length, 1);
      assert.deepEqual(Object.keys(body[0]), ['Message']);
      assert.match(body[0].Message, c.message);
      assert.ok(!reply.body.includes(MARK), `the reply echoes the request: ${reply.body}`);
    });
  }
});

// The same headers are expected on a JSON reply, a login attempt, an image path and a refusal, so
// a route that sets its own headers must not drop these.
describe('headers of every reply', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // The status is left unchecked on purpose of the table: `{}` is no complete login and
  // `nothing.php` names no endpoint, yet their replies need the headers as much as a success does.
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
      // The two directives are matched one by one, so their order and any further directives in
      // the policy do not matter.
      assert.match(res.headers.get('content-security-policy') ?? '', /default-src 'none'/);
      assert.match(res.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
    });
  }
});

// The tests here share one confirmed account and rename it in turn. They can run in any order
// because a successful rename is read back at once, before the next test writes another name.
describe('names that look like what they say', () => {
  let server: TestServer;
  let id: string;
  before(async () => {
    server = await startTestServer();
    id = await confirmedUser(server, 'names', 'names@example.com');
  });
  after(() => server.close());
  // Sends the name as `details`; `resone` picks which profile field the endpoint changes. Returns
  // the whole response, so callers can check the status as well as the message.
  const rename = (name: string) =>
    server.post('changeprofiledata', { details: name, resone: 'namechange', id });

  // People's names as their scripts write them, the joiners and selectors they need included.
  const REAL_NAMES: [what: string, name: string][] = [
    [
      'a Persian name with a non-joiner between joining letters',
      '\u0639\u0644\u06CC\u200C\u0631\u0636\u0627',
    ],
    ['an Urdu name', '\u0639\u0645\u0631\u0627\u0646 \u062E\u0627\u0646'],
    [
      'a Sinhala name with a joiner after the virama',
      '\u0DC1\u0DCA\u200D\u0DBB\u0DD3 \u0DB1\u0DCF\u0DAD\u0DCA',
    ],
    ['a Marathi word with the eyelash ra', '\u0915\u0930\u094D\u200D\u092F\u093E'],
    [
      'a Hindi name with a non-joiner after the virama',
      '\u0915\u094D\u200C\u0937\u093F\u0924\u093F',
    ],
    ['a Bengali word with ra and ya-phala', '\u09B0\u200D\u09CD\u09AF\u09BE\u09AC'],
    ['a Malayalam chillu written the old way', '\u0D28\u0D4D\u200D'],
    ['a Tamil name', '\u0BA4\u0BAE\u0BBF\u0BB4\u0BCD\u0B9A\u0BC6\u0BB2\u0BCD\u0BB5\u0BBF'],
    ['a Thai name', '\u0E2A\u0E21\u0E0A\u0E32\u0E22'],
    ['a Chinese name', '\u738B\u5C0F\u660E'],
    ['a Japanese name with a variant of an ideograph', '\u845B\u{E0100}\u98FE \u3055\u304F\u3089'],
    ['a Korean name', '\uAE40\uBBFC\uC900'],
    ['a Hebrew name with its points', '\u05E9\u05C1\u05B8\u05DC\u05D5\u05B9\u05DD'],
    ['a Greek name', '\u0391\u03BB\u03AD\u03BE\u03B1\u03BD\u03B4\u03C1\u03BF\u03C2'],
    ['a Russian name', '\u0418\u0432\u0430\u043D'],
    ['an Amharic name', '\u12A0\u1260\u1260'],
    ['a Georgian name', '\u10DC\u10D8\u10DC\u10DD'],
    ['a Vietnamese name', 'Nguy\u1EC5n Th\u1ECB Minh Khai'],
    ['a Mongolian name with a variation selector', '\u182E\u1823\u1829\u182D\u180B\u1823\u182F'],
    ['a German name with a soft hyphen where it may break', 'Wolf\u00ADgang'],
    ['a name in braille with its blank cell', '\u2801\u281D\u281D\u2801\u2800\u2807\u2811\u2811'],
    [
      'a name with the flags of England and Scotland',
      'Ann \u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F} \u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}',
    ],
    [
      'a name with emoji: presentation, keycap, skin tone',
      'Lee \u2764\uFE0F 1\uFE0F\u20E3 \u{1F44D}\u{1F3FD}',
    ],
    [
      'a pirate flag and a red-haired person',
      '\u{1F3F4}\u200D\u2620\uFE0F \u{1F9D1}\u{1F3FD}\u200D\u{1F9B0}',
    ],
  ];
  for (const [what, name] of REAL_NAMES) {
    it(`keeps ${what} as it is written`, async () => {
      assert.equal((await rename(name)).body[0].Message, SUCCESS.changed);
      assert.equal((await server.first('profile', { id })).name, name);
    });
  }

  // What draws nothing, alone or hidden in a name, and what makes a name look blank.
  const INVISIBLE: [what: string, character: string][] = [
    ['the Hangul filler', '\u3164'],
    ['the half-width Hangul filler', '\uFFA0'],
    ['the Hangul choseong filler', '\u115F'],
    ['the Hangul jungseong filler', '\u1160'],
    ['the blank braille cell outside braille', '\u2800'],
    ['the combining grapheme joiner', '\u034F'],
    ['a lone emoji presentation selector', '\uFE0F'],
    ['an ideographic variation selector after a Latin letter', '\u{E0100}'],
    ['the line separator', '\u2028'],
    ['the paragraph separator', '\u2029'],
    ['a Khmer inherent vowel', '\u17B4'],
    ['the Mongolian vowel separator outside Mongolian', '\u180E'],
    ['the word joiner', '\u2060'],
    ['tag letters after no flag', '\u{E0068}\u{E0069}\u{E007F}'],
    [
      'a black flag with hidden text in tags',
      '\u{1F3F4}\u{E0069}\u{E0067}\u{E006E}\u{E006F}\u{E0072}\u{E0065}\u{E0020}\u{E0061}\u{E006C}\u{E006C}\u{E007F}',
    ],
    ['a non-joiner between Latin letters', '\u200C'],
    ['an unassigned code point', '\u{2FFFD}'],
  ];
  for (const [what, character] of INVISIBLE) {
    it(`refuses ${what}, alone and in a name`, async () => {
      // Tries the character alone, then at the start, in the middle and at the end of a Latin
      // name. Position and neighbours matter: the non-joiner refused here between Latin letters is
      // accepted above between Persian ones, so a rule that simply bans the character would fail
      // the other table.
      for (const name of [character, `${character}Ann`, `An${character}n`, `Ann${character}`]) {
        const refused = await rename(name);
        assert.equal(refused.status, 400, JSON.stringify(name));
        assert.match(
          String(refused.body[0].Message),
          /"details" holds invisible, private-use or reserved characters/,
        );
      }
    });
  }

  it('refuses a name that shows nothing, and a soft hyphen outside a word', async () => {
    // Combining accents with no letter to sit on: two acutes, then a grave between spaces. They
    // get the bad-name message, not the one about invisible characters.
    for (const name of ['\u0301\u0301', ' \u0300 ']) {
      assert.equal((await rename(name)).body[0].Message, ACCOUNT_REFUSALS.badName);
    }
    for (const name of ['Ann\u00AD', '\u00ADAnn', 'Ann\u00AD Lee']) {
      assert.equal((await rename(name)).status, 400, JSON.stringify(name));
    }
  });

  // Uses a server and an account of its own, which hide the shared `server` and `id` of the
  // enclosing block.
  it('keeps an emoji drawn from several joined by zero-width joiners', async () => {
    const server = await startTestServer();
    try {
      const id = await confirmedUser(server, 'family', 'family@example.com');
      // The first emoji joins three people with two joiners; the second joins a flag, followed by
      // its presentation selector, to a rainbow. Dropping a joiner would break either into
      // separate pictures, so the strict comparison below guards them.
      const name = 'Ann \u{1F469}\u200D\u{1F469}\u200D\u{1F467} Lee \u{1F3F3}\uFE0F\u200D\u{1F308}';
      const changed = await server.first('changeprofiledata', {
        details: name,
        resone: 'namechange',
        id,
      });
      assert.equal(changed.Message, SUCCESS.changed);
      assert.equal((await server.first('profile', { id })).name, name);
    } finally {
      await server.close();
    }
  });
});

describe('slow and greedy clients', () => {
  // Stops before the blank line that ends the headers. A test appends its own Content-Length and
  // `\r\n\r\n`, and so decides how much of the promised body is sent.
  const POST_HEAD = `POST ${API}login.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n`;

  it('cuts off a request whose body never comes, or comes too slowly, with a 408', async () => {
    // A limit of one second keeps the test short while leaving the slow sender far behind it.
    const server = await startHttpServer({ requestTimeoutMs: 1000 });
    try {
      // The text is plain ASCII, so its length in characters, 45, is also its Content-Length in
      // bytes. At 150 ms a byte the whole body needs about 6.75 seconds.
      const body = JSON.stringify({ username: 'demo', password: 'playnow-demo' });
      // Both run at once, so the test waits for the slower of them and not for their sum.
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
        // Three seconds lies well above the limit of one second, which leaves room for a busy
        // machine, and well below the 6.75 seconds the slow body needs. The cut therefore came
        // from the time limit, not from the end of the body.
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
    // The long request timeout matters: with a short one the server could drop the held requests
    // itself, and the sixth connection would find room.
    const server = await startHttpServer({ connectionsPerClient: 5, requestTimeoutMs: 60_000 });
    const { port } = new URL(server.base);
    const held: net.Socket[] = [];
    try {
      for (let i = 0; i < 5; i++) {
        const socket = net.connect(Number(port), '127.0.0.1');
        socket.on('error', () => {});
        // Connects one at a time, so all five are established before the sixth is tried.
        await new Promise((resolve) => socket.once('connect', resolve));
        // Headers sent, body never: each holds its connection.
        socket.write(`${POST_HEAD}Content-Length: 100\r\n\r\n`);
        held.push(socket);
      }
      // The sixth connection from the address. Its request is well-formed and the same endpoint
      // answers 200 below, so the 503 comes from the cap.
      const refused = await raw(server.base, [
        `GET ${API}test.php HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
      ]);
      assert.equal(refused.status, 503);
      assert.equal(JSON.parse(refused.body)[0].Message, CLIENT_FULL);
      for (const socket of held) socket.destroy();
      // `destroy` returns before the server has noticed the close. Asking at once could still find
      // the five places counted as taken.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const res = await fetch(endpointUrl(server.base, 'test'), {
        headers: { Connection: 'close' },
      });
      assert.equal(res.status, 200);
    } finally {
      // Runs after a failed assertion too. Sockets left open would outlive the test, and
      // destroying one a second time does nothing.
      for (const socket of held) socket.destroy();
      await server.close();
    }
  });

  /** A connection from `from`, open once the server has taken it. */
  async function connect(server: HttpTestServer, from: string): Promise<net.Socket> {
    const { port } = new URL(server.base);
    const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: from });
    socket.on('error', () => {});
    await new Promise((resolve) => socket.once('connect', resolve));
    return socket;
  }

  // 'close' fires once. A socket that is already destroyed is resolved straight away, because a
  // listener added too late would wait forever.
  const closed = (socket: net.Socket) =>
    new Promise<void>((resolve) => (socket.destroyed ? resolve() : socket.once('close', resolve)));

  /** Waits until the server holds `count` connections (it takes them a moment after the client). */
  async function holding(server: HttpTestServer, count: number): Promise<void> {
    // Asks the listening server itself, since the client's view can run ahead of it.
    const open = () =>
      new Promise<number>((resolve, reject) =>
        server.app.server.getConnections((err, n) => (err ? reject(err) : resolve(n))),
      );
    // Up to 200 tries 10 ms apart, so about two seconds. The count is then asked once more and
    // asserted, so a timeout reports the number actually held.
    for (let i = 0; i < 200 && (await open()) !== count; i++) await sleep(10);
    assert.equal(await open(), count, 'connections the server holds');
  }

  it('closes a connection that sends nothing, or nothing more after its answer, but not one being answered', async () => {
    // The two limits are far apart, 300 ms against a minute. Whatever closes within this test was
    // closed for being idle, not for a slow request.
    const server = await startHttpServer({ idleTimeoutMs: 300, requestTimeoutMs: 60_000 });
    const sockets: net.Socket[] = [];
    try {
      const [silent, answered, waiting] = await Promise.all(
        [1, 2, 3].map(() => connect(server, '127.0.0.1')),
      );
      sockets.push(silent, answered, waiting);
      // Without `Connection: close` HTTP/1.1 keeps the connection open after the answer, which
      // leaves the closing to the idle limit.
      answered.write(`GET ${API}test.php HTTP/1.1\r\nHost: x\r\n\r\n`);
      // Reads the answer and drops it. A socket with unread data does not reach its end, so
      // `closed` might not see the server hang up.
      answered.resume();
      // Its headers came, its body is still on the way: the request is being answered.
      waiting.write(`${POST_HEAD}Content-Length: 100\r\n\r\n`);
      // Whichever comes first decides: both idle sockets closed, or four seconds gone. The
      // deadline turns a hang into a readable failure.
      const gone = await Promise.race([
        Promise.all([closed(silent), closed(answered)]).then(() => true),
        sleep(4000).then(() => false),
      ]);
      assert.ok(gone, 'idle connections still open after 4 s');
      // Checked after the other two are gone, so this connection has outlasted the same idle
      // limit.
      assert.equal(waiting.destroyed, false, 'the connection with a request on its way was closed');
    } finally {
      for (const socket of sockets) socket.destroy();
      await server.close();
    }
  });

  it('keeps room for a new client when every place is taken, at the cost of the fullest address', async () => {
    const server = await startHttpServer({ connectionsTotal: 20, idleTimeoutMs: 60_000 });
    const held: net.Socket[] = [];
    try {
      // 14 and 6 connections fill the 20 places exactly, with one address clearly the fullest.
      // `crowd[i]` names the address of `held[i]`.
      const crowd = [
        ...Array.from({ length: 14 }, () => '127.0.0.2'),
        ...Array.from({ length: 6 }, () => '127.0.0.3'),
      ];
      for (const from of crowd) held.push(await connect(server, from));
      // The next step counts on a full server. If some connections were still waiting to be
      // accepted, the new client could get a free place and nobody would be closed.
      await holding(server, 20);
      const gone: string[] = [];
      // Watches the crowd's sockets only, noting the address of each that closes. The new client's
      // sockets join `held` later and are not recorded here.
      for (const [i, socket] of [...held].entries()) {
        socket.once('close', () => gone.push(crowd[i]));
      }

      // Each on a connection of its own, which it keeps.
      for (let i = 0; i < 5; i++) {
        const socket = await connect(server, '127.0.0.4');
        held.push(socket);
        // The listener is attached before the request is written, so the reply cannot slip past
        // it. The status line is the first line of the first piece received.
        const status = new Promise((resolve) =>
          socket.once('data', (data: Buffer) => resolve(data.toString('latin1').split('\r\n')[0])),
        );
        socket.write(`GET ${API}test.php HTTP/1.1\r\nHost: x\r\n\r\n`);
        assert.equal(await status, 'HTTP/1.1 200 OK', `request ${i + 1} of the new client`);
      }
      // Leaves time for a late close to be recorded, so a connection closed beyond the five would
      // show up in the comparison.
      await sleep(100);
      // One for each connection of the new client, each of the address that held the most.
      assert.deepEqual(gone, Array(5).fill('127.0.0.2'));
    } finally {
      for (const socket of held) socket.destroy();
      await server.close();
    }
  });

  it('refuses a new connection when every place is taken by requests being answered', async () => {
    // As above the total is the limit under test, but here no place can be freed: the six requests
    // stay unfinished and their timeout is a minute away.
    const server = await startHttpServer({ connectionsTotal: 6, requestTimeoutMs: 60_000 });
    const held: net.Socket[] = [];
    try {
      for (let i = 0; i < 6; i++) {
        const socket = await connect(server, `127.0.0.${2 + (i % 2)}`);
        socket.write(`${POST_HEAD}Content-Length: 100\r\n\r\n`);
        held.push(socket);
      }
      await holding(server, 6);
      // Each of them is being answered once the server has seen its headers.
      const seen = () => server.logs().split('incoming request').length - 1;
      for (let i = 0; i < 200 && seen() < 6; i++) await sleep(10);
      assert.equal(seen(), 6, 'requests the server has seen');
      // A seventh connection, from an address that holds none so far. It is turned away because
      // the whole server is full, and told so with a different message from the per-client cap.
      const refused = await raw(server.base, [
        `GET ${API}test.php HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
      ]);
      assert.equal(refused.status, 503);
      assert.equal(refused.headers['retry-after'], '1');
      assert.deepEqual(JSON.parse(refused.body), [{ Message: SERVER_FULL }]);
      // The refusal must not cost an accepted request its connection.
      assert.ok(
        held.every((socket) => !socket.destroyed),
        'a request being answered gave way',
      );
    } finally {
      for (const socket of held) socket.destroy();
      await server.close();
    }
  });
});

/**
 * `status` is null when the program cannot be started and 0 when it ran. False lets the suite run;
 * the text skips it and is shown as the reason.
 */
const noPrlimit =
  spawnSync('prlimit', ['--version']).status === 0 ? false : 'needs prlimit (util-linux)';

describe('many addresses holding idle connections', { skip: noPrlimit }, () => {
  it("stay below the process's file limit, and another client is served", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'playnow-files-'));
    // 400 files: five addresses with 100 idle connections each would take them all.
    const server = await startServerProcess(
      { DATA_DIR: dir, CONNECTIONS_PER_CLIENT: '100', IDLE_TIMEOUT_MS: '60000' },
      { fileLimit: 400 },
    );
    const { port } = new URL(server.base);
    const held: net.Socket[] = [];
    try {
      const opened = Array.from({ length: 500 }, (_, i) => {
        const socket = net.connect({
          port: Number(port),
          host: '127.0.0.1',
          localAddress: `127.0.1.${1 + (i % 5)}`,
        });
        held.push(socket);
        // An error settles the promise just as a connection does, so a refused socket does not
        // stall the wait for the others.
        return new Promise((resolve) => {
          socket.once('connect', resolve);
          socket.once('error', resolve);
        });
      });
      await Promise.all(opened);
      await sleep(500);

      // Resolves to the status, or to 0 on failure, and does not reject, so one bad request leaves
      // the rest of the count intact. `agent: false` gives each request a new connection, and its
      // address is none of the crowd's.
      const ask = () =>
        new Promise<number>((resolve) => {
          const request = http.get(
            `${server.base}${API}test.php`,
            { localAddress: '127.0.2.1', agent: false, timeout: 5000 },
            (reply) => {
              // The body has to be consumed, or 'end' would not fire.
              reply.resume();
              reply.on('end', () => resolve(reply.statusCode ?? 0));
            },
          );
          // The `timeout` option merely emits an event. Destroying the request here raises the
          // error that the next listener turns into 0.
          request.on('timeout', () => request.destroy());
          request.on('error', () => resolve(0));
        });
      const statuses: number[] = [];
      // 36 requests, 6 at a time as a browser sends them.
      for (let round = 0; round < 6; round++) {
        statuses.push(...(await Promise.all(Array.from({ length: 6 }, ask))));
      }
      // Comparing the failed statuses with an empty list shows which ones came back when the test
      // fails.
      assert.deepEqual(
        statuses.filter((status) => status !== 200),
        [],
        `${statuses.filter((status) => status !== 200).length} of 36 requests failed`,
      );
      // On Linux this directory has one entry for each file descriptor the process holds open,
      // sockets included.
      const files = fs.readdirSync(`/proc/${server.child.pid}/fd`).length;
      assert.ok(files < 400, `${files} files open`);
    } finally {
      // The order matters: the process is told to stop and awaited before its data directory is
      // removed from under it.
      for (const socket of held) socket.destroy();
      server.child.kill('SIGTERM');
      await server.exited;
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
