// Every text the screens draw, in one of the theme's roles (its `textPresets`).
import type { ComponentProps } from 'react';
import { Text as NativeText } from 'react-native';

import { textPresets, type TextPreset } from '../../app/theme';

export { textPresets, type TextPreset };

type Props = ComponentProps<typeof NativeText> & { preset?: TextPreset };

/** A `Text` drawn in one of the roles (running text unless told). */
export function Text({ preset = 'body', style, ...props }: Props) {
  return <NativeText {...props} style={[textPresets[preset], style]} />;
}
