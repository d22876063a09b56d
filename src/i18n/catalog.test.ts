/*
 * Checks the translations against English and the text functions built on them. Every other
 * language's catalog is loaded and compared for keys, plural forms, placeholders and leftover
 * English; later tests switch the language and locale and read real texts through t, shownAmount
 * and the useTexts hook. The current language and the loaded catalogs are shared by all these
 * tests, so each change has to be undone before the next test. The last groups compare English
 * with a stored list of earlier texts, and the language list with the device rules and the app
 * configuration.
 */
import { act, renderHook } from '@testing-library/react-native';

import before from './catalog/english-before.json';
import { en, type TextKey } from './catalog/en';
import { loadCatalog, shownAmount, switchLanguage, t, texts, useTexts, type Values } from './i18n';
import { LANGUAGE_CODES, resolveLanguage, type LanguageCode } from './languages';

/**
 * The six endings are the plural categories of Intl.PluralRules. The pattern is tied to the end of
 * the key, so 'reminder.left_one' has the base 'reminder.left'.
 */
const PLURAL = /_(zero|one|two|few|many|other)$/;
const englishKeys = Object.keys(en);
/**
 * Plural keys are kept apart because their set differs by language, while plain keys must be the
 * same everywhere.
 */
const plainKeys = englishKeys.filter((key) => !PLURAL.test(key));
/**
 * baseOf can be called above its declaration since function declarations are hoisted, but PLURAL
 * has to be initialised before this line runs. The Set folds the _one and _other keys of a text
 * into one base.
 */
const pluralBases = [...new Set(englishKeys.filter((key) => PLURAL.test(key)).map(baseOf))];

function baseOf(key: string): string {
  return key.replace(PLURAL, '');
}

function placeholders(text: string): string[] {
  // Names are sorted because a translation may put them in another order. Repeats are kept, so a
  // placeholder used twice in English has to appear twice in the translation too.
  return [...text.matchAll(/\{\{\s*([^}\s]+)\s*\}\}/g)].map((m) => m[1]).sort();
}

function englishText(key: string): string {
  // The cast lets any string be looked up; a key English lacks gives undefined in spite of the
  // declared type.
  return (en as Record<string, string>)[key];
}

// Tests that call t without switching first, such as the one over the composed texts, rely on
// English being set again here, even after a failed test.
afterEach(async () => {
  await switchLanguage('en', 'en');
});

// The catalog is loaded in beforeAll, after the tests have been registered, so it can be read
// inside a test but not directly in this callback.
describe.each(LANGUAGE_CODES.filter((code) => code !== 'en'))('the %s catalog', (code) => {
  let catalog: Record<string, string>;
  beforeAll(async () => {
    catalog = (await loadCatalog(code)) as Record<string, string>;
  });

  test('has every English key and no other', () => {
    const keys = Object.keys(catalog);
    // Comparing the sorted lists catches a missing key and a surplus one alike.
    expect(keys.filter((key) => !PLURAL.test(key)).sort()).toEqual([...plainKeys].sort());
    // For plural keys only an unknown base is an error here; which forms a base must have is left
    // to the next test.
    expect(keys.filter((key) => PLURAL.test(key) && !pluralBases.includes(baseOf(key)))).toEqual(
      [],
    );
  });

  test('has exactly the plural forms its language needs', () => {
    // The runtime's own rules name the forms: Japanese needs only "other", while Arabic uses all
    // six.
    const forms = new Intl.PluralRules(code).resolvedOptions().pluralCategories;
    for (const base of pluralBases) {
      // Skipping the base and one more character, the underscore, leaves just the form:
      // 'reminder.left_few' gives 'few'.
      const present = Object.keys(catalog)
        .filter((key) => PLURAL.test(key) && baseOf(key) === base)
        .map((key) => key.slice(base.length + 1));
      // The base is part of both compared objects only so that a failure shows which text is
      // wrong.
      expect({ base, forms: present.sort() }).toEqual({ base, forms: [...forms].sort() });
    }
  });

  test('keeps every placeholder of English, and adds none', () => {
    for (const key of plainKeys) {
      expect({ key, found: placeholders(catalog[key]) }).toEqual({
        key,
        found: placeholders(englishText(key)),
      });
    }
    // A plural form may leave out the count ("one day"), nothing else.
    for (const key of Object.keys(catalog).filter((k) => PLURAL.test(k))) {
      // The English _other form is the yardstick, because English has no few or many to compare
      // with. Every plural base therefore needs an _other form in English.
      const english = placeholders(englishText(`${baseOf(key)}_other`));
      const found = placeholders(catalog[key]);
      // If the translation shows the count, it must have all the English names; if not, all except
      // count. The Arabic form for 2 says "two items" in a single word and so drops the number,
      // but it still has to keep names.
      expect({ key, found }).toEqual({
        key,
        found: found.includes('count') ? english : english.filter((name) => name !== 'count'),
      });
    }
  });

  test('translates: no text is left as the English one, apart from names', () => {
    // Placeholders are removed before looking for four lowercase letters in a row, so short or
    // purely composed texts such as 'Q{{number}}' may equal English without being reported.
    const same = plainKeys.filter(
      (key) =>
        catalog[key] === englishText(key) &&
        /[a-z]{4}/.test(englishText(key).replace(/\{\{[^}]+\}\}/g, '')),
    );
    // Words several languages share with English, and the app's own name.
    const shared =
      /^(System|General|Items|Tabs|Quorvel|Browser|Week \{\{number\}\}|Start|Indigo|Violet|Amber|Color|Description|Limit|Per week)$/;
    // The allowed words are matched against the whole English text with its placeholders still in,
    // which is why the week entry spells out its {{number}}.
    expect(same.filter((key) => !shared.test(englishText(key)))).toEqual([]);
  });
});

