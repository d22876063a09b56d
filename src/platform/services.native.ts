import { deviceCalendar } from './calendar';
import { nativeAlerts } from './alerts.native';
import { nativeFiles } from './files.native';
import { nativeFolders } from './folders.native';
import { nativeHost } from './host.native';
import { nativeNotifications } from './notifications.native';
import { nativePicker } from './picker.native';
import { nativeSharing } from './sharing.native';
import { nativeSyncFolders } from './syncFolders.native';
import type { PlatformServices } from './types';

export function createPlatformServices(): PlatformServices {
  return {
    alerts: nativeAlerts,
    files: nativeFiles,
    picker: nativePicker,
    sharing: nativeSharing,
    syncFolders: nativeSyncFolders,
    folders: nativeFolders,
    notifications: nativeNotifications,
    calendar: deviceCalendar,
    host: nativeHost,
  };
}
