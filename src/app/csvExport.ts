/*
 * Builds the CSV bytes for one item, or a zip for the whole state, and passes them to the
 * platform's file service. Both exports go through `hand`, which ends in an alert whether the
 * export worked or failed.
 */
import { strToU8 } from 'fflate';

import { localKey, type Item, type TrackerState } from '../core';
import { t } from '../i18n';
import type { AlertService, FileService } from '../platform';
import { allItemsZip, csvFileName, itemCsv } from '../reports';

export interface CsvDeps {
  readonly files: FileService;
  readonly alerts: AlertService;
}

/**
 * `bytes` is a function so that building the file happens inside the `try`: an error there shows
 * the same failure alert as an error while sharing, and the promise still resolves.
 */
async function hand(deps: CsvDeps, name: string, bytes: () => Uint8Array, type: string) {
  const { files, alerts } = deps;
  let where: string;
  try {
    if (files.shareBytes === undefined) throw new Error('No way to hand files over');
    where = await files.shareBytes(name, bytes(), type);
  } catch {
    alerts.show(t('recovery.exportFailed'), t('csv.failedText'));
    return;
  }
  alerts.show(t('csv.exported'), t('csv.savedAs', { where }));
}

/** One item's days as a CSV file, handed over as the JSON export is. */
export function exportItemCsv(deps: CsvDeps, state: TrackerState, item: Item, now: Date) {
  return hand(deps, csvFileName(item, now), () => strToU8(itemCsv(state, item)), 'text/csv');
}

/** Every item's file and the summary in one zip. */
export function exportAllCsv(deps: CsvDeps, state: TrackerState, now: Date) {
  return hand(
    deps,
    `quorvel-csv-${localKey(now)}.zip`,
    () => allItemsZip(state, now),
    'application/zip',
  );
}
