// The shell over data it cannot read, kept-aside data in Settings, and saves the user waits for.
import fs from 'node:fs';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initialState, type TrackerState } from '../core';
import { backupText, createStorage, type Storage } from '../storage';
import { openNodeDatabase, type NodeDatabaseOptions } from '../storage/node';
import { QuorvelApp } from './QuorvelApp';
import { fakeServices } from './testing/fakes';
import { item, seed, tempDatabasePath } from './testing/setup';

/**
 * Fixed measurements passed as initial metrics, so the provider renders its children at once.
 * Without them it would wait for a native layout event that does not come in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * One item with one check-in. The counts matter: the kept-data line in Settings is later expected
 * to end in "1 item and 1 check-in".
 */
const stored: TrackerState = {
  ...initialState,
  onboardingComplete: true,
  items: [item({ id: 'a', name: 'Read' })],
  checkIns: { a: { '2025-03-10': true } },
};

/**
 * Every database that `start` opens is closed here, also when a test fails halfway. `splice(0)`
 * hands back the entries and empties the list in one step, so the next test does not close them
 * again.
 */
const closers: (() => void)[] = [];
afterEach(() => closers.splice(0).forEach((close) => close()));

/** The app over the file at `path`; `wrap` may change what the storage does. */
async function start(
  path: string,
  wrap: (storage: Storage) => Storage = (s) => s,
  options?: NodeDatabaseOptions,
) {
  // The same connection goes to the app and back to the test, so a query through `db` sees exactly
  // what the app works on.
  const db = openNodeDatabase(path, options);
  closers.push(() => db.close());
  const services = fakeServices();
  const shared: { bytes: Uint8Array | null } = { bytes: null };
  // Replaces the fake's own sharing of bytes with one that keeps them, so a test can compare the
  // copy the user would get with the file.
  Object.assign(services.files, {
    async shareBytes(_name: string, bytes: Uint8Array) {
      shared.bytes = bytes;
      return 'shared';
    },
  });
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <QuorvelApp storage={wrap(createStorage(db))} services={services} />
    </SafeAreaProvider>,
  );
  // Returns only after the first read has ended, in success or failure, so callers can look for
  // the resulting screen straight away.
  await waitFor(() => expect(screen.queryByText('Loading Quorvel…')).toBeNull());
  const press = async (name: string | RegExp) => {
    // The async form of `act` lets promises started by the press settle before the next step looks
    // at the screen.
    await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  };
  const answer = async (text: string) => {
    await act(async () => services.alerts.press(text));
  };
  return { db, services, shared, press, answer };
}

/**
 * Seeds a good file and then spoils one column. The file still opens as a database and its tables
 * can be queried; what fails is reading the row as an item.
 */
async function damagedFile(): Promise<string> {
  const path = tempDatabasePath();
  await seed(path, stored);
  const db = openNodeDatabase(path);
  db.exec("UPDATE items SET schedule_days = 'oops'");
  // Closed before the path is handed out, so the app's connection is the only one on the file.
  db.close();
  return path;
}

