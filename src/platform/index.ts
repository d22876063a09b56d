export type {
  AlertButton,
  AlertButtonStyle,
  AlertService,
  CalendarService,
  FileService,
  FolderProblem,
  FolderService,
  FrameService,
  HostService,
  NotificationChannel,
  NotificationHealth,
  NotificationRequest,
  NotificationService,
  NotificationTrigger,
  Notifications,
  SettingsScreen,
  PickerService,
  PlatformServices,
  ShareService,
  SyncFolderService,
  TimerService,
} from './types';
export { weekStartFrom } from './calendar';
export { FolderError, folderProblem, type FolderHint } from './folderError';
export type { AlertPalette } from './AlertDialog';
export { createPlatformServices } from './services';
export { onLeaving } from './leaving';
export { setPageLook, type PageLook } from './page';
export { deviceLocales } from './locales';
export { pageJournal, type PageJournal } from './journal';
export { warmDatabaseEngine } from './engine';
export { claimData, onDataWanted, takeOverData } from './tabs';
export { PlatformHost, type PlatformHostProps } from './PlatformHost';
