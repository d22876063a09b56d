// What both faces of the storage layer give: the app's ('./index') and Node's ('./node').
export type { AsyncQueries, Database, Row, SqlValue } from './database';
export { UNREADABLE_PREFIX } from './recovery';
export { SCHEMA_VERSION } from './schema';
export { saveProblemOf, type SaveProblem } from './saveProblem';
export { createStorage, type StorageOptions } from './storage';
export type { Opened, Storage } from './types';
export type { KeptSet } from './recovery';
export { rewriteAll } from './write';
export * from './backup';
export {
  AUTO_BACKUP_OFF,
  DamagedRestorePointError,
  RESTORE_POINTS_KEPT,
  RestorePointNotKeptError,
  createBackupStore,
  restorePointState,
  type AutoBackupSettings,
  type BackupStore,
  type RestorePoint,
  type RestorePointList,
  type RestorePointRequest,
  type RestorePointSummary,
  type RestoreReason,
} from './backupStore';
export {
  AUTO_BACKUPS_KEPT,
  autoBackupDue,
  autoBackupName,
  autoBackupsToRemove,
} from './autoBackup';
export type { SyncIntake, SyncKeeper, SyncPeer, SyncSelf } from './syncStore';
