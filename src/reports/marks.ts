import * as core from '../core';
import type { DateKey, Item, TrackerState, WeekStart } from '../core';
import type { Day } from './days';
import { periodReader, type PeriodReader } from './periods';

// Taken once: in CommonJS output every use of an imported name is a getter call, which adds up over
// the tens of thousands of item-days of one Reports display. For the same reason the loops over
// item-days live here, beside the mark constants they compare with.
const { completionOf, dayReader, isAtMost, isScheduledOnDate, own, periodGoalOf, trackedFromKey } =
  core;

/** An item's standing on one day. */
const NOT_DUE = 0;
const MISSED = 1;
const DONE = 2;
/** Today, due and not complete yet: possible, but neither missed nor a break in a run. */
const OPEN = 3;
type Mark = typeof NOT_DUE | typeof MISSED | typeof DONE | typeof OPEN;

const LONGEST_STREAK = 366;
// However many days a walk back finds not due, it stops this far back (seven years of one due
// weekday hold a full streak).
const LONGEST_WALK = LONGEST_STREAK * 7 * 2;

const NO_SKIPS: core.ItemDays<boolean> = Object.freeze({});

// One date of each weekday, indexed by weekday number (noon, clear of any clock change).
const ONE_WEEK: Date[] = [];
for (let n = 2; n <= 8; n += 1) {
  const date = new Date(2000, 0, n, 12);
  ONE_WEEK[date.getDay()] = date;
}

/** The day that is today and the week's first day, for every reading of one report. */
export interface ReadContext {
  readonly todayKey: DateKey;
  readonly weekStart: WeekStart;
}

/** How one item reads days: its schedule is asked once per weekday and its day map found once. */
export interface ItemReading {
  readonly dueOnSomeWeekday: boolean;
  /** The first day the item is tracked on; earlier days are never due. */
  readonly fromKey: DateKey;
  /** For a per-period goal, which counts by its periods: its days all read as not due. */
  readonly periods: PeriodReader | undefined;
  mark(day: Day): Mark;
}

/**
 * A day is due from the item's first tracked day up to today, on its schedule, unless skipped.
 * A due day is done once complete; today, while it can still be completed, is open.
 */
export function readItem(state: TrackerState, item: Item, context: ReadContext): ItemReading {
  const fromKey = trackedFromKey(state, item);
  const { todayKey } = context;
  if (periodGoalOf(item) !== undefined) {
    return {
      dueOnSomeWeekday: true,
      fromKey,
      periods: periodReader(state, item, fromKey, context),
      mark: () => NOT_DUE,
    };
  }
  // Being due depends on the weekday alone.
  const dueOn = ONE_WEEK.map((date) => isScheduledOnDate(item, date));
  // What getCheckIn reads, with the item's own day map looked up once rather than per day.
  const dayOf = dayReader(own(state.checkIns, item.id));
  const skipped = dayReader(own(state.skipped ?? NO_SKIPS, item.id));
  const complete = completionOf(item);
  const atMost = isAtMost(item);
  return {
    dueOnSomeWeekday: dueOn.includes(true),
    fromKey,
    periods: undefined,
    mark: (day) => {
      const key = day.key;
      if (!dueOn[day.weekday] || key < fromKey || key > todayKey) return NOT_DUE;
      const over = key !== todayKey;
      const value = dayOf(key);
      if (complete(value, over)) return DONE;
      if (skipped(key) === true) return NOT_DUE;
      if (over) return MISSED;
      // Today stays open while it can still end complete: only an at-most day past its limit cannot.
      return atMost && !complete(value, true) ? MISSED : OPEN;
    },
  };
}

export interface Counts {
  /** Item-days on which the item is due. */
  due: number;
  /** Those whose check-in is complete. */
  done: number;
}

/** Counts with the due days still open (today, not complete yet). */
export interface OpenCounts extends Counts {
  open: number;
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
): OpenCounts {
  const counts = { due: 0, done: 0, open: 0 };
  days.forEach((day, d) => {
    for (let i = 0; i < readings.length; i += 1) {
      const mark = readings[i].mark(day);
      marks[i][from + d] = mark;
      if (mark !== NOT_DUE) counts.due += 1;
      if (mark === DONE) counts.done += 1;
      else if (mark === OPEN) counts.open += 1;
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
  // A due weekday comes at least once a week; skipped days may stretch it, so twice that bounds it.
  for (let back = 0; count < LONGEST_STREAK && back < LONGEST_WALK; back += 1) {
    const mark = back <= last ? known[last - back] : reading.mark(dayAt(back));
    if (mark === MISSED) break;
    if (mark === DONE) count += 1;
    // Nothing before the item's first tracked day can add to the run.
    else if (mark === NOT_DUE && dayAt(back).key < reading.fromKey) break;
  }
  return count;
}

/** The longest run of completed due days in `marks`, oldest first; days not due or open leave it be. */
export function longestRun(marks: Uint8Array): number {
  let best = 0;
  let run = 0;
  for (const mark of marks) {
    if (mark === NOT_DUE || mark === OPEN) continue;
    run = mark === DONE ? run + 1 : 0;
    if (run > best) best = run;
  }
  return best;
}
