import { initialState, type ReminderSettings, type TrackerState } from '../core';
import type {
  AlertService,
  HostService,
  NotificationChannel,
  NotificationService,
} from '../platform/types';
import { t, type TextKey } from '../i18n';
import { planReminders, REMINDER_CHANNEL_ID, requestOf } from './plan';

export interface ReminderDeps {
  readonly notifications: NotificationService;
  readonly host: HostService;
  readonly alerts: AlertService;
  /** Applies the flag change to the state current when the result arrives. */
  readonly apply: (transition: (state: TrackerState) => TrackerState) => void;
  /** The state now, whose time and items the reminders follow; the starting state when absent. */
  readonly state?: () => TrackerState;
  readonly now?: () => Date;
}

/**
 * The reminders' channel, named in the shown language: Android's settings list it by name, and
 * making it again under the same id renames it.
 */
export function reminderChannel(): NotificationChannel {
  return { id: REMINDER_CHANNEL_ID, name: t('reminders.channel') };
}

type Outcome = 'done' | 'preview' | 'refused' | 'unavailable' | 'browser';

const ALERTS: Record<Exclude<Outcome, 'done'>, readonly [TextKey, TextKey]> = {
  preview: ['notice.preview', 'notice.previewText'],
  refused: ['notice.refused', 'notice.refusedText'],
  unavailable: ['notice.unavailable', 'notice.unavailableText'],
  // A browser has no notifications module at all: the developer's advice above means nothing there.
  browser: ['notice.unavailable', 'reminders.android'],
};

async function schedule(enabled: boolean, deps: ReminderDeps): Promise<Outcome> {
  try {
    if (deps.host.isPreviewClient()) return 'preview';
    if (deps.notifications.supported === false) return 'browser';
    const service = await deps.notifications.load();
    if (enabled) {
      if (!(await service.requestPermission())) return 'refused';
      await service.setChannel(reminderChannel());
      // Cancelling first keeps a second "on" from leaving two daily reminders.
      await service.cancelAll();
      const state = withReminderFlag(deps.state?.() ?? initialState, true);
      const plan = planReminders(state, deps.now?.() ?? new Date());
      for (const planned of plan) await service.schedule(requestOf(planned));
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

/** Schedules or cancels the reminders; the flag changes only when that succeeds. */
export async function setReminderEnabled(enabled: boolean, deps: ReminderDeps): Promise<void> {
  const outcome = await schedule(enabled, deps);
  if (outcome !== 'done') {
    const [title, message] = ALERTS[outcome];
    deps.alerts.show(t(title), t(message));
    return;
  }
  deps.apply((state) => withReminderFlag(state, enabled));
}
