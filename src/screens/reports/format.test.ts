import { firstDayOfWeek, weekdayInitials } from './format';

type LocaleStub = new (tag: string) => object;

function withLocale(Locale: LocaleStub | undefined, run: () => void) {
  const intl = Intl as { Locale?: unknown };
  const original = intl.Locale;
  if (Locale === undefined) delete intl.Locale;
  else intl.Locale = Locale;
  try {
    run();
  } finally {
    intl.Locale = original;
  }
}

// Week info counts 1 Monday to 7 Sunday; the grid counts 0 Sunday to 6 Saturday.
const FIRST_DAYS: Readonly<Record<string, number>> = { 'en-US': 7, 'en-GB': 1, 'ar-EG': 6 };

describe('firstDayOfWeek', () => {
  test.each([
    ['en-US', 0],
    ['en-GB', 1],
    ['ar-EG', 6],
  ])('%s starts its week on day %i, read from getWeekInfo()', (tag, expected) => {
    class Locale {
      constructor(private readonly tag: string) {}
      getWeekInfo() {
        return { firstDay: FIRST_DAYS[this.tag] };
      }
    }
    withLocale(Locale, () => expect(firstDayOfWeek(tag)).toBe(expected));
  });

  test('the older weekInfo property serves where getWeekInfo() is missing', () => {
    class Locale {
      readonly weekInfo = { firstDay: 1 };
    }
    withLocale(Locale, () => expect(firstDayOfWeek('de-DE')).toBe(1));
  });

  test.each([
    ['no Intl.Locale (Hermes)', undefined],
    ['no week info (Node 20)', class {}],
    [
      'a first day out of range',
      class {
        readonly weekInfo = { firstDay: 0 };
      },
    ],
    [
      'a locale that throws',
      class {
        constructor() {
          throw new RangeError('bad tag');
        }
      },
    ],
  ] as const)('%s falls back to Sunday', (_, Locale) => {
    withLocale(Locale as LocaleStub | undefined, () => expect(firstDayOfWeek('xx')).toBe(0));
  });
});

test.each([
  [0, ['S', 'M', 'T', 'W', 'T', 'F', 'S']],
  [1, ['M', 'T', 'W', 'T', 'F', 'S', 'S']],
  [6, ['S', 'S', 'M', 'T', 'W', 'T', 'F']],
])('weekday initials from day %i', (first, initials) => {
  expect(weekdayInitials(first)).toEqual(initials);
});
