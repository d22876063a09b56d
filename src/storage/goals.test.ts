/*
 * Checks that goals, limits, descriptions and skipped days survive a save and a restart, a trip
 * through the backup file, and a merge. The database tests save a state through createStorage and
 * compare the dumped tables with what rewriteAll leaves for the same state in a separate file, so
 * saving changes and rewriting everything are held to one result. Some also count the statements a
 * save sends to run. The backup and merge tests open no database: they work on file text and on
 * states in memory.
 */
import {
  initialState,
  mergeStates,
  setSkipped,
  toggleCheckIn,
  type Item,
  type TrackerState,
} from '../core';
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

/**
 * Months count from 0, so these are 9 and 10 March 2026. MON and TUE are local midnights, and the
 * keys expected below ('2026-03-09') name those local days.
 */
const NOW = Date.UTC(2026, 2, 10, 12);
const MON = new Date(2026, 2, 9);
const TUE = new Date(2026, 2, 10);

const gym = makeItem({ id: 'gym', name: 'Gym', goal: { kind: 'perWeek', times: 3 } });
const coffee = makeItem({
  id: 'coffee',
  name: 'Coffee',
  trackingType: 'quantity',
  target: 2,
  limit: 'atMost',
  description: 'Cups, not mugs',
  sortOrder: 1,
});
const read = makeItem({ id: 'read', name: 'Read', sortOrder: 2 });
const stateOf = (items: Item[], fields: Partial<TrackerState> = {}): TrackerState => ({
  ...initialState,
  items,
  onboardingComplete: true,
  ...fields,
});

/**
 * Spreading db first and then replacing run means that only statements sent through run are noted;
 * the other members are db's own and go unrecorded. The returned writes is the same array run
 * pushes to, so a test may empty it in place but must not swap it for another.
 */
function recording(db: Database): { db: Database; writes: string[] } {
  const writes: string[] = [];
  return {
    writes,
    db: {
      ...db,
      run(sql: string, params?: readonly SqlValue[]) {
        writes.push(sql);
        db.run(sql, params);
      },
    },
  };
}

/**
 * The yardstick for the incremental saves: ensureDatabase must come first, so that rewriteAll
 * finds its tables in the new file.
 */
function rewritten(state: TrackerState) {
  const db = openFile(tempPath('rewrite.db'));
  createStorage(db).ensureDatabase();
  rewriteAll(db, state, NOW);
  return dump(db);
}

/**
 * Shared by many tests, which each derive their next state from it and so count on setSkipped and
 * the like returning new states. Its one skipped day is read on 2026-03-09; gym carries the goal,
 * coffee the limit and the description.
 */
const skippedMon = setSkipped(stateOf([gym, coffee, read]), read, MON, true);

