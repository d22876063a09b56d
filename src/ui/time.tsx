import { appLocale } from '../i18n';

let deviceSetting: boolean | null = null;

/** The device's own 12/24-hour setting, where it tells one; the shell passes it in at start. */
export function setDeviceClock(setting: boolean | null | undefined): void {
  deviceSetting = typeof setting === 'boolean' ? setting : null;
}

// Per shown locale: a formatter per drawn row would cost more than the row.
const localeClocks = new Map<string, boolean>();

/**
 * Whether times are written on a 24-hour clock: the device's setting, else what the shown
 * locale writes (never the engine's own default locale, which need not be the device's, nor
 * follow a change of language); 12-hour when neither can tell.
 */
export function deviceUses24Hour(): boolean {
  if (deviceSetting !== null) return deviceSetting;
  const locale = appLocale();
  let found = localeClocks.get(locale);
  if (found === undefined) {
    try {
      const cycle = new Intl.DateTimeFormat(locale, { hour: 'numeric' }).resolvedOptions()
        .hourCycle;
      found = cycle === 'h23' || cycle === 'h24';
    } catch {
      found = false;
    }
    localeClocks.set(locale, found);
  }
  return found;
}

// One per shown locale and clock; null where the engine cannot write that clock.
const clockFormats = new Map<string, Intl.DateTimeFormat | null>();

function clockFormat(h24: boolean): Intl.DateTimeFormat | null {
  const locale = appLocale();
  const key = `${locale} ${h24 ? 24 : 12}`;
  let found = clockFormats.get(key);
  if (found === undefined) {
    found = readClockFormat(locale, h24);
    clockFormats.set(key, found);
  }
  return found;
}

function readClockFormat(locale: string, h24: boolean): Intl.DateTimeFormat | null {
  const cycle = h24 ? 'h23' : 'h12';
  const base: Intl.DateTimeFormatOptions = { hour: h24 ? '2-digit' : 'numeric', minute: '2-digit' };
  // hourCycle first, as it names 0–23 plainly (hour12: false gives 24:00 in some engines); an
  // engine that ignores it writes the locale's own clock, which the resolved options tell.
  for (const options of [
    { ...base, hourCycle: cycle },
    { ...base, hour12: !h24 },
  ] as const) {
    try {
      const format = new Intl.DateTimeFormat(locale, options);
      const resolved = format.resolvedOptions();
      const is24 =
        resolved.hourCycle !== undefined
          ? resolved.hourCycle === 'h23' || resolved.hourCycle === 'h24'
          : resolved.hour12 !== undefined
            ? !resolved.hour12
            : h24;
      // A formatter that leaves the hour or the minutes out is no clock at all.
      const at = (hour: number, minute: number) =>
        format.format(new Date(2000, 0, 1, hour, minute));
      if (is24 === h24 && at(1, 0) !== at(2, 0) && at(1, 0) !== at(1, 5)) return format;
    } catch {
      // An engine without these options: try the next, then write the time ourselves.
    }
  }
  return null;
}

/**
 * "8:00 AM", or "08:00" on a 24-hour clock, as the shown locale writes times; plain spaces,
 * whatever the platform's formatter uses.
 */
export function clockLabel(hour: number, minute: number, h24: boolean): string {
  const format = clockFormat(h24);
  if (format !== null) {
    return format.format(new Date(2000, 0, 1, hour, minute)).replace(/[\u00a0\u202f]/g, ' ');
  }
  const mm = minute < 10 ? `0${minute}` : String(minute);
  if (h24) return `${hour < 10 ? `0${hour}` : hour}:${mm}`;
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${h12}:${mm} ${hour < 12 ? 'AM' : 'PM'}`;
}
