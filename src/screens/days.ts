import { startOfDay, type DateKey } from '../core';

/** The first moment of the local day a YYYY-MM-DD key names. */
export function dateOfKey(key: DateKey): Date {
  const [year, month, day] = key.split('-').map(Number);
  return startOfDay(new Date(year, month - 1, day));
}

// Formatters cost far more to build than to use; undefined is the device's locale.
let weekdayDayFormat: Intl.DateTimeFormat | undefined;
let monthFormat: Intl.DateTimeFormat | undefined;

/** "Wed, Mar 12": the weekday, abbreviated month and day number, as the locale writes them. */
export function weekdayDayText(date: Date): string {
  weekdayDayFormat ??= new Intl.DateTimeFormat(undefined, {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
  });
  return weekdayDayFormat.format(date);
}

/** "March 2025": a calendar page's title. */
export function monthText(date: Date): string {
  monthFormat ??= new Intl.DateTimeFormat(undefined, { month: 'long', year: 'numeric' });
  return monthFormat.format(date);
}
