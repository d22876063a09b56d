// First: plural rules, which the texts read as they start.
import './plurals';

import { useSyncExternalStore } from 'react';

import { en, type TextKey, type Translation } from './catalog/en';
import { isRightToLeft, type LanguageCode } from './languages';
import { LOADERS } from './loaders';

/** One catalog's texts, for the tests that compare languages. */
export function loadCatalog(language: LanguageCode): Promise<Translation> {
  return language === 'en' ? Promise.resolve(en) : LOADERS[language]();
}

type Catalog = Readonly<Record<string, string>>;

const PLACEHOLDER = /\{\{(.+?)\}\}/g;

/**
 * The catalogs and the shown language. A text is looked up in the shown language, then in
 * English; with a numeric `count` each first by its plural form (`_zero` first for 0, as
 * Arabic writes it), then plain. `{{name}}` takes `values.name` once (what goes in is not read
 * again), whole numbers in the shown locale's digits; a name without a value stays as written.
 * These are the rules of i18next, which the texts were first read with, and its web bundle
 * was a fifth of the first load beside React's.
 */
class Texts {
  private readonly catalogs = new Map<string, Catalog>([['en', en]]);
  private readonly rules = new Map<string, { select(count: number): string }>();
  private readonly listeners = new Set<() => void>();
  private shown = 'en';

  get language(): string {
    return this.shown;
  }

  has(language: string): boolean {
    return this.catalogs.has(language);
  }

  /** Keeps `catalog` as the language's texts, in place of any it had. */
  add(language: string, catalog: Translation | Catalog): void {
    this.catalogs.set(language, catalog);
  }

  use(language: string): void {
    this.shown = language;
    for (const listener of [...this.listeners]) listener();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  t(language: string, key: string, values?: Values): string {
    const count = values?.count;
    const plural = typeof count === 'number';
    for (const code of language === 'en' ? ['en'] : [language, 'en']) {
      const catalog = this.catalogs.get(code);
      if (catalog === undefined) continue;
      let found: string | undefined;
      if (plural) {
        if (count === 0) found = own(catalog, `${key}_zero`);
        found ??= own(catalog, `${key}_${this.rule(code).select(count)}`);
      }
      found ??= own(catalog, key);
      if (found !== undefined) return fill(found, values);
    }
    return fill(key, values);
  }

  private rule(code: string): { select(count: number): string } {
    let rule = this.rules.get(code);
    if (rule === undefined) {
      rule = pluralRules(code);
      this.rules.set(code, rule);
    }
    return rule;
  }
}

function own(catalog: Catalog, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(catalog, key) ? catalog[key] : undefined;
}

/** The language's rules; a tag the engine does not know takes its language's, else one/other. */
function pluralRules(code: string): { select(count: number): string } {
  try {
    return new Intl.PluralRules(code);
  } catch {
    const language = code.split(/[-_]/)[0];
    if (language !== code) return pluralRules(language);
    return { select: (count) => (count === 1 ? 'one' : 'other') };
  }
}

function fill(text: string, values: Values | undefined): string {
  if (!text.includes('{{')) return text;
  return text.replace(PLACEHOLDER, (written, inner: string) => {
    const name = inner.trim();
    if (values === undefined || !Object.prototype.hasOwnProperty.call(values, name)) {
      return written;
    }
    // Every whole number, counts included, in the shown locale's digits: an Egyptian phone
    // reads "٣ أيام", not Latin digits among Arabic ones. Anything else goes in as it is.
    const value: unknown = values[name];
    if (typeof value === 'number' && Number.isInteger(value)) return formatCount(value);
    return value === undefined || value === null ? '' : String(value);
  });
}

export const texts = new Texts();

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
  if (language !== 'en' && !texts.has(language)) {
    try {
      texts.add(language, await LOADERS[language]());
    } catch {
      language = 'en';
    }
  }
  shownLocale = supportedLocale(locale, language);
  texts.use(language);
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
  return texts.t(texts.language, key, values);
}

type Shown = (key: TextKey, values?: Values) => string;

function onLanguageChange(listener: () => void): () => void {
  return texts.onChange(listener);
}

// One function per language, the same at every draw: a memoized component keeps it until the
// language changes.
const shownByLanguage = new Map<string, Shown>();

function shownTexts(): Shown {
  const language = texts.language;
  let shown = shownByLanguage.get(language);
  if (shown === undefined) {
    shown = (key, values) => texts.t(language, key, values);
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

/** The shown language's direction, for a component that draws arrows: it follows a change. */
export function useDirection(): 'rtl' | 'ltr' {
  return useSyncExternalStore(onLanguageChange, textDirection);
}
