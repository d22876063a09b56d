// Node only (tests, benchmark, tools); the app bundle never imports this file.
import BetterSqlite3 from 'better-sqlite3';

import { inTransaction, type Database, type Row, type SqlValue } from './database';

/** Opens (or creates) a database file through better-sqlite3, set up as the app's own. */
export function openNodeDatabase(path: string): Database {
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
  const exec = (sql: string): void => {
    db.exec(sql);
  };

  return {
    exec,
    run(sql: string, params: readonly SqlValue[] = []) {
      prepared(sql).run(...params);
    },
    all<R extends Row>(sql: string, params: readonly SqlValue[] = []): R[] {
      return prepared(sql).all(...params) as R[];
    },
    first<R extends Row>(sql: string, params: readonly SqlValue[] = []): R | undefined {
      return prepared(sql).get(...params) as R | undefined;
    },
    transaction: (work) => inTransaction(exec, () => db.inTransaction, work),
    close() {
      statements.clear();
      db.close();
    },
  };
}
