import * as core from '../core';
import type { CheckInValue, DateKey, Item, TrackerState, WeekStart } from '../core';
import type { Day } from './days';
import { periodReader, type PeriodReader } from './periods';

// Taken once: in CommonJS output every use of an imported name is a getter call, which adds up over
// the tens of thousands of item-days of one Reports display. For the same reason the loops over
// item-days live here, beside the mark constants they compare with.
const {
  completionOf,
  dayReader,
  effectiveTarget,
  isAmountItem,
  isAtMost,
  isScheduledOnDate,
  monthReader,
  own,
  periodGoalOf,
  trackedFromKey,
} = core;

/** An item's standing on one day. */
const NOT_DUE = 0;
const MISSED = 1;
const DONE = 2;
/** Today, due and not complete yet: possible, but neither missed nor a break in a run. */
const OPEN = 3;
export type Mark = typeof NOT_DUE | typeof MISSED | typeof DONE | typeof OPEN;
/**
 * An item's marks over a report's days. A plain array walked by index: on Hermes a typed
 * array's elements, and more so its iterator, are far slower to reach than an array's, which
 * made recounting a report's marks some twenty times slower there than in Node.
 */
export type Marks = Mark[];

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
  /**
   * Writes the mark of each of `days` from `start` up to `end` (oldest first, in calendar order)
   * that is not NOT_DUE into `into` at `from` plus its index, where NOT_DUE is held already; adds
   * the due and done days to `counts`, carries `runs` on over them and returns how many due days
   * are open.
   */
  markAll(
    days: readonly Day[],
    start: number,
    end: number,
    into: Mark[],
    from: number,
    counts: Counts,
    runs: Runs,
  ): number;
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
      markAll: () => 0,
    };
  }
  // Being due depends on the weekday alone.
  const dueOn = ONE_WEEK.map((date) => isScheduledOnDate(item, date));
  // What getCheckIn reads: the item's day map found once, and the part holding a month once per
  // run of days in that month. Consecutive days mostly hold the same value, so completeness is
  // asked again only when the value (or whether the day is over) changes. All of it sits in
  // one function: on Hermes a call costs more than the reads made here.
  const monthOf = monthReader(own(state.checkIns, item.id));
  const skips = own(state.skipped ?? NO_SKIPS, item.id);
  const skipped = dayReader(skips);
  const complete = completionOf(item);
  const atMost = isAtMost(item);
  let month = '';
  let days = monthOf(month);
  let lastValue: CheckInValue | undefined;
  let lastOver = true;
  let lastComplete = complete(lastValue, lastOver);
  const dueOnSomeWeekday = dueOn.includes(true);
  const amountGoal = isAmountItem(item) && !atMost;
  const plain = !isAmountItem(item) && !atMost;
  const target = effectiveTarget(item.target);
  return {
    dueOnSomeWeekday,
    fromKey,
    periods: undefined,
    mark: (day) => {
      const key = day.key;
      if (!dueOn[day.weekday] || key < fromKey || key > todayKey) return NOT_DUE;
      const over = key !== todayKey;
      if (day.month !== month) {
        month = day.month;
        days = monthOf(month);
      }
      // A day's key ("YYYY-MM-DD") never names a member of Object.prototype: read plainly.
      const value = days === undefined ? undefined : days[key];
      if (value !== lastValue || over !== lastOver) {
        lastValue = value;
        lastOver = over;
        lastComplete = complete(value, over);
      }
      if (lastComplete) return DONE;
      if (skips !== undefined && skipped(key) === true) return NOT_DUE;
      if (over) return MISSED;
      // Today stays open while it can still end complete: only an at-most day past its limit cannot.
      return atMost && !complete(value, true) ? MISSED : OPEN;
    },
    // The rules of mark written out as one loop: a report runs them over every item-day, and on
    // Hermes a call and the closure's reads per day cost more than the rules. Days run in
    // order, so the tracked ones (from the start up to today) are one stretch of them, today
    // its last day when it is there.
    markAll: (list, start, end, into, from, counts, runs) => {
      if (!dueOnSomeWeekday) return 0;
      let first = start;
      let last = end - 1;
      while (first <= last && list[first].key < fromKey) first += 1;
      while (last >= first && list[last].key > todayKey) last -= 1;
      const todayAt = last >= first && list[last].key === todayKey ? last : -1;
      let runMonth: string | undefined;
      let record: Readonly<Record<string, CheckInValue>> | undefined;
      let due = 0;
      let done = 0;
      let open = 0;
      let { run, best, missed } = runs;
      for (let d = first; d <= last; d += 1) {
        const day = list[d];
        if (!dueOn[day.weekday]) continue;
        const key = day.key;
        const over = d !== todayAt;
        if (day.month !== runMonth) {
          runMonth = day.month;
          record = monthOf(runMonth);
        }
        const value = record === undefined ? undefined : record[key];
        // What complete says, without its calls for the usual values: a plain mark is there or
        // not (isPresent), a number is an amount itself.
        let isComplete: boolean;
        if (plain) isComplete = !!value;
        else if (amountGoal && typeof value === 'number') isComplete = value >= target;
        else isComplete = complete(value, over);
        let mark: Mark;
        if (isComplete) mark = DONE;
        else if (skips !== undefined && skipped(key) === true) continue;
        else if (over) mark = MISSED;
        else mark = atMost && !complete(value, true) ? MISSED : OPEN;
        into[from + d] = mark;
        due += 1;
        if (mark === DONE) {
          done += 1;
          run += 1;
          if (run > best) best = run;
        } else if (mark === MISSED) {
          run = 0;
          missed = true;
        } else open += 1;
      }
      counts.due += due;
      counts.done += done;
      runs.run = run;
      runs.best = best;
      runs.missed = missed;
      return open;
    },
  };
}

