// Saves that fail are told: a banner stays while they fail, the app keeps trying on a growing
// pause, and the change shown is the one saved once the storage takes writes again.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { initialState } from '../core';
import type { PageJournal, PlatformServices } from '../platform';
import { item, seed, setup, tempDatabasePath } from './testing/setup';
import { SAVE_RETRY_DELAYS } from './useStoredState';

const WEDNESDAY = new Date(2025, 2, 12, 9, 30);
const TODAY = '2025-03-12';
const FULL = 'Changes are not being saved: the storage is full';
const UNWRITABLE = 'Changes are not being saved: the storage cannot be written';

beforeEach(() => {
  jest.useFakeTimers({ now: WEDNESDAY });
});
afterEach(() => {
  jest.useRealTimers();
});

/** The app over a file whose writes fail with `fault.error` while it is set. */
async function started(extra?: Pick<PlatformServices, 'timers'>, journal?: PageJournal) {
  const path = tempDatabasePath();
  const read = item({ id: 'read', name: 'Read', sortOrder: 0 });
  const walk = item({ id: 'walk', name: 'Walk', sortOrder: 1 });
  await seed(path, { ...initialState, onboardingComplete: true, items: [read, walk] });
  const fault = { error: null as string | null };
  const app = await setup(path, {
    extra,
    journal,
    around: {
      before(sql) {
        if (fault.error !== null && /^\s*(INSERT|UPDATE|DELETE|REPLACE)/i.test(sql)) {
          throw new Error(fault.error);
        }
      },
    },
  });
  return { app, fault };
}

const tap = (name: string) =>
  fireEvent.press(screen.getByRole('checkbox', { name: `Mark ${name} done` }));
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

test.each([
  ['the disk is full', 'database or disk is full', FULL],
  ['the file is read-only', 'attempt to write a readonly database', UNWRITABLE],
  ['another holds a lock too long', 'database is locked', UNWRITABLE],
  ['a page is damaged', 'database disk image is malformed', UNWRITABLE],
])('when %s, a banner says so until a save succeeds', async (_, error, text) => {
  const { app, fault } = await started();
  expect(screen.queryByText(text)).toBeNull();
  fault.error = error;
  tap('Read');
  await wait(0);
  expect(screen.getByText(text)).toBeTruthy();
  // The change stays on screen meanwhile.
  expect(screen.getByRole('checkbox', { name: 'Mark Read done' })).toBeChecked();

  // Still failing at the first try again: the banner stays.
  await wait(SAVE_RETRY_DELAYS[0]);
  expect(screen.getByText(text)).toBeTruthy();
  expect(app.stored().checkIns).toEqual({});

  // The storage takes writes again: the next try saves the change and the banner goes.
  fault.error = null;
  await wait(SAVE_RETRY_DELAYS[1]);
  expect(screen.queryByText(text)).toBeNull();
  expect(app.stored().checkIns).toEqual({ read: { [TODAY]: true } });
});

test('tries again after a pause that grows, and the newest change is what it saves', async () => {
  const { app, fault } = await started();
  fault.error = 'database or disk is full';
  tap('Read');
  await wait(0);
  const tries = () => app.saves.length;
  let before = tries();
  for (const delay of [...SAVE_RETRY_DELAYS, SAVE_RETRY_DELAYS.at(-1)!]) {
    await wait(delay - 1);
    expect(tries()).toBe(before);
    await wait(1);
    expect(tries()).toBe(before + 1);
    before = tries();
  }
  // A change made meanwhile is tried at once, and a later try saves it along with the first.
  tap('Walk');
  await wait(0);
  expect(tries()).toBe(before + 1);
  expect(screen.getByText(FULL)).toBeTruthy();
  fault.error = null;
  await wait(SAVE_RETRY_DELAYS.at(-1)!);
  expect(screen.queryByText(FULL)).toBeNull();
  expect(app.stored().checkIns).toEqual({ read: { [TODAY]: true }, walk: { [TODAY]: true } });
  // Once saves go through again there is nothing left to try.
  const settled = tries();
  await wait(SAVE_RETRY_DELAYS.at(-1)! * 3);
  expect(tries()).toBe(settled);
});

