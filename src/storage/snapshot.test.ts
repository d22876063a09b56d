// The start snapshot stands in for the day tables at a start, so a start from it must read
// exactly what the tables would give, and it must never outlive a change to them.
import { dayChunks, initialState, toggleCheckIn, type TrackerState } from '../core';
import { makeItem } from '../testing';
import { STALE } from './committed';
import type { Database, SqlValue } from './database';
import { firstReadSteps, readSteps, type Read } from './read';
import { createStorage } from './storage';
import { rewriteAll } from './write';
import { driveAsync } from './steps';
import { closeAll, dump, openFile, removeTempFiles, reopen, tempPath } from './testSupport';

afterEach(closeAll);
afterAll(removeTempFiles);

const NOW = Date.UTC(2025, 5, 1);

type Rows = readonly (readonly SqlValue[])[];

/** Check-in rows, one per day of `count` days from 2024-01-01, for `itemId`. */
function days(itemId: string, count: number): SqlValue[][] {
  return Array.from({ length: count }, (_, i) => {
    const day = new Date(Date.UTC(2024, 0, 1 + i)).toISOString().slice(0, 10);
    return [itemId, day, 1, NOW];
  });
}

/** The rows in a fixed order that follows neither the items nor the days. */
function shuffled<T>(rows: readonly T[]): T[] {
  return rows.map((_, i) => rows[(i * 7919) % rows.length]);
}

const ITEMS = [
  makeItem({ id: 'a', name: 'Walk', createdAt: 1, updatedAt: 1 }),
  makeItem({ id: 'b', name: 'Pages', trackingType: 'quantity', target: 5, createdAt: 1 }),
];

/** A current file holding ITEMS and these day rows, written as any writer might have. */
async function makeFile(checkIns: Rows, amounts: Rows = [], notes: Rows = []) {
  const file = tempPath();
  const db = openFile(file);
  const storage = createStorage(db, { now: () => NOW });
  storage.ensureDatabase();
  await storage.saveState({ ...initialState, items: ITEMS, onboardingComplete: true });
  db.transaction(() => {
    for (const row of checkIns) db.run('INSERT INTO check_ins VALUES (?, ?, ?, ?)', [...row]);
    for (const row of amounts) db.run('INSERT INTO check_in_amounts VALUES (?, ?, ?)', [...row]);
    for (const row of notes) db.run('INSERT INTO notes VALUES (?, ?, ?)', [...row]);
  });
  return { db, file };
}

function hasSnapshot(db: Database): boolean {
  return db.all('SELECT id FROM start_snapshot').length > 0;
}

/** Two reads agree in every value, in key order, and in which stored maps are stale. */
function expectSameRead(actual: Read, expected: Read): void {
  expect(actual.state).toEqual(expected.state);
  expect(JSON.stringify(actual.state)).toBe(JSON.stringify(expected.state));
  expect(actual.committed).toEqual(expected.committed);
  const stale = (read: Read) =>
    Object.keys(read.committed?.checkIns ?? {}).filter(
      (id) => read.committed?.checkIns?.[id] === STALE,
    );
  expect(stale(actual)).toEqual(stale(expected));
  expect(actual.committed?.notes === null).toBe(expected.committed?.notes === null);
  // Split the same way, month by month: the saves after it take the short way only then.
  const shape = (read: Read) =>
    [read.state.checkIns, read.state.notes].map((days) =>
      Object.keys(days).map((id) => {
        const chunks = dayChunks(days[id]);
        return chunks === undefined ? 'plain' : [...chunks.keys()];
      }),
    );
  expect(shape(actual)).toEqual(shape(expected));
}

const fortyDays = days('a', 40);
const AMOUNT_DAY = fortyDays[3][1];

