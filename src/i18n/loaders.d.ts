// The bundler picks loaders.native.ts or loaders.web.ts; this is their shared face.
import type { Translation } from './catalog/en';
import type { LanguageCode } from './languages';

/** Each language's catalog but English's, which is always in. */
export declare const LOADERS: Readonly<
  Record<Exclude<LanguageCode, 'en'>, () => Promise<Translation>>
>;
