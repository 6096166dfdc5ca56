import { declareFontFaces, fetchFacesAfterFirstPaint } from '../platform/fontFaces.web';
import { FONT_FILES } from './fontFiles';

/**
 * Declares the open-licensed Inter faces under the family names the screens use, and fetches
 * them (with the icon fonts) during the splash's idle second, after its first paint. Texts are
 * drawn at once in the system face should a face still be on its way.
 */
export function loadFonts(): void {
  declareFontFaces(FONT_FILES, 'swap');
  fetchFacesAfterFirstPaint();
}
