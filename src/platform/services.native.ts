import { nativeAlerts } from './alerts.native';
import { nativeFiles } from './files.native';
import { nativeHost } from './host.native';
import { nativeNotifications } from './notifications.native';
import { nativePicker } from './picker.native';
import type { PlatformServices } from './types';

export function createPlatformServices(): PlatformServices {
  return {
    alerts: nativeAlerts,
    files: nativeFiles,
    picker: nativePicker,
    notifications: nativeNotifications,
    host: nativeHost,
  };
}
