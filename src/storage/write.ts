import { REPACK } from './packs';
import type { TrackerState } from '../core';
import { STALE, type Committed } from './committed';
import type { Database, SqlValue } from './database';
import {
  CHECK_IN_DAYS,
  NOTE_DAYS,
  SKIPPED_DAYS,
  writeDayRows,
  type TouchedMonths,
} from './dayRows';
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
import { documentText, UPSERT_SETTINGS, withLanguage, type Settings } from './settings';

/** How an item becomes its row; the storage passes one that remembers rows per item object. */
export type RowOf = (item: unknown, now: number) => SqlValue[];

const DELETE_ITEM = 'DELETE FROM items WHERE id = ?';

const NO_ITEMS: readonly unknown[] = Object.freeze([]);
const NO_DAYS = Object.freeze({});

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

/**
 * The reference save: empties the items, their reminders and goals and every kind of day's rows
 * and fills them again from the whole state, then replaces the settings document. Call inside a
 * transaction.
 */
export function writeAll(
  db: Database,
  state: TrackerState,
  now: number,
  rowOf: RowOf = itemRow,
  touched?: TouchedMonths,
): Committed {
  db.run('DELETE FROM items');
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
  const text = documentText(state);
  db.run(UPSERT_SETTINGS, [text, now]);
  return {
    itemList: list,
    items,
    checkIns: writeDayRows(db, CHECK_IN_DAYS, state.checkIns ?? NO_DAYS, null, now, touched),
    settings: settingsOf(state),
    notes: writeDayRows(db, NOTE_DAYS, state.notes ?? NO_DAYS, null, now, touched),
    skipped: writeDayRows(db, SKIPPED_DAYS, state.skipped ?? NO_DAYS, null, now, touched),
    settingsText: text,
  };
}

/** The reference full rewrite in its own transaction (the benchmark's yardstick). */
export function rewriteAll(db: Database, state: TrackerState, now: number): void {
  db.transaction(() => {
    writeAll(db, state, now);
    for (const sql of REPACK) db.run(sql);
  });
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
 * days of every item whose day map changed, and the settings document; the months of days
 * written go into `touched` when given. Call inside a transaction.
 */
export function writeChanges(
  db: Database,
  state: TrackerState,
  last: Committed,
  now: number,
  rowOf: RowOf,
  touched?: TouchedMonths,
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

  const checkIns = writeDayRows(
    db,
    CHECK_IN_DAYS,
    state.checkIns ?? NO_DAYS,
    last.checkIns,
    now,
    touched,
  );
  const notes = writeDayRows(db, NOTE_DAYS, state.notes ?? NO_DAYS, last.notes, now, touched);
  const skipped = writeDayRows(
    db,
    SKIPPED_DAYS,
    state.skipped ?? NO_DAYS,
    last.skipped,
    now,
    touched,
  );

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
