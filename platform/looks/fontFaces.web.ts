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
