import { normalizeClockTime } from './clock';
import type { Item, PeriodGoal, Schedule, TrackingType } from './types';
import { amountOf, isPresent, numberText } from './values';

export const ICON_KEYS = ['Check', 'BookOpen', 'Briefcase', 'Dumbbell', 'Heart', 'Tag'] as const;
export const COLOR_CHOICES = ['#5865F2', '#22A06B', '#D64545', '#D97706', '#8B5CF6'] as const;
export const DEFAULT_COLOR = '#5865F2';
export const DEFAULT_ICON = 'Check';
export const DEFAULT_CATEGORY = 'General';

const ID_CHARS = '0123456789abcdefghijklmnopqrstuvwxyz';

export function newItemId(now: number, random: () => number = Math.random): string {
  let suffix = '';
  for (let i = 0; i < 6; i += 1) {
    suffix += ID_CHARS[Math.min(ID_CHARS.length - 1, Math.floor(random() * ID_CHARS.length))];
  }
  return `${numberText(now)}-${suffix}`;
}

function isBlank(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    value === false ||
    value === 0 ||
    value === '' ||
    (typeof value === 'number' && Number.isNaN(value))
  );
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Text form, or `fallback` for a blank value. */
function textOr(value: unknown, fallback: string): string {
  return isBlank(value) ? fallback : textOf(value);
}

/** The larger of 1 and the amount reading, where 0 and not-a-number count as 1. */
export function effectiveTarget(value: unknown): number {
  const amount = amountOf(value);
  return Number.isFinite(amount) && amount > 1 ? amount : 1;
}

function field(raw: unknown, name: string): unknown {
  if (raw === null || typeof raw !== 'object') return undefined;
  return Object.prototype.hasOwnProperty.call(raw, name)
    ? (raw as Record<string, unknown>)[name]
    : undefined;
}

/**
 * Turns anything item-shaped into an item carrying all fourteen fields, and a readable remindAt,
 * goal, limit and description where it has them.
 */
export function normalizeItem(raw: unknown, now: number = Date.now()): Item {
  const createdAmount = amountOf(field(raw, 'createdAt'));
  const createdAt = Number.isFinite(createdAmount) && createdAmount !== 0 ? createdAmount : now;
  const rawId = field(raw, 'id');
  const schedule = field(raw, 'schedule');
  const days = field(raw, 'scheduleDays');
  const sortAmount = amountOf(field(raw, 'sortOrder'));
  const rawType = field(raw, 'trackingType');
  const updatedAmount = amountOf(field(raw, 'updatedAt'));
  const category = textOr(field(raw, 'category'), DEFAULT_CATEGORY).trim();
  const remindAt = normalizeClockTime(field(raw, 'remindAt'));
  const item: Item = {
    // An item without an id can still be stored and edited once it has one of its own.
    id:
      rawId === undefined || rawId === null || rawId === '' ? newItemId(createdAt) : textOf(rawId),
    name: textOr(field(raw, 'name'), '').trim(),
    schedule:
      schedule === 'daily' || schedule === 'weekdays' || schedule === 'custom'
        ? (schedule as Schedule)
        : 'daily',
    scheduleDays: Array.isArray(days) ? [...(days as number[])] : [],
    category: category === '' ? DEFAULT_CATEGORY : category,
    icon: textOr(field(raw, 'icon'), DEFAULT_ICON),
    color: textOr(field(raw, 'color'), DEFAULT_COLOR),
    sortOrder: Number.isFinite(sortAmount) ? sortAmount : 0,
    trackingType:
      rawType === 'quantity' || rawType === 'duration' ? (rawType as TrackingType) : 'binary',
    target: effectiveTarget(field(raw, 'target')),
    unit: textOr(field(raw, 'unit'), rawType === 'duration' ? 'minutes' : 'times'),
    archived: isPresent(field(raw, 'archived')),
    createdAt,
    updatedAt: Number.isFinite(updatedAmount) && updatedAmount !== 0 ? updatedAmount : createdAt,
  };
  // Only items with a reminder (a goal, a limit, a description) carry the member, so older
  // items keep their exact shape.
  const goal = goalOf(field(raw, 'goal'));
  const limit = field(raw, 'limit') === 'atMost' ? 'atMost' : undefined;
  const rawDescription = field(raw, 'description');
  const description = typeof rawDescription === 'string' ? rawDescription.trim() : '';
  return {
    ...item,
    ...(remindAt === undefined ? {} : { remindAt }),
    ...(goal === undefined ? {} : { goal }),
    ...(limit === undefined ? {} : { limit }),
    ...(description === '' ? {} : { description }),
  };
}

/** A readable per-period goal, times a whole number 1–31; undefined for anything else. */
export function goalOf(raw: unknown): PeriodGoal | undefined {
  const kind = field(raw, 'kind');
  const times = field(raw, 'times');
  if (kind !== 'perWeek' && kind !== 'perMonth') return undefined;
  if (typeof times !== 'number' || !Number.isInteger(times) || times < 1 || times > 31) {
    return undefined;
  }
  return { kind, times };
}
