import { appLocale } from '../../i18n';

// Formatters cost far more to build than to use: one per locale and kind.
const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(options: Intl.DateTimeFormatOptions, kind: string): Intl.DateTimeFormat {
  const locale = appLocale();
  const key = `${locale} ${kind}`;
  let format = formats.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, options);
    formats.set(key, format);
  }
  return format;
}

/** The date bar's text: abbreviated month, day number and year. */
export function anchorText(date: Date): string {
  return formatOf({ month: 'short', day: 'numeric', year: 'numeric' }, 'anchor').format(date);
}

/** A day for screen readers: abbreviated month and day number. */
export function dayText(date: Date): string {
  return formatOf({ month: 'short', day: 'numeric' }, 'day').format(date);
}

const initials = new Map<string, readonly string[]>();

/** The seven weekday initials, starting on `first` (0 Sunday), in the shown language. */
export function weekdayInitials(first: number): readonly string[] {
  const key = `${appLocale()} ${first}`;
  let found = initials.get(key);
  if (found === undefined) {
    const format = formatOf({ weekday: 'narrow' }, 'initial');
    // 2023-01-01 was a Sunday; noon keeps every zone on the same day.
    found = Array.from({ length: 7 }, (_, i) =>
      format.format(new Date(2023, 0, 1 + ((first + i) % 7), 12)),
    );
    initials.set(key, found);
  }
  return found;
}
