/*
 * Checks how days, weeks and months are judged for an item: period bounds, progress of per-period
 * goals, at-most limits, a day's standing, where tracking starts and what is due today. Most cases
 * are tables of literal day keys turned into local dates, run against states built from marks and
 * skips. The start of tracking is also compared with a simple full reading over random day maps.
 * Dates are local, so the daylight-saving and skipped-day cases meet their odd days only when the
 * run uses that time zone.
 */
import * as fc from 'fast-check';

import { keys, makeItem, stateWith } from '../testing';
import {
  addDays,
  dayStanding,
  isDayComplete,
  isDueOn,
  localKey,
  monthOf,
  periodProgress,
  setCheckInAmount,
  setSkipped,
  splitIfBig,
  SPLIT_AT,
  todayProgress,
  trackedFromKey,
  withDay,
  toggleCheckIn,
  toggledValue,
  weekOf,
  type CheckInValue,
  type Item,
  type TrackerState,
} from './index';

// Pacific/Apia went from 29 to 31 December 2011; elsewhere the 30th exists.
const DEC_30_SKIPPED = localKey(new Date(2011, 11, 30)) !== '2011-12-30';
/**
 * Builds noon, not midnight, because some zones have days without a midnight; noon stays inside
 * the day named. The month is lowered by one since Date counts months from 0.
 */
const day = (key: string) => {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y, m - 1, d, 12);
};
/**
 * Weekday numbers as Date.getDay gives them.
 */
const SUNDAY = 0;
const MONDAY = 1;
const SATURDAY = 6;

describe('weeks and months', () => {
  test.each([
    // Wednesday 5 March 2025.
    ['2025-03-05', SUNDAY, '2025-03-02', '2025-03-08'],
    ['2025-03-05', MONDAY, '2025-03-03', '2025-03-09'],
    ['2025-03-05', SATURDAY, '2025-03-01', '2025-03-07'],
    // The week's own first and last days.
    ['2025-03-02', SUNDAY, '2025-03-02', '2025-03-08'],
    ['2025-03-09', MONDAY, '2025-03-03', '2025-03-09'],
    ['2025-03-07', SATURDAY, '2025-03-01', '2025-03-07'],
    // Across a year's end.
    ['2025-01-01', MONDAY, '2024-12-30', '2025-01-05'],
    // Out-of-range week starts read as Monday.
    ['2025-03-05', 7, '2025-03-03', '2025-03-09'],
    ['2025-03-05', -1, '2025-03-03', '2025-03-09'],
  ])('the week of %s starting on weekday %i runs %s to %s', (date, start, first, last) => {
    // weekOf steps back (weekday - start + 7) % 7 days. For Wednesday 5 March with a Saturday
    // start that is (3 - 6 + 7) % 7 = 4, so the week begins on 1 March.
    const week = weekOf(day(date), start);
    expect([week.firstKey, week.lastKey]).toEqual([first, last]);
    expect(week.days).toHaveLength(7);
    // Comparing keys rather than Date objects asks for the same seven calendar days in order,
    // whatever moment of the day each one holds.
    expect(keys(week.days)).toEqual(
      keys(Array.from({ length: 7 }, (_, i) => addDays(week.first, i))),
    );
  });

  test.each([
    ['2024-02-10', 29],
    ['2025-02-10', 28],
    ['2025-04-30', 30],
    ['2025-12-01', 31],
  ])('the month of %s has %i days', (date, count) => {
    const month = monthOf(day(date));
    expect(month.days).toHaveLength(count);
    expect(month.firstKey).toBe(`${date.slice(0, 7)}-01`);
    // The day count doubles as the last day's number, and needs no padding because a month has at
    // least 28 days.
    expect(month.lastKey).toBe(`${date.slice(0, 7)}-${count}`);
  });

  // America/Santiago had no midnight on 11 September 2022 and 8 September 2024; Lord Howe moves
  // half an hour; Apia skipped a whole day.
  test.each([
    ['a day without midnight', '2022-09-13', MONDAY, 7],
    ['another one, later', '2024-09-10', SUNDAY, 7],
    ['the spring change in Lord Howe', '2024-10-07', MONDAY, 7],
    ['a week holding a day the calendar skipped', '2011-12-29', MONDAY, DEC_30_SKIPPED ? 6 : 7],
  ])('%s: every day of the week once, each from its first moment', (_name, date, start, count) => {
    const week = weekOf(day(date), start);
    // Counting distinct keys catches a day listed twice, which a plain length would miss when a
    // clock change repeats one day and drops another.
    expect(new Set(keys(week.days)).size).toBe(count);
    // A start that landed in the last minute before its day would change key one minute later.
    for (const d of week.days) expect(localKey(d)).toBe(localKey(new Date(d.getTime() + 60_000)));
  });

  test('a month with a skipped day holds only the days that exist', () => {
    expect(monthOf(day('2011-12-10')).days).toHaveLength(DEC_30_SKIPPED ? 30 : 31);
  });
});

