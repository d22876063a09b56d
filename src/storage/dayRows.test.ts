import { splitIfBig, withDay, withItemDays, type DayMap, type ItemDays } from '../core';
import type { Database } from './database';
import {
  CHECK_IN_DAYS,
  NOTE_DAYS,
  SKIPPED_DAYS,
  touchedMonths,
  touchedPairs,
  writeDayRows,
  type DayKind,
} from './dayRows';
import { createStorage } from './node';
import { closeAll, dump, openFile, removeTempFiles, tempPath } from './testSupport';

afterEach(closeAll);
afterAll(removeTempFiles);

const NOW = Date.UTC(2024, 2, 1);

function freshFile(): Database {
  const db = openFile(tempPath());
  createStorage(db).ensureDatabase();
  return db;
}

/** `db` with every statement run also counted. */
function counting(db: Database): { db: Database; runs: () => number } {
  let runs = 0;
  return {
    db: {
      ...db,
      run(sql, params) {
        runs += 1;
        db.run(sql, params);
      },
    },
    runs: () => runs,
  };
}

/** The day tables only: what a kind's rows leave in the file. */
function dayTables(db: Database) {
  const { check_ins, check_in_amounts, notes, skipped_days } = dump(db);
  return { check_ins, check_in_amounts, notes, skipped_days };
}

/**
 * Writes `before` whole, then `after` over it, and checks the rows against `after` written whole
 * into a file of its own; the statements the change ran and the months it touched.
 */
function change<V>(kind: DayKind<V>, before: ItemDays<V>, after: ItemDays<V>) {
  const db = freshFile();
  db.transaction(() => writeDayRows(db, kind, before, null, NOW));
  const counted = counting(db);
  const touched = touchedMonths();
  let compared = 0;
  const comparing: DayKind<V> = {
    ...kind,
    equal: (a, b) => {
      compared += 1;
      return kind.equal(a, b);
    },
  };
  db.transaction(() => writeDayRows(counted.db, comparing, after, before, NOW, touched));
  const whole = freshFile();
  whole.transaction(() => writeDayRows(whole, kind, after, null, NOW));
  expect(dayTables(db)).toEqual(dayTables(whole));
  const pairs = touchedPairs(touched, kind.name)?.map(({ itemId, months }) => [
    itemId,
    months === 'all' ? 'all' : [...months].sort(),
  ]);
  return { runs: counted.runs(), compared, pairs };
}

/** Every day of March and April 2024 set to `value`, as the state holds a long history. */
function history<V>(value: V, extra: Record<string, V> = {}): DayMap<V> {
  const days: Record<string, V> = {};
  for (let day = 1; day <= 31; day += 1) days[`2024-03-${String(day).padStart(2, '0')}`] = value;
  for (let day = 1; day <= 30; day += 1) days[`2024-04-${String(day).padStart(2, '0')}`] = value;
  for (let year = 2000; year < 2024; year += 1) {
    for (let month = 1; month <= 12; month += 1) {
      days[`${year}-${String(month).padStart(2, '0')}-01`] = value;
    }
  }
  return splitIfBig({ ...days, ...extra });
}

// One row per kind: the value a day starts with, another it can change to, and what `equal`
// must see as no change at all (a new object or text that makes the same rows).
const KINDS: [string, DayKind<unknown>, unknown, unknown, unknown][] = [
  ['marks', CHECK_IN_DAYS as DayKind<unknown>, true, false, 'yes'],
  ['amounts', CHECK_IN_DAYS as DayKind<unknown>, 3, 2.5, 3],
  ['notes', NOTE_DAYS as DayKind<unknown>, 'ran 5 km', 'ran 6 km', 'ran 5 km'],
  ['skipped days', SKIPPED_DAYS as DayKind<unknown>, true, false, true],
];

