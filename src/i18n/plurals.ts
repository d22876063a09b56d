// The phone and Node take this; the web bundle takes plurals.web.ts.
// Hermes may lack Intl.PluralRules, and i18next then quietly falls back to one/other forms,
// which are wrong for Polish, Russian or Arabic: the polyfill steps in only where it is missing.
import 'intl-pluralrules';
