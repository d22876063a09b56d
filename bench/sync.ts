// Sync of the heavy user between two devices: one changed day, one file read and one written.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { toggleCheckIn, addDays, startOfDay } from '../src/core';
import { edit, joinFolder, simDevice, type SimDevice } from '../src/app/syncHarness';
import { heavyUser } from './storage';
import { median, p95 } from './stats';

const RUNS = 15;

export interface SyncFigures {
  readonly join: number;
  readonly sync: number;
  readonly syncP95: number;
  readonly toggle: number;
  readonly fileBytes: number;
  readonly growthPerChange: number;
}

export async function benchSync(): Promise<SyncFigures> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-sync-bench-'));
  const today = startOfDay(new Date());
  let time = Date.now();
  const list: SimDevice[] = [];
  try {
    for (let i = 0; i < 2; i += 1) {
      list.push(
        simDevice(i, {
          time: () => time,
          random: Math.random,
          initial: i === 0 ? heavyUser(today) : undefined,
          file: (index) => path.join(folder, `device-${index}.db`),
          sent: (from, name, text) => {
            for (const other of list) if (other !== from) other.view.set(name, text);
          },
        }),
      );
    }
    const [a, b] = list;
    await joinFolder(a, 'phone');
    let started = performance.now();
    await joinFolder(b, 'tablet');
    await b.engine.syncNow();
    const join = performance.now() - started;
    await a.engine.syncNow();
    const name = [...b.view.keys()][0];
    const item = a.state.items[0];
    const syncs: number[] = [];
    const toggles: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      time += 1000;
      started = performance.now();
      await edit(a, (s) => toggleCheckIn(s, item, addDays(today, -run)));
      toggles.push(performance.now() - started);
      await a.engine.syncNow();
      started = performance.now();
      await b.engine.syncNow();
      syncs.push(performance.now() - started);
    }
    // Growth: untick and tick one day back and forth; the file keeps one record for it.
    const before = b.view.get(name)?.length ?? 0;
    for (let run = 0; run < 20; run += 1) {
      time += 1000;
      await edit(a, (s) => toggleCheckIn(s, item, addDays(today, -100)));
      await a.engine.syncNow();
      await b.engine.syncNow();
    }
    const after = b.view.get(name)?.length ?? 0;
    const figures = {
      join,
      sync: median(syncs),
      syncP95: p95(syncs),
      toggle: median(toggles),
      fileBytes: after,
      growthPerChange: (after - before) / 20,
    };
    console.log(
      `sync, 20 × 5 y, two devices:\n` +
        `  joining (every record taken in)   ${join.toFixed(1)} ms\n` +
        `  one changed day: read + merge + save + write  median ${figures.sync.toFixed(1)} ms, ` +
        `p95 ${figures.syncP95.toFixed(1)} ms (goal ≤ 150 ms)\n` +
        `  toggle with the clocks stamped    median ${figures.toggle.toFixed(2)} ms\n` +
        `  sync file                         ${(after / 1024 / 1024).toFixed(2)} MiB, ` +
        `${figures.growthPerChange.toFixed(1)} bytes per change of one day`,
    );
    return figures;
  } finally {
    for (const device of list) device.db.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
