import {
  isPresent,
  normalizeClockTime,
  normalizeItem,
  own,
  setOwn,
  type CheckInValue,
  type TrackerState,
} from '../core';
import { FILE_ASIDE, type Row } from './database';
import { storedAmount, TABLES, tableExists } from './schema';
import { withDocumentNotes } from './notes';
import { readSettings } from './settings';
import { all, exec, first, type Steps } from './steps';

// Every table of the app's is kept. Read when used, not when this module loads: the schema's
// first-layout import keeps rows aside through here too.
const keptTables = () => TABLES;

const countRows = () =>
  `SELECT ${keptTables()
    .map((table) => `(SELECT COUNT(*) FROM ${table})`)
    .join(' + ')} AS n`;

/** Table names of kept copies start with this, then a UTC stamp: unreadable_20250314T101500Z_items. */
export const UNREADABLE_PREFIX = 'unreadable_';

const KEPT_NAME = /^unreadable_(\d{8}T\d{6}Z)(?:_(\d+))?_items$/;

/** One set of tables kept aside, as Settings shows it. */
export interface KeptSet {
  /** The tables' common name start, e.g. unreadable_20250314T101500Z. */
  readonly prefix: string;
  /** When it was kept, in milliseconds since the Unix epoch. */
  readonly keptAt: number;
  readonly items: number;
  readonly checkIns: number;
  /**
   * Set for a whole file moved aside because SQLite could not read it: its name beside the
   * app's file. Its counts are 0, as nothing in it could be read.
   */
  readonly file?: string;
}

function stampOf(now: number): string {
  return new Date(now).toISOString().replace(/[-:]/g, '').replace(/\.\d+/, '');
}

function momentOf(stamp: string): number {
  const [, y, mo, d, h, mi, s] = /^(\d{4})(\d\d)(\d\d)T(\d\d)(\d\d)(\d\d)Z$/.exec(stamp) ?? [];
  return Date.UTC(+y, +mo - 1, +d, +h, +mi, +s);
}

/** The kept sets, oldest first. */
function* keptPrefixes(): Steps<{ prefix: string; stamp: string; n: number }[]> {
  const rows = yield* all<{ name: unknown }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'unreadable%'",
  );
  const sets: { prefix: string; stamp: string; n: number }[] = [];
  for (const row of rows) {
    const match = typeof row.name === 'string' ? KEPT_NAME.exec(row.name) : null;
    if (match === null) continue;
    const prefix = (row.name as string).slice(0, -'_items'.length);
    sets.push({ prefix, stamp: match[1], n: match[2] === undefined ? 1 : Number(match[2]) });
  }
  return sets.sort((a, b) => (a.stamp === b.stamp ? a.n - b.n : a.stamp < b.stamp ? -1 : 1));
}

/** Whether the kept set holds exactly the rows the app's tables hold now. */
function* sameAsKept(prefix: string): Steps<boolean> {
  for (const table of keptTables()) {
    const copy = `"${prefix}_${table}"`;
    if (!(yield* tableExists(`${prefix}_${table}`))) return false;
    try {
      const row = yield* first<{ same: unknown }>(
        `SELECT (SELECT COUNT(*) FROM ${table}) = (SELECT COUNT(*) FROM ${copy}) AND NOT EXISTS ` +
          `(SELECT * FROM ${table} EXCEPT SELECT * FROM ${copy}) AS same`,
      );
      if (row?.same !== 1) return false;
    } catch {
      // Different columns: a different failure.
      return false;
    }
  }
  return true;
}

/**
 * Copies every table the app writes into dated tables beside them, so rows the app could not
 * read are still in the file after a save replaces them. A start that fails the same way again
 * finds the same rows already kept and copies nothing. Returns the name prefix of the copies,
 * or null when there was nothing to keep. Run inside the save's transaction.
 */
export function* keepUnreadable(now: number): Steps<string | null> {
  const count = yield* first<{ n: unknown }>(countRows());
  if (count === undefined || count.n === 0) return null;
  const sets = yield* keptPrefixes();
  const latest = sets[sets.length - 1];
  if (latest !== undefined && (yield* sameAsKept(latest.prefix))) return latest.prefix;
  const stamp = `${UNREADABLE_PREFIX}${stampOf(now)}`;
  let prefix = stamp;
  for (let n = 2; yield* tableExists(`${prefix}_items`); n += 1) prefix = `${stamp}_${n}`;
  yield* exec(
    keptTables()
      .map((table) => `CREATE TABLE "${prefix}_${table}" AS SELECT * FROM ${table};`)
      .join('\n'),
  );
  return prefix;
}

/** Drops every kept set's tables; meant to run inside a transaction. */
export function* dropKeptSets(): Steps<void> {
  const rows = yield* all<{ name: unknown }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'unreadable%'",
  );
  const names = rows
    .map((row) => row.name)
    .filter(
      (name): name is string => typeof name === 'string' && name.startsWith(UNREADABLE_PREFIX),
    );
  if (names.length > 0) yield* exec(names.map((name) => `DROP TABLE "${name}";`).join('\n'));
}

/** The name a whole file moved aside at `now` gets, unlike any of `taken`. */
export function fileAsideName(now: number, taken: readonly string[]): string {
  const stamp = `quorvel-unreadable-${stampOf(now)}`;
  let name = `${stamp}.db`;
  for (let n = 2; taken.includes(name); n += 1) name = `${stamp}-${n}.db`;
  return name;
}

