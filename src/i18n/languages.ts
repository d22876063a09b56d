/** The languages the app speaks, each named in its own language for the Settings choice. */
export const LANGUAGES = [
  { code: 'en', name: 'English' },
  { code: 'de', name: 'Deutsch' },
  { code: 'fr', name: 'Français' },
  { code: 'es', name: 'Español' },
  { code: 'pt-BR', name: 'Português (Brasil)' },
  { code: 'it', name: 'Italiano' },
  { code: 'nl', name: 'Nederlands' },
  { code: 'pl', name: 'Polski' },
  { code: 'ru', name: 'Русский' },
  { code: 'tr', name: 'Türkçe' },
  { code: 'ja', name: '日本語' },
  { code: 'zh-Hans', name: '简体中文' },
  { code: 'ar', name: 'العربية' },
] as const;

export type LanguageCode = (typeof LANGUAGES)[number]['code'];

export const LANGUAGE_CODES: readonly LanguageCode[] = LANGUAGES.map(({ code }) => code);

const RIGHT_TO_LEFT: ReadonlySet<string> = new Set(['ar']);

export function isRightToLeft(code: LanguageCode): boolean {
  return RIGHT_TO_LEFT.has(code);
}

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && (LANGUAGE_CODES as readonly string[]).includes(value);
}

/** What a device locale tells about one of its preferred languages. */
export interface DeviceLocale {
  readonly languageTag: string;
  readonly languageCode?: string | null;
  readonly languageScriptCode?: string | null;
  readonly regionCode?: string | null;
}

// Chinese written in Traditional characters: Simplified is not its language.
const TRADITIONAL_REGIONS = new Set(['TW', 'HK', 'MO']);

/** The app's language for one device locale, or null when the app does not speak it. */
export function languageOf(locale: DeviceLocale): LanguageCode | null {
  const [first, ...rest] = locale.languageTag.split(/[-_]/);
  const language = (locale.languageCode ?? first).toLowerCase();
  if (language === 'zh') {
    const script = locale.languageScriptCode ?? rest.find((part) => part.length === 4);
    const region = locale.regionCode ?? rest.find((part) => part.length === 2);
    if (script === 'Hant' || (script == null && region != null && TRADITIONAL_REGIONS.has(region)))
      return null;
    return 'zh-Hans';
  }
  // Every Portuguese reads the Brazilian texts better than English ones.
  if (language === 'pt') return 'pt-BR';
  return isLanguageCode(language) ? language : null;
}

/**
 * The language and the locale for dates and numbers: the chosen language, or with none chosen
 * the first of the device's languages the app speaks (its own locale then keeps its region's
 * formats, "de-AT"), else English in the device's first locale.
 */
export function resolveLanguage(
  chosen: string | undefined,
  device: readonly DeviceLocale[],
): { readonly language: LanguageCode; readonly locale: string } {
  if (isLanguageCode(chosen)) {
    const same = device.find((locale) => languageOf(locale) === chosen);
    return { language: chosen, locale: same?.languageTag ?? chosen };
  }
  for (const locale of device) {
    const language = languageOf(locale);
    if (language !== null) return { language, locale: locale.languageTag };
  }
  return { language: 'en', locale: device[0]?.languageTag ?? 'en' };
}
