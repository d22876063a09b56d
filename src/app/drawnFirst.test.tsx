/*
 * Checks the order of drawing, state and saving when a fake frame source stands between an edit
 * and the shell's state. The first group drives the whole app from a seeded database file and
 * compares what a row shows with what `app.stored()` holds, before and after `frames.paint()`. The
 * second runs the `useStoredState` hook without any screen, to check how waiting updates mix with
 * `newest` and `commit`.
 */
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { initialState, type TrackerState } from '../core';
import { createStorage } from '../storage';
import { openNodeDatabase } from '../storage/node';
import { useStoredState } from './useStoredState';
import { fakeFrames, item, seed, setup, tempDatabasePath } from './testing/setup';

// With frames (the web), a tap on a mark or a keystroke in a note is drawn in its own row at
// once; the state, the rest of the screen and the save follow once that frame is drawn.

const WEDNESDAY_MORNING = new Date(2025, 2, 12, 9, 30);
/**
 * The local day of `WEDNESDAY_MORNING`, whose month counts from 0, so 2 is March. The two must
 * change together, as the tests look up stored values under this key.
 */
const TODAY = '2025-03-12';

beforeEach(() => {
  jest.useFakeTimers({ now: WEDNESDAY_MORNING });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Two items, so finishing one reads as 50%. Water's target of 8 lets a tap store 8, while a typed
 * 3 leaves it not done.
 */
const TWO_ITEMS: TrackerState = {
  ...initialState,
  onboardingComplete: true,
  items: [
    item({ id: 'r', name: 'Read', sortOrder: 0 }),
    item({
      id: 'w',
      name: 'Water',
      sortOrder: 1,
      trackingType: 'quantity',
      target: 8,
      unit: 'cups',
    }),
  ],
};

async function start() {
  // The system's app-state changes, sent by the test.
  const listeners: ((status: AppStateStatus) => void)[] = [];
  // Set before `setup` mounts the app, so that its listeners land in the array. `remove` does
  // nothing here: a listener stays in the array after it is unsubscribed.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    listeners.push(listener);
    return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
  });
  const path = tempDatabasePath();
  await seed(path, TWO_ITEMS);
  const frames = fakeFrames();
  const app = await setup(path, { frames });
  // Each status in turn, in one task, as the system sends them.
  const goAway = (...statuses: AppStateStatus[]) =>
    act(() => {
      // Without arguments, `background` alone is sent. The loop sits inside one `act`, so state
      // updates queued by the first status are not flushed by `act` before the second arrives.
      for (const status of statuses.length > 0 ? statuses : ['background' as const]) {
        listeners.forEach((listener) => listener(status));
      }
    });
  return { app, frames, goAway };
}

const box = (name: string) => screen.getByRole('checkbox', { name: `Mark ${name} done` });
const note = (name: string) => screen.getByLabelText(`Note for ${name}`);

