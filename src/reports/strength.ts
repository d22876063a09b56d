import type { Item } from '../core';
import { DONE, MISSED, type Timeline } from './timeline';

/** The half-life of a daily goal's strength, in days. */
export const DAILY_HALF_LIFE = 14;

/** The share of days the goal asks for: 1 daily, 5/7 on weekdays, k/7 on k chosen weekdays. */
export function goalFrequency(item: Item): number {
  if (item.schedule === 'weekdays') return 5 / 7;
  if (item.schedule === 'custom') {
    const days = new Set((item.scheduleDays ?? []).filter((d) => Number.isInteger(d) && d >= 0));
    return Math.max(1, Math.min(7, days.size)) / 7;
  }
  return 1;
}

/**
 * How much of the score one counted day keeps:
 *
 *   m = 0.5 ^ (1 / (DAILY_HALF_LIFE · √f))
 *
 * where f is the goal's frequency (goalFrequency). A goal due on f of the days is counted on
 * those days only, so its half-life in calendar days is DAILY_HALF_LIFE / √f: 14 days for a
 * daily goal, about 17 for weekdays, 37 for once a week. A rarer goal's score moves more slowly
 * in calendar days, since each of its marks matters more, yet more per mark.
 */
export function strengthMultiplier(frequency: number): number {
  const f = Math.min(1, Math.max(frequency, 1 / 31));
  return Math.pow(0.5, 1 / (DAILY_HALF_LIFE * Math.sqrt(f)));
}

/**
 * An item's strength after each day of its timeline, 0 to 1: an exponential moving average of
 * the days' values.
 *
 *   s(start − 1) = 0
 *   s(t) = m · s(t − 1) + (1 − m) · v(t)   on a due day that is over, or done today
 *   s(t) = s(t − 1)                        on a day not due, a skipped day, and today while open
 *
 * with m from strengthMultiplier, and v(t) the day's value: 1 for a done mark, 0 for a miss; an
 * amount over its target, capped at 1 (2 of 4 pages is 0.5).
 *
 * So one miss after a long run costs 1 − m (5 % for a daily goal), a month away costs three
 * quarters of the score, and a year of perfect days reaches more than 99 %.
 */
export function strengthSeries(timeline: Timeline): Float32Array {
  const { status, share } = timeline;
  const m = strengthMultiplier(goalFrequency(timeline.item));
  const out = new Float32Array(status.length);
  let s = 0;
  for (let i = 0; i < status.length; i += 1) {
    const st = status[i];
    if (st === DONE || st === MISSED) s = m * s + (1 - m) * share[i];
    out[i] = s;
  }
  return out;
}

/** The strength today and its change over the last 30 days, both in whole percent. */
export function strengthNow(series: Float32Array): {
  readonly percent: number;
  readonly change: number;
} {
  if (series.length === 0) return { percent: 0, change: 0 };
  const now = series[series.length - 1];
  const before = series.length > 30 ? series[series.length - 31] : 0;
  const percent = Math.round(now * 100);
  return { percent, change: percent - Math.round(before * 100) };
}
