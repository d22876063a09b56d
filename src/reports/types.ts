import type { Item, WeekStart } from '../core';

/** Period keys; any other key reads as "year". */
export type ReportPeriod = 'day' | 'week' | 'month' | 'quarter' | 'half-year' | 'year';

export interface SeriesBucket {
  readonly label: string;
  /** A shorter label ("J" for "Jan") where the bar is too narrow for `label`. */
  readonly narrow?: string;
  /** The whole name a screen reader hears, where `label` is shortened ("4" for "4月"). */
  readonly spoken?: string;
  /** Local calendar days (their first moments), oldest first. */
  readonly dates: readonly Date[];
  /** (item, day) pairs in which the item is due. */
  readonly possible: number;
  /** Those pairs whose check-in is complete. */
  readonly completed: number;
  readonly rate: number;
}

export interface Report {
  readonly series: readonly SeriesBucket[];
  readonly completed: number;
  readonly possible: number;
  readonly rate: number;
  /** Of `possible`, the item-days still open (today, not complete yet): not missed. */
  readonly open: number;
  /** Items not archived, in list order. */
  readonly items: readonly Item[];
}

export interface ReportMetrics extends Report {
  /** The weakest item's run ending at the anchor; 0 without items. */
  readonly currentStreak: number;
  /** The longest run of any one item within the report's days. */
  readonly bestStreak: number;
  /** Due and over without being complete: possible less completed and open. */
  readonly missed: number;
}

export interface ItemPerformance {
  readonly done: number;
  readonly due: number;
}

export type HeatLevel = 'nothing-due' | 'all-complete' | 'some-complete' | 'none-complete';

/** What a report needs beyond the state: the week's first day, and the day that is today. */
export interface ReportOptions {
  /** 0 Sunday … 6 Saturday; Monday when absent. */
  readonly weekStart?: WeekStart;
  /** Days after it are never due; the current moment when absent. */
  readonly today?: Date;
}
