// For items of the schedule kinds and any history, every figure stays what the earlier rules gave,
// except where those rules were mended: days before an item's start or after today, and today
// while open. The earlier rules are written out here plainly, as the oracle.
import * as fc from 'fast-check';

import {
  addDays,
  amountOf,
  effectiveTarget,
  isPresent,
  isScheduledOnDate,
  localKey,
  percentOf,
  todayProgress,
  type CheckInValue,
  type Item,
  type TrackerState,
} from '../core';
import { makeItem, stateWith } from '../testing';
import { buildReport, calculateStreak, getReportMetrics, itemPerformance } from './index';

const PERIODS = ['day', 'week', 'month', 'quarter', 'half-year', 'year'];

/**
 * Amount kinds must reach the item's effective target; other kinds need only a present check-in.
 * With a target of 3, a quantity of 1 fails and a quantity of 5 passes.
 */
function wasComplete(item: Item, value: CheckInValue | undefined): boolean {
  if (item.trackingType === 'quantity' || item.trackingType === 'duration') {
    return amountOf(value) >= effectiveTarget(item.target);
  }
  return isPresent(value);
}

/**
 * Optional chaining lets an item without any marks, or a day without one, read as undefined, which
 * wasComplete accepts.
 */
const valueOn = (state: TrackerState, item: Item, date: Date) =>
  state.checkIns[item.id]?.[localKey(date)];

function oldStreak(state: TrackerState, item: Item, anchor: Date): number {
  // 2 January 2000 was a Sunday, so d from 0 to 6 probes Sunday to Saturday at noon. An item due
  // on none of them must leave here: the loop below stops on its count, which such an item would
  // never raise, so it would run forever.
  if (![0, 1, 2, 3, 4, 5, 6].some((d) => isScheduledOnDate(item, new Date(2000, 0, 2 + d, 12)))) {
    return 0;
  }
  let count = 0;
  // The limit of 366 is on due days counted, not on calendar days walked, since days not due are
  // skipped without counting.
  for (let date = anchor; count < 366; date = addDays(date, -1)) {
    if (!isScheduledOnDate(item, date)) continue;
    // The anchor gets no grace: if the item is due then and not complete, the streak is 0 at once.
    if (!wasComplete(item, valueOn(state, item, date))) break;
    count += 1;
  }
  return count;
}

function oldBest(state: TrackerState, item: Item, dates: readonly Date[]): number {
  let best = 0;
  let run = 0;
  for (const date of dates) {
    if (!isScheduledOnDate(item, date)) continue;
    // Days not due leave the run as it is; only a due day without completion resets it. Complete,
    // complete, missed, complete gives runs of 1, 2, 0, 1 and a best of 2.
    run = wasComplete(item, valueOn(state, item, date)) ? run + 1 : 0;
    best = Math.max(best, run);
  }
  return best;
}

// Made long before any history, so every day walked is after each item's start.
const MADE = new Date(2020, 0, 1).getTime();

/**
 * The weekday list is drawn independently of the schedule, so a custom item with no days at all
 * can come up, the case oldStreak guards against.
 */
const itemArb = (id: string) =>
  fc
    .record({
      schedule: fc.constantFrom('daily', 'weekdays', 'custom'),
      scheduleDays: fc.subarray([0, 1, 2, 3, 4, 5, 6]),
      trackingType: fc.constantFrom('binary', 'quantity', 'duration'),
      target: fc.integer({ min: 1, max: 8 }),
      archived: fc.boolean(),
    })
    .map((fields) => makeItem({ id, createdAt: MADE, ...(fields as Partial<Item>) }));

/**
 * Numbers fall below, at and above the targets of 1 to 8, and odd values such as text, null and
 * false are stored under any tracking kind.
 */
const valueArb = fc.constantFrom<CheckInValue>(true, false, 0, 1, 3, 5, 7.5, 8, '3', '', null, 'x');

