// Test fixtures for the report suites.
import {
  addDays,
  initialState,
  localKey,
  normalizeItem,
  type CheckInValue,
  type Item,
  type TrackerState,
} from '../core';

export function item(id: string, fields: Record<string, unknown> = {}): Item {
  return normalizeItem({ id, name: id, createdAt: 1, ...fields });
}

/** The `count` calendar days ending on `last`, newest first. */
export function daysBack(last: Date, count: number): Date[] {
  const days: Date[] = [];
  let day = last;
  for (let i = 0; i < count; i += 1) {
    days.push(day);
    day = addDays(day, -1);
  }
  return days;
}

/** A state holding `items`, each done (true) on the days listed for it, or given values. */
export function stateWith(
  items: readonly Item[],
  marks: Record<string, readonly Date[] | Record<string, CheckInValue>> = {},
): TrackerState {
  const checkIns: Record<string, Record<string, CheckInValue>> = {};
  for (const [id, days] of Object.entries(marks)) {
    checkIns[id] = Array.isArray(days)
      ? Object.fromEntries(days.map((day: Date) => [localKey(day), true]))
      : { ...(days as Record<string, CheckInValue>) };
  }
  return { ...initialState, items, checkIns };
}

export const keys = (dates: readonly Date[]): string[] => dates.map(localKey);
