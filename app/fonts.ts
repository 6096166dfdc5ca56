import * as Font from 'expo-font';

import { FONT_FILES } from './fontFiles';

/**
 * Starts loading the open-licensed Inter faces under the family names the screens use. Nothing
 * waits for them: texts are drawn at once in the system face and switch when a face arrives.
 */
export function loadFonts(): void {
  const faces = Object.fromEntries(
    Object.entries(FONT_FILES).map(([family, file]) => [
      family,
      { uri: file, display: Font.FontDisplay.SWAP },
    ]),
  );
  Font.loadAsync(faces).catch((error: unknown) => console.log(`fonts: ${String(error)}`));
}
