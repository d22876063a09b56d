import type { TrackerState } from '../core';
import type { FolderError } from '../platform';
import type { SyncErrorDetail, SyncProblem } from '../screens';
import type { RestoreReason, SyncKeeper, SyncPeer } from '../storage';
import {
  applyRecords,
  compactable,
  covers,
  decodeSyncFile,
  deviceOfFileName,
  encodeSyncFile,
  joinSeen,
  syncFileName,
  takeNewer,
  ZERO_CLOCK,
  type Clock,
  type Seen,
  type SyncRecord,
} from '../sync';

function errorDetail(error: unknown): SyncErrorDetail {
  const message = String((error as Error)?.message ?? error);
  // Read by shape, not by class: the platform's runtime stays out of the pure sync path (and the
  // bench that runs it in Node).
  const folderError = error as Partial<FolderError> | null;
  return { message, hint: folderError?.hint ?? null, folder: folderError?.folder ?? null };
}

/** The folder the devices share, as the sync sees it. */
export interface SyncFolder {
  /** Names of the files in the folder. */
  list(folder: string): Promise<string[]>;
  read(folder: string, name: string): Promise<string>;
  /** Writes the text under a partial name, then renames it to `name`. */
  write(folder: string, name: string, text: string): Promise<void>;
}

export interface SyncDevice {
  readonly device: string;
  readonly name: string;
  /** When its file was last written, by its own clock. */
  readonly wroteAt: number;
}

export interface SyncStatus {
  /** This device's name and the folder; null while syncing is not set up. */
  readonly folder: string | null;
  readonly name: string;
  readonly devices: readonly SyncDevice[];
  /** One line per file that was left aside at the last sync, or why nothing was read. */
  readonly problems: readonly SyncProblem[];
  /** When the last sync ended well; null before the first. */
  readonly lastSync: number | null;
  readonly running: boolean;
}

export interface SyncEngineOptions {
  readonly keeper: SyncKeeper;
  readonly files: SyncFolder;
  /** The app's state as it is now; null while nothing is loaded. */
  readonly current: () => TrackerState | null;
  /**
   * Takes the state and resolves once its save (and the records with it) committed; with a
   * point, the data as it was is kept as a restore point in the same transaction.
   */
  readonly commit: (
    next: TrackerState,
    point?: { readonly state: TrackerState; readonly reason: RestoreReason },
  ) => Promise<unknown>;
  /** Settles once every save handed in so far has ended, so a sync sees the changes made before it. */
  readonly settled?: () => Promise<void>;
  readonly now?: () => number;
  readonly random?: () => number;
  /** Runs `run` after `ms`; returns the cancel. The app's timers, so tests use fake ones. */
  readonly schedule?: (ms: number, run: () => void) => () => void;
  readonly onStatus?: (status: SyncStatus) => void;
}

export interface SyncEngine {
  /** Reads what the storage keeps of syncing and syncs once when a folder is set. */
  start(): Promise<void>;
  /** One sync now (after the one running, if any). */
  syncNow(): Promise<void>;
  /** A change was made: sync CHANGE_DELAY ms after the last one. */
  changed(): void;
  /** Syncs with `folder` from now on, under this device's `name`. */
  setUp(folder: string, name: string): Promise<void>;
  rename(name: string): Promise<void>;
  /** Stops syncing: the data and the files stay. */
  stop(): Promise<void>;
  status(): SyncStatus;
  dispose(): void;
}

export const CHANGE_DELAY = 2000;
// More changed or deleted records than this from one sync and a restore point is kept first.
const HANDFUL = 10;

function defaultSchedule(ms: number, run: () => void): () => void {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
}

function newDeviceId(random: () => number): string {
  let id = '';
  while (id.length < 16) id += Math.floor(random() * 36).toString(36);
  return id;
}

