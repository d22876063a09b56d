import type { DateKey } from './types';

const DAY_MS = 86_400_000;
// A skipped midnight gives the day a later first moment; no zone's jump is longer than this.
const LONGEST_GAP_MINUTES = 180;

// The numbers are a real day (no overflow), and a skipped midnight moves a moment by hours, never
// into another month: the day of the month tells whether the date is on that day (each getter
// costs a time-zone lookup, most of a day step on the phone's engine). Years 0–99 are the
// exception: Date reads them as 1900–1999.
function isOn(date: Date, year: number, day: number): boolean {
  return date.getDate() === day && (year >= 100 || date.getFullYear() === year);
}

// The calendar numbers of the day start made last. Hermes works a date's fields out from its
// time on every getter (getDate alone costs more than building the date), where V8 keeps them,
// so a walk that steps on from the day it just made, or names it, takes them from here. Held for
// that very object at that very time: a date set to another time reads its own fields again.
let lastMade: Date | undefined;
let lastTime = NaN;
let lastYear = 0;
let lastMonth = 0;
let lastDay = 0;

function made(date: Date, year: number, month: number, day: number): Date {
  lastMade = date;
  lastTime = date.getTime();
  lastYear = year;
  lastMonth = month;
  lastDay = day;
  return date;
}

function isLastMade(date: Date): boolean {
  return date === lastMade && date.getTime() === lastTime;
}

/**
 * The first moment of the calendar day given by numbers (they may overflow, as Date's do), or
 * undefined when the local calendar skipped that day. Engines differ on a skipped midnight (some
 * resolve it forward, some back into the day before), so it is looked for, a bounded few steps.
 */
export function dayStart(year: number, month: number, day: number): Date | undefined {
  let y = year;
  let m = month;
  let d = day;
  // Numbers within a month need no normalising; others are, to the (year, month 0–11, day) they
  // overflow into.
  if (!(month >= 0 && month <= 11 && day >= 1 && day <= 28)) {
    const utc = new Date(Date.UTC(year, month, day));
    y = utc.getUTCFullYear();
    m = utc.getUTCMonth();
    d = utc.getUTCDate();
  }
  for (let minutes = 0; minutes <= LONGEST_GAP_MINUTES; minutes += 30) {
    const date = new Date(y, m, d, 0, minutes);
    if (isOn(date, y, d)) return made(date, y, m, d);
  }
  const noon = new Date(y, m, d, 12);
  return isOn(noon, y, d) ? startOfDay(noon) : undefined;
}

/** Local midnight of the date's day, or the first moment of a day that has no midnight. */
export function startOfDay(date: Date): Date {
  const known = isLastMade(date);
  const y = known ? lastYear : date.getFullYear();
  const m = known ? lastMonth : date.getMonth();
  const d = known ? lastDay : date.getDate();
  for (let minutes = 0; minutes <= LONGEST_GAP_MINUTES; minutes += 30) {
    const start = new Date(y, m, d, 0, minutes);
    if (isOn(start, y, d)) return made(start, y, m, d);
  }
  // Unreachable on a sane engine; the date itself is at least on its own day.
  return new Date(date.getTime());
}

/** Days in the calendar month (`month` may run outside 0–11). */
export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
}

/**
 * The start of the local calendar day `n` days away. Worked out from calendar numbers, never by
 * 24 hours; a day the local calendar skipped is skipped in either direction instead of repeating
 * a day.
 */
export function addDays(date: Date, n: number): Date {
  if (n === 0) return startOfDay(date);
  const known = isLastMade(date);
  const y = known ? lastYear : date.getFullYear();
  const m = known ? lastMonth : date.getMonth();
  const d = known ? lastDay : date.getDate();
  const step = n < 0 ? -1 : 1;
  // Calendars have skipped a day at a time, never a run: two steps on always find one.
  for (let k = n; Math.abs(k - n) <= 2; k += step) {
    const start = dayStart(y, m, d + k);
    if (start !== undefined) return start;
  }
  return new Date(date.getTime() + n * DAY_MS);
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

// The key named last, for the date it was named for at the time it held: a draw names the same
// "now" at each of its steps.
let namedDate: Date | undefined;
let namedTime = NaN;
let namedKey = '';

export function localKey(date: Date): DateKey {
  if (isLastMade(date)) return `${lastYear}-${pad2(lastMonth + 1)}-${pad2(lastDay)}`;
  const time = date.getTime();
  if (date === namedDate && time === namedTime) return namedKey;
  namedKey = `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
  namedDate = date;
  namedTime = time;
  return namedKey;
}
