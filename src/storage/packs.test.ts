// The month packs stand in for the day tables at a start, so a start from them must read exactly
// what the tables would give, whoever wrote the tables, and never trust a pack its rows moved
// away from.
import { dayChunks, initialState, toggleCheckIn, type TrackerState } from '../core';
import { makeItem } from '../testing';
import { STALE } from './committed';
import type { Database, SqlValue } from './database';
import { REPACK } from './packs';
import { firstReadSteps, readSteps, type Read } from './read';
import { createStorage } from './storage';
import { rewriteAll } from './write';
import { driveAsync, driveSync } from './steps';
import {
  closeAll,
  dump,
  openFile,
  packs,
  removeTempFiles,
  reopen,
  snapshotLayout,
  tempPath,
} from './testSupport';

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

/** A current file holding ITEMS and these day rows, written by another hand than the app's. */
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

/** What a read of every row gives, the packs set aside. */
function fromRows(db: Database): Read {
  db.exec('BEGIN');
  try {
    db.exec('DROP TABLE IF EXISTS month_packs');
    return driveSync(db, readSteps());
  } finally {
    db.exec('ROLLBACK');
  }
}

/** The packs as a rebuild from the rows makes them. */
function rebuiltPacks(db: Database): unknown[] {
  const copy = tempPath();
  db.run('VACUUM INTO ?', [copy]);
  const other = openFile(copy);
  other.exec('DROP TABLE month_packs');
  createStorage(other).ensureDatabase();
  return packs(other);
}

const staleMonths = (db: Database) =>
  db
    .all<{ month: string }>('SELECT month FROM month_packs WHERE stale = 1')
    .map((row) => row.month);

/** Two reads agree in every value and in which stored maps are stale. */
function expectSameRead(actual: Read, expected: Read): void {
  expect(actual.state).toEqual(expected.state);
  expect(actual.committed).toEqual(expected.committed);
  const stale = (read: Read) =>
    Object.keys(read.committed?.checkIns ?? {})
      .filter((id) => read.committed?.checkIns?.[id] === STALE)
      .sort();
  expect(stale(actual)).toEqual(stale(expected));
  expect(actual.committed?.notes === null).toBe(expected.committed?.notes === null);
  // Split the same way, month by month: the saves after it take the short way only then.
  const shape = (read: Read) =>
    [read.state.checkIns, read.state.notes].map((maps) =>
      Object.keys(maps)
        .sort()
        .map((id) => {
          const chunks = dayChunks(maps[id]);
          return chunks === undefined ? 'plain' : [...chunks.keys()].sort();
        }),
    );
  expect(shape(actual)).toEqual(shape(expected));
}

const fortyDays = days('a', 40);
const AMOUNT_DAY = fortyDays[3][1];

