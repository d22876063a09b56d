export type {
  CheckInKey,
  CheckInValue,
  DateKey,
  DayMap,
  GoalKind,
  Item,
  ItemDays,
  ItemEditor,
  Limit,
  PeriodGoal,
  ReminderSettings,
  Schedule,
  Theme,
  TodayProgress,
  TrackerState,
  TrackingType,
  WeekStart,
} from './types';
export { addDays, dayStart, daysInMonth, localKey, startOfDay } from './dates';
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
  goalOf,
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
  DEFAULT_WEEK_START,
  MAX_PERIOD_TIMES,
  amountShown,
  amountStep,
  completionOf,
  dayStanding,
  isAtMost,
  isDayComplete,
  isDoneOn,
  isDueOn,
  isEntered,
  isOverLimit,
  isSkipped,
  monthOf,
  periodGoalOf,
  periodOf,
  periodProgress,
  setSkipped,
  steppedAmount,
  streakUnit,
  toggleSkipped,
  trackedFromKey,
  valueBeforeTick,
  weekOf,
  weekStartOr,
  type DayStanding,
  type Period,
  type PeriodProgress,
} from './goals';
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
  goalTimes,
  moveItem,
  resetToInitial,
  restoreItem,
  setCheckInAmount,
  amountEntry,
  setNote,
  setLanguage,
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
  monthReader,
  splitIfBig,
  withDay,
  withItemDays,
  SPLIT_AT,
} from './days';
export { ID_LIMIT, NOTE_LIMIT, TEXT_LIMIT, tooLongText } from './limits';