describe('plural forms follow each language', () => {
  test.each([
    ['en', 1, '1 left today: Read'],
    ['en', 2, '2 left today: Read'],
    ['pl', 1, 'Dziś została 1 pozycja: Read'],
    ['pl', 2, 'Dziś zostały 2 pozycje: Read'],
    ['pl', 5, 'Dziś zostało 5 pozycji: Read'],
    ['pl', 12, 'Dziś zostało 12 pozycji: Read'],
    ['pl', 22, 'Dziś zostały 22 pozycje: Read'],
    ['ru', 1, 'Сегодня остался 1 пункт: Read'],
    ['ru', 3, 'Сегодня осталось 3 пункта: Read'],
    ['ru', 5, 'Сегодня осталось 5 пунктов: Read'],
    ['ru', 21, 'Сегодня остался 21 пункт: Read'],
    ['ar', 1, 'تبقّى عنصر واحد اليوم: Read'],
    ['ar', 2, 'تبقّى عنصران اليوم: Read'],
    ['ar', 3, 'تبقّت 3 عناصر اليوم: Read'],
    ['ar', 11, 'تبقّى 11 عنصرًا اليوم: Read'],
    ['ar', 100, 'تبقّى 100 عنصر اليوم: Read'],
    ['ja', 1, '今日の残り 1 件: Read'],
  ] as const)('%s with %i', async (code, count, expected) => {
    // The language code also serves as the locale, and with plain 'ar' the expected counts keep
    // Latin digits.
    await switchLanguage(code as LanguageCode, code);
    // The counts sit where a simple "one or more" rule would go wrong: Polish 12 and 22 take
    // different forms, Russian 21 goes with 1, and Arabic 100 differs from 11. The name passes
    // through unchanged.
    expect(t('reminder.left', { count, names: 'Read' })).toBe(expected);
  });
});

test.each([
  ['ar', 'ar-EG', 3, '٣ أيام'],
  ['en', 'en', 1234, '1234 days'],
] as const)('counts in %s texts take the %s digits', async (code, locale, count, text) => {
  await switchLanguage(code, locale);
  // 1234 comes out without a grouping sign, so a text that wants one has to be given a number
  // formatted beforehand.
  expect(t('page.runDays', { count })).toBe(text);
  // Only whole numbers: a fraction or a text goes in as it is.
  expect(t('page.percent', { value: 2.5 })).toMatch(/^2\.5/);
});

