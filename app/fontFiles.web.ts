// Browsers: the same faces as WOFF2, a third of the TrueType size, which every browser decodes.
export const FONT_FILES = {
  'SF-Pro-Text-Regular': require('../assets/fonts/Inter-Regular.woff2'),
  'SF-Pro-Display-Bold': require('../assets/fonts/Inter-Bold.woff2'),
  'SF-regular': require('../assets/fonts/Inter-Medium.woff2'),
};
