import { initialState, type TrackerState } from '../core';
import { createBackupStore } from './backupStore';
import type { Committed } from './committed';
import type { Database, SqlValue } from './database';
import { readSteps } from './read';
import { keepUnreadable } from './recovery';
import { itemRow } from './rows';
import { ensureSteps, legacyDocument } from './schema';
import {
  driveAsync,
  driveSync,
  transactAsync,
  transactSync,
  type Query,
  type Steps,
} from './steps';
import type { Storage } from './types';
import { writeAll, writeChanges, type RowOf } from './write';

// A save of at most this many statements goes through the driver's asynchronous calls when it
// has them, so the screen never waits for the disk: a keystroke in a note rewrites the whole
// settings document, which the web worker takes tens of milliseconds to store. Larger saves (an
// import, clearing all data) stay synchronous, since one asynchronous call per row takes seconds.
const ASYNC_SAVE_LIMIT = 64;

class TooManyWrites extends Error {}

/** A stand-in database that keeps the writes a save would run instead of running them. */
function recorder(writes: Query[]): Database {
  const refuse = (): never => {
    throw new Error('a save only writes');
  };
  return {
    exec: refuse,
    run(sql, params = []) {
      if (writes.length === ASYNC_SAVE_LIMIT) throw new TooManyWrites();
      writes.push({ kind: 'run', sql, params });
    },
    all: refuse,
    first: refuse,
    transaction: refuse,
    close: refuse,
  };
}

function* inOrder(ensure: Steps<void>, writes: readonly Query[]): Steps<void> {
  yield* ensure;
  for (const query of writes) yield query;
}

interface Waiting {
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

export interface StorageOptions {
  /** The clock, in milliseconds since the Unix epoch. */
  readonly now?: () => number;
}

/** The storage operations bound to one open database. */
export function createStorage(db: Database, options: StorageOptions = {}): Storage {
  const clock = options.now ?? Date.now;
  // What the tables hold, as of the last commit; null when the next save must write everything.
  let committed: Committed | null = null;
  // Set when a load failed: the first save copies the stored tables aside before replacing them.
  let keepStored = false;
  let loading: Promise<TrackerState> | null = null;

  // One row per item object, so an item without an id or a creation moment gets the same one
  // at every save instead of a fresh one each time.
  const rows = new WeakMap<object, SqlValue[]>();
  const rowOf: RowOf = (item, now) => {
    const known = item !== null && typeof item === 'object' ? rows.get(item) : undefined;
    if (known !== undefined) return known;
    const row = itemRow(item, now);
    rows.set(item as object, row);
    return row;
  };

  function ensureDatabase(): void {
    transactSync(db, ensureSteps(clock));
  }

  async function load(): Promise<TrackerState> {
    committed = null;
    try {
      // Asynchronous calls only: on web the first synchronous call can time out and large
      // synchronous results fail.
      await transactAsync(db, ensureSteps(clock));
      const read = await driveAsync(db, readSteps());
      committed = read.committed;
      keepStored = false;
      return { ...initialState, ...read.state };
    } catch {
      // The app starts from the initial state; what is stored is kept aside at the first save.
      keepStored = true;
      return initialState;
    }
  }

  function write(target: Database, state: TrackerState, now: number): Committed {
    const last = committed;
    return last === null
      ? writeAll(target, state, now, rowOf)
      : writeChanges(target, state, last, now, rowOf);
  }

  function save(state: TrackerState): void {
    ensureDatabase();
    const now = clock();
    committed = db.transaction(() => {
      if (keepStored) keepUnreadable(db, now);
      return write(db, state, now);
    });
    keepStored = false;
  }

  async function saveSoon(state: TrackerState): Promise<void> {
    const now = clock();
    const writes: Query[] = [];
    let next: Committed;
    try {
      if (keepStored) throw new TooManyWrites();
      next = write(recorder(writes), state, now);
    } catch (error) {
      if (!(error instanceof TooManyWrites)) throw error;
      save(state);
      return;
    }
    await transactAsync(db, inOrder(ensureSteps(clock), writes));
    committed = next;
  }

  // With asynchronous saves, one runs at a time; states handed in meanwhile are covered by one
  // save of the newest of them, which is what each of them would have left in the tables.
  let waiting: Waiting[] = [];
  let newest: TrackerState | null = null;
  let draining = false;

  async function drain(): Promise<void> {
    draining = true;
    while (waiting.length > 0) {
      const batch = waiting;
      const state = newest as TrackerState;
      waiting = [];
      try {
        await saveSoon(state);
        for (const saver of batch) saver.resolve();
      } catch (error) {
        for (const saver of batch) saver.reject(error);
      }
    }
    draining = false;
  }

  return {
    backups: createBackupStore(db, clock),
    ensureDatabase,
    migrateLegacyState: () => driveSync(db, legacyDocument()),
    readState: () => driveSync(db, readSteps()).state,
    loadState() {
      const pending = load();
      loading = pending;
      return pending.then((state) => {
        if (loading === pending) loading = null;
        return state;
      });
    },
    async saveState(state) {
      // A save started while the load still runs waits for it, so it cannot write over
      // rows the load has not read yet.
      if (loading !== null) await loading;
      if (db.async === undefined) {
        save(state);
        return;
      }
      return new Promise<void>((resolve, reject) => {
        waiting.push({ resolve, reject });
        newest = state;
        if (!draining) void drain();
      });
    },
  };
}
