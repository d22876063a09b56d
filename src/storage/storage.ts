import { initialState, type TrackerState } from '../core';
import type { Committed } from './committed';
import type { Database, SqlValue } from './database';
import { readSteps } from './read';
import { keepUnreadable } from './recovery';
import { itemRow } from './rows';
import { ensureSteps, legacyDocument } from './schema';
import { driveAsync, driveSync, transactAsync, transactSync } from './steps';
import type { Storage } from './types';
import { writeAll, writeChanges, type RowOf } from './write';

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

  function save(state: TrackerState): void {
    ensureDatabase();
    const now = clock();
    const last = committed;
    committed = db.transaction(() => {
      if (keepStored) keepUnreadable(db, now);
      return last === null
        ? writeAll(db, state, now, rowOf)
        : writeChanges(db, state, last, now, rowOf);
    });
    keepStored = false;
  }

  return {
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
      save(state);
    },
  };
}
