import * as core from '../core';
import type { DateKey, Item, TrackerState, WeekStart } from '../core';
import { strengthSeries, strengthNow } from './strength';
import {
  DONE,
  EXTRA,
  MISSED,
  NOT_DUE,
  OPEN,
  SKIPPED,
  indexOfDay,
  timelineOf,
  type Timeline,
} from './timeline';

const { addDays, effectiveTarget, isAmountItem, isScheduledOnDate, localKey, percentOf } = core;
const { dayStart, daysInMonth, periodGoalOf, periodOf, startOfDay } = core;

/** The first day of a month, from its numbers (a month whose 1st was skipped starts on the 2nd). */
function monthStart(year: number, month: number): Date {
  return dayStart(year, month, 1) ?? (dayStart(year, month, 2) as Date);
}

/** A run of done days in a row (days not due or skipped in between leave it whole). */
export interface Run {
  readonly first: DateKey;
  readonly last: DateKey;
  /** Done days in the run. */
  readonly length: number;
}

/** A per-period goal's periods from the one holding the start to today's, oldest first. */
interface GoalPeriod {
  readonly firstKey: DateKey;
  readonly lastKey: DateKey;
  /** Met; undefined while it can still be met (today's) or when every tracked day is skipped. */
  readonly met: boolean | undefined;
}

/**
 * The core's periodProgress over the timeline: a period is met when its done days reach the
 * goal's times, and has no goal when every tracked day of it is skipped.
 */
function goalPeriods(timeline: Timeline, weekStart: WeekStart): GoalPeriod[] {
  const { item, days, status } = timeline;
  const goal = periodGoalOf(item);
  if (goal === undefined) return [];
  const periods: GoalPeriod[] = [];
  let i = 0;
  while (i < days.length) {
    const period = periodOf(item, days[i].date, weekStart);
    let done = 0;
    let tracked = 0;
    let skipped = 0;
    for (; i < days.length && days[i].key <= period.lastKey; i += 1) {
      tracked += 1;
      if (status[i] === DONE) done += 1;
      if (status[i] === SKIPPED) skipped += 1;
    }
    const reached = done >= goal.times;
    const running = i >= days.length;
    periods.push({
      firstKey: period.firstKey,
      lastKey: period.lastKey,
      met: skipped === tracked ? undefined : reached ? true : running ? undefined : false,
    });
  }
  return periods;
}

export interface Streaks {
  /** The run still going: no miss after it (today, while open, does not break it). */
  readonly current: number;
  readonly best: number;
  /** The five longest runs, longest first; of equal ones the newer first. */
  readonly longest: readonly Run[];
}

export function streakRuns(timeline: Timeline, weekStart: WeekStart = 1): Streaks {
  if (periodGoalOf(timeline.item) !== undefined) {
    return periodRuns(goalPeriods(timeline, weekStart));
  }
  const { status, days } = timeline;
  const runs: Run[] = [];
  let first = -1;
  let last = -1;
  let length = 0;
  const close = () => {
    if (length > 0) runs.push({ first: days[first].key, last: days[last].key, length });
    length = 0;
  };
  for (let i = 0; i < status.length; i += 1) {
    const st = status[i];
    if (st === DONE) {
      if (length === 0) first = i;
      last = i;
      length += 1;
    } else if (st === MISSED) close();
  }
  const current = length;
  close();
  return ranked(runs, current);
}

/** Runs of met periods: a period without a goal, or still open, neither ends nor adds to one. */
function periodRuns(periods: readonly GoalPeriod[]): Streaks {
  const steps = periods.map((period) => ({
    kind: period.met === true ? DONE : period.met === false ? MISSED : NOT_DUE,
    key: period,
  }));
  const runs: Run[] = [];
  let first: GoalPeriod | undefined;
  let last: GoalPeriod | undefined;
  let length = 0;
  const close = () => {
    if (length > 0 && first && last) {
      runs.push({ first: first.firstKey, last: last.lastKey, length });
    }
    length = 0;
  };
  for (const step of steps) {
    if (step.kind === DONE) {
      if (length === 0) first = step.key;
      last = step.key;
      length += 1;
    } else if (step.kind === MISSED) close();
  }
  const current = length;
  close();
  return ranked(runs, current);
}