describe('goals, limits, descriptions and skipped days in the database', () => {
  test('come back after a restart as they were, and a full rewrite leaves the same tables', async () => {
    const file = tempPath();
    const db = openFile(file);
    await createStorage(db, { now: () => NOW }).saveState(skippedMon);
    expect(dump(db)).toEqual(rewritten(skippedMon));
    const loaded = await createStorage(reopen(db, file)).loadState();
    expect(loaded.items).toEqual([gym, coffee, read]);
    expect(loaded.skipped).toEqual({ read: { '2026-03-09': true } });
    // An item of the schedule kinds keeps its exact shape.
    expect(Object.keys(loaded.items[2]).sort()).toEqual(Object.keys(read).sort());
  });

  test('a version 5 file from before them opens as it is and gains the two tables', async () => {
    const file = tempPath();
    const db = openFile(file);
    await createStorage(db, { now: () => NOW }).saveState(stateOf([read]));
    // Dropping the tables leaves the file's user version at 5, so the next open cannot tell from
    // the version that they are gone.
    db.exec('DROP TABLE item_goals; DROP TABLE skipped_days;');
    const again = reopen(db, file);
    const storage = createStorage(again, { now: () => NOW });
    const loaded = await storage.loadState();
    expect(loaded.items).toEqual([read]);
    // Tested with "in" because toEqual treats a member set to undefined like an absent one.
    expect('skipped' in loaded).toBe(false);
    expect(userVersion(again)).toBe(5);
    // This save has a goal and a skipped day to write, so it fails unless opening the file brought
    // both tables back.
    await storage.saveState(skippedMon);
    expect(dump(again)).toEqual(rewritten(skippedMon));
  });

  // The two numbers are the statements expected to name item_goals and skipped_days. Skipping one
  // more day costs 0 and 1; deleting gym costs 1 and 0, as it has a goal but no skipped day;
  // renaming it touches neither table.
  test.each([
    ['a day is skipped', (s: TrackerState) => setSkipped(s, gym, TUE, true), 0, 1],
    ['a skipped day is taken back', (s: TrackerState) => setSkipped(s, read, MON, false), 0, 1],
    [
      'the goal changes',
      (s: TrackerState) => ({
        ...s,
        items: [{ ...gym, goal: { kind: 'perMonth' as const, times: 10 } }, coffee, read],
      }),
      1,
      0,
    ],
    [
      'a name changes, the goal stays',
      (s: TrackerState) => ({ ...s, items: [{ ...gym, name: 'Lift' }, coffee, read] }),
      0,
      0,
    ],
    [
      'an item with a goal is deleted',
      (s: TrackerState) => ({ ...s, items: [coffee, read] }),
      1,
      0,
    ],
    ['a day is marked', (s: TrackerState) => toggleCheckIn(s, gym, TUE), 0, 0],
  ])(
    'when %s a save writes that much of item_goals and skipped_days',
    async (_n, change, goalRows, skipRows) => {
      const raw = openFile(tempPath());
      const { db, writes } = recording(raw);
      const storage = createStorage(db, { now: () => NOW });
      await storage.loadState();
      await storage.saveState(skippedMon);
      // Forgets the statements of the first save, which had to write everything, so the counts
      // cover the second save alone.
      writes.length = 0;
      const next = change(skippedMon);
      await storage.saveState(next);
      expect(writes.filter((sql) => sql.includes('item_goals'))).toHaveLength(goalRows);
      expect(writes.filter((sql) => sql.includes('skipped_days'))).toHaveLength(skipRows);
      // A low count proves little by itself: the tables must also equal a full rewrite of the new
      // state.
      expect(dump(raw)).toEqual(rewritten(next));
    },
  );

  test('rows a rewrite would not write (an unreadable goal, no such item) go at the first save', async () => {
    const file = tempPath();
    const db = openFile(file);
    await createStorage(db, { now: () => NOW }).saveState(skippedMon);
    // The goal is stored as kind and times joined by a colon. 40 times is more than a goal may
    // have, so the load below drops the goal and keeps the item.
    db.run("UPDATE item_goals SET goal = 'perWeek:40' WHERE item_id = 'gym'");
    db.run("INSERT INTO item_goals VALUES ('gone', 'perWeek:2', '', '')");
    const again = reopen(db, file);
    const storage = createStorage(again, { now: () => NOW });
    const loaded = await storage.loadState();
    expect(loaded.items[0].goal).toBeUndefined();
    // The state saved is the very one just loaded, so comparing states would show nothing to
    // write. The leftover rows must go all the same.
    await storage.saveState(loaded);
    expect(dump(again)).toEqual(rewritten(loaded));
  });
});

