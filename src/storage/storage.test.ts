import {
  addOrEdit,
  defaultEditor,
  initialState,
  setCheckInAmount,
  toggleCheckIn,
  type Item,
  type TrackerState,
} from '../core';
import { createStorage, rewriteAll, UNREADABLE_PREFIX, type Database } from './node';
import { firstReadSteps, readSteps } from './read';
import { readSettings, settingsText } from './settings';
import { driveAsync } from './steps';
import {
  closeAll,
  dump,
  memoryJournal,
  openFile,
  removeTempFiles,
  reopen,
  tableNames,
  tempPath,
  userVersion,
} from './testSupport';
import { makeItem, makeState } from '../testing';

const NOW = Date.UTC(2025, 2, 14, 10, 15);

afterEach(closeAll);
afterAll(removeTempFiles);

/** A file with its storage on a clock the test moves. */
function setup(file = tempPath()) {
  const clock = { now: NOW };
  const db = openFile(file);
  const storage = createStorage(db, { now: () => clock.now });
  return { file, db, storage, clock };
}

/** Close, open again and load, as the app does at its next start. */
async function restart(db: Database, file: string) {
  const next = reopen(db, file);
  const storage = createStorage(next, { now: () => NOW });
  return { db: next, storage, state: await storage.loadState() };
}

/** The tables a full rewrite of `state` gives, from a file of its own. */
function rewritten(state: TrackerState): ReturnType<typeof dump> {
  const db = openFile(tempPath());
  createStorage(db).ensureDatabase();
  rewriteAll(db, state, NOW);
  return dump(db);
}

