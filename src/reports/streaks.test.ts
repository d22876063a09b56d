/*
 * Checks the streaks and per-item counts of the reports against calendar cases worked out by hand.
 * Each case lays out done days backwards from a fixed anchor, turns them into a state and reads
 * that through the report functions, often through two of them that must agree. Tests where the
 * present moment matters set a fake clock and restore the real one in a finally block, so that a
 * failing expectation cannot leave later tests on the wrong day.
 */
import { addDays, localKey } from '../core';
import { daysBack, makeItem, stateWith } from '../testing';
import { buildReport, calculateStreak, getReportMetrics, itemPerformance } from './index';

/**
 * Months count from 0, so 2 is March. By the real clock this day is over, so a due day left undone
 * up to here is a miss and not an open today.
 */
const SUN_2025_03_09 = new Date(2025, 2, 9);
const WED_2025_03_05 = new Date(2025, 2, 5);
/**
 * Plain strings, which getReportMetrics accepts beside the named periods. The loops over them show
 * that the current streak does not depend on the period chosen.
 */
const PERIODS = ['day', 'week', 'month', 'quarter', 'half-year', 'year'];
// Pacific/Apia skipped 30 December 2011.
const DEC_30_SKIPPED = localKey(new Date(2011, 11, 30)) !== '2011-12-30';

/** Days counted back from `anchor`: 0 is the anchor itself. */
const ago = (anchor: Date, ...backs: number[]) => backs.map((n) => addDays(anchor, -n));

