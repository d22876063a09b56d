import { toggleCheckIn, type TrackerState } from '../core';
import { makeItem, makeState } from '../testing';
import { createStorage, saveProblemOf } from './node';
import { closeAll, memoryJournal, openFile, removeTempFiles, tempPath } from './testSupport';

afterEach(closeAll);
afterAll(removeTempFiles);

const NOW = Date.UTC(2025, 2, 14, 10, 15);

test.each([
  ['database or disk is full', 'full'],
  ['SQLITE_FULL: database or disk is full', 'full'],
  ['QuotaExceededError: the quota has been exceeded', 'full'],
  ['attempt to write a readonly database', 'unwritable'],
  ['database is locked', 'unwritable'],
  ['database disk image is malformed', 'unwritable'],
  ['disk I/O error', 'unwritable'],
])('a save failing with "%s" reads as %s', (message, problem) => {
  expect(saveProblemOf(new Error(message))).toBe(problem);
});

describe('a change whose save failed', () => {
  test.each([
    ['on the phone', false],
    ['on the web', true],
  ])('%s is kept in the journal in full and comes back at the next start', async (_, web) => {
    const file = tempPath();
    const seeded = createStorage(openFile(file), { now: () => NOW });
    const read = makeItem({ id: 'read' });
    await seeded.saveState(makeState({ items: [read], onboardingComplete: true }));

    let full = false;
    const journal = memoryJournal();
    const db = openFile(file, {
      asyncCalls: web,
      around: {
        before(sql) {
          if (full && /^\s*(INSERT|UPDATE|DELETE)/i.test(sql)) throw new Error('disk is full');
        },
      },
    });
    const storage = createStorage(db, { now: () => NOW, journal });
    const opened = await storage.open();
    if (opened.kind !== 'ready') throw new Error('not loaded');
    full = true;
    const changed: TrackerState = {
      ...toggleCheckIn(opened.state, read, new Date(2025, 2, 14, 12)),
      theme: 'dark',
    };
    await expect(storage.saveState(changed)).rejects.toThrow('disk is full');
    // What the file holds is not known after a failed save: the journal holds the whole state.
    storage.stash(changed);
    expect(journal.read()).not.toBeNull();
    db.close();

    const again = await createStorage(openFile(file), { now: () => NOW, journal }).open();
    if (again.kind !== 'ready') throw new Error('not loaded');
    expect(again.state.theme).toBe('dark');
    expect(again.state.checkIns).toEqual({ read: { '2025-03-14': true } });
    expect(journal.read()).toBeNull();
  });

  test('a journal without room leaves the stash quiet; the change stays for the next try', async () => {
    const storage = createStorage(openFile(tempPath()), {
      now: () => NOW,
      journal: {
        read: () => null,
        write: () => {
          throw new Error('QuotaExceededError');
        },
        clear: () => undefined,
      },
    });
    const opened = await storage.open();
    if (opened.kind !== 'ready') throw new Error('not loaded');
    expect(() => storage.stash({ ...opened.state, theme: 'dark' })).not.toThrow();
  });
});

describe('a journal left from a failed save, at the next start', () => {
  const read = makeItem({ id: 'read' });
  const day = new Date(2025, 2, 14, 12);

  /** A file with one item, and a journal holding a check-in and a dark theme whose save failed. */
  async function leftOver(web: boolean) {
    const file = tempPath();
    await createStorage(openFile(file), { now: () => NOW }).saveState(
      makeState({ items: [read], onboardingComplete: true }),
    );
    const fault = { error: null as string | null, stuck: false };
    const text = memoryJournal();
    // Clearing can fail, or the app die right after the commit that should have cleared it.
    const journal = { ...text, clear: () => (fault.stuck ? undefined : text.clear()) };
    const connect = () =>
      openFile(file, {
        asyncCalls: web,
        around: {
          before(sql) {
            if (fault.error !== null && /^\s*(INSERT|UPDATE|DELETE|REPLACE)/i.test(sql)) {
              throw new Error(fault.error);
            }
          },
        },
      });
    const db = connect();
    const storage = createStorage(db, { now: () => NOW, journal });
    const opened = await storage.open();
    if (opened.kind !== 'ready') throw new Error('not loaded');
    fault.error = 'attempt to write a readonly database';
    const changed = { ...toggleCheckIn(opened.state, read, day), theme: 'dark' as const };
    await expect(storage.saveState(changed)).rejects.toThrow('readonly');
    storage.stash(changed);
    fault.error = null;
    return { file, fault, journal, connect, db, storage, changed };
  }

  describe.each([
    ['on the phone', false],
    ['on the web', true],
  ])('%s', (_, web) => {
    test('is not replayed over a later commit that covered it, even when not cleared', async () => {
      const { fault, journal, connect, db, storage, changed } = await leftOver(web);
      fault.stuck = true;
      // A later change commits: the check-in undone, the dark theme kept.
      const later = toggleCheckIn(changed, read, day);
      await storage.saveState(later);
      expect(journal.read()).not.toBeNull();
      db.close();
      fault.stuck = false;

      const again = await createStorage(connect(), { now: () => NOW, journal }).open();
      if (again.kind !== 'ready') throw new Error('not loaded');
      expect(again.state.checkIns).toEqual({});
      expect(again.state.theme).toBe('dark');
      expect(journal.read()).toBeNull();
    });

    test('on a file that takes no writes, the data opens and the journal waits for a save', async () => {
      const { file, fault, journal, connect, db } = await leftOver(web);
      db.close();
      fault.error = 'attempt to write a readonly database';

      const storage = createStorage(connect(), { now: () => NOW, journal });
      const opened = await storage.open();
      expect(opened).toMatchObject({ kind: 'ready', unsaved: 'unwritable' });
      if (opened.kind !== 'ready') throw new Error('not loaded');
      expect(opened.state.items.map((item) => item.id)).toEqual(['read']);
      expect(storage.unreplayed()).toBe(true);
      // A change made meanwhile fails too; the journal keeps the change it held.
      const note = { ...opened.state, notes: { read: { '2025-03-14': 'slept badly' } } };
      await expect(storage.saveState(note)).rejects.toThrow('readonly');
      storage.stash(note);
      expect(journal.read()).not.toBeNull();

      // Writable again: one save carries the journal's change and the one made since.
      fault.error = null;
      await storage.saveState(note);
      expect(storage.unreplayed()).toBe(false);
      expect(journal.read()).toBeNull();
      const stored = await createStorage(openFile(file), { now: () => NOW }).open();
      if (stored.kind !== 'ready') throw new Error('not loaded');
      expect(stored.state.checkIns).toEqual({ read: { '2025-03-14': true } });
      expect(stored.state.theme).toBe('dark');
      expect(stored.state.notes).toEqual(note.notes);
    });
  });
});
