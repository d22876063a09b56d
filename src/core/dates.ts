import type { DateKey } from './types';

/** Local midnight of the date's day, or the first moment of a day that has no midnight. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * The start of the local calendar day `n` days away. Steps with the calendar, never by 24 hours;
 * a day the local calendar skipped is skipped in either direction instead of repeating a day.
 */
export function addDays(date: Date, n: number): Date {
  const y = date.getFullYear();
  const m = date.getMonth();
  const d = date.getDate();
  let next = new Date(y, m, d + n);
  if (n < 0) {
    // A skipped day resolves forward into the next one, so stepping back can land where we began.
    const from = startOfDay(date).getTime();
    for (let extra = 1; next.getTime() >= from; extra += 1) next = new Date(y, m, d + n - extra);
  }
  return next;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export function localKey(date: Date): DateKey {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}
