/*
 * Runs the restore point store against databases opened at temporary paths, then checks the
 * automatic backup helpers and the merging of a parsed backup. Store tests write through one call
 * and read through another, so the transaction steps, the summary columns and the backup text are
 * checked together. A clock passed to the store fixes each point's moment where the test compares
 * it. Some tests reopen the file or spoil rows with direct SQL, to show what survives a restart
 * and what is reported as damaged.
 */
import * as fc from 'fast-check';

import { makeItem, makeState } from '../testing';
import { mergeStates, type TrackerState } from '../core';
import { backupText, parseBackup } from './backup';
import {
  AUTO_BACKUP_OFF,
  DamagedRestorePointError,
  RESTORE_POINTS_KEPT,
  createBackupStore,
} from './backupStore';
import { autoBackupDue, autoBackupName, autoBackupsToRemove } from './autoBackup';
import { createStorage } from './node';
import { closeAll, openFile, removeTempFiles, reopen, tableNames, tempPath } from './testSupport';

// Databases are closed before their files are removed, because some systems refuse to delete a
// file that is still open.
afterEach(() => {
  closeAll();
  removeTempFiles();
});

/**
 * Items must stand in load order here: parsing sorts them by sortOrder, then createdAt, and
 * toEqual compares lists position by position. The data also covers a fractional amount and text
 * outside ASCII, both of which must survive the JSON round trip.
 */
const DATA: TrackerState = makeState({
  items: [
    makeItem({ id: 'a', name: 'Walk', createdAt: 1_700_000_000_000, updatedAt: 1_700_000_500_000 }),
    makeItem({
      id: 'b',
      name: 'Pages',
      trackingType: 'quantity',
      target: 20,
      unit: 'pages',
      sortOrder: 1,
      createdAt: 1_700_000_100_000,
    }),
  ],
  checkIns: { a: { '2025-03-01': true, '2025-03-02': true }, b: { '2025-03-01': 12.5 } },
  notes: { b: { '2025-03-01': 'Chapter 3, ü and 😀' } },
  theme: 'dark',
  reminders: { enabled: true, hour: 8, minute: 0 },
  onboardingComplete: true,
});

