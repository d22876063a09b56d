/*
 * Checks that `batched` cuts the number of statements without losing a parameter or reordering
 * writes that could affect each other. Most cases build plain `Statement` lists and compare output
 * with input, with no database involved. The last one opens a real SQLite file, because the
 * parameter ceiling is only meaningful if the engine enforces it.
 */
import { batched, MAX_PARAMETERS } from './batch';
import { openNodeDatabase } from './nodeDatabase';
import type { Statement } from './steps';
import { removeTempFiles, tempPath } from './testSupport';

afterAll(removeTempFiles);

const CHECK_IN =
  'INSERT INTO check_ins (item_id, date_key, completed, updated_at) VALUES (?, ?, 1, ?)';
const AMOUNT = 'INSERT INTO check_in_amounts (item_id, date_key, amount) VALUES (?, ?, ?)';
/**
 * Same table as CHECK_IN but a different text, which makes `batched` give up grouping by text and
 * merge only adjacent equal statements.
 */
const UPSERT = `${CHECK_IN} ON CONFLICT(item_id, date_key) DO UPDATE SET completed = 1`;

const run = (sql: string, ...params: (string | number)[]): Statement => ({
  kind: 'run',
  sql,
  params,
});

describe('batched', () => {
  test('the heavy import (36,500 days, 1,825 amounts) becomes a handful of statements under the limit', () => {
    const writes: Statement[] = [run('DELETE FROM check_ins')];
    for (let i = 0; i < 36_500; i += 1) {
      writes.push(run(CHECK_IN, `item-${i % 20}`, `day-${i}`, 5));
      if (i % 20 === 2) writes.push(run(AMOUNT, 'item-2', `day-${i}`, 3));
    }
    const out = batched(writes);
    expect(out[0]).toEqual(writes[0]);
    // At 3 parameters a row, 10,922 rows fit one statement, so 36,500 check-ins take 4; the
    // amounts take 1 and the DELETE 1, making 6.
    expect(out.length).toBeLessThan(10);
    for (const query of out) {
      expect(query.kind === 'exec' ? 0 : query.params.length).toBeLessThanOrEqual(MAX_PARAMETERS);
    }
    const params = out.flatMap((query) => (query.kind === 'exec' ? [] : query.params));
    expect(params).toHaveLength(36_500 * 3 + 1_825 * 3);
  });

  test('inserts into one table by two statements keep their order', () => {
    // The third write repeats the first one's text, so the shortcut for short lists that cannot
    // merge is not taken and the ordering logic really runs.
    const writes = [
      run(CHECK_IN, 'a', 'd', 1),
      run(UPSERT, 'a', 'd', 2),
      run(CHECK_IN, 'b', 'd', 3),
    ];
    expect(batched(writes)).toEqual(writes);
  });

  test('other statements keep their place between the inserts', () => {
    const writes = [
      run(CHECK_IN, 'a', 'd', 1),
      run('DELETE FROM items'),
      run(CHECK_IN, 'b', 'd', 2),
    ];
    expect(batched(writes)).toEqual(writes);
  });

  test.each([
    ['inserts of distinct texts', [run(CHECK_IN, 'a', 'd', 1), run(AMOUNT, 'a', 'd', 2)], 2],
    [
      'two inserts of one text with another statement between them',
      [run(CHECK_IN, 'a', 'd', 1), run('DELETE FROM items'), run(CHECK_IN, 'b', 'd', 2)],
      3,
    ],
    [
      'two inserts of one text in one stretch',
      [run(CHECK_IN, 'a', 'd', 1), run(AMOUNT, 'a', 'd', 2), run(CHECK_IN, 'b', 'd', 3)],
      2,
    ],
  ])('a handful of writes, %s: %d statements, the same rows', (_, writes, count) => {
    const out = batched(writes);
    expect(out).toHaveLength(count);
    const rows = (queries: readonly Statement[]) =>
      queries.flatMap((query) => (query.kind === 'exec' ? [] : query.params));
    // Sorted because gathering by text moves rows: in the last case b's check-in comes out ahead
    // of a's amount.
    expect([...rows(out)].sort()).toEqual([...rows(writes)].sort());
    // An equal count means nothing merged, so here the order must match as well.
    if (count === writes.length) expect(out).toEqual(writes);
  });

  test(`SQLite takes ${MAX_PARAMETERS} parameters in one statement and refuses one more`, () => {
    const db = openNodeDatabase(tempPath());
    try {
      db.exec('CREATE TABLE t (v)');
      // One number per single-column row, so `n` is both the row count and the parameter count.
      const values = (n: number) => Array.from({ length: n }, (_, i) => i);
      const sql = (n: number) =>
        `INSERT INTO t (v) VALUES ${values(n)
          .map(() => '(?)')
          .join(', ')}`;
      db.run(sql(MAX_PARAMETERS), values(MAX_PARAMETERS));
      expect(() => db.run(sql(MAX_PARAMETERS + 1), values(MAX_PARAMETERS + 1))).toThrow(
        /too many SQL variables/,
      );
    } finally {
      db.close();
    }
  });
});
