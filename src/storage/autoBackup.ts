import { localKey } from '../core';

/** Automatic backups kept in the folder; older ones of the same name form are removed. */
export const AUTO_BACKUPS_KEPT = 14;

/** The only names automatic backups write, and the only files they ever remove. */
const AUTO_BACKUP_NAME = /^quorvel-(\d{4}-\d{2}-\d{2})\.json$/;

/** "quorvel-2025-03-14.json" for the local day of the moment. */
export function autoBackupName(now: number): string {
  return `quorvel-${localKey(new Date(now))}.json`;
}

/**
 * Due when no automatic backup was written yet on the moment's local calendar day, so there is
 * at most one a day and one file per day, whatever the hour of the last one.
 */
export function autoBackupDue(lastBackupAt: number | null, now: number): boolean {
  return lastBackupAt === null || localKey(new Date(lastBackupAt)) !== localKey(new Date(now));
}

/** The automatic backups beyond the newest `keep`, by the day in their names; others are never named. */
export function autoBackupsToRemove(names: readonly string[], keep = AUTO_BACKUPS_KEPT): string[] {
  const ours = names.filter((name) => AUTO_BACKUP_NAME.test(name));
  // The day in the name sorts as text; the newest come first.
  ours.sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  return ours.slice(keep);
}
