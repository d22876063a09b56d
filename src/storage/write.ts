import {
  changedKeys,
  dayChunks,
  dayKeys,
  dayReader,
  flattenDays,
  isPresent,
  own,
  splitCheckInKey,
  type CheckInValue,
  type DayMap,
  type ItemDays,
  type TrackerState,
} from '../core';
import { STALE, type Committed } from './committed';
import type { Database, SqlValue } from './database';
import {
  DELETE_GOAL,
  DELETE_REMINDER,
  goalColumnsOf,
  INSERT_ITEM,
  itemRow,
  reminderOf,
  sameGoalColumns,
  UPSERT_GOAL,
  UPSERT_ITEM,
  UPSERT_REMINDER,
} from './rows';
import { writeSkipped } from './skipped';
import { INSERT_AMOUNT, INSERT_CHECK_IN, storedAmount } from './schema';
import { filesElsewhere } from './elsewhere';
import { writeNotes } from './notes';
import { documentText, UPSERT_SETTINGS, withLanguage, type Settings } from './settings';

/** How an item becomes its row; the storage passes one that remembers rows per item object. */
export type RowOf = (item: unknown, now: number) => SqlValue[];

const DELETE_ITEM = 'DELETE FROM items WHERE id = ?';
const DELETE_ITEM_DAYS = 'DELETE FROM check_ins WHERE item_id = ?';
const DELETE_ITEM_AMOUNTS = 'DELETE FROM check_in_amounts WHERE item_id = ?';
const DELETE_CHECK_IN = 'DELETE FROM check_ins WHERE item_id = ? AND date_key = ?';
const DELETE_AMOUNT = 'DELETE FROM check_in_amounts WHERE item_id = ? AND date_key = ?';
// Upserts, so a row that is unexpectedly there cannot make every later save fail.
const UPSERT_CHECK_IN = `${INSERT_CHECK_IN} ON CONFLICT(item_id, date_key) DO UPDATE SET completed = 1, updated_at = excluded.updated_at`;
const TOUCH_CHECK_IN = 'UPDATE check_ins SET updated_at = ? WHERE item_id = ? AND date_key = ?';
const UPSERT_AMOUNT = `${INSERT_AMOUNT} ON CONFLICT(item_id, date_key) DO UPDATE SET amount = excluded.amount`;

const NO_ITEMS: readonly unknown[] = Object.freeze([]);
const NO_DAYS: ItemDays<CheckInValue> = Object.freeze({});
const NO_NOTES: ItemDays<string> = Object.freeze({});
const NO_SKIPS: ItemDays<boolean> = Object.freeze({});
// The check-in rows are known only as a whole: a day key holding ":" files its row under
// another item id, so day maps cannot be compared one by one until such keys are gone.
const WHOLE_ONLY: ItemDays<CheckInValue> = Object.freeze({});

const hasOwn = Object.prototype.hasOwnProperty;

function settingsOf(state: TrackerState): Settings {
  return {
    theme: state.theme,
    ...withLanguage(state.language),
    reminders: state.reminders,
    notes: state.notes,
    onboardingComplete: state.onboardingComplete,
  };
}

function sameSettings(state: TrackerState, settings: Settings | null): boolean {
  return (
    settings !== null &&
    state.theme === settings.theme &&
    state.language === settings.language &&
    state.reminders === settings.reminders &&
    state.onboardingComplete === settings.onboardingComplete
  );
}

function committedDays(checkIns: ItemDays<CheckInValue>): ItemDays<CheckInValue> {
  return Object.keys(checkIns).some((id) => filesElsewhere(checkIns[id])) ? WHOLE_ONLY : checkIns;
}

function insertDay(db: Database, itemId: string, dateKey: string, value: unknown, now: number) {
  db.run(UPSERT_CHECK_IN, [itemId, dateKey, now]);
  const amount = storedAmount(value);
  if (amount !== null) db.run(UPSERT_AMOUNT, [itemId, dateKey, amount]);
}

function insertAllCheckIns(db: Database, checkIns: ItemDays<CheckInValue>, now: number): void {
  const flat = flattenDays(checkIns);
  for (const key of Object.keys(flat)) {
    const value = flat[key];
    if (!isPresent(value)) continue;
    const split = splitCheckInKey(key);
    if (split === null) continue;
    db.run(INSERT_CHECK_IN, [split.itemId, split.dateKey, now]);
    const amount = storedAmount(value);
    if (amount !== null) db.run(INSERT_AMOUNT, [split.itemId, split.dateKey, amount]);
  }
}

function writeAllCheckIns(db: Database, checkIns: ItemDays<CheckInValue>, now: number): void {
  db.run('DELETE FROM check_ins');
  db.run('DELETE FROM check_in_amounts');
  insertAllCheckIns(db, checkIns, now);
}

