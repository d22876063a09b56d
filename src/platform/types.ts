export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  readonly text: string;
  readonly style?: AlertButtonStyle;
  readonly onPress?: () => void;
}

export interface AlertService {
  /** A modal alert; without buttons it shows the platform's single dismiss button. */
  show(title: string, message: string, buttons?: readonly AlertButton[]): void;
}

export interface FileService {
  /** The app's documents directory, ending in a separator, as the platform names it. */
  documentsDirectory(): string;
  /** Writes a UTF-8 text file; resolves with the location as the platform names it. */
  writeText(path: string, text: string): Promise<string>;
  /** Reads a UTF-8 text file, e.g. the location a picker returned. */
  readText(uri: string): Promise<string>;
  /**
   * Hands a file's bytes to the user: the share sheet on the phone, a download on web. Resolves
   * once handed over, with where it went as the platform names it. Optional, so test fakes may
   * leave it out.
   */
  shareBytes?(name: string, bytes: Uint8Array, mimeType: string): Promise<string>;
}

export interface PickerService {
  /** Lets the user pick one document of the MIME type, copied into the app's cache; null when cancelled. */
  pickDocument(type: string): Promise<string | null>;
}

export interface DailyNotification {
  readonly title: string;
  readonly body: string;
  readonly hour: number;
  readonly minute: number;
  readonly channelId: string;
}

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
}

/** The device's notification service, once obtained. */
export interface Notifications {
  requestPermission(): Promise<boolean>;
  /** Creates or updates the channel at default importance. */
  setChannel(channel: NotificationChannel): Promise<void>;
  cancelAll(): Promise<void>;
  scheduleDaily(notification: DailyNotification): Promise<void>;
}

export interface NotificationService {
  /** Loaded on demand; rejects when the module is not available on this host. */
  load(): Promise<Notifications>;
}

export interface HostService {
  /** True inside the general-purpose preview client rather than an app of its own. */
  isPreviewClient(): boolean;
}

export interface PlatformServices {
  readonly alerts: AlertService;
  readonly files: FileService;
  readonly picker: PickerService;
  readonly notifications: NotificationService;
  readonly host: HostService;
}
