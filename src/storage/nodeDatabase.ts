// Node only (tests, benchmark, tools); the app bundle never imports this file.
import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import nodePath from 'node:path';

import {
  FILE_ASIDE,
  ONE_OFF_SQL,
  inTransaction,
  inTransactionAsync,
  type AsyncQueries,
  type Database,
  type Row,
  type SqlValue,
  type TransactionState,
} from './database';

export interface NodeDatabaseOptions {
  /**
   * Also offer the asynchronous calls, each answered on a later turn of the event loop as the
   * app's worker-backed driver does, so tests can drive the storage down that path too.
   */
  readonly asyncCalls?: boolean;
  /**
   * Called around every statement (BEGIN, COMMIT and ROLLBACK included), for tests that make
   * one fail: throwing `before` refuses it, throwing `after` reports an error for one that ran.
   */
  readonly around?: {
    before?(sql: string): void;
    after?(sql: string): void;
  };
}

const later = () => new Promise<void>((resolve) => setImmediate(resolve));

// better-sqlite3 makes its errors from the class it registered when first loaded, which under
// Jest may belong to another test file's realm and then fail every instanceof Error check.
function native<T>(call: () => T): T {
  try {
    return call();
  } catch (error) {
    if (error === null || typeof error !== 'object') throw error;
    if (error instanceof Error) throw error;
    throw Object.assign(new Error((error as { message?: unknown }).message as string), {
      code: (error as { code?: unknown }).code,
    });
  }
}

function connect(path: string): BetterSqlite3.Database {
  const db = new BetterSqlite3(path);
  try {
    // better-sqlite3 turns enforcement on; the app relies on SQLite's default, off.
    db.pragma('foreign_keys = OFF');
    // As on the phone: see openAppDatabase for why WAL with synchronous NORMAL.
    const mode = db.pragma('journal_mode = WAL', { simple: true });
    db.pragma(mode === 'wal' ? 'synchronous = NORMAL' : 'synchronous = FULL');
  } catch {
    // As on the phone: a file SQLite cannot read still gives a connection, and the load says so.
  }
  return db;
}

// Beside the database: its write-ahead log and shared-memory index, which go where it goes.
const COMPANIONS = ['', '-wal', '-shm'];

/** Opens (or creates) a database file through better-sqlite3, set up as the app's own. */
export function openNodeDatabase(path: string, options: NodeDatabaseOptions = {}): Database {
  let db = connect(path);

  // One connection, one transaction at a time, whichever path starts it.
  const transactions: TransactionState = { leftOpen: true };
  const statements = new Map<string, BetterSqlite3.Statement>();
  const prepared = (sql: string): BetterSqlite3.Statement => {
    let statement = statements.get(sql);
    // A many-row insert is made for one save: prepared, run and let go.
    if (statement === undefined && sql.length > ONE_OFF_SQL) return db.prepare(sql);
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
  const around = options.around;
  const statement = <T>(sql: string, call: () => T): T => {
    around?.before?.(sql);
    const result = native(call);
    around?.after?.(sql);
    return result;
  };
  const exec = (sql: string): void => {
    statement(sql, () => db.exec(sql));
  };

  const run = (sql: string, params: readonly SqlValue[] = []): void => {
    statement(sql, () => prepared(sql).run(...params));
  };
  const all = <R extends Row>(sql: string, params: readonly SqlValue[] = []): R[] =>
    statement(sql, () => prepared(sql).all(...params) as R[]);
  const first = <R extends Row>(sql: string, params: readonly SqlValue[] = []): R | undefined =>
    statement(sql, () => prepared(sql).get(...params) as R | undefined);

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
    transaction: (work) =>
      inTransactionAsync(execLater, async () => db.inTransaction, work, transactions),
  };

  const closeConnection = () => {
    statements.clear();
    rawStatements.clear();
    try {
      db.close();
    } catch {
      // Already closed, or unable to: the next connection is a new one all the same.
    }
    transactions.leftOpen = true;
  };
  const folder = nodePath.dirname(path);

  return {
    exec,
    run,
    all,
    first,
    values,
    transaction: (work) => inTransaction(exec, () => db.inTransaction, work, transactions),
    close() {
      statements.clear();
      rawStatements.clear();
      db.close();
    },
    serialize: async () => new Uint8Array(db.serialize()),
    rawFile: async () => new Uint8Array(fs.readFileSync(path)),
    async reconnect() {
      await later();
      // Only a transaction left open shows the connection something the file does not hold.
      if (!db.inTransaction) return;
      try {
        exec('ROLLBACK');
      } catch {
        // Made again below.
      }
      if (!db.inTransaction) return;
      closeConnection();
      db = connect(path);
    },
    async moveAside(name) {
      await later();
      closeConnection();
      for (const suffix of COMPANIONS) {
        if (fs.existsSync(path + suffix))
          fs.renameSync(path + suffix, nodePath.join(folder, name + suffix));
      }
      db = connect(path);
    },
    async filesAside() {
      return fs
        .readdirSync(folder)
        .filter((name) => FILE_ASIDE.test(name))
        .sort()
        .map((name) => ({
          name,
          bytes: async () => new Uint8Array(fs.readFileSync(nodePath.join(folder, name))),
          async remove() {
            for (const suffix of COMPANIONS)
              fs.rmSync(nodePath.join(folder, name + suffix), { force: true });
          },
        }));
    },
    ...(options.asyncCalls === true ? { async: queries } : {}),
  };
}
