import type { TrackerState } from '../core';
import type { BackupStore } from './backupStore';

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
  /**
   * Writes what changed since the last committed save, in one transaction. The work is done
   * synchronously at the call; the promise rejects when the save failed, and the database then
   * holds what the previous save wrote.
   */
  saveState(state: TrackerState): Promise<void>;
  /** Restore points and automatic backup settings, over the same database. */
  readonly backups?: BackupStore;
}