// Amounts shown take the locale's digits and decimal sign where they are not Latin, whichever
// mark the device's keypad gave them; Latin digits keep the text, the device's mark with it.
test.each([
  ['ar', 'ar-EG', '2.5', '٢٫٥'],
  ['ar', 'ar-EG', '2,5', '٢٫٥'],
  ['ar', 'ar-EG', '1234567890', '١٢٣٤٥٦٧٨٩٠'],
  ['de', 'de-DE', '2,5', '2,5'],
  ['de', 'de-DE', '2.5', '2.5'],
  ['ja', 'ja-JP', '0.25', '0.25'],
  ['en', 'ar-EG', '2.5', '2.5'],
  ['en', 'en', '1000.5', '1000.5'],
] as const)('an amount in %s (%s): %s', async (code, locale, amount, shown) => {
  await switchLanguage(code, locale);
  // Language and locale both matter: '2.5' gets Arabic digits with Arabic texts in ar-EG but stays
  // as it is with English texts in the same locale. The ten-digit row shows that no grouping signs
  // are added.
  expect(shownAmount(amount)).toBe(shown);
});

// A screen's texts are kept once made: each of these must make them again.
test('a screen reads each text anew once the catalog, the locale or the language changed', async () => {
  const { result } = renderHook(() => useTexts());
  // result.current is looked up at every call, so read uses the function from the latest render
  // and not one captured at the start.
  const read = () => [
    result.current('today.mark', { name: 'Read' }),
    result.current('reminder.left', { count: 3, names: 'Read' }),
    // A name whose text reads as another name and value: still its own text.
    result.current('reminder.left', { count: 3, names: 'Read\u00005:namess4:Read' }),
  ];
  // The three texts are read once here so that the reads below could return a kept text if it were
  // not made anew.
  expect(read()).toEqual([
    'Mark Read done',
    '3 left today: Read',
    '3 left today: Read\u00005:namess4:Read',
  ]);
  // Only the locale changes, the language stays English, and the count must still change its
  // digits. act lets the re-render finish before the next read.
  await act(() => switchLanguage('en', 'ar-EG'));
  expect(read()[1]).toBe('٣ left today: Read');
  await act(() => switchLanguage('en', 'en'));
  // One text is replaced inside the current catalog, with no switch of language or locale to
  // announce it.
  texts.addResource('en', 'translation', 'today.mark', 'Tick {{name}}');
  try {
    expect(read()[0]).toBe('Tick Read');
  } finally {
    // Restored in finally, because the catalog is shared and a failed expectation would otherwise
    // leave the altered text to later tests.
    texts.addResource('en', 'translation', 'today.mark', en['today.mark']);
  }
  expect(read()[0]).toBe('Mark Read done');
  await act(() => switchLanguage('de', 'de-DE'));
  // The third kind of change, another language, also has to replace the text kept for the same key
  // and values.
  expect(read()[0]).toBe('Read als erledigt markieren');
});

test('a key a language lacks falls back to English', async () => {
  const german = (await loadCatalog('de')) as Record<string, string>;
  // The destructuring takes one key out and leaves the rest as a partial catalog; _left is there
  // only to do that.
  const { 'items.title': _left, ...partial } = german;
  // Added over a German catalog an earlier test loaded, the partial one would keep its key.
  texts.removeResourceBundle('de', 'translation');
  // The last two arguments turn deep merging off and overwriting on.
  texts.addResourceBundle('de', 'translation', partial, false, true);
  try {
    await switchLanguage('de', 'de-DE');
    // 'Items' is the English text. The next expectation finds a German one, which proves that
    // German is active and that the fallback works key by key, not for the whole catalog.
    expect(t('items.title')).toBe('Items');
    expect(t('items.lead')).toBe(german['items.lead']);
  } finally {
    // The full German catalog goes back in, with the removed key, so later tests do not meet the
    // partial one.
    texts.addResourceBundle('de', 'translation', german, false, true);
  }
});

