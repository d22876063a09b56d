import { DEFAULT_WEEK_START, isDayComplete, isDoneOn, isDueOn } from './goals';
import type { CheckInValue, Item, TodayProgress, TrackerState, WeekStart } from './types';

export { isAmountItem, isScheduledOnDate, toggledValue } from './goals';

/** Whether the value completes the item on a day that is not over yet. */
export function isCheckInComplete(item: Item, value: CheckInValue | undefined): boolean {
  return isDayComplete(item, value, false);
}

/** Rounded half upward; the quotient is taken before multiplying, as the figures rely on. */
export function percentOf(part: number, whole: number): number {
  if (whole === 0) return 0;
  return Math.round((part / whole) * 100);
}

/**
 * The day's due items and how many are done. Each counts once: a scheduled item by its mark, a
 * per-period goal (due every day of its period not skipped) once the period's goal is met.
 */
export function todayProgress(
  state: TrackerState,
  now: Date,
  weekStart: WeekStart = DEFAULT_WEEK_START,
): TodayProgress {
  const due = state.items.filter((item) => isDueOn(state, item, now));
  const done = due.filter((item) => isDoneOn(state, item, now, weekStart)).length;
  return { due, done, percent: percentOf(done, due.length) };
}
