import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  addDays,
  getNote,
  initialState,
  localKey,
  newItemId,
  normalizeItem,
  setNote,
  startOfDay,
  toggleCheckIn,
  type CheckInValue,
  type Item,
  type TrackerState,
} from '../src/core';
import { createStorage, openNodeDatabase, rewriteAll, type Database } from '../src/storage/node';

const ITEMS = 20;
const DAYS = 5 * 365;
const NOTES = 2000;
const LOADS = 15;
const KEYSTROKES = 200;
const TOGGLES = 200;
const REWRITES = 10;

/** 20 items, 5 years of daily check-ins (amounts for a third of them) and 2,000 notes. */
export function heavyUser(today: Date): TrackerState {
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  const items: Item[] = [];
  for (let i = 0; i < ITEMS; i += 1) {
    const amount = i % 3 === 2;
    items.push(
      normalizeItem({
        id: newItemId(1_700_000_000_000 + i, random),
        name: `Item ${i}`,
        trackingType: amount ? 'quantity' : 'binary',
        target: amount ? 5 : 1,
        unit: amount ? 'pages' : 'times',
        sortOrder: i,
        createdAt: 1_700_000_000_000 + i,
      }),
    );
  }
  const checkIns: Record<string, Record<string, CheckInValue>> = {};
  const notes: Record<string, Record<string, string>> = {};
  const start = startOfDay(today);
  for (const [index, item] of items.entries()) {
    const days: Record<string, CheckInValue> = {};
    const itemNotes: Record<string, string> = {};
    let day = start;
    for (let n = 0; n < DAYS; n += 1) {
      days[localKey(day)] = item.trackingType === 'quantity' ? 1 + ((n + index) % 6) : true;
      if (
        n % Math.floor(DAYS / (NOTES / ITEMS)) === 0 &&
        Object.keys(itemNotes).length < NOTES / ITEMS
      ) {
        itemNotes[localKey(day)] = `Day ${n}: felt fine, kept it short today.`;
      }
      day = addDays(day, -1);
    }
    checkIns[item.id] = days;
    notes[item.id] = itemNotes;
  }
  return { ...initialState, items, checkIns, notes, onboardingComplete: true };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function timed(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

/**
 * The floor of a load: the same columns selected as raw arrays through the same driver, and
 * the day maps built from them with nothing checked.
 */
function loadFloor(file: string): number {
  const raw = new BetterSqlite3(file, { readonly: true });
  try {
    const days = raw
      .prepare(
        'SELECT c.item_id, c.date_key, c.completed, a.amount FROM check_ins c ' +
          'LEFT JOIN check_in_amounts a ON a.item_id = c.item_id AND a.date_key = c.date_key',
      )
      .raw(true);
    const items = raw.prepare('SELECT * FROM items').raw(true);
    const settings = raw.prepare('SELECT data FROM app_state WHERE id = 1').raw(true);
    const times: number[] = [];
    for (let i = 0; i < LOADS; i += 1) {
      times.push(
        timed(() => {
          items.all();
          JSON.parse((settings.get() as unknown[])[0] as string);
          const maps: Record<string, Record<string, unknown>> = {};
          for (const row of days.all() as unknown[][]) {
            const id = row[0] as string;
            (maps[id] ??= {})[row[1] as string] = row[3] ?? true;
          }
        }),
      );
    }
    return median(times);
  } finally {
    raw.close();
  }
}

function count(db: Database, table: string): number {
  return db.first<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)!.n;
}

export function benchStorage(): void {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'));
  const db = openNodeDatabase(path.join(folder, 'quorvel.db'));
  const failures: unknown[] = [];
  try {
    const today = new Date();
    const heavy = heavyUser(today);
    createStorage(db).ensureDatabase();
    rewriteAll(db, heavy, Date.now());
    const rows = count(db, 'check_ins');
    const amounts = count(db, 'check_in_amounts');

    // The load's database work: ensureDatabase and the read, on a storage that has seen nothing.
    const loads: number[] = [];
    let state = heavy;
    for (let i = 0; i < LOADS; i += 1) {
      const storage = createStorage(db);
      loads.push(
        timed(() => {
          storage.ensureDatabase();
          state = storage.readState();
        }),
      );
    }

    // The app saves once right after the load; every later save writes only what changed.
    const storage = createStorage(db);
    const save = (next: TrackerState) => {
      storage.saveState(next).catch((error: unknown) => failures.push(error));
    };
    save(state);

    const item = state.items[0];
    const noteDay = addDays(startOfDay(today), -3);
    let text = getNote(state, item.id, localKey(noteDay)) ?? '';
    const keystrokes: number[] = [];
    for (let i = 0; i < KEYSTROKES; i += 1) {
      keystrokes.push(
        timed(() => {
          text = i % 10 === 9 ? text.slice(0, -9) : `${text}${String.fromCharCode(97 + (i % 26))}`;
          state = setNote(state, item, text, noteDay);
          save(state);
        }),
      );
    }

    const toggles: number[] = [];
    for (let i = 0; i < TOGGLES; i += 1) {
      const target = state.items[i % ITEMS];
      toggles.push(
        timed(() => {
          state = toggleCheckIn(state, target, today);
          save(state);
        }),
      );
    }

    const rewrites: number[] = [];
    for (let i = 0; i < REWRITES; i += 1) {
      const rewriting = createStorage(db);
      rewrites.push(
        timed(() => {
          rewriting.ensureDatabase();
          rewriteAll(db, state, Date.now());
        }),
      );
    }

    const floor = loadFloor(path.join(folder, 'quorvel.db'));
    const stored = createStorage(db).readState();
    if (failures.length > 0 || getNote(stored, item.id, localKey(noteDay)) !== text) {
      throw new Error(`storage bench: a save failed (${String(failures[0])})`);
    }

    const load = median(loads);
    const keystroke = median(keystrokes);
    const toggle = median(toggles);
    const rewrite = median(rewrites);
    console.log(
      `storage: ${ITEMS} items, ${rows} check-in rows (${amounts} with amounts), ${NOTES} notes, ` +
        'better-sqlite3, WAL + synchronous NORMAL, medians:\n' +
        `  loadState (ensureDatabase + read)  ${load.toFixed(2)} ms over ${LOADS} runs, floor ${floor.toFixed(2)} ms, ${(load / floor).toFixed(2)}x (goal at most 1.2x)\n` +
        `  note keystroke (setNote + saveState)  ${keystroke.toFixed(3)} ms over ${KEYSTROKES} (goal under 2 ms)\n` +
        `  toggle (toggleCheckIn + saveState)  ${toggle.toFixed(3)} ms over ${TOGGLES}\n` +
        `  reference full rewrite  ${rewrite.toFixed(2)} ms over ${REWRITES}\n` +
        `  full rewrite / keystroke  ${(rewrite / keystroke).toFixed(0)}x (goal at least 50x)`,
    );
  } finally {
    db.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
