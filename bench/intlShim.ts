// This build of Hermes has no Intl (the phone's gets it from the platform). The pure layers only
// format short weekday and month names, plain numbers and English plurals with it, which this
// stands in for; it must run before any of them is loaded.
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

if (typeof Intl === 'undefined') {
  class DateTimeFormat {
    private readonly weekday: boolean;
    constructor(_locale?: string, options: { weekday?: string } = {}) {
      this.weekday = options.weekday !== undefined;
    }
    format(date: Date): string {
      return this.weekday ? WEEKDAYS[date.getDay()] : MONTHS[date.getMonth()];
    }
    formatToParts(date: Date) {
      return [{ type: 'literal', value: this.format(date) }];
    }
    resolvedOptions() {
      return { locale: 'en-US', timeZone: 'UTC' };
    }
  }
  class NumberFormat {
    format(value: number): string {
      return String(value);
    }
    formatToParts(value: number) {
      return [{ type: 'integer', value: String(value) }];
    }
    resolvedOptions() {
      return { locale: 'en-US' };
    }
  }
  class PluralRules {
    select(value: number): string {
      return value === 1 ? 'one' : 'other';
    }
    resolvedOptions() {
      return { locale: 'en-US', pluralCategories: ['one', 'other'] };
    }
    static supportedLocalesOf(locales: string[]): string[] {
      return locales;
    }
  }
  (globalThis as unknown as { Intl: unknown }).Intl = {
    DateTimeFormat,
    NumberFormat,
    PluralRules,
    getCanonicalLocales: (locales: string | string[]) =>
      Array.isArray(locales) ? locales : [locales],
  };
}

export {};
