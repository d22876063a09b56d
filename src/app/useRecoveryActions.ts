import { useCallback, useMemo } from 'react';

import type { PlatformServices } from '../platform';
import { DATABASE_NAME, exportBackup, type KeptSet } from '../storage';
import type { StoredState } from './useStoredState';

const DATABASE_MIME_TYPE = 'application/vnd.sqlite3';

function keptWhen(set: KeptSet): string {
  return new Date(set.keptAt).toLocaleString();
}

/** What the recovery screen and the kept-aside part of Settings do, with their confirmations. */
export function useRecoveryActions(stored: StoredState, services: PlatformServices) {
  const { alerts, files } = services;
  const { storage, retry, startOver, restore, phase, takeOver } = stored;

  const onSaveCopy = useCallback(() => {
    const save = async () => {
      if (storage === null || files.shareBytes === undefined) throw new Error('No copy possible');
      const bytes = await storage.fileCopy();
      await files.shareBytes(DATABASE_NAME, bytes, DATABASE_MIME_TYPE);
    };
    save().catch(() =>
      alerts.show(
        'Could not save a copy',
        'Quorvel could not copy the data file here. Nothing has been changed or deleted.',
      ),
    );
  }, [storage, files, alerts]);

  const onStartOver = useCallback(() => {
    alerts.show(
      'Start over?',
      'Quorvel starts again without your items. The data it could not read stays kept aside ' +
        'on this device, and Settings shows it.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Start over',
          style: 'destructive',
          onPress: () => {
            startOver().catch(() =>
              alerts.show(
                'Could not start over',
                'Quorvel could not write to the data file. Nothing has been deleted.',
              ),
            );
          },
        },
      ],
    );
  }, [alerts, startOver]);

  const loadKept = useCallback(async () => (storage === null ? [] : storage.keptSets()), [storage]);

  const onRestoreKept = useCallback(
    (set: KeptSet) =>
      new Promise<void>((resolve) => {
        alerts.show(
          'Restore kept data?',
          `The data kept aside on ${keptWhen(set)} becomes your current data. What Quorvel ` +
            'holds now is kept aside first, so it can be restored in the same way.',
          [
            { text: 'Cancel', style: 'cancel', onPress: () => resolve() },
            {
              text: 'Restore',
              onPress: () => {
                restore(set.prefix)
                  .then(() => alerts.show('Data restored', 'The kept data is your current data.'))
                  .catch(() =>
                    alerts.show(
                      'Restore failed',
                      'Quorvel could not save the kept data. What you see is what is saved on this device.',
                    ),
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
        await exportBackup({ state, files, alerts });
      } catch {
        alerts.show('Export failed', 'Quorvel could not create the backup file.');
      }
    },
    [storage, files, alerts],
  );

  const onSaveKeptFile = useCallback(
    async (set: KeptSet) => {
      try {
        if (storage === null || files.shareBytes === undefined || set.file === undefined) {
          throw new Error('No copy possible');
        }
        await files.shareBytes(set.file, await storage.keptFileCopy(set.file), DATABASE_MIME_TYPE);
      } catch {
        alerts.show(
          'Could not save a copy',
          'Quorvel could not copy the kept file here. Nothing has been changed or deleted.',
        );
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
