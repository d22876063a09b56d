/*
 * Pins down what a report holds: which days fall in which bucket, what counts as due and done, how
 * the bars are labelled, and what happens when the clock skips a midnight or a whole day. The
 * tests build a small state, hand it to `buildReport` with a fixed anchor, and read back the
 * series and totals. Where a result depends on the device's time zone or locale, the expected
 * value is worked out at run time. The last group makes its date calls inside
 * `withBackwardMidnight`, because the fake engine has to be in place while days are being walked.
 */
import { addDays, localKey, startOfDay } from '../core';
import {
  SKIPPED_MIDNIGHT,
  daysBack,
  keys,
  makeItem,
  stateWith,
  withBackwardMidnight,
} from '../testing';
import {
  buildReport,
  calculateStreak,
  calendarYear,
  getReportMetrics,
  last28Days,
  timelineOf,
} from './index';

const WED_2025_03_05 = new Date(2025, 2, 5);
// Pacific/Apia went from 29 to 31 December 2011; elsewhere the 30th exists.
const DEC_30_SKIPPED = localKey(new Date(2011, 11, 30)) !== '2011-12-30';

/**
 * 800 days of marks reach well past the twelve months of the longest report, so no bucket is empty
 * for want of marks.
 */
const dailyDoneAlways = (last: Date) => {
  const daily = makeItem({ id: 'daily' });
  return stateWith([daily], { daily: daysBack(last, 800) });
};

describe('buildReport buckets', () => {
  // Each row gives the period, anchor, labels, first day, last day and number of days. Day, week
  // and month end on the anchor itself, while the longer periods take whole calendar months up to
  // the end of the anchor's own. The quarter anchored on 15 January therefore runs to the 31st: 30
  // + 31 + 31 = 92 days.
  test.each([
    ['day', WED_2025_03_05, ['Today'], '2025-03-05', '2025-03-05', 1],
    [
      'week',
      WED_2025_03_05,
      ['Thu', 'Fri', 'Sat', 'Sun', 'Mon', 'Tue', 'Wed'],
      '2025-02-27',
      '2025-03-05',
      7,
    ],
    [
      'month',
      WED_2025_03_05,
      ['Week 1', 'Week 2', 'Week 3', 'Week 4'],
      '2025-02-06',
      '2025-03-05',
      28,
    ],
    ['quarter', new Date(2025, 0, 15), ['Nov', 'Dec', 'Jan'], '2024-11-01', '2025-01-31', 92],
    [
      'half-year',
      WED_2025_03_05,
      ['Oct', 'Nov', 'Dec', 'Jan', 'Feb', 'Mar'],
      '2024-10-01',
      '2025-03-31',
      182,
    ],
    [
      'year',
      WED_2025_03_05,
      ['Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec', 'Jan', 'Feb', 'Mar'],
      '2024-04-01',
      '2025-03-31',
      365,
    ],
  ])('%s anchored %p', (period, anchor, labels, first, last, dayCount) => {
    const report = buildReport(stateWith([]), period, anchor, 'en-US');
    const dates = report.series.flatMap((bucket) => bucket.dates);
    expect(report.series.map((bucket) => bucket.label)).toEqual(labels);
    expect(localKey(dates[0])).toBe(first);
    expect(localKey(dates[dates.length - 1])).toBe(last);
    expect(dates).toHaveLength(dayCount);
  });

  test('the day bucket reads "Today" whatever day the anchor is', () => {
    // The label is a fixed text, not a comparison with the clock, so a day in 1999 gets it too.
    // The late hour must not push the bucket into the next day.
    const report = buildReport(stateWith([]), 'day', new Date(1999, 11, 31, 23, 59), 'en-US');
    expect(report.series).toHaveLength(1);
    expect(report.series[0].label).toBe('Today');
    expect(keys(report.series[0].dates)).toEqual(['1999-12-31']);
  });

  test('Week 4 of the month period is the anchor day and the six days before it', () => {
    const report = buildReport(stateWith([]), 'month', WED_2025_03_05, 'en-US');
    // The 28 days are cut in sevens from the oldest, so the fourth bucket takes positions 21 to 27
    // and ends on the anchor. The first starts 27 days before it, on 6 February.
    expect(keys(report.series[3].dates)).toEqual([
      '2025-02-27',
      '2025-02-28',
      '2025-03-01',
      '2025-03-02',
      '2025-03-03',
      '2025-03-04',
      '2025-03-05',
    ]);
    expect(keys(report.series[0].dates)[0]).toBe('2025-02-06');
  });

  // Six days back from 3 March crosses the end of February, so the leap year 2024 starts one day
  // later than 2025.
  test.each([
    [new Date(2025, 2, 3), '2025-02-25'],
    [new Date(2024, 2, 3), '2024-02-26'],
  ])('a week anchored on %p starts on %s', (anchor, first) => {
    const report = buildReport(stateWith([]), 'week', anchor, 'en-US');
    expect(localKey(report.series[0].dates[0])).toBe(first);
  });

  // A period that matches no known name falls through to twelve months. `toString` and `__proto__`
  // are here because a lookup in a plain object would find inherited members under those names.
  test.each(['fortnight', '', 'YEAR', 'toString', '__proto__'])(
    'the unknown period %p gives the twelve months of "year"',
    (period) => {
      const state = dailyDoneAlways(WED_2025_03_05);
      expect(buildReport(state, period, WED_2025_03_05, 'en-US')).toEqual(
        buildReport(state, 'year', WED_2025_03_05, 'en-US'),
      );
    },
  );

  test('every bucket date is the first moment of its day, and the days run on without repeats', () => {
    // An evening anchor shows that its time of day does not leak into the bucket dates.
    const anchor = new Date(2025, 2, 5, 18, 30);
    for (const period of ['day', 'week', 'month', 'quarter', 'half-year', 'year']) {
      const dates = buildReport(stateWith([]), period, anchor).series.flatMap((b) => b.dates);
      dates.forEach((date, i) => {
        expect(date.getTime()).toBe(startOfDay(date).getTime());
        if (i > 0) expect(localKey(date)).toBe(localKey(addDays(dates[i - 1], 1)));
      });
    }
  });
});

