/*
 * Plays random edits, syncs and file deliveries across two to five simulated devices, then checks
 * that they all end with the same records. The seed drives the random choices, device ids
 * included, so a failing run can be played again. simulate carries the files over a network that
 * loses, repeats and reorders them, while collect logs the records the devices stamp themselves.
 * That log, judged by wins, gives the expected result, which is compared with the state in memory
 * and the state read back from storage.
 */
import {
  archiveItem,
  deleteItem,
  moveItem,
  restoreItem,
  setCheckInAmount,
  setNote,
  toggleCheckIn,
  toggleSkipped,
  type TrackerState,
} from '../core';
import { recordsOf, wins, type SyncRecord } from '../sync';
import { makeItem } from '../testing';
import { edit, joinFolder, simDevice, type SimDevice } from './syncHarness';

const DAY = 86_400_000;
/**
 * Seeds 1 to RUNS are played after the kept ones, so SYNC_RUNS=0 plays the kept seeds alone.
 */
const RUNS = Number(process.env.SYNC_RUNS ?? 1000);
// Seeds of runs that once failed, kept so they run every time.
const KEPT_SEEDS: readonly number[] = [84, 218, 342];

/**
 * The >>> 0 keeps the state an unsigned 32-bit number, and dividing by 2^32 gives a result from 0
 * up to but not including 1, so an index drawn from it stays inside its list.
 */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * So few ids and dates make the devices keep changing the same records, which is where conflicts
 * come from.
 */
const IDS = ['walk', 'read', 'water'];
const DATES = [1, 2, 3, 4].map((d) => new Date(2026, 0, d));

type Edit = (state: TrackerState, pick: <T>(list: readonly T[]) => T, t: number) => TrackerState;

/**
 * An edit with nothing to act on returns the state it was given. With no items, pick gives
 * undefined in spite of its type, hence the checks. The order matters: adding or moving an entry
 * changes which edit a draw selects, and so changes the runs of the kept seeds.
 */
const EDITS: readonly Edit[] = [
  // add (or bring back) an item
  (s, pick) => {
    const id = pick(IDS);
    if (s.items.some((item) => item.id === id)) return s;
    const kind = id === 'water' ? 'quantity' : 'binary';
    return { ...s, items: [...s.items, makeItem({ id, trackingType: kind, target: 3 })] };
  },
  (s, pick) => {
    const item = pick(s.items);
    return item === undefined ? s : toggleCheckIn(s, item, pick(DATES));
  },
  (s, pick) => {
    const item = pick(s.items);
    return item === undefined
      ? s
      : setCheckInAmount(s, item, pick(['0', '1', '2.5', '7']), pick(DATES));
  },
  (s, pick) => {
    const item = pick(s.items);
    return item === undefined ? s : setNote(s, item, pick(['', 'tired', 'good day']), pick(DATES));
  },
  (s, pick, t) => {
    const item = pick(s.items);
    if (item === undefined) return s;
    const items = s.items.map((i) => (i === item ? { ...i, name: `${i.id} ${t % 97}` } : i));
    return { ...s, items };
  },
  (s, pick) => {
    const item = pick(s.items);
    return item === undefined ? s : deleteItem(s, item.id);
  },
  (s, pick, t) => {
    const item = pick(s.items);
    if (item === undefined) return s;
    return item.archived ? restoreItem(s, item.id, t) : archiveItem(s, item.id);
  },
  (s, pick) => {
    const item = pick(s.items);
    return item === undefined ? s : moveItem(s, item.id, pick([-1, 1]));
  },
  (s, pick) => {
    const item = pick(s.items);
    return item === undefined ? s : toggleSkipped(s, item, pick(DATES));
  },
];

interface Written {
  readonly key: string;
  readonly record: SyncRecord;
}

/** Every record a device stamped itself since the last look, straight from its tables. */
function ownWrites(device: SimDevice, after: number): Written[] {
  // Needs a device that has been set up, so collect may run only after joinFolder.
  const self = device.storage.sync!.self()!;
  const rows = device.db.all(
    'SELECT key, clock, device, seq, value FROM sync_records WHERE device = ? AND seq > ?',
    [self.device, after],
  );
  return rows.map((row) => ({
    key: String(row.key),
    record: {
      clock: String(row.clock),
      device: String(row.device),
      seq: Number(row.seq),
      value: row.value === null ? null : String(row.value),
    },
  }));
}