/**
 * The reference save: empties items, check-ins and amounts and fills them again from the whole
 * state, then replaces the settings document. Call inside a transaction.
 */
export function writeAll(
  db: Database,
  state: TrackerState,
  now: number,
  rowOf: RowOf = itemRow,
): Committed {
  db.run('DELETE FROM check_ins');
  db.run('DELETE FROM items');
  db.run('DELETE FROM check_in_amounts');
  db.run('DELETE FROM item_reminders');
  db.run('DELETE FROM item_goals');
  const items = new Map<string, unknown>();
  const list = state.items ?? NO_ITEMS;
  for (const item of list) {
    const row = rowOf(item, now);
    db.run(INSERT_ITEM, row);
    items.set(row[0] as string, item);
    const remindAt = reminderOf(item);
    if (remindAt !== null) db.run(UPSERT_REMINDER, [row[0], remindAt]);
    const goal = goalColumnsOf(item);
    if (goal !== null) db.run(UPSERT_GOAL, [row[0], ...goal]);
  }
  const checkIns = state.checkIns ?? NO_DAYS;
  insertAllCheckIns(db, checkIns, now);
  const notes = writeNotes(db, state.notes ?? NO_NOTES, null);
  const skipped = writeSkipped(db, state.skipped ?? NO_SKIPS, null);
  const text = documentText(state);
  db.run(UPSERT_SETTINGS, [text, now]);
  return {
    itemList: list,
    items,
    checkIns: committedDays(checkIns),
    settings: settingsOf(state),
    notes,
    skipped,
    settingsText: text,
  };
}

/** The reference full rewrite in its own transaction (the benchmark's yardstick). */
export function rewriteAll(db: Database, state: TrackerState, now: number): void {
  db.transaction(() => writeAll(db, state, now));
}

/** Writes one item's days; false when a key files its row elsewhere and only a whole write will do. */
function writeDays(
  db: Database,
  itemId: string,
  before: DayMap<CheckInValue> | undefined,
  after: DayMap<CheckInValue> | undefined,
  now: number,
): boolean {
  if (filesElsewhere(before) || filesElsewhere(after)) return false;
  if (before === STALE || after === undefined) {
    db.run(DELETE_ITEM_DAYS, [itemId]);
    db.run(DELETE_ITEM_AMOUNTS, [itemId]);
    if (after === undefined || itemId === '') return true;
    const value = dayReader(after);
    for (const dateKey of dayKeys(after)) {
      if (isPresent(value(dateKey))) insertDay(db, itemId, dateKey, value(dateKey), now);
    }
    return true;
  }
  // Keys of the empty id never split, so that id has no rows to keep in step.
  if (itemId === '') return true;
  const changed = changedKeys(before, after);
  if (changed !== undefined) {
    writeDayKeys(db, itemId, changed, dayReader(before), dayReader(after), now);
    return true;
  }
  const afterChunks = dayChunks(after);
  const beforeChunks = dayChunks(before);
  if (afterChunks !== undefined && beforeChunks !== undefined) {
    // Split maps share the chunks a change did not touch: only the others are compared.
    for (const [at, chunk] of afterChunks) {
      const old = beforeChunks.get(at);
      if (old !== chunk) writeDayChanges(db, itemId, old, chunk, now);
    }
    for (const [at, old] of beforeChunks) {
      if (!afterChunks.has(at)) writeDayChanges(db, itemId, old, undefined, now);
    }
    return true;
  }
  writeDayChanges(db, itemId, before, after, now);
  return true;
}

/** Writes the differences between two sets of one item's days (whole maps or chunks of them). */
function writeDayChanges(
  db: Database,
  itemId: string,
  before: DayMap<CheckInValue> | undefined,
  after: DayMap<CheckInValue> | undefined,
  now: number,
): void {
  const valueAfter = dayReader(after);
  const valueBefore = dayReader(before);
  writeDayKeys(db, itemId, after === undefined ? [] : dayKeys(after), valueBefore, valueAfter, now);
  if (before !== undefined) {
    for (const dateKey of dayKeys(before)) {
      if (valueAfter(dateKey) === undefined && isPresent(valueBefore(dateKey))) {
        db.run(DELETE_CHECK_IN, [itemId, dateKey]);
        db.run(DELETE_AMOUNT, [itemId, dateKey]);
      }
    }
  }
}