/** The items not archived, in list order, with their readings. */
export interface Readings {
  readonly items: readonly Item[];
  readonly readings: readonly ItemReading[];
}

// One state's readings serve every figure of a display (a report, 28 heat levels, a figure per
// item), so each item's schedule and day maps are looked up once per state and context.
const readingsOf = new WeakMap<TrackerState, Readings & { readonly key: string }>();

export function activeReadings(state: TrackerState, context: ReadContext): Readings {
  const key = `${context.todayKey} ${context.weekStart}`;
  const known = readingsOf.get(state);
  if (known !== undefined && known.key === key) return known;
  const items = state.items.filter((item) => !item.archived);
  const made = { key, items, readings: items.map((item) => readItem(state, item, context)) };
  readingsOf.set(state, made);
  return made;
}

export interface Counts {
  /** Item-days on which the item is due. */
  due: number;
  /** Those whose check-in is complete. */
  done: number;
}

/**
 * A reading's runs of done days over a report's days so far, in the rules of longestRun, and
 * the one ending on the anchor's day: what its streak and best streak are worked out from.
 */
export interface Runs {
  /** Done days since the last miss. */
  run: number;
  /** The longest run so far. */
  best: number;
  /** Whether any day so far was missed. */
  missed: boolean;
  /** `run` and `missed` as they stood after the anchor's day. */
  atAnchor: number;
  missedByAnchor: boolean;
}

export function noRuns(): Runs {
  return { run: 0, best: 0, missed: false, atAnchor: 0, missedByAnchor: false };
}

/** Counts with the due days still open (today, not complete yet). */
export interface OpenCounts extends Counts {
  open: number;
}

/**
 * Counts due and complete item-days over `days` for every reading, writes each mark into
 * `marks[reading]` from position `from` on (which hold NOT_DUE there already), adds each
 * reading's own to `counts[reading]` and carries its `runs` on, noting them after the day at
 * `anchorAt` among `days` (-1 when the anchor is elsewhere). A per-period goal's days are all
 * not due: its figures come from its periods.
 */
