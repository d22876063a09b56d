import { localKey, type Item, type TrackerState } from '../core';
import { makeItem, makeState } from '../testing';
import { switchLanguage, type LanguageCode } from '../i18n';
import { MAX_PLANNED, PLAN_DAYS, planReminders, type PlannedNotification } from './index';
import { itemReminderBody } from './plan';

// Local clock readings, so every case means the same day and hour in each CI time zone.
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
// Tuesday 10 March 2026.
const TUESDAY = [2026, 3, 10] as const;

const read = makeItem({ id: 'read', name: 'Read', sortOrder: 0 });
const gym = makeItem({ id: 'gym', name: 'Gym', schedule: 'weekdays', sortOrder: 1 });
const water = makeItem({
  id: 'water',
  name: 'Water',
  trackingType: 'quantity',
  target: 8,
  unit: 'glasses',
  sortOrder: 2,
});

function state(
  reminders: Partial<TrackerState['reminders']>,
  items: Item[] = [],
  checkIns: TrackerState['checkIns'] = {},
): TrackerState {
  return makeState({
    items,
    checkIns,
    reminders: { enabled: true, hour: 8, minute: 0, ...reminders },
  });
}

const summary = (p: PlannedNotification) => ({
  id: p.id,
  when: `${localKey(new Date(p.moment))} ${new Date(p.moment).toTimeString().slice(0, 5)}`,
  title: p.title,
  body: p.body,
});

