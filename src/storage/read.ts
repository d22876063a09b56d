import * as core from '../core';
import {
  normalizeClockTime,
  own,
  setOwn,
  splitCheckInKey,
  daysFromChunks,
  dayValue,
  type CheckInValue,
  type DayMap,
  type Item,
  type TrackerState,
} from '../core';
import { STALE, type Committed } from './committed';
import type { Row } from './database';
import { itemFromRow, itemRow, rowMatches, SELECT_ITEMS, SELECT_REMINDERS } from './rows';
import { SELECT_SETTINGS } from './schema';
import { readNotes, withDocumentNotes, type StoredNotes } from './notes';
import { documentText, readSettings } from './settings';
import { all, first, values, type Steps } from './steps';

// One pass over the check-ins with their amounts; rows the load never marks (completed not 1)
// come along so the first save knows to drop them, as a full rewrite would.
const SELECT_DAYS =
  'SELECT c.item_id, c.date_key, c.completed, a.amount FROM check_ins c ' +
  'LEFT JOIN check_in_amounts a ON a.item_id = c.item_id AND a.date_key = c.date_key';
const SELECT_DAYS_WITHOUT_AMOUNTS = 'SELECT item_id, date_key, completed, NULL FROM check_ins';
const SELECT_OUR_TABLES =
  "SELECT name FROM sqlite_master WHERE type = 'table' " +
  "AND name IN ('check_in_amounts', 'notes', 'item_reminders')";
const COUNT_AMOUNTS = 'SELECT COUNT(*) FROM check_in_amounts';
const SELECT_AMOUNTS = 'SELECT item_id, date_key FROM check_in_amounts';

export interface Read {
  readonly state: TrackerState;
  /** What the tables hold in terms of `state`, or null when the first save must rewrite them all. */
  readonly committed: Committed | null;
}

type Days = Record<string, DayMap<CheckInValue>>;

type Chunk = Record<string, CheckInValue>;

// Taken once: in CommonJS output each use of an imported name is a getter call, which adds up
// over tens of thousands of rows.
const chunkKey = core.dayChunkKey;

/** One item's days as they are read: month chunks (see dayChunkKey) and a count of rows. */
interface Building {
  readonly chunks: Map<string, Chunk>;
  rows: number;
}

function building(days: Map<string, Building>, itemId: string): Building {
  let item = days.get(itemId);
  if (item === undefined) {
    item = { chunks: new Map(), rows: 0 };
    days.set(itemId, item);
  }
  return item;
}

function chunkOf(item: Building, at: string): Chunk {
  let chunk = item.chunks.get(at);
  if (chunk === undefined) {
    chunk = {};
    item.chunks.set(at, chunk);
  }
  return chunk;
}

/**
 * The check-in rows into day maps (kept out of the generator, which V8 optimizes less): how
 * many rows had an amount beside them, and whether some row's id cannot be read.
 */
function readDays(
  rows: readonly unknown[][],
  checkIns: Days,
  stale: Set<string>,
): { joinedAmounts: number; unknown: boolean } {
  const days = new Map<string, Building>();
  let unknown = false;
  // Rows come grouped by item and day, so the last chunk is usually the one wanted.
  let lastId: string | null = null;
  let lastItem: Building = { chunks: new Map(), rows: 0 };
  let lastAt: string | null = null;
  let lastChunk: Chunk = {};
  let joinedAmounts = 0;
  for (const row of rows) {
    const itemId = row[0];
    const dateKey = row[1];
    const amount = row[3];
    if (amount !== null) joinedAmounts += 1;
    if (row[2] !== 1) {
      // Not a mark: the load skips it and the first save drops it.
      if (typeof itemId === 'string') stale.add(itemId);
      else unknown = true;
      continue;
    }
    if (typeof itemId !== 'string' || typeof dateKey !== 'string') {
      throw new Error('A check-in row cannot be read');
    }
    if (itemId !== '' && !dateKey.includes(':')) {
      // The usual row: its own item and day, the amount beside it when it has a readable one.
      if (itemId !== lastId) {
        lastId = itemId;
        lastItem = building(days, itemId);
        lastAt = null;
      }
      // Still the last chunk's month (tested without cutting a new string for every row)?
      if (
        lastAt === null ||
        !(lastAt.length === 7 ? dateKey.startsWith(lastAt) : dateKey === lastAt)
      ) {
        lastAt = chunkKey(dateKey);
        lastChunk = chunkOf(lastItem, lastAt);
      }
      lastItem.rows += 1;
      let value: CheckInValue = true;
      if (amount !== null) {
        // As storedAmount reads it: present numbers only.
        if (typeof amount === 'number' && amount !== 0 && amount === amount) value = amount;
        else stale.add(itemId);
      }
      // A store of its own here is several times quicker than the shared one in setOwn.
      if (dateKey === '__proto__') setOwn<CheckInValue>(lastChunk, dateKey, value);
      else lastChunk[dateKey] = value;
      continue;
    }
    // The key "itemId:dateKey" splits elsewhere (or not at all): its mark goes where the split
    // says, without overriding a day's own row, and an amount beside it counts for nothing.
    stale.add(itemId);
    const split = splitCheckInKey(`${itemId}:${dateKey}`);
    if (split === null) continue;
    stale.add(split.itemId);
    const item = building(days, split.itemId);
    const chunk = chunkOf(item, chunkKey(split.dateKey));
    if (own(chunk, split.dateKey) === undefined) {
      setOwn<CheckInValue>(chunk, split.dateKey, true);
      item.rows += 1;
    }
    lastAt = null;
  }
  for (const [id, item] of days) setOwn(checkIns, id, daysFromChunks(item.chunks, item.rows));
  return { joinedAmounts, unknown };
}