function ranked(runs: readonly Run[], current: number): Streaks {
  let best = 0;
  for (const run of runs) best = Math.max(best, run.length);
  const longest = runs
    .map((run, at) => ({ run, at }))
    .sort((a, b) => b.run.length - a.run.length || b.at - a.at)
    .slice(0, 5)
    .map(({ run }) => run);
  return { current, best, longest };
}

export interface Numbers {
  /** Days with anything entered. */
  readonly marks: number;
  /** The sum of the amounts entered, for amount items. */
  readonly amount: number;
  /** Done due days over due days that are over, since the start, in whole percent. */
  readonly rate: number;
  readonly firstDay: DateKey;
}

export function itemNumbers(timeline: Timeline, weekStart: WeekStart = 1): Numbers {
  let marks = 0;
  let amount = 0;
  let done = 0;
  let due = 0;
  const { status, entered } = timeline;
  for (let i = 0; i < status.length; i += 1) {
    marks += entered[i];
    amount += timeline.amount[i];
    if (status[i] === DONE) {
      done += 1;
      due += 1;
    } else if (status[i] === MISSED) due += 1;
  }
  if (periodGoalOf(timeline.item) !== undefined) {
    // A per-period goal's rate is over its periods: met ones of those that are decided.
    const periods = goalPeriods(timeline, weekStart);
    done = periods.filter((period) => period.met === true).length;
    due = periods.filter((period) => period.met !== undefined).length;
  }
  return { marks, amount, rate: percentOf(done, due), firstDay: timeline.days[0].key };
}

/** Everything the item's page shows that does not depend on a choice made on it. */
export interface ItemFigures {
  readonly timeline: Timeline;
  /** Strength after each day of the timeline, 0 to 1. */
  readonly strength: readonly number[];
  readonly percent: number;
  /** Change of the whole percent over the last 30 days. */
  readonly change: number;
  readonly streaks: Streaks;
  readonly numbers: Numbers;
  readonly weekStart: WeekStart;
}

const figures = new WeakMap<Timeline, ItemFigures>();

/** The page's figures, worked out once per day map version and day, not at every draw. */
export function itemFigures(
  state: TrackerState,
  item: Item,
  today: Date = new Date(),
  weekStart: WeekStart = 1,
): ItemFigures {
  const timeline = timelineOf(state, item, today);
  let found = figures.get(timeline);
  if (found === undefined || found.weekStart !== weekStart) {
    const strength = strengthSeries(timeline);
    found = {
      timeline,
      strength,
      weekStart,
      ...strengthNow(strength),
      streaks: streakRuns(timeline, weekStart),
      numbers: itemNumbers(timeline, weekStart),
    };
    figures.set(timeline, found);
  }
  return found;
}

export type BarPeriod = 'week' | 'month' | 'quarter' | 'year';

export interface Bar {
  /** The period's first day. */
  readonly start: Date;
  /** The day after its last. */
  readonly end: Date;
  /** Done days, or the amount entered for amount items. */
  readonly value: number;
  /** What the goal asks of the period, for amount goals; undefined where there is none. */
  readonly target: number | undefined;
}

/** The first day of the period that holds `day`, and of the one `back` periods before it. */
export function periodStart(period: BarPeriod, day: Date, firstWeekday: number, back = 0): Date {
  const d = startOfDay(day);
  if (period === 'week') {
    const lead = (d.getDay() - firstWeekday + 7) % 7;
    return addDays(d, -lead - 7 * back);
  }
  if (period === 'month') return monthStart(d.getFullYear(), d.getMonth() - back);
  if (period === 'quarter') {
    return monthStart(d.getFullYear(), d.getMonth() - (d.getMonth() % 3) - 3 * back);
  }
  return monthStart(d.getFullYear() - back, 0);
}

