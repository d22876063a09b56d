import { startOfDay, type DateKey } from '../core';
import { appLocale } from '../i18n';

/** The first moment of the local day a YYYY-MM-DD key names. */
export function dateOfKey(key: DateKey): Date {
  const [year, month, day] = key.split('-').map(Number);
  return startOfDay(new Date(year, month - 1, day));
}

// Formatters cost far more to build than to use: one per shown locale and set of options.
const formats = new Map<string, Intl.DateTimeFormat>();

/** A date written by Intl in the shown language's locale, not the device's. */
export function dateText(date: Date, options: Intl.DateTimeFormatOptions): string {
  const locale = appLocale();
  const key = `${locale} ${JSON.stringify(options)}`;
  let format = formats.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, options);
    formats.set(key, format);
  }
  return format.format(date);
}

const WEEKDAY_DAY: Intl.DateTimeFormatOptions = {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
};
const MONTH_YEAR: Intl.DateTimeFormatOptions = { month: 'long', year: 'numeric' };

/** "Wed, Mar 12": the weekday, abbreviated month and day number, as the locale writes them. */
export function weekdayDayText(date: Date): string {
  return dateText(date, WEEKDAY_DAY);
}

/** "March 2025": a calendar page's title. */
export function monthText(date: Date): string {
  return dateText(date, MONTH_YEAR);
}

/** A weekday's name, 0 Sunday; 2023-01-01 was a Sunday, and noon keeps every zone on it. */
export function weekdayName(weekday: number, style: 'long' | 'short' | 'narrow'): string {
  return dateText(new Date(2023, 0, 1 + weekday, 12), { weekday: style });
}

/** A month's name, 0 January; the fifteenth keeps every zone within it. */
export function monthName(month: number, style: 'long' | 'short' | 'narrow'): string {
  return dateText(new Date(2000, month, 15), { month: style });
}
