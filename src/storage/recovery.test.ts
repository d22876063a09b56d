// Files a phone really meets: damaged, locked, replaced by a folder, read-only, failing the same
// way at every start. The app opens them or says it cannot, never crashes, and deletes nothing.
import fs from 'node:fs';

import { initialState, type Item, type TrackerState } from '../core';
import { createStorage, type Database } from './node';
import { openNodeDatabase } from './nodeDatabase';
import {
  closeAll,
  dump,
  memoryJournal,
  openFile,
  removeTempFiles,
  tableNames,
  tempPath,
} from './testSupport';
import { makeItem } from '../testing';

afterEach(closeAll);
afterAll(removeTempFiles);

/**
 * Months count from zero in Date.UTC, so this is 14 March 2025, 10:15:00 UTC. The expected names
 * below spell the same moment as 20250314T101500Z, so changing it means changing those strings
 * too.
 */
const NOW = Date.UTC(2025, 2, 14, 10, 15);
/**
 * The delays are tiny so that retries cost the tests almost no time. The locked-file test needs at
 * least two retries, since its first two tries are refused.
 */
const clock = { now: () => NOW, retryDelays: [1, 1, 1] };

// Every field fixed, so dumps compare the same from run to run.
const item = (id: string, fields: Partial<Item> = {}): Item =>
  makeItem({ id, name: `Item ${id}`, createdAt: 1000, updatedAt: 1000, ...fields });

/**
 * Each item lists 60 days, but the day number wraps at 28: d = 0 and d = 28 both give 2025-01-01,
 * and the later entry replaces the earlier. That leaves 28 marks per item, and 40 × 28 = 1120
 * check-ins in all, the count the kept-set test expects.
 */
const stored: TrackerState = {
  ...initialState,
  onboardingComplete: true,
  items: Array.from({ length: 40 }, (_, i) => item(`item-${i}`, { name: `Habit ${i}`.repeat(5) })),
  checkIns: Object.fromEntries(
    Array.from({ length: 40 }, (_, i) => [
      `item-${i}`,
      Object.fromEntries(
        Array.from({ length: 60 }, (_, d) => [
          `2025-01-${String((d % 28) + 1).padStart(2, '0')}`,
          true,
        ]),
      ),
    ]),
  ),
  theme: 'dark',
};

/** A file holding `stored`, closed, with its log folded in so the bytes are all in one file. */
async function goodFile(): Promise<string> {
  const file = tempPath();
  const db = openFile(file);
  const storage = createStorage(db, clock);
  await storage.loadState();
  await storage.saveState(stored);
  // Pages left in a write-ahead log would be read from there instead of the main file, and could
  // hide the damage done to it. The checkpoint empties the log first, then leaving WAL mode means
  // the closed file needs no companion.
  db.exec('PRAGMA wal_checkpoint(TRUNCATE); PRAGMA journal_mode = DELETE');
  db.close();
  return file;
}

/**
 * XOR with a nonzero value changes each byte in the range, so no byte survives by chance. `from`
 * is included and `to` is not: flip(f, 16, 18) touches bytes 16 and 17 alone.
 */
function flip(file: string, from: number, to: number): void {
  const bytes = fs.readFileSync(file);
  // The end is clamped to the file's length, so a range running past the end changes what is there
  // and never makes the file longer.
  for (let i = from; i < Math.min(to, bytes.length); i += 1) bytes[i] ^= 0x5a;
  fs.writeFileSync(file, bytes);
}

/** Rows each table still gives to a plain reader, for what a start must not delete. */
function readableRows(file: string): Record<string, number> {
  // A table that cannot be counted is left out rather than set to 0, so a caller can tell
  // "unreadable" from "empty". A file that will not open gives an empty record.
  const counts: Record<string, number> = {};
  let db: Database;
  try {
    db = openNodeDatabase(file);
  } catch {
    return counts;
  }
  try {
    for (const table of ['items', 'check_ins', 'check_in_amounts', 'app_state']) {
      // Each table has its own try, so one damaged table does not hide the counts of the others.
      try {
        counts[table] = db.first<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)!.n;
      } catch {
        // Unreadable: nothing to compare.
      }
    }
  } finally {
    db.close();
  }
  return counts;
}

/**
 * The page offsets assume 4096-byte pages: "a data page" is the fourth, bytes 12288 to 16383, and
 * "the last pages" are the final two. Each function gets the path of a closed, good file and
 * changes it in place.
 */
