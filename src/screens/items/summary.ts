import {
  isAtMost,
  numberText,
  periodGoalOf,
  parseClockTime,
  toLocalDecimal,
  type DecimalMark,
  type Item,
} from '../../core';
import { clockLabel, deviceUses24Hour } from '../../ui';

function scheduleLabel(schedule: string): string {
  if (schedule === 'weekdays') return 'Weekdays';
  if (schedule === 'custom') return 'Custom';
  return 'Every day';
}

// A category of only spaces reads as empty too: a typed one is kept as typed until saved.
export function categoryOf(item: Item): string {
  return item.category === undefined || item.category.trim() === '' ? 'General' : item.category;
}

/** "3 times per week" for a per-period goal; the schedule's label otherwise. */
function goalLabel(item: Item): string {
  const goal = periodGoalOf(item);
  if (goal === undefined) return scheduleLabel(item.schedule);
  const times = goal.times === 1 ? '1 time' : `${goal.times} times`;
  return `${times} per ${goal.kind === 'perWeek' ? 'week' : 'month'}`;
}

export function summaryOf(item: Item, mark: DecimalMark = '.', h24?: boolean): string {
  const amount = `${toLocalDecimal(numberText(item.target), mark)} ${item.unit}`;
  const tracking =
    item.trackingType === 'binary' ? 'Done' : isAtMost(item) ? `At most ${amount}` : amount;
  const parts = [categoryOf(item), tracking, goalLabel(item)];
  const time = parseClockTime(item.remindAt);
  if (time !== null)
    parts.push(`Reminder ${clockLabel(time.hour, time.minute, h24 ?? deviceUses24Hour())}`);
  return parts.join(' · ');
}