describe('restore points', () => {
  test('a kept point reads back as exactly the data it kept, also after a restart', async () => {
    const file = tempPath();
    let db = openFile(file);
    createStorage(db).ensureDatabase();
    const id = await createBackupStore(db, () => 1_750_000_000_000).keepRestorePoint(
      DATA,
      'Before import',
    );

    db = reopen(db, file);
    const store = createBackupStore(db);
    // The summary comes from the point's own columns, without parsing its data. Three check-ins
    // are two days for 'a' plus one for 'b'.
    expect(await store.listRestorePoints()).toEqual({
      points: [
        { id, createdAt: 1_750_000_000_000, reason: 'Before import', items: 2, checkIns: 3 },
      ],
      skipped: 0,
    });
    const point = await store.readRestorePoint(id);
    expect(point.state).toEqual(DATA);
    // The point is a backup file like any export.
    expect(point.text).toBe(backupText(DATA, new Date(1_750_000_000_000)));
  });

  test('keeps the newest ten, newest first', async () => {
    const db = openFile(tempPath());
    // The store calls the closure for every point it keeps, so changing this variable moves its
    // clock. Thirteen points get the moments 2,000 to 14,000; pruning leaves 14,000 down to 5,000.
    let clock = 1_000;
    const store = createBackupStore(db, () => clock);
    for (let n = 0; n < RESTORE_POINTS_KEPT + 3; n += 1) {
      clock += 1_000;
      await store.keepRestorePoint(
        makeState({ items: [makeItem({ id: `i${n}` })] }),
        'Before restore',
      );
    }
    const { points } = await store.listRestorePoints();
    expect(points.map((p) => p.createdAt)).toEqual(
      Array.from({ length: RESTORE_POINTS_KEPT }, (_, i) => clock - i * 1_000),
    );
  });

  test('with the clock set back, the point just kept is the newest and survives the pruning', async () => {
    const db = openFile(tempPath());
    let clock = 1_800_000_000_000;
    const store = createBackupStore(db, () => clock);
    for (let n = 0; n < RESTORE_POINTS_KEPT; n += 1) {
      clock += 1_000;
      await store.keepRestorePoint(
        makeState({ items: [makeItem({ id: `i${n}` })] }),
        'Before restore',
      );
    }
    // The new point's moment is now earlier than all ten kept ones. Pruning by created_at would
    // delete it in the very transaction that inserted it; ordering by id drops the first point of
    // the loop instead.
    clock = 1_700_000_000_000;
    const id = await store.keepRestorePoint(DATA, 'Before clearing data');
    const { points } = await store.listRestorePoints();
    expect(points).toHaveLength(RESTORE_POINTS_KEPT);
    expect(points[0]).toMatchObject({ id, createdAt: clock, reason: 'Before clearing data' });
    expect((await store.readRestorePoint(id)).state).toEqual(DATA);
  });

  test('a database that never kept one has no table, and listing creates none', async () => {
    const db = openFile(tempPath());
    createStorage(db).ensureDatabase();
    const before = tableNames(db);
    const store = createBackupStore(db);
    // Both reads look in sqlite_master first and return their empty answer when the table is
    // absent, so only a write creates one.
    expect(await store.listRestorePoints()).toEqual({ points: [], skipped: 0 });
    expect(await store.readAutoBackup()).toEqual(AUTO_BACKUP_OFF);
    expect(tableNames(db)).toEqual(before);
  });

  test('damaged points are skipped with a clear error and never stop saves or the start', async () => {
    const file = tempPath();
    let db = openFile(file);
    const storage = createStorage(db);
    await storage.saveState(DATA);
    const store = createBackupStore(db);
    const good = await store.keepRestorePoint(DATA, 'Before import');
    const broken = await store.keepRestorePoint(DATA, 'Before clearing data');
    // Cutting the JSON short leaves the summary columns intact, so this point is still listed and
    // fails only when read by id.
    db.run('UPDATE restore_points SET data = \'{"items": 5\' WHERE id = ?', [broken]);
    // SQLite keeps 'soon' as text even in an INTEGER column. The summary needs a whole number
    // there, so this row is the one counted as skipped.
    db.run(
      "INSERT INTO restore_points (created_at, reason, item_count, check_in_count, data) VALUES ('soon', 'x', 0, 0, '{}')",
    );

    const list = await store.listRestorePoints();
    expect(list.skipped).toBe(1);
    expect(list.points.map((p) => p.id)).toEqual([broken, good]);
    await expect(store.readRestorePoint(broken)).rejects.toBeInstanceOf(DamagedRestorePointError);
    await expect(store.readRestorePoint(999)).rejects.toBeInstanceOf(DamagedRestorePointError);
    expect((await store.readRestorePoint(good)).state).toEqual(DATA);

    db = reopen(db, file);
    const next = createStorage(db);
    expect(await next.loadState()).toMatchObject({ items: DATA.items, theme: 'dark' });
    await expect(next.saveState({ ...DATA, theme: 'light' })).resolves.toBeUndefined();
  });

  test('a table of that name in another shape lists as skipped, and keeping one fails cleanly', async () => {
    const db = openFile(tempPath());
    // CREATE TABLE IF NOT EXISTS leaves this table as it is. Listing then fails on the missing
    // columns and reports a flat 1, which is not a row count, while keeping a point rejects with
    // SQLite's message inside its own error.
    db.exec('CREATE TABLE restore_points (id INTEGER PRIMARY KEY, other TEXT)');
    db.run("INSERT INTO restore_points (other) VALUES ('x')");
    const store = createBackupStore(db);
    expect(await store.listRestorePoints()).toEqual({ points: [], skipped: 1 });
    await expect(store.keepRestorePoint(DATA, 'Before import')).rejects.toThrow(/no column/);
    await expect(createStorage(db).saveState(DATA)).resolves.toBeUndefined();
  });
});

