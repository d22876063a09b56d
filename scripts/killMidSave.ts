// Kill mid-save: a child process saves a new state in a loop and is killed at a random moment,
// again and again; every load afterwards must give a state that was committed, never a torn
// one, and never older than the last save the child saw commit. Some saves keep a restore point
// of the generation before, in the same transaction: every point must read back whole, and
// hold an earlier generation than the data. A second child upgrades files of earlier layouts
// at their start and is killed in the middle of that: each file must then still give all its
// rows, and the replaced ones kept aside.
// Usage: tsx scripts/killMidSave.ts [kills=300] [parallel=4]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { initialState, type Item, type TrackerState } from '../src/core';
import { createStorage } from '../src/storage/node';
import { openNodeDatabase } from '../src/storage/nodeDatabase';
import { snapshotLayout } from '../src/storage/testSupport';

function item(id: string, index: number, n: number): Item {
  return {
    id,
    name: `Item ${id} at ${n}`,
    schedule: 'daily',
    scheduleDays: [],
    category: 'General',
    icon: 'Check',
    color: '#5865F2',
    sortOrder: index,
    trackingType: index % 2 === 0 ? 'binary' : 'quantity',
    target: index % 2 === 0 ? 1 : 3,
    unit: 'times',
    archived: false,
    createdAt: 1000 + index,
    updatedAt: 1000 + n,
  };
}

/** Generation `n`: which items, days, amounts and notes it holds all follow from n. */
function stateOf(n: number): TrackerState {
  const count = (n % 7) + 1;
  const items = Array.from({ length: count }, (_, i) => item(`i${(i + n) % 9}`, i, n));
  const checkIns: Record<string, Record<string, true | number>> = {};
  const notes: Record<string, Record<string, string>> = {};
  items.forEach((it, i) => {
    const days: Record<string, true | number> = {};
    for (let d = 1; d <= 28; d += 1) {
      if ((d * (i + 1) + n) % 3 !== 0) continue;
      // Whole amounts in even generations, fractions in odd ones.
      days[`2025-02-${String(d).padStart(2, '0')}`] =
        i % 2 === 0 ? true : ((d + n) % 5) + (n % 2 === 0 ? 1 : 0.5);
    }
    // An empty day map is no rows: a load gives none back.
    if (Object.keys(days).length > 0) checkIns[it.id] = days;
    notes[it.id] = { '2025-02-01': `note ${n}` };
  });
  return {
    ...initialState,
    items,
    checkIns,
    notes,
    theme: `gen-${n}`,
    onboardingComplete: true,
  };
}

/** JSON with every object's keys sorted: the order of map keys carries no meaning. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_, v: unknown) =>
    v !== null && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  );
}

function generationOf(state: TrackerState): number {
  const match = /^gen-(\d+)$/.exec(state.theme);
  return match === null ? -1 : Number(match[1]);
}

async function child(file: string, asyncCalls: boolean): Promise<void> {
  const db = openNodeDatabase(file, { asyncCalls });
  const storage = createStorage(db);
  const loaded = await storage.loadState();
  let n = generationOf(loaded) + 1;
  process.stdout.write('ready\n');
  for (;;) {
    // Every third generation as an import would save it: with a point of the one before.
    if (n % 3 === 0 && n > 0) {
      await storage.replaceState(stateOf(n), { state: stateOf(n - 1), reason: 'Before import' });
    } else {
      await storage.saveState(stateOf(n));
    }
    process.stdout.write(`${n}\n`);
    n += 1;
  }
}

interface Outcome {
  readonly kills: number;
  readonly torn: number;
  readonly behind: number;
  /** Restore points that did not read back whole, or held no earlier generation. */
  readonly badPoints: number;
  /** Starts of earlier-layout files killed midway that lost a row afterwards. */
  readonly migrationsLost: number;
}

// The start snapshot of the layout before the month packs, which the upgrade drops.
const SNAPSHOT_LAYOUT = snapshotLayout('{}');

