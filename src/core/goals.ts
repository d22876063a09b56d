import { dayStart, daysInMonth, localKey, startOfDay } from './dates';
import { dayChunks, dayOrigin, dayReader, dayValue, withDay, withItemDays } from './days';
import { effectiveTarget } from './items';
import { own } from './maps';
import type {
  CheckInValue,
  DateKey,
  DayMap,
  Item,
  ItemDays,
  PeriodGoal,
  TrackerState,
  WeekStart,
} from './types';
import { amountOf, isPresent } from './values';

/** Monday, where the device names no first weekday. */
export const DEFAULT_WEEK_START: WeekStart = 1;

export const MAX_PERIOD_TIMES = 31;

const NO_DAYS: ItemDays<boolean> = Object.freeze({});
// Stands in for a day map an item does not have, as a key of the caches below.
const NONE = Object.freeze({});
// Per day map of marks, of skips and item, by week start (0–6) and then by day.
const progressMemo = new WeakMap<
  object,
  WeakMap<object, WeakMap<Item, Map<string, PeriodProgress>[]>>
>();
const stateMemo = new WeakMap<
  TrackerState,
  Map<
    Item,
    { readonly key: DateKey; readonly weekStart: WeekStart; readonly progress: PeriodProgress }
  >
>();

export function isAmountItem(item: Item): boolean {
  return item.trackingType === 'quantity' || item.trackingType === 'duration';
}

/** The item's per-period goal when it holds a readable one; undefined for the schedule kinds. */
export function periodGoalOf(item: Item): PeriodGoal | undefined {
  const goal = item.goal;
  if (goal === undefined || goal === null || typeof goal !== 'object') return undefined;
  if (goal.kind !== 'perWeek' && goal.kind !== 'perMonth') return undefined;
  const times = goal.times;
  if (!Number.isInteger(times) || times < 1 || times > MAX_PERIOD_TIMES) return undefined;
  return goal;
}

export function isAtMost(item: Item): boolean {
  return item.limit === 'atMost' && isAmountItem(item);
}

/** Whether a day's value says something was entered: any amount, 0 ("none") included. */
export function isEntered(value: CheckInValue | undefined): boolean {
  if (value === undefined || value === null || value === false || value === '') return false;
  return Number.isFinite(amountOf(value));
}

/**
 * Whether a day's value completes the item. An at-most day is complete once something at or
 * under the target was entered, and an unentered one only once the day is over (nothing taken).
 */
export function isDayComplete(
  item: Item,
  value: CheckInValue | undefined,
  dayOver = false,
): boolean {
  if (isAtMost(item)) {
    if (!isEntered(value)) return dayOver;
    return value === true || amountOf(value) <= effectiveTarget(item.target);
  }
  if (isAmountItem(item)) return amountOf(value) >= effectiveTarget(item.target);
  return isPresent(value);
}

/**
 * The amount a day's value stands for in the amount field: a mark of an at-most item is "none
 * taken" (0); undefined for no entry.
 */
export function amountShown(item: Item, value: CheckInValue | undefined): number | undefined {
  if (!isEntered(value)) return undefined;
  if (value === true && isAtMost(item)) return 0;
  return amountOf(value);
}

/**
 * `isDayComplete` for one item with its reading worked out once, for loops over many days.
 */
export function completionOf(
  item: Item,
): (value: CheckInValue | undefined, dayOver: boolean) => boolean {
  const target = effectiveTarget(item.target);
  if (isAtMost(item)) {
    return (value, dayOver) =>
      isEntered(value) ? value === true || amountOf(value) <= target : dayOver;
  }
  if (isAmountItem(item)) return (value) => amountOf(value) >= target;
  return (value) => isPresent(value);
}

/** Whether an at-most day is already past its limit, so it cannot end complete. */
export function isOverLimit(item: Item, value: CheckInValue | undefined): boolean {
  return isAtMost(item) && isEntered(value) && amountOf(value) > effectiveTarget(item.target);
}

/** The schedule's answer for the weekday; per-period items are not due on particular weekdays. */
export function isScheduledOnDate(item: Item, date: Date): boolean {
  const weekday = date.getDay();
  if (item.schedule === 'custom') return (item.scheduleDays ?? []).includes(weekday);
  if (item.schedule === 'weekdays') return weekday >= 1 && weekday <= 5;
  return true;
}

/** A readable week start (0–6), Monday for anything else. */
export function weekStartOr(value: unknown): WeekStart {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 6
    ? (value as number)
    : DEFAULT_WEEK_START;
}

