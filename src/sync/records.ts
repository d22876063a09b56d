import {
  changedKeys,
  dayKeys,
  dayReader,
  isAtMost,
  isPresent,
  own,
  setOwn,
  splitIfBig,
  withDay,
  withItemDays,
  type DayMap,
  type ItemDays,
  type Item,
  type TrackerState,
} from '../core';

/**
 * What syncs, as records: each a key and its value as JSON text, null for none (a deletion,
 * an unmarked day, an emptied note). The state is the image of its live records, so two
 * devices holding the same records show the same data.
 */
export type RecordValue = string | null;

/** A day map of every item, one record per day. Adding a kind of day is one entry here. */
interface DayKind {
  readonly tag: string;
  readonly days: (state: TrackerState) => ItemDays<unknown> | undefined;
  readonly withDays: (state: TrackerState, days: ItemDays<unknown>) => TrackerState;
  /** Whether a value counts; one that does not reads as no record. */
  readonly present: (value: unknown) => boolean;
  /** What a day that lost its record holds, as the app itself writes it for the item. */
  readonly blank: (item: Item | undefined) => unknown;
}

export const DAY_KINDS: readonly DayKind[] = [
  {
    tag: 'm',
    days: (state) => state.checkIns,
    withDays: (state, days) => ({ ...state, checkIns: days as TrackerState['checkIns'] }),
    present: isPresent,
    // An untick writes 0, but a cleared at-most day is no entry: there 0 means "none taken".
    blank: (item) => (item !== undefined && isAtMost(item) ? null : 0),
  },
  {
    tag: 'n',
    days: (state) => state.notes,
    withDays: (state, days) => ({ ...state, notes: days as TrackerState['notes'] }),
    present: (value) => typeof value === 'string' && value !== '',
    blank: () => '',
  },
  {
    tag: 's',
    days: (state) => state.skipped,
    withDays: (state, days) => ({ ...state, skipped: days as TrackerState['skipped'] }),
    present: (value) => value === true,
    blank: () => false,
  },
];

/** An item's fields in groups, so that two devices changing different groups keep both. */
interface ItemPart {
  readonly tag: string;
  /** The fields of this group; null for every field no other group takes. */
  readonly fields: readonly string[] | null;
  /** What an absent field reads as, as the stored item row reads it back. */
  readonly defaults?: Readonly<Record<string, unknown>>;
}

const ITEM_PARTS: readonly ItemPart[] = [
  // The item itself: it exists while this record lives.
  { tag: 'i', fields: null },
  { tag: 'a', fields: ['archived'], defaults: { archived: false } },
  { tag: 'o', fields: ['sortOrder'], defaults: { sortOrder: 0 } },
];
const MAIN_PART = 'i';

// Kept on each device, never synced: an item's own reminder time (reminders are set for the
// phone in hand), and the id, which is the key.
const DEVICE_ITEM_FIELDS: readonly string[] = ['id', 'remindAt'];
const TAKEN = new Set([...DEVICE_ITEM_FIELDS, ...ITEM_PARTS.flatMap((part) => part.fields ?? [])]);

/**
 * The settings that sync, each one record. Every setting the state holds today is kept per
 * device: the theme, the daily reminder (on or off, its time, only when something is left),
 * and whether the welcome was done.
 */
const SYNCED_SETTINGS: readonly (keyof TrackerState)[] = [];
const SETTING_TAG = 'g';

// A record key: the kind's tag, the item id's length and the id, then the day (if any); short,
// as a heavy user's file holds tens of thousands, and readable back whatever the id holds.
export function dayRecordKey(tag: string, itemId: string, dateKey: string): string {
  return `${tag}${itemId.length}:${itemId}${dateKey}`;
}

export function itemRecordKey(tag: string, itemId: string): string {
  return `${tag}${itemId.length}:${itemId}`;
}

const KEY_HEAD = /^([a-z])(\d{1,6}):/;

/** The parts of a record key; null for a key this version does not know. */
export function parseRecordKey(
  key: string,
): { readonly tag: string; readonly id: string; readonly day?: string } | null {
  const head = KEY_HEAD.exec(key);
  if (head === null) return null;
  const tag = head[1];
  const start = head[0].length;
  const end = start + Number(head[2]);
  if (end > key.length) return null;
  const id = key.slice(start, end);
  const rest = key.slice(end);
  if (DAY_KINDS.some((kind) => kind.tag === tag))
    return rest === '' ? null : { tag, id, day: rest };
  if (rest !== '') return null;
  if (ITEM_PARTS.some((part) => part.tag === tag) || tag === SETTING_TAG) return { tag, id };
  return null;
}