// Files as earlier versions left them: tables of version 4, the one-document first layout over
// older rows, which its import replaces (keeping them aside), and version 5 with a start
// snapshot instead of month packs.
const EARLIER = [
  `CREATE TABLE app_state (id INTEGER PRIMARY KEY NOT NULL, data TEXT NOT NULL, updated_at INTEGER NOT NULL);
   CREATE TABLE items (id TEXT PRIMARY KEY NOT NULL, name TEXT NOT NULL, schedule TEXT NOT NULL DEFAULT 'daily',
     archived INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL,
     category TEXT NOT NULL DEFAULT 'General', icon TEXT NOT NULL DEFAULT 'Check',
     color TEXT NOT NULL DEFAULT '#5865F2', sort_order INTEGER NOT NULL DEFAULT 0,
     tracking_type TEXT NOT NULL DEFAULT 'binary', target REAL NOT NULL DEFAULT 1,
     unit TEXT NOT NULL DEFAULT 'times');
   CREATE TABLE check_ins (item_id TEXT NOT NULL, date_key TEXT NOT NULL, completed INTEGER NOT NULL DEFAULT 0,
     updated_at INTEGER NOT NULL, PRIMARY KEY (item_id, date_key));
   ${Array.from({ length: 40 }, (_, i) => `INSERT INTO items (id, name, created_at, updated_at) VALUES ('i${i}', 'Item ${i}', ${i}, ${i});`).join('\n')}
   ${Array.from({ length: 400 }, (_, i) => `INSERT INTO check_ins VALUES ('i${i % 40}', '2025-${String((i % 12) + 1).padStart(2, '0')}-${String(Math.floor(i / 40) + 1).padStart(2, '0')}', 1, 1);`).join('\n')}
   PRAGMA user_version = 4;`,
  `CREATE TABLE app_state (id INTEGER PRIMARY KEY NOT NULL, data TEXT NOT NULL, updated_at INTEGER NOT NULL);
   CREATE TABLE items (id TEXT PRIMARY KEY NOT NULL, name TEXT NOT NULL, schedule TEXT NOT NULL DEFAULT 'daily',
     archived INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL);
   CREATE TABLE check_ins (item_id TEXT NOT NULL, date_key TEXT NOT NULL, completed INTEGER NOT NULL DEFAULT 0,
     updated_at INTEGER NOT NULL, PRIMARY KEY (item_id, date_key));
   INSERT INTO items (id, name, created_at, updated_at) VALUES ('old', 'Old', 1, 1);
   INSERT INTO check_ins VALUES ('old', '2020-01-01', 1, 1);
   INSERT INTO app_state VALUES (1, '${JSON.stringify({
     items: Array.from({ length: 40 }, (_, i) => ({
       id: `i${i}`,
       name: `Item ${i}`,
       createdAt: i,
     })),
     checkIns: Object.fromEntries(
       Array.from({ length: 400 }, (_, i) => [
         `i${i % 40}:2025-01-${String(Math.floor(i / 40) + 1).padStart(2, '0')}`,
         true,
       ]),
     ),
   })}', 1);
   PRAGMA user_version = 1;`,
  `CREATE TABLE app_state (id INTEGER PRIMARY KEY NOT NULL, data TEXT NOT NULL, updated_at INTEGER NOT NULL);
   CREATE TABLE items (id TEXT PRIMARY KEY NOT NULL, name TEXT NOT NULL, schedule TEXT NOT NULL DEFAULT 'daily',
     archived INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL,
     category TEXT NOT NULL DEFAULT 'General', icon TEXT NOT NULL DEFAULT 'Check',
     color TEXT NOT NULL DEFAULT '#5865F2', sort_order INTEGER NOT NULL DEFAULT 0,
     tracking_type TEXT NOT NULL DEFAULT 'binary', target REAL NOT NULL DEFAULT 1,
     unit TEXT NOT NULL DEFAULT 'times', schedule_days TEXT NOT NULL DEFAULT '[]');
   CREATE TABLE check_ins (item_id TEXT NOT NULL, date_key TEXT NOT NULL, completed INTEGER NOT NULL DEFAULT 0,
     updated_at INTEGER NOT NULL, PRIMARY KEY (item_id, date_key));
   CREATE TABLE check_in_amounts (item_id TEXT NOT NULL, date_key TEXT NOT NULL, amount REAL NOT NULL,
     PRIMARY KEY (item_id, date_key));
   CREATE TABLE notes (item_id TEXT NOT NULL, date_key TEXT NOT NULL, note TEXT NOT NULL,
     PRIMARY KEY (item_id, date_key));
   ${SNAPSHOT_LAYOUT}
   ${Array.from({ length: 40 }, (_, i) => `INSERT INTO items (id, name, created_at, updated_at) VALUES ('i${i}', 'Item ${i}', ${i}, ${i});`).join('\n')}
   ${Array.from({ length: 400 }, (_, i) => {
     const day = `2025-${String((i % 12) + 1).padStart(2, '0')}-${String(Math.floor(i / 40) + 1).padStart(2, '0')}`;
     return (
       `INSERT INTO check_ins VALUES ('i${i % 40}', '${day}', 1, 1);` +
       (i % 3 === 0
         ? `INSERT INTO check_in_amounts VALUES ('i${i % 40}', '${day}', ${i / 4});`
         : '') +
       (i % 5 === 0 ? `INSERT INTO notes VALUES ('i${i % 40}', '${day}', 'note ${i}');` : '')
     );
   }).join('\n')}
   PRAGMA user_version = 5;`,
];
// What each gives once upgraded: items, marks, and items kept aside.
const UPGRADED = [
  { items: 40, marks: 400, kept: 0 },
  { items: 40, marks: 400, kept: 1 },
  { items: 40, marks: 400, kept: 0 },
];

/** Makes earlier-layout files one after another and starts each, until killed. */
async function migrating(folder: string): Promise<void> {
  process.stdout.write('ready\n');
  for (let n = 0; ; n += 1) {
    const file = path.join(folder, `earlier-${n}.db`);
    const raw = openNodeDatabase(file);
    raw.exec(EARLIER[n % EARLIER.length]);
    raw.close();
    process.stdout.write(`${n}\n`);
    const db = openNodeDatabase(file, { asyncCalls: n % 2 === 1 });
    await createStorage(db).open();
    db.close();
  }
}

