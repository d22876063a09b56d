import { COLOR_CHOICES } from '../core';
import { darkPalette, lightPalette, type Palette } from './palette';

/** WCAG 2 contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

type Role = keyof Palette;

// What the screens draw on what: text needs 4.5:1, control edges, marks and chart colours 3:1.
const TEXT: readonly (readonly [Role, Role])[] = [
  ['text', 'background'],
  ['text', 'surface'],
  ['muted', 'background'],
  ['muted', 'surface'],
  ['primary', 'background'],
  ['primary', 'surface'],
  ['primary', 'primarySoft'],
  ['text', 'primarySoft'],
  ['danger', 'surface'],
  ['danger', 'background'],
  ['onFill', 'primary'],
  ['onFill', 'success'],
  ['onFill', 'danger'],
  ['onFillSoft', 'primary'],
];

const MARKS: readonly (readonly [Role, Role])[] = [
  // Fields, choices, check boxes and the history grid's open days.
  ['edge', 'surface'],
  ['edge', 'background'],
  // Chosen edges, the focus ring, the bar chart on its track and the heatmap's squares.
  ['primary', 'surface'],
  ['primary', 'background'],
  ['success', 'surface'],
  ['success', 'background'],
  ['muted', 'surface'],
];

describe.each([
  ['light', lightPalette],
  ['dark', darkPalette],
])('the %s palette', (_name, palette) => {
  test.each(TEXT)('%s text on %s reads at 4.5:1', (front, back) => {
    expect(contrast(palette[front], palette[back])).toBeGreaterThanOrEqual(4.5);
  });

  test.each(MARKS)('%s on %s stands out at 3:1', (front, back) => {
    expect(contrast(palette[front], palette[back])).toBeGreaterThanOrEqual(3);
  });

  test.each(COLOR_CHOICES)('the item colour %s draws its glyph at 3:1 on a card', (color) => {
    expect(contrast(color, palette.surface)).toBeGreaterThanOrEqual(3);
  });
});

test('both palettes have the same roles', () => {
  expect(Object.keys(darkPalette).sort()).toEqual(Object.keys(lightPalette).sort());
});

test('the contrast helper matches known ratios', () => {
  expect(contrast('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
  expect(contrast('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
});
