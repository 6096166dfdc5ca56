// One icon component per font of screens/widgets/glyphs.ts. Each knows only the glyphs listed
// there, so a name outside them fails the type check, and loads its font when first drawn.
import { ICON_FONT_FILES } from '../../app/fontFiles';
import { iconSet } from '../../platform/looks/iconSet';
import { ICON_FONTS } from './glyphs';

function icons<G extends string, F extends keyof typeof ICON_FONT_FILES>(font: {
  family: F;
  glyphs: Record<G, number>;
}) {
  return iconSet(font.family, font.glyphs, ICON_FONT_FILES[font.family]);
}

export const FontAwesome = icons(ICON_FONTS.FontAwesome);
export const FontAwesome5Solid = icons(ICON_FONTS.FontAwesome5Solid);
export const FontAwesome6Regular = icons(ICON_FONTS.FontAwesome6Regular);
export const FontAwesome6Solid = icons(ICON_FONTS.FontAwesome6Solid);
export const FontAwesome6Brands = icons(ICON_FONTS.FontAwesome6Brands);
export const MaterialIcons = icons(ICON_FONTS.MaterialIcons);
