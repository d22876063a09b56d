import { isPresent, newItemId, normalizeItem, own, splitCheckInKey } from '../core';
import {
  all,
  batch,
  exec,
  first,
  run,
  statement,
  type Settled,
  type Statement,
  type Steps,
} from './steps';
import { keepUnreadable } from './recovery';
import { PACKS_PROBE, packsInPlace, REBUILD_PACKS } from './packs';
import { wellFormed } from './text';

export const SCHEMA_VERSION = 5;

// The first three in their version-2 form; later columns arrive through the steps below.
// check_in_amounts is ours: the day's number for amount items, beside the rows that only say "done".
// item_reminders is ours too: an item's own reminder time, so files of version 5 without it still
// open as they are and read as items without reminders.
// notes is ours too: the day notes, which files of the first layouts kept in the settings document.
// item_goals and skipped_days are ours too, tables of their own like item_reminders: an item's
// per-period goal, limit and description, and its skipped days. A file without them opens as
// it is (they are made at its first start) and an older version still opens a file with them.
const CREATE_TABLES = `
CREATE TABLE IF NOT EXISTS app_state (
  id INTEGER PRIMARY KEY NOT NULL,
  data TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS items (
  id TEXT PRIMARY KEY NOT NULL,
  name TEXT NOT NULL,
  schedule TEXT NOT NULL DEFAULT 'daily',
  archived INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS check_ins (
  item_id TEXT NOT NULL,
  date_key TEXT NOT NULL,
  completed INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (item_id, date_key),
  FOREIGN KEY (item_id) REFERENCES items(id) ON DELETE CASCADE
);
CREATE TABLE IF NOT EXISTS check_in_amounts (
  item_id TEXT NOT NULL,
  date_key TEXT NOT NULL,
  amount REAL NOT NULL,
  PRIMARY KEY (item_id, date_key)
);
CREATE TABLE IF NOT EXISTS item_reminders (
  item_id TEXT PRIMARY KEY NOT NULL,
  remind_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS notes (
  item_id TEXT NOT NULL,
  date_key TEXT NOT NULL,
  note TEXT NOT NULL,
  PRIMARY KEY (item_id, date_key)
);
CREATE TABLE IF NOT EXISTS item_goals (
  item_id TEXT PRIMARY KEY NOT NULL,
  goal TEXT NOT NULL DEFAULT '',
  item_limit TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS skipped_days (
  item_id TEXT NOT NULL,
  date_key TEXT NOT NULL,
  PRIMARY KEY (item_id, date_key)
);`;

// Columns each version added, in order. A step adds only the columns that are missing, so a
// file whose version number stayed behind its columns (a step half applied, or the number
// written back by hand) upgrades instead of failing every start with "duplicate column name".
const ADDED_COLUMNS: readonly (readonly [since: number, column: string, declaration: string])[] = [
  [3, 'category', "TEXT NOT NULL DEFAULT 'General'"],
  [3, 'icon', "TEXT NOT NULL DEFAULT 'Check'"],
  [3, 'color', "TEXT NOT NULL DEFAULT '#5865F2'"],
  [3, 'sort_order', 'INTEGER NOT NULL DEFAULT 0'],
  [4, 'tracking_type', "TEXT NOT NULL DEFAULT 'binary'"],
  [4, 'target', 'REAL NOT NULL DEFAULT 1'],
  [4, 'unit', "TEXT NOT NULL DEFAULT 'times'"],
  [5, 'schedule_days', "TEXT NOT NULL DEFAULT '[]'"],
];

/** Raised when the file was written by a newer version of the app: it is never written to. */
export class NewerDatabaseError extends Error {
  constructor(readonly version: number) {
    super(`The data file is from a newer version of Quorvel (version ${version})`);
  }
}

export const SELECT_SETTINGS = 'SELECT data FROM app_state WHERE id = 1';
export const INSERT_CHECK_IN =
  'INSERT INTO check_ins (item_id, date_key, completed, updated_at) VALUES (?, ?, 1, ?)';
export const INSERT_AMOUNT =
  'INSERT INTO check_in_amounts (item_id, date_key, amount) VALUES (?, ?, ?)';
const INSERT_LEGACY_ITEM =
  'INSERT INTO items (id, name, schedule, archived, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)';

/** A JSON object (not a list, not null), the only thing that can be an item or a map. */
export function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The member `name` of a parsed document; absent for anything that is not an object. */
export function member(doc: unknown, name: string): unknown {
  return doc !== null && typeof doc === 'object'
    ? own(doc as Readonly<Record<string, unknown>>, name)
    : undefined;
}

