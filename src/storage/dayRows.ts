// Marks, amounts, notes and skipped days are all day maps per item, each kept as one row per item
// and day. One walker finds the days that differ between two states' maps, and each table says,
// as data, which row a day's value makes; a save then writes only those rows.
import {
  changedKeys,
  dayChunkKey,
  dayChunks,
  dayKeys,
  dayReader,
  flattenDays,
  own,
  splitCheckInKey,
  type CheckInValue,
  type DayMap,
  type ItemDays,
} from '../core';
import { STALE } from './committed';
import type { Database, SqlValue } from './database';
import { filesElsewhere } from './elsewhere';
import { noteText } from './notes';
import { storedAmount } from './schema';

const hasOwn = Object.prototype.hasOwnProperty;

/** An item whose day map is another object in the newer state (undefined: none there). */
export interface ItemChange<V> {
  readonly itemId: string;
  readonly before: DayMap<V> | undefined;
  readonly after: DayMap<V> | undefined;
}

/** A day whose value differs, as `equal` sees it (undefined: not in that map). */
export interface DayChange<V> {
  readonly dateKey: string;
  readonly before: V | undefined;
  readonly after: V | undefined;
}

/**
 * The items whose day maps are not the same object in `previous` and `next`, each once: only
 * those set since `previous` when `next` is known to come from it, else every item of both.
 */
export function changedItems<V>(previous: ItemDays<V>, next: ItemDays<V>): ItemChange<V>[] {
  const changes: ItemChange<V>[] = [];
  if (previous === next) return changes;
  // withItemDays never removes an item, so a known chain names every change.
  const changed = changedKeys(previous, next);
  for (const itemId of changed ?? Object.keys(next)) {
    const before = own(previous, itemId);
    const after = own(next, itemId);
    if (before !== after) changes.push({ itemId, before, after });
  }
  if (changed !== undefined) return changes;
  for (const itemId of Object.keys(previous)) {
    if (!hasOwn.call(next, itemId))
      changes.push({ itemId, before: previous[itemId], after: undefined });
  }
  return changes;
}

/**
 * The days of one item whose values `equal` tells apart, each once. The work is bounded by the
 * change, not the history, where the maps allow: the days set since `before` when `after` is
 * known to come from it, else only the month chunks two split maps do not share.
 */
export function changedDays<V>(
  before: DayMap<V> | undefined,
  after: DayMap<V> | undefined,
  equal: (a: V | undefined, b: V | undefined) => boolean,
): DayChange<V>[] {
  const changes: DayChange<V>[] = [];
  if (before === after) return changes;
  const changed = changedKeys(before, after);
  if (changed !== undefined) {
    const valueBefore = dayReader(before);
    const valueAfter = dayReader(after);
    for (const dateKey of changed) {
      const old = valueBefore(dateKey);
      const value = valueAfter(dateKey);
      if (!equal(old, value)) changes.push({ dateKey, before: old, after: value });
    }
    return changes;
  }
  const afterChunks = dayChunks(after);
  const beforeChunks = dayChunks(before);
  if (afterChunks === undefined || beforeChunks === undefined) {
    walkDays(changes, before, after, equal);
    return changes;
  }
  for (const [month, chunk] of afterChunks) {
    const old = beforeChunks.get(month);
    if (old !== chunk) walkDays(changes, old, chunk, equal);
  }
  for (const [month, old] of beforeChunks) {
    if (!afterChunks.has(month)) walkDays(changes, old, undefined, equal);
  }
  return changes;
}

/** Adds every day of either map that `equal` tells apart: those of `after`, then those it lacks. */
function walkDays<V>(
  changes: DayChange<V>[],
  before: DayMap<V> | undefined,
  after: DayMap<V> | undefined,
  equal: (a: V | undefined, b: V | undefined) => boolean,
): void {
  const valueBefore = dayReader(before);
  const valueAfter = dayReader(after);
  if (after !== undefined) {
    for (const dateKey of dayKeys(after)) {
      const value = valueAfter(dateKey);
      if (value === undefined) continue;
      const old = valueBefore(dateKey);
      if (!equal(old, value)) changes.push({ dateKey, before: old, after: value });
    }
  }
  if (before === undefined) return;
  for (const dateKey of dayKeys(before)) {
    if (valueAfter(dateKey) !== undefined) continue;
    const old = valueBefore(dateKey);
    if (!equal(old, undefined)) changes.push({ dateKey, before: old, after: undefined });
  }
}

