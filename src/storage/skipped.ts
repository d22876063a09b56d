// Skipped days live in a table of their own, one row per item and day that is skipped; a day
// un-skipped (false in its day map) has no row. Saves write only the days that changed.
import {
  changedKeys,
  dayKeys,
  dayValue,
  own,
  setOwn,
  splitIfBig,
  type DayMap,
  type ItemDays,
} from '../core';
import type { Database } from './database';

export const SELECT_SKIPPED = 'SELECT item_id, date_key FROM skipped_days';
const INSERT_SKIP = 'INSERT OR IGNORE INTO skipped_days (item_id, date_key) VALUES (?, ?)';
const DELETE_SKIP = 'DELETE FROM skipped_days WHERE item_id = ? AND date_key = ?';

const skippedOn = (map: DayMap<boolean> | undefined, dateKey: string) =>
  dayValue(map, dateKey) === true;

function union(a: readonly string[], b: readonly string[]): string[] {
  return [...new Set([...a, ...b])];
}

function writeAllSkipped(db: Database, skipped: ItemDays<boolean>): void {
  db.run('DELETE FROM skipped_days');
  for (const itemId of Object.keys(skipped)) {
    const map = skipped[itemId];
    for (const dateKey of dayKeys(map)) {
      if (skippedOn(map, dateKey)) db.run(INSERT_SKIP, [itemId, dateKey]);
    }
  }
}

function writeItemSkipped(
  db: Database,
  itemId: string,
  before: DayMap<boolean> | undefined,
  after: DayMap<boolean> | undefined,
): void {
  const keys =
    changedKeys(before, after) ??
    union(before === undefined ? [] : dayKeys(before), after === undefined ? [] : dayKeys(after));
  for (const dateKey of keys) {
    const now = skippedOn(after, dateKey);
    if (now === skippedOn(before, dateKey)) continue;
    db.run(now ? INSERT_SKIP : DELETE_SKIP, [itemId, dateKey]);
  }
}

/**
 * Writes the skipped days that differ from `last` (null: what the table holds is not known, so
 * it is written whole) and returns the committed form. Call inside a transaction.
 */
export function writeSkipped(
  db: Database,
  skipped: ItemDays<boolean>,
  last: ItemDays<boolean> | null,
): ItemDays<boolean> {
  if (last === null) {
    writeAllSkipped(db, skipped);
    return skipped;
  }
  if (skipped === last) return last;
  // Only the items set since `last` when that is known (withItemDays never removes one).
  const ids = changedKeys(last, skipped) ?? union(Object.keys(last), Object.keys(skipped));
  for (const id of ids) {
    const before = own(last, id);
    const after = own(skipped, id);
    if (before !== after) writeItemSkipped(db, id, before, after);
  }
  return skipped;
}

export interface StoredSkips {
  readonly skipped: Record<string, DayMap<boolean>>;
  /** False when some row is not one a save of these days would write back. */
  readonly inPlace: boolean;
}

/** The table's rows (item, day) as day maps of true. */
export function skippedFromRows(
  rows: readonly { item_id?: unknown; date_key?: unknown }[],
): StoredSkips {
  const days: Record<string, Record<string, boolean>> = {};
  let inPlace = true;
  for (const row of rows) {
    const { item_id: itemId, date_key: dateKey } = row;
    if (typeof itemId !== 'string' || typeof dateKey !== 'string') {
      inPlace = false;
      continue;
    }
    let map = own(days, itemId);
    if (map === undefined) setOwn(days, itemId, (map = {}));
    setOwn(map, dateKey, true);
  }
  const skipped: Record<string, DayMap<boolean>> = {};
  for (const id of Object.keys(days)) setOwn(skipped, id, splitIfBig(days[id]));
  return { skipped, inPlace };
}
