import {
  goalOf,
  normalizeClockTime,
  normalizeItem,
  own,
  type Item,
  type Schedule,
  type TrackingType,
} from '../core';
import type { Row, SqlValue } from './database';
import { isRecord } from './schema';

const ITEM_COLUMNS = [
  'id',
  'name',
  'schedule',
  'schedule_days',
  'category',
  'icon',
  'color',
  'sort_order',
  'tracking_type',
  'target',
  'unit',
  'archived',
  'created_at',
  'updated_at',
] as const;

const TEXT_COLUMNS = new Set<string>([
  'id',
  'name',
  'schedule',
  'schedule_days',
  'category',
  'icon',
  'color',
  'tracking_type',
  'unit',
]);

const COLUMN_LIST = ITEM_COLUMNS.join(', ');

export const SELECT_ITEMS = `SELECT ${COLUMN_LIST} FROM items ORDER BY sort_order ASC, created_at ASC`;
export const INSERT_ITEM = `INSERT INTO items (${COLUMN_LIST}) VALUES (${ITEM_COLUMNS.map(() => '?').join(', ')})`;
export const UPSERT_ITEM = `${INSERT_ITEM} ON CONFLICT(id) DO UPDATE SET ${ITEM_COLUMNS.slice(1)
  .map((column) => `${column} = excluded.${column}`)
  .join(', ')}`;

/** An item's row values in column order; an element that is not an object cannot be stored. */
export function itemRow(raw: unknown, now: number): SqlValue[] {
  if (!isRecord(raw)) throw new Error('An item that is not an object cannot be stored');
  const item = normalizeItem(raw, now);
  return [
    item.id,
    item.name,
    item.schedule,
    JSON.stringify(item.scheduleDays),
    item.category,
    item.icon,
    item.color,
    item.sortOrder,
    item.trackingType,
    item.target,
    item.unit,
    item.archived ? 1 : 0,
    item.createdAt,
    item.updatedAt ?? item.createdAt,
  ];
}

/** A stored row as an Item, members in their usual order; raises on a row it cannot read. */
export function itemFromRow(row: Row): Item {
  for (const column of ITEM_COLUMNS) {
    const value = row[column];
    const kind = TEXT_COLUMNS.has(column) ? 'string' : 'number';
    if (typeof value !== kind) {
      throw new Error(`The ${column} of item ${String(row.id)} cannot be read`);
    }
  }
  const daysText = row.schedule_days === '' ? '[]' : (row.schedule_days as string);
  const scheduleDays: unknown = JSON.parse(daysText);
  if (!Array.isArray(scheduleDays)) {
    throw new Error(`The schedule_days of item ${String(row.id)} is not a list`);
  }
  return {
    id: row.id as string,
    name: row.name as string,
    schedule: row.schedule as Schedule,
    scheduleDays: scheduleDays as number[],
    category: row.category as string,
    icon: row.icon as string,
    color: row.color as string,
    sortOrder: row.sort_order as number,
    trackingType: row.tracking_type as TrackingType,
    target: row.target as number,
    unit: row.unit as string,
    archived: row.archived !== 0,
    createdAt: row.created_at as number,
    updatedAt: row.updated_at as number,
  };
}

/** Whether writing `item` again would give exactly the stored `row`. */
export function rowMatches(row: Row, values: readonly SqlValue[]): boolean {
  return ITEM_COLUMNS.every((column, i) => row[column] === values[i]);
}

export const SELECT_REMINDERS = 'SELECT item_id, remind_at FROM item_reminders';
export const UPSERT_REMINDER =
  'INSERT INTO item_reminders (item_id, remind_at) VALUES (?, ?) ' +
  'ON CONFLICT(item_id) DO UPDATE SET remind_at = excluded.remind_at';
export const DELETE_REMINDER = 'DELETE FROM item_reminders WHERE item_id = ?';

/** The reminder time an item's row in item_reminders holds, or null for no row. */
export function reminderOf(raw: unknown): string | null {
  if (!isRecord(raw)) return null;
  return normalizeClockTime(own(raw, 'remindAt')) ?? null;
}

export const SELECT_GOALS = 'SELECT item_id, goal, item_limit, description FROM item_goals';
export const UPSERT_GOAL =
  'INSERT INTO item_goals (item_id, goal, item_limit, description) VALUES (?, ?, ?, ?) ' +
  'ON CONFLICT(item_id) DO UPDATE SET goal = excluded.goal, item_limit = excluded.item_limit, ' +
  'description = excluded.description';
export const DELETE_GOAL = 'DELETE FROM item_goals WHERE item_id = ?';

/**
 * The goal, limit and description columns an item's row in item_goals holds (without the id),
 * or null for an item with none of them, which has no row.
 */
export function goalColumnsOf(raw: unknown): [string, string, string] | null {
  if (!isRecord(raw)) return null;
  const item = normalizeItem(raw, 0);
  if (item.goal === undefined && item.limit === undefined && item.description === undefined) {
    return null;
  }
  return [
    item.goal === undefined ? '' : `${item.goal.kind}:${item.goal.times}`,
    item.limit ?? '',
    item.description ?? '',
  ];
}

/** Whether two results of goalColumnsOf write the same row (or both none). */
export function sameGoalColumns(a: readonly string[] | null, b: readonly string[] | null): boolean {
  if (a === null || b === null) return a === b;
  return a[0] === b[0] && a[1] === b[1] && a[2] === b[2];
}

/** The item members an item_goals row stands for; undefined members for what it cannot say. */
export function goalFieldsFromRow(row: Row): Pick<Item, 'goal' | 'limit' | 'description'> {
  const goalText = typeof row.goal === 'string' ? row.goal : '';
  const at = goalText.indexOf(':');
  const goal =
    at < 0
      ? undefined
      : goalOf({ kind: goalText.slice(0, at), times: Number(goalText.slice(at + 1)) });
  const limit = row.item_limit === 'atMost' ? 'atMost' : undefined;
  const description =
    typeof row.description === 'string' && row.description.trim() !== ''
      ? row.description.trim()
      : undefined;
  return {
    ...(goal === undefined ? {} : { goal }),
    ...(limit === undefined ? {} : { limit }),
    ...(description === undefined ? {} : { description }),
  };
}
