import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { localKey, toggleCheckIn } from '../core';
import type { SyncFolderService, TimerService } from '../platform';
import { makeItem, makeState } from '../testing';
import { edit, joinFolder, simDevice, type SimDevice } from './syncHarness';
import { seed, setup, tempDatabasePath } from './testing/setup';

const walk = makeItem({ id: 'walk' });
const FOLDER = 'content://shared';

/** One folder shared with a device of the harness; the app's own timers held by the test. */
function shared(available = true) {
  const files = new Map<string, string>();
  const waiting: (() => void)[] = [];
  const syncFolders: SyncFolderService = {
    available,
    pickFolder: async () => FOLDER,
    list: async () => [...files.keys()],
    async read(_folder, name) {
      const text = files.get(name);
      if (text === undefined) throw new Error('gone');
      return text;
    },
    async write(_folder, name, text) {
      files.set(name, text);
    },
    label: () => 'Shared',
  };
  const timers: TimerService = {
    after(_ms, run) {
      waiting.push(run);
      return () => waiting.splice(waiting.indexOf(run), 1);
    },
  };
  return { files, waiting, extra: { syncFolders, timers } };
}

let others: SimDevice[] = [];
afterEach(() => {
  for (const device of others.splice(0)) device.db.close();
});

async function tablet(files: Map<string, string>): Promise<SimDevice> {
  const device = simDevice(1, { time: Date.now, random: Math.random, view: files });
  others.push(device);
  await joinFolder(device, 'Tablet');
  return device;
}

describe('Settings → Sync between devices', () => {
  it('syncs with another device through the chosen folder, and stops', async () => {
    const path = tempDatabasePath();
    await seed(path, makeState({ items: [walk], onboardingComplete: true }));
    const folder = shared();
    const app = await setup(path, { extra: folder.extra });
    app.openTab('Settings');
    expect(await screen.findByText('Sync between devices')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Choose folder' }));
    expect(await screen.findByText('Syncing through the folder Shared.')).toBeOnTheScreen();
    expect(screen.getByText('No other device has written to this folder yet.')).toBeOnTheScreen();
    expect([...folder.files.keys()]).toEqual([expect.stringMatching(/^quorvel-sync-\w+\.json$/)]);

    // The tablet takes the phone's item in, marks today, and its file reaches the folder.
    const other = await tablet(folder.files);
    await other.engine.syncNow();
    expect(other.state.items.map((item) => item.id)).toEqual(['walk']);
    await edit(other, (s) => toggleCheckIn(s, walk, new Date()));
    await other.engine.syncNow();

    fireEvent.press(screen.getByRole('button', { name: 'Sync now' }));
    expect(await screen.findByText(/^Tablet: last wrote/)).toBeOnTheScreen();
    await waitFor(() => expect(app.stored().checkIns.walk?.[localKey(new Date())]).toBe(true));

    // A change here syncs on its own once the app's timer runs out.
    app.openTab('Today');
    fireEvent.press(await screen.findByRole('checkbox', { name: /walk/i }));
    await waitFor(() => expect(folder.waiting.length).toBeGreaterThan(0));
    await act(async () => {
      for (const run of folder.waiting.splice(0)) run();
    });
    await waitFor(async () => {
      await other.engine.syncNow();
      expect(other.state.checkIns.walk?.[localKey(new Date())]).toBeFalsy();
    });

    app.openTab('Settings');
    fireEvent.press(await screen.findByRole('button', { name: 'Stop syncing' }));
    expect(await screen.findByRole('button', { name: 'Choose folder' })).toBeOnTheScreen();
    // The files stay; the data too.
    expect(folder.files.size).toBe(2);
    expect(app.stored().items.map((item) => item.id)).toEqual(['walk']);
  });

  it('names this device as typed and lists the files it had to leave aside', async () => {
    const path = tempDatabasePath();
    await seed(path, makeState({ items: [walk], onboardingComplete: true }));
    const folder = shared();
    folder.files.set('quorvel-sync-0123456789abcdef.json', '{"app":"quorvel-sync","form');
    folder.files.set('quorvel-sync-fedcba9876543210.json', '{"app":"quorvel-sync","format":9}');
    const app = await setup(path, { extra: folder.extra });
    app.openTab('Settings');
    const name = await screen.findByLabelText("This device's name");
    fireEvent.changeText(name, 'Kitchen tablet');
    fireEvent(name, 'blur');
    fireEvent.press(screen.getByRole('button', { name: 'Choose folder' }));
    expect(
      await screen.findByText('Skipped quorvel-sync-0123456789abcdef.json: it is damaged.'),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Skipped quorvel-sync-fedcba9876543210.json: it is from a newer version of Quorvel.',
      ),
    ).toBeOnTheScreen();
    const own = [...folder.files].find(([file]) => !/0123|fedc/.test(file));
    expect(JSON.parse(own![1])).toMatchObject({ name: 'Kitchen tablet' });
    // The files left aside are left as they were.
    expect(folder.files.get('quorvel-sync-fedcba9876543210.json')).toBe(
      '{"app":"quorvel-sync","format":9}',
    );
  });

  it('says in one sentence where no folder can be picked', async () => {
    const path = tempDatabasePath();
    await seed(path, makeState({ items: [walk], onboardingComplete: true }));
    const app = await setup(path, { extra: shared(false).extra });
    app.openTab('Settings');
    expect(
      await screen.findByText(
        'This browser cannot keep a folder for Quorvel, so sync between devices is not available here.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Choose folder' })).toBeNull();
  });
});