describe.each(KINDS)('the changed-day walker for %s', (_name, kind, value, other, same) => {
  const base = () => ({
    a: { '2024-03-01': value, '2024-03-02': value },
    b: { '2024-04-09': value },
  });

  it.each([
    [
      'a value changed',
      (days: ItemDays<unknown>) => ({ ...days, a: { ...days.a, '2024-03-02': other } }),
      [['a', ['2024-03']]],
    ],
    [
      'a day removed',
      (days: ItemDays<unknown>) => ({ ...days, a: { '2024-03-01': value } }),
      [['a', ['2024-03']]],
    ],
    ['an item removed', (days: ItemDays<unknown>) => ({ b: days.b }), [['a', 'all']]],
    [
      'a day added in a new month',
      (days: ItemDays<unknown>) => ({ ...days, b: { ...days.b, '2024-05-01': value } }),
      [['b', ['2024-05']]],
    ],
    [
      'nothing changed but every object is new',
      (days: ItemDays<unknown>) => ({
        a: { '2024-03-01': same, '2024-03-02': same },
        b: { ...days.b },
      }),
      [],
    ],
  ])('%s: writes only that, leaving the rows a whole write would', (_case, edit, months) => {
    const before = base();
    const { pairs } = change(kind, before, edit(before));
    expect(pairs).toEqual(months);
  });

  it('walks only the month a change touched, however long the history', () => {
    // Thirty-three changes cut the chain back to `before`, so only the shared chunks say what
    // stayed the same.
    let map = history(value);
    const before = { a: map };
    for (let i = 0; i < 33; i += 1) map = withDay(map, '2024-04-05', i % 2 === 0 ? other : value);
    const { runs, compared, pairs } = change(kind, before, { a: map });
    expect(pairs).toEqual([['a', ['2024-04']]]);
    expect(runs).toBeGreaterThan(0);
    expect(runs).toBeLessThanOrEqual(kind.tables.length);
    // April's 30 days are compared; the other 300-odd never are.
    expect(compared).toBe(30);
  });

  it('writes the one day set through the state’s chain of changes', () => {
    const before: ItemDays<unknown> = { a: history(value), b: history(value) };
    const after = withItemDays(before, 'b', withDay(before.b, '2023-06-01', other));
    const { runs, compared, pairs } = change(kind, before, after);
    expect(pairs).toEqual([['b', ['2023-06']]]);
    expect(compared).toBe(1);
    expect(runs).toBeGreaterThan(0);
    expect(runs).toBeLessThanOrEqual(kind.tables.length);
  });
});

describe('day keys filed under another item', () => {
  it.each([
    ['check-ins', CHECK_IN_DAYS as DayKind<unknown>, true],
    ['notes', NOTE_DAYS as DayKind<unknown>, 'a note'],
  ])('make %s rows whole, this save and the next', (_name, kind, value) => {
    const before = { a: { '2024-03-01': value } };
    // "a" + "b:2024-03-02" files as item "a:b", day "2024-03-02".
    const after = { ...before, a: { ...before.a, 'b:2024-03-02': value } };
    const db = freshFile();
    db.transaction(() => writeDayRows(db, kind, before, null, NOW));
    const touched = touchedMonths();
    const committed = db.transaction(() => writeDayRows(db, kind, after, before, NOW, touched));
    expect(committed).toBeNull();
    expect(touchedPairs(touched, kind.name)).toBeNull();
    const table = kind === NOTE_DAYS ? 'notes' : 'check_ins';
    expect(db.all(`SELECT item_id, date_key FROM ${table} ORDER BY item_id`)).toEqual([
      { item_id: 'a', date_key: '2024-03-01' },
      { item_id: 'a:b', date_key: '2024-03-02' },
    ]);
  });

  it('leaves skipped days in place: their rows are stored as item and day', () => {
    const db = freshFile();
    const days = { a: { 'b:2024-03-02': true } };
    expect(db.transaction(() => writeDayRows(db, SKIPPED_DAYS, days, null, NOW))).toBe(days);
    expect(db.all('SELECT item_id, date_key FROM skipped_days')).toEqual([
      { item_id: 'a', date_key: 'b:2024-03-02' },
    ]);
  });
});