describe('buildReport counts', () => {
  test('the quarter anchored on 15 January counts the days after the anchor as due', () => {
    const daily = makeItem({ id: 'daily' });
    const state = stateWith([daily], { daily: daysBack(new Date(2025, 0, 15), 120) });
    const report = buildReport(state, 'quarter', new Date(2025, 0, 15), 'en-US');
    // No `today` is given, so days are measured against the real clock and 16 to 31 January are
    // past and due, though unmarked. January is 15 of 31, or 48%, and the whole is 76 of 92, or
    // 83%.
    expect(report.series.map((b) => [b.completed, b.possible, b.rate])).toEqual([
      [30, 30, 100],
      [31, 31, 100],
      [15, 31, 48],
    ]);
    expect([report.completed, report.possible, report.rate]).toEqual([76, 92, 83]);
  });

  test('a weekdays item counts on five of the seven week buckets', () => {
    const work = makeItem({ id: 'work', schedule: 'weekdays' });
    // All seven days are marked, yet the weekend reads 0/0: a mark on an unscheduled day adds to
    // neither figure. With nothing possible the rate is 0, not a division by zero.
    const state = stateWith([work], { work: daysBack(WED_2025_03_05, 7) });
    const report = buildReport(state, 'week', WED_2025_03_05, 'en-US');
    expect(report.series.map((b) => `${b.label} ${b.completed}/${b.possible} ${b.rate}`)).toEqual([
      'Thu 1/1 100',
      'Fri 1/1 100',
      'Sat 0/0 0',
      'Sun 0/0 0',
      'Mon 1/1 100',
      'Tue 1/1 100',
      'Wed 1/1 100',
    ]);
    expect([report.completed, report.possible]).toEqual([5, 5]);
  });

  test('a weekdays item and a daily item give possible 1 on a Saturday', () => {
    const saturday = new Date(2025, 2, 8);
    // The one mark belongs to the weekdays item, which is not due on a Saturday. It must not count
    // as done for the daily item, the one that makes up the possible 1.
    const state = stateWith(
      [makeItem({ id: 'work', schedule: 'weekdays' }), makeItem({ id: 'daily' })],
      {
        work: [saturday],
      },
    );
    const report = buildReport(state, 'day', saturday);
    expect([report.series[0].possible, report.series[0].completed]).toEqual([1, 0]);
  });

  test('archived items and items without active ones count nothing', () => {
    const old = makeItem({ id: 'old', archived: true });
    // The archived item has 400 days of marks, so the zeros below come from its being archived and
    // not from a lack of marks.
    const state = stateWith([old], { old: daysBack(WED_2025_03_05, 400) });
    for (const period of ['day', 'week', 'month', 'quarter', 'half-year', 'year']) {
      const report = buildReport(state, period, WED_2025_03_05);
      expect(report.items).toEqual([]);
      expect(
        report.series.every((b) => b.possible === 0 && b.completed === 0 && b.rate === 0),
      ).toBe(true);
      expect([report.completed, report.possible, report.rate]).toEqual([0, 0, 0]);
    }
  });

  test('completion follows the item: amounts must reach the target, texts and 0 read as the rules say', () => {
    const reps = makeItem({ id: 'reps', trackingType: 'quantity', target: 5 });
    const read = makeItem({ id: 'read' });
    // Reversed so that `days[0]` is the oldest day and the positions match the week's buckets.
    const days = keys(daysBack(WED_2025_03_05, 7)).reverse();
    const state = stateWith([reps, read], {
      reps: { [days[0]]: 4, [days[1]]: 5, [days[2]]: true, [days[3]]: '7', [days[4]]: 0 },
      read: { [days[0]]: '0', [days[1]]: 0, [days[2]]: '', [days[3]]: true, [days[4]]: 3 },
    });
    const report = buildReport(state, 'week', WED_2025_03_05, 'en-US');
    // Bucket by bucket: 4 misses the target of 5 but the text '0' counts as a mark, giving 1; 5
    // reaches the target but the number 0 is no mark, giving 1; `true` does not meet an amount,
    // giving 0; '7' is read as an amount and `true` is a mark, giving 2; 0 falls short but 3 is a
    // mark, giving 1. The last two days hold nothing.
    expect(report.series.map((b) => b.completed)).toEqual([1, 1, 0, 2, 1, 0, 0]);
    expect(report.items.map((i) => i.id)).toEqual(['reps', 'read']);
  });

  test('the anchor defaults to the current moment', () => {
    // With the clock held still, both calls see the same today. Nine o'clock and midnight must
    // come to the same anchor day.
    jest.useFakeTimers().setSystemTime(new Date(2025, 2, 5, 9));
    try {
      const state = dailyDoneAlways(WED_2025_03_05);
      expect(buildReport(state, 'week', undefined, 'en-US')).toEqual(
        buildReport(state, 'week', WED_2025_03_05, 'en-US'),
      );
    } finally {
      // Restored even when the expectation fails, or the later tests would run on the fake clock.
      jest.useRealTimers();
    }
  });

  test('an invalid anchor is refused', () => {
    // `new Date(NaN)` itself does not throw, so the RangeError has to come from building the
    // report.
    expect(() => buildReport(stateWith([]), 'week', new Date(NaN))).toThrow(RangeError);
  });
});