/** A file moved aside, as a kept set. */
export function fileAsSet(name: string): KeptSet {
  const stamp = FILE_ASIDE.exec(name)?.[1];
  return {
    prefix: name,
    keptAt: stamp === undefined ? 0 : momentOf(stamp),
    items: 0,
    checkIns: 0,
    file: name,
  };
}

function* countOf(table: string): Steps<number> {
  if (!(yield* tableExists(table))) return 0;
  const row = yield* first<{ n: unknown }>(`SELECT COUNT(*) AS n FROM "${table}"`);
  return typeof row?.n === 'number' ? row.n : 0;
}

/** The kept sets, newest first, with their sizes. */
export function* keptSets(): Steps<KeptSet[]> {
  const sets: KeptSet[] = [];
  for (const { prefix, stamp } of yield* keptPrefixes()) {
    sets.unshift({
      prefix,
      keptAt: momentOf(stamp),
      items: yield* countOf(`${prefix}_items`),
      checkIns: yield* countOf(`${prefix}_check_ins`),
    });
  }
  return sets;
}

function* rowsOf(table: string): Steps<Row[]> {
  if (!(yield* tableExists(table))) return [];
  return yield* all<Row>(`SELECT * FROM "${table}"`);
}

/** The goal, limit and description an item_goals row holds, as item members normalizeItem reads. */
function goalFieldsOf(row: Row | undefined): Record<string, unknown> {
  if (row === undefined) return {};
  const goal = typeof row.goal === 'string' ? row.goal.split(':') : [];
  return {
    goal: goal.length === 2 ? { kind: goal[0], times: Number(goal[1]) } : undefined,
    limit: row.item_limit,
    description: row.description,
  };
}

function listOf(text: unknown): unknown {
  if (typeof text !== 'string') return [];
  try {
    return JSON.parse(text);
  } catch {
    return [];
  }
}

/**
 * What a kept set holds, read leniently: rows the app could not read are taken for what they
 * can still say (an item's odd column falls back as a new item's would), never refused.
 */
export function* keptState(prefix: string): Steps<TrackerState> {
  const reminders = new Map<string, string>();
  for (const row of yield* rowsOf(`${prefix}_item_reminders`)) {
    const time = normalizeClockTime(row.remind_at);
    if (typeof row.item_id === 'string' && time !== undefined) reminders.set(row.item_id, time);
  }
  const goals = new Map<string, Row>();
  for (const row of yield* rowsOf(`${prefix}_item_goals`)) {
    if (typeof row.item_id === 'string') goals.set(row.item_id, row);
  }
  const items = [];
  const ids = new Set<string>();
  for (const row of yield* rowsOf(`${prefix}_items`)) {
    if (typeof row.id !== 'string' || row.id === '' || ids.has(row.id)) continue;
    ids.add(row.id);
    items.push(
      normalizeItem({
        id: row.id,
        name: row.name,
        schedule: row.schedule,
        scheduleDays: listOf(row.schedule_days),
        category: row.category,
        icon: row.icon,
        color: row.color,
        sortOrder: row.sort_order,
        trackingType: row.tracking_type,
        target: row.target,
        unit: row.unit,
        archived: row.archived !== 0 && row.archived !== undefined,
        createdAt: row.created_at,
        updatedAt: row.updated_at,
        remindAt: reminders.get(row.id),
        ...goalFieldsOf(goals.get(row.id)),
      }),
    );
  }
  items.sort((a, b) => a.sortOrder - b.sortOrder || a.createdAt - b.createdAt);
  const checkIns: Record<string, Record<string, CheckInValue>> = {};
  for (const row of yield* rowsOf(`${prefix}_check_ins`)) {
    if (typeof row.item_id !== 'string' || typeof row.date_key !== 'string') continue;
    if (row.completed !== 1) continue;
    let days = own(checkIns, row.item_id);
    if (days === undefined) setOwn(checkIns, row.item_id, (days = {}));
    setOwn(days, row.date_key, true);
  }
  for (const row of yield* rowsOf(`${prefix}_check_in_amounts`)) {
    if (typeof row.item_id !== 'string' || typeof row.date_key !== 'string') continue;
    const days = own(checkIns, row.item_id);
    const amount = storedAmount(row.amount);
    if (days !== undefined && amount !== null && isPresent(own(days, row.date_key))) {
      setOwn(days, row.date_key, amount);
    }
  }
  const notes: Record<string, Record<string, string>> = {};
  for (const row of yield* rowsOf(`${prefix}_notes`)) {
    const { item_id: itemId, date_key: dateKey, note } = row;
    if (typeof itemId !== 'string' || typeof dateKey !== 'string' || typeof note !== 'string') {
      continue;
    }
    let days = own(notes, itemId);
    if (days === undefined) setOwn(notes, itemId, (days = {}));
    setOwn(days, dateKey, note);
  }
  const skipped: Record<string, Record<string, boolean>> = {};
  for (const row of yield* rowsOf(`${prefix}_skipped_days`)) {
    const { item_id: itemId, date_key: dateKey } = row;
    if (typeof itemId !== 'string' || typeof dateKey !== 'string') continue;
    let days = own(skipped, itemId);
    if (days === undefined) setOwn(skipped, itemId, (days = {}));
    setOwn(days, dateKey, true);
  }
  const settingsRow = (yield* rowsOf(`${prefix}_app_state`)).find((row) => row.id === 1);
  const settings = readSettings(settingsRow?.data ?? null);
  return {
    items,
    checkIns,
    notes: withDocumentNotes(notes, settings.notes),
    ...(Object.keys(skipped).length > 0 ? { skipped } : {}),
    theme: settings.theme,
    reminders: settings.reminders,
    onboardingComplete: true,
  };
}
