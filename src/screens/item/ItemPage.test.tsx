/*
 * Runs the whole app on a seeded temporary database and checks the item page through what a user
 * can press, read or hear. Time stands at one Wednesday in March 2025, so streaks, month counts
 * and chart labels have fixed expected values. Most tests seed a state, open the page from Today
 * or Items, act on it and compare labels, other tabs or the stored data. The goal's wording is
 * tested directly, without drawing a page. The shown language is shared by all tests, so those
 * that change it set it back to English.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { strFromU8, unzipSync } from 'fflate';
import Svg, { Rect } from 'react-native-svg';

import { item, seed, setup, tempDatabasePath } from '../../app/testing/setup';
import { initialState, type Item, type TrackerState } from '../../core';
import { switchLanguage } from '../../i18n';
import { longDayText } from './DayEditor';
import { goalText } from './ItemPage';

// A Wednesday; no time zone the suites run under changes its clocks near it.
const WEDNESDAY = new Date(2025, 2, 12, 9, 30);

// The fake clock sets Date as well as timers, so the app sees 12 March 2025 as today. It has to be
// in place before a test starts the app.
beforeEach(() => {
  jest.useFakeTimers({ now: WEDNESDAY });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The creation date sets where counting begins: days before 1 February 2025 are not held against
 * the item, which the totals per weekday below depend on.
 */
const read = item({
  id: 'read',
  name: 'Read',
  sortOrder: 0,
  createdAt: new Date(2025, 1, 1).getTime(),
});

/**
 * The database is filled before the app opens it, so the app starts as if the data had been there
 * from an earlier run. Fields given by a test come last and override the defaults.
 */
async function start(items: readonly Item[], fields: Partial<TrackerState> = {}) {
  const path = tempDatabasePath();
  await seed(path, { ...initialState, onboardingComplete: true, items, ...fields });
  return setup(path);
}

/** Marks on 1–10 March and 1–3 February. */
const checkIns = {
  read: Object.fromEntries(
    [
      ...Array.from({ length: 10 }, (_, i) => `2025-03-${String(i + 1).padStart(2, '0')}`),
      '2025-02-01',
      '2025-02-02',
      '2025-02-03',
    ].map((key) => [key, true]),
  ),
};

