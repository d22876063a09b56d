/** A time of day as the app stores it: "HH:MM", 24-hour. */
export type ClockTime = string;

export interface HourMinute {
  readonly hour: number;
  readonly minute: number;
}

const CLOCK = /^(\d{1,2}):(\d{2})$/;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export function isHourMinute(hour: unknown, minute: unknown): boolean {
  return (
    Number.isInteger(hour) &&
    Number.isInteger(minute) &&
    (hour as number) >= 0 &&
    (hour as number) <= 23 &&
    (minute as number) >= 0 &&
    (minute as number) <= 59
  );
}

export function clockTime(hour: number, minute: number): ClockTime {
  return `${pad2(hour)}:${pad2(minute)}`;
}

/** Hour and minute of "H:MM" or "HH:MM"; null for anything else (25:00, "8", 8, "8:5"). */
export function parseClockTime(value: unknown): HourMinute | null {
  if (typeof value !== 'string') return null;
  const match = CLOCK.exec(value.trim());
  if (match === null) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return isHourMinute(hour, minute) ? { hour, minute } : null;
}

/** The stored "HH:MM" form of a readable time, or undefined when there is none. */
export function normalizeClockTime(value: unknown): ClockTime | undefined {
  const time = parseClockTime(value);
  return time === null ? undefined : clockTime(time.hour, time.minute);
}
