import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { initialState, type TrackerState } from '../core';
import type { NotificationChannel, Notifications } from '../platform/types';

import { createStorage, openNodeDatabase } from '../storage/node';
import { setReminderEnabled } from './index';

/** A daily reminder as the fake phone keeps it. */
interface DailyNotification {
  readonly title: string;
  readonly body: string;
  readonly hour: number;
  readonly minute: number;
  readonly channelId: string;
}

type Step = keyof Notifications;

/** A notification service that keeps what is scheduled, like the phone's own does. */
function setup({
  preview = false,
  loadFails = false,
  supported = true,
  granted = true,
  failing = null as Step | null,
  state = initialState as TrackerState,
} = {}) {
  const scheduled: DailyNotification[] = [];
  const channels: NotificationChannel[] = [];
  const alerts: [string, string][] = [];
  let loads = 0;
  let current = state;
  const step = async <T>(name: Step, run: () => T): Promise<T> => {
    if (failing === name) throw new Error(`${name} failed`);
    return run();
  };
  const service: Notifications = {
    requestPermission: () => step('requestPermission', () => granted),
    setChannel: (channel) => step('setChannel', () => void channels.push(channel)),
    cancelAll: () => step('cancelAll', () => void scheduled.splice(0)),
    // The daily trigger read back in the shape the reminder always had.
    schedule: ({ title, body, channelId, trigger }) =>
      step('schedule', () => {
        if (trigger.kind !== 'daily') throw new Error('only the daily reminder is expected here');
        scheduled.push({ title, body, hour: trigger.hour, minute: trigger.minute, channelId });
      }),
    scheduled: async () => [],
    cancel: async () => {},
    health: async () => {
      throw new Error('not read here');
    },
    openSettings: async () => {},
    onTap: () => () => {},
  };
  const deps = {
    host: { isPreviewClient: () => preview },
    notifications: {
      supported,
      load: async () => {
        loads += 1;
        if (loadFails) throw new Error('module missing');
        return service;
      },
    },
    alerts: { show: (title: string, message: string) => void alerts.push([title, message]) },
    apply: (t: (s: TrackerState) => TrackerState) => {
      current = t(current);
    },
  };
  return {
    deps,
    scheduled,
    channels,
    alerts,
    loads: () => loads,
    state: () => current,
    setState: (s: TrackerState) => {
      current = s;
    },
  };
}

const on = (s: TrackerState): TrackerState => ({
  ...s,
  reminders: { ...s.reminders, enabled: true },
});

const DAILY = {
  title: 'Quorvel',
  body: 'Mark today’s progress.',
  hour: 8,
  minute: 0,
  channelId: 'quorvel-reminders',
};