/** The first and last day of a period, and each day of it in order. */
export interface Period {
  readonly first: Date;
  readonly last: Date;
  readonly firstKey: DateKey;
  readonly lastKey: DateKey;
  readonly days: readonly Date[];
  /** The key of each of `days`. */
  readonly keys: readonly DateKey[];
}

function periodOfDays(days: Date[]): Period {
  const keys = days.map(localKey);
  return {
    first: days[0],
    last: days[days.length - 1],
    firstKey: keys[0],
    lastKey: keys[keys.length - 1],
    days,
    keys,
  };
}

// Periods are asked for the same few days over and over (each row of Today, each day of a
// report): the last ones worked out are kept, by kind, week start and day.
const knownPeriods = new Map<string, Period>();
const KNOWN_PERIODS = 512;

function remembered(id: string, make: () => Period): Period {
  let period = knownPeriods.get(id);
  if (period === undefined) {
    if (knownPeriods.size >= KNOWN_PERIODS) knownPeriods.clear();
    period = make();
    knownPeriods.set(id, period);
  }
  return period;
}

/** The days of the calendar numbers (year, month, day) to day + count - 1 that exist. */
function daysFrom(year: number, month: number, day: number, count: number): Date[] {
  const days: Date[] = [];
  for (let k = 0; k < count; k += 1) {
    const start = dayStart(year, month, day + k);
    if (start !== undefined) days.push(start);
  }
  return days;
}

/** The week holding `date`, beginning on `weekStart` (0 Sunday … 6 Saturday). */
export function weekOf(date: Date, weekStart: WeekStart = DEFAULT_WEEK_START): Period {
  const day = startOfDay(date);
  const back = (day.getDay() - weekStartOr(weekStart) + 7) % 7;
  return periodOfDays(daysFrom(day.getFullYear(), day.getMonth(), day.getDate() - back, 7));
}

/** The calendar month holding `date`. */
export function monthOf(date: Date): Period {
  const year = date.getFullYear();
  const month = date.getMonth();
  return periodOfDays(daysFrom(year, month, 1, daysInMonth(year, month)));
}

/** The period an item's goal counts in around `date`: its week or month, or the day itself. */
export function periodOf(
  item: Item,
  date: Date,
  weekStart: WeekStart = DEFAULT_WEEK_START,
  /** The date's key, when the caller has it already. */
  key: DateKey = localKey(date),
): Period {
  const goal = periodGoalOf(item);
  if (goal?.kind === 'perWeek') {
    const start = weekStartOr(weekStart);
    return remembered(`w${start}${key}`, () => weekOf(date, start));
  }
  if (goal?.kind === 'perMonth') return remembered(`m${key}`, () => monthOf(date));
  const day = startOfDay(date);
  return { first: day, last: day, firstKey: key, lastKey: key, days: [day], keys: [key] };
}

// The first marked day of a day map, worked out once per map (a map never changes). A map kept in
// month chunks is read from its earliest month on, stopping at the first month holding a mark: a
// day key sits in the chunk of its own month, so no later month holds an earlier day.
const firstMarks = new WeakMap<object, DateKey | null>();
const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

function firstIn(days: Readonly<Record<string, CheckInValue>>): DateKey | null {
  const known = firstMarks.get(days);
  if (known !== undefined) return known;
  let first: DateKey | null = null;
  for (const key of Object.keys(days)) {
    // A mark as the file keeps it: the 0 an untick leaves is none (and is not stored).
    if ((first === null || key < first) && DAY_KEY.test(key) && isPresent(own(days, key))) {
      first = key;
    }
  }
  firstMarks.set(days, first);
  return first;
}

function firstEnteredKey(map: DayMap<CheckInValue> | undefined): DateKey | null {
  if (map === undefined) return null;
  const chunks = dayChunks(map);
  if (chunks === undefined) return firstIn(map);
  const known = firstMarks.get(map);
  if (known !== undefined) return known;
  let first: DateKey | null = null;
  for (const month of [...chunks.keys()].sort()) {
    first = firstIn(chunks.get(month)!);
    if (first !== null) break;
  }
  firstMarks.set(map, first);
  return first;
}

/** The day an item's tracking begins: the earlier of the day it was made and its first mark. */
export function trackedFromKey(state: TrackerState, item: Item): DateKey {
  const created = new Date(item.createdAt);
  const createdKey = Number.isNaN(created.getTime()) ? null : localKey(created);
  const marked = firstEnteredKey(own(state.checkIns, item.id));
  if (createdKey === null) return marked ?? '0000-00-00';
  return marked !== null && marked < createdKey ? marked : createdKey;
}