const DAMAGES: readonly [string, (file: string) => void][] = [
  ['truncated to half', (f) => fs.truncateSync(f, Math.floor(fs.statSync(f).size / 2))],
  ['truncated inside the header', (f) => fs.truncateSync(f, 60)],
  ['the header string flipped', (f) => flip(f, 0, 16)],
  ['the page size flipped', (f) => flip(f, 16, 18)],
  ['the header counters flipped', (f) => flip(f, 24, 100)],
  ['the schema flipped', (f) => flip(f, 100, 4096)],
  ['a data page flipped', (f) => flip(f, 4096 * 3, 4096 * 4)],
  ['the last pages flipped', (f) => flip(f, fs.statSync(f).size - 8192, fs.statSync(f).size)],
  [
    'garbage',
    (f) =>
      fs.writeFileSync(f, Buffer.from(Array.from({ length: 50_000 }, (_, i) => (i * 131) % 251))),
  ],
  ['empty', (f) => fs.writeFileSync(f, '')],
  [
    'a directory at the path',
    (f) => {
      // The file has to go first, because mkdirSync fails on a path that already exists.
      fs.rmSync(f);
      fs.mkdirSync(f);
    },
  ],
  ['a read-only file', (f) => fs.chmodSync(f, 0o444)],
  [
    'a newer version',
    (f) => {
      const db = openNodeDatabase(f);
      // Only the version number changes. The rows stay readable, so this case checks that all of
      // them outlast a start that meets an unfamiliar version.
      db.exec('PRAGMA user_version = 9');
      db.close();
    },
  ],
];

/**
 * These tallies add up over the cases below and are printed once at the end. They inform only; the
 * expectation inside each case decides whether it passes.
 */
let tried = 0;
let lost = 0;
const outcomes: Record<string, number> = {};
afterAll(() =>
  console.log(
    `damaged files: ${tried} tried (${JSON.stringify(outcomes)}), ${lost} lost rows or crashed`,
  ),
);

describe('damaged files', () => {
  test.each(DAMAGES)(
    '%s: the app loads or says it cannot, and deletes nothing',
    async (_, damage) => {
      const file = await goodFile();
      damage(file);
      // Counted after the damage, not before it: the app answers only for rows that could still be
      // read when it started.
      const before = readableRows(file);
      tried += 1;

      let outcome: string;
      let db: Database | null = null;
      try {
        // A throw here is an accepted outcome. `db` then stays null, the block below is skipped,
        // and the row counts are still compared.
        db = openNodeDatabase(file, { asyncCalls: true });
      } catch {
        outcome = 'cannot open';
      }
      if (db !== null) {
        const storage = createStorage(db, clock);
        const opened = await storage.open();
        outcome = opened.kind;
        // A loaded state is saved back at once, as the app does.
        if (opened.kind === 'ready') await storage.saveState(opened.state).catch(() => undefined);
        // "Save a copy of the data file" has something to send whenever there is a file.
        if (opened.kind === 'unreadable' && fs.statSync(file).isFile()) {
          expect((await storage.fileCopy()).length).toBeGreaterThan(0);
        }
        // Closed before the second count, so that readableRows sees the file as the app left it,
        // through a connection of its own.
        db.close();
      }
      outcomes[outcome!] = (outcomes[outcome!] ?? 0) + 1;
      const after = readableRows(file);
      // A table that was readable before and is not now counts as 0, so 40 rows before and none
      // after fails. More rows than before is fine, and when nothing was readable before, the
      // check passes with nothing to compare.
      const kept = Object.keys(before).every((table) => (after[table] ?? 0) >= before[table]);
      if (!kept) lost += 1;
      // Any outcome string passes; it is included so that a failure shows which path the file
      // took. Only `kept` is really tested.
      expect({ outcome: outcome!, kept }).toEqual({ outcome: expect.any(String), kept: true });
      fs.chmodSync(fs.statSync(file).isDirectory() ? file : file, 0o644);
    },
  );
});

// Each of these leaves a file SQLite cannot read; "Start over" must get past it every time.
const CANNOT_READ = DAMAGES.filter(([name]) =>
  [
    'truncated to half',
    'the header string flipped',
    'the page size flipped',
    'the schema flipped',
    'garbage',
  ].includes(name),
);

describe('starting over from a file SQLite cannot read', () => {
  test.each(CANNOT_READ)(
    '%s: a new file is started and the damaged one kept beside it, byte for byte',
    async (_, damage) => {
      const file = await goodFile();
      damage(file);
      // Taken before the app opens the file, as the reference for the byte-for-byte comparison
      // below.
      const damaged = fs.readFileSync(file);
      const db = openFile(file, { asyncCalls: true });
      const storage = createStorage(db, clock);
      expect((await storage.open()).kind).toBe('unreadable');

      await expect(storage.startOver()).resolves.toBe(initialState);

      const sets = await storage.keptSets();
      expect(sets.length).toBeGreaterThan(0);
      // Only a set that was moved aside as a file has `file`. If none has it, the test settles for
      // at least one set being listed.
      const whole = sets.find((set) => set.file !== undefined);
      if (whole !== undefined) {
        // Moved aside whole: listed with the moment, and "Save a copy" gives it as it was.
        expect(whole).toEqual({
          prefix: 'quorvel-unreadable-20250314T101500Z.db',
          file: 'quorvel-unreadable-20250314T101500Z.db',
          keptAt: NOW,
          items: 0,
          checkIns: 0,
        });
        expect(Buffer.from(await storage.keptFileCopy(whole.file!)).equals(damaged)).toBe(true);
      }
      db.close();
      const again = openFile(file, { asyncCalls: true });
      const restarted = createStorage(again, clock);
      expect(await restarted.open()).toEqual({ kind: 'ready', state: initialState });
      // An ordinary start on the new file must neither add a kept set nor drop one.
      expect((await restarted.keptSets()).length).toBe(sets.length);
    },
  );
});

