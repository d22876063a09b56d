/*
 * Checks that saving only what changed leaves the same tables and month packs as rewriting the
 * whole state. Random lists of user actions are turned into states by apply; each state is saved
 * through createStorage into one file and through rewriteAll into another, and the two are
 * compared after each step, failed saves included. Two further tests follow fixed paths: a short
 * one over a restart, and one over long histories whose day maps are kept in chunks. The storage
 * under test remembers what it last loaded or saved, so the order of loads, saves and restarts
 * matters throughout.
 */
import * as fc from 'fast-check';

import {
  addDays,
  addOrEdit,
  archiveItem,
  completeOnboarding,
  defaultEditor,
  deleteItem,
  editItem,
  initialState,
  localKey,
  moveItem,
  resetToInitial,
  restoreItem,
  setCheckInAmount,
  setNote,
  setTheme,
  toggleCheckIn,
  type CheckInValue,
  type Item,
  type TrackerState,
} from '../core';
import { createStorage, rewriteAll, type Storage } from './node';
import { firstReadSteps } from './read';
import { driveAsync } from './steps';
import { closeAll, dump, openFile, packs, removeTempFiles, reopen, tempPath } from './testSupport';

afterEach(closeAll);
afterAll(removeTempFiles);

// Each property runs hundreds of saves and restarts over real files.
jest.setTimeout(120_000);

/**
 * The day offsets 0 to 5 run from 25 February to 1 March 2024, so the random days cross a leap day
 * and a month's end.
 */
const FIRST_DAY = new Date(2024, 1, 25);
const START = Date.UTC(2024, 2, 1);

/**
 * Steps are plain data made before any state exists, so they name an item by a number rather than
 * an id; apply turns it into an item of the moment.
 */
type Action =
  | { kind: 'add'; name: string; tracking: string; target: string; seed: number }
  | { kind: 'edit'; pick: number; name: string; target: string; remind: string }
  | { kind: 'toggle'; pick: number; day: number }
  | { kind: 'amount'; pick: number; day: number; text: string }
  | { kind: 'note'; pick: number; day: number; text: string }
  | { kind: 'delete' | 'archive' | 'restore'; pick: number }
  | { kind: 'move'; pick: number; delta: number }
  | { kind: 'theme'; theme: string }
  | { kind: 'onboard' | 'reset' | 'restart' }
  | { kind: 'duplicate'; pick: number; keep: boolean }
  | { kind: 'notAnObject' }
  | { kind: 'import'; pick: number }
  | { kind: 'history'; pick: number }
  | { kind: 'oddNote'; pick: number; text: string };

const pick = fc.nat(20);
const day = fc.nat(5);
/**
 * Entries without a weight count as 1, which makes 27 in all: 5 draws in 27 are toggles and 4 are
 * adds. Adds need the extra weight because most item steps do nothing while the list is empty.
 */
const action: fc.Arbitrary<Action> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('add' as const),
      name: fc.string({ minLength: 1, maxLength: 5 }),
      tracking: fc.constantFrom('binary', 'quantity', 'duration'),
      target: fc.constantFrom('', '1', '3', '2.5'),
      seed: fc.nat(),
    }),
  },
  fc.record({
    kind: fc.constant('edit' as const),
    pick,
    name: fc.string({ maxLength: 4 }),
    target: fc.constantFrom('1', '4'),
    remind: fc.constantFrom('', '07:30', '21:00'),
  }),
  { weight: 5, arbitrary: fc.record({ kind: fc.constant('toggle' as const), pick, day }) },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('amount' as const),
      pick,
      day,
      text: fc.constantFrom('', '0', '3', '2.5', '-1', 'abc', '5', '1e2'),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('note' as const),
      pick,
      day,
      text: fc.string({ maxLength: 6 }),
    }),
  },
  fc.record({
    kind: fc.constantFrom('delete' as const, 'archive' as const, 'restore' as const),
    pick,
  }),
  fc.record({ kind: fc.constant('move' as const), pick, delta: fc.constantFrom(-1, 1) }),
  fc.record({
    kind: fc.constant('theme' as const),
    theme: fc.constantFrom('system', 'light', 'dark'),
  }),
  fc.record({ kind: fc.constantFrom('onboard' as const, 'reset' as const, 'restart' as const) }),
  fc.record({ kind: fc.constant('duplicate' as const), pick, keep: fc.boolean() }),
  fc.record({ kind: fc.constant('notAnObject' as const) }),
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('import' as const), pick }) },
  // Enough days to be kept in chunks, so toggles and notes after it go down the split paths.
  fc.record({ kind: fc.constant('history' as const), pick }),
  fc.record({
    kind: fc.constant('oddNote' as const),
    pick,
    text: fc.constantFrom('x', '', 'odd'),
  }),
);

