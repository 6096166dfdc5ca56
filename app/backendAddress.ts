// The backend's base address as the build sees it: the development default, and the rule a
// release build for phones is held to. metro.config.js applies that rule when it bundles, so it
// stays free of anything React Native: Node loads this file on its own there.

/** The API server of `npm run dev` and `npm start` on this machine. */
export const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787';

export interface BundleOptions {
  /** The platform the bundle is for: "android", "ios" or "web". */
  platform?: string | null;
  /** A development bundle (Metro's `dev`): false for release builds and `expo export`. */
  dev: boolean;
}

/**
 * Why a bundle cannot be built against this base address, or undefined when it can. A release
 * build for phones (a bundle for android or ios that is not a development one) needs an https:
 * backend: Android lets plain http: traffic through in development builds only (their debug
 * manifest allows cleartext traffic, the release manifest allows none), so every request of such
 * a build would fail, and the phones a release reaches are not on this machine's network anyway.
 * Development builds and the browser build keep plain http: for this machine and the LAN.
 */
export function releaseBackendProblem(
  configured: string | undefined,
  { platform, dev }: BundleOptions,
): string | undefined {
  if (dev || (platform !== 'android' && platform !== 'ios')) return undefined;
  const address = configured || DEFAULT_API_BASE_URL;
  let protocol: string | undefined;
  try {
    protocol = new URL(address).protocol;
  } catch {
    protocol = undefined;
  }
  if (protocol === 'https:') return undefined;
  const given = configured
    ? `EXPO_PUBLIC_API_BASE_URL is "${configured}"`
    : `EXPO_PUBLIC_API_BASE_URL is not set, so the backend would be the development default "${DEFAULT_API_BASE_URL}"`;
  return (
    `A release build for ${platform} needs an https: backend, and ${given}. ` +
    'Release builds for both phones are held to https: Android release builds allow no plain ' +
    'http: traffic (only development builds do), so every request would fail there. Set ' +
    'EXPO_PUBLIC_API_BASE_URL to the https: address of the backend, or work against a local ' +
    'http: backend in a development build (npx expo run:android or run:ios).'
  );
}
