import type { Item, TrackerState } from '../core';
import { BackwardDays, checkedDay } from './days';
import { countDays, readItem, streakAt, streakOf, type Counts } from './marks';
import {
  contextOf,
  knownPass,
  reportContext,
  reportDays,
  sharePass,
  tallyReport,
  tidy,
} from './report';
import type { ItemPerformance, Report, ReportMetrics, ReportOptions, ReportPeriod } from './types';

/**
 * The run ending at the anchor's day: completed due days for the schedule kinds (skipped days and
 * today, while open, neither count nor break it), met periods for a per-period goal (the current
 * period counts once met and never breaks it while open). At most 366.
 */
export function calculateStreak(
  state: TrackerState,
  item: Item,
  anchor: Date = new Date(),
  options: ReportOptions = {},
): number {
  const reading = readItem(state, item, contextOf(options));
  if (reading.periods !== undefined)
    return reading.periods.streak(checkedDay(anchor, 'The anchor'));
  const walk = new BackwardDays(anchor);
  return streakOf(reading, (back) => walk.at(back));
}

/**
 * The report with its streaks: the current one is the weakest item's run ending at the anchor,
 * the best the longest run of any one item within the report's days. Both count the schedule
 * kinds only, as days; a per-period goal's run counts weeks or months (`calculateStreak`).
 */
export function getReportMetrics(
  state: TrackerState,
  period: ReportPeriod | (string & {}),
  anchor: Date = new Date(),
  locale?: string,
  options?: ReportOptions,
): ReportMetrics {
  const { report, days, anchorIndex, marks, runs, readings } = tallyReport(
    state,
    period,
    anchor,
    locale,
    options,
  );
  // The walk back first crosses the report's own days, already marked, then goes on from there.
  const walk = new BackwardDays(anchor, days.slice(0, anchorIndex + 1).reverse());
  const dayAt = (back: number) => walk.at(back);
  let currentStreak = Infinity;
  let bestStreak = 0;
  for (let i = 0; i < readings.length; i += 1) {
    const reading = readings[i];
    if (reading.periods !== undefined) continue;
    const streak =
      anchorIndex >= 0
        ? streakAt(reading, dayAt, runs[i], anchorIndex)
        : streakOf(reading, dayAt, marks[i], anchorIndex);
    currentStreak = Math.min(currentStreak, streak);
    bestStreak = Math.max(bestStreak, runs[i].best);
  }
  const metrics: ReportMetrics = {
    ...report,
    currentStreak: Number.isFinite(currentStreak) ? currentStreak : 0,
    bestStreak,
    missed: tidy(Math.max(0, report.possible - report.completed - report.open)),
  };
  sharePass(report, metrics);
  return metrics;
}

function shareCounts(shares: { readonly due: Float64Array; readonly done: Float64Array }): Counts {
  let due = 0;
  let done = 0;
  for (let i = 0; i < shares.due.length; i += 1) {
    due += shares.due[i];
    done += shares.done[i];
  }
  return { due: tidy(due), done: tidy(done) };
}

// The report asked about last, with its items and their counts: a display asks the same one
// for each of its items in turn, and on the phone's engine the WeakMap lookup behind knownPass,
// a search of the items and each property read on the way cost more than the answer.
let lastReport: Report | undefined;
let lastState: TrackerState | undefined;
let lastItems: readonly Item[] = [];
let lastCounts: readonly ItemPerformance[] = [];
let lastIndex = -1;

/**
 * Due days of the item over the report's days, and how many of them are complete; a per-period
 * goal's shares of its periods, as the report counts them.
 */
export function itemPerformance(
  report: Report,
  state: TrackerState,
  item: Item,
  options?: ReportOptions,
): ItemPerformance {
  if (report === lastReport && state === lastState) {
    // The one asked about last again, or the next one, before a search.
    if (lastItems[lastIndex] === item) return lastCounts[lastIndex];
    const next = lastIndex + 1;
    if (lastItems[next] === item) {
      lastIndex = next;
      return lastCounts[next];
    }
  }
  const pass = knownPass(report, state);
  if (pass !== undefined) {
    const index = pass.report.items.indexOf(item);
    if (index >= 0) {
      lastReport = report;
      lastState = state;
      lastItems = pass.report.items;
      lastCounts = pass.counts;
      lastIndex = index;
      return pass.counts[index];
    }
  }
  const reading = readItem(state, item, reportContext(report) ?? contextOf(options));
  const days = reportDays(report);
  if (reading.periods === undefined) return countDays(reading, days);
  const shares = { due: new Float64Array(days.length), done: new Float64Array(days.length) };
  reading.periods.weigh(days, shares.due, shares.done, 0);
  return shareCounts(shares);
}