describe('saveState', () => {
  test('writes one row per present check-in, with the amounts beside them', async () => {
    const { db, storage } = setup();
    const state = makeState({
      items: [makeItem({ id: 'a' }), makeItem({ id: 'b', trackingType: 'quantity', target: 5 })],
      checkIns: {
        a: { '2024-03-04': true, '2024-03-05': 0 },
        b: { '2024-03-06': 5 },
        x: { '2024-03-07': true },
        // Flat, these keys have no colon after a non-empty id and never split.
        '': { '2024-03-08': true },
      },
    });

    await storage.saveState(state);

    expect(dump(db, true).check_ins).toEqual([
      { item_id: 'a', date_key: '2024-03-04', completed: 1, updated_at: NOW },
      { item_id: 'b', date_key: '2024-03-06', completed: 1, updated_at: NOW },
      { item_id: 'x', date_key: '2024-03-07', completed: 1, updated_at: NOW },
    ]);
    expect(dump(db).check_in_amounts).toEqual([
      { item_id: 'b', date_key: '2024-03-06', amount: 5 },
    ]);
  });

  test('writes a new item normalized, leaving the item in memory as it was', async () => {
    const { db, storage } = setup();
    const added = addOrEdit(
      initialState,
      {
        ...defaultEditor,
        draft: 'Run',
        categoryDraft: '  Fitness ',
        scheduleDraft: 'custom',
        scheduleDaysDraft: [3, 1],
      },
      4242,
    ).state;

    await storage.saveState(added);

    expect(db.first('SELECT category, created_at, updated_at, schedule_days FROM items')).toEqual({
      category: 'Fitness',
      created_at: 4242,
      updated_at: 4242,
      schedule_days: '[3,1]',
    });
    expect(added.items[0].category).toBe('  Fitness ');
    expect(added.items[0]).not.toHaveProperty('updatedAt');
  });

  test('writes the settings document compactly, members in their order, notes in their table', async () => {
    const { db, storage } = setup();
    await storage.saveState(
      makeState({
        theme: 'dark',
        reminders: { minute: 0, enabled: true, hour: 8 } as TrackerState['reminders'],
        notes: { a: { '2024-03-04': 'Café "quoted" \\ line\nend ✓' } },
        onboardingComplete: true,
      }),
    );

    expect(db.first('SELECT data, updated_at FROM app_state WHERE id = 1')).toEqual({
      data:
        '{"theme":"dark","reminders":{"minute":0,"enabled":true,"hour":8},' +
        '"notes":{},"onboardingComplete":true}',
      updated_at: NOW,
    });
    expect(db.all('SELECT * FROM notes')).toEqual([
      { item_id: 'a', date_key: '2024-03-04', note: 'Café "quoted" \\ line\nend ✓' },
    ]);
  });

  test('keeps the updated_at of days a save did not touch', async () => {
    const { db, storage, clock } = setup();
    const a = makeItem({ id: 'a' });
    let state = makeState({ items: [a] });
    state = toggleCheckIn(state, a, new Date(2024, 2, 4));
    await storage.saveState(state);
    clock.now = NOW + 60_000;
    state = toggleCheckIn(state, a, new Date(2024, 2, 5));
    await storage.saveState(state);

    expect(dump(db, true).check_ins).toEqual([
      { item_id: 'a', date_key: '2024-03-04', completed: 1, updated_at: NOW },
      { item_id: 'a', date_key: '2024-03-05', completed: 1, updated_at: NOW + 60_000 },
    ]);
  });

  test('does its database work at the call, so saves land in the order they were started', () => {
    const { db, storage } = setup();
    const first = makeState({ theme: 'dark' });
    const second = makeState({ theme: 'light' });
    const saves = [storage.saveState(first), storage.saveState(second)];

    expect(JSON.parse(db.first<{ data: string }>('SELECT data FROM app_state')!.data).theme).toBe(
      'light',
    );
    return Promise.all(saves);
  });

  test.each([
    [
      'two items with one id',
      [makeItem({ id: 'a' }), makeItem({ id: 'b' }), makeItem({ id: 'a', name: 'Copy' })],
    ],
    ['an item that is not an object', [makeItem({ id: 'a' }), null as unknown as Item]],
  ])(
    'a state holding %s is never stored; the next good save writes the whole state',
    async (_, items) => {
      const { file, db, storage, clock } = setup();
      const good = makeState({
        items: [makeItem({ id: 'a' })],
        checkIns: { a: { '2024-03-04': true } },
      });
      await storage.saveState(good);
      const before = dump(db, true);

      clock.now = NOW + 1000;
      const bad = makeState({
        items,
        checkIns: { a: { '2024-03-04': true, '2024-03-05': true } },
        theme: 'dark',
      });
      await expect(storage.saveState(bad)).rejects.toThrow();
      expect(dump(db, true)).toEqual(before);

      const fixed = { ...bad, items: [makeItem({ id: 'a' }), makeItem({ id: 'b' })] };
      await storage.saveState(fixed);
      expect(dump(db)).toEqual(rewritten(fixed));

      const after = await restart(db, file);
      expect(after.state).toEqual(fixed);
    },
  );
});

