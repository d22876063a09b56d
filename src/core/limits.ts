import type { TrackerState } from './types';

/** The longest name, category, unit, icon or colour text kept: far past any a person types. */
export const TEXT_LIMIT = 500;
/** Ids are made by an app, not typed; another app's may be built from a name. */
export const ID_LIMIT = 1_000;
/** The longest note or description kept. */
export const NOTE_LIMIT = 10_000;

/** Which text of an imported state runs past its limit. */
export type LongText =
  'name' | 'category' | 'unit' | 'icon' | 'color' | 'description' | 'id' | 'day' | 'note';

/** A text past its limit: what it is and the limit it passed. */
export interface TooLong {
  readonly what: LongText;
  readonly limit: number;
}

const ITEM_TEXTS = [
  ['name', TEXT_LIMIT],
  ['category', TEXT_LIMIT],
  ['unit', TEXT_LIMIT],
  ['icon', TEXT_LIMIT],
  ['color', TEXT_LIMIT],
  ['description', NOTE_LIMIT],
  ['id', ID_LIMIT],
] as const;

function tooLong(value: unknown, limit: number): boolean {
  return typeof value === 'string' && value.length > limit;
}

/** The first text of a state that came in from outside (a file, another app) past its limit. */
export function tooLongField(
  state: Pick<TrackerState, 'items' | 'checkIns' | 'notes'>,
): TooLong | null {
  for (const item of state.items) {
    for (const [what, limit] of ITEM_TEXTS) {
      if (tooLong((item as unknown as Record<string, unknown>)[what], limit)) {
        return { what, limit };
      }
    }
  }
  for (const days of [state.checkIns, state.notes]) {
    for (const itemId of Object.keys(days)) {
      if (itemId.length > ID_LIMIT) return { what: 'id', limit: ID_LIMIT };
      for (const day of Object.keys(days[itemId])) {
        if (day.length > TEXT_LIMIT) return { what: 'day', limit: TEXT_LIMIT };
      }
    }
  }
  for (const itemId of Object.keys(state.notes)) {
    const notes = state.notes[itemId];
    for (const day of Object.keys(notes)) {
      if (tooLong(notes[day], NOTE_LIMIT)) return { what: 'note', limit: NOTE_LIMIT };
    }
  }
  return null;
}

const WORDS: Readonly<Record<Exclude<LongText, 'day' | 'note'>, string>> = {
  name: 'name',
  category: 'category',
  unit: 'unit',
  icon: 'icon name',
  color: 'colour',
  description: 'description',
  id: 'id',
};

/** The English line for a text past its limit, for logs and errors; screens use the catalog. */
export function tooLongLine({ what, limit }: TooLong): string {
  const count = limit.toLocaleString('en-US');
  if (what === 'day') return `A day is written in more than ${count} characters.`;
  if (what === 'note') return `A note is longer than ${count} characters.`;
  return `An item’s ${WORDS[what]} is longer than ${count} characters.`;
}

/** `tooLongField` as an English line; null when every text fits. */
export function tooLongText(
  state: Pick<TrackerState, 'items' | 'checkIns' | 'notes'>,
): string | null {
  const found = tooLongField(state);
  return found === null ? null : tooLongLine(found);
}
