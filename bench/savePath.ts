// Which path the phone's saves should take: the driver's synchronous calls, or its asynchronous
// ones. Node stands in for the device: better-sqlite3's synchronous calls as the direct JSI
// calls, the same adapter answering each call on a later turn of the event loop as the
// asynchronous calls. Usage: tsx bench/savePath.ts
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
import { createStorage, rewriteAll, type Storage } from '../src/storage/node';
import { openNodeDatabase } from '../src/storage/nodeDatabase';
import { heavyUser } from './storage';
import { median } from './stats';

const ROUNDS = 200;

interface Figures {
  /** Time the call holds the JavaScript thread, in ms. */
  readonly blocking: number;
  /** Time until the save has committed, in ms. */
  readonly committed: number;
}

async function measure(asyncCalls: boolean, kind: 'keystroke' | 'toggle'): Promise<Figures> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-path-'));
  const db = openNodeDatabase(path.join(folder, 'quorvel.db'), { asyncCalls });
  try {
    const today = new Date();
    createStorage(db).ensureDatabase();
    rewriteAll(db, heavyUser(today), Date.now());
    const storage: Storage = createStorage(db);
    let state: TrackerState = await storage.loadState();
    await storage.saveState(state);
    const item = state.items[0];
    const day = addDays(startOfDay(today), -3);
    let text = getNote(state, item.id, localKey(day)) ?? '';
    const blocking: number[] = [];
    const committed: number[] = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      if (kind === 'keystroke') {
        text = i % 10 === 9 ? text.slice(0, -9) : `${text}${String.fromCharCode(97 + (i % 26))}`;
        state = setNote(state, item, text, day);
      } else {
        state = toggleCheckIn(state, state.items[i % state.items.length], today);
      }
      const start = performance.now();
      const saved = storage.saveState(state);
      blocking.push(performance.now() - start);
      await saved;
      committed.push(performance.now() - start);
    }
    return { blocking: median(blocking), committed: median(committed) };
  } finally {
    db.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

async function main() {
  const rows: string[] = [];
  for (const kind of ['keystroke', 'toggle'] as const) {
    for (const asyncCalls of [false, true]) {
      const figures = await measure(asyncCalls, kind);
      rows.push(
        `  ${kind.padEnd(9)} ${asyncCalls ? 'asynchronous' : 'synchronous '}: ` +
          `holds the thread ${figures.blocking.toFixed(3)} ms, committed after ${figures.committed.toFixed(3)} ms`,
      );
    }
  }
  console.log(
    `save path, heavy user (20 items, 5 years), medians of ${ROUNDS}:\n${rows.join('\n')}`,
  );
}

void main();
