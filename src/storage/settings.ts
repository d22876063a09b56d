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
import { noteText } from './notes';
import { isRecord, member } from './schema';

/** The part of the state the settings document holds. */
export type Settings = Pick<
  TrackerState,
  'theme' | 'language' | 'reminders' | 'notes' | 'onboardingComplete'
>;

export const UPSERT_SETTINGS =
  'INSERT INTO app_state (id, data, updated_at) VALUES (1, ?, ?) ' +
  'ON CONFLICT(id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at';

function themeOf(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : 'system';
}

/** A chosen language's code; anything else (absent in older files) means the device's. */
function languageOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' && value.length <= 35 ? value : undefined;
}

// Each keystroke in a note saves the whole document, so the JSON of every item's notes is kept
// per day map object and only the one map a keystroke replaced is written out again.
const fragments = new WeakMap<object, { readonly itemId: string; readonly text: string | null }>();

/** The members `"itemId:dateKey":"note"` of one item, or null when only the whole form is exact. */
function itemFragment(itemId: string, map: unknown): string | null {
  if (map === null || typeof map !== 'object') return null;
  const known = fragments.get(map);
  if (known !== undefined && known.itemId === itemId) return known.text;
  let text: string | null = '';
  // A ":" in an id or a day makes flat keys that can meet; odd values have their own JSON rules.
  if (itemId.includes(':')) text = null;
  const days = map as Record<string, unknown>;
  const parts: string[] = [];
  if (text !== null) {
    for (const dateKey of Object.keys(days)) {
      const note = days[dateKey];
      if (dateKey.includes(':') || typeof note !== 'string') {
        text = null;
        break;
      }
      parts.push(`${JSON.stringify(`${itemId}:${dateKey}`)}:${JSON.stringify(note)}`);
    }
  }
  if (text !== null) text = parts.join(',');
  fragments.set(map, { itemId, text });
  return text;
}

/** The flat notes member's JSON, exactly as `JSON.stringify(flattenDays(notes))` writes it. */
function notesJson(notes: ItemDays<string>): string {
  const parts: string[] = [];
  for (const itemId of Object.keys(notes)) {
    const part = itemFragment(itemId, notes[itemId]);
    if (part === null) return JSON.stringify(flattenDays(notes));
    if (part !== '') parts.push(part);
  }
  return `{${parts.join(',')}}`;
}

/**
 * The stored settings document: notes have their own table, so its notes member stays empty
 * (an older version reading the file sees no notes; those it writes there are taken in again).
 */
export function documentText(settings: Partial<Settings>): string {
  return settingsText({ ...settings, notes: undefined });
}

/**
 * Compact JSON with theme, reminders, notes and onboardingComplete, in that order, and the
 * language last when one is chosen (so a file with none reads exactly as before).
 */
export function settingsText(settings: Partial<Settings>): string {
  const head = JSON.stringify({
    theme: themeOf(settings.theme),
    reminders: settings.reminders ?? initialState.reminders,
  });
  const notes = settings.notes == null ? '{}' : notesJson(settings.notes);
  const onboarding = isPresent(settings.onboardingComplete);
  const language = languageOf(settings.language);
  const tail = language === undefined ? '' : `,"language":${JSON.stringify(language)}`;
  return `${head.slice(0, -1)},"notes":${notes},"onboardingComplete":${onboarding}${tail}}`;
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
    ...withLanguage(languageOf(member(doc, 'language'))),
  };
}

/** `{ language }` when one is chosen, else nothing: the state has no member for System. */
export function withLanguage(language: string | undefined): { language?: string } {
  return language === undefined ? {} : { language };
}
