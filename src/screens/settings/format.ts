import { appLocale } from '../../i18n';

// Made at the first use, not at start: a browser's first date-and-time format costs ~15 ms, and
// the start does not show one. One per locale, as the language may change.
const moments = new Map<string, Intl.DateTimeFormat>();

/** A moment as local date and time in the shown locale: "Dec 23, 2026, 12:40 PM". */
export function formatMoment(ms: number): string {
  const locale = appLocale();
  let moment = moments.get(locale);
  if (moment === undefined) {
    moment = new Intl.DateTimeFormat(locale, {
      year: 'numeric',
      month: 'short',
      day: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
    });
    moments.set(locale, moment);
  }
  return moment.format(new Date(ms));
}
