/*
 * Checks how times of day are written per locale and clock, what happens when the engine's
 * formatter falls short, and who decides between 12 and 24 hours. Language and device setting are
 * shared module state, so they are reset after each test.
 */
import { switchLanguage } from '../i18n';
import { clockLabel, deviceUses24Hour, setDeviceClock } from './time';

// Null hands the choice back to the locale; a leftover true or false would decide the later locale
// tests.
afterEach(async () => {
  setDeviceClock(null);
  await switchLanguage('en', 'en');
});

describe('a time of day, as the shown locale writes it', () => {
  test.each([
    ['en', 8, 0, false, '8:00 AM'],
    ['en', 0, 5, false, '12:05 AM'],
    ['en', 12, 0, false, '12:00 PM'],
    ['en', 20, 30, false, '8:30 PM'],
    ['en', 0, 5, true, '00:05'],
    ['en', 20, 30, true, '20:30'],
    ['en-GB', 20, 30, false, '8:30 pm'],
    ['de-DE', 8, 5, true, '08:05'],
    ['de-DE', 20, 30, false, '8:30 PM'],
    ['fr-FR', 20, 30, true, '20:30'],
    ['ja-JP', 20, 30, false, '午後8:30'],
    ['ja-JP', 20, 30, true, '20:30'],
    ['ar-EG', 20, 30, false, '٨:٣٠ م'],
    ['ar', 8, 0, true, '08:00'],
  ] as const)('%s, %i:%i, 24-hour %p: %s', async (locale, hour, minute, h24, text) => {
    await switchLanguage(locale.startsWith('en') ? 'en' : (locale.split('-')[0] as 'de'), locale);
    expect(clockLabel(hour, minute, h24)).toBe(text);
  });
});

// Hermes on Android projects the platform's formatter, and an engine may leave options out.
describe('where the engine cannot write the clock asked for', () => {
  const real = Intl.DateTimeFormat;
  afterEach(() => {
    Intl.DateTimeFormat = real;
  });

  // Loads a separate copy of the module with empty caches. The shared copy may already hold a
  // formatter for this locale and clock, and would then never ask the replaced Intl.
  function load(): typeof import('./time') {
    let time: typeof import('./time') | undefined;
    jest.isolateModules(() => {
      time = jest.requireActual<typeof import('./time')>('./time');
    });
    return time!;
  }

  // The fake drops hourCycle and resolves to 12-hour, so the first format is refused; the second
  // request carries hour12: false and passes.
  test('an ignored hour cycle is asked again by hour12', () => {
    const asked: Intl.DateTimeFormatOptions[] = [];
    Intl.DateTimeFormat = function (locale?: string, options?: Intl.DateTimeFormatOptions) {
      asked.push(options ?? {});
      const { hourCycle: _ignored, ...rest } = options ?? {};
      return new real(locale, { ...rest, hour12: rest.hour12 ?? true });
    } as unknown as typeof Intl.DateTimeFormat;
    expect(load().clockLabel(20, 30, true)).toBe('20:30');
    expect(asked.map((options) => options.hour12)).toEqual([undefined, false]);
  });

  // With no hourCycle or hour12 resolved, the clock is assumed to match; the probe refuses it,
  // since 1:00 and 2:00 both give "Jan".
  test('a formatter that writes no time (a stand-in Intl writing month names): by hand', () => {
    Intl.DateTimeFormat = function () {
      return { format: () => 'Jan', resolvedOptions: () => ({ locale: 'en-US' }) };
    } as unknown as typeof Intl.DateTimeFormat;
    expect(load().clockLabel(20, 30, false)).toBe('8:30 PM');
  });

  // Both attempts throw and are caught. By hand, 12 % 12 is 0 and becomes 12, giving "12:30 PM".
  test('no formatter at all: written by hand, as before', () => {
    Intl.DateTimeFormat = function () {
      throw new TypeError('Intl is not supported');
    } as unknown as typeof Intl.DateTimeFormat;
    const { clockLabel: label } = load();
    expect([label(8, 0, false), label(0, 5, true), label(12, 30, false)]).toEqual([
      '8:00 AM',
      '00:05',
      '12:30 PM',
    ]);
  });
});

// Each setting contradicts its locale: de-DE alone gives 24-hour, en-US 12-hour.
test('the device’s own 12/24-hour setting wins over its locale’s', async () => {
  await switchLanguage('de', 'de-DE');
  setDeviceClock(false);
  expect(deviceUses24Hour()).toBe(false);
  await switchLanguage('en', 'en-US');
  setDeviceClock(true);
  expect(deviceUses24Hour()).toBe(true);
});

// The engine's default locale is the machine's (a German laptop running the tests, a browser
// set apart from the phone's settings): it must not decide the clock of the locale shown.
test.each([
  ['en', 'en-US', false],
  ['de', 'de-DE', true],
  ['en', 'en-GB', true],
  ['ja', 'ja-JP', true],
  ['ar', 'ar-EG', false],
  ['en', 'en-US', false],
] as const)(
  'with no device setting, %s shown as %s writes a 24-hour clock: %p',
  async (language, locale, h24) => {
    // The closing en-US row repeats the first, so its cached answer must survive the other
    // locales.
    await switchLanguage(language, locale);
    expect(deviceUses24Hour()).toBe(h24);
  },
);