/** `days` daily marks and notes, ending the day before FIRST_DAY. */
function withHistory(state: TrackerState, item: Item, days: number): TrackerState {
  // The spread makes a plain copy even of a chunked day map, so the state passed in, which the
  // history may still hold, stays as it was.
  const marks: Record<string, CheckInValue> = { ...state.checkIns[item.id] };
  const notes: Record<string, string> = { ...state.notes[item.id] };
  for (let n = 1; n <= days; n += 1) {
    const key = localKey(addDays(FIRST_DAY, -n));
    // Amounts go round 1, 2, 3, 0, so every fourth day of an item with amounts holds an explicit
    // 0.
    marks[key] = item.trackingType === 'binary' ? true : n % 4;
    notes[key] = `day ${n}`;
  }
  return {
    ...state,
    checkIns: { ...state.checkIns, [item.id]: marks },
    notes: { ...state.notes, [item.id]: notes },
  };
}

/**
 * A small repeatable random source: s is private to the returned function and moves on with each
 * call, so one seed gives one sequence. That lets fast-check replay and shrink a failing run.
 */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t ^= t + Math.imul(t ^ (t >>> 7), 61 | t);
    // The shift by 0 makes the 32-bit value unsigned. Divided by 2 to the 32nd it falls from 0 up
    // to but not including 1, the range of Math.random.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The next state, and whether the sequence goes on from it when its save fails. */
function apply(
  state: TrackerState,
  step: Action,
  now: number,
  history: readonly TrackerState[],
): { next: TrackerState; keep: boolean } {
  const items = state.items;
  // The remainder keeps the number inside the list: pick 7 among 3 items gives index 1. It is
  // undefined when the list is empty or the step names no item.
  const target: Item | undefined =
    'pick' in step && items.length > 0 ? items[step.pick % items.length] : undefined;
  const date = 'day' in step ? addDays(FIRST_DAY, step.day) : FIRST_DAY;
  // The answer for a step that finds no item. The caller saves it anyway, so a save with nothing
  // to write is tried too.
  const same = { next: state, keep: true };
  switch (step.kind) {
    case 'add': {
      const editor = {
        ...defaultEditor,
        draft: step.name,
        trackingTypeDraft: step.tracking,
        targetDraft: step.target,
      };
      // The seed travels in the step, so whatever addOrEdit draws at random is the same when the
      // run is replayed.
      return { next: addOrEdit(state, editor, now, seeded(step.seed)).state, keep: true };
    }
    case 'edit':
      if (target === undefined) return same;
      return {
        next: addOrEdit(
          state,
          {
            ...editItem(target),
            draft: step.name,
            targetDraft: step.target,
            remindAtDraft: step.remind,
          },
          now,
        ).state,
        keep: true,
      };
    case 'toggle':
      return target === undefined ? same : { next: toggleCheckIn(state, target, date), keep: true };
    case 'amount':
      return target === undefined
        ? same
        : { next: setCheckInAmount(state, target, step.text, date), keep: true };
    case 'note':
      return target === undefined
        ? same
        : { next: setNote(state, target, step.text, date), keep: true };
    case 'delete':
      return target === undefined ? same : { next: deleteItem(state, target.id), keep: true };
    case 'archive':
      return target === undefined ? same : { next: archiveItem(state, target.id), keep: true };
    case 'restore':
      return target === undefined ? same : { next: restoreItem(state, target.id, now), keep: true };
    case 'move':
      return target === undefined
        ? same
        : { next: moveItem(state, target.id, step.delta), keep: true };
    case 'theme':
      return { next: setTheme(state, step.theme), keep: true };
    case 'onboard':
      return { next: completeOnboarding(state), keep: true };
    case 'reset':
      return { next: resetToInitial(), keep: true };
    // Nothing changes in the state; the test's loop has already made the new storage before
    // calling apply.
    case 'restart':
      return same;
    // With keep set, the next step builds on a state whose save failed, so the next save must be
    // worked out from what the tables hold and not from the state before it.
    case 'duplicate':
      // Two items with one id can never be stored; the app may still go on from such a state.
      return target === undefined
        ? same
        : { next: { ...state, items: [...items, { ...target, name: 'copy' }] }, keep: step.keep };
    // keep is false because a later step could pick the null and fail reading its id, before any
    // save was tried.
    case 'notAnObject':
      return { next: { ...state, items: [...items, null as unknown as Item] }, keep: false };
    case 'history':
      return target === undefined ? same : { next: withHistory(state, target, 300), keep: true };
    case 'oddNote':
      // A day key holding ":" files its note under another item, as the flat form reads it.
      return target === undefined
        ? same
        : {
            next: {
              ...state,
              notes: {
                ...state.notes,
                [target.id]: { ...state.notes[target.id], 'x:2024-03-01': step.text },
              },
            },
            keep: true,
          };
    // Goes back 0, 1 or 2 states from the latest, stopping at the first. Since every object is
    // new, a save cannot find the unchanged parts by identity and has to compare values.
    case 'import':
      // A backup read back from a file: a recent state, every object new.
      return {
        next: JSON.parse(
          JSON.stringify(history[Math.max(0, history.length - 1 - (step.pick % 3))]),
        ),
        keep: true,
      };
  }
}

