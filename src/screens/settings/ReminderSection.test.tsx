/*
 * Tests the Reminders card by its roles, labels and sentences, with a fake notification service
 * and a fixed clock. The setup function renders the card inside a small component that holds the
 * state, so a press runs through apply and comes back as a new render, as in the app. The tests
 * then compare what is on screen with the latest state, the recorded switch presses and the
 * settings screens that were opened. Most of them end by waiting for the "allowed" sentence, so
 * that the health read started on mount settles before the test is over.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { fakeNotifications, type FakeNotifications } from '../../app/testing/fakes';
import { initialState, type TrackerState } from '../../core';
import type { NotificationHealth } from '../../platform';
import { lightPalette, type Transition } from '../../ui';
import { ReminderSection } from './ReminderSection';

// The Android dialog is the library's native part; the test plays its answer.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));

/**
 * 10 March 2026, 14:00 local time, as months count from zero. The next-reminder cases rely on it:
 * 8:00 is already past and 20:30 is still to come.
 */
const NOW = new Date(2026, 2, 10, 14, 0);

/**
 * What a test may change; anything left out takes the default in setup. Health is partial because
 * a case names only the fields that differ from the fake's usual answer.
 */
interface Options {
  readonly reminders?: Partial<TrackerState['reminders']>;
  readonly h24?: boolean;
  readonly health?: Partial<NotificationHealth>;
  readonly web?: boolean;
  readonly timeVariant?: 'system' | 'steppers';
}

/**
 * Renders the card and returns the handles a test needs: the fake service, the recorded switch
 * values and a reader for the state. The time control defaults to steppers, so only a test that
 * asks for 'system' meets the Android dialog.
 */
function setup({
  reminders = {},
  h24 = false,
  health,
  web = false,
  timeVariant = 'steppers',
}: Options = {}) {
  const notifications: FakeNotifications = fakeNotifications();
  // A service with supported set to false is what the card takes as the web.
  notifications.supported = !web;
  if (health !== undefined) notifications.health = health;
  // Presses on the daily switch are only recorded here, not applied, so reminderEnabled keeps the
  // value the test started with.
  const toggles: boolean[] = [];
  // A copy of the state outside React, which the test can read after a press. The cast lets a case
  // put undefined in place of the hour and minute.
  let current: TrackerState = {
    ...initialState,
    onboardingComplete: true,
    reminders: { ...initialState.reminders, ...reminders } as TrackerState['reminders'],
  };
  // Plays the screen around the card: it owns the state and passes each change back down.
  function Shell() {
    const [state, setState] = useState(current);
    const apply = (t: Transition) =>
      setState((s) => {
        // Keeps the outer copy in step with the state React is about to render.
        current = t(s);
        return current;
      });
    return (
      <ReminderSection
        state={state}
        palette={lightPalette}
        apply={apply}
        reminderEnabled={Boolean(state.reminders.enabled)}
        onToggleReminder={(on) => toggles.push(on)}
        notifications={notifications}
        host={{ isPreviewClient: () => false }}
        h24={h24}
        now={() => NOW}
        timeVariant={timeVariant}
      />
    );
  }
  render(<Shell />);
  // The state is returned as a function, so each call gives the newest value and not the one from
  // the first render.
  return { notifications, toggles, state: () => current };
}

