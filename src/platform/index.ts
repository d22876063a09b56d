export type {
  AlertButton,
  AlertButtonStyle,
  AlertService,
  DailyNotification,
  FileService,
  HostService,
  NotificationChannel,
  NotificationService,
  Notifications,
  PickerService,
  PlatformServices,
} from './types';
export type { AlertPalette } from './AlertDialog';
export { createPlatformServices } from './services';
export { onLeaving } from './leaving';
export { pageJournal, type PageJournal } from './journal';
export { claimData, onDataWanted, takeOverData } from './tabs';
export { PlatformHost, type PlatformHostProps } from './PlatformHost';
