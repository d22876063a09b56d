import type { Database, Row, SqlValue } from './database';

/**
 * Database work written once as a generator of queries, then driven either through the
 * synchronous calls (saves) or the asynchronous ones (the load, which must work on web).
 */
export type Query =
  | { readonly kind: 'exec'; readonly sql: string }
  | {
      readonly kind: 'run' | 'all' | 'first' | 'values';
      readonly sql: string;
      readonly params: readonly SqlValue[];
    };

export type Steps<T> = Generator<Query, T, unknown>;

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
 * The rows of `SELECT <columns> FROM <from>` as arrays, fetched as one JSON text. The web's
 * worker hands rows over one at a time, at a cost per row many times that of the bytes, so a
 * big read is one value instead. JSON cannot carry every value exactly (a blob makes SQLite
 * refuse, a real comes back rounded to 15 digits): then, and on a SQLite without JSON, the
 * rows come the usual way.
 */
function parsed(text: string): unknown[][] | null {
  try {
    const rows: unknown = JSON.parse(text);
    return Array.isArray(rows) ? (rows as unknown[][]) : null;
  } catch {
    return null;
  }
}

export function* valuesAtOnce(columns: readonly string[], from: string): Steps<unknown[][]> {
  const list = columns.join(', ');
  const inexact = columns.map((column) => `typeof(${column}) IN ('real', 'blob')`).join(' OR ');
  let packed: unknown[][] = [];
  try {
    packed = yield* values(
      `SELECT json_group_array(json_array(${list})), ` +
        `coalesce(sum(${inexact}), 0) FROM ${from}`,
    );
  } catch {
    packed = [];
  }
  const text = packed[0]?.[0];
  if (packed[0]?.[1] === 0 && typeof text === 'string') {
    const rows = parsed(text);
    if (rows !== null) return rows;
  }
  return yield* values(`SELECT ${list} FROM ${from}`);
}

// Row objects keep their columns in select order, so they serve where a driver has no raw call.
const valuesOf = (rows: readonly Row[]): unknown[][] => rows.map((row) => Object.values(row));

function perform(db: Database, query: Query): unknown {
  switch (query.kind) {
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

/** Drives `steps` with the asynchronous calls when the driver has them, else synchronously. */
export async function driveAsync<T>(db: Database, steps: Steps<T>): Promise<T> {
  const queries = db.async;
  if (queries === undefined) return driveSync(db, steps);
  let next = steps.next();
  while (!next.done) {
    const query = next.value;
    let result: unknown;
    try {
      if (query.kind === 'exec') result = await queries.exec(query.sql);
      else if (query.kind === 'run') result = await queries.run(query.sql, query.params);
      else if (query.kind === 'all') result = await queries.all(query.sql, query.params);
      else if (query.kind === 'values') {
        result =
          queries.values === undefined
            ? valuesOf(await queries.all(query.sql, query.params))
            : await queries.values(query.sql, query.params);
      } else result = await queries.first(query.sql, query.params);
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
