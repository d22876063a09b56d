// Kill mid-save: a child process saves a new state in a loop and is killed at a random moment,
// again and again; every load afterwards must give a state that was committed, never a torn
// one, and never older than the last save the child saw commit.
// Usage: tsx scripts/killMidSave.ts [kills=300] [parallel=4]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { initialState, type Item, type TrackerState } from '../src/core';
import { createStorage } from '../src/storage/node';
import { openNodeDatabase } from '../src/storage/nodeDatabase';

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
      // Whole amounts in even generations, which the start snapshot can keep.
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
    await storage.saveState(stateOf(n));
    process.stdout.write(`${n}\n`);
    // Kills land inside snapshot writes too, and the checker's loads start from the snapshots.
    if (n % 4 === 0) await storage.writeSnapshot();
    n += 1;
  }
}

interface Outcome {
  readonly kills: number;
  readonly torn: number;
  readonly behind: number;
}

async function killOnce(file: string, asyncCalls: boolean): Promise<number> {
  return new Promise((resolve, reject) => {
    const proc = spawn(
      process.execPath,
      ['--import', 'tsx', __filename, 'child', file, asyncCalls ? 'async' : 'sync'],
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
  try {
    for (let k = 0; k < kills; k += 1) {
      // Half the kills on each path: synchronous (the phone) and asynchronous (web).
      const lastCommitted = await killOnce(file, (k + index) % 2 === 1);
      const db = openNodeDatabase(file);
      const state = await createStorage(db).loadState();
      db.close();
      const n = generationOf(state);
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
  return { kills, torn, behind };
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
    }),
    { kills: 0, torn: 0, behind: 0 },
  );
  console.log(
    `kill mid-save: ${total.kills} kills, ${total.torn} torn loads, ${total.behind} loads older than the last commit seen`,
  );
  if (total.torn > 0 || total.behind > 0) process.exitCode = 1;
}

if (process.argv[2] === 'child') {
  void child(process.argv[3], process.argv[4] === 'async');
} else {
  void main();
}
