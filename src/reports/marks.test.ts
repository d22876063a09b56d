// A report marks its item-days in one loop per item; a streak and a heat level ask one day at a
// time. Both must say the same of every day, whatever the item, its start, skips and today.
import * as fc from 'fast-check';

import { addDays, localKey, type CheckInValue, type Item } from '../core';
import { makeItem, makeState } from '../testing';
import { BackwardDays } from './days';
import { longestRun, streakAt, streakOf } from './marks';
import { tallyReport } from './report';

const PERIODS = ['day', 'week', 'month', 'quarter', 'half-year', 'year'];

const itemArb = (id: string) =>
  fc
    .record({
      schedule: fc.constantFrom('daily', 'weekdays', 'custom'),
      scheduleDays: fc.subarray([0, 1, 2, 3, 4, 5, 6]),
      trackingType: fc.constantFrom('binary', 'quantity', 'duration'),
      target: fc.integer({ min: 1, max: 8 }),
      atMost: fc.boolean(),
      // Made some days before or after the anchor: a start inside the report's days.
      madeBack: fc.integer({ min: -40, max: 400 }),
    })
    .map(({ atMost, madeBack, ...fields }) => ({ id, madeBack, atMost, fields }));

const valueArb = fc.constantFrom<CheckInValue>(true, false, 0, 1, 3, 5, 7.5, 8, '3', '', null, 'x');

const caseArb = fc.record({
  anchorDay: fc.integer({ min: 0, max: 700 }),
  items: fc.tuple(itemArb('a'), itemArb('b')),
  marks: fc.array(
    fc.tuple(fc.constantFrom('a', 'b'), fc.integer({ min: -20, max: 400 }), valueArb),
    { maxLength: 200 },
  ),
  skips: fc.array(fc.tuple(fc.constantFrom('a', 'b'), fc.integer({ min: -20, max: 400 })), {
    maxLength: 40,
  }),
  // Today before, on or after the anchor: days after it are never due, and today may be open.
  todayShift: fc.constantFrom(-10, 0, 0, 3, 200),
  period: fc.constantFrom(...PERIODS),
});

describe('report marks', () => {
  test("agree day by day with the item's reading of one day, and so do their runs", () => {
    fc.assert(
      fc.property(caseArb, ({ anchorDay, items, marks, skips, todayShift, period }) => {
        const anchor = addDays(new Date(2024, 0, 1, 15), anchorDay);
        const today = addDays(anchor, todayShift);
        const made: Item[] = items.map(({ id, madeBack, atMost, fields }) =>
          makeItem({
            id,
            createdAt: addDays(anchor, -madeBack).getTime(),
            ...(fields as Partial<Item>),
            ...(atMost ? { limit: 'atMost' as const } : {}),
          }),
        );
        const checkIns: Record<string, Record<string, CheckInValue>> = { a: {}, b: {} };
        for (const [id, back, value] of marks)
          checkIns[id][localKey(addDays(anchor, -back))] = value;
        const skipped: Record<string, Record<string, boolean>> = { a: {}, b: {} };
        for (const [id, back] of skips) skipped[id][localKey(addDays(anchor, -back))] = true;
        const state = makeState({ items: made, checkIns, skipped });
        const tally = tallyReport(state, period, anchor, 'en-US', { today });
        const known = tally.days.slice(0, tally.anchorIndex + 1).reverse();
        const walk = new BackwardDays(anchor, known);
        const dayAt = (back: number) => walk.at(back);
        tally.readings.forEach((reading, i) => {
          const marks = tally.marks[i];
          expect(marks).toEqual(tally.days.map((day) => reading.mark(day)));
          expect(tally.counts[i].due).toBe(marks.filter((mark) => mark !== 0).length);
          // The runs carried through the pass, against the marks walked again.
          expect([
            tally.runs[i].best,
            streakAt(reading, dayAt, tally.runs[i], tally.anchorIndex),
          ]).toEqual([longestRun(marks), streakOf(reading, dayAt, marks, tally.anchorIndex)]);
        });
      }),
      { numRuns: 300 },
    );
  }, 60_000);
});
