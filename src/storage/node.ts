// Node-only entry (tests, benchmark, tools): everything but the expo-sqlite adapter, plus a way
// to open a database file through better-sqlite3. App code imports '../storage' instead.
export type { AsyncQueries, Database, Row, SqlValue } from './database';
export { openNodeDatabase, type NodeDatabaseOptions } from './nodeDatabase';
export { UNREADABLE_PREFIX } from './recovery';
export { SCHEMA_VERSION } from './schema';
export { createStorage, type StorageOptions } from './storage';
export type { Opened, Storage } from './types';
export type { KeptSet } from './recovery';
export { rewriteAll } from './write';
export * from './loop/nodeIndex';
export {
  AUTO_BACKUP_OFF,
  DamagedRestorePointError,
  RESTORE_POINTS_KEPT,
  createBackupStore,
  restorePointState,
  type AutoBackupSettings,
  type BackupStore,
  type RestorePoint,
  type RestorePointList,
  type RestorePointSummary,
  type RestoreReason,
} from './backupStore';
