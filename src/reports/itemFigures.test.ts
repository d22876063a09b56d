/*
 * Checks the figures behind an item's page and the CSV files, mostly from marks placed at set
 * distances before TODAY. `history` builds those states from a rule on how many days back a day
 * lies. itemFigures turns a state into a timeline and derives strength, streaks and numbers from
 * it, while bars, weekday counts and the calendar are read from a timeline directly. Figures are
 * kept per timeline, so in the cases on changes it matters whether the same item object or a copy
 * is passed.
 */
import { strFromU8, unzipSync } from 'fflate';

import {
  addDays,
  initialState,
  localKey,
  normalizeItem,
  setCheckInAmount,
  type CheckInValue,
  type Item,
  type TrackerState,
} from '../core';
import {
  allItemsZip,
  calendarYear,
  csvField,
  itemCsv,
  itemFigures,
  periodBars,
  strengthMultiplier,
  summaryCsv,
  timelineOf,
  weekdayCounts,
} from './index';

const TODAY = new Date(2026, 11, 25); // a Friday

/**
 * Overrides are spread last and win over the defaults. Unless a case sets createdAt, the item
 * starts 400 days before TODAY.
 */
function item(overrides: Record<string, unknown> = {}): Item {
  return normalizeItem({
    id: 'a',
    name: 'Read',
    schedule: 'daily',
    trackingType: 'binary',
    target: 1,
    createdAt: addDays(TODAY, -400).getTime(),
    ...overrides,
  });
}

/** A state whose item has `mark(back)` on the day `back` days before today, for back < days. */
function history(
  one: Item,
  days: number,
  mark: (back: number) => CheckInValue | undefined,
  notes: Record<string, string> = {},
): TrackerState {
  // A day for which `mark` gives undefined gets no entry at all, which differs from an entered 0.
  // Distance 0 is TODAY, so `days` of 3 covers today and the two days before it.
  const map: Record<string, CheckInValue> = {};
  for (let back = 0; back < days; back += 1) {
    const value = mark(back);
    if (value !== undefined) map[localKey(addDays(TODAY, -back))] = value;
  }
  return { ...initialState, items: [one], checkIns: { [one.id]: map }, notes: { [one.id]: notes } };
}

function strengthOf(state: TrackerState): number {
  return itemFigures(state, state.items[0], TODAY).percent;
}

