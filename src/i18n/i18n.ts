// First: plural rules for i18next, which reads them as it starts.
import './plurals';

import { createInstance, type FormatterModule, type i18n } from 'i18next';
import { useSyncExternalStore } from 'react';
// From its own module: the package's index brings its Trans components and their HTML parser
// too, a sixth of the libraries in the web's first load beside React's and react-native-web's.
import { initReactI18next } from 'react-i18next/initReactI18next';

import type { TextKey, Translation } from './catalog/en';
import { enFirst } from './catalog/enFirst';
import { isRightToLeft, type LanguageCode } from './languages';
import { LOADERS } from './loaders';

/** One translation's texts, for the tests that compare languages. */
export function loadCatalog(language: Exclude<LanguageCode, 'en'>): Promise<Translation> {
  return LOADERS[language]();
}

export const texts: i18n = createInstance();

/**
 * Every whole number a text is given, counts included, in the shown locale's digits: an Egyptian
 * phone reads "٣ أيام", not Latin digits among Arabic ones. Anything else goes in as it is.
 */
const digits: FormatterModule = {
  type: 'formatter',
  init() {},
  add() {},
  addCached() {},
  // i18next passes values through as they come: the type's string is not what it hands in.
  format: ((value: unknown) =>
    typeof value === 'number' && Number.isInteger(value)
      ? formatCount(value)
      : value) as FormatterModule['format'],
};

void texts
  .use(initReactI18next)
  .use(digits)
  .init({
    lng: 'en',
    fallbackLng: 'en',
    // A copy: English's second part is added to it once it is in (./later).
    resources: { en: { translation: { ...enFirst } } },
    // Keys are flat: "items.title", not nested objects.
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false, alwaysFormat: true },
    returnNull: false,
    initAsync: false,
  });

let shownLocale = 'en';

/** The locale dates and numbers are written in: the language's, with the device's region. */
export function appLocale(): string {
  return shownLocale;
}

/**
 * Switches the texts to `language` once its catalog is loaded, with `locale` for dates and
 * numbers. A catalog that fails to load leaves English, which every key falls back to.
 */
export async function switchLanguage(language: LanguageCode, locale: string): Promise<void> {
  if (language !== 'en' && !texts.hasResourceBundle(language, 'translation')) {
    try {
      texts.addResourceBundle(language, 'translation', await LOADERS[language]());
    } catch {
      language = 'en';
    }
  }
  shownLocale = supportedLocale(locale, language);
  await texts.changeLanguage(language);
}

/** `locale` where Intl knows it, else the language itself. */
function supportedLocale(locale: string, language: LanguageCode): string {
  try {
    if (Intl.DateTimeFormat.supportedLocalesOf([locale]).length > 0) return locale;
  } catch {
    // An odd tag from the device: the language's own is sound.
  }
  return language;
}

/** The shown language's direction, for the page and the phone's layout. */
export function textDirection(): 'rtl' | 'ltr' {
  return isRightToLeft(texts.language as LanguageCode) ? 'rtl' : 'ltr';
}

export type Values = Readonly<Record<string, string | number>>;

/** A text of the shown language; `{{name}}` placeholders filled from `values`. */
export function t(key: TextKey, values?: Values): string {
  return texts.t(key, values as Record<string, unknown>) as string;
}

type Shown = (key: TextKey, values?: Values) => string;

function onLanguageChange(listener: () => void): () => void {
  texts.on('languageChanged', listener);
  return () => texts.off('languageChanged', listener);
}

// One function per language, the same at every draw: a memoized component keeps it until the
// language changes. Made here rather than by react-i18next's hook, which copies the whole
// i18next instance for every component that mounts (a hundred rows, a few hundred copies).
const shownByLanguage = new Map<string, Shown>();

// What each text came out as, by key and values, in each language (for the locale it was made
// in): a start's hundred rows each ask for the same few texts around their item's name, and
// i18next works every one out anew. Emptied when a catalog's texts change, and kept to a few
// thousand.
const madeByLanguage = new Map<string, { locale: string; readonly texts: Map<string, string> }>();
const MADE_LIMIT = 4_000;
const forget = () => madeByLanguage.forEach((made) => made.texts.clear());
texts.store.on('added', forget);
texts.store.on('removed', forget);

