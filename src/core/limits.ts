import type { TrackerState } from './types';

/** The longest name, category, unit, icon or colour text kept: far past any a person types. */
export const TEXT_LIMIT = 500;
/** Ids are made by an app, not typed; another app's may be built from a name. */
export const ID_LIMIT = 1_000;
/** The longest note or description kept. */
export const NOTE_LIMIT = 10_000;

const ITEM_TEXTS = [
  ['name', 'name', TEXT_LIMIT],
  ['category', 'category', TEXT_LIMIT],
  ['unit', 'unit', TEXT_LIMIT],
  ['icon', 'icon name', TEXT_LIMIT],
  ['color', 'colour', TEXT_LIMIT],
  ['description', 'description', NOTE_LIMIT],
  ['id', 'id', ID_LIMIT],
] as const;

const count = (n: number) => n.toLocaleString('en-US');

function tooLong(value: unknown, limit: number): boolean {
  return typeof value === 'string' && value.length > limit;
}

/**
 * Why a state that came in from outside (a file, another app) holds a text past its limit, as
 * a line for the user; null when every text fits.
 */
export function tooLongText(
  state: Pick<TrackerState, 'items' | 'checkIns' | 'notes'>,
): string | null {
  for (const item of state.items) {
    for (const [member, words, limit] of ITEM_TEXTS) {
      if (tooLong((item as unknown as Record<string, unknown>)[member], limit)) {
        return `An item’s ${words} is longer than ${count(limit)} characters.`;
      }
    }
  }
  for (const days of [state.checkIns, state.notes]) {
    for (const itemId of Object.keys(days)) {
      if (itemId.length > ID_LIMIT) {
        return `An item’s id is longer than ${count(ID_LIMIT)} characters.`;
      }
      for (const day of Object.keys(days[itemId])) {
        if (day.length > TEXT_LIMIT) {
          return `A day is written in more than ${count(TEXT_LIMIT)} characters.`;
        }
      }
    }
  }
  for (const itemId of Object.keys(state.notes)) {
    const notes = state.notes[itemId];
    for (const day of Object.keys(notes)) {
      if (tooLong(notes[day], NOTE_LIMIT)) {
        return `A note is longer than ${count(NOTE_LIMIT)} characters.`;
      }
    }
  }
  return null;
}