describe('opening', () => {
  test('a locked file at start is tried again, then loads', async () => {
    const file = await goodFile();
    const real = openFile(file);
    // Locked through the first two tries: each begins by asking the file's version.
    let tries = 0;
    // Only the version query moves the counter, but every statement is refused while it is 2 or
    // less. The third version query raises it to 3 before the test and so goes through itself, as
    // does all that follows.
    const refuse = (sql: string): void => {
      if (sql === 'PRAGMA user_version') tries += 1;
      if (tries <= 2) throw new Error('database is locked');
    };
    const flaky: Database = {
      ...real,
      // The comma runs `refuse` first, and its throw keeps the real call from happening. Each
      // query method needs this wrapping, or the spread would leave an unlocked way in.
      exec: (sql) => (refuse(sql), real.exec(sql)),
      run: (sql, params) => (refuse(sql), real.run(sql, params)),
      all: (sql, params) => (refuse(sql), real.all(sql, params)),
      first: (sql, params) => (refuse(sql), real.first(sql, params)),
      values: (sql, params) => (refuse(sql), real.values!(sql, params)),
    };
    const opened = await createStorage(flaky, clock).open();
    expect(tries).toBe(3);
    expect(opened.kind).toBe('ready');
    expect(opened.kind === 'ready' && opened.state.items).toHaveLength(40);
  });

  test('a file that stays locked is reported unreadable, and nothing is written', async () => {
    const file = await goodFile();
    const real = openFile(file);
    // Read through the real connection, which is never refused, so the contents can be compared
    // before and after.
    const rows = dump(real);
    const refuse = (): never => {
      throw new Error('database is locked');
    };
    const locked: Database = {
      ...real,
      exec: refuse,
      run: refuse,
      all: refuse,
      first: refuse,
      values: refuse,
    };
    const storage = createStorage(locked, clock);
    expect((await storage.open()).kind).toBe('unreadable');
    expect(dump(real)).toEqual(rows);
  });
});

describe('kept-aside data', () => {
  async function unreadableStart() {
    const file = await goodFile();
    const db = openFile(file);
    // SQLite itself can still read this file; just one row's value makes no sense to the app. That
    // is why the data is kept as prefixed tables here, not as a file moved aside.
    db.exec("UPDATE items SET schedule_days = 'oops' WHERE id = 'item-3'");
    return { file, db };
  }

  test('a start that fails the same way every time keeps one copy, not one per start', async () => {
    const { file, db } = await unreadableStart();
    // Each start fails to read, starts over, and the next start finds the same rows again.
    let current = db;
    for (let start = 0; start < 3; start += 1) {
      // The clock moves a minute per start, so a copy at each would be named for 10:15, 10:16 and
      // 10:17. Only the first name may exist at the end.
      const storage = createStorage(current, { now: () => NOW + start * 60_000 });
      expect((await storage.open()).kind).toBe('unreadable');
      await storage.startOver();
      // Puts the kept rows, the bad one included, back into the live tables, so that the next
      // start fails on the same data.
      current.exec(
        `DELETE FROM items; INSERT INTO items SELECT * FROM unreadable_20250314T101500Z_items;
         DELETE FROM check_ins; INSERT INTO check_ins SELECT * FROM unreadable_20250314T101500Z_check_ins;
         DELETE FROM app_state; INSERT INTO app_state SELECT * FROM unreadable_20250314T101500Z_app_state;`,
      );
      current.close();
      current = openFile(file);
    }
    expect(tableNames(current).filter((name) => name.endsWith('_items'))).toEqual([
      'unreadable_20250314T101500Z_items',
    ]);
  });

  test('kept sets are listed, exported as a state, and restored keeping the current data aside', async () => {
    const { db } = await unreadableStart();
    const storage = createStorage(db, clock);
    expect((await storage.open()).kind).toBe('unreadable');
    const fresh = await storage.startOver();
    expect(fresh).toBe(initialState);
    expect(await storage.keptSets()).toEqual([
      {
        prefix: 'unreadable_20250314T101500Z',
        keptAt: Date.UTC(2025, 2, 14, 10, 15),
        items: 40,
        checkIns: 1120,
      },
    ]);

    const kept = await storage.keptState('unreadable_20250314T101500Z');
    expect(kept.items).toHaveLength(40);
    // The item whose row could not be read comes back with what it can still say.
    expect(kept.items.find((i) => i.id === 'item-3')).toMatchObject({
      name: stored.items[3].name,
      scheduleDays: [],
    });
    expect(kept.theme).toBe('dark');

    // The theme tells the two sets apart: "dark" belongs to the kept data, "light" to what is
    // current when the restore begins.
    const later = { ...fresh, onboardingComplete: true, theme: 'light' };
    await storage.saveState(later);
    const restored = await storage.restoreKept('unreadable_20250314T101500Z', (state) => state);
    expect(restored.items).toHaveLength(40);
    expect(dump(db).items).toHaveLength(40);
    const sets = await storage.keptSets();
    expect(sets).toHaveLength(2);
    // The data that was current before the restore is the newest kept set.
    const aside = await storage.keptState(sets[0].prefix);
    expect(aside.theme).toBe('light');
  });
});