describe('saveState through asynchronous calls', () => {
  async function asyncSetup() {
    const file = tempPath();
    const db = openFile(file, { asyncCalls: true });
    const clock = { now: NOW };
    const storage = createStorage(db, { now: () => clock.now });
    await storage.loadState();
    return { file, db, storage, clock };
  }

  function typed(text: string): TrackerState {
    return makeState({
      items: [makeItem({ id: 'a' })],
      checkIns: { a: { '2024-03-04': true } },
      notes: { a: { '2024-03-04': text } },
    });
  }

  test('keystrokes handed in while a save runs all land, as one save of the newest state', async () => {
    const { db, file, storage } = await asyncSetup();
    const states = ['W', 'Wa', 'Wal', 'Walk', 'Walked'].map(typed);
    await Promise.all(states.map((state) => storage.saveState(state)));
    expect(dump(db)).toEqual(rewritten(states[4]));
    expect((await restart(db, file)).state).toEqual(states[4]);
  });

  test.each([
    [
      'the newest state',
      [typed('ok'), makeState({ items: [makeItem({ id: 'a' }), makeItem({ id: 'a' })] })],
      'rejects',
    ],
    [
      'a state a newer one covers',
      [makeState({ items: [makeItem({ id: 'a' }), makeItem({ id: 'a' })] }), typed('ok')],
      'resolves',
    ],
  ] as const)(
    'a state that cannot be stored, being %s, %s',
    async (_, [first, second], outcome) => {
      const { db, storage } = await asyncSetup();
      await storage.saveState(typed('before'));
      const before = dump(db);
      const running = storage.saveState(typed('running'));
      const saves = [storage.saveState(first), storage.saveState(second)];
      await running;
      const settled = await Promise.allSettled(saves);
      expect(settled.map((result) => result.status)).toEqual(
        outcome === 'rejects' ? ['rejected', 'rejected'] : ['fulfilled', 'fulfilled'],
      );
      expect(dump(db)).not.toEqual(before);
      expect(dump(db)).toEqual(rewritten(outcome === 'rejects' ? typed('running') : second));
    },
  );

  test('a statement failing halfway leaves the previous save; the next save writes it all', async () => {
    const { db, file, storage, clock } = await asyncSetup();
    await storage.saveState(typed('one'));
    const before = dump(db, true);
    db.exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON check_ins WHEN NEW.date_key = '2024-03-09' " +
        "BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    );
    clock.now = NOW + 1000;
    const next = {
      ...typed('two'),
      theme: 'dark',
      checkIns: { a: { '2024-03-04': true, '2024-03-05': true, '2024-03-09': true } },
    };
    await expect(storage.saveState(next)).rejects.toThrow('disk is full');
    expect(dump(db, true)).toEqual(before);

    db.exec('DROP TRIGGER refuse');
    await storage.saveState(next);
    expect(dump(db)).toEqual(rewritten(next));
    expect((await restart(db, file)).state).toEqual(next);
  });

  test('a save of many rows (an import) still lands whole', async () => {
    const { db, file, storage } = await asyncSetup();
    const days: Record<string, true> = {};
    for (let day = 1; day <= 28; day += 1) days[`2024-02-${String(day).padStart(2, '0')}`] = true;
    const imported = makeState({
      items: [makeItem({ id: 'a' }), makeItem({ id: 'b' }), makeItem({ id: 'c' })],
      checkIns: { a: days, b: { ...days }, c: { ...days } },
      theme: 'light',
    });
    await storage.saveState(imported);
    expect(dump(db)).toEqual(rewritten(imported));
    expect((await restart(db, file)).state).toEqual(imported);
  });
});

