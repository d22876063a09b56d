// The lines the shell shows for what the lower layers report as kinds: they know no language.
import type { TooLong } from '../core';
import { appLocale, t, type TextKey } from '../i18n';
import {
  NotLoopFileError,
  TextTooLongError,
  writeBackupFile,
  type ExportLines,
  type LoopRefusal,
  type WriteBackupDeps,
} from '../storage';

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

const EXPORT_LINES: ExportLines = {
  failed: () => [t('recovery.exportFailed'), t('recovery.exportFailedText')],
  saved: (location) => [t('backup.saved'), t('backup.savedAt', { location })],
};

/** Writes and offers a backup file as the storage does, saying how it went in the shown language. */
export function exportFile(deps: WriteBackupDeps, name: string, text: () => string): Promise<void> {
  return writeBackupFile(deps, name, text, EXPORT_LINES);
}
