import { periodGoalOf, type Item } from '../core';
import { DONE, MISSED, SKIPPED, type Timeline } from './timeline';

/** The half-life of a daily goal's strength, in days. */
export const DAILY_HALF_LIFE = 14;

const MONTH_DAYS = 30.44;

/**
 * The share of days the goal asks for: 1 daily, 5/7 on weekdays, k/7 on k chosen weekdays,
 * N/7 for N times a week, N/30.44 for N times a month.
 */
export function goalFrequency(item: Item): number {
  const goal = periodGoalOf(item);
  if (goal !== undefined) {
    return Math.min(1, goal.times / (goal.kind === 'perWeek' ? 7 : MONTH_DAYS));
  }
  if (item.schedule === 'weekdays') return 5 / 7;
  if (item.schedule === 'custom') {
    const days = new Set((item.scheduleDays ?? []).filter((d) => Number.isInteger(d) && d >= 0));
    return Math.max(1, Math.min(7, days.size)) / 7;
  }
  return 1;
}

/**
 * How much of the score one counted day keeps. The half-life in calendar days is
 * H = DAILY_HALF_LIFE / √f, f the goal's frequency (goalFrequency): 14 days for a daily goal,
 * about 17 for weekdays, 21 for 3 times a week, 37 for once a week. A rarer goal's score moves
 * more slowly, since each of its marks matters more. A goal due on particular days steps on
 * those days only (f steps a day), a per-period goal on every day:
 *
 *   m = 0.5 ^ (1 / (H · f))   per due day        m = 0.5 ^ (1 / H)   per day
 */
export function strengthMultiplier(frequency: number, everyDay = false): number {
  const f = Math.min(1, Math.max(frequency, 1 / 31));
  const halfLife = DAILY_HALF_LIFE / Math.sqrt(f);
  return Math.pow(0.5, 1 / (everyDay ? halfLife : halfLife * f));
}

/**
 * An item's strength after each day of its timeline, 0 to 1: an exponential moving average of
 * the days' values.
 *
 *   s(start − 1) = 0
 *   s(t) = m · s(t − 1) + (1 − m) · v(t)   on a counted day
 *   s(t) = s(t − 1)                        on a skipped day, today while open, and (for goals
 *                                          due on particular days) a day not due
 *
 * with m from strengthMultiplier and v(t) the day's value: 1 for a done mark, 0 for a miss; an
 * amount over its target, capped at 1 (2 of 4 pages is 0.5); an at-most amount 1 up to the
 * target, falling to 0 at twice it. A per-period goal counts every day, its value the share of
 * the goal met in the trailing period (the last 7 days, or 30.44), capped at 1, the goal
 * prorated over the first days after the start.
 *
 * So one miss after a long run costs 1 − m (5 % for a daily goal), a month away costs three
 * quarters of the score, and a year of perfect days reaches more than 99 %.
 */
export function strengthSeries(timeline: Timeline): readonly number[] {
  const { status, share, item } = timeline;
  const out: number[] = [];
  const goal = periodGoalOf(item);
  let s = 0;
  if (goal === undefined) {
    const m = strengthMultiplier(goalFrequency(item));
    for (let i = 0; i < status.length; i += 1) {
      const st = status[i];
      if (st === DONE || st === MISSED) s = m * s + (1 - m) * share[i];
      // Pushed: Hermes grows an array written index by index many times slower.
      out.push(s);
    }
    return out;
  }
  const m = strengthMultiplier(goalFrequency(item), true);
  const trailing = goal.kind === 'perWeek' ? 7 : MONTH_DAYS;
  const span = Math.round(trailing);
  let inWindow = 0;
  for (let i = 0; i < status.length; i += 1) {
    if (status[i] === DONE) inWindow += 1;
    if (i >= span && status[i - span] === DONE) inWindow -= 1;
    const st = status[i];
    const openToday = i === status.length - 1 && st !== DONE;
    if (st !== SKIPPED && !openToday) {
      const asked = (goal.times * Math.min(span, i + 1)) / span;
      s = m * s + (1 - m) * Math.min(1, inWindow / asked);
    }
    out.push(s);
  }
  return out;
}
/** The strength today and its change over the last 30 days, both in whole percent. */
export function strengthNow(series: readonly number[]): {
  readonly percent: number;
  readonly change: number;
} {
  if (series.length === 0) return { percent: 0, change: 0 };
  const now = series[series.length - 1];
  const before = series.length > 30 ? series[series.length - 31] : 0;
  const percent = Math.round(now * 100);
  return { percent, change: percent - Math.round(before * 100) };
}
