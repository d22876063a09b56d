// The texts were read with i18next until the app's own lookup took its place (its bundle was
// a fifth of the web's first load): every text of every catalog must read as i18next read it.
import { createInstance, type FormatterModule } from 'i18next';

import { en } from './catalog/en';
import { formatCount, loadCatalog, switchLanguage, texts, type Values } from './i18n';
import { LANGUAGE_CODES, type LanguageCode } from './languages';

/**
 * Cuts a key down to the base a screen asks for: "counted_other" gives "counted", and a key
 * without such an ending stays whole. Without the g flag, test() keeps no position between calls.
 */
const PLURAL = /_(zero|one|two|few|many|other)$/;

/** i18next as the app set it up before. */
function reference(catalogs: Record<string, Record<string, string>>) {
  // Whole numbers go through the app's own formatCount, which reads the shown locale at each call,
  // so the reference's digits follow switchLanguage.
  const digits: FormatterModule = {
    type: 'formatter',
    init() {},
    add() {},
    addCached() {},
    format: ((value: unknown) =>
      typeof value === 'number' && Number.isInteger(value)
        ? formatCount(value)
        : value) as FormatterModule['format'],
  };
  const instance = createInstance();
  // With initAsync off and the resources given, init is done when it returns, so the instance can
  // be handed back without waiting. alwaysFormat sends every placeholder through the formatter,
  // even one that names no format.
  void instance.use(digits).init({
    lng: 'en',
    fallbackLng: 'en',
    resources: Object.fromEntries(
      Object.entries(catalogs).map(([code, catalog]) => [code, { translation: catalog }]),
    ),
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false, alwaysFormat: true },
    returnNull: false,
    initAsync: false,
  });
  return instance;
}

/**
 * The lazy match ends at the first closing braces: "A {{ name }} and {{other}}." gives "name" and
 * "other". A name used twice comes twice.
 */
function namesIn(text: string): string[] {
  return [...text.matchAll(/\{\{(.+?)\}\}/g)].map((m) => m[1].trim());
}

/**
 * Chosen to reach different plural forms: Polish takes "few" for 2 and 22 but "many" for 5, 12 and
 * 21; Arabic has forms of its own for 0, 1, 2, 3 and 11. 1.5 is not whole, so it skips
 * formatCount.
 */
const COUNTS = [0, 1, 2, 3, 4, 5, 11, 12, 21, 22, 100, 101, 1234, 1.5, -1];

// The shown language and locale belong to the module and outlast a test, a failed one too.
afterEach(async () => {
  await switchLanguage('en', 'en');
});

test.each(LANGUAGE_CODES.map((code) => [code]))(
  'every %s text reads as i18next read it, each count and the fallback to English',
  async (code: LanguageCode) => {
    // A copy, since keys are deleted from it below and the loader hands out the same catalog
    // object each time.
    const catalog = { ...((await loadCatalog(code)) as Record<string, string>) };
    // A few keys the language lacks, plain and plural, so the English fallback is read too.
    const keys = Object.keys(catalog);
    const dropped = code === 'en' ? [] : [keys[3], keys.find((key) => PLURAL.test(key))!];
    for (const key of dropped) delete catalog[key];
    const i18next = reference({ en: en as Record<string, string>, [code]: catalog });
    await i18next.changeLanguage(code);
    texts.add(code, catalog);
    try {
      // Egypt's locale writes digits that are not Latin, so the Arabic texts test the digits as
      // well.
      await switchLanguage(code, code === 'ar' ? 'ar-EG' : code);
      const bases = [...new Set(Object.keys(en).map((key) => key.replace(PLURAL, '')))];
      for (const key of [...bases, 'no.such.key']) {
        // A plural base has no entry of its own, so its "_other" form tells the placeholders.
        const english = (en as Record<string, string>)[key] ?? en[`${key}_other` as keyof typeof en];
        const names = english === undefined ? [] : namesIn(english);
        const values: Record<string, string | number> = {};
        // Text and numbers take turns: three names a, b, c get "<a>", 8 and "<c>". The angle
        // brackets would show any escaping.
        names.forEach((name, i) => (values[name] = i % 2 === 0 ? `<${name}>` : 7 + i));
        const cases: Values[] = [values, {}];
        if (PLURAL.test(Object.keys(en).find((k) => k.startsWith(`${key}_`)) ?? '')) {
          // The count is spread last, so it replaces the made-up value of a {{count}} placeholder.
          for (const count of COUNTS) cases.push({ ...values, count });
        }
        for (const given of cases) {
          expect({ key, given, text: texts.t(code, key, given) }).toEqual({
            key,
            given,
            text: i18next.t(key, { ...given }),
          });
        }
      }
    } finally {
      texts.add(code, (await loadCatalog(code)) as Record<string, string>);
    }
  },
);

test('placeholders (spaces inside, missing, empty and odd values, what a value brings in) and forms', async () => {
  const catalog = {
    spaced: 'A {{ name }} and {{other}}.',
    twice: '{{name}}, {{name}}',
    nested: 'Said: {{quote}}',
    counted_one: 'One: {{count}}',
    counted_other: 'Many: {{count}} {{unit}}',
    empty: '',
    emptyCount_one: '',
    emptyCount_other: 'some',
    // English has no zero form, but a text may still have one for 0.
    none_zero: 'None',
    none_one: 'One',
    none_other: '{{count}}',
  };
  const i18next = reference({ en: catalog });
  await i18next.changeLanguage('en');
  texts.add('en', catalog as never);
  try {
    // No row states the text it expects: the reference's answer is the measure, so a new case
    // needs only a key and its values.
    const rows: [string, Record<string, unknown>][] = [
      ['spaced', { name: 'x', other: 'y' }],
      ['spaced', { name: 'x' }],
      ['spaced', {}],
      ['spaced', { name: undefined, other: null }],
      ['spaced', { name: 0, other: '' }],
      ['spaced', { name: true, other: 2.25 }],
      ['twice', { name: 'a' }],
      ['nested', { quote: '{{name}} $t(twice)', name: 'no' }],
      ['counted', { count: 1 }],
      ['counted', { count: 0, unit: 'l' }],
      ['counted', { count: '1' }],
      ['counted', { count: Number.NaN }],
      ['counted', {}],
      ['empty', {}],
      ['emptyCount', { count: 1 }],
      ['emptyCount', { count: 2 }],
      ['none', { count: 0 }],
      ['none', { count: 1 }],
      ['none', { count: 2 }],
    ];
    for (const [key, given] of rows) {
      expect({ key, given, text: texts.t('en', key, given as Values) }).toEqual({
        key,
        given,
        text: i18next.t(key, { ...given }),
      });
    }
  } finally {
    texts.add('en', en);
  }
});