describe('loadState', () => {
  test('reads items in sort order, ties by creation, with their days and amounts', async () => {
    const { file, db, storage } = setup();
    const amount = makeItem({
      id: 'm',
      trackingType: 'quantity',
      target: 5,
      sortOrder: 1,
      createdAt: 500,
    });
    let state = makeState({
      items: [
        makeItem({ id: 'late', sortOrder: 1, createdAt: 900 }),
        makeItem({
          id: 'z',
          sortOrder: 0,
          createdAt: 2000,
          schedule: 'custom',
          scheduleDays: [3, 1],
        }),
        amount,
        makeItem({ id: 'first', sortOrder: 0, createdAt: 100 }),
      ],
      checkIns: { z: { '2024-03-04': true, '2024-03-05': 0 } },
    });
    state = setCheckInAmount(state, amount, '3', new Date(2024, 2, 4));
    state = setCheckInAmount(state, amount, '0.5', new Date(2024, 2, 5));
    state = toggleCheckIn(state, amount, new Date(2024, 2, 6));
    await storage.saveState({
      ...state,
      checkIns: { ...state.checkIns, m: { ...state.checkIns.m, '2024-03-07': true } },
    });

    const loaded = (await restart(db, file)).state;

    expect(loaded.items.map((i) => i.id)).toEqual(['first', 'z', 'm', 'late']);
    expect(loaded.items[1].scheduleDays).toEqual([3, 1]);
    expect(loaded.checkIns).toEqual({
      z: { '2024-03-04': true },
      m: { '2024-03-04': 3, '2024-03-05': 0.5, '2024-03-06': 5, '2024-03-07': true },
    });
    expect(Object.keys(loaded.items[0])).toEqual(Object.keys(makeItem({ id: 'x' })));
  });

  test.each([
    [
      'only reminders',
      '{"reminders":{"enabled":true}}',
      { reminders: { enabled: true, hour: 8, minute: 0 } },
    ],
    ['not JSON', '{"theme":', {}],
    ['null', 'null', {}],
    ['a number', '42', {}],
    ['a text', '"dark"', {}],
    [
      'odd members',
      '{"theme":"","reminders":[true],"notes":{"a:2024-03-04":"x","nocolon":"y","b:2024-03-05":7},"onboardingComplete":1}',
      { notes: { a: { '2024-03-04': 'x' }, b: { '2024-03-05': '7' } }, onboardingComplete: true },
    ],
  ])('reads a settings document that is %s', async (_, data, expected) => {
    const { file, db, storage } = setup();
    await storage.saveState(
      makeState({ items: [makeItem({ id: 'a' })], checkIns: { a: { '2024-03-04': true } } }),
    );
    db.run('UPDATE app_state SET data = ?', [data]);

    const loaded = (await restart(db, file)).state;

    expect(loaded).toEqual({
      ...initialState,
      items: [makeItem({ id: 'a' })],
      checkIns: { a: { '2024-03-04': true } },
      ...expected,
    });
  });

  test('amounts come back exactly, whole or not', async () => {
    const { file, db, storage } = setup();
    const amounts = [3, -2, 2 ** 53, 2 ** 53 + 2, 0.5, 0.1 + 0.2, -1 / 3, 1e300, 5e-324];
    const days = Object.fromEntries(amounts.map((amount, i) => [`2024-03-${10 + i}`, amount]));
    await storage.saveState(
      makeState({
        items: [makeItem({ id: 'm', trackingType: 'quantity', target: 5 })],
        checkIns: { m: days },
      }),
    );

    const after = await restart(db, file);

    expect(after.state.checkIns).toEqual({ m: days });
    await after.storage.saveState(after.state);
    expect(dump(after.db)).toEqual(rewritten(after.state));
  });

  test.each([
    ['is current', '', false],
    ['is from before the last schema step', 'PRAGMA user_version = 4', true],
    ['lacks a table', 'DROP TABLE notes', true],
    ['lacks a column', 'ALTER TABLE items DROP COLUMN schedule_days', true],
  ])(
    'a file that %s loads the same; only an old one is written at the start',
    async (_, change, upgraded) => {
      const { file, db, storage } = setup();
      const saved = makeState({
        items: [makeItem({ id: 'a' })],
        checkIns: { a: { '2024-03-04': true } },
      });
      await storage.saveState(saved);
      if (change !== '') db.exec(change);
      const next = reopen(db, file);
      const writes: string[] = [];
      const watched: Database = { ...next, exec: (sql) => (writes.push(sql), next.exec(sql)) };

      const loaded = await createStorage(watched, { now: () => NOW }).loadState();

      expect(loaded).toEqual({ ...saved, onboardingComplete: loaded.onboardingComplete });
      expect(writes.length > 0).toBe(upgraded);
      expect(userVersion(next)).toBe(5);
      expect(tableNames(next)).toContain('notes');
    },
  );

  test('a file written without the amounts table loads every stored day as done', async () => {
    const { file, db, storage } = setup();
    const amount = makeItem({ id: 'm', trackingType: 'quantity', target: 5 });
    await storage.saveState(makeState({ items: [amount], checkIns: { m: { '2024-03-04': 3 } } }));
    db.exec('DROP TABLE check_in_amounts');

    const after = await restart(db, file);

    expect(after.state.checkIns).toEqual({ m: { '2024-03-04': true } });
    expect(tableNames(after.db)).toContain('check_in_amounts');
    expect(userVersion(after.db)).toBe(5);
  });

  test('the first save after loading rows a rewrite would not give back brings the tables in line', async () => {
    const { file, db, storage } = setup();
    await storage.saveState(makeState({ items: [makeItem({ id: 'a' }), makeItem({ id: 'b' })] }));
    db.exec(`
      UPDATE items SET name = '  padded  ', schedule_days = '[ 1, 2 ]' WHERE id = 'a';
      INSERT INTO check_ins VALUES ('a', '2024-03-04', 0, 1);
      INSERT INTO check_ins VALUES ('b', '2024-03-04', 1, 1);
      INSERT INTO check_ins VALUES ('b', 'odd:key', 1, 1);
      INSERT INTO check_ins VALUES ('', '2024-03-04', 1, 1);
      INSERT INTO check_in_amounts VALUES ('b', '2024-03-05', 4);
      INSERT INTO check_in_amounts VALUES ('b', '2024-03-04', 0);
      UPDATE app_state SET data = '{"theme":"dark","extra":1}';`);

    const after = await restart(db, file);
    await after.storage.saveState(after.state);

    expect(dump(after.db)).toEqual(rewritten(after.state));
  });

  test.each([
    ['before', 'the own row first'],
    ['after', 'the splitting row first'],
  ])(
    'a mark whose key splits onto a day with its own row keeps that row’s amount (%s)',
    async (order) => {
      const { file, db, storage } = setup();
      await storage.saveState(
        makeState({ items: [makeItem({ id: 'a' }), makeItem({ id: 'a:b' })] }),
      );
      const own = `INSERT INTO check_ins VALUES ('a:b', '2024-03-04', 1, 1);`;
      const splitting = `INSERT INTO check_ins VALUES ('a', 'b:2024-03-04', 1, 1);`;
      db.exec(`${order === 'before' ? own + splitting : splitting + own}
      INSERT INTO check_in_amounts VALUES ('a:b', '2024-03-04', 3);
      INSERT INTO check_in_amounts VALUES ('a', 'b:2024-03-04', 7);`);

      const after = await restart(db, file);
      await after.storage.saveState(after.state);

      expect(after.state.checkIns).toEqual({ 'a:b': { '2024-03-04': 3 } });
      expect(dump(after.db)).toEqual(rewritten(after.state));
    },
  );
});

