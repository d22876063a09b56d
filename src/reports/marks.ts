import * as core from '../core';
import type { Item, TrackerState } from '../core';
import type { Day } from './days';

// Taken once: in CommonJS output every use of an imported name is a getter call, which adds up over
// the tens of thousands of item-days of one Reports display. For the same reason the loops over
// item-days live here, beside the mark constants they compare with.
const { dayReader, isCheckInComplete, isScheduledOnDate, own } = core;

/** An item's standing on one day. */
const NOT_DUE = 0;
const MISSED = 1;
const DONE = 2;
type Mark = typeof NOT_DUE | typeof MISSED | typeof DONE;

const LONGEST_STREAK = 366;

// One date of each weekday, indexed by weekday number (noon, clear of any clock change).
const ONE_WEEK: Date[] = [];
for (let n = 2; n <= 8; n += 1) {
  const date = new Date(2000, 0, n, 12);
  ONE_WEEK[date.getDay()] = date;
}

/** How one item reads days: its schedule is asked once per weekday and its day map found once. */
export interface ItemReading {
  readonly dueOnSomeWeekday: boolean;
  mark(day: Day): Mark;
}

export function readItem(state: TrackerState, item: Item): ItemReading {
  // Being due depends on the weekday alone.
  const dueOn = ONE_WEEK.map((date) => isScheduledOnDate(item, date));
  // What getCheckIn reads, with the item's own day map looked up once rather than per day.
  const dayOf = dayReader(own(state.checkIns, item.id));
  return {
    dueOnSomeWeekday: dueOn.includes(true),
    mark: (day) => {
      if (!dueOn[day.weekday]) return NOT_DUE;
      return isCheckInComplete(item, dayOf(day.key)) ? DONE : MISSED;
    },
  };
}

export interface Counts {
  /** Item-days on which the item is due. */
  due: number;
  /** Those whose check-in is complete. */
  done: number;
}

/**
 * Counts due and complete item-days over `days` for every reading, and writes each mark into
 * `marks[reading]` from position `from` on.
 */
export function markDays(
  readings: readonly ItemReading[],
  days: readonly Day[],
  marks: readonly Uint8Array[],
  from: number,
): Counts {
  const counts = { due: 0, done: 0 };
  days.forEach((day, d) => {
    for (let i = 0; i < readings.length; i += 1) {
      const mark = readings[i].mark(day);
      marks[i][from + d] = mark;
      if (mark !== NOT_DUE) counts.due += 1;
      if (mark === DONE) counts.done += 1;
    }
  });
  return counts;
}

/** Due and complete days of one item over `days`. */
export function countDays(reading: ItemReading, days: readonly Day[]): Counts {
  const counts = { due: 0, done: 0 };
  for (const day of days) {
    const mark = reading.mark(day);
    if (mark !== NOT_DUE) counts.due += 1;
    if (mark === DONE) counts.done += 1;
  }
  return counts;
}

/** Due and complete days among marks already worked out. */
export function countMarks(marks: Uint8Array): Counts {
  const counts = { due: 0, done: 0 };
  for (const mark of marks) {
    if (mark !== NOT_DUE) counts.due += 1;
    if (mark === DONE) counts.done += 1;
  }
  return counts;
}

/**
 * Completed due days walking back, at most 366; `dayAt(back)` is the day `back` days before the
 * anchor's, and `known`, when given, holds marks already worked out, the anchor's day last.
 */
export function streakOf(
  reading: ItemReading,
  dayAt: (back: number) => Day,
  known: Uint8Array = new Uint8Array(0),
): number {
  // An item due on no weekday never meets a due day, so the walk back would never end.
  if (!reading.dueOnSomeWeekday) return 0;
  const last = known.length - 1;
  let count = 0;
  // A due weekday comes at least once a week, so a week per counted day bounds the walk.
  for (let back = 0; count < LONGEST_STREAK && back < 7 * (LONGEST_STREAK + 1); back += 1) {
    const mark = back <= last ? known[last - back] : reading.mark(dayAt(back));
    if (mark === MISSED) break;
    if (mark === DONE) count += 1;
  }
  return count;
}

/** The longest run of completed due days in `marks`, oldest first; days not due leave it be. */
export function longestRun(marks: Uint8Array): number {
  let best = 0;
  let run = 0;
  for (const mark of marks) {
    if (mark === NOT_DUE) continue;
    run = mark === DONE ? run + 1 : 0;
    if (run > best) best = run;
  }
  return best;
}
