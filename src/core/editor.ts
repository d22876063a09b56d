/*
 * Holds the form for one item as a plain value: a blank one, one filled from an existing item, and
 * the changes a choice makes to it. Counts are kept as text, since they back input fields. The
 * functions that take an editor return a copy with the choice applied, leaving the one passed in
 * as it was.
 */
import { DEFAULT_CATEGORY, DEFAULT_COLOR, DEFAULT_ICON } from './items';
import type { Item, ItemEditor } from './types';
import { numberText } from './values';

/**
 * One object serves every reset, so it and its day list are frozen: a write to either would show
 * up in the next blank form.
 */
export const defaultEditor: ItemEditor = Object.freeze({
  editing: null,
  draft: '',
  scheduleDraft: 'daily',
  scheduleDaysDraft: Object.freeze([]),
  categoryDraft: DEFAULT_CATEGORY,
  iconDraft: DEFAULT_ICON,
  colorDraft: DEFAULT_COLOR,
  trackingTypeDraft: 'binary',
  targetDraft: '1',
  unitDraft: 'times',
});

export function resetEditor(): ItemEditor {
  return defaultEditor;
}

// Empty text, 0 and null all fall back to the field's default.
function orDefault<T>(value: T | null | undefined | '' | 0, fallback: T): T {
  return value === undefined || value === null || value === '' || value === 0 ? fallback : value;
}

/** An editor filled from the item; the shell opens the Items tab with it. */
export function editItem(item: Item): ItemEditor {
  // The day list is the item's own array, not a copy, which holds as long as changes build a new
  // list, as toggleScheduleDay does.
  return {
    editing: item.id,
    draft: item.name ?? '',
    scheduleDraft: orDefault(item.schedule, 'daily'),
    scheduleDaysDraft: item.scheduleDays ?? [],
    categoryDraft: orDefault(item.category, DEFAULT_CATEGORY),
    iconDraft: orDefault(item.icon, DEFAULT_ICON),
    colorDraft: orDefault(item.color, DEFAULT_COLOR),
    trackingTypeDraft: orDefault(item.trackingType, 'binary'),
    targetDraft:
      item.target === undefined || item.target === null || item.target === 0
        ? '1'
        : numberText(item.target),
    unitDraft: orDefault(item.unit, item.trackingType === 'duration' ? 'minutes' : 'times'),
    remindAtDraft: item.remindAt ?? '',
    goalKindDraft: item.goal?.kind ?? 'schedule',
    goalTimesDraft: item.goal === undefined ? '3' : numberText(item.goal.times),
    limitDraft: item.limit === 'atMost' ? 'atMost' : 'atLeast',
    descriptionDraft: item.description ?? '',
  };
}

export function chooseTrackingType(editor: ItemEditor, type: string): ItemEditor {
  // The unit is replaced even if another was typed; types other than these two leave it alone.
  if (type === 'duration') return { ...editor, trackingTypeDraft: type, unitDraft: 'minutes' };
  if (type === 'quantity') return { ...editor, trackingTypeDraft: type, unitDraft: 'times' };
  return { ...editor, trackingTypeDraft: type };
}

/** Removes the day when chosen, otherwise appends it: the list keeps the order of choosing. */
export function toggleScheduleDay(editor: ItemEditor, day: number): ItemEditor {
  const days = editor.scheduleDaysDraft;
  // Toggling 3 twice in [3, 1] gives [1], then [1, 3].
  return {
    ...editor,
    scheduleDaysDraft: days.includes(day) ? days.filter((d) => d !== day) : [...days, day],
  };
}
