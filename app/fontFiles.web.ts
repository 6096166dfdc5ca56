// Browsers: the same faces as WOFF2, a third of the TrueType size, which every browser decodes.
export const FONT_FILES = {
  'SF-Pro-Text-Regular': require('../assets/fonts/Inter-Regular.woff2'),
  'SF-Pro-Display-Bold': require('../assets/fonts/Inter-Bold.woff2'),
  'SF-regular': require('../assets/fonts/Inter-Medium.woff2'),
};

export const ICON_FONT_FILES = {
  'Icons-FontAwesome': require('../assets/fonts/Icons-FontAwesome.woff2'),
  'Icons-FontAwesome5-Solid': require('../assets/fonts/Icons-FontAwesome5-Solid.woff2'),
  'Icons-FontAwesome6-Regular': require('../assets/fonts/Icons-FontAwesome6-Regular.woff2'),
  'Icons-FontAwesome6-Solid': require('../assets/fonts/Icons-FontAwesome6-Solid.woff2'),
  'Icons-FontAwesome6-Brands': require('../assets/fonts/Icons-FontAwesome6-Brands.woff2'),
  'Icons-MaterialIcons': require('../assets/fonts/Icons-MaterialIcons.woff2'),
};
