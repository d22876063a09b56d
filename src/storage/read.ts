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
import { SCHEMA_PROBE, schemaIsCurrent, SELECT_SETTINGS, SELECT_TABLES } from './schema';
import { NOTE_COLUMNS, notesFromRows, withDocumentNotes, type StoredNotes } from './notes';
import { documentText, readSettings } from './settings';
import {
  batch,
  packedAnswer,
  packedQuery,
  packedSelect,
  run,
  statement,
  unpacked,
  type Settled,
  type Statement,
  type Steps,
} from './steps';

const CHECK_IN_COLUMNS = ['item_id', 'date_key', 'completed'];
// Amounts are reals. Whole ones (nearly all: counts) travel at once as integers, exactly; the
// rest come as rows.
const WHOLE_AMOUNT =
  "typeof(amount) IN ('integer', 'real') AND amount = CAST(amount AS INTEGER) " +
  'AND abs(amount) <= 9007199254740991';
const WHOLE_AMOUNT_COLUMNS = ['item_id', 'date_key', 'CAST(amount AS INTEGER)'];
const WHOLE_AMOUNTS = `check_in_amounts WHERE ${WHOLE_AMOUNT}`;
const SELECT_OTHER_AMOUNTS = `SELECT item_id, date_key, amount FROM check_in_amounts WHERE NOT (${WHOLE_AMOUNT})`;