async function simulate(seed: number): Promise<string | null> {
  const random = prng(seed);
  // Drawn apart, so the kept seeds still make the runs they were kept for.
  const queued = prng(seed ^ 0x5eed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  let time = Date.UTC(2026, 0, 5, 12);
  interface Delivery {
    at: number;
    to: SimDevice;
    name: string;
    text: string;
  }
  const inFlight: Delivery[] = [];
  // Newest text of each file, kept even when its deliveries are lost; deliverAll hands it out
  // directly.
  const latest = new Map<string, string>();
  const count = 2 + Math.floor(random() * 4);
  const devices: SimDevice[] = [];
  const sent = (from: SimDevice, name: string, text: string) => {
    latest.set(name, text);
    for (const to of devices) {
      if (to === from) continue;
      // One draw decides the fate per receiver: 0.1 is lost, 0.5 arrives once, 0.95 arrives twice.
      // Each copy gets its own delay of up to six hours, so two versions of a file can overtake
      // each other.
      const r = random();
      if (r < 0.2) continue; // lost
      const copies = r > 0.9 ? 2 : 1; // delivered twice
      for (let c = 0; c < copies; c += 1) {
        inFlight.push({ at: time + random() * 6 * 3600_000, to, name, text });
      }
    }
  };
  for (let i = 0; i < count; i += 1) {
    // Some devices save through the queued calls the web uses.
    const device = simDevice(i, { time: () => time, random, sent, asyncCalls: queued() < 0.3 });
    // Clocks are off by up to a day either way: a draw of 0.75 puts a device 12 hours ahead.
    device.skew = Math.round((random() * 2 - 1) * DAY);
    devices.push(device);
  }
  // Highest own sequence number logged so far, by device index, so that collect doesn't log a
  // record twice.
  const seq = devices.map(() => 0);
  const log: Written[] = [];
  const collect = () => {
    devices.forEach((device, i) => {
      const found = ownWrites(device, seq[i]);
      for (const w of found) seq[i] = Math.max(seq[i], w.record.seq);
      log.push(...found);
    });
  };
  try {
    for (const [i, device] of devices.entries()) await joinFolder(device, `device ${i}`);
    // Everyone's first file reaches everyone: the devices have all joined.
    const deliverAll = () => {
      for (const device of devices) for (const [name, text] of latest) device.view.set(name, text);
    };
    deliverAll();
    // Reading all the files makes the devices known to each other, and the engine drops a
    // tombstone only with regard to the peers it knows.
    for (const device of devices) await device.engine.syncNow();
    collect();

    const steps = 15 + Math.floor(random() * 30);
    for (let step = 0; step < steps; step += 1) {
      time += Math.floor(random() * 2 * 3600_000);
      const device = pick(devices);
      const r = random();
      // Edits take 60% of the steps, syncs 25% and deliveries 15%. An edit is only saved; it
      // leaves the device at a later sync.
      if (r < 0.6) {
        const change = pick(EDITS);
        await edit(device, (s) => change(s, pick, time));
      } else if (r < 0.85) {
        await device.engine.syncNow();
      } else {
        // Deliveries arrive in any order, an older version after a newer one included.
        const due = inFlight.filter((d) => d.at <= time || random() < 0.3);
        for (const d of due.sort(() => random() - 0.5)) {
          d.to.view.set(d.name, d.text);
          inFlight.splice(inFlight.indexOf(d), 1);
        }
      }
      collect();
    }
    // In the end every device's newest file reaches every other device.
    for (let round = 0; round < 3; round += 1) {
      for (const device of devices) {
        deliverAll();
        await device.engine.syncNow();
        collect();
      }
    }

    // Last writer wins, worked out from every record each device stamped itself.
    const expected = new Map<string, SyncRecord>();
    for (const { key, record } of log) {
      if (wins(record, expected.get(key))) expected.set(key, record);
    }
    const live = new Map<string, string>();
    // Deletes compete as null values and are left out only here; dropped earlier, they would let
    // an older value win.
    for (const [key, record] of expected) if (record.value !== null) live.set(key, record.value);
    const want = JSON.stringify([...live].sort());
    // The engine catches a failed sync and notes it in its status, so here it shows only as wrong
    // records.
    for (const device of devices) {
      const shown = JSON.stringify([...recordsOf(device.state)].sort());
      if (shown !== want) return `device ${device.index} shows ${shown}, expected ${want}`;
      // The tables keep no skipped days yet: the stored state is compared without them.
      const unskipped = (records: Map<string, string>) =>
        JSON.stringify([...records].filter(([key]) => !key.startsWith('s')).sort());
      const stored = unskipped(recordsOf(device.storage.readState()));
      if (stored !== unskipped(live))
        return `device ${device.index} stored ${stored}, expected ${want}`;
    }
    return null;
  } finally {
    for (const device of devices) device.db.close();
  }
}

describe('devices syncing through a folder', () => {
  // A thousand runs of a few devices each, on real SQLite files: minutes on a slow machine.
  jest.setTimeout(600_000);

  it('converge on the last writer of every record, whatever the network does', async () => {
    const failed: string[] = [];
    for (const seed of [...KEPT_SEEDS, ...Array.from({ length: RUNS }, (_, i) => i + 1)]) {
      const problem = await simulate(seed);
      if (problem !== null) failed.push(`seed ${seed}: ${problem}`);
      // Three failing seeds are enough to report; the rest of the runs are skipped.
      if (failed.length >= 3) break;
    }
    expect(failed).toEqual([]);
  });
});
