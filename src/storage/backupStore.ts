import { isPresent, own, type TrackerState } from '../core';
import { backupText, parseBackup } from './backup';
import type { Database, Row, SqlValue } from './database';
import { exec, first, run, transactAsync, type Steps } from './steps';

/** Restore points kept; older ones are dropped when a new one is kept. */
export const RESTORE_POINTS_KEPT = 10;

export type RestoreReason =
  'Before import' | 'Before clearing data' | 'Before restore' | 'Before sync';

export interface RestorePointSummary {
  readonly id: number;
  readonly createdAt: number;
  readonly reason: string;
  readonly items: number;
  readonly checkIns: number;
}

export interface RestorePointList {
  readonly points: readonly RestorePointSummary[];
  /** Rows that could not be read and are left out. */
  readonly skipped: number;
}

export interface RestorePoint {
  readonly summary: RestorePointSummary;
  /** The point's data in the backup file's form. */
  readonly text: string;
  readonly state: TrackerState;
}

/** The kept data of a point cannot be read back; nothing was changed. */
export class DamagedRestorePointError extends Error {}

/** A restore point could not be kept, so the operation it guards did not run either. */
export class RestorePointNotKeptError extends Error {}

/** What to keep as a restore point in the same transaction as a save. */
export interface RestorePointRequest {
  readonly state: TrackerState;
  readonly reason: RestoreReason;
}

/** Where automatic backups go and how the last one went. */
export interface AutoBackupSettings {
  readonly enabled: boolean;
  /** The picked folder's location, as the platform names it. */
  readonly folder: string | null;
  /** Moment of the last automatic backup that was written. */
  readonly lastBackupAt: number | null;
  /** Why the latest attempt failed ('gone', 'denied', 'failed'); null when it succeeded. */
  readonly lastProblem: string | null;
  readonly lastProblemAt: number | null;
}

export const AUTO_BACKUP_OFF: AutoBackupSettings = Object.freeze({
  enabled: false,
  folder: null,
  lastBackupAt: null,
  lastProblem: null,
  lastProblemAt: null,
});

/**
 * Restore points and the automatic backup's settings, in tables of their own beside the
 * tracker's, created on first use: a database where neither was ever used has neither table.
 */
export interface BackupStore {
  /** Keeps the whole state as a restore point; resolves with its id once committed. */
  keepRestorePoint(state: TrackerState, reason: RestoreReason): Promise<number>;
  /** Deletes one point; resolves once that is committed. */
  deleteRestorePoint(id: number): Promise<void>;
  /** Deletes every point; resolves once that is committed. */
  deleteRestorePoints(): Promise<void>;
  /** Newest first; never rejects (an unreadable table lists nothing and counts as skipped). */
  listRestorePoints(): Promise<RestorePointList>;
  /** Rejects with DamagedRestorePointError when the point is missing or cannot be read. */
  readRestorePoint(id: number): Promise<RestorePoint>;
  /** Never rejects: anything unreadable gives the setting off. */
  readAutoBackup(): Promise<AutoBackupSettings>;
  writeAutoBackup(settings: AutoBackupSettings): Promise<void>;
}

const CREATE_POINTS =
  'CREATE TABLE IF NOT EXISTS restore_points (' +
  'id INTEGER PRIMARY KEY AUTOINCREMENT, created_at INTEGER NOT NULL, reason TEXT NOT NULL, ' +
  'item_count INTEGER NOT NULL, check_in_count INTEGER NOT NULL, data TEXT NOT NULL)';
const CREATE_SETTINGS =
  'CREATE TABLE IF NOT EXISTS backup_settings (id INTEGER PRIMARY KEY NOT NULL, data TEXT NOT NULL)';
const SUMMARY_COLUMNS = 'id, created_at, reason, item_count, check_in_count';
// Newest first by when they were kept, not by their moment: a clock set back must not make the
// point just kept the "oldest" and prune it at once.
const NEWEST_FIRST = 'ORDER BY id DESC';

