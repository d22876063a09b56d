// In the browser each language is its own chunk, fetched only when it is chosen.
import type { Translation } from './catalog/en';
import type { LanguageCode } from './languages';

/**
 * Each import path is written out in full so the bundler can see it and split that catalog off; a
 * path built from the code would hide which one is meant. A failed fetch rejects the promise,
 * which switchLanguage catches and answers with English.
 */
export const LOADERS: Readonly<Record<Exclude<LanguageCode, 'en'>, () => Promise<Translation>>> = {
  de: () => import('./catalog/de').then((m) => m.de),
  fr: () => import('./catalog/fr').then((m) => m.fr),
  es: () => import('./catalog/es').then((m) => m.es),
  'pt-BR': () => import('./catalog/pt-BR').then((m) => m.ptBR),
  it: () => import('./catalog/it').then((m) => m.it),
  nl: () => import('./catalog/nl').then((m) => m.nl),
  pl: () => import('./catalog/pl').then((m) => m.pl),
  ru: () => import('./catalog/ru').then((m) => m.ru),
  tr: () => import('./catalog/tr').then((m) => m.tr),
  ja: () => import('./catalog/ja').then((m) => m.ja),
  'zh-Hans': () => import('./catalog/zh-Hans').then((m) => m.zhHans),
  ar: () => import('./catalog/ar').then((m) => m.ar),
};
