import {
  openDatabaseAsync,
  type SQLiteBindValue,
  type SQLiteDatabase,
  type SQLiteStatement,
} from 'expo-sqlite';
import { Platform } from 'react-native';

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
import { Directory, File } from './fileSystem';
import { WAL_POSSIBLE } from './walPossible';

export const DATABASE_NAME = 'quorvel.db';

function bind(params: readonly SqlValue[] | undefined): SQLiteBindValue[] {
  return params === undefined ? [] : [...params];
}

/**
 * Picks the journal deliberately. On the phone: WAL, so a save appends its pages to the log
 * instead of copying them to a rollback journal first, and synchronous NORMAL, which with WAL
 * never corrupts the file (a power cut can at most lose the last commits) and spares an fsync
 * on every keystroke's save. The web worker's OPFS file system has no shared memory, so SQLite
 * refuses WAL there and keeps its rollback journal; then synchronous stays FULL, since NORMAL
 * with a rollback journal can leave a damaged file after a crash.
 */
async function chooseJournal(db: SQLiteDatabase): Promise<void> {
  const wal = WAL_POSSIBLE && (await walAccepted(db));
  try {
    await db.execAsync(
      `PRAGMA foreign_keys = OFF; PRAGMA synchronous = ${wal ? 'NORMAL' : 'FULL'};`,
    );
  } catch {
    // A file SQLite cannot read refuses even these; the connection stays open, so the load
    // can tell it is unreadable and the recovery screen can still copy the file.
  }
}

async function walAccepted(db: SQLiteDatabase): Promise<boolean> {
  try {
    const row = await db.getFirstAsync<{ journal_mode?: unknown }>('PRAGMA journal_mode = WAL');
    return typeof row?.journal_mode === 'string' && row.journal_mode.toLowerCase() === 'wal';
  } catch {
    // The rollback journal stays in place, which works everywhere.
    return false;
  }
}

// Beside the database: its write-ahead log and shared-memory index, which go where it goes.
const COMPANIONS = ['', '-wal', '-shm'];

/**
 * The port over one expo-sqlite connection; prepared writes are kept for the connection's life.
 * With `connect`, the connection can be made again (and the file moved aside first).
 */
export function expoDatabase(
  connection: SQLiteDatabase,
  connect?: () => Promise<SQLiteDatabase>,
): Database {
  let db = connection;
  // One connection, one transaction at a time, whichever path starts it.
  const transactions: TransactionState = { leftOpen: true };
  const statements = new Map<string, SQLiteStatement>();
  const prepared = (sql: string): SQLiteStatement => {
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = db.prepareSync(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const exec = (sql: string): void => db.execSync(sql);
  const execAsync = (sql: string): Promise<void> => db.execAsync(sql);

  const queries: AsyncQueries = {
    exec: execAsync,
    async run(sql, params) {
      await db.runAsync(sql, bind(params));
    },
    all: <R extends Row>(sql: string, params?: readonly SqlValue[]) =>
      db.getAllAsync<R>(sql, bind(params)),
    async first<R extends Row>(sql: string, params?: readonly SqlValue[]) {
      return (await db.getFirstAsync<R>(sql, bind(params))) ?? undefined;
    },
    async values(sql, params) {
      const statement = await db.prepareAsync(sql);
      try {
        const result = await statement.executeForRawResultAsync<Record<string, unknown>>(
          bind(params),
        );
        return (await result.getAllAsync()) as unknown[][];
      } finally {
        await statement.finalizeAsync();
      }
    },
    transaction: (work) =>
      inTransactionAsync(execAsync, () => db.isInTransactionAsync(), work, transactions),
  };

  const closeConnection = async () => {
    for (const statement of statements.values()) {
      try {
        statement.finalizeSync();
      } catch {
        // Gone with the connection.
      }
    }
    statements.clear();
    try {
      await db.closeAsync();
    } catch {
      // Already closed, or unable to: the next connection is a new one all the same.
    }
    transactions.leftOpen = true;
  };
  // On web the file lives inside the worker's pool, where it cannot be renamed.
  const native = Platform.OS !== 'web';
  // Only a transaction left open shows the connection something the file does not hold: it is
  // rolled back, and the connection made again only when that fails.
  const transactionOpen = () => db.isInTransactionAsync().catch(() => true);
  const reconnect = async () => {
    if (!(await transactionOpen())) return;
    try {
      await db.execAsync('ROLLBACK');
    } catch {
      // Made again below.
    }
    if (!(await transactionOpen()) || connect === undefined) return;
    await closeConnection();
    db = await connect();
  };
  const folderOf = (path: string) => path.slice(0, path.lastIndexOf('/') + 1);

  return {
    exec,
    // Saves only ever run statements whose results are tiny, which the web worker can return
    // synchronously (it writes a result's length in one byte).
    run(sql, params) {
      // A many-row insert is made for one save: run once and let go, never kept prepared.
      if (sql.length > ONE_OFF_SQL) db.runSync(sql, bind(params));
      else prepared(sql).executeSync(bind(params));
    },
    all: <R extends Row>(sql: string, params?: readonly SqlValue[]) =>
      db.getAllSync<R>(sql, bind(params)),
    first: <R extends Row>(sql: string, params?: readonly SqlValue[]) =>
      db.getFirstSync<R>(sql, bind(params)) ?? undefined,
    transaction: (work) => inTransaction(exec, () => db.isInTransactionSync(), work, transactions),
    close() {
      for (const statement of statements.values()) statement.finalizeSync();
      statements.clear();
      db.closeSync();
    },
    async: queries,
    directSync: Platform.OS !== 'web',
    serialize: () => db.serializeAsync(),
    reconnect,
    // On the phone the file is an ordinary file; on web it lives inside the worker's pool.
    ...(native ? { rawFile: () => new File(db.databasePath).bytes() } : {}),
    ...(native && connect !== undefined
      ? {
          async moveAside(name: string) {
            const path = db.databasePath;
            await closeConnection();
            for (const suffix of COMPANIONS) {
              const file = new File(path + suffix);
              if (file.exists) file.rename(name + suffix);
            }
            db = await connect();
          },
          async filesAside() {
            const folder = new Directory(folderOf(db.databasePath));
            return folder
              .list()
              .filter(
                (entry): entry is File => entry instanceof File && FILE_ASIDE.test(entry.name),
              )
              .sort((a, b) => (a.name < b.name ? -1 : 1))
              .map((file) => ({
                name: file.name,
                bytes: () => file.bytes(),
                async remove() {
                  for (const suffix of COMPANIONS) {
                    const companion = new File(file.uri + suffix);
                    if (companion.exists) companion.delete();
                  }
                },
              }));
          },
        }
      : {}),
  };
}

/** Opens the app's database once, asynchronously (the web worker may not be up yet). */
export async function openAppDatabase(): Promise<Database> {
  const connect = async () => {
    const db = await openDatabaseAsync(DATABASE_NAME);
    await chooseJournal(db);
    return db;
  };
  return expoDatabase(await connect(), connect);
}
