import type { Database } from './database';
import { batch, driveAsync, driveSync, statement, values, valuesAtOnce } from './steps';
import { closeAll, openFile, removeTempFiles, tempPath } from './testSupport';

afterEach(closeAll);
afterAll(removeTempFiles);

/** A table of untyped columns holding `rows` (SQL literals), and the reads asked of it. */
function tableOf(rows: readonly string[]): { db: Database; reads: string[] } {
  const file = openFile(tempPath());
  file.exec('CREATE TABLE t (n INTEGER, a, b)');
  rows.forEach((row, n) => file.exec(`INSERT INTO t VALUES (${n}, ${row})`));
  const reads: string[] = [];
  const db: Database = {
    ...file,
    values(sql, params) {
      reads.push(sql);
      return file.values!(sql, params);
    },
  };
  return { db, reads };
}

describe('valuesAtOnce', () => {
  test.each([
    [
      'texts of every kind',
      [`'plain', ''`, `'"quoted" \\ back', 'ünï ☃ 😀'`, `char(0, 9, 10, 31), '[1,2]'`],
    ],
    ['whole numbers and nulls', [`0, -1`, `9007199254740991, NULL`, `'', 42`]],
    ['no rows', []],
  ])('reads %s in one value, exactly as row by row', (_, rows) => {
    const { db, reads } = tableOf(rows);

    const once = driveSync(db, valuesAtOnce(['a', 'b'], 't'));

    expect(reads).toHaveLength(1);
    expect(once).toStrictEqual(driveSync(db, values('SELECT a, b FROM t')));
  });

  test.each([
    ['a real, which JSON would round', [`'x', 0.1 + 0.2`, `'y', 2`]],
    ['a real too big for JSON', [`'x', 1e300`]],
    ['a blob, which JSON refuses', [`'x', 1`, `X'00ff', 'y'`]],
  ])('falls back to rows for %s', (_, rows) => {
    const { db, reads } = tableOf(rows);

    const once = driveSync(db, valuesAtOnce(['a', 'b'], 't'));

    expect(reads).toHaveLength(2);
    expect(once).toStrictEqual(driveSync(db, values('SELECT a, b FROM t')));
  });
});

describe('batch', () => {
  test.each([
    [
      'synchronously',
      (db: Database, steps: ReturnType<typeof batch>) => Promise.resolve(driveSync(db, steps)),
    ],
    ['asynchronously', driveAsync],
  ])('%s, a failing query leaves the others to answer', async (_, drive) => {
    const { db } = tableOf([`'a', 1`, `'b', 2`]);

    const settled = await drive(
      db,
      batch([
        statement('values', 'SELECT a FROM t'),
        statement('all', 'SELECT a FROM no_such_table'),
        statement('first', 'SELECT b FROM t WHERE a = ?', ['b']),
      ]),
    );

    expect(settled[0]).toEqual({ ok: true, value: [['a'], ['b']] });
    expect(settled[1]).toMatchObject({ ok: false, error: expect.any(Error) });
    expect(settled[2]).toEqual({ ok: true, value: { b: 2 } });
  });
});
