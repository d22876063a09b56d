// Saves that fail are told: a banner stays while they fail, the app keeps trying on a growing
// pause, and the change shown is the one saved once the storage takes writes again.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { initialState } from '../core';
import type { PlatformServices } from '../platform';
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
async function started(extra?: Pick<PlatformServices, 'timers'>) {
  const path = tempDatabasePath();
  const read = item({ id: 'read', name: 'Read', sortOrder: 0 });
  const walk = item({ id: 'walk', name: 'Walk', sortOrder: 1 });
  await seed(path, { ...initialState, onboardingComplete: true, items: [read, walk] });
  const fault = { error: null as string | null };
  const app = await setup(path, {
    extra,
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