describe('goals and skipped days in the backup file', () => {
  test('travel as optional members and come back the same', () => {
    const text = backupText(skippedMon, new Date(NOW));
    const file = JSON.parse(text);
    expect(file.items[0].goal).toEqual({ kind: 'perWeek', times: 3 });
    expect([file.items[1].limit, file.items[1].description]).toEqual(['atMost', 'Cups, not mugs']);
    // The file keeps skipped days flat, one "item:day" key each, while the state nests them as
    // days under the item's id.
    expect(file.skipped).toEqual({ 'read:2026-03-09': true });
    expect(['goal', 'limit', 'description'].some((name) => name in file.items[2])).toBe(false);
    const back = parseBackup(text, NOW);
    expect(back.items).toEqual(skippedMon.items);
    expect(back.skipped).toEqual(skippedMon.skipped);
  });

  test('a file without them means what it always did, and writes none', () => {
    const plain = stateOf([read]);
    const file = JSON.parse(backupText(plain, new Date(NOW)));
    expect('skipped' in file).toBe(false);
    expect('skipped' in parseBackup(JSON.stringify(file), NOW)).toBe(false);
  });

  // A member that cannot be read is dropped by itself and the item still comes in. The cases mark
  // the range of times: 0, 32 and 2.5 are refused, 31 is accepted.
  test.each([
    ['a goal of 0 times', { goal: { kind: 'perWeek', times: 0 } }, {}],
    ['a goal of 32 times', { goal: { kind: 'perMonth', times: 32 } }, {}],
    ['a goal of an unknown kind', { goal: { kind: 'perYear', times: 3 } }, {}],
    ['a goal of 2.5 times', { goal: { kind: 'perWeek', times: 2.5 } }, {}],
    ['an unknown limit', { limit: 'exactly' }, {}],
    ['a blank description', { description: '   ' }, {}],
    ['a description that is not text', { description: 5 }, {}],
    [
      'a month goal and a limit',
      { goal: { kind: 'perMonth', times: 31 }, limit: 'atMost' },
      { goal: { kind: 'perMonth', times: 31 }, limit: 'atMost' },
    ],
  ])('an item with %s imports as %j', (_n, members, expected) => {
    const text = JSON.stringify({ items: [{ id: 'a', name: 'A', ...members }], checkIns: {} });
    const item = parseBackup(text, NOW).items[0];
    // The three members are picked out and compared with undefined as the default, so a case lists
    // only what should survive, and a member wrongly kept fails it.
    expect({ goal: item.goal, limit: item.limit, description: item.description }).toEqual({
      goal: undefined,
      limit: undefined,
      description: undefined,
      ...expected,
    });
  });

  test('skipped entries that are not true bring nothing, and are not check-ins', () => {
    // Only a literal true counts as skipped: 1 and false are dropped, and "nokey" has no colon to
    // part an item from a day.
    const text = JSON.stringify({
      items: [{ id: 'a', name: 'A' }],
      checkIns: {},
      skipped: { 'a:2026-03-09': true, 'a:2026-03-10': 1, 'a:2026-03-11': false, nokey: true },
    });
    const back = parseBackup(text, NOW);
    expect(back.skipped).toEqual({ a: { '2026-03-09': true } });
    // Skipped keys have the same "item:day" form as check-in keys, so a reader that mixed the two
    // would show up here.
    expect(back.checkIns).toEqual({});
  });
});

describe('merging skipped days', () => {
  test('a day skipped on either side stays skipped; merging again changes nothing', () => {
    const device = setSkipped(stateOf([read]), read, MON, true);
    // This side skipped Monday and took it back, so it holds Tuesday alone. The merge is a union:
    // Monday stays because the device still has it.
    const file = setSkipped(setSkipped(stateOf([read]), read, TUE, true), read, MON, false);
    const merged = mergeStates(device, file).state;
    expect(merged.skipped).toEqual({ read: { '2026-03-09': true, '2026-03-10': true } });
    // toBe asks for the same object, not an equal one: a merge that adds nothing must hand back
    // the state it was given.
    expect(mergeStates(merged, file).state).toBe(merged);
    // Neither side with any: the state keeps its shape.
    expect('skipped' in mergeStates(stateOf([read]), stateOf([read])).state).toBe(false);
  });
});
