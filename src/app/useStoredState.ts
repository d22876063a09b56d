import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { resetToInitial, type TrackerState } from '../core';
import {
  onDataWanted,
  onLeaving,
  takeOverData,
  type FrameService,
  type TimerService,
} from '../platform';
import {
  backupText,
  parseBackup,
  saveProblemOf,
  type Opened,
  type RestorePointRequest,
  type SaveProblem,
  type Storage,
} from '../storage';
import { devWarn } from './settled';

// Kept rows come back through the same checks as an imported file, so they can always be saved.
function cleanState(state: TrackerState): TrackerState {
  return { ...parseBackup(backupText(state, new Date())), onboardingComplete: true };
}

/** Where the stored data stands, as the shell shows it. */
export type StoragePhase =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready' }
  /** The file could not be opened or read; nothing was written to it. */
  | { readonly kind: 'unreadable' }
  /** A newer version of the app wrote the file; it is never written to. */
  | { readonly kind: 'newer'; readonly version: number }
  /** Another tab of the same browser holds the data. */
  | { readonly kind: 'elsewhere' };

/** The opening refused because another tab holds the data. */
export class OpenElsewhereError extends Error {
  constructor() {
    super('Quorvel is open in another tab');
  }
}

type Update = (current: TrackerState | null) => TrackerState | null;

/** Pauses before each new try while saves fail; the last one repeats. */
export const SAVE_RETRY_DELAYS: readonly number[] = [1_000, 2_000, 5_000, 10_000, 30_000, 60_000];

export interface StoredState {
  readonly state: TrackerState | null;
  readonly phase: StoragePhase;
  /** Why the last save failed, until one succeeds; null while saves go through. */
  readonly saveProblem: SaveProblem | null;
  /** The open storage, once there is one (also while the data cannot be read). */
  readonly storage: Storage | null;
  /** The state with every update made so far, also those still waiting for their frame. */
  readonly newest: () => TrackerState | null;
  readonly setState: (update: Update) => void;
  /**
   * With frames: `update` is applied once the next frame is drawn, and `handedOver` called in
   * the same draw. Leaving the app before then still saves it.
   */
  readonly setStateSoon?: (update: Update, handedOver: () => void) => void;
  /**
   * Takes `next` as the state and resolves once its save committed. When the save fails, the
   * state becomes what the file holds and the promise rejects. With `point`, that is kept as a
   * restore point in the same transaction, and the promise resolves with its id.
   */
  readonly commit: (next: TrackerState, point?: RestorePointRequest) => Promise<number | void>;
  /**
   * Takes the initial state and resolves once the storage erased everything (restore points and
   * kept data too). When that fails, the state becomes what the file holds and it rejects.
   */
  readonly erase: () => Promise<void>;
  /** Opens (again) and loads; the recovery screen's "Try again". */
  readonly retry: () => void;
  /** Keeps the stored rows aside and starts from the initial state. */
  readonly startOver: () => Promise<void>;
  /** Keeps the current rows aside and makes a kept set the current data. */
  readonly restore: (prefix: string) => Promise<void>;
  /** Takes the data over from the tab that holds it, then opens it here. */
  readonly takeOver: () => void;
}

// Saves report failure by rejecting; the next save then writes the whole state, so a failure
// here needs no more than a note for the developer.
const keepPreviousSave = devWarn;

/**
 * The storage lifecycle of the shell: opening and loading, saving every new state, saves the
 * caller waits for (import, clear, restore), and a last save when the app is left. With
 * `frames`, updates can wait for the frame that shows what their control drew of them.
 */
