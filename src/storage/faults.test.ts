// Faults a phone really meets, injected into real database files: a statement that fails at any
// point of a save, a transaction that cannot be rolled back, a COMMIT that wrote but reported an
// error. Afterwards the file holds the previous commit or the new state, never a mix, and the
// next save brings it to the state in memory.
import {
  addOrEdit,
  defaultEditor,
  deleteItem,
  initialState,
  resetToInitial,
  setNote,
  toggleCheckIn,
  type Item,
  type TrackerState,
} from '../core';
import { parseBackup } from './backup';
import { createStorage, rewriteAll, type Database } from './node';
import { openNodeDatabase } from './nodeDatabase';
import { closeAll, dump, openFile, removeTempFiles, tempPath, saveAndRestart } from './testSupport';
import { makeItem } from '../testing';

afterEach(closeAll);
afterAll(removeTempFiles);

// Every save is repeated with a fault at each of its statements.
jest.setTimeout(120_000);

/**
 * Months count from zero in JavaScript, so NOW is 14 March 2025, 10:15 UTC. DAY below is noon
 * local time on that date, so its local calendar day is 2025-03-14 in whatever zone the tests run.
 */
const NOW = Date.UTC(2025, 2, 14, 10, 15);
const DAY = new Date(2025, 2, 14, 12);

// Every field fixed, so dumps compare the same from run to run.
const item = (id: string, fields: Partial<Item> = {}): Item =>
  makeItem({ id, name: `Item ${id}`, createdAt: 1000, updatedAt: 1000, ...fields });

/**
 * Holds one item of the default kind and one quantity item with a fractional mark (3.5), plus a
 * note and a theme, so a save of it touches several kinds of row. Neither item has a mark on
 * 2025-03-14, the day the toggle works on.
 */
const base: TrackerState = {
  ...initialState,
  onboardingComplete: true,
  items: [item('a'), item('b', { trackingType: 'quantity', target: 3, unit: 'km', sortOrder: 1 })],
  checkIns: {
    a: { '2025-03-12': true, '2025-03-13': true },
    b: { '2025-03-12': 2, '2025-03-13': 3.5 },
  },
  notes: { a: { '2025-03-13': 'felt good' } },
  theme: 'dark',
};

/**
 * The days wrap after 28: i = 28 gives 01 and i = 29 gives 02 again. Object.fromEntries keeps one
 * entry for a repeated key, so the 30 entries become 28 check-ins. The ids x, y and z share
 * nothing with base, so saving this over base has to remove the old rows as well as add the new
 * ones.
 */
const imported = parseBackup(
  JSON.stringify({
    version: 1,
    items: [item('x'), item('y', { name: 'Read', sortOrder: 1 }), item('z', { sortOrder: 2 })],
    checkIns: Object.fromEntries(
      Array.from({ length: 30 }, (_, i) => [
        `x:2025-02-${String((i % 28) + 1).padStart(2, '0')}`,
        true,
      ]),
    ),
    notes: { 'y:2025-02-03': 'chapter 4' },
    theme: 'light',
  }),
  NOW,
);

const [first] = base.items;
/**
 * Each change is a function of the state it starts from, but the import and the clear ignore it
 * and replace everything. The note edit overwrites the note base already has on 2025-03-13.
 */
const CHANGES: readonly [string, (state: TrackerState) => TrackerState][] = [
  ['a note keystroke', (state) => setNote(state, first, 'felt good!', new Date(2025, 2, 13, 12))],
  ['a toggle', (state) => toggleCheckIn(state, first, DAY)],
  [
    'an item edit',
    (state) => addOrEdit(state, { ...defaultEditor, editing: 'a', draft: 'Walk' }, NOW).state,
  ],
  ['a delete', (state) => deleteItem(state, 'b')],
  ['an import', () => imported],
  ['a clear', () => resetToInitial()],
];

/**
 * "before" throws instead of running the statement, so it has no effect. "after" lets it take
 * effect and then reports an error. "rollback too" fails like "before" and then refuses each
 * ROLLBACK that follows, so the transaction cannot be ended that way.
 */
type Mode = 'before' | 'after' | 'rollback too';
const MODES: readonly Mode[] = ['before', 'after', 'rollback too'];

/** The tables a full rewrite of `state` gives, from a file of its own. */
function rewritten(state: TrackerState): ReturnType<typeof dump> {
  // The expected tables come from a full rewrite into a new file, so they do not depend on the
  // path of incremental saves being tested. NOW is passed here and to the storages alike, so that
  // the dumps can be compared.
  const db = openFile(tempPath());
  createStorage(db).ensureDatabase();
  rewriteAll(db, state, NOW);
  return dump(db);
}

