// Notes live in a table of their own, one row per item and day, so a keystroke writes one row
// instead of the whole settings document. The rows hold exactly what the document's flat
// "itemId:dateKey" member held: a key is filed where it splits at its last ":", later keys win.
import {
  changedKeys,
  dayChunks,
  dayKeys,
  dayReader,
  flattenDays,
  own,
  setOwn,
  splitCheckInKey,
  splitIfBig,
  type DayMap,
  type ItemDays,
} from '../core';
import type { Database } from './database';
import { filesElsewhere } from './elsewhere';

const UPSERT_NOTE =
  'INSERT INTO notes (item_id, date_key, note) VALUES (?, ?, ?) ' +
  'ON CONFLICT(item_id, date_key) DO UPDATE SET note = excluded.note';
const DELETE_NOTE = 'DELETE FROM notes WHERE item_id = ? AND date_key = ?';

/** Stands in for stored notes known only as a whole: the next save rewrites the table. */
export const NOTES_WHOLE: ItemDays<string> = Object.freeze({});

/** A note's stored text, as the document's reading gave it; undefined for a note not kept. */
export function noteText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return undefined;
}

/** Whether every day of every item is filed under its own item and day. */
function filedInPlace(itemId: string, map: DayMap<unknown> | undefined): boolean {
  return itemId !== '' && !filesElsewhere(map);
}

/** What the notes table holds after writing `notes` whole, as the committed form. */
function committedNotes(notes: ItemDays<string>): ItemDays<string> {
  for (const id of Object.keys(notes)) if (!filedInPlace(id, notes[id])) return NOTES_WHOLE;
  return notes;
}

function writeAllNotes(db: Database, notes: ItemDays<string>): ItemDays<string> {
  db.run('DELETE FROM notes');
  const flat = flattenDays(notes);
  for (const key of Object.keys(flat)) {
    const split = splitCheckInKey(key);
    const text = noteText(flat[key]);
    if (split !== null && text !== undefined)
      db.run(UPSERT_NOTE, [split.itemId, split.dateKey, text]);
  }
  return committedNotes(notes);
}

function writeNoteChanges(
  db: Database,
  itemId: string,
  before: DayMap<string> | undefined,
  after: DayMap<string> | undefined,
): void {
  const valueAfter = dayReader(after);
  const valueBefore = dayReader(before);
  writeNoteKeys(db, itemId, after === undefined ? [] : dayKeys(after), valueBefore, valueAfter);
  if (before === undefined) return;
  for (const dateKey of dayKeys(before)) {
    if (valueAfter(dateKey) === undefined && noteText(valueBefore(dateKey)) !== undefined) {
      db.run(DELETE_NOTE, [itemId, dateKey]);
    }
  }
}

/** Brings the rows of `dateKeys` from what `valueBefore` gives to what `valueAfter` gives. */
function writeNoteKeys(
  db: Database,
  itemId: string,
  dateKeys: readonly string[],
  valueBefore: (dateKey: string) => unknown,
  valueAfter: (dateKey: string) => unknown,
): void {
  for (const dateKey of dateKeys) {
    const text = noteText(valueAfter(dateKey));
    const old = noteText(valueBefore(dateKey));
    if (text === old) continue;
    if (text === undefined) db.run(DELETE_NOTE, [itemId, dateKey]);
    else db.run(UPSERT_NOTE, [itemId, dateKey, text]);
  }
}

/**
 * One item's changed days: only the days set since `before` when `after` is known to come from
 * it, else split maps share untouched chunks, which are skipped.
 */
