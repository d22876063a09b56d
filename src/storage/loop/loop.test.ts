/*
 * Builds small Loop backups and CSV exports, passes their bytes through `readLoopFile` and checks
 * the items, marks, notes, skipped days and report that come out. Many cases write one fixture in
 * both formats and expect the same result; where the fixtures cannot give the needed tables or
 * stamps, a case writes its own SQL. Later groups check that foreign, damaged or oversized files
 * are refused with an exact message. The colour and frequency mappings are also called directly,
 * for values that need no whole file.
 */
import fs from 'node:fs';

import BetterSqlite3 from 'better-sqlite3';
import { strToU8, zipSync } from 'fflate';

import { NOTE_LIMIT, TEXT_LIMIT, type Item } from '../../core';
import { openNodeDatabase } from '../nodeDatabase';
import { createStorage } from '../storage';
import { removeTempFiles, tempPath } from '../testSupport';
import {
  loopCsvZip,
  loopDatabase,
  loopTimestamp,
  sampleLoopFile,
  type FixtureFile,
  type FixtureHabit,
} from './fixtures';
import { MAX_UNPACKED_FILE } from './csv';
import { hexColor, loopFrequency } from './mapping';
import { openLoopDatabaseInNode } from './nodeOpen';
import { readLoopFile, withoutWal } from './read';
import { NotLoopFileError } from './types';

// The WAL case and the Quorvel database need real files on disk; the other files are built in
// memory.
afterAll(removeTempFiles);

/**
 * `sortBase` is the sort order the first imported item gets. A refused file shows up as a rejected
 * promise.
 */
const read = (bytes: Uint8Array, sortBase = 0) =>
  readLoopFile(bytes, { open: openLoopDatabaseInNode, sortBase });

/**
 * Fixed days keep the expected dates independent of the clock.
 */
const DAYS = { today: '2025-03-12', yesterday: '2025-03-11' };

/**
 * The habit's own fields are spread last, so a case can replace the id and even the name, as the
 * blank-name case does. The file is a version 25 database, so each column can be set.
 */
async function onlyItem(habit: Partial<FixtureHabit>): Promise<Item> {
  const file: FixtureFile = { habits: [{ id: 1, name: 'Habit', ...habit }], entries: [] };
  const { state } = await read(loopDatabase(file));
  expect(state.items).toHaveLength(1);
  return state.items[0];
}

describe('habits become items', () => {
  test.each<[string, Partial<FixtureHabit>, Partial<Item>]>([
    [
      'yes/no',
      { name: ' Meditate ' },
      {
        name: 'Meditate',
        trackingType: 'binary',
        target: 1,
        unit: 'times',
        schedule: 'daily',
        scheduleDays: [],
        category: 'General',
        icon: 'Check',
        archived: false,
      },
    ],
    [
      'numerical with a unit',
      { type: 1, targetValue: 5, unit: 'km' },
      { trackingType: 'quantity', target: 5, unit: 'km' },
    ],
    [
      'numerical, blank unit',
      { type: 1, targetValue: 2.5, unit: '  ' },
      { unit: 'times', target: 2.5 },
    ],
    ['numerical, target below 1', { type: 1, targetValue: 0.5 }, { target: 1 }],
    ['numerical, target 0', { type: 1, targetValue: 0 }, { target: 1 }],
    [
      'at most',
      { type: 1, targetType: 1, targetValue: 3 },
      { trackingType: 'quantity', target: 3 },
    ],
    [
      'a yes/no target is ignored',
      { type: 0, targetValue: 7, unit: 'km' },
      { target: 1, unit: 'times' },
    ],
    ['archived', { archived: true }, { archived: true }],
    ['three times a week', { freqNum: 3, freqDen: 7 }, { schedule: 'daily' }],
    ['blank name', { name: '' }, { name: 'Habit' }],
    ['uuid', { uuid: 'abc-123' }, { id: 'loop-abc-123' }],
    ['no uuid', { id: 7, uuid: null }, { id: 'loop-id-7' }],
    ['blank uuid', { id: 8, uuid: '' }, { id: 'loop-id-8' }],
  ])('%s', async (_, habit, expected) => {
    // Only the properties a row lists are compared. The first row spells out the full set of
    // defaults, and later rows name just what their habit changes.
    expect(await onlyItem(habit)).toMatchObject(expected);
  });

  // Indices 0 to 19 are the palette. 20 and -1 lie outside it and must give the same colour as the
  // greys instead of failing.
  test.each<[number, string]>([
    [0, '#D64545'],
    [1, '#D64545'],
    [2, '#D97706'],
    [3, '#D97706'],
    [4, '#D97706'],
    [5, '#22A06B'],
    [6, '#22A06B'],
    [7, '#22A06B'],
    [8, '#22A06B'],
    [9, '#5865F2'],
    [10, '#5865F2'],
    [11, '#5865F2'],
    [12, '#5865F2'],
    [13, '#8B5CF6'],
    [14, '#8B5CF6'],
    [15, '#D64545'],
    [16, '#D97706'],
    [17, '#5865F2'],
    [18, '#5865F2'],
    [19, '#5865F2'],
    [20, '#5865F2'],
    [-1, '#5865F2'],
  ])('palette colour %i → %s, in the .db and in the CSV export', async (color, expected) => {
    expect((await onlyItem({ color })).color).toBe(expected);
    // Indices outside the palette have no hex value of their own in the export, so they are
    // checked through the database alone.
    if (color < 0 || color > 19) return;
    // The export holds a hex colour instead of an index, so this goes through another mapping that
    // must agree with the first: index 7 is written as #388E3C and has to come back as #22A06B,
    // just as the bare 7 does.
    const csv = await read(loopCsvZip({ habits: [{ id: 1, name: 'Habit', color }], entries: [] }));
    expect(csv.state.items[0].color).toBe(expected);
  });

  test('items follow Loop’s positions, numbered after the device’s own', async () => {
    const file: FixtureFile = {
      habits: [
        { id: 1, name: 'Third', position: 9 },
        { id: 2, name: 'First', position: 0 },
        { id: 3, name: 'Second', position: 4 },
      ],
      entries: [],
    };
    // Gaps in Loop's positions are closed: 0, 4 and 9 become 5, 6 and 7 when counting starts at 5.
    // The ids run in another order, which shows that position decides.
    const { state } = await read(loopDatabase(file), 5);
    expect(state.items.map((i) => [i.name, i.sortOrder])).toEqual([
      ['First', 5],
      ['Second', 6],
      ['Third', 7],
    ]);
  });
});