/**
 * Shared by a test and the hooks of its database: the test changes failAt between calls to arm or
 * disarm the hooks, and the hooks write count and failed back. One object serves one connection.
 */
interface Armed {
  /** Statements seen since arming. */
  count: number;
  /** The statement to fail (1-based); 0 leaves all alone. */
  failAt: number;
  mode: Mode;
  /**
   * Set when the fault is thrown and not cleared by the hooks. From then on counting stops and no
   * second statement is failed, apart from ROLLBACK in the mode that refuses it.
   */
  failed: boolean;
}

/** A real file whose statements the test can make fail. */
function faultyFile(file: string, asyncCalls: boolean, armed: Armed): Database {
  // Built only when thrown, so the message carries the count at that moment.
  const fault = () => new Error(`injected fault at statement ${armed.count}`);
  const db = openNodeDatabase(file, {
    asyncCalls,
    around: {
      before(sql) {
        // While disarmed, statements are not even counted. That keeps loading and the save of the
        // starting state out of the numbering, and it lets ROLLBACK through again once a test sets
        // failAt back to 0.
        if (armed.failAt === 0) return;
        // Must come before the check on failed below, which would otherwise let the ROLLBACK run.
        if (armed.failed && armed.mode === 'rollback too' && sql === 'ROLLBACK') {
          throw new Error('ROLLBACK failed too');
        }
        if (armed.failed) return;
        armed.count += 1;
        // In "after" mode the statement is counted here but allowed to run; the other hook throws.
        // With failAt 2, the second statement raises count to 2, runs, and only then fails.
        if (armed.count === armed.failAt && armed.mode !== 'after') {
          armed.failed = true;
          throw fault();
        }
      },
      after() {
        if (armed.failAt === 0 || armed.failed) return;
        if (armed.count === armed.failAt && armed.mode === 'after') {
          armed.failed = true;
          throw fault();
        }
      },
    },
  });
  return db;
}

/**
 * Added up over the suites that walk through each statement, and printed at the end. The tests of
 * transactions that did not end cleanly do not add theirs.
 */
const totals = { faults: 0, lostOrStuck: 0 };
afterAll(() => {
  console.log(
    `fault injection: ${totals.faults} faults injected, ${totals.lostOrStuck} lost or stuck`,
  );
});

/** How many statements a save of `next` after `start` runs, BEGIN and COMMIT included. */
async function statementsOf(
  start: TrackerState,
  next: TrackerState,
  asyncCalls: boolean,
): Promise<number> {
  // The mode does not matter here, because the limit set below is too high to be reached.
  const armed: Armed = { count: 0, failAt: 0, mode: 'before', failed: false };
  const db = faultyFile(tempPath(), asyncCalls, armed);
  try {
    const storage = createStorage(db, { now: () => NOW });
    await storage.loadState();
    await storage.saveState(start);
    // Any value but 0 turns counting on, and this one is too large to match. Setting it only now
    // leaves the load and the first save out of the total.
    armed.failAt = Number.MAX_SAFE_INTEGER;
    await storage.saveState(next);
    return armed.count;
  } finally {
    db.close();
  }
}

