import type { Database } from './database';
import { tableExists } from './schema';
import { driveSync } from './steps';

const KEPT_TABLES = [
  'app_state',
  'items',
  'check_ins',
  'check_in_amounts',
  'item_reminders',
  'notes',
] as const;

const COUNT_ROWS = `SELECT ${KEPT_TABLES.map((table) => `(SELECT COUNT(*) FROM ${table})`).join(
  ' + ',
)} AS n`;

/** Table names of kept copies start with this, then a UTC stamp: unreadable_20250314T101500Z_items. */
export const UNREADABLE_PREFIX = 'unreadable_';

function stampOf(now: number): string {
  return new Date(now).toISOString().replace(/[-:]/g, '').replace(/\.\d+/, '');
}

/**
 * Copies every table the app writes into dated tables beside them, so rows the app could not
 * read are still in the file after a save replaces them. Returns the name prefix of the copies,
 * or null when there was nothing to keep. Call inside the save's transaction.
 */
export function keepUnreadable(db: Database, now: number): string | null {
  const count = db.first<{ n: unknown }>(COUNT_ROWS);
  if (count === undefined || count.n === 0) return null;
  const stamp = `${UNREADABLE_PREFIX}${stampOf(now)}`;
  let prefix = stamp;
  for (let n = 2; driveSync(db, tableExists(`${prefix}_items`)); n += 1) prefix = `${stamp}_${n}`;
  db.exec(
    KEPT_TABLES.map((table) => `CREATE TABLE "${prefix}_${table}" AS SELECT * FROM ${table};`).join(
      '\n',
    ),
  );
  return prefix;
}