/** The amount a day keeps beside its row: numbers only, and only present ones. */
export function storedAmount(value: unknown): number | null {
  return typeof value === 'number' && isPresent(value) ? value : null;
}

/** The first-layout document of app_state row 1, or null when there is nothing to import. */
export function* legacyDocument(): Steps<unknown> {
  const row = yield* first<{ data: unknown }>(SELECT_SETTINGS);
  const data = row?.data;
  if (typeof data !== 'string' || data === '') return null;
  let doc: unknown;
  try {
    doc = JSON.parse(data);
  } catch {
    // An unreadable document imports nothing; the version still moves on.
    return null;
  }
  return doc === null || doc === false || doc === 0 || doc === '' ? null : doc;
}

function hasOwnId(raw: Readonly<Record<string, unknown>>): boolean {
  const id = own(raw, 'id');
  return id !== undefined && id !== null && id !== '';
}

/**
 * The one-document first layout into rows. Items that would collide are sorted out here rather
 * than failing the import at every start: the first item of each id is kept, an item without an
 * id gets a new one, elements that are not objects are skipped.
 */
function* importLegacy(now: () => number): Steps<void> {
  const doc = yield* legacyDocument();
  if (doc === null) return;
  const rawItems = member(doc, 'items');
  const records = (Array.isArray(rawItems) ? rawItems : []).filter(isRecord);
  // A document that brings no items (a settings document under a lost version number, for one)
  // replaces nothing.
  if (records.length === 0) return;
  // What the tables hold goes aside before they are emptied.
  const held = yield* first<{ held: unknown }>(HOLDS_ROWS);
  if (held?.held === 1) yield* keepUnreadable(now());
  // Ids are stored as text, which has no form for lone surrogates: see wellFormed.
  const legacyItem = (raw: Readonly<Record<string, unknown>>) => {
    const item = normalizeItem(raw, now());
    return { ...item, id: wellFormed(item.id), name: wellFormed(item.name) };
  };
  const named = new Set(records.filter(hasOwnId).map((raw) => legacyItem(raw).id));
  const kept = new Set<string>();
  const rows: (string | number)[][] = [];
  for (const raw of records) {
    const item = legacyItem(raw);
    let id = item.id;
    if (hasOwnId(raw)) {
      if (kept.has(id)) continue;
    } else {
      while (kept.has(id) || named.has(id)) id = newItemId(item.createdAt);
    }
    kept.add(id);
    rows.push([
      id,
      item.name,
      item.schedule,
      item.archived ? 1 : 0,
      item.createdAt,
      item.updatedAt ?? item.createdAt,
    ]);
  }
  const checkIns = member(doc, 'checkIns');
  yield* run('DELETE FROM check_ins');
  yield* run('DELETE FROM items');
  yield* run('DELETE FROM check_in_amounts');
  for (const row of rows) yield* run(INSERT_LEGACY_ITEM, row);
  if (checkIns === null || typeof checkIns !== 'object') return;
  const entries = checkIns as Readonly<Record<string, unknown>>;
  for (const key of Object.keys(entries)) {
    const value = entries[key];
    if (!isPresent(value)) continue;
    const split = splitCheckInKey(wellFormed(key));
    if (split === null || !kept.has(split.itemId)) continue;
    yield* run(INSERT_CHECK_IN, [split.itemId, split.dateKey, now()]);
    const amount = storedAmount(value);
    if (amount !== null) yield* run(INSERT_AMOUNT, [split.itemId, split.dateKey, amount]);
  }
}

const HOLDS_ROWS =
  'SELECT EXISTS (SELECT 1 FROM items) OR EXISTS (SELECT 1 FROM check_ins) ' +
  'OR EXISTS (SELECT 1 FROM check_in_amounts) AS held';

/**
 * Whether the items table has a column that only a later layout than the first one added: then
 * the file is past the one-document layout whatever its version number says (a copy made with
 * `.dump`, or damage to the header, resets it to 0).
 */
function* pastFirstLayout(): Steps<boolean> {
  const present = new Set(
    (yield* all<{ name: unknown }>('PRAGMA table_info(items)')).map((column) => column.name),
  );
  return ADDED_COLUMNS.some(([, column]) => present.has(column));
}

function* userVersionOf(): Steps<number> {
  const row = yield* first<{ user_version: unknown }>('PRAGMA user_version');
  return typeof row?.user_version === 'number' ? row.user_version : 0;
}

