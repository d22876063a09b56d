/*
 * Builds the handlers behind the recovery screen and the kept sets, joining the stored state's
 * operations to the platform's alerts and file sharing. Copies, listings and exports read straight
 * from `storage`, which may be null; starting over and restoring go through `stored`, which also
 * changes the state on show. A failed copy, export, restore or fresh start ends in an alert, while
 * a failed `loadKept` rejects to its caller.
 */
import { useCallback, useMemo } from 'react';

import { appLocale, t } from '../i18n';
import type { PlatformServices } from '../platform';
import { backupText, BACKUP_FILE_NAME, DATABASE_NAME, type KeptSet } from '../storage';
import { exportFile } from './texts';
import type { StoredState } from './useStoredState';

const DATABASE_MIME_TYPE = 'application/vnd.sqlite3';

function keptWhen(set: KeptSet): string {
  return new Date(set.keptAt).toLocaleString(appLocale());
}

/** What the recovery screen and the kept-aside part of Settings do, with their confirmations. */
export function useRecoveryActions(stored: StoredState, services: PlatformServices) {
  const { alerts, files } = services;
  // `useStoredState` returns a new object at each render, so the callbacks depend on these
  // members; depending on `stored` would rebuild them every time.
  const { storage, retry, startOver, restore, phase, takeOver } = stored;

  const onSaveCopy = useCallback(() => {
    const save = async () => {
      // Thrown inside the async function, this becomes a rejection and shows the same alert as a
      // failed read or share.
      if (storage === null || files.shareBytes === undefined) throw new Error('No copy possible');
      const bytes = await storage.fileCopy();
      await files.shareBytes(DATABASE_NAME, bytes, DATABASE_MIME_TYPE);
    };
    save().catch(() => alerts.show(t('recovery.copyFailed'), t('recovery.copyFailedText')));
  }, [storage, files, alerts]);

  const onStartOver = useCallback(() => {
    alerts.show(t('recovery.startOverTitle'), t('recovery.startOverText'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('recovery.startOver'),
        style: 'destructive',
        onPress: () => {
          startOver().catch(() =>
            alerts.show(t('recovery.startOverFailed'), t('recovery.startOverFailedText')),
          );
        },
      },
    ]);
  }, [alerts, startOver]);

  const loadKept = useCallback(async () => (storage === null ? [] : storage.keptSets()), [storage]);

  // The promise settles only after a button's work is done: at once on cancel, otherwise when the
  // restore has succeeded or failed. It never rejects for a failed restore, since the alert has
  // told of it.
  const onRestoreKept = useCallback(
    (set: KeptSet) =>
      new Promise<void>((resolve) => {
        alerts.show(
          t('recovery.restoreTitle'),
          t('recovery.restoreText', { when: keptWhen(set) }),
          [
            { text: t('common.cancel'), style: 'cancel', onPress: () => resolve() },
            {
              text: t('items.restore'),
              onPress: () => {
                // `restore` rejects unless a load has succeeded, so a set can be listed or
                // exported while the data is unreadable, yet restoring it then ends in the failure
                // alert.
                restore(set.prefix)
                  .then(() => alerts.show(t('recovery.restored'), t('recovery.restoredText')))
                  .catch(() =>
                    alerts.show(t('recovery.restoreFailed'), t('recovery.restoreFailedText')),
                  )
                  .finally(resolve);
              },
            },
          ],
        );
      }),
    [alerts, restore],
  );

  const onExportKept = useCallback(
    async (set: KeptSet) => {
      try {
        if (storage === null) throw new Error('Nothing is open');
        const state = await storage.keptState(set.prefix);
        await exportFile({ files, alerts }, BACKUP_FILE_NAME, () => backupText(state, new Date()));
      } catch {
        alerts.show(t('recovery.exportFailed'), t('recovery.exportFailedText'));
      }
    },
    [storage, files, alerts],
  );

  const onSaveKeptFile = useCallback(
    async (set: KeptSet) => {
      try {
        // A set may have rows but no file of its own; `file` is then undefined and there is
        // nothing to copy.
        if (storage === null || files.shareBytes === undefined || set.file === undefined) {
          throw new Error('No copy possible');
        }
        await files.shareBytes(set.file, await storage.keptFileCopy(set.file), DATABASE_MIME_TYPE);
      } catch {
        alerts.show(t('recovery.copyFailed'), t('recovery.keptCopyFailedText'));
      }
    },
    [storage, files, alerts],
  );

  return useMemo(
    () => ({
      screen: {
        onTryAgain: retry,
        onSaveCopy,
        // A newer version's file is never written to, so it cannot be started over.
        onStartOver: phase.kind === 'newer' ? undefined : onStartOver,
        onUseHere: takeOver,
      },
      kept: { loadKept, onRestoreKept, onExportKept, onSaveKeptFile },
    }),
    [
      retry,
      onSaveCopy,
      onStartOver,
      phase.kind,
      takeOver,
      loadKept,
      onRestoreKept,
      onExportKept,
      onSaveKeptFile,
    ],
  );
}
