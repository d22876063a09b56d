import { own, setOwn, withEntry } from './maps';
import type { DayMap, ItemDays } from './types';

// Years of marks make day maps of thousands of keys, and copying one on every tap grows with
// the history. A map past SPLIT_AT keys is therefore kept in chunks of one month (the key's
// first seven characters, "YYYY-MM"), and a change copies the list of chunks and one chunk (the
// index of where each month sits is shared until a month is added). Such a map still reads as
// the plain object it stands for (a Proxy over the chunks: keys, values, JSON, spreads and
// equality all see the days), and the hot readers here go to the chunks.

/** Maps with at least this many keys are split when a change copies them. */
export const SPLIT_AT = 256;

type Chunk<V> = Readonly<Record<string, V>>;
type Chunks<V> = ReadonlyMap<string, Chunk<V>>;

/** A split map's chunks: an array copies far quicker than a Map of hundreds of months. */
interface Split<V> {
  /**
   * Where each month's chunk sits in `list`, months in the order they came: shared by every
   * version with the same months.
   */
  readonly at: ReadonlyMap<string, number>;
  readonly list: readonly Chunk<V>[];
}

const splitOf = new WeakMap<object, Split<unknown>>();
// The chunks as a Map by month, made when a save that cannot take the short way asks for them.
const chunksOf = new WeakMap<object, Chunks<unknown>>();

// Each map withDay (and each record withItemDays) makes remembers the one it came from and the
// key it set, so a save that holds the earlier one can write just those keys instead of walking
// every chunk or item. The links form a chain that keeps older maps alive, so it is cut after
// ORIGIN_DEPTH steps; a save that finds no chain back compares the maps as before.
interface Origin {
  readonly from: object;
  readonly key: string;
  readonly depth: number;
}

const ORIGIN_DEPTH = 32;
const origins = new WeakMap<object, Origin>();

const hasOwn = Object.prototype.hasOwnProperty;

function chunkKey(key: string): string {
  return key.slice(0, 7);
}

function chunkOf<V>(split: Split<V>, key: string): Chunk<V> | undefined {
  const index = split.at.get(chunkKey(key));
  return index === undefined ? undefined : split.list[index];
}

function chunkValue<V>(split: Split<V>, key: string): V | undefined {
  const chunk = chunkOf(split, key);
  return chunk !== undefined && hasOwn.call(chunk, key) ? chunk[key] : undefined;
}

function chunkHas(split: Split<unknown>, key: string): boolean {
  const chunk = chunkOf(split, key);
  return chunk !== undefined && hasOwn.call(chunk, key);
}

function allKeys(split: Split<unknown>): string[] {
  const keys: string[] = [];
  for (const chunk of split.list) for (const key of Object.keys(chunk)) keys.push(key);
  return keys;
}

function splitOfChunks<V>(chunks: Chunks<V>): Split<V> {
  const at = new Map<string, number>();
  const list: Chunk<V>[] = [];
  for (const [month, chunk] of chunks) {
    at.set(month, list.length);
    list.push(chunk);
  }
  return { at, list };
}

const refuse = () => false;

// The chunks a split map's Proxy reads, kept on its target so that one handler serves every map.
const SPLIT = Symbol('split');
type Target = Record<string, unknown> & { readonly [SPLIT]: Split<unknown> };
const chunksIn = (target: Target) => target[SPLIT];

const SPLIT_HANDLER: ProxyHandler<Target> = {
  get(target, key, receiver) {
    const chunks = chunksIn(target);
    if (typeof key === 'string' && chunkHas(chunks, key)) return chunkValue(chunks, key);
    // The target's own chunks stay out of sight.
    return key === SPLIT ? undefined : Reflect.get(target, key, receiver);
  },
  has(target, key) {
    if (typeof key === 'string' && chunkHas(chunksIn(target), key)) return true;
    return key !== SPLIT && Reflect.has(target, key);
  },
  ownKeys: (target) => allKeys(chunksIn(target)),
  getOwnPropertyDescriptor(target, key) {
    const chunks = chunksIn(target);
    if (typeof key !== 'string' || !chunkHas(chunks, key)) return undefined;
    return {
      value: chunkValue(chunks, key),
      writable: true,
      enumerable: true,
      configurable: true,
    };
  },
  set: refuse,
  defineProperty: refuse,
  deleteProperty: refuse,
  preventExtensions: refuse,
  setPrototypeOf: refuse,
};

