import { getLocales } from 'expo-localization';

import type { DeviceLocale } from '../i18n';

/** The device's preferred languages, first the most preferred; English when it tells none. */
export function deviceLocales(): readonly DeviceLocale[] {
  try {
    const locales = getLocales();
    if (locales.length > 0) return locales;
  } catch {
    // An engine without the module's locale list: English, with the engine's own formats.
  }
  return [{ languageTag: 'en' }];
}
