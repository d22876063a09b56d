// Helpers for the storage tests: real database files in a temporary folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { TrackerState } from '../core';
import type { Database, Row } from './database';
import { openNodeDatabase, type NodeDatabaseOptions } from './nodeDatabase';
import { createStorage } from './storage';

const folders: string[] = [];

/** A fresh path in a temporary folder removed by `removeTempFiles`. */
export function tempPath(name = 'quorvel.db'): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-storage-'));
  folders.push(folder);
  return path.join(folder, name);
}

export function removeTempFiles(): void {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
}

/** A file opened by a test, closed again by `closeAll`. */
const open = new Set<Database>();

export function openFile(file: string, options?: NodeDatabaseOptions): Database {
  const db = openNodeDatabase(file, options);
  const close = db.close.bind(db);
  const tracked: Database = {
    ...db,
    close() {
      open.delete(tracked);
      close();
    },
  };
  open.add(tracked);
  return tracked;
}

export function closeAll(): void {
  for (const db of [...open]) db.close();
}

/** A journal kept in memory, as a page's would be across a reload. */
export function memoryJournal() {
  let text: string | null = null;
  return {
    read: () => text,
    write: (next: string) => {
      text = next;
    },
    clear: () => {
      text = null;
    },
  };
}

/** "Restart": close the file and open it again. */
export function reopen(db: Database, file: string, options?: NodeDatabaseOptions): Database {
  db.close();
  return openFile(file, options);
}

export interface Dump {
  readonly items: Row[];
  readonly check_ins: Row[];
  readonly check_in_amounts: Row[];
  readonly item_reminders: Row[];
  readonly app_state: Row[];
  /** Absent for a file whose schema never reached the notes table. */
  readonly notes?: Row[];
  /** Absent for a file made before goals and skipped days. */
  readonly item_goals?: Row[];
  readonly skipped_days?: Row[];
}

/** Every row the app writes, in key order; check_ins without updated_at unless asked. */
export function dump(db: Database, withTimes = false): Dump {
  return {
    items: db.all('SELECT * FROM items ORDER BY id'),
    check_ins: db.all(
      `SELECT item_id, date_key, completed${withTimes ? ', updated_at' : ''} FROM check_ins ORDER BY item_id, date_key`,
    ),
    check_in_amounts: db.all('SELECT * FROM check_in_amounts ORDER BY item_id, date_key'),
    item_reminders: db.all(
      "SELECT * FROM sqlite_master WHERE type = 'table' AND name = 'item_reminders'",
    ).length
      ? db.all('SELECT * FROM item_reminders ORDER BY item_id')
      : [],
    app_state: db.all(
      `SELECT id, data${withTimes ? ', updated_at' : ''} FROM app_state ORDER BY id`,
    ),
    ...(db.all("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'notes'").length > 0
      ? { notes: db.all('SELECT * FROM notes ORDER BY item_id, date_key') }
      : {}),
    ...(db.all("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'item_goals'").length >
    0
      ? { item_goals: db.all('SELECT * FROM item_goals ORDER BY item_id') }
      : {}),
    ...(db.all("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'skipped_days'")
      .length > 0
      ? { skipped_days: db.all('SELECT * FROM skipped_days ORDER BY item_id, date_key') }
      : {}),
  };
}

/** The month packs, in key order, their lists parsed (a number has more than one spelling). */
export function packs(db: Database): Row[] {
  const parsed = (text: unknown) => {
    try {
      return typeof text === 'string' ? (JSON.parse(text) as unknown) : text;
    } catch {
      return text;
    }
  };
  return db
    .all('SELECT * FROM month_packs ORDER BY item_id, month')
    .map((row) => ({ ...row, amounts: parsed(row.amounts), notes: parsed(row.notes) }));
}

/** Column name, declared type, NOT NULL, default and primary-key position, in physical order. */
export function columns(db: Database, table: string): [string, string, number, unknown, number][] {
  return db
    .all<{
      name: string;
      type: string;
      notnull: number;
      dflt_value: unknown;
      pk: number;
    }>(`PRAGMA table_info(${table})`)
    .map((c) => [c.name, c.type, c.notnull, c.dflt_value, c.pk]);
}

export function userVersion(db: Database): number {
  return db.first<{ user_version: number }>('PRAGMA user_version')!.user_version;
}

export function tableNames(db: Database): string[] {
  return db
    .all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .map((row) => row.name);
}

/** Saves `state` into a fresh file on a fixed clock, restarts, and returns what the app reads back. */
export async function saveAndRestart(state: TrackerState, now: number): Promise<TrackerState> {
  const file = tempPath();
  const db = openFile(file);
  const storage = createStorage(db, { now: () => now });
  await storage.loadState();
  await storage.saveState(state);
  db.close();
  const again = openFile(file);
  const loaded = await createStorage(again, { now: () => now }).loadState();
  again.close();
  return loaded;
}

/**
 * The layout before the month packs: a start snapshot holding `body`, emptied by triggers at
 * every change of the day tables. Old files are made with it to test their upgrade.
 */
export function snapshotLayout(body: string): string {
  return [
    'CREATE TABLE start_snapshot (id INTEGER PRIMARY KEY NOT NULL CHECK (id = 1), body TEXT NOT NULL);',
    ...['check_ins', 'check_in_amounts', 'notes'].flatMap((table) =>
      ['INSERT', 'UPDATE', 'DELETE'].map(
        (event) =>
          `CREATE TRIGGER start_snapshot_after_${event.toLowerCase()}_on_${table} AFTER ${event} ON ${table} BEGIN DELETE FROM start_snapshot; END;`,
      ),
    ),
    `INSERT INTO start_snapshot VALUES (1, '${body.replace(/'/g, "''")}');`,
  ].join('\n');
}
