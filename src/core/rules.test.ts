/*
 * Pins the core day rules with tables: on which weekdays an item is due, when a check-in value
 * completes it, what a toggle writes next, how a percentage rounds, and how these come together in
 * one day's progress. Items and states are built by makeItem and makeState, with just the fields a
 * case depends on spelled out. Dates are noon on a day of one fixed week starting on a Sunday, so
 * a weekday number doubles as the day offset and no result depends on when the tests run.
 */
import { makeItem, makeState } from '../testing';
import {
  isCheckInComplete,
  isScheduledOnDate,
  percentOf,
  todayProgress,
  toggledValue,
  type CheckInValue,
  type Item,
} from './index';

// 2024-03-03 is a Sunday; day d of this week is weekday d.
const week = (weekday: number) => new Date(2024, 2, 3 + weekday, 12);

describe('isScheduledOnDate', () => {
  test.each<[string, Partial<Item>, number[]]>([
    ['daily', { schedule: 'daily' }, [0, 1, 2, 3, 4, 5, 6]],
    ['weekdays', { schedule: 'weekdays' }, [1, 2, 3, 4, 5]],
    ['custom 1,3,5', { schedule: 'custom', scheduleDays: [1, 3, 5] }, [1, 3, 5]],
    ['custom with no days', { schedule: 'custom', scheduleDays: [] }, []],
    [
      'custom with a text day',
      { schedule: 'custom', scheduleDays: ['1' as unknown as number, 2] },
      [2],
    ],
    ['unrecognised schedule', { schedule: 'monthly' as Item['schedule'] }, [0, 1, 2, 3, 4, 5, 6]],
  ])('%s is due on %j', (_name, fields, dueDays) => {
    const item = makeItem({ id: 'a', ...fields });
    // The whole week is probed, so a row fails for an extra due day as well as for a missing one.
    // With scheduleDays ['1', 2] only d = 2 passes: a text day is not converted to a number.
    const due = [0, 1, 2, 3, 4, 5, 6].filter((d) => isScheduledOnDate(item, week(d)));
    expect(due).toEqual(dueDays);
  });
});

describe('isCheckInComplete and toggledValue', () => {
  const binary = makeItem({ id: 'b', trackingType: 'binary' });
  const quantity = (target: number) => makeItem({ id: 'q', trackingType: 'quantity', target });
  const duration = makeItem({ id: 'd', trackingType: 'duration', target: 30 });

  test.each<[string, Item, CheckInValue | undefined, boolean, CheckInValue]>([
    ['binary done', binary, true, true, 0],
    ['binary amount', binary, 3, true, 0],
    ['binary text 0', binary, '0', true, 0],
    ['binary cleared', binary, 0, false, true],
    ['binary false', binary, false, false, true],
    ['binary empty text', binary, '', false, true],
    ['binary absent', binary, undefined, false, true],
    ['quantity 4 of 5', quantity(5), 4, false, 5],
    ['quantity 5 of 5', quantity(5), 5, true, 0],
    ['quantity 7 of 5', quantity(5), 7, true, 0],
    ['quantity done mark of 5', quantity(5), true, false, 5],
    ['quantity done mark of 1', quantity(1), true, true, 0],
    ['quantity text 0', quantity(5), '0', false, 5],
    ['quantity target 0 acts as 1', quantity(0), 1, true, 0],
    ['quantity target NaN acts as 1', quantity(NaN), 1, true, 0],
    ['duration 12 of 30', duration, 12, false, 30],
    ['duration 30 of 30', duration, 30, true, 0],
    ['quantity absent', quantity(5), undefined, false, 5],
  ])('%s', (_name, item, value, complete, toggled) => {
    // Each row drives both functions with the same value. A complete value toggles to 0; an
    // incomplete one toggles to true for a binary item and to the full target for an amount, so 4
    // of 5 gives 5 while 7 of 5 gives 0.
    expect(isCheckInComplete(item, value)).toBe(complete);
    expect(toggledValue(item, value)).toBe(toggled);
  });
});

describe('percentOf', () => {
  test.each([
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13],
    [0, 0, 0],
    [5, 0, 0],
    [3, 3, 100],
    // The quotient is taken first: 23 / 40 * 100 is 57.49999…, not 57.5.
    [23, 40, 57],
    [29, 200, 14],
  ])('%s of %s is %s', (part, whole, expected) => {
    // 1 of 8 is 12.5 and goes up to 13. A whole of 0 gives 0, where dividing would give NaN or
    // Infinity.
    expect(percentOf(part, whole)).toBe(expected);
  });
});

describe('todayProgress', () => {
  const monday = week(1);
  const items = [
    makeItem({ id: 'a' }),
    makeItem({ id: 'b', schedule: 'weekdays' }),
    makeItem({ id: 'c', trackingType: 'quantity', target: 8 }),
    makeItem({ id: 'gone', archived: true }),
    makeItem({ id: 'sun', schedule: 'custom', scheduleDays: [0] }),
  ];

  test('counts the due items in list order and the complete ones', () => {
    const state = makeState({
      items,
      checkIns: { a: { '2024-03-04': true }, c: { '2024-03-04': 3 }, gone: { '2024-03-04': true } },
    });
    const progress = todayProgress(state, monday);
    // 'gone' is left out although it has a mark for the day, because it is archived; 'sun' is due
    // on Sundays only.
    expect(progress.due.map((item) => item.id)).toEqual(['a', 'b', 'c']);
    // Only 'a' is done: 'b' has no mark and 'c' stands at 3 of 8. One of three rounds to 33.
    expect(progress.done).toBe(1);
    expect(progress.percent).toBe(33);
  });

  test('nothing due gives 0 of 0 at 0 percent', () => {
    const state = makeState({ items: [items[3], items[4]] });
    expect(todayProgress(state, monday)).toEqual({ due: [], done: 0, percent: 0 });
  });

  test('reads only the current local day', () => {
    const state = makeState({ items: [items[0]], checkIns: { a: { '2024-03-03': true } } });
    // The mark belongs to Sunday 2024-03-03, so Monday must not see it.
    expect(todayProgress(state, monday).done).toBe(0);
    expect(todayProgress(state, week(0)).done).toBe(1);
  });
});