export function useStoredState(
  source: Storage | Promise<Storage>,
  reopen?: () => Promise<Storage>,
  frames?: FrameService,
  timers?: TimerService,
): StoredState {
  const [state, setState] = useState<TrackerState | null>(null);
  const [phase, setPhase] = useState<StoragePhase>({ kind: 'loading' });
  const [storage, setStorage] = useState<Storage | null>(null);
  // The storage saves go to: set only once a load succeeded, so nothing overwrites unread data.
  const saving = useRef<Storage | null>(null);
  // A state whose save a caller already started and waits for.
  const awaited = useRef<TrackerState | null>(null);
  const latest = useRef<TrackerState | null>(null);
  // Set as the state is committed to the screen, before anything could leave the page.
  useLayoutEffect(() => {
    latest.current = state;
  }, [state]);
  const live = useRef(true);
  const [saveProblem, setSaveProblem] = useState<SaveProblem | null>(null);
  // Cancels the pending try again, if one is waiting.
  const retryTimer = useRef<(() => void) | null>(null);
  const retries = useRef(0);
  // Set below, once `newest` exists: a retry saves the newest state, not the one that failed.
  const retrySave = useRef<() => void>(() => undefined);

  const saveWent = useCallback(() => {
    retries.current = 0;
    retryTimer.current?.();
    retryTimer.current = null;
    if (live.current) setSaveProblem(null);
  }, []);

  /**
   * A save failed: say so until one succeeds, keep the change in the journal meanwhile (where
   * there is one), and try again after a pause that grows with each failure.
   */
  const saveFailed = useCallback(
    (error: unknown, open: Storage, unsaved: TrackerState) => {
      keepPreviousSave(error);
      if (!live.current) return;
      setSaveProblem(saveProblemOf(error));
      try {
        open.stash(unsaved);
      } catch (stashError) {
        keepPreviousSave(stashError);
      }
      if (retryTimer.current !== null) return;
      const delay = SAVE_RETRY_DELAYS[Math.min(retries.current, SAVE_RETRY_DELAYS.length - 1)];
      retries.current += 1;
      const again = () => {
        retryTimer.current = null;
        retrySave.current();
      };
      if (timers !== undefined) retryTimer.current = timers.after(delay, again);
      else {
        const timer = setTimeout(again, delay);
        retryTimer.current = () => clearTimeout(timer);
      }
    },
    [timers],
  );

  // Set below, once `show` exists: shows what the file holds after a save took the journal in.
  const showStored = useRef<(open: Storage) => void>(() => undefined);

  /** Saves `next` and follows how it went. */
  const save = useCallback(
    (open: Storage, next: TrackerState): Promise<void> => {
      // The journal's change the opening could not write goes with this save, beside `next`.
      const carries = open.unreplayed();
      return open.saveState(next).then(
        () => {
          saveWent();
          if (carries) showStored.current(open);
        },
        (error: unknown) => saveFailed(error, open, next),
      );
    },
    [saveWent, saveFailed],
  );

  useEffect(
    () => () => {
      retryTimer.current?.();
    },
    [],
  );

  // Updates waiting for their frame, oldest first.
  const soon = useRef<{ update: Update; handedOver: () => void }[]>([]);
  const handOver = useCallback(() => {
    const waiting = soon.current;
    soon.current = [];
    for (const { update, handedOver } of waiting) {
      setState(update);
      handedOver();
    }
    return waiting.map(({ update }) => update);
  }, []);

  const show = useCallback(
    (opened: Opened, open: Storage) => {
      if (!live.current) return;
      setStorage(open);
      if (opened.kind === 'ready') {
        saving.current = open;
        awaited.current = null;
        setState(opened.state);
        setPhase({ kind: 'ready' });
        // The file is read, but the journal's change could not be written into it yet.
        if (opened.unsaved !== undefined) saveFailed(opened.unsaved, open, opened.state);
      } else {
        saving.current = null;
        setPhase(opened.kind === 'newer' ? { kind: 'newer', version: opened.version } : opened);
      }
    },
    [saveFailed],
  );

  useEffect(() => {
    showStored.current = (open) => {
      open
        .open()
        .then((opened) => show(opened, open))
        .catch(keepPreviousSave);
    };
  }, [show]);

  const load = useCallback(
    async (from: Storage | Promise<Storage>) => {
      let open: Storage;
      try {
        open = await from;
      } catch (error) {
        // Not even opened: nothing to save to, nothing written.
        if (live.current) {
          setPhase({ kind: error instanceof OpenElsewhereError ? 'elsewhere' : 'unreadable' });
        }
        return;
      }
      show(await open.open(), open);
    },
    [show],
  );

  useEffect(() => {
    live.current = true;
    Promise.resolve()
      .then(() => load(source))
      .catch(keepPreviousSave);
    return () => {
      live.current = false;
    };
    // The storage is opened once for the shell's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Every new state value is saved, the loaded one included; a refused transition returns the
  // same object, so React keeps the old state and this effect does not run.
  useEffect(() => {
    if (state === null || saving.current === null) return;
    if (state === awaited.current) return;
    void save(saving.current, state);
  }, [state, save]);

  const setStateSoon = useMemo(
    () =>
      frames === undefined
        ? undefined
        : (update: Update, handedOver: () => void) => {
            // One frame's wait covers every update made before it.
            if (soon.current.length === 0) frames.afterPaint(handOver);
            soon.current.push({ update, handedOver });
          },
    [frames, handOver],
  );
  /**
   * The newest state: the updates still waiting for their frame are handed over, and applied
   * here too, for whoever needs the state before React draws it (a save when leaving, above all).
   */
  const newest = useCallback(() => {
    const waiting = handOver();
    if (waiting.length > 0) {
      latest.current = waiting.reduce<TrackerState | null>(
        (current, update) => update(current),
        latest.current,
      );
    }
    return latest.current;
  }, [handOver]);

  useEffect(() => {
    retrySave.current = () => {
      const open = saving.current;
      const current = newest();
      if (open !== null && current !== null) void save(open, current);
    };
  }, [newest, save]);

  // A change made just before leaving may not have reached its save yet.
  useEffect(
    () =>
      onLeaving(() => {
        const current = newest();
        if (current !== null && saving.current !== null) {
          void save(saving.current, current);
          // The page may go before that save commits: its writes wait in the journal.
          saving.current.stash(current);
        }
        saving.current?.leaving();
      }),
    [newest, save],
  );

  // Another tab asks for the data: what is pending is saved first.
  useEffect(
    () =>
      onDataWanted(async () => {
        const open = saving.current;
        saving.current = null;
        if (open === null) return;
        const current = newest();
        if (current !== null) await open.saveState(current).catch(keepPreviousSave);
        await open.flush();
      }),
    [newest],
  );

  const commit = useCallback(
    async (next: TrackerState, point?: RestorePointRequest) => {
      const open = saving.current;
      if (open === null) throw new Error('Nothing is open to save to');
      // What waits for its frame was made before `next`: it goes first, not over it.
      handOver();
      awaited.current = next;
      setState(next);
      try {
        if (point !== undefined) {
          const kept = await open.replaceState(next, point);
          saveWent();
          return kept;
        }
        await open.saveState(next);
        saveWent();
      } catch (error) {
        // Show what the file holds, whichever way the failed save left it.
        show(await open.open(), open);
        throw error;
      }
    },
    [show, handOver, saveWent],
  );

  const erase = useCallback(async () => {
    const open = saving.current;
    if (open === null) throw new Error('Nothing is open to save to');
    handOver();
    const fresh = resetToInitial();
    // Not saved by the effect: the erasing writes it.
    awaited.current = fresh;
    setState(fresh);
    try {
      await open.eraseEverything();
    } catch (error) {
      show(await open.open(), open);
      throw error;
    }
  }, [show, handOver]);

  const retry = useCallback(() => {
    setPhase({ kind: 'loading' });
    const open = storage;
    void load(open !== null ? open : (reopen?.() ?? source));
  }, [load, storage, reopen, source]);

  const startOver = useCallback(async () => {
    if (storage === null) throw new Error('Nothing is open to save to');
    handOver();
    const fresh = await storage.startOver();
    saving.current = storage;
    awaited.current = fresh;
    if (live.current) {
      setState(fresh);
      setPhase({ kind: 'ready' });
    }
  }, [storage, handOver]);

  const restore = useCallback(
    async (prefix: string) => {
      const open = saving.current;
      if (open === null) throw new Error('Nothing is open to save to');
      try {
        handOver();
        const restored = await open.restoreKept(prefix, cleanState);
        awaited.current = restored;
        if (live.current) setState(restored);
      } catch (error) {
        show(await open.open(), open);
        throw error;
      }
    },
    [show, handOver],
  );

  const takeOver = useCallback(() => {
    setPhase({ kind: 'loading' });
    takeOverData()
      .then(() => load(reopen?.() ?? source))
      .catch(keepPreviousSave);
  }, [load, reopen, source]);

  // An update made now comes after those still waiting for their frame, as it was made after them.
  const setStateInOrder = useCallback(
    (update: Update) => {
      handOver();
      setState(update);
    },
    [handOver],
  );

  return {
    state,
    phase,
    saveProblem,
    storage,
    newest,
    setState: setStateInOrder,
    setStateSoon,
    commit,
    erase,
    retry,
    startOver,
    restore,
    takeOver,
  };
}
