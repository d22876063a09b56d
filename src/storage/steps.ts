import type { AsyncQueries, Database, Row, SqlValue } from './database';

/**
 * Database work written once as a generator of queries, then driven either through the
 * synchronous calls (saves) or the asynchronous ones (the load, which must work on web).
 */
export type Statement =
  | { readonly kind: 'exec'; readonly sql: string }
  | {
      readonly kind: 'run' | 'all' | 'first' | 'values' | 'packed';
      readonly sql: string;
      readonly params: readonly SqlValue[];
    };

export type Query = Statement | { readonly kind: 'batch'; readonly queries: readonly Statement[] };

/** A query's outcome inside a batch, which runs every query whatever the others did. */
export type Settled =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: unknown };

export type Steps<T> = Generator<Query, T, unknown>;

/** One statement, to be sent in a batch. */
export function statement(
  kind: 'run' | 'all' | 'first' | 'values',
  sql: string,
  params: readonly SqlValue[] = [],
): Statement {
  return { kind, sql, params };
}

export function* exec(sql: string): Steps<void> {
  yield { kind: 'exec', sql };
}

export function* run(sql: string, params: readonly SqlValue[] = []): Steps<void> {
  yield { kind: 'run', sql, params };
}

export function* all<R extends Row>(sql: string, params: readonly SqlValue[] = []): Steps<R[]> {
  return (yield { kind: 'all', sql, params }) as R[];
}

export function* first<R extends Row>(
  sql: string,
  params: readonly SqlValue[] = [],
): Steps<R | undefined> {
  return (yield { kind: 'first', sql, params }) as R | undefined;
}

/** The rows as arrays of column values in select order. */
export function* values(sql: string, params: readonly SqlValue[] = []): Steps<unknown[][]> {
  return (yield { kind: 'values', sql, params }) as unknown[][];
}

/**
 * Several queries sent at once: the web's worker runs them back to back instead of waiting for
 * this thread between them, and a packed result is parsed here while the next one runs.
 */
export function* batch(queries: readonly Statement[]): Steps<Settled[]> {
  return (yield { kind: 'batch', queries }) as Settled[];
}

/** The rows a packed value holds; null when it does not parse to an array. */
function parsedRows(text: unknown): unknown[][] | null {
  if (typeof text !== 'string') return null;
  try {
    const rows: unknown = JSON.parse(text);
    return Array.isArray(rows) ? (rows as unknown[][]) : null;
  } catch {
    return null;
  }
}

/**
 * `SELECT <columns> FROM <from>` as one JSON text of all its rows, and how many values in them
 * JSON cannot carry exactly (a blob makes SQLite refuse, a real comes back rounded to 15
 * digits). The web's worker hands rows over one at a time, at a cost per row many times that of
 * the bytes, so a big read is one value instead.
 */
export function packedQuery(columns: readonly string[], from: string): Statement {
  const list = columns.join(', ');
  const inexact = columns.map((column) => `typeof(${column}) IN ('real', 'blob')`).join(' OR ');
  return {
    kind: 'packed',
    sql: `SELECT json_group_array(json_array(${list})), coalesce(sum(${inexact}), 0) FROM ${from}`,
    params: [],
  };
}

/**
 * The rows a `packedQuery` answered, or, where it could not carry them exactly (or failed, as
 * on a SQLite without JSON), the same rows asked for the usual way.
 */
export function* unpacked(
  settled: Settled,
  columns: readonly string[],
  from: string,
): Steps<unknown[][]> {
  if (settled.ok) {
    const packed = (settled.value as unknown[][])[0];
    const rows = packed?.[1] === 0 ? (packed[0] as unknown[][] | null) : null;
    if (rows !== null) return rows;
  }
  return yield* values(`SELECT ${columns.join(', ')} FROM ${from}`);
}

// Row objects keep their columns in select order, so they serve where a driver has no raw call.
const valuesOf = (rows: readonly Row[]): unknown[][] => rows.map((row) => Object.values(row));

