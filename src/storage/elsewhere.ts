import { dayChunks, type DayMap } from '../core';

// Chunks never change, so whether one holds a key with ":" is worked out once.
const chunkFilesElsewhere = new WeakMap<object, boolean>();

function keysFileElsewhere(map: object): boolean {
  return Object.keys(map).some((dateKey) => dateKey.includes(':'));
}

/** Whether some day key of `map` holds ":", so its row would be filed under another item. */
export function filesElsewhere(map: DayMap<unknown> | undefined): boolean {
  if (map === undefined) return false;
  const chunks = dayChunks(map);
  if (chunks === undefined) return keysFileElsewhere(map);
  for (const chunk of chunks.values()) {
    let found = chunkFilesElsewhere.get(chunk);
    if (found === undefined) {
      found = keysFileElsewhere(chunk);
      chunkFilesElsewhere.set(chunk, found);
    }
    if (found) return true;
  }
  return false;
}