describe('a start from the snapshot', () => {
  test.each<[string, Rows, Rows, Rows, boolean]>([
    [
      'years of marks, amounts and notes (maps big enough to be split)',
      [...days('a', 700), ...days('b', 300)],
      days('b', 300).map(([, day], i) => ['b', day, (i % 7) + 1]),
      days('a', 400).map(([, day], i) => ['a', day, `note ${i} "quoted" \u00e9`]),
      true,
    ],
    [
      'rows written in no order of days or items',
      shuffled([...days('a', 300), ...days('b', 40), ...days('c', 5)]),
      shuffled(days('b', 40).map(([, day], i) => ['b', day, i + 1])),
      shuffled(days('a', 300).map(([, day], i) => ['a', day, `n${i}`])),
      true,
    ],
    ['whole amounts stored as reals', fortyDays, [['a', AMOUNT_DAY, 3.0]], [], true],
    [
      'rows a rewrite would not write again: not done, filed elsewhere, no item, no mark',
      [
        ...fortyDays,
        ['a', '2024-03-01', 0, NOW],
        ['a', 'x:2024-03-02', 1, NOW],
        ['', 'b:2024-03-03', 1, NOW],
      ],
      [['b', '2024-03-04', 2]],
      [
        ['a:b', '2024-03-05', 'odd'],
        ['a', '2024-03-06', 42],
      ],
      false,
    ],
    // Kept out of snapshots: no app writes such a key, and its files read the tables as ever.
    ['a day keyed __proto__', [['a', '__proto__', 1, NOW]], [['a', '__proto__', 2]], [], false],
    [
      'item ids that read as numbers (which objects order first)',
      [...days('10', 3), ...days('9', 3)],
      [['9', '2024-01-02', 4]],
      [['10', '2024-01-01', 'x']],
      true,
    ],
    ['an amount of zero', fortyDays, [['a', AMOUNT_DAY, 0]], [], false],
    ['an amount without its mark', fortyDays, [['a', '2025-01-01', 3]], [], false],
    ['a row that is not done', [...fortyDays, ['a', '2024-03-01', 0, NOW]], [], [], false],
    ['a day filed elsewhere', [...fortyDays, ['a', 'x:2024-03-02', 1, NOW]], [], [], false],
    ['a note filed under no item', fortyDays, [], [['', 'a:2024-03-05', 'odd']], false],
    ['a note filed under another day', fortyDays, [], [['a', 'b:2024-03-05', 'odd']], false],
    ['an amount with a fraction', fortyDays, [['a', AMOUNT_DAY, 2.5]], [], true],
    ['an amount past what JSON keeps exact', fortyDays, [['a', AMOUNT_DAY, 0.1 + 0.2]], [], true],
    ['an amount too big for JSON', fortyDays, [['a', AMOUNT_DAY, Infinity]], [], true],
    ['a note stored as a number', fortyDays, [], [['a', AMOUNT_DAY, 1.5]], true],
    [
      'a note that is a blob',
      fortyDays,
      [],
      [['a', AMOUNT_DAY, new Uint8Array([1]) as never]],
      false,
    ],
  ])('reads what the tables hold: %s', async (_, checkIns, amounts, notes, kept) => {
    const { db } = await makeFile(checkIns, amounts, notes);
    const fromTables = await driveAsync(db, readSteps());
    const storage = createStorage(db, { now: () => NOW });
    await storage.open();
    await storage.writeSnapshot();
    expect(hasSnapshot(db)).toBe(kept);

    const first = (await driveAsync(db, firstReadSteps())) as Read;
    expect(first.fromSnapshot === true).toBe(kept);
    expectSameRead(first, fromTables);
  });

  test('a save after it writes only what changed, leaving what a rewrite would', async () => {
    const { db, file } = await makeFile(days('a', 400), [], [['a', '2024-01-01', 'hi']]);
    await createStorage(db, { now: () => NOW }).open();
    await createStorage(db, { now: () => NOW }).writeSnapshot();

    const statements: string[] = [];
    const again = reopen(db, file, { around: { before: (sql) => statements.push(sql) } });
    const storage = createStorage(again, { now: () => NOW + 1 });
    const opened = (await storage.open()) as { state: TrackerState };
    // The start read the snapshot, not the rows.
    expect(statements.some((sql) => /FROM check_ins\b/.test(sql))).toBe(false);
    statements.length = 0;
    const next = toggleCheckIn(opened.state, ITEMS[0], new Date(2024, 0, 5));
    await storage.saveState(next);

    expect(statements.filter((sql) => /^(INSERT|DELETE|UPDATE)/.test(sql)).length).toBeLessThan(4);
    const reference = openFile(tempPath());
    createStorage(reference).ensureDatabase();
    rewriteAll(reference, next, NOW + 1);
    expect(dump(again)).toEqual(dump(reference));
    expect(hasSnapshot(again)).toBe(false);
  });
});

