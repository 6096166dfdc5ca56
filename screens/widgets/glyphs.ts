// The icon glyphs the app draws, by the font they come from. Each font (`family`, also the name of
// its files in assets/fonts/) is cut from one of the icon fonts @expo/vector-icons ships
// (`source`) down to exactly these code points, which are the ones that package's glyph maps
// (`upstreamMap`) give the names. Plain data, so that scripts/subset-fonts.ts can read it: after
// adding a glyph here, run that script and commit the fonts it writes.
export const ICON_FONTS = {
  /** FontAwesome 4: the welcome sheets' fields, their password eye and the category list's back button. */
  FontAwesome: {
    family: 'Icons-FontAwesome',
    source: 'FontAwesome.ttf',
    upstreamMap: 'FontAwesome.json',
    glyphs: {
      user: 0xf007,
      lock: 0xf023,
      envelope: 0xf0e0,
      'chevron-left': 0xf053,
      eye: 0xf06e,
      'eye-slash': 0xf070,
    },
  },
  /** FontAwesome 5 solid: the details' back button. */
  FontAwesome5Solid: {
    family: 'Icons-FontAwesome5-Solid',
    source: 'FontAwesome5_Solid.ttf',
    upstreamMap: 'FontAwesome5Free.json',
    glyphs: { 'chevron-circle-left': 0xf137 },
  },
  /** FontAwesome 6 regular (outlined): the profile's fields. */
  FontAwesome6Regular: {
    family: 'Icons-FontAwesome6-Regular',
    source: 'FontAwesome6_Regular.ttf',
    upstreamMap: 'FontAwesome6Free.json',
    glyphs: { user: 0xf007, envelope: 0xf0e0 },
  },
  /** FontAwesome 6 solid: the profile's back and logout buttons, the home strips' arrows. */
  FontAwesome6Solid: {
    family: 'Icons-FontAwesome6-Solid',
    source: 'FontAwesome6_Solid.ttf',
    upstreamMap: 'FontAwesome6Free.json',
    glyphs: { 'chevron-left': 0xf053, 'chevron-right': 0xf054, 'right-from-bracket': 0xf2f5 },
  },
  /** FontAwesome 6 brands: the profile's links to the community pages. */
  FontAwesome6Brands: {
    family: 'Icons-FontAwesome6-Brands',
    source: 'FontAwesome6_Brands.ttf',
    upstreamMap: 'FontAwesome6Free.json',
    glyphs: {
      discord: 0xf392,
      instagram: 0xf16d,
      facebook: 0xf09a,
      twitter: 0xf099,
      linkedin: 0xf08c,
      youtube: 0xf167,
    },
  },
  /** Material Icons: the search box's close button. */
  MaterialIcons: {
    family: 'Icons-MaterialIcons',
    source: 'MaterialIcons.ttf',
    upstreamMap: 'MaterialIcons.json',
    glyphs: { close: 0xe5cd },
  },
} as const;