describe('a change drawn before its frame, with frames', () => {
  test.each([
    ['a done/not-done item', 'Read', 'r', true, '50% complete'],
    ['an amount item, which fills to its target', 'Water', 'w', 8, '50% complete'],
  ])(
    'a tap on %s shows its mark at once; the count and the save follow the frame',
    async (_, name, id, stored, line) => {
      const { app, frames } = await start();
      const savesBefore = app.saves.length;

      fireEvent.press(box(name));
      expect(box(name)).toBeChecked();
      // The count still reads 0% beside a checked box, which shows that the row was drawn without
      // the state having changed.
      expect(screen.getByText('0% complete')).toBeOnTheScreen();
      expect(app.saves).toHaveLength(savesBefore);

      frames.paint();
      expect(box(name)).toBeChecked();
      expect(screen.getByText(line)).toBeOnTheScreen();
      // Exactly one more save: the frame hands the tap over once.
      expect(app.saves).toHaveLength(savesBefore + 1);
      expect(app.stored().checkIns[id]?.[TODAY]).toBe(stored);
    },
  );

  test('a second tap before the frame undoes the first, in the row and in the file', async () => {
    const { app, frames } = await start();

    fireEvent.press(box('Read'));
    fireEvent.press(box('Read'));
    expect(box('Read')).not.toBeChecked();

    frames.paint();
    expect(box('Read')).not.toBeChecked();
    expect(screen.getByText('0% complete')).toBeOnTheScreen();
    // Both a missing entry and a stored 0 pass as not done; a stored `false` would not.
    expect(app.stored().checkIns.r?.[TODAY] ?? 0).toBe(0);
  });

  test('keystrokes show in the note at once and reach the file, the newest last', async () => {
    const { app, frames } = await start();

    fireEvent.changeText(note('Read'), 'a');
    fireEvent.changeText(note('Read'), 'ab');
    expect(note('Read')).toHaveDisplayValue('ab');
    // Neither keystroke has reached the file yet, so the `ab` found after the frame was written by
    // it.
    expect(app.stored().notes.r?.[TODAY]).toBeUndefined();

    frames.paint();
    expect(note('Read')).toHaveDisplayValue('ab');
    expect(app.stored().notes.r?.[TODAY]).toBe('ab');
    // The next start shows what was typed.
    await app.restart();
    expect(note('Read')).toHaveDisplayValue('ab');
  });

  // Keys typed faster than a frame lost the decimal point: "1" then "." showed 0.
  test('an amount typed key by key before the frame keeps every key, and the file the last', async () => {
    const { app, frames } = await start();
    const amount = () => screen.getByLabelText('Amount for Water');

    // Checked after each key, because `1.` is the step that is lost if the row shows the parsed
    // number instead of the typed text.
    for (const text of ['1', '1.', '1.5']) {
      fireEvent.changeText(amount(), text);
      expect(amount()).toHaveDisplayValue(text);
    }
    expect(app.stored().checkIns.w?.[TODAY]).toBeUndefined();

    frames.paint();
    expect(amount()).toHaveDisplayValue('1.5');
    // The text `1.5` is stored as the number 1.5.
    expect(app.stored().checkIns.w?.[TODAY]).toBe(1.5);
  });

  test('a change made at once after a tap still comes after it', async () => {
    const { app, frames } = await start();
    const amount = () => screen.getByLabelText('Amount for Water');

    // The tap fills Water to its target; the amount typed before that frame is what stays.
    fireEvent.press(box('Water'));
    fireEvent.changeText(amount(), '3');
    frames.paint();
    expect(amount()).toHaveDisplayValue('3');
    // 3 is below the target of 8, so the mark from the tap has to go as well. Applied in the other
    // order, the tap would leave 8 and a checked box.
    expect(box('Water')).not.toBeChecked();
    expect(app.stored().checkIns.w?.[TODAY]).toBe(3);
  });

  test('leaving before the frame still saves the tap and the keystroke', async () => {
    const { app, frames, goAway } = await start();

    fireEvent.press(box('Read'));
    fireEvent.changeText(note('Water'), 'two glasses');
    // No frame has been painted at this point, so the two saves checked next can come only from
    // the app-state change.
    goAway();
    expect(app.stored().checkIns.r?.[TODAY]).toBe(true);
    expect(app.stored().notes.w?.[TODAY]).toBe('two glasses');

    // The frame that comes after changes nothing more.
    frames.paint();
    expect(box('Read')).toBeChecked();
    expect(note('Water')).toHaveDisplayValue('two glasses');
    expect(app.stored().checkIns.r?.[TODAY]).toBe(true);
  });

  test('leaving twice in a row (a system dialog, then the background) keeps the tap', async () => {
    const { app, frames, goAway } = await start();

    fireEvent.press(box('Read'));
    // Counted after the tap, so the slice below holds just the saves made while leaving.
    const before = app.saves.length;
    goAway('inactive', 'background');
    // Each save handed over on the way holds it: a later one without it would undo it.
    const handed = app.saves.slice(before);
    // Also keeps the loop below from passing on an empty list.
    expect(handed.length).toBeGreaterThanOrEqual(2);
    for (const saved of handed) expect(saved.checkIns.r?.[TODAY]).toBe(true);
    expect(app.stored().checkIns.r?.[TODAY]).toBe(true);
    frames.paint();
    expect(app.stored().checkIns.r?.[TODAY]).toBe(true);
  });

  test('once handed over, the row follows the state again', async () => {
    const { frames } = await start();
    const amount = () => screen.getByLabelText('Amount for Water');

    fireEvent.press(box('Water'));
    expect(amount()).toHaveDisplayValue('8');
    frames.paint();
    // A change the tap did not make: the amount typed now is what the row shows.
    fireEvent.changeText(amount(), '3');
    // If the row still held on to the 8 from the tap after its frame, that 8 would cover the new
    // 3.
    expect(amount()).toHaveDisplayValue('3');
    expect(box('Water')).not.toBeChecked();
    frames.paint();
    expect(amount()).toHaveDisplayValue('3');
    // 3 of 8 cups does not count as done and Read is unmarked, so the line stays at 0%.
    expect(screen.getByText('0% complete')).toBeOnTheScreen();
  });
});

describe('the shell’s waiting updates', () => {
  // The theme serves as an easy mark of whether the update was applied. A null state is passed
  // through unchanged.
  const DARK = (current: TrackerState | null) => current && { ...current, theme: 'dark' };

  // Saves a state first and waits for `ready`, so that the updates under test act on a loaded
  // state. The caller has to call `close` to release the database.
  async function hook() {
    const db = openNodeDatabase(tempDatabasePath());
    const storage = createStorage(db);
    await storage.saveState({ ...initialState, onboardingComplete: true });
    const frames = fakeFrames();
    const view = renderHook(() => useStoredState(storage, undefined, frames));
    await waitFor(() => expect(view.result.current.phase.kind).toBe('ready'));
    return { result: view.result, frames, close: () => db.close() };
  }

  test('the newest state holds them, however often it is asked before they are drawn', async () => {
    const { result, close } = await hook();
    const handedOver = jest.fn();
    // Were `setStateSoon` absent, the optional call would do nothing and the checks for `dark`
    // below would fail.
    act(() => result.current.setStateSoon?.(DARK, handedOver));

    // Asking hands them over, which sets the state.
    const asked: (TrackerState | null)[] = [];
    // Both calls run in one `act` with no frame painted: the second answer has to include the
    // update even though the first call has already handed it over.
    act(() => {
      asked.push(result.current.newest(), result.current.newest());
    });
    const [first, second] = asked;
    expect(first?.theme).toBe('dark');
    expect(second?.theme).toBe('dark');
    expect(handedOver).toHaveBeenCalledTimes(1);
    close();
  });

  test('a state committed meanwhile (an import, a restore) comes after them, not under them', async () => {
    const { result, frames, close } = await hook();
    act(() => result.current.setStateSoon?.(DARK, () => {}));

    const imported: TrackerState = { ...initialState, onboardingComplete: true, theme: 'light' };
    // The dark update is still waiting when the light state is committed. If it were applied at
    // the paint below, on top of the import, the theme would end up dark.
    await act(() => result.current.commit(imported));
    frames.paint();
    expect(result.current.state?.theme).toBe('light');
    close();
  });
});
