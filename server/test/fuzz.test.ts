// Every endpoint under hostile values in every field: whatever arrives, the reply is a 2xx or 4xx
// JSON array holding one object, within two seconds. Nothing that is sent gets a 500.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import * as fc from 'fast-check';

import { api } from '../context';
import { ENDPOINT_NAMES, GET_ENDPOINTS, REQUEST_FIELDS, type Endpoint } from '../../contract';
import { confirmedUser, startTestServer, type TestServer } from './helpers';

const SLOWEST_MS = 2000;

// Characters that have broken text handling before: lone surrogates, NUL and other controls,
// line and paragraph separators, a byte-order mark, and what means something to SQL, HTML or URLs.
const NASTY = [
  '\ud800',
  '\udfff',
  '\u0000',
  '\u001b',
  '\u007f',
  '\u0085',
  '\u2028',
  '\ufeff',
  '\u202e',
  "'",
  '"',
  '%',
  '%ZZ',
  '\\',
  '<',
  '@',
  '.',
  '\r\n',
];

const nastyText = fc.string({
  unit: fc.oneof(fc.constantFrom(...NASTY), fc.string({ unit: 'binary', maxLength: 1 })),
  maxLength: 40,
});

/** A value for one field: mostly text near a real value, hostile text, or any JSON at all. */
function fieldValue(real: string[]) {
  const realValue = fc.constantFrom(...real);
  return fc.oneof(
    { weight: 2, arbitrary: realValue },
    { weight: 4, arbitrary: fc.tuple(realValue, nastyText).map(([a, b]) => a + b) },
    { weight: 4, arbitrary: fc.tuple(nastyText, realValue).map(([a, b]) => a + b) },
    { weight: 3, arbitrary: nastyText },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', minLength: 500, maxLength: 2000 }) },
    {
      weight: 1,
      arbitrary: fc.oneof(
        fc.integer(),
        fc.maxSafeInteger(),
        fc.maxSafeNat().map(String),
        fc.double(),
        fc.boolean(),
        fc.constant(null),
      ),
    },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  );
}

describe('hostile requests', () => {
  let server: TestServer;
  let real: Record<string, string[]>;
  before(async () => {
    server = await startTestServer();
    const id = await confirmedUser(server, 'fuzzed', 'fuzzed@example.com', 'fuzzed-pass');
    // Real values reach past the first checks into the deeper paths of each endpoint.
    real = {
      id: [id, 'demo', 'fuzzed@example.com'],
      email: ['fuzzed@example.com', 'new-fuzz@example.com'],
      em: ['fuzz2@example.com'],
      usr: ['fuzz2'],
      user: ['demo', 'fuzzed'],
      username: ['demo', 'fuzzed@example.com'],
      password: ['fuzzed-pass'],
      pass: ['fuzz-pass-2'],
      cpass: ['fuzz-pass-2'],
      newpass: ['fuzz-pass-3'],
      otp: ['1234', '0000'],
      details: ['New Name', 'fuzzed3', 'new-fuzz@example.com'],
      resone: ['usernamecheck', 'namechange', 'emailcheck', 'emailchange'],
      gamename: ['a', 'Racing'],
      category: ['Action', 'Battle-Royal'],
      gameid: ['1', '42', '2147483648'],
    };
  });
  after(() => server.close());

  async function send(stem: Endpoint, body: unknown): Promise<void> {
    const started = performance.now();
    const res = GET_ENDPOINTS.includes(stem)
      ? await server.get(api(`${stem}.php?q=${encodeURIComponent(JSON.stringify(body))}`))
      : await server.get(api(`${stem}.php`), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        });
    const text = await res.text();
    const elapsed = performance.now() - started;
    const what = `${stem} ${JSON.stringify(body).slice(0, 200)}`;
    assert.ok(res.status >= 200 && res.status < 500, `${res.status} for ${what}`);
    assert.ok(elapsed < SLOWEST_MS, `${elapsed.toFixed(0)} ms for ${what}`);
    const reply = JSON.parse(text) as unknown;
    assert.ok(Array.isArray(reply) && reply.length === 1, `not one element for ${what}`);
    assert.ok(typeof reply[0] === 'object' && reply[0] !== null && !Array.isArray(reply[0]));
  }

  // Values that once got a 500 from one engine or the other.
  const ONCE_FAILED: [stem: Endpoint, body: unknown][] = [
    ['gamedetails', { gameid: 2 ** 31 }],
    ['gamedetails', { gameid: '2147483648' }],
    ['gamedetails', { gameid: Number.MAX_SAFE_INTEGER }],
    ['gamedetails', { gameid: '999999999999999' }],
  ];
  it('answers values that once gave a server fault', async () => {
    for (const [stem, body] of ONCE_FAILED) await send(stem, body);
    for (const id of ['a%00b', '%00', 'x%00%00y', '%C0%80', `${'a'.repeat(60)}%00`]) {
      const res = await server.get(api(`profilephoto/${id}/avatar.jpg`));
      assert.ok(res.status === 404 || res.status === 400, `status ${res.status} for ${id}`);
      assert.equal((await res.json()).length, 1);
    }
  });

  for (const stem of ENDPOINT_NAMES) {
    // Password hashing makes these two slow; fewer runs still cover their fields.
    const runs = stem === 'createaccount' || stem === 'login' ? 40 : 80;
    it(`${stem}: ${runs} hostile bodies`, async () => {
      const fields = Object.fromEntries(
        (REQUEST_FIELDS[stem] as readonly string[]).map((f) => [
          f,
          fc.option(fieldValue(real[f]), { nil: undefined, freq: 12 }),
        ]),
      );
      const body = fc.oneof(
        { weight: 6, arbitrary: fc.record(fields) },
        { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
      );
      await fc.assert(
        fc.asyncProperty(body, (b) => send(stem, b)),
        { numRuns: runs },
      );
    });
  }
});