type Rows = readonly Readonly<Record<string, unknown>>[];

/**
 * Indexes rows by "item:day" so two dumps can be compared day by day; a day with no row reads as
 * undefined.
 */
function byDay(rows: Rows, column: string): Map<string, unknown> {
  return new Map(
    rows.map((row) => [`${String(row.item_id)}:${String(row.date_key)}`, row[column]]),
  );
}

/**
 * Removes rows and leaves the tables standing, so ensureDatabase runs once per file and not once
 * per run.
 */
const WIPE =
  'DELETE FROM items; DELETE FROM check_ins; DELETE FROM check_in_amounts; DELETE FROM app_state; DELETE FROM notes;';

// After the name come asyncCalls, numRuns and restarts. The third row makes every step a fresh
// start, which costs more, so it does fewer runs than the first.
test.each([
  ['synchronous calls', false, 300, false],
  ['asynchronous calls', true, 100, false],
  ['restarts from the month packs', true, 100, true],
])(
  'saving only the changes (%s) leaves the same tables as rewriting the whole state',
  async (_, asyncCalls, numRuns, restarts) => {
    // Two files for all runs, emptied at the start of each: opening files costs more than the runs.
    const dbA = openFile(tempPath('incremental.db'), { asyncCalls });
    const dbB = openFile(tempPath('rewrite.db'));
    createStorage(dbA).ensureDatabase();
    createStorage(dbB).ensureDatabase();

    let restartsFromPacks = 0;
    await fc.assert(
      fc.asyncProperty(fc.array(action, { minLength: 1, maxLength: 12 }), async (steps) => {
        // The files are emptied before the storage is created, since a storage relies on what it
        // loaded and would not notice rows deleted behind it.
        dbA.exec(WIPE);
        dbB.exec(WIPE);
        let clock = START;
        // A function and not a number: the storage asks for the time at each save and so sees the
        // clock move.
        let storage: Storage = createStorage(dbA, { now: () => clock });
        let state = await storage.loadState();
        const history = [state];

        for (const step of steps) {
          // One second per step gives each save a moment of its own, which the check of updated_at
          // below depends on.
          clock += 1000;
          // With restarts, every step starts anew: each save is worked out against what a start
          // from the packs knows.
          if (step.kind === 'restart' || restarts) {
            // A new storage knows only what it loads, as after the app's next start.
            if (restarts && (await driveAsync(dbA, firstReadSteps()))?.fromPacks === true) {
              // loadState gives back only the state, so the first read is driven once by hand
              // beforehand to learn whether this start can use the packs.
              restartsFromPacks += 1;
            }
            storage = createStorage(dbA, { now: () => clock });
            state = await storage.loadState();
            // The loaded state, which may come from the packs, must agree with a reading of the
            // whole state; initialState supplies what readState leaves out.
            if (restarts) expect(state).toEqual({ ...initialState, ...storage.readState() });
          }
          const { next, keep } = apply(state, step, clock, history);
          // With true the dump includes the updated_at times. The dumps compared with the rewrite
          // leave them out, because the two ways of saving may date a day differently.
          const before = dump(dbA, true);

          // Turns a rejected save into false, to be set against rewriteAll, which throws directly.
          const savedA = await storage.saveState(next).then(
            () => true,
            () => false,
          );
          let savedB = true;
          try {
            rewriteAll(dbB, next, clock);
          } catch {
            savedB = false;
          }

          // Both ways must accept or refuse the same states. After a refusal the next comparison
          // still holds, as each file keeps its last good save.
          expect(savedA).toBe(savedB);
          expect(dump(dbA)).toEqual(dump(dbB));
          // The packs too, as the rewrite's transaction makes them from its rows.
          expect(packs(dbA)).toEqual(packs(dbB));
          const after = dump(dbA, true);
          if (!savedA) {
            // A failed save must leave no trace, not even a changed time.
            expect(after).toEqual(before);
          } else {
            // Days this save wrote carry its moment; the others keep their own.
            const times = byDay(before.check_ins, 'updated_at');
            const amountsBefore = byDay(before.check_in_amounts, 'amount');
            const amountsAfter = byDay(after.check_in_amounts, 'amount');
            for (const [key, time] of byDay(after.check_ins, 'updated_at')) {
              // A day is untouched if it had a row before and its amount is the same; a plain done
              // mark has no amount on either side, and undefined equals undefined. An amount saved
              // as 3 at START + 1000 keeps that time while it stays 3, and takes START + 2000 if
              // the next step makes it 5.
              const untouched = times.has(key) && amountsBefore.get(key) === amountsAfter.get(key);
              expect([key, time]).toEqual([key, untouched ? times.get(key) : clock]);
            }
          }
          // A state that was not saved may still be carried on, as in an app that keeps running
          // after a failed save.
          if (savedA || keep) state = next;
          history.push(state);
        }
        expect(storage.readState()).toEqual(createStorage(dbB).readState());
      }),
      { numRuns },
    );
    // Most files here are clean: many of those starts must have taken the packs' way.
    if (restarts) expect(restartsFromPacks).toBeGreaterThan(numRuns);
  },
);