/** A read-only object whose own properties are the days held in `chunks`. */
function splitMap<V>(chunks: Split<V>): DayMap<V> {
  // Configurable, so the Proxy may leave it out of its keys.
  const target = Object.defineProperty({}, SPLIT, { value: chunks, configurable: true }) as Target;
  const map = new Proxy(target, SPLIT_HANDLER) as unknown as DayMap<V>;
  splitOf.set(map, chunks);
  return map;
}

/** The chunks of a plain map's entries, in key order. */
function chunked<V>(map: DayMap<V>, keys: readonly string[]): Map<string, Record<string, V>> {
  const chunks = new Map<string, Record<string, V>>();
  for (const key of keys) {
    const at = chunkKey(key);
    let chunk = chunks.get(at);
    if (chunk === undefined) {
      chunk = {};
      chunks.set(at, chunk);
    }
    setOwn(chunk, key, map[key]);
  }
  return chunks;
}

/** The value of `key` in a day map, plain or split. */
export function dayValue<V>(map: DayMap<V> | undefined, key: string): V | undefined {
  if (map === undefined) return undefined;
  const split = splitOf.get(map) as Split<V> | undefined;
  return split === undefined ? own(map, key) : chunkValue(split, key);
}

/** A reader for one day map, for loops that look up many days of it. */
export function dayReader<V>(map: DayMap<V> | undefined): (key: string) => V | undefined {
  if (map === undefined) return () => undefined;
  const split = splitOf.get(map) as Split<V> | undefined;
  if (split === undefined) return (key) => (hasOwn.call(map, key) ? map[key] : undefined);
  return (key) => chunkValue(split, key);
}

/**
 * A reader of one day map month by month, for loops that walk days in order: `month(m)` is the
 * record holding the days of month `m` ("YYYY-MM"), or undefined when none is stored. A plain
 * map is its own record for every month. Own-property checks stay with the caller.
 */
export function monthReader<V>(
  map: DayMap<V> | undefined,
): (month: string) => Readonly<Record<string, V>> | undefined {
  if (map === undefined) return () => undefined;
  const split = splitOf.get(map) as Split<V> | undefined;
  if (split === undefined) return () => map;
  return (month) => {
    const index = split.at.get(month);
    return index === undefined ? undefined : split.list[index];
  };
}

/**
 * The days of `month` in a split map: its chunk of that month, undefined when it holds none; null
 * for a plain map, whose keys of every month sit in the map itself.
 */
export function monthChunk<V>(
  map: DayMap<V>,
  month: string,
): Readonly<Record<string, V>> | undefined | null {
  const split = splitOf.get(map) as Split<V> | undefined;
  if (split === undefined) return null;
  const index = split.at.get(month);
  return index === undefined ? undefined : split.list[index];
}

/** The chunks of a split map, or undefined for a plain one. */
export function dayChunks<V>(map: DayMap<V> | undefined): Chunks<V> | undefined {
  if (map === undefined) return undefined;
  let chunks = chunksOf.get(map) as Chunks<V> | undefined;
  if (chunks !== undefined) return chunks;
  const split = splitOf.get(map) as Split<V> | undefined;
  if (split === undefined) return undefined;
  const byMonth = new Map<string, Chunk<V>>();
  for (const [month, index] of split.at) byMonth.set(month, split.list[index]);
  chunks = byMonth;
  chunksOf.set(map, chunks);
  return chunks;
}

/**
 * The day map of chunks a reader grouped as `dayChunkKey` does, each in its own order: split
 * when there are `size` (at least SPLIT_AT) days, else one plain map.
 */