describe('a new, blank file', () => {
  // What a start of a file whose tables were made a moment ago reads.
  async function madeAndRead() {
    const db = openFile(tempPath());
    createStorage(db).ensureDatabase();
    return { db, read: await driveAsync(db, readSteps()) };
  }

  const schemaOf = (db: Database) =>
    db.all('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name');

  const state = makeState({
    items: [makeItem({ id: 'a' }), makeItem({ id: 'b', trackingType: 'quantity', target: 5 })],
    checkIns: { a: { '2024-03-04': true }, b: { '2024-03-05': 3 } },
    notes: { a: { '2024-03-04': 'first' } },
    theme: 'light',
    onboardingComplete: true,
  });

  test('opens at once as its tables would read when made, writing nothing', async () => {
    const writes: string[] = [];
    const db = openFile(tempPath(), {
      around: {
        before(sql) {
          const reads = /^\s*(SELECT\b|PRAGMA (user_version|table_info\(\w+\))\s*$)/i;
          if (!reads.test(sql)) writes.push(sql);
        },
      },
    });
    const opened = await createStorage(db, { now: () => NOW }).open();
    const made = await madeAndRead();

    expect(writes).toEqual([]);
    expect(tableNames(db)).toEqual([]);
    expect(userVersion(db)).toBe(0);
    expect(opened).toEqual({ kind: 'ready', state: { ...initialState, ...made.read.state } });
    // Down to what it counts as stored, which the first save's writes are worked out from.
    const first = await driveAsync(db, firstReadSteps());
    expect(first).toEqual({ ...made.read, blank: true });
  });

  test.each([
    ['synchronous', false],
    ['asynchronous', true],
  ])(
    'gets its tables with its first save (%s calls), as a rewrite would leave them',
    async (_, asyncCalls) => {
      const file = tempPath();
      const db = openFile(file, { asyncCalls });
      const storage = createStorage(db, { now: () => NOW });
      await storage.open();
      await storage.saveState(state);

      const made = (await madeAndRead()).db;
      expect(dump(db)).toEqual(rewritten(state));
      expect(userVersion(db)).toBe(userVersion(made));
      // Every table, index and trigger, as a start would have made them.
      expect(schemaOf(db)).toEqual(schemaOf(made));
      expect((await restart(db, file)).state).toEqual(state);
    },
  );

  test('a change stashed as the page goes before its first save commits comes back', async () => {
    const file = tempPath();
    const journal = memoryJournal();
    const db = openFile(file, { asyncCalls: true });
    const storage = createStorage(db, { now: () => NOW, journal });
    await storage.open();
    void storage.saveState(state).catch(() => undefined);
    storage.stash(state);
    db.close();

    const again = createStorage(openFile(file, { asyncCalls: true }), { now: () => NOW, journal });
    expect(await again.open()).toEqual({ kind: 'ready', state });
    expect(journal.read()).toBeNull();
  });

  test.each([
    ['a table of its own', (db: Database) => db.exec('CREATE TABLE other (x)')],
    ['a version number set', (db: Database) => db.exec('PRAGMA user_version = 1')],
    [
      'a restore point kept before any save',
      (db: Database) => createStorage(db).backups!.keepRestorePoint(initialState, 'Before import'),
    ],
  ])('is not one once it holds anything, %s: its tables are made at the start', async (_, fill) => {
    const file = tempPath();
    await fill(openFile(file));
    const db = openFile(file);
    const opened = await createStorage(db, { now: () => NOW }).open();

    expect(opened.kind).toBe('ready');
    expect(tableNames(db)).toEqual(expect.arrayContaining(['items', 'check_ins', 'notes']));
  });
});