describe('strength', () => {
  // Today is one of the days counted, hence the + 1: created(365) is 364 days back, the same day
  // as the oldest mark of a 365-day history.
  const created = (days: number) => addDays(TODAY, -days + 1).getTime();
  // The last two columns are inclusive bounds in whole percent. They fit the 14-day half-life
  // checked further down: 14 daily marks from nothing reach 1 - 0.5 = 50%, and the 30-day gap
  // holds 29 misses, as today is still open, which leaves about 0.5^(29/14) = 0.24. Two of three
  // times a week comes out near 67.
  it.each<[string, Item, number, (back: number) => CheckInValue | undefined, number, number]>([
    ['a year of perfect daily days', item({ createdAt: created(365) }), 365, () => true, 99, 100],
    ['a year of nothing', item({ createdAt: created(365) }), 365, () => undefined, 0, 0],
    [
      'a long run, then yesterday missed',
      item({ createdAt: created(365) }),
      365,
      (b) => (b === 1 ? undefined : true),
      93,
      96,
    ],
    [
      'a long run, then a 30-day gap up to today',
      item({ createdAt: created(365) }),
      365,
      (b) => (b < 30 ? undefined : true),
      20,
      26,
    ],
    [
      'half of every day on an amount item',
      item({ trackingType: 'quantity', target: 4, createdAt: created(365) }),
      365,
      () => 2,
      49,
      51,
    ],
    [
      'two weeks of daily marks from nothing',
      item({ createdAt: created(14) }),
      14,
      () => true,
      49,
      51,
    ],
    [
      'once a week, kept for a year',
      item({ schedule: 'custom', scheduleDays: [1], createdAt: created(365) }),
      365,
      () => true,
      99,
      100,
    ],
    [
      'weekdays kept, weekends left empty',
      item({ schedule: 'weekdays', createdAt: created(365) }),
      365,
      (b) => ([0, 6].includes(addDays(TODAY, -b).getDay()) ? undefined : true),
      99,
      100,
    ],
    [
      'three times a week on Monday, Wednesday and Friday',
      item({ goal: { kind: 'perWeek', times: 3 }, createdAt: created(365) }),
      365,
      (b) => ([1, 3, 5].includes(addDays(TODAY, -b).getDay()) ? true : undefined),
      99,
      100,
    ],
    [
      'three times a week, kept twice',
      item({ goal: { kind: 'perWeek', times: 3 }, createdAt: created(365) }),
      365,
      (b) => ([1, 3].includes(addDays(TODAY, -b).getDay()) ? true : undefined),
      65,
      68,
    ],
    [
      'ten times a month, on the first ten days of each',
      item({ goal: { kind: 'perMonth', times: 10 }, createdAt: created(365) }),
      365,
      (b) => (addDays(TODAY, -b).getDate() <= 10 ? true : undefined),
      90,
      100,
    ],
    [
      'at most 2 cups, 1 a day',
      item({ trackingType: 'quantity', target: 2, limit: 'atMost', createdAt: created(365) }),
      365,
      () => 1,
      99,
      100,
    ],
    [
      'at most 2 cups, 3 a day (half way to twice the limit)',
      item({ trackingType: 'quantity', target: 2, limit: 'atMost', createdAt: created(365) }),
      365,
      () => 3,
      49,
      51,
    ],
    [
      'at most 2 cups, nothing entered on days that are over',
      item({ trackingType: 'quantity', target: 2, limit: 'atMost', createdAt: created(365) }),
      365,
      () => undefined,
      99,
      100,
    ],
  ])('%s', (_name, one, days, mark, low, high) => {
    const percent = strengthOf(history(one, days, mark));
    expect(percent).toBeGreaterThanOrEqual(low);
    expect(percent).toBeLessThanOrEqual(high);
  });

  it('leaves today unchanged while it is open, and counts it once done', () => {
    const one = item({ createdAt: addDays(TODAY, -99).getTime() });
    const open = history(one, 100, (b) => (b === 0 ? undefined : true));
    const { strength } = itemFigures(open, one, TODAY);
    // Today is the one empty day. The last two values must be equal, since an open day is not yet
    // a miss and must not lower the score.
    expect(strength[strength.length - 1]).toBe(strength[strength.length - 2]);
    const done = itemFigures(
      history(one, 100, () => true),
      one,
      TODAY,
    ).strength;
    expect(done[done.length - 1]).toBeGreaterThan(done[done.length - 2]);
  });

  it('leaves the score and the streak as they were over skipped days', () => {
    const one = item({ createdAt: addDays(TODAY, -99).getTime() });
    const kept = history(one, 100, (b) => (b < 10 ? undefined : true));
    const skipped: TrackerState = {
      ...kept,
      skipped: {
        a: Object.fromEntries(
          [...Array(10).keys()].map((b) => [localKey(addDays(TODAY, -b)), true]),
        ),
      },
    };
    const figures = itemFigures(skipped, one, TODAY);
    // The timeline has 100 entries: 99 is today and 89 is 10 days back, the last done day before
    // the skips. The 90 done days up to there form the run.
    expect(figures.strength[99]).toBe(figures.strength[89]);
    expect(figures.streaks.current).toBe(90);
    // Without the skips the same ten days are misses (today open).
    expect(itemFigures(kept, one, TODAY).streaks.current).toBe(0);
  });

  it('has a daily half-life of 14 days and a slower one for rarer goals', () => {
    // The multiplier applies once per step, so 14 daily steps halve the score. For a weekly goal
    // 37 calendar days are 37 / 7, about 5.3 steps; the lower precision there accepts a difference
    // under 0.05.
    expect(Math.pow(strengthMultiplier(1), 14)).toBeCloseTo(0.5, 6);
    // Once a week: a step per due day, half-life 37 days of the calendar.
    expect(Math.pow(strengthMultiplier(1 / 7), 37 / 7)).toBeCloseTo(0.5, 1);
  });
});