describe('a start from the packs', () => {
  test.each<[string, Rows, Rows, Rows, boolean]>([
    [
      'years of marks, amounts and notes (maps big enough to be split)',
      [...days('a', 700), ...days('b', 300)],
      days('b', 300).map(([, day], i) => ['b', day, (i % 7) + 1]),
      days('a', 400).map(([, day], i) => ['a', day, `note ${i} "quoted" \u00e9 \n\u2028`]),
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
    ['a day of no calendar shape', [...fortyDays, ['a', '2024-02-40', 1, NOW]], [], [], false],
    ['a month without its day', [...fortyDays, ['a', '2024-02', 1, NOW]], [], [], false],
    ['a note filed under no item', fortyDays, [], [['', 'a:2024-03-05', 'odd']], false],
    ['a note filed under another day', fortyDays, [], [['a', 'b:2024-03-05', 'odd']], false],
    ['an amount with a fraction', fortyDays, [['a', AMOUNT_DAY, 2.5]], [], true],
    ['an amount past what 15 digits keep', fortyDays, [['a', AMOUNT_DAY, 0.1 + 0.2]], [], true],
    ['a tiny amount', fortyDays, [['a', AMOUNT_DAY, -5e-324]], [], true],
    ['an amount too big for JSON', fortyDays, [['a', AMOUNT_DAY, Infinity]], [], false],
    ['a note stored as a number', fortyDays, [], [['a', AMOUNT_DAY, 1.5]], true],
    [
      'a note that is a blob',
      fortyDays,
      [],
      [['a', AMOUNT_DAY, new Uint8Array([1]) as never]],
      false,
    ],
  ])('reads what the tables hold: %s', async (_, checkIns, amounts, notes, packable) => {
    const { db } = await makeFile(checkIns, amounts, notes);
    const expected = fromRows(db);
    // Written by another hand: every month it wrote is marked, and read from its rows.
    expect(staleMonths(db).length).toBeGreaterThan(0);
    expectSameRead((await driveAsync(db, firstReadSteps()))!, expected);

    // Made again from the rows, or marked as months to be read from them.
    db.transaction(() => REPACK.forEach((sql) => db.run(sql)));
    expect(staleMonths(db)).toEqual([]);
    const unpackable = db.all('SELECT 1 FROM month_packs WHERE stale = 2').length;
    expect(unpackable === 0).toBe(packable);
    const packed = (await driveAsync(db, firstReadSteps()))!;
    expectSameRead(packed, expected);
    if (packable) expect(packed.fromPacks).toBe(true);

    // The app's next commit writes back what it read, and the packs stand for it.
    const storage = createStorage(db, { now: () => NOW });
    const opened = (await storage.open()) as { state: TrackerState };
    await storage.saveState({ ...opened.state, theme: 'dark' });
    expect(staleMonths(db)).toEqual([]);
    expect(packs(db)).toEqual(rebuiltPacks(db));
    expectSameRead((await driveAsync(db, firstReadSteps()))!, fromRows(db));
  });

  test('a save after it writes only what changed, leaving what a rewrite would', async () => {
    const { db, file } = await makeFile(days('a', 400), [], [['a', '2024-01-01', 'hi']]);
    const first = createStorage(db, { now: () => NOW });
    const opened = (await first.open()) as { state: TrackerState };
    await first.saveState({ ...opened.state, theme: 'dark' });

    const statements: string[] = [];
    const again = reopen(db, file, { around: { before: (sql) => statements.push(sql) } });
    const storage = createStorage(again, { now: () => NOW + 1 });
    const restarted = (await storage.open()) as { state: TrackerState };
    // The start read the packs, not the rows.
    expect(statements.some((sql) => /FROM check_ins\b/.test(sql) && !/JOIN/.test(sql))).toBe(false);
    statements.length = 0;
    const next = toggleCheckIn(restarted.state, ITEMS[0], new Date(2024, 0, 5));
    await storage.saveState(next);

    const written = statements.filter((sql) => /^(INSERT|DELETE|UPDATE)/.test(sql));
    expect(written.filter((sql) => !/month_packs/.test(sql)).length).toBeLessThan(4);
    const reference = openFile(tempPath());
    createStorage(reference).ensureDatabase();
    rewriteAll(reference, next, NOW + 1);
    expect(dump(again)).toEqual(dump(reference));
    expect(packs(again)).toEqual(packs(reference));
    expect(packs(again)).toEqual(rebuiltPacks(again));
  });
});

describe('a pack never outlives a change to its rows', () => {
  test.each([
    ['INSERT INTO check_ins VALUES (?, ?, 1, 0)', ['a', '2025-01-01'], ['2025-01']],
    [
      'UPDATE check_ins SET completed = 0 WHERE item_id = ? AND date_key = ?',
      ['a', '2024-01-02'],
      ['2024-01'],
    ],
    [
      "UPDATE check_ins SET date_key = '2024-03-01' WHERE item_id = ? AND date_key = ?",
      ['a', '2024-01-02'],
      ['2024-01', '2024-03'],
    ],
    ['DELETE FROM check_ins WHERE item_id = ? AND date_key = ?', ['a', '2024-02-02'], ['2024-02']],
    ['INSERT INTO check_in_amounts VALUES (?, ?, 9)', ['a', '2024-01-03'], ['2024-01']],
    ['UPDATE check_in_amounts SET amount = 7 WHERE item_id = ?', ['b'], ['2024-01']],
    ['DELETE FROM check_in_amounts WHERE item_id = ?', ['b'], ['2024-01']],
    ['INSERT INTO notes VALUES (?, ?, ?)', ['a', '2024-02-04', 'new'], ['2024-02']],
    ['UPDATE notes SET note = ? WHERE item_id = ?', ['changed', 'a'], ['2024-01']],
    ['DELETE FROM notes WHERE item_id = ?', ['a'], ['2024-01']],
  ])('written by another hand: %s', async (sql, params, marked) => {
    const { db, file } = await makeFile(
      [...days('a', 40), ...days('b', 3)],
      [['b', '2024-01-01', 4]],
      [['a', '2024-01-01', 'old']],
    );
    const storage = createStorage(db, { now: () => NOW });
    const opened = (await storage.open()) as { state: TrackerState };
    await storage.saveState({ ...opened.state, theme: 'dark' });
    expect(staleMonths(db)).toEqual([]);

    // Another connection, one that knows nothing of the packs.
    const other = openFile(file);
    other.run(sql, params as SqlValue[]);
    expect(staleMonths(other).sort()).toEqual(marked);
    other.close();

    const again = reopen(db, file);
    const expected = fromRows(again);
    expectSameRead((await driveAsync(again, firstReadSteps()))!, expected);
    // Made again at the next commit, as a rebuild would make them.
    const restarted = createStorage(again, { now: () => NOW });
    const state = ((await restarted.open()) as { state: TrackerState }).state;
    await restarted.saveState({ ...state, theme: 'light' });
    expect(staleMonths(again)).toEqual([]);
    expect(packs(again)).toEqual(rebuiltPacks(again));
    expectSameRead((await driveAsync(again, firstReadSteps()))!, fromRows(again));
  });

  const TRIGGERS = (db: Database) =>
    db.all<{ name: string; sql: string }>(
      "SELECT name, sql FROM sqlite_master WHERE type = 'trigger' ORDER BY name",
    );
  type Tamper = (db: Database) => void;
  test.each<[string, Tamper]>([
    [
      'a trigger dropped',
      (db) => {
        db.exec('DROP TRIGGER month_packs_after_delete_on_check_ins');
        db.run("DELETE FROM check_ins WHERE date_key < '2024-01-20'");
      },
    ],
    [
      'the table renamed away with its triggers, and made again',
      (db) => {
        db.exec(
          'ALTER TABLE check_ins RENAME TO old_check_ins; ' +
            'CREATE TABLE check_ins (item_id TEXT NOT NULL, date_key TEXT NOT NULL, ' +
            'completed INTEGER NOT NULL DEFAULT 0, updated_at INTEGER NOT NULL, ' +
            'PRIMARY KEY (item_id, date_key)); ' +
            "INSERT INTO check_ins SELECT * FROM old_check_ins WHERE date_key >= '2024-01-20';",
        );
      },
    ],
    [
      'a trigger made with WHEN 0',
      (db) => {
        const [trigger] = TRIGGERS(db).filter(
          ({ name }) => name === 'month_packs_after_delete_on_check_ins',
        );
        db.exec(`DROP TRIGGER ${trigger.name}; ${trigger.sql.replace(' BEGIN', ' WHEN 0 BEGIN')};`);
        db.run("DELETE FROM check_ins WHERE date_key < '2024-01-20'");
      },
    ],
    [
      'a trigger body edited but valid',
      (db) => {
        db.exec(
          'DROP TRIGGER month_packs_after_insert_on_notes; ' +
            'CREATE TRIGGER month_packs_after_insert_on_notes AFTER INSERT ON notes ' +
            'BEGIN SELECT 1; END;',
        );
        db.run("INSERT INTO notes VALUES ('a', '2024-01-09', 'added')");
      },
    ],
    [
      'a pack that does not parse',
      (db) => db.run("UPDATE month_packs SET notes = '[1,' WHERE month = '2024-01'"),
    ],
    [
      'a pack with a day of no month',
      (db) => db.run("UPDATE month_packs SET amounts = '[40,2]' WHERE month = '2024-01'"),
    ],
  ])('%s: a start reads the tables, and the packs are made again', async (_, tamper) => {
    const { db, file } = await makeFile(days('a', 40), [], [['a', '2024-01-01', 'kept']]);
    const storage = createStorage(db, { now: () => NOW });
    const opened = (await storage.open()) as { state: TrackerState };
    await storage.saveState({ ...opened.state, theme: 'dark' });
    tamper(db);

    const again = reopen(db, file);
    const expected = fromRows(again);
    const restarted = createStorage(again, { now: () => NOW });
    const state = ((await restarted.open()) as { state: TrackerState }).state;
    expect(state.checkIns).toEqual(expected.state.checkIns);
    expect(state.notes).toEqual(expected.state.notes);
    await restarted.flush();
    // Trusted again: every guard in place, the packs as the rows make them.
    const next = (await driveAsync(again, firstReadSteps()))!;
    expect(next.fromPacks).toBe(true);
    expectSameRead(next, fromRows(again));
    expect(packs(again)).toEqual(rebuiltPacks(again));

    const changed = toggleCheckIn(state, ITEMS[1], new Date(2024, 6, 1, 12));
    await restarted.saveState(changed);
    const last = reopen(again, file);
    expect((await driveAsync(last, readSteps())).state.checkIns).toEqual(changed.checkIns);
  });

  test.each([
    ['asynchronous calls', true],
    ['synchronous calls', false],
  ])('its table dropped never stops a save (%s)', async (_, asyncCalls) => {
    const { db, file } = await makeFile(days('a', 40));
    const conn = reopen(db, file, { asyncCalls });
    const storage = createStorage(conn, { now: () => NOW });
    const opened = (await storage.open()) as { state: TrackerState };
    conn.exec('DROP TABLE month_packs');

    const next = toggleCheckIn(opened.state, ITEMS[0], new Date(2025, 0, 1, 12));
    await expect(storage.saveState(next)).resolves.toBeUndefined();
    const after = toggleCheckIn(next, ITEMS[0], new Date(2025, 0, 2, 12));
    await expect(storage.saveState(after)).resolves.toBeUndefined();
    const last = reopen(conn, file);
    const first = (await driveAsync(last, firstReadSteps()))!;
    expect(first.fromPacks).toBe(true);
    expect(first.state.checkIns).toEqual(after.checkIns);
    expect(packs(last)).toEqual(rebuiltPacks(last));
  });
});

// The layout before this one: a start snapshot, deleted by triggers at every change.
const SNAPSHOT_LAYOUT = snapshotLayout('{"checkIns": {}}');

/** A file as the layout before this one left it: its rows, the snapshot, no packs. */
async function snapshotLayoutFile() {
  const { db, file } = await makeFile(
    days('a', 90),
    [['a', '2024-01-05', 2.5]],
    [['a', '2024-02-01', 'kept']],
  );
  db.exec(
    TRIGGERS_OF(db)
      .map((name) => `DROP TRIGGER ${name};`)
      .join(' ') + ' DROP TABLE month_packs;',
  );
  db.exec(SNAPSHOT_LAYOUT);
  return { db, file, rows: dump(db, true) };
}

const TRIGGERS_OF = (db: Database) =>
  db
    .all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'trigger'")
    .map((row) => row.name);

describe('a file of the snapshot layout', () => {
  test('migrates at its first start: the packs come, the snapshot goes, every row stays', async () => {
    const { db, file, rows } = await snapshotLayoutFile();
    const expected = fromRows(db);
    const storage = createStorage(reopen(db, file), { now: () => NOW });
    const opened = (await storage.open()) as { state: TrackerState };
    expect(opened.state.checkIns).toEqual(expected.state.checkIns);

    const again = reopen(db, file);
    expect(dump(again, true)).toEqual(rows);
    expect(again.all("SELECT name FROM sqlite_master WHERE name LIKE 'start%'")).toEqual([]);
    expect(TRIGGERS_OF(again).every((name) => name.startsWith('month_packs_'))).toBe(true);
    expect(packs(again)).toEqual(rebuiltPacks(again));
    const first = (await driveAsync(again, firstReadSteps()))!;
    expect(first.fromPacks).toBe(true);
    expectSameRead(first, expected);
  });

  test('stopped midway, it is found as it was, whole, and migrates at the next start', async () => {
    const { db, file, rows } = await snapshotLayoutFile();
    const layout = (conn: Database) =>
      conn.all(
        "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
      );
    const before = layout(db);
    // Dies as the packs are filled: the snapshot dropped and the packs' table made by then.
    let dead = true;
    const dying = reopen(db, file, {
      around: {
        before(sql) {
          if (dead && sql.startsWith('INSERT OR IGNORE INTO month_packs'))
            throw new Error('killed');
        },
      },
    });
    const opened = await createStorage(dying, { now: () => NOW }).open();
    // Not written to, and still read whole from its rows.
    expect(opened.kind).toBe('ready');
    expect(Object.keys((opened as { state: TrackerState }).state.checkIns.a)).toHaveLength(90);
    const again = reopen(dying, file);
    expect(dump(again, true)).toEqual(rows);
    dead = false;
    expect(layout(again)).toEqual(before);

    await createStorage(again, { now: () => NOW }).open();
    const first = (await driveAsync(again, firstReadSteps()))!;
    expect(first.fromPacks).toBe(true);
    expectSameRead(first, fromRows(again));
  });
});
