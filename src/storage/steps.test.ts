import type { AsyncQueries, Database } from './database';
import {
  batch,
  driveAsync,
  driveSync,
  packedQuery,
  statement,
  unpacked,
  values,
  type Steps,
} from './steps';
import { closeAll, openFile, removeTempFiles, tempPath } from './testSupport';

/** The rows of `SELECT <columns> FROM <from>`, asked for packed. */
function* valuesAtOnce(columns: readonly string[], from: string): Steps<unknown[][]> {
  const [settled] = yield* batch([packedQuery(columns, from)]);
  return yield* unpacked(settled, columns, from);
}

afterEach(closeAll);
afterAll(removeTempFiles);

/** A table of untyped columns holding `rows` (SQL literals), and the reads asked of it. */
function tableOf(
  rows: readonly string[],
  options?: Parameters<typeof openFile>[1],
): { db: Database; reads: string[] } {
  const file = openFile(tempPath(), options);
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

describe('packed reads', () => {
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
    ['synchronously', undefined, undefined, 1],
    ['all at once through the asynchronous calls', { asyncCalls: true }, false, 4],
    ['in turn where the calls may run on several threads', { asyncCalls: true }, true, 1],
  ])('%s, a failing query leaves the others to answer', async (_, options, directSync, most) => {
    const { db: table } = tableOf([`'a', 1`, `'b', 2`], options);
    // How many calls are under way at once.
    let running = 0;
    let busiest = 1;
    const watched =
      <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
      async (...args: A): Promise<R> => {
        busiest = Math.max(busiest, (running += 1));
        try {
          return await call(...args);
        } finally {
          running -= 1;
        }
      };
    const calls = table.async;
    const db: Database =
      calls === undefined
        ? table
        : {
            ...table,
            directSync,
            async: {
              ...calls,
              all: watched(calls.all) as AsyncQueries['all'],
              first: watched(calls.first) as AsyncQueries['first'],
              values: watched(calls.values!),
            },
          };

    const settled = await driveAsync(
      db,
      batch([
        statement('values', 'SELECT a FROM t'),
        statement('all', 'SELECT a FROM no_such_table'),
        statement('first', 'SELECT b FROM t WHERE a = ?', ['b']),
        packedQuery(['a', 'b'], 't'),
      ]),
    );

    expect(settled[0]).toEqual({ ok: true, value: [['a'], ['b']] });
    expect(settled[1]).toMatchObject({ ok: false, error: expect.any(Error) });
    expect(settled[2]).toEqual({ ok: true, value: { b: 2 } });
    expect(settled[3]).toEqual({
      ok: true,
      value: [
        [
          [
            ['a', 1],
            ['b', 2],
          ],
          0,
        ],
      ],
    });
    expect(busiest).toBe(most);
  });
});
