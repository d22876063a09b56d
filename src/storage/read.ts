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
import {
  goalColumnsOf,
  goalFieldsFromRow,
  itemFromRow,
  itemRow,
  rowMatches,
  SELECT_GOALS,
  SELECT_ITEMS,
  SELECT_REMINDERS,
} from './rows';
import { SELECT_SKIPPED, skippedFromRows } from './skipped';
import { SCHEMA_PROBE, schemaIsCurrent, SELECT_SETTINGS, SELECT_TABLES, TABLES } from './schema';
import { NOTE_COLUMNS, notesFromRows, withDocumentNotes, type StoredNotes } from './notes';
import { documentText, readSettings, withLanguage } from './settings';
import { PACKED_READ, PACKS_PROBE, packsInPlace, UNPACKED_ROWS, unpackMonths } from './packs';
import {
  batch,
  packedQuery,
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
  /** Set when the days came from the month packs (and the rows of any month they lack). */
  readonly fromPacks?: boolean;
  /** Set when some pack is marked stale, its month read from the rows. */
  readonly stalePacks?: boolean;
  /** Set when the packs could not be read though their guards stand: they are to be made again. */
  readonly packsUnread?: boolean;
  /** Set when the file holds nothing yet, not even its tables, which its first save makes. */
  readonly blank?: boolean;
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
  days: Map<string, Building>,
): { joinedAmounts: number; unknown: boolean } {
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
  statement('all', SELECT_GOALS),
  statement('all', SELECT_SKIPPED),
];
const DAYS: readonly Statement[] = [
  packedQuery(CHECK_IN_COLUMNS, 'check_ins'),
  packedQuery(WHOLE_AMOUNT_COLUMNS, WHOLE_AMOUNTS),
  statement('values', SELECT_OTHER_AMOUNTS),
  packedQuery(NOTE_COLUMNS, 'notes'),
];

/** The stored state, and which stored rows would not come back the same from a rewrite of it. */
export function* readSteps(): Steps<Read> {
  const answers = yield* batch([...PACKS_PROBE, ...HEAD, PACKED_READ]);
  const head = answers.slice(PACKS_PROBE.length, PACKS_PROBE.length + HEAD.length);
  return yield* readWith(packsInPlace(answers), head, answers[answers.length - 1]);
}

/**
 * The first read of a connection, with the schema check in the same batch: the read when the
 * schema is current, or null when ensureSteps has work to do first (and the read must wait). A
 * blank file reads as its tables would when made, without making them.
 */
export function* firstReadSteps(): Steps<Read | null> {
  const answers = yield* batch([...SCHEMA_PROBE, ...HEAD, PACKED_READ]);
  const head = answers.slice(SCHEMA_PROBE.length, SCHEMA_PROBE.length + HEAD.length);
  // The read's first answer, the tables the file has, serves the check too.
  if (!schemaIsCurrent(answers, head[0])) {
    const [blank] = yield* batch([statement('first', SELECT_BLANK)]);
    return blank.ok && (blank.value as { blank?: unknown } | undefined)?.blank === 1
      ? { ...blankRead(), blank: true }
      : null;
  }
  return yield* readWith(true, head, answers[answers.length - 1]);
}

/**
 * The days from the packs and the rows of the months they lack, when the packs can be trusted
 * and read; else from the tables, all of them.
 */
function* readWith(
  guarded: boolean,
  head: readonly Settled[],
  packed: Settled | undefined,
): Steps<Read> {
  const tables = tableSet(head[0]);
  const days = guarded ? yield* packedDayParts(packed, tables) : null;
  const read = readFrom(head, tables, days ?? (yield* readDayParts(yield* batch(DAYS), tables)));
  if (days !== null) {
    return days.stalePacks
      ? { ...read, fromPacks: true, stalePacks: true }
      : { ...read, fromPacks: true };
  }
  // Guards in place but the packs not readable (edited by another hand, say).
  return guarded && packed?.ok === true ? { ...read, packsUnread: true } : read;
}

/**
 * The packs, and the rows of any month they do not hold, into day maps and notes, as
 * readDayParts builds them from every row; null when the packs cannot be read that way.
 */
function* packedDayParts(
  packed: Settled | undefined,
  tables: Set<unknown>,
): Steps<(DayParts & { readonly stalePacks: boolean }) | null> {
  if (packed?.ok !== true || !tables.has('check_in_amounts') || !tables.has('notes')) return null;
  const days = new Map<string, Building>();
  const notes: unknown[][] = [];
  const unpacked = { months: 0, stale: 0 };
  if (!unpackMonths((packed.value as unknown[][])[0]?.[0], days, notes, unpacked)) return null;
  if (unpacked.months === 0) return { ...dayParts([], [], notes, days), stalePacks: false };
  const rows = yield* batch(UNPACKED_ROWS);
  if (!rows.every((answer) => answer.ok)) return null;
  const [checkInRows, amountRows, noteRows] = rows.map(valueOf) as unknown[][][];
  return {
    ...dayParts(checkInRows, amountRows, notes.concat(noteRows), days),
    stalePacks: unpacked.stale > 0,
  };
}

// A file with nothing in it: no table, index or trigger, and no version set. A new file stays
// one until its first save.
const SELECT_BLANK =
  'SELECT NOT EXISTS (SELECT 1 FROM sqlite_master) AND ' +
  '(SELECT user_version FROM pragma_user_version) = 0 AS blank';

