// The backup operations started from Settings (and the automatic backup): each keeps a restore
// point before it replaces the data, reports success only once the save has committed, and
// offers "Undo" where it replaced something.
import { isPresent, localKey, mergeStates, resetToInitial, type TrackerState } from '../core';
import { folderProblem, type AlertButton, type PlatformServices } from '../platform';
import {
  BACKUP_FILE_NAME,
  autoBackupDue,
  autoBackupName,
  autoBackupsToRemove,
  backupText,
  pickBackup,
  type AutoBackupSettings,
  type BackupStore,
  type RestorePointRequest,
  type RestoreReason,
  RestorePointNotKeptError,
} from '../storage';
import { t } from '../i18n';
import { formatMoment, reasonText } from '../screens/deferred';
import { exportFile, importFailureText } from './texts';
import { devWarn } from './settled';

export interface BackupFlowDeps {
  readonly services: PlatformServices;
  /** The shell's state as it is now; null while loading. */
  readonly current: () => TrackerState | null;
  /**
   * Saves the state and, once committed, makes it the shell's; rejects when the save failed.
   * With `point`, that is kept as a restore point in the same transaction, and the promise
   * resolves with its id.
   */
  readonly commit: (next: TrackerState, point?: RestorePointRequest) => Promise<number | void>;
  /** The restore point and settings store; null when the database never opened. */
  readonly store: () => BackupStore | null;
  /**
   * Writes the initial state and deletes every restore point and all kept data, leaving none of
   * it in the file; rejects when that failed.
   */
  readonly erase: () => Promise<void>;
  /** Called after restore points or the automatic backup's status changed. */
  readonly changed: () => void;
  readonly now?: () => number;
}

/** "Added 3 items, 140 check-ins and 12 notes". */
function mergeMessage(added: { items: number; checkIns: number; notes: number }): string {
  return t('backup.mergedText', {
    items: t('count.items', { count: added.items }),
    checkIns: t('count.checkIns', { count: added.checkIns }),
    notes: t('count.notes', { count: added.notes }),
  });
}

function hasData(state: TrackerState): boolean {
  if ((state.items ?? []).length > 0) return true;
  const days = state.checkIns ?? {};
  return Object.keys(days).some((id) => Object.values(days[id]).some(isPresent));
}

export interface BackupFlows {
  exportBackup(): Promise<void>;
  saveToFolder(): Promise<void>;
  importBackup(): Promise<void>;
  mergeBackup(): Promise<void>;
  clearData(): void;
  confirmRestore(id: number, reason: string, createdAt: number): void;
  restore(id: number): Promise<void>;
  confirmDeletePoint(id: number, reason: string, createdAt: number): void;
  confirmDeleteAllPoints(): void;
  exportRestorePoint(id: number): Promise<void>;
  /** Turns the automatic backup on (asking for its folder) or off. */
  setAutoBackup(enabled: boolean): Promise<void>;
  /** Asks for the automatic backup's folder again and writes a backup there at once. */
  pickAutoBackupFolder(): Promise<void>;
  /** Writes the day's automatic backup when it is on and due; never rejects. */
  runAutoBackup(force?: boolean): Promise<void>;
  /**
   * For imports read elsewhere (Loop's files): keeps a restore point, saves `next`, and resolves
   * with the success alert's "Undo" once committed; rejects when nothing changed.
   */
  replaceWithUndo(next: TrackerState, reason: RestoreReason): Promise<AlertButton[] | undefined>;
}