/** The stored state, and which stored rows would not come back the same from a rewrite of it. */
export function* readSteps(): Steps<Read> {
  const tables = new Set((yield* values(SELECT_OUR_TABLES)).map((row) => row[0]));
  const itemRows = yield* all<Row>(SELECT_ITEMS);
  const items: Item[] = itemRows.map(itemFromRow);
  const storedItems = new Map<string, unknown>();
  let itemsClean = true;
  let unknownRows = false;
  // Reminder rows a rewrite would not write again (no such item, an unreadable time) mark
  // their id stale, so the first save replaces or drops them.
  const reminders = new Map<string, string>();
  const staleReminders = new Set<string>();
  if (tables.has('item_reminders')) {
    for (const row of yield* all<Row>(SELECT_REMINDERS)) {
      const itemId = row.item_id;
      if (typeof itemId !== 'string') {
        unknownRows = true;
        continue;
      }
      const time = normalizeClockTime(row.remind_at);
      if (time === undefined || time !== row.remind_at) staleReminders.add(itemId);
      else reminders.set(itemId, time);
    }
  }
  const ids = new Set<string>();
  itemRows.forEach((row, i) => {
    const remindAt = reminders.get(items[i].id);
    if (remindAt !== undefined) items[i] = { ...items[i], remindAt };
    ids.add(items[i].id);
    const clean = rowMatches(row, itemRow(items[i], 0)) && !staleReminders.has(items[i].id);
    storedItems.set(items[i].id, clean ? items[i] : STALE);
    itemsClean &&= clean;
  });
  for (const id of [...reminders.keys(), ...staleReminders]) {
    if (ids.has(id)) continue;
    storedItems.set(id, STALE);
    itemsClean = false;
  }

  const checkIns: Days = {};
  const stale = new Set<string>();
  const amounts = tables.has('check_in_amounts');
  const rows = yield* values(amounts ? SELECT_DAYS : SELECT_DAYS_WITHOUT_AMOUNTS);
  const days = readDays(rows, checkIns, stale);
  if (days.unknown) unknownRows = true;
  if (amounts) {
    const total = (yield* values(COUNT_AMOUNTS))[0]?.[0];
    if (total !== days.joinedAmounts) {
      // Some amounts have no check-in row: they go at the next save.
      for (const row of yield* values(SELECT_AMOUNTS)) {
        const itemId = row[0];
        const dateKey = row[1];
        if (typeof itemId !== 'string' || typeof dateKey !== 'string') unknownRows = true;
        else if (typeof dayValue(own(checkIns, itemId), dateKey) !== 'number') stale.add(itemId);
      }
    }
  }

  let data: unknown;
  let settingsRead = true;
  try {
    data = (yield* first<Row>(SELECT_SETTINGS))?.data;
  } catch {
    // The settings never make a read fail; the starting values stand in.
    settingsRead = false;
  }
  const settings = readSettings(settingsRead ? data : null);
  const storedText = settingsRead && typeof data === 'string' ? data : null;
  const stored: StoredNotes = tables.has('notes')
    ? yield* readNotes()
    : { notes: {}, inPlace: false };
  // Notes still in the document (files of earlier layouts, or written by an older version)
  // count over the table's, and the first save moves them into it.
  const docNotes = Object.keys(settings.notes).length > 0;

  const state: TrackerState = {
    items,
    checkIns,
    notes: withDocumentNotes(stored.notes, settings.notes),
    theme: settings.theme,
    reminders: settings.reminders,
    onboardingComplete: settings.onboardingComplete,
  };
  if (unknownRows) return { state, committed: null };
  let storedDays: Record<string, DayMap<CheckInValue>> = checkIns;
  if (stale.size > 0) {
    storedDays = {};
    for (const id of Object.keys(checkIns)) setOwn(storedDays, id, checkIns[id]);
    for (const id of stale) setOwn(storedDays, id, STALE);
  }
  return {
    state,
    committed: {
      itemList: itemsClean ? items : null,
      items: storedItems,
      checkIns: storedDays,
      settings: storedText !== null && documentText(settings) === storedText ? settings : null,
      notes: stored.inPlace && !docNotes ? stored.notes : null,
      settingsText: storedText,
    },
  };
}
