// One icon component per font of screens/widgets/glyphs.ts. Each knows only the glyphs listed
// there, so a name outside them fails the type check, and loads its font when first drawn.
import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_FONT_FILES } from '../../app/fontFiles';
import { ICON_FONTS } from './glyphs';

function iconSet<G extends string, F extends keyof typeof ICON_FONT_FILES>(font: {
  family: F;
  glyphs: Record<G, number>;
}) {
  return createIconSet(font.glyphs, font.family, ICON_FONT_FILES[font.family]);
}

export const FontAwesome = iconSet(ICON_FONTS.FontAwesome);
export const FontAwesome5Solid = iconSet(ICON_FONTS.FontAwesome5Solid);
export const FontAwesome6Regular = iconSet(ICON_FONTS.FontAwesome6Regular);
export const FontAwesome6Solid = iconSet(ICON_FONTS.FontAwesome6Solid);
export const FontAwesome6Brands = iconSet(ICON_FONTS.FontAwesome6Brands);
export const MaterialIcons = iconSet(ICON_FONTS.MaterialIcons);