/** A state with the item marked (true, or the given values) on the days listed. */
function withDays(
  item: Item,
  marks: Record<string, CheckInValue>,
  skipped: readonly string[] = [],
): TrackerState {
  // Marks go in directly, skips through setSkipped, which returns a new state each time; the
  // result must be carried from one skip to the next or earlier skips would be lost.
  let state = stateWith([item], { [item.id]: marks });
  for (const key of skipped) state = setSkipped(state, item, day(key), true);
  return state;
}

/**
 * No creation time is given to these two, so they take makeItem's default. The cases rely on it
 * lying before the dates they use; otherwise days would fall outside the tracked part of the
 * period.
 */
const threeAWeek = makeItem({ id: 'gym', goal: { kind: 'perWeek', times: 3 } });
const tenAMonth = makeItem({ id: 'read', goal: { kind: 'perMonth', times: 10 } });

describe('periodProgress', () => {
  // Marks on Sat 1, Sun 2, Mon 3 and Sun 9 March 2025: which of them fall in "the week" depends
  // on the day it starts.
  const edges = withDays(threeAWeek, {
    '2025-03-01': true,
    '2025-03-02': true,
    '2025-03-03': true,
    '2025-03-09': true,
  });
  test.each([
    ['Sunday', SUNDAY, '2025-03-05', 2, false],
    ['Monday', MONDAY, '2025-03-05', 2, false],
    ['Saturday', SATURDAY, '2025-03-05', 3, true],
    ['Monday, the week before', MONDAY, '2025-03-01', 2, false],
    ['Saturday, the week after', SATURDAY, '2025-03-09', 1, false],
  ])('weeks from %s: %s counts %i', (_name, start, date, done, met) => {
    // With a Saturday start the week of 5 March is 1–7 March and holds three of the marks, so the
    // goal is met. With a Monday start it is 3–9 March and holds only the 3rd and the 9th.
    const progress = periodProgress(edges, threeAWeek, day(date), start);
    expect([progress?.done, progress?.target, progress?.met]).toEqual([done, 3, met]);
  });

  test.each<[string, Record<string, CheckInValue>, readonly string[], number, number, boolean]>([
    [
      'marks that do not count (0, false, "")',
      { '2025-03-03': 0, '2025-03-04': false, '2025-03-05': '' },
      [],
      0,
      3,
      false,
    ],
    // Extra marks count: the week is met and stays met.
    [
      'four marks',
      { '2025-03-03': true, '2025-03-04': true, '2025-03-05': true, '2025-03-06': true },
      [],
      4,
      3,
      true,
    ],
    // Skipping days does not lower the target…
    [
      'skipped Monday and Sunday, the edges',
      { '2025-03-04': true, '2025-03-05': true },
      ['2025-03-03', '2025-03-09'],
      2,
      3,
      false,
    ],
    // …unless the whole week is skipped.
    [
      'every day skipped',
      {},
      [
        '2025-03-03',
        '2025-03-04',
        '2025-03-05',
        '2025-03-06',
        '2025-03-07',
        '2025-03-08',
        '2025-03-09',
      ],
      0,
      0,
      false,
    ],
  ])('%s', (_name, marks, skipped, done, target, met) => {
    const progress = periodProgress(
      withDays(threeAWeek, marks, skipped),
      threeAWeek,
      day('2025-03-05'),
      MONDAY,
    );
    // In the fully skipped week the target drops to 0 and done is 0 as well. Met must still be
    // false, so done >= target alone is not enough: the target has to be above 0.
    expect([progress?.done, progress?.target, progress?.met]).toEqual([done, target, met]);
  });

  test('an item made mid-week keeps its target; a week skipped from the day it was made is skipped whole', () => {
    // 7 March 2025 is a Friday, so only Friday to Sunday are tracked in this week. Skipping those
    // three is skipping every tracked day, which takes the target to 0 although Monday to Thursday
    // hold no skips. Without skips the target stays 3 and is not scaled to the shorter week.
    const fresh = { ...threeAWeek, createdAt: day('2025-03-07').getTime() };
    const state = withDays(fresh, {}, ['2025-03-07', '2025-03-08', '2025-03-09']);
    expect(periodProgress(withDays(fresh, {}), fresh, day('2025-03-08'), MONDAY)?.target).toBe(3);
    expect(periodProgress(state, fresh, day('2025-03-08'), MONDAY)?.target).toBe(0);
  });

  test.each([
    ['February of a leap year', '2024-02-15', 29],
    ['April', '2025-04-15', 30],
    ['December', '2025-12-15', 31],
  ])('a month goal counts every day of %s', (_name, date, length) => {
    const month = monthOf(day(date));
    // The marks come from the month's own days, so done must equal its length, well past the goal
    // of 10: the count is not capped at the target.
    const marks = Object.fromEntries(month.days.map((d) => [localKey(d), true]));
    const progress = periodProgress(withDays(tenAMonth, marks), tenAMonth, day(date), MONDAY);
    expect([progress?.done, progress?.met]).toEqual([length, true]);
  });

  test('an amount item counts a day once it reaches the target', () => {
    const reps = makeItem({
      id: 'reps',
      trackingType: 'quantity',
      target: 5,
      goal: { kind: 'perWeek', times: 2 },
    });
    // 4 is below the target of 5 and does not count; 5 and 7 do, which gives 2.
    const state = withDays(reps, { '2025-03-03': 4, '2025-03-04': 5, '2025-03-05': 7 });
    expect(periodProgress(state, reps, day('2025-03-05'), MONDAY)?.done).toBe(2);
  });

  test('undefined for the schedule kinds', () => {
    expect(
      periodProgress(withDays(makeItem({ id: 'a' }), {}), makeItem({ id: 'a' }), day('2025-03-05')),
    ).toBeUndefined();
  });
});