describe.each([
  ['asynchronous calls (web, and the device today)', true],
  ['synchronous calls', false],
])('through %s', (_, asyncCalls) => {
  test.each(CHANGES)(
    '%s: a fault at any statement leaves the previous commit or the new state, and the next save converges',
    async (_name, change) => {
      const next = change(base);
      // Both expected dumps are made once, before the loops, since they depend only on the states
      // and not on the fault.
      const before = rewritten(base);
      const after = rewritten(next);
      const total = await statementsOf(base, next, asyncCalls);
      // BEGIN and COMMIT alone make 2, so a larger total proves the save wrote something. Without
      // this check a total of 0 would skip the loops and the test would pass having tried nothing.
      expect(total).toBeGreaterThan(2);
      for (const mode of MODES) {
        for (let failAt = 1; failAt <= total; failAt += 1) {
          // A new file for each pair of mode and statement, so no fault starts from what an
          // earlier one left. A total of 5 would give 15 files over the three modes.
          const file = tempPath();
          const armed: Armed = { count: 0, failAt: 0, mode, failed: false };
          const db = faultyFile(file, asyncCalls, armed);
          const storage = createStorage(db, { now: () => NOW });
          await storage.loadState();
          await storage.saveState(base);
          // Armed only after base is saved, so statement 1 is the first one of the save under
          // test.
          armed.failAt = failAt;
          // The second handler turns a rejection into a value, so a failed save is an outcome to
          // judge and does not end the test.
          const outcome = await storage.saveState(next).then(
            () => 'saved',
            () => 'failed',
          );
          totals.faults += 1;
          // What the file holds, as another connection (the next start) sees it.
          const reader = openFile(file);
          // Read while the writing connection is still open. A second connection sees only
          // committed data, so a transaction left open by the fault does not show up here as if it
          // were stored.
          const stored = dump(reader);
          reader.close();
          // The save has to reject even when the fault came after COMMIT had written, and
          // armed.failed proves that the fault really struck. The file must then match one of the
          // two dumps whole; a mix matches neither.
          let sound = outcome === 'failed' && armed.failed;
          sound &&=
            JSON.stringify(stored) === JSON.stringify(before) ||
            JSON.stringify(stored) === JSON.stringify(after);
          // The fault is gone; the next change saves and the file follows memory.
          armed.failAt = 0;
          // Saves the same state again, which may already be in the file if COMMIT was the
          // statement that failed. Either way the tables must end up equal to a full rewrite of
          // it.
          await storage.saveState(next);
          sound &&= JSON.stringify(dump(db)) === JSON.stringify(after);
          db.close();
          const again = openFile(file);
          // Besides the tables, the state loaded by a new storage on a new connection is checked,
          // as after a restart. It is compared with a state that was itself saved and loaded, not
          // with next directly.
          const state = await createStorage(again, { now: () => NOW }).loadState();
          sound &&= JSON.stringify(state) === JSON.stringify(await saveAndRestart(next, NOW));
          again.close();
          if (!sound) totals.lostOrStuck += 1;
          // mode and failAt stand on both sides only so that a failing comparison prints which
          // fault caused it. The counter above goes first because this line throws.
          expect([mode, failAt, sound]).toEqual([mode, failAt, true]);
        }
      }
    },
  );
});

describe('transactions that did not end cleanly', () => {
  test('a COMMIT that wrote but reported an error: the next save still removes what it wrote', async () => {
    // An un-marked day read back as marked after a restart.
    const file = tempPath();
    const armed: Armed = { count: 0, failAt: 0, mode: 'after', failed: false };
    const db = faultyFile(file, true, armed);
    const storage = createStorage(db, { now: () => NOW });
    await storage.loadState();
    await storage.saveState(base);
    const marked = toggleCheckIn(base, first, DAY);
    // The same save is counted on another file, and its total is the position of its last
    // statement, the COMMIT. In "after" mode the error therefore arrives once the data is
    // committed.
    armed.failAt = (await statementsOf(base, marked, true)) - 0;
    await expect(storage.saveState(marked)).rejects.toThrow('injected fault');
    // Shows that the rejected save did reach the file, which is the situation the rest of the test
    // depends on.
    expect(dump(db)).toEqual(rewritten(marked));

    armed.failAt = 0;
    // base is also the last state whose save succeeded. A save that only looked for differences
    // from that one would find none and leave the extra mark in the file.
    await storage.saveState(base);
    expect(dump(db)).toEqual(rewritten(base));
  });

  // Statement 1 is BEGIN, which takes effect before its error is reported. Statement 2 is the
  // first one inside the transaction. Both rows leave the connection in an open transaction when
  // the save gives up.
  test.each([
    ['BEGIN ran but reported an error', 'after', 1],
    ['a write failed and ROLLBACK failed too', 'rollback too', 2],
  ] as const)('%s: later saves are not stuck in the transaction', async (_, mode, failAt) => {
    const armed: Armed = { count: 0, failAt: 0, mode, failed: false };
    const db = faultyFile(tempPath(), true, armed);
    const storage = createStorage(db, { now: () => NOW });
    await storage.loadState();
    await storage.saveState(base);
    armed.failAt = failAt;
    const next = setNote(base, first, 'one', DAY);
    // No message is checked, because in the second row two errors occur: the injected one and that
    // of ROLLBACK.
    await expect(storage.saveState(next)).rejects.toThrow();
    armed.failAt = 0;
    const later = setNote(next, first, 'two', DAY);
    await storage.saveState(later);
    expect(dump(db)).toEqual(rewritten(later));
  });
});

