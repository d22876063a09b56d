import * as core from '../core';
import {
  normalizeClockTime,
  own,
  setOwn,
  splitCheckInKey,
  daysFromChunks,
  dayValue,
  splitIfBig,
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
import {
  isRecord,
  member,
  SCHEMA_PROBE,
  schemaIsCurrent,
  guardsInPlace,
  SELECT_SNAPSHOT_GUARDS,
  snapshotGuarded,
  SNAPSHOT_SCHEMA,
  SELECT_SETTINGS,
  SELECT_TABLES,
  TABLES,
} from './schema';
import { NOTE_COLUMNS, notesFromRows, withDocumentNotes, type StoredNotes } from './notes';
import { documentText, readSettings, withLanguage } from './settings';
import {
  batch,
  exec,
  first,
  packedQuery,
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
  statement('all', SELECT_GOALS),
  statement('all', SELECT_SKIPPED),
];
const DAYS: readonly Statement[] = [
  packedQuery(CHECK_IN_COLUMNS, 'check_ins'),
  packedQuery(WHOLE_AMOUNT_COLUMNS, WHOLE_AMOUNTS),
  statement('values', SELECT_OTHER_AMOUNTS),
  packedQuery(NOTE_COLUMNS, 'notes'),
];
const READ: readonly Statement[] = [...HEAD, ...DAYS];

const SELECT_SNAPSHOT = 'SELECT body FROM start_snapshot WHERE id = 1';

// A day key as the app writes it: no key of another shape (nor one JSON or an object would
// order differently) goes into a snapshot.
const DAY_SHAPE = "GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'";

// The day maps as the read builds them from rows that need nothing of a rewrite: per item (in
// the order of its first row), per month (likewise), the days in row order, each true or its
// whole amount. Other amounts stand as true here: JSON would round them, so a start takes them
// as rows (SELECT_OTHER_AMOUNTS, few) and puts them in. Keys compare as the read's maps do,
// byte for byte, whatever collation a table was given.
const SNAPSHOT_CHECK_INS = `
WITH marks AS (
  SELECT c.rowid AS at, c.item_id AS item, substr(c.date_key, 1, 7) AS month, c.date_key AS day,
    CASE WHEN a.amount IS NOT NULL AND ${WHOLE_AMOUNT} THEN CAST(a.amount AS INTEGER) ELSE 'true' END
      AS value
  FROM check_ins AS c
  LEFT JOIN check_in_amounts AS a
    ON a.item_id = c.item_id COLLATE BINARY AND a.date_key = c.date_key COLLATE BINARY
),
months AS (
  SELECT item, month, min(at) AS first, json_group_object(day, json(value) ORDER BY at) AS days
  FROM marks GROUP BY item COLLATE BINARY, month COLLATE BINARY
),
items AS (
  SELECT item, min(first) AS first, json_group_object(month, json(days) ORDER BY first) AS months
  FROM months GROUP BY item COLLATE BINARY
)
SELECT json_group_object(item, json(months) ORDER BY first) AS body FROM items`;

const SNAPSHOT_NOTES = `
WITH items AS (
  SELECT item_id AS item, min(rowid) AS first, json_group_object(date_key, note ORDER BY rowid) AS days
  FROM notes GROUP BY item_id COLLATE BINARY
)
SELECT json_group_object(item, json(days) ORDER BY first) AS body FROM items`;

// Rows the read would mark stale, or whose keys JSON or an object would order otherwise: a
// file with any of them gets no snapshot and reads its tables at every start.
const SNAPSHOT_CLEAN = `
NOT EXISTS (SELECT 1 FROM check_ins WHERE typeof(completed) != 'integer' OR completed != 1
  OR typeof(item_id) != 'text' OR item_id = '' OR typeof(date_key) != 'text' OR NOT date_key ${DAY_SHAPE})
AND NOT EXISTS (SELECT 1 FROM check_in_amounts AS a WHERE typeof(amount) NOT IN ('integer', 'real')
  OR amount = 0 OR NOT EXISTS (SELECT 1 FROM check_ins AS c
    WHERE c.item_id = a.item_id COLLATE BINARY AND c.date_key = a.date_key COLLATE BINARY))
AND NOT EXISTS (SELECT 1 FROM notes WHERE typeof(note) != 'text'
  OR typeof(item_id) != 'text' OR item_id = '' OR typeof(date_key) != 'text' OR NOT date_key ${DAY_SHAPE})`;

// What a snapshot was made from, as a few numbers per table that a start recomputes in one
// scan inside SQLite (no row crosses to the app): the rows' count and sums over their rowids and
// a few of their values. A writer that changed the rows around the triggers (dropped and made
// again, say) changes them too. Each term stays far below 2^53, so the sums are exact.
const rowMix = (terms: readonly string[]) =>
  `total((rowid % 65521 + 1) * (${terms.map((term, i) => `(${term}) * ${2 * i + 3}`).join(' + ')}))`;
// Cheap per row: the length and the last character (ids differ at their end).
const textMix = (column: string) =>
  `length(${column}) + 7 * coalesce(unicode(substr(${column}, -1)), 0)`;
const dayMix = (column: string) => `coalesce(julianday(${column}) - 2440000, 0)`;
const dayNumber = (column: string) => `CAST(replace(${column}, '-', '') AS INTEGER) % 65521`;
const tableProof = (table: string, terms: readonly string[]) =>
  `(SELECT json_array(count(*), total(rowid), ${rowMix(terms)}) FROM ${table})`;
export const SNAPSHOT_PROOF =
  'SELECT json_array(' +
  [
    tableProof('check_ins', [dayMix('date_key'), textMix('item_id'), 'completed']),
    tableProof('check_in_amounts', [
      dayMix('date_key'),
      textMix('item_id'),
      "CASE WHEN typeof(amount) IN ('integer', 'real') THEN amount % 65521 + abs(amount) - abs(CAST(amount AS INTEGER)) ELSE 0 END",
    ]),
    tableProof('notes', [
      dayMix('date_key'),
      textMix('item_id'),
      textMix('note'),
      'coalesce(unicode(note), 0)',
    ]),
  ].join(', ') +
  ') AS proof';

// What the body itself must add up to, from the rows it was made of: a start adds up the body it
// parsed the same way, so a body edited after it was written (or put back from another time)
// is not taken. Marks: count, days, id lengths, whole amounts; notes: count, days, lengths.
const SNAPSHOT_SHAPE =
  'SELECT json_array(' +
  `(SELECT json_array(count(*), total(${dayNumber('date_key')}), total(length(item_id))) FROM check_ins), ` +
  `(SELECT total(CASE WHEN ${WHOLE_AMOUNT} THEN CAST(amount AS INTEGER) % 65521 ELSE 0 END) FROM check_in_amounts), ` +
  `(SELECT json_array(count(*), total(${dayNumber('date_key')}), total(length(note))) FROM notes)` +
  ') AS shape';

const WRITE_SNAPSHOT =
  'INSERT OR REPLACE INTO start_snapshot (id, body) ' +
  "SELECT 1, json_object('checkIns', json(days.body), 'notes', json(notes.body), " +
  "'proof', json(proof.proof), 'shape', json(shape.shape)) " +
  `FROM (${SNAPSHOT_CHECK_INS}) AS days, (${SNAPSHOT_NOTES}) AS notes, ` +
  `(${SNAPSHOT_PROOF}) AS proof, (${SNAPSHOT_SHAPE}) AS shape`;

// As dayNumber above: YYYYMMDD modulo 65521, from the digits (no strings cut per day).
const digit = (key: string, at: number) => key.charCodeAt(at) - 48;
const dayOf = (key: string) =>
  (((digit(key, 0) * 10 + digit(key, 1)) * 10 + digit(key, 2)) * 10 + digit(key, 3)) * 10000 +
  (digit(key, 5) * 10 + digit(key, 6)) * 100 +
  digit(key, 8) * 10 +
  digit(key, 9);
// Characters as SQLite's length() counts them: code points.
const characters = (text: string) => {
  let n = text.length;
  // A surrogate pair is one character.
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) n -= 1;
  }
  return n;
};

