/*
 * Checks which pairs of base address and bundle releaseBackendProblem refuses, judging a refusal
 * by its text, and ties its fallback to makeConfig's so that both agree on the address used when
 * none is set.
 */
import { releaseBackendProblem } from './backendAddress';
import { makeConfig } from './config';

describe('the backend a bundle is built against', () => {
  const release = (platform: string) => ({ platform, dev: false });

  // An empty string is reported as unset, because the default is chosen with ||. The LAN addresses
  // would pass parseBaseUrl, yet a phone release refuses them; "not a url" makes the URL
  // constructor throw, which counts as not https:.
  it.each([
    ['android', undefined],
    ['android', ''],
    ['android', 'http://192.168.1.20:8787'],
    ['ios', 'http://10.0.2.2:8787'],
    ['ios', 'http://laptop.local:8787'],
    ['android', 'not a url'],
  ])('a release for %s refuses %j, saying why', (platform, address) => {
    const problem = releaseBackendProblem(address, release(platform));
    expect(problem).toMatch(new RegExp(`^A release build for ${platform} needs an https: backend`));
    expect(problem).toMatch(/Android release builds allow no plain http: traffic/);
    expect(problem).toContain(
      address ? `EXPO_PUBLIC_API_BASE_URL is "${address}"` : 'EXPO_PUBLIC_API_BASE_URL is not set',
    );
  });

  it.each([
    ['a release for android against https:', 'https://api.example.com', release('android')],
    ['a release for ios against https:', 'https://api.example.com', release('ios')],
    [
      'a development bundle for android',
      'http://192.168.1.20:8787',
      { platform: 'android', dev: true },
    ],
    ['a development bundle for ios, with the default', undefined, { platform: 'ios', dev: true }],
    ['the browser build for release', 'http://127.0.0.1:8080', release('web')],
  ])('%s is built', (_case, address, bundle) => {
    expect(releaseBackendProblem(address, bundle)).toBeUndefined();
  });

  it('refuses, unset, the address the app falls back on', () => {
    // makeConfig returns the default's origin while the message quotes the constant as written, so
    // this match needs the constant to have no path or trailing slash.
    const fallback = makeConfig({}).apiBaseUrl;
    expect(releaseBackendProblem(undefined, release('android'))).toContain(`"${fallback}"`);
    expect(releaseBackendProblem(fallback, release('android'))).toBeDefined();
  });
});
