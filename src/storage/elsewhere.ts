import { dayChunks, dayOrigin, type DayMap } from '../core';

// Chunks and maps never change, so whether one holds a key with ":" is worked out once; a map
// withDay made from a known one only adds its day to the answer.
const chunkFilesElsewhere = new WeakMap<object, boolean>();
const mapFilesElsewhere = new WeakMap<object, boolean>();

function keysFileElsewhere(map: object): boolean {
  return Object.keys(map).some((dateKey) => dateKey.includes(':'));
}

/** Whether some day key of `map` holds ":", so its row would be filed under another item. */
export function filesElsewhere(map: DayMap<unknown> | undefined): boolean {
  if (map === undefined) return false;
  let found = mapFilesElsewhere.get(map);
  if (found === undefined) {
    const origin = dayOrigin(map);
    found =
      origin !== undefined
        ? origin.key.includes(':') || filesElsewhere(origin.from)
        : walkFilesElsewhere(map);
    mapFilesElsewhere.set(map, found);
  }
  return found;
}

function walkFilesElsewhere(map: DayMap<unknown>): boolean {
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
