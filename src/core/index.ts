export type {
  CheckInKey,
  CheckInValue,
  DateKey,
  DayMap,
  Item,
  ItemDays,
  ItemEditor,
  ReminderSettings,
  Schedule,
  Theme,
  TodayProgress,
  TrackerState,
  TrackingType,
} from './types';
export { addDays, localKey, startOfDay } from './dates';
export {
  clockTime,
  isHourMinute,
  normalizeClockTime,
  parseClockTime,
  type ClockTime,
  type HourMinute,
} from './clock';
export { checkInKey, splitCheckInKey } from './keys';
export {
  amountOf,
  fromLocalDecimal,
  isPresent,
  numberText,
  readDecimal,
  toLocalDecimal,
} from './values';
export type { DecimalMark } from './values';
export {
  COLOR_CHOICES,
  DEFAULT_CATEGORY,
  DEFAULT_COLOR,
  DEFAULT_ICON,
  ICON_KEYS,
  effectiveTarget,
  newItemId,
  normalizeItem,
} from './items';
export { flattenDays, getCheckIn, getNote, initialState, nestDays } from './state';
export {
  isAmountItem,
  isCheckInComplete,
  isScheduledOnDate,
  percentOf,
  todayProgress,
  toggledValue,
} from './rules';
export {
  chooseTrackingType,
  defaultEditor,
  editItem,
  resetEditor,
  toggleScheduleDay,
} from './editor';
export type { EditResult } from './actions';
export {
  addOrEdit,
  archiveItem,
  bySortOrder,
  completeOnboarding,
  deleteItem,
  moveItem,
  resetToInitial,
  restoreItem,
  setCheckInAmount,
  setNote,
  setTheme,
  toggleCheckIn,
} from './actions';
export { own, setOwn, withEntry } from './maps';
export { mergeStates, type MergeCounts, type MergeResult } from './merge';
export {
  changedKeys,
  dayChunkKey,
  dayChunks,
  dayKeys,
  dayOrigin,
  dayReader,
  daysFromChunks,
  dayValue,
  splitIfBig,
  withDay,
  withItemDays,
  SPLIT_AT,
} from './days';
