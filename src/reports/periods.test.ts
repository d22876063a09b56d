/*
 * Checks that a per-period reader gives the same shares whether asked for a whole list of days or
 * for one day at a time. Twelve seeded rounds per goal build an item with random marks and skips,
 * then put the same state to three separate readers: one fills an array by position, one answers
 * single days, one sums into buckets. The readers stay separate because each keeps the tallies it
 * has worked out, so a shared one would answer the second way from the first.
 */
import { addDays, localKey, setSkipped, type CheckInValue, type Item } from '../core';
import { makeItem, stateWith } from '../testing';
import { daysEndingOn, dayOf } from './days';
import { periodReader } from './periods';

/**
 * Repeats the same sequence for a seed, so a failing round can be run again. The product stays
 * below 2 ** 53, so no digits are lost before `>>> 0` wraps it. Seed 1 first gives 1015568748 / 2
 * ** 32, about 0.236.
 */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Undefined leaves the day unmarked. The numbers lie on both sides of the target of 2, and the
 * texts, null and false take the slower path through `isEntered` and `complete`.
 */
const VALUES: (CheckInValue | undefined)[] = [undefined, true, 0, 1, 2, 5, '3', '', null, false];

// The one loop over a report's days, with its runs of periods kept per list of days, against the
// same reader asked one day at a time (each period read by its own keys).
describe('weighing a per-period goal over many days at once', () => {
  const kinds: [string, Partial<Item>][] = [
    ['3 a week, marks', { goal: { kind: 'perWeek', times: 3 } }],
    ['12 a month, marks', { goal: { kind: 'perMonth', times: 12 } }],
    [
      '2 a week, amounts',
      { goal: { kind: 'perWeek', times: 2 }, trackingType: 'quantity', target: 2 },
    ],
    [
      '4 a month, at most',
      {
        goal: { kind: 'perMonth', times: 4 },
        trackingType: 'quantity',
        target: 2,
        limit: 'atMost',
      },
    ],
  ];
  it.each(kinds)('%s: the same shares day by day, in place and by bucket', (_, fields) => {
    for (let seed = 1; seed <= 12; seed += 1) {
      const random = seeded(seed);
      const today = new Date(2025, 2, 10 + seed, 12);
      const created = addDays(today, -Math.floor(random() * 200));
      const item = makeItem({ id: 'goal', createdAt: created.getTime(), ...fields });
      const marks: Record<string, CheckInValue> = {};
      const skipped: Date[] = [];
      // Marks run from 20 days after today to 239 before it, so some fall outside the tracked
      // days.
      for (let back = 0; back < 260; back += 1) {
        const day = addDays(today, 20 - back);
        const value = VALUES[Math.floor(random() * VALUES.length)];
        if (value !== undefined && random() < 0.6) marks[localKey(day)] = value;
        if (seed % 3 === 0 && random() < 0.15) skipped.push(day);
      }
      let state = stateWith([item], { goal: marks });
      for (const day of skipped) state = setSkipped(state, item, day, true);
      const context = { todayKey: localKey(today), weekStart: seed % 2 === 0 ? 0 : 1 } as const;
      // A stretch starting mid-period and reaching past today.
      const days = daysEndingOn(addDays(today, 15), 150 + seed, true);
      const fromKey = localKey(created);
      // The three spare places in front show that `from` shifts the writing: day d lands at d + 3.
      const due = new Float64Array(days.length + 3);
      const done = new Float64Array(days.length + 3);
      periodReader(state, item, fromKey, context).weigh(days, due, done, 3);
      const byDay = periodReader(state, item, fromKey, context);
      // Buckets of ten days cut across weeks and months, so a period's shares are split between
      // buckets.
      const cutAt = days.map((_day, d) => Math.floor(d / 10));
      const cutDue = new Float64Array(cutAt[cutAt.length - 1] + 1);
      const cutDone = new Float64Array(cutDue.length);
      periodReader(state, item, fromKey, context).weigh(days, cutDue, cutDone, 0, cutAt);
      const expectDue = new Float64Array(cutDue.length);
      const expectDone = new Float64Array(cutDue.length);
      days.forEach((day, d) => {
        const one = { due: 0, done: 0 };
        byDay.weighDay(dayOf(day.date), one);
        expect([due[d + 3], done[d + 3]]).toEqual([one.due, one.done]);
        // Added in day order, as `weigh` does, so the floating-point sums can be compared exactly.
        expectDue[cutAt[d]] += one.due;
        expectDone[cutAt[d]] += one.done;
      });
      // Without this, a round in which nothing was due would pass by comparing zeros.
      expect(expectDue.some((share) => share > 0)).toBe(true);
      expect([Array.from(cutDue), Array.from(cutDone)]).toEqual([
        Array.from(expectDue),
        Array.from(expectDone),
      ]);
    }
  });
});