describe('reminders', () => {
  const EVERY_DAY = 0b111_1111;
  // Bits 2 to 6 are set; bits 0 and 1, Saturday and Sunday, are clear.
  const MONDAY_TO_FRIDAY = 0b111_1100;
  // The last three columns are the time on the item, the count of reminders not carried and the
  // count carried without their weekdays. A valid time on some weekdays keeps the time and counts
  // as partial. An impossible time counts as not carried and not as partial too, even when it also
  // names weekdays. A mask of 0 or NULL is taken as every day.
  test.each<[string, Partial<FixtureHabit>, string | undefined, number, number]>([
    ['a reminder every day', { reminderHour: 7, reminderMin: 30 }, '07:30', 0, 0],
    ['midnight', { reminderHour: 0, reminderMin: 0, reminderDays: EVERY_DAY }, '00:00', 0, 0],
    ['the last minute', { reminderHour: 23, reminderMin: 59 }, '23:59', 0, 0],
    ['none', { reminderHour: null, reminderMin: null }, undefined, 0, 0],
    ['a minute without an hour', { reminderHour: null, reminderMin: 30 }, undefined, 0, 0],
    ['no weekdays set', { reminderHour: 9, reminderMin: 5, reminderDays: 0 }, '09:05', 0, 0],
    ['weekdays NULL', { reminderHour: 9, reminderMin: 5, reminderDays: null }, '09:05', 0, 0],
    // Bits above the seven weekdays mean nothing.
    ['every day, high bits', { reminderHour: 9, reminderMin: 5, reminderDays: 255 }, '09:05', 0, 0],
    [
      'Monday to Friday',
      { reminderHour: 18, reminderMin: 5, reminderDays: MONDAY_TO_FRIDAY },
      '18:05',
      0,
      1,
    ],
    ['Saturday only', { reminderHour: 8, reminderMin: 0, reminderDays: 1 }, '08:00', 0, 1],
    ['all but Friday', { reminderHour: 8, reminderMin: 0, reminderDays: 63 }, '08:00', 0, 1],
    ['hour 24', { reminderHour: 24, reminderMin: 0 }, undefined, 1, 0],
    ['minute 60', { reminderHour: 7, reminderMin: 60 }, undefined, 1, 0],
    ['a negative hour', { reminderHour: -1, reminderMin: 0 }, undefined, 1, 0],
    ['a fractional hour', { reminderHour: 7.5, reminderMin: 0 }, undefined, 1, 0],
    ['an hour without a minute', { reminderHour: 7, reminderMin: null }, undefined, 1, 0],
    [
      'out of range on some weekdays',
      { reminderHour: 25, reminderMin: 0, reminderDays: MONDAY_TO_FRIDAY },
      undefined,
      1,
      0,
    ],
  ])('%s', async (_, habit, remindAt, notCarried, partial) => {
    const file: FixtureFile = { habits: [{ id: 1, name: 'Habit', ...habit }], entries: [] };
    const { state, report } = await read(loopDatabase(file));
    const [item] = state.items;
    expect(item.remindAt).toBe(remindAt);
    // Items without one keep the shape they always had.
    expect(Object.prototype.hasOwnProperty.call(item, 'remindAt')).toBe(remindAt !== undefined);
    // The weekdays belong to the reminder alone; a Monday to Friday reminder must not narrow the
    // days on which the item is due.
    expect(item.schedule).toBe('daily');
    expect(report).toMatchObject({ reminders: notCarried, partialReminders: partial });
  });

  test('a file without reminder columns has no reminders', async () => {
    const db = new BetterSqlite3(':memory:');
    // The table has an hour column but none for minutes or weekdays, a shape `loopDatabase` cannot
    // write.
    db.exec(`CREATE TABLE Habits (id INTEGER PRIMARY KEY, name TEXT, reminder_hour INTEGER);
      CREATE TABLE Repetitions (habit INTEGER, timestamp INTEGER);
      INSERT INTO Habits VALUES (1, 'Walk', NULL), (2, 'Read', 6);`);
    const { state, report } = await read(new Uint8Array(db.serialize()));
    db.close();
    // No minute column: the hour alone is no time to carry.
    expect(state.items.map((i) => i.remindAt)).toEqual([undefined, undefined]);
    // Walk's NULL hour is simply no reminder, so only Read's hour of 6 counts as not carried.
    expect(report).toMatchObject({ reminders: 1, partialReminders: 0 });
  });
});

