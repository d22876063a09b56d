import * as core from '../core';
import type { DateKey, Item, Period, TrackerState, WeekStart } from '../core';
import type { Day } from './days';

const { addDays, completionOf, dayReader, isEntered, localKey, own, periodGoalOf, periodOf } = core;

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
   * `tallyReport` for the rule.
   */
  weigh(days: readonly Day[], due: Float64Array, done: Float64Array, from: number): void;
  /** Periods met in a row back from the one holding `anchor`. */
  streak(anchor: Date): number;
  /** The longest run of met periods among those holding any of `days` (oldest first). */
  longestRun(days: readonly Day[]): number;
}

interface Context {
  readonly todayKey: DateKey;
  readonly weekStart: WeekStart;
}

export function periodReader(
  state: TrackerState,
  item: Item,
  fromKey: DateKey,
  { todayKey, weekStart }: Context,
): PeriodReader {
  const goal = periodGoalOf(item);
  const times = goal?.times ?? 1;
  const read = dayReader(own(state.checkIns, item.id));
  const skipped = dayReader(own(state.skipped ?? NO_SKIPS, item.id));
  const complete = completionOf(item);
  const counts = (key: DateKey) => key >= fromKey && key <= todayKey && skipped(key) !== true;
  const tallies = new Map<DateKey, PeriodTally>();

  function tally(period: Period): PeriodTally {
    const known = tallies.get(period.firstKey);
    if (known !== undefined) return known;
    let done = 0;
    let counted = 0;
    for (const day of period.days) {
      const key = localKey(day);
      const value = read(key);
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

  const periodAt = (date: Date) => tally(periodOf(item, date, weekStart));

  /** The tallies of the periods holding `days`, in order, each with where its days sit. */
  function walk(days: readonly Day[], visit: (found: PeriodTally, day: Day, d: number) => void) {
    let current: PeriodTally | undefined;
    days.forEach((day, d) => {
      if (
        current === undefined ||
        day.key > current.period.lastKey ||
        day.key < current.period.firstKey
      ) {
        current = periodAt(day.date);
      }
      visit(current, day, d);
    });
  }

  return {
    weigh(days, due, done, from) {
      walk(days, (found, day, d) => {
        if (found.status === 'none' || found.status === 'open' || !counts(day.key)) return;
        const share = 1 / found.counted;
        due[from + d] += share;
        if (found.status === 'met') done[from + d] += share;
      });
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
