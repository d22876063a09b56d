/*
 * Holds the empty starting state, looks up one day's check-in or note for an item, and converts
 * day maps between the nested form kept in the state and a flat record with one key per item and
 * day. Flattening writes the same key form that nesting splits again.
 */
import { dayKeys, dayReader, dayValue } from './days';
import { splitCheckInKey } from './keys';
import { own, setOwn } from './maps';
import type { CheckInKey, CheckInValue, DateKey, ItemDays, TrackerState } from './types';

/**
 * Object.freeze is shallow, so each nested list and record is frozen on its own.
 */
export const initialState: TrackerState = Object.freeze({
  items: Object.freeze([]),
  checkIns: Object.freeze({}),
  notes: Object.freeze({}),
  theme: 'system',
  reminders: Object.freeze({ enabled: false, hour: 8, minute: 0 }),
  onboardingComplete: false,
});

export function getCheckIn(
  state: TrackerState,
  itemId: string,
  dateKey: DateKey,
): CheckInValue | undefined {
  return dayValue(own(state.checkIns, itemId), dateKey);
}

export function getNote(state: TrackerState, itemId: string, dateKey: DateKey): string | undefined {
  return dayValue(own(state.notes, itemId), dateKey);
}

/** Day maps per item to the flat CheckInKey form, item by item. */
export function flattenDays<V>(days: ItemDays<V>): Record<CheckInKey, V> {
  const flat: Record<CheckInKey, V> = {};
  for (const itemId of Object.keys(days)) {
    const map = days[itemId];
    const read = dayReader(map);
    // The id may contain ":" itself: "a:b:2024-03-04" still splits into "a:b" and the day, since
    // the last ":" decides.
    for (const dateKey of dayKeys(map)) setOwn(flat, `${itemId}:${dateKey}`, read(dateKey) as V);
  }
  return flat;
}

/** The flat CheckInKey form to day maps per item; keys that do not split are skipped. */
export function nestDays<V>(flat: Readonly<Record<string, V>>): Record<string, Record<DateKey, V>> {
  const days: Record<string, Record<DateKey, V>> = {};
  for (const key of Object.keys(flat)) {
    const split = splitCheckInKey(key);
    if (split === null) continue;
    let map = own(days, split.itemId);
    // An item's map is made at its first key and found again for later ones, so its keys need not
    // be adjacent.
    if (map === undefined) {
      map = {};
      setOwn(days, split.itemId, map);
    }
    setOwn(map, split.dateKey, flat[key]);
  }
  return days;
}