describe('entries become marks', () => {
  // The numbers are the habit's type and the stored value. Amounts are stored in thousandths, so
  // 5250 gives 5.25 and 1 gives 0.001. An undefined result means the day has no mark at all, which
  // is also what a day done automatically gives.
  test.each<[string, number, number, unknown]>([
    ['done', 0, 2, true],
    ['done automatically', 0, 1, undefined],
    ['not done', 0, 0, undefined],
    // A skipped day is no mark: it comes in as a skipped day (see "goals, limits and skips").
    ['skipped', 0, 3, undefined],
    ['unknown', 0, -1, undefined],
    ['an amount', 1, 5250, 5.25],
    ['a whole amount', 1, 3000, 3],
    ['the smallest amount', 1, 1, 0.001],
    ['a zero amount', 1, 0, undefined],
    ['an unknown amount', 1, -1, undefined],
  ])('%s', async (_, type, value, expected) => {
    const file: FixtureFile = {
      habits: [{ id: 1, name: 'Habit', type, uuid: 'h' }],
      entries: [{ habit: 1, day: '2025-03-12', value }],
    };
    for (const bytes of [loopDatabase(file), loopCsvZip(file)]) {
      const { state } = await read(bytes);
      // The id depends on the format, `loop-h` from the database and `loop-csv-habit` from the
      // export, so it is taken from the result.
      const itemId = state.items[0].id;
      // The optional step covers an item whose only entry made no mark, for which there may be no
      // record of days.
      expect(state.checkIns[itemId]?.['2025-03-12']).toBe(expected);
    }
  });

  // The day is the UTC date of the stamp in every time zone the tests run in (CI runs this file
  // under UTC, Santiago, Lord Howe, Apia and Kathmandu); local time would move it a day.
  test.each([
    '2024-02-29',
    '2024-03-10', // United States move to summer time
    '2024-03-31', // Europe
    '2024-04-07', // Santiago and Lord Howe leave summer time
    '2024-09-08', // Santiago enters it
    '2024-10-06', // Lord Howe enters it (half an hour)
    '2024-11-03',
    '2024-12-31',
    '2025-01-01',
    '1999-12-31',
    '2011-12-30', // the day Apia skipped
  ])('an entry stamped at UTC midnight of %s belongs to that day', async (day) => {
    const file: FixtureFile = {
      habits: [{ id: 1, name: 'Habit', uuid: 'h' }],
      entries: [{ habit: 1, day, value: 2 }],
    };
    // Only the database is read here, because it stores a timestamp; the export writes the day as
    // text and has no zone to get wrong.
    const { state } = await read(loopDatabase(file));
    expect(Object.keys(state.checkIns['loop-h'])).toEqual([day]);
  });

  test('a stamp later in the day still belongs to its UTC date', async () => {
    const db = new BetterSqlite3(':memory:');
    // `loopTimestamp` gives midnight only, so the offsets are added by hand: 86,399,999 ms is the
    // last millisecond of 12 March, and 1 ms is just past midnight on 14 March. Rounding to the
    // nearest day would move the first stamp to the 13th.
    db.exec(`
      CREATE TABLE Habits (id INTEGER PRIMARY KEY, name TEXT);
      CREATE TABLE Repetitions (habit INTEGER, timestamp INTEGER, value INTEGER);
      INSERT INTO Habits VALUES (1, 'Habit');
      INSERT INTO Repetitions VALUES (1, ${loopTimestamp('2025-03-12') + 86_399_999}, 2);
      INSERT INTO Repetitions VALUES (1, ${loopTimestamp('2025-03-14') + 1}, 2);
    `);
    const { state } = await read(new Uint8Array(db.serialize()));
    db.close();
    expect(Object.keys(state.checkIns['loop-id-1']).sort()).toEqual(['2025-03-12', '2025-03-14']);
  });

  test('notes are carried whatever the day’s value; blank ones are not', async () => {
    // The first note holds a line break, quotes, a comma and an emoji, so it also exercises the
    // CSV quoting in both directions. The second sits on a day that was not done, where the note
    // is the only thing to carry.
    const file: FixtureFile = {
      habits: [{ id: 1, name: 'Habit', uuid: 'h' }],
      entries: [
        { habit: 1, day: '2025-03-10', value: 2, notes: 'Line one\nline "two", ü 😀' },
        { habit: 1, day: '2025-03-11', value: 0, notes: 'Missed, tired' },
        { habit: 1, day: '2025-03-12', value: 3, notes: '   ' },
        { habit: 1, day: '2025-03-13', value: 2, notes: '' },
      ],
    };
    for (const bytes of [loopDatabase(file), loopCsvZip(file)]) {
      const { state, report } = await read(bytes);
      // The database keys the notes by uuid and the export by name; whichever key exists is
      // compared.
      expect(state.notes['loop-h'] ?? state.notes['loop-csv-habit']).toEqual({
        '2025-03-10': 'Line one\nline "two", ü 😀',
        '2025-03-11': 'Missed, tired',
      });
      // The two marks are the 10th and the 13th. The 12th is a skipped day, and its blank note is
      // not counted.
      expect(report).toMatchObject({ checkIns: 2, notes: 2, skipped: 1 });
    }
  });
});

