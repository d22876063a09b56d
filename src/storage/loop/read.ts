import { tooLongField } from '../../core';
import { readLoopCsvZip } from './csv';
import { mapLoopTables } from './mapping';
import { readLoopDatabase, type LoopDatabase, type OpenLoopDatabase } from './sqlite';
import { NotLoopFileError, type LoopImport, type LoopTables } from './types';

const SQLITE_MAGIC = 'SQLite format 3\0';

function startsWith(bytes: Uint8Array, text: string): boolean {
  if (bytes.length < text.length) return false;
  for (let i = 0; i < text.length; i += 1) if (bytes[i] !== text.charCodeAt(i)) return false;
  return true;
}

function isSqliteFile(bytes: Uint8Array): boolean {
  return startsWith(bytes, SQLITE_MAGIC);
}

function isZipFile(bytes: Uint8Array): boolean {
  return startsWith(bytes, 'PK\x03\x04') || startsWith(bytes, 'PK\x05\x06');
}

/**
 * A copy that opens without its write-ahead log: Loop's backup is one self-contained file,
 * and SQLite refuses to read a WAL-mode file from memory or without write access.
 */
export function withoutWal(bytes: Uint8Array): Uint8Array {
  if (bytes.length < 20 || (bytes[18] !== 2 && bytes[19] !== 2)) return bytes;
  const copy = bytes.slice();
  copy[18] = 1;
  copy[19] = 1;
  return copy;
}

async function databaseTables(bytes: Uint8Array, open: OpenLoopDatabase): Promise<LoopTables> {
  let db: LoopDatabase;
  try {
    db = await open(withoutWal(bytes));
  } catch {
    throw new NotLoopFileError('not-database');
  }
  try {
    return await readLoopDatabase(db);
  } catch (error) {
    if (error instanceof NotLoopFileError) throw error;
    throw new NotLoopFileError('database-unreadable');
  } finally {
    await db.close();
  }
}

export interface ReadLoopOptions {
  /** Opens a database file's bytes read-only on this platform. */
  readonly open: OpenLoopDatabase;
  /** The sort order of the first imported item: after the device's own. */
  readonly sortBase: number;
}

/**
 * Reads Loop's full backup (.db) or its CSV export (.zip); raises NotLoopFileError with a
 * one-line reason for anything else.
 */
export async function readLoopFile(
  bytes: Uint8Array,
  options: ReadLoopOptions,
): Promise<LoopImport> {
  let tables: LoopTables;
  if (isSqliteFile(bytes)) tables = await databaseTables(bytes, options.open);
  else if (isZipFile(bytes)) tables = readLoopCsvZip(bytes);
  else throw new NotLoopFileError('neither');
  const imported = mapLoopTables(tables, options.sortBase);
  const tooLong = tooLongField(imported.state);
  if (tooLong !== null) throw new NotLoopFileError(tooLong);
  return imported;
}