describe('labels', () => {
  const labels = (period: string, locale?: string) =>
    buildReport(stateWith([]), period, WED_2025_03_05, locale).series.map((b) => b.label);

  test.each([undefined, 'en-US', 'de-DE', 'ja-JP'])(
    'week and quarter labels are written in the locale %p, the device one by default',
    (locale) => {
      const weekday = new Intl.DateTimeFormat(locale, { weekday: 'short' });
      const month = new Intl.DateTimeFormat(locale, { month: 'short' });
      const week = buildReport(stateWith([]), 'week', WED_2025_03_05, locale);
      const quarter = buildReport(stateWith([]), 'quarter', WED_2025_03_05, locale);
      // Compared with what `Intl` writes for the same dates, since the device's locale is not
      // known here.
      expect(week.series.map((b) => b.label)).toEqual(
        week.series.map((b) => weekday.format(b.dates[0])),
      );
      expect(quarter.series.map((b) => b.label)).toEqual(
        quarter.series.map((b) => month.format(b.dates[0])),
      );
    },
  );

  // Twelve bars share the width: where months are named by number ("12月"), the number alone.
  test.each<[string, string[]]>([
    ['en-US', ['Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec', 'Jan', 'Feb', 'Mar']],
    ['de-DE', ['Apr', 'Mai', 'Jun', 'Jul', 'Aug', 'Sep', 'Okt', 'Nov', 'Dez', 'Jan', 'Feb', 'Mär']],
    ['ja-JP', ['4', '5', '6', '7', '8', '9', '10', '11', '12', '1', '2', '3']],
    ['zh-Hans', ['4', '5', '6', '7', '8', '9', '10', '11', '12', '1', '2', '3']],
    [
      'ar-EG',
      [
        'أبريل',
        'مايو',
        'يونيو',
        'يوليو',
        'أغسطس',
        'سبتمبر',
        'أكتوبر',
        'نوفمبر',
        'ديسمبر',
        'يناير',
        'فبراير',
        'مارس',
      ],
    ],
  ])('the year’s months in %s', (locale, months) => {
    expect(labels('year', locale)).toEqual(months);
  });

  test('the months of fewer bars keep their whole short names', () => {
    // Shortening applies to twelve bars alone, so the quarter and the half-year keep the "月" after
    // the number.
    expect(labels('quarter', 'ja-JP')).toEqual(['1月', '2月', '3月']);
    expect(labels('half-year', 'zh-Hans')).toEqual(['10月', '11月', '12月', '1月', '2月', '3月']);
  });

  test('the year’s labels are the device locale’s by default', () => {
    const device = new Intl.DateTimeFormat().resolvedOptions().locale;
    // A missing locale and a named one are kept under different calendar keys, so the two lists of
    // labels are worked out separately even when the locale is the same.
    expect(labels('year')).toEqual(labels('year', device));
  });

  test('a locale other than en-US changes the labels', () => {
    expect(labels('week', 'de-DE')).not.toEqual(labels('week', 'en-US'));
  });
});

