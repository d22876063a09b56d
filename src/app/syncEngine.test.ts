import {
  deleteItem,
  localKey,
  resetToInitial,
  setNote,
  toggleCheckIn,
  type TrackerState,
} from '../core';
import type { SyncProblem } from '../screens';
import { recordsOf, syncFileName } from '../sync';
import { makeItem, stateWith } from '../testing';
import { edit, joinFolder, simDevice, type SimDevice } from './syncHarness';

const DAY = 86_400_000;
const walk = makeItem({ id: 'walk' });
const days = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((d) => new Date(2026, 0, d));

let time = Date.UTC(2026, 0, 12, 9);
let opened: SimDevice[] = [];

/** Devices sharing one folder, each file reaching the others at once. */
async function devices(count: number, initial?: TrackerState): Promise<SimDevice[]> {
  const list: SimDevice[] = [];
  for (let i = 0; i < count; i += 1) {
    list.push(
      simDevice(i, {
        time: () => time,
        random: Math.random,
        initial: i === 0 ? initial : undefined,
        sent: (from, name, text) => {
          for (const other of list) if (other !== from) other.view.set(name, text);
        },
      }),
    );
  }
  opened.push(...list);
  for (const [i, device] of list.entries()) await joinFolder(device, `device ${i}`);
  for (const device of list) await device.engine.syncNow();
  return list;
}

const marks = (device: SimDevice) =>
  Object.keys(device.state.checkIns.walk ?? {}).filter((key) =>
    Boolean(device.state.checkIns.walk[key]),
  );

beforeEach(() => {
  time += DAY;
});
afterEach(() => {
  for (const device of opened.splice(0)) device.db.close();
});

describe('what one device changes reaches the others', () => {
  it('a deleted item goes everywhere, with a restore point only for a big change', async () => {
    const [a, b] = await devices(2, stateWith([walk], { walk: days }));
    expect(b.state.items.map((item) => item.id)).toEqual(['walk']);
    expect(marks(b)).toHaveLength(12);
    await edit(a, (s) => toggleCheckIn(s, walk, days[0]));
    await a.engine.syncNow();
    await b.engine.syncNow();
    expect(marks(b)).toHaveLength(11);
    expect(b.restorePoints).toEqual([]);

    await edit(b, (s) => deleteItem(s, 'walk'));
    await b.engine.syncNow();
    await a.engine.syncNow();
    expect(a.state.items).toEqual([]);
    expect(a.storage.readState().items).toEqual([]);
    expect(a.restorePoints).toEqual(['Before sync']);
    const { points } = await a.storage.backups!.listRestorePoints();
    expect(points.map((point) => [point.reason, point.items])).toEqual([['Before sync', 1]]);
  });

  it('two devices changing different days of one item keep both', async () => {
    const [a, b] = await devices(2, stateWith([walk]));
    await edit(a, (s) => toggleCheckIn(s, walk, days[0]));
    await edit(b, (s) => toggleCheckIn(s, walk, days[1]));
    await edit(b, (s) => setNote(s, walk, 'rain', days[1]));
    await a.engine.syncNow();
    await b.engine.syncNow();
    await a.engine.syncNow();
    const want = [localKey(days[0]), localKey(days[1])].sort();
    expect(marks(a).sort()).toEqual(want);
    expect(marks(b).sort()).toEqual(want);
    expect(a.state.notes.walk?.[localKey(days[1])]).toBe('rain');
    expect(recordsOf(a.state)).toEqual(recordsOf(b.state));
  });

  it('a device whose clock is a year ahead does not win against the next edit', async () => {
    const [a, b] = await devices(2, stateWith([walk]));
    b.skew = 365 * DAY;
    await edit(b, (s) => toggleCheckIn(s, walk, days[0]));
    await b.engine.syncNow();
    await a.engine.syncNow();
    expect(marks(a)).toEqual([localKey(days[0])]);
    time += 60_000;
    await edit(a, (s) => toggleCheckIn(s, walk, days[0]));
    await a.engine.syncNow();
    await b.engine.syncNow();
    expect(marks(b)).toEqual([]);
    // Its own clock did not follow the year-ahead one by more than a day.
    const clock = a.storage.sync!.self() && a.db.first('SELECT clock FROM sync_self');
    const wall = parseInt(String(clock?.clock).slice(0, 9), 36);
    expect(wall).toBeLessThan(time + 2 * DAY);
  });
});

describe('a sync right after a change', () => {
  it('waits for the change to commit, where saves are queued (web)', async () => {
    const a = simDevice(0, { time: () => time, random: Math.random, asyncCalls: true });
    const b = simDevice(1, { time: () => time, random: Math.random });
    opened.push(a, b);
    a.state = stateWith([walk]);
    await joinFolder(a, 'browser');
    await joinFolder(b, 'phone');
    const file = syncFileName(a.storage.sync!.self()!.device);
    // Pressed "Sync now" before the tap's save had its turn.
    a.state = toggleCheckIn(a.state, walk, days[0]);
    void a.storage.saveState(a.state);
    await a.engine.syncNow();
    b.view.set(file, a.view.get(file)!);
    await b.engine.syncNow();
    expect(marks(b)).toEqual([localKey(days[0])]);
  });
});

