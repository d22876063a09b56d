// Small factories for tests: a complete item or state from only the fields a test cares about.
import {
  addDays,
  initialState,
  localKey,
  normalizeItem,
  setOwn,
  type CheckInValue,
  type Item,
  type TrackerState,
} from '../core';

/** When a test item was made, unless it says otherwise (14 Nov 2023). */
export const CREATED_AT = 1_700_000_000_000;

/** An item with every field filled (named after its id); the given fields win. */
export function makeItem(fields: Partial<Item> & { id: string }): Item {
  return { ...normalizeItem({ name: fields.id, createdAt: CREATED_AT }), ...fields };
}

/** The first-start state with the given fields. */
export function makeState(fields: Partial<TrackerState> = {}): TrackerState {
  return { ...initialState, ...fields };
}

/** A state holding `items`, each done (true) on the days listed for it, or given values. */
export function stateWith(
  items: readonly Item[],
  marks: Record<string, readonly Date[] | Record<string, CheckInValue>> = {},
): TrackerState {
  const checkIns: Record<string, Record<string, CheckInValue>> = {};
  for (const [id, days] of Object.entries(marks)) {
    // setOwn: an id "__proto__" is a key like any other.
    setOwn(
      checkIns,
      id,
      Array.isArray(days)
        ? Object.fromEntries(days.map((day: Date) => [localKey(day), true]))
        : { ...(days as Record<string, CheckInValue>) },
    );
  }
  return makeState({ items, checkIns });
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

export const keys = (dates: readonly Date[]): string[] => dates.map(localKey);

/** Freezes a state all the way down, so a transition that edits in place throws. */
export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}