describe('data that cannot be read', () => {
  test('shows the recovery screen, never the welcome screen, and writes nothing', async () => {
    const path = await damagedFile();
    const app = await start(path);

    expect(
      screen.getByRole('header', { name: 'Your saved data could not be read' }),
    ).toBeOnTheScreen();
    expect(screen.getByText(/Nothing has been deleted/)).toBeOnTheScreen();
    expect(screen.queryByText('Welcome to Quorvel')).toBeNull();

    // The retry reads the same spoiled row, so it must end on the same screen and not on an empty
    // app.
    await app.press('Try again');
    await waitFor(() =>
      expect(screen.getByText('Your saved data could not be read')).toBeOnTheScreen(),
    );

    await app.press('Save a copy of the data file');
    expect(app.shared.bytes?.length).toBeGreaterThan(0);
    // The spoiled value is still in its column after the start, a retry and a copy, which shows
    // that none of them replaced the row.
    expect(app.db.all('SELECT schedule_days FROM items')).toEqual([{ schedule_days: 'oops' }]);
  });

  test('"Start over" asks first, then keeps the data aside, where Settings restores it', async () => {
    const path = await damagedFile();
    const app = await start(path);

    // Cancelling must leave the recovery screen in place; only the second round, with the
    // confirming button, sets the data aside.
    await app.press('Start over');
    await app.answer('Cancel');
    expect(screen.getByText('Your saved data could not be read')).toBeOnTheScreen();
    await app.press('Start over');
    await app.answer('Start over');
    await waitFor(() => expect(screen.getByText('Welcome to Quorvel')).toBeOnTheScreen());

    await app.press('Get started');
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    // The pattern is anchored at the end only, because the text before the colon varies. The item
    // is counted although its schedule could not be read.
    expect(await screen.findByText(/: 1 item and 1 check-in$/)).toBeOnTheScreen();

    await app.press(/^Export data kept/);
    expect(app.services.alerts.shown.at(-1)?.title).toBe('Backup saved');
    // The services are created anew in each `start`, so the first file in the map is the one this
    // export wrote.
    const [exported] = [...app.services.files.written.values()];
    // Only the id and name are compared: the schedule was damaged, so the exported item cannot be
    // expected to equal the seeded one.
    expect(JSON.parse(exported).items).toEqual([
      expect.objectContaining({ id: 'a', name: 'Read' }),
    ]);

    await app.press(/^Restore data kept/);
    expect(app.services.alerts.shown.at(-1)?.title).toBe('Restore kept data?');
    await app.answer('Restore');
    await waitFor(() => expect(app.services.alerts.shown.at(-1)?.title).toBe('Data restored'));
    fireEvent.press(screen.getByRole('tab', { name: 'Today' }));
    expect(await screen.findByText('Read')).toBeOnTheScreen();
    // The data current before the restore was kept aside too: two sets now.
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    await waitFor(() => expect(screen.getAllByText(/^Kept on /)).toHaveLength(2));
  });

  test('a file SQLite calls malformed starts over all the same, kept whole beside the new one', async () => {
    const path = tempDatabasePath();
    await seed(path, stored);
    // The header's string gone: SQLite no longer takes the file for a database.
    const bytes = fs.readFileSync(path);
    // Only bytes 0 to 15 change. The same buffer is compared with the shared copy at the end, so
    // it must not be modified after it is written.
    bytes.fill(0x5a, 0, 16);
    fs.writeFileSync(path, bytes);
    const app = await start(path);
    expect(screen.getByText('Your saved data could not be read')).toBeOnTheScreen();

    await app.press('Start over');
    await app.answer('Start over');
    await waitFor(() => expect(screen.getByText('Welcome to Quorvel')).toBeOnTheScreen());
    await app.press('Get started');
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    // Here the line has no item or check-in counts, unlike the case above: with no readable
    // database there are no rows to count.
    expect(
      await screen.findByText(/: the whole data file, which Quorvel could not read$/),
    ).toBeOnTheScreen();
    await app.press(/^Save a copy of the data file kept on /);
    // The copy must equal the spoiled bytes, header included. A file repaired on the way would
    // fail here.
    expect(Buffer.from(app.shared.bytes!).equals(bytes)).toBe(true);
  });
});

