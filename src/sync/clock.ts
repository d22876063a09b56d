/**
 * Hybrid logical clocks. A clock is its physical part (milliseconds since the epoch) and a
 * counter, written as one fixed-width text so that texts compare as clocks do; ties between
 * two devices' equal clocks go to the larger device id.
 *
 * The physical part follows the larger of the device's wall clock and every clock it has seen,
 * so clocks move on even when the phone's clock is behind. A clock seen from another device
 * counts for at most the receiver's wall clock plus one day: a device whose clock jumps a year
 * ahead does not drag every other device's clock along with it. Its own records still carry
 * their clocks as written (capping them per receiver would let devices disagree), but a later
 * edit of the same record on any device is stamped above the record it replaces, so such a
 * record never wins against the next edit.
 */
export type Clock = string;

export const DAY_MS = 86_400_000;
const WALL_WIDTH = 9; // base 36: good until the year 5188
const COUNT_WIDTH = 4;
const MAX_COUNT = 36 ** COUNT_WIDTH - 1;
const CLOCK_TEXT = /^[0-9a-z]{13}$/;

export const ZERO_CLOCK: Clock = '0'.repeat(WALL_WIDTH + COUNT_WIDTH);

export function isClock(value: unknown): value is Clock {
  return typeof value === 'string' && CLOCK_TEXT.test(value);
}

export function clockOf(wall: number, count: number): Clock {
  return (
    Math.max(0, Math.floor(wall)).toString(36).padStart(WALL_WIDTH, '0') +
    count.toString(36).padStart(COUNT_WIDTH, '0')
  );
}

export function wallOf(clock: Clock): number {
  return parseInt(clock.slice(0, WALL_WIDTH), 36);
}

function countOf(clock: Clock): number {
  return parseInt(clock.slice(WALL_WIDTH), 36);
}

/** The clock just after `clock`: the counter moves, or the physical part when it is full. */
export function nextClock(clock: Clock): Clock {
  const count = countOf(clock);
  return count < MAX_COUNT ? clockOf(wallOf(clock), count + 1) : clockOf(wallOf(clock) + 1, 0);
}

/** A new clock for a local change: past `last` and not behind the wall clock. */
export function tick(last: Clock, now: number): Clock {
  const wall = Math.floor(now);
  return wall > wallOf(last) ? clockOf(wall, 0) : nextClock(last);
}

/** The device's clock once it has seen `seen` at wall time `now` (capped at now + 1 day). */
export function observe(last: Clock, seen: Clock, now: number): Clock {
  const cap = clockOf(Math.floor(now) + DAY_MS, 0);
  const counted = seen > cap ? cap : seen;
  return counted > last ? counted : last;
}

/** Whether a record stamped (`a`, by `deviceA`) wins over one stamped (`b`, by `deviceB`). */
export function newer(a: Clock, deviceA: string, b: Clock, deviceB: string): boolean {
  return a > b || (a === b && deviceA > deviceB);
}