export function daysFromChunks<V>(chunks: Map<string, Record<string, V>>, size: number): DayMap<V> {
  if (size >= SPLIT_AT) return splitMap(splitOfChunks(chunks));
  const map: Record<string, V> = {};
  for (const chunk of chunks.values())
    for (const key of Object.keys(chunk)) setOwn(map, key, chunk[key]);
  return map;
}

/** The chunk a day key belongs to. */
export const dayChunkKey = chunkKey;

/** A plain map this big or bigger as a split one (the same days); smaller ones as they are. */
export function splitIfBig<V>(map: DayMap<V>): DayMap<V> {
  if (splitOf.has(map)) return map;
  const keys = Object.keys(map);
  return keys.length >= SPLIT_AT ? splitMap(splitOfChunks(chunked(map, keys))) : map;
}

/** The keys of a day map, plain or split, without going through the Proxy. */
export function dayKeys(map: DayMap<unknown>): string[] {
  const split = splitOf.get(map);
  return split === undefined ? Object.keys(map) : allKeys(split);
}

/**
 * A copy of `map` with `key` set; a big map comes back split, so the copy costs one chunk and
 * shares every other chunk with `map` (which a save compares by identity).
 */
export function withDay<V>(map: DayMap<V> | undefined, key: string, value: V): DayMap<V> {
  let split = map === undefined ? undefined : (splitOf.get(map) as Split<V> | undefined);
  let next: DayMap<V>;
  if (split === undefined && map !== undefined) {
    const keys = Object.keys(map);
    if (keys.length >= SPLIT_AT) split = splitOfChunks(chunked(map, keys));
  }
  if (split === undefined) {
    const copy: Record<string, V> = { ...map };
    setOwn(copy, key, value);
    next = copy;
  } else {
    const month = chunkKey(key);
    const index = split.at.get(month);
    const chunk: Record<string, V> = { ...(index === undefined ? undefined : split.list[index]) };
    setOwn(chunk, key, value);
    const list = split.list.slice();
    if (index !== undefined) {
      list[index] = chunk;
      next = splitMap({ at: split.at, list });
    } else {
      // A new month goes last, as it would in a Map of months.
      const at = new Map(split.at).set(month, list.length);
      list.push(chunk);
      next = splitMap({ at, list });
    }
  }
  if (map !== undefined) {
    const depth = (origins.get(map)?.depth ?? 0) + 1;
    if (depth <= ORIGIN_DEPTH) origins.set(next, { from: map, key, depth });
  }
  return next;
}

/** A copy of `days` with `itemId`'s day map set, remembering where it came from as withDay does. */
export function withItemDays<V>(
  days: ItemDays<V> | undefined,
  itemId: string,
  map: DayMap<V>,
): Record<string, DayMap<V>> {
  const next = withEntry(days, itemId, map);
  if (days !== undefined) {
    const depth = (origins.get(days)?.depth ?? 0) + 1;
    if (depth <= ORIGIN_DEPTH) origins.set(next, { from: days, key: itemId, depth });
  }
  return next;
}

/** The map `map` was made from by withDay and the day it set, when still known. */
export function dayOrigin<V>(
  map: DayMap<V> | undefined,
): { readonly from: DayMap<V>; readonly key: string } | undefined {
  if (map === undefined) return undefined;
  return origins.get(map) as { readonly from: DayMap<V>; readonly key: string } | undefined;
}

/**
 * The keys withDay or withItemDays set on the way from `before` to `after` (each once), or
 * undefined when `after` is not known to come from `before`. Every other key holds the same
 * value in both.
 */
export function changedKeys(
  before: object | undefined,
  after: object | undefined,
): string[] | undefined {
  if (before === undefined || after === undefined) return undefined;
  const keys = new Set<string>();
  let at: object = after;
  while (at !== before) {
    const origin = origins.get(at);
    if (origin === undefined) return undefined;
    keys.add(origin.key);
    at = origin.from;
  }
  return [...keys];
}
