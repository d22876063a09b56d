// The English texts, the source every other language translates. Keys are flat; a text with
// forms by number has one key per plural form ("_one", "_other"), as i18next reads them. They
// are kept in two parts, what the start can show and the rest, as the web loads them.
import { enFirst } from './enFirst';
import { enLater } from './enLater';

export const en = { ...enFirst, ...enLater };

type EnglishKey = keyof typeof en;
type PluralForm = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';
type PluralKey = Extract<EnglishKey, `${string}_${PluralForm}`>;
type PluralBase = PluralKey extends `${infer Base}_${PluralForm}` ? Base : never;

/** A key a screen asks for: a plural text by its base, "reports.days". */
export type TextKey = Exclude<EnglishKey, PluralKey> | PluralBase;

/**
 * One language's texts: every plain key of English, and for plural texts the forms the
 * language has (a test checks they are exactly the forms its plural rules need).
 */
export type Translation = { readonly [K in Exclude<EnglishKey, PluralKey>]: string } & {
  readonly [K in `${PluralBase}_${PluralForm}`]?: string;
};
