import { initialState, isHourMinute, isPresent, type TrackerState } from '../core';

/** The reminder settings as the plan reads them, whatever an old state or a file holds. */
export interface ReminderChoice {
  readonly enabled: boolean;
  readonly hour: number;
  readonly minute: number;
  readonly onlyWhenLeft: boolean;
}

/** Missing or unreadable hour and minute read as 08:00, as before there was a choice. */
export function reminderChoice(state: TrackerState): ReminderChoice {
  const reminders = state.reminders ?? initialState.reminders;
  const readable = isHourMinute(reminders.hour, reminders.minute);
  return {
    enabled: isPresent(reminders.enabled),
    hour: readable ? reminders.hour : initialState.reminders.hour,
    minute: readable ? reminders.minute : initialState.reminders.minute,
    onlyWhenLeft: isPresent(reminders.onlyWhenLeft),
  };
}

export function setReminderTime(state: TrackerState, hour: number, minute: number): TrackerState {
  if (!isHourMinute(hour, minute)) return state;
  const current = state.reminders ?? initialState.reminders;
  if (current.hour === hour && current.minute === minute) return state;
  return { ...state, reminders: { ...current, hour, minute } };
}

export function setOnlyWhenLeft(state: TrackerState, onlyWhenLeft: boolean): TrackerState {
  const current = state.reminders ?? initialState.reminders;
  if (isPresent(current.onlyWhenLeft) === onlyWhenLeft) return state;
  return { ...state, reminders: { ...current, onlyWhenLeft } };
}
