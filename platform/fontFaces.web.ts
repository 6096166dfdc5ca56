/**
 * Declares font faces to the page. `swap` draws a text at once in the system face until its face
 * arrives; `block` keeps it invisible meanwhile (for icon fonts, whose code points the system
 * face lacks). A face not yet fetched by `fetchFacesAfterFirstPaint` is fetched when a text drawn
 * in it first appears.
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
 * Fetches every declared face once the first frame has been painted: the splash draws no text
 * and waits a second, so the faces arrive while nothing else is on the link, and the first
 * screen with text draws it in its own face at once instead of swapping it in later.
 */
export function fetchFacesAfterFirstPaint(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  // The callback of the second frame runs once the first has been painted.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      document.fonts.forEach((face) => {
        face.load().catch(() => {
          // A face that does not arrive leaves its texts in the system face.
        });
      });
    }),
  );
}