/** One table of rows per item and day, and the row a day's value makes in it. */
interface DayTable {
  /** What the day's row holds (null: a row with nothing to compare), undefined for no row. */
  readonly row: (value: unknown) => SqlValue | undefined;
  /** Writes one day's row, whether or not it is there yet; item and day, then `values`. */
  readonly upsert: string;
  readonly values: (held: SqlValue, now: number) => SqlValue[];
  readonly remove: string;
  readonly removeItem: string;
  readonly clear: string;
}

function dayTable(
  table: string,
  row: DayTable['row'],
  upsert: string,
  values: DayTable['values'],
): DayTable {
  return {
    row,
    upsert,
    values,
    remove: `DELETE FROM ${table} WHERE item_id = ? AND date_key = ?`,
    removeItem: `DELETE FROM ${table} WHERE item_id = ?`,
    clear: `DELETE FROM ${table}`,
  };
}

/** A kind of day map in the state, and the tables its rows live in. */
export interface DayKind<V> {
  readonly name: DayKindName;
  readonly tables: readonly DayTable[];
  /**
   * Whether rows are filed as the flat "item:day" key splits at its last ":": a day key holding
   * ":" then files its row under another item, and the empty item id has no rows.
   */
  readonly flat: boolean;
  /** Whether two values of a day make the same rows. */
  readonly equal: (a: V | undefined, b: V | undefined) => boolean;
}

export type DayKindName = 'checkIns' | 'notes' | 'skipped';

function dayKind<V>(name: DayKindName, flat: boolean, tables: readonly DayTable[]): DayKind<V> {
  return {
    name,
    tables,
    flat,
    equal(a, b) {
      if (Object.is(a, b)) return true;
      for (const t of tables) if (!Object.is(t.row(a), t.row(b))) return false;
      return true;
    },
  };
}

// A mark's updated_at moves whenever its amount does, so the amount is what its row holds.
const MARKS = dayTable(
  'check_ins',
  (value) => (value ? storedAmount(value) : undefined),
  'INSERT INTO check_ins (item_id, date_key, completed, updated_at) VALUES (?, ?, 1, ?) ' +
    'ON CONFLICT(item_id, date_key) DO UPDATE SET completed = 1, updated_at = excluded.updated_at',
  (_held, now) => [now],
);

const AMOUNTS = dayTable(
  'check_in_amounts',
  (value) => storedAmount(value) ?? undefined,
  'INSERT INTO check_in_amounts (item_id, date_key, amount) VALUES (?, ?, ?) ' +
    'ON CONFLICT(item_id, date_key) DO UPDATE SET amount = excluded.amount',
  (held) => [held],
);

const NOTE_ROWS = dayTable(
  'notes',
  noteText,
  'INSERT INTO notes (item_id, date_key, note) VALUES (?, ?, ?) ' +
    'ON CONFLICT(item_id, date_key) DO UPDATE SET note = excluded.note',
  (held) => [held],
);

// A day un-skipped (false in its map) has no row.
const SKIP_ROWS = dayTable(
  'skipped_days',
  (value) => (value === true ? null : undefined),
  'INSERT OR IGNORE INTO skipped_days (item_id, date_key) VALUES (?, ?)',
  () => [],
);

export const CHECK_IN_DAYS = dayKind<CheckInValue>('checkIns', true, [MARKS, AMOUNTS]);
export const NOTE_DAYS = dayKind<string>('notes', true, [NOTE_ROWS]);
export const SKIPPED_DAYS = dayKind<boolean>('skipped', false, [SKIP_ROWS]);

/**
 * The item months a save wrote, per kind of day map, for whatever keeps rows per item and
 * month in step with them.
 */
export interface TouchedMonths {
  /** Kinds written whole: any item's rows may have changed. */
  readonly whole: Set<DayKindName>;
  /** Per kind, item id to the months ("YYYY-MM") written, or 'all' when all its rows were. */
  readonly items: Map<DayKindName, Map<string, Set<string> | 'all'>>;
}

export function touchedMonths(): TouchedMonths {
  return { whole: new Set(), items: new Map() };
}

function touchedItems(touched: TouchedMonths, kind: DayKindName) {
  let items = touched.items.get(kind);
  if (items === undefined) touched.items.set(kind, (items = new Map()));
  return items;
}

function touchMonth(touched: TouchedMonths, kind: DayKindName, itemId: string, dateKey: string) {
  const items = touchedItems(touched, kind);
  const months = items.get(itemId);
  if (months === 'all') return;
  if (months === undefined) items.set(itemId, new Set([dayChunkKey(dateKey)]));
  else months.add(dayChunkKey(dateKey));
}