describe('setReminderEnabled', () => {
  test('turning on asks permission, sets the channel and schedules the daily 08:00 reminder', async () => {
    const t = setup();
    await setReminderEnabled(true, t.deps);
    expect(t.channels).toEqual([{ id: 'quorvel-reminders', name: 'Quorvel reminders' }]);
    expect(t.scheduled).toEqual([DAILY]);
    expect(t.state().reminders).toEqual({ enabled: true, hour: 8, minute: 0 });
    expect(t.alerts).toEqual([]);
  });

  test('the flag turned on stays on after a restart', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-reminders-'));
    const file = path.join(folder, 'quorvel.db');
    try {
      const db = openNodeDatabase(file);
      const storage = createStorage(db);
      const t = setup({ state: await storage.loadState() });
      await setReminderEnabled(true, t.deps);
      await storage.saveState(t.state());
      db.close();
      const again = openNodeDatabase(file);
      expect((await createStorage(again).loadState()).reminders.enabled).toBe(true);
      again.close();
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });

  test('turning on twice leaves one scheduled reminder', async () => {
    const t = setup();
    await setReminderEnabled(true, t.deps);
    await setReminderEnabled(true, t.deps);
    expect(t.scheduled).toEqual([DAILY]);
  });

  test('turning off cancels the reminder and clears the flag', async () => {
    const t = setup();
    await setReminderEnabled(true, t.deps);
    await setReminderEnabled(false, t.deps);
    expect(t.scheduled).toEqual([]);
    expect(t.state().reminders.enabled).toBe(false);
  });

  const PREVIEW = [
    'Development build required',
    'The Expo Go preview client cannot load this notification module. Run this app in an Android development build to enable reminders.',
  ];
  const REFUSED = ['Permission needed', 'Allow notifications to receive your daily reminder.'];
  const UNAVAILABLE = [
    'Notifications unavailable',
    'Use an Android development build with the notifications module installed.',
  ];
  // A browser hears the Settings line, not advice meant for a developer.
  const BROWSER = ['Notifications unavailable', 'Reminders are available in the Android app'];

  test.each([
    ['preview client, on', true, { preview: true }, PREVIEW],
    ['preview client, off', false, { preview: true }, PREVIEW],
    ['permission refused', true, { granted: false }, REFUSED],
    ['module cannot load, on', true, { loadFails: true }, UNAVAILABLE],
    ['module cannot load, off', false, { loadFails: true }, UNAVAILABLE],
    ['permission request fails', true, { failing: 'requestPermission' as Step }, UNAVAILABLE],
    ['channel fails', true, { failing: 'setChannel' as Step }, UNAVAILABLE],
    ['cancel fails, on', true, { failing: 'cancelAll' as Step }, UNAVAILABLE],
    ['cancel fails, off', false, { failing: 'cancelAll' as Step }, UNAVAILABLE],
    ['scheduling fails after the cancel', true, { failing: 'schedule' as Step }, UNAVAILABLE],
    ['in a browser, on', true, { supported: false }, BROWSER],
    ['in a browser, off', false, { supported: false }, BROWSER],
  ])('%s: one alert and the flag keeps its value', async (_name, enabled, options, alert) => {
    // Start from the opposite position with a reminder already scheduled by an earlier success.
    const t = setup({ ...options, state: enabled ? initialState : on(initialState) });
    t.scheduled.push(DAILY);
    const before = t.state();
    await setReminderEnabled(enabled, t.deps);
    expect(t.alerts).toEqual([alert]);
    expect(t.state()).toBe(before);
  });

  test('inside the preview client nothing else happens', async () => {
    const t = setup({ preview: true });
    await setReminderEnabled(true, t.deps);
    expect(t.loads()).toBe(0);
    expect(t.channels).toEqual([]);
  });

  test('a failed schedule after the cancel leaves no reminder behind', async () => {
    const t = setup({ failing: 'schedule', state: on(initialState) });
    t.scheduled.push(DAILY);
    await setReminderEnabled(true, t.deps);
    expect(t.scheduled).toEqual([]);
    expect(t.state().reminders.enabled).toBe(true);
  });

  test('the flag lands on the state current when the result arrives, keeping hour and minute', async () => {
    const noAnswer = () => {};
    let grant: (granted: boolean) => void = noAnswer;
    const t = setup({
      state: { ...initialState, reminders: { enabled: false, hour: 7, minute: 30 } },
    });
    const load = t.deps.notifications.load;
    t.deps.notifications.load = async () => ({
      ...(await load()),
      requestPermission: () => new Promise<boolean>((resolve) => (grant = resolve)),
    });
    const pending = setReminderEnabled(true, t.deps);
    let asked = false;
    while (!asked) {
      await new Promise((resolve) => setImmediate(resolve));
      asked = grant !== noAnswer;
    }
    // The user changes the theme while the permission prompt is open.
    t.setState({ ...t.state(), theme: 'dark' });
    grant(true);
    await pending;
    expect(t.state().theme).toBe('dark');
    expect(t.state().reminders).toEqual({ enabled: true, hour: 7, minute: 30 });
  });

  test('a state without reminders gets a record holding only the flag', async () => {
    const bare = { ...initialState, reminders: undefined } as unknown as TrackerState;
    const t = setup({ state: bare });
    await setReminderEnabled(true, t.deps);
    expect(t.state().reminders).toEqual({ enabled: true });
  });
});