describe('notes', () => {
  test('notes still in the document (an older version wrote them) count over the table and move into it', async () => {
    const { file, db, storage } = setup();
    await storage.saveState(
      makeState({
        items: [makeItem({ id: 'a' })],
        notes: { a: { '2024-03-04': 'table', '2024-03-05': 'kept' } },
      }),
    );
    db.run('UPDATE app_state SET data = ?', [
      '{"theme":"dark","notes":{"a:2024-03-04":"document","b:c:2024-03-06":7,"nocolon":"x"}}',
    ]);

    const after = await restart(db, file);
    await after.storage.saveState(after.state);

    expect(after.state.notes).toEqual({
      a: { '2024-03-04': 'document', '2024-03-05': 'kept' },
      'b:c': { '2024-03-06': '7' },
    });
    expect(dump(after.db)).toEqual(rewritten(after.state));
    expect(after.db.first('SELECT data FROM app_state')).toEqual({
      data: '{"theme":"dark","reminders":{"enabled":false,"hour":8,"minute":0},"notes":{},"onboardingComplete":false}',
    });
    expect((await restart(after.db, file)).state.notes).toEqual(after.state.notes);
  });

  test.each([
    [
      'a day key holding ":"',
      { a: { 'b:2024-03-04': 'elsewhere' }, 'a:b': { '2024-03-04': 'own' } },
    ],
    ['the empty id', { '': { '2024-03-04': 'never kept' }, a: { '2024-03-04': 'x' } }],
    ['odd values', { a: { '2024-03-04': 3, '2024-03-05': null, '2024-03-06': '' } }],
  ])('notes with %s read back as the flat document form reads them', async (_, notes) => {
    const { file, db, storage } = setup();
    const state = makeState({
      items: [makeItem({ id: 'a' })],
      notes: notes as TrackerState['notes'],
    });
    await storage.saveState(state);

    const after = await restart(db, file);

    expect(after.state.notes).toEqual(readSettings(settingsText(state)).notes);
    await after.storage.saveState(after.state);
    expect(dump(after.db)).toEqual(rewritten(after.state));
  });
});