/** The last `count` periods ending with today's, oldest first. */
export function periodBars(
  timeline: Timeline,
  period: BarPeriod,
  firstWeekday: number,
  count = 12,
): Bar[] {
  const { item, days } = timeline;
  const today = days[days.length - 1].date;
  const amounts = isAmountItem(item);
  const target = effectiveTarget(item.target);
  const bars: Bar[] = [];
  for (let back = count - 1; back >= 0; back -= 1) {
    const start = periodStart(period, today, firstWeekday, back);
    const end = periodStart(period, today, firstWeekday, back - 1);
    const endKey = localKey(end);
    let value = 0;
    let due = 0;
    let at = indexOfDay(timeline, localKey(start));
    if (at < 0 && localKey(start) < days[0].key) at = 0;
    if (at >= 0) {
      for (let i = at; i < days.length && days[i].key < endKey; i += 1) {
        value += amounts ? timeline.amount[i] : timeline.share[i] >= 1 ? 1 : 0;
      }
    }
    if (amounts && periodGoalOf(item) === undefined) {
      // The whole period's due days inside the tracked range count, those still to come too.
      const from = localKey(start) < days[0].key ? days[0].date : start;
      // A period is a year at most.
      for (let d = from, n = 0; localKey(d) < endKey && n <= 366; d = addDays(d, 1), n += 1) {
        if (isScheduledOnDate(item, d)) due += 1;
      }
    }
    const goal = periodGoalOf(item);
    let asked = amounts ? target * due : undefined;
    if (goal !== undefined) {
      // The goal's times over as many of its periods as the bar holds.
      const length = Math.round((end.getTime() - start.getTime()) / 86_400_000);
      asked = (goal.times * length) / (goal.kind === 'perWeek' ? 7 : 30.44);
      if (goal.kind === 'perMonth' && period !== 'week') asked = goal.times * monthsIn(period);
    }
    bars.push({ start, end, value, target: asked });
  }
  return bars;
}

function monthsIn(period: BarPeriod): number {
  return period === 'month' ? 1 : period === 'quarter' ? 3 : 12;
}

export interface WeekdayCount {
  /** 0 Sunday to 6 Saturday. */
  readonly weekday: number;
  readonly done: number;
  /** Due days that are over, the done ones included. */
  readonly due: number;
}

/** Done and due days per weekday from `from` to today, the week starting on `firstWeekday`. */
export function weekdayCounts(
  timeline: Timeline,
  from: Date,
  firstWeekday: number,
): WeekdayCount[] {
  const done = [0, 0, 0, 0, 0, 0, 0];
  const due = [0, 0, 0, 0, 0, 0, 0];
  const fromKey = localKey(from);
  const { days, status } = timeline;
  for (let i = days.length - 1; i >= 0 && days[i].key >= fromKey; i -= 1) {
    const weekday = days[i].weekday;
    if (status[i] === DONE) {
      done[weekday] += 1;
      due[weekday] += 1;
    } else if (status[i] === MISSED) due[weekday] += 1;
  }
  return Array.from({ length: 7 }, (_, n) => {
    const weekday = (firstWeekday + n) % 7;
    return { weekday, done: done[weekday], due: due[weekday] };
  });
}

/** How a calendar cell is drawn. */
export type CellKind = 'outside' | 'not-due' | 'skipped' | 'done' | 'partial' | 'missed' | 'open';

export interface Cell {
  readonly date: Date;
  readonly key: DateKey;
  /** Week column from the year's first, weekday row from the week's first day. */
  readonly column: number;
  readonly row: number;
  readonly kind: CellKind;
  /** Share of the goal met, 0 to 1. */
  readonly share: number;
}

export interface MonthSummary {
  /** 0 January to 11 December. */
  readonly month: number;
  /** The column of the month's first day. */
  readonly column: number;
  readonly done: number;
  /** Due days that are over, and today when done. */
  readonly due: number;
  /** Whether any of its days is inside the tracked range. */
  readonly tracked: boolean;
}

export interface CalendarYear {
  readonly year: number;
  readonly columns: number;
  readonly cells: readonly Cell[];
  readonly months: readonly MonthSummary[];
}

function kindOf(timeline: Timeline, i: number): CellKind {
  if (i < 0) return 'outside';
  switch (timeline.status[i]) {
    case NOT_DUE:
      return 'not-due';
    case SKIPPED:
      return 'skipped';
    case DONE:
    case EXTRA:
      return 'done';
    case OPEN:
      return timeline.share[i] > 0 ? 'partial' : 'open';
    default:
      return timeline.share[i] > 0 ? 'partial' : 'missed';
  }
}

