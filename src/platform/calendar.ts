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

export const deviceCalendar: CalendarService = {
  firstWeekday() {
    try {
      return weekStartFrom(getCalendars()[0]?.firstWeekday);
    } catch {
      // A device without a calendar to ask still has weeks.
      return MONDAY;
    }
  },
};
