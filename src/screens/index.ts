export type { Items, ItemPage, Reports, Settings } from './deferred';
export { later, type Later } from './later';
export { Today } from './Today';
export { dateOfKey, weekdayDayText } from './days';
export { Welcome } from './Welcome';
export type { BackupControls, SyncControls, SyncErrorDetail, SyncProblem } from './settings';
export { Recovery } from './Recovery';