/** What a read of freshly made, empty tables gives: the starting state, nothing stored. */
function blankRead(): Read {
  const none: Settled = { ok: true, value: [] };
  const tables: Settled = { ok: true, value: TABLES.map((name) => [name]) };
  const read = readFrom(
    [tables, none, none, { ok: true, value: undefined }, none, none],
    new Set(TABLES),
    {
      checkIns: {},
      stale: new Set(),
      unknown: false,
      stored: notesFromRows([]),
    },
  );
  // As a read of the packs its tables would have when made.
  return { ...read, fromPacks: true };
}

/** The tables the file has, from the answer to SELECT_TABLES. */
function tableSet(settled: Settled): Set<unknown> {
  return new Set((valueOf(settled) as unknown[][]).map((row) => row[0]));
}

/** The day maps and notes a read found, and what of them a rewrite would not write the same. */
interface DayParts {
  readonly checkIns: Days;
  /** Items whose stored rows a rewrite would change. */
  readonly stale: Set<string>;
  /** Set when some row's id cannot be read. */
  readonly unknown: boolean;
  readonly stored: StoredNotes;
}

/** The answers to DAYS into day maps and notes. */
function* readDayParts(answers: readonly Settled[], tables: Set<unknown>): Steps<DayParts> {
  const [checkInsRead, wholeRead, otherRead, notesRead] = answers;
  const rows = yield* unpacked(checkInsRead, CHECK_IN_COLUMNS, 'check_ins');
  let amountRows: unknown[][] = [];
  if (tables.has('check_in_amounts')) {
    amountRows = yield* unpacked(wholeRead, WHOLE_AMOUNT_COLUMNS, WHOLE_AMOUNTS);
    const other = valueOf(otherRead) as unknown[][];
    if (other.length > 0) amountRows = amountRows.concat(other);
  }
  if (!tables.has('notes')) {
    return { ...dayParts(rows, amountRows, [], new Map()), stored: { notes: {}, inPlace: false } };
  }
  return dayParts(rows, amountRows, yield* unpacked(notesRead, NOTE_COLUMNS, 'notes'), new Map());
}

/** Check-in, amount and note rows, over the months `days` holds already, into day maps. */
function dayParts(
  rows: readonly unknown[][],
  amountRows: readonly unknown[][],
  noteRows: readonly unknown[][],
  days: Map<string, Building>,
): DayParts {
  const checkIns: Days = {};
  const stale = new Set<string>();
  let unknown = false;
  const read = readDays(rows, amountsByItem(amountRows), checkIns, stale, days);
  if (read.unknown) unknown = true;
  if (amountRows.length !== read.joinedAmounts) {
    // Some amounts have no check-in row: they go at the next save.
    for (const row of amountRows) {
      const itemId = row[0];
      const dateKey = row[1];
      if (typeof itemId !== 'string' || typeof dateKey !== 'string') unknown = true;
      else if (typeof dayValue(own(checkIns, itemId), dateKey) !== 'number') stale.add(itemId);
    }
  }
  return { checkIns, stale, unknown, stored: notesFromRows(noteRows) };
}

function readFrom(head: readonly Settled[], tables: Set<unknown>, days: DayParts): Read {
  const [, itemsRead, remindersRead, settingsRead, goalsRead, skippedRead] = head;
  const { checkIns, stale, stored } = days;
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
  // Goal rows likewise: one a rewrite would not write the same marks its id stale.
  const goals = new Map<string, Row>();
  if (tables.has('item_goals')) {
    for (const row of valueOf(goalsRead) as Row[]) {
      if (typeof row.item_id !== 'string') unknownRows = true;
      else goals.set(row.item_id, row);
    }
  }
  const staleGoal = (item: Item) => {
    const row = goals.get(item.id);
    if (row === undefined) return false;
    const columns = goalColumnsOf(item);
    return (
      columns === null ||
      columns[0] !== row.goal ||
      columns[1] !== row.item_limit ||
      columns[2] !== row.description
    );
  };
  itemRows.forEach((row, i) => {
    const remindAt = reminders.get(items[i].id);
    if (remindAt !== undefined) items[i] = { ...items[i], remindAt };
    const goalRow = goals.get(items[i].id);
    if (goalRow !== undefined) items[i] = { ...items[i], ...goalFieldsFromRow(goalRow) };
    const clean =
      rowMatches(row, itemRow(items[i], 0)) &&
      !staleReminders.has(items[i].id) &&
      !staleGoal(items[i]);
    storedItems.set(items[i].id, clean ? items[i] : STALE);
    itemsClean &&= clean;
  });
  for (const id of [...reminders.keys(), ...staleReminders, ...goals.keys()]) {
    if (storedItems.has(id)) continue;
    storedItems.set(id, STALE);
    itemsClean = false;
  }

  if (days.unknown) unknownRows = true;

  // The settings never make a read fail; the starting values stand in.
  const data = settingsRead.ok ? (settingsRead.value as Row | undefined)?.data : null;
  const settings = readSettings(data);
  const storedText = settingsRead.ok && typeof data === 'string' ? data : null;
  // Notes still in the document (files of earlier layouts, or written by an older version)
  // count over the table's, and the first save moves them into it.
  const docNotes = Object.keys(settings.notes).length > 0;

  const skips = tables.has('skipped_days')
    ? skippedFromRows(valueOf(skippedRead) as Row[])
    : { skipped: {}, inPlace: true };
  const state: TrackerState = {
    items,
    checkIns,
    notes: withDocumentNotes(stored.notes, settings.notes),
    // Only a file with skipped days gives the member, so other states keep their shape.
    ...(Object.keys(skips.skipped).length > 0 ? { skipped: skips.skipped } : {}),
    theme: settings.theme,
    ...withLanguage(settings.language),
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
      skipped: skips.inPlace && tables.has('skipped_days') ? skips.skipped : null,
      settingsText: storedText,
    },
  };
}
