import type { CheckInValue, DayMap, ItemDays } from '../core';
import type { Settings } from './settings';

/** Stands in for a stored item or day map that a save must write again whatever the state holds. */
export const STALE: DayMap<CheckInValue> = Object.freeze({});

/** What the database holds, as of the last commit, in terms of the state objects that made it. */
export interface Committed {
  /** The items list last written, so an unchanged list costs one comparison. */
  readonly itemList: readonly unknown[] | null;
  /** Stored item id to the item object its row was written from (or STALE). */
  readonly items: ReadonlyMap<string, unknown>;
  /** Day maps whose rows are stored (a STALE map is rewritten whole), or null when the next save must rewrite the check-in tables. */
  readonly checkIns: ItemDays<CheckInValue> | null;
  /** The state members the stored document was made from, or null when it must be written. */
  readonly settings: Settings | null;
  /** Day notes whose rows are stored, or null when the next save must rewrite the notes table. */
  readonly notes: ItemDays<string> | null;
  /** Skipped days whose rows are stored, or null when the next save must rewrite the table. */
  readonly skipped: ItemDays<boolean> | null;
  /** The stored document text. */
  readonly settingsText: string | null;
}
