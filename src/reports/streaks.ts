import type { Item, TrackerState } from '../core';
import { BackwardDays } from './days';
import { countDays, countMarks, longestRun, readItem, streakOf } from './marks';
import { knownMarks, reportDays, sharePass, tallyReport } from './report';
import type { ItemPerformance, Report, ReportMetrics, ReportOptions, ReportPeriod } from './types';

/** Completed due days running back from the anchor's day, at most 366. */
export function calculateStreak(
  state: TrackerState,
  item: Item,
  anchor: Date = new Date(),
  options: ReportOptions = {},
): number {
  const walk = new BackwardDays(anchor);
  return streakOf(readItem(state, item), (back) => walk.at(back));
}

export function getReportMetrics(
  state: TrackerState,
  period: ReportPeriod | (string & {}),
  anchor: Date = new Date(),
  locale?: string,
  options?: ReportOptions,
): ReportMetrics {
  const { report, days, anchorIndex, marks, readings } = tallyReport(
    state,
    period,
    anchor,
    locale,
    options,
  );
  // The walk back first crosses the report's own days, already marked, then goes on from there.
  const walk = new BackwardDays(anchor, days.slice(0, anchorIndex + 1).reverse());
  const dayAt = (back: number) => walk.at(back);
  let currentStreak = readings.length === 0 ? 0 : Infinity;
  let bestStreak = 0;
  readings.forEach((reading, i) => {
    const known = marks[i].subarray(0, anchorIndex + 1);
    currentStreak = Math.min(currentStreak, streakOf(reading, dayAt, known));
    bestStreak = Math.max(bestStreak, longestRun(marks[i]));
  });
  const metrics: ReportMetrics = {
    ...report,
    currentStreak,
    bestStreak,
    missed: Math.max(0, report.possible - report.completed),
  };
  sharePass(report, metrics);
  return metrics;
}

/** Due days of the item over the report's days, and how many of them are complete. */
export function itemPerformance(report: Report, state: TrackerState, item: Item): ItemPerformance {
  const known = knownMarks(report, state, item);
  if (known !== undefined) return countMarks(known);
  return countDays(readItem(state, item), reportDays(report));
}
