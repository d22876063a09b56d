import type { TrackerState } from '../core';
import {
  changedRecords,
  joinSeen,
  nextClock as nextClockAfter,
  observe,
  tick,
  ZERO_CLOCK,
  type Clock,
  type RecordValue,
  type Seen,
  type SyncRecord,
} from '../sync';
import type { Database } from './database';
import {
  batch,
  driveAsync,
  first,
  packedQuery,
  run,
  statement,
  unpacked,
  type Statement,
  type Steps,
} from './steps';

/** This device as the sync folder knows it. */
export interface SyncSelf {
  readonly device: string;
  readonly name: string;
  /** The folder synced with; null once syncing stopped (the records stay). */
  readonly folder: string | null;
}

/** Another device, as its file last said. */
export interface SyncPeer {
  readonly device: string;
  readonly name: string;
  readonly seen: Seen;
  /** When that file was written, by that device's clock. */
  readonly wroteAt: number;
}

/** What one sync takes in, written with the state it brings in the same transaction. */
export interface SyncIntake {
  readonly records: ReadonlyMap<string, SyncRecord>;
  /** Tombstones every known device holds. */
  readonly dropped: readonly string[];
  readonly peers: readonly SyncPeer[];
  /** The largest clock among the files read, which this device's clock moves past. */
  readonly latest: Clock;
}

/**
 * The sync records beside the data: every record's clock, writer and value, in tables of their
 * own that only exist once syncing was set up. Each save works out which records its state
 * changes and writes their new clocks in the same transaction as the rows they describe.
 */
export interface SyncKeeper {
  /** Reads the sync tables; null when syncing was never set up on this file. */
  load(): Promise<SyncSelf | null>;
  readonly self: () => SyncSelf | null;
  /** Every record held, as of the last commit. */
  readonly records: () => ReadonlyMap<string, SyncRecord>;
  /** Which records of which writers this device holds. */
  readonly seen: () => Seen;
  readonly peers: () => readonly SyncPeer[];
  /** Counts the commits that changed a record, so a caller can tell its file is out of date. */
  readonly version: () => number;
  /** Sets this device up (the tables come with the next save); stamps every save from then on. */
  start(self: SyncSelf): void;
  /** Stops stamping; the next save writes the folder as none. */
  stop(): void;
  /** Records from other devices' files for the next save to write. */
  take(intake: SyncIntake): void;
}

/** The storage's side: the writes of one save, and how it ended. */
export interface SyncStamping {
  /** Back to never set up, for a save that drops the tables (syncTablesDropped). */
  forget(): void;
  writes(state: TrackerState, now: number): Statement[];
  committed(): void;
  failed(): void;
}

const TABLES = [
  'CREATE TABLE IF NOT EXISTS sync_records (key TEXT PRIMARY KEY NOT NULL, clock TEXT NOT NULL, ' +
    'device TEXT NOT NULL, seq INTEGER NOT NULL, value TEXT)',
  'CREATE TABLE IF NOT EXISTS sync_self (id INTEGER PRIMARY KEY NOT NULL CHECK (id = 1), ' +
    'device TEXT NOT NULL, name TEXT NOT NULL, folder TEXT, clock TEXT NOT NULL, ' +
    'seq INTEGER NOT NULL, seen TEXT NOT NULL)',
  'CREATE TABLE IF NOT EXISTS sync_peers (device TEXT PRIMARY KEY NOT NULL, name TEXT NOT NULL, ' +
    'seen TEXT NOT NULL, wrote_at INTEGER NOT NULL)',
];
/** Drops the sync tables; run inside the transaction of the save that follows `forget`. */
export function* syncTablesDropped(): Steps<void> {
  for (const table of ['sync_records', 'sync_self', 'sync_peers']) {
    yield* run(`DROP TABLE IF EXISTS ${table}`);
  }
}

const UPSERT_RECORD =
  'INSERT INTO sync_records (key, clock, device, seq, value) VALUES (?, ?, ?, ?, ?) ' +
  'ON CONFLICT(key) DO UPDATE SET clock = excluded.clock, device = excluded.device, ' +
  'seq = excluded.seq, value = excluded.value';
const DELETE_RECORD = 'DELETE FROM sync_records WHERE key = ?';
const UPSERT_SELF =
  'INSERT INTO sync_self (id, device, name, folder, clock, seq, seen) VALUES (1, ?, ?, ?, ?, ?, ?) ' +
  'ON CONFLICT(id) DO UPDATE SET device = excluded.device, name = excluded.name, ' +
  'folder = excluded.folder, clock = excluded.clock, seq = excluded.seq, seen = excluded.seen';
