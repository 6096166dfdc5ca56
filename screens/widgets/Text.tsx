// Every text the screens draw, in one of the theme's roles (its `textPresets`), at the role's
// size unless a step of the theme's size scale is given.
import type { ComponentProps } from 'react';
import { StyleSheet, Text as NativeText, type TextStyle } from 'react-native';

import { fontSizes, textPresets, type FontSize, type TextPreset } from '../../app/theme';

export { textPresets, type TextPreset };

type Props = ComponentProps<typeof NativeText> & { preset?: TextPreset; size?: FontSize };

/** A `Text` drawn in one of the roles (running text unless told), at another size if told. */
export function Text({ preset = 'body', size, style, ...props }: Props) {
  return <NativeText {...props} style={[textPresets[preset], size && sizeStyles[size], style]} />;
}

const sizeStyles = StyleSheet.create(
  Object.fromEntries(
    Object.entries(fontSizes).map(([step, fontSize]) => [step, { fontSize }]),
  ) as Record<FontSize, TextStyle>,
);