describe('at-most days', () => {
  const coffee = makeItem({ id: 'coffee', trackingType: 'quantity', target: 2, limit: 'atMost' });
  test.each<[string, CheckInValue | undefined, boolean, boolean]>([
    // Before midnight the day is open; once over, nothing entered is nothing taken.
    ['nothing entered, the day not over', undefined, false, false],
    ['nothing entered, the day over', undefined, true, true],
    ['cleared (null), the day over', null, true, true],
    ['none taken (a mark)', true, false, true],
    ['at the limit', 2, false, true],
    ['under it', 1.5, false, true],
    ['over it', 3, false, false],
    ['over it, the day over', 3, true, false],
    ['a typed "2"', '2', false, true],
  ])('%s', (_name, value, over, complete) => {
    // The last argument says whether the day is over, and it matters only when nothing was
    // entered: an amount of 3 against a limit of 2 fails either way.
    expect(isDayComplete(coffee, value, over)).toBe(complete);
  });

  test('"at most" means nothing for a binary item, which reads its mark', () => {
    // If the limit applied here, an empty day that is over would count as complete; a binary item
    // needs its mark.
    const binary = makeItem({ id: 'b', limit: 'atMost' });
    expect([isDayComplete(binary, undefined, true), isDayComplete(binary, true)]).toEqual([
      false,
      true,
    ]);
  });

  test('typing, ticking and clearing an at-most day', () => {
    const at = day('2025-03-05');
    const base = stateWith([coffee]);
    // A typed 0 is stored as the mark true, which an at-most day reads as none taken. Clearing
    // stores null, which is no entry, so the day is undecided again until it is over.
    expect(setCheckInAmount(base, coffee, '0', at).checkIns.coffee['2025-03-05']).toBe(true);
    expect(setCheckInAmount(base, coffee, '', at).checkIns.coffee['2025-03-05']).toBe(null);
    expect(setCheckInAmount(base, coffee, '3', at).checkIns.coffee['2025-03-05']).toBe(3);
    const ticked = toggleCheckIn(base, coffee, at);
    expect(ticked.checkIns.coffee['2025-03-05']).toBe(true);
    expect(toggleCheckIn(ticked, coffee, at).checkIns.coffee['2025-03-05']).toBe(null);
    // 3 is over the limit of 2, so a tap replaces it with the mark instead of clearing the day.
    expect(toggledValue(coffee, 3)).toBe(true);
  });

  // The same entry read just before and just after local midnight of the next day.
  test.each([
    ['23:59 on the day', new Date(2025, 2, 5, 23, 59), 'open'],
    ['00:01 the next day', new Date(2025, 2, 6, 0, 1), 'done'],
  ])('an unentered day at %s is %s', (_name, now, standing) => {
    // Day keys are compared, not hours passed: at 23:59 both keys are 2025-03-05 and the empty day
    // can still change, while two minutes later its key is the smaller one and nothing entered
    // counts as kept.
    expect(dayStanding(stateWith([coffee]), coffee, day('2025-03-05'), now)).toBe(standing);
  });
});

