/*
 * Checks how a goal met over a week or month turns into shares of single days, and how reports,
 * the heatmap and streaks count them. Most states come from withDays, which places the marks first
 * and then applies the skips, and go to a report function with a fixed `today`. The limits of the
 * tracked range and runs in days, weeks and months follow.
 */
import { localKey, setSkipped, type CheckInValue, type Item, type TrackerState } from '../core';
import { daysBack, makeItem, stateWith } from '../testing';
import {
  buildReport,
  calculateStreak,
  getReportMetrics,
  heatLevel,
  itemPerformance,
} from './index';

/**
 * Builds the date at local noon from its numbers: `new Date('2025-03-13')` would mean midnight
 * UTC, still the 12th in zones west of Greenwich. Months count from 0, hence `m - 1`.
 */
const day = (key: string) => {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y, m - 1, d, 12);
};
const at = (key: string) => day(key).getTime();
const MONDAY = 1;
const SUNDAY = 0;
const SATURDAY = 6;

/**
 * Each skip is applied to the state the one before it returned. Every id in `skipped` must belong
 * to one of `items`, as the lookup has no fallback.
 */
function withDays(
  items: readonly Item[],
  marks: Record<string, Record<string, CheckInValue>>,
  skipped: Record<string, readonly string[]> = {},
): TrackerState {
  let state = stateWith(items, marks);
  for (const [id, keys] of Object.entries(skipped)) {
    const item = items.find((i) => i.id === id)!;
    for (const key of keys) state = setSkipped(state, item, day(key), true);
  }
  return state;
}

describe('the worked example of the report rule', () => {
  // "3 times per week" made on Wednesday 5 March 2025, today Thursday 13 March, weeks from Monday.
  const gym = makeItem({
    id: 'gym',
    goal: { kind: 'perWeek', times: 3 },
    createdAt: at('2025-03-05'),
  });
  const options = { weekStart: MONDAY, today: day('2025-03-13') };
  // With Friday 7 skipped, the 5th, 6th, 8th and 9th are left to count, and the three marks among
  // them meet the goal. The mark on the 11th falls in the week still running.
  const met = withDays(
    [gym],
    { gym: { '2025-03-05': true, '2025-03-06': true, '2025-03-08': true, '2025-03-11': true } },
    { gym: ['2025-03-07'] },
  );

  test('a met week shares 1 over its four counted days; the open week counts nothing yet', () => {
    const week = buildReport(met, 'week', day('2025-03-09'), 'en-US', options);
    // Each counted day holds 1 / 4 = 0.25. Sunday 9 has no mark but is complete too, because the
    // week was met as a whole. Quarters are exact in binary, so toEqual needs no rounding.
    expect(week.series.map((b) => [b.possible, b.completed])).toEqual([
      [0, 0], // Mon 3, before the item was made
      [0, 0], // Tue 4
      [0.25, 0.25],
      [0.25, 0.25],
      [0, 0], // Fri 7, skipped
      [0.25, 0.25],
      [0.25, 0.25],
    ]);
    const month = buildReport(met, 'quarter', day('2025-03-13'), 'en-US', options);
    expect(month.series.map((b) => [b.label, b.possible, b.completed])).toEqual([
      ['Jan', 0, 0],
      ['Feb', 0, 0],
      ['Mar', 1, 1],
    ]);
    expect(itemPerformance(month, met, gym)).toEqual({ due: 1, done: 1 });
  });

  test('a week ended two short of its goal holds 1 possible and 0 completed', () => {
    // Two marks against a goal of 3: the whole unit of the ended week goes to missed, with no
    // credit for the days done.
    const short = withDays(
      [gym],
      { gym: { '2025-03-05': true, '2025-03-08': true } },
      { gym: ['2025-03-07'] },
    );
    const report = getReportMetrics(short, 'month', day('2025-03-13'), 'en-US', options);
    expect([report.possible, report.completed, report.missed]).toEqual([1, 0, 1]);
  });

  test('the heatmap reads the same shares: a day of a met week is all complete', () => {
    // The 4th lies before the item was made, the 7th is skipped and the 11th, though marked, is in
    // an undecided week, so their due share is 0. The 6th has 0.25 due and 0.25 done, and equal
    // sums read as all complete.
    expect(
      ['2025-03-04', '2025-03-06', '2025-03-07', '2025-03-11'].map((d) =>
        heatLevel(met, day(d), options),
      ),
    ).toEqual(['nothing-due', 'all-complete', 'nothing-due', 'nothing-due']);
  });
});

