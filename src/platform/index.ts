export type {
  AlertButton,
  AlertButtonStyle,
  AlertService,
  DailyNotification,
  FileService,
  HostService,
  NotificationChannel,
  NotificationHealth,
  NotificationRequest,
  NotificationService,
  NotificationTrigger,
  Notifications,
  PermissionStatus,
  ScheduledNotification,
  SettingsScreen,
  PickerService,
  PlatformServices,
} from './types';
export type { AlertPalette } from './AlertDialog';
export { createPlatformServices } from './services';
export { PlatformHost, type PlatformHostProps } from './PlatformHost';
