import type { TrackerState } from '../core';
import type { HostService, Notifications, NotificationService } from '../platform/types';
import { planReminders, requestOf } from './plan';
import { REMINDER_CHANNEL } from './reminder';

export interface SyncDeps {
  readonly notifications: NotificationService;
  readonly host: HostService;
}

export type SyncOutcome = 'synced' | 'preview' | 'unavailable';

/**
 * Makes the scheduled notifications match the plan for `state` at `now`: cancels what the plan
 * lacks, schedules what is missing or changed, and leaves the rest alone. Never asks for
 * permission: without it the phone keeps them and shows them once it is given.
 */
export async function syncWith(
  service: Notifications,
  state: TrackerState,
  now: Date,
): Promise<void> {
  const wanted = new Map(planReminders(state, now).map((p) => [p.id, requestOf(p)]));
  const kept = new Set<string>();
  for (const held of await service.scheduled()) {
    const request = wanted.get(held.id);
    if (request !== undefined && request.key === held.key && !kept.has(held.id)) {
      kept.add(held.id);
    } else {
      await service.cancel(held.id);
    }
  }
  const missing = [...wanted.values()].filter((request) => !kept.has(request.id));
  if (missing.length === 0) return;
  // The channel may be gone (data cleared by the system, a restored phone); making it is cheap.
  await service.setChannel(REMINDER_CHANNEL);
  for (const request of missing) await service.schedule(request);
}

export async function reconcileReminders(
  state: TrackerState,
  now: Date,
  deps: SyncDeps,
): Promise<SyncOutcome> {
  if (deps.notifications.supported === false) return 'unavailable';
  if (deps.host.isPreviewClient()) return 'preview';
  let service: Notifications;
  try {
    service = await deps.notifications.load();
  } catch {
    return 'unavailable';
  }
  await syncWith(service, state, now);
  return 'synced';
}