describe('unreadable data', () => {
  test.each([
    ['schedule days that are not JSON', "UPDATE items SET schedule_days = 'oops'"],
    ['schedule days that are not a list', "UPDATE items SET schedule_days = '{}'"],
    ['a name that is not text', "UPDATE items SET name = x'00ff'"],
    ['a check-in item id that is not text', "UPDATE check_ins SET item_id = x'00ff'"],
  ])('with %s, readState raises and the rows are kept when the app saves on', async (_, damage) => {
    const { file, db, storage } = setup();
    await storage.saveState(
      makeState({
        items: [makeItem({ id: 'a' })],
        checkIns: { a: { '2024-03-04': 2 } },
        theme: 'dark',
      }),
    );
    db.exec(damage);
    const stored = dump(db);

    const after = await restart(db, file);
    expect(() => after.storage.readState()).toThrow();
    expect(after.state).toBe(initialState);

    // The app carries on from the initial state and saves twice.
    const fresh = addOrEdit(after.state, { ...defaultEditor, draft: 'New' }, 5000).state;
    await after.storage.saveState(after.state);
    await after.storage.saveState(fresh);

    const kept = tableNames(after.db).filter((name) => name.startsWith(UNREADABLE_PREFIX));
    expect(kept).toEqual([
      'unreadable_20250314T101500Z_app_state',
      'unreadable_20250314T101500Z_check_in_amounts',
      'unreadable_20250314T101500Z_check_ins',
      'unreadable_20250314T101500Z_item_goals',
      'unreadable_20250314T101500Z_item_reminders',
      'unreadable_20250314T101500Z_items',
      'unreadable_20250314T101500Z_notes',
      'unreadable_20250314T101500Z_skipped_days',
    ]);
    const prefix = 'unreadable_20250314T101500Z_';
    expect({
      items: after.db.all(`SELECT * FROM ${prefix}items ORDER BY id`),
      check_ins: after.db.all(
        `SELECT item_id, date_key, completed FROM ${prefix}check_ins ORDER BY item_id, date_key`,
      ),
      check_in_amounts: after.db.all(`SELECT * FROM ${prefix}check_in_amounts`),
      item_reminders: after.db.all(`SELECT * FROM ${prefix}item_reminders`),
      app_state: after.db.all(`SELECT id, data FROM ${prefix}app_state`),
      notes: after.db.all(`SELECT * FROM ${prefix}notes`),
      item_goals: after.db.all(`SELECT * FROM ${prefix}item_goals`),
      skipped_days: after.db.all(`SELECT * FROM ${prefix}skipped_days`),
    }).toEqual(stored);

    const next = await restart(after.db, file);
    expect(next.state.items.map((i) => i.name)).toEqual(['New']);
  });

  test('a start whose upgrade failed once keeps the stored rows before the first save', async () => {
    const { file, db, storage } = setup();
    await storage.saveState(makeState({ items: [makeItem({ id: 'a' })] }));
    // A file from before the last schema step, so the start upgrades it.
    db.exec('PRAGMA user_version = 4');
    const real = reopen(db, file);
    let failures = 1;
    // The real file, with one injected failure: the upgrade's first statement is refused.
    const flaky: Database = {
      ...real,
      exec(sql) {
        if (failures-- > 0) throw new Error('disk I/O error');
        real.exec(sql);
      },
    };
    const app = createStorage(flaky, { now: () => NOW });

    expect(await app.loadState()).toBe(initialState);
    await app.saveState(initialState);

    expect(real.all('SELECT id FROM items')).toEqual([]);
    expect(real.all('SELECT id FROM unreadable_20250314T101500Z_items')).toEqual([{ id: 'a' }]);
  });
});
