/*
 * Checks that the six mark colours taken from chartColors keep a contrast ratio of at least 3 to 1
 * with the card in both palettes.
 */
import { darkPalette, lightPalette } from '../../ui';
import { chartColors } from './styles';

function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Needs the six-digit "#rrggbb" form; a shorter one would yield NaN.
    const channels = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
    const [r, g, b2] = channels.map((c) =>
      c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4,
    );
    return 0.2126 * r + 0.7152 * g + 0.0722 * b2;
  };
  // Sorting puts the lighter colour first, so argument order doesn't matter: black and white give
  // 1.05 / 0.05 = 21 either way.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('chart colours', () => {
  it.each([
    ['light', lightPalette],
    ['dark', darkPalette],
  ])('stand 3:1 against the card in the %s theme', (_name, palette) => {
    const c = chartColors(palette);
    for (const mark of [c.done, c.partial, c.line, c.edge, c.today, c.target]) {
      expect(contrast(mark, c.card)).toBeGreaterThanOrEqual(3);
    }
  });
});
