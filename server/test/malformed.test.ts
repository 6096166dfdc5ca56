// Bad input: bodies, fields and paths the server cannot take, each answered in its envelope.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SUCCESS } from '../../contract';
import { api } from '../context';
import { startTestServer, type TestServer } from './helpers';

/**
 * Each stem gets a case with an empty JSON object at the end of the table below, so an endpoint
 * belongs here only if it has at least one required field. The spellings are those of the routes
 * and must match them exactly.
 */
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

/**
 * One request and the reply it must get. The same record serves the single tests and the burst, so
 * a case must not depend on what was sent before it.
 */
interface BadRequestCase {
  name: string;
  stem: string;
  /**
   * Bytes are needed for the case that is not UTF-8, because fetch encodes a string as UTF-8 and
   * could not send it. There 0xc3 opens a two-byte sequence, 0x28 is no valid second byte, and
   * 0xff occurs nowhere in UTF-8.
   */
  body: string | Uint8Array<ArrayBuffer>;
  /**
   * Left out, the request is sent as application/json.
   */
  contentType?: string;
  status: number;
  /**
   * Matched anywhere in the message. The cases for unstorable text build it from the field and a
   * pattern, such as "details" is not well-formed, so the reply has to name the field as well.
   */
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
          ['a soft hyphen outside a word', '\\u00ad '],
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

/**
 * Returns the raw response, so that callers can check the headers and read the body as text or as
 * JSON themselves.
 */
const send = (server: TestServer, c: BadRequestCase) =>
  server.get(api(`${c.stem}.php`), {
    method: 'POST',
    headers: { 'Content-Type': c.contentType ?? 'application/json' },
    body: c.body,
  });

describe('malformed requests', () => {
  // One server takes all the cases, so harm done by one request would show in those after it. It
  // is assigned in before(), and therefore read only inside the tests, not while they are being
  // registered.
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  // Returns the promise of close(), so the runner waits until the server is down.
  after(() => server.close());

  for (const c of BAD_REQUESTS) {
    it(`${c.stem}: ${c.name} gets ${c.status} and a clear message`, async () => {
      const res = await send(server, c);
      assert.equal(res.status, c.status);
      // Anchored at the start only, so a charset may follow. A missing header becomes an empty
      // text and fails the match.
      assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
      const body = (await res.json()) as { Message: string }[];
      // The envelope is an array with exactly one entry, for errors too.
      assert.equal(body.length, 1);
      assert.match(body[0].Message, c.message);
    });
  }

  it('survives a burst of them and still answers correctly', async () => {
    // Eight copies of the whole table are sent without waiting for any reply, so the parsing and
    // refusing of different cases overlap.
    const burst = Array.from({ length: 8 }, () => BAD_REQUESTS.map((c) => send(server, c))).flat();
    const replies = await Promise.all(burst);
    for (const res of replies) {
      // Any 4xx will do here, unlike in the single tests; what must not happen is a 5xx, the sign
      // of an error that nobody handled.
      assert.ok(res.status >= 400 && res.status < 500, `status ${res.status}`);
      const text = await res.text();
      // Looks for a stack frame, for example "at run (app.ts:12", which would give away internals
      // of the server.
      assert.ok(!/\bat .+\.(ts|js):\d+/.test(text), 'no stack trace');
      // Text that is not JSON fails here too, because JSON.parse throws.
      assert.ok(Array.isArray(JSON.parse(text)));
    }
    // A correct login and a read of the catalogue show that the burst left the server able to do
    // its normal work.
    const login = await server.first('login', { username: 'demo', password: 'playnow-demo' });
    assert.equal(login.Message, SUCCESS.ok);
    const catalogue = await server.get(api('test.php'));
    assert.equal(catalogue.status, 200);
  });

  it('answers unknown paths and methods with a JSON array', async () => {
    // The first path does not exist; the other two exist, but for the other method. All three get
    // the same 404, so a wrong method is not told apart by a 405.
    for (const [method, url] of [
      ['GET', api('nothing.php')],
      ['GET', api('login.php')],
      ['POST', api('test.php')],
    ]) {
      const res = await server.get(url, { method });
      assert.equal(res.status, 404, `${method} ${url}`);
      assert.deepEqual(await res.json(), [{ Message: 'Not found' }]);
    }
  });
});