function writeItemNotes(
  db: Database,
  itemId: string,
  before: DayMap<string> | undefined,
  after: DayMap<string> | undefined,
): void {
  const changed = changedKeys(before, after);
  if (changed !== undefined) {
    writeNoteKeys(db, itemId, changed, dayReader(before), dayReader(after));
    return;
  }
  const afterChunks = dayChunks(after);
  const beforeChunks = dayChunks(before);
  if (afterChunks === undefined || beforeChunks === undefined) {
    writeNoteChanges(db, itemId, before, after);
    return;
  }
  for (const [at, chunk] of afterChunks) {
    const old = beforeChunks.get(at);
    if (old !== chunk) writeNoteChanges(db, itemId, old, chunk);
  }
  for (const [at, old] of beforeChunks) {
    if (!afterChunks.has(at)) writeNoteChanges(db, itemId, old, undefined);
  }
}

/**
 * Writes the notes that differ from `last` (null: what the table holds is not known) and
 * returns the committed form. Call inside a transaction.
 */
export function writeNotes(
  db: Database,
  notes: ItemDays<string>,
  last: ItemDays<string> | null,
): ItemDays<string> {
  if (last === null || last === NOTES_WHOLE) return writeAllNotes(db, notes);
  if (notes === last) return last;
  // Only the items set since `last` when that is known (withItemDays never removes one).
  const changed = changedKeys(last, notes);
  for (const id of changed ?? Object.keys(notes)) {
    const after = own(notes, id);
    const before = own(last, id);
    if (after === before) continue;
    if (!filedInPlace(id, after)) return writeAllNotes(db, notes);
    writeItemNotes(db, id, before, after);
  }
  if (changed !== undefined) return notes;
  for (const id of Object.keys(last)) {
    if (own(notes, id) === undefined) writeItemNotes(db, id, last[id], undefined);
  }
  return notes;
}

export interface StoredNotes {
  readonly notes: Record<string, DayMap<string>>;
  /** False when some row is not one a save of these notes would write back. */
  readonly inPlace: boolean;
}

export const NOTE_COLUMNS = ['item_id', 'date_key', 'note'];

/**
 * The notes table's rows (item, day, note) as day maps; rows a save would not give back make
 * inPlace false.
 */
export function notesFromRows(rows: readonly unknown[][]): StoredNotes {
  const notes: Record<string, Record<string, string>> = {};
  let inPlace = true;
  for (const row of rows) {
    const itemId = row[0];
    const dateKey = row[1];
    const text = noteText(row[2]);
    if (typeof itemId !== 'string' || typeof dateKey !== 'string' || text === undefined) {
      inPlace = false;
      continue;
    }
    let target = itemId;
    let day = dateKey;
    if (itemId === '' || dateKey.includes(':') || typeof row[2] !== 'string') {
      // Read as the document's flat key would be, and written back in place at the next save.
      inPlace = false;
      const split = splitCheckInKey(`${itemId}:${dateKey}`);
      if (split === null) continue;
      target = split.itemId;
      day = split.dateKey;
    }
    let map = own(notes, target);
    if (map === undefined) {
      map = {};
      setOwn(notes, target, map);
    }
    setOwn(map, day, text);
  }
  const result: Record<string, DayMap<string>> = {};
  for (const id of Object.keys(notes)) setOwn(result, id, splitIfBig(notes[id]));
  return { notes: result, inPlace };
}

/** `stored` with the document's notes laid over it (an older version wrote those). */
export function withDocumentNotes(
  stored: Record<string, DayMap<string>>,
  fromDocument: ItemDays<string>,
): Record<string, DayMap<string>> {
  const ids = Object.keys(fromDocument);
  if (ids.length === 0) return stored;
  const merged: Record<string, DayMap<string>> = { ...stored };
  for (const id of ids) {
    const map: Record<string, string> = {};
    const base = own(stored, id);
    if (base !== undefined) {
      const read = dayReader(base);
      for (const day of dayKeys(base)) setOwn(map, day, read(day) as string);
    }
    const doc = fromDocument[id];
    for (const day of Object.keys(doc)) setOwn(map, day, doc[day]);
    setOwn(merged, id, splitIfBig(map));
  }
  return merged;
}
