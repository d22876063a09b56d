import { normalizeClockTime } from './clock';
import { localKey } from './dates';
import { resetEditor } from './editor';
import { effectiveTarget, newItemId } from './items';
import { withDay, withItemDays } from './days';
import { own, withoutEntry } from './maps';
import { isAtMost, MAX_PERIOD_TIMES, noteTick, toggledValue, valueBeforeTick } from './goals';
import { getCheckIn, initialState } from './state';
import type {
  CheckInValue,
  Item,
  ItemEditor,
  PeriodGoal,
  Schedule,
  TrackerState,
  TrackingType,
} from './types';
import { amountOf } from './values';

const WEEKDAYS = [1, 2, 3, 4, 5];

export interface EditResult {
  readonly state: TrackerState;
  readonly editor: ItemEditor;
}

/** Adds the editor's item or saves the one being edited; refused (same objects) for a blank name. */
export function addOrEdit(
  state: TrackerState,
  editor: ItemEditor,
  now: number,
  random?: () => number,
): EditResult {
  const name = editor.draft.trim();
  if (name === '') return { state, editor };
  const scheduleDays =
    editor.scheduleDraft === 'custom' && editor.scheduleDaysDraft.length === 0
      ? WEEKDAYS
      : [...editor.scheduleDaysDraft];
  const unit = editor.unitDraft.trim();
  const fields = {
    name,
    schedule: editor.scheduleDraft as Schedule,
    scheduleDays,
    category: editor.categoryDraft,
    icon: editor.iconDraft,
    color: editor.colorDraft,
    trackingType: editor.trackingTypeDraft as TrackingType,
    target: effectiveTarget(editor.targetDraft),
    unit: unit === '' ? 'times' : unit,
  };
  const remindAt = normalizeClockTime(editor.remindAtDraft);
  // Optional members appear only when set, so an item of the schedule kinds keeps its shape.
  const extras = goalFields(editor, fields.trackingType);
  if (editor.editing !== null) {
    const index = state.items.findIndex((item) => item.id === editor.editing);
    // The item may have been deleted or cleared while the form was open.
    if (index < 0) return { state, editor: resetEditor() };
    const items = [...state.items];
    const {
      remindAt: _old,
      goal: _goal,
      limit: _limit,
      description: _description,
      ...rest
    } = items[index];
    const edited = { ...rest, ...fields, updatedAt: now, ...extras };
    items[index] = remindAt === undefined ? edited : { ...edited, remindAt };
    return { state: { ...state, items }, editor: resetEditor() };
  }
  const item: Item = {
    id: newItemId(now, random),
    name: fields.name,
    schedule: fields.schedule,
    scheduleDays: fields.scheduleDays,
    category: fields.category,
    icon: fields.icon,
    color: fields.color,
    sortOrder: state.items.length,
    trackingType: fields.trackingType,
    target: fields.target,
    unit: fields.unit,
    archived: false,
    createdAt: now,
    ...(remindAt === undefined ? {} : { remindAt }),
    ...extras,
  };
  return { state: { ...state, items: [...state.items, item] }, editor: resetEditor() };
}

/** The goal, limit and description members the editor asks for; none for the defaults. */
function goalFields(
  editor: ItemEditor,
  trackingType: TrackingType,
): { goal?: PeriodGoal; limit?: 'atMost'; description?: string } {
  const extras: { goal?: PeriodGoal; limit?: 'atMost'; description?: string } = {};
  const kind = editor.goalKindDraft;
  if (kind === 'perWeek' || kind === 'perMonth') {
    extras.goal = { kind, times: goalTimes(editor.goalTimesDraft) };
  }
  if (editor.limitDraft === 'atMost' && trackingType !== 'binary') extras.limit = 'atMost';
  const description = (editor.descriptionDraft ?? '').trim();
  if (description !== '') extras.description = description;
  return extras;
}

/** Typed times as a whole number 1–31; blank or unreadable reads as 3. */
export function goalTimes(text: string | undefined): number {
  const amount = amountOf(text ?? '');
  if (!Number.isFinite(amount) || amount <= 0 || (text ?? '').trim() === '') return 3;
  return Math.min(MAX_PERIOD_TIMES, Math.max(1, Math.round(amount)));
}