test('every English text is one the screens showed before the catalog', () => {
  // Texts added since: the language choice, the navigation's name, the list separator, and the
  // web's note when a screen fetched later could not be fetched.
  const added = new Set([
    'tabs.label',
    'settings.language',
    'settings.languageHint',
    'settings.languageRestart',
    'language.system',
    'language.systemLabel',
    'reminder.separator',
    'later.failed',
  ]);
  // A Set, because each remaining English text is looked up in it below.
  const shown = new Set(before as string[]);
  // Texts the code put together from parts before: what the old code made for these values.
  const composed: readonly (readonly [TextKey, Values, string])[] = [
    ['reminder.week', { done: 1, times: 3 }, '1 of 3 this week so far'],
    ['reminder.month', { done: 0, times: 2 }, '0 of 2 this month so far'],
    ['items.perWeek', { count: 1 }, '1 time per week'],
    ['items.perWeek', { count: 3 }, '3 times per week'],
    ['items.perMonth', { count: 1 }, '1 time per month'],
    ['items.perMonth', { count: 12 }, '12 times per month'],
    ['restore.skipped', { count: 1 }, '1 restore point could not be read and is skipped.'],
    ['restore.skipped', { count: 4 }, '4 restore points could not be read and are skipped.'],
    ['count.items', { count: 1 }, '1 item'],
    ['count.items', { count: 0 }, '0 items'],
    ['count.checkIns', { count: 1 }, '1 check-in'],
    ['count.checkIns', { count: 12 }, '12 check-ins'],
    ['count.notes', { count: 1 }, '1 note'],
    ['count.notes', { count: 0 }, '0 notes'],
    [
      'backup.mergedText',
      { items: '3 items', checkIns: '140 check-ins', notes: '1 note' },
      'Added 3 items, 140 check-ins and 1 note',
    ],
    ['today.doneWeek', {}, 'Done for this week'],
    ['today.doneMonth', {}, 'Done for this month'],
    ['today.weekLine', { done: 1, times: 3 }, '1 of 3 this week'],
    ['today.monthLine', { done: 2, times: 8 }, '2 of 8 this month'],
    [
      'recovery.restoreText',
      { when: 'Mar 1' },
      'The data kept aside on Mar 1 becomes your current data. What Quorvel holds now is kept aside first, so it can be restored in the same way.',
    ],
    ['form.timesPerWeekLabel', {}, 'Times per week'],
    ['form.timesPerMonthLabel', {}, 'Times per month'],
    ['form.timesPerWeek', { count: 3 }, 'times per week'],
    ['form.timesPerMonth', { count: 1 }, 'times per month'],
    [
      'form.shownWeek',
      { count: 1 },
      'Shown every day until it is done 1 time this week; extra marks count too.',
    ],
    [
      'form.shownMonth',
      { count: 4 },
      'Shown every day until it is done 4 times this month; extra marks count too.',
    ],
    ['amount.target', { amount: '2.5', unit: 'l' }, 'Target: 2.5 l'],
    ['amount.target', { amount: '1', unit: '' }, 'Target: 1 '],
    ['amount.atMost', { amount: '3', unit: 'cups' }, 'At most 3 cups'],
    ['editor.notDue', { day: 'Monday, March 2' }, 'Monday, March 2 · not due'],
    ['page.changeMonth', { change: '−4' }, '−4 % this month'],
    ['page.amountTitle', { span: 'the last 12 weeks' }, 'Amount per period, the last 12 weeks'],
    ['page.doneTitle', { span: 'the last 12 years' }, 'Done per period, the last 12 years'],
    ['cal.doneDays', { month: 'May', count: 1 }, 'May: 1 day done'],
    ['cal.doneDays', { month: 'May', count: 6 }, 'May: 6 days done'],
    ['goal.perWeek', { count: 1 }, 'Once per week'],
    ['goal.perWeek', { count: 3 }, '3 times per week'],
    ['goal.perMonth', { count: 1 }, 'Once per month'],
    ['goal.perMonth', { count: 2 }, '2 times per month'],
    ['goal.amountWeekdays', { amount: '30 min' }, '30 min on weekdays'],
    ['goal.amountDays', { amount: '5 pages', days: 'Mon, Wed' }, '5 pages on Mon, Wed'],
    ['goal.amountNoDays', { amount: '5' }, '5 on no days'],
    ['goal.amountDaily', { amount: '2 cups' }, '2 cups a day'],
    ['goal.atMost', { goal: '2 cups a day' }, 'At most 2 cups a day'],
    ['figure.label', { label: 'Total marks', value: '13' }, 'Total marks: 13'],
    ['page.range', { from: 'Mar 1, 2025', to: 'Mar 10, 2025' }, 'Mar 1, 2025 – Mar 10, 2025'],
    ['page.weekOf', { date: 'Mar 3, 2025' }, 'Week of Mar 3, 2025'],
    ['page.quarter', { number: '2' }, 'Q2'],
    ['page.quarterOf', { number: '4', year: '2024' }, 'Q4 2024'],
    ['page.yearShort', { year: '25' }, '’25'],
    ['page.barSpoken', { name: 'March 2025', value: '5 done' }, 'March 2025: 5 done'],
    ['page.barDone', { count: 1, number: '1' }, '1 done'],
    ['page.barDone', { count: 5, number: '5' }, '5 done'],
    ['page.barOf', { value: '2.5 l', target: '3' }, '2.5 l of 3'],
    ['page.weekdaySpoken', { name: 'Monday', done: '2', due: '4' }, 'Monday: 2 of 4'],
    [
      'chart.label',
      { title: 'Done per period, the last 12 years', bars: '2024: 3 done; 2025: 1 done' },
      'Done per period, the last 12 years: 2024: 3 done; 2025: 1 done',
    ],
    ['chart.separator', {}, '; '],
    ['cal.chip', { month: 'Mar', done: '10', due: '11' }, 'Mar 10/11'],
    [
      'cal.chipLabel',
      { chip: 'Mar 10/11', summary: 'March: 10 of 11 days' },
      'Mar 10/11, March: 10 of 11 days',
    ],
    ['page.runDays', { count: 1 }, '1 day'],
    ['page.runDays', { count: 4 }, '4 days'],
    ['page.runWeeks', { count: 1 }, '1 week'],
    ['page.runWeeks', { count: 2 }, '2 weeks'],
    ['page.runMonths', { count: 1 }, '1 month'],
    ['page.runMonths', { count: 3 }, '3 months'],
    [
      'loop.imported',
      { items: '12 items', checkIns: '1 check-in', notes: '0 notes' },
      'Imported 12 items, 1 check-in and 0 notes from Loop.',
    ],
    ['loop.items', { count: 1, number: '1' }, '1 item'],
    ['loop.checkIns', { count: 4321, number: '4,321' }, '4,321 check-ins'],
    ['loop.notes', { count: 2, number: '2' }, '2 notes'],
    [
      'loop.approximated',
      { count: 1, number: '1' },
      '1 item has a frequency like every other day; Quorvel counts it as the nearest number of times per week or month.',
    ],
    [
      'loop.approximated',
      { count: 3, number: '3' },
      '3 items have a frequency like every other day; Quorvel counts them as the nearest number of times per week or month.',
    ],
    ['loop.reminders', { count: 1, number: '1' }, '1 reminder was not carried over.'],
    ['loop.reminders', { count: 2, number: '2' }, '2 reminders were not carried over.'],
    [
      'loop.partialReminders',
      { count: 1, number: '1' },
      '1 reminder is set for every day; in Loop it was on fewer days.',
    ],
    [
      'loop.partialReminders',
      { count: 5, number: '5' },
      '5 reminders are set for every day; in Loop they were on fewer days.',
    ],
    [
      'reminders.channelOff',
      { channel: 'Quorvel reminders' },
      'The “Quorvel reminders” notifications are turned off.',
    ],
    ['picker.dayToday', { day: 'Wed, Mar 12' }, 'Wed, Mar 12, today'],
    ['picker.dayShown', { day: 'Mon, Mar 10' }, 'Mon, Mar 10, shown'],
    ['long.name', { limit: '500' }, 'An item’s name is longer than 500 characters.'],
    ['long.category', { limit: '500' }, 'An item’s category is longer than 500 characters.'],
    ['long.unit', { limit: '500' }, 'An item’s unit is longer than 500 characters.'],
    ['long.icon', { limit: '500' }, 'An item’s icon name is longer than 500 characters.'],
    ['long.color', { limit: '500' }, 'An item’s colour is longer than 500 characters.'],
    [
      'long.description',
      { limit: '10,000' },
      'An item’s description is longer than 10,000 characters.',
    ],
    ['long.id', { limit: '1,000' }, 'An item’s id is longer than 1,000 characters.'],
    ['long.day', { limit: '500' }, 'A day is written in more than 500 characters.'],
    ['long.note', { limit: '10,000' }, 'A note is longer than 10,000 characters.'],
  ];
  // These run in the current language, which must be English. Counted texts often come with 1 and
  // another number to reach both plural forms; a count of 0 takes the _other form, as in '0
  // items'.
  for (const [key, values, old] of composed) expect(t(key, values)).toBe(old);
  // Only the bases are collected, so one row for 'items.perWeek' exempts both its _one and its
  // _other key from the search below.
  const parts = new Set(composed.map(([key]) => key as string));
  // What is neither newly added nor covered by the table must occur in the old list word for word.
  // Placeholders are reduced to {{}} first, so renaming one does not count as a new text. The key
  // stays beside the text to make a failure readable.
  const unknown = englishKeys
    .filter((key) => !added.has(key) && !parts.has(baseOf(key)))
    .map((key) => [key, englishText(key).replace(/\{\{[^}]+\}\}/g, '{{}}')])
    .filter(([, text]) => !shown.has(text));
  expect(unknown).toEqual([]);
});

