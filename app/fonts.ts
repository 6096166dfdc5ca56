import * as Font from 'expo-font';

// Open-licensed Inter faces, packaged under the family names the screens use.
export const FONT_FILES = {
  'SF-Pro-Text-Regular': require('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf'),
  'SF-Pro-Display-Bold': require('@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf'),
  'SF-regular': require('@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf'),
};

/** Starts loading the fonts; texts switch to them as soon as they arrive. */
export function loadFonts(): void {
  Font.loadAsync(FONT_FILES).catch((error: unknown) => console.log(`fonts: ${String(error)}`));
}
