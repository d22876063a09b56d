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

/** A sync file's text read strictly: one bad record and the whole file is left aside. */
export function decodeSyncFile(text: string): Decoded {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return { kind: 'damaged' };
  }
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
  const devices = d.devices as string[];
  if (!Array.isArray(d.records)) return damaged;
  const records = new Map<string, SyncRecord>();
  for (const row of d.records as unknown[]) {
    if (!Array.isArray(row) || row.length !== 5) return damaged;
    const [key, clock, at, seq, value] = row as unknown[];
    if (typeof key !== 'string' || !isClock(clock) || !isCount(seq)) return damaged;
    if (!isCount(at) || at >= devices.length) return damaged;
    if (value !== null && typeof value !== 'string') return damaged;
    records.set(key, { clock, device: devices[at], seq, value });
  }
  return {
    kind: 'ok',
    file: { device: d.device, name: d.name, writtenAt: d.writtenAt, seen, records },
  };
}
