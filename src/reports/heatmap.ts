import {
  getCheckIn,
  isCheckInComplete,
  isScheduledOnDate,
  localKey,
  type TrackerState,
} from '../core';
import { checkedDay, daysEndingOn } from './days';
import type { HeatLevel, ReportOptions } from './types';

/** The 28 local days ending today, oldest first, whatever day a report is anchored on. */
export function last28Days(now: Date = new Date()): Date[] {
  return daysEndingOn(checkedDay(now, 'Today'), 28).map((day) => day.date);
}

/** How the active items due on `day` stand. */
export function heatLevel(state: TrackerState, day: Date, options: ReportOptions = {}): HeatLevel {
  const key = localKey(day);
  let due = 0;
  let done = 0;
  for (const item of state.items) {
    if (item.archived || !isScheduledOnDate(item, day)) continue;
    due += 1;
    if (isCheckInComplete(item, getCheckIn(state, item.id, key))) done += 1;
  }
  if (due === 0) return 'nothing-due';
  if (done === due) return 'all-complete';
  return done > 0 ? 'some-complete' : 'none-complete';
}
