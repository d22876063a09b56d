// Notes live in a table of their own, one row per item and day, so a keystroke writes one row
// instead of the whole settings document. The rows hold exactly what the document's flat
// "itemId:dateKey" member held: a key is filed where it splits at its last ":", later keys win.
import {
  dayKeys,
  dayReader,
  own,
  setOwn,
  splitCheckInKey,
  splitIfBig,
  type DayMap,
  type ItemDays,
} from '../core';

/** A note's stored text, as the document's reading gave it; undefined for a note not kept. */
export function noteText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return undefined;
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
