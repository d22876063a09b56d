// Restore points kept with the operation they guard, deleted when asked, and "Clear and delete
// everything" leaving nothing of the data in the file.
import fs from 'node:fs';

import { initialState, type TrackerState } from '../core';
import { makeItem, makeState } from '../testing';
import { RestorePointNotKeptError } from './backupStore';
import { createStorage } from './node';
import { openNodeDatabase, type NodeDatabaseOptions } from './nodeDatabase';
import {
  closeAll,
  dump,
  memoryJournal,
  openFile,
  removeTempFiles,
  tableNames,
  tempPath,
} from './testSupport';

afterEach(closeAll);
afterAll(removeTempFiles);

const NOW = Date.UTC(2025, 2, 14, 10, 15);
// Written nowhere but in the data, so finding it in the file's bytes means the data is there.
const MARK = 'Zanzibar-7f3q';

const DEVICE: TrackerState = makeState({
  items: [makeItem({ id: 'a', name: `Walk ${MARK}`, createdAt: 1000, updatedAt: 1000 })],
  checkIns: { a: { '2025-03-12': true, '2025-03-13': true } },
  notes: { a: { '2025-03-13': `note ${MARK}` } },
  onboardingComplete: true,
});
const IMPORTED: TrackerState = makeState({
  items: [makeItem({ id: 'x', name: 'Read', createdAt: 2000, updatedAt: 2000 })],
  checkIns: { x: { '2025-03-01': true } },
  onboardingComplete: true,
});

type Fault = 'COMMIT refused' | 'COMMIT wrote, then reported an error' | 'ROLLBACK failed too';

/** A real file whose next transaction fails as `fault` says, once armed. */
function faulty(file: string, asyncCalls: boolean) {
  const armed: { fault: Fault | null; failed: boolean } = { fault: null, failed: false };
  const around: NodeDatabaseOptions['around'] = {
    before(sql) {
      if (armed.fault === null) return;
      if (armed.failed && armed.fault === 'ROLLBACK failed too' && sql === 'ROLLBACK') {
        throw new Error('ROLLBACK failed too');
      }
      if (armed.failed) return;
      const write = /^INSERT INTO items/.test(sql);
      if (
        (armed.fault === 'COMMIT refused' && sql === 'COMMIT') ||
        (armed.fault === 'ROLLBACK failed too' && write)
      ) {
        armed.failed = true;
        throw new Error(`injected: ${armed.fault}`);
      }
    },
    after(sql) {
      if (armed.fault === 'COMMIT wrote, then reported an error' && !armed.failed) {
        if (sql === 'COMMIT') {
          armed.failed = true;
          throw new Error('injected: COMMIT reported an error');
        }
      }
    },
  };
  return { db: openNodeDatabase(file, { asyncCalls, around }), armed };
}

function pointsIn(file: string): number {
  const db = openFile(file);
  const exists = tableNames(db).includes('restore_points');
  const n = exists ? db.first<{ n: number }>('SELECT count(*) AS n FROM restore_points')!.n : 0;
  db.close();
  return n;
}

function storedItems(file: string): string[] {
  const db = openFile(file);
  const ids = dump(db).items.map((row) => row.id as string);
  db.close();
  return ids;
}

describe.each([
  ['asynchronous calls', true],
  ['synchronous calls', false],
])('a restore point and the save it guards, through %s', (_, asyncCalls) => {
  test.each([
    // [fault, what the file holds after it, whether the operation is reported as done]
    ['COMMIT refused', ['a'], false],
    ['COMMIT wrote, then reported an error', ['x'], true],
    ['ROLLBACK failed too', ['a'], false],
  ] as const)(
    '%s: both commit or neither, and the outcome says which',
    async (fault, held, done) => {
      const file = tempPath();
      const { db, armed } = faulty(file, asyncCalls);
      const storage = createStorage(db, { now: () => NOW });
      await storage.loadState();
      await storage.saveState(DEVICE);
      armed.fault = fault;

      const outcome = await storage
        .replaceState(IMPORTED, {
          state: DEVICE,
          reason: 'Before import',
        })
        .then(
          (id) => id,
          () => 'failed',
        );

      expect(storedItems(file)).toEqual(held);
      expect(pointsIn(file)).toBe(done ? 1 : 0);
      expect(typeof outcome === 'number').toBe(done);
      // What the app shows next is what the file holds, whatever the connection went through.
      armed.fault = null;
      const opened = await storage.open();
      expect(opened.kind === 'ready' && opened.state.items.map((item) => item.id)).toEqual(held);
      if (typeof outcome === 'number') {
        const point = await storage.backups!.readRestorePoint(outcome);
        expect(point.state.items).toEqual(DEVICE.items);
      }
      db.close();
    },
  );

  test('a point that cannot be kept stops the save it guards', async () => {
    const file = tempPath();
    const db = openFile(file, { asyncCalls });
    const storage = createStorage(db, { now: () => NOW });
    await storage.loadState();
    await storage.saveState(DEVICE);
    db.exec('CREATE TABLE restore_points (id INTEGER PRIMARY KEY, other TEXT)');

    await expect(
      storage.replaceState(IMPORTED, { state: DEVICE, reason: 'Before import' }),
    ).rejects.toBeInstanceOf(RestorePointNotKeptError);
    expect(storedItems(file)).toEqual(['a']);
  });
});

