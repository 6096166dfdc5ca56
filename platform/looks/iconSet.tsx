// Phones: the icon components of @expo/vector-icons, each of which loads its font when first
// drawn and draws nothing until then.
import createIconSet from '@expo/vector-icons/createIconSet';

import type { IconComponent } from '../device/types';

/** One icon component drawing the glyphs `glyphs` (name → code point) of the font `family`. */
export function iconSet<G extends string>(
  family: string,
  glyphs: Record<G, number>,
  file: number | string,
): IconComponent<G> {
  return createIconSet(glyphs, family, file) as unknown as IconComponent<G>;
}
