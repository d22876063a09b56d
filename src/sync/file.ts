import { isClock, newer, type Clock } from './clock';
import type { RecordValue } from './records';

/** One record as a device holds it: its value, the clock and device that wrote it, and the
 *  writer's own count of records stamped so far (for compaction). */
export interface SyncRecord {
  readonly clock: Clock;
  readonly device: string;
  readonly seq: number;
  readonly value: RecordValue;
}

/** Per device id, how many of that device's records are known to be held (see compaction). */
export type Seen = Readonly<Record<string, number>>;

/** A device's file in the sync folder: everything it holds, tombstones included. */
export interface SyncFile {
  readonly device: string;
  readonly name: string;
  readonly writtenAt: number;
  readonly seen: Seen;
  readonly records: ReadonlyMap<string, SyncRecord>;
}

export const SYNC_APP = 'quorvel-sync';
export const SYNC_FORMAT = 1;
const PREFIX = 'quorvel-sync-';
const SUFFIX = '.json';
const DEVICE_ID = /^[0-9a-z]{8,40}$/;

export function isDeviceId(value: unknown): value is string {
  return typeof value === 'string' && DEVICE_ID.test(value);
}

export function syncFileName(device: string): string {
  return `${PREFIX}${device}${SUFFIX}`;
}

/** The device id a file name stands for; null for every other name (partial ones included). */
export function deviceOfFileName(name: string): string | null {
  if (!name.startsWith(PREFIX) || !name.endsWith(SUFFIX)) return null;
  const id = name.slice(PREFIX.length, -SUFFIX.length);
  return isDeviceId(id) ? id : null;
}

/** Whether `a` should replace `b`. */
export function wins(a: SyncRecord, b: SyncRecord | undefined): boolean {
  return b === undefined || newer(a.clock, a.device, b.clock, b.device);
}

// Each record's row text, kept per record object: a sync writes again only the rows it changed.
const rowTexts = new WeakMap<SyncRecord, { readonly at: number; readonly text: string }>();

export function encodeSyncFile(file: SyncFile): string {
  // Device ids once, records pointing at them: most records come from a handful of devices.
  const devices: string[] = [];
  const index = new Map<string, number>();
  const rows: string[] = [];
  for (const [key, record] of file.records) {
    let at = index.get(record.device);
    if (at === undefined) {
      at = devices.length;
      devices.push(record.device);
      index.set(record.device, at);
    }
    const known = rowTexts.get(record);
    if (known !== undefined && known.at === at) {
      rows.push(known.text);
    } else {
      const text = JSON.stringify([key, record.clock, at, record.seq, record.value]);
      rowTexts.set(record, { at, text });
      rows.push(text);
    }
  }
  const head = JSON.stringify({
    app: SYNC_APP,
    format: SYNC_FORMAT,
    device: file.device,
    name: file.name,
    writtenAt: file.writtenAt,
    seen: file.seen,
    devices,
  });
  return `${head.slice(0, -1)},"records":[${rows.join(',')}]}`;
}

export type Decoded =
  | { readonly kind: 'ok'; readonly file: SyncFile }
  /** Not JSON, cut short, or not what it says it is. */
  | { readonly kind: 'damaged' }
  /** Written by a newer version of the app. */
  | { readonly kind: 'newer'; readonly format: number }
  /** Not a sync file of this app. */
  | { readonly kind: 'foreign' };

function isCount(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

interface Head {
  readonly device: string;
  readonly name: string;
  readonly writtenAt: number;
  readonly seen: Seen;
  readonly devices: readonly string[];
}

function readHead(doc: unknown): Head | Exclude<Decoded, { kind: 'ok' }> {
  if (doc === null || typeof doc !== 'object' || Array.isArray(doc)) return { kind: 'foreign' };
  const d = doc as Record<string, unknown>;
  if (d.app !== SYNC_APP) return { kind: 'foreign' };
  if (typeof d.format === 'number' && d.format > SYNC_FORMAT) {
    return { kind: 'newer', format: d.format };
  }
  const damaged = { kind: 'damaged' } as const;
  if (d.format !== SYNC_FORMAT || !isDeviceId(d.device)) return damaged;
  if (typeof d.name !== 'string' || !isCount(d.writtenAt)) return damaged;
  if (d.seen === null || typeof d.seen !== 'object' || Array.isArray(d.seen)) return damaged;
  const seen: Record<string, number> = {};
  for (const [id, count] of Object.entries(d.seen as Record<string, unknown>)) {
    if (!isDeviceId(id) || !isCount(count)) return damaged;
    seen[id] = count;
  }
  if (!Array.isArray(d.devices) || !d.devices.every(isDeviceId)) return damaged;
  return { device: d.device, name: d.name, writtenAt: d.writtenAt, seen, devices: d.devices };
}

const RECORDS_MEMBER = ',"records":[';

/** Whether `held` covers everything `seen` says is held. */
export function covers(held: Seen, seen: Seen): boolean {
  return Object.keys(seen).every((id) => (held[id] ?? -1) >= seen[id]);
}

/**
 * A sync file's text read strictly: one bad record and the whole file is left aside. With
 * `held` (what this device's `seen` says it holds), the records it holds already are left out,
 * and a file whose head says it holds nothing more is not read past its head: most files a
 * sync reads hold nothing new.
 */
export function decodeSyncFile(text: string, held?: Seen): Decoded {
  const at = held === undefined ? -1 : text.indexOf(RECORDS_MEMBER);
  if (at > 0 && held !== undefined) {
    let headDoc: unknown;
    try {
      headDoc = JSON.parse(`${text.slice(0, at)}}`);
    } catch {
      headDoc = undefined;
    }
    const head = headDoc === undefined ? null : readHead(headDoc);
    if (head !== null && 'device' in head && covers(held, head.seen)) {
      const { devices: _, ...rest } = head;
      return { kind: 'ok', file: { ...rest, records: new Map() } };
    }
  }
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return { kind: 'damaged' };
  }
  const head = readHead(doc);
  if (!('device' in head)) return head;
  const damaged = { kind: 'damaged' } as const;
  const rows = (doc as Record<string, unknown>).records;
  if (!Array.isArray(rows)) return damaged;
  const { devices } = head;
  const records = new Map<string, SyncRecord>();
  for (const row of rows as unknown[]) {
    if (!Array.isArray(row) || row.length !== 5) return damaged;
    const [key, clock, index, seq, value] = row as unknown[];
    if (typeof key !== 'string' || !isClock(clock) || !isCount(seq)) return damaged;
    if (!isCount(index) || index >= devices.length) return damaged;
    if (value !== null && typeof value !== 'string') return damaged;
    const device = devices[index];
    if (held !== undefined && seq <= (held[device] ?? -1)) continue;
    records.set(key, { clock, device, seq, value });
  }
  return {
    kind: 'ok',
    file: {
      device: head.device,
      name: head.name,
      writtenAt: head.writtenAt,
      seen: head.seen,
      records,
    },
  };
}
