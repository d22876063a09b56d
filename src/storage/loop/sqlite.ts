import { clockTime, isHourMinute } from '../../core';
import type { Row } from '../database';
import { loopDescription, utcDateKey } from './mapping';
import {
  LOOP_DONE,
  NotLoopFileError,
  type LoopEntry,
  type LoopHabit,
  type LoopReminder,
  type LoopTables,
} from './types';

/** A Loop database opened read-only, through whichever driver the platform has. */
export interface LoopDatabase {
  all<R extends Row>(sql: string): Promise<R[]>;
  close(): Promise<void>;
}

export type OpenLoopDatabase = (bytes: Uint8Array) => Promise<LoopDatabase>;

function quoted(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

async function tableNames(db: LoopDatabase): Promise<Map<string, string>> {
  const rows = await db.all<{ name: unknown }>(
    "SELECT name FROM sqlite_master WHERE type = 'table'",
  );
  const names = new Map<string, string>();
  for (const row of rows) {
    if (typeof row.name === 'string') names.set(row.name.toLowerCase(), row.name);
  }
  return names;
}

async function columnNames(db: LoopDatabase, table: string): Promise<Set<string>> {
  const rows = await db.all<{ name: unknown }>(`PRAGMA table_info(${quoted(table)})`);
  return new Set(rows.map((row) => String(row.name).toLowerCase()));
}

/** The columns wanted, each read where the table has it and NULL (its default) where not. */
function selectList(wanted: readonly string[], present: Set<string>): string {
  return wanted
    .map((column) => (present.has(column) ? quoted(column) : 'NULL') + ` AS ${column}`)
    .join(', ');
}

function numberOr(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    if (Number.isFinite(n)) return n;
  }
  return fallback;
}

function textOr(value: unknown, fallback: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return fallback;
}

const HABIT_COLUMNS = [
  'id',
  'name',
  'uuid',
  'position',
  'archived',
  'color',
  'freq_num',
  'freq_den',
  'type',
  'target_type',
  'target_value',
  'unit',
  'question',
  'description',
  'reminder_hour',
  'reminder_min',
  'reminder_days',
] as const;
const ENTRY_COLUMNS = ['habit', 'timestamp', 'value', 'notes'] as const;

type HabitRow = Record<(typeof HABIT_COLUMNS)[number], unknown>;
type EntryRow = Record<(typeof ENTRY_COLUMNS)[number], unknown>;

/** Loop's own id scheme under a prefix no Quorvel id has: Quorvel's start with digits. */
function itemIdOf(row: HabitRow): string {
  const uuid = textOr(row.uuid, '').trim();
  return uuid !== '' ? `loop-${uuid}` : `loop-id-${textOr(row.id, '')}`;
}

const EVERY_WEEKDAY = 0b111_1111;

/** A NULL hour is no reminder; an hour and minute that are no time of day cannot be carried. */
function reminderOf(row: HabitRow): LoopReminder | null {
  if (row.reminder_hour === null || row.reminder_hour === undefined) return null;
  const hour = numberOr(row.reminder_hour, NaN);
  const minute = numberOr(row.reminder_min, NaN);
  const days = numberOr(row.reminder_days, EVERY_WEEKDAY);
  const mask = Number.isInteger(days) ? days & EVERY_WEEKDAY : EVERY_WEEKDAY;
  return {
    time: isHourMinute(hour, minute) ? clockTime(hour, minute) : null,
    everyDay: mask === 0 || mask === EVERY_WEEKDAY,
  };
}

function habitOf(row: HabitRow, itemId: string): LoopHabit {
  const freqNum = numberOr(row.freq_num, 1);
  const freqDen = numberOr(row.freq_den, 1);
  return {
    itemId,
    name: textOr(row.name, ''),
    position: numberOr(row.position, numberOr(row.id, 0)),
    archived: numberOr(row.archived, 0) !== 0,
    color: row.color === null ? null : numberOr(row.color, -1),
    freqNum,
    freqDen,
    numerical: numberOr(row.type, 0) === 1,
    atMost: numberOr(row.target_type, 0) === 1,
    targetValue: numberOr(row.target_value, 0),
    unit: textOr(row.unit, ''),
    description: loopDescription(textOr(row.question, ''), textOr(row.description, '')),
    reminder: reminderOf(row),
  };
}

/** Habits and entries of a Loop database of any version that has both tables. */
export async function readLoopDatabase(db: LoopDatabase): Promise<LoopTables> {
  const tables = await tableNames(db);
  const habitsTable = tables.get('habits');
  const entriesTable = tables.get('repetitions');
  if (habitsTable === undefined || entriesTable === undefined) {
    throw new NotLoopFileError('no-habits');
  }
  const habitColumns = await columnNames(db, habitsTable);
  const entryColumns = await columnNames(db, entriesTable);
  if (!habitColumns.has('id') || !entryColumns.has('habit') || !entryColumns.has('timestamp')) {
    throw new NotLoopFileError('no-habits');
  }

  const habitRows = await db.all<HabitRow>(
    `SELECT ${selectList(HABIT_COLUMNS, habitColumns)} FROM ${quoted(habitsTable)}`,
  );
  const byLoopId = new Map<string, LoopHabit>();
  const habits: LoopHabit[] = [];
  const seen = new Set<string>();
  for (const row of habitRows) {
    let itemId = itemIdOf(row);
    // Two habits can only share a uuid in a damaged file; the second keeps its numeric id.
    if (seen.has(itemId)) itemId = `loop-id-${textOr(row.id, '')}`;
    if (seen.has(itemId)) continue;
    seen.add(itemId);
    const habit = habitOf(row, itemId);
    habits.push(habit);
    byLoopId.set(textOr(row.id, ''), habit);
  }

  const entryRows = await db.all<EntryRow>(
    `SELECT ${selectList(ENTRY_COLUMNS, entryColumns)} FROM ${quoted(entriesTable)}`,
  );
  const entries: LoopEntry[] = [];
  for (const row of entryRows) {
    const habit = byLoopId.get(textOr(row.habit, ''));
    if (habit === undefined) continue;
    const dateKey = utcDateKey(numberOr(row.timestamp, NaN));
    if (dateKey === null) continue;
    entries.push({
      itemId: habit.itemId,
      dateKey,
      // Files from before values were stored held a row only for a day that was done.
      value: numberOr(row.value, LOOP_DONE),
      note: textOr(row.notes, ''),
    });
  }
  return { habits, entries };
}