describe.each([
  ['asynchronous calls', true],
  ['synchronous calls', false],
])('a restore point with the save it guards, through %s', (_, asyncCalls) => {
  test('a fault at any statement leaves both or neither, and the outcome says which', async () => {
    const next = imported;
    const point = { state: base, reason: 'Before import' as const };
    // The table may not exist in a file without restore points, and counting its rows would then
    // throw, so sqlite_master is asked first and a missing table counts as 0. An aggregate without
    // GROUP BY returns one row even for an empty table, hence the "!".
    const points = (db: Database) =>
      db.all("SELECT 1 FROM sqlite_master WHERE name = 'restore_points'").length === 0
        ? 0
        : db.first<{ n: number }>('SELECT count(*) AS n FROM restore_points')!.n;
    const before = rewritten(base);
    const after = rewritten(next);
    // Statements of the guarded save, counted on a file of its own.
    const armedCount: Armed = { count: 0, failAt: 0, mode: 'before', failed: false };
    // Counted separately from statementsOf because replaceState stores the restore point as well,
    // and its statements need a fault each too.
    const counting = faultyFile(tempPath(), asyncCalls, armedCount);
    const counter = createStorage(counting, { now: () => NOW });
    await counter.loadState();
    await counter.saveState(base);
    armedCount.failAt = Number.MAX_SAFE_INTEGER;
    await counter.replaceState(next, point);
    const total = armedCount.count;
    counting.close();
    expect(total).toBeGreaterThan(4);
    for (const mode of MODES) {
      for (let failAt = 1; failAt <= total; failAt += 1) {
        const file = tempPath();
        const armed: Armed = { count: 0, failAt: 0, mode, failed: false };
        const db = faultyFile(file, asyncCalls, armed);
        const storage = createStorage(db, { now: () => NOW });
        await storage.loadState();
        await storage.saveState(base);
        armed.failAt = failAt;
        // Unlike the plain save above, "done" is accepted here although a fault struck, provided
        // the file bears it out. If an error came after COMMIT had written, the new data and its
        // point are both there, and "failed" would be the wrong answer.
        const outcome = await storage.replaceState(next, point).then(
          () => 'done',
          () => 'failed',
        );
        totals.faults += 1;
        // Disarmed before the storage is opened again below, so that ROLLBACK is no longer
        // refused.
        armed.failAt = 0;
        const reader = openFile(file);
        const stored = JSON.stringify(dump(reader));
        const kept = points(reader);
        reader.close();
        // Done means the new data and its point are in the file; failed means neither is.
        let sound =
          (outcome === 'done' && stored === JSON.stringify(after) && kept === 1) ||
          (outcome === 'failed' && stored === JSON.stringify(before) && kept === 0);
        // What the app shows next is what the file holds.
        const opened = await storage.open();
        // Comparing items is enough to tell the two states apart, since base holds a and b while
        // the import holds x, y and z.
        sound &&=
          opened.kind === 'ready' &&
          JSON.stringify(opened.state.items) ===
            JSON.stringify((outcome === 'done' ? next : base).items);
        db.close();
        if (!sound) totals.lostOrStuck += 1;
        // outcome is on both sides to be printed on failure; it asserts nothing by itself.
        expect([mode, failAt, outcome, sound]).toEqual([mode, failAt, outcome, true]);
      }
    }
  });
});

// Files of earlier layouts, upgraded at the start; the first layout's import replaces rows.
const EARLIER: readonly [string, string, number, number][] = [
  [
    'a version-4 file',
    `CREATE TABLE app_state (id INTEGER PRIMARY KEY NOT NULL, data TEXT NOT NULL, updated_at INTEGER NOT NULL);
     CREATE TABLE items (id TEXT PRIMARY KEY NOT NULL, name TEXT NOT NULL, schedule TEXT NOT NULL DEFAULT 'daily',
       archived INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL,
       category TEXT NOT NULL DEFAULT 'General', icon TEXT NOT NULL DEFAULT 'Check',
       color TEXT NOT NULL DEFAULT '#5865F2', sort_order INTEGER NOT NULL DEFAULT 0,
       tracking_type TEXT NOT NULL DEFAULT 'binary', target REAL NOT NULL DEFAULT 1,
       unit TEXT NOT NULL DEFAULT 'times');
     CREATE TABLE check_ins (item_id TEXT NOT NULL, date_key TEXT NOT NULL, completed INTEGER NOT NULL DEFAULT 0,
       updated_at INTEGER NOT NULL, PRIMARY KEY (item_id, date_key));
     INSERT INTO items (id, name, created_at, updated_at) VALUES ('a', 'Read', 1, 1), ('b', 'Walk', 2, 2);
     INSERT INTO check_ins VALUES ('a', '2025-03-01', 1, 1), ('b', '2025-03-02', 1, 1);
     INSERT INTO app_state VALUES (1, '{"theme":"dark"}', 1);
     PRAGMA user_version = 4;`,
    2,
    0,
  ],
  [
    'a first-layout file whose document replaces older rows',
    `CREATE TABLE app_state (id INTEGER PRIMARY KEY NOT NULL, data TEXT NOT NULL, updated_at INTEGER NOT NULL);
     CREATE TABLE items (id TEXT PRIMARY KEY NOT NULL, name TEXT NOT NULL, schedule TEXT NOT NULL DEFAULT 'daily',
       archived INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL);
     CREATE TABLE check_ins (item_id TEXT NOT NULL, date_key TEXT NOT NULL, completed INTEGER NOT NULL DEFAULT 0,
       updated_at INTEGER NOT NULL, PRIMARY KEY (item_id, date_key));
     INSERT INTO items (id, name, created_at, updated_at) VALUES ('old', 'Old', 1, 1);
     INSERT INTO check_ins VALUES ('old', '2020-01-01', 1, 1);
     INSERT INTO app_state VALUES (1, '{"items":[{"id":"a","name":"Read","createdAt":1000}],"checkIns":{"a:2025-03-01":true}}', 1);
     PRAGMA user_version = 1;`,
    1,
    1,
  ],
];