/** The stored version; raises NewerDatabaseError, before anything is written, when it is ahead. */
export function* checkVersion(): Steps<number> {
  const version = yield* userVersionOf();
  if (version > SCHEMA_VERSION) throw new NewerDatabaseError(version);
  return version;
}

/**
 * Creates absent tables and brings any earlier version up to 5, and the month packs up to date;
 * meant to run in one transaction.
 */
export function* ensureSteps(now: () => number): Steps<void> {
  const version = yield* checkVersion();
  const recognised = version < 2 && (yield* pastFirstLayout());
  yield* exec(CREATE_TABLES);
  if (version < 2) {
    if (!recognised) yield* importLegacy(now);
    yield* exec('PRAGMA user_version = 2');
  }
  const present = new Set(
    (yield* all<{ name: unknown }>('PRAGMA table_info(items)')).map((column) => column.name),
  );
  const missing = ADDED_COLUMNS.filter(([, column]) => !present.has(column));
  // One exec for the lot (a new file needs every column): each statement is a round trip to the
  // web worker, and they all commit or fail together in the caller's transaction anyway.
  const upgrade = missing.map(
    ([, column, declaration]) => `ALTER TABLE items ADD COLUMN ${column} ${declaration};`,
  );
  if (version < SCHEMA_VERSION) upgrade.push(`PRAGMA user_version = ${SCHEMA_VERSION};`);
  if (upgrade.length > 0) yield* exec(upgrade.join('\n'));
  // Last, so the packs hold whatever the steps above wrote into the rows; months they marked
  // stale while the packs stood are read from the rows, and made again at the first save.
  const guards = yield* first(PACKS_PROBE[0].sql);
  const leftovers = yield* first(PACKS_PROBE[1].sql);
  const answered = (value: unknown): Settled => ({ ok: true, value });
  if (!packsInPlace([answered(guards), answered(leftovers)])) {
    for (const sql of REBUILD_PACKS) yield* exec(sql);
  }
}

/** The app's tables, by name, as CREATE_TABLES makes them. */
export const TABLES: readonly string[] = [
  ...CREATE_TABLES.matchAll(/CREATE TABLE IF NOT EXISTS (\w+)/g),
].map((match) => match[1]);

/** Which of the app's tables the file has. */
export const SELECT_TABLES = `SELECT name FROM sqlite_master WHERE type = 'table' AND name IN (${TABLES.map((name) => `'${name}'`).join(', ')})`;

/**
 * What, with the answer to SELECT_TABLES, tells whether the schema is current: asked beside the
 * first read, in the same batch.
 */
export const SCHEMA_PROBE: readonly Statement[] = [
  statement('first', 'PRAGMA user_version'),
  statement('all', 'PRAGMA table_info(items)'),
  ...PACKS_PROBE,
];

/** Whether the answers to SCHEMA_PROBE and SELECT_TABLES show a file ensureSteps would leave as it is. */
export function schemaIsCurrent(
  [version, columns, ...packs]: readonly Settled[],
  tables: Settled | undefined,
  withPacks = true,
): boolean {
  if (!version?.ok || !columns?.ok || !tables?.ok) return false;
  if ((version.value as { user_version?: unknown } | undefined)?.user_version !== SCHEMA_VERSION) {
    return false;
  }
  const present = new Set((columns.value as { name?: unknown }[]).map((column) => column.name));
  const found = new Set((tables.value as unknown[][]).map((row) => row[0]));
  return (
    ADDED_COLUMNS.every(([, column]) => present.has(column)) &&
    TABLES.every((name) => found.has(name)) &&
    (!withPacks || packsInPlace(packs))
  );
}

/** Whether the file needs nothing of ensureSteps but its packs; asks only. */
export function* currentButPacks(): Steps<boolean> {
  const [version, columns, tables] = yield* batch([
    SCHEMA_PROBE[0],
    SCHEMA_PROBE[1],
    statement('values', SELECT_TABLES),
  ]);
  const answered = (value: unknown): Settled => ({ ok: true, value });
  const none = answered({ found: 0 });
  return schemaIsCurrent([version, columns, none, none], tables, false);
}

/** Whether a table of that name exists; a tiny result, safe on the web driver's sync path. */
export function* tableExists(name: string): Steps<boolean> {
  const rows = yield* all<{ found: unknown }>(
    "SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = ?",
    [name],
  );
  return rows.length > 0;
}
