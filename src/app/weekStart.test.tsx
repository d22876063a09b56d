/*
 * Checks that the device's calendar settings, handed to the app through the calendar service,
 * decide which days count as this week and how reminder times are written. Each case seeds a state
 * at a temporary path, starts the app on it and looks for the resulting text.
 */
import { screen } from '@testing-library/react-native';

import { initialState } from '../core';
import { weekStartFrom } from '../platform';
import { item, seed, setup, tempDatabasePath } from './testing/setup';

// Tuesday 10 March 2026; the goal was marked on Sunday 8 and Monday 9 March.
beforeEach(() => {
  // Months count from 0, so 2 is March. The clock is set before the app starts, because which
  // marks fall in this week depends on today.
  jest.useFakeTimers({ now: new Date(2026, 2, 10, 9, 30) });
});
afterEach(() => {
  jest.useRealTimers();
});

const gym = item({
  id: 'gym',
  name: 'Gym',
  goal: { kind: 'perWeek', times: 3 },
  createdAt: new Date(2026, 0, 1).getTime(),
});

// The device names weekdays 1 Sunday … 7 Saturday.
test.each([
  ['Sunday', 1, '2 of 3 this week'],
  ['Monday', 2, '1 of 3 this week'],
  ['Saturday', 7, '2 of 3 this week'],
  ['none named, so Monday', null, '1 of 3 this week'],
  ['no calendar to ask, so Monday', undefined, '1 of 3 this week'],
])('weeks begin where the device says: %s', async (_name, firstWeekday, text) => {
  const path = tempDatabasePath();
  await seed(path, {
    ...initialState,
    onboardingComplete: true,
    items: [gym],
    checkIns: { gym: { '2026-03-08': true, '2026-03-09': true } },
  });
  await setup(path, {
    extra:
      firstWeekday === undefined
        ? {}
        : { calendar: { firstWeekday: () => weekStartFrom(firstWeekday) } },
  });
  // A week from Sunday 8 or Saturday 7 March holds both marks; one from Monday 9 March holds only
  // the second.
  expect(screen.getByText(text, { exact: false })).toBeOnTheScreen();
});

// Android's own 12/24-hour switch, which the locale alone does not tell.
test.each([
  [true, 'Reminder 20:30'],
  [false, 'Reminder 8:30 PM'],
])('times follow the device’s 24-hour setting %p', async (uses24, text) => {
  const path = tempDatabasePath();
  const read = item({ id: 'read', name: 'Read', remindAt: '20:30' });
  await seed(path, { ...initialState, onboardingComplete: true, items: [read] });
  const app = await setup(path, {
    extra: { calendar: { firstWeekday: () => 1, uses24HourClock: () => uses24 } },
  });
  app.openTab('Items');
  expect(screen.getByText(text, { exact: false })).toBeOnTheScreen();
});
