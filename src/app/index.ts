// Shared pieces for the screens. The shell itself (QuorvelApp) is reached through App.tsx only,
// so screens can import from here without a cycle.
export { Choice } from './controls';
export { ICON_NAMES, ItemGlyph } from './icons';
export {
  cardFrame,
  darkPalette,
  fixedColors,
  lightPalette,
  paletteFor,
  themedStyles,
} from './palette';
export type { ColorScheme, Palette } from './palette';
export type { Apply, Transition } from './screenTypes';
export { Empty, Metric } from './views';