describe('whole files', () => {
  const sample = sampleLoopFile(DAYS);
  // What is left of the six sample entries once amounts are divided by 1000: Sugar's 1000 becomes
  // 1. Meditate's skipped day and Run's zero have no place here.
  const expectedMarks = {
    meditate: { '2025-03-12': true },
    run: { '2025-03-12': 5.25 },
    sugar: { '2025-03-11': 1 },
    old: { '2025-03-11': true },
  };

  test('a version 25 backup: items, marks, notes and what could not be carried', async () => {
    const { state, report } = await read(loopDatabase(sample, 25));
    expect(state.items.map((i) => [i.id, i.name, i.trackingType, i.archived])).toEqual([
      ['loop-f1e2d3c4b5a697881122334455667788', 'Meditate', 'binary', false],
      ['loop-uuid-2', 'Run', 'quantity', false],
      ['loop-uuid-3', 'Sugar', 'quantity', false],
      ['loop-uuid-4', 'Old habit', 'binary', true],
    ]);
    // The items come in Loop's order, which for the sample is the order of its array, so the four
    // ids can be taken by place.
    const [meditate, run, sugar, old] = state.items.map((i) => i.id);
    expect(state.checkIns).toEqual({
      [meditate]: expectedMarks.meditate,
      [run]: expectedMarks.run,
      [sugar]: expectedMarks.sugar,
      [old]: expectedMarks.old,
    });
    expect(state.notes).toEqual({
      [meditate]: { '2025-03-12': 'Calm morning' },
      [run]: { '2025-03-12': 'Along the river' },
    });
    // The one partial reminder is Run's, set for Monday to Friday. Nothing is approximated, since
    // 3 in 7 days is exactly three a week.
    expect(report).toEqual({
      items: 4,
      checkIns: 4,
      notes: 2,
      approximated: 0,
      skipped: 1,
      reminders: 0,
      partialReminders: 1,
    });
    expect(state.items.map((i) => [i.goal, i.limit])).toEqual([
      [undefined, undefined],
      [{ kind: 'perWeek', times: 3 }, undefined],
      [undefined, 'atMost'],
      [undefined, undefined],
    ]);
    expect(state.skipped).toEqual({ [meditate]: { '2025-03-11': true } });
    expect(state.items.map((i) => i.remindAt)).toEqual(['07:30', '18:05', undefined, undefined]);
  });

  test('an older backup without question, uuid or notes reads by numeric id', async () => {
    // Version 22 has none of the three later columns, so ids come from the row number and the
    // sample's notes are lost when the file is written. Reminders are in each version the fixtures
    // write, so both times still arrive.
    const { state, report } = await read(loopDatabase(sample, 22));
    expect(state.items.map((i) => i.id)).toEqual([
      'loop-id-1',
      'loop-id-2',
      'loop-id-3',
      'loop-id-4',
    ]);
    expect(state.checkIns).toEqual({
      'loop-id-1': expectedMarks.meditate,
      'loop-id-2': expectedMarks.run,
      'loop-id-3': expectedMarks.sugar,
      'loop-id-4': expectedMarks.old,
    });
    expect(state.notes).toEqual({});
    expect(report).toMatchObject({
      items: 4,
      checkIns: 4,
      notes: 0,
      reminders: 0,
      partialReminders: 1,
    });
    expect(state.items.map((i) => i.remindAt)).toEqual(['07:30', '18:05', undefined, undefined]);
  });

  test('a bare early file: missing columns read as their defaults', async () => {
    const db = new BetterSqlite3(':memory:');
    // Table names in lower case and no value column: an entry without a value reads as done. The
    // second entry points at habit 9, which does not exist.
    db.exec(`
      CREATE TABLE habits (id INTEGER PRIMARY KEY, name TEXT);
      CREATE TABLE repetitions (habit INTEGER, timestamp INTEGER);
      INSERT INTO habits VALUES (3, 'Walk'), (4, 'Read');
      INSERT INTO repetitions VALUES (3, ${loopTimestamp('2020-01-02')}), (9, ${loopTimestamp('2020-01-02')});
      PRAGMA user_version = 8;
    `);
    const { state, report } = await read(new Uint8Array(db.serialize()));
    db.close();
    expect(state.items).toEqual([
      expect.objectContaining({
        id: 'loop-id-3',
        name: 'Walk',
        trackingType: 'binary',
        color: '#5865F2',
        sortOrder: 0,
      }),
      expect.objectContaining({ id: 'loop-id-4', name: 'Read', sortOrder: 1 }),
    ]);
    // The entry of habit 9 is dropped without an error and stays out of the count of marks.
    expect(state.checkIns).toEqual({ 'loop-id-3': { '2020-01-02': true } });
    expect(report).toMatchObject({
      approximated: 0,
      reminders: 0,
      partialReminders: 0,
      checkIns: 1,
    });
    expect(state.items.some((i) => 'remindAt' in i)).toBe(false);
  });

  test('the CSV export gives the same items, marks and notes', async () => {
    const db = await read(loopDatabase(sample, 25));
    const csv = await read(loopCsvZip(sample));
    // The export writes no reminders.
    const shape = (items: readonly Item[]) =>
      items.map(({ id: _, remindAt: _time, ...rest }) => rest);
    expect(shape(csv.state.items)).toEqual(shape(db.state.items));
    expect(csv.state.items.some((i) => 'remindAt' in i)).toBe(false);
    // Ids differ between the two formats, so the days are keyed by item name before comparing.
    // This works because the sample's names are all different.
    const byName = (s: typeof db.state, days: typeof db.state.checkIns | typeof db.state.notes) =>
      Object.fromEntries(s.items.map((i) => [i.name, days[i.id]]));
    expect(byName(csv.state, csv.state.checkIns)).toEqual(byName(db.state, db.state.checkIns));
    expect(byName(csv.state, csv.state.notes)).toEqual(byName(db.state, db.state.notes));
    // The rest of the report must match to the number; only the reminder counts differ, as the
    // export has none to carry or lose.
    expect(csv.report).toEqual({ ...db.report, reminders: 0, partialReminders: 0 });
    expect(csv.state.items.map((i) => i.id)).toEqual([
      'loop-csv-meditate',
      'loop-csv-run',
      'loop-csv-sugar',
      'loop-csv-old habit',
    ]);
  });

  test('reading a file twice gives the very same data', async () => {
    const bytes = loopDatabase(sample, 25);
    // A random id or a clock time anywhere in the result would make the two reads differ.
    expect(await read(bytes)).toEqual(await read(bytes));
  });

  test('a backup left in WAL mode is read, and the bytes handed in stay as they were', async () => {
    const path = tempPath('wal.db');
    const db = new BetterSqlite3(path);
    // An in-memory database cannot be in WAL mode, so this one is written to disk.
    db.exec(`PRAGMA journal_mode = WAL;
      CREATE TABLE Habits (id INTEGER PRIMARY KEY, name TEXT);
      CREATE TABLE Repetitions (habit INTEGER, timestamp INTEGER, value INTEGER);
      INSERT INTO Habits VALUES (1, 'Walk');
      INSERT INTO Repetitions VALUES (1, ${loopTimestamp('2025-01-01')}, 2);`);
    // Closing the last connection moves the WAL's content into the main file, so the bytes read
    // next hold both rows by themselves.
    db.close();
    const bytes = new Uint8Array(fs.readFileSync(path));
    // Bytes 18 and 19 of a SQLite header are the write and read format versions: 2 means WAL, 1 a
    // rollback journal. Checking them first proves that the file really is in the state the test
    // is about.
    expect([bytes[18], bytes[19]]).toEqual([2, 2]);
    // `slice` copies, so a change made in place to `bytes` during the read would show up in the
    // comparison below.
    const before = bytes.slice();
    const { state } = await read(bytes);
    expect(state.checkIns).toEqual({ 'loop-id-1': { '2025-01-01': true } });
    expect(bytes).toEqual(before);
    expect(withoutWal(before)[18]).toBe(1);
  });
});