/** Whether the restore points of the file read back whole, each older than the data. */
async function pointsSound(storage: ReturnType<typeof createStorage>, n: number): Promise<boolean> {
  const store = storage.backups!;
  const { points, skipped } = await store.listRestorePoints();
  if (skipped > 0) return false;
  for (const summary of points) {
    try {
      const point = await store.readRestorePoint(summary.id);
      const m = generationOf(point.state);
      if (m < 0 || m >= n || canonical(point.state) !== canonical(stateOf(m))) return false;
    } catch {
      return false;
    }
  }
  return true;
}

async function killOnce(file: string, asyncCalls: boolean, mode = 'child'): Promise<number> {
  return new Promise((resolve, reject) => {
    const proc = spawn(
      process.execPath,
      ['--import', 'tsx', __filename, mode, file, asyncCalls ? 'async' : 'sync'],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let last = -1;
    let buffer = '';
    proc.stdout.on('data', (chunk: Buffer) => {
      buffer += chunk.toString();
      const lines = buffer.split('\n');
      buffer = lines.pop() ?? '';
      for (const line of lines) {
        if (line === 'ready') {
          setTimeout(() => proc.kill('SIGKILL'), Math.random() * 60);
        } else if (line !== '') {
          last = Number(line);
        }
      }
    });
    proc.on('error', reject);
    proc.on('exit', () => resolve(last));
  });
}

async function worker(index: number, kills: number): Promise<Outcome> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-kill-'));
  const file = path.join(folder, 'quorvel.db');
  let torn = 0;
  let behind = 0;
  let badPoints = 0;
  let migrationsLost = 0;
  try {
    for (let k = 0; k < kills; k += 1) {
      if (k % 5 === 4) {
        // One kill in five lands in the start of an earlier-layout file.
        const started = await killOnce(folder, false, 'migrating');
        const earlier = path.join(folder, `earlier-${started}.db`);
        const leftOver = () => {
          for (const name of fs.readdirSync(folder)) {
            if (name.startsWith('earlier-')) fs.rmSync(path.join(folder, name), { force: true });
          }
        };
        if (started < 0) {
          leftOver();
          continue;
        }
        const db = openNodeDatabase(earlier);
        const storage = createStorage(db);
        const state = await storage.loadState();
        const kept = await storage.keptSets();
        db.close();
        const got = {
          items: state.items.length,
          marks: Object.values(state.checkIns).flatMap((days) => Object.keys(days)).length,
          kept: kept.reduce((sum, set) => sum + set.items, 0),
        };
        if (JSON.stringify(got) !== JSON.stringify(UPGRADED[started % UPGRADED.length])) {
          migrationsLost += 1;
        }
        leftOver();
        continue;
      }
      // Half the kills on each path: synchronous (the phone) and asynchronous (web).
      const lastCommitted = await killOnce(file, (k + index) % 2 === 1);
      const db = openNodeDatabase(file);
      const storage = createStorage(db);
      const state = await storage.loadState();
      const n = generationOf(state);
      if (n >= 0 && !(await pointsSound(storage, n))) badPoints += 1;
      db.close();
      const got = canonical(state);
      const want = canonical(stateOf(n));
      if (n >= 0 && got !== want) {
        torn += 1;
        if (process.env.SHOW_TORN) {
          let i = 0;
          while (i < got.length && got[i] === want[i]) i += 1;
          console.log(
            `generation ${n}:\n  got  ${got.slice(i - 60, i + 60)}\n  want ${want.slice(i - 60, i + 60)}`,
          );
        }
      }
      if (n < lastCommitted) behind += 1;
    }
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
  return { kills, torn, behind, badPoints, migrationsLost };
}

async function main(): Promise<void> {
  const kills = Number(process.argv[2] ?? 300);
  const parallel = Number(process.argv[3] ?? 4);
  const share = Math.ceil(kills / parallel);
  const outcomes = await Promise.all(Array.from({ length: parallel }, (_, i) => worker(i, share)));
  const total = outcomes.reduce(
    (sum, o) => ({
      kills: sum.kills + o.kills,
      torn: sum.torn + o.torn,
      behind: sum.behind + o.behind,
      badPoints: sum.badPoints + o.badPoints,
      migrationsLost: sum.migrationsLost + o.migrationsLost,
    }),
    { kills: 0, torn: 0, behind: 0, badPoints: 0, migrationsLost: 0 },
  );
  console.log(
    `kill mid-save: ${total.kills} kills, ${total.torn} torn loads, ${total.behind} loads older than the last commit seen, ` +
      `${total.badPoints} files with a torn or misplaced restore point, ${total.migrationsLost} upgrades killed midway that lost rows`,
  );
  if (total.torn + total.behind + total.badPoints + total.migrationsLost > 0) process.exitCode = 1;
}

if (process.argv[2] === 'child') {
  void child(process.argv[3], process.argv[4] === 'async');
} else if (process.argv[2] === 'migrating') {
  void migrating(process.argv[3]);
} else {
  void main();
}
