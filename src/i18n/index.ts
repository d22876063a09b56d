// The user's language: one typed catalog, English its source, the others loaded when chosen.
export {
  appLocale,
  formatCount,
  formatGrouped,
  loadCatalog,
  shownAmount,
  switchLanguage,
  t,
  textDirection,
  texts,
  useDirection,
  useTexts,
  type Values,
} from './i18n';
export type { TextKey, Translation } from './catalog/en';
export {
  isLanguageCode,
  isRightToLeft,
  languageOf,
  LANGUAGE_CODES,
  LANGUAGES,
  resolveLanguage,
  type DeviceLocale,
  type LanguageCode,
} from './languages';