/** Each (item, month) a save wrote of `kind`; null when the kind was written whole. */
export function touchedPairs(
  touched: TouchedMonths,
  kind: DayKindName,
): { readonly itemId: string; readonly months: ReadonlySet<string> | 'all' }[] | null {
  if (touched.whole.has(kind)) return null;
  const items = touched.items.get(kind);
  return items === undefined ? [] : [...items].map(([itemId, months]) => ({ itemId, months }));
}

function writeDay<V>(
  db: Database,
  kind: DayKind<V>,
  itemId: string,
  dateKey: string,
  before: V | undefined,
  after: V | undefined,
  now: number,
): void {
  for (const t of kind.tables) {
    const held = t.row(after);
    if (Object.is(t.row(before), held)) continue;
    if (held === undefined) {
      db.run(t.remove, [itemId, dateKey]);
    } else db.run(t.upsert, [itemId, dateKey, ...t.values(held, now)]);
  }
}

function insertDay<V>(
  db: Database,
  kind: DayKind<V>,
  itemId: string,
  dateKey: string,
  value: V,
  now: number,
) {
  for (const t of kind.tables) {
    const held = t.row(value);
    if (held !== undefined) db.run(t.upsert, [itemId, dateKey, ...t.values(held, now)]);
  }
}

/** Replaces all of one item's rows with those of `after` (none when undefined). */
function writeItem<V>(
  db: Database,
  kind: DayKind<V>,
  itemId: string,
  after: DayMap<V> | undefined,
  now: number,
): void {
  for (const t of kind.tables) db.run(t.removeItem, [itemId]);
  if (after === undefined || (kind.flat && itemId === '')) return;
  const value = dayReader(after);
  for (const dateKey of dayKeys(after)) {
    const held = value(dateKey);
    if (held !== undefined) insertDay(db, kind, itemId, dateKey, held, now);
  }
}

/**
 * Empties the kind's tables and fills them from `days`; the committed form, null when a day key
 * files its row elsewhere (only a whole write keeps such rows right).
 */
function writeWhole<V>(
  db: Database,
  kind: DayKind<V>,
  days: ItemDays<V>,
  now: number,
  touched: TouchedMonths | undefined,
): ItemDays<V> | null {
  touched?.whole.add(kind.name);
  for (const t of kind.tables) db.run(t.clear);
  const ids = Object.keys(days);
  if (kind.flat && ids.some((id) => filesElsewhere(days[id]))) {
    // Filed as the flat keys split, later keys winning, as the settings document once held them.
    const flat = flattenDays(days);
    for (const key of Object.keys(flat)) {
      const split = splitCheckInKey(key);
      if (split !== null) insertDay(db, kind, split.itemId, split.dateKey, flat[key], now);
    }
    return null;
  }
  for (const itemId of ids) {
    if (kind.flat && itemId === '') continue;
    const map = days[itemId];
    const value = dayReader(map);
    for (const dateKey of dayKeys(map)) {
      const held = value(dateKey);
      if (held !== undefined) insertDay(db, kind, itemId, dateKey, held, now);
    }
  }
  return days;
}

/**
 * Brings one kind's rows from what `last` committed (null: not known, so all are written) to
 * what `days` holds, noting the months written in `touched`; the committed form, null when the
 * next save must write the rows whole. Call inside a transaction.
 */
export function writeDayRows<V>(
  db: Database,
  kind: DayKind<V>,
  days: ItemDays<V>,
  last: ItemDays<V> | null,
  now: number,
  touched?: TouchedMonths,
): ItemDays<V> | null {
  if (last === null) return writeWhole(db, kind, days, now, touched);
  if (last === days) return days;
  for (const { itemId, before, after } of changedItems(last, days)) {
    if (kind.flat && (filesElsewhere(before) || filesElsewhere(after))) {
      return writeWhole(db, kind, days, now, touched);
    }
    if ((before as unknown) === STALE || after === undefined) {
      writeItem(db, kind, itemId, after, now);
      if (touched !== undefined) touchedItems(touched, kind.name).set(itemId, 'all');
      continue;
    }
    // The empty id's flat keys never split, so it has no rows to keep in step.
    if (kind.flat && itemId === '') continue;
    for (const day of changedDays(before, after, kind.equal)) {
      writeDay(db, kind, itemId, day.dateKey, day.before, day.after, now);
      if (touched !== undefined) touchMonth(touched, kind.name, itemId, day.dateKey);
    }
  }
  return days;
}
