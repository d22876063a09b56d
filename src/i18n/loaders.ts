// The phone and Node take this; the web bundle takes loaders.web.ts.
// On the phone every catalog is in the bundle: it is read from the device, not fetched.
import { ar } from './catalog/ar';
import { de } from './catalog/de';
import type { Translation } from './catalog/en';
import { es } from './catalog/es';
import { fr } from './catalog/fr';
import { it } from './catalog/it';
import { ja } from './catalog/ja';
import { nl } from './catalog/nl';
import { pl } from './catalog/pl';
import { ptBR } from './catalog/pt-BR';
import { ru } from './catalog/ru';
import { tr } from './catalog/tr';
import { zhHans } from './catalog/zh-Hans';
import type { LanguageCode } from './languages';

const at = (catalog: Translation) => () => Promise.resolve(catalog);

export const LOADERS: Readonly<Record<Exclude<LanguageCode, 'en'>, () => Promise<Translation>>> = {
  de: at(de),
  fr: at(fr),
  es: at(es),
  'pt-BR': at(ptBR),
  it: at(it),
  nl: at(nl),
  pl: at(pl),
  ru: at(ru),
  tr: at(tr),
  ja: at(ja),
  'zh-Hans': at(zhHans),
  ar: at(ar),
};