export interface Read {
  readonly state: TrackerState;
  /** What the tables hold in terms of `state`, or null when the first save must rewrite them all. */
  readonly committed: Committed | null;
  /** Set when the days came from the start snapshot rather than from their tables. */
  readonly fromSnapshot?: boolean;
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

/** Amount rows (item, day, amount) by item, then day. */
function amountsByItem(rows: readonly unknown[][]): Map<unknown, Map<unknown, unknown>> {
  const byItem = new Map<unknown, Map<unknown, unknown>>();
  for (const row of rows) {
    let days = byItem.get(row[0]);
    if (days === undefined) {
      days = new Map();
      byItem.set(row[0], days);
    }
    days.set(row[1], row[2]);
  }
  return byItem;
}

const NO_AMOUNTS: ReadonlyMap<unknown, unknown> = new Map();

/**
 * The check-in rows (item, day, completed) and the amounts beside them into day maps (kept out
 * of the generator, which V8 optimizes less): how many rows had an amount beside them, and
 * whether some row's id cannot be read.
 */
function readDays(
  rows: readonly unknown[][],
  amounts: ReadonlyMap<unknown, ReadonlyMap<unknown, unknown>>,
  checkIns: Days,
  stale: Set<string>,
): { joinedAmounts: number; unknown: boolean } {
  const days = new Map<string, Building>();
  let unknown = false;
  // Rows come grouped by item and day, so the last chunk is usually the one wanted.
  let lastId: unknown = null;
  // Made at the item's first mark, so an item with none gets no day map.
  let lastItem: Building | null = null;
  let lastAmounts: ReadonlyMap<unknown, unknown> = NO_AMOUNTS;
  let lastAt: string | null = null;
  let lastChunk: Chunk = {};
  let joinedAmounts = 0;
  for (const row of rows) {
    const itemId = row[0];
    const dateKey = row[1];
    if (itemId !== lastId) {
      lastId = itemId;
      lastAmounts = amounts.get(itemId) ?? NO_AMOUNTS;
      lastItem = null;
      lastAt = null;
    }
    const amount = lastAmounts.size === 0 ? undefined : lastAmounts.get(dateKey);
    if (amount !== undefined) joinedAmounts += 1;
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
      lastItem ??= building(days, itemId);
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
      if (amount !== undefined) {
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
    lastId = null;
  }
  for (const [id, item] of days) setOwn(checkIns, id, daysFromChunks(item.chunks, item.rows));
  return { joinedAmounts, unknown };
}

/** A settled query's value, or its error thrown. */
function valueOf(settled: Settled): unknown {
  if (!settled.ok) throw settled.error;
  return settled.value;
}

// Every query of a read, sent at once; those of tables an older file lacks fail, and count for
// nothing. The items, their reminders and the settings are few rows; the days are the bulk.
const HEAD: readonly Statement[] = [
  statement('values', SELECT_TABLES),
  statement('all', SELECT_ITEMS),
  statement('all', SELECT_REMINDERS),
  statement('first', SELECT_SETTINGS),
];
const DAYS: readonly Statement[] = [
  packedQuery(CHECK_IN_COLUMNS, 'check_ins'),
  packedQuery(WHOLE_AMOUNT_COLUMNS, WHOLE_AMOUNTS),
  statement('values', SELECT_OTHER_AMOUNTS),
  packedQuery(NOTE_COLUMNS, 'notes'),
];
const READ: readonly Statement[] = [...HEAD, ...DAYS];

const SELECT_SNAPSHOT = 'SELECT check_ins, amounts, notes FROM start_snapshot WHERE id = 1';

// The packed texts of DAYS as they stand, kept only when they carry every value exactly and no
// amount needs rows of its own: then they answer DAYS as DAYS itself would, until the triggers
// see a change and delete them.
const WRITE_SNAPSHOT =
  'INSERT OR REPLACE INTO start_snapshot (id, check_ins, amounts, notes) ' +
  'SELECT 1, days.packed, amounts.packed, notes.packed ' +
  `FROM (${packedSelect(CHECK_IN_COLUMNS, 'check_ins')}) AS days, ` +
  `(${packedSelect(WHOLE_AMOUNT_COLUMNS, WHOLE_AMOUNTS)}) AS amounts, ` +
  `(${packedSelect(NOTE_COLUMNS, 'notes')}) AS notes ` +
  'WHERE days.inexact = 0 AND amounts.inexact = 0 AND notes.inexact = 0 ' +
  `AND NOT EXISTS (SELECT 1 FROM check_in_amounts WHERE NOT (${WHOLE_AMOUNT}))`;

/** DAYS answered from the snapshot's row, or null when the file has none. */
function snapshotDays(settled: Settled | undefined): Settled[] | null {
  const row = settled?.ok === true ? (settled.value as unknown[][])[0] : undefined;
  if (row === undefined) return null;
  // A text that does not parse is asked of its table instead (see unpacked).
  return [
    packedAnswer(row[0]),
    packedAnswer(row[1]),
    { ok: true, value: [] },
    packedAnswer(row[2]),
  ];
}

/** The stored state, and which stored rows would not come back the same from a rewrite of it. */
export function* readSteps(): Steps<Read> {
  return yield* readFrom(yield* batch(READ));
}

/**
 * The first read of a connection, with the schema check in the same batch: the read when the
 * schema is current, or null when ensureSteps has work to do first (and the read must wait).
 * The days come from the start snapshot when there is one, else from their tables.
 */
export function* firstReadSteps(): Steps<Read | null> {
  const answers = yield* batch([...SCHEMA_PROBE, ...HEAD, statement('values', SELECT_SNAPSHOT)]);
  const head = answers.slice(SCHEMA_PROBE.length, SCHEMA_PROBE.length + HEAD.length);
  // The read's first answer, the tables the file has, serves the check too.
  if (!schemaIsCurrent(answers, head[0])) return null;
  const kept = snapshotDays(answers[answers.length - 1]);
  const read = yield* readFrom([...head, ...(kept ?? (yield* batch(DAYS)))]);
  return kept === null ? read : { ...read, fromSnapshot: true };
}

/** Keeps the day queries' answers as they stand now in the start snapshot. */
export function* snapshotSteps(): Steps<void> {
  yield* run(WRITE_SNAPSHOT);
}

function* readFrom(answers: readonly Settled[]): Steps<Read> {
  const [
    tablesRead,
    itemsRead,
    remindersRead,
    settingsRead,
    checkInsRead,
    wholeRead,
    otherRead,
    notesRead,
  ] = answers;
  const tables = new Set((valueOf(tablesRead) as unknown[][]).map((row) => row[0]));
  const itemRows = valueOf(itemsRead) as Row[];
  const items: Item[] = itemRows.map(itemFromRow);
  const storedItems = new Map<string, unknown>();
  let itemsClean = true;
  let unknownRows = false;
  // Reminder rows a rewrite would not write again (no such item, an unreadable time) mark
  // their id stale, so the first save replaces or drops them.
  const reminders = new Map<string, string>();
  const staleReminders = new Set<string>();
  if (tables.has('item_reminders')) {
    for (const row of valueOf(remindersRead) as Row[]) {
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
  itemRows.forEach((row, i) => {
    const remindAt = reminders.get(items[i].id);
    if (remindAt !== undefined) items[i] = { ...items[i], remindAt };
    const clean = rowMatches(row, itemRow(items[i], 0)) && !staleReminders.has(items[i].id);
    storedItems.set(items[i].id, clean ? items[i] : STALE);
    itemsClean &&= clean;
  });
  for (const id of [...reminders.keys(), ...staleReminders]) {
    if (storedItems.has(id)) continue;
    storedItems.set(id, STALE);
    itemsClean = false;
  }

  const checkIns: Days = {};
  const stale = new Set<string>();
  const amounts = tables.has('check_in_amounts');
  const rows = yield* unpacked(checkInsRead, CHECK_IN_COLUMNS, 'check_ins');
  let amountRows: unknown[][] = [];
  if (amounts) {
    amountRows = yield* unpacked(wholeRead, WHOLE_AMOUNT_COLUMNS, WHOLE_AMOUNTS);
    const other = valueOf(otherRead) as unknown[][];
    if (other.length > 0) amountRows = amountRows.concat(other);
  }
  const days = readDays(rows, amountsByItem(amountRows), checkIns, stale);
  if (days.unknown) unknownRows = true;
  if (amounts && amountRows.length !== days.joinedAmounts) {
    // Some amounts have no check-in row: they go at the next save.
    for (const row of amountRows) {
      const itemId = row[0];
      const dateKey = row[1];
      if (typeof itemId !== 'string' || typeof dateKey !== 'string') unknownRows = true;
      else if (typeof dayValue(own(checkIns, itemId), dateKey) !== 'number') stale.add(itemId);
    }
  }

  // The settings never make a read fail; the starting values stand in.
  const data = settingsRead.ok ? (settingsRead.value as Row | undefined)?.data : null;
  const settings = readSettings(data);
  const storedText = settingsRead.ok && typeof data === 'string' ? data : null;
  const stored: StoredNotes = tables.has('notes')
    ? notesFromRows(yield* unpacked(notesRead, NOTE_COLUMNS, 'notes'))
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
