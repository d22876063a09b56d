/*
 * Builds the texts shown on an item's card: its category and a one-line summary. summaryOf joins
 * category, tracking, goal and, when the item has a readable reminder time, that time, with a dot
 * between the parts.
 */
import {
  isAtMost,
  numberText,
  periodGoalOf,
  parseClockTime,
  toLocalDecimal,
  type DecimalMark,
  type Item,
} from '../../core';
import { shownAmount, t } from '../../i18n';
import { clockLabel, deviceUses24Hour } from '../../ui';

/**
 * Daily is the fallback, so an unknown schedule value reads as daily too.
 */
function scheduleLabel(schedule: string): string {
  if (schedule === 'weekdays') return t('schedule.weekdays');
  if (schedule === 'custom') return t('schedule.custom');
  return t('schedule.daily');
}

// A category of only spaces reads as empty too: a typed one is kept as typed until saved.
export function categoryOf(item: Item): string {
  return item.category === undefined || item.category.trim() === ''
    ? t('items.generalCategory')
    : item.category;
}

/** "3 times per week" for a per-period goal; the schedule's label otherwise. */
function goalLabel(item: Item): string {
  const goal = periodGoalOf(item);
  if (goal === undefined) return scheduleLabel(item.schedule);
  return t(goal.kind === 'perWeek' ? 'items.perWeek' : 'items.perMonth', { count: goal.times });
}

export function summaryOf(item: Item, mark: DecimalMark = '.', h24?: boolean): string {
  const amount = `${shownAmount(toLocalDecimal(numberText(item.target), mark))} ${item.unit}`;
  const tracking =
    item.trackingType === 'binary'
      ? t('items.done')
      : isAtMost(item)
        ? t('items.atMost', { amount })
        : amount;
  const parts = [categoryOf(item), tracking, goalLabel(item)];
  const time = parseClockTime(item.remindAt);
  // An explicit h24 of false is kept, as ?? replaces only null and undefined. The device's setting
  // is asked for only when there is a time to show and h24 was left out.
  if (time !== null)
    parts.push(
      t('items.reminder', { time: clockLabel(time.hour, time.minute, h24 ?? deviceUses24Hour()) }),
    );
  return parts.join(' · ');
}
