/*
 * Checks the window of 28 days and the level given to one day's items. The window cases turn on
 * local calendar days: a late hour, the default moment and a day missing from a time zone. The
 * level cases read one Saturday, with marks built from a table.
 */
import { addDays, localKey, startOfDay } from '../core';
import { keys, makeItem, stateWith } from '../testing';
import { heatLevel, last28Days } from './index';

const SAT_2025_03_08 = new Date(2025, 2, 8);

describe('last28Days', () => {
  test('28 local days ending today, oldest first', () => {
    const days = last28Days(new Date(2025, 2, 1, 23, 30));
    expect(days).toHaveLength(28);
    expect(localKey(days[0])).toBe('2025-02-02');
    expect(localKey(days[27])).toBe('2025-03-01');
    days.forEach((day, i) => {
      // Each entry is a local midnight, though the moment passed in was 23:30.
      expect(day.getTime()).toBe(startOfDay(day).getTime());
      if (i > 0) expect(localKey(day)).toBe(localKey(addDays(days[i - 1], 1)));
    });
  });

  test('now defaults to the current moment', () => {
    jest.useFakeTimers().setSystemTime(new Date(2025, 2, 8, 23, 59));
    try {
      expect(keys(last28Days())).toEqual(keys(last28Days(SAT_2025_03_08)));
    } finally {
      jest.useRealTimers();
    }
  });

  // Pacific/Apia skipped 30 December 2011; the 28 days must not repeat one to fill the gap.
  test('28 distinct days across a skipped calendar day', () => {
    const days = keys(last28Days(new Date(2012, 0, 10, 8)));
    expect(new Set(days).size).toBe(28);
    expect(days[27]).toBe('2012-01-10');
    // Compares with what the running zone makes of that date, so the case holds both where the day
    // existed and where it was skipped.
    expect(days.includes('2011-12-30')).toBe(localKey(new Date(2011, 11, 30)) === '2011-12-30');
  });
});

describe('heatLevel', () => {
  const a = makeItem({ id: 'a' });
  const b = makeItem({ id: 'b' });
  const c = makeItem({ id: 'c', trackingType: 'quantity', target: 5 });
  const work = makeItem({ id: 'work', schedule: 'weekdays' });
  const old = makeItem({ id: 'old', archived: true });
  const key = localKey(SAT_2025_03_08);

  // An amount of 3 or 4 stays below the target of 5 and leaves `c` undone. 8 March is a Saturday,
  // so the weekdays item is not due.
  test.each([
    ['two of three due items complete', [a, b, c], { a: true, b: 1, c: 3 }, 'some-complete'],
    ['every due item complete', [a, c], { a: true, c: 5 }, 'all-complete'],
    ['no due item complete', [a, c], { a: 0, c: 4 }, 'none-complete'],
    ['only archived items', [old], { old: true }, 'nothing-due'],
    ['no items at all', [], {}, 'nothing-due'],
    ['an item not due that day, done anyway', [work], { work: true }, 'nothing-due'],
    ['the due item done, the one not due left', [a, work], { a: true }, 'all-complete'],
    ['an archived item missed does not count', [a, old], { a: true, old: 0 }, 'all-complete'],
  ] as const)('%s gives %s', (_, items, values, expected) => {
    const marks = Object.fromEntries(Object.entries(values).map(([id, v]) => [id, { [key]: v }]));
    expect(heatLevel(stateWith(items, marks), SAT_2025_03_08)).toBe(expected);
  });
});