const UPSERT_PEER =
  'INSERT INTO sync_peers (device, name, seen, wrote_at) VALUES (?, ?, ?, ?) ' +
  'ON CONFLICT(device) DO UPDATE SET name = excluded.name, seen = excluded.seen, ' +
  'wrote_at = excluded.wrote_at';
const RECORD_COLUMNS = ['key', 'clock', 'device', 'seq', 'value'];

interface Draft {
  readonly written: Map<string, SyncRecord>;
  readonly dropped: readonly string[];
  readonly clock: Clock;
  readonly seq: number;
  readonly seen: Seen;
  readonly self: SyncSelf | null;
  readonly peers: readonly SyncPeer[] | null;
  readonly state: TrackerState;
}

function parseSeen(text: unknown): Seen {
  try {
    const value: unknown = JSON.parse(String(text));
    return value !== null && typeof value === 'object' ? (value as Seen) : {};
  } catch {
    return {};
  }
}

export function createSyncKeeper(db: Database): SyncKeeper & SyncStamping {
  let self: SyncSelf | null = null;
  let loaded = false;
  let tablesMade = false;
  let selfChanged = false;
  let records = new Map<string, SyncRecord>();
  let clock: Clock = ZERO_CLOCK;
  let seq = 0;
  let seen: Seen = {};
  let peers: readonly SyncPeer[] = [];
  let version = 0;
  // The state of the last commit that was stamped; null when the next save compares whole.
  let last: TrackerState | null = null;
  let intake: SyncIntake | null = null;
  let draft: Draft | null = null;

  const stamping = () => loaded && self !== null && self.folder !== null;

  async function load(): Promise<SyncSelf | null> {
    const found = await driveAsync(
      db,
      first<{ n: number }>(
        "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'sync_self'",
      ),
    );
    if (found?.n !== 1) {
      loaded = true;
      return self;
    }
    const [selfRow, recordRows, peerRows] = await driveAsync(
      db,
      (function* () {
        const answers = yield* batch([
          statement('first', 'SELECT device, name, folder, clock, seq, seen FROM sync_self'),
          packedQuery(RECORD_COLUMNS, 'sync_records'),
          statement('all', 'SELECT device, name, seen, wrote_at FROM sync_peers'),
        ]);
        const rows = yield* unpacked(answers[1], RECORD_COLUMNS, 'sync_records');
        const value = (settled: (typeof answers)[number]) => {
          if (!settled.ok) throw settled.error;
          return settled.value;
        };
        return [value(answers[0]), rows, value(answers[2])] as const;
      })(),
    );
    tablesMade = true;
    const row = selfRow as Record<string, unknown> | undefined;
    if (row !== undefined && self === null) {
      self = {
        device: String(row.device),
        name: String(row.name),
        folder: typeof row.folder === 'string' ? row.folder : null,
      };
      clock = String(row.clock);
      seq = Number(row.seq);
      seen = parseSeen(row.seen);
    }
    records = new Map();
    for (const [key, c, device, s, value] of recordRows) {
      records.set(String(key), {
        clock: String(c),
        device: String(device),
        seq: Number(s),
        value: value === null ? null : String(value),
      });
    }
    peers = (peerRows as Record<string, unknown>[]).map((peer) => ({
      device: String(peer.device),
      name: String(peer.name),
      seen: parseSeen(peer.seen),
      wroteAt: Number(peer.wrote_at),
    }));
    loaded = true;
    last = null;
    return self;
  }

  function writes(state: TrackerState, now: number): Statement[] {
    draft = null;
    if (!stamping() && !selfChanged) return [];
    const out: Statement[] = [];
    if (!tablesMade) for (const sql of TABLES) out.push(statement('run', sql));
    const written = new Map<string, SyncRecord>();
    let nextClock = clock;
    let nextSeq = seq;
    let nextSeen = seen;
    const device = (self as SyncSelf).device;
    const taken = intake;
    if (taken !== null) nextClock = observe(nextClock, taken.latest, now);
    const held = (key: string) => written.get(key) ?? taken?.records.get(key) ?? records.get(key);
    if (stamping()) {
      const full = last === null;
      const emitted = new Set<string>();
      changedRecords(last, state, (key, value) => {
        emitted.add(key);
        const before = held(key);
        if ((before?.value ?? null) === value) {
          if (before !== undefined && before !== records.get(key)) written.set(key, before);
          return;
        }
        // Stamped past the record it replaces, whatever that record's clock says; the device's
        // own clock does not follow a record from a clock far ahead.
        nextClock = tick(nextClock, now);
        const stamp =
          before !== undefined && before.clock >= nextClock
            ? nextClockAfter(before.clock)
            : nextClock;
        nextSeq += 1;
        written.set(key, { clock: stamp, device, seq: nextSeq, value });
      });
      // A full comparison lists live records only: what the state no longer holds is deleted.
      if (full) {
        for (const [key, record] of records) {
          if (record.value === null || emitted.has(key)) continue;
          const before = held(key);
          if (before === undefined || before.value === null) continue;
          nextClock = tick(nextClock, now);
          nextSeq += 1;
          written.set(key, { clock: nextClock, device, seq: nextSeq, value: null });
        }
      }
    }
    if (taken !== null) {
      for (const [key, record] of taken.records) if (!written.has(key)) written.set(key, record);
      for (const peer of taken.peers) nextSeen = joinSeen(nextSeen, peer.seen);
    }
    nextSeen = joinSeen(nextSeen, { [device]: nextSeq });
    const dropped = taken?.dropped.filter((key) => !written.has(key)) ?? [];
    for (const [key, record] of written) {
      out.push(
        statement('run', UPSERT_RECORD, [
          key,
          record.clock,
          record.device,
          record.seq,
          record.value,
        ]),
      );
    }
    for (const key of dropped) out.push(statement('run', DELETE_RECORD, [key]));
    for (const peer of taken?.peers ?? []) {
      out.push(
        statement('run', UPSERT_PEER, [
          peer.device,
          peer.name,
          JSON.stringify(peer.seen),
          peer.wroteAt,
        ]),
      );
    }
    const me = self as SyncSelf;
    const seenText = JSON.stringify(nextSeen);
    if (
      selfChanged ||
      nextClock !== clock ||
      nextSeq !== seq ||
      seenText !== JSON.stringify(seen)
    ) {
      out.push(
        statement('run', UPSERT_SELF, [
          me.device,
          me.name,
          me.folder,
          nextClock,
          nextSeq,
          seenText,
        ]),
      );
    }
    let nextPeers: SyncPeer[] | null = null;
    if (taken !== null && taken.peers.length > 0) {
      const byId = new Map(peers.map((peer) => [peer.device, peer]));
      for (const peer of taken.peers) byId.set(peer.device, peer);
      nextPeers = [...byId.values()];
    }
    draft = {
      written,
      dropped,
      clock: nextClock,
      seq: nextSeq,
      seen: nextSeen,
      self: me,
      peers: nextPeers,
      state,
    };
    return out;
  }

  function committed(): void {
    const done = draft;
    draft = null;
    if (done === null) return;
    intake = null;
    tablesMade = true;
    selfChanged = false;
    let changed = false;
    for (const [key, record] of done.written) {
      if (records.get(key) !== record) changed = true;
      records.set(key, record);
    }
    for (const key of done.dropped) changed = records.delete(key) || changed;
    if (changed) version += 1;
    clock = done.clock;
    seq = done.seq;
    seen = done.seen;
    if (done.peers !== null) peers = done.peers;
    last = stamping() ? done.state : null;
  }

  function failed(): void {
    draft = null;
    // The records of the files come again with the next sync; the state compares whole.
    intake = null;
    last = null;
  }

  return {
    load,
    self: () => self,
    records: () => records,
    seen: () => seen,
    peers: () => peers,
    version: () => version,
    start(next) {
      const restarting = self === null || self.folder === null;
      self = next;
      selfChanged = true;
      if (restarting) last = null;
    },
    stop() {
      if (self === null) return;
      self = { ...self, folder: null };
      selfChanged = true;
      last = null;
    },
    take(next) {
      intake = next;
    },
    forget() {
      self = null;
      selfChanged = false;
      tablesMade = false;
      records = new Map();
      clock = ZERO_CLOCK;
      seq = 0;
      seen = {};
      peers = [];
      version += 1;
      last = null;
      intake = null;
    },
    writes,
    committed,
    failed,
  };
}

export type { RecordValue };
