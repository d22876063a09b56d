import { useCallback, useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { DEFAULT_WEEK_START, type TrackerState, type WeekStart } from '../core';
import type { PlatformServices } from '../platform';
import { loadDeferred } from './later';
import { devWarn } from './settled';

/** Long enough to fold a burst of taps or keystrokes into one look at the phone's list. */
export const SYNC_DELAY_MS = 600;

/**
 * Keeps the phone's scheduled reminders matching the state: at start, shortly after each change
 * that alters the plan, and on each return to the foreground. A tap on a reminder calls
 * `onOpenToday`.
 */
export function useReminderSync(
  state: TrackerState | null,
  services: Pick<PlatformServices, 'notifications' | 'host'>,
  onOpenToday: () => void,
  weekStart: WeekStart = DEFAULT_WEEK_START,
): void {
  const { notifications, host } = services;
  const latest = useRef(state);
  const openToday = useRef(onOpenToday);
  useEffect(() => {
    latest.current = state;
    openToday.current = onOpenToday;
  }, [state, onOpenToday]);
  // Runs one at a time, so two cannot both find a reminder missing and schedule it twice.
  const running = useRef<Promise<void>>(Promise.resolve());
  // The plan last made to match, so a change that leaves it alone (a note) costs nothing.
  const synced = useRef<string | null>(null);

  const sync = useCallback(
    (always: boolean) => {
      running.current = running.current.then(async () => {
        const current = latest.current;
        // The browser has no notifications: nothing to plan there, and the planning comes with
        // the part the web fetches once Today is drawn (the phone has it at once).
        if (current === null || notifications.supported === false) return;
        const { planReminders, reconcileReminders, requestOf } = await loadDeferred();
        const now = new Date();
        const requests = planReminders(current, now, weekStart).map(requestOf);
        const plan = JSON.stringify(requests.map((request) => request.key));
        if (!always && plan === synced.current) return;
        try {
          const outcome = await reconcileReminders(requests, { notifications, host });
          synced.current = outcome === 'synced' ? plan : null;
        } catch (error) {
          synced.current = null;
          devWarn(error);
        }
      });
    },
    [notifications, host, weekStart],
  );

  const loaded = state !== null;
  useEffect(() => {
    if (!loaded) return;
    sync(true);
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'active') sync(true);
    });
    return () => subscription.remove();
  }, [loaded, sync]);

  const first = useRef(true);
  useEffect(() => {
    if (state === null) return;
    if (first.current) {
      first.current = false;
      return;
    }
    const timer = setTimeout(() => sync(false), SYNC_DELAY_MS);
    return () => clearTimeout(timer);
  }, [state, sync]);

  useEffect(() => {
    if (notifications.supported === false || host.isPreviewClient()) return;
    let remove: (() => void) | null = null;
    let live = true;
    notifications
      .load()
      .then((service) => {
        const unsubscribe = service.onTap(() => openToday.current());
        if (live) remove = unsubscribe;
        else unsubscribe();
      })
      // Without the module no reminder can be tapped either.
      .catch(() => undefined);
    return () => {
      live = false;
      remove?.();
    };
  }, [notifications, host]);
}
