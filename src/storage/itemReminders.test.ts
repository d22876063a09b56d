/*
 * Checks that an item's optional reminder time is kept by the database and by the backup file, and
 * that an item without one gains no such member. The database tests save states through
 * createStorage and hold the dumped tables against a full rewrite by rewriteAll; a wrapped
 * database counts the statements that touch item_reminders. The backup tests go through backupText
 * and parseBackup with no database.
 */
import { initialState, type Item, type TrackerState } from '../core';
import { makeItem } from '../testing';
import { backupText, parseBackup } from './backup';
import type { Database, SqlValue } from './database';
import { createStorage, rewriteAll } from './node';
import {
  closeAll,
  dump,
  openFile,
  removeTempFiles,
  reopen,
  tempPath,
  userVersion,
} from './testSupport';

afterEach(closeAll);
afterAll(removeTempFiles);

const NOW = Date.UTC(2026, 2, 10, 12);

/**
 * One item with a time and one without, so each test also sees the case where nothing should be
 * written.
 */
const read = makeItem({ id: 'read', name: 'Read', remindAt: '19:00' });
const gym = makeItem({ id: 'gym', name: 'Gym', sortOrder: 1 });
const stateOf = (items: Item[]): TrackerState => ({
  ...initialState,
  items,
  onboardingComplete: true,
});

/** The statements a save runs, so a test can see it writes only what changed. */
function recording(db: Database): { db: Database; writes: string[] } {
  const writes: string[] = [];
  return {
    writes,
    db: {
      ...db,
      run(sql: string, params?: readonly SqlValue[]) {
        // Noted before it runs, so a statement that fails is counted too.
        writes.push(sql);
        db.run(sql, params);
      },
    },
  };
}

/** The tables a full rewrite of `state` leaves, in a file of their own. */
function rewritten(state: TrackerState) {
  const db = openFile(tempPath('rewrite.db'));
  // rewriteAll needs the tables to exist, and a new file has none until this call.
  createStorage(db).ensureDatabase();
  rewriteAll(db, state, NOW);
  return dump(db);
}

describe('item reminder times in the database', () => {
  test('are kept across a restart, and a full rewrite leaves the same tables', async () => {
    const file = tempPath();
    const db = openFile(file);
    await createStorage(db, { now: () => NOW }).saveState(stateOf([read, gym]));
    expect(dump(db)).toEqual(rewritten(stateOf([read, gym])));
    const again = reopen(db, file);
    const loaded = await createStorage(again).loadState();
    expect(loaded.items.map((i) => i.remindAt)).toEqual(['19:00', undefined]);
    // The line above reads undefined for an absent member and for one set to undefined; this one
    // rules out the second.
    expect('remindAt' in loaded.items[1]).toBe(false);
  });

  test('a version 5 file from before reminders opens as items without them, still at 5', async () => {
    const file = tempPath();
    const db = openFile(file);
    await createStorage(db, { now: () => NOW }).saveState(stateOf([gym]));
    // The user version stays 5 when a table is dropped, so the file looks like one saved before
    // reminders existed.
    db.exec('DROP TABLE item_reminders');
    const again = reopen(db, file);
    const loaded = await createStorage(again).loadState();
    expect(loaded.items).toEqual([gym]);
    expect(userVersion(again)).toBe(5);
  });

  // The number is how many statements may name item_reminders. The removed time is made from a
  // copy of gym, so the member is truly absent. Renaming an item that has a time must cost 0.
  test.each([
    [
      'a time changes',
      (s: TrackerState) => stateOf([{ ...s.items[0], remindAt: '06:45' }, s.items[1]]),
      1,
    ],
    [
      'a time is removed',
      (s: TrackerState) => stateOf([{ ...gym, id: 'read', name: 'Read' }, s.items[1]]),
      1,
    ],
    [
      'a name changes, the time stays',
      (s: TrackerState) => stateOf([{ ...s.items[0], name: 'Books' }, s.items[1]]),
      0,
    ],
    [
      'a time is added',
      (s: TrackerState) => stateOf([s.items[0], { ...s.items[1], remindAt: '07:00' }]),
      1,
    ],
    ['an item with a time is deleted', (s: TrackerState) => stateOf([s.items[1]]), 1],
    ['nothing of items changes', (s: TrackerState) => ({ ...s, theme: 'dark' }), 0],
  ])('when %s a save writes that much of item_reminders', async (_name, change, count) => {
    const raw = openFile(tempPath());
    const { db, writes } = recording(raw);
    const storage = createStorage(db, { now: () => NOW });
    await storage.loadState();
    const first = stateOf([read, gym]);
    await storage.saveState(first);
    // Emptied in place, because the wrapped run goes on pushing to this same array.
    writes.length = 0;
    const next = change(first);
    await storage.saveState(next);
    expect(writes.filter((sql) => sql.includes('item_reminders'))).toHaveLength(count);
    expect(dump(raw)).toEqual(rewritten(next));
  });

  test('rows a rewrite would not write (no such item, an unreadable time) go at the first save', async () => {
    const file = tempPath();
    const db = openFile(file);
    await createStorage(db, { now: () => NOW }).saveState(stateOf([read, gym]));
    // 'gone' matches no item, and '25:00' is no time of day; neither could come from a rewrite of
    // the loaded state.
    db.run("INSERT INTO item_reminders VALUES ('gone', '10:00')");
    db.run("UPDATE item_reminders SET remind_at = '25:00' WHERE item_id = 'read'");
    const again = reopen(db, file);
    const storage = createStorage(again, { now: () => NOW });
    const loaded = await storage.loadState();
    // The unreadable time costs only the time: both items are still there.
    expect(loaded.items.map((i) => i.remindAt)).toEqual([undefined, undefined]);
    // Nothing changed since the load, yet this save has to clear both rows to match a rewrite.
    await storage.saveState(loaded);
    expect(dump(again)).toEqual(rewritten(loaded));
  });
});

describe('item reminder times in the backup file', () => {
  test('written only for items that have one', () => {
    const file = JSON.parse(backupText(stateOf([read, gym]), new Date(NOW)));
    expect(file.items[0].remindAt).toBe('19:00');
    expect('remindAt' in file.items[1]).toBe(false);
  });

  test.each([
    ['"19:00"', '19:00', '19:00'],
    ['"7:05" with a short hour', '7:05', '07:05'],
    ['a file without the member', undefined, undefined],
    ['"24:00"', '24:00', undefined],
    ['"7 pm"', '7 pm', undefined],
    ['a number', 1900, undefined],
    ['null', null, undefined],
  ])('imported from %s', (_name, remindAt, expected) => {
    // JSON.stringify leaves out a member that is undefined, which makes the third case a file
    // without it, while null is written and must be turned down by the reader.
    const text = JSON.stringify({ items: [{ id: 'a', name: 'A', remindAt }], checkIns: {} });
    // A short hour is padded, '7:05' to '07:05'. '24:00' and the number 1900 are not bent into a
    // time; the item comes in without one.
    expect(parseBackup(text, NOW).items[0].remindAt).toBe(expected);
  });
});