function updateItem(state: TrackerState, id: string, change: (item: Item) => Item): TrackerState {
  const index = state.items.findIndex((item) => item.id === id);
  if (index < 0) return state;
  const items = [...state.items];
  items[index] = change(items[index]);
  return { ...state, items };
}

export function archiveItem(state: TrackerState, id: string): TrackerState {
  return updateItem(state, id, (item) => ({ ...item, archived: true }));
}

export function restoreItem(state: TrackerState, id: string, now: number): TrackerState {
  return updateItem(state, id, (item) => ({ ...item, archived: false, updatedAt: now }));
}

/** Removes the item, its check-ins and its skipped days; its notes stay. */
export function deleteItem(state: TrackerState, id: string): TrackerState {
  if (!state.items.some((item) => item.id === id)) return state;
  const items = state.items.filter((item) => item.id !== id);
  const checkIns =
    own(state.checkIns, id) === undefined ? state.checkIns : withoutEntry(state.checkIns, id);
  const skipped = state.skipped;
  if (skipped === undefined || own(skipped, id) === undefined) return { ...state, items, checkIns };
  return { ...state, items, checkIns, skipped: withoutEntry(skipped, id) };
}

/** Sorted by sortOrder (absent counts as 0); Array.prototype.sort is stable. */
export function bySortOrder(items: readonly Item[]): Item[] {
  return [...items].sort((a, b) => (a.sortOrder ?? 0) - (b.sortOrder ?? 0));
}

export function moveItem(state: TrackerState, id: string, delta: number): TrackerState {
  const ordered = bySortOrder(state.items);
  const i = ordered.findIndex((item) => item.id === id);
  const j = i + delta;
  if (i < 0 || j < 0 || j >= ordered.length) return state;
  [ordered[i], ordered[j]] = [ordered[j], ordered[i]];
  // Items already at their number keep their identity, so only the moved ones are written.
  const items = ordered.map((item, position) =>
    item.sortOrder === position ? item : { ...item, sortOrder: position },
  );
  return { ...state, items };
}

function setDay(
  state: TrackerState,
  itemId: string,
  date: Date,
  value: CheckInValue,
): TrackerState {
  const dateKey = localKey(date);
  const days = withDay(own(state.checkIns, itemId), dateKey, value);
  return { ...state, checkIns: withItemDays(state.checkIns, itemId, days) };
}

export function toggleCheckIn(state: TrackerState, item: Item, date: Date): TrackerState {
  const dateKey = localKey(date);
  const current = getCheckIn(state, item.id, dateKey);
  const value = toggledValue(item, current, valueBeforeTick(state, item.id, dateKey));
  const days = withDay(own(state.checkIns, item.id), dateKey, value);
  noteTick(days, current);
  return { ...state, checkIns: withItemDays(state.checkIns, item.id, days) };
}

export function setCheckInAmount(
  state: TrackerState,
  item: Item,
  text: string,
  date: Date,
): TrackerState {
  return setDay(state, item.id, date, amountEntry(item, text));
}

/** What `setCheckInAmount` writes for a typed text, for a field that shows it before the state. */
export function amountEntry(item: Item, text: string): CheckInValue | null {
  const amount = amountOf(text);
  if (isAtMost(item)) {
    // Blank is no entry; 0 is "none taken", kept as a mark because a stored 0 reads as no entry.
    if (text.trim() === '') return null;
    if (amount === 0) return true;
  }
  // Not-a-number, negatives, -0 and overflowing texts all write 0.
  return Number.isFinite(amount) && amount > 0 ? amount : 0;
}

export function setNote(state: TrackerState, item: Item, text: string, date: Date): TrackerState {
  const days = withDay(own(state.notes, item.id), localKey(date), text);
  return { ...state, notes: withItemDays(state.notes, item.id, days) };
}

export function setTheme(state: TrackerState, theme: string): TrackerState {
  return { ...state, theme };
}

/** Chooses a language by its code; undefined goes back to the device's. */
export function setLanguage(state: TrackerState, language: string | undefined): TrackerState {
  if (state.language === language) return state;
  const { language: _old, ...rest } = state;
  return language === undefined ? rest : { ...rest, language };
}

export function completeOnboarding(state: TrackerState): TrackerState {
  return { ...state, onboardingComplete: true };
}

export function resetToInitial(): TrackerState {
  return {
    ...initialState,
    items: [],
    checkIns: {},
    notes: {},
    reminders: { ...initialState.reminders },
  };
}