/**
 * The day maps and notes a snapshot's body holds, with the amounts JSON cannot carry put in from
 * their rows, as readDayParts builds them; null when there is none, or it does not fit them.
 */
function snapshotParts(
  settled: Settled | undefined,
  others: Settled | undefined,
  proof: Settled | undefined,
): DayParts | null {
  const body = settled?.ok === true ? (settled.value as unknown[][])[0]?.[0] : undefined;
  const now = proof?.ok === true ? (proof.value as unknown[][])[0]?.[0] : undefined;
  if (typeof body !== 'string' || typeof now !== 'string' || others?.ok !== true) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
    // Made from other rows than the tables hold now: not to be trusted, whatever the triggers say.
    if (JSON.stringify(member(parsed, 'proof')) !== JSON.stringify(JSON.parse(now))) return null;
  } catch {
    return null;
  }
  const marks = member(parsed, 'checkIns');
  const notesIn = member(parsed, 'notes');
  if (!isRecord(marks) || !isRecord(notesIn)) return null;
  for (const [itemId, dateKey, amount] of others.value as unknown[][]) {
    if (typeof itemId !== 'string' || typeof dateKey !== 'string') return null;
    const chunk = member(own(marks, itemId), dateKey.slice(0, 7));
    if (!isRecord(chunk) || own(chunk, dateKey) !== true || typeof amount !== 'number') return null;
    setOwn(chunk as Record<string, unknown>, dateKey, amount);
  }
  const checkIns: Days = {};
  let count = 0;
  let daySum = 0;
  let idSum = 0;
  let amountSum = 0;
  for (const id of Object.keys(marks)) {
    const months = own(marks, id);
    if (!isRecord(months)) return null;
    const chunks = new Map<string, Chunk>();
    let size = 0;
    const idLength = characters(id);
    for (const month of Object.keys(months)) {
      const chunk = own(months, month);
      if (!isRecord(chunk)) return null;
      chunks.set(month, chunk as Chunk);
      for (const day of Object.keys(chunk)) {
        size += 1;
        daySum += dayOf(day) % 65521;
        const value = (chunk as Chunk)[day];
        if (typeof value === 'number' && Number.isSafeInteger(value)) amountSum += value % 65521;
      }
    }
    count += size;
    idSum += idLength * size;
    setOwn(checkIns, id, daysFromChunks(chunks, size));
  }
  const notes: Record<string, DayMap<string>> = {};
  let noteCount = 0;
  let noteDays = 0;
  let noteLengths = 0;
  for (const id of Object.keys(notesIn)) {
    const days = own(notesIn, id);
    if (!isRecord(days)) return null;
    for (const day of Object.keys(days)) {
      const note = own(days, day);
      if (typeof note !== 'string') return null;
      noteCount += 1;
      noteDays += dayOf(day) % 65521;
      noteLengths += characters(note);
    }
    setOwn(notes, id, splitIfBig(days as Record<string, string>));
  }
  const shape = [[count, daySum, idSum], amountSum, [noteCount, noteDays, noteLengths]];
  if (JSON.stringify(member(parsed, 'shape')) !== JSON.stringify(shape)) return null;
  return { checkIns, stale: new Set(), unknown: false, stored: { notes, inPlace: true } };
}

