import {
  addDays,
  amountOf,
  getCheckIn,
  isAmountItem,
  isCheckInComplete,
  isScheduledOnDate,
  isSkipped,
  localKey,
  numberText,
  parseClockTime,
  periodGoalOf,
  periodProgress,
  startOfDay,
  DEFAULT_WEEK_START,
  type Item,
  type PeriodProgress,
  type TrackerState,
  type WeekStart,
} from '../core';
import type { NotificationRequest, NotificationTrigger } from '../platform/types';
import { shownAmount, t } from '../i18n';
import { reminderChoice } from './settings';

export const REMINDER_CHANNEL_ID = 'quorvel-reminders';
export const DAILY_TITLE = 'Quorvel';
/** The daily reminder's text, in English "Mark today’s progress.". */
export function dailyBody(): string {
  return t('reminder.body');
}

/** Android keeps at most a few hundred alarms per app; staying far below leaves room. */
export const MAX_PLANNED = 64;
/** How far one-off reminders reach; a user away longer still gets the repeating daily one. */
export const PLAN_DAYS = 60;

/** One notification the phone should hold, with the next moment it shows. */
export interface PlannedNotification {
  readonly id: string;
  readonly moment: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  readonly trigger: NotificationTrigger;
}

/** The local moment of a time on a day; a time the clocks skip lands just after the jump. */
function momentOn(day: Date, hour: number, minute: number): number {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute).getTime();
}

/** "0 of 20 minutes so far" for amount items; binary items have nothing to count. */
export function itemReminderBody(item: Item, value: unknown): string {
  if (!isAmountItem(item)) return t('reminder.notDone');
  const amount = amountOf(value);
  const done = Number.isFinite(amount) && amount > 0 ? amount : 0;
  return t('reminder.amount', {
    done: shownAmount(numberText(done)),
    target: shownAmount(numberText(item.target)),
    unit: item.unit,
  });
}

/** "1 of 3 this week so far" for a per-period goal. */
export function periodReminderBody(progress: PeriodProgress): string {
  const key = progress.goal.kind === 'perWeek' ? 'reminder.week' : 'reminder.month';
  return t(key, { done: progress.done, times: progress.goal.times });
}

/** "3 left today: Read, Gym, Water". */
export function leftBody(left: readonly Item[]): string {
  const names = left.map((item) => item.name).join(t('reminder.separator'));
  return t('reminder.left', { count: left.length, names });
}

/**
 * The notifications the phone should hold from `now` on: the daily reminder (one repeating
 * trigger, or one per day naming what is left), and each item's own reminder on its due days
 * while it is not complete. At most MAX_PLANNED, nearest first. Nothing while the switch is off.
 */
export function planReminders(
  state: TrackerState,
  now: Date,
  weekStart: WeekStart = DEFAULT_WEEK_START,
): PlannedNotification[] {
  const choice = reminderChoice(state);
  if (!choice.enabled) return [];
  const at = now.getTime();
  const plan: PlannedNotification[] = [];
  const today = startOfDay(now);

  if (!choice.onlyWhenLeft) {
    let next = momentOn(today, choice.hour, choice.minute);
    if (next <= at) next = momentOn(addDays(today, 1), choice.hour, choice.minute);
    plan.push({
      id: 'quorvel-daily',
      moment: next,
      title: DAILY_TITLE,
      body: dailyBody(),
      channelId: REMINDER_CHANNEL_ID,
      trigger: { kind: 'daily', hour: choice.hour, minute: choice.minute },
    });
  }

  const active = (state.items ?? []).filter((item) => !item.archived);
  const timed = active
    .filter((item) => item.remindAt !== undefined)
    .map((item) => ({ item, time: parseClockTime(item.remindAt) }));
  if (!choice.onlyWhenLeft && timed.length === 0) return plan;

  // A per-period goal stays open on each day of its period until the period's count is met.
  const progressOf = new Map<string, PeriodProgress | undefined>();
  const progress = (item: Item, day: Date) => {
    const key = `${item.id}\u0000${localKey(day)}`;
    if (!progressOf.has(key)) {
      const found = periodProgress(state, item, day, weekStart);
      for (const shared of found?.period.days ?? [day]) {
        progressOf.set(`${item.id}\u0000${localKey(shared)}`, found);
      }
    }
    return progressOf.get(key);
  };
  for (let i = 0; i < PLAN_DAYS; i += 1) {
    const day = addDays(today, i);
    const dateKey = localKey(day);
    // Whether the item is due that day and not yet done; skipped days are never due.
    const open = (item: Item) => {
      if (isSkipped(state, item.id, dateKey)) return false;
      if (periodGoalOf(item) !== undefined) return progress(item, day)?.met === false;
      return (
        isScheduledOnDate(item, day) &&
        !isCheckInComplete(item, getCheckIn(state, item.id, dateKey))
      );
    };
    if (choice.onlyWhenLeft) {
      const moment = momentOn(day, choice.hour, choice.minute);
      const left = active.filter(open);
      if (moment > at && left.length > 0) {
        plan.push({
          id: `quorvel-daily-${dateKey}`,
          moment,
          title: DAILY_TITLE,
          body: leftBody(left),
          channelId: REMINDER_CHANNEL_ID,
          trigger: { kind: 'date', at: moment },
        });
      }
    }
    for (const { item, time } of timed) {
      if (time === null || !open(item)) continue;
      const moment = momentOn(day, time.hour, time.minute);
      if (moment <= at) continue;
      const period = progress(item, day);
      plan.push({
        id: `quorvel-item-${dateKey}-${item.id}`,
        moment,
        title: item.name,
        body:
          period === undefined
            ? itemReminderBody(item, getCheckIn(state, item.id, dateKey))
            : periodReminderBody(period),
        channelId: REMINDER_CHANNEL_ID,
        trigger: { kind: 'date', at: moment },
      });
    }
  }
  plan.sort((a, b) => a.moment - b.moment || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return plan.slice(0, MAX_PLANNED);
}

/** What makes a planned notification itself: its moment for one-offs, its time for the daily one. */
export function requestOf(planned: PlannedNotification): NotificationRequest {
  const { id, title, body, channelId, trigger } = planned;
  return {
    id,
    key: JSON.stringify([title, body, channelId, trigger]),
    title,
    body,
    channelId,
    trigger,
  };
}