describe('the tracked range', () => {
  test('a new user with three items made today sees nothing missed in the year', () => {
    const today = new Date(2025, 2, 13, 9);
    // The range starts on the creation day, here today, so the year holds one due day per item,
    // and it is open rather than missed.
    const items = ['a', 'b', 'c'].map((id) => makeItem({ id, createdAt: today.getTime() }));
    const year = getReportMetrics(stateWith(items), 'year', today, 'en-US', { today });
    expect([year.possible, year.completed, year.missed, year.open]).toEqual([3, 0, 0, 3]);
  });

  test('days after today are never due, whatever the anchor', () => {
    const daily = makeItem({ id: 'daily' });
    const state = stateWith([daily], { daily: daysBack(day('2025-03-13'), 30) });
    // The seven buckets end on the anchor, Sunday 16 March. The 10th to the 13th are due; the
    // three days after today stay at 0.
    const report = buildReport(state, 'week', day('2025-03-16'), 'en-US', {
      today: day('2025-03-13'),
    });
    expect(report.series.map((b) => b.possible)).toEqual([1, 1, 1, 1, 0, 0, 0]);
  });

  test('an at-most day past its limit is missed at once; an open one is not', () => {
    const coffee = makeItem({ id: 'coffee', trackingType: 'quantity', target: 2, limit: 'atMost' });
    const today = day('2025-03-13');
    const over = getReportMetrics(
      stateWith([coffee], { coffee: { '2025-03-13': 3 } }),
      'day',
      today,
      'en-US',
      { today },
    );
    const open = getReportMetrics(stateWith([coffee]), 'day', today, 'en-US', { today });
    expect([over.possible, over.missed, open.possible, open.missed]).toEqual([1, 1, 1, 0]);
  });
});