describe('days the clock makes odd', () => {
  // Made long before the days these tests walk, so every one of them is tracked.
  const daily = makeItem({ id: 'daily', createdAt: new Date(2000, 0, 1).getTime() });
  // America/Santiago has no midnight on 11 September 2022: the clock went from 00:00 to 01:00.
  test('a week over a day without midnight has seven days, that one from its first moment', () => {
    const report = buildReport(stateWith([daily]), 'week', new Date(2022, 8, 13));
    const dates = report.series.flatMap((b) => b.dates);
    expect(keys(dates)).toEqual([
      '2022-09-07',
      '2022-09-08',
      '2022-09-09',
      '2022-09-10',
      '2022-09-11',
      '2022-09-12',
      '2022-09-13',
    ]);
    // Position 4 is 11 September. Going from noon to the start of the day finds its first moment,
    // be it 00:00 or 01:00, so this holds in any time zone.
    expect(dates[4].getTime()).toBe(startOfDay(new Date(2022, 8, 11, 12)).getTime());
    expect(report.possible).toBe(7);
  });

  // Pacific/Apia skipped 30 December 2011 when it moved across the date line.
  test('a week over a skipped day still holds seven distinct days', () => {
    const report = buildReport(stateWith([daily]), 'week', new Date(2012, 0, 2));
    // Where the 30th does not exist, the week reaches one day further back, to the 26th, to keep
    // its seven days.
    const expected = DEC_30_SKIPPED
      ? ['2011-12-26', '2011-12-27', '2011-12-28', '2011-12-29', '2011-12-31', '2012-01-01']
      : ['2011-12-27', '2011-12-28', '2011-12-29', '2011-12-30', '2011-12-31', '2012-01-01'];
    expect(keys(report.series.flatMap((b) => b.dates))).toEqual([...expected, '2012-01-02']);
    expect(report.possible).toBe(7);
  });

  test('a month with a skipped day holds only the days that exist', () => {
    const report = buildReport(stateWith([daily]), 'quarter', new Date(2012, 0, 2));
    // The quarter anchored in January holds November, December and January, so December is at
    // position 1.
    const december = report.series[1].dates;
    expect(new Set(keys(december)).size).toBe(december.length);
    expect(december).toHaveLength(DEC_30_SKIPPED ? 30 : 31);
    expect(report.series[1].possible).toBe(december.length);
  });
});

