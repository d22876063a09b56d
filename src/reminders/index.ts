export { reminderChannel, setReminderEnabled, withReminderFlag } from './reminder';
export type { ReminderDeps } from './reminder';
export {
  dailyBody,
  DAILY_TITLE,
  MAX_PLANNED,
  PLAN_DAYS,
  REMINDER_CHANNEL_ID,
  itemReminderBody,
  leftBody,
  planReminders,
  requestOf,
  type PlannedNotification,
} from './plan';
export { reconcileReminders, type SyncDeps, type SyncOutcome } from './reconcile';
export { reminderChoice, setOnlyWhenLeft, setReminderTime, type ReminderChoice } from './settings';
