const MOMENT = new Intl.DateTimeFormat(undefined, {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});

/** A moment as local date and time: "Dec 23, 2026, 12:40 PM". */
export function formatMoment(ms: number): string {
  return MOMENT.format(new Date(ms));
}