describe('files that are not Loop’s', () => {
  function quorvelDatabase(): Uint8Array {
    const path = tempPath('quorvel.db');
    const db = openNodeDatabase(path);
    createStorage(db).ensureDatabase();
    // With a rollback journal the main file is complete on its own, so reading it after the close
    // leaves nothing behind in a separate WAL file.
    db.exec('PRAGMA journal_mode = DELETE');
    db.close();
    return new Uint8Array(fs.readFileSync(path));
  }

  // Each file is given as a function, so it is built inside its own test and a failure to build it
  // counts against that case alone.
  test.each<[string, () => Uint8Array, string]>([
    ['a Quorvel database', quorvelDatabase, 'The database holds no Loop habits.'],
    [
      'a database with a Habits table only',
      () => {
        // A Habits table is not enough to be taken for Loop's: the Repetitions table has to be
        // there as well.
        const db = new BetterSqlite3(':memory:');
        db.exec('CREATE TABLE Habits (id INTEGER PRIMARY KEY, name TEXT)');
        const bytes = new Uint8Array(db.serialize());
        db.close();
        return bytes;
      },
      'The database holds no Loop habits.',
    ],
    [
      'a cut-off database',
      () => loopDatabase(sampleLoopFile(DAYS)).slice(0, 1500),
      'The file could not be opened as a database.',
    ],
    [
      'a random zip',
      () => zipSync({ 'photo.jpg': new Uint8Array([1, 2, 3]), 'notes.txt': strToU8('hi') }),
      'The zip holds no Habits.csv from Loop.',
    ],
    [
      'a zip whose Habits.csv is something else',
      () => zipSync({ 'Habits.csv': strToU8('a,b\n1,2\n') }),
      'Habits.csv does not have Loop’s columns.',
    ],
    [
      'a damaged zip',
      () => strToU8('PK\x03\x04 and then nothing'),
      'The zip file could not be read.',
    ],
    [
      'a JSON backup',
      () => strToU8('{"items":[]}'),
      'This is neither a Loop backup (.db) nor a Loop CSV export (.zip).',
    ],
    [
      'an empty file',
      () => new Uint8Array(0),
      'This is neither a Loop backup (.db) nor a Loop CSV export (.zip).',
    ],
  ])('%s is refused with a reason', async (_, make, reason) => {
    // The rejection is turned into a value. If the read succeeds instead, `error` is the import
    // itself and the class check fails, so an accepted file cannot pass unnoticed.
    const error = await read(make()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NotLoopFileError);
    expect((error as Error).message).toBe(reason);
  });
});