export function createSyncEngine(options: SyncEngineOptions): SyncEngine {
  const { keeper, files } = options;
  const now = options.now ?? Date.now;
  const schedule = options.schedule ?? defaultSchedule;
  let problems: SyncProblem[] = [];
  let lastSync: number | null = null;
  let running: Promise<void> | null = null;
  let again = false;
  let cancelTimer: (() => void) | null = null;
  let written = -1;
  let disposed = false;

  function status(): SyncStatus {
    const self = keeper.self();
    return {
      folder: self?.folder ?? null,
      name: self?.name ?? '',
      devices: keeper
        .peers()
        .map((peer) => ({ device: peer.device, name: peer.name, wroteAt: peer.wroteAt }))
        .sort((a, b) => b.wroteAt - a.wroteAt),
      problems,
      lastSync,
      running: running !== null,
    };
  }
  const report = () => options.onStatus?.(status());

  async function once(): Promise<void> {
    await options.settled?.();
    const self = keeper.self();
    const state = options.current();
    if (self === null || self.folder === null || state === null) return;
    const folder = self.folder;
    const found: SyncProblem[] = [];
    let names: string[];
    try {
      names = await files.list(folder);
    } catch (error) {
      problems = [{ kind: 'folder', detail: errorDetail(error) }];
      return;
    }
    const records = keeper.records();
    const taken = new Map<string, SyncRecord>();
    const peers: SyncPeer[] = [];
    let latest: Clock = ZERO_CLOCK;
    let seen = keeper.seen();
    const ownName = syncFileName(self.device);
    for (const name of names.sort()) {
      if (name === ownName) continue;
      const device = deviceOfFileName(name);
      if (device === null) {
        if (name.startsWith('quorvel-sync-') && name.includes('.partial')) {
          found.push({ kind: 'partial', file: name });
        }
        continue;
      }
      let text: string;
      try {
        text = await files.read(folder, name);
      } catch {
        found.push({ kind: 'unreadable', file: name });
        continue;
      }
      // A file whose every record this device already holds changes nothing: its head will do.
      const decoded = decodeSyncFile(text, seen);
      if (decoded.kind === 'damaged') {
        found.push({ kind: 'damaged', file: name });
        continue;
      }
      if (decoded.kind === 'newer') {
        found.push({ kind: 'newer', file: name });
        continue;
      }
      if (decoded.kind === 'foreign' || decoded.file.device !== device) {
        found.push({ kind: 'foreign', file: name });
        continue;
      }
      const file = decoded.file;
      peers.push({ device, name: file.name, seen: file.seen, wroteAt: file.writtenAt });
      if (covers(seen, file.seen)) continue;
      takeNewer(records, file.records, taken);
      for (const record of file.records.values()) if (record.clock > latest) latest = record.clock;
      seen = joinSeen(seen, file.seen);
    }
    // Tombstones go once every device known here holds them (this one included).
    const known = new Map<string, Seen>(keeper.peers().map((peer) => [peer.device, peer.seen]));
    for (const peer of peers) known.set(peer.device, peer.seen);
    const tombstones = new Map<string, SyncRecord>();
    for (const [key, record] of records) {
      if (record.value === null && !taken.has(key)) tombstones.set(key, record);
    }
    for (const [key, record] of taken) if (record.value === null) tombstones.set(key, record);
    const dropped = compactable(tombstones, [seen, ...known.values()]);
    const peersChanged = peers.some((peer) => {
      const before = keeper.peers().find((p) => p.device === peer.device);
      return before === undefined || before.wroteAt !== peer.wroteAt || before.name !== peer.name;
    });

    if (taken.size > 0 || dropped.length > 0 || peersChanged) {
      const current = options.current() ?? state;
      let touched = 0;
      for (const [key, record] of taken) {
        const held = records.get(key)?.value ?? null;
        if (held !== null && held !== record.value) touched += 1;
      }
      const read = (key: string) => (taken.get(key) ?? records.get(key))?.value ?? null;
      const next = applyRecords(current, taken.keys(), read);
      keeper.take({ records: taken, dropped, peers, latest });
      await options.commit(
        next,
        touched > HANDFUL ? { state: current, reason: 'Before sync' } : undefined,
      );
    }
    problems = found;
    // This device's file, when it is behind what the device holds or missing.
    if (written !== keeper.version() || !names.includes(ownName)) {
      const version = keeper.version();
      const mine = keeper.self() ?? self;
      await files.write(
        folder,
        ownName,
        encodeSyncFile({
          device: mine.device,
          name: mine.name,
          writtenAt: now(),
          seen: keeper.seen(),
          records: keeper.records(),
        }),
      );
      written = version;
    }
    lastSync = now();
  }

  function syncNow(): Promise<void> {
    if (running !== null) {
      again = true;
      return running;
    }
    cancelTimer?.();
    cancelTimer = null;
    const run = (async () => {
      try {
        do {
          again = false;
          try {
            await once();
          } catch (error) {
            problems = [{ kind: 'failed', detail: errorDetail(error) }];
          }
        } while (again && !disposed);
      } finally {
        running = null;
        report();
      }
    })();
    running = run;
    report();
    return run;
  }

  async function save(): Promise<void> {
    const state = options.current();
    if (state !== null) await options.commit(state);
  }

  return {
    async start() {
      await keeper.load();
      report();
      if (keeper.self()?.folder == null) return;
      // The first save after loading compares every record; done now, not at the first tap.
      await save().catch(() => undefined);
      await syncNow();
    },
    syncNow,
    changed() {
      if (keeper.self()?.folder == null || disposed) return;
      cancelTimer?.();
      cancelTimer = schedule(CHANGE_DELAY, () => {
        cancelTimer = null;
        void syncNow();
      });
    },
    async setUp(folder, name) {
      const self = keeper.self();
      keeper.start({
        device: self?.device ?? newDeviceId(options.random ?? Math.random),
        name,
        folder,
      });
      written = -1;
      await save();
      await syncNow();
    },
    async rename(name) {
      const self = keeper.self();
      if (self === null) return;
      keeper.start({ ...self, name });
      written = -1;
      await save();
      if (self.folder !== null) await syncNow();
    },
    async stop() {
      cancelTimer?.();
      cancelTimer = null;
      if (running !== null) await running;
      keeper.stop();
      await save();
      problems = [];
      report();
    },
    status,
    dispose() {
      disposed = true;
      cancelTimer?.();
      cancelTimer = null;
    },
  };
}
