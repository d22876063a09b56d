// The benchmarks' users, pure so that every engine can build them.
import {
  addDays,
  initialState,
  localKey,
  newItemId,
  normalizeItem,
  splitIfBig,
  startOfDay,
  type CheckInValue,
  type Item,
  type ItemDays,
  type TrackerState,
} from '../src/core';

export const ITEMS = 20;
const YEARS = 5;
/** Notes per item and year: 2,000 notes for the heavy user. */
const NOTES_PER_YEAR = 20;

export interface History {
  readonly items: number;
  readonly years: number;
}

/**
 * Items with daily check-ins every day for `years` (amounts for a third of them) and a short
 * note every 18 days or so; by default the heavy user: 20 items, 5 years, 2,000 notes.
 */
export function heavyUser(
  today: Date,
  { items: count, years }: History = { items: ITEMS, years: YEARS },
): TrackerState {
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  const days = years * 365;
  const notesPerItem = years * NOTES_PER_YEAR;
  const items: Item[] = [];
  for (let i = 0; i < count; i += 1) {
    const amount = i % 3 === 2;
    items.push(
      normalizeItem({
        id: newItemId(1_700_000_000_000 + i, random),
        name: `Item ${i}`,
        trackingType: amount ? 'quantity' : 'binary',
        target: amount ? 5 : 1,
        unit: amount ? 'pages' : 'times',
        sortOrder: i,
        createdAt: 1_700_000_000_000 + i,
      }),
    );
  }
  const checkIns: Record<string, Record<string, CheckInValue>> = {};
  const notes: Record<string, Record<string, string>> = {};
  const start = startOfDay(today);
  for (const [index, item] of items.entries()) {
    const marks: Record<string, CheckInValue> = {};
    const itemNotes: Record<string, string> = {};
    let written = 0;
    let day = start;
    for (let n = 0; n < days; n += 1) {
      marks[localKey(day)] = item.trackingType === 'quantity' ? 1 + ((n + index) % 6) : true;
      if (n % Math.floor(days / notesPerItem) === 0 && written < notesPerItem) {
        itemNotes[localKey(day)] = `Day ${n}: felt fine, kept it short today.`;
        written += 1;
      }
      day = addDays(day, -1);
    }
    checkIns[item.id] = marks;
    notes[item.id] = itemNotes;
  }
  return { ...initialState, items, checkIns, notes, onboardingComplete: true };
}

/** `state` with its day maps kept as a load from the file keeps them. */
export function asLoaded(state: TrackerState): TrackerState {
  const split = <V>(days: ItemDays<V>) => {
    const out: Record<string, ItemDays<V>[string]> = {};
    for (const id of Object.keys(days)) out[id] = splitIfBig(days[id]);
    return out;
  };
  return { ...state, checkIns: split(state.checkIns), notes: split(state.notes) };
}