describe('erasing everything on one device', () => {
  // Clearing says "from this device": sent on as deletions, it emptied every device.
  it('a plain clear stops syncing here and deletes nothing on the other device', async () => {
    const [a, b] = await devices(2, stateWith([walk], { walk: days }));
    await a.storage.replaceState(resetToInitial(), {
      state: a.state,
      reason: 'Before clearing data',
    });
    a.state = a.storage.readState();
    expect(a.state.items).toEqual([]);
    await a.engine.syncNow();
    expect(a.engine.status().folder).toBeNull();
    await b.engine.syncNow();
    expect(b.state.items.map((item) => item.id)).toEqual(['walk']);
    expect(marks(b)).toHaveLength(12);
    // Undo is here, on this device only.
    const { points } = await a.storage.backups!.listRestorePoints();
    expect(points.map((point) => point.reason)).toEqual(['Before clearing data']);
  });

  it('drops its sync records and stops syncing; the other device keeps its data', async () => {
    const [a, b] = await devices(2, stateWith([walk], { walk: days }));
    await edit(a, (s) => setNote(s, walk, 'private words', days[0]));
    await a.engine.syncNow();
    await b.engine.syncNow();
    await a.storage.eraseEverything();
    a.state = a.storage.readState();
    const tables = a.db.all("SELECT name FROM sqlite_master WHERE name LIKE 'sync%'");
    expect(tables).toEqual([]);
    await a.engine.syncNow();
    expect(a.engine.status().folder).toBeNull();
    await b.engine.syncNow();
    expect(marks(b)).toHaveLength(12);
    expect(b.state.notes.walk?.[localKey(days[0])]).toBe('private words');
  });
});

describe('files that cannot be taken in', () => {
  const cases: readonly [string, (b: SimDevice) => [string, string], SyncProblem['kind']][] = [
    [
      'torn mid-write (partial name left behind)',
      (b) => [
        syncFileName(b.storage.sync!.self()!.device).replace('.json', '.partial.json'),
        '{"app":"quorvel-sync","form',
      ],
      'partial',
    ],
    [
      'damaged under its own name',
      (b) => [
        syncFileName(b.storage.sync!.self()!.device),
        '{"app":"quorvel-sync","format":1,"dev',
      ],
      'damaged',
    ],
    [
      'of a newer version',
      (b) => [syncFileName(b.storage.sync!.self()!.device), '{"app":"quorvel-sync","format":7}'],
      'newer',
    ],
    [
      'of another app',
      (b) => [syncFileName(b.storage.sync!.self()!.device), '{"habits":[]}'],
      'foreign',
    ],
  ];

  it.each(cases)('a file %s is skipped with a line, nothing lost', async (_, file, kind) => {
    const [a, b] = await devices(2, stateWith([walk], { walk: days }));
    const before = recordsOf(a.state);
    const ownName = syncFileName(a.storage.sync!.self()!.device);
    a.view.delete(syncFileName(b.storage.sync!.self()!.device));
    const [name, text] = file(b);
    a.view.set(name, text);
    await edit(a, (s) => toggleCheckIn(s, walk, days[0]));
    await a.engine.syncNow();
    expect(a.engine.status().problems).toEqual([{ kind, file: name }]);
    expect(recordsOf(a.state).size).toBe(before.size - 1);
    expect(recordsOf(a.storage.readState())).toEqual(recordsOf(a.state));
    // Its own file is written all the same.
    expect(JSON.parse(a.view.get(ownName)!).records.length).toBeGreaterThan(0);
  });

  it('an empty folder gets this device file, with no device seen and no problem', async () => {
    const [a] = await devices(1, stateWith([walk], { walk: days }));
    expect(a.engine.status()).toMatchObject({ problems: [], devices: [] });
    expect([...a.view.keys()]).toEqual([syncFileName(a.storage.sync!.self()!.device)]);
  });
});

describe('growth', () => {
  jest.setTimeout(120_000);

  it('stays bounded over 10,000 changes as tombstones every device holds go', async () => {
    const [a, b] = await devices(2, stateWith([walk]));
    const name = syncFileName(a.storage.sync!.self()!.device);
    const sizes: number[] = [];
    for (let change = 1; change <= 10_000; change += 1) {
      time += 1000;
      await edit(a, (s) => toggleCheckIn(s, walk, days[change % days.length]));
      if (change % 500 === 0) {
        await a.engine.syncNow();
        await b.engine.syncNow();
        await a.engine.syncNow();
        sizes.push(a.view.get(name)!.length);
      }
    }
    const rows = a.db.first('SELECT count(*) AS n FROM sync_records');
    expect(Number(rows?.n)).toBeLessThanOrEqual(3 + days.length);
    // Fifteen records at most, whatever number of changes made them.
    expect(Math.max(...sizes)).toBeLessThanOrEqual(2000);
    expect(recordsOf(b.state)).toEqual(recordsOf(a.state));
  });
});
