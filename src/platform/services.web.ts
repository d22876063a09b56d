import { browserCalendar } from './calendar';
import { webAlerts } from './alerts.web';
import { webFiles } from './files.web';
import { webFolders } from './folders.web';
import { webFrames } from './frames.web';
import { webHost } from './host.web';
import { webNotifications } from './notifications.web';
import { webPicker } from './picker.web';
import { webSharing } from './sharing.web';
import { webSyncFolders } from './syncFolders.web';
import type { PlatformServices } from './types';

export function createPlatformServices(): PlatformServices {
  return {
    alerts: webAlerts,
    files: webFiles,
    picker: webPicker,
    sharing: webSharing,
    syncFolders: webSyncFolders,
    folders: webFolders,
    notifications: webNotifications,
    calendar: browserCalendar(() =>
      typeof navigator === 'undefined' ? [] : (navigator.languages ?? [navigator.language]),
    ),
    host: webHost,
    frames: webFrames,
  };
}