// A 41 KB zip whose Habits.csv unpacked to 40 MB took seconds and gigabytes, then was taken in.
describe('what a Loop file may bring in is bounded', () => {
  // These cases fill and zip tens of megabytes, which can take longer than jest's default of five
  // seconds.
  jest.setTimeout(60_000);
  // 0x30 is the character "0", so the content is plain text, and a run of one byte packs into a
  // very small zip.
  const zeros = (bytes: number) => new Uint8Array(bytes).fill(0x30);
  // Position and Name are the columns the reader insists on; the columns left out here read as
  // their defaults.
  const habitsCsv = (name: string) => strToU8(`Position,Name,Type\r\n001,${name},YES_NO\r\n`);

  test.each<[string, () => Uint8Array, string]>([
    [
      'a Habits.csv that unpacks past 10 MB',
      () => zipSync({ 'Habits.csv': zeros(MAX_UNPACKED_FILE + 1) }),
      'A file in the zip unpacks to more than 10 MB; a Loop export is far smaller.',
    ],
    [
      'files that unpack past 64 MB together',
      () => {
        // Each file is exactly at the limit for one file, which is still allowed, so only the sum
        // can refuse the zip: six make 60 MB and pass, the seventh brings 70 MB and goes over 64.
        const big = zeros(MAX_UNPACKED_FILE);
        const files: Record<string, Uint8Array> = { 'Habits.csv': habitsCsv('Read') };
        for (let i = 1; i <= 7; i += 1) files[`00${i} Read/Checkmarks.csv`] = big;
        return zipSync(files);
      },
      'The zip unpacks to more than 64 MB; a Loop export is far smaller.',
    ],
    [
      'a habit name past 500 characters',
      () => zipSync({ 'Habits.csv': habitsCsv('n'.repeat(TEXT_LIMIT + 1)) }),
      'An item’s name is longer than 500 characters. Nothing was imported.',
    ],
    [
      'a unit past 500 characters, in a Loop backup',
      () =>
        loopDatabase({
          habits: [{ id: 1, name: 'Run', type: 1, unit: 'u'.repeat(501) }],
          entries: [],
        }),
      'An item’s unit is longer than 500 characters. Nothing was imported.',
    ],
    [
      'a note past 10,000 characters',
      () =>
        loopDatabase({
          habits: [{ id: 1, name: 'Run' }],
          entries: [{ habit: 1, day: '2025-03-01', value: 2, notes: 'x'.repeat(NOTE_LIMIT + 1) }],
        }),
      'A note is longer than 10,000 characters. Nothing was imported.',
    ],
  ])('%s is refused with a reason', async (_, make, reason) => {
    const error = await read(make()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NotLoopFileError);
    expect((error as Error).message).toBe(reason);
  });

  test('texts right at their limits and files just under the bounds come in', async () => {
    const name = 'n'.repeat(TEXT_LIMIT);
    // Scores.csv is one byte over the limit for a single file, yet the zip is taken: only
    // Habits.csv and Checkmarks.csv are unpacked, so only their sizes count. The name is exactly
    // TEXT_LIMIT long, which shows that the limit itself is still allowed.
    const zip = zipSync({
      'Habits.csv': habitsCsv(name),
      'Scores.csv': zeros(MAX_UNPACKED_FILE + 1),
    });
    const { state } = await read(zip);
    expect(state.items.map((item) => item.name)).toEqual([name]);
  });
});

