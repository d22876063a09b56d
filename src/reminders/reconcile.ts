import type {
  HostService,
  NotificationRequest,
  Notifications,
  NotificationService,
} from '../platform/types';
import { reminderChannel } from './reminder';

export interface SyncDeps {
  readonly notifications: NotificationService;
  readonly host: HostService;
}

export type SyncOutcome = 'synced' | 'preview' | 'unavailable';

/**
 * Makes the scheduled notifications match `requests` (a plan's, through requestOf): cancels what
 * they lack, schedules what is missing or changed, and leaves the rest alone. Never asks for
 * permission: without it the phone keeps them and shows them once it is given.
 */
async function syncWith(
  service: Notifications,
  requests: readonly NotificationRequest[],
): Promise<void> {
  const wanted = new Map(requests.map((request) => [request.id, request]));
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
  await service.setChannel(reminderChannel());
  for (const request of missing) await service.schedule(request);
}

export async function reconcileReminders(
  requests: readonly NotificationRequest[],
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
  await syncWith(service, requests);
  return 'synced';
}