describe('planReminders', () => {
  test('the defaults give exactly one repeating daily 08:00 reminder with the usual texts', () => {
    expect(planReminders(state({}), at(...TUESDAY, 7))).toEqual([
      {
        id: 'quorvel-daily',
        moment: at(...TUESDAY, 8).getTime(),
        title: 'Quorvel',
        body: 'Mark today’s progress.',
        channelId: 'quorvel-reminders',
        trigger: { kind: 'daily', hour: 8, minute: 0 },
      },
    ]);
  });

  test.each([
    ['off', { enabled: false }, [], 0],
    ['off, with item times', { enabled: false }, [{ ...read, remindAt: '19:00' }], 0],
    ['on, a state from before the time choice', { hour: undefined, minute: undefined }, [], 1],
  ] as const)('switch %s: %s planned', (_name, reminders, items, count) => {
    const plan = planReminders(
      state(reminders as Partial<TrackerState['reminders']>, [...items]),
      at(...TUESDAY, 7),
    );
    expect(plan).toHaveLength(count);
  });

  test.each([
    [
      'a chosen evening time',
      { hour: 20, minute: 30 },
      at(...TUESDAY, 7),
      '2026-03-10 20:30',
      20,
      30,
    ],
    [
      'a time already past today',
      { hour: 6, minute: 15 },
      at(...TUESDAY, 7),
      '2026-03-11 06:15',
      6,
      15,
    ],
    ['exactly now', { hour: 7, minute: 0 }, at(...TUESDAY, 7), '2026-03-11 07:00', 7, 0],
    ['midnight', { hour: 0, minute: 0 }, at(...TUESDAY, 23, 59), '2026-03-11 00:00', 0, 0],
    [
      'hour out of range reads 08:00',
      { hour: 25, minute: 0 },
      at(...TUESDAY, 7),
      '2026-03-10 08:00',
      8,
      0,
    ],
    [
      'text hour reads 08:00',
      { hour: '9', minute: 0 },
      at(...TUESDAY, 7),
      '2026-03-10 08:00',
      8,
      0,
    ],
    ['fraction reads 08:00', { hour: 9.5, minute: 0 }, at(...TUESDAY, 7), '2026-03-10 08:00', 8, 0],
  ] as const)('%s', (_name, reminders, now, when, hour, minute) => {
    const plan = planReminders(state(reminders as never), now);
    expect(plan.map(summary)).toEqual([
      { id: 'quorvel-daily', when, title: 'Quorvel', body: 'Mark today’s progress.' },
    ]);
    expect(plan[0].trigger).toEqual({ kind: 'daily', hour, minute });
  });

  test('an item time reminds on its due days, nearest first, with its name and progress', () => {
    const items = [
      { ...gym, remindAt: '18:00' },
      { ...water, remindAt: '12:30' },
    ];
    // Friday afternoon: water is due every day, gym on weekdays only.
    const plan = planReminders(
      state({}, items, { water: { '2026-03-13': 3 } }),
      at(2026, 3, 13, 13),
    ).slice(0, 6);
    expect(plan.map(summary)).toEqual([
      {
        id: 'quorvel-item-2026-03-13-gym',
        when: '2026-03-13 18:00',
        title: 'Gym',
        body: 'Not done yet today.',
      },
      {
        id: 'quorvel-daily',
        when: '2026-03-14 08:00',
        title: 'Quorvel',
        body: 'Mark today’s progress.',
      },
      {
        id: 'quorvel-item-2026-03-14-water',
        when: '2026-03-14 12:30',
        title: 'Water',
        body: '0 of 8 glasses so far',
      },
      {
        id: 'quorvel-item-2026-03-15-water',
        when: '2026-03-15 12:30',
        title: 'Water',
        body: '0 of 8 glasses so far',
      },
      {
        id: 'quorvel-item-2026-03-16-water',
        when: '2026-03-16 12:30',
        title: 'Water',
        body: '0 of 8 glasses so far',
      },
      {
        id: 'quorvel-item-2026-03-16-gym',
        when: '2026-03-16 18:00',
        title: 'Gym',
        body: 'Not done yet today.',
      },
    ]);
    expect(plan.every((p) => p.id === 'quorvel-daily' || p.trigger.kind === 'date')).toBe(true);
  });

  test.each([
    ['not done', {}, '0 of 8 glasses so far'],
    ['part done', { '2026-03-10': 5 }, '5 of 8 glasses so far'],
    ['complete before its time', { '2026-03-10': 8 }, null],
    ['over the target', { '2026-03-10': 9 }, null],
  ] as const)('an amount item %s today', (_name, days, body) => {
    const items = [{ ...water, remindAt: '21:00' }];
    const plan = planReminders(state({}, items, { water: days }), at(...TUESDAY, 9));
    const today = plan.find((p) => p.id === 'quorvel-item-2026-03-10-water');
    expect(today?.body ?? null).toBe(body);
    // Tomorrow is untouched by today's marks.
    expect(plan.some((p) => p.id === 'quorvel-item-2026-03-11-water')).toBe(true);
  });

  test('archived items and items without a readable time are not reminded', () => {
    const items = [
      { ...read, remindAt: '19:00', archived: true },
      { ...gym, remindAt: '7 pm' },
    ];
    expect(planReminders(state({}, items), at(...TUESDAY, 7)).map((p) => p.id)).toEqual([
      'quorvel-daily',
    ]);
  });

  test('never more than the cap, nearest first', () => {
    const items = ['a', 'b', 'c'].map((id, i) =>
      makeItem({ id, name: id.toUpperCase(), remindAt: `1${i}:00` }),
    );
    const plan = planReminders(state({}, items), at(...TUESDAY, 7));
    expect(plan).toHaveLength(MAX_PLANNED);
    expect(plan.map((p) => p.moment)).toEqual([...plan.map((p) => p.moment)].sort((a, b) => a - b));
    // 1 daily + 3 a day: the cap keeps the first 21 days whole.
    expect(plan.at(-1)?.id).toBe('quorvel-item-2026-03-30-c');
  });

  describe('only when something is left', () => {
    const items = [read, gym, water];

    test.each([
      ['three due, none done', at(...TUESDAY, 7), {}, '3 left today: Read, Gym, Water'],
      ['one done', at(...TUESDAY, 7), { gym: { '2026-03-10': true } }, '2 left today: Read, Water'],
      [
        'everything done: no reminder today',
        at(...TUESDAY, 7),
        { read: { '2026-03-10': true }, gym: { '2026-03-10': true }, water: { '2026-03-10': 8 } },
        null,
      ],
    ] as const)('%s', (_name, now, checkIns, body) => {
      const plan = planReminders(state({ onlyWhenLeft: true }, items, checkIns), now);
      expect(plan.find((p) => p.id === 'quorvel-daily-2026-03-10')?.body ?? null).toBe(body);
      expect(plan.some((p) => p.id === 'quorvel-daily')).toBe(false);
    });

    test('the text follows the day, and a day with nothing due has no reminder', () => {
      const weekend = [
        makeItem({ id: 'mow', name: 'Mow', schedule: 'custom', scheduleDays: [6] }),
        gym,
      ];
      const plan = planReminders(state({ onlyWhenLeft: true }, weekend), at(2026, 3, 13, 7));
      expect(plan.slice(0, 4).map(summary)).toEqual([
        {
          id: 'quorvel-daily-2026-03-13',
          when: '2026-03-13 08:00',
          title: 'Quorvel',
          body: '1 left today: Gym',
        },
        {
          id: 'quorvel-daily-2026-03-14',
          when: '2026-03-14 08:00',
          title: 'Quorvel',
          body: '1 left today: Mow',
        },
        // Sunday: nothing due.
        {
          id: 'quorvel-daily-2026-03-16',
          when: '2026-03-16 08:00',
          title: 'Quorvel',
          body: '1 left today: Gym',
        },
        {
          id: 'quorvel-daily-2026-03-17',
          when: '2026-03-17 08:00',
          title: 'Quorvel',
          body: '1 left today: Gym',
        },
      ]);
    });

    test('no items: nothing planned', () => {
      expect(planReminders(state({ onlyWhenLeft: true }), at(...TUESDAY, 7))).toEqual([]);
    });

    test('reaches as far as the plan does', () => {
      const plan = planReminders(state({ onlyWhenLeft: true }, [read]), at(...TUESDAY, 7));
      expect(plan).toHaveLength(PLAN_DAYS);
    });
  });

  // Days whose clocks jump in the CI zones: America/Santiago skips 00:00-01:00 on 6 Sep 2026
  // and repeats 23:00-24:00 on 4 Apr 2026; Australia/Lord_Howe skips 02:00-02:30 on 4 Oct 2026
  // and repeats 01:30-02:00 on 5 Apr 2026. In the other zones they are ordinary days.
  test.each([
    ['00:30', at(2026, 9, 4, 23, 59)],
    ['00:00', at(2026, 9, 4, 23, 59)],
    ['23:30', at(2026, 4, 2, 23, 59)],
    ['02:15', at(2026, 10, 2, 23, 59)],
    ['01:45', at(2026, 4, 3, 23, 59)],
  ])('a reminder at %s around a clock change comes exactly once a day', (time, now) => {
    const items = [makeItem({ id: 'x', name: 'X', remindAt: time })];
    const plan = planReminders(state({}, items), now).filter((p) => p.title === 'X');
    const days = plan.map((p) => p.id.slice('quorvel-item-'.length, 'quorvel-item-'.length + 10));
    expect(new Set(days).size).toBe(days.length);
    // Each one on its own day, in order, and days follow one another without a gap.
    for (const [i, p] of plan.entries()) {
      expect(localKey(new Date(p.moment))).toBe(days[i]);
      if (i > 0) expect(p.moment).toBeGreaterThan(plan[i - 1].moment);
    }
    const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    expect(days[0]).toBe(localKey(first));
    expect(days).toHaveLength(PLAN_DAYS - 1);
  });
});

describe('an amount reminder’s body', () => {
  afterEach(() => switchLanguage('en', 'en'));
  // Written with the locale's digits, as the counts of the other reminders are.
  test.each<[LanguageCode, string, string]>([
    ['en', 'en', '2.5 of 8 glasses so far'],
    ['ar', 'ar-EG', '٢٫٥ من ٨ glasses حتى الآن'],
  ])('in %s (%s)', async (language, locale, body) => {
    await switchLanguage(language, locale);
    expect(itemReminderBody(water, 2.5)).toBe(body);
  });
});