describe('CSV colours', () => {
  // None of these values is in the palette the fixtures write, so the nearest app colour has to
  // come from the colour itself and not from a lookup. Grey, black and text that is no colour
  // share one fallback.
  test.each<[string, string]>([
    ['#FF0000', '#D64545'],
    ['#C2185B', '#D64545'],
    ['#FF9800', '#D97706'],
    ['#FFEB3B', '#D97706'],
    ['#795548', '#D97706'],
    ['#8BC34A', '#22A06B'],
    ['#009688', '#22A06B'],
    ['#00BCD4', '#5865F2'],
    ['#3F51B5', '#5865F2'],
    ['#9C27B0', '#8B5CF6'],
    ['#673AB7', '#8B5CF6'],
    ['#9E9E9E', '#5865F2'],
    ['#000000', '#5865F2'],
    ['not a colour', '#5865F2'],
  ])('%s → %s', (hex, expected) => {
    expect(hexColor(hex)).toBe(expected);
  });
});

describe('goals, limits and skips', () => {
  // Every exact frequency Loop offers, an at-most target, skipped days and descriptions.
  const exact: [number, number, Item['goal']][] = [
    [1, 1, undefined],
    ...[1, 2, 3, 4, 5, 6].map((n): [number, number, Item['goal']] => [
      n,
      7,
      { kind: 'perWeek', times: n },
    ]),
    [7, 7, undefined],
    [1, 30, { kind: 'perMonth', times: 1 }],
    [10, 30, { kind: 'perMonth', times: 10 }],
    [29, 30, { kind: 'perMonth', times: 29 }],
    [30, 30, undefined],
    [3, 31, { kind: 'perMonth', times: 3 }],
    [30, 31, { kind: 'perMonth', times: 30 }],
    [31, 31, undefined],
  ];
  // Ids follow the order of `exact` starting at 1, so habit 2 in the entries is "Habit 1 in 7".
  // Coffee and Stretch take ids far above that range, leaving room for more frequencies.
  const file: FixtureFile = {
    habits: [
      ...exact.map(([freqNum, freqDen], i) => ({
        id: i + 1,
        name: `Habit ${freqNum} in ${freqDen}`,
        freqNum,
        freqDen,
      })),
      {
        id: 100,
        name: 'Coffee',
        type: 1,
        targetType: 1,
        targetValue: 2,
        unit: 'cups',
        question: 'How many cups today?',
        description: 'Decaf counts too',
      },
      { id: 101, name: 'Stretch', question: 'Did you stretch?' },
    ],
    entries: [
      { habit: 2, day: '2025-03-10', value: 2 },
      { habit: 2, day: '2025-03-11', value: 3 },
      { habit: 2, day: '2025-03-12', value: 3 },
      { habit: 100, day: '2025-03-11', value: 3000 },
      { habit: 101, day: '2025-03-12', value: 3, notes: 'Travelling' },
    ],
  };

  test.each([
    ['a Loop database', () => loopDatabase(file)],
    ['a CSV export', () => loopCsvZip(file)],
  ])('%s comes in with nothing approximated', async (_name, bytes) => {
    const { state, report } = await read(bytes());
    const byName = new Map(state.items.map((item) => [item.name, item]));
    for (const [freqNum, freqDen, goal] of exact) {
      // The frequency is put on both sides of the comparison so that a failure inside the loop
      // shows which pair it came from.
      expect([freqNum, freqDen, byName.get(`Habit ${freqNum} in ${freqDen}`)?.goal]).toEqual([
        freqNum,
        freqDen,
        goal,
      ]);
    }
    const coffee = byName.get('Coffee');
    // The question and the description share one field, the question first and a line break
    // between them.
    expect([coffee?.limit, coffee?.target, coffee?.description]).toEqual([
      'atMost',
      2,
      'How many cups today?\nDecaf counts too',
    ]);
    expect(byName.get('Stretch')?.description).toBe('Did you stretch?');
    // Items without a goal, limit or description keep the exact shape of before.
    expect(['goal', 'limit', 'description'].some((m) => m in byName.get('Habit 1 in 1')!)).toBe(
      false,
    );
    const weekly = byName.get('Habit 1 in 7')!.id;
    const stretch = byName.get('Stretch')!.id;
    // The skipped days are kept apart from the marks, and Stretch's note on a skipped day is still
    // carried.
    expect(state.skipped).toEqual({
      [weekly]: { '2025-03-11': true, '2025-03-12': true },
      [stretch]: { '2025-03-12': true },
    });
    expect(state.checkIns[weekly]).toEqual({ '2025-03-10': true });
    expect(state.notes[stretch]).toEqual({ '2025-03-12': 'Travelling' });
    expect(report).toMatchObject({ approximated: 0, skipped: 3 });
  });

  // Written as a share of 30 days, 2 in 5 is 12 and 1 in 14 is about 2.1, so 2 a month. 6 in 8 is
  // 22.5 and takes the lower 22. 59 in 60 lies as far from 29 a month as from every day, and every
  // day wins, written as no goal. 1 in 60 would be half a time and becomes 1.
  test.each<[string, number, number, Item['goal']]>([
    ['every other day', 1, 2, { kind: 'perMonth', times: 15 }],
    ['2 in 5 days', 2, 5, { kind: 'perMonth', times: 12 }],
    ['1 in 14 days', 1, 14, { kind: 'perMonth', times: 2 }],
    ['6 in 8 days', 6, 8, { kind: 'perMonth', times: 22 }],
    ['3 in 5 days', 3, 5, { kind: 'perMonth', times: 18 }],
    ['5 in 6 days', 5, 6, { kind: 'perMonth', times: 25 }],
    ['2 in 14 days', 2, 14, { kind: 'perWeek', times: 1 }],
    ['a tie between every day and 29 a month', 59, 60, undefined],
    ['13 in 14 days', 13, 14, { kind: 'perMonth', times: 28 }],
    ['1 in 60 days', 1, 60, { kind: 'perMonth', times: 1 }],
    ['a damaged 0 in 7', 0, 7, undefined],
    ['a damaged 3 in 0', 3, 0, undefined],
  ])('%s takes the nearest goal and is counted', (_name, num, den, goal) => {
    // `exact` is false even for 2 in 14, whose rate equals once a week: Loop's span is two weeks,
    // so both times may fall in the same one.
    expect(loopFrequency(num, den)).toEqual({ goal, exact: false });
  });
});