describe('dayStanding', () => {
  const work = makeItem({
    id: 'work',
    schedule: 'weekdays',
    createdAt: day('2025-03-03').getTime(),
  });
  const today = day('2025-03-12');
  // 1 and 8 March are Saturdays, off the weekday schedule, so their marks make them extra. The
  // mark on the 1st also brings the start forward from Monday the 3rd, which is why Sunday the 2nd
  // is not due rather than untracked. The 0 on the 12th is no mark, and since that is today the
  // day stays open.
  const state = withDays(
    work,
    { '2025-03-01': true, '2025-03-04': true, '2025-03-08': true, '2025-03-12': 0 },
    ['2025-03-06'],
  );
  test.each([
    // A mark before the item was made moves its start back to that day.
    ['2025-02-28', 'untracked'],
    ['2025-03-01', 'extra'],
    ['2025-03-02', 'notDue'],
    ['2025-03-03', 'missed'],
    ['2025-03-04', 'done'],
    ['2025-03-06', 'skipped'],
    ['2025-03-08', 'extra'],
    ['2025-03-12', 'open'],
    ['2025-03-13', 'untracked'],
  ])('%s is %s', (date, standing) => {
    expect(dayStanding(state, work, day(date), today)).toBe(standing);
  });

  test.each([
    ['a done / not done item', makeItem({ id: 'read', createdAt: day('2025-03-10').getTime() })],
    [
      'an amount item',
      makeItem({
        id: 'water',
        trackingType: 'quantity',
        target: 5,
        createdAt: day('2025-03-10').getTime(),
      }),
    ],
  ])('a day ticked and unticked before %s was made leaves its start where it was', (_, item) => {
    // An untick leaves 0 behind, which is no mark and is not even stored.
    const early = day('2025-02-20');
    let s = stateWith([item]);
    // If the leftover of the second toggle counted as a mark, tracking would start on 20 February
    // and 1 March would no longer be untracked.
    s = toggleCheckIn(toggleCheckIn(s, item, early), item, early);
    expect(dayStanding(s, item, day('2025-03-01'), today)).toBe('untracked');
    expect(dayStanding(s, item, early, today)).toBe('untracked');
  });

  test('a per-period goal has no days due: marked days are done, the rest not due', () => {
    // The 6th is over and unmarked, yet not missed: a per-period goal is judged by its whole week,
    // not by single days.
    const s = withDays(threeAWeek, { '2025-03-04': true }, ['2025-03-05']);
    expect(
      ['2025-03-04', '2025-03-05', '2025-03-06'].map((d) =>
        dayStanding(s, threeAWeek, day(d), today),
      ),
    ).toEqual(['done', 'skipped', 'notDue']);
  });
});

