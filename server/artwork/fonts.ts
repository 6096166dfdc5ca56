// The two Inter faces the pictures are lettered in, registered with canvas once.
import { GlobalFonts } from '@napi-rs/canvas';

export const TITLE_FONT = 'PlayNow Inter Bold';
export const LABEL_FONT = 'PlayNow Inter Medium';
let fontsReady = false;

export function ensureFonts(): void {
  if (fontsReady) return;
  const bold = require.resolve('@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf');
  const medium = require.resolve('@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf');
  GlobalFonts.registerFromPath(bold, TITLE_FONT);
  GlobalFonts.registerFromPath(medium, LABEL_FONT);
  fontsReady = true;
}
