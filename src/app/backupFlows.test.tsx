/*
 * Exercises export, import, merge, restore points and automatic backup over real database files,
 * with fake files, folders, sharing and alerts. In a typical test the device data is seeded, a
 * backup is put where the picker finds it, a button is pressed, and then the last alert and the
 * stored state are checked. Some automatic backup tests skip the screens and call the flows
 * directly with a clock of their own. The others depend on the faked time, which makes dated file
 * names and labels predictable.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { initialState, type TrackerState } from '../core';
import { backupText, createStorage, type Storage } from '../storage';
import { openNodeDatabase } from '../storage/node';
import { formatMoment } from '../screens/deferred';
import { createBackupFlows } from './backupFlows';
import { fakeServices } from './testing/fakes';
import { item, seed, setup, tempDatabasePath, type App } from './testing/setup';

/**
 * Months count from zero, so this is 12 March 2025, 09:30 local time. The expected names
 * `quorvel-2025-03-12.json` and `quorvel-restore-2025-03-12-0930.json` follow from it.
 */
const WEDNESDAY_MORNING = new Date(2025, 2, 12, 9, 30);

beforeEach(() => {
  // With fake timers the date moves only when a test or a waiting helper advances it, so moments
  // formatted during a test match this constant to the minute.
  jest.useFakeTimers({ now: WEDNESDAY_MORNING });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Two items and three check-ins, the counts the restore point line shows later. The fraction, the
 * umlaut, the emoji and the settings that differ between the two sides are there to show up
 * anything a round trip would lose or alter.
 */
const DEVICE: TrackerState = {
  ...initialState,
  items: [
    item({ id: 'a', name: 'Walk', updatedAt: 1_700_000_000_000 }),
    item({
      id: 'b',
      name: 'Pages',
      trackingType: 'quantity',
      target: 20,
      unit: 'pages',
      sortOrder: 1,
      updatedAt: 1_700_000_000_000,
    }),
  ],
  checkIns: { a: { '2025-03-11': true, '2025-03-12': true }, b: { '2025-03-12': 12.5 } },
  notes: { b: { '2025-03-12': 'Chapter 3, ü and 😀' } },
  theme: 'dark',
  reminders: { enabled: true, hour: 8, minute: 0 },
  onboardingComplete: true,
};

/** The parts of the data a restore must bring back exactly. */
function data(state: TrackerState) {
  // Fields of the state not named here are left out, so a difference in them does not fail a
  // comparison.
  const { items, checkIns, notes, theme, reminders, onboardingComplete } = state;
  return { items, checkIns, notes, theme, reminders, onboardingComplete };
}

async function press(name: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
}

async function answer(app: App, button: string) {
  await act(async () => app.services.alerts.press(button));
}

function lastAlert(app: App) {
  // Undefined while no alert has been shown, which is why callers read it with `?.` or match it as
  // a whole.
  return app.services.alerts.shown.at(-1);
}

/**
 * The data is in the file before the app starts, so the app opens with it and the Settings tab is
 * there to open.
 */
async function started(state: TrackerState = DEVICE): Promise<App> {
  const path = tempDatabasePath();
  await seed(path, state);
  const app = await setup(path);
  app.openTab('Settings');
  return app;
}

/** Puts a backup file where the fake picker hands it out next. */
function pickable(app: App, state: TrackerState) {
  // One fixed location: a second call replaces the earlier file, so a test can import several
  // backups in turn.
  const location = 'file:///cache/picked.json';
  app.services.files.written.set(location, backupText(state, new Date()));
  app.services.picker.next = location;
}

describe('export', () => {
  test.each([
    ['the share sheet closes normally', true, null],
    ['the share is cancelled or fails', true, new Error('dismissed')],
    ['there is no share sheet (web)', false, null],
  ])('the file is written and reported when %s', async (_, available, failure) => {
    // Availability and failure are set after the start but before the press, so they apply to this
    // export.
    const app = await started();
    app.services.sharing.available = available;
    app.services.sharing.failWith = failure;
    await press('Export JSON');
    const file = 'file:///documents/quorvel-backup.json';
    // The file must exist in all three cases, because sharing is an extra step after writing and
    // its failure must not lose the backup.
    expect(JSON.parse(app.services.files.written.get(file)!).items).toHaveLength(2);
    // The fake records an attempt even when it then fails, so the cancelled case expects an entry
    // too; only the missing share sheet leaves the list empty.
    expect(app.services.sharing.shared).toEqual(
      available ? [{ uri: file, mimeType: 'application/json' }] : [],
    );
    expect(lastAlert(app)).toMatchObject({
      title: 'Backup saved',
      message: `Saved locally at ${file}`,
    });
  });

  test('"Save to folder…" writes the backup into the picked folder, and a cancel does nothing', async () => {
    const app = await started();
    // The folder already holds a file of the same name whose text is not JSON, so parsing the
    // result below shows it was replaced.
    app.services.folders.folders.set(
      'content://tree/Drive',
      new Map([['quorvel-backup.json', 'old']]),
    );
    // No folder is lined up yet, which the fake treats as a cancelled pick: neither success nor
    // failure is reported.
    await press('Save to folder…');
    expect(app.services.alerts.shown).toHaveLength(0);

    app.services.folders.next = 'content://tree/Drive';
    await press('Save to folder…');
    const text = app.services.folders.folders
      .get('content://tree/Drive')!
      .get('quorvel-backup.json')!;
    expect(JSON.parse(text).theme).toBe('dark');
    expect(lastAlert(app)?.title).toBe('Backup saved');
  });
});

describe('restore points and undo', () => {
  test('an import offers Undo, which brings back the exact previous data, also after a restart', async () => {
    const app = await started();
    // The imported state differs in theme and has no check-ins or notes, so Undo has to bring back
    // more than the item list.
    pickable(app, { ...initialState, items: [item({ id: 'z', name: 'Other' })], theme: 'light' });
    await press('Import JSON');
    expect(lastAlert(app)).toMatchObject({
      title: 'Backup imported',
      message: 'Your Quorvel data has been restored.',
    });
    expect(app.stored().items.map((i) => i.id)).toEqual(['z']);

    await answer(app, 'Undo');
    expect(lastAlert(app)?.title).toBe('Data restored');
    expect(data(app.stored())).toEqual(data(DEVICE));
    // The check before the restart reads the stored state; the restart then shows that the
    // screens, too, are rebuilt from the file with the note's exact text.
    await app.restart();
    expect(screen.getByLabelText('Mark Walk done')).toBeChecked();
    expect(screen.getByLabelText('Note for Pages')).toHaveProp('value', 'Chapter 3, ü and 😀');
    expect(data(app.stored())).toEqual(data(DEVICE));

    app.openTab('Settings');
    // Undo is a restore itself and keeps the data it replaces, so two points are listed: the one
    // the import made and the one Undo made.
    expect(await screen.findByText('Before restore')).toBeOnTheScreen();
    expect(screen.getByText('Before import')).toBeOnTheScreen();
    // Both points carry the same time, but only the import's holds 2 items and 3 check-ins; the
    // other holds the single imported item. So exactly one line matches.
    expect(
      screen.getByText(`${formatMoment(WEDNESDAY_MORNING.getTime())} · 2 items · 3 check-ins`),
    ).toBeOnTheScreen();
  });

  test('clearing all data offers Undo, and the data is back after a restart', async () => {
    const app = await started();
    fireEvent.press(screen.getByRole('button', { name: 'Clear all local data' }));
    await answer(app, 'Clear data');
    expect(await screen.findByText('Welcome to Quorvel')).toBeOnTheScreen();
    expect(lastAlert(app)).toMatchObject({
      title: 'Data cleared',
      message:
        'All items and check-ins were removed. A restore point of them stays in Restore points ' +
        'until you delete it.',
    });
    // The stored items are checked before Undo, so the later return of the data cannot come from a
    // clear that never reached the file.
    expect(app.stored().items).toEqual([]);

    await answer(app, 'Undo');
    expect(await screen.findByRole('tab', { name: 'Settings' })).toBeOnTheScreen();
    await app.restart();
    expect(data(app.stored())).toEqual(data(DEVICE));
    expect(screen.getByLabelText('Mark Walk done')).toBeChecked();
  });

  test('"Clear and delete everything" leaves no restore point, and no Undo', async () => {
    const app = await started();
    pickable(app, { ...initialState, items: [item({ id: 'z', name: 'Other' })] });
    // Leaves a restore point behind first, so that there is something besides the current data to
    // delete.
    await press('Import JSON');
    await answer(app, 'OK');
    expect(await screen.findByText('Before import')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Clear all local data' }));
    await answer(app, 'Clear and delete everything');
    await waitFor(() =>
      expect(lastAlert(app)).toMatchObject({
        title: 'Everything deleted',
        message:
          'All items, check-ins, restore points and kept data were deleted from this device. ' +
          'Backups you saved to a folder are left as they are.',
      }),
    );
    // An alert without a button list and one with an empty list both count as offering no Undo.
    expect(lastAlert(app)?.buttons ?? []).toEqual([]);
    expect(screen.getByText('Welcome to Quorvel')).toBeOnTheScreen();
    await app.restart();
    expect(app.stored().items).toEqual([]);
    // Reads the table through a connection of its own, since after the clear the app is on its
    // welcome screen and lists no points.
    const db = openNodeDatabase(app.path);
    expect(db.all('SELECT id FROM restore_points')).toEqual([]);
    db.close();
  });

  test('restore points are deleted one by one or all at once, each after a confirmation', async () => {
    const app = await started();
    // Each round keeps what was there before it: the first point holds the device data, the second
    // holds "One", and "Two" stays current.
    for (const name of ['One', 'Two']) {
      pickable(app, { ...initialState, items: [item({ id: name, name })] });
      await press('Import JSON');
      await answer(app, 'OK');
    }
    const when = formatMoment(WEDNESDAY_MORNING.getTime());
    expect(await screen.findAllByText('Before import')).toHaveLength(2);

    // Kept in the same minute: the newest is listed first.
    const deleteNewest = () =>
      act(async () =>
        fireEvent.press(
          screen.getAllByRole('button', { name: `Delete Before import, ${when}` })[0],
        ),
      );
    // The two delete buttons share one label, so they are told apart by position. Cancelling has
    // to leave both points in the list.
    await deleteNewest();
    expect(lastAlert(app)?.title).toBe('Delete this restore point?');
    await answer(app, 'Cancel');
    expect(screen.getAllByText('Before import')).toHaveLength(2);
    await deleteNewest();
    await answer(app, 'Delete');
    await waitFor(() => expect(screen.getAllByText('Before import')).toHaveLength(1));

    await press('Delete all restore points');
    expect(lastAlert(app)?.title).toBe('Delete all restore points?');
    await answer(app, 'Delete all');
    await waitFor(() => expect(screen.queryByText('Before import')).toBeNull());
    // The current data stays.
    expect(app.stored().items.map((i) => i.name)).toEqual(['Two']);
  });

  test('a point from the list is restored after a confirmation, and can be exported', async () => {
    const app = await started();
    pickable(app, { ...initialState, items: [item({ id: 'z', name: 'Other' })] });
    await press('Import JSON');
    await answer(app, 'OK');
    const when = formatMoment(WEDNESDAY_MORNING.getTime());

    await press(`Export Before import, ${when}`);
    const [shared] = app.services.sharing.shared;
    // The name carries the moment the point was kept: 12 March at 09:30 becomes `2025-03-12-0930`.
    expect(shared.uri).toBe('file:///documents/quorvel-restore-2025-03-12-0930.json');
    // Two items, while the app currently holds one: the export must come from the point and not
    // from the current data.
    expect(JSON.parse(app.services.files.written.get(shared.uri)!).items).toHaveLength(2);

    await press(`Restore Before import, ${when}`);
    expect(lastAlert(app)?.title).toBe('Restore this point?');
    await answer(app, 'Cancel');
    // The stored state is checked between the two attempts, so a restore that ran before the
    // answer would be caught here.
    expect(app.stored().items.map((i) => i.id)).toEqual(['z']);
    await press(`Restore Before import, ${when}`);
    await answer(app, 'Restore');
    expect(lastAlert(app)?.title).toBe('Data restored');
    expect(data(app.stored())).toEqual(data(DEVICE));
  });

  test('a damaged point is skipped with a clear message and changes nothing', async () => {
    const app = await started();
    pickable(app, { ...initialState, items: [item({ id: 'z', name: 'Other' })] });
    await press('Import JSON');
    const db = openNodeDatabase(app.path);
    // Damaged after the import and before Undo, so Undo has to meet the broken text when it reads
    // the point from the database.
    db.run("UPDATE restore_points SET data = '{broken'");
    db.close();

    await answer(app, 'Undo');
    expect(lastAlert(app)).toMatchObject({
      title: 'Restore failed',
      message: 'This restore point is damaged and was skipped. Your current data is unchanged.',
    });
    expect(app.stored().items.map((i) => i.id)).toEqual(['z']);

    // A row that cannot even be listed is counted, and the start goes on as usual.
    const again = openNodeDatabase(app.path);
    // Text in place of a time makes the row unlistable, not just unrestorable. The expected count
    // of 1 also shows that the failed Undo added no point.
    again.run("UPDATE restore_points SET created_at = 'soon'");
    again.close();
    await app.restart();
    app.openTab('Settings');
    expect(
      await screen.findByText('1 restore point could not be read and is skipped.'),
    ).toBeOnTheScreen();
  });

  test('when no restore point can be kept, an import changes nothing', async () => {
    const path = tempDatabasePath();
    await seed(path, DEVICE);
    const db = openNodeDatabase(path);
    // A table of the same name with other columns is there before the app starts, so writing a
    // restore point into it fails.
    db.exec('CREATE TABLE restore_points (id INTEGER PRIMARY KEY, other TEXT)');
    db.close();
    const app = await setup(path);
    app.openTab('Settings');
    pickable(app, { ...initialState, items: [item({ id: 'z', name: 'Other' })] });
    await press('Import JSON');
    await waitFor(() =>
      expect(lastAlert(app)).toMatchObject({
        title: 'Import failed',
        message:
          'Quorvel could not keep a restore point of your current data, so nothing was changed.',
      }),
    );
    // The import must stop when the point cannot be kept; going on would replace the data with no
    // way back.
    expect(data(app.stored())).toEqual(data(DEVICE));
  });
});

describe('merge', () => {
  test('"Merge JSON" keeps both sides, says what it added, and offers Undo', async () => {
    const app = await started();
    // Counts for the alert: item `c` is new, which gives 1 item. The check-ins are the new day for
    // `a`, the one for `c`, and the 20 that replaces 12.5 for `b`, which gives 3. The note for `b`
    // gives 1. `Walk` is on both sides and is not counted.
    pickable(app, {
      ...initialState,
      items: [DEVICE.items[0], item({ id: 'c', name: 'Stretch' })],
      checkIns: { a: { '2025-03-10': true }, b: { '2025-03-12': 20 }, c: { '2025-03-12': true } },
      notes: { b: { '2025-03-12': 'Chapter 4' } },
      theme: 'light',
    });
    await press('Merge JSON');
    expect(lastAlert(app)).toMatchObject({
      title: 'Backup merged',
      message: 'Added 1 item, 3 check-ins and 1 note',
    });
    const merged = app.stored();
    expect(merged.items.map((i) => i.name)).toEqual(['Walk', 'Pages', 'Stretch']);
    expect(merged.checkIns.a).toEqual({
      '2025-03-10': true,
      '2025-03-11': true,
      '2025-03-12': true,
    });
    // A day present on both sides keeps a single value, here the backup's 20 and not the sum with
    // 12.5.
    expect(merged.checkIns.b).toEqual({ '2025-03-12': 20 });
    // Differing notes for the same day are joined with a line break, the device's text first, so
    // neither is lost.
    expect(merged.notes.b['2025-03-12']).toBe('Chapter 3, ü and 😀\nChapter 4');
    expect(merged.theme).toBe('dark');

    await answer(app, 'Undo');
    expect(data(app.stored())).toEqual(data(DEVICE));
  });

  test('a file that is no backup changes nothing', async () => {
    const app = await started();
    // This is valid JSON, but `items` is an object where a list is needed, so parsing alone would
    // not reject it.
    app.services.files.written.set('file:///cache/bad.json', '{"items": {}}');
    app.services.picker.next = 'file:///cache/bad.json';
    await press('Merge JSON');
    expect(lastAlert(app)).toMatchObject({
      title: 'Import failed',
      message: 'Choose a valid Quorvel JSON backup file.',
    });
    expect(data(app.stored())).toEqual(data(DEVICE));
  });
});

describe('automatic backup', () => {
  const DAY = 24 * 60 * 60 * 1000;

  // Builds the flows without any screen. The clock is an object read on each call, so a test moves
  // time by changing its `now`. The state is the same for each backup, which leaves the date as
  // the only reason for a new file.
  function flowsOver(storage: Storage, clock: { now: number }, state: TrackerState = DEVICE) {
    const services = fakeServices();
    const flows = createBackupFlows({
      services,
      current: () => state,
      commit: (next) => storage.saveState(next),
      erase: () => storage.eraseEverything(),
      store: () => storage.backups ?? null,
      changed: () => undefined,
      now: () => clock.now,
    });
    return { services, flows };
  }

  test('one file a day, the newest 14 kept, other files never touched', async () => {
    const db = openNodeDatabase(tempDatabasePath());
    const storage = createStorage(db);
    const clock = { now: new Date(2025, 0, 1, 8).getTime() };
    const { services, flows } = flowsOver(storage, clock);
    services.folders.next = 'content://tree/Backups';
    services.folders.folders.set(
      'content://tree/Backups',
      new Map([
        ['quorvel-backup.json', 'mine'],
        ['holiday.jpg', 'photo'],
      ]),
    );

    // Turning it on already writes the first day's file, so the first run in the loop falls on a
    // day that has one.
    await flows.setAutoBackup(true);
    for (let day = 0; day < 20; day += 1) {
      // Starts and returns to the foreground several times a day.
      await flows.runAutoBackup();
      // The second run is at 13:00 on the same day and must add no file; the remaining 19 hours
      // lead to 08:00 on the next day.
      clock.now += 5 * 60 * 60 * 1000;
      await flows.runAutoBackup();
      clock.now += DAY - 5 * 60 * 60 * 1000;
    }
    const names = [...services.folders.folders.get('content://tree/Backups')!.keys()].sort();
    // The 20 days run from 1 to 20 January, so the newest 14 are the 7th to the 20th: one name
    // written out and 13 generated from the 8th on. `quorvel-backup.json` starts like the dated
    // files but has no date, so it must survive the clean-up.
    expect(names).toEqual(
      [
        'holiday.jpg',
        'quorvel-2025-01-07.json',
        ...Array.from(
          { length: 13 },
          (_, i) => `quorvel-2025-01-${String(i + 8).padStart(2, '0')}.json`,
        ),
        'quorvel-backup.json',
      ].sort(),
    );
    const settings = await storage.backups!.readAutoBackup();
    expect(settings).toMatchObject({ enabled: true, lastProblem: null });
    // The clock ends at 08:00 on the 21st, but no run follows that last step, so the last backup
    // is from the 20th.
    expect(new Date(settings.lastBackupAt!).getDate()).toBe(20);
    db.close();
  });

  test.each([
    ['revoked', 'denied'],
    ['removed', 'gone'],
  ])(
    'a %s folder is reported, loses no backup, and a newly picked one works',
    async (how, problem) => {
      const db = openNodeDatabase(tempDatabasePath());
      const storage = createStorage(db);
      const clock = { now: new Date(2025, 0, 1, 8).getTime() };
      const { services, flows } = flowsOver(storage, clock);
      services.folders.next = 'content://tree/Backups';
      await flows.setAutoBackup(true);
      // Holds on to the folder's own map, so its files can still be inspected after the folder has
      // been taken out of the fake.
      const first = services.folders.folders.get('content://tree/Backups')!;
      expect([...first.keys()]).toEqual(['quorvel-2025-01-01.json']);

      if (how === 'revoked') services.folders.revoked.add('content://tree/Backups');
      else services.folders.folders.delete('content://tree/Backups');
      clock.now += DAY;
      // A failed automatic backup must not reject, since it runs without the user asking for it;
      // the problem is recorded in the settings instead.
      await expect(flows.runAutoBackup()).resolves.toBeUndefined();
      // The switch stays on and the last backup keeps its time from 1 January, so a failed run is
      // not mistaken for a backup.
      expect(await storage.backups!.readAutoBackup()).toMatchObject({
        enabled: true,
        lastProblem: problem,
        lastBackupAt: new Date(2025, 0, 1, 8).getTime(),
      });
      expect([...first.keys()]).toEqual(['quorvel-2025-01-01.json']);

      services.folders.next = 'content://tree/Other';
      // Picking a folder writes a backup at once, dated by the current clock: 2 January, the day
      // whose run failed.
      await flows.pickAutoBackupFolder();
      expect([...services.folders.folders.get('content://tree/Other')!.keys()]).toEqual([
        'quorvel-2025-01-02.json',
      ]);
      expect(await storage.backups!.readAutoBackup()).toMatchObject({
        folder: 'content://tree/Other',
        lastProblem: null,
        lastBackupAt: clock.now,
      });
      db.close();
    },
  );

  test('Settings turns it on with a folder, shows the last backup, and a failure with a way out', async () => {
    const app = await started();
    app.services.folders.next = 'content://tree/Backups';
    // A switch reports its new value through `valueChange`, so the event is sent directly instead
    // of a press.
    await act(async () =>
      fireEvent(screen.getByLabelText('Automatic backup'), 'valueChange', true),
    );
    expect([...app.services.folders.folders.get('content://tree/Backups')!.keys()]).toEqual([
      'quorvel-2025-03-12.json',
    ]);
    expect(
      await screen.findByText(
        `Last automatic backup: ${formatMoment(WEDNESDAY_MORNING.getTime())}`,
      ),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Automatic backup')).toHaveProp('value', true);

    app.services.folders.revoked.add('content://tree/Backups');
    // Moves to the next day: on the 12th a file already exists, so a restart then would have
    // nothing to write and would not meet the revoked folder.
    jest.setSystemTime(new Date(2025, 2, 13, 9, 0));
    await app.restart();
    app.openTab('Settings');
    expect(
      await screen.findByText(
        'The last automatic backup failed: Quorvel is no longer allowed to write to the folder.',
      ),
    ).toBeOnTheScreen();
    // Choosing the same folder again is enough to recover. The file of the 12th is still there and
    // the missed one for the 13th is added.
    app.services.folders.next = 'content://tree/Backups';
    await press('Pick the folder again');
    expect([...app.services.folders.folders.get('content://tree/Backups')!.keys()]).toEqual([
      'quorvel-2025-03-12.json',
      'quorvel-2025-03-13.json',
    ]);
    expect(
      screen.queryByText(
        'The last automatic backup failed: Quorvel is no longer allowed to write to the folder.',
      ),
    ).toBeNull();
  });

  test('is not offered where folders cannot be kept', async () => {
    const path = tempDatabasePath();
    await seed(path, DEVICE);
    const app = await setup(path);
    // Changed after the first start, so the app is started again to come up without folder access.
    app.services.folders.available = false;
    await app.restart();
    // The screen's own reads (the reminder channel, the kept sets) settle inside the test.
    await act(async () => app.openTab('Settings'));
    expect(screen.queryByLabelText('Automatic backup')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Save to folder…' })).toBeNull();
    // Merging reads a picked file and needs no folder, so it has to stay on offer.
    expect(screen.getByRole('button', { name: 'Merge JSON' })).toBeOnTheScreen();
  });
});
