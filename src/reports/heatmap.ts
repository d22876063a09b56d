import type { TrackerState } from '../core';
import { checkedDay, daysEndingOn, dayOf } from './days';
import { countDays, readItem, type ItemReading, type ReadContext } from './marks';
import { contextOf } from './report';
import type { HeatLevel, ReportOptions } from './types';

/** The 28 local days ending today, oldest first, whatever day a report is anchored on. */
export function last28Days(now: Date = new Date()): Date[] {
  return daysEndingOn(checkedDay(now, 'Today'), 28).map((day) => day.date);
}

// The 28 days of one display read the same items: their readings are made once per state.
const readings = new WeakMap<TrackerState, { key: string; readings: ItemReading[] }>();

function readingsOf(state: TrackerState, context: ReadContext): ItemReading[] {
  const key = `${context.todayKey} ${context.weekStart}`;
  const known = readings.get(state);
  if (known !== undefined && known.key === key) return known.readings;
  const made = state.items
    .filter((item) => !item.archived)
    .map((item) => readItem(state, item, context));
  readings.set(state, { key, readings: made });
  return made;
}

/** How the active items due on `day` stand, counted as a report's day bucket counts them. */
export function heatLevel(state: TrackerState, day: Date, options: ReportOptions = {}): HeatLevel {
  const days = [dayOf(checkedDay(day, 'The day'))];
  let due = 0;
  let done = 0;
  for (const reading of readingsOf(state, contextOf(options))) {
    if (reading.periods === undefined) {
      const counts = countDays(reading, days);
      due += counts.due;
      done += counts.done;
    } else {
      const shares = { due: new Float64Array(1), done: new Float64Array(1) };
      reading.periods.weigh(days, shares.due, shares.done, 0);
      due += shares.due[0];
      done += shares.done[0];
    }
  }
  if (due === 0) return 'nothing-due';
  if (done === due) return 'all-complete';
  return done > 0 ? 'some-complete' : 'none-complete';
}
