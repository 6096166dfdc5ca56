// Browsers: an icon is one character of its font in a text. The font is declared to the page
// and fetched with the first icon drawn in it.
import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import { Text } from 'react-native';

import { declareFontFaces } from './fontFaces.web';
import type { IconComponent } from '../device/types';

export function iconSet<G extends string>(
  family: string,
  glyphs: Record<G, number>,
  file: number | string,
): IconComponent<G> {
  declareFontFaces({ [family]: file }, 'block');
  function Icon({ name, size = 12, color, style, ...rest }: IconProps<G>) {
    return (
      <Text
        selectable={false}
        {...rest}
        style={[
          { fontFamily: family, fontSize: size, color, fontWeight: 'normal', fontStyle: 'normal' },
          style,
        ]}
      >
        {String.fromCodePoint(glyphs[name])}
      </Text>
    );
  }
  return Object.assign(Icon, { loadFont: async () => {} });
}
