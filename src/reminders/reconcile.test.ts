import { initialState, resetToInitial, toggleCheckIn, type TrackerState } from '../core';
import { makeItem, makeState } from '../testing';
import { fakeNotifications, type FakeNotifications } from '../app/testing/fakes';
import { parseBackup } from '../storage';
import {
  planReminders,
  reconcileReminders,
  requestOf,
  setOnlyWhenLeft,
  setReminderTime,
  withReminderFlag,
} from './index';

const NOW = new Date(2026, 2, 10, 7, 0);
const on = (s: TrackerState = initialState) => withReminderFlag(s, true);

function setup(preview = false) {
  const notifications = fakeNotifications();
  const sync = (state: TrackerState, now = NOW) =>
    reconcileReminders(planReminders(state, now).map(requestOf), {
      notifications,
      host: { isPreviewClient: () => preview },
    });
  return { notifications, sync };
}

/** What the phone holds, compared with the plan for the same state. */
function expectMatches(fake: FakeNotifications, state: TrackerState, now = NOW) {
  const sorted = (list: { id: string }[]) => [...list].sort((a, b) => (a.id < b.id ? -1 : 1));
  expect(sorted(fake.scheduled)).toEqual(sorted(planReminders(state, now).map(requestOf)));
}

const read = makeItem({ id: 'read', name: 'Read', remindAt: '19:00' });

describe('reconcileReminders', () => {
  test('with the defaults the phone holds exactly one daily 08:00 reminder with the usual texts', async () => {
    const t = setup();
    await t.sync(on());
    expect(t.notifications.scheduled).toEqual([
      expect.objectContaining({
        title: 'Quorvel',
        body: 'Mark today’s progress.',
        channelId: 'quorvel-reminders',
        trigger: { kind: 'daily', hour: 8, minute: 0 },
      }),
    ]);
    expect(t.notifications.channels).toEqual([
      { id: 'quorvel-reminders', name: 'Quorvel reminders' },
    ]);
  });

  test('a second run in a row changes nothing', async () => {
    const t = setup();
    const state = on(makeState({ items: [read] }));
    await t.sync(state);
    const calls = t.notifications.calls.length;
    await t.sync(state);
    await t.sync(state, new Date(NOW.getTime() + 60_000));
    expect(t.notifications.calls.length).toBe(calls);
    expectMatches(t.notifications, state);
  });

  test('the daily reminder of the earlier app (no key) is replaced by one, not doubled', async () => {
    const t = setup();
    t.notifications.scheduled.push({
      ...requestOf(planReminders(on(), NOW)[0]),
      id: 'uuid-1',
      key: null,
    } as never);
    await t.sync(on());
    expect(t.notifications.scheduled.map((r) => r.id)).toEqual(['quorvel-daily']);
  });

  test('marking an item done replaces only what changed', async () => {
    const t = setup();
    const state = on(makeState({ items: [read] }));
    await t.sync(state);
    t.notifications.calls.length = 0;
    const done = toggleCheckIn(state, read, NOW);
    await t.sync(done);
    expect(t.notifications.calls).toEqual(['cancel quorvel-item-2026-03-10-read']);
    expectMatches(t.notifications, done);
  });

  test('a new time reschedules the daily reminder', async () => {
    const t = setup();
    await t.sync(on());
    const later = setReminderTime(on(), 20, 30);
    await t.sync(later);
    expect(t.notifications.scheduled.map((r) => r.trigger)).toEqual([
      { kind: 'daily', hour: 20, minute: 30 },
    ]);
  });

  test.each([
    ['clearing all data', () => resetToInitial()],
    [
      'importing a backup with reminders on',
      () =>
        parseBackup(
          JSON.stringify({
            items: [{ id: 'gym', name: 'Gym', remindAt: '18:15', schedule: 'weekdays' }],
            checkIns: {},
            reminders: { enabled: true },
          }),
          NOW.getTime(),
        ),
    ],
    ['importing a backup with reminders off', () => parseBackup('{"items":[],"checkIns":{}}')],
    [
      'a restore that turns reminders on',
      () => setOnlyWhenLeft(on(makeState({ items: [read] })), true),
    ],
  ])('after %s the phone holds what the state plans', async (_name, next) => {
    const t = setup();
    await t.sync(on(makeState({ items: [read] })));
    const state = next();
    await t.sync(state);
    expectMatches(t.notifications, state);
  });

  test('in the preview client or the browser nothing is touched', async () => {
    const t = setup(true);
    t.notifications.scheduled.push(requestOf(planReminders(on(), NOW)[0]));
    expect(await t.sync(initialState)).toBe('preview');
    const web = fakeNotifications();
    web.supported = false;
    const outcome = await reconcileReminders(planReminders(on(), NOW).map(requestOf), {
      notifications: web,
      host: { isPreviewClient: () => false },
    });
    expect(outcome).toBe('unavailable');
    expect(t.notifications.scheduled).toHaveLength(1);
    expect(web.calls).toEqual([]);
  });
});