/** Fields in name order, so equal values have equal texts. */
function canonical(value: Readonly<Record<string, unknown>>): string {
  const sorted: Record<string, unknown> = {};
  for (const key of Object.keys(value).sort()) {
    if (value[key] !== undefined) sorted[key] = value[key];
  }
  return JSON.stringify(sorted);
}

function partValue(item: Item | undefined, part: ItemPart): RecordValue {
  if (item === undefined) return null;
  const fields: Record<string, unknown> = {};
  const source = item as unknown as Record<string, unknown>;
  if (part.fields === null) {
    for (const key of Object.keys(source)) if (!TAKEN.has(key)) fields[key] = source[key];
  } else {
    for (const key of part.fields) fields[key] = source[key] ?? part.defaults?.[key];
  }
  return canonical(fields);
}

function dayValueText(kind: DayKind, value: unknown): RecordValue {
  return kind.present(value) ? JSON.stringify(value) : null;
}

type Emit = (key: string, value: RecordValue) => void;

function itemsById(items: readonly Item[] | undefined): Map<string, Item> {
  const map = new Map<string, Item>();
  for (const item of items ?? []) map.set(item.id, item);
  return map;
}

function diffItems(before: TrackerState | null, after: TrackerState, emit: Emit): void {
  if (before !== null && before.items === after.items) return;
  const old = itemsById(before?.items);
  const now = itemsById(after.items);
  const ids = new Set([...old.keys(), ...now.keys()]);
  for (const id of ids) {
    const a = old.get(id);
    const b = now.get(id);
    if (a === b) continue;
    for (const part of ITEM_PARTS) {
      const value = partValue(b, part);
      if (before === null || value !== partValue(a, part)) emit(itemRecordKey(part.tag, id), value);
    }
  }
}

function diffDayMaps(
  kind: DayKind,
  itemId: string,
  before: unknown,
  after: unknown,
  full: boolean,
  emit: Emit,
): void {
  const a = before as ItemDays<unknown>[string] | undefined;
  const b = after as ItemDays<unknown>[string] | undefined;
  const readA = dayReader(a);
  const readB = dayReader(b);
  const keys = (!full && changedKeys(a, b)) || [
    ...new Set([...(a === undefined ? [] : dayKeys(a)), ...(b === undefined ? [] : dayKeys(b))]),
  ];
  for (const day of keys) {
    const value = dayValueText(kind, readB(day));
    if (full ? value !== null : value !== dayValueText(kind, readA(day))) {
      emit(dayRecordKey(kind.tag, itemId, day), value);
    }
  }
}

function diffDays(before: TrackerState | null, after: TrackerState, emit: Emit): void {
  for (const kind of DAY_KINDS) {
    const a = before === null ? undefined : kind.days(before);
    const b = kind.days(after);
    if (before !== null && a === b) continue;
    const ids = (before !== null && changedKeys(a, b)) || [
      ...new Set([...Object.keys(a ?? {}), ...Object.keys(b ?? {})]),
    ];
    for (const id of ids) {
      const mapA = own(a, id);
      const mapB = own(b, id);
      if (before !== null && mapA === mapB) continue;
      diffDayMaps(kind, id, mapA, mapB, before === null, emit);
    }
  }
}

function diffSettings(before: TrackerState | null, after: TrackerState, emit: Emit): void {
  for (const name of SYNCED_SETTINGS) {
    const value = JSON.stringify(after[name]);
    if (before === null || value !== JSON.stringify(before[name])) {
      emit(itemRecordKey(SETTING_TAG, name), value);
    }
  }
}

/**
 * The records that differ between two states (by object identity first, so a change costs what
 * it touched); with no `before`, every live record of `after`.
 */
export function changedRecords(before: TrackerState | null, after: TrackerState, emit: Emit): void {
  diffItems(before, after, emit);
  diffDays(before, after, emit);
  diffSettings(before, after, emit);
}

/** Every live record of a state, keyed. */
export function recordsOf(state: TrackerState): Map<string, string> {
  const records = new Map<string, string>();
  changedRecords(null, state, (key, value) => {
    if (value !== null) records.set(key, value);
  });
  return records;
}