// An anchor in 2024 or 2025 and a history of up to 120 days before it.
const caseArb = fc
  .record({
    anchorDay: fc.integer({ min: 0, max: 700 }),
    items: fc.tuple(itemArb('a'), itemArb('b'), itemArb('c')),
    marks: fc.array(
      fc.tuple(fc.constantFrom('a', 'b', 'c'), fc.integer({ min: 0, max: 120 }), valueArb),
      { maxLength: 150 },
    ),
    period: fc.constantFrom(...PERIODS),
  })
  .map(({ anchorDay, items, marks, period }) => {
    // Day 0 is 1 January 2024 and day 700 is 1 December 2025, so leap day and year ends are within
    // reach.
    const anchor = addDays(new Date(2024, 0, 1, 15), anchorDay);
    const checkIns: Record<string, Record<string, CheckInValue>> = { a: {}, b: {}, c: {} };
    // Two marks for the same item and day collapse into one, the later in the list winning.
    for (const [id, back, value] of marks) checkIns[id][localKey(addDays(anchor, -back))] = value;
    // Today is well after every day of the report, whose months may run past the anchor.
    const today = addDays(anchor, 60);
    return { anchor, today, period, state: stateWith([...items], checkIns) };
  });

describe('figures of the schedule kinds are unchanged', () => {
  test('report counts, streaks and item figures over past periods', () => {
    fc.assert(
      fc.property(caseArb, ({ anchor, today, period, state }) => {
        const options = { today };
        const metrics = getReportMetrics(state, period, anchor, 'en-US', options);
        // Archived items are left out here because the report must not count them either.
        const active = state.items.filter((item) => !item.archived);
        let possible = 0;
        let completed = 0;
        for (const bucket of metrics.series) {
          // Counting is by item and day: three items due on all seven days of a week make 21.
          let due = 0;
          let done = 0;
          for (const date of bucket.dates) {
            for (const item of active) {
              if (!isScheduledOnDate(item, date)) continue;
              due += 1;
              if (wasComplete(item, valueOn(state, item, date))) done += 1;
            }
          }
          expect([bucket.possible, bucket.completed, bucket.rate]).toEqual([
            due,
            done,
            percentOf(done, due),
          ]);
          possible += due;
          completed += done;
        }
        // With today 60 days past the anchor no item-day is still open, so missed is simply
        // possible less completed.
        expect([metrics.possible, metrics.completed, metrics.missed]).toEqual([
          possible,
          completed,
          possible - completed,
        ]);
        // Buckets are joined in order before the best run is sought, so a run may cross from one
        // bucket into the next.
        const dates = metrics.series.flatMap((bucket) => bucket.dates);
        const streaks = active.map((item) => oldStreak(state, item, anchor));
        // Math.min of nothing is Infinity, hence the separate case when every item is archived.
        expect(metrics.currentStreak).toBe(active.length === 0 ? 0 : Math.min(...streaks));
        expect(metrics.bestStreak).toBe(
          Math.max(0, ...active.map((i) => oldBest(state, i, dates))),
        );
        active.forEach((item, i) => {
          expect(calculateStreak(state, item, anchor, options)).toBe(streaks[i]);
          const due = dates.filter((date) => isScheduledOnDate(item, date));
          expect(
            itemPerformance(buildReport(state, period, anchor, 'en-US', options), state, item),
          ).toEqual({
            due: due.length,
            done: due.filter((date) => wasComplete(item, valueOn(state, item, date))).length,
          });
        });
      }),
      { numRuns: 150 },
    );
  }, 60_000);

  test("Today's progress on any day", () => {
    // Going back as far as 130 days reaches past the oldest possible mark at 120, so days without
    // history are tried too.
    fc.assert(
      fc.property(caseArb, fc.integer({ min: 0, max: 130 }), ({ anchor, state }, back) => {
        const date = addDays(anchor, -back);
        const due = state.items.filter((item) => !item.archived && isScheduledOnDate(item, date));
        const done = due.filter((item) => wasComplete(item, valueOn(state, item, date))).length;
        const progress = todayProgress(state, date);
        // The list is compared in order, so the due items must come back in the order the state
        // holds them.
        expect(progress.due).toEqual(due);
        expect([progress.done, progress.percent]).toEqual([done, percentOf(done, due.length)]);
      }),
      { numRuns: 150 },
    );
  }, 60_000);
});
