import * as core from '../core';
import type { DateKey, CheckInValue, Item, TrackerState } from '../core';
import { copyOf, zeros } from './arrays';
import { dayOf, type Day } from './days';

const { addDays, amountOf, completionOf, dayReader, effectiveTarget, isAmountItem } = core;
const { isAtMost, isEntered, isOverLimit, isScheduledOnDate, localKey, monthReader, own } = core;
const { changedKeys, dayStart, periodGoalOf, startOfDay, trackedFromKey } = core;

/** How an item stood on one day of its tracked range. */
export const NOT_DUE = 0;
export const MISSED = 1;
export const DONE = 2;
/** Today, due and not complete yet: it neither counts nor breaks anything until it is over. */
export const OPEN = 3;
export const SKIPPED = 4;
/** Marked on a day not due: shown, never counted as possible. */
export const EXTRA = 5;
export type DayStatus =
  typeof NOT_DUE | typeof MISSED | typeof DONE | typeof OPEN | typeof SKIPPED | typeof EXTRA;

/** The longest history read: a mark dated before this many days ago is taken as a typo. */
export const MAX_HISTORY_DAYS = 40 * 366;

/** One item's days from its start to today, oldest first, worked out once per day map. */
export interface Timeline {
  readonly item: Item;
  readonly days: readonly Day[];
  readonly status: readonly DayStatus[];
  /** How much of the day's goal was met, 0 to 1 (an amount over its target, capped). */
  readonly share: readonly number[];
  /** The amount entered (a done mark counts 1; nothing entered 0). */
  readonly amount: readonly number[];
  /** Days on which anything was entered. */
  readonly entered: readonly number[];
}

const KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day a key names, or undefined for a key that names none. */
export function dateOfKey(key: string): Date | undefined {
  const match = KEY.exec(key);
  if (match === null) return undefined;
  const date = dayStart(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return date !== undefined && localKey(date) === key ? date : undefined;
}

/** An item's first tracked day, never after today nor more than MAX_HISTORY_DAYS back. */
export function startDay(state: TrackerState, item: Item, today: Date): Date {
  const first = trackedFromKey(state, item);
  if (first >= localKey(today)) return startOfDay(today);
  const earliest = addDays(startOfDay(today), -MAX_HISTORY_DAYS);
  const date = dateOfKey(first) ?? earliest;
  return date < earliest ? earliest : date;
}

// The days back from today, newest first, shared by every item's timeline and made only as far
// back as the longest history asks. Kept for one today only, with the oldest-first days (and
// zeros as long) of each history length asked for: items started on the same day share them.
interface Span {
  readonly days: readonly Day[];
  readonly zeros: readonly 0[];
}
let calendar: { today: DateKey; days: Day[]; spans: Map<number, Span> } | undefined;

function daysBack(today: Date): Day[] {
  const key = localKey(today);
  if (calendar === undefined || calendar.today !== key) {
    calendar = { today: key, days: [dayOf(startOfDay(today), true)], spans: new Map() };
  }
  return calendar.days;
}

/** `days` made at least `count` long. */
function reach(days: Day[], count: number): Day[] {
  while (days.length < count) days.push(dayOf(addDays(days[days.length - 1].date, -1), true));
  return days;
}

/**
 * The share of the day's goal a value meets: an amount over its target, capped at 1; for an
 * at-most goal 1 up to the target, falling to 0 at twice it (and 1 for a day over with nothing).
 * Worked out for one item, for loops over its days.
 */
function shareOf(item: Item): (value: CheckInValue | undefined, over: boolean) => number {
  const target = effectiveTarget(item.target);
  if (isAtMost(item)) {
    return (value, over) => {
      if (!isEntered(value)) return over ? 1 : 0;
      if (value === true) return 1;
      return Math.max(0, Math.min(1, (2 * target - amountOf(value)) / target));
    };
  }
  const complete = completionOf(item);
  if (!isAmountItem(item)) return (value) => (complete(value, false) ? 1 : 0);
  return (value) => {
    const amount = amountOf(value);
    if (!Number.isFinite(amount) || amount <= 0) return 0;
    return Math.min(1, amount / target);
  };
}

/** An item marked done or not: its share, amount and entered days are the same 0 or 1. */
function isPlain(item: Item): boolean {
  return !isAmountItem(item) && !isAtMost(item);
}

/**
 * The columns of `status` and `share`, `amount` and `entered` (one array for a plain mark, which
 * spares two writes a day and two copies of the history).
 */
function columnsOf(
  item: Item,
  status: DayStatus[],
  share: number[],
  amount: () => number[],
  entered: () => number[],
): Columns {
  return isPlain(item)
    ? { status, share, amount: share, entered: share }
    : { status, share, amount: amount(), entered: entered() };
}

interface Columns {
  readonly status: DayStatus[];
  readonly share: number[];
  readonly amount: number[];
  readonly entered: number[];
}

// The one date of each weekday (noon, clear of any clock change) the schedule is asked about.
const ONE_WEEK: Date[] = [];
for (let n = 2; n <= 8; n += 1) {
  const date = new Date(2000, 0, n, 12);
  ONE_WEEK[date.getDay()] = date;
}

/** Reads the days from `from` up to `to` of a timeline's `days` into its columns. */
type DayReading = (days: readonly Day[], from: number, to: number) => void;

// The rules of the core's dayStanding, with the item's start, rules and day readers found once
// for the whole history instead of once per day; each day's reading goes straight into the
// columns at its index. The days run up to today, so every day but the last is over. On Hermes
// every call and closure read per day counts, so the walk is one loop over locals.
function dayReading(state: TrackerState, item: Item, into: Columns): DayReading {
  const monthOf = monthReader(own(state.checkIns, item.id));
  const skips = own(state.skipped ?? {}, item.id);
  const skipped = dayReader(skips);
  const amounts = isAmountItem(item);
  // A plain mark: complete, entered and its share all follow from the value being there.
  const plain = isPlain(item);
  const perPeriod = periodGoalOf(item) !== undefined;
  const isComplete = completionOf(item);
  const shareFor = shareOf(item);
  const dueOn = ONE_WEEK.map((date) => isScheduledOnDate(item, date));
  // A day with nothing entered reads the same every time: worked out once, for most histories
  // hold many of them.
  const emptyComplete = [isComplete(undefined, false), isComplete(undefined, true)];
  const emptyShare = [shareFor(undefined, false), shareFor(undefined, true)];
  return (days, from, to) => {
    const { status, share, amount, entered } = into;
    const last = days.length - 1;
    let month: string | undefined;
    let record: Readonly<Record<string, CheckInValue>> | undefined;
    for (let i = from; i < to; i += 1) {
      const day = days[i];
      const over = i < last;
      if (day.month !== month) {
        month = day.month;
        record = monthOf(month);
      }
      const key = day.key;
      // A key made from the calendar ("2024-05-06") is never a name objects inherit, so the
      // month's record is read without an own-property check.
      const value = record === undefined ? undefined : record[key];
      const empty = value === undefined;
      // An untick or a cleared amount leaves 0 behind: no mark, and none the file keeps (an
      // at-most day of none taken is a mark, true). The core's isPresent, without a call a day.
      const isEnteredDay = !empty && !!value;
      let complete: boolean;
      if (empty) complete = emptyComplete[over ? 1 : 0];
      else if (plain) complete = isEnteredDay;
      else complete = isComplete(value, over);
      let dayAmount = 0;
      if (isEnteredDay) {
        if (!amounts) dayAmount = 1;
        else if (value !== true) {
          const a = amountOf(value);
          if (Number.isFinite(a) && a > 0) dayAmount = a;
        }
      }
      let dayStatus: DayStatus;
      if (perPeriod) {
        dayStatus =
          complete && isEnteredDay
            ? DONE
            : skips !== undefined && skipped(key) === true
              ? SKIPPED
              : NOT_DUE;
      } else if (!dueOn[day.weekday]) {
        dayStatus = complete && isEnteredDay ? EXTRA : NOT_DUE;
      } else if (complete) dayStatus = DONE;
      else if (skips !== undefined && skipped(key) === true) dayStatus = SKIPPED;
      else if (!over && !isOverLimit(item, value)) dayStatus = OPEN;
      else dayStatus = MISSED;
      status[i] = dayStatus;
      // A plain mark's three columns are one array (columnsOf).
      if (plain) share[i] = isEnteredDay ? 1 : 0;
      else {
        share[i] = empty ? emptyShare[over ? 1 : 0] : shareFor(value, over);
        amount[i] = dayAmount;
        entered[i] = isEnteredDay ? 1 : 0;
      }
    }
  };
}

function build(state: TrackerState, item: Item, today: Date, start: Date): Timeline {
  const startKey = localKey(start);
  const newest = daysBack(today);
  let count = 1;
  // The start is at most MAX_HISTORY_DAYS back, which bounds the walk too.
  while (count <= MAX_HISTORY_DAYS) {
    if (newest.length < count) reach(newest, count);
    if (newest[count - 1].key <= startKey) break;
    count += 1;
  }
  reach(newest, count);
  const spans = (calendar as NonNullable<typeof calendar>).spans;
  let span = spans.get(count);
  if (span === undefined) {
    const days: Day[] = [];
    for (let i = count - 1; i >= 0; i -= 1) days.push(newest[i]);
    span = { days, zeros: zeros(count) };
    spans.set(count, span);
  }
  // Every column starts at zero (not due, no share, nothing entered).
  const { days, zeros: none } = span;
  const columns = columnsOf(
    item,
    copyOf(none),
    copyOf(none),
    () => copyOf(none),
    () => copyOf(none),
  );
  dayReading(state, item, columns)(days, 0, count);
  return { item, days, ...columns };
}

/**
 * `before` with the days in `keys` read again: a tap changes a day or two of a history of
 * thousands, and the rest of it stands as it was.
 */
function patched(before: Timeline, state: TrackerState, keys: readonly string[]): Timeline {
  const columns = columnsOf(
    before.item,
    copyOf(before.status),
    copyOf(before.share),
    () => copyOf(before.amount),
    () => copyOf(before.entered),
  );
  const reading = dayReading(state, before.item, columns);
  for (const key of keys) {
    const i = indexOfDay(before, key);
    if (i >= 0) reading(before.days, i, i + 1);
  }
  return { item: before.item, days: before.days, ...columns };
}

interface Kept extends Timeline {
  readonly map: object;
  readonly skipped: unknown;
  readonly start: DateKey;
}

// Per day map, per item version, the timeline of the day it was made for: a page drawn again
// for any other reason (a theme change, a tap elsewhere) finds it here. The newest per item id
// is kept too, for the next version of its day map to start from.
const timelines = new WeakMap<object, WeakMap<Item, Kept>>();
const newestOf = new Map<string, Kept>();
const NO_DAYS = {};

function isCurrent(kept: Kept | undefined, skips: unknown, todayKey: DateKey): kept is Kept {
  return (
    kept !== undefined && kept.skipped === skips && kept.days[kept.days.length - 1].key === todayKey
  );
}

export function timelineOf(state: TrackerState, item: Item, today: Date = new Date()): Timeline {
  const map = own(state.checkIns, item.id) ?? NO_DAYS;
  const skips = own(state.skipped, item.id);
  let byItem = timelines.get(map);
  if (byItem === undefined) {
    byItem = new WeakMap();
    timelines.set(map, byItem);
  }
  const found = byItem.get(item);
  const todayKey = localKey(today);
  if (isCurrent(found, skips, todayKey)) return found;
  const start = startDay(state, item, today);
  const startKey = localKey(start);
  const last = newestOf.get(item.id);
  const keys =
    isCurrent(last, skips, todayKey) && last.item === item && last.start === startKey
      ? changedKeys(last.map, map)
      : undefined;
  const made: Kept = {
    ...(keys !== undefined && last !== undefined
      ? patched(last, state, keys)
      : build(state, item, today, start)),
    map,
    skipped: skips,
    start: startKey,
  };
  byItem.set(item, made);
  newestOf.set(item.id, made);
  return made;
}

/** Where `key` sits among the timeline's days, or -1 outside them. */
export function indexOfDay(timeline: Timeline, key: DateKey): number {
  const days = timeline.days;
  let low = 0;
  let high = days.length - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    const at = days[mid].key;
    if (at === key) return mid;
    if (at < key) low = mid + 1;
    else high = mid - 1;
  }
  return -1;
}
