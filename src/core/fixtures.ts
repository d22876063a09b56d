import { normalizeItem } from './items';
import { initialState } from './state';
import type { Item, TrackerState } from './types';

/** A complete item for tests; fields given override the defaults. */
export function makeItem(fields: Partial<Item> & { id: string }): Item {
  return { ...normalizeItem({ createdAt: 1_700_000_000_000 }), ...fields };
}

export function makeState(fields: Partial<TrackerState> = {}): TrackerState {
  return { ...initialState, ...fields };
}

/** Freezes a state all the way down, so a transition that edits in place throws. */
export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}
