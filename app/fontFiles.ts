// Phones: the packaged TrueType faces (Latin subsets of Inter, drawn by scripts/subset-fonts.ts).
export const FONT_FILES = {
  'SF-Pro-Text-Regular': require('../assets/fonts/Inter-Regular.ttf'),
  'SF-Pro-Display-Bold': require('../assets/fonts/Inter-Bold.ttf'),
  'SF-regular': require('../assets/fonts/Inter-Medium.ttf'),
};

// The icon fonts, cut down to the glyphs the app draws by the same script.
export const ICON_FONT_FILES = {
  'Icons-FontAwesome': require('../assets/fonts/Icons-FontAwesome.ttf'),
  'Icons-FontAwesome5-Solid': require('../assets/fonts/Icons-FontAwesome5-Solid.ttf'),
  'Icons-FontAwesome6-Regular': require('../assets/fonts/Icons-FontAwesome6-Regular.ttf'),
  'Icons-FontAwesome6-Solid': require('../assets/fonts/Icons-FontAwesome6-Solid.ttf'),
  'Icons-FontAwesome6-Brands': require('../assets/fonts/Icons-FontAwesome6-Brands.ttf'),
  'Icons-MaterialIcons': require('../assets/fonts/Icons-MaterialIcons.ttf'),
};