describe('streaks', () => {
  const daily = makeItem({ id: 'daily' });
  // Columns after the name: marks, skipped days, today, expected run. The last two cases share
  // their marks: with the 11th skipped the run is 2, without the skip the 12th stands alone.
  test.each<[string, Record<string, boolean>, string[], string, number]>([
    [
      'today open does not break the run',
      { '2025-03-11': true, '2025-03-12': true },
      [],
      '2025-03-13',
      2,
    ],
    ['today done counts', { '2025-03-12': true, '2025-03-13': true }, [], '2025-03-13', 2],
    [
      'a skipped day neither counts nor breaks',
      { '2025-03-10': true, '2025-03-12': true },
      ['2025-03-11'],
      '2025-03-12',
      2,
    ],
    ['a missed day breaks', { '2025-03-10': true, '2025-03-12': true }, [], '2025-03-12', 1],
  ])('daily: %s', (_name, marks, skipped, today, expected) => {
    const state = withDays([daily], { daily: marks }, { daily: skipped });
    expect(calculateStreak(state, daily, day(today), { today: day(today) })).toBe(expected);
  });

  const gym = makeItem({
    id: 'gym',
    goal: { kind: 'perWeek', times: 2 },
    createdAt: at('2025-02-01'),
  });
  const twoAWeek = (keys: string[]) => Object.fromEntries(keys.map((k) => [k, true]));
  // Expected runs count weeks, not days. A single mark in the week of 3 March gives 0 although the
  // week before was met, since that latest decided week ends the run. Skipping all seven days from
  // 24 February takes that week out, so the weeks on either side join.
  test.each<[string, string[], string[], number, string, number]>([
    // Weeks from Monday: 17–23 Feb, 24 Feb–2 Mar, 3–9 Mar (met), 10–16 Mar (open).
    [
      'the open week does not break a run',
      ['2025-02-24', '2025-02-25', '2025-03-03', '2025-03-04'],
      [],
      MONDAY,
      '2025-03-11',
      2,
    ],
    [
      'the current week counts once met',
      ['2025-03-03', '2025-03-04', '2025-03-10', '2025-03-11'],
      [],
      MONDAY,
      '2025-03-11',
      2,
    ],
    [
      'a week short of the goal breaks',
      ['2025-02-24', '2025-02-25', '2025-03-03'],
      [],
      MONDAY,
      '2025-03-11',
      0,
    ],
    [
      'a week skipped whole neither counts nor breaks',
      ['2025-02-17', '2025-02-18', '2025-03-03', '2025-03-04'],
      [
        '2025-02-24',
        '2025-02-25',
        '2025-02-26',
        '2025-02-27',
        '2025-02-28',
        '2025-03-01',
        '2025-03-02',
      ],
      MONDAY,
      '2025-03-11',
      2,
    ],
    // The same marks, weeks from Sunday: 2–8 Mar holds 3 and 4, 23 Feb–1 Mar holds 24 and 25.
    [
      'weeks from Sunday',
      ['2025-02-24', '2025-02-25', '2025-03-03', '2025-03-04'],
      [],
      SUNDAY,
      '2025-03-11',
      2,
    ],
    // Weeks from Saturday: 1–7 Mar holds 3 and 4, 22–28 Feb holds 24 and 25.
    [
      'weeks from Saturday',
      ['2025-02-24', '2025-02-25', '2025-03-03', '2025-03-04'],
      [],
      SATURDAY,
      '2025-03-11',
      2,
    ],
    // A week holding marks on Sunday 2 and Monday 3 only meets the goal with weeks from Sunday…
    [
      'a Sunday and Monday, weeks from Monday',
      ['2025-03-02', '2025-03-03'],
      [],
      MONDAY,
      '2025-03-11',
      0,
    ],
    [
      'a Sunday and Monday, weeks from Sunday',
      ['2025-03-02', '2025-03-03'],
      [],
      SUNDAY,
      '2025-03-11',
      1,
    ],
  ])('per week: %s', (_name, marks, skipped, weekStart, today, expected) => {
    const state = withDays([gym], { gym: twoAWeek(marks) }, { gym: skipped });
    expect(calculateStreak(state, gym, day(today), { weekStart, today: day(today) })).toBe(
      expected,
    );
  });

  test('per month, from an item made mid-month whose first month was met', () => {
    const read = makeItem({
      id: 'read',
      goal: { kind: 'perMonth', times: 2 },
      createdAt: at('2025-01-20'),
    });
    // January is met by the 21st and 30th, February by the 1st and 27th. March has one mark of two
    // but is still open, so the run stays at 2.
    const state = withDays([read], {
      read: twoAWeek(['2025-01-21', '2025-01-30', '2025-02-01', '2025-02-27', '2025-03-02']),
    });
    expect(calculateStreak(state, read, day('2025-03-13'), { today: day('2025-03-13') })).toBe(2);
    // Made mid-month and short in its first month: the run has nothing to stand on.
    const late = withDays([read], { read: twoAWeek(['2025-01-30', '2025-02-01', '2025-02-27']) });
    expect(calculateStreak(late, read, day('2025-03-13'), { today: day('2025-03-13') })).toBe(1);
  });

  test('report streaks count the schedule kinds only', () => {
    const state = withDays([daily, gym], { daily: twoAWeek(['2025-03-12', '2025-03-13']) });
    const metrics = getReportMetrics(state, 'week', day('2025-03-13'), 'en-US', {
      today: day('2025-03-13'),
    });
    // The daily item's two done days give both figures; the per-week item in the same state does
    // not change them.
    expect([metrics.currentStreak, metrics.bestStreak]).toEqual([2, 2]);
    expect(localKey(metrics.series[6].dates[0])).toBe('2025-03-13');
  });
});
