import { Asset } from 'expo-asset';

import { FONT_FILES } from './fontFiles';

/**
 * Declares the open-licensed Inter faces under the family names the screens use. The browser
 * fetches a face only when a text drawn in it first appears, so nothing is fetched for the
 * splash; texts are drawn at once in the system face and switch when their face arrives.
 */
export function loadFonts(): void {
  if (typeof document === 'undefined') return;
  const rules = Object.entries(FONT_FILES).map(
    ([family, file]) =>
      `@font-face{font-family:"${family}";src:url("${Asset.fromModule(file).uri}") format("woff2");font-display:swap}`,
  );
  const style = document.createElement('style');
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
}
