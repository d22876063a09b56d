import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { initialState, mergeStates, normalizeItem, type TrackerState } from '../src/core';
import {
  createStorage,
  loopDatabase,
  openLoopDatabaseInNode,
  openNodeDatabase,
  readLoopFile,
  type FixtureEntry,
  type FixtureHabit,
} from '../src/storage/node';
import { median } from './stats';

const HABITS = 30;
const DAYS = 5 * 365;
const RUNS = 5;

/** 30 habits (a third numerical) with an entry on every day of 5 years and a note a week. */
function fiveYearLoopFile(): Uint8Array {
  const habits: FixtureHabit[] = [];
  const entries: FixtureEntry[] = [];
  const start = Date.UTC(2020, 0, 1);
  for (let h = 1; h <= HABITS; h += 1) {
    const numerical = h % 3 === 0;
    habits.push({
      id: h,
      name: `Habit ${h}`,
      type: numerical ? 1 : 0,
      targetValue: numerical ? 5 : 0,
      unit: numerical ? 'pages' : '',
      color: h % 20,
      freqNum: h % 5 === 0 ? 3 : 1,
      freqDen: h % 5 === 0 ? 7 : 1,
      reminderHour: h % 4 === 0 ? 8 : null,
      reminderMin: h % 4 === 0 ? 0 : null,
    });
    for (let d = 0; d < DAYS; d += 1) {
      const day = new Date(start + d * 86_400_000).toISOString().slice(0, 10);
      const value = numerical ? ((d * 7 + h) % 9) * 1000 : [2, 2, 2, 1, 0, 3, -1][(d + h) % 7];
      entries.push({
        habit: h,
        day,
        value,
        notes: d % 7 === 0 ? `Day ${d} of habit ${h}` : undefined,
      });
    }
  }
  return loopDatabase({ habits, entries }, 25);
}

/** Prints the Loop import figures; returns the whole import's median and its read + map part. */
export async function benchLoop(): Promise<{ whole: number; read: number }> {
  const bytes = fiveYearLoopFile();
  const device: TrackerState = {
    ...initialState,
    items: [normalizeItem({ id: '1700000000000-abcdef', name: 'Walk', createdAt: 1 })],
    onboardingComplete: true,
  };
  const reads: number[] = [];
  const merges: number[] = [];
  const saves: number[] = [];
  const totals: number[] = [];
  const again: number[] = [];
  let marks = 0;
  for (let run = 0; run < RUNS; run += 1) {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-loop-'));
    const db = openNodeDatabase(path.join(folder, 'quorvel.db'));
    try {
      const storage = createStorage(db);
      await storage.saveState(device);
      const t0 = performance.now();
      const imported = await readLoopFile(bytes, { open: openLoopDatabaseInNode, sortBase: 1 });
      const t1 = performance.now();
      const merged = mergeStates(device, imported.state);
      const t2 = performance.now();
      await storage.saveState(merged.state);
      const t3 = performance.now();
      reads.push(t1 - t0);
      merges.push(t2 - t1);
      saves.push(t3 - t2);
      totals.push(t3 - t0);
      marks = merged.added.checkIns;

      const t4 = performance.now();
      const second = await readLoopFile(bytes, { open: openLoopDatabaseInNode, sortBase: 31 });
      const unchanged = mergeStates(merged.state, second.state);
      if (unchanged.state !== merged.state) throw new Error('loop bench: re-import changed data');
      again.push(performance.now() - t4);
    } finally {
      db.close();
      fs.rmSync(folder, { recursive: true, force: true });
    }
  }
  console.log(
    `loop import: ${HABITS} habits x ${DAYS} days (${(bytes.length / 1024 / 1024).toFixed(1)} MB .db, ` +
      `${marks} marks), better-sqlite3, medians over ${RUNS} runs:\n` +
      `  read + map  ${median(reads).toFixed(0)} ms\n` +
      `  mergeStates  ${median(merges).toFixed(0)} ms\n` +
      `  saveState (first save of the import)  ${median(saves).toFixed(0)} ms\n` +
      `  whole import  ${median(totals).toFixed(0)} ms (goal under 2000 ms)\n` +
      `  same file again (read + merge, nothing changes)  ${median(again).toFixed(0)} ms`,
  );
  return { whole: median(totals), read: median(reads) };
}
