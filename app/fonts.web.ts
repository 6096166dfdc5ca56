import { declareFontFaces } from '../platform/looks/fontFaces.web';
import { FONT_FILES } from './fontFiles';

/**
 * Declares the open-licensed Inter faces under the family names the screens use. The browser
 * fetches a face only when a text drawn in it first appears, so nothing is fetched for the
 * splash; texts are drawn at once in the system face and switch when their face arrives.
 */
export function loadFonts(): void {
  declareFontFaces(FONT_FILES, 'swap');
}
