export { DAILY_REMINDER, REMINDER_CHANNEL, setReminderEnabled, withReminderFlag } from './reminder';
export type { ReminderDeps } from './reminder';
