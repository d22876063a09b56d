/*
 * Opens SQLite files in old, current, half-upgraded and newer layouts through createStorage, then
 * checks the version number, columns and rows left behind. A test first shapes the file with a
 * script and a user_version, by hand or through fileAt and firstLayout, because the upgrade
 * decides from these two what to do. Storage then works on the same handle the test keeps, so the
 * assertions can compare the raw tables with the state that was loaded. Where nothing may change,
 * schema or rows are captured before storage runs and compared afterwards.
 */
import { initialState } from '../core';
import { makeItem } from '../testing';
import { createStorage, type Database } from './node';
import {
  closeAll,
  columns,
  reopen,
  dump,
  openFile,
  removeTempFiles,
  tableNames,
  tempPath,
  userVersion,
} from './testSupport';

/**
 * Months count from 0 in Date.UTC, so 2 is March. The value is fixed because imported check-ins
 * are stamped with the clock's time and compared exactly.
 */
const NOW = Date.UTC(2025, 2, 14, 10, 15);
const clock = { now: () => NOW };

afterEach(closeAll);
afterAll(removeTempFiles);

const ITEM_COLUMNS = [
  ['id', 'TEXT', 1, null, 1],
  ['name', 'TEXT', 1, null, 0],
  ['schedule', 'TEXT', 1, "'daily'", 0],
  ['archived', 'INTEGER', 1, '0', 0],
  ['created_at', 'INTEGER', 1, null, 0],
  ['updated_at', 'INTEGER', 1, null, 0],
  ['category', 'TEXT', 1, "'General'", 0],
  ['icon', 'TEXT', 1, "'Check'", 0],
  ['color', 'TEXT', 1, "'#5865F2'", 0],
  ['sort_order', 'INTEGER', 1, '0', 0],
  ['tracking_type', 'TEXT', 1, "'binary'", 0],
  ['target', 'REAL', 1, '1', 0],
  ['unit', 'TEXT', 1, "'times'", 0],
  ['schedule_days', 'TEXT', 1, "'[]'", 0],
];

// The layouts as older versions of the app left them.
const VERSION_2 = `
CREATE TABLE app_state (id INTEGER PRIMARY KEY NOT NULL, data TEXT NOT NULL, updated_at INTEGER NOT NULL);
CREATE TABLE items (id TEXT PRIMARY KEY NOT NULL, name TEXT NOT NULL, schedule TEXT NOT NULL DEFAULT 'daily',
  archived INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL);
CREATE TABLE check_ins (item_id TEXT NOT NULL, date_key TEXT NOT NULL, completed INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL, PRIMARY KEY (item_id, date_key),
  FOREIGN KEY (item_id) REFERENCES items(id) ON DELETE CASCADE);`;
/**
 * Holds only what version 3 added, so it must run after VERSION_2, which creates the items table
 * it alters. A version-3 file is VERSION_2 + VERSION_3.
 */
const VERSION_3 = `
ALTER TABLE items ADD COLUMN category TEXT NOT NULL DEFAULT 'General';
ALTER TABLE items ADD COLUMN icon TEXT NOT NULL DEFAULT 'Check';
ALTER TABLE items ADD COLUMN color TEXT NOT NULL DEFAULT '#5865F2';
ALTER TABLE items ADD COLUMN sort_order INTEGER NOT NULL DEFAULT 0;`;
/**
 * Goes on top of VERSION_2 and VERSION_3. Together they make every items column but schedule_days,
 * the one that version 5 adds.
 */
const VERSION_4 = `
ALTER TABLE items ADD COLUMN tracking_type TEXT NOT NULL DEFAULT 'binary';
ALTER TABLE items ADD COLUMN target REAL NOT NULL DEFAULT 1;
ALTER TABLE items ADD COLUMN unit TEXT NOT NULL DEFAULT 'times';`;

/**
 * Builds a file of a given layout and leaves it open for the storage under test. The number and
 * the script are independent, which lets a test pair a version with columns that do not belong to
 * it.
 */