describe('automatic backup settings', () => {
  test('round trip, and anything unreadable reads as off', async () => {
    const db = openFile(tempPath());
    const store = createBackupStore(db);
    const on = {
      enabled: true,
      folder: 'content://tree/Backups',
      lastBackupAt: 1_750_000_000_000,
      lastProblem: 'denied',
      lastProblemAt: 1_750_000_100_000,
    };
    await store.writeAutoBackup(on);
    expect(await store.readAutoBackup()).toEqual(on);
    // In turn: text that does not parse, a list without the members, enabled without a folder, and
    // a JSON null. The third is valid JSON but still reads as off, since there is nowhere to
    // write.
    for (const data of ['not json', '[1]', '{"enabled": true}', 'null']) {
      db.run('UPDATE backup_settings SET data = ? WHERE id = 1', [data]);
      expect(await store.readAutoBackup()).toMatchObject({ enabled: false });
    }
  });

  test('file names, the daily rule and which files are removed', () => {
    // Months count from 0, so 2 is March. The daily rule follows the local calendar day, not
    // elapsed time: 23:55 is not due after 00:05 that day, yet 00:01 is due six minutes after
    // 23:55.
    const morning = new Date(2025, 2, 14, 0, 5).getTime();
    const evening = new Date(2025, 2, 14, 23, 55).getTime();
    const nextDay = new Date(2025, 2, 15, 0, 1).getTime();
    expect(autoBackupName(morning)).toBe('quorvel-2025-03-14.json');
    expect(autoBackupDue(null, morning)).toBe(true);
    expect(autoBackupDue(morning, evening)).toBe(false);
    expect(autoBackupDue(evening, nextDay)).toBe(true);

    const days = Array.from(
      { length: 16 },
      (_, i) => `quorvel-2025-03-${String(i + 1).padStart(2, '0')}.json`,
    );
    const others = [
      'quorvel-backup.json',
      'quorvel-2025-03-01.json.partial.json',
      'notes.txt',
      'quorvel-2025-3-1.json',
    ];
    // Sixteen dated files leave fourteen after removal. The reversed input shows that the dates in
    // the names decide, and the near-miss names are never chosen.
    expect(autoBackupsToRemove([...others, ...days].reverse())).toEqual([
      'quorvel-2025-03-02.json',
      'quorvel-2025-03-01.json',
    ]);
  });
});

describe('merging a backup', () => {
  // Marks may belong to 'x', which is never an item, or to an item left out of ids, so days
  // without an item are covered too. Amounts start at 1 because parsing drops an amount of 0,
  // which would break the equality below.
  const stateArb = fc
    .record({
      ids: fc.uniqueArray(fc.constantFrom('a', 'b', 'c'), { maxLength: 3 }),
      marks: fc.array(
        fc.tuple(
          fc.constantFrom('a', 'b', 'x'),
          fc.constantFrom('2025-03-01', '2025-03-02'),
          fc.oneof(fc.constant(true), fc.integer({ min: 1, max: 9 }), fc.constant(2.5)),
        ),
      ),
      notes: fc.array(
        fc.tuple(
          fc.constantFrom('a', 'b'),
          fc.constantFrom('2025-03-01'),
          fc.string({ minLength: 1 }),
        ),
      ),
    })
    .map(({ ids, marks, notes }) => {
      const checkIns: Record<string, Record<string, boolean | number>> = {};
      // A repeated item and day overwrites the earlier mark, so each day ends with one value.
      for (const [id, day, value] of marks) (checkIns[id] ??= {})[day] = value;
      const noteDays: Record<string, Record<string, string>> = {};
      for (const [id, day, text] of notes) (noteDays[id] ??= {})[day] = text;
      return makeState({
        items: ids.map((id, i) => makeItem({ id, name: `Item ${id}`, sortOrder: i, updatedAt: 5 })),
        checkIns,
        notes: noteDays,
        onboardingComplete: true,
      });
    });

  test('merging a backup of the current data changes nothing', () => {
    fc.assert(
      fc.property(stateArb, (state) => {
        // The date only fills exportedAt, which parsing does not read, so any fixed moment works.
        const file = parseBackup(backupText(state, new Date(0)));
        const merged = mergeStates(state, file);
        expect(merged.state).toEqual(state);
        expect(merged.added).toEqual({ items: 0, checkIns: 0, notes: 0 });
      }),
    );
  });
});
