import type { TrackerState } from '../core';
import { checkedDay, daysEndingOn, dayOf } from './days';
import { activeReadings, countDays } from './marks';
import { contextOf } from './report';
import type { HeatLevel, ReportOptions } from './types';

/** The 28 local days ending today, oldest first, whatever day a report is anchored on. */
export function last28Days(now: Date = new Date()): Date[] {
  return daysEndingOn(checkedDay(now, 'Today'), 28).map((day) => day.date);
}

/** How the active items due on `day` stand, counted as a report's day bucket counts them. */
export function heatLevel(state: TrackerState, day: Date, options: ReportOptions = {}): HeatLevel {
  const days = [dayOf(checkedDay(day, 'The day'))];
  let due = 0;
  let done = 0;
  const shares = { due: 0, done: 0 };
  const { readings } = activeReadings(state, contextOf(options));
  for (let i = 0; i < readings.length; i += 1) {
    const reading = readings[i];
    if (reading.periods === undefined) {
      const counts = countDays(reading, days);
      due += counts.due;
      done += counts.done;
    } else {
      reading.periods.weighDay(days[0], shares);
    }
  }
  due += shares.due;
  done += shares.done;
  if (due === 0) return 'nothing-due';
  if (done === due) return 'all-complete';
  return done > 0 ? 'some-complete' : 'none-complete';
}
