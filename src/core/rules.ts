import { localKey } from './dates';
import { effectiveTarget } from './items';
import { getCheckIn } from './state';
import type { CheckInValue, Item, TodayProgress, TrackerState } from './types';
import { amountOf, isPresent } from './values';

export function isScheduledOnDate(item: Item, date: Date): boolean {
  const weekday = date.getDay();
  if (item.schedule === 'custom') return (item.scheduleDays ?? []).includes(weekday);
  if (item.schedule === 'weekdays') return weekday >= 1 && weekday <= 5;
  return true;
}

export function isAmountItem(item: Item): boolean {
  return item.trackingType === 'quantity' || item.trackingType === 'duration';
}

export function isCheckInComplete(item: Item, value: CheckInValue | undefined): boolean {
  if (isAmountItem(item)) return amountOf(value) >= effectiveTarget(item.target);
  return isPresent(value);
}

export function toggledValue(item: Item, value: CheckInValue | undefined): CheckInValue {
  if (isCheckInComplete(item, value)) return 0;
  if (item.trackingType === 'binary') return true;
  return item.target;
}

/** Rounded half upward; the quotient is taken before multiplying, as the figures rely on. */
export function percentOf(part: number, whole: number): number {
  if (whole === 0) return 0;
  return Math.round((part / whole) * 100);
}

export function todayProgress(state: TrackerState, now: Date): TodayProgress {
  const dateKey = localKey(now);
  const due = state.items.filter((item) => !item.archived && isScheduledOnDate(item, now));
  const done = due.filter((item) =>
    isCheckInComplete(item, getCheckIn(state, item.id, dateKey)),
  ).length;
  return { due, done, percent: percentOf(done, due.length) };
}