describe('the snapshot never outlives a change', () => {
  test.each([
    ['INSERT INTO check_ins VALUES (?, ?, 1, 0)', ['a', '2025-01-01']],
    ['UPDATE check_ins SET completed = 0 WHERE item_id = ? AND date_key = ?', ['a', '2024-01-02']],
    ['DELETE FROM check_ins WHERE item_id = ? AND date_key = ?', ['a', '2024-01-02']],
    ['INSERT INTO check_in_amounts VALUES (?, ?, 9)', ['a', '2024-01-03']],
    ['UPDATE check_in_amounts SET amount = 7 WHERE item_id = ?', ['b']],
    ['DELETE FROM check_in_amounts WHERE item_id = ?', ['b']],
    ['INSERT INTO notes VALUES (?, ?, ?)', ['a', '2024-01-04', 'new']],
    ['UPDATE notes SET note = ? WHERE item_id = ?', ['changed', 'a']],
    ['DELETE FROM notes WHERE item_id = ?', ['a']],
  ])('written by another hand: %s', async (sql, params) => {
    const { db, file } = await makeFile(
      [...days('a', 40), ...days('b', 3)],
      [['b', '2024-01-01', 4]],
      [['a', '2024-01-01', 'old']],
    );
    const storage = createStorage(db, { now: () => NOW });
    await storage.open();
    await storage.writeSnapshot();
    expect(hasSnapshot(db)).toBe(true);

    // Another connection, one that knows nothing of the snapshot.
    const other = openFile(file);
    other.run(sql, params as SqlValue[]);
    expect(hasSnapshot(other)).toBe(false);
    other.close();

    const again = reopen(db, file);
    expectSameRead(
      (await driveAsync(again, firstReadSteps())) as Read,
      await driveAsync(again, readSteps()),
    );
  });

  test.each([
    [
      'a trigger dropped',
      (db: Database) => db.exec('DROP TRIGGER start_snapshot_after_delete_on_check_ins'),
    ],
    [
      'the table renamed away with its triggers, and made again',
      (db: Database) =>
        db.exec(
          'ALTER TABLE check_ins RENAME TO old_check_ins; ' +
            'CREATE TABLE check_ins (item_id TEXT NOT NULL, date_key TEXT NOT NULL, ' +
            'completed INTEGER NOT NULL DEFAULT 0, updated_at INTEGER NOT NULL, ' +
            'PRIMARY KEY (item_id, date_key)); ' +
            'INSERT INTO check_ins SELECT * FROM old_check_ins;',
        ),
    ],
  ])('one left unguarded (%s) is not trusted, and the next one guards again', async (_, undo) => {
    const { db, file } = await makeFile(days('a', 40));
    const storage = createStorage(db, { now: () => NOW });
    await storage.open();
    await storage.writeSnapshot();
    // As a writer that knows nothing of the snapshot might leave the file: a changed row.
    undo(db);
    db.run('DELETE FROM check_ins WHERE date_key = ?', ['2024-01-02']);
    expect(hasSnapshot(db)).toBe(true);

    const again = reopen(db, file);
    const restarted = createStorage(again, { now: () => NOW });
    const opened = (await restarted.open()) as { state: TrackerState };
    const marks = Object.keys(opened.state.checkIns.a);
    expect(marks).toHaveLength(39);
    expect(marks).not.toContain('2024-01-02');

    await restarted.writeSnapshot();
    again.run('DELETE FROM check_ins WHERE date_key = ?', ['2024-01-03']);
    expect(hasSnapshot(again)).toBe(false);
    expectSameRead(
      (await driveAsync(again, firstReadSteps())) as Read,
      await driveAsync(again, readSteps()),
    );
  });

  // Each leaves a snapshot in place that the tables no longer match, as other hands have.
  const TRIGGERS = (db: Database) =>
    db.all<{ name: string; sql: string }>(
      "SELECT name, sql FROM sqlite_master WHERE type = 'trigger' ORDER BY name",
    );
  type Tamper = (db: Database) => void;
  test.each<[string, Tamper]>([
    [
      'triggers dropped and made again around a bulk write',
      (db) => {
        const triggers = TRIGGERS(db);
        db.exec(triggers.map(({ name }) => `DROP TRIGGER ${name};`).join(' '));
        db.run("DELETE FROM check_ins WHERE date_key < '2024-01-20'");
        db.run("INSERT INTO check_ins VALUES ('b', '2024-03-01', 1, 0)");
        db.exec(triggers.map(({ sql }) => `${sql};`).join(' '));
      },
    ],
    [
      'a trigger made with WHEN 0',
      (db) => {
        db.exec(
          'DROP TRIGGER start_snapshot_after_delete_on_check_ins; ' +
            'CREATE TRIGGER start_snapshot_after_delete_on_check_ins AFTER DELETE ON check_ins ' +
            'WHEN 0 BEGIN DELETE FROM start_snapshot; END;',
        );
        db.run("DELETE FROM check_ins WHERE date_key < '2024-01-20'");
      },
    ],
    [
      'a trigger body edited but valid',
      (db) => {
        db.exec(
          'DROP TRIGGER start_snapshot_after_insert_on_notes; ' +
            'CREATE TRIGGER start_snapshot_after_insert_on_notes AFTER INSERT ON notes ' +
            'BEGIN SELECT 1; END;',
        );
        db.run("INSERT INTO notes VALUES ('a', '2024-01-09', 'added')");
      },
    ],
    [
      'an old body put back after a change',
      (db) => {
        const body = db.first<{ body: string }>('SELECT body FROM start_snapshot')!.body;
        db.run("UPDATE check_ins SET date_key = '2024-05-01' WHERE date_key = '2024-01-02'");
        db.run('INSERT INTO start_snapshot (id, body) VALUES (1, ?)', [body]);
      },
    ],
    [
      'a body edited but valid',
      (db) =>
        db.run(
          `UPDATE start_snapshot SET body = json_remove(body, '$.checkIns.a."2024-01"."2024-01-02"')`,
        ),
    ],
  ])('%s: a start reads the tables, and the next save keeps every mark', async (_, tamper) => {
    const { db, file } = await makeFile(days('a', 40), [], [['a', '2024-01-01', 'kept']]);
    const storage = createStorage(db, { now: () => NOW });
    await storage.open();
    await storage.writeSnapshot();
    tamper(db);
    expect(hasSnapshot(db)).toBe(true);

    const again = reopen(db, file);
    const expected = await driveAsync(again, readSteps());
    const first = (await driveAsync(again, firstReadSteps())) as Read;
    expect(first.fromSnapshot).toBeUndefined();
    expectSameRead(first, expected);
    const restarted = createStorage(again, { now: () => NOW });
    const opened = (await restarted.open()) as { state: TrackerState };
    const next = toggleCheckIn(opened.state, ITEMS[1], new Date(2024, 6, 1, 12));
    await restarted.saveState(next);
    const last = reopen(again, file);
    expect((await driveAsync(last, readSteps())).state.checkIns).toEqual(next.checkIns);
  });

  test.each([
    ['asynchronous calls', true],
    ['synchronous calls', false],
  ])('its table dropped never stops a save (%s)', async (_, asyncCalls) => {
    const { db, file } = await makeFile(days('a', 40));
    const conn = reopen(db, file, { asyncCalls });
    const storage = createStorage(conn, { now: () => NOW });
    const opened = (await storage.open()) as { state: TrackerState };
    await storage.writeSnapshot();
    conn.exec('DROP TABLE start_snapshot');

    const next = toggleCheckIn(opened.state, ITEMS[0], new Date(2025, 0, 1, 12));
    await expect(storage.saveState(next)).resolves.toBeUndefined();
    const after = toggleCheckIn(next, ITEMS[0], new Date(2025, 0, 2, 12));
    await expect(storage.saveState(after)).resolves.toBeUndefined();
    await storage.writeSnapshot();
    expect(hasSnapshot(conn)).toBe(true);
    const last = reopen(conn, file);
    const first = (await driveAsync(last, firstReadSteps())) as Read;
    expect(first.fromSnapshot).toBe(true);
    expect(first.state.checkIns).toEqual(after.checkIns);
  });

  test('a file of the version before opens without a write, and gets one at the first snapshot', async () => {
    const { db, file } = await makeFile(days('a', 40), [['a', '2024-01-05', 2.5]]);
    db.exec(
      [...db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'trigger'")]
        .map(({ name }) => `DROP TRIGGER ${name};`)
        .join(' ') + ' DROP TABLE start_snapshot;',
    );
    const before = dump(db, true);
    const readOnly = reopen(db, file, {
      around: {
        before(sql) {
          if (!/^\s*(SELECT|PRAGMA (user_version|table_info))/i.test(sql)) {
            throw new Error(`written at start: ${sql.slice(0, 40)}`);
          }
        },
      },
    });
    const opened = await createStorage(readOnly, { now: () => NOW }).open();
    expect(opened.kind).toBe('ready');
    expect(Object.keys((opened as { state: TrackerState }).state.checkIns.a)).toHaveLength(40);
    expect(dump(readOnly, true)).toEqual(before);

    const again = reopen(readOnly, file);
    const storage = createStorage(again, { now: () => NOW });
    await storage.open();
    await storage.writeSnapshot();
    const first = (await driveAsync(again, firstReadSteps())) as Read;
    expect(first.fromSnapshot).toBe(true);
    expectSameRead(first, await driveAsync(again, readSteps()));
  });

  test('a damaged one reads the tables instead', async () => {
    const { db, file } = await makeFile(days('a', 40), [], [['a', '2024-01-01', 'kept']]);
    const storage = createStorage(db, { now: () => NOW });
    await storage.open();
    await storage.writeSnapshot();
    db.run('UPDATE start_snapshot SET body = \'{"checkIns": {"a": {"2024-01"\'');

    const again = reopen(db, file);
    const opened = (await createStorage(again, { now: () => NOW }).open()) as {
      state: TrackerState;
    };
    expect(Object.keys(opened.state.checkIns.a)).toHaveLength(40);
    expect(opened.state.notes).toEqual({ a: { '2024-01-01': 'kept' } });
  });
});

describe('when the snapshot is written', () => {
  // The delay runs on fake time; the file's own hops (setImmediate) stay real, and a check waits
  // for them to drain rather than for a span of wall-clock time.
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });
  const hop = () => new Promise((resolve) => setImmediate(resolve));
  async function settle(ms: number) {
    await jest.advanceTimersByTimeAsync(ms);
    for (let i = 0; i < 50; i += 1) await hop();
  }

  test('on web: after a quiet time following the start and each save', async () => {
    const { db, file } = await makeFile(days('a', 40));
    const web = reopen(db, file, { asyncCalls: true });
    const storage = createStorage(web, { now: () => NOW, snapshotDelay: 20 });
    const opened = (await storage.open()) as { state: TrackerState };
    expect(hasSnapshot(web)).toBe(false);
    await settle(80);
    expect(hasSnapshot(web)).toBe(true);

    await storage.saveState(toggleCheckIn(opened.state, ITEMS[0], new Date(2024, 0, 5)));
    expect(hasSnapshot(web)).toBe(false);
    // Leaving does not start one on web: the page may be gone before it commits.
    storage.leaving();
    expect(hasSnapshot(web)).toBe(false);
    await settle(80);
    expect(hasSnapshot(web)).toBe(true);
    const fresh = (await driveAsync(web, firstReadSteps())) as Read;
    expect(fresh.fromSnapshot).toBe(true);
    expect(Object.keys(fresh.state.checkIns.a)).toHaveLength(39);
  });

  test('a save handed in while one is written waits for it, and is kept', async () => {
    const { db, file } = await makeFile(days('a', 40));
    let saved: Promise<void> | null = null;
    let handIn = () => {};
    const web = reopen(db, file, {
      asyncCalls: true,
      around: {
        before(sql) {
          // The snapshot's transaction has begun: a tap comes in now.
          if (sql.includes('INSERT OR REPLACE INTO start_snapshot')) queueMicrotask(handIn);
        },
      },
    });
    const storage = createStorage(web, { now: () => NOW });
    const opened = (await storage.open()) as { state: TrackerState };
    handIn = () => {
      handIn = () => {};
      saved = storage.saveState(toggleCheckIn(opened.state, ITEMS[0], new Date(2024, 0, 5)));
    };
    await storage.writeSnapshot();
    expect(saved).not.toBeNull();
    await saved;
    expect(dump(web).check_ins).toHaveLength(39);
    expect(hasSnapshot(web)).toBe(false);
  });

  test('on the phone: when the app is sent away, not on a timer', async () => {
    const { db, file } = await makeFile(days('a', 40));
    const phone: Database = { ...reopen(db, file, { asyncCalls: true }), directSync: true };
    const storage = createStorage(phone, { now: () => NOW, snapshotDelay: 5 });
    await storage.open();
    await settle(40);
    expect(hasSnapshot(phone)).toBe(false);
    storage.leaving();
    expect(hasSnapshot(phone)).toBe(true);
  });

  test.each([
    ['a file of a newer version', 'PRAGMA user_version = 99', 'newer'],
    [
      'a file whose rows wait to be kept aside',
      'DROP TABLE items; CREATE TABLE items (id TEXT)',
      'unreadable',
    ],
  ])('never into %s', async (_, damage, kind) => {
    const { db } = await makeFile(days('a', 3));
    db.exec(damage);
    const storage = createStorage(db, { now: () => NOW });
    expect((await storage.open()).kind).toBe(kind);
    await storage.writeSnapshot();
    expect(hasSnapshot(db)).toBe(false);
  });

  test('a snapshot that fails to be written leaves the data and the next save as they were', async () => {
    const { db, file } = await makeFile(days('a', 40));
    const failing = reopen(db, file, {
      around: {
        before(sql) {
          if (sql.startsWith('INSERT OR REPLACE INTO start_snapshot')) throw new Error('disk full');
        },
      },
    });
    const storage = createStorage(failing, { now: () => NOW });
    const opened = (await storage.open()) as { state: TrackerState };
    await expect(storage.writeSnapshot()).resolves.toBeUndefined();
    expect(hasSnapshot(failing)).toBe(false);
    await storage.saveState(toggleCheckIn(opened.state, ITEMS[0], new Date(2024, 0, 5)));
    expect(dump(failing).check_ins).toHaveLength(39);
  });
});
