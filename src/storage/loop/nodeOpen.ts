// Node only (tests, benchmark): a Loop file's bytes opened read-only through better-sqlite3.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import type { OpenLoopDatabase } from './sqlite';

export const openLoopDatabaseInNode: OpenLoopDatabase = async (bytes) => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'loop-import-'));
  const file = path.join(folder, 'loop.db');
  fs.writeFileSync(file, bytes);
  const remove = () => fs.rmSync(folder, { recursive: true, force: true });
  let db: BetterSqlite3.Database;
  try {
    db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
    // Opening is lazy: a file that is no database fails only at its first statement.
    db.pragma('schema_version');
  } catch (error) {
    remove();
    throw error;
  }
  return {
    all: async (sql) => db.prepare(sql).all() as never,
    async close() {
      db.close();
      remove();
    },
  };
};