describe('streak runs', () => {
  const one = item({ createdAt: addDays(TODAY, -20).getTime() });
  const runsOf = (marked: readonly number[]) =>
    itemFigures(
      history(one, 21, (b) => (marked.includes(b) ? true : undefined)),
      one,
      TODAY,
    ).streaks;

  // The last case has runs at 0, 2, 4, 6-7, 9-11 and 13-14 days back, and the miss yesterday
  // leaves today's run at 1. The list stops at five, and since newer runs win among equals, the
  // one dropped is the single day 4 days back.
  it.each<[string, number[], number, number, number[]]>([
    ['nothing marked', [], 0, 0, []],
    ['today open keeps yesterday’s run', [1, 2, 3], 3, 3, [3]],
    ['today done counts', [0, 1], 2, 2, [2]],
    ['a miss yesterday ends the run', [2, 3, 4, 5], 0, 4, [4]],
    [
      'six runs: the five longest, newer first among equals',
      [0, 2, 4, 6, 7, 9, 10, 11, 13, 14],
      1,
      3,
      [3, 2, 2, 1, 1],
    ],
  ])('%s', (_name, marked, current, best, lengths) => {
    const streaks = runsOf(marked);
    expect(streaks.current).toBe(current);
    expect(streaks.best).toBe(best);
    expect(streaks.longest.map((run) => run.length)).toEqual(lengths);
  });

  it('counts a per-week goal’s weeks met in a row, this week once met', () => {
    // Weeks from Monday; today is Friday 25 December.
    const one = item({
      goal: { kind: 'perWeek', times: 2 },
      createdAt: new Date(2026, 10, 30).getTime(),
    });
    const days = (keys: string[]) =>
      history(one, 30, (b) => (keys.includes(localKey(addDays(TODAY, -b))) ? true : undefined));
    // Met in the weeks of 30 Nov and 7 Dec, missed in the week of 14 Dec, met in that of 21 Dec.
    const state = days([
      '2026-11-30',
      '2026-12-01',
      '2026-12-07',
      '2026-12-09',
      '2026-12-15',
      '2026-12-21',
      '2026-12-24',
    ]);
    const streaks = itemFigures(state, one, TODAY).streaks;
    expect(streaks).toMatchObject({ current: 1, best: 2 });
    // Length counts weeks, and the dates are the bounds of the weeks rather than of the marks: the
    // second run ends on Sunday the 27th, after today.
    expect(streaks.longest).toEqual([
      { first: '2026-11-30', last: '2026-12-13', length: 2 },
      { first: '2026-12-21', last: '2026-12-27', length: 1 },
    ]);
    // This week not met yet: it does not break the run before it.
    const open = days(['2026-12-14', '2026-12-16', '2026-12-22']);
    // The week of 14 December is met by the 14th and 16th. This week has one mark of two, so the
    // run of 1 stays current.
    expect(itemFigures(open, one, TODAY).streaks.current).toBe(1);
  });

  it('dates each run by its first and last done day, across days not due', () => {
    const weekdays = item({ schedule: 'weekdays', createdAt: addDays(TODAY, -20).getTime() });
    // Thursday 17th and Friday 18th, then Monday 21st to Wednesday 23rd: one run over the weekend.
    const state = history(weekdays, 21, (b) => ([2, 3, 4, 7, 8].includes(b) ? true : undefined));
    // Length is the five done days, not the seven calendar days spanned. The 24th was due and left
    // empty, so it closes the run, while the weekend is passed over.
    expect(itemFigures(state, weekdays, TODAY).streaks.longest).toEqual([
      { first: '2026-12-17', last: '2026-12-23', length: 5 },
    ]);
  });
});

describe('figures after a change', () => {
  it('read again only the days a change made, and agree with a reading from scratch', () => {
    const one = item({
      trackingType: 'quantity',
      target: 4,
      createdAt: addDays(TODAY, -800).getTime(),
    });
    // Repeats every three days: the full target, half of it, nothing.
    let state = history(one, 801, (b) => (b % 3 === 0 ? 4 : b % 3 === 1 ? 2 : undefined));
    // Read once before any change, so that later readings have kept figures to start from.
    itemFigures(state, one, TODAY);
    // Days back and the text typed. The list covers today twice, a clearing, the middle of the
    // range and its second day, 799 back, where a change bears on nearly the whole strength
    // series.
    const changes: [number, string][] = [
      [0, '4'],
      [1, '0'],
      [400, '3'],
      [0, '1'],
      [799, '9'],
    ];
    for (const [back, amount] of changes) {
      state = setCheckInAmount(state, one, amount, addDays(TODAY, -back));
      const kept = itemFigures(state, one, TODAY);
      // Drawn again without a change, the page finds the same figures.
      expect(itemFigures({ ...state, theme: 'dark' }, one, TODAY)).toBe(kept);
      // A copy of the item finds nothing kept: its figures are read from scratch.
      const fresh = itemFigures(state, { ...one }, TODAY);
      // Compared part by part with the reading from scratch: a value left over from before the
      // change would show up as a difference here.
      expect(kept.timeline.status).toEqual(fresh.timeline.status);
      expect(kept.timeline.share).toEqual(fresh.timeline.share);
      expect(kept.timeline.amount).toEqual(fresh.timeline.amount);
      expect(kept.strength).toEqual(fresh.strength);
      expect(kept.streaks).toEqual(fresh.streaks);
      expect(kept.numbers).toEqual(fresh.numbers);
    }
  });
});

