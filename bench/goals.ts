// The heavy user with a fifth of the items per-period goals, beside the plain heavy user: Today,
// a Reports display and a toggle with its save, each at most 1.2x the plain user's figure.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  getCheckIn,
  localKey,
  periodProgress,
  startOfDay,
  todayProgress,
  toggleCheckIn,
  type Item,
  type TrackerState,
} from '../src/core';
import { createStorage, openNodeDatabase, rewriteAll } from '../src/storage/node';
import { perCall, reportsDisplay } from './core';
import { median } from './stats';
import { asLoaded, heavyUser } from './users';

const WEEK_START = 1;
const TOGGLES = 200;

/** Every fifth item a per-period goal, week and month goals in turn. */
export function withPeriodGoals(state: TrackerState): TrackerState {
  let n = 0;
  const items = state.items.map((item, i): Item => {
    if (i % 5 !== 4) return item;
    n += 1;
    return {
      ...item,
      goal: n % 2 === 1 ? { kind: 'perWeek', times: 3 } : { kind: 'perMonth', times: 12 },
    };
  });
  return { ...state, items };
}

/** What Today works out for one display: the progress and each due row's value and period. */
function todayDisplay(state: TrackerState, now: Date): number {
  const { due, done } = todayProgress(state, now, WEEK_START);
  const key = localKey(now);
  let found = done;
  for (const item of due) {
    if (getCheckIn(state, item.id, key) !== undefined) found += 1;
    found += periodProgress(state, item, now, WEEK_START)?.done ?? 0;
  }
  return found;
}

/** Median time of a toggle and its save over a real file holding `state`. */
function toggleAndSave(state: TrackerState, today: Date): number {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-goals-bench-'));
  const db = openNodeDatabase(path.join(dir, 'bench.db'));
  try {
    createStorage(db).ensureDatabase();
    rewriteAll(db, state, Date.now());
    const storage = createStorage(db);
    let current = storage.readState();
    const failures: unknown[] = [];
    const save = (next: TrackerState) =>
      storage.saveState(next).catch((error: unknown) => failures.push(error));
    void save(current);
    const times: number[] = [];
    for (let i = 0; i < TOGGLES; i += 1) {
      const item = current.items[i % current.items.length];
      const start = performance.now();
      current = toggleCheckIn(current, item, today);
      void save(current);
      times.push(performance.now() - start);
    }
    if (failures.length > 0) throw new Error(`goals bench: a save failed (${String(failures[0])})`);
    return median(times);
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export function benchGoals(): void {
  const now = new Date();
  const today = startOfDay(now);
  const plain = asLoaded(heavyUser(now));
  const goals = withPeriodGoals(plain);
  const figure = (state: TrackerState) => {
    let current = state;
    const toggled = () => (current = toggleCheckIn(current, current.items[4], today));
    return {
      today: perCall(() => todayDisplay(toggled(), now)),
      reports: perCall(() => reportsDisplay(toggled(), now)),
      toggle: toggleAndSave(state, today),
    };
  };
  // Measured in turn, five rounds, the best of each, so a busy moment of a shared machine does
  // not land on one side.
  const best = (a: ReturnType<typeof figure>, b: ReturnType<typeof figure>) => ({
    today: Math.min(a.today, b.today),
    reports: Math.min(a.reports, b.reports),
    toggle: Math.min(a.toggle, b.toggle),
  });
  let before = figure(plain);
  let after = figure(goals);
  for (let round = 1; round < 5; round += 1) {
    before = best(before, figure(plain));
    after = best(after, figure(goals));
  }
  const row = (name: string, a: number, b: number) =>
    `  ${name.padEnd(34)}${`${a.toFixed(3)} ms`.padStart(11)}${`${b.toFixed(3)} ms`.padStart(11)}` +
    `${`${(b / a).toFixed(2)}x`.padStart(9)}   goal at most 1.2x`;
  console.log(
    `goals: the heavy user (20 items, 5 years) with every fifth item a per-period goal (week and ` +
      `month in turn), against the same user without:\n` +
      `  ${'figure'.padEnd(34)}${'plain'.padStart(11)}${'goals'.padStart(11)}${'ratio'.padStart(9)}\n` +
      `${row('Today display after a toggle', before.today, after.today)}\n` +
      `${row('Reports display after a toggle', before.reports, after.reports)}\n` +
      `${row('toggle + saveState', before.toggle, after.toggle)}`,
  );
}
