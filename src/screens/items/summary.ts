import { numberText, toLocalDecimal, type DecimalMark, type Item } from '../../core';

function scheduleLabel(schedule: string): string {
  if (schedule === 'weekdays') return 'Weekdays';
  if (schedule === 'custom') return 'Custom';
  return 'Every day';
}

// A category of only spaces reads as empty too: a typed one is kept as typed until saved.
export function categoryOf(item: Item): string {
  return item.category === undefined || item.category.trim() === '' ? 'General' : item.category;
}

export function summaryOf(item: Item, mark: DecimalMark = '.'): string {
  const tracking =
    item.trackingType === 'binary'
      ? 'Done'
      : `${toLocalDecimal(numberText(item.target), mark)} ${item.unit}`;
  return [categoryOf(item), tracking, scheduleLabel(item.schedule)].join(' · ');
}
