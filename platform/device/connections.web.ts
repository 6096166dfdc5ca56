/**
 * Browsers: opens, while the splash waits, a connection for the app's first request to the
 * backend, so that `home` does not wait for one of its own. The app's requests leave without
 * credentials, and a browser keeps those on connections apart from the page's.
 * - A backend under the page's own origin (as `npm start` serves it): a HEAD request for the page
 *   itself, without credentials, opens one. A preconnect hint for the page's own origin does not.
 * - A backend elsewhere: a credential-less preconnect hint, which sends no request to it.
 */
export function openConnectionsAhead(baseUrl: string): void {
  if (typeof document === 'undefined' || typeof location === 'undefined') return;
  let origin: string;
  try {
    origin = new URL(baseUrl).origin;
  } catch {
    return;
  }
  if (origin === location.origin) {
    fetch(`${origin}/`, { method: 'HEAD', credentials: 'omit', cache: 'no-store' }).catch(() => {});
    return;
  }
  const link = document.createElement('link');
  link.rel = 'preconnect';
  link.href = origin;
  link.crossOrigin = 'anonymous';
  document.head.appendChild(link);
}
