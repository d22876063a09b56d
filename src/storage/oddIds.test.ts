// Ids come from files too; on the device's engine an id "__proto__" or "constructor" must save,
// change and load back as a plain key, next to the items beside it.
import { flattenDays, setNote, toggleCheckIn, type TrackerState } from '../core';
import { daysBack, keys, makeItem, stateWith } from '../testing';
import { createStorage } from './node';
import { closeAll, openFile, removeTempFiles, tempPath } from './testSupport';

afterEach(closeAll);
afterAll(removeTempFiles);

const NOW = Date.UTC(2025, 2, 14, 10, 15);
const TODAY = new Date(2025, 2, 14, 12);

test.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
  'an item with id %j keeps its days and leaves the others theirs through saves and starts',
  async (id) => {
    const odd = makeItem({ id, sortOrder: 0 });
    const other = makeItem({ id: 'a', sortOrder: 1 });
    // Past the size where day maps are kept in chunks.
    const history = daysBack(new Date(2025, 2, 13, 12), 300);
    const state = stateWith([odd, other], { [id]: history, a: history });
    const file = tempPath();

    const first = createStorage(openFile(file), { now: () => NOW });
    await first.loadState();
    await first.saveState(state);
    const opened = await createStorage(openFile(file), { now: () => NOW }).open();
    if (opened.kind !== 'ready') throw new Error('not loaded');

    const storage = createStorage(openFile(file), { now: () => NOW });
    const loaded = await storage.loadState();
    let next: TrackerState = toggleCheckIn(loaded, other, TODAY);
    next = setNote(toggleCheckIn(next, odd, TODAY), odd, 'kept', TODAY);
    await storage.saveState(next);

    const back = await createStorage(openFile(file), { now: () => NOW }).loadState();
    const flat = flattenDays(back.checkIns);
    for (const itemId of [id, 'a']) {
      const days = Object.keys(flat).filter((key) => key.startsWith(`${itemId}:`));
      expect(days).toHaveLength(301);
    }
    expect(Object.keys(back.checkIns).sort()).toEqual([id, 'a'].sort());
    expect(flattenDays(back.notes)).toEqual({ [`${id}:2025-03-14`]: 'kept' });
    expect(back.items.map((item) => item.id)).toEqual([id, 'a']);
    expect(keys(history).every((day) => flat[`a:${day}`] === true)).toBe(true);
  },
);