describe('item page', () => {
  it('opens from Today’s chevron while the row still toggles, and shows the figures', async () => {
    const app = await start([read], { checkIns });
    const mark = screen.getByRole('checkbox', { name: 'Mark Read done' });
    // Marked and then unmarked, with a wait for each change, so that the figures below are those
    // of the seeded marks alone. A mark left on today would make the current streak 1 and the
    // total 14.
    fireEvent.press(mark);
    await waitFor(() => expect(mark).toBeChecked());
    fireEvent.press(mark);
    await waitFor(() => expect(mark).not.toBeChecked());

    fireEvent.press(screen.getByRole('button', { name: 'Open Read' }));
    expect(screen.getByRole('header', { name: 'Read' })).toBeTruthy();
    expect(screen.getByText('Every day')).toBeTruthy();
    // Yesterday was missed and today is open: no current streak; the March run is the longest.
    expect(screen.getByLabelText('Current streak: 0 days')).toBeTruthy();
    expect(screen.getByLabelText('Best streak: 10 days')).toBeTruthy();
    // Exactly one match: the run is listed once, as a single stretch and not in pieces.
    expect(screen.getAllByLabelText(/^10 days, Mar 1, 2025 to Mar 10, 2025$/)).toHaveLength(1);
    expect(screen.getByLabelText(/^3 days, Feb 1, 2025 to Feb 3, 2025$/)).toBeTruthy();
    // Eleven and not twelve: today is still open and does not count as missed.
    expect(screen.getByLabelText(/, March: 10 of 11 days$/)).toBeTruthy();
    // Ten marks in March and three in February.
    expect(screen.getByLabelText('Total marks: 13')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'How strength works' }));
    expect(screen.getByText('How strength works')).toBeTruthy();
    expect(app.saves.length).toBeGreaterThan(0);
  });

  it('marks a past day from the calendar, and Today and Reports agree after going back', async () => {
    const app = await start([read], { checkIns });
    fireEvent.press(screen.getByRole('button', { name: 'Open Read' }));
    // The month list opens its last day so far; a step back reaches yesterday.
    fireEvent.press(screen.getByLabelText(/, March: 10 of 11 days$/));
    const today = longDayText(WEDNESDAY);
    // Today is the last day of March so far, so pressing the month opens the editor on the 12th.
    expect(screen.getByRole('checkbox', { name: `Read done on ${today}` })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Previous day' }));
    const yesterday = longDayText(new Date(2025, 2, 11));
    fireEvent.press(screen.getByRole('checkbox', { name: `Read done on ${yesterday}` }));
    // Filling in the 11th joins it to 1–10 March. Today, still unmarked, does not break the run.
    await waitFor(() => expect(screen.getByLabelText('Current streak: 11 days')).toBeTruthy());
    expect(screen.getByLabelText(/, March: 11 of 11 days$/)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    app.openTab('Reports');
    expect(screen.getByRole('checkbox', { name: 'Mar 11, complete' })).toBeChecked();
    app.openTab('Today');
    // Marking yesterday must leave today's own count alone.
    expect(screen.getByText('0/1')).toBeTruthy();
    // The screen changes before the write is done, so the stored data needs a wait of its own.
    await waitFor(() => expect(app.stored().checkIns.read['2025-03-11']).toBe(true));
  });

  it('skips a day without breaking the streak', async () => {
    const app = await start([read], { checkIns });
    app.openTab('Items');
    // In the Items tab the way to the page is a link, while on Today it is a button.
    fireEvent.press(screen.getByRole('link', { name: 'Open Read' }));
    fireEvent.press(screen.getByLabelText(/, March: 10 of 11 days$/));
    fireEvent.press(screen.getByRole('button', { name: 'Previous day' }));
    const yesterday = longDayText(new Date(2025, 2, 11));
    fireEvent.press(screen.getByRole('checkbox', { name: `Read skipped on ${yesterday}` }));
    // The skipped 11th bridges the gap without adding to the count: the streak was 0 with that day
    // missed, is 10 with it skipped, and would be 11 with it done.
    await waitFor(() => expect(screen.getByLabelText('Current streak: 10 days')).toBeTruthy());
  });

  it('counts a per-week goal in weeks, and skipped days show as skipped', async () => {
    // Created on a Monday, so the first week counted is a whole one.
    const gym = item({
      id: 'gym',
      name: 'Gym',
      goal: { kind: 'perWeek', times: 2 },
      createdAt: new Date(2025, 1, 17).getTime(),
    });
    // Weeks from Monday: 17 Feb and 24 Feb met, 3 Mar met, this week (10 Mar) not yet.
    const days = [
      '2025-02-17',
      '2025-02-19',
      '2025-02-24',
      '2025-02-27',
      '2025-03-03',
      '2025-03-05',
    ];
    await start([gym], {
      checkIns: { gym: Object.fromEntries(days.map((key) => [key, true])) },
      skipped: { gym: { '2025-03-11': true } },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Open Gym' }));
    expect(screen.getByText('2 times per week')).toBeTruthy();
    // This week has no marks yet but is not over, so it neither adds to the streak nor ends it.
    expect(screen.getByLabelText('Current streak: 3 weeks')).toBeTruthy();
    // A run of weeks is named by whole weeks: it ends on Sunday 9 March, although the last mark is
    // on the 5th.
    expect(screen.getByLabelText(/^3 weeks, Feb 17, 2025 to Mar 9, 2025$/)).toBeTruthy();
    // With a goal per week no single day is due, so the month gives a plain count, here 3 and 5
    // March, without an "of".
    fireEvent.press(screen.getByLabelText(/, March: 2 days done$/));
    fireEvent.press(screen.getByRole('button', { name: 'Previous day' }));
    const skipped = screen.getByRole('checkbox', {
      name: `Gym skipped on ${longDayText(new Date(2025, 2, 11))}`,
    });
    expect(skipped).toBeChecked();
  });

  it('exports the item’s CSV and every item’s zip', async () => {
    const app = await start([read], {
      checkIns,
      notes: { read: { '2025-03-02': 'long, "good" one 📚' } },
    });
    const shared: { name: string; bytes: Uint8Array }[] = [];
    // Takes the place of the share service to catch the file's bytes, so it must be set before the
    // export button is pressed.
    app.services.files.shareBytes = async (name, bytes) => {
      shared.push({ name, bytes });
      return name;
    };
    fireEvent.press(screen.getByRole('button', { name: 'Open Read' }));
    fireEvent.press(screen.getByRole('button', { name: 'Export CSV' }));
    await waitFor(() => expect(shared).toHaveLength(1));
    // The name carries the item's name and the fake clock's date.
    expect(shared[0].name).toBe('quorvel-Read-2025-03-12.csv');
    const lines = strFromU8(shared[0].bytes).split('\r\n');
    expect(lines[0]).toBe('date,value,note');
    // A field with commas or quotes is wrapped in quotes and its inner quotes are doubled. The
    // emoji checks that the text is encoded as UTF-8.
    expect(lines).toContain('2025-03-02,done,"long, ""good"" one 📚"');

    app.openTab('Settings');
    fireEvent.press(screen.getByRole('button', { name: 'Export CSV' }));
    await waitFor(() => expect(shared).toHaveLength(2));
    // From Settings the export is a zip: one CSV per item and a summary. The names are sorted
    // before comparing, so their order in the archive does not matter.
    const files = unzipSync(shared[1].bytes);
    expect(Object.keys(files).sort()).toEqual(['Read.csv', 'summary.csv']);
    expect(app.services.alerts.shown.map((alert) => alert.title)).toEqual([
      'CSV exported',
      'CSV exported',
    ]);
  });
});

describe('the page in the chosen language', () => {
  afterEach(async () => {
    // The language outlives a test, and later tests look for English names. The change runs inside
    // act because a page still on screen may redraw with it.
    await act(() => switchLanguage('en', 'en'));
  });

  // What a screen reader hears of the figures and charts, words and dates alike.
  it.each([
    {
      language: 'en',
      open: 'Open Read',
      run: '10 days, Mar 1, 2025 to Mar 10, 2025',
      month: 'Mar 10/11, March: 10 of 11 days',
      weekdays:
        'Done days per weekday, the last 12 weeks: Monday: 3 of 6; Tuesday: 1 of 6; ' +
        'Wednesday: 1 of 5; Thursday: 1 of 5; Friday: 1 of 5; Saturday: 3 of 6; Sunday: 3 of 6',
      week: /; Week of Mar 3, 2025: 7 done; Week of Mar 10, 2025: 1 done$/,
      quarters: ['Quarters', /; Q1 2025: 13 done$/, 'Q1'],
      years: ['Years', /; 2024: 0 done; 2025: 13 done$/, '’25'],
      marks: 'Total marks: 13',
    },
    {
      language: 'de',
      open: 'Read öffnen',
      run: '10 Tage, 1. März 2025 bis 10. März 2025',
      month: 'Mär 10/11, März: 10 von 11 Tagen',
      weekdays:
        'Erledigte Tage pro Wochentag, die letzten 12 Wochen: Montag: 3 von 6; Dienstag: 1 von 6; ' +
        'Mittwoch: 1 von 5; Donnerstag: 1 von 5; Freitag: 1 von 5; Samstag: 3 von 6; Sonntag: 3 von 6',
      week: /; Woche vom 3\. März 2025: 7 erledigt; Woche vom 10\. März 2025: 1 erledigt$/,
      quarters: ['Quartale', /; Q1 2025: 13 erledigt$/, 'Q1'],
      years: ['Jahre', /; 2024: 0 erledigt; 2025: 13 erledigt$/, '’25'],
      marks: 'Markierungen gesamt: 13',
    },
    {
      language: 'ar',
      open: 'فتح Read',
      run: '10 أيام، من 1 مارس 2025 إلى 10 مارس 2025',
      month: 'مارس 10/11، مارس: 10 من 11 أيام',
      weekdays:
        'الأيام المُنجزة حسب يوم الأسبوع، آخر 12 أسبوعًا: الاثنين: 3 من 6؛ الثلاثاء: 1 من 6؛ ' +
        'الأربعاء: 1 من 5؛ الخميس: 1 من 5؛ الجمعة: 1 من 5؛ السبت: 3 من 6؛ الأحد: 3 من 6',
      week: /؛ أسبوع 3 مارس 2025: أُنجز 7؛ أسبوع 10 مارس 2025: أُنجز 1$/,
      quarters: ['الأرباع', /؛ الربع 1 من 2025: أُنجز 13$/, 'ر1'],
      years: ['السنوات', /؛ 2024: أُنجز 0؛ 2025: أُنجز 13$/, '25'],
      marks: 'إجمالي العلامات: 13',
    },
  ])(
    '$language',
    async ({ language, open, run, month, weekdays, week, quarters, years, marks }) => {
      // The language comes from the seeded state, so the first button is awaited under its
      // translated name.
      await start([read], { checkIns, language });
      fireEvent.press(await screen.findByRole('button', { name: open }));
      expect(screen.getByLabelText(run)).toBeTruthy();
      expect(screen.getByRole('button', { name: month })).toBeTruthy();
      // Counted from 1 February to 11 March: that span has six Mondays, of which 3 February, 3
      // March and 10 March are done, so 3 of 6. Wednesday has 1 of 5 because today, the sixth, is
      // still open.
      expect(screen.getByLabelText(weekdays)).toBeTruthy();
      // The pattern is tied to the end of the label, so these must be the last two bars. The week
      // of 10 March has one mark, on the 10th itself.
      expect(screen.getByLabelText(week)).toBeTruthy();
      expect(screen.getByLabelText(marks)).toBeTruthy();
      // Each period is chosen in turn; the spoken label gives it in full, while the text under the
      // bar is the short form. All 13 marks fall in the first quarter of 2025, so the quarter and
      // the year both show 13.
      for (const [period, spoken, shown] of [quarters, years] as const) {
        fireEvent.press(screen.getByRole('radio', { name: period }));
        expect(screen.getByLabelText(spoken)).toBeTruthy();
        expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
      }
    },
  );
});

describe('the month bars’ labels', () => {
  afterEach(async () => {
    await act(() => switchLanguage('en', 'en'));
  });

  // Twelve labels share the chart's width: Japanese, which names months by number ("12月"),
  // keeps the number alone, and the bar still speaks the whole month.
  it.each([
    ['en', 'Open Read', 'Months', 'March 2025', 'AMJJASONDJFM'.split('')],
    ['ja', 'Readを開く', '月', '2025年3月', [4, 5, 6, 7, 8, 9, 10, 11, 12, 1, 2, 3].map(String)],
  ])('in %s', async (language, open, months, march, labels) => {
    await start([read], { checkIns, language });
    fireEvent.press(await screen.findByRole('button', { name: open }));
    fireEvent.press(screen.getByRole('radio', { name: months }));
    // Several charts are images on this page; the full month in the spoken label picks out the
    // right one, even where the drawn labels are single letters or numbers.
    const chart = screen
      .getAllByRole('img')
      .find((shown) => String(shown.props.accessibilityLabel).includes(march))!;
    // The values above the bars, then their labels below.
    const texts = within(chart).getAllByText(/./);
    // The bars run from April to March, the current month last. A label left blank would not match
    // the pattern, and one of the values above would slip into the last twelve and fail the
    // comparison.
    expect(texts.slice(-12).map((text) => text.props.children)).toEqual(labels);
  });
});

describe('the drawn year calendar', () => {
  afterEach(async () => {
    await act(() => switchLanguage('en', 'en'));
  });

  // January sits at the right in Arabic: a tap is read from that side, or the square under the
  // finger would stand for a day of another month (or of the future, which opens nothing).
  it.each([
    ['en', 'Open Read'],
    ['ar', 'فتح Read'],
  ])(
    'in %s today is drawn on the year’s own side, and a tap on its square opens it',
    async (language, open) => {
      await start([read], { checkIns, language });
      fireEvent.press(await screen.findByRole('button', { name: open }));
      // Today's outline, the one rounded square of the drawing: in March, on January's side.
      const isOutline = (shape: { type: unknown; props: { rx?: unknown } }) =>
        shape.type === Rect && shape.props.rx === 3;
      // Searched by component type, since a drawn square has no name or role to ask for. The
      // rectangles of the bar charts have a corner radius of 2, so they are not taken for the
      // outline.
      const drawing = screen
        .UNSAFE_getAllByType(Svg)
        .find((svg) => svg.findAll(isOutline).length > 0)!;
      const { x, y } = drawing.findAll(isOutline)[0].props as { x: number; y: number };
      // March lies in the first half of the year: left of the middle in English, right of it in
      // Arabic.
      expect(x > Number(drawing.props.width) / 2).toBe(language === 'ar');
      // The day's title is absent before the tap, so finding it afterwards shows that the tap
      // opened the day.
      expect(screen.queryByText(longDayText(WEDNESDAY))).toBeNull();
      // The tap lands 3 px inside the square's corner, in the drawing's own coordinates. The touch
      // layer is hidden from screen readers, so the query has to include hidden elements.
      fireEvent.press(screen.getByTestId('calendar-days', { includeHiddenElements: true }), {
        nativeEvent: { locationX: x + 3, locationY: y + 3 },
      });
      expect(screen.getByText(longDayText(WEDNESDAY))).toBeTruthy();
    },
  );
});

describe('the goal in words', () => {
  // The custom days are given as 5, 1, 3 and must read in week order, with 1 as Monday. An empty
  // choice has wording of its own, and a goal of one time reads "Once" instead of "1 times".
  it.each<[Partial<Item>, string]>([
    [{}, 'Every day'],
    [{ schedule: 'weekdays' }, 'Every weekday'],
    [{ schedule: 'custom', scheduleDays: [5, 1, 3] }, 'Every Mon, Wed, Fri'],
    [{ schedule: 'custom', scheduleDays: [] }, 'No days chosen'],
    [{ trackingType: 'quantity', target: 2.5, unit: 'cups' }, '2.5 cups a day'],
    [
      { trackingType: 'quantity', target: 2, unit: 'cups', limit: 'atMost' },
      'At most 2 cups a day',
    ],
    [
      { trackingType: 'duration', target: 30, unit: 'min', schedule: 'weekdays' },
      '30 min on weekdays',
    ],
    [{ goal: { kind: 'perWeek', times: 3 } }, '3 times per week'],
    [{ goal: { kind: 'perMonth', times: 1 } }, 'Once per month'],
  ])('%j reads "%s"', (fields, text) => {
    expect(goalText(item({ id: 'x', ...fields }))).toBe(text);
  });

  it.each([
    ['ar', 'ar', 'كل الاثنين، الأربعاء، الجمعة'],
    ['ja', 'ja-JP', '毎週 月、水、金'],
  ] as const)('in %s, the days in its words and list', async (language, locale, text) => {
    // Nothing is drawn here, so the switch needs no act. The finally block brings English back
    // even when the expectation fails.
    await switchLanguage(language, locale);
    try {
      expect(goalText(item({ id: 'x', schedule: 'custom', scheduleDays: [5, 1, 3] }))).toBe(text);
    } finally {
      await switchLanguage('en', 'en');
    }
  });

  // The region decides the digits: plain Arabic writes 10 with Western digits in the tests above,
  // while ar-EG writes 2.5 as ٢٫٥, decimal mark included. The unit is the user's own word and
  // stays as typed.
  it('on an Egyptian phone, an amount in the counts’ own digits', async () => {
    await switchLanguage('ar', 'ar-EG');
    try {
      const cups = item({ id: 'x', trackingType: 'quantity', target: 2.5, unit: 'cups' });
      expect(goalText(cups)).toBe('٢٫٥ cups يوميًا');
    } finally {
      await switchLanguage('en', 'en');
    }
  });
});
