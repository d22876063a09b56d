export { AutoBackupCard, BackupButtons } from './BackupSection';
export type { BackupControls } from './controls';
export { formatMoment } from './format';
export { RestorePointsCard } from './RestorePoints';
export { SyncCard, type SyncControls, type SyncErrorDetail, type SyncProblem } from './SyncSection';
