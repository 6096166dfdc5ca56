// Colours and type faces shared by every screen.
import { StyleSheet, type TextStyle } from 'react-native';

import { useHighContrast } from '../platform/contrast';

export const colors = {
  statusBar: '#0C090A',
  primary: '#0096FF',
  error: '#FF0000',
  black: '#000000',
  white: '#FFFFFF',
  field: '#EEEEEE',
  grey: '#8E8E93',
  /** The dimmed screen behind a sheet or a dialog. */
  scrim: 'rgba(0,0,0,0.35)',
  /** The outline of a code box. */
  outline: '#999999',
  /** The welcome background's shade: half-dark at the top, clear, then solid black below. */
  welcomeShade: ['rgba(0,0,0,0.5)', 'rgba(0,0,0,0)', 'rgba(0,0,0,0)', 'rgba(0,0,0,1)'] as const,
  /** The dimmed screen behind the browser's alert dialog. */
  dialogScrim: 'rgba(0,0,0,0.6)',
  /** The browser's stand-in advertisement: its background and its two lighter texts. */
  adBackground: '#101820',
  adLabel: '#BBBBBB',
  adText: '#DDDDDD',
  /** The cards and lines drawn in place of a list that is still on its way. */
  placeholder: '#1F1F23',
};

/**
 * The colours of texts and controls on light backgrounds (sheets, fields, the profile page). The
 * default keeps the app's look; with the system's higher-contrast preference every text on them
 * reaches at least 4.5:1 (WCAG AA): white on the buttons, blue links and grey hints on white or
 * on a field.
 */
export interface Palette {
  /** Button background under white text; link text on white. */
  primary: string;
  /** Hints, placeholders and glyphs on white or on a field. */
  grey: string;
  /** Error lines on white. */
  error: string;
}

export const DEFAULT_PALETTE: Palette = {
  primary: colors.primary,
  grey: colors.grey,
  error: colors.error,
};

export const HIGH_CONTRAST_PALETTE: Palette = {
  primary: '#0057B8',
  grey: '#545458',
  error: '#C00000',
};

export function usePalette(): Palette {
  return useHighContrast() ? HIGH_CONTRAST_PALETTE : DEFAULT_PALETTE;
}

export const fonts = {
  body: 'SF-Pro-Text-Regular',
  bold: 'SF-Pro-Display-Bold',
  link: 'SF-regular',
};

/** The steps of white space between and around things, in points. */
export const spacing = {
  xxs: 4,
  xs: 6,
  sm: 12,
  md: 16,
  lg: 24,
  xl: 36,
} as const;

/**
 * Every text by role. A preset fixes the face and the size; colour and spacing stay with the
 * screen, since the same role is drawn on dark and on light backgrounds.
 */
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