/** The calendar of one year: every day of it, in week columns and weekday rows. */
export function calendarYear(timeline: Timeline, year: number, firstWeekday: number): CalendarYear {
  const cells: Cell[] = [];
  const months: MonthSummary[] = [];
  // A per-period goal has no due days, only marks.
  const perPeriod = periodGoalOf(timeline.item) !== undefined;
  const first = monthStart(year, 0);
  const lead = (first.getDay() - firstWeekday + 7) % 7;
  let index = indexOfDay(timeline, localKey(first));
  let position = lead;
  // The days from their numbers, month by month: a walk from date to date rests on how the
  // engine resolves a skipped midnight.
  for (let month = 0; month < 12; month += 1) {
    const length = daysInMonth(year, month);
    for (let dayOfMonth = 1; dayOfMonth <= length; dayOfMonth += 1) {
      const date = dayStart(year, month, dayOfMonth);
      if (date === undefined) continue;
      const key = localKey(date);
      if (index < 0 && key === timeline.days[0].key) index = 0;
      const i = index >= 0 && index < timeline.days.length ? index : -1;
      const column = Math.floor(position / 7);
      if (months.length === 0 || months[months.length - 1].month !== month) {
        months.push({ month, column, done: 0, due: 0, tracked: false });
      }
      const kind = kindOf(timeline, i);
      if (kind !== 'outside') {
        const summary = months[months.length - 1];
        const status = timeline.status[i];
        months[months.length - 1] = {
          ...summary,
          tracked: true,
          done: summary.done + (status === DONE ? 1 : 0),
          due: summary.due + (!perPeriod && (status === DONE || status === MISSED) ? 1 : 0),
        };
      }
      cells.push({
        date,
        key,
        column,
        row: position % 7,
        kind,
        share: i >= 0 ? timeline.share[i] : 0,
      });
      position += 1;
      if (index >= 0) index += 1;
    }
  }
  return { year, columns: Math.floor((position - 1) / 7) + 1, cells, months };
}

/** The strength at `count` points spread evenly from `from` to today, oldest first. */
export function strengthLine(figures: ItemFigures, from: Date, count = 60): number[] {
  const { timeline, strength } = figures;
  const { days } = timeline;
  const fromKey = localKey(from);
  // The first day on or after `from`, by halving: a callback per day of 20 years is slow on
  // the phone's engine.
  let low = 0;
  let high = days.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (days[mid].key >= fromKey) high = mid;
    else low = mid + 1;
  }
  const at = low < days.length ? low : days.length - 1;
  const span = days.length - 1 - at;
  const points = Math.max(2, Math.min(count, span + 1));
  const line: number[] = [];
  for (let n = 0; n < points; n += 1) {
    line.push(strength[at + Math.round((span * n) / (points - 1))]);
  }
  return line;
}

// The figures behind each choice on the page, kept with the figures they come from. Number
// keys: a draw that finds them builds no strings.
const chosenRanges = new WeakMap<ItemFigures, Map<number, unknown>>();
const chosenYears = new WeakMap<ItemFigures, Map<number, unknown>>();
const PERIOD_INDEX: Record<BarPeriod, number> = { week: 0, month: 1, quarter: 2, year: 3 };

function kept<T>(
  store: WeakMap<ItemFigures, Map<number, unknown>>,
  figures: ItemFigures,
  key: number,
  make: () => T,
): T {
  let byKey = store.get(figures);
  if (byKey === undefined) {
    byKey = new Map();
    store.set(figures, byKey);
  }
  const found = byKey.get(key);
  if (found !== undefined || byKey.has(key)) return found as T;
  const made = make();
  byKey.set(key, made);
  return made;
}

// A weekday is 0 to 6, so eight per period or year keeps the keys apart.
const choiceKey = (n: number, firstWeekday: number) => n * 8 + firstWeekday;

/** The bars, strength line and weekday counts over the last 12 periods, kept per choice. */
export function rangeFigures(
  figures: ItemFigures,
  period: BarPeriod,
  firstWeekday: number,
): {
  readonly bars: readonly Bar[];
  readonly line: readonly number[];
  readonly weekdays: readonly WeekdayCount[];
} {
  return kept(chosenRanges, figures, choiceKey(PERIOD_INDEX[period], firstWeekday), () => {
    const bars = periodBars(figures.timeline, period, firstWeekday);
    const from = bars[0].start;
    return {
      bars,
      line: strengthLine(figures, from),
      weekdays: weekdayCounts(figures.timeline, from, firstWeekday),
    };
  });
}

/** The calendar of one year, kept per year and week start. */
export function keptCalendarYear(
  figures: ItemFigures,
  year: number,
  firstWeekday: number,
): CalendarYear {
  return kept(chosenYears, figures, choiceKey(year, firstWeekday), () =>
    calendarYear(figures.timeline, year, firstWeekday),
  );
}