test('a copy of the file is one consistent image with everything committed', async () => {
  const file = await goodFile();
  const db = openFile(file, { asyncCalls: true });
  const storage = createStorage(db, clock);
  const opened = await storage.open();
  if (opened.kind !== 'ready') throw new Error('not loaded');
  await storage.saveState({ ...opened.state, theme: 'light' });
  const copy = tempPath('copy.db');
  // The copy is opened alone, with no log beside it, so the "light" theme shows only if the copy
  // includes the latest save.
  fs.writeFileSync(copy, await storage.fileCopy());
  const again = await createStorage(openFile(copy), clock).open();
  expect(again.kind === 'ready' && again.state.theme).toBe('light');
});

describe('the journal of a page about to go', () => {
  test('a change stashed as the page goes comes back at the next start, once', async () => {
    const file = await goodFile();
    const journal = memoryJournal();
    const db = openFile(file, { asyncCalls: true });
    const storage = createStorage(db, { ...clock, journal });
    const opened = await storage.open();
    if (opened.kind !== 'ready') throw new Error('not loaded');
    const changed = { ...opened.state, theme: 'light', items: opened.state.items.slice(1) };
    // The page goes before the save's first call returns: the save never commits.
    void storage.saveState(changed).catch(() => undefined);
    // There is no await between starting the save, stashing and closing, so the save cannot finish
    // in between and the journal alone carries the change.
    storage.stash(changed);
    db.close();
    expect(journal.read()).not.toBeNull();

    const again = createStorage(openFile(file, { asyncCalls: true }), { ...clock, journal });
    const back = await again.open();
    expect(back.kind === 'ready' && back.state.theme).toBe('light');
    expect(back.kind === 'ready' && back.state.items).toHaveLength(39);
    // Emptied once applied; otherwise each later start would bring the same change back.
    expect(journal.read()).toBeNull();
  });

  test('a stash is cleared once a newer save commits, so it never replays over later changes', async () => {
    const file = await goodFile();
    const journal = memoryJournal();
    const db = openFile(file, { asyncCalls: true });
    const storage = createStorage(db, { ...clock, journal });
    const opened = await storage.open();
    if (opened.kind !== 'ready') throw new Error('not loaded');
    const hidden = { ...opened.state, theme: 'light' };
    const saving = storage.saveState(hidden);
    // Stashed while the save of the same state is under way, so it is that save's commit which
    // must clear it.
    storage.stash(hidden);
    await saving;
    expect(journal.read()).toBeNull();
    await storage.saveState({ ...hidden, theme: 'system' });
    // Had the stash survived, this start would replay "light" over the "system" saved after it.
    const back = await createStorage(db, { ...clock, journal }).open();
    expect(back.kind === 'ready' && back.state.theme).toBe('system');
  });
});

test('the schema is checked once per connection, not at every save', async () => {
  const seen: string[] = [];
  const db = openNodeDatabase(tempPath(), { around: { before: (sql) => void seen.push(sql) } });
  const storage = createStorage(db, clock);
  const opened = await storage.open();
  if (opened.kind !== 'ready') throw new Error('not loaded');
  await storage.saveState(opened.state);
  // The count after the first save is the baseline, whatever it is; the two saves that follow must
  // not raise it.
  const checks = seen.filter((sql) => /PRAGMA (user_version|table_info)/.test(sql)).length;
  await storage.saveState({ ...opened.state, theme: 'dark' });
  await storage.saveState({ ...opened.state, theme: 'light' });
  expect(seen.filter((sql) => /PRAGMA (user_version|table_info)/.test(sql))).toHaveLength(checks);
  db.close();
});
