import { own, setOwn } from './maps';
import type { CheckInValue, DayMap, Item, ItemDays, TrackerState } from './types';
import { amountOf, isPresent } from './values';

const NO_SKIPS: ItemDays<boolean> = Object.freeze({});

export interface MergeCounts {
  readonly items: number;
  readonly checkIns: number;
  readonly notes: number;
}

export interface MergeResult {
  readonly state: TrackerState;
  /** What the device did not hold before: new items, days newly marked or raised, notes new or extended. */
  readonly added: MergeCounts;
}

function editedAt(item: Item): number {
  const at = item.updatedAt ?? item.createdAt;
  return typeof at === 'number' && Number.isFinite(at) ? at : -Infinity;
}

function mergeItems(
  device: readonly Item[],
  incoming: readonly Item[],
): { items: Item[]; added: number } {
  const theirs = new Map<string, Item>();
  for (const item of incoming) if (!theirs.has(item.id)) theirs.set(item.id, item);
  const ours = new Set<string>();
  let lastOrder = -Infinity;
  const items = device.map((item) => {
    ours.add(item.id);
    const other = theirs.get(item.id);
    // Ties stay with the device, so merging the same data again changes nothing.
    const kept = other !== undefined && editedAt(other) > editedAt(item) ? other : item;
    if (Number.isFinite(kept.sortOrder)) lastOrder = Math.max(lastOrder, kept.sortOrder);
    return kept;
  });
  let next = Number.isFinite(lastOrder) ? lastOrder + 1 : 0;
  let added = 0;
  for (const item of incoming) {
    if (ours.has(item.id)) continue;
    ours.add(item.id);
    // Numbered after the device's items, so the file's items follow them in the file's order.
    items.push({ ...item, sortOrder: next });
    next += 1;
    added += 1;
  }
  return { items, added };
}

/** The larger amount wins; a marked day beats an unmarked one; a tie keeps the device's value. */
function mergeValue(mine: CheckInValue, theirs: CheckInValue): CheckInValue {
  const minePresent = isPresent(mine);
  const theirsPresent = isPresent(theirs);
  if (!theirsPresent) return mine;
  if (!minePresent) return theirs;
  const a = amountOf(mine);
  const b = amountOf(theirs);
  if (Number.isNaN(a)) return Number.isNaN(b) ? mine : theirs;
  return b > a ? theirs : mine;
}

function mergeNote(mine: string, theirs: string): string {
  if (theirs === '' || mine === theirs || mine.includes(theirs)) return mine;
  if (mine === '' || theirs.includes(mine)) return theirs;
  return `${mine}\n${theirs}`;
}

/**
 * Both sides' day maps combined per item; day maps the file leaves unchanged are kept as the
 * same objects, so a save writes only what the merge changed.
 */
function mergeDays<V>(
  device: ItemDays<V>,
  incoming: ItemDays<V>,
  merge: (mine: V, theirs: V) => V,
  counts: (before: V | undefined, after: V) => boolean,
  holds: (value: V) => boolean,
): { days: ItemDays<V>; added: number } {
  let changed = false;
  let added = 0;
  const days: Record<string, DayMap<V>> = {};
  for (const itemId of Object.keys(device)) setOwn(days, itemId, device[itemId]);
  for (const itemId of Object.keys(incoming)) {
    const theirs = incoming[itemId];
    const mine = own(device, itemId);
    let map: Record<string, V> | null = null;
    for (const dateKey of Object.keys(theirs)) {
      const before = mine === undefined ? undefined : own(mine, dateKey);
      // An unmarked day or an empty note from the file brings nothing to keep.
      if (before === undefined && !holds(theirs[dateKey])) continue;
      const value = before === undefined ? theirs[dateKey] : merge(before, theirs[dateKey]);
      if (before !== undefined && Object.is(value, before)) continue;
      if (map === null) map = { ...mine };
      setOwn(map, dateKey, value);
      if (counts(before, value)) added += 1;
    }
    if (map !== null) {
      setOwn(days, itemId, map);
      changed = true;
    }
  }
  return { days: changed ? days : device, added };
}

/**
 * Combines a backup with the device's data so that nothing on either side is lost: items by id
 * (the later edit wins), marked days from both, the larger amount, and both texts of two
 * different notes, days skipped on either side. Theme, reminders and the onboarding flag stay as
 * on the device.
 */
export function mergeStates(device: TrackerState, incoming: TrackerState): MergeResult {
  const items = mergeItems(device.items ?? [], incoming.items ?? []);
  const checkIns = mergeDays<CheckInValue>(
    device.checkIns ?? {},
    incoming.checkIns ?? {},
    mergeValue,
    (before, after) => isPresent(after) && !Object.is(before, after),
    isPresent,
  );
  const notes = mergeDays<string>(
    device.notes ?? {},
    incoming.notes ?? {},
    mergeNote,
    (before, after) => after !== '' && before !== after,
    (note) => note !== '',
  );
  // A day skipped on either side stays skipped; a mark on it still counts as the mark it is.
  const deviceSkips = device.skipped ?? NO_SKIPS;
  const skipped = mergeDays<boolean>(
    deviceSkips,
    incoming.skipped ?? NO_SKIPS,
    (mine, theirs) => (mine === true ? mine : theirs),
    () => false,
    (value) => value === true,
  );
  const unchanged =
    items.added === 0 &&
    items.items.every((item, i) => item === device.items[i]) &&
    checkIns.days === device.checkIns &&
    notes.days === device.notes &&
    skipped.days === deviceSkips;
  return {
    state: unchanged
      ? device
      : {
          ...device,
          items: items.items,
          checkIns: checkIns.days,
          notes: notes.days,
          ...(skipped.days === deviceSkips && device.skipped === undefined
            ? {}
            : { skipped: skipped.days }),
        },
    added: { items: items.added, checkIns: checkIns.added, notes: notes.added },
  };
}