export function isSkipped(state: TrackerState, itemId: string, dateKey: DateKey): boolean {
  return dayValue(own(state.skipped ?? NO_DAYS, itemId), dateKey) === true;
}

/** An item's standing on one day, as the history grid and the day view show it. */
export type DayStanding =
  /** Due and complete. */
  | 'done'
  /** Marked on a day it is not due: shown, never counted as possible. */
  | 'extra'
  /** Due, over, and not complete. */
  | 'missed'
  /** Today, not complete yet and still able to be. */
  | 'open'
  | 'skipped'
  /** Not due: off the schedule, or a per-period item's unmarked day. */
  | 'notDue'
  /** Before the item's start or after today. */
  | 'untracked';

/** How `item` stands on `date` when today is `today`. */
export function dayStanding(state: TrackerState, item: Item, date: Date, today: Date): DayStanding {
  const key = localKey(date);
  const todayKey = localKey(today);
  if (key > todayKey || key < trackedFromKey(state, item)) return 'untracked';
  const value = dayValue(own(state.checkIns, item.id), key);
  const over = key < todayKey;
  const complete = isDayComplete(item, value, over);
  if (periodGoalOf(item) !== undefined) {
    if (complete && isEntered(value)) return 'done';
    return isSkipped(state, item.id, key) ? 'skipped' : 'notDue';
  }
  const scheduled = isScheduledOnDate(item, date);
  if (!scheduled) return complete && isEntered(value) ? 'extra' : 'notDue';
  if (complete) return 'done';
  if (isSkipped(state, item.id, key)) return 'skipped';
  if (!over && !isOverLimit(item, value)) return 'open';
  return 'missed';
}

/** How far a per-period goal is in the period around a day. */
export interface PeriodProgress {
  readonly goal: PeriodGoal;
  readonly period: Period;
  /** Days of the period marked complete (extra marks count). */
  readonly done: number;
  /** The goal's times; 0 when every tracked day of the period is skipped. */
  readonly target: number;
  readonly met: boolean;
}

/** The per-period goal's progress in the period holding `date`; undefined for other items. */
export function periodProgress(
  state: TrackerState,
  item: Item,
  date: Date,
  weekStart: WeekStart = DEFAULT_WEEK_START,
): PeriodProgress | undefined {
  const goal = periodGoalOf(item);
  if (goal === undefined) return undefined;
  // The rows and the progress line of one display ask for the same item and day.
  let asked = stateMemo.get(state);
  if (asked === undefined) stateMemo.set(state, (asked = new Map()));
  const key = localKey(date);
  const byItem = asked.get(item);
  if (byItem !== undefined && byItem.key === key && byItem.weekStart === weekStart) {
    return byItem.progress;
  }
  const progress = workedOutProgress(state, item, goal, date, weekStartOr(weekStart), key);
  asked.set(item, { key, weekStart, progress });
  return progress;
}

function workedOutProgress(
  state: TrackerState,
  item: Item,
  goal: PeriodGoal,
  date: Date,
  weekStart: WeekStart,
  key: DateKey,
): PeriodProgress {
  const marks = own(state.checkIns, item.id);
  const skips = own(state.skipped ?? NO_DAYS, item.id);
  // Worked out once per version of the item's two day maps and of the item (its goal, kind,
  // target and start): every row and figure of a display asks again.
  let bySkips = progressMemo.get(marks ?? NONE);
  if (bySkips === undefined) progressMemo.set(marks ?? NONE, (bySkips = new WeakMap()));
  let byItem = bySkips.get(skips ?? NONE);
  if (byItem === undefined) bySkips.set(skips ?? NONE, (byItem = new WeakMap()));
  let byWeekStart = byItem.get(item);
  if (byWeekStart === undefined) byItem.set(item, (byWeekStart = []));
  let known = byWeekStart[weekStart];
  if (known === undefined) byWeekStart[weekStart] = known = new Map();
  const found = known.get(key);
  if (found !== undefined) return found;
  const period = periodOf(item, date, weekStart, key);
  const from = trackedFromKey(state, item);
  const read = dayReader(marks);
  const skipped = dayReader(skips);
  const complete = completionOf(item);
  let done = 0;
  let tracked = 0;
  let skippedDays = 0;
  for (const day of period.keys) {
    const value = read(day);
    if (isEntered(value) && complete(value, true)) done += 1;
    if (day >= from) {
      tracked += 1;
      if (skips !== undefined && skipped(day) === true) skippedDays += 1;
    }
  }
  const target = tracked > 0 && skippedDays === tracked ? 0 : goal.times;
  const progress = { goal, period, done, target, met: target > 0 && done >= target };
  known.set(key, progress);
  return progress;
}