/** Brings the rows of `dateKeys` from what `valueBefore` gives to what `valueAfter` gives. */
function writeDayKeys(
  db: Database,
  itemId: string,
  dateKeys: readonly string[],
  valueBefore: (dateKey: string) => unknown,
  valueAfter: (dateKey: string) => unknown,
  now: number,
): void {
  for (const dateKey of dateKeys) {
    const value = valueAfter(dateKey);
    const old = valueBefore(dateKey);
    if (Object.is(value, old)) continue;
    const present = isPresent(value);
    const was = isPresent(old);
    if (present && !was) {
      insertDay(db, itemId, dateKey, value, now);
    } else if (!present && was) {
      db.run(DELETE_CHECK_IN, [itemId, dateKey]);
      db.run(DELETE_AMOUNT, [itemId, dateKey]);
    } else if (present) {
      const amount = storedAmount(value);
      if (Object.is(amount, storedAmount(old))) continue;
      db.run(TOUCH_CHECK_IN, [now, itemId, dateKey]);
      if (amount === null) db.run(DELETE_AMOUNT, [itemId, dateKey]);
      else db.run(UPSERT_AMOUNT, [itemId, dateKey, amount]);
    }
  }
}

function writeCheckInChanges(
  db: Database,
  checkIns: ItemDays<CheckInValue>,
  last: ItemDays<CheckInValue>,
  now: number,
): ItemDays<CheckInValue> {
  const whole = () => {
    writeAllCheckIns(db, checkIns, now);
    return committedDays(checkIns);
  };
  if (last === WHOLE_ONLY) return whole();
  // Only the items set since `last` when that is known (withItemDays never removes one).
  const changed = changedKeys(last, checkIns);
  for (const id of changed ?? Object.keys(checkIns)) {
    const after = own(checkIns, id);
    const before = own(last, id);
    if (after !== before && !writeDays(db, id, before, after, now)) return whole();
  }
  if (changed !== undefined) return checkIns;
  for (const id of Object.keys(last)) {
    if (!hasOwn.call(checkIns, id) && !writeDays(db, id, last[id], undefined, now)) return whole();
  }
  return checkIns;
}

/** Brings an item's reminder row from what `before` left to what `after` needs. */
function writeReminder(db: Database, id: string, before: unknown, after: unknown): void {
  const next = after === undefined ? null : reminderOf(after);
  // A stale or unknown earlier row is replaced whatever it held.
  const known = before !== undefined && before !== STALE;
  const previous = known ? reminderOf(before) : null;
  if (known && previous === next) return;
  if (next !== null) db.run(UPSERT_REMINDER, [id, next]);
  else if (before !== undefined) db.run(DELETE_REMINDER, [id]);
}

/** Brings an item's goal row from what `before` left to what `after` needs. */
function writeGoal(db: Database, id: string, before: unknown, after: unknown): void {
  const next = after === undefined ? null : goalColumnsOf(after);
  const known = before !== undefined && before !== STALE;
  if (known && sameGoalColumns(goalColumnsOf(before), next)) return;
  if (next !== null) db.run(UPSERT_GOAL, [id, ...next]);
  else if (before !== undefined) db.run(DELETE_GOAL, [id]);
}

/**
 * Writes what differs from `last`, by object identity: changed, added and removed items, the
 * days of every item whose day map changed, and the settings document. Call inside a transaction.
 */
export function writeChanges(
  db: Database,
  state: TrackerState,
  last: Committed,
  now: number,
  rowOf: RowOf,
): Committed {
  let items = last.items;
  const list = state.items ?? NO_ITEMS;
  if (list !== last.itemList) {
    const next = new Map<string, unknown>();
    for (const item of list) {
      const row = rowOf(item, now);
      const id = row[0] as string;
      if (next.has(id)) throw new Error(`Two items have the id ${id}`);
      next.set(id, item);
      const before = last.items.get(id);
      if (before !== item) {
        db.run(UPSERT_ITEM, row);
        writeReminder(db, id, before, item);
        writeGoal(db, id, before, item);
      }
    }
    for (const [id, before] of last.items) {
      if (next.has(id)) continue;
      db.run(DELETE_ITEM, [id]);
      writeReminder(db, id, before, undefined);
      writeGoal(db, id, before, undefined);
    }
    items = next;
  }

  let checkIns = state.checkIns ?? NO_DAYS;
  if (checkIns !== last.checkIns) checkIns = writeCheckInChanges(db, checkIns, last.checkIns, now);

  const notes = writeNotes(db, state.notes ?? NO_NOTES, last.notes);
  const skipped = writeSkipped(db, state.skipped ?? NO_SKIPS, last.skipped);

  let settings = last.settings;
  let text = last.settingsText;
  if (!sameSettings(state, settings)) {
    const next = documentText(state);
    if (next !== text) db.run(UPSERT_SETTINGS, [next, now]);
    settings = settingsOf(state);
    text = next;
  }
  return { itemList: list, items, checkIns, settings, notes, skipped, settingsText: text };
}