describe('numbers', () => {
  it('count as marks only the days a restart still finds marked (a cleared amount is none)', () => {
    const water = item({ trackingType: 'quantity', target: 4, unit: 'glasses' });
    let state = history(water, 3, () => 4);
    // Cleared by typing 0 and by a blank field: the file keeps no row for either.
    state = setCheckInAmount(state, water, '0', addDays(TODAY, -1));
    state = setCheckInAmount(state, water, '', addDays(TODAY, -2));
    // Three days of 4 made 12; with two of them cleared, one mark and an amount of 4 remain.
    expect(itemFigures(state, water, TODAY).numbers).toMatchObject({ marks: 1, amount: 4 });
  });
});

describe('bars, weekdays and the calendar', () => {
  it('counts per period with the amount goal as target', () => {
    const one = item({
      trackingType: 'quantity',
      target: 10,
      createdAt: addDays(TODAY, -60).getTime(),
    });
    const timeline = timelineOf(
      history(one, 61, () => 5),
      one,
      TODAY,
    );
    // Twelve bars is the default, oldest first, so index 11 holds today and index 0 is the week of
    // 5 October, before the item's start on 26 October.
    const weeks = periodBars(timeline, 'week', 1);
    expect(weeks).toHaveLength(12);
    // This week: Monday 21st to today, 5 days of 5; its target is the whole week's 70.
    expect(weeks[11]).toMatchObject({ value: 25, target: 70 });
    expect(localKey(weeks[11].start)).toBe('2026-12-21');
    // Before the item's start nothing is asked.
    expect(weeks[0]).toMatchObject({ value: 0, target: 0 });
    const months = periodBars(timeline, 'month', 1);
    // 25 days of 5 give 125. The target also takes in the days of December still to come: 31 x 10
    // = 310.
    expect(months[11]).toMatchObject({ value: 125, target: 310 });
  });

  it('counts done days by weekday from the week start', () => {
    const one = item({ createdAt: addDays(TODAY, -13).getTime() });
    const timeline = timelineOf(
      history(one, 14, (b) => (addDays(TODAY, -b).getDay() === 1 ? undefined : true)),
      one,
      TODAY,
    );
    const counts = weekdayCounts(timeline, addDays(TODAY, -13), 1);
    // The fourteen days hold each weekday twice, and both Mondays were left empty.
    expect(counts[0]).toEqual({ weekday: 1, done: 0, due: 2 });
    expect(counts.map((c) => c.weekday)).toEqual([1, 2, 3, 4, 5, 6, 0]);
    expect(counts[4]).toEqual({ weekday: 5, done: 2, due: 2 });
  });

  it('lays a year out in week columns and sums each month', () => {
    const one = item({ schedule: 'weekdays', createdAt: new Date(2026, 10, 30).getTime() });
    // Even distances are marked, from today back to 27 November, 28 days ago. Some of them fall on
    // weekends, when the item is not due.
    const timeline = timelineOf(
      history(one, 30, (b) => (b % 2 === 0 ? true : undefined)),
      one,
      TODAY,
    );
    const year = calendarYear(timeline, 2026, 0);
    // 2026 starts on a Thursday: with Sunday rows first, 1 January sits in row 4 of column 0.
    expect(year.cells[0]).toMatchObject({ key: '2026-01-01', column: 0, row: 4, kind: 'outside' });
    // 4 places before 1 January and 365 days make 369, which take 53 columns of 7.
    expect(year.columns).toBe(53);
    const byKey = new Map(year.cells.map((cell) => [cell.key, cell]));
    expect(byKey.get('2026-12-25')?.kind).toBe('done');
    expect(byKey.get('2026-12-24')?.kind).toBe('missed');
    expect(byKey.get('2026-12-20')?.kind).toBe('not-due');
    // The timeline ends today, so tomorrow is outside it though it lies in the same year.
    expect(byKey.get('2026-12-26')?.kind).toBe('outside');
    const december = year.months[11];
    expect(december).toMatchObject({ month: 11, tracked: true });
    // December has 19 weekdays up to the 25th; today is among them because it is done.
    expect(december.due).toBe(19);
    // Made on the 30th, yet marked on Friday the 27th: the first mark starts the range.
    expect(year.months[10]).toMatchObject({ tracked: true, due: 2, done: 1 });
    expect(year.months[0].tracked).toBe(false);
  });
});

