// Colours and type faces shared by every screen.
import { StyleSheet, type TextStyle } from 'react-native';

import { useHighContrast } from '../platform/accessibility/contrast';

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

/**
 * The steps of white space between and around things, in points. A "Plus" or "Minus" step lies
 * just above or just below the step it is named after.
 */
export const spacing = {
  xxxs: 3,
  xxs: 4,
  xxsPlus: 5,
  xs: 6,
  xsPlus: 8,
  smMinus: 10,
  sm: 12,
  smPlus: 14,
  md: 16,
  mdPlus: 18,
  lgMinus: 20,
  lg: 24,
  lgPlus: 28,
  xl: 36,
  xlPlus: 40,
} as const;

/** The steps of text size, in points, named as the spacing steps are. */
export const fontSizes = {
  xxs: 10,
  xs: 12,
  sm: 14,
  smPlus: 15,
  md: 16,
  mdPlus: 18,
  lg: 20,
  lgPlus: 22,
  xl: 25,
  xlPlus: 28,
  xxl: 30,
} as const;

export type FontSize = keyof typeof fontSizes;

/**
 * Every text by role. A preset fixes the face and the size; colour and spacing stay with the
 * screen, since the same role is drawn on dark and on light backgrounds.
 */
export const textPresets = StyleSheet.create({
  /** The title of a sheet or a dialog: "Login", "Verification", "Coming Soon". */
  sheetTitle: { fontFamily: fonts.body, fontSize: fontSizes.xl },
  /** A screen's own title line, such as a category's name. */
  screenTitle: { fontFamily: fonts.body, fontSize: fontSizes.lgPlus },
  /** The bold name above a home row. */
  rowTitle: { fontFamily: fonts.bold, fontSize: fontSizes.mdPlus },
  /** Running text and the text typed into fields. */
  body: { fontFamily: fonts.body, fontSize: fontSizes.md },
  /** A smaller line of running text. */
  small: { fontFamily: fonts.body, fontSize: fontSizes.smPlus },
  /** Hints and secondary links. */
  caption: { fontFamily: fonts.body, fontSize: fontSizes.sm },
  /** A link inside a line of text. */
  link: { fontFamily: fonts.link, fontSize: fontSizes.smPlus },
  /** Bold headings of a game's details, from the large name down to the small labels. */
  headline: { fontFamily: fonts.bold, fontSize: fontSizes.xxl },
  subhead: { fontFamily: fonts.bold, fontSize: fontSizes.lg },
  label: { fontFamily: fonts.bold, fontSize: fontSizes.xs },
  detail: { fontFamily: fonts.bold, fontSize: fontSizes.xxs },
  /** The smallest running text, such as a picture's caption. */
  fine: { fontFamily: fonts.body, fontSize: fontSizes.xxs },
}) satisfies Record<string, TextStyle>;

export type TextPreset = keyof typeof textPresets;
