import type { SaveProblem } from './saveProblem';
import type { TrackerState } from '../core';
import type { BackupStore, RestorePointRequest } from './backupStore';
import type { KeptSet } from './recovery';
import type { SyncKeeper } from './syncStore';

/** How an opening went: the stored state, or why there is none to show. */
export type Opened =
  | {
      readonly kind: 'ready';
      readonly state: TrackerState;
      /** The journal's change could not be written yet; it is kept and goes with the next save. */
      readonly unsaved?: SaveProblem;
    }
  /** The file could not be opened, upgraded or read; nothing was written to it. */
  | { readonly kind: 'unreadable'; readonly error: unknown }
  /** A newer version of the app wrote the file; this one never writes to it. */
  | {
      readonly kind: 'newer';
      readonly version: number;
      /** What it holds, when this version can still read it. */
      readonly state: TrackerState | null;
    };

/** The storage operations bound to one open database. */
export interface Storage {
  /** Creates or upgrades the schema in one transaction; raises when a statement fails. */
  ensureDatabase(): void;
  /** The parsed first-layout document of app_state row 1, or null. */
  migrateLegacyState(): unknown;
  /** Raises when a query fails or a row cannot be read. */
  readState(): TrackerState;
  /** Never fails: falls back to the initial state. */
  loadState(): Promise<TrackerState>;
  /** Loads the stored state, retrying a little while the file is busy or locked. */
  open(): Promise<Opened>;
  /**
   * Writes what changed since the last committed save, in one transaction. The promise settles
   * once that transaction has ended: it resolves when it committed and rejects when it did not;
   * after a rejection the next save writes the whole state.
   */
  saveState(state: TrackerState): Promise<void>;
  /** Restore points and automatic backup settings, over the same database. */
  readonly backups?: BackupStore;
  /** The sync records kept beside the data, stamped by every save. */
  readonly sync?: SyncKeeper;
  /**
   * Keeps what `state` changes since the last commit in the journal, synchronously, for a page
   * about to go; the next start replays it. Does nothing without a journal.
   */
  stash(state: TrackerState): void;
  /** Whether a journal the opening could not replay still waits for a save to carry it. */
  unreplayed(): boolean;
  /** Settles once every save handed in so far has ended. */
  flush(): Promise<void>;
  /** The app is being sent away; every commit already left the file as the next start reads it. */
  leaving(): void;
  /**
   * Saves `next` and keeps `point` as a restore point in the same transaction: both commit or
   * neither does. Resolves with the point's id once committed; rejects with
   * RestorePointNotKeptError when the point could not be kept (nothing changed then).
   */
  replaceState(next: TrackerState, point: RestorePointRequest): Promise<number>;
  /**
   * Writes the initial state and deletes every restore point, kept set, file kept aside and the
   * journal, then rebuilds the file so that no freed page still holds the data.
   */
  eraseEverything(): Promise<void>;
  /**
   * Keeps the stored rows aside and starts from the initial state, which it writes. When SQLite
   * cannot read the file at all, the whole file is moved aside instead and a new one started.
   */
  startOver(): Promise<TrackerState>;
  /** The bytes of a file kept aside whole (a kept set with `file`). */
  keptFileCopy(name: string): Promise<Uint8Array>;
  /** The sets of rows kept aside, newest first. */
  keptSets(): Promise<KeptSet[]>;
  /** What a kept set holds, as a state. */
  keptState(prefix: string): Promise<TrackerState>;
  /** Keeps the current rows aside, then writes the kept set's state as the current one. */
  restoreKept(prefix: string, clean: (state: TrackerState) => TrackerState): Promise<TrackerState>;
  /** The database file's bytes as one consistent image; rejects when the driver cannot give it. */
  fileCopy(): Promise<Uint8Array>;
}
