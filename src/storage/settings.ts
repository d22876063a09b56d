import {
  flattenDays,
  initialState,
  isPresent,
  own,
  setOwn,
  splitCheckInKey,
  type ItemDays,
  type ReminderSettings,
  type TrackerState,
} from '../core';
import { isRecord, member } from './schema';

/** The part of the state the settings document holds. */
export type Settings = Pick<TrackerState, 'theme' | 'reminders' | 'notes' | 'onboardingComplete'>;

export const UPSERT_SETTINGS =
  'INSERT INTO app_state (id, data, updated_at) VALUES (1, ?, ?) ' +
  'ON CONFLICT(id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at';

function themeOf(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : 'system';
}

/** Compact JSON with theme, reminders, notes and onboardingComplete, in that order. */
export function settingsText(settings: Partial<Settings>): string {
  return JSON.stringify({
    theme: themeOf(settings.theme),
    reminders: settings.reminders ?? initialState.reminders,
    notes: settings.notes == null ? {} : flattenDays(settings.notes),
    onboardingComplete: isPresent(settings.onboardingComplete),
  });
}

function noteText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return undefined;
}

/** A flat notes member as day maps; entries that do not split are skipped, odd values kept as text. */
function notesOf(value: unknown): ItemDays<string> {
  if (!isRecord(value)) return {};
  const days: Record<string, Record<string, string>> = {};
  for (const key of Object.keys(value)) {
    const split = splitCheckInKey(key);
    const text = noteText(value[key]);
    if (split === null || text === undefined) continue;
    let map = own(days, split.itemId);
    if (map === undefined) {
      map = {};
      setOwn(days, split.itemId, map);
    }
    setOwn(map, split.dateKey, text);
  }
  return days;
}

/** The settings of a stored document text; anything unreadable gives the starting values. */
export function readSettings(data: unknown): Settings {
  let doc: unknown = {};
  if (typeof data === 'string' && data !== '') {
    try {
      doc = JSON.parse(data);
    } catch {
      doc = null;
    }
  } else if (data !== undefined && data !== null) {
    doc = null;
  }
  const reminders = member(doc, 'reminders');
  return {
    theme: themeOf(member(doc, 'theme')),
    reminders: isRecord(reminders)
      ? ({ ...initialState.reminders, ...reminders } as ReminderSettings)
      : { ...initialState.reminders },
    notes: notesOf(member(doc, 'notes')),
    onboardingComplete: isPresent(member(doc, 'onboardingComplete')),
  };
}