test('a point kept while an autosave is on its way commits with it, not inside it', async () => {
  // On the asynchronous path the point's statements used to run inside whatever transaction was
  // open; when that one's COMMIT failed, the point went with it while the import went ahead.
  const file = tempPath();
  const { db, armed } = faulty(file, true);
  const storage = createStorage(db, { now: () => NOW });
  await storage.loadState();
  await storage.saveState(DEVICE);
  armed.fault = 'COMMIT refused';
  const autosave = storage.saveState({ ...DEVICE, theme: 'dark' });
  const replaced = storage.replaceState(IMPORTED, { state: DEVICE, reason: 'Before import' });
  const outcomes = await Promise.allSettled([autosave, replaced]);

  const replacedOk = outcomes[1].status === 'fulfilled';
  expect(pointsIn(file)).toBe(replacedOk ? 1 : 0);
  expect(storedItems(file)).toEqual(replacedOk ? ['x'] : ['a']);
  db.close();
});

describe('deleting restore points', () => {
  test('each and all, committed before the promise settles', async () => {
    const file = tempPath();
    const db = openFile(file, { asyncCalls: true });
    let clock = NOW;
    const storage = createStorage(db, { now: () => clock });
    await storage.loadState();
    const ids: number[] = [];
    for (const reason of ['Before import', 'Before restore', 'Before clearing data'] as const) {
      clock += 1000;
      ids.push(await storage.replaceState({ ...DEVICE, theme: reason }, { state: DEVICE, reason }));
    }
    const store = storage.backups!;
    await store.deleteRestorePoint(ids[1]);
    expect((await store.listRestorePoints()).points.map((p) => p.id)).toEqual([ids[2], ids[0]]);
    expect(pointsIn(file)).toBe(2);
    await store.deleteRestorePoints();
    expect(await store.listRestorePoints()).toEqual({ points: [], skipped: 0 });
    expect(pointsIn(file)).toBe(0);
    // A file that never kept one has nothing to delete, and says so by not failing.
    const fresh = createStorage(openFile(tempPath()));
    await expect(fresh.backups!.deleteRestorePoints()).resolves.toBeUndefined();
  });
});

function bytesOf(file: string): string {
  return ['', '-wal', '-journal']
    .filter((suffix) => fs.existsSync(file + suffix))
    .map((suffix) => fs.readFileSync(file + suffix).toString('latin1'))
    .join('');
}

describe.each([
  ['asynchronous calls', true],
  ['synchronous calls', false],
])('"Clear and delete everything", through %s', (_, asyncCalls) => {
  test('leaves no page of the data in the file, and keeps the folder-backup setting', async () => {
    const file = tempPath();
    const journal = memoryJournal();
    const db = openFile(file, { asyncCalls });
    const storage = createStorage(db, { now: () => NOW, journal });
    await storage.loadState();
    await storage.saveState(DEVICE);
    // A kept set, a restore point and a journal, each holding the data.
    await storage.startOver();
    await storage.restoreKept((await storage.keptSets())[0].prefix, (state) => state);
    await storage.replaceState(initialState, { state: DEVICE, reason: 'Before clearing data' });
    await storage.backups!.writeAutoBackup({
      enabled: true,
      folder: 'content://folder',
      lastBackupAt: NOW,
      lastProblem: null,
      lastProblemAt: null,
    });
    journal.write(JSON.stringify([{ kind: 'run', sql: 'SELECT 1', params: [MARK] }]));
    // A plain clear keeps the data for Undo.
    expect(bytesOf(file)).toContain(MARK);

    await storage.eraseEverything();

    expect(bytesOf(file)).not.toContain(MARK);
    expect(journal.read()).toBeNull();
    expect(await storage.keptSets()).toEqual([]);
    expect(await storage.backups!.listRestorePoints()).toEqual({ points: [], skipped: 0 });
    expect(tableNames(db).filter((name) => name.startsWith('unreadable'))).toEqual([]);
    expect((await storage.backups!.readAutoBackup()).folder).toBe('content://folder');
    expect(db.first('PRAGMA secure_delete')).toEqual({ secure_delete: 0 });
    db.close();
    const again = openFile(file);
    expect(await createStorage(again).loadState()).toEqual(initialState);
    // Saves go on as usual afterwards.
    await createStorage(again).saveState(DEVICE);
    expect(dump(again).items.map((row) => row.id)).toEqual(['a']);
  });
});