test('a restart reads back what the changes wrote', async () => {
  const file = tempPath();
  const db = openFile(file);
  const storage = createStorage(db, { now: () => START });
  let state = await storage.loadState();
  state = addOrEdit(
    state,
    { ...defaultEditor, draft: 'Pages', trackingTypeDraft: 'quantity', targetDraft: '5' },
    START,
  ).state;
  const pages = state.items[0];
  // Saved one at a time, so the second and third saves go down the incremental path.
  for (const [offset, text] of [
    [0, '3'],
    [1, '5'],
    [2, '0'],
  ] as const) {
    state = setCheckInAmount(state, pages, text, addDays(FIRST_DAY, offset));
    await storage.saveState(state);
  }

  const loaded = await createStorage(reopen(db, file)).loadState();

  // The amount '0' on 2024-02-27 leaves no entry: for an amount, zero means no mark.
  expect(loaded.checkIns).toEqual({ [pages.id]: { '2024-02-25': 3, '2024-02-26': 5 } });
  // With loaded spread over initialState, this checks that no initial member was lost and that the
  // item came back as it was made.
  expect(loaded).toEqual({ ...initialState, ...loaded, items: [{ ...pages, updatedAt: START }] });
});

test('years of marks and notes: each toggle and keystroke leaves the tables a rewrite gives', async () => {
  const file = tempPath();
  let db = openFile(file);
  let clock = START;
  let storage = createStorage(db, { now: () => clock });
  let state = await storage.loadState();
  for (const tracking of ['binary', 'quantity']) {
    const editor = { ...defaultEditor, draft: tracking, trackingTypeDraft: tracking };
    state = addOrEdit(state, editor, clock).state;
  }
  for (const item of state.items) state = withHistory(state, item, 400);
  await storage.saveState(state);
  // Reads state, db and clock as they are when called, after the reassignments below. The label
  // sits inside the compared arrays so that a failure names its step.
  const check = (label: string) => {
    const reference = openFile(tempPath());
    createStorage(reference).ensureDatabase();
    rewriteAll(reference, state, clock);
    expect([label, dump(db)]).toEqual([label, dump(reference)]);
    // Each save packs its months from parts kept per chunk: they must be the rows' own.
    expect([label, packs(db)]).toEqual([label, packs(reference)]);
  };

  for (let round = 0; round < 2; round += 1) {
    // The second round starts from a load, whose maps come split.
    for (const [n, item] of state.items.entries()) {
      // The history covers -400 to -1, so these days are the first after it, its last, one inside,
      // its second oldest, and one beyond a gap.
      for (const offset of [0, -1, -40, -399, 3]) {
        const date = addDays(FIRST_DAY, offset);
        clock += 1000;
        state = toggleCheckIn(state, item, date);
        await storage.saveState(state);
        check(`toggle ${round} ${n} ${offset}`);
        state = setNote(state, item, `${round}${offset}`, date);
        await storage.saveState(state);
        // Clears the note two days earlier. For -1 that removes a note of the history; for -399 it
        // is day -401, which has none, so clearing nothing is tried as well.
        state = setNote(state, item, '', addDays(date, -2));
        await storage.saveState(state);
        check(`notes ${round} ${n} ${offset}`);
      }
    }
    // Reopening gives a new handle, so db and storage must both be replaced before the next save
    // or check.
    db = reopen(db, file);
    storage = createStorage(db, { now: () => clock });
    const loaded = await storage.loadState();
    const reference = openFile(tempPath());
    createStorage(reference).ensureDatabase();
    rewriteAll(reference, state, clock);
    // Compared with a reading of a rewritten file and not with state itself, so both sides have
    // been through the tables.
    expect(loaded).toEqual(createStorage(reference).readState());
    state = loaded;
  }
});
