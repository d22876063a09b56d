import { webAlerts } from './alerts.web';
import { webFiles } from './files.web';
import { webHost } from './host.web';
import { webNotifications } from './notifications.web';
import { webPicker } from './picker.web';
import type { PlatformServices } from './types';

export function createPlatformServices(): PlatformServices {
  return {
    alerts: webAlerts,
    files: webFiles,
    picker: webPicker,
    notifications: webNotifications,
    host: webHost,
  };
}
