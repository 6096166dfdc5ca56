/**
 * Browsers: a backend on another origin gets a credential-less preconnect hint, which opens a
 * connection for the app's first request to it and sends it nothing. A backend under the page's
 * own origin (as `npm start` serves it) needs none: the app's requests leave with the default
 * credentials mode, so they share the connection the page came over.
 */
export function openConnectionsAhead(baseUrl: string): void {
  if (typeof document === 'undefined' || typeof location === 'undefined') return;
  let origin: string;
  try {
    origin = new URL(baseUrl).origin;
  } catch {
    return;
  }
  if (origin === location.origin) return;
  const link = document.createElement('link');
  link.rel = 'preconnect';
  link.href = origin;
  link.crossOrigin = 'anonymous';
  document.head.appendChild(link);
}
