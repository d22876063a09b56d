import { t, type TextKey } from '../../i18n';

// Restore points keep their reason in English, as older versions wrote it; it is translated
// only when shown. A reason this version does not know is shown as it was stored.
const REASONS: Readonly<Record<string, TextKey>> = {
  'Before import': 'reason.import',
  'Before clearing data': 'reason.clear',
  'Before restore': 'reason.restore',
  'Before sync': 'reason.sync',
};

/** A restore point's reason in the shown language. */
export function reasonText(reason: string): string {
  const key = Object.prototype.hasOwnProperty.call(REASONS, reason) ? REASONS[reason] : undefined;
  return key === undefined ? reason : t(key);
}