describe('calculateStreak', () => {
  const daily = makeItem({ id: 'daily' });
  const work = makeItem({ id: 'work', schedule: 'weekdays' });
  const fridays = makeItem({ id: 'fridays', schedule: 'custom', scheduleDays: [5] });

  // In the first row the gap three days back ends the run at 3, and the marks beyond it add
  // nothing. The second row gives 0 because the anchor is a past day; a today still open would be
  // stepped over and the run would be 3. The two rows expecting 366 have more done days than that
  // and meet the cap.
  test.each([
    ['done on the anchor and the two days before', daily, ago(SUN_2025_03_09, 0, 1, 2, 4, 5), 3],
    ['not yet done on the anchor', daily, ago(SUN_2025_03_09, 1, 2, 3), 0],
    ['done on each of the last 400 days', daily, daysBack(SUN_2025_03_09, 400), 366],
    // Mon 3 to Fri 7 March done, Fri 28 February not; Saturday and Sunday are not due.
    ['a weekdays item across the weekend', work, ago(SUN_2025_03_09, 2, 3, 4, 5, 6), 5],
    // 400 Fridays back is over 2,500 days; the walk must not stop early.
    [
      'an item due only on Fridays',
      fridays,
      daysBack(SUN_2025_03_09, 2900).filter((d) => d.getDay() === 5),
      366,
    ],
  ])('%s', (_, subject, doneDays, expected) => {
    const state = stateWith([subject], { [subject.id]: doneDays });
    expect(calculateStreak(state, subject, SUN_2025_03_09)).toBe(expected);
  });

  // Weekdays are numbered 0 to 6 as getDay gives them, so 7 and -1 lie outside, and the string '1'
  // must not be taken for Monday.
  test.each([
    ['no days', []],
    ['days that are not weekday numbers', ['1', 7, -1, 1.5, null]],
  ])('a custom item due on no weekday (%s) ends with 0', (_, scheduleDays) => {
    // Odd elements stay as a backup file brought them.
    const never = makeItem({
      id: 'never',
      schedule: 'custom',
      scheduleDays: scheduleDays as unknown as number[],
    });
    // Thirty marks, yet none falls on a due day. Days not due neither count nor break a run, so
    // the walk back needs an end of its own to return at all.
    const state = stateWith([never], { never: daysBack(SUN_2025_03_09, 30) });
    expect(calculateStreak(state, never, SUN_2025_03_09)).toBe(0);
    expect(getReportMetrics(state, 'week', SUN_2025_03_09).currentStreak).toBe(0);
  });

  test('the walk ignores the creation time', () => {
    const today = new Date(2025, 2, 9, 10);
    // Created at 10:00, while the day it is marked on began at midnight. Comparing the two moments
    // would put that day before the item existed and lose the 1 expected below.
    const fresh = makeItem({ id: 'fresh', createdAt: today.getTime() });
    expect(calculateStreak(stateWith([fresh], { fresh: [today] }), fresh, today)).toBe(1);
  });

  test('an anchor in the future counts the run up to today: later days are never due', () => {
    // The clock must be set before the first call, since the default anchor reads it. Today is
    // then 9 March, done, and tomorrow is 10 March, not done; the run of 30 has to survive that
    // empty day.
    jest.useFakeTimers().setSystemTime(new Date(2025, 2, 9, 10));
    try {
      const state = stateWith([daily], { daily: daysBack(SUN_2025_03_09, 30) });
      const tomorrow = addDays(SUN_2025_03_09, 1);
      expect(calculateStreak(state, daily)).toBe(30);
      expect(calculateStreak(state, daily, tomorrow)).toBe(30);
      expect(getReportMetrics(state, 'week', tomorrow).currentStreak).toBe(30);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a skipped calendar day neither counts nor breaks a run', () => {
    // Done every day from 1 December 2011 to 15 January 2012.
    const anchor = new Date(2012, 0, 15);
    const done = daysBack(anchor, 60).filter((day) => day >= new Date(2011, 11, 1));
    const state = stateWith([daily], { daily: done });
    // 31 days of December and 15 of January make 46. Where the 30th does not exist there are 45
    // days to count, and the run has to carry on from the 31st to the 29th.
    const expected = DEC_30_SKIPPED ? 45 : 46;
    expect(calculateStreak(state, daily, anchor)).toBe(expected);
    for (const period of PERIODS) {
      expect(getReportMetrics(state, period, anchor).currentStreak).toBe(expected);
    }
  });
});

describe('getReportMetrics', () => {
  const four = makeItem({ id: 'four' });
  const nine = makeItem({ id: 'nine' });
  const archived = makeItem({ id: 'archived', archived: true });
  test.each([
    ['two items with streaks 4 and 9', [four, nine, archived], 4],
    ['only an archived item', [archived], 0],
  ])('currentStreak with %s', (_, items, expected) => {
    // The archived item's run of 2 would be the minimum if it were counted, so 4 shows it is left
    // out. With only that item there is no run to compare, and the starting Infinity must come out
    // as 0.
    const state = stateWith(items, {
      four: daysBack(SUN_2025_03_09, 4),
      nine: daysBack(SUN_2025_03_09, 9),
      archived: daysBack(SUN_2025_03_09, 2),
    });
    expect(getReportMetrics(state, 'week', SUN_2025_03_09).currentStreak).toBe(expected);
  });

  // Monday to Wednesday done, Thursday not, Friday to Sunday done: Thu 27 February and Thu 6 March
  // are the only days missed from Fri 28 February to Sun 9 March.
  const marks = ago(SUN_2025_03_09, 0, 1, 2, 4, 5, 6, 7, 8, 9);
  // The week is the seven days ending at the anchor. For the Sunday that is Monday to Wednesday, a
  // miss, then Friday to Sunday, so 3. For the Wednesday it is Thursday 27 February, a miss, then
  // six done days; a week starting on Monday would give only 3.
  test.each([
    ['a Sunday', 3, SUN_2025_03_09],
    ['a Wednesday, the days walked oldest first', 6, WED_2025_03_05],
  ])('bestStreak of a week anchored on %s is %i', (_, expected, anchor) => {
    const daily = makeItem({ id: 'daily' });
    const state = stateWith([daily], { daily: marks });
    expect(getReportMetrics(state, 'week', anchor).bestStreak).toBe(expected);
  });

  // The current run ignores where the report begins, so it stays 30. The best run is cut to the
  // report's days: 1 for a day, 7 for a week, 28 for a month, while the quarter holds all 30.
  test.each([
    ['week', 30, 7],
    ['day', 30, 1],
    ['month', 30, 28],
    ['quarter', 30, 30],
  ])('30 days done but not the day before: %s gives current %i and best %i', (period, c, b) => {
    const daily = makeItem({ id: 'daily' });
    const state = stateWith([daily], { daily: daysBack(SUN_2025_03_09, 30) });
    const metrics = getReportMetrics(state, period, SUN_2025_03_09);
    expect([metrics.currentStreak, metrics.bestStreak]).toEqual([c, b]);
  });

  test('the current streak walks on past the days of the report', () => {
    const daily = makeItem({ id: 'daily' });
    const work = makeItem({ id: 'work', schedule: 'weekdays' });
    // The 500 days hold 71 full weeks and one more Friday, so the weekdays item has a run of 356,
    // under the cap of 366. The daily item's 300 is therefore the weakest.
    const state = stateWith([daily, work], {
      daily: daysBack(SUN_2025_03_09, 300),
      work: daysBack(SUN_2025_03_09, 500),
    });
    for (const period of PERIODS) {
      const metrics = getReportMetrics(state, period, SUN_2025_03_09);
      expect(metrics.currentStreak).toBe(
        Math.min(
          calculateStreak(state, daily, SUN_2025_03_09),
          calculateStreak(state, work, SUN_2025_03_09),
        ),
      );
      // The comparison above would also hold if both functions were wrong in the same way; the
      // fixed number rules that out.
      expect(metrics.currentStreak).toBe(300);
    }
  });

  test('due days after the anchor reset a run but do not lower the best or hide as missed', () => {
    const daily = makeItem({ id: 'daily' });
    const anchor = new Date(2025, 0, 15);
    const state = stateWith([daily], { daily: daysBack(anchor, 15) });
    // The quarter runs to the end of the anchor's month, so 16 to 31 January are due and missed:
    // 61 + 16 = 77. The current run is read at the anchor, before those misses reset it.
    const metrics = getReportMetrics(state, 'quarter', anchor);
    expect(metrics.bestStreak).toBe(15);
    expect(metrics.currentStreak).toBe(15);
    // November and December 61 due, none done; January 15 of 31 done.
    expect([metrics.completed, metrics.possible, metrics.missed]).toEqual([15, 92, 77]);
  });

  test('the anchor defaults to the current moment', () => {
    jest.useFakeTimers().setSystemTime(new Date(2025, 2, 9, 22));
    try {
      const daily = makeItem({ id: 'daily' });
      const state = stateWith([daily], { daily: daysBack(SUN_2025_03_09, 12) });
      // Passing undefined brings in the default anchor, 22:00 on the fake clock. It must match an
      // anchor at midnight, as only the day matters.
      expect(getReportMetrics(state, 'month', undefined, 'en-US')).toEqual(
        getReportMetrics(state, 'month', SUN_2025_03_09, 'en-US'),
      );
    } finally {
      jest.useRealTimers();
    }
  });

  test('the metrics carry the report unchanged', () => {
    const daily = makeItem({ id: 'daily' });
    const state = stateWith([daily], { daily: daysBack(SUN_2025_03_09, 40) });
    // Taking out the three added fields leaves what must equal the plain report. All 28 days of
    // the month are done, hence no misses, while the current run reaches back 40.
    const { currentStreak, bestStreak, missed, ...report } = getReportMetrics(
      state,
      'month',
      SUN_2025_03_09,
      'en-US',
    );
    expect(report).toEqual(buildReport(state, 'month', SUN_2025_03_09, 'en-US'));
    expect([currentStreak, bestStreak, missed]).toEqual([40, 28, 0]);
  });
});

describe('itemPerformance', () => {
  const work = makeItem({ id: 'work', schedule: 'weekdays' });
  const reps = makeItem({ id: 'reps', trackingType: 'quantity', target: 5 });
  const gone = makeItem({ id: 'gone', archived: true });
  // For reps, 4 falls short of the target of 5 and is not a done day. The 5 entered a week after
  // the anchor lies outside the week and day reports but inside the year, which gives 2 there.
  const state = stateWith([work, reps, gone], {
    // Wed, Tue, Mon, and Sunday, on which the item is not due.
    work: ago(WED_2025_03_05, 0, 1, 2, 3),
    reps: {
      [localKey(WED_2025_03_05)]: 5,
      [localKey(addDays(WED_2025_03_05, -1))]: 4,
      [localKey(addDays(WED_2025_03_05, 7))]: 5,
    },
    gone: ago(WED_2025_03_05, 0),
  });

  const byId = { work, reps, gone };

  // An archived item still gets its counts here, although the current streak passes over it. The
  // const assertion keeps the ids as literal types, so they can index byId.
  test.each([
    ['work', 'week', { done: 3, due: 5 }],
    ['reps', 'week', { done: 1, due: 7 }],
    ['gone', 'week', { done: 1, due: 7 }],
    ['reps', 'day', { done: 1, due: 1 }],
    ['reps', 'year', { done: 2, due: 365 }],
  ] as const)('%s over %s', (id, period, expected) => {
    const subject = byId[id];
    const report = buildReport(state, period, WED_2025_03_05);
    expect(itemPerformance(report, state, subject)).toEqual(expected);
    // The same from the metrics, and from a copy of the report built elsewhere.
    const metrics = getReportMetrics(state, period, WED_2025_03_05);
    expect(itemPerformance(metrics, state, subject)).toEqual(expected);
    // The spread makes a new object, which cannot match the report remembered from the last call
    // by identity; the counts must be the same without that shortcut.
    expect(itemPerformance({ ...report }, state, subject)).toEqual(expected);
  });
});

describe('itemPerformance reads the state it is given', () => {
  test('a check-in made after the report was built counts', () => {
    const daily = makeItem({ id: 'daily' });
    const before = stateWith([daily], { daily: ago(WED_2025_03_05, 1) });
    const after = stateWith([daily], { daily: ago(WED_2025_03_05, 0, 1) });
    const metrics = getReportMetrics(before, 'week', WED_2025_03_05);
    // This call comes first so that an answer for this report and state may already be remembered
    // when the next one asks with a newer state. Matching on the report alone would then repeat 1
    // instead of 2.
    expect(itemPerformance(metrics, before, daily)).toEqual({ done: 1, due: 7 });
    expect(itemPerformance(metrics, after, daily)).toEqual({ done: 2, due: 7 });
    // An edited copy of the item is read with its own schedule.
    const edited = { ...daily, schedule: 'weekdays' as const };
    // The copy is not the item object the report holds, so it is read afresh: Thursday, Friday,
    // Monday, Tuesday and Wednesday are due, 5 days.
    expect(itemPerformance(metrics, before, edited)).toEqual({ done: 1, due: 5 });
  });
});
