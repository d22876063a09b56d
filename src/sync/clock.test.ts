/*
 * Pins how clocks order: tick rises even when the wall clock does not, observe follows a seen
 * clock at most a day ahead, and newer settles equal clocks by device id.
 */
import { clockOf, DAY_MS, newer, nextClock, observe, tick, wallOf, ZERO_CLOCK } from './clock';

const T = Date.UTC(2026, 0, 5, 12);

describe('hybrid logical clock', () => {
  it('moves on when the wall clock stands still or goes back', () => {
    const first = tick(ZERO_CLOCK, T);
    const again = tick(first, T);
    const back = tick(again, T - 3_600_000);
    // All three share the physical part T and differ in the counter, 0, 1 and 2, which plain text
    // comparison orders.
    expect(first < again && again < back).toBe(true);
    expect(wallOf(back)).toBe(T);
    expect(tick(back, T + 1) > back).toBe(true);
  });

  it.each([
    ['a clock an hour ahead is followed', T + 3_600_000, T + 3_600_000],
    ['a clock a year ahead counts for a day at most', T + 365 * DAY_MS, T + DAY_MS],
    ['an older clock changes nothing', T - DAY_MS, T],
  ])('%s', (_, seen, wall) => {
    // The cap is itself a clock with counter 0, so a capped clock loses its 3.
    expect(wallOf(observe(clockOf(T, 0), clockOf(seen, 3), T))).toBe(wall);
  });

  it('compares as its text does, ties going to the larger device id', () => {
    const a = clockOf(T, 5);
    expect(newer(nextClock(a), 'aaaa', a, 'zzzz')).toBe(true);
    expect(newer(a, 'zzzz', a, 'aaaa')).toBe(true);
    expect(newer(a, 'aaaa', a, 'aaaa')).toBe(false);
    // The counter's last value carries into the physical part.
    expect(wallOf(nextClock(clockOf(T, 36 ** 4 - 1)))).toBe(T + 1);
  });
});
