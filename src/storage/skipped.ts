// Skipped days live in a table of their own, one row per item and day that is skipped; a day
// un-skipped (false in its day map) has no row.
import { own, setOwn, splitIfBig, type DayMap } from '../core';

export const SELECT_SKIPPED = 'SELECT item_id, date_key FROM skipped_days';
export interface StoredSkips {
  readonly skipped: Record<string, DayMap<boolean>>;
  /** False when some row is not one a save of these days would write back. */
  readonly inPlace: boolean;
}

/** The table's rows (item, day) as day maps of true. */
export function skippedFromRows(
  rows: readonly { item_id?: unknown; date_key?: unknown }[],
): StoredSkips {
  const days: Record<string, Record<string, boolean>> = {};
  let inPlace = true;
  for (const row of rows) {
    const { item_id: itemId, date_key: dateKey } = row;
    if (typeof itemId !== 'string' || typeof dateKey !== 'string') {
      inPlace = false;
      continue;
    }
    let map = own(days, itemId);
    if (map === undefined) setOwn(days, itemId, (map = {}));
    setOwn(map, dateKey, true);
  }
  const skipped: Record<string, DayMap<boolean>> = {};
  for (const id of Object.keys(days)) setOwn(skipped, id, splitIfBig(days[id]));
  return { skipped, inPlace };
}
