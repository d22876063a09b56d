// Node only (tests, benchmark, tools); the app bundle never imports this file.
import BetterSqlite3 from 'better-sqlite3';

import {
  inTransaction,
  inTransactionAsync,
  type AsyncQueries,
  type Database,
  type Row,
  type SqlValue,
} from './database';

export interface NodeDatabaseOptions {
  /**
   * Also offer the asynchronous calls, each answered on a later turn of the event loop as the
   * app's worker-backed driver does, so tests can drive the storage down that path too.
   */
  readonly asyncCalls?: boolean;
}

/**
 * better-sqlite3's native part keeps the error class of the first copy of the module loaded in
 * the process, so after another test file in the same Jest worker its errors are no instances
 * of this file's Error. They are raised again as one, with the same message and code.
 */
function native<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    if (error instanceof Error || error === null || typeof error !== 'object') throw error;
    const { message, code } = error as { message?: unknown; code?: unknown };
    throw Object.assign(new Error(String(message)), code === undefined ? {} : { code });
  }
}

const later = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Opens (or creates) a database file through better-sqlite3, set up as the app's own. */
export function openNodeDatabase(path: string, options: NodeDatabaseOptions = {}): Database {
  const db = new BetterSqlite3(path);
  // better-sqlite3 turns enforcement on; the app relies on SQLite's default, off.
  db.pragma('foreign_keys = OFF');
  // As on the phone: see openAppDatabase for why WAL with synchronous NORMAL.
  const mode = db.pragma('journal_mode = WAL', { simple: true });
  db.pragma(mode === 'wal' ? 'synchronous = NORMAL' : 'synchronous = FULL');

  const statements = new Map<string, BetterSqlite3.Statement>();
  const prepared = (sql: string): BetterSqlite3.Statement => {
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  // Raw mode is a statement's setting, so raw reads keep statements of their own.
  const rawStatements = new Map<string, BetterSqlite3.Statement>();
  const values = (sql: string, params: readonly SqlValue[] = []): unknown[][] => {
    let statement = rawStatements.get(sql);
    if (statement === undefined) {
      statement = db.prepare(sql).raw(true);
      rawStatements.set(sql, statement);
    }
    return statement.all(...params) as unknown[][];
  };
  const exec = (sql: string): void => {
    native(() => db.exec(sql));
  };

  const run = (sql: string, params: readonly SqlValue[] = []): void => {
    native(() => prepared(sql).run(...params));
  };
  const all = <R extends Row>(sql: string, params: readonly SqlValue[] = []): R[] =>
    native(() => prepared(sql).all(...params) as R[]);
  const first = <R extends Row>(sql: string, params: readonly SqlValue[] = []): R | undefined =>
    native(() => prepared(sql).get(...params) as R | undefined);

  const execLater = async (sql: string) => {
    await later();
    exec(sql);
  };
  const queries: AsyncQueries = {
    exec: execLater,
    async run(sql, params) {
      await later();
      run(sql, params);
    },
    async all<R extends Row>(sql: string, params?: readonly SqlValue[]) {
      await later();
      return all<R>(sql, params);
    },
    async first<R extends Row>(sql: string, params?: readonly SqlValue[]) {
      await later();
      return first<R>(sql, params);
    },
    async values(sql, params) {
      await later();
      return values(sql, params);
    },
    transaction: (work) => inTransactionAsync(execLater, async () => db.inTransaction, work),
  };

  return {
    exec,
    run,
    all,
    first,
    values,
    transaction: (work) => inTransaction(exec, () => db.inTransaction, work),
    close() {
      statements.clear();
      rawStatements.clear();
      db.close();
    },
    ...(options.asyncCalls === true ? { async: queries } : {}),
  };
}