describe('ReminderSection', () => {
  // The label carries the time, so these cases check the clock's wording: on a 12-hour clock hour
  // 0 reads 12 AM, hour 12 reads 12 PM and 20:30 reads 8:30 PM. Undefined hour and minute must
  // give the default, 8:00.
  test.each([
    ['the defaults', {}, false, 'Daily 8:00 AM reminder'],
    ['an evening time', { hour: 20, minute: 30 }, false, 'Daily 8:30 PM reminder'],
    ['midnight', { hour: 0, minute: 5 }, false, 'Daily 12:05 AM reminder'],
    ['noon', { hour: 12, minute: 0 }, false, 'Daily 12:00 PM reminder'],
    ['a 24-hour device', { hour: 20, minute: 30 }, true, 'Daily 20:30 reminder'],
    [
      'a state from before the choice',
      { hour: undefined, minute: undefined },
      false,
      'Daily 8:00 AM reminder',
    ],
  ] as const)('the switch label with %s', async (_name, reminders, h24, label) => {
    setup({ reminders: reminders as never, h24 });
    expect(screen.getByRole('switch', { name: label })).toBeTruthy();
    await waitFor(() => screen.getByText('Notifications are allowed.'));
  });

  // Each case starts from the default 8:00 and presses one stepper. Going 5 minutes back also has
  // to take an hour with it: 8:00 becomes 7:55.
  test.each([
    ['an hour later, +1h', 9, 0, 'Daily 9:00 AM reminder'],
    ['an hour earlier, −1h', 7, 0, 'Daily 7:00 AM reminder'],
    ['5 minutes later, +5m', 8, 5, 'Daily 8:05 AM reminder'],
    ['5 minutes earlier, −5m', 7, 55, 'Daily 7:55 AM reminder'],
  ])('the web time control: %s', async (button, hour, minute, label) => {
    // The state and the label are both checked: the first shows that the change was stored, the
    // second that the card was drawn again with it.
    const t = setup();
    fireEvent.press(screen.getByRole('button', { name: `Reminder time: ${button}` }));
    expect(t.state().reminders).toMatchObject({ hour, minute });
    expect(screen.getByRole('switch', { name: label })).toBeTruthy();
    await waitFor(() => screen.getByText('Notifications are allowed.'));
  });

  test('stepping wraps around midnight and snaps odd minutes to fives', async () => {
    // From 23:58, +5m goes to the next multiple of five, 24:00, which wraps to 0:00 and not 0:03.
    // From there −1h wraps back to 23:00.
    const t = setup({ reminders: { hour: 23, minute: 58 } });
    fireEvent.press(screen.getByRole('button', { name: 'Reminder time: 5 minutes later, +5m' }));
    expect(t.state().reminders).toMatchObject({ hour: 0, minute: 0 });
    fireEvent.press(screen.getByRole('button', { name: 'Reminder time: an hour earlier, −1h' }));
    expect(t.state().reminders).toMatchObject({ hour: 23, minute: 0 });
    await waitFor(() => screen.getByText('Notifications are allowed.'));
  });

  test('on Android the time opens the system picker, and a chosen time is kept', async () => {
    const { DateTimePickerAndroid } = jest.requireMock<{
      DateTimePickerAndroid: { open: jest.Mock };
    }>('@react-native-community/datetimepicker');
    const t = setup({ timeVariant: 'system' });
    // The mocked open does nothing but record its arguments, so the test calls the recorded
    // onChange itself to play the user's answer.
    const open = DateTimePickerAndroid.open;
    fireEvent.press(screen.getByRole('button', { name: 'Reminder time, 8:00 AM' }));
    // The latest call is taken, so earlier calls on the shared mock do not matter.
    const args = open.mock.calls.at(-1)[0];
    expect(args).toMatchObject({ mode: 'time' });
    expect(args.value.getHours()).toBe(8);
    // A dismissed dialog reports no date, and the time must stay at 8.
    await act(async () => args.onChange({ type: 'dismissed' }, undefined));
    expect(t.state().reminders.hour).toBe(8);
    // Only the hour and minute may be taken from the answer; the date in 2000 is there to show
    // that the day does not count. 21:15 then reads 9:15 PM.
    await act(async () => args.onChange({ type: 'set' }, new Date(2000, 0, 1, 21, 15)));
    expect(t.state().reminders).toMatchObject({ hour: 21, minute: 15 });
    expect(screen.getByRole('switch', { name: 'Daily 9:15 PM reminder' })).toBeTruthy();
    await waitFor(() => screen.getByText('Notifications are allowed.'));
  });

  test('"Only when something is left" is off by default and turns on', async () => {
    const t = setup();
    // This switch goes through apply, unlike the daily one, so its change can be read from the
    // state.
    const only = screen.getByRole('switch', { name: 'Only when something is left' });
    expect(only.props.value).toBe(false);
    fireEvent(only, 'valueChange', true);
    expect(t.state().reminders.onlyWhenLeft).toBe(true);
    await waitFor(() => screen.getByText('Notifications are allowed.'));
  });

  // Each row gives the health fields that differ, the sentence and button expected for them, and
  // the screen that button must ask for.
  test.each([
    [
      'not asked yet',
      { permission: 'undetermined', canAskAgain: true },
      'Quorvel has not been allowed to send notifications yet.',
      'Open notification settings',
      'notifications',
    ],
    [
      'denied for good',
      { permission: 'denied', canAskAgain: false },
      'Notifications are blocked for Quorvel.',
      'Open notification settings',
      'notifications',
    ],
    [
      'turned off for the app',
      { appEnabled: false },
      'Notifications are turned off for Quorvel.',
      'Open notification settings',
      'notifications',
    ],
    [
      'the channel off',
      { channelEnabled: false },
      'The “Quorvel reminders” notifications are turned off.',
      'Open reminder settings',
      'channel',
    ],
    [
      'exact timing maybe off',
      { exactAlarmsMayBeOff: true },
      'Android may deliver reminders late unless “Alarms & reminders” is allowed for Quorvel.',
      'Open alarm settings',
      'exactAlarms',
    ],
  ] as const)(
    'health: %s gives one sentence and the screen that mends it',
    async (_name, health, text, button, opened) => {
      const t = setup({ health: health as Partial<NotificationHealth> });
      expect(await screen.findByText(text)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: button }));
      // Compares the whole list, so one press must open exactly one screen. The wait is needed
      // because the service is loaded before it opens anything.
      await waitFor(() => expect(t.notifications.opened).toEqual([opened]));
    },
  );

  test('health reads again when the app returns to the foreground', async () => {
    // Collects the card's AppState listeners, so the test can announce a return to the foreground
    // itself.
    const listeners: ((status: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener);
      return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
    });
    const t = setup();
    // The first read has to finish before the fake's health changes; otherwise the new sentence
    // could come from that read and prove nothing about the second.
    await screen.findByText('Notifications are allowed.');
    t.notifications.health = { channelEnabled: false };
    // Async act lets the promises of the new read settle before the screen is checked.
    await act(async () => listeners.forEach((listener) => listener('active')));
    expect(
      await screen.findByText('The “Quorvel reminders” notifications are turned off.'),
    ).toBeTruthy();
    // Puts the real addEventListener back for the tests that follow.
    jest.restoreAllMocks();
  });

  // With the clock at 14:00, 20:30 is still ahead and reads "today", while the default 8:00 has
  // passed and reads "tomorrow". With the switch off there must be no such line at all.
  test.each([
    ['off', { enabled: false }, null],
    ['on, later today', { enabled: true, hour: 20, minute: 30 }, 'Next reminder: today 8:30 PM'],
    ['on, already past today', { enabled: true }, 'Next reminder: tomorrow 8:00 AM'],
  ] as const)('the next reminder, switch %s', async (_name, reminders, text) => {
    setup({ reminders });
    // Waits first, so that the missing line in the "off" case is checked on the settled card.
    await screen.findByText('Notifications are allowed.');
    if (text === null) expect(screen.queryByText(/^Next reminder/)).toBeNull();
    else expect(screen.getByText(text)).toBeTruthy();
  });

  // No wait is needed at the end, as nothing is read on the web. The daily switch still works
  // there and reports its new value.
  test('on the web it says once that reminders are in the Android app, and reads no health', () => {
    const t = setup({ web: true, reminders: { enabled: true } });
    expect(screen.getAllByText('Reminders are available in the Android app')).toHaveLength(1);
    expect(screen.queryByText(/^Next reminder/)).toBeNull();
    fireEvent(screen.getByRole('switch', { name: 'Daily 8:00 AM reminder' }), 'valueChange', false);
    expect(t.toggles).toEqual([false]);
  });
});