/** A record's value; undefined for text that is not JSON (a file is read without parsing each). */
function parsed(value: RecordValue): unknown {
  if (value === null) return null;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

/** The item the item records of `id` make, keeping this device's own fields of `local`. */
function itemFrom(
  id: string,
  read: (key: string) => RecordValue,
  local: Item | undefined,
): Item | null {
  const main = parsed(read(itemRecordKey(MAIN_PART, id)));
  if (main === null || typeof main !== 'object') return null;
  let item: Record<string, unknown> = { ...main };
  for (const part of ITEM_PARTS) {
    if (part.fields === null) continue;
    const value = parsed(read(itemRecordKey(part.tag, id))) as Record<string, unknown> | null;
    for (const field of part.fields) {
      if (value !== null && value[field] !== undefined) item[field] = value[field];
    }
  }
  const own = local as unknown as Record<string, unknown> | undefined;
  item = { ...item, id };
  for (const field of DEVICE_ITEM_FIELDS) {
    if (own !== undefined && own[field] !== undefined && field !== 'id') item[field] = own[field];
  }
  return item as unknown as Item;
}

// More days than this for one item (a device joining, a long history) are set in one copy.
const BULK = 64;

function withManyDays(
  kind: DayKind,
  map: DayMap<unknown> | undefined,
  days: readonly string[],
  itemId: string,
  read: (key: string) => RecordValue,
  blank: unknown,
): DayMap<unknown> | undefined {
  const copy: Record<string, unknown> = {};
  if (map !== undefined) {
    const value = dayReader(map);
    for (const day of dayKeys(map)) setOwn(copy, day, value(day));
  }
  let changed = false;
  for (const day of days) {
    const text = read(dayRecordKey(kind.tag, itemId, day));
    const taken = parsed(text);
    if (taken === undefined) continue;
    if (text !== null) {
      setOwn(copy, day, taken);
      changed = true;
    } else if (own(copy, day) !== undefined) {
      setOwn(copy, day, blank);
      changed = true;
    }
  }
  return changed ? splitIfBig(copy) : map;
}

/**
 * `state` with the records of `keys` taken from `read`: items rebuilt from their groups, days
 * set (a day that lost its record gets the blank value the app writes itself), settings set.
 * Day maps change through withDay, so the save writes only the days that changed.
 */
export function applyRecords(
  state: TrackerState,
  keys: Iterable<string>,
  read: (key: string) => RecordValue,
): TrackerState {
  const itemIds = new Set<string>();
  const days = new Map<DayKind, Map<string, string[]>>();
  const settings: string[] = [];
  for (const key of keys) {
    const parts = parseRecordKey(key);
    if (parts === null) continue;
    if (parts.day !== undefined) {
      const kind = DAY_KINDS.find((k) => k.tag === parts.tag) as DayKind;
      let perItem = days.get(kind);
      if (perItem === undefined) days.set(kind, (perItem = new Map()));
      let list = perItem.get(parts.id);
      if (list === undefined) perItem.set(parts.id, (list = []));
      list.push(parts.day);
    } else if (parts.tag === SETTING_TAG) {
      settings.push(parts.id);
    } else {
      itemIds.add(parts.id);
    }
  }
  let next = state;
  if (itemIds.size > 0) {
    const local = itemsById(state.items);
    const items: Item[] = [];
    for (const item of state.items) {
      if (!itemIds.has(item.id)) {
        items.push(item);
        continue;
      }
      const rebuilt = itemFrom(item.id, read, item);
      if (rebuilt !== null) items.push(rebuilt);
    }
    for (const id of [...itemIds].sort()) {
      if (local.has(id)) continue;
      const made = itemFrom(id, read, undefined);
      if (made !== null) items.push(made);
    }
    next = { ...next, items };
  }
  const itemsNow = days.size > 0 ? itemsById(next.items) : undefined;
  for (const [kind, perItem] of days) {
    let all = kind.days(next) ?? {};
    for (const [id, dayList] of perItem) {
      let map = own(all, id);
      const before = map;
      const blank = kind.blank(itemsNow?.get(id));
      if (dayList.length > BULK) {
        map = withManyDays(kind, map, dayList, id, read, blank);
        if (map !== before && map !== undefined) all = withItemDays(all, id, map);
        continue;
      }
      for (const day of dayList) {
        const value = read(dayRecordKey(kind.tag, id, day));
        const taken = parsed(value);
        if (taken === undefined) continue;
        if (value !== null) {
          map = withDay(map, day, taken);
        } else if (map !== undefined && dayReader(map)(day) !== undefined) {
          map = withDay(map, day, blank);
        }
      }
      if (map !== before && map !== undefined) all = withItemDays(all, id, map);
    }
    next = kind.withDays(next, all);
  }
  for (const name of settings) {
    if (!(SYNCED_SETTINGS as readonly string[]).includes(name)) continue;
    const value = parsed(read(itemRecordKey(SETTING_TAG, name)));
    if (value !== null && value !== undefined) next = { ...next, [name]: value };
  }
  return next;
}
