import {
  addDays,
  dayReader,
  initialState,
  localKey,
  normalizeItem,
  startOfDay,
  type CheckInValue,
  type Item,
  type TrackerState,
} from '../src/core';
import { getReportMetrics, heatLevel, itemPerformance, last28Days } from '../src/reports';
import { median } from './stats';

const ITEMS = 20;
const YEARS = 5;
const RUNS = 300;

/** 20 active items of mixed schedules and tracking types, each marked on every day for 5 years. */
function fiveYearsOfMarks(today: Date): TrackerState {
  const items: Item[] = [];
  for (let i = 0; i < ITEMS; i += 1) {
    const kind = i % 4;
    items.push(
      normalizeItem({
        id: `bench-${i}`,
        name: `Item ${i}`,
        schedule: kind === 1 ? 'weekdays' : kind === 2 ? 'custom' : 'daily',
        scheduleDays: kind === 2 ? [1, 3, 5] : [],
        trackingType: kind === 3 ? 'quantity' : 'binary',
        target: kind === 3 ? 5 : 1,
        sortOrder: i,
        createdAt: 1,
      }),
    );
  }
  const checkIns: Record<string, Record<string, CheckInValue>> = {};
  for (const item of items) {
    const days: Record<string, CheckInValue> = {};
    let day = startOfDay(today);
    for (let n = 0; n < YEARS * 366; n += 1) {
      days[localKey(day)] = item.trackingType === 'quantity' ? 5 : true;
      day = addDays(day, -1);
    }
    checkIns[item.id] = days;
  }
  return { ...initialState, items, checkIns };
}

/** Everything one display of the Reports screen computes. */
function oneDisplay(state: TrackerState, now: Date): number {
  const metrics = getReportMetrics(state, 'year', now);
  let done = 0;
  for (const day of last28Days(now)) if (heatLevel(state, day) === 'all-complete') done += 1;
  for (const item of metrics.items) done += itemPerformance(metrics, state, item).done;
  return metrics.currentStreak + done;
}

/**
 * The floor of a display: each item-day of the year read once from the day maps, which is
 * all any display must do.
 */
function displayFloor(state: TrackerState, now: Date): number {
  const keys: string[] = [];
  let day = startOfDay(now);
  for (let n = 0; n < 366; n += 1) {
    keys.push(localKey(day));
    day = addDays(day, -1);
  }
  const times: number[] = [];
  let found = 0;
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    for (const item of state.items) {
      const read = dayReader(state.checkIns[item.id]);
      for (const key of keys) if (read(key) !== undefined) found += 1;
    }
    times.push(performance.now() - start);
  }
  if (found === 0) throw new Error('reports bench: the floor found no marks');
  return median(times);
}

export function benchReports(): { display: number; floor: number } {
  const now = new Date();
  const state = fiveYearsOfMarks(now);
  // Every item is on a streak of 366, so each display walks the longest way back.
  const expected = oneDisplay(state, now);
  if (getReportMetrics(state, 'year', now).currentStreak !== 366) {
    throw new Error('reports bench: the marks do not reach the longest streak');
  }
  for (let i = 0; i < 30; i += 1) oneDisplay(state, now);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    const result = oneDisplay(state, now);
    times.push(performance.now() - start);
    if (result !== expected) throw new Error('reports bench: displays disagree');
  }
  const display = median(times);
  const floor = displayFloor(state, now);
  console.log(
    `reports: one Reports display ("year" metrics, 28 heat levels, ${ITEMS} item figures), ` +
      `${ITEMS} items with ${YEARS} years of daily marks: median ${display.toFixed(2)} ms ` +
      `over ${RUNS} runs (goal under 5 ms)`,
  );
  return { display, floor };
}