/**
 * Whether `item` belongs among the day's due items: a scheduled day not skipped, or any day of a
 * per-period goal's period that is not skipped (shown as done once the goal is met). Never a
 * day before the item's start (it can still be marked there, which moves the start).
 */
export function isDueOn(state: TrackerState, item: Item, date: Date): boolean {
  if (item.archived) return false;
  const key = localKey(date);
  if (isSkipped(state, item.id, key) || key < trackedFromKey(state, item)) return false;
  return periodGoalOf(item) !== undefined || isScheduledOnDate(item, date);
}

/** Whether a due item counts as done on the day: its mark, or its period's goal met. */
export function isDoneOn(
  state: TrackerState,
  item: Item,
  date: Date,
  weekStart: WeekStart = DEFAULT_WEEK_START,
  dayOver = false,
): boolean {
  if (periodGoalOf(item) !== undefined) {
    return periodProgress(state, item, date, weekStart)?.met === true;
  }
  return isDayComplete(item, dayValue(own(state.checkIns, item.id), localKey(date)), dayOver);
}

/** The value a tap writes: done (true or the target) or back to not done. */
export function toggledValue(
  item: Item,
  value: CheckInValue | undefined,
  before?: CheckInValue,
): CheckInValue {
  if (isAtMost(item)) {
    // A tick says "kept within it" (stored as a mark, since a stored 0 reads as no entry); a
    // second tap takes the entry away again.
    return isEntered(value) && !isOverLimit(item, value) ? null : true;
  }
  if (isDayComplete(item, value)) {
    // A day partly filled before its tick goes back to that amount.
    if (isAmountItem(item) && before !== undefined) {
      const amount = amountOf(before);
      if (amount > 0 && amount < effectiveTarget(item.target)) return before;
    }
    return 0;
  }
  if (item.trackingType === 'binary') return true;
  return item.target;
}

// Day maps a tick made, with the value the day held before it, so an un-tick can go back to it.
const ticks = new WeakMap<object, CheckInValue | undefined>();

/** Remembers that `map` came from a tick of a day that held `before`. */
export function noteTick(map: DayMap<CheckInValue>, before: CheckInValue | undefined): void {
  ticks.set(map, before);
}

/**
 * What the day held before the tick that set its value, when its latest change was a tick of this
 * session; undefined otherwise (typed, loaded or not remembered).
 */
export function valueBeforeTick(
  state: TrackerState,
  itemId: string,
  dateKey: DateKey,
): CheckInValue | undefined {
  let map = own(state.checkIns, itemId);
  for (let origin = dayOrigin(map); origin !== undefined; origin = dayOrigin(map)) {
    if (origin.key === dateKey) return ticks.get(map as object);
    map = origin.from;
  }
  return undefined;
}

/** Marks or clears a skipped day of the item. */
export function setSkipped(
  state: TrackerState,
  item: Item,
  date: Date,
  skipped: boolean,
): TrackerState {
  const all = state.skipped ?? NO_DAYS;
  const days = withDay(own(all, item.id), localKey(date), skipped);
  return { ...state, skipped: withItemDays(all, item.id, days) };
}

export function toggleSkipped(state: TrackerState, item: Item, date: Date): TrackerState {
  return setSkipped(state, item, date, !isSkipped(state, item.id, localKey(date)));
}

/** The step of an amount's − / + buttons: 5 for minutes, 1 otherwise. */
export function amountStep(item: Item): number {
  const unit = (item.unit ?? '').trim().toLowerCase();
  return unit === 'minutes' || unit === 'min' || unit === 'mins' ? 5 : 1;
}

/** The amount one press of − (-1) or + (+1) gives, never below 0. */
export function steppedAmount(
  item: Item,
  value: CheckInValue | undefined,
  direction: 1 | -1,
): number {
  const amount = amountShown(item, value) ?? 0;
  const base = Number.isFinite(amount) && amount > 0 ? amount : 0;
  return Math.max(0, base + direction * amountStep(item));
}

/** What a streak counts: days for the schedule kinds, weeks or months for a per-period goal. */
export function streakUnit(item: Item): 'days' | 'weeks' | 'months' {
  const goal = periodGoalOf(item);
  return goal === undefined ? 'days' : goal.kind === 'perWeek' ? 'weeks' : 'months';
}