// Found on the phone's engine: Hermes 0.12 resolves a skipped local midnight backwards, and the
// month walk then stepped onto the same day forever (Reports → Year ran out of memory).
describe('on an engine that resolves a skipped midnight backwards', () => {
  const sept = (day: number) => `2024-09-${String(day).padStart(2, '0')}`;
  const september = Array.from({ length: 30 }, (_, i) => sept(i + 1));
  const daily = makeItem({ id: 'daily', createdAt: Date.UTC(2024, 0, 1) });
  // The marks are written by key with no Date involved, so the state can be built before the fake
  // engine is in place.
  const state = stateWith([daily], {
    daily: Object.fromEntries(september.map((key) => [key, true])),
  });

  // Guards the tests below: if the fake stopped resolving midnight of 8 September to the day
  // before, they would pass without testing anything.
  test('the fake engine really does so', () => {
    withBackwardMidnight(() => {
      expect(localKey(new Date(2024, 8, 8))).toBe('2024-09-07');
      expect(new Date(2024, 8, 8, 1).getTime()).toBe(SKIPPED_MIDNIGHT);
    });
  });

  // Months count from 0, so 11 is December. Every period here includes 8 September, the day
  // without midnight: the quarter from 2 October is August to October, 31 + 30 + 31 = 92 days, and
  // the week runs from 4 to 10 September.
  test.each([
    ['year', [2024, 11, 31], 366],
    ['half-year', [2024, 11, 31], 184],
    ['quarter', [2024, 9, 2], 92],
    ['month', [2024, 8, 20], 28],
    ['week', [2024, 8, 10], 7],
  ] as const)('a %s report holds each calendar day once', (period, [y, m, d], count) => {
    // The keys are made inside the callback, while the fake engine is in force; what comes out is
    // plain text that can be checked afterwards.
    const days = withBackwardMidnight(() =>
      keys(buildReport(state, period, new Date(y, m, d, 12)).series.flatMap((b) => b.dates)),
    );
    expect(days).toHaveLength(count);
    expect(new Set(days).size).toBe(count);
    expect(days).toContain('2024-09-08');
    const inSeptember = days.filter((key) => key.startsWith('2024-09'));
    // The week and the 28 days hold just part of September, so the full order is compared for the
    // longer periods.
    if (inSeptember.length === 30) expect(inSeptember).toEqual(september);
  });

  test('the item page’s year holds each day once, the day without midnight too', () => {
    withBackwardMidnight(() => {
      const timeline = timelineOf(state, daily, new Date(2024, 11, 31, 12));
      const year = calendarYear(timeline, 2024, 1);
      const days = year.cells.map((cell) => cell.key);
      expect(days).toHaveLength(366);
      expect(new Set(days).size).toBe(366);
      expect(days.filter((key) => key.startsWith('2024-09'))).toEqual(september);
      expect(year.months.map((month) => month.month)).toEqual([...Array(12).keys()]);
      // Months are numbered from 0, so position 8 is September. All 30 marks count, the one on the
      // 8th included.
      expect(year.months[8].done).toBe(30);
    });
  });

  test('streaks and the 28 days count across the day without midnight', () => {
    withBackwardMidnight(() => {
      const metrics = getReportMetrics(state, 'week', new Date(2024, 8, 30, 20));
      // The marks begin on 1 September, so the streak back from the 30th is 30 and from the 12th
      // is 12. Both walks have to step from the 9th to the 8th and on to the 7th without stopping
      // or counting a day twice.
      expect(metrics.currentStreak).toBe(30);
      expect(calculateStreak(state, daily, new Date(2024, 8, 12, 9))).toBe(12);
      const heat = keys(last28Days(new Date(2024, 8, 20, 9)));
      expect(heat).toHaveLength(28);
      expect(new Set(heat).size).toBe(28);
      // Twenty days of September and the last eight of August make 28, so the first is 24 August.
      expect(heat.slice(0, 2)).toEqual(['2024-08-24', '2024-08-25']);
    });
  });
});
