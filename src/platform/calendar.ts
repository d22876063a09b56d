import { getCalendars } from 'expo-localization';

import type { CalendarService } from './types';

/** Monday, where the device names no first weekday. */
const MONDAY = 1;

/**
 * A device's first weekday (expo-localization numbers 1 Sunday … 7 Saturday) as 0 Sunday … 6
 * Saturday; Monday for none or anything unreadable.
 */
export function weekStartFrom(firstWeekday: unknown): number {
  return Number.isInteger(firstWeekday) &&
    (firstWeekday as number) >= 1 &&
    (firstWeekday as number) <= 7
    ? (firstWeekday as number) - 1
    : MONDAY;
}

/**
 * A locale's first weekday as Intl gives it (1 Monday … 7 Sunday) as 0 Sunday … 6 Saturday;
 * undefined where the engine cannot say.
 */
export function weekStartOfLocale(locale: string): number | undefined {
  try {
    const found = new Intl.Locale(locale) as Intl.Locale & {
      getWeekInfo?: () => { firstDay?: unknown };
      weekInfo?: { firstDay?: unknown };
    };
    const firstDay = (found.getWeekInfo?.() ?? found.weekInfo)?.firstDay;
    return Number.isInteger(firstDay) && (firstDay as number) >= 1 && (firstDay as number) <= 7
      ? (firstDay as number) % 7
      : undefined;
  } catch {
    // An odd or empty locale tag names no week.
    return undefined;
  }
}

/**
 * The browser's calendar: expo-localization's web version reads the first weekday from where
 * browsers never put it, so the week is asked of the preferred locale itself.
 */
export function browserCalendar(locales: () => readonly string[]): CalendarService {
  return {
    firstWeekday() {
      for (const locale of locales()) {
        const start = weekStartOfLocale(locale);
        if (start !== undefined) return start;
      }
      return MONDAY;
    },
  };
}

export const deviceCalendar: CalendarService = {
  firstWeekday() {
    try {
      return weekStartFrom(getCalendars()[0]?.firstWeekday);
    } catch {
      // A device without a calendar to ask still has weeks.
      return MONDAY;
    }
  },
  uses24HourClock() {
    try {
      const setting = getCalendars()[0]?.uses24hourClock;
      return typeof setting === 'boolean' ? setting : null;
    } catch {
      return null;
    }
  },
};