/** Where `values` hold only strings and numbers, the key they and `key` are kept by; else null. */
function madeKey(key: string, values: Values | undefined): string | null {
  let at = key;
  if (values === undefined) return at;
  for (const name in values) {
    const value: unknown = values[name];
    const kind = typeof value;
    if (kind !== 'string' && kind !== 'number') return null;
    const text = String(value);
    // Lengths first: no name or value can be read as part of another.
    at += `\u0000${name.length}:${name}${kind === 'number' ? 'n' : 's'}${text.length}:${text}`;
  }
  return at;
}

function shownTexts(): Shown {
  const language = texts.language;
  let shown = shownByLanguage.get(language);
  if (shown === undefined) {
    const fixed = texts.getFixedT(language);
    const made = { locale: shownLocale, texts: new Map<string, string>() };
    madeByLanguage.set(language, made);
    shown = (key, values) => {
      const at = madeKey(key, values);
      if (at === null) return fixed(key, values as Record<string, unknown>) as string;
      // Numbers are written in the locale's digits.
      if (made.locale !== shownLocale || made.texts.size >= MADE_LIMIT) {
        made.texts.clear();
        made.locale = shownLocale;
      }
      let text = made.texts.get(at);
      if (text === undefined) {
        text = fixed(key, values as Record<string, unknown>) as string;
        made.texts.set(at, text);
      }
      return text;
    };
    shownByLanguage.set(language, shown);
  }
  return shown;
}

/** `t` for a component: it draws again in the new language when the language changes. */
export function useTexts(): Shown {
  return useSyncExternalStore(onLanguageChange, shownTexts);
}

const numberFormats = new Map<string, Intl.NumberFormat>();

/**
 * A whole count in the shown locale's digits, ungrouped as the screens have always shown it
 * ("1234"), with at least `digits` of them ("05"); the decimal amounts keep their own mark.
 */
export function formatCount(value: number, digits = 1): string {
  const locale = shownLocale;
  const key = `${locale} ${digits}`;
  let format = numberFormats.get(key);
  if (format === undefined) {
    format = new Intl.NumberFormat(locale, {
      useGrouping: false,
      maximumFractionDigits: 0,
      minimumIntegerDigits: digits,
    });
    numberFormats.set(key, format);
  }
  return format.format(value);
}

/**
 * A whole count grouped as the shown locale groups it: "4.321" in German, "٤٬٣٢١" in Egypt, "4321"
 * in Spanish (which groups from five digits). English keeps the "4,321" it shows on every phone.
 */
export function formatGrouped(value: number): string {
  const locale = texts.language === 'en' ? 'en' : shownLocale;
  const key = `${locale} grouped`;
  let format = numberFormats.get(key);
  if (format === undefined) {
    format = new Intl.NumberFormat(locale, { maximumFractionDigits: 0 });
    numberFormats.set(key, format);
  }
  return format.format(value);
}

interface Numerals {
  readonly digits: readonly string[];
  readonly decimal: string;
}

// Null where the locale writes Latin digits.
const numeralsByLocale = new Map<string, Numerals | null>();

function numeralsOf(locale: string): Numerals | null {
  let found = numeralsByLocale.get(locale);
  if (found === undefined) {
    const format = new Intl.NumberFormat(locale, { useGrouping: false });
    const digits = Array.from({ length: 10 }, (_, digit) => format.format(digit));
    const decimal =
      typeof format.formatToParts === 'function'
        ? format.formatToParts(1.5).find((part) => part.type === 'decimal')?.value
        : undefined;
    found = digits.join('') === '0123456789' ? null : { digits, decimal: decimal ?? '.' };
    numeralsByLocale.set(locale, found);
  }
  return found;
}

/**
 * An amount as the app writes it ("2.5", or "2,5" with the device's decimal comma) in the shown
 * locale's own digits and decimal sign where they are not Latin ("٢٫٥" on an Egyptian phone), as
 * the counts beside it are. Elsewhere, and in English, it stays as it is: the device's keypad
 * types that form. For amounts shown, not for the text of a field.
 */
export function shownAmount(text: string): string {
  const numerals = texts.language === 'en' ? null : numeralsOf(shownLocale);
  if (numerals === null) return text;
  return text.replace(/[0-9.,]/g, (sign) =>
    sign === '.' || sign === ',' ? numerals.decimal : numerals.digits[Number(sign)],
  );
}

/** The shown language's direction, for a component that draws arrows: it follows a change. */
export function useDirection(): 'rtl' | 'ltr' {
  return useSyncExternalStore(onLanguageChange, textDirection);
}
