// Formatters cost far more to build than to use; undefined is the device's locale.
let anchorFormat: Intl.DateTimeFormat | undefined;
let dayFormat: Intl.DateTimeFormat | undefined;

/** The date bar's text: abbreviated month, day number and year. */
export function anchorText(date: Date): string {
  anchorFormat ??= new Intl.DateTimeFormat(undefined, {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
  });
  return anchorFormat.format(date);
}

/** A day for screen readers: abbreviated month and day number. */
export function dayText(date: Date): string {
  dayFormat ??= new Intl.DateTimeFormat(undefined, { month: 'short', day: 'numeric' });
  return dayFormat.format(date);
}

interface WeekInfo {
  readonly firstDay?: number;
}

/**
 * The locale's first day of the week, 0 Sunday to 6 Saturday: from Intl.Locale's week info
 * where the engine has it (browsers; Hermes has no Intl.Locale), else Sunday.
 */
export function firstDayOfWeek(tag?: string): number {
  if (tag !== undefined) return readFirstDay(tag);
  // The device's, read once: the grids draw again on every change of the state.
  deviceFirstDay ??= readFirstDay(undefined);
  return deviceFirstDay;
}

let deviceFirstDay: number | undefined;

function readFirstDay(tag: string | undefined): number {
  const Locale = (Intl as { Locale?: new (tag: string) => unknown }).Locale;
  if (typeof Locale !== 'function') return 0;
  try {
    const locale = new Locale(tag ?? new Intl.DateTimeFormat().resolvedOptions().locale) as {
      getWeekInfo?: () => WeekInfo;
      weekInfo?: WeekInfo;
    };
    const first = (locale.getWeekInfo?.() ?? locale.weekInfo)?.firstDay;
    // Week info counts 1 Monday to 7 Sunday.
    return typeof first === 'number' && first >= 1 && first <= 7 ? first % 7 : 0;
  } catch {
    return 0;
  }
}

let initialFormat: Intl.DateTimeFormat | undefined;

const initials = new Map<number, readonly string[]>();

/** The seven weekday initials, starting on `first` (0 Sunday), in the device's language. */
export function weekdayInitials(first: number): readonly string[] {
  let found = initials.get(first);
  if (found === undefined) {
    initialFormat ??= new Intl.DateTimeFormat(undefined, { weekday: 'narrow' });
    const format = initialFormat;
    // 2023-01-01 was a Sunday; noon keeps every zone on the same day.
    found = Array.from({ length: 7 }, (_, i) =>
      format.format(new Date(2023, 0, 1 + ((first + i) % 7), 12)),
    );
    initials.set(first, found);
  }
  return found;
}
