import {
  numberText,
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

export function summaryOf(item: Item, mark: DecimalMark = '.', h24?: boolean): string {
  const tracking =
    item.trackingType === 'binary'
      ? 'Done'
      : `${toLocalDecimal(numberText(item.target), mark)} ${item.unit}`;
  const parts = [categoryOf(item), tracking, scheduleLabel(item.schedule)];
  const time = parseClockTime(item.remindAt);
  if (time !== null)
    parts.push(`Reminder ${clockLabel(time.hour, time.minute, h24 ?? deviceUses24Hour())}`);
  return parts.join(' · ');
}
