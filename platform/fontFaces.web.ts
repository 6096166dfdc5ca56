/**
 * Declares font faces to the page. The browser fetches a face only when a text drawn in it first
 * appears. `swap` draws such a text at once in the system face until its face arrives; `block`
 * keeps it invisible meanwhile (for icon fonts, whose code points the system face lacks).
 */
export function declareFontFaces(faces: Record<string, unknown>, display: 'swap' | 'block'): void {
  if (typeof document === 'undefined') return;
  // On the web a packaged file is its address (fonts) or an object whose text is its address.
  const rules = Object.entries(faces).map(
    ([family, file]) =>
      `@font-face{font-family:"${family}";src:url("${String(file)}") format("woff2");font-display:${display}}`,
  );
  const style = document.createElement('style');
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
}

/**
 * Fetches the faces of `families` once the page is idle (the splash's second), so that they do
 * not share the link with the first screen's requests and pictures when its texts appear.
 */
export function fetchFacesWhenIdle(families: string[]): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  const fetchAll = () => {
    for (const family of families) {
      // A face that cannot be fetched leaves its texts in the system face, as before.
      document.fonts.load(`1em "${family}"`).catch(() => {});
    }
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchAll, { timeout: 500 });
  else setTimeout(fetchAll, 0);
}
