// Every text the screens draw, by role. A preset fixes the face and the size; colour and spacing
// stay with the screen, since the same role is drawn on dark and on light backgrounds.
import type { ComponentProps } from 'react';
import { Text as NativeText, StyleSheet, type TextStyle } from 'react-native';

import { fonts } from '../../app/theme';

export const textPresets = StyleSheet.create({
  /** The title of a sheet or a dialog: "Login", "Verification", "Coming Soon". */
  sheetTitle: { fontFamily: fonts.body, fontSize: 25 },
  /** A screen's own title line, such as a category's name. */
  screenTitle: { fontFamily: fonts.body, fontSize: 22 },
  /** The bold name above a home row. */
  rowTitle: { fontFamily: fonts.bold, fontSize: 18 },
  /** Running text and the text typed into fields. */
  body: { fontFamily: fonts.body, fontSize: 16 },
  /** A smaller line of running text. */
  small: { fontFamily: fonts.body, fontSize: 15 },
  /** Hints and secondary links. */
  caption: { fontFamily: fonts.body, fontSize: 14 },
  /** A link inside a line of text. */
  link: { fontFamily: fonts.link, fontSize: 15 },
  /** Bold headings of a game's details, from the large name down to the small labels. */
  headline: { fontFamily: fonts.bold, fontSize: 30 },
  subhead: { fontFamily: fonts.bold, fontSize: 20 },
  label: { fontFamily: fonts.bold, fontSize: 12 },
  detail: { fontFamily: fonts.bold, fontSize: 10 },
  /** The smallest running text, such as a picture's caption. */
  fine: { fontFamily: fonts.body, fontSize: 10 },
}) satisfies Record<string, TextStyle>;

export type TextPreset = keyof typeof textPresets;

type Props = ComponentProps<typeof NativeText> & { preset?: TextPreset };

/** A `Text` drawn in one of the roles above (running text unless told). */
export function Text({ preset = 'body', style, ...props }: Props) {
  return <NativeText {...props} style={[textPresets[preset], style]} />;
}
