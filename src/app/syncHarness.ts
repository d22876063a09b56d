// Devices syncing through a shared folder in Node, for the tests and the benchmark: each device
// a real SQLite storage and its own view of the folder, the network between them in our hands.
import { initialState, type TrackerState } from '../core';
import { createStorage, openNodeDatabase, type Database, type Storage } from '../storage/node';
import { createSyncEngine, type SyncEngine, type SyncFolder } from './syncEngine';

export const FOLDER = 'content://shared';

export interface SimDevice {
  readonly index: number;
  readonly db: Database;
  readonly storage: Storage;
  readonly engine: SyncEngine;
  /** The folder as this device sees it. */
  readonly view: Map<string, string>;
  state: TrackerState;
  /** Offset of this device's wall clock from the true time. */
  skew: number;
  readonly restorePoints: string[];
}

export interface SimOptions {
  readonly initial?: TrackerState;
  /** The true time, shared by the devices. */
  readonly time: () => number;
  readonly random: () => number;
  /** What becomes of a file one device wrote, for every other device. */
  readonly sent?: (from: SimDevice, name: string, text: string) => void;
  readonly file?: (index: number) => string;
  /** Saves through the asynchronous calls, queued as on web. */
  readonly asyncCalls?: boolean;
  /** The folder as this device sees it; a map of its own unless given. */
  readonly view?: Map<string, string>;
}

export function simDevice(index: number, options: SimOptions): SimDevice {
  const db = openNodeDatabase(options.file?.(index) ?? ':memory:', {
    asyncCalls: options.asyncCalls,
  });
  const view = options.view ?? new Map<string, string>();
  const restorePoints: string[] = [];
  const device: { -readonly [K in keyof SimDevice]: SimDevice[K] } = {} as SimDevice;
  const now = () => options.time() + device.skew;
  const storage = createStorage(db, { now });
  const files: SyncFolder = {
    async list() {
      return [...view.keys()];
    },
    async read(_folder, name) {
      const text = view.get(name);
      if (text === undefined) throw new Error(`${name} is not there`);
      return text;
    },
    async write(_folder, name, text) {
      view.set(name, text);
      options.sent?.(device, name, text);
    },
  };
  const engine = createSyncEngine({
    keeper: storage.sync!,
    files,
    current: () => device.state,
    async commit(next, point) {
      device.state = next;
      if (point === undefined) return storage.saveState(next);
      restorePoints.push(point.reason);
      return storage.replaceState(next, point);
    },
    settled: () => storage.flush(),
    now,
    random: options.random,
    schedule: () => () => undefined,
  });
  Object.assign(device, {
    index,
    db,
    storage,
    engine,
    view,
    state: options.initial ?? initialState,
    skew: 0,
    restorePoints,
  });
  return device as SimDevice;
}

/** Opens the device's storage as the app does and sets syncing up under `name`. */
export async function joinFolder(device: SimDevice, name: string): Promise<void> {
  const opened = await device.storage.open();
  if (device.state === initialState && opened.kind === 'ready') device.state = opened.state;
  else await device.storage.saveState(device.state);
  await device.engine.start();
  await device.engine.setUp(FOLDER, name);
}

/** A local change, saved as the app saves it. */
export async function edit(
  device: SimDevice,
  change: (state: TrackerState) => TrackerState,
): Promise<void> {
  device.state = change(device.state);
  await device.storage.saveState(device.state);
}