/**
 * Keeps `state` as a restore point and prunes the oldest beyond the newest ten; the point's id.
 * Meant to run inside the transaction of the operation it guards, so both commit or neither.
 */
export function* keepPointSteps(
  state: TrackerState,
  reason: RestoreReason,
  at: number,
): Steps<number> {
  try {
    const text = backupText(state, new Date(at));
    yield* exec(CREATE_POINTS);
    const row = yield* first<{ id: unknown }>(
      'INSERT INTO restore_points (created_at, reason, item_count, check_in_count, data) ' +
        'VALUES (?, ?, ?, ?, ?) RETURNING id',
      [at, reason, (state.items ?? []).length, countCheckIns(state), text],
    );
    const id = wholeNumber(row?.id);
    if (id === null) throw new Error('The restore point was not kept');
    yield* run(
      'DELETE FROM restore_points WHERE id NOT IN ' +
        `(SELECT id FROM restore_points ${NEWEST_FIRST} LIMIT ?)`,
      [RESTORE_POINTS_KEPT],
    );
    return id;
  } catch (error) {
    throw error instanceof RestorePointNotKeptError
      ? error
      : new RestorePointNotKeptError(`The restore point was not kept: ${String(error)}`);
  }
}

/** Whether a point kept at `at` with `state` is in the file: its id, or null. */
export function* keptPointId(state: TrackerState, at: number): Steps<number | null> {
  const table = yield* first(
    "SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = 'restore_points'",
  );
  if (table === undefined) return null;
  const row = yield* first<{ id: unknown }>(
    `SELECT id FROM restore_points WHERE created_at = ? AND data = ? ${NEWEST_FIRST} LIMIT 1`,
    [at, backupText(state, new Date(at))],
  );
  return wholeNumber(row?.id);
}

function* deletePointsSteps(id: number | null): Steps<void> {
  const table = yield* first(
    "SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = 'restore_points'",
  );
  if (table === undefined) return;
  if (id === null) yield* run('DELETE FROM restore_points');
  else yield* run('DELETE FROM restore_points WHERE id = ?', [id]);
}

/** Deletes every restore point; meant to run inside a transaction. */
export const deleteAllPointsSteps = (): Steps<void> => deletePointsSteps(null);

/** Runs steps in a transaction of their own, never inside another's (the storage queues them). */
export type Transact = <T>(steps: Steps<T>) => Promise<T>;

interface Queries {
  exec(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  all<R extends Row>(sql: string, params?: readonly SqlValue[]): Promise<R[]>;
  first<R extends Row>(sql: string, params?: readonly SqlValue[]): Promise<R | undefined>;
}

// A restore point is the whole data, megabytes after years: on web only the asynchronous calls
// carry results that large.
function queriesOf(db: Database): Queries {
  if (db.async !== undefined) return db.async;
  return {
    exec: async (sql) => db.exec(sql),
    run: async (sql, params) => db.run(sql, params),
    all: async <R extends Row>(sql: string, params?: readonly SqlValue[]) => db.all<R>(sql, params),
    first: async <R extends Row>(sql: string, params?: readonly SqlValue[]) =>
      db.first<R>(sql, params),
  };
}

function countCheckIns(state: TrackerState): number {
  let count = 0;
  const days = state.checkIns ?? {};
  for (const itemId of Object.keys(days)) {
    const map = days[itemId];
    for (const dateKey of Object.keys(map)) if (isPresent(map[dateKey])) count += 1;
  }
  return count;
}

function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

function summaryOf(row: Row): RestorePointSummary | null {
  const id = wholeNumber(row.id);
  const createdAt = wholeNumber(row.created_at);
  const items = wholeNumber(row.item_count);
  const checkIns = wholeNumber(row.check_in_count);
  if (id === null || createdAt === null || items === null || checkIns === null) return null;
  if (typeof row.reason !== 'string') return null;
  return { id, createdAt, reason: row.reason, items, checkIns };
}

/** A point's text read back: the backup's own reading plus the onboarding flag it held. */
export function restorePointState(text: string): TrackerState {
  const state = parseBackup(text);
  const doc: unknown = JSON.parse(text);
  const flag = own(doc as Record<string, unknown>, 'onboardingComplete');
  return { ...state, onboardingComplete: flag === true };
}

function settingsOf(text: unknown): AutoBackupSettings {
  if (typeof text !== 'string') return AUTO_BACKUP_OFF;
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return AUTO_BACKUP_OFF;
  }
  if (doc === null || typeof doc !== 'object') return AUTO_BACKUP_OFF;
  const raw = doc as Record<string, unknown>;
  const text_ = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
  const folder = text_(own(raw, 'folder'));
  return {
    // On without a folder could never write anything, so it reads as off.
    enabled: own(raw, 'enabled') === true && folder !== null,
    folder,
    lastBackupAt: wholeNumber(own(raw, 'lastBackupAt')),
    lastProblem: text_(own(raw, 'lastProblem')),
    lastProblemAt: wholeNumber(own(raw, 'lastProblemAt')),
  };
}