test('a file from a newer version says so, offers no "Start over", and is not written', async () => {
  const path = tempDatabasePath();
  await seed(path, stored);
  const raw = openNodeDatabase(path);
  // SQLite stores `user_version` inside the file, so the value survives the close and is there
  // when the app opens it.
  raw.exec('PRAGMA user_version = 9');
  raw.close();
  const app = await start(path);

  expect(screen.getByText('Saved by a newer version of Quorvel')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Start over' })).toBeNull();
  // Both the version and the row are checked: a start that migrated the file or reset it would
  // change one of them.
  expect(app.db.first('PRAGMA user_version')).toEqual({ user_version: 9 });
  expect(app.db.all('SELECT id FROM items')).toEqual([{ id: 'a' }]);
});

describe('saves the user waits for', () => {
  test('an import whose save fails says so and shows what is stored', async () => {
    const path = tempDatabasePath();
    await seed(path, stored);
    // Only states that contain item `b` are refused, so saves of the seeded data still go through.
    // Both ways of storing a state are covered, so the import fails whichever one it takes.
    const app = await start(path, (storage) => ({
      ...storage,
      saveState: (state) =>
        state.items.some((i) => i.id === 'b')
          ? Promise.reject(new Error('disk is full'))
          : storage.saveState(state),
      replaceState: (state, point) =>
        state.items.some((i) => i.id === 'b')
          ? Promise.reject(new Error('disk is full'))
          : storage.replaceState(state, point),
    }));
    app.services.files.written.set(
      'backup.json',
      backupText({ ...stored, items: [item({ id: 'b', name: 'Swim' })], checkIns: {} }, new Date()),
    );
    app.services.picker.next = 'backup.json';
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));

    await app.press('Import JSON');

    await waitFor(() => expect(app.services.alerts.shown.at(-1)?.title).toBe('Import failed'));
    fireEvent.press(screen.getByRole('tab', { name: 'Today' }));
    // The imported item must not stay on screen when its save failed, or the user would see data
    // that is gone after a restart.
    expect(await screen.findByText('Read')).toBeOnTheScreen();
    expect(screen.queryByText('Swim')).toBeNull();
  });

  // What the alert says, and the screens show, is what the file holds afterwards.
  test.each([
    ['a COMMIT that wrote and then reported an error', 'after', 'Backup imported', 'Swim'],
    ['a write that failed with its ROLLBACK', 'rollback', 'Import failed', 'Read'],
  ] as const)('%s: the outcome follows the file', async (_, fault, title, shown) => {
    const path = tempDatabasePath();
    await seed(path, stored);
    // `on` keeps the fault out of the start, which runs its own statements. `failed` records that
    // the first fault has fired: it makes the COMMIT error happen once and lets the ROLLBACK error
    // follow the failed insert.
    const armed = { on: false, failed: false };
    const app = await start(path, undefined, {
      around: {
        before(sql) {
          if (!armed.on) return;
          if (fault === 'rollback' && armed.failed && sql === 'ROLLBACK') {
            throw new Error('ROLLBACK failed');
          }
          // The first of two faults: this insert breaks the write, and then each ROLLBACK throws
          // as well while the fault is armed.
          if (fault === 'rollback' && !armed.failed && /^INSERT INTO check_ins/.test(sql)) {
            armed.failed = true;
            throw new Error('disk is full');
          }
        },
        after(sql) {
          // Thrown once the COMMIT has run, so the data is already in the file although the caller
          // sees an error. That is why this case expects "Backup imported".
          if (fault === 'after' && armed.on && !armed.failed && sql === 'COMMIT') {
            armed.failed = true;
            throw new Error('disk I/O error');
          }
        },
      },
    });
    // The check-in is needed: without one there would be no insert into `check_ins`, and the
    // rollback case would never meet its fault.
    app.services.files.written.set(
      'backup.json',
      backupText(
        {
          ...stored,
          items: [item({ id: 'b', name: 'Swim' })],
          checkIns: { b: { '2025-03-09': true } },
        },
        new Date(),
      ),
    );
    app.services.picker.next = 'backup.json';
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    armed.on = true;
    await app.press('Import JSON');

    await waitFor(() => expect(app.services.alerts.shown.at(-1)?.title).toBe(title));
    // Disarmed before the last checks, so the statements that follow run normally.
    armed.on = false;
    fireEvent.press(screen.getByRole('tab', { name: 'Today' }));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // A second connection sees only committed data, so rows left in an open transaction by the
    // failed ROLLBACK would not count as stored.
    const reader = openNodeDatabase(path);
    expect(reader.all('SELECT name FROM items')).toEqual([{ name: shown }]);
    reader.close();
  });
});
