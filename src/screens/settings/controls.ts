import type { AutoBackupSettings, RestorePointList, RestorePointSummary } from '../../storage';

/** What the backup sections of Settings show and the operations behind their controls. */
export interface BackupControls {
  /** True where a folder can be picked once and written to later (Android). */
  readonly folders: boolean;
  /** The automatic backup's setting and last outcome; null until read. */
  readonly autoBackup: AutoBackupSettings | null;
  /** The kept restore points; null until read. */
  readonly restorePoints: RestorePointList | null;
  readonly onMerge: () => void;
  readonly onSaveToFolder: () => void;
  readonly onAutoBackup: (enabled: boolean) => void;
  readonly onPickAutoBackupFolder: () => void;
  readonly onRestore: (point: RestorePointSummary) => void;
  readonly onExportPoint: (point: RestorePointSummary) => void;
  /** Asks, then deletes the point. */
  readonly onDeletePoint: (point: RestorePointSummary) => void;
  /** Asks, then deletes every point. */
  readonly onDeleteAllPoints: () => void;
}
