import { useEffect, useMemo, useState } from 'react';
import { AppState } from 'react-native';

import type { TrackerState } from '../core';
import type { PlatformServices } from '../platform';
import type { BackupControls } from '../screens';
import type {
  AutoBackupSettings,
  RestorePointList,
  RestorePointRequest,
  Storage,
} from '../storage';
import { createBackupFlows, type BackupFlows } from './backupFlows';
import { settled } from './settled';

export interface UseBackupsOptions {
  readonly services: PlatformServices;
  readonly state: TrackerState | null;
  /** The shell's state as it is when an operation runs (later than the render's `state`). */
  readonly current: () => TrackerState | null;
  /** The storage once the load succeeded; null before, or when the database never opened. */
  readonly storage: () => Storage | null;
  /** Takes `next` as the state and resolves once its save committed; rejects when it failed. */
  readonly commit: (next: TrackerState, point?: RestorePointRequest) => Promise<number | void>;
  /** Clears the data and deletes every restore point and all kept data; rejects when it failed. */
  readonly erase: () => Promise<void>;
}

/** The backup operations over the shell's state, and what the Settings sections show of them. */
export function useBackups({
  services,
  state,
  current,
  storage,
  commit,
  erase,
}: UseBackupsOptions): {
  readonly flows: BackupFlows;
  readonly controls: BackupControls;
} {
  // The state as the operations find it when they run, kept out of rendering.
  const [version, setVersion] = useState(0);
  const [autoBackup, setAutoBackup] = useState<AutoBackupSettings | null>(null);
  const [restorePoints, setRestorePoints] = useState<RestorePointList | null>(null);

  const flows = useMemo(
    () =>
      createBackupFlows({
        services,
        current,
        commit,
        erase,
        store: () => storage()?.backups ?? null,
        changed: () => setVersion((n) => n + 1),
      }),
    [services, current, storage, commit, erase],
  );

  const loaded = state !== null;
  useEffect(() => {
    const store = storage()?.backups;
    if (!loaded || store === undefined) return;
    let live = true;
    void Promise.all([store.listRestorePoints(), store.readAutoBackup()]).then(
      ([points, settings]) => {
        if (!live) return;
        setRestorePoints(points);
        setAutoBackup(settings);
      },
    );
    return () => {
      live = false;
    };
  }, [loaded, version, storage]);

  // The day's automatic backup at start and on each return to the foreground; never waited for.
  useEffect(() => {
    if (!loaded || !services.folders.available) return;
    settled(flows.runAutoBackup());
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'active') settled(flows.runAutoBackup());
    });
    return () => subscription.remove();
  }, [loaded, flows, services]);

  const controls = useMemo<BackupControls>(
    () => ({
      folders: services.folders.available,
      autoBackup,
      restorePoints,
      onMerge: () => settled(flows.mergeBackup()),
      onSaveToFolder: () => settled(flows.saveToFolder()),
      onAutoBackup: (enabled) => settled(flows.setAutoBackup(enabled)),
      onPickAutoBackupFolder: () => settled(flows.pickAutoBackupFolder()),
      onRestore: (point) => flows.confirmRestore(point.id, point.reason, point.createdAt),
      onExportPoint: (point) => settled(flows.exportRestorePoint(point.id)),
      onDeletePoint: (point) => flows.confirmDeletePoint(point.id, point.reason, point.createdAt),
      onDeleteAllPoints: () => flows.confirmDeleteAllPoints(),
    }),
    [services, autoBackup, restorePoints, flows],
  );

  return { flows, controls };
}
