import { StyleSheet } from 'react-native';

export interface Palette {
  readonly background: string;
  readonly surface: string;
  readonly text: string;
  readonly muted: string;
  readonly border: string;
  readonly primary: string;
  readonly primarySoft: string;
  readonly success: string;
  readonly danger: string;
}

export const lightPalette: Palette = Object.freeze({
  background: '#F7F8FC',
  surface: '#FFFFFF',
  text: '#172033',
  muted: '#748096',
  border: '#E4E8F0',
  primary: '#5865F2',
  primarySoft: '#ECEEFF',
  success: '#22A06B',
  danger: '#D64545',
});

export const darkPalette: Palette = Object.freeze({
  background: '#10131A',
  surface: '#1A1F2B',
  text: '#F4F6FB',
  muted: '#9AA5B8',
  border: '#2D3545',
  primary: '#8B93FF',
  primarySoft: '#2B2F58',
  success: '#45C98A',
  danger: '#FF8080',
});

/** Fixed colours shared by both themes. */
export const fixedColors = Object.freeze({
  onFill: '#FFFFFF',
  progressSoft: '#DDE1FF',
  emptyText: '#748096',
  placeholder: '#8B95A7',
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
