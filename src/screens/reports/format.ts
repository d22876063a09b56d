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