function fileAt(version: number, script: string): { db: Database; file: string } {
  const file = tempPath();
  const db = openFile(file);
  db.exec(script);
  db.exec(`PRAGMA user_version = ${version}`);
  return { db, file };
}

/**
 * Makes a file whose data sits in one JSON document. With withOldTables it also gets the version-2
 * tables, holding one item and one check-in that an import must either replace or leave alone.
 */
function firstLayout(version: number, data: string, withOldTables = false): Database {
  // Splitting at the semicolons and taking the first piece leaves just the CREATE TABLE for
  // app_state.
  const { db } = fileAt(version, withOldTables ? VERSION_2 : VERSION_2.split(';')[0]);
  // The id has to be 1, because SELECT_SETTINGS reads that row and no other.
  db.run('INSERT INTO app_state (id, data, updated_at) VALUES (1, ?, 5)', [data]);
  if (withOldTables) {
    db.run("INSERT INTO items (id, name, created_at, updated_at) VALUES ('old', 'Old', 1, 1)");
    db.run("INSERT INTO check_ins VALUES ('old', '2020-01-01', 1, 1)");
  }
  return db;
}

describe('ensureDatabase', () => {
  test('creates a fresh file at version 5 with the tables in their column order, once', () => {
    const db = openFile(tempPath());
    const storage = createStorage(db, clock);
    storage.ensureDatabase();

    expect(userVersion(db)).toBe(5);
    // month_packs is not in CREATE_TABLES and so not in TABLES either; it belongs to the packs,
    // which ensureSteps builds last.
    expect(tableNames(db)).toEqual([
      'app_state',
      'check_in_amounts',
      'check_ins',
      'item_goals',
      'item_reminders',
      'items',
      'month_packs',
      'notes',
      'skipped_days',
    ]);
    expect(columns(db, 'item_reminders')).toEqual([
      ['item_id', 'TEXT', 1, null, 1],
      ['remind_at', 'TEXT', 1, null, 0],
    ]);
    expect(columns(db, 'item_goals')).toEqual([
      ['item_id', 'TEXT', 1, null, 1],
      ['goal', 'TEXT', 1, "''", 0],
      ['item_limit', 'TEXT', 1, "''", 0],
      ['description', 'TEXT', 1, "''", 0],
    ]);
    // The 1 and 2 at the end show a key made of both columns, in that order: an item can skip many
    // days, but each day once.
    expect(columns(db, 'skipped_days')).toEqual([
      ['item_id', 'TEXT', 1, null, 1],
      ['date_key', 'TEXT', 1, null, 2],
    ]);
    expect(columns(db, 'app_state')).toEqual([
      ['id', 'INTEGER', 1, null, 1],
      ['data', 'TEXT', 1, null, 0],
      ['updated_at', 'INTEGER', 1, null, 0],
    ]);
    expect(columns(db, 'items')).toEqual(ITEM_COLUMNS);
    expect(columns(db, 'check_ins')).toEqual([
      ['item_id', 'TEXT', 1, null, 1],
      ['date_key', 'TEXT', 1, null, 2],
      ['completed', 'INTEGER', 1, '0', 0],
      ['updated_at', 'INTEGER', 1, null, 0],
    ]);
    expect(columns(db, 'notes')).toEqual([
      ['item_id', 'TEXT', 1, null, 1],
      ['date_key', 'TEXT', 1, null, 2],
      ['note', 'TEXT', 1, null, 0],
    ]);
    expect(db.all('PRAGMA foreign_key_list(check_ins)')).toEqual([
      expect.objectContaining({ table: 'items', from: 'item_id', to: 'id', on_delete: 'CASCADE' }),
    ]);

    // The stored CREATE statements are compared rather than the table names, so a second run that
    // added or altered a column would show up here.
    const schema = db.all('SELECT sql FROM sqlite_master ORDER BY name');
    storage.ensureDatabase();
    expect(db.all('SELECT sql FROM sqlite_master ORDER BY name')).toEqual(schema);
    expect(userVersion(db)).toBe(5);
  });

  test.each([
    [
      2,
      VERSION_2,
      "INSERT INTO items (id, name, schedule, archived, created_at, updated_at) VALUES ('x', 'Read', 'weekdays', 1, 10, 20)",
      {
        schedule: 'weekdays',
        archived: true,
        category: 'General',
        sortOrder: 0,
        trackingType: 'binary',
        target: 1,
        unit: 'times',
      },
    ],
    [
      3,
      VERSION_2 + VERSION_3,
      "INSERT INTO items (id, name, created_at, updated_at, category, icon, color, sort_order) VALUES ('x', 'Read', 10, 20, 'Health', 'Heart', '#22A06B', 2)",
      {
        category: 'Health',
        icon: 'Heart',
        color: '#22A06B',
        sortOrder: 2,
        trackingType: 'binary',
        target: 1,
        unit: 'times',
      },
    ],
    [
      4,
      VERSION_2 + VERSION_3 + VERSION_4,
      "INSERT INTO items (id, name, created_at, updated_at, tracking_type, target, unit) VALUES ('x', 'Read', 10, 20, 'quantity', 5, 'pages')",
      { category: 'General', trackingType: 'quantity', target: 5, unit: 'pages' },
    ],
  ])(
    'brings a version-%i file to 5 and keeps its rows',
    async (version, script, insert, expected) => {
      const { db } = fileAt(version, script);
      db.exec(insert);
      // No row goes into check_in_amounts, so the day must load as plain true and not as a number.
      db.exec("INSERT INTO check_ins VALUES ('x', '2024-03-04', 1, 30)");

      // No ensureDatabase call comes first: loading has to upgrade the file by itself. A version-2
      // file gets eight columns here, a version-4 file only schedule_days.
      const state = await createStorage(db, clock).loadState();

      expect(userVersion(db)).toBe(5);
      expect(columns(db, 'items')).toEqual(ITEM_COLUMNS);
      expect(state.items).toEqual([
        expect.objectContaining({
          id: 'x',
          name: 'Read',
          scheduleDays: [],
          createdAt: 10,
          updatedAt: 20,
          ...expected,
        }),
      ]);
      expect(state.checkIns).toEqual({ x: { '2024-03-04': true } });
    },
  );

  test.each([0, 1])(
    'imports the one-document first layout of version %i and reaches 5',
    async (version) => {
      // Of the five check-ins two survive. The 0 does not count as present, zz names no item in
      // the document, and the last key does not split into an item and a day.
      const data = JSON.stringify({
        items: [
          { id: 'a', name: ' Read ', createdAt: 1000, trackingType: 'quantity', target: 5 },
          { id: 'b', name: 'Walk', createdAt: 2000, updatedAt: 2500, archived: true },
        ],
        checkIns: {
          'a:2024-03-04': true,
          'b:2024-03-04': 0,
          'zz:2024-03-04': true,
          'a:2024-03-05': 3,
          'no-colon': true,
        },
        theme: 'dark',
        notes: { 'a:2024-03-04': 'fine' },
      });
      // Version 0 gets app_state alone; version 1 also gets the old tables, whose item and
      // check-in must be gone after the import.
      const db = firstLayout(version, data, version === 1);

      const state = await createStorage(db, clock).loadState();

      expect(userVersion(db)).toBe(5);
      expect(columns(db, 'items')).toEqual(ITEM_COLUMNS);
      // Only the first six columns come from the document; the rest take their defaults.
      expect(dump(db).items).toEqual([
        expect.objectContaining({
          id: 'a',
          name: 'Read',
          archived: 0,
          created_at: 1000,
          updated_at: 1000,
          tracking_type: 'binary',
          target: 1,
        }),
        expect.objectContaining({
          id: 'b',
          name: 'Walk',
          archived: 1,
          created_at: 2000,
          updated_at: 2500,
        }),
      ]);
      // Both days are stored as completed 1, even the one whose value is 3; that number goes to
      // check_in_amounts and comes back in the loaded state below. The stamp is the import's
      // clock, as the document has no time for a check-in.
      expect(dump(db, true).check_ins).toEqual([
        { item_id: 'a', date_key: '2024-03-04', completed: 1, updated_at: NOW },
        { item_id: 'a', date_key: '2024-03-05', completed: 1, updated_at: NOW },
      ]);
      expect(state.checkIns).toEqual({ a: { '2024-03-04': true, '2024-03-05': 3 } });
      // The document stays and serves as the settings until the next save.
      expect(db.first('SELECT data FROM app_state')).toEqual({ data });
      expect(state.theme).toBe('dark');
      // The flat key of the document, item and day joined by a colon, is loaded as a map of days
      // within a map of items.
      expect(state.notes).toEqual({ a: { '2024-03-04': 'fine' } });
    },
  );

  test('imports a first-layout document whose items collide instead of failing at every start', async () => {
    // Second loses to First, which took the id a before it. The four elements that are not objects
    // are dropped, and the number 7 becomes the text id 7. The check-in for x goes because no kept
    // item has that id.
    const data = JSON.stringify({
      items: [
        { id: 'a', name: 'First', createdAt: 1000 },
        { id: 'a', name: 'Second', createdAt: 1000 },
        { name: 'No id', createdAt: 1000 },
        { name: 'No id either', createdAt: 1000 },
        5,
        null,
        'text',
        ['a'],
        { id: 7, name: 'Seven', createdAt: 1000 },
      ],
      checkIns: { 'a:2024-03-04': true, '7:2024-03-04': 2, 'x:2024-03-04': true },
    });
    const db = firstLayout(0, data);

    const state = await createStorage(db, clock).loadState();

    expect(userVersion(db)).toBe(5);
    expect(state.items.map((item) => item.name)).toEqual([
      'First',
      'No id',
      'No id either',
      'Seven',
    ]);
    const ids = state.items.map((item) => item.id);
    // Both items without an id share createdAt 1000, so uniqueness rests on the part after the
    // dash; importLegacy draws again while an id is taken or named elsewhere in the document.
    expect(new Set(ids).size).toBe(4);
    expect(ids[0]).toBe('a');
    expect(ids[3]).toBe('7');
    expect(ids[1]).toMatch(/^1000-[0-9a-z]{6}$/);
    expect(state.checkIns).toEqual({ a: { '2024-03-04': true }, 7: { '2024-03-04': 2 } });
  });

  test.each([
    ['not JSON', '{not json', 1],
    ['empty', '', 1],
    ['null', 'null', 1],
    ['zero', '0', 1],
    ['false', 'false', 1],
    // A document that brings no items replaces nothing.
    ['a list (a document without items)', '[1,2]', 1],
    ['a text (a document without items)', '"x"', 1],
    ['an object without items', '{"checkIns":{"old:2020-01-02":true}}', 1],
    ['an object with an empty list of items', '{"items":[]}', 1],
  ])('a first-layout row that is %s', async (_, data, itemsLeft) => {
    // The old tables are there so that a wrongly run import would show: it deletes all items
    // before inserting, and the one existing item would be lost.
    const db = firstLayout(1, data, true);

    const state = await createStorage(db, clock).loadState();

    expect(userVersion(db)).toBe(5);
    expect(state.items).toHaveLength(itemsLeft);
    // The row is left as it was even when it cannot be parsed, while the version still moves to 5
    // and settings fall back to their defaults.
    expect(db.first('SELECT data FROM app_state')).toEqual({ data });
    expect(state.theme).toBe('system');
  });

  // `sqlite3 old.db .dump | sqlite3 new.db` and damage to the header's bytes 60-63 both leave
  // the version number at 0; a number can also be written back by hand.
  test.each([
    ['a copy made with .dump (version 0)', 0],
    ['version 1', 1],
    ['version 2', 2],
  ])(
    'current tables under %s open with everything in them, nothing deleted',
    async (_, version) => {
      const file = tempPath();
      let db = openFile(file);
      const storage = createStorage(db, clock);
      await storage.loadState();
      const state = {
        ...initialState,
        onboardingComplete: true,
        theme: 'dark',
        items: [makeItem({ id: 'a', name: 'Walk', createdAt: 10, updatedAt: 10 })],
        checkIns: { a: { '2024-03-04': true as const, '2024-03-05': true as const } },
        notes: { a: { '2024-03-04': 'fine' } },
      };
      await storage.saveState(state);
      const before = dump(db, true);
      // Only the number goes back; the columns stay. Under 0 and 1, pastFirstLayout finds a later
      // column such as category and the import is skipped. Under 2 no import is considered.
      db.exec(`PRAGMA user_version = ${version}`);
      db = reopen(db, file);

      // A new storage on a reopened file can know only what the file itself says.
      const again = createStorage(db, clock);
      expect(await again.loadState()).toEqual(state);
      expect(dump(db, true)).toEqual(before);
      expect(userVersion(db)).toBe(5);
      // An empty list shows that no rows were set aside, which an import replacing them would have
      // done first.
      expect(await again.keptSets()).toEqual([]);
    },
  );

  test('a first-layout document with items keeps the rows it replaces aside first', async () => {
    const data = JSON.stringify({ items: [{ id: 'a', name: 'Read', createdAt: 1000 }] });
    // The old item and check-in make HOLDS_ROWS answer 1, so importLegacy calls keepUnreadable
    // before its DELETE statements. In the other order there would be nothing left to keep.
    const db = firstLayout(1, data, true);

    const storage = createStorage(db, clock);
    const state = await storage.loadState();

    expect(state.items.map((item) => item.id)).toEqual(['a']);
    // Taking the rest into more proves that exactly one set was kept.
    const [kept, ...more] = await storage.keptSets();
    expect(more).toEqual([]);
    expect(kept).toMatchObject({ items: 1, checkIns: 1 });
    expect((await storage.keptState(kept.prefix)).items.map((item) => item.name)).toEqual(['Old']);
  });

  test('leaves a database above version 5 as it is', async () => {
    const file = tempPath();
    const db = openFile(file);
    createStorage(db, clock).ensureDatabase();
    // The added column has a default, so the insert below can leave it out. Version 7 is above
    // SCHEMA_VERSION, and checkVersion raises before the first write.
    db.exec(`
      ALTER TABLE items ADD COLUMN later TEXT NOT NULL DEFAULT '';
      CREATE TABLE later_things (id INTEGER PRIMARY KEY);
      INSERT INTO items (id, name, created_at, updated_at, sort_order) VALUES ('x', 'Read', 10, 20, 1);
      INSERT INTO check_ins VALUES ('x', '2024-03-04', 1, 30);
      PRAGMA user_version = 7;`);
    const schema = db.all('SELECT sql FROM sqlite_master ORDER BY name');
    const rows = dump(db, true);

    const state = await createStorage(db, clock).loadState();

    expect(userVersion(db)).toBe(7);
    expect(db.all('SELECT sql FROM sqlite_master ORDER BY name')).toEqual(schema);
    expect(dump(db, true)).toEqual(rows);
    expect(state.items).toEqual([expect.objectContaining({ id: 'x', sortOrder: 1 })]);
  });

  test.each([
    [
      'version 3 that already has tracking_type',
      3,
      `${VERSION_2}${VERSION_3}
      ALTER TABLE items ADD COLUMN tracking_type TEXT NOT NULL DEFAULT 'binary';`,
    ],
    ['version 2 that already has every version-3 column', 2, `${VERSION_2}${VERSION_3}`],
    [
      'version 4 that already has schedule_days',
      4,
      `${VERSION_2}${VERSION_3}${VERSION_4}
      ALTER TABLE items ADD COLUMN schedule_days TEXT NOT NULL DEFAULT '[]';`,
    ],
    ['version 5 without schedule_days', 5, `${VERSION_2}${VERSION_3}${VERSION_4}`],
  ])('a half-applied upgrade (%s) adds only what is missing', async (_, version, script) => {
    // Missing columns are worked out from the table, not from the version. In the last case the
    // number is already 5, yet schedule_days is still added.
    const { db } = fileAt(version, script);
    db.exec("INSERT INTO items (id, name, created_at, updated_at) VALUES ('x', 'Read', 10, 20)");

    const state = await createStorage(db, clock).loadState();

    expect(userVersion(db)).toBe(5);
    // Names are sorted on both sides, so this checks that each column is there once, whatever its
    // position.
    expect(
      columns(db, 'items')
        .map((c) => c[0])
        .sort(),
    ).toEqual(ITEM_COLUMNS.map((c) => c[0]).sort());
    expect(state.items).toEqual([expect.objectContaining({ id: 'x', name: 'Read' })]);
  });

  test('a step that fails rolls the whole upgrade back and is raised', async () => {
    const { db } = fileAt(3, `${VERSION_2}${VERSION_3}`);
    db.exec("INSERT INTO items (id, name, created_at, updated_at) VALUES ('x', 'Read', 10, 20)");
    const schema = db.all('SELECT sql FROM sqlite_master');
    // The real file, refusing the last column of version 4.
    const refusing: Database = {
      ...db,
      // All missing columns arrive in one exec, so the text with unit in it is refused as a whole.
      // CREATE_TABLES has already run by then, and the rollback has to remove the tables it made.
      exec(sql) {
        if (sql.includes('ADD COLUMN unit')) throw new Error('disk I/O error');
        db.exec(sql);
      },
    };
    const storage = createStorage(refusing, clock);

    expect(() => storage.ensureDatabase()).toThrow(/disk I\/O error/);
    expect(userVersion(db)).toBe(3);
    // Equal schemas mean that the new tables, such as notes and item_goals, are gone again too.
    expect(db.all('SELECT sql FROM sqlite_master')).toEqual(schema);

    // The load falls back, and saves stop before writing anything.
    const state = await storage.loadState();
    // The file still holds x while the loaded state is empty. Saving that state could wipe the
    // item, which is why the save below must be rejected.
    expect(state.items).toEqual([]);
    await expect(storage.saveState(state)).rejects.toThrow(/disk I\/O error/);
    expect(db.all('SELECT id FROM items')).toEqual([{ id: 'x' }]);
  });

  test('a file from a newer version is read but never written, not even by a save', async () => {
    // The file lacks several current tables, notes among them, so it must be readable without
    // first being completed.
    const { db } = fileAt(
      7,
      `${VERSION_2}${VERSION_3}${VERSION_4}
      ALTER TABLE items ADD COLUMN schedule_days TEXT NOT NULL DEFAULT '[]';
      CREATE TABLE check_in_amounts (item_id TEXT NOT NULL, date_key TEXT NOT NULL, amount REAL NOT NULL);
      INSERT INTO items (id, name, created_at, updated_at) VALUES ('x', 'Read', 10, 20);`,
    );
    const rows = dump(db, true);
    const storage = createStorage(db, clock);

    const opened = await storage.open();
    expect(opened).toEqual({
      kind: 'newer',
      version: 7,
      state: expect.objectContaining({ items: [expect.objectContaining({ id: 'x' })] }),
    });
    await expect(storage.saveState(initialState)).rejects.toThrow(/newer version/);
    // Starting over is refused as well, and the check for names beginning with unreadable confirms
    // that nothing was moved aside on the way.
    await expect(storage.startOver()).rejects.toThrow(/newer version/);
    expect(dump(db, true)).toEqual(rows);
    expect(tableNames(db).filter((name) => name.startsWith('unreadable'))).toEqual([]);
    expect(userVersion(db)).toBe(7);
  });
});

describe('migrateLegacyState', () => {
  test.each([
    ['{"theme":"dark"}', { theme: 'dark' }],
    ['[]', []],
    ['{oops', null],
    ['""', null],
  ])('reads %s as %p', (data, expected) => {
    // The file has app_state and no other table, and ensureDatabase is not called: reading the
    // document needs neither. An empty list is returned as it is, since only null, false, 0 and an
    // empty text count as nothing to import.
    const db = firstLayout(0, data);
    expect(createStorage(db, clock).migrateLegacyState()).toEqual(expected);
  });

  test('finds nothing without a row', () => {
    // The table exists here but has no row 1, a different path to null than a document that fails
    // to parse.
    const { db } = fileAt(0, VERSION_2);
    expect(createStorage(db, clock).migrateLegacyState()).toBeNull();
  });
});