describe('CSV', () => {
  // A comma, a quote or a line break puts the field in quotes, with inner quotes doubled. A
  // leading = or - first gets an apostrophe, which keeps spreadsheets from reading the text as a
  // formula.
  it.each([
    ['plain', 'plain'],
    ['a, b', '"a, b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['🙂 ok', '🙂 ok'],
    ['=SUM(A1)', "'=SUM(A1)"],
    ['-3, then', `"'-3, then"`],
  ])('writes %j as %s', (text, field) => {
    expect(csvField(text)).toBe(field);
  });

  it('writes one item’s days with a header, dots in numbers and notes as typed', () => {
    const one = item({ trackingType: 'quantity', target: 2, unit: 'cups' });
    const state = history(one, 3, (b) => [2.5, 0, true][b], {
      [localKey(addDays(TODAY, -1))]: 'tired, "very"',
      [localKey(addDays(TODAY, -2))]: '☕️ 🙂',
    });
    // The mark `true` is written as 1, and the entered 0 comes out as an empty value beside its
    // note. The empty last element shows that the file ends with a line break.
    expect(itemCsv(state, one).split('\r\n')).toEqual([
      '\uFEFFdate,value,note',
      '2026-12-23,1,☕️ 🙂',
      '2026-12-24,,"tired, ""very"""',
      '2026-12-25,2.5,',
      '',
    ]);
  });

  it('lists each day once, oldest first, whatever order the marks, notes and skips are kept in', () => {
    const one = item({ trackingType: 'quantity', target: 2, unit: 'cups' });
    const key = (back: number) => localKey(addDays(TODAY, -back));
    // Days 6, 4 and 1 each appear in two of the maps and must still give one row. The negative
    // amount also gets the apostrophe used for text.
    const state: TrackerState = {
      ...initialState,
      items: [one],
      // Marks newest first but one, notes oldest first, a skip out of order with both.
      checkIns: { a: { [key(1)]: 1, [key(5)]: -2, [key(3)]: 3, [key(6)]: 4 } },
      notes: { a: { [key(6)]: 'six', [key(4)]: 'four', [key(1)]: 'one' } },
      skipped: { a: { [key(2)]: true, [key(0)]: true, [key(4)]: true } },
    };
    expect(itemCsv(state, one).split('\r\n').slice(1)).toEqual([
      `${key(6)},4,six`,
      `${key(5)},'-2,`,
      `${key(4)},skipped,four`,
      `${key(3)},3,`,
      `${key(2)},skipped,`,
      `${key(1)},1,one`,
      `${key(0)},skipped,`,
      '',
    ]);
  });

  it('exports 20 years of days, and a zip of every item with the summary', () => {
    const one = item({ createdAt: addDays(TODAY, -7304).getTime() });
    // Shares its name with the first item, so the zip has to give the second file a name of its
    // own.
    const other = item({ id: 'b', name: 'Read', trackingType: 'duration', target: 30 });
    const base = history(one, 7305, (b) => (b % 3 === 0 ? undefined : true));
    const state: TrackerState = {
      ...base,
      items: [one, other],
      checkIns: { ...base.checkIns, b: { [localKey(TODAY)]: 15 } },
    };
    const lines = itemCsv(state, one).split('\r\n');
    // One day in three of the 7305 is empty, 2435 in all, which leaves 4870 rows between the
    // header and the empty piece after the last line break.
    expect(lines).toHaveLength(1 + 4870 + 1);
    expect(lines[1].startsWith(localKey(addDays(TODAY, -7304)))).toBe(true);

    const files = unzipSync(allItemsZip(state, TODAY));
    expect(Object.keys(files).sort()).toEqual(['Read-2.csv', 'Read.csv', 'summary.csv']);
    const summary = strFromU8(files['summary.csv']).split('\r\n');
    expect([...files['summary.csv'].subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(summary[0]).toBe('date,Read,Read');
    // Pacific/Apia skipped 30 December 2011: twenty years there hold one day fewer.
    const last = localKey(new Date(2011, 11, 30, 12)) === '2011-12-30' ? 7305 : 7304;
    expect(summary).toHaveLength(1 + last + 1);
    // Today is unmarked for the first item and reads 0; 15 of 30 gives the second 0.5.
    expect(summary[last]).toBe(`${localKey(TODAY)},0,0.5`);
    expect(summary[last - 1]).toBe(`${localKey(addDays(TODAY, -1))},1,0`);
    // Before the second item was made its column stays empty.
    expect(summary[1]).toBe(`${localKey(addDays(TODAY, -7304))},1,`);
    // Decoding drops the byte order mark, which summaryCsv still carries as its first character,
    // hence slice(1).
    expect(strFromU8(files['summary.csv'])).toBe(summaryCsv(state, TODAY).slice(1));
  });
});
