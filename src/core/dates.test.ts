/*
 * Checks local calendar arithmetic through the day keys it yields: naming a date, stepping by
 * days, finding a day's first moment, and joining or splitting check-in keys. Dates are built from
 * local calendar numbers and mostly compared as "YYYY-MM-DD" keys, so the expectations do not hang
 * on one UTC offset. Walks feed each result back into the next step, which also exercises the
 * numbers the module remembers for the date it made last. Cases wrapped in withBackwardMidnight
 * cover days whose midnight does not exist.
 */
import { withBackwardMidnight } from '../testing';
import {
  addDays,
  checkInKey,
  dayStart,
  daysInMonth,
  localKey,
  splitCheckInKey,
  startOfDay,
} from './index';

describe('localKey', () => {
  // Months are zero-based, as Date takes them: 2 must come out as 03, so the key needs both the
  // added one and the padding.
  test.each([
    [new Date(2024, 2, 4, 0, 0), '2024-03-04'],
    [new Date(2024, 2, 4, 23, 59, 59, 999), '2024-03-04'],
    [new Date(2024, 8, 4, 12), '2024-09-04'],
    [new Date(2024, 11, 31, 12), '2024-12-31'],
    [new Date(2025, 0, 1, 0, 30), '2025-01-01'],
  ])('%s is %s', (date, key) => {
    expect(localKey(date)).toBe(key);
  });

  test('an hour either side of local midnight gives two different days', () => {
    const midnight = new Date(2024, 2, 5);
    const before = new Date(midnight.getTime() - 3600_000);
    const after = new Date(midnight.getTime() + 3600_000);
    expect(localKey(before)).toBe('2024-03-04');
    expect(localKey(after)).toBe('2024-03-05');
  });
});

describe('addDays', () => {
  // Returns steps + 1 keys, the starting day included. Each step starts from the date addDays just
  // returned, so after the first one the calendar numbers come from the remembered day start
  // instead of the date's getters.
  function walk(from: Date, steps: number, direction: 1 | -1): string[] {
    const keys = [localKey(from)];
    let day = from;
    for (let i = 0; i < steps; i += 1) {
      day = addDays(day, direction);
      keys.push(localKey(day));
    }
    return keys;
  }

  // Stepping by 24 hours goes wrong across clock changes; calendar steps never repeat or skip.
  test.each([
    ['a year forward', new Date(2023, 0, 1, 13), 1],
    ['a year back', new Date(2024, 0, 1, 13), -1],
    ['across Chile’s midnight clock change', new Date(2022, 8, 1, 0, 30), 1],
    ['back across Chile’s midnight clock change', new Date(2022, 8, 20), -1],
  ] as const)('%s visits each calendar day once', (_name, from, direction) => {
    const keys = walk(from, 366, direction);
    // A repeated day would shrink the set below the 367 keys that 366 steps give.
    expect(new Set(keys).size).toBe(keys.length);
    for (let i = 1; i < keys.length; i += 1) {
      // Keys are read back as UTC midnights, where every day is 86400000 ms long, so a local clock
      // change cannot distort the gap.
      const gapDays =
        Math.abs(Date.parse(`${keys[i]}T00:00Z`) - Date.parse(`${keys[i - 1]}T00:00Z`)) / 86400000;
      // Only a day the local calendar itself skipped may be jumped over.
      expect(gapDays === 1 || (gapDays === 2 && keys.includes('2011-12-31'))).toBe(true);
    }
  });

  test('the walk around the end of 2011 skips a day only where the calendar did', () => {
    const keys = walk(new Date(2011, 11, 27, 12), 6, 1);
    const back = walk(new Date(2012, 0, 2, 12), 6, -1);
    // Asks the running zone whether it had a 30 December 2011: where that day was skipped, the
    // date lands on another day of the month and the expected lists drop it.
    const skipped = startOfDay(new Date(2011, 11, 30)).getDate() !== 30;
    const expected = ['2011-12-27', '2011-12-28', '2011-12-29', '2011-12-30', '2011-12-31']
      .filter((key) => !(skipped && key === '2011-12-30'))
      .concat(['2012-01-01', '2012-01-02', '2012-01-03', '2012-01-04']);
    // Six steps give seven keys. With the 30th present the walk ends on 2 January; with it
    // filtered out, on the 3rd, which is why the list runs longer than needed before slicing.
    expect(keys).toEqual(expected.slice(0, 7));
    expect(back).toEqual(
      [
        '2012-01-02',
        '2012-01-01',
        '2011-12-31',
        '2011-12-30',
        '2011-12-29',
        '2011-12-28',
        '2011-12-27',
        '2011-12-26',
      ]
        .filter((key) => !(skipped && key === '2011-12-30'))
        .slice(0, 7),
    );
  });

  test('the start of a day is on that day even when it has no midnight', () => {
    const start = startOfDay(new Date(2022, 8, 11, 15));
    expect(localKey(start)).toBe('2022-09-11');
    expect(start.getTime()).toBeLessThanOrEqual(new Date(2022, 8, 11, 15).getTime());
    // One millisecond earlier must already be the previous day, which proves this is the first
    // moment and not just some moment of the 11th.
    expect(localKey(new Date(start.getTime() - 1))).toBe('2022-09-10');
  });
});

