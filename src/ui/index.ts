// The shared kit the screens and the shell draw with: palette, controls, views, icons.
export {
  Choice,
  ChoiceButton,
  heading,
  mirrored,
  MIN_TARGET,
  Radio,
  RadioGroup,
  spacePresses,
  TapArea,
  wholeWords,
  type TapAreaProps,
} from './controls';
export {
  DecimalMarkProvider,
  deviceDecimalMark,
  knownDecimalMark,
  useDecimalMark,
} from './decimalMark';
export { ItemGlyph } from './icons';
export {
  cardFrame,
  darkPalette,
  fixedColors,
  lightPalette,
  paletteFor,
  themedStyles,
} from './palette';
export type { ColorScheme, Palette } from './palette';
export type { Apply, ApplySoon, Transition } from './screenTypes';
export { Empty, Metric } from './views';
export { Sheet } from './sheet';
export { StepButton } from './stepper';
export { clockLabel, deviceUses24Hour, setDeviceClock } from './time';
// The time field has its own face, './timeField'.
export { barLabels, labelEms, type BarLabels } from './barLabels';
