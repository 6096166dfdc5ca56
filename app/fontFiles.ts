// Phones: the packaged TrueType faces (Latin subsets of Inter, drawn by scripts/subset-fonts.ts).
export const FONT_FILES = {
  'SF-Pro-Text-Regular': require('../assets/fonts/Inter-Regular.ttf'),
  'SF-Pro-Display-Bold': require('../assets/fonts/Inter-Bold.ttf'),
  'SF-regular': require('../assets/fonts/Inter-Medium.ttf'),
};