// Hermes 0.12 resolves a skipped midnight into the evening before; walks must still end and
// visit each day once.
describe('calendar days on an engine that resolves a skipped midnight backwards', () => {
  test.each([
    ['forward', [2024, 8, 1, 12], 1, 20],
    ['back', [2024, 8, 20, 12], -1, 20],
    ['forward from the evening before', [2024, 8, 7, 23, 30], 1, 3],
  ] as const)(
    'a walk %s crosses 8 September 2024 once',
    (_, [y, m, d, h, min = 0], step, count) => {
      const walked = withBackwardMidnight(() => {
        const keys: string[] = [];
        let day = new Date(y, m, d, h, min);
        // Names the day before stepping, so `count` is the number of keys: the third row, from
        // 23:30 on the 7th, gives the 7th, 8th and 9th.
        for (let i = 0; i < count; i += 1, day = addDays(day, step)) keys.push(localKey(day));
        return keys;
      });
      expect(new Set(walked).size).toBe(count);
      expect(walked).toContain('2024-09-08');
      const first = Date.parse(`${walked[0]}T00:00Z`);
      // The trailing + 0 matters for the backward walk: 0 * -1 is -0, which toEqual tells apart
      // from the 0 on the left.
      walked.forEach((key, i) =>
        expect(Date.parse(`${key}T00:00Z`) - first).toEqual(i * step * 86400000 + 0),
      );
    },
  );

  test('the day without midnight starts at its first moment, 01:00', () => {
    withBackwardMidnight(() => {
      // Both functions try 00:00, 00:30 and 01:00 in turn. The first two resolve into the 7th here
      // and are rejected by the day-of-month check, so the third is returned.
      for (const start of [dayStart(2024, 8, 8), startOfDay(new Date(2024, 8, 8, 15))]) {
        expect(localKey(start!)).toBe('2024-09-08');
        expect(start!.getHours()).toBe(1);
        expect(localKey(new Date(start!.getTime() - 1))).toBe('2024-09-07');
      }
    });
  });
});

describe('a day start set to another time', () => {
  test('reads and steps from the time it holds now', () => {
    const day = addDays(new Date(2024, 2, 10, 12), 1);
    expect(localKey(day)).toBe('2024-03-11');
    // Same object, new time: the remembered numbers still say 11 March, so they may be used only
    // after the time is compared too.
    day.setTime(new Date(2024, 5, 1, 12).getTime());
    expect(localKey(day)).toBe('2024-06-01');
    expect(localKey(startOfDay(day))).toBe('2024-06-01');
    const now = new Date(2024, 5, 1, 23, 59);
    expect(localKey(now)).toBe('2024-06-01');
    // Moves 23:59 to 00:01 on the next day within one object, so a key remembered by object
    // identity alone would be stale.
    now.setMinutes(now.getMinutes() + 2);
    expect(localKey(now)).toBe('2024-06-02');
    const next = addDays(day, 1);
    // `next` was made from `day` but is a separate date, so moving `day` to September must leave
    // it on 2 June.
    day.setTime(new Date(2024, 8, 20).getTime());
    expect([localKey(next), localKey(addDays(next, -2)), localKey(addDays(day, -1))]).toEqual([
      '2024-06-02',
      '2024-05-31',
      '2024-09-19',
    ]);
  });
});

describe('calendar numbers', () => {
  // Month numbers outside 0–11 roll into the neighbouring year: -1 of 2025 is December 2024, and
  // 12 of 2024 is January 2025.
  test.each([
    [2024, 1, 29],
    [2023, 1, 28],
    [2024, 11, 31],
    [2025, -1, 31],
    [2024, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  test('numbers that overflow land on the day they count to', () => {
    // Day numbers outside 1–28 are first normalised through UTC: 32 January becomes 1 February,
    // and day 0 of March the last of February, the 29th in a leap year.
    expect(localKey(dayStart(2024, 0, 32)!)).toBe('2024-02-01');
    expect(localKey(dayStart(2024, 2, 0)!)).toBe('2024-02-29');
  });
});

describe('check-in keys', () => {
  test('checkInKey joins the id and the local day', () => {
    // 22:00 on the 4th is already the 5th in UTC for zones two or more hours behind it, so the key
    // must use the local day.
    expect(checkInKey('a:b', new Date(2024, 2, 4, 22))).toBe('a:b:2024-03-04');
  });

  // An id may itself contain colons, so the date is what follows the last one; an empty id or a
  // key without a colon gives null.
  test.each([
    ['a:b:2024-03-04', { itemId: 'a:b', dateKey: '2024-03-04' }],
    ['x:2024-03-04', { itemId: 'x', dateKey: '2024-03-04' }],
    [':2024-03-04', null],
    ['no-colon', null],
    ['', null],
  ])('%j splits into %j', (key, expected) => {
    expect(splitCheckInKey(key)).toEqual(expected);
  });
});
