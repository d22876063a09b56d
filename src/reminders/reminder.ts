import type { ReminderSettings, TrackerState } from '../core';
import type {
  AlertService,
  DailyNotification,
  HostService,
  NotificationChannel,
  NotificationService,
} from '../platform/types';

export interface ReminderDeps {
  readonly notifications: NotificationService;
  readonly host: HostService;
  readonly alerts: AlertService;
  /** Applies the flag change to the state current when the result arrives. */
  readonly apply: (transition: (state: TrackerState) => TrackerState) => void;
}

export const REMINDER_CHANNEL: NotificationChannel = Object.freeze({
  id: 'quorvel-reminders',
  name: 'Quorvel reminders',
});

export const DAILY_REMINDER: DailyNotification = Object.freeze({
  title: 'Quorvel',
  body: 'Mark today’s progress.',
  hour: 8,
  minute: 0,
  channelId: REMINDER_CHANNEL.id,
});

type Outcome = 'done' | 'preview' | 'refused' | 'unavailable';

const ALERTS: Record<Exclude<Outcome, 'done'>, readonly [string, string]> = {
  preview: [
    'Development build required',
    'The Expo Go preview client cannot load this notification module. ' +
      'Run this app in an Android development build to enable reminders.',
  ],
  refused: ['Permission needed', 'Allow notifications to receive your daily reminder.'],
  unavailable: [
    'Notifications unavailable',
    'Use an Android development build with the notifications module installed.',
  ],
};

async function schedule(enabled: boolean, deps: ReminderDeps): Promise<Outcome> {
  try {
    if (deps.host.isPreviewClient()) return 'preview';
    const service = await deps.notifications.load();
    if (enabled) {
      if (!(await service.requestPermission())) return 'refused';
      await service.setChannel(REMINDER_CHANNEL);
      // Cancelling first keeps a second "on" from leaving two daily reminders.
      await service.cancelAll();
      await service.scheduleDaily(DAILY_REMINDER);
    } else {
      await service.cancelAll();
    }
    return 'done';
  } catch {
    return 'unavailable';
  }
}

/** Records the new position on whatever state is current by then; hour and minute stay. */
export function withReminderFlag(state: TrackerState, enabled: boolean): TrackerState {
  const reminders = { ...(state.reminders ?? {}), enabled } as ReminderSettings;
  return { ...state, reminders };
}

/** Schedules or cancels the daily 08:00 reminder; the flag changes only when that succeeds. */
export async function setReminderEnabled(enabled: boolean, deps: ReminderDeps): Promise<void> {
  const outcome = await schedule(enabled, deps);
  if (outcome !== 'done') {
    const [title, message] = ALERTS[outcome];
    deps.alerts.show(title, message);
    return;
  }
  deps.apply((state) => withReminderFlag(state, enabled));
}
