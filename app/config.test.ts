/*
 * Pins down which build settings are accepted and what they become. `parseBaseUrl` is tried with
 * addresses on both sides of each rule, and `makeConfig` with an empty set of variables, with
 * given values and with malformed ones. A refused value throws an error that names the setting
 * concerned.
 */
import { makeConfig, parseBaseUrl, TEST_AD_UNIT_IDS } from './config';

describe('backend base address', () => {
  // Each pair is the value given and the origin expected: a trailing slash is dropped, a port is
  // kept and the host is lower-cased, so `Laptop.LOCAL:8787` becomes `laptop.local:8787`. Https is
  // accepted for any host here, plain http only for local ones.
  it.each([
    ['https://api.example.com', 'https://api.example.com'],
    ['https://api.example.com/', 'https://api.example.com'],
    ['https://8.8.8.8', 'https://8.8.8.8'],
    // Plain http: on this machine, on the local network and from the Android emulator.
    ['http://localhost:8787', 'http://localhost:8787'],
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['http://127.8.9.10', 'http://127.8.9.10'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
    ['http://10.0.2.2:8787', 'http://10.0.2.2:8787'],
    ['http://10.255.255.255', 'http://10.255.255.255'],
    ['http://172.16.0.1:8787', 'http://172.16.0.1:8787'],
    ['http://172.31.255.254', 'http://172.31.255.254'],
    ['http://192.168.1.20:8787', 'http://192.168.1.20:8787'],
    ['http://169.254.10.20:8787', 'http://169.254.10.20:8787'],
    ['http://[fe80::1c2a:3bff:fe4d:5e6f]:8787', 'http://[fe80::1c2a:3bff:fe4d:5e6f]:8787'],
    ['http://laptop.local:8787', 'http://laptop.local:8787'],
    ['http://Laptop.LOCAL:8787', 'http://laptop.local:8787'],
  ])('accepts %s', (value, origin) => {
    expect(parseBaseUrl(value)).toBe(origin);
  });

  it.each([
    'http://api.example.com',
    // Public addresses just outside each private range.
    'http://172.15.255.255',
    'http://172.32.0.1',
    'http://192.169.1.5',
    'http://11.0.0.1',
    'http://169.255.0.1',
    'http://8.8.8.8',
    'http://[2001:db8::1]',
    'http://[fec0::1]',
    // Names that only look local.
    'http://local',
    'http://laptop.local.example.com',
    'http://192.168.1.20.example.com',
    'http://10.0.2.2.nip.io',
    'ftp://localhost',
    'not a url',
    '',
  ])('refuses %j with a clear message', (value) => {
    expect(() => parseBaseUrl(value)).toThrow(/backend base address/);
  });
});

describe('build configuration', () => {
  it('has working defaults in their expected forms', () => {
    // No variable is set, so every value seen here is a built-in default.
    const config = makeConfig({});
    expect(config.pushAppId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    );
    expect(config.adUnitId).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    // `Object.keys` follows insertion order, so this fixes the order of the links as well as their
    // names.
    expect(Object.keys(config.links)).toEqual([
      'discord',
      'instagram',
      'facebook',
      'twitter',
      'linkedin',
      'youtube',
    ]);
  });

  it('takes each value from its build variable', () => {
    const config = makeConfig({
      EXPO_PUBLIC_API_BASE_URL: 'https://games.example.org',
      EXPO_PUBLIC_PUSH_APP_ID: '00000000-1111-2222-3333-444444444444',
      EXPO_PUBLIC_AD_UNIT_ID: 'ca-app-pub-1234567890123456/1234567890',
      EXPO_PUBLIC_LINK_YOUTUBE: 'https://video.example/us',
    });
    expect(config.apiBaseUrl).toBe('https://games.example.org');
    expect(config.pushAppId).toBe('00000000-1111-2222-3333-444444444444');
    expect(config.adUnitId).toBe('ca-app-pub-1234567890123456/1234567890');
    expect(config.links.youtube).toBe('https://video.example/us');
  });

  // Web has no entry of its own in the expectations and shares the Android unit.
  it.each([
    ['android', TEST_AD_UNIT_IDS.android],
    ['ios', TEST_AD_UNIT_IDS.ios],
    ['web', TEST_AD_UNIT_IDS.android],
  ])("uses Google's test app-open unit on %s unless a unit id is given", (os, unitId) => {
    expect(makeConfig({}, os).adUnitId).toBe(unitId);
  });

  it('refuses a push id or ad unit id that is not in its form', () => {
    expect(() => makeConfig({ EXPO_PUBLIC_PUSH_APP_ID: 'ABC' })).toThrow(/push application id/);
    // The prefix and slash are right but the digit groups are too short: 1 and 1 where the usual
    // form has 16 and 10.
    expect(() => makeConfig({ EXPO_PUBLIC_AD_UNIT_ID: 'ca-app-pub-1/2' })).toThrow(/ad unit id/);
  });
});