test('a change that saves at once after a failure clears the banner too', async () => {
  const { app, fault } = await started();
  fault.error = 'attempt to write a readonly database';
  tap('Read');
  await wait(0);
  expect(screen.getByText(UNWRITABLE)).toBeTruthy();
  fault.error = null;
  tap('Walk');
  await wait(0);
  expect(screen.queryByText(UNWRITABLE)).toBeNull();
  expect(app.stored().checkIns).toEqual({ read: { [TODAY]: true }, walk: { [TODAY]: true } });
});

test('the tries again wait on the app’s timers when it has them', async () => {
  const waits: { ms: number; run: () => void; cancelled: boolean }[] = [];
  const timers = {
    after(ms: number, run: () => void) {
      const wait = { ms, run, cancelled: false };
      waits.push(wait);
      return () => {
        wait.cancelled = true;
      };
    },
  };
  const { app, fault } = await started({ timers });
  fault.error = 'database or disk is full';
  tap('Read');
  await wait(0);
  expect(waits.map((w) => w.ms)).toEqual([SAVE_RETRY_DELAYS[0]]);
  await act(async () => waits[0].run());
  expect(waits.map((w) => w.ms)).toEqual(SAVE_RETRY_DELAYS.slice(0, 2));
  // A save that goes through before the wait ends cancels it.
  fault.error = null;
  tap('Walk');
  await wait(0);
  expect(waits[1].cancelled).toBe(true);
  expect(screen.queryByText(FULL)).toBeNull();
  expect(app.stored().checkIns).toEqual({ read: { [TODAY]: true }, walk: { [TODAY]: true } });
});

describe('on the phone, with the change whose save failed kept in its journal', () => {
  const UNREADABLE = 'Your saved data could not be read';
  /** A journal kept across restarts, whose clearing can be made to fail. */
  function keptJournal() {
    const held = { text: null as string | null, stuck: false };
    const journal: PageJournal = {
      read: () => held.text,
      write(text) {
        held.text = text;
      },
      clear() {
        if (!held.stuck) held.text = null;
      },
    };
    return { held, journal };
  }
  const checkbox = (name: string) => screen.getByRole('checkbox', { name: `Mark ${name} done` });

  /** The app after a tap on Read whose save failed. */
  async function afterFailedTap() {
    const { held, journal } = keptJournal();
    const { app, fault } = await started(undefined, journal);
    fault.error = 'attempt to write a readonly database';
    tap('Read');
    await wait(0);
    expect(screen.getByText(UNWRITABLE)).toBeTruthy();
    expect(held.text).not.toBeNull();
    return { app, fault, held };
  }

  test('killed then started on a file that takes writes again, the change is back', async () => {
    const { app, fault, held } = await afterFailedTap();
    fault.error = null;
    await app.restart();
    expect(checkbox('Read')).toBeChecked();
    expect(screen.queryByText(UNWRITABLE)).toBeNull();
    expect(app.stored().checkIns).toEqual({ read: { [TODAY]: true } });
    expect(held.text).toBeNull();
  });

  test('started while the file still takes no writes, the data shows with the banner and the change follows', async () => {
    const { app, fault, held } = await afterFailedTap();
    await app.restart();
    expect(screen.queryByText(UNREADABLE)).toBeNull();
    expect(checkbox('Walk')).toBeTruthy();
    expect(screen.getByText(UNWRITABLE)).toBeTruthy();
    expect(held.text).not.toBeNull();

    // The tries go on; once one goes through, the journal's change is saved and shown.
    fault.error = null;
    await wait(SAVE_RETRY_DELAYS[0]);
    expect(screen.queryByText(UNWRITABLE)).toBeNull();
    expect(app.stored().checkIns).toEqual({ read: { [TODAY]: true } });
    await waitFor(() => expect(checkbox('Read')).toBeChecked());
    expect(held.text).toBeNull();
  });

  test('a journal left behind by a later save that went through is not replayed', async () => {
    const { app, fault, held } = await afterFailedTap();
    fault.error = null;
    held.stuck = true;
    // Undone, and saved: the journal still holds the tap, and must not bring it back.
    tap('Read');
    await wait(0);
    expect(screen.queryByText(UNWRITABLE)).toBeNull();
    expect(held.text).not.toBeNull();
    held.stuck = false;
    await app.restart();
    expect(checkbox('Read')).not.toBeChecked();
    expect(app.stored().checkIns).toEqual({});
  });
});