/** The stored state, and which stored rows would not come back the same from a rewrite of it. */
export function* readSteps(): Steps<Read> {
  const answers = yield* batch(READ);
  const head = answers.slice(0, HEAD.length);
  const tables = tableSet(head[0]);
  return readFrom(head, tables, yield* readDayParts(answers.slice(HEAD.length), tables));
}

/**
 * The first read of a connection, with the schema check in the same batch: the read when the
 * schema is current, or null when ensureSteps has work to do first (and the read must wait). A
 * blank file reads as its tables would when made, without making them.
 * The days come from the start snapshot when there is one, else from their tables.
 */
export function* firstReadSteps(): Steps<Read | null> {
  const answers = yield* batch([
    ...SCHEMA_PROBE,
    ...HEAD,
    statement('values', SELECT_SNAPSHOT),
    statement('values', SELECT_OTHER_AMOUNTS),
    statement('values', SNAPSHOT_PROOF),
  ]);
  const head = answers.slice(SCHEMA_PROBE.length, SCHEMA_PROBE.length + HEAD.length);
  // The read's first answer, the tables the file has, serves the check too.
  if (!schemaIsCurrent(answers, head[0])) {
    const [blank] = yield* batch([statement('first', SELECT_BLANK)]);
    return blank.ok && (blank.value as { blank?: unknown } | undefined)?.blank === 1
      ? { ...blankRead(), blank: true }
      : null;
  }
  const tables = tableSet(head[0]);
  const kept = snapshotGuarded(answers)
    ? snapshotParts(
        answers[answers.length - 3],
        answers[answers.length - 2],
        answers[answers.length - 1],
      )
    : null;
  const days = kept ?? (yield* readDayParts(yield* batch(DAYS), tables));
  const read = readFrom(head, tables, days);
  return kept === null ? read : { ...read, fromSnapshot: true };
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
  return readFrom(
    [tables, none, none, { ok: true, value: undefined }, none, none],
    new Set(TABLES),
    {
      checkIns: {},
      stale: new Set(),
      unknown: false,
      stored: notesFromRows([]),
    },
  );
}

