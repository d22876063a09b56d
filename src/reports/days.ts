import { addDays, dayChunkKey, dayStart, daysInMonth, localKey, startOfDay } from '../core';
import type { DateKey } from '../core';

/** One local calendar day with its key, worked out once per report rather than per item. */
export interface Day {
  readonly date: Date;
  readonly key: DateKey;
  /** The month part of `key`, which day maps are read by. */
  readonly month: string;
  /** 0 Sunday to 6 Saturday. */
  readonly weekday: number;
}

// The month text of the day made last: days of a month made in a row share one, which Hermes
// compares at once where equal texts apart are compared character by character.
let lastMonth = '';

/**
 * A key as a property name: Hermes finds a property by such a text without hashing it first,
 * as it must for a text built some other way (V8 keeps either as it is).
 */
function asName(key: string): string {
  return Object.keys({ [key]: 0 })[0];
}

/**
 * The day of `date`; `kept` for a day kept and read by many times (a report's or a history's
 * calendar), whose key is made a property name once.
 */
export function dayOf(date: Date, kept = false): Day {
  const key = kept ? asName(localKey(date)) : localKey(date);
  const month = dayChunkKey(key);
  if (month !== lastMonth) lastMonth = month;
  return { date, key, month: lastMonth, weekday: date.getDay() };
}

/** Throws for an invalid date: walking from one would never reach a day. */
export function checkedDay(date: Date, what: string): Date {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) {
    throw new RangeError(`${what} is not a valid date`);
  }
  return startOfDay(date);
}

/**
 * The `count` days ending with `last`'s day, oldest first. Steps back one day at a time: a
 * jump of several days at once could count a day the calendar skipped.
 */
export function daysEndingOn(last: Date, count: number, kept = false): Day[] {
  const days: Day[] = [];
  let date = startOfDay(last);
  for (let i = 0; i < count; i += 1) {
    if (i > 0) date = addDays(date, -1);
    days.push(dayOf(date, kept));
  }
  return days.reverse();
}

/** Every day of the calendar month `month` (may run outside 0–11) of `year`, from its numbers. */
export function monthDays(year: number, month: number, kept = false): Day[] {
  const days: Day[] = [];
  const count = daysInMonth(year, month);
  for (let day = 1; day <= count; day += 1) {
    const date = dayStart(year, month, day);
    if (date !== undefined) days.push(dayOf(date, kept));
  }
  return days;
}

/**
 * Days walked back from an anchor, newest first, made only as far as a streak needs and shared by
 * all items. `known` are days already worked out, newest first, the anchor's day leading.
 */
export class BackwardDays {
  private readonly days: Day[];

  constructor(anchor: Date, known: readonly Day[] = []) {
    this.days = known.length > 0 ? [...known] : [dayOf(checkedDay(anchor, 'The anchor'))];
  }

  at(back: number): Day {
    const days = this.days;
    while (days.length <= back) days.push(dayOf(addDays(days[days.length - 1].date, -1)));
    return days[back];
  }
}

interface Formatters {
  readonly weekday: Intl.DateTimeFormat;
  readonly month: Intl.DateTimeFormat;
  readonly narrowMonth: Intl.DateTimeFormat;
}

// Building a formatter costs far more than using one; undefined is the device's locale.
const formatters = new Map<string | undefined, Formatters>();

export function formattersFor(locale: string | undefined): Formatters {
  let found = formatters.get(locale);
  if (found === undefined) {
    found = {
      weekday: new Intl.DateTimeFormat(locale, { weekday: 'short' }),
      month: new Intl.DateTimeFormat(locale, { month: 'short' }),
      narrowMonth: new Intl.DateTimeFormat(locale, { month: 'narrow' }),
    };
    formatters.set(locale, found);
  }
  return found;
}

/**
 * A month's name under one of twelve bars. Where the locale names months by number ("12月"),
 * the number alone, as the locale wrote it: with its sign it is wider than such a bar.
 */
export function barMonth(name: string): string {
  return /\p{Nd}/u.exec(name) === null ? name : name.replace(/\P{Nd}/gu, '');
}
