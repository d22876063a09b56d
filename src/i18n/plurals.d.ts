// The bundler picks plurals.native.ts or plurals.web.ts: Intl.PluralRules before i18next.
export {};
