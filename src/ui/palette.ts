import { StyleSheet } from 'react-native';

export interface Palette {
  readonly background: string;
  readonly surface: string;
  readonly text: string;
  readonly muted: string;
  /** Card frames and separators: decorative, drawn faintly. */
  readonly border: string;
  /** The edge of a control (field, choice, check box), at least 3:1 against what it sits on. */
  readonly edge: string;
  readonly primary: string;
  readonly primarySoft: string;
  readonly success: string;
  readonly danger: string;
  /** Text and marks drawn on a primary, success or danger fill. */
  readonly onFill: string;
  /** Secondary text on the primary fill. */
  readonly onFillSoft: string;
}

export const lightPalette: Palette = Object.freeze({
  background: '#F7F8FC',
  surface: '#FFFFFF',
  text: '#172033',
  muted: '#626D82',
  border: '#E4E8F0',
  edge: '#8691A3',
  primary: '#4C5AF1',
  primarySoft: '#ECEEFF',
  success: '#1D875A',
  danger: '#D33838',
  onFill: '#FFFFFF',
  onFillSoft: '#ECEEFF',
});

export const darkPalette: Palette = Object.freeze({
  background: '#10131A',
  surface: '#1A1F2B',
  text: '#F4F6FB',
  muted: '#9AA5B8',
  border: '#2D3545',
  edge: '#5A6A8A',
  primary: '#8B93FF',
  primarySoft: '#2B2F58',
  success: '#45C98A',
  danger: '#FF8080',
  // The dark theme's fills are light: what sits on them is dark.
  onFill: '#10131A',
  onFillSoft: '#2B2F58',
});

/** Colours that do not follow the theme; the palette's `onFill` and `muted` read in both. */
export const fixedColors = Object.freeze({
  onFill: '#FFFFFF',
  progressSoft: '#ECEEFF',
  emptyText: '#626D82',
  placeholder: '#626D82',
});

export type ColorScheme = 'light' | 'dark' | 'unspecified' | null | undefined;

/** Dark for "dark", or "system" on a dark device; light for anything else. */
export function paletteFor(theme: string | undefined, scheme: ColorScheme): Palette {
  if (theme === 'dark' || (theme === 'system' && scheme === 'dark')) return darkPalette;
  return lightPalette;
}

/**
 * Styles derived from a palette, built once per palette object and reused on every render.
 * Usage: `const useStyles = themedStyles((p) => ({ ... }));` then `const s = useStyles(palette);`.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  build: (palette: Palette) => T,
): (palette: Palette) => T {
  const cache = new Map<Palette, T>();
  return (palette) => {
    let styles = cache.get(palette);
    if (styles === undefined) {
      styles = StyleSheet.create(build(palette));
      cache.set(palette, styles);
    }
    return styles;
  };
}

/** The framed surface every screen's cards share. */
export function cardFrame(p: Palette) {
  return {
    backgroundColor: p.surface,
    borderColor: p.border,
    borderWidth: 1,
    borderRadius: 16,
    padding: 14,
  } as const;
}
