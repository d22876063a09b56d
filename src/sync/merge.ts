import { wins, type Seen, type SyncRecord } from './file';

/**
 * The records of `incoming` that win over what `local` holds (and over those already taken
 * into `taken` from other files), added to `taken`. Merging is per record, newest clock first,
 * so files can arrive in any order, twice, or not at all, and every device ends the same.
 */
export function takeNewer(
  local: ReadonlyMap<string, SyncRecord>,
  incoming: ReadonlyMap<string, SyncRecord>,
  taken: Map<string, SyncRecord>,
): void {
  for (const [key, record] of incoming) {
    const held = taken.get(key) ?? local.get(key);
    if (wins(record, held)) taken.set(key, record);
  }
}

/** What `a` and `b` say is held, together. */
export function joinSeen(a: Seen, b: Seen): Record<string, number> {
  const joined: Record<string, number> = { ...a };
  for (const [id, count] of Object.entries(b)) {
    if ((joined[id] ?? -1) < count) joined[id] = count;
  }
  return joined;
}

/**
 * Tombstones every known device holds, which can go. A device's `seen` says, per writer, up to
 * which of that writer's records it holds each one (or something newer for its key). Once every
 * known device holds a tombstone, no known device can bring the older value back. A device never
 * seen in the folder before can: one joining with an old copy of the data brings back what was
 * deleted before it joined.
 */
export function compactable(
  records: ReadonlyMap<string, SyncRecord>,
  seenBy: readonly Seen[],
): string[] {
  const gone: string[] = [];
  for (const [key, record] of records) {
    if (record.value !== null) continue;
    if (seenBy.every((seen) => (seen[record.device] ?? -1) >= record.seq)) gone.push(key);
  }
  return gone;
}
