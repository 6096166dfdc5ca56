import { declareFontFaces, fetchFacesWhenIdle } from '../platform/fontFaces.web';
import { FONT_FILES } from './fontFiles';

/**
 * Declares the open-licensed Inter faces under the family names the screens use, and fetches
 * them while the splash is on view, which has no text. Texts are drawn at once in the system face
 * and switch when their face arrives.
 */
export function loadFonts(): void {
  declareFontFaces(FONT_FILES, 'swap');
  fetchFacesWhenIdle(Object.keys(FONT_FILES));
}
