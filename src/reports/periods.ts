import * as core from '../core';
import type { DateKey, Item, Period, TrackerState, WeekStart } from '../core';
import type { Day } from './days';

const {
  addDays,
  completionOf,
  dayReader,
  effectiveTarget,
  isAmountItem,
  isAtMost,
  isEntered,
  monthReader,
  own,
  periodGoalOf,
  periodOf,
} = core;

const LONGEST_STREAK = 366;
// Periods walked back at most, however many were skipped whole on the way.
const LONGEST_WALK = LONGEST_STREAK * 4;

const NO_SKIPS: core.ItemDays<boolean> = Object.freeze({});

/**
 * How a period stands: "met" once its goal is reached; "missed" when it ended short; "open"
 * while it holds today and is not met yet; "none" when none of its days counts (all before the
 * item's start, after today, or skipped).
 */
export type PeriodStatus = 'met' | 'missed' | 'open' | 'none';

interface PeriodTally {
  readonly period: Period;
  readonly status: PeriodStatus;
  /** The period's days that count: tracked (from the start up to today) and not skipped. */
  readonly counted: number;
}

/** A per-period goal's figures, read by its periods. */
export interface PeriodReader {
  /**
   * Adds each day's share of its period to `due` and `done` from position `from` on: see
   * `tallyReport` for the rule. With `at`, a day's share goes to position `at[d]` instead (its
   * bucket, say).
   */
  weigh(
    days: readonly Day[],
    due: Float64Array,
    done: Float64Array,
    from: number,
    at?: readonly number[],
  ): void;
  /** Adds the day's share of its period to `into`, as `weigh` does for one day. */
  weighDay(day: Day, into: { due: number; done: number }): void;
  /** Periods met in a row back from the one holding `anchor`. */
  streak(anchor: Date): number;
  /** The longest run of met periods among those holding any of `days` (oldest first). */
  longestRun(days: readonly Day[]): number;
}

interface Context {
  readonly todayKey: DateKey;
  readonly weekStart: WeekStart;
}

/** A run of days in a row that sit in one period, at positions start to end - 1. */
interface Segment {
  readonly period: Period;
  readonly start: number;
  readonly end: number;
  /** Whether the run is all of the period's days, in order. */
  readonly whole: boolean;
}

// The runs of a list of days, per kind of period: they depend on the days and the week's first
// day alone, and a report's days are kept, so every per-period item of every display shares them.
const segments = new WeakMap<readonly Day[], Map<string, readonly Segment[]>>();

function segmentsOf(days: readonly Day[], item: Item, weekStart: WeekStart): readonly Segment[] {
  const kind = periodGoalOf(item)?.kind === 'perWeek' ? `w${weekStart}` : 'm';
  let byKind = segments.get(days);
  if (byKind === undefined) segments.set(days, (byKind = new Map()));
  const known = byKind.get(kind);
  if (known !== undefined) return known;
  const found: Segment[] = [];
  let d = 0;
  while (d < days.length) {
    const period = periodOf(item, days[d].date, weekStart, days[d].key);
    let end = d;
    let whole = days[d].key === period.firstKey;
    while (
      end < days.length &&
      days[end].key >= period.firstKey &&
      days[end].key <= period.lastKey
    ) {
      if (days[end].key !== period.keys[end - d]) whole = false;
      end += 1;
    }
    found.push({ period, start: d, end, whole: whole && end - d === period.keys.length });
    d = end;
  }
  byKind.set(kind, found);
  return found;
}

