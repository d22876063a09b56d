// What a start does not need, in one piece: the web fetches it as one chunk once Today is drawn
// (one chunk, as modules shared by two chunks would be split off into the first load again).
// First, the English texts its screens and flows show.
import '../i18n/later';

export { DayPicker, Items, ItemPage, KeptAside, Reports, Settings } from '../screens/deferred';
export { createBackupFlows } from './backupFlows';
export { exportAllCsv, exportItemCsv } from './csvExport';
export { importFromLoop } from './loopImport';
export { planReminders, reconcileReminders, requestOf, setReminderEnabled } from '../reminders';
export { createSyncEngine } from './syncEngine';
