// The reminders as the shell keeps them: what the phone holds follows every change of state.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { initialState, type TrackerState } from '../core';
import { seed, setup, tempDatabasePath, item } from './testing/setup';
import { SYNC_DELAY_MS } from './useReminderSync';

// The sync waits for a quiet moment; fake time lets each test say how long, whatever the machine.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2025, 2, 12, 9, 30) });
});
afterEach(() => {
  jest.useRealTimers();
});

const onboarded = (fields: Partial<TrackerState> = {}): TrackerState => ({
  ...initialState,
  onboardingComplete: true,
  ...fields,
});
const on = { enabled: true, hour: 8, minute: 0 };

async function started(state: TrackerState) {
  const path = tempDatabasePath();
  await seed(path, state);
  return setup(path);
}

const ids = (app: Awaited<ReturnType<typeof setup>>) =>
  app.services.notifications.scheduled.map((request) => request.id);

describe('reminders kept in step by the shell', () => {
  test('at start the defaults hold exactly one daily 08:00 reminder with the usual texts', async () => {
    const app = await started(onboarded({ reminders: on }));
    await waitFor(() => expect(app.services.notifications.scheduled).toHaveLength(1));
    expect(app.services.notifications.scheduled[0]).toMatchObject({
      title: 'Quorvel',
      body: 'Mark today’s progress.',
      channelId: 'quorvel-reminders',
      trigger: { kind: 'daily', hour: 8, minute: 0 },
    });
  });

  test('turning the switch on does not leave two daily reminders once the sync has run', async () => {
    const app = await started(onboarded());
    app.openTab('Settings');
    await act(async () =>
      fireEvent(screen.getByLabelText('Daily 8:00 AM reminder'), 'valueChange', true),
    );
    await act(() => jest.advanceTimersByTimeAsync(SYNC_DELAY_MS * 2));
    expect(ids(app)).toEqual(['quorvel-daily']);
  });

  test('a new time reschedules the daily reminder', async () => {
    const app = await started(onboarded({ reminders: on }));
    app.openTab('Settings');
    fireEvent.press(screen.getByRole('button', { name: 'Reminder time: an hour later, +1h' }));
    await waitFor(() =>
      expect(app.services.notifications.scheduled[0]?.trigger).toEqual({
        kind: 'daily',
        hour: 9,
        minute: 0,
      }),
    );
    expect(screen.getByRole('switch', { name: 'Daily 9:00 AM reminder' })).toBeTruthy();
    expect(app.stored().reminders).toMatchObject({ hour: 9, minute: 0 });
  });

  test('clearing all data cancels the reminders it leaves no switch for', async () => {
    const app = await started(onboarded({ reminders: on }));
    await waitFor(() => expect(ids(app)).toEqual(['quorvel-daily']));
    app.openTab('Settings');
    fireEvent.press(screen.getByRole('button', { name: 'Clear all local data' }));
    app.pressAlert('Clear data');
    await waitFor(() => expect(ids(app)).toEqual([]));
  });

  test('importing a backup with reminders and an item time schedules them', async () => {
    const app = await started(onboarded());
    const file = 'file:///documents/other.json';
    app.services.files.written.set(
      file,
      JSON.stringify({
        items: [{ id: 'gym', name: 'Gym', remindAt: '18:15', createdAt: 1 }],
        checkIns: {},
        reminders: { enabled: true },
      }),
    );
    app.services.picker.next = file;
    app.openTab('Settings');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Import JSON' })));
    await waitFor(() => expect(ids(app)).toContain('quorvel-daily'));
    expect(ids(app).some((id) => id.endsWith('-gym'))).toBe(true);
    expect(app.stored().items[0].remindAt).toBe('18:15');
  });

  test('tapping a reminder opens Today', async () => {
    const app = await started(onboarded({ reminders: on }));
    app.openTab('Settings');
    await act(async () => app.services.notifications.tap());
    expect(screen.getByRole('tab', { name: 'Today' })).toBeSelected();
  });
});

describe('"Remind me at" in the item form', () => {
  test('a time is set, kept, shown again when editing, and can be removed', async () => {
    const app = await started(onboarded({ items: [item({ id: 'read', name: 'Read' })] }));
    app.openTab('Items');
    fireEvent.press(screen.getByRole('button', { name: 'Edit Read' }));
    fireEvent.press(screen.getByRole('button', { name: 'Remind me at: set a time' }));
    expect(screen.getByLabelText('Remind me at, 8:00 PM')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remind me at: an hour later, +1h' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(app.stored().items[0].remindAt).toBe('21:00');
    expect(screen.getByText('General · Done · Every day · Reminder 9:00 PM')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Edit Read' }));
    expect(screen.getByLabelText('Remind me at, 9:00 PM')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'No reminder' }));
    expect(screen.getByRole('button', { name: 'Remind me at: set a time' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(app.stored().items[0].remindAt).toBeUndefined();
  });

  test('a new item with a time is reminded on its due days', async () => {
    const app = await started(onboarded({ reminders: on }));
    app.openTab('Items');
    fireEvent.changeText(screen.getByLabelText('Item name'), 'Stretch');
    fireEvent.press(screen.getByRole('button', { name: 'Remind me at: set a time' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(app.stored().items[0]).toMatchObject({ name: 'Stretch', remindAt: '20:00' });
    await waitFor(() =>
      expect(app.services.notifications.scheduled.some((r) => r.title === 'Stretch')).toBe(true),
    );
  });
});
