import { localKey, percentOf, type Item, type TrackerState } from '../core';
import { checkedDay, daysEndingOn, dayOf, formattersFor, monthDays, type Day } from './days';
import { markDays, readItem, type ItemReading } from './marks';
import type { Report, ReportOptions, ReportPeriod, SeriesBucket } from './types';

interface Cut {
  readonly label: string;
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
  /** Per report item, how it stood on each of `days`. */
  readonly marks: readonly Uint8Array[];
  readonly readings: readonly ItemReading[];
}

// The pass behind each report, so the figures drawn from the same report and state (the rest of one
// display) reuse its days and marks instead of working them out again.
const passes = new WeakMap<Report, Tally>();

function cuts(period: string, anchor: Date, locale: string | undefined): Cut[] {
  if (period === 'day') return [{ label: 'Today', days: daysEndingOn(anchor, 1) }];
  if (period === 'week') {
    const { weekday } = formattersFor(locale);
    return daysEndingOn(anchor, 7).map((day) => ({
      label: weekday.format(day.date),
      days: [day],
    }));
  }
  if (period === 'month') {
    const days = daysEndingOn(anchor, 28);
    return [0, 1, 2, 3].map((week) => ({
      label: `Week ${week + 1}`,
      days: days.slice(week * 7, week * 7 + 7),
    }));
  }
  const { month } = formattersFor(locale);
  const count = period === 'quarter' ? 3 : period === 'half-year' ? 6 : 12;
  const result: Cut[] = [];
  for (let back = count - 1; back >= 0; back -= 1) {
    const days = monthDays(anchor.getFullYear(), anchor.getMonth() - back);
    result.push({ label: month.format(days[0].date), days });
  }
  return result;
}

export function tallyReport(
  state: TrackerState,
  period: string,
  anchor: Date,
  locale: string | undefined,
  options: ReportOptions = {},
): Tally {
  const anchorDay = checkedDay(anchor, 'The anchor');
  const parts = cuts(period, anchorDay, locale);
  const days = parts.flatMap((cut) => cut.days);
  const items = state.items.filter((item) => !item.archived);
  const readings = items.map((item) => readItem(state, item));
  const marks = readings.map(() => new Uint8Array(days.length));
  let index = 0;
  let completed = 0;
  let possible = 0;
  const series: SeriesBucket[] = parts.map((cut) => {
    const { due, done } = markDays(readings, cut.days, marks, index);
    index += cut.days.length;
    completed += done;
    possible += due;
    return {
      label: cut.label,
      dates: cut.days.map((day) => day.date),
      possible: due,
      completed: done,
      rate: percentOf(done, due),
    };
  });
  const report: Report = {
    series,
    completed,
    possible,
    rate: percentOf(completed, possible),
    items,
  };
  const anchorKey = localKey(anchorDay);
  const anchorIndex = days.findIndex((day) => day.key === anchorKey);
  const tally = { state, report, days, anchorIndex, marks, readings };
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
  return passes.get(report)?.days ?? report.series.flatMap((bucket) => bucket.dates.map(dayOf));
}

/** The marks of `item` over the report's days, when the report was built here from `state`. */
export function knownMarks(
  report: Report,
  state: TrackerState,
  item: Item,
): Uint8Array | undefined {
  const pass = passes.get(report);
  if (pass === undefined || pass.state !== state) return undefined;
  const index = pass.report.items.indexOf(item);
  return index < 0 ? undefined : pass.marks[index];
}

/** Lets a report built on top of another share its pass. */
export function sharePass(from: Report, to: Report): void {
  const pass = passes.get(from);
  if (pass !== undefined) passes.set(to, pass);
}