export function createBackupStore(
  db: Database,
  now: () => number = Date.now,
  transact: Transact = (steps) => transactAsync(db, steps),
): BackupStore {
  const q = queriesOf(db);

  async function tableExists(name: string): Promise<boolean> {
    const row = await q.first(
      "SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = ?",
      [name],
    );
    return row !== undefined;
  }

  return {
    keepRestorePoint: (state, reason) => transact(keepPointSteps(state, reason, now())),
    deleteRestorePoint: (id) => transact(deletePointsSteps(id)),
    deleteRestorePoints: () => transact(deletePointsSteps(null)),

    async listRestorePoints() {
      try {
        if (!(await tableExists('restore_points'))) return { points: [], skipped: 0 };
        const rows = await q.all(`SELECT ${SUMMARY_COLUMNS} FROM restore_points ${NEWEST_FIRST}`);
        const points: RestorePointSummary[] = [];
        for (const row of rows) {
          const summary = summaryOf(row);
          if (summary !== null) points.push(summary);
        }
        return { points, skipped: rows.length - points.length };
      } catch {
        return { points: [], skipped: 1 };
      }
    },

    async readRestorePoint(id) {
      let row: Row | undefined;
      try {
        row = await q.first(`SELECT ${SUMMARY_COLUMNS}, data FROM restore_points WHERE id = ?`, [
          id,
        ]);
      } catch (error) {
        throw new DamagedRestorePointError(`Restore point ${id} could not be read: ${error}`);
      }
      const summary = row === undefined ? null : summaryOf(row);
      if (row === undefined || summary === null || typeof row.data !== 'string') {
        throw new DamagedRestorePointError(`Restore point ${id} is missing or damaged`);
      }
      try {
        return { summary, text: row.data, state: restorePointState(row.data) };
      } catch (error) {
        throw new DamagedRestorePointError(`Restore point ${id} is damaged: ${error}`);
      }
    },

    async readAutoBackup() {
      try {
        if (!(await tableExists('backup_settings'))) return AUTO_BACKUP_OFF;
        const row = await q.first<{ data: unknown }>(
          'SELECT data FROM backup_settings WHERE id = 1',
        );
        return settingsOf(row?.data);
      } catch {
        return AUTO_BACKUP_OFF;
      }
    },

    async writeAutoBackup(settings) {
      await q.exec(CREATE_SETTINGS);
      await q.run(
        'INSERT INTO backup_settings (id, data) VALUES (1, ?) ' +
          'ON CONFLICT(id) DO UPDATE SET data = excluded.data',
        [JSON.stringify(settings)],
      );
    },
  };
}
