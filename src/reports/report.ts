import { localKey, percentOf, weekStartOr, type TrackerState } from '../core';
import { t } from '../i18n';
import { copyOf, zeros } from './arrays';
import {
  barMonth,
  checkedDay,
  daysEndingOn,
  dayOf,
  formattersFor,
  monthDays,
  type Day,
} from './days';
import {
  activeReadings,
  markDays,
  noRuns,
  type Counts,
  type ItemReading,
  type Marks,
  type ReadContext,
  type Runs,
} from './marks';
import type { Report, ReportOptions, ReportPeriod, SeriesBucket } from './types';

interface Cut {
  readonly label: string;
  readonly narrow?: string;
  readonly spoken?: string;
  readonly days: readonly Day[];
}

/** A report with what its pass over the item-days found, for the figures built on top of it. */
export interface Tally {
  readonly state: TrackerState;
  readonly report: Report;
  /** Every day of the report, oldest first. */
  readonly days: readonly Day[];
  /** Where the anchor's day is among `days`. */
  readonly anchorIndex: number;
  /** Per report item, how it stood on each of `days` (a per-period goal's days read not due). */
  readonly marks: readonly Marks[];
  /** Per report item, its due and done days among `days` (none for a per-period goal). */
  readonly counts: readonly Readonly<Counts>[];
  /** Per report item, its runs of done days over `days` (none for a per-period goal). */
  readonly runs: readonly Readonly<Runs>[];
  readonly readings: readonly ItemReading[];
  readonly context: ReadContext;
}

// Two arrays reused by every report for a per-period goal's shares per bucket, zeroed each use.
const scratches: Float64Array[] = [new Float64Array(0), new Float64Array(0)];

function scratch(which: 0 | 1, length: number): Float64Array {
  if (scratches[which].length < length) scratches[which] = new Float64Array(length);
  const found = scratches[which];
  found.fill(0, 0, length);
  return found;
}