/**
 * Keeps the day maps as the tables hold them now in the start snapshot, when they can be kept;
 * meant to run in one transaction. Whether it was written.
 */
export function* snapshotSteps(): Steps<boolean> {
  // The table and its triggers are made here, not at start, so a file of the version before
  // opens without being written; any snapshot found without them goes.
  if (!guardsInPlace(yield* first(SELECT_SNAPSHOT_GUARDS))) yield* exec(SNAPSHOT_SCHEMA);
  // Checked apart, in the same transaction: the aggregates cost far more, for nothing when the
  // rows cannot be kept.
  const clean = yield* first<{ clean: unknown }>(`SELECT ${SNAPSHOT_CLEAN} AS clean`);
  if (clean?.clean !== 1) return false;
  yield* run(WRITE_SNAPSHOT);
  return true;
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
  const checkIns: Days = {};
  const stale = new Set<string>();
  let unknown = false;
  const amounts = tables.has('check_in_amounts');
  const rows = yield* unpacked(checkInsRead, CHECK_IN_COLUMNS, 'check_ins');
  let amountRows: unknown[][] = [];
  if (amounts) {
    amountRows = yield* unpacked(wholeRead, WHOLE_AMOUNT_COLUMNS, WHOLE_AMOUNTS);
    const other = valueOf(otherRead) as unknown[][];
    if (other.length > 0) amountRows = amountRows.concat(other);
  }
  const days = readDays(rows, amountsByItem(amountRows), checkIns, stale);
  if (days.unknown) unknown = true;
  if (amounts && amountRows.length !== days.joinedAmounts) {
    // Some amounts have no check-in row: they go at the next save.
    for (const row of amountRows) {
      const itemId = row[0];
      const dateKey = row[1];
      if (typeof itemId !== 'string' || typeof dateKey !== 'string') unknown = true;
      else if (typeof dayValue(own(checkIns, itemId), dateKey) !== 'number') stale.add(itemId);
    }
  }
  const stored: StoredNotes = tables.has('notes')
    ? notesFromRows(yield* unpacked(notesRead, NOTE_COLUMNS, 'notes'))
    : { notes: {}, inPlace: false };
  return { checkIns, stale, unknown, stored };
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
