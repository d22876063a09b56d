/** A value bound to a positional parameter or read from a column. */
export type SqlValue = string | number | null;

/** A row as the driver returns it, keyed by column name. */
export type Row = Readonly<Record<string, unknown>>;

/**
 * The same queries through the driver's asynchronous calls. The web driver answers synchronous
 * calls only while their result stays small, so anything that reads many rows goes through here.
 */
/** Statements longer than this are many-row inserts: run once and let go, never kept prepared. */
export const ONE_OFF_SQL = 2000;

export interface AsyncQueries {
  exec(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  all<R extends Row>(sql: string, params?: readonly SqlValue[]): Promise<R[]>;
  first<R extends Row>(sql: string, params?: readonly SqlValue[]): Promise<R | undefined>;
  /** The rows as arrays of column values, in select order (no row objects to build). */
  values?(sql: string, params?: readonly SqlValue[]): Promise<unknown[][]>;
  /** Runs `work` between BEGIN and COMMIT; rolls back and rethrows when it fails. */
  transaction(work: () => Promise<void>): Promise<void>;
}

/** The small synchronous database the storage layer is written against. */
export interface Database {
  /** Runs a script of one or more statements that return nothing. */
  exec(sql: string): void;
  /** Runs one statement with positional parameters. */
  run(sql: string, params?: readonly SqlValue[]): void;
  all<R extends Row>(sql: string, params?: readonly SqlValue[]): R[];
  first<R extends Row>(sql: string, params?: readonly SqlValue[]): R | undefined;
  /** The rows as arrays of column values, in select order; absent where the driver has no such call. */
  values?(sql: string, params?: readonly SqlValue[]): unknown[][];
  /** Runs `work` in one transaction: commits when it returns, rolls back and rethrows when it throws. */
  transaction<T>(work: () => T): T;
  close(): void;
  /** Present when the driver has an asynchronous path; loading prefers it. */
  readonly async?: AsyncQueries;
  /**
   * True when the synchronous calls reach SQLite directly (the phone), so a small save costs
   * well under a millisecond there and is committed when the call returns. On web they cross
   * to a worker and saves go through the asynchronous calls instead.
   */
  readonly directSync?: boolean;
  /** The whole file as one consistent image, when the driver can make one. */
  readonly serialize?: () => Promise<Uint8Array>;
  /** The file's bytes as they lie on disk, for when SQLite cannot make an image of it. */
  readonly rawFile?: () => Promise<Uint8Array>;
  /**
   * Leaves the connection showing what the file holds: a transaction a failure left open is
   * rolled back, and when even that fails the connection is closed and the file opened again.
   */
  readonly reconnect?: () => Promise<void>;
  /**
   * Closes the connection, renames the file (with its write-ahead log) to `name` in the same
   * folder, and opens a new, empty file in its place.
   */
  readonly moveAside?: (name: string) => Promise<void>;
  /** The files moved aside so far, by name, as they lie beside the app's own. */
  readonly filesAside?: () => Promise<FileAside[]>;
}

/** Names of database files moved aside: quorvel-unreadable-20250314T101500Z.db. */
export const FILE_ASIDE = /^quorvel-unreadable-(\d{8}T\d{6}Z)(?:-(\d+))?\.db$/;

/** A database file moved aside beside the app's own. */
export interface FileAside {
  readonly name: string;
  bytes(): Promise<Uint8Array>;
  remove(): Promise<void>;
}

/** Per connection: set when a transaction may have been left open by a failed ROLLBACK. */
export interface TransactionState {
  leftOpen: boolean;
}

/**
 * BEGIN, work, COMMIT. Whatever fails (BEGIN itself, the work, COMMIT), the connection leaves
 * here outside any transaction when it can: a transaction left open would make every later save
 * fail with "cannot start a transaction within a transaction". One left over from an earlier
 * failure whose ROLLBACK failed too is rolled back before this one begins.
 */
export function inTransaction<T>(
  exec: (sql: string) => void,
  isOpen: () => boolean,
  work: () => T,
  state: TransactionState = { leftOpen: true },
): T {
  if (state.leftOpen) {
    if (isOpen()) exec('ROLLBACK');
    state.leftOpen = false;
  }
  try {
    exec('BEGIN');
    const result = work();
    exec('COMMIT');
    return result;
  } catch (error) {
    // SQLite may already have rolled back on its own (a full disk, for one); a second
    // ROLLBACK would then throw and hide the error that matters.
    try {
      if (isOpen()) exec('ROLLBACK');
    } catch {
      // Still open: the next transaction rolls it back before it begins.
      state.leftOpen = true;
    }
    throw error;
  }
}

export async function inTransactionAsync(
  exec: (sql: string) => Promise<void>,
  isOpen: () => Promise<boolean>,
  work: () => Promise<void>,
  state: TransactionState = { leftOpen: true },
): Promise<void> {
  if (state.leftOpen) {
    if (await isOpen()) await exec('ROLLBACK');
    state.leftOpen = false;
  }
  try {
    await exec('BEGIN');
    await work();
    await exec('COMMIT');
  } catch (error) {
    try {
      if (await isOpen()) await exec('ROLLBACK');
    } catch {
      // Still open: the next transaction rolls it back before it begins.
      state.leftOpen = true;
    }
    throw error;
  }
}