describe.each([
  ['asynchronous calls', true],
  ['synchronous calls', false],
])('the start of a file of an earlier layout, through %s', (_, asyncCalls) => {
  test.each(EARLIER)(
    '%s: a fault at any statement of the start loses nothing, and the next start upgrades it',
    async (_name, script, itemCount, keptItems) => {
      // Written through a connection without fault hooks. A start changes the file it opens, so
      // each run needs a new one.
      const make = () => {
        const file = tempPath();
        const db = openNodeDatabase(file);
        db.exec(script);
        db.close();
        return file;
      };
      // Every row a start must keep: the items and marks it shows, and any it replaced, aside.
      const held = async (file: string) => {
        // This is itself a complete start without faults. Called on a file whose first start was
        // disturbed, it plays the next start, which has to finish the upgrade.
        const db = openFile(file);
        const storage = createStorage(db, { now: () => NOW });
        const opened = await storage.open();
        // Asked after open, since it is the start that replaces older rows and sets them aside.
        const kept = await storage.keptSets();
        db.close();
        return {
          kind: opened.kind,
          items: opened.kind === 'ready' ? opened.state.items.length : -1,
          marks:
            opened.kind === 'ready'
              ? Object.values(opened.state.checkIns).flatMap((days) => Object.keys(days)).length
              : -1,
          keptItems: kept.reduce((sum, set) => sum + set.items, 0),
        };
      };
      // The yardstick for each faulted run. The version-4 file shows 2 items and 2 marks with
      // nothing aside; the first-layout file shows item a with 1 mark and has the replaced item
      // "old" aside. A start that is not ready gives -1 for items and marks, which cannot equal
      // these.
      const clean = await held(make());
      expect(clean).toMatchObject({ kind: 'ready', items: itemCount, keptItems });
      // Statements of a start, counted on a file of its own.
      const armedCount: Armed = {
        count: 0,
        failAt: Number.MAX_SAFE_INTEGER,
        mode: 'before',
        failed: false,
      };
      // Counting is on from the beginning, unlike in the save tests, because here the start is the
      // thing under test.
      const counting = faultyFile(make(), asyncCalls, armedCount);
      await createStorage(counting, { now: () => NOW, retryDelays: [] }).open();
      counting.close();
      const total = armedCount.count;
      expect(total).toBeGreaterThan(3);
      for (const mode of MODES) {
        for (let failAt = 1; failAt <= total; failAt += 1) {
          const file = make();
          const armed: Armed = { count: 0, failAt, mode, failed: false };
          const db = faultyFile(file, asyncCalls, armed);
          // Nothing catches a rejection here, so open has to report the fault through the kind it
          // returns or the test fails.
          const opened = await createStorage(db, { now: () => NOW, retryDelays: [] }).open();
          // Closed before the file is opened again by held, so that the second start does not meet
          // this connection's locks or an unfinished transaction.
          db.close();
          totals.faults += 1;
          // A start may get past the fault or say that the file is unreadable; another kind fails
          // the test. In both cases the next start must show the same items, marks and rows set
          // aside as an undisturbed one.
          const sound =
            ['ready', 'unreadable'].includes(opened.kind) &&
            JSON.stringify(await held(file)) === JSON.stringify(clean);
          if (!sound) totals.lostOrStuck += 1;
          expect([mode, failAt, sound]).toEqual([mode, failAt, true]);
        }
      }
    },
  );
});
