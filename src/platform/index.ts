export type {
  AlertButton,
  AlertButtonStyle,
  AlertService,
  DailyNotification,
  FileService,
  FolderProblem,
  FolderService,
  HostService,
  NotificationChannel,
  NotificationService,
  Notifications,
  PickerService,
  PlatformServices,
  ShareService,
} from './types';
export { FolderError, folderProblem } from './folderError';
export type { AlertPalette } from './AlertDialog';
export { createPlatformServices } from './services';
export { PlatformHost, type PlatformHostProps } from './PlatformHost';
