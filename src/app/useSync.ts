import { useEffect, useMemo, useRef, useState } from 'react';
import { AppState, Platform } from 'react-native';

import type { TrackerState } from '../core';
import { useTexts } from '../i18n';
import type { PlatformServices } from '../platform';
import type { SyncControls } from '../screens';
import type { Storage } from '../storage';
import { devWarn } from './settled';
import { withDeferred } from './later';
import type { SyncEngine, SyncStatus } from './syncEngine';
import type { StoredState } from './useStoredState';

export interface UseSyncOptions {
  readonly services: PlatformServices;
  readonly state: TrackerState | null;
  readonly current: () => TrackerState | null;
  /** The storage once the load succeeded; null before. */
  readonly storage: Storage | null;
  readonly commit: StoredState['commit'];
}

/**
 * Sync between devices: at the start, on each return to the foreground, and a little after
 * each change while a folder is set; the Settings card's controls. Undefined where the
 * platform has no sync folders.
 */
export function useSync({
  services,
  state,
  current,
  storage,
  commit,
}: UseSyncOptions): SyncControls | undefined {
  const folders = services.syncFolders;
  const [status, setStatus] = useState<SyncStatus | null>(null);
  // A name typed before syncing was ever set up, for the folder's first file.
  const [typedName, setTypedName] = useState<string | null>(null);
  const engine = useRef<SyncEngine | null>(null);
  // The state a sync committed: no change of the user's, so no sync follows it.
  const fromSync = useRef<TrackerState | null>(null);
  const keeper = storage?.sync;
  const timers = services.timers;
  // The default name follows the shown language until one is typed.
  const t = useTexts();

  useEffect(() => {
    if (folders === undefined || keeper === undefined || storage === null) return;
    let made: SyncEngine | null = null;
    let subscription: { remove(): void } | null = null;
    // On web the engine comes with the part fetched once Today is drawn.
    const cancel = withDeferred(({ createSyncEngine }) => {
      const engineMade = createSyncEngine({
        keeper,
        files: folders,
        current,
        async commit(next, point) {
          fromSync.current = next;
          return commit(next, point);
        },
        settled: () => storage.flush(),
        schedule: timers === undefined ? undefined : (ms, run) => timers.after(ms, run),
        onStatus: setStatus,
      });
      made = engineMade;
      engine.current = engineMade;
      engineMade.start().catch(devWarn);
      subscription = AppState.addEventListener('change', (next) => {
        if (next === 'active') engineMade.syncNow().catch(devWarn);
      });
    });
    return () => {
      cancel();
      subscription?.remove();
      made?.dispose();
      engine.current = null;
    };
  }, [folders, keeper, storage, current, commit, timers]);

  useEffect(() => {
    if (state === null || state === fromSync.current) return;
    const made = engine.current;
    if (made === null) return;
    made.changed();
    // Erasing everything stops syncing: the card shows it at once.
    if (made.status().folder === null)
      setStatus((shown) => (shown?.folder == null ? shown : made.status()));
  }, [state]);

  return useMemo(() => {
    if (folders === undefined || keeper === undefined) return undefined;
    const folder = status?.folder ?? null;
    const name =
      status?.name || typedName || t(Platform.OS === 'web' ? 'sync.browser' : 'sync.phone');
    return {
      available: folders.available,
      folder: folder === null ? null : folders.label(folder),
      name,
      devices: status?.devices ?? [],
      problems: status?.problems ?? [],
      lastSync: status?.lastSync ?? null,
      running: status?.running ?? false,
      onChooseFolder() {
        void (async () => {
          const picked = await folders.pickFolder();
          if (picked === null) return;
          await engine.current?.setUp(picked, name);
        })().catch(devWarn);
      },
      onSyncNow() {
        engine.current?.syncNow().catch(devWarn);
      },
      onStop() {
        engine.current?.stop().catch(devWarn);
      },
      onRename(next) {
        setTypedName(next);
        engine.current?.rename(next).catch(devWarn);
      },
    };
  }, [folders, keeper, status, typedName, t]);
}
