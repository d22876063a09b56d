// Made at the first use, not at start: a browser's first date-and-time format costs ~15 ms, and
// the start does not show one.
let moment: Intl.DateTimeFormat | null = null;

/** A moment as local date and time: "Dec 23, 2026, 12:40 PM". */
export function formatMoment(ms: number): string {
  moment ??= new Intl.DateTimeFormat(undefined, {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  });
  return moment.format(new Date(ms));
}
