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
import type { BackupFlowDeps, BackupFlows } from './backupFlows';
import { loadDeferred, withDeferred } from './later';
import { devWarn, settled } from './settled';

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

/**
 * The backup operations, made at once where the deferred part is in the bundle; on web each
 * call waits for the part fetched once Today is drawn (none is needed to draw it).
 */
function deferredFlows(deps: BackupFlowDeps): BackupFlows {
  const made: { flows: BackupFlows | null } = { flows: null };
  const cancel = withDeferred(({ createBackupFlows }) => (made.flows = createBackupFlows(deps)));
  if (made.flows !== null) return made.flows;
  cancel();
  const ready = () =>
    loadDeferred().then(({ createBackupFlows }) => (made.flows ??= createBackupFlows(deps)));
  const later = (run: (flows: BackupFlows) => void) => {
    ready().then(run).catch(devWarn);
  };
  return {
    exportBackup: () => ready().then((f) => f.exportBackup()),
    saveToFolder: () => ready().then((f) => f.saveToFolder()),
    importBackup: () => ready().then((f) => f.importBackup()),
    mergeBackup: () => ready().then((f) => f.mergeBackup()),
    clearData: () => later((f) => f.clearData()),
    confirmRestore: (id, reason, createdAt) =>
      later((f) => f.confirmRestore(id, reason, createdAt)),
    restore: (id) => ready().then((f) => f.restore(id)),
    confirmDeletePoint: (id, reason, createdAt) =>
      later((f) => f.confirmDeletePoint(id, reason, createdAt)),
    confirmDeleteAllPoints: () => later((f) => f.confirmDeleteAllPoints()),
    exportRestorePoint: (id) => ready().then((f) => f.exportRestorePoint(id)),
    setAutoBackup: (enabled) => ready().then((f) => f.setAutoBackup(enabled)),
    pickAutoBackupFolder: () => ready().then((f) => f.pickAutoBackupFolder()),
    runAutoBackup: (force) => ready().then((f) => f.runAutoBackup(force)),
    replaceWithUndo: (next, reason) => ready().then((f) => f.replaceWithUndo(next, reason)),
  };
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
      deferredFlows({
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