describe('trackedFromKey', () => {
  // Day keys of a few years, now and then a key of another shape; mostly no mark, so that the
  // earliest months often hold none.
  const key = fc.oneof(
    {
      weight: 9,
      arbitrary: fc
        .tuple(fc.constantFrom('2019', '2024', '2025'), fc.integer({ min: 1, max: 12 }), fc.nat(31))
        .map(([y, m, d]) => `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`),
    },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        '2024-01',
        '2024-1',
        '2024-01-1',
        '2024-01-01x',
        '__proto__',
        'x',
        '',
      ),
    },
  );
  const value = fc.oneof(
    { weight: 3, arbitrary: fc.constantFrom<CheckInValue>(false, 0, '', null) },
    { weight: 1, arbitrary: fc.constantFrom<CheckInValue>(true, 2.5, '3') },
  );
  // Enough keys for the map to be kept in month chunks.
  const entries = fc.uniqueArray(fc.tuple(key, value), {
    minLength: SPLIT_AT,
    maxLength: SPLIT_AT * 2,
    // Uniqueness goes by key alone, so no pair overwrites another and the map really holds at
    // least SPLIT_AT keys.
    selector: ([k]) => k,
  });
  // The first day key holding a mark, read over every key.
  const firstMark = (map: Record<string, CheckInValue>) =>
    Object.keys(map)
      .filter((k) => /^\d{4}-\d{2}-\d{2}$/.test(k) && Boolean(map[k]))
      .sort()[0] ?? null;
  // An unreadable creation time leaves the first mark as the only source of the start, so
  // trackedFromKey returns exactly that mark, or '0000-00-00' when there is none.
  const unmade = makeItem({ id: 'a', createdAt: Number.NaN });

  test('a map kept in month chunks gives the first mark of a reading of every key, also after a change', () => {
    fc.assert(
      fc.property(entries, key, value, (pairs, changed, to) => {
        const plain: Record<string, CheckInValue> = {};
        // Plain assignment to '__proto__' would go to the prototype setter instead of adding a
        // key, so each property is defined outright.
        for (const [k, v] of pairs)
          Object.defineProperty(plain, k, {
            value: v,
            enumerable: true,
            writable: true,
            configurable: true,
          });
        const split = splitIfBig(plain);
        // Guards the premise: had the map stayed in one piece, the property would hold without
        // ever testing the chunks.
        expect(split).not.toBe(plain);
        const first = (map: typeof plain) =>
          trackedFromKey({ ...stateWith([unmade]), checkIns: { a: map } }, unmade);
        expect(first(split)).toBe(firstMark(plain) ?? '0000-00-00');
        const next = withDay(split, changed, to);
        // The first mark is remembered per map object, and the line above has already filled that
        // memory for the old map. Changing one day must therefore give an answer of its own:
        // clearing the earliest mark has to move the start to the next one. The computed key keeps
        // '__proto__' an ordinary property here too.
        expect(first(next)).toBe(firstMark({ ...plain, ...{ [changed]: to } }) ?? '0000-00-00');
      }),
    );
  });
});

describe('todayProgress', () => {
  const daily = makeItem({ id: 'daily' });
  const work = makeItem({ id: 'work', schedule: 'weekdays' });
  test.each<
    [
      string,
      Item[],
      Record<string, Record<string, CheckInValue>>,
      string[],
      string,
      [number, number],
    ]
  >([
    ['a daily item done', [daily], { daily: { '2025-03-05': true } }, [], '2025-03-05', [1, 1]],
    ['a skipped day is not due', [daily, work], {}, ['daily:2025-03-05'], '2025-03-05', [1, 0]],
    ['a weekdays item on Saturday', [daily, work], {}, [], '2025-03-08', [1, 0]],
    // A per-period goal is due every day of its week until met, then done for the rest of it.
    [
      'a week goal with two of three',
      [threeAWeek],
      { gym: { '2025-03-03': true, '2025-03-04': true } },
      [],
      '2025-03-06',
      [1, 0],
    ],
    [
      'a week goal met',
      [threeAWeek],
      { gym: { '2025-03-03': true, '2025-03-04': true, '2025-03-05': true } },
      [],
      '2025-03-09',
      [1, 1],
    ],
    [
      'a week goal, the next week',
      [threeAWeek],
      { gym: { '2025-03-03': true, '2025-03-04': true, '2025-03-05': true } },
      [],
      '2025-03-10',
      [1, 0],
    ],
    // An item made on the 5th is not due the day before, until a mark there moves its start.
    [
      'a day before the item was made',
      [{ ...daily, createdAt: day('2025-03-05').getTime() }],
      {},
      [],
      '2025-03-04',
      [0, 0],
    ],
    [
      'that day once marked',
      [{ ...daily, createdAt: day('2025-03-05').getTime() }],
      { daily: { '2025-03-04': true } },
      [],
      '2025-03-04',
      [1, 1],
    ],
  ])('%s', (_name, items, marks, skips, date, [due, done]) => {
    let state = stateWith(items, marks);
    for (const skip of skips) {
      // A skip is written as id:day, which splits cleanly because neither part contains a colon.
      const [id, key] = skip.split(':');
      state = setSkipped(
        state,
        items.find((i) => i.id === id)!,
        day(key),
        true,
      );
    }
    const progress = todayProgress(state, day(date), MONDAY);
    // A met week goal stays in the due list and is counted as done, so Sunday 9 March gives [1,
    // 1]; on Monday the 10th a new week starts with no marks and gives [1, 0].
    expect([progress.due.length, progress.done]).toEqual([due, done]);
    // Ties the list to isDueOn, so the two cannot drift apart on what belongs to a day.
    expect(progress.due.every((item) => isDueOn(state, item, day(date)))).toBe(true);
  });
});