export function periodReader(
  state: TrackerState,
  item: Item,
  fromKey: DateKey,
  { todayKey, weekStart }: Context,
): PeriodReader {
  const goal = periodGoalOf(item);
  const times = goal?.times ?? 1;
  // Read a month at a time: a period's days sit in one or two months of the day map.
  const monthOf = monthReader(own(state.checkIns, item.id));
  const skipped = dayReader(own(state.skipped ?? NO_SKIPS, item.id));
  const complete = completionOf(item);
  const skips = own(state.skipped ?? NO_SKIPS, item.id);
  const counts = (key: DateKey) =>
    key >= fromKey && key <= todayKey && (skips === undefined || skipped(key) !== true);
  const tallies = new Map<DateKey, PeriodTally>();

  function tally(period: Period): PeriodTally {
    const known = tallies.get(period.firstKey);
    if (known !== undefined) return known;
    let done = 0;
    let counted = 0;
    let month = '';
    let days: Readonly<Record<string, core.CheckInValue>> | undefined;
    for (const key of period.keys) {
      const at = key.slice(0, 7);
      if (at !== month) {
        month = at;
        days = monthOf(month);
      }
      // A day's key ("YYYY-MM-DD") never names a member of Object.prototype: read plainly.
      const value = days === undefined ? undefined : days[key];
      // Marks on any day of the period count, extra ones included; a skipped day's mark too.
      if (isEntered(value) && complete(value, true)) done += 1;
      if (counts(key)) counted += 1;
    }
    let status: PeriodStatus;
    if (counted === 0) status = 'none';
    else if (done >= times) status = 'met';
    else status = period.lastKey >= todayKey ? 'open' : 'missed';
    const found = { period, status, counted };
    tallies.set(period.firstKey, found);
    return found;
  }

  const periodAt = (day: Day) => tally(periodOf(item, day.date, weekStart, day.key));
  // The period weighDay found last: the days of a heatmap come in order.
  let last: PeriodTally | undefined;

  /** The tallies of the periods holding `days`, in order, each with where its days sit. */
  function walk(days: readonly Day[], visit: (found: PeriodTally, day: Day, d: number) => void) {
    let current: PeriodTally | undefined;
    days.forEach((day, d) => {
      if (
        current === undefined ||
        day.key > current.period.lastKey ||
        day.key < current.period.firstKey
      ) {
        current = periodAt(day);
      }
      visit(current, day, d);
    });
  }

  const atMost = isAtMost(item);
  const plain = !isAmountItem(item) && !atMost;
  const amountGoal = isAmountItem(item) && !atMost;
  const target = effectiveTarget(item.target);

  return {
    weigh(days, due, done, from, at) {
      // One loop over the days: a period whose days all lie here in a row is tallied from them as
      // it goes (the day maps read a month at a time, completeness worked out inline for the usual
      // values), and only one reaching past them is read by its own keys. This runs over every
      // day of a report.
      let runMonth: string | undefined;
      let record: Readonly<Record<string, core.CheckInValue>> | undefined;
      const runs = segmentsOf(days, item, weekStart);
      for (let r = 0; r < runs.length; r += 1) {
        const { period, start: d, end, whole } = runs[r];
        const lastKey = period.lastKey;
        // Whether every day of the period counts but for skips: none before the start or after
        // today, so no day needs the check.
        const inside = period.firstKey >= fromKey && lastKey <= todayKey;
        let found = tallies.get(period.firstKey);
        if (found === undefined && whole) {
          // The period's days are all here, in order: tallied from them.
          let marked = 0;
          let counted = 0;
          for (let k = d; k < end; k += 1) {
            const day = days[k];
            const key = day.key;
            if (day.month !== runMonth) {
              runMonth = day.month;
              record = monthOf(runMonth);
            }
            const value = record === undefined ? undefined : record[key];
            if (value !== undefined) {
              // What isEntered and complete say, without their calls for the usual values.
              let isDone: boolean;
              if (plain && value === true) isDone = true;
              else if ((plain || amountGoal) && typeof value === 'number') {
                isDone = Number.isFinite(value) && (plain ? value !== 0 : value >= target);
              } else isDone = isEntered(value) && complete(value, true);
              if (isDone) marked += 1;
            }
            if (
              skips === undefined
                ? inside || (key >= fromKey && key <= todayKey)
                : key >= fromKey && key <= todayKey && skipped(key) !== true
            ) {
              counted += 1;
            }
          }
          let status: PeriodStatus;
          if (counted === 0) status = 'none';
          else if (marked >= times) status = 'met';
          else status = lastKey >= todayKey ? 'open' : 'missed';
          found = { period, status, counted };
          tallies.set(period.firstKey, found);
        }
        if (found === undefined) found = tally(period);
        const { status } = found;
        if (status === 'met' || status === 'missed') {
          const share = 1 / found.counted;
          const met = status === 'met';
          const every = inside && skips === undefined;
          for (let k = d; k < end; k += 1) {
            if (!every) {
              const key = days[k].key;
              if (
                key < fromKey ||
                key > todayKey ||
                (skips !== undefined && skipped(key) === true)
              ) {
                continue;
              }
            }
            const to = at === undefined ? from + k : at[k];
            due[to] += share;
            if (met) done[to] += share;
          }
        }
      }
    },
    weighDay(day, into) {
      const key = day.key;
      if (last === undefined || key > last.period.lastKey || key < last.period.firstKey) {
        last = periodAt(day);
      }
      const { status } = last;
      if (status === 'none' || status === 'open' || !counts(key)) return;
      const share = 1 / last.counted;
      into.due += share;
      if (status === 'met') into.done += share;
    },
    streak(anchor) {
      let period = periodOf(item, anchor, weekStart);
      let count = 0;
      for (let step = 0; count < LONGEST_STREAK && step < LONGEST_WALK; step += 1) {
        if (period.lastKey < fromKey) break;
        const { status } = tally(period);
        if (status === 'missed') break;
        if (status === 'met') count += 1;
        period = periodOf(item, addDays(period.first, -1), weekStart);
      }
      return count;
    },
    longestRun(days) {
      let best = 0;
      let run = 0;
      let last: PeriodTally | undefined;
      walk(days, (found) => {
        if (found === last) return;
        last = found;
        if (found.status === 'met') run += 1;
        else if (found.status === 'missed') run = 0;
        if (run > best) best = run;
      });
      return best;
    },
  };
}
