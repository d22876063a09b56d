import {
  normalizeClockTime,
  own,
  setOwn,
  splitCheckInKey,
  type CheckInValue,
  type DayMap,
  type Item,
  type TrackerState,
} from '../core';
import { STALE, type Committed } from './committed';
import type { Row } from './database';
import { itemFromRow, itemRow, rowMatches, SELECT_ITEMS, SELECT_REMINDERS } from './rows';
import { SELECT_SETTINGS, storedAmount, tableExists } from './schema';
import { readSettings, settingsText } from './settings';
import { all, first, type Steps } from './steps';

const SELECT_CHECK_INS = 'SELECT item_id, date_key FROM check_ins WHERE completed = 1';
// Rows the load never sees; a full rewrite would drop them, so the first save must too.
const SELECT_UNSEEN_CHECK_INS = 'SELECT DISTINCT item_id FROM check_ins WHERE completed IS NOT 1';
const SELECT_AMOUNTS = 'SELECT item_id, date_key, amount FROM check_in_amounts';

export interface Read {
  readonly state: TrackerState;
  /** What the tables hold in terms of `state`, or null when the first save must rewrite them all. */
  readonly committed: Committed | null;
}

type Days = Record<string, Record<string, CheckInValue>>;

function put(days: Days, itemId: string, dateKey: string, value: CheckInValue): void {
  let map = own(days, itemId);
  if (map === undefined) {
    map = {};
    setOwn(days, itemId, map);
  }
  setOwn(map, dateKey, value);
}

/** The stored state, and which stored rows would not come back the same from a rewrite of it. */
export function* readSteps(): Steps<Read> {
  const itemRows = yield* all<Row>(SELECT_ITEMS);
  const items: Item[] = itemRows.map(itemFromRow);
  const storedItems = new Map<string, unknown>();
  let itemsClean = true;
  let unknownRows = false;
  // Reminder rows a rewrite would not write again (no such item, an unreadable time) mark
  // their id stale, so the first save replaces or drops them.
  const reminders = new Map<string, string>();
  const staleReminders = new Set<string>();
  if (yield* tableExists('item_reminders')) {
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
  for (const row of yield* all<Row>(SELECT_CHECK_INS)) {
    const itemId = row.item_id;
    const dateKey = row.date_key;
    if (typeof itemId !== 'string' || typeof dateKey !== 'string') {
      throw new Error('A check-in row cannot be read');
    }
    const split = splitCheckInKey(`${itemId}:${dateKey}`);
    if (split === null || split.itemId !== itemId) {
      stale.add(itemId);
      if (split !== null) stale.add(split.itemId);
    }
    if (split !== null) put(checkIns, split.itemId, split.dateKey, true);
  }
  for (const row of yield* all<Row>(SELECT_UNSEEN_CHECK_INS)) {
    if (typeof row.item_id === 'string') stale.add(row.item_id);
    else unknownRows = true;
  }
  if (yield* tableExists('check_in_amounts')) {
    for (const row of yield* all<Row>(SELECT_AMOUNTS)) {
      const itemId = row.item_id;
      const dateKey = row.date_key;
      if (typeof itemId !== 'string' || typeof dateKey !== 'string') {
        unknownRows = true;
        continue;
      }
      const amount = storedAmount(row.amount);
      const day = own(checkIns, itemId);
      // An amount counts only beside a day it belongs to; stray ones go at the next save.
      if (amount === null || day === undefined || own(day, dateKey) !== true) {
        stale.add(itemId);
        continue;
      }
      setOwn(day, dateKey, amount);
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

  const state: TrackerState = {
    items,
    checkIns,
    notes: settings.notes,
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
      settings: storedText !== null && settingsText(settings) === storedText ? settings : null,
      settingsText: storedText,
    },
  };
}
