// One way to start the real shell in a component test: over a real SQLite file, with fake
// platform services. A restart unmounts the app and starts it again over the same file.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { DecimalMark, TrackerState } from '../../core';
import type { FrameService, PageJournal, PlatformServices } from '../../platform';
import { createStorage, type Storage } from '../../storage';
import { openNodeDatabase, type NodeDatabaseOptions } from '../../storage/node';
import { DecimalMarkProvider, type Palette } from '../../ui';
import { QuorvelApp } from '../QuorvelApp';
import { fakeServices, type FakeServices } from './fakes';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

const folders: string[] = [];
const openFiles = new Set<() => void>();
// A test that timed out runs on beside the next one; from then on its app may not render, save
// or read, so the next test never sees what it left.
let testRun = 0;
afterEach(() => {
  testRun += 1;
  for (const close of openFiles) close();
  openFiles.clear();
});

function stillRunning(run: number): void {
  if (run !== testRun) throw new Error('The test that started this app has already ended.');
}
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** A fresh database location in a folder of its own. */
export function tempDatabasePath(): string {
  const folder = mkdtempSync(join(tmpdir(), 'quorvel-app-'));
  folders.push(folder);
  return join(folder, 'quorvel.db');
}

// The shared item factory, under the name the screen suites use.
export { makeItem as item } from '../../testing';

/** Writes a state into the file as the app would, before the app starts. */
export async function seed(path: string, state: TrackerState): Promise<void> {
  const db = openNodeDatabase(path);
  try {
    await createStorage(db).saveState(state);
  } finally {
    db.close();
  }
}

export interface App {
  readonly path: string;
  readonly services: FakeServices;
  /** Every state handed to the storage since the first start, in order. */
  readonly saves: TrackerState[];
  /** Unmounts, closes the file and starts the app again over it. */
  restart(): Promise<void>;
  /** Presses a button of the last alert shown. */
  pressAlert(text: string): void;
  /** Opens a tab from the tab bar. */
  openTab(name: 'Today' | 'Reports' | 'Items' | 'Settings'): void;
  /** Reads the file the way the next start would (on a connection of its own). */
  stored(): TrackerState;
}

export interface SetupOptions {
  /** The locale's decimal mark; "." unless a test picks "," (whatever the machine's locale). */
  readonly decimalMark?: DecimalMark;
  /** Frames, as the web has them: what waits for one runs at `paint()`. */
  readonly frames?: FakeFrames;
  /** Services beyond the fakes every test gets (a sync folder, timers, the device's calendar). */
  readonly extra?: Pick<Partial<PlatformServices>, 'syncFolders' | 'timers' | 'calendar'>;
  /** Called around each statement of the app's connection; throwing makes it fail. */
  readonly around?: NodeDatabaseOptions['around'];
  /** Where the storage keeps a change whose save failed, across restarts. */
  readonly journal?: PageJournal;
  /** Drawn over the screens, as the app draws its dialogs. */
  readonly overlay?: (palette: Palette) => ReactNode;
}

export interface FakeFrames extends FrameService {
  /** Draws the next frame: runs what waited for it, as the web does, inside `act`. */
  paint(): void;
}

export function fakeFrames(): FakeFrames {
  const runs: (() => void)[] = [];
  return {
    afterPaint(run) {
      runs.push(run);
    },
    paint() {
      act(() => {
        for (const run of runs.splice(0)) run();
      });
    },
  };
}

/** Starts the app over `path` (a fresh file when left out) and waits for the load. */
export async function setup(
  path: string = tempDatabasePath(),
  { decimalMark = '.', frames, extra, around, journal, overlay }: SetupOptions = {},
): Promise<App> {
  const services = { ...fakeServices(), frames, ...extra };
  const saves: TrackerState[] = [];
  const run = testRun;
  let unmount = () => {};

  const start = async () => {
    stillRunning(run);
    const db = openNodeDatabase(path, { around });
    openFiles.add(() => db.close());
    const real = createStorage(db, { journal });
    const storage: Storage = {
      ...real,
      async saveState(state) {
        stillRunning(run);
        saves.push(state);
        return real.saveState(state);
      },
    };
    const view = render(
      <SafeAreaProvider initialMetrics={metrics}>
        <DecimalMarkProvider mark={decimalMark}>
          <QuorvelApp storage={storage} services={services} overlay={overlay} />
        </DecimalMarkProvider>
      </SafeAreaProvider>,
    );
    unmount = view.unmount;
    await waitFor(() => expect(screen.queryByText('Loading Quorvel…')).toBeNull());
  };

  await start();
  return {
    path,
    services,
    saves,
    async restart() {
      unmount();
      for (const close of openFiles) close();
      openFiles.clear();
      await start();
    },
    pressAlert(text) {
      act(() => services.alerts.press(text));
    },
    openTab(name) {
      fireEvent.press(screen.getByRole('tab', { name }));
    },
    stored() {
      stillRunning(run);
      const db = openNodeDatabase(path);
      try {
        return createStorage(db).readState();
      } finally {
        db.close();
      }
    },
  };
}
