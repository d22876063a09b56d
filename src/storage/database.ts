/** A value bound to a positional parameter or read from a column. */
export type SqlValue = string | number | null;

/** A row as the driver returns it, keyed by column name. */
export type Row = Readonly<Record<string, unknown>>;

/**
 * The same queries through the driver's asynchronous calls. The web driver answers synchronous
 * calls only while their result stays small, so anything that reads many rows goes through here.
 */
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
}

/** BEGIN, work, COMMIT; on failure a ROLLBACK when a transaction is still open, then the error. */
export function inTransaction<T>(
  exec: (sql: string) => void,
  isOpen: () => boolean,
  work: () => T,
): T {
  exec('BEGIN');
  try {
    const result = work();
    exec('COMMIT');
    return result;
  } catch (error) {
    // SQLite may already have rolled back on its own (a full disk, for one); a second
    // ROLLBACK would then throw and hide the error that matters.
    if (isOpen()) exec('ROLLBACK');
    throw error;
  }
}

export async function inTransactionAsync(
  exec: (sql: string) => Promise<void>,
  isOpen: () => Promise<boolean>,
  work: () => Promise<void>,
): Promise<void> {
  await exec('BEGIN');
  try {
    await work();
    await exec('COMMIT');
  } catch (error) {
    if (await isOpen()) await exec('ROLLBACK');
    throw error;
  }
}
