// The pure layers' figures, written to run unchanged on any engine: Node here, and the phone's
// Hermes from a bundle of this file (bench/engine.ts). Nothing here may import a platform module.
import { addDays, startOfDay, toggleCheckIn, type TrackerState } from '../src/core';
import {
  calculateStreak,
  getReportMetrics,
  heatLevel,
  itemPerformance,
  last28Days,
  type ReportPeriod,
} from '../src/reports';
import { backupText, parseBackup } from '../src/storage/backup';
import { perCall } from './stats';
import { asLoaded, heavyUser } from './users';

export { perCall };

export interface CoreFigure {
  readonly name: string;
  /** Median milliseconds per call. */
  readonly ms: number;
  /** The most this engine's figure may take, when there is a goal for it. */
  readonly goal?: number;
}

/** Everything one display of the Reports screen computes from the core. */
export function reportsDisplay(
  state: TrackerState,
  now: Date,
  period: ReportPeriod = 'year',
): number {
  const metrics = getReportMetrics(state, period, now);
  let done = 0;
  for (const day of last28Days(now)) if (heatLevel(state, day) === 'all-complete') done += 1;
  for (const item of metrics.items) done += itemPerformance(metrics, state, item).done;
  return metrics.currentStreak + done;
}

function nothing(report: unknown, state: unknown): boolean {
  return report === state;
}

/** The heavy user (20 items, 5 years of daily marks and 2,000 notes) as a load keeps it. */
export function coreFigures(now: Date = new Date()): CoreFigure[] {
  const loaded = asLoaded(heavyUser(now));
  const first = loaded.items[0];
  const today = startOfDay(now);
  // A display follows a change: the state is a new version each time, as after a tap.
  let state = loaded;
  const toggled = () => (state = toggleCheckIn(state, first, today));
  const metrics = getReportMetrics(loaded, 'year', now);
  const text = backupText(loaded, now);
  const figures: CoreFigure[] = [
    {
      name: 'Reports display after a toggle',
      ms: perCall(() => reportsDisplay(toggled(), now)),
      goal: 4,
    },
    {
      name: 'the same, "week" (opening period)',
      ms: perCall(() => reportsDisplay(toggled(), now, 'week')),
      goal: 4,
    },
    { name: 'getReportMetrics year', ms: perCall(() => getReportMetrics(loaded, 'year', now)) },
    {
      name: 'one itemPerformance',
      ms: perCall(() => itemPerformance(metrics, loaded, loaded.items[5])),
    },
    // What a call costs here by itself: a figure of a few nanoseconds is mostly this, and Node's
    // compiler makes it close to nothing where Hermes, an interpreter, cannot.
    { name: 'a call doing nothing (floor)', ms: perCall(() => nothing(metrics, loaded)) },
    {
      name: '28 heat levels',
      ms: perCall(() => last28Days(now).map((day) => heatLevel(loaded, day))),
    },
    {
      name: 'calculateStreak, 20 items',
      ms: perCall(() => loaded.items.map((item) => calculateStreak(loaded, item, now))),
    },
    {
      name: '365 calendar days back',
      ms: perCall(() => {
        let day = today;
        for (let n = 0; n < 365; n += 1) day = addDays(day, -1);
        return day;
      }),
    },
    { name: 'toggle transition', ms: perCall(toggled), goal: 0.05 },
    { name: 'state from a parsed backup', ms: perCall(() => parseBackup(text), 5) },
  ];
  return figures;
}
