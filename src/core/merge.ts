import { own, setOwn } from './maps';
import type { CheckInValue, DayMap, Item, ItemDays, TrackerState } from './types';
import { amountOf, isPresent } from './values';

export interface MergeResult {
  readonly state: TrackerState;
  /** What the incoming data brought that the device did not hold. */
  readonly added: { readonly items: number; readonly checkIns: number; readonly notes: number };
}

function changedAt(item: Item): number {
  return item.updatedAt ?? item.createdAt;
}

/** The marked side wins; of two marks the larger amount, the device's on a tie. */
function mergedCheckIn(
  device: CheckInValue | undefined,
  incoming: CheckInValue,
): CheckInValue | undefined {
  if (!isPresent(incoming)) return device;
  if (device === undefined || !isPresent(device)) return incoming;
  const mine = amountOf(device);
  const theirs = amountOf(incoming);
  return Number.isFinite(theirs) && (!Number.isFinite(mine) || theirs > mine) ? incoming : device;
}

function mergedNote(device: string | undefined, incoming: string): string | undefined {
  if (incoming === '') return device;
  if (device === undefined || device === '') return incoming;
  if (device.includes(incoming)) return device;
  if (incoming.includes(device)) return incoming;
  return `${device}\n${incoming}`;
}

function mergeDays<V>(
  device: ItemDays<V>,
  incoming: ItemDays<V>,
  /** The day's new value; undefined or the same value leaves the day as it is. */
  merge: (mine: V | undefined, theirs: V) => V | undefined,
): { days: ItemDays<V>; changed: number } {
  let result: Record<string, DayMap<V>> | null = null;
  let changed = 0;
  for (const itemId of Object.keys(incoming)) {
    const theirs = incoming[itemId];
    const mine = own(device, itemId);
    let map: Record<string, V> | null = null;
    for (const dateKey of Object.keys(theirs)) {
      const before = own(mine, dateKey);
      const after = merge(before, theirs[dateKey]);
      if (after === undefined || Object.is(after, before)) continue;
      if (map === null) map = { ...mine };
      setOwn(map, dateKey, after);
      changed += 1;
    }
    if (map === null) continue;
    if (result === null) result = { ...device };
    setOwn(result, itemId, map);
  }
  return { days: result ?? device, changed };
}

/**
 * The device's data with the incoming data folded in: items matched by id (the one changed
 * later keeps its fields, the device's on a tie), a day marked on either side stays marked,
 * notes are kept from both sides. Theme, reminders and onboarding stay as on the device.
 * Merging the same incoming data twice changes nothing the second time.
 */
export function mergeStates(device: TrackerState, incoming: TrackerState): MergeResult {
  const index = new Map<string, number>();
  device.items.forEach((item, i) => index.set(item.id, i));
  let items: Item[] | null = null;
  let addedItems = 0;
  for (const item of incoming.items) {
    const at = index.get(item.id);
    if (at === undefined) {
      items ??= [...device.items];
      index.set(item.id, items.length);
      items.push(item);
      addedItems += 1;
      continue;
    }
    const current = (items ?? device.items)[at];
    if (changedAt(item) > changedAt(current)) {
      items ??= [...device.items];
      items[at] = item;
    }
  }
  const checkIns = mergeDays(device.checkIns, incoming.checkIns, mergedCheckIn);
  const notes = mergeDays(device.notes, incoming.notes, mergedNote);
  const same = items === null && checkIns.days === device.checkIns && notes.days === device.notes;
  return {
    state: same
      ? device
      : { ...device, items: items ?? device.items, checkIns: checkIns.days, notes: notes.days },
    added: { items: addedItems, checkIns: checkIns.changed, notes: notes.changed },
  };
}
