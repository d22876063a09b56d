import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  addDays,
  getNote,
  localKey,
  setNote,
  startOfDay,
  toggleCheckIn,
  type TrackerState,
} from '../src/core';
import { createStorage, openNodeDatabase, rewriteAll, type Database } from '../src/storage/node';
import { median, p95 } from './stats';
import { heavyUser, ITEMS, type History } from './users';

export { heavyUser, type History };

const LOADS = 15;
// Keystrokes and toggles, here and per scaling row: 200 last only ~10 ms, so one busy moment of
// a shared machine moved a whole median (runs a minute apart gave the toggle 2.7x and 5.9x).
const KEYSTROKES = 1000;
const TOGGLES = 1000;
const REWRITES = 10;
const FLOOR_RUNS = 400;
const SCALING_RUNS = 1000;

function timed(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

async function timedAsync(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

function count(db: Database, table: string): number {
  return db.first<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)!.n;
}

function tempFile(): { file: string; remove: () => void } {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'));
  return {
    file: path.join(folder, 'quorvel.db'),
    remove: () => fs.rmSync(folder, { recursive: true, force: true }),
  };
}

// "-01" to "-31", cut once.
const DAY_SUFFIX = Array.from({ length: 32 }, (_, i) => `-${String(i).padStart(2, '0')}`);

/**
 * The floor of a load: the same month packs selected as raw arrays through the same driver, and
 * the day maps built from them with nothing checked, in month chunks as the state keeps them,
 * beside the few rows of items and settings.
 */
function loadFloor(file: string): number {
  const raw = new BetterSqlite3(file, { readonly: true });
  try {
    const months = raw
      .prepare('SELECT item_id, month, marks, amounts, notes FROM month_packs WHERE stale = 0')
      .raw(true);
    const items = raw.prepare('SELECT * FROM items').raw(true);
    const settings = raw.prepare('SELECT data FROM app_state WHERE id = 1').raw(true);
    const build = (rows: unknown[][]) => {
      const marks: Record<string, Map<string, Record<string, unknown>>> = {};
      const notes: Record<string, Record<string, unknown>> = {};
      for (const [id, month, bits, amounts, texts] of rows as [
        string,
        string,
        number,
        string | null,
        string | null,
      ][]) {
        const days: Record<string, unknown> = {};
        (marks[id] ??= new Map()).set(month, days);
        for (let d = 1, bit = 1; d <= 31; d += 1, bit *= 2) {
          if ((bits & bit) !== 0) days[month + DAY_SUFFIX[d]] = true;
        }
        if (amounts !== null) {
          const list = JSON.parse(amounts) as number[];
          for (let j = 0; j < list.length; j += 2) days[month + DAY_SUFFIX[list[j]]] = list[j + 1];
        }
        if (texts !== null) {
          const list = JSON.parse(texts) as (number | string)[];
          const byDay = (notes[id] ??= {});
          for (let j = 0; j < list.length; j += 2) {
            byDay[month + DAY_SUFFIX[list[j] as number]] = list[j + 1];
          }
        }
      }
      return { marks, notes };
    };
    const times: number[] = [];
    for (let i = 0; i < LOADS; i += 1) {
      times.push(
        timed(() => {
          items.all();
          JSON.parse((settings.get() as unknown[])[0] as string);
          build(months.all() as unknown[][]);
        }),
      );
    }
    return median(times);
  } finally {
    raw.close();
  }
}

const UPSERT_NOTE_FLOOR =
  'INSERT INTO notes (item_id, date_key, note) VALUES (?, ?, ?) ' +
  'ON CONFLICT(item_id, date_key) DO UPDATE SET note = excluded.note';
const UPSERT_CHECK_IN_FLOOR =
  'INSERT INTO check_ins (item_id, date_key, completed, updated_at) VALUES (?, ?, 1, ?) ' +
  'ON CONFLICT(item_id, date_key) DO UPDATE SET completed = 1, updated_at = excluded.updated_at';

/**
 * The floor of a save: one prepared one-row upsert in its own transaction, same driver, into
 * the notes table (a keystroke's row) or the check-ins table (a toggle's) at the file's size.
 */
function saveFloor(file: string, table: 'notes' | 'check_ins' = 'notes'): number {
  const raw = new BetterSqlite3(file);
  try {
    raw.pragma('journal_mode = WAL');
    raw.pragma('synchronous = NORMAL');
    // As the app opens it.
    raw.pragma('foreign_keys = OFF');
    const upsert = raw.prepare(table === 'notes' ? UPSERT_NOTE_FLOOR : UPSERT_CHECK_IN_FLOOR);
    const begin = raw.prepare('BEGIN');
    const commit = raw.prepare('COMMIT');
    const times: number[] = [];
    for (let i = 0; i < FLOOR_RUNS; i += 1) {
      times.push(
        timed(() => {
          begin.run();
          upsert.run('floor', '2000-01-01', table === 'notes' ? `text ${i}` : i);
          commit.run();
        }),
      );
    }
    raw.prepare(`DELETE FROM ${table} WHERE item_id = 'floor'`).run();
    return median(times);
  } finally {
    raw.close();
  }
}

interface Interactions {
  readonly keystrokes: number[];
  readonly toggles: number[];
  readonly text: string;
  readonly state: TrackerState;
}

/** One user's session over `db`: keystrokes in one note and toggles across the items, timed. */
interface Session {
  /** The i-th keystroke (every tenth deletes nine letters), a state change and its save. */
  keystroke(i: number): void;
  /** The i-th toggle, of the items in turn. */
  toggle(i: number): void;
  /** The times taken, once the file was checked to hold the last text. */
  finish(): Interactions;
}

function session(db: Database, loaded: TrackerState, today: Date): Session {
  const failures: unknown[] = [];
  // The app saves once right after the load; every later save writes only what changed.
  const storage = createStorage(db);
  const save = (next: TrackerState) => {
    storage.saveState(next).catch((error: unknown) => failures.push(error));
  };
  let state = loaded;
  save(state);
  const item = state.items[0];
  const noteDay = addDays(startOfDay(today), -3);
  let text = getNote(state, item.id, localKey(noteDay)) ?? '';
  const keystrokes: number[] = [];
  const toggles: number[] = [];
  return {
    keystroke(i) {
      keystrokes.push(
        timed(() => {
          text = i % 10 === 9 ? text.slice(0, -9) : `${text}${String.fromCharCode(97 + (i % 26))}`;
          state = setNote(state, item, text, noteDay);
          save(state);
        }),
      );
    },
    toggle(i) {
      const target = state.items[i % state.items.length];
      toggles.push(
        timed(() => {
          state = toggleCheckIn(state, target, today);
          save(state);
        }),
      );
    },
    finish() {
      const stored = createStorage(db).readState();
      if (failures.length > 0 || getNote(stored, item.id, localKey(noteDay)) !== text) {
        throw new Error(`storage bench: a save failed (${String(failures[0])})`);
      }
      return { keystrokes, toggles, text, state };
    },
  };
}

/** Keystrokes in one note, then toggles across the items, each a state change and its save. */
function interact(db: Database, loaded: TrackerState, today: Date): Interactions {
  const user = session(db, loaded, today);
  for (let i = 0; i < KEYSTROKES; i += 1) user.keystroke(i);
  for (let i = 0; i < TOGGLES; i += 1) user.toggle(i);
  return user.finish();
}

export interface StorageFigures {
  readonly load: number;
  readonly loadFloor: number;
  readonly keystroke: number;
  readonly toggle: number;
  readonly saveFloor: number;
  /** The same floor into check_ins, which a toggle writes. */
  readonly toggleFloor: number;
}

const ms = (value: number, digits = 3) => `${value.toFixed(digits)} ms`;

/** The heavy user's load, keystroke and toggle, and the full rewrite they are measured against. */
export async function benchStorage(): Promise<StorageFigures> {
  const { file, remove } = tempFile();
  const db = openNodeDatabase(file);
  try {
    const today = new Date();
    const heavy = heavyUser(today);
    createStorage(db).ensureDatabase();
    rewriteAll(db, heavy, Date.now());
    const rows = count(db, 'check_ins');
    const amounts = count(db, 'check_in_amounts');
    const notes = count(db, 'notes');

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
    // A start (open) after a quiet time, and one right after a change was saved: the same.
    const quietStarts: number[] = [];
    const changedStarts: number[] = [];
    const first = heavy.items[0];
    for (let i = 0; i < LOADS; i += 1) {
      quietStarts.push(await timedAsync(() => createStorage(db).open()));
      const saving = createStorage(db);
      const opened = await saving.open();
      if (opened.kind !== 'ready') throw new Error('the heavy file did not open');
      await saving.saveState(toggleCheckIn(opened.state, first, today));
      changedStarts.push(await timedAsync(() => createStorage(db).open()));
    }
    const result = interact(db, state, today);

    const rewrites: number[] = [];
    for (let i = 0; i < REWRITES; i += 1) {
      const rewriting = createStorage(db);
      rewrites.push(
        timed(() => {
          rewriting.ensureDatabase();
          rewriteAll(db, result.state, Date.now());
        }),
      );
    }
    const figures: StorageFigures = {
      load: median(loads),
      loadFloor: loadFloor(file),
      keystroke: median(result.keystrokes),
      toggle: median(result.toggles),
      saveFloor: saveFloor(file),
      toggleFloor: saveFloor(file, 'check_ins'),
    };
    const rewrite = median(rewrites);
    console.log(
      `storage: ${ITEMS} items, ${rows} check-in rows (${amounts} with amounts), ${notes} notes, ` +
        'better-sqlite3, WAL + synchronous NORMAL, medians:\n' +
        `  loadState (ensureDatabase + read)  ${ms(figures.load, 2)} over ${LOADS} runs (goal under 150 ms)\n` +
        `  start (open) after a quiet time  ${ms(median(quietStarts), 2)}; ` +
        `right after a change was saved  ${ms(median(changedStarts), 2)}\n` +
        `  note keystroke (setNote + saveState)  ${ms(figures.keystroke)} over ${KEYSTROKES} (goal under 1 ms)\n` +
        `  toggle (toggleCheckIn + saveState)  ${ms(figures.toggle)} over ${TOGGLES} (goal under 1 ms)\n` +
        `  reference full rewrite  ${ms(rewrite, 2)} over ${REWRITES}\n` +
        `  full rewrite / keystroke  ${(rewrite / figures.keystroke).toFixed(0)}x (goal at least 50x)`,
    );
    return figures;
  } finally {
    db.close();
    remove();
  }
}

/** A file holding `history`, as the app's load reads it. */
function loadedHistory(db: Database, history: History, today: Date): TrackerState {
  createStorage(db).ensureDatabase();
  rewriteAll(db, heavyUser(today, history), Date.now());
  return createStorage(db).readState();
}

const SCALING: readonly History[] = [
  { items: 20, years: 1 },
  { items: 20, years: 5 },
  { items: 20, years: 20 },
  { items: 100, years: 5 },
];

/**
 * Keystroke and toggle cost at growing histories: they should stay flat. Beside each, its
 * floor at that size (the one-row upsert into the same table of the same file) and the ratio,
 * so growth that is SQLite's own (a bigger table and file) shows as such.
 */
export function benchScaling(): void {
  const today = new Date();
  const lines: string[] = [];
  const medians: { keystroke: number; toggle: number }[] = [];
  const opened: { file: string; db: Database; remove: () => void }[] = [];
  const users: Session[] = [];
  try {
    for (const history of SCALING) {
      const { file, remove } = tempFile();
      const db = openNodeDatabase(file);
      opened.push({ file, db, remove });
      users.push(session(db, loadedHistory(db, history, today), today));
    }
    // Round by round over the histories, each round starting one further on: a busy moment of
    // the machine then falls on every row alike instead of on the row measured at the time.
    const rounds = (step: (user: Session, i: number) => void) => {
      for (let i = 0; i < SCALING_RUNS; i += 1) {
        for (let k = 0; k < users.length; k += 1) step(users[(i + k) % users.length], i);
      }
    };
    rounds((user, i) => user.keystroke(i));
    rounds((user, i) => user.toggle(i));
    SCALING.forEach((history, at) => {
      const { file } = opened[at];
      const { keystrokes, toggles } = users[at].finish();
      const keystroke = median(keystrokes);
      const toggle = median(toggles);
      const noteFloor = saveFloor(file, 'notes');
      const checkInFloor = saveFloor(file, 'check_ins');
      medians.push({ keystroke, toggle });
      const cell = (values: number[], floor: number) =>
        `${ms(median(values))} (p95 ${ms(p95(values))}) ${ms(floor)} ${(median(values) / floor).toFixed(1)}x`;
      lines.push(
        `  ${`${history.items} × ${history.years} y`.padEnd(12)}` +
          cell(keystrokes, noteFloor).padEnd(48) +
          cell(toggles, checkInFloor),
      );
    });
  } finally {
    for (const { db, remove } of opened) {
      db.close();
      remove();
    }
  }
  const spread = (pick: (m: { keystroke: number; toggle: number }) => number) => {
    const values = medians.map(pick);
    return (Math.max(...values) / values[0]).toFixed(2);
  };
  console.log(
    `scaling (median of ${SCALING_RUNS}, p95 in brackets, then the floor and the ratio to it; goals: under 1 ms ` +
      `median and 4 ms p95, at most 1.5x the first row; floor: one-row upsert into the same ` +
      `table at that size):\n` +
      `  ${'history'.padEnd(12)}${'note keystroke, floor (notes), ratio'.padEnd(48)}` +
      `toggle, floor (check_ins), ratio\n` +
      `${lines.join('\n')}\n` +
      `  largest / first row: keystroke ${spread((m) => m.keystroke)}x, toggle ${spread((m) => m.toggle)}x`,
  );
}