export function markDays(
  readings: readonly ItemReading[],
  days: readonly Day[],
  marks: readonly Marks[],
  counts: readonly Counts[],
  runs: readonly Runs[],
  from: number,
  anchorAt: number,
): OpenCounts {
  const total = { due: 0, done: 0 };
  const hasAnchor = anchorAt >= 0 && anchorAt < days.length;
  const split = hasAnchor ? anchorAt + 1 : days.length;
  let open = 0;
  for (let i = 0; i < readings.length; i += 1) {
    const reading = readings[i];
    if (reading.periods !== undefined) continue;
    const itemCounts = counts[i];
    const itemRuns = runs[i];
    const dueBefore = itemCounts.due;
    const doneBefore = itemCounts.done;
    open += reading.markAll(days, 0, split, marks[i], from, itemCounts, itemRuns);
    if (hasAnchor) {
      itemRuns.atAnchor = itemRuns.run;
      itemRuns.missedByAnchor = itemRuns.missed;
    }
    if (split < days.length) {
      open += reading.markAll(days, split, days.length, marks[i], from, itemCounts, itemRuns);
    }
    total.due += itemCounts.due - dueBefore;
    total.done += itemCounts.done - doneBefore;
  }
  return { due: total.due, done: total.done, open };
}

/** Due and complete days of one item over `days`. */
export function countDays(reading: ItemReading, days: readonly Day[]): Counts {
  let due = 0;
  let done = 0;
  for (let d = 0; d < days.length; d += 1) {
    const mark = reading.mark(days[d]);
    if (mark !== NOT_DUE) due += 1;
    if (mark === DONE) done += 1;
  }
  return { due, done };
}

/**
 * Completed due days walking back, at most 366; `dayAt(back)` is the day `back` days before the
 * anchor's, and `known`, when given, holds marks already worked out up to `known[last]`, the
 * anchor's day.
 */
export function streakOf(
  reading: ItemReading,
  dayAt: (back: number) => Day,
  known: readonly Mark[] = [],
  last = known.length - 1,
): number {
  return walkBack(reading, dayAt, 0, 0, known, last);
}

/**
 * streakOf from a report's pass, the anchor's day at `anchorIndex` of its days: the run ending
 * there, walked on before the report's first day only when nothing in the report broke it.
 */
export function streakAt(
  reading: ItemReading,
  dayAt: (back: number) => Day,
  runs: Runs,
  anchorIndex: number,
): number {
  if (!reading.dueOnSomeWeekday) return 0;
  if (runs.missedByAnchor || runs.atAnchor >= LONGEST_STREAK) {
    return Math.min(runs.atAnchor, LONGEST_STREAK);
  }
  return walkBack(reading, dayAt, runs.atAnchor, anchorIndex + 1, [], -1);
}

function walkBack(
  reading: ItemReading,
  dayAt: (back: number) => Day,
  start: number,
  from: number,
  known: readonly Mark[],
  last: number,
): number {
  // An item due on no weekday never meets a due day, so the walk back would never end.
  if (!reading.dueOnSomeWeekday) return 0;
  let count = start;
  // A due weekday comes at least once a week; skipped days may stretch it, so twice that bounds it.
  for (let back = from; count < LONGEST_STREAK && back < LONGEST_WALK; back += 1) {
    const mark = back <= last ? known[last - back] : reading.mark(dayAt(back));
    if (mark === MISSED) break;
    if (mark === DONE) count += 1;
    // Nothing before the item's first tracked day can add to the run.
    else if (mark === NOT_DUE && dayAt(back).key < reading.fromKey) break;
  }
  return count;
}

/** The longest run of completed due days in `marks`, oldest first; days not due or open leave it be. */
export function longestRun(marks: readonly Mark[]): number {
  let best = 0;
  let run = 0;
  for (let i = 0; i < marks.length; i += 1) {
    const mark = marks[i];
    if (mark === NOT_DUE || mark === OPEN) continue;
    run = mark === DONE ? run + 1 : 0;
    if (run > best) best = run;
  }
  return best;
}
