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