// Shares of a period add up in floating point; figures are kept to a millionth, so whole
// counts stay whole (seven sevenths make 1, not 0.9999999999999998).
export function tidy(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

// The pass behind each report, so the figures drawn from the same report and state (the rest of one
// display) reuse its days and marks instead of working them out again.
const passes = new WeakMap<Report, Tally>();

/** The days of one period around one anchor day, the same for every state. */
interface Calendar {
  readonly cuts: readonly (Cut & { readonly dates: readonly Date[] })[];
  readonly days: readonly Day[];
  readonly anchorIndex: number;
  /** As many zeros (NOT_DUE) as days: each item's marks start as a copy. */
  readonly zeros: readonly 0[];
  /** The bucket of each of `days`, by position. */
  readonly cutAt: readonly number[];
}

// Working out a year of days (their keys and weekdays) costs a tenth of a display on the phone,
// so the last few periods' days are kept; they hold no marks. Dates handed out are never changed.
const CALENDARS = 24;
const calendars = new Map<string, Calendar>();

function calendarOf(period: string, anchorDay: Date, locale: string | undefined): Calendar {
  const key = `${period} ${anchorDay.getTime()} ${locale === undefined ? '' : `=${locale}`}`;
  const known = calendars.get(key);
  if (known !== undefined) return known;
  const parts = cuts(period, anchorDay, locale).map((cut) => ({
    ...cut,
    dates: cut.days.map((day) => day.date),
  }));
  const days = parts.flatMap((cut) => cut.days);
  const anchorKey = localKey(anchorDay);
  const anchorIndex = days.findIndex((day) => day.key === anchorKey);
  const cutAt = parts.flatMap((cut, c) => cut.days.map(() => c));
  const calendar = { cuts: parts, days, anchorIndex, zeros: zeros(days.length), cutAt };
  if (calendars.size >= CALENDARS) calendars.delete(calendars.keys().next().value as string);
  calendars.set(key, calendar);
  return calendar;
}

function cuts(period: string, anchor: Date, locale: string | undefined): Cut[] {
  if (period === 'day') {
    return [{ label: t('reports.todayBar'), days: daysEndingOn(anchor, 1, true) }];
  }
  if (period === 'week') {
    const { weekday } = formattersFor(locale);
    return daysEndingOn(anchor, 7, true).map((day) => ({
      label: weekday.format(day.date),
      days: [day],
    }));
  }
  if (period === 'month') {
    const days = daysEndingOn(anchor, 28, true);
    return [0, 1, 2, 3].map((week) => ({
      label: t('reports.weekBar', { number: week + 1 }),
      days: days.slice(week * 7, week * 7 + 7),
    }));
  }
  const { month, narrowMonth } = formattersFor(locale);
  const count = period === 'quarter' ? 3 : period === 'half-year' ? 6 : 12;
  const shown = count === 12 ? barMonth : (name: string) => name;
  const result: Cut[] = [];
  for (let back = count - 1; back >= 0; back -= 1) {
    const days = monthDays(anchor.getFullYear(), anchor.getMonth() - back, true);
    const name = month.format(days[0].date);
    const narrow = shown(narrowMonth.format(days[0].date));
    result.push({ label: shown(name), narrow, spoken: name, days });
  }
  return result;
}

/**
 * The report's pass over its item-days.
 *
 * An item is tracked from its start day (the earlier of the day it was made and its first mark)
 * up to today; other days are never due, so a report anchored in the future counts nothing
 * after today. A schedule item's tracked, scheduled, not-skipped day counts once in `possible`,
 * and in `completed` when complete. Today, while it can still be completed, is possible but
 * `open`, never missed (an at-most day already past its limit is missed at once).
 *
 * A per-period goal counts once per period, met or not, shared out over the period's counted
 * days (tracked and not skipped): each such day holds 1 / (counted days) of the period in
 * `possible`, and the same in `completed` when the period's goal is met. A bucket adds up the
 * shares of its days. A period not met that still holds today counts nothing yet; a period with
 * no counted day (all skipped, say) counts nothing. The target is never lowered by skipped days.
 *
 * Worked example, weeks from Monday, "3 times per week" made on Wednesday 5 March 2025 and today
 * Thursday 13 March: the week of 3–9 March has Wed–Sun tracked and Friday skipped, so four
 * counted days; marked Wed, Thu and Sat, it is met. In the week report each of Wed, Thu, Sat and
 * Sun holds 0.25 possible and 0.25 completed, Mon, Tue and Fri nothing; a month bucket holding
 * the whole week holds 1 of 1. The week of 10–16 March with one mark is open: nothing yet. Had
 * the first week ended with two marks, it would hold 1 possible and 0 completed, a quarter on
 * each counted day.
 */
export function tallyReport(
  state: TrackerState,
  period: string,
  anchor: Date,
  locale: string | undefined,
  options: ReportOptions = {},
): Tally {
  const anchorDay = checkedDay(anchor, 'The anchor');
  const context = contextOf(options);
  const calendar = calendarOf(period, anchorDay, locale);
  const { cuts: parts, days, anchorIndex } = calendar;
  const { items, readings } = activeReadings(state, context);
  const marks = readings.map((): Marks => copyOf(calendar.zeros));
  const counts = readings.map(() => ({ due: 0, done: 0 }));
  const runs = readings.map(noRuns);
  // Per-period goals add their shares bucket by bucket (see above), worked out before the pass.
  const cutDue = new Float64Array(parts.length);
  const cutDone = new Float64Array(parts.length);
  readings.forEach((reading, i) => {
    if (reading.periods === undefined) return;
    // Each day's share goes straight into its bucket's sum, in day order, as adding up the
    // days' shares bucket by bucket would.
    const due = scratch(0, parts.length);
    const done = scratch(1, parts.length);
    reading.periods.weigh(days, due, done, 0, calendar.cutAt);
    let itemDue = 0;
    let itemDone = 0;
    for (let c = 0; c < parts.length; c += 1) {
      cutDue[c] += due[c];
      cutDone[c] += done[c];
      itemDue += due[c];
      itemDone += done[c];
    }
    // The item's own figures, worked out once here like the other items' counts.
    counts[i] = { due: tidy(itemDue), done: tidy(itemDone) };
  });
  let index = 0;
  let completed = 0;
  let possible = 0;
  let open = 0;
  const series: SeriesBucket[] = parts.map((cut, c) => {
    const found = markDays(readings, cut.days, marks, counts, runs, index, anchorIndex - index);
    const due = found.due + cutDue[c];
    const done = found.done + cutDone[c];
    open += found.open;
    index += cut.days.length;
    completed += done;
    possible += due;
    return {
      label: cut.label,
      ...(cut.narrow === undefined ? {} : { narrow: cut.narrow }),
      ...(cut.spoken === undefined ? {} : { spoken: cut.spoken }),
      dates: cut.dates,
      possible: tidy(due),
      completed: tidy(done),
      rate: percentOf(done, due),
    };
  });
  const report: Report = {
    series,
    completed: tidy(completed),
    possible: tidy(possible),
    rate: percentOf(completed, possible),
    open,
    items,
  };
  const tally = { state, report, days, anchorIndex, marks, counts, runs, readings, context };
  passes.set(report, tally);
  return tally;
}

/**
 * The period around `anchor` cut into buckets, with due and completed item-days per bucket.
 * Labels are in the device's locale unless `locale` names another (tests pin one).
 */
export function buildReport(
  state: TrackerState,
  period: ReportPeriod | (string & {}),
  anchor: Date = new Date(),
  locale?: string,
  options?: ReportOptions,
): Report {
  return tallyReport(state, period, anchor, locale, options).report;
}

/** All days of a report in bucket order, oldest first. */
export function reportDays(report: Report): readonly Day[] {
  return (
    passes.get(report)?.days ??
    report.series.flatMap((bucket) => bucket.dates.map((date) => dayOf(date)))
  );
}

/** The pass behind `report`, when it was built here from `state`. */
export function knownPass(report: Report, state: TrackerState): Tally | undefined {
  const pass = passes.get(report);
  return pass === undefined || pass.state !== state ? undefined : pass;
}

/** Today and the week's first day as the report was read, for figures worked out beside it. */
export function reportContext(report: Report): ReadContext | undefined {
  return passes.get(report)?.context;
}

/** The context of `options`, today being the current moment unless they name one. */
export function contextOf(options: ReportOptions = {}): ReadContext {
  return {
    todayKey: localKey(checkedDay(options.today ?? new Date(), 'Today')),
    weekStart: weekStartOr(options.weekStart),
  };
}

/** Lets a report built on top of another share its pass. */
export function sharePass(from: Report, to: Report): void {
  const pass = passes.get(from);
  if (pass !== undefined) passes.set(to, pass);
}