/** A packed query's rows with the JSON text already parsed (null where it does not parse). */
function unpack(rows: unknown[][]): unknown[][] {
  const first = rows[0];
  return first === undefined ? rows : [[parsedRows(first[0]), first[1]]];
}

function settle(run: () => unknown): Settled {
  try {
    return { ok: true, value: run() };
  } catch (error) {
    return { ok: false, error };
  }
}

function perform(db: Database, query: Query): unknown {
  switch (query.kind) {
    case 'batch':
      return query.queries.map((one) => settle(() => perform(db, one)));
    case 'packed':
      return unpack(perform(db, { ...query, kind: 'values' }) as unknown[][]);
    case 'exec':
      return db.exec(query.sql);
    case 'run':
      return db.run(query.sql, query.params);
    case 'all':
      return db.all(query.sql, query.params);
    case 'first':
      return db.first(query.sql, query.params);
    case 'values':
      return db.values?.(query.sql, query.params) ?? valuesOf(db.all(query.sql, query.params));
  }
}

/** Drives `steps` with the synchronous calls; a failing query is thrown into the generator. */
export function driveSync<T>(db: Database, steps: Steps<T>): T {
  let next = steps.next();
  while (!next.done) {
    let result: unknown;
    try {
      result = perform(db, next.value);
    } catch (error) {
      next = steps.throw(error);
      continue;
    }
    next = steps.next(result);
  }
  return next.value;
}

const settleAsync = (work: Promise<unknown>): Promise<Settled> =>
  work.then(
    (value): Settled => ({ ok: true, value }),
    (error: unknown): Settled => ({ ok: false, error }),
  );

/** A batch's queries one after another, for drivers whose calls may run on several threads. */
async function inTurn(queries: AsyncQueries, batch: readonly Statement[]): Promise<Settled[]> {
  const settled: Settled[] = [];
  for (const one of batch) settled.push(await settleAsync(performAsync(queries, one, false)));
  return settled;
}

function performAsync(queries: AsyncQueries, query: Query, together: boolean): Promise<unknown> {
  switch (query.kind) {
    case 'exec':
      return queries.exec(query.sql);
    case 'run':
      return queries.run(query.sql, query.params);
    case 'all':
      return queries.all(query.sql, query.params);
    case 'first':
      return queries.first(query.sql, query.params);
    case 'values':
      return queries.values === undefined
        ? queries.all(query.sql, query.params).then(valuesOf)
        : queries.values(query.sql, query.params);
    case 'packed':
      return performAsync(queries, { ...query, kind: 'values' }, together).then((rows) =>
        unpack(rows as unknown[][]),
      );
    case 'batch':
      // All sent before any answer comes back (the web's worker runs them back to back); each
      // settles on its own.
      return together
        ? Promise.all(query.queries.map((one) => settleAsync(performAsync(queries, one, true))))
        : inTurn(queries, query.queries);
  }
}

/** Drives `steps` with the asynchronous calls when the driver has them, else synchronously. */
export async function driveAsync<T>(db: Database, steps: Steps<T>): Promise<T> {
  const queries = db.async;
  if (queries === undefined) return driveSync(db, steps);
  let next = steps.next();
  while (!next.done) {
    let result: unknown;
    try {
      // The phone's native calls run on a pool of threads: there the queries go one at a time.
      result = await performAsync(queries, next.value, db.directSync !== true);
    } catch (error) {
      next = steps.throw(error);
      continue;
    }
    next = steps.next(result);
  }
  return next.value;
}

/** `steps` in one transaction, synchronously. */
export function transactSync<T>(db: Database, steps: Steps<T>): T {
  return db.transaction(() => driveSync(db, steps));
}

/** `steps` in one transaction through the asynchronous path when there is one. */
export async function transactAsync<T>(db: Database, steps: Steps<T>): Promise<T> {
  const queries = db.async;
  if (queries === undefined) return transactSync(db, steps);
  let result: T | undefined;
  await queries.transaction(async () => {
    result = await driveAsync(db, steps);
  });
  return result as T;
}