export function createBackupFlows(deps: BackupFlowDeps): BackupFlows {
  const { alerts, files, picker, sharing, folders } = deps.services;
  const clock = deps.now ?? Date.now;

  /**
   * Saves `next`, keeping the current data as a restore point in the same transaction (no point
   * without a store to keep it in). Resolves with the point's id (null without one) once
   * committed; rejects when nothing changed.
   */
  async function saveKeeping(next: TrackerState, reason: RestoreReason): Promise<number | null> {
    const store = deps.store();
    const state = deps.current();
    if (store === null || state === null) {
      await deps.commit(next);
      return null;
    }
    try {
      const id = await deps.commit(next, { state, reason });
      return typeof id === 'number' ? id : null;
    } finally {
      // Read again only now: on web a read running beside the save's transaction could break it.
      deps.changed();
    }
  }

  /**
   * Saves `next` with a restore point of the current data. Resolves with the point's id (null
   * without a store) once the save committed; reports the failure and resolves undefined
   * otherwise.
   */
  async function replaceKeeping(
    next: TrackerState,
    reason: RestoreReason,
    failure: string,
    saveFailed: string,
  ): Promise<number | null | undefined> {
    try {
      return await saveKeeping(next, reason);
    } catch (error) {
      alerts.show(
        failure,
        error instanceof RestorePointNotKeptError ? t('points.notKept') : saveFailed,
      );
      return undefined;
    }
  }

  function withUndo(point: number | null): AlertButton[] | undefined {
    if (point === null) return undefined;
    return [
      { text: t('points.undo'), onPress: () => void restore(point) },
      { text: t('points.ok') },
    ];
  }

  async function readPoint(id: number, failure: string) {
    const store = deps.store();
    try {
      if (store === null) throw new Error('No restore points');
      return await store.readRestorePoint(id);
    } catch {
      alerts.show(failure, t('points.damaged'));
      deps.changed();
      return null;
    }
  }

  async function restore(id: number): Promise<void> {
    const point = await readPoint(id, t('recovery.restoreFailed'));
    if (point === null) return;
    const kept = await replaceKeeping(
      point.state,
      'Before restore',
      t('recovery.restoreFailed'),
      t('points.restoreFailedText'),
    );
    if (kept === undefined) return;
    alerts.show(
      t('recovery.restored'),
      t('points.restoredText', { when: formatMoment(point.summary.createdAt) }),
      withUndo(kept),
    );
  }

  async function eraseEverything(): Promise<void> {
    try {
      await deps.erase();
    } catch {
      alerts.show(t('clear.failed'), t('clear.eraseFailedText'));
      return;
    } finally {
      deps.changed();
    }
    alerts.show(t('clear.erased'), t('clear.erasedText'));
  }

  async function deletePoints(id: number | null): Promise<void> {
    const store = deps.store();
    try {
      if (store === null) throw new Error('No restore points');
      await (id === null ? store.deleteRestorePoints() : store.deleteRestorePoint(id));
    } catch {
      alerts.show(t('points.deleteFailed'), t('points.deleteFailedText'));
    } finally {
      deps.changed();
    }
  }

  async function writeAuto(settings: AutoBackupSettings): Promise<void> {
    const store = deps.store();
    if (store === null) return;
    await store.writeAutoBackup(settings);
    deps.changed();
  }

  let running = false;
  async function runAutoBackup(force = false): Promise<void> {
    const store = deps.store();
    if (!folders.available || store === null || running) return;
    running = true;
    try {
      const settings = await store.readAutoBackup();
      const now = clock();
      if (!settings.enabled || settings.folder === null) return;
      if (!force && !autoBackupDue(settings.lastBackupAt, now)) return;
      const state = deps.current();
      // An empty tracker (just cleared, or not set up) would only push real backups out.
      if (state === null || !hasData(state)) return;
      let next: AutoBackupSettings;
      try {
        await folders.writeFile(
          settings.folder,
          autoBackupName(now),
          backupText(state, new Date(now)),
        );
        next = { ...settings, lastBackupAt: now, lastProblem: null, lastProblemAt: null };
      } catch (error) {
        next = { ...settings, lastProblem: folderProblem(error), lastProblemAt: now };
      }
      await writeAuto(next);
      if (next.lastProblem === null) {
        // Only after the day's file is written; a failure here leaves extra files, never fewer.
        try {
          const names = await folders.listFiles(settings.folder);
          for (const name of autoBackupsToRemove(names)) {
            await folders.deleteFile(settings.folder, name);
          }
        } catch {
          // The next day's backup tries again.
        }
      }
    } catch (error) {
      devWarn(error);
    } finally {
      running = false;
    }
  }

  async function adoptFolder(folder: string): Promise<void> {
    const store = deps.store();
    if (store === null) return;
    const settings = await store.readAutoBackup();
    await writeAuto({
      ...settings,
      enabled: true,
      folder,
      lastProblem: null,
      lastProblemAt: null,
    });
    await runAutoBackup(true);
  }

  /** The picked backup's data; null when nothing was picked or the file could not be read. */
  async function pickBackupOrReport(): Promise<TrackerState | null> {
    try {
      return await pickBackup({ files, picker, now: new Date(clock()) });
    } catch (error) {
      alerts.show(t('loop.failed'), importFailureText(error));
      return null;
    }
  }

  async function pickAutoBackupFolder(): Promise<void> {
    const folder = await pickFolderOrReport();
    if (folder !== null) await adoptFolder(folder);
  }

  async function pickFolderOrReport(): Promise<string | null> {
    try {
      return await folders.pickFolder();
    } catch {
      alerts.show(t('backup.folderMissing'), t('backup.folderMissingText'));
      return null;
    }
  }

  return {
    async exportBackup() {
      const state = deps.current();
      if (state === null) return;
      await exportFile({ files, alerts, sharing }, BACKUP_FILE_NAME, () =>
        backupText(state, new Date(clock())),
      );
    },

    async saveToFolder() {
      const state = deps.current();
      if (state === null) return;
      const folder = await pickFolderOrReport();
      if (folder === null) return;
      try {
        await folders.writeFile(folder, BACKUP_FILE_NAME, backupText(state, new Date(clock())));
      } catch {
        alerts.show(t('recovery.exportFailed'), t('recovery.exportFailedText'));
        return;
      }
      alerts.show(t('backup.saved'), t('backup.savedText', { file: BACKUP_FILE_NAME }));
    },

    async importBackup() {
      const next = await pickBackupOrReport();
      if (next === null) return;
      const kept = await replaceKeeping(
        next,
        'Before import',
        t('loop.failed'),
        t('backup.importFailedText'),
      );
      if (kept === undefined) return;
      alerts.show(t('backup.imported'), t('backup.importedText'), withUndo(kept));
    },

    async replaceWithUndo(next, reason) {
      return withUndo(await saveKeeping(next, reason));
    },
    async mergeBackup() {
      const incoming = await pickBackupOrReport();
      if (incoming === null) return;
      const device = deps.current();
      if (device === null) return;
      const merged = mergeStates(device, incoming);
      const kept = await replaceKeeping(
        merged.state,
        'Before import',
        t('loop.failed'),
        t('backup.mergeFailedText'),
      );
      if (kept === undefined) return;
      alerts.show(t('backup.merged'), mergeMessage(merged.added), withUndo(kept));
    },

    clearData() {
      alerts.show(t('clear.title'), t('clear.text'), [
        { text: t('common.cancel'), style: 'cancel' },
        {
          text: t('clear.data'),
          style: 'destructive',
          onPress: () => {
            void (async () => {
              const kept = await replaceKeeping(
                resetToInitial(),
                'Before clearing data',
                t('clear.failed'),
                t('clear.failedText'),
              );
              if (kept === undefined || kept === null) return;
              alerts.show(t('clear.done'), t('clear.doneText'), withUndo(kept));
            })();
          },
        },
        {
          text: t('clear.everything'),
          style: 'destructive',
          onPress: () => void eraseEverything(),
        },
      ]);
    },

    confirmRestore(id, reason, createdAt) {
      alerts.show(
        t('points.restoreTitle'),
        t('points.restoreText', { reason: reasonText(reason), when: formatMoment(createdAt) }),
        [
          { text: t('common.cancel'), style: 'cancel' },
          { text: t('items.restore'), style: 'destructive', onPress: () => void restore(id) },
        ],
      );
    },

    restore,

    confirmDeletePoint(id, reason, createdAt) {
      alerts.show(
        t('points.deleteTitle'),
        t('points.deleteText', { reason: reasonText(reason), when: formatMoment(createdAt) }),
        [
          { text: t('common.cancel'), style: 'cancel' },
          { text: t('common.delete'), style: 'destructive', onPress: () => void deletePoints(id) },
        ],
      );
    },

    confirmDeleteAllPoints() {
      alerts.show(t('points.deleteAllTitle'), t('points.deleteAllText'), [
        { text: t('common.cancel'), style: 'cancel' },
        {
          text: t('points.deleteAll'),
          style: 'destructive',
          onPress: () => void deletePoints(null),
        },
      ]);
    },

    async exportRestorePoint(id) {
      const point = await readPoint(id, t('recovery.exportFailed'));
      if (point === null) return;
      const at = new Date(point.summary.createdAt);
      const time = `${String(at.getHours()).padStart(2, '0')}${String(at.getMinutes()).padStart(2, '0')}`;
      const name = `quorvel-restore-${localKey(at)}-${time}.json`;
      await exportFile({ files, alerts, sharing }, name, () => point.text);
    },

    async setAutoBackup(enabled) {
      const store = deps.store();
      if (store === null) return;
      if (enabled) await pickAutoBackupFolder();
      else await writeAuto({ ...(await store.readAutoBackup()), enabled: false });
    },

    pickAutoBackupFolder,

    runAutoBackup,
  };
}
