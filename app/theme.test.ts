/*
 * Computes contrast ratios from the palettes' hex colours and holds the higher-contrast palette to
 * 4.5:1 for each listed pair of text and background. A last test pins the default blue and shows
 * that it misses that ratio.
 */
import { colors, DEFAULT_PALETTE, HIGH_CONTRAST_PALETTE } from './theme';

/** WCAG 2 contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the "#": '#0096FF' yields 00, 96 and FF, or 0, 0.588 and 1 after
    // division by 255.
    const [r, g, bl] = [1, 3, 5].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour first, so argument order does not matter; black and white give
  // 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

// Every text the palette colours, on the background it sits on.
const PAIRS = (p: typeof HIGH_CONTRAST_PALETTE): [string, string, string][] => [
  ['button label on a button', colors.white, p.primary],
  ['link on white', p.primary, colors.white],
  ['hint on white', p.grey, colors.white],
  ['placeholder on a field', p.grey, colors.field],
  ['error line on white', p.error, colors.white],
];

describe('the higher-contrast palette', () => {
  it.each(PAIRS(HIGH_CONTRAST_PALETTE))('%s reaches 4.5:1', (_, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('is needed: the default palette keeps the look and falls short', () => {
    expect(DEFAULT_PALETTE.primary).toBe('#0096FF');
    // White on this blue comes to about 3.1.
    expect(contrast(colors.white, DEFAULT_PALETTE.primary)).toBeLessThan(4.5);
  });
});