describe('the language and the locale', () => {
  // Builds device locales in order of preference, with languageTag as their only field.
  const device = (...tags: string[]) => tags.map((languageTag) => ({ languageTag }));
  // With nothing chosen, the first device tag that has a catalog decides: sw-KE is passed over and
  // fr-CA taken. If none has one, the texts are English but the locale remains the first tag,
  // sw-KE. Traditional Chinese is not served by zh-Hans, whereas pt-PT is served by pt-BR.
  test.each([
    [undefined, device('de-AT', 'en-US'), 'de', 'de-AT'],
    [undefined, device('sw-KE', 'fr-CA'), 'fr', 'fr-CA'],
    [undefined, device('sw-KE'), 'en', 'sw-KE'],
    [undefined, device('zh-CN'), 'zh-Hans', 'zh-CN'],
    [undefined, device('zh-Hant-TW', 'ja-JP'), 'ja', 'ja-JP'],
    [undefined, device('zh-TW'), 'en', 'zh-TW'],
    [undefined, device('pt-PT'), 'pt-BR', 'pt-PT'],
    [undefined, [], 'en', 'en'],
    ['ja', device('de-DE'), 'ja', 'ja'],
    ['de', device('en-US', 'de-CH'), 'de', 'de-CH'],
    // A code from a newer version, or a damaged file: the device decides.
    ['xx', device('it-IT'), 'it', 'it-IT'],
  ] as const)('chosen %s on a device %j: %s, %s', (chosen, locales, language, locale) => {
    // A chosen language takes the device tag of the same language as its locale, even from second
    // place: 'de' on en-US, de-CH gives de-CH. Without such a tag the code itself is the locale,
    // as for 'ja' on a German device.
    expect(resolveLanguage(chosen, locales)).toEqual({ language, locale });
  });
});

test('Android is told every language, for its per-app language setting', () => {
  const config = require('../../app.json') as {
    expo: { plugins: (string | [string, { supportedLocales?: { android?: string[] } }])[] };
  };
  // Plugins are listed either as a bare name or as a pair of name and options. The type predicate
  // admits only the pair, so plugin[1] is typed; if the plugin is absent or has no options, the
  // result is undefined and the expectation fails.
  const plugin = config.expo.plugins.find(
    (entry): entry is [string, { supportedLocales?: { android?: string[] } }] =>
      Array.isArray(entry) && entry[0] === 'expo-localization',
  );
  // Lists are compared position by position, so a new language has to go in the same place in the
  // app configuration as in LANGUAGE_CODES.
  expect(plugin?.[1].supportedLocales?.android).toEqual([...LANGUAGE_CODES]);
});
