// The lines the shell shows for what the lower layers report as kinds: they know no language.
import type { TooLong } from '../core';
import { appLocale, t, type TextKey } from '../i18n';
import type { AlertService, FileService, ShareService } from '../platform';
import { BACKUP_MIME_TYPE, NotLoopFileError, TextTooLongError, type LoopRefusal } from '../storage';

const LONG: Readonly<Record<TooLong['what'], TextKey>> = {
  name: 'long.name',
  category: 'long.category',
  unit: 'long.unit',
  icon: 'long.icon',
  color: 'long.color',
  description: 'long.description',
  id: 'long.id',
  day: 'long.day',
  note: 'long.note',
};

/** "An item’s name is longer than 500 characters. Nothing was imported." */
export function tooLongImport({ what, limit }: TooLong): string {
  const grouped = new Intl.NumberFormat(appLocale(), { maximumFractionDigits: 0 }).format(limit);
  return t('import.nothing', { reason: t(LONG[what], { limit: grouped }) });
}

/** The "Import failed" line for a backup file that could not be taken in. */
export function importFailureText(error: unknown): string {
  return error instanceof TextTooLongError ? tooLongImport(error.tooLong) : t('backup.invalid');
}

const LOOP: Readonly<Record<Exclude<LoopRefusal, 'too-long'>, TextKey>> = {
  neither: 'loop.neither',
  'not-database': 'loop.notDatabase',
  'database-unreadable': 'loop.databaseUnreadable',
  'no-habits': 'loop.noHabits',
  'zip-unreadable': 'loop.zipUnreadable',
  'no-habits-csv': 'loop.noHabitsCsv',
  'not-loop-columns': 'loop.columns',
  'file-too-big': 'loop.fileTooBig',
  'zip-too-big': 'loop.zipTooBig',
};

/** Why a file was not taken in as Loop's; anything else is a file that could not be read. */
export function loopFailureText(error: unknown): string {
  if (!(error instanceof NotLoopFileError)) return t('loop.unreadable');
  if (error.tooLong !== null) return tooLongImport(error.tooLong);
  return error.reason === 'too-long' ? t('loop.unreadable') : t(LOOP[error.reason]);
}

export interface ExportFileDeps {
  readonly files: FileService;
  readonly alerts: AlertService;
  readonly sharing?: ShareService;
}

/**
 * Writes a backup text into the documents directory under `name`, offers it to the share sheet
 * where files can travel, and says how it went. A cancelled or failed share leaves the written
 * file, so it is not a failure of the export.
 */
export async function exportFile(
  deps: ExportFileDeps,
  name: string,
  text: () => string,
): Promise<void> {
  let location: string;
  try {
    location = await deps.files.writeText(deps.files.documentsDirectory() + name, text());
  } catch {
    deps.alerts.show(t('recovery.exportFailed'), t('recovery.exportFailedText'));
    return;
  }
  if (deps.sharing?.available === true) {
    await deps.sharing.shareFile(location, BACKUP_MIME_TYPE).catch(() => undefined);
  }
  deps.alerts.show(t('backup.saved'), t('backup.savedAt', { location }));
}
