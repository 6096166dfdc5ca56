// Reading the server's settings from the environment.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { readSettings } from '../settings';

/**
 * Made absolute with path.resolve, so the expected paths built from it compare equal on platforms
 * whose roots look different.
 */
const CWD = path.resolve('/srv/playnow');

describe('settings', () => {
  it('suits a developer machine when nothing is set', () => {
    const s = readSettings({}, CWD);
    // Loopback by default, so a server started without settings cannot be reached from other
    // machines.
    assert.equal(s.host, '127.0.0.1');
    assert.equal(s.port, 8787);
    assert.equal(s.production, false);
    assert.equal(s.dataDir, path.join(CWD, 'data'));
    assert.equal(s.databasePath, path.join(CWD, 'data', 'playnow.sqlite'));
    assert.equal(s.publicOrigin, undefined);
    assert.equal(s.smtpUrl, undefined);
    assert.equal(s.demoPassword, undefined);
    // The window is 60,000 ms, so these defaults allow 30 logins and 30 code requests a minute.
    assert.deepEqual(s.rateLimits, { login: 30, codes: 30, windowMs: 60_000 });
  });

  it("lets in only the app's own pages by default, following WEB_PORT, and none in production", () => {
    // A browser treats each of these three loopback names as a different origin, so one port gives
    // three entries and the default two ports give six.
    const own = (port: number) =>
      ['127.0.0.1', 'localhost', '[::1]'].map((host) => `http://${host}:${port}`);
    assert.deepEqual(readSettings({}, CWD).corsOrigins, [...own(8080), ...own(8081)]);
    // WEB_PORT replaces the first port and leaves 8081 in place. deepEqual also compares the
    // order, so the configured port must come first.
    assert.deepEqual(readSettings({ WEB_PORT: '9090' }, CWD).corsOrigins, [
      ...own(9090),
      ...own(8081),
    ]);
    // The strict comparison means undefined and not an empty list.
    assert.equal(readSettings({ PRODUCTION: '1' }, CWD).corsOrigins, undefined);
  });

  it('takes every setting from its variable', () => {
    // The values differ from the defaults checked above, such as 9000 against 8787, so a variable
    // that was ignored would show up.
    const s = readSettings(
      {
        HOST: '::1',
        PORT: '9000',
        DATA_DIR: 'var',
        DATABASE_PATH: ':memory:',
        PUBLIC_ORIGIN: 'https://api.example.com/',
        SMTP_URL: 'smtp://mail.example.com:587',
        MAIL_FROM: 'Codes <codes@example.com>',
        DEMO_PASSWORD: 'other-demo',
        CORS_ORIGINS: 'https://app.example.com, http://127.0.0.1:8080',
        RATE_LIMIT_LOGIN: '5',
        RATE_LIMIT_CODES: '7',
        RATE_LIMIT_WINDOW_MS: '1000',
        REQUEST_TIMEOUT_MS: '3000',
        CONNECTIONS_PER_CLIENT: '20',
        CONNECTIONS_TOTAL: '900',
        IDLE_TIMEOUT_MS: '2500',
        HASHING_AT_ONCE: '3',
        HASHING_WAIT_MS: '0',
        PRODUCTION: 'true',
      },
      CWD,
    );
    assert.equal(s.host, '::1');
    assert.equal(s.port, 9000);
    assert.equal(s.dataDir, path.join(CWD, 'var'));
    // SQLite's name for a database held in memory. It must come through untouched, since joining
    // it to the working directory would turn it into a file name.
    assert.equal(s.databasePath, ':memory:');
    // The trailing slash is dropped, because an origin as browsers send it has none.
    assert.equal(s.publicOrigin, 'https://api.example.com');
    assert.equal(s.smtpUrl, 'smtp://mail.example.com:587');
    assert.equal(s.mailFrom, 'Codes <codes@example.com>');
    assert.equal(s.demoPassword, 'other-demo');
    // The list is split at the commas and the blank after a comma goes, or the second origin would
    // never equal a request's Origin header.
    assert.deepEqual(s.corsOrigins, ['https://app.example.com', 'http://127.0.0.1:8080']);
    assert.deepEqual(s.rateLimits, { login: 5, codes: 7, windowMs: 1000 });
    assert.equal(s.requestTimeoutMs, 3000);
    assert.equal(s.connectionsPerClient, 20);
    assert.equal(s.connectionsTotal, 900);
    assert.equal(s.idleTimeoutMs, 2500);
    // Zero is a valid wait and must not fall back to a default as an unset value would. For
    // HASHING_AT_ONCE, zero is refused further down.
    assert.deepEqual(s.hashing, { atOnce: 3, waitMs: 0 });
    assert.equal(s.production, true);
  });

  it('puts the database under DATA_DIR unless DATABASE_PATH is set', () => {
    assert.equal(
      readSettings({ DATA_DIR: '/tmp/x' }, CWD).databasePath,
      path.join('/tmp/x', 'playnow.sqlite'),
    );
    // A relative DATABASE_PATH starts at the working directory and not in the data directory: the
    // result has no "data" part.
    assert.equal(
      readSettings({ DATABASE_PATH: 'db/a.sqlite' }, CWD).databasePath,
      path.join(CWD, 'db', 'a.sqlite'),
    );
  });

  it('keeps the data in PostgreSQL only when DATABASE_URL names a PostgreSQL server', () => {
    assert.equal(readSettings({}, CWD).databaseUrl, undefined);
    // Both schemes name the same kind of server. The blanks put around each URL below must be gone
    // from the result.
    for (const url of ['postgres://app:pw@db.internal/playnow', 'postgresql://db/playnow']) {
      assert.equal(readSettings({ DATABASE_URL: ` ${url} ` }, CWD).databaseUrl, url);
    }
  });

  // Each row breaks one variable and gives the pattern its error must match. Some sit just past a
  // limit: an IPv4 prefix has at most 32 bits and an IPv6 one 128, so /33 and /129 fail.
  const WRONG: [Record<string, string>, RegExp][] = [
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '-1' }, /PORT/],
    [{ RATE_LIMIT_LOGIN: '0' }, /RATE_LIMIT_LOGIN/],
    [{ RATE_LIMIT_CODES: '2.5' }, /RATE_LIMIT_CODES/],
    [{ PUBLIC_ORIGIN: 'api.example.com' }, /PUBLIC_ORIGIN/],
    [{ PUBLIC_ORIGIN: 'ftp://api.example.com' }, /PUBLIC_ORIGIN/],
    [{ CORS_ORIGINS: 'not an origin' }, /CORS_ORIGINS/],
    [{ TRUST_PROXY: '0' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: 'true' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '127.0.0.2, proxy.example' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '127.0.0.0/' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '127.0.0.0/33' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '::1/129' }, /TRUST_PROXY/],
    [{ DATABASE_URL: 'mysql://db/playnow' }, /DATABASE_URL/],
    [{ DATABASE_URL: 'data/playnow.sqlite' }, /DATABASE_URL/],
    [{ REQUEST_TIMEOUT_MS: '10' }, /REQUEST_TIMEOUT_MS/],
    [{ CONNECTIONS_PER_CLIENT: 'many' }, /CONNECTIONS_PER_CLIENT/],
    [{ CONNECTIONS_TOTAL: '-5' }, /CONNECTIONS_TOTAL/],
    [{ IDLE_TIMEOUT_MS: '50' }, /IDLE_TIMEOUT_MS/],
    [{ HASHING_AT_ONCE: '0' }, /HASHING_AT_ONCE/],
    [{ HASHING_WAIT_MS: '-1' }, /HASHING_WAIT_MS/],
  ];
  for (const [env, message] of WRONG) {
    it(`refuses ${JSON.stringify(env)}`, () => {
      // The pattern is tried on the error's text, so the error has to name the variable at fault
      // for the operator.
      assert.throws(() => readSettings(env, CWD), message);
    });
  }

  it('trusts forwarded addresses only when told which proxies, in production too', () => {
    assert.equal(readSettings({ PRODUCTION: '1' }, CWD).trustProxy, undefined);
    assert.deepEqual(readSettings({ TRUST_PROXY: '10.0.0.2, 10.1.0.0/16,::1' }, CWD).trustProxy, [
      '10.0.0.2',
      '10.1.0.0/16',
      '::1',
    ]);
  });

  // Each of these believes the X-Forwarded-For of whoever connects, a client that reaches the
  // server without the proxy included.
  const TRUSTING_EVERYONE = [
    '1',
    '2',
    '0.0.0.0/0',
    '10.0.0.2, ::/0',
    '::ffff:0:0/96',
    '0.0.0.0/1,128.0.0.0/1',
    '0.0.0.0/2, 64.0.0.0/2, 128.0.0.0/1',
    '::/1, 8000::/1',
    '::/1',
  ];
  it('refuses a TRUST_PROXY that trusts every address', () => {
    for (const value of TRUSTING_EVERYONE) {
      // Ranges have to be judged together: a quarter, a quarter and a half of the IPv4 space add
      // up to all of it, though no single entry does. The lower half of IPv6 is refused on its own
      // because it contains the block that maps every IPv4 address. The third argument names the
      // value when nothing is thrown.
      assert.throws(() => readSettings({ TRUST_PROXY: value }, CWD), /TRUST_PROXY/, value);
    }
    // A wide range that leaves addresses out is the operator's to choose.
    for (const value of [
      '0.0.0.0/1',
      '10.0.0.0/8, 192.168.0.0/16',
      '2001:db8::/32',
      '::ffff:10.0.0.0/104',
    ]) {
      // Accepted entries come back as written, apart from trimmed blanks. The mapped /104 passes
      // because 104 less the 96 bits of the mapping prefix leaves 8, the same as an IPv4 /8.
      assert.deepEqual(
        readSettings({ TRUST_PROXY: value }, CWD).trustProxy,
        value.split(',').map((v) => v.trim()),
      );
    }
  });

  it('treats NODE_ENV=production as production mode', () => {
    assert.equal(readSettings({ NODE_ENV: 'production' }, CWD).production, true);
    // The string '0' is truthy in JavaScript, so the setting has to be parsed and not just tested
    // for presence.
    assert.equal(readSettings({ PRODUCTION: '0' }, CWD).production, false);
  });
});
