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
  /** Reads a file's bytes, e.g. the location a picker returned. */
  readBytes(uri: string): Promise<Uint8Array>;
  /**
   * Hands a file's bytes to the user: the share sheet on the phone, a download on web. Resolves
   * once handed over, with where it went as the platform names it. Optional, so test fakes may
   * leave it out.
   */
  shareBytes?(name: string, bytes: Uint8Array, mimeType: string): Promise<string>;
}

export interface PickerService {
  /**
   * Lets the user pick one document of the MIME type (or of any of the types; a type starting
   * with "." is a file name ending, which only the web's chooser understands), copied into the
   * app's cache; null when cancelled.
   */
  pickDocument(type: string | readonly string[]): Promise<string | null>;
}

export interface ShareService {
  /** False where written files cannot be handed to other apps (the web downloads them instead). */
  readonly available: boolean;
  /** Opens the system share sheet on a written file; resolves when it closes, a cancel included. */
  shareFile(uri: string, mimeType: string): Promise<void>;
}

/** Why a folder could not be used: it is gone, the app may no longer write there, or else. */
export type FolderProblem = 'gone' | 'denied' | 'failed';

/** A folder the user picked once and the app may keep writing to (Android's folder picker). */
export interface FolderService {
  /** False where no lasting folder access exists (the web). */
  readonly available: boolean;
  /** Lets the user pick a folder; resolves with its location, or null when cancelled. */
  pickFolder(): Promise<string | null>;
  /**
   * Writes a UTF-8 text file of that name into the folder, replacing one of the same name only
   * once the new text is written. Resolves with the file's location; rejects with a FolderError.
   */
  writeFile(folder: string, name: string, text: string): Promise<string>;
  /** Names of the files in the folder; rejects with a FolderError. */
  listFiles(folder: string): Promise<string[]>;
  /** Removes one file of the folder; rejects with a FolderError. */
  deleteFile(folder: string, name: string): Promise<void>;
}

/**
 * The folder devices sync through: the same folder picker as automatic backups on the phone,
 * the File System Access directory picker in a browser that has one.
 */
export interface SyncFolderService {
  /** False where no folder can be picked and kept (a browser without the directory picker). */
  readonly available: boolean;
  /** Lets the user pick a folder; resolves with its location, or null when cancelled. */
  pickFolder(): Promise<string | null>;
  /** Names of the files in the folder. */
  list(folder: string): Promise<string[]>;
  read(folder: string, name: string): Promise<string>;
  /** Writes the text under a partial name (…partial.json) first, then renames it over `name`. */
  write(folder: string, name: string, text: string): Promise<void>;
  /** The folder's name as the user would know it. */
  label(folder: string): string;
}

/** Timers the app's own waits run on, so tests can pass fake ones. */
export interface TimerService {
  /** Runs `run` after `ms`; returns the cancel. */
  after(ms: number, run: () => void): () => void;
}

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
}

/** When a notification shows: every day at a local time, or once at a moment (ms since the epoch). */
export type NotificationTrigger =
  | { readonly kind: 'daily'; readonly hour: number; readonly minute: number }
  | { readonly kind: 'date'; readonly at: number };

export interface NotificationRequest {
  /** Our identifier; scheduling again under it replaces the earlier one. */
  readonly id: string;
  /** Everything that makes the request what it is, kept with it so a later look can compare. */
  readonly key: string;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  readonly trigger: NotificationTrigger;
}

/** A notification the service holds: its identifier and the key it was scheduled with, if any. */
export interface ScheduledNotification {
  readonly id: string;
  readonly key: string | null;
}

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

/** What the system says about delivering this app's notifications. */
export interface NotificationHealth {
  readonly permission: PermissionStatus;
  readonly canAskAgain: boolean;
  /** False when the user turned every notification of the app off. */
  readonly appEnabled: boolean;
  /** False when the channel is turned off; null when it does not exist yet. */
  readonly channelEnabled: boolean | null;
  /**
   * Whether the system may delay timed notifications unless the user allows exact alarms
   * (Android 12 and later); the allowance itself cannot be read without a native module.
   */
  readonly exactAlarmsMayBeOff: boolean;
}

/** System screens a reminder problem is mended in. */
export type SettingsScreen = 'notifications' | 'channel' | 'exactAlarms';

/** The device's notification service, once obtained. */
export interface Notifications {
  requestPermission(): Promise<boolean>;
  /** Creates or updates the channel at default importance. */
  setChannel(channel: NotificationChannel): Promise<void>;
  cancelAll(): Promise<void>;
  scheduled(): Promise<readonly ScheduledNotification[]>;
  cancel(id: string): Promise<void>;
  schedule(request: NotificationRequest): Promise<void>;
  /** Reads the state without asking anything. */
  health(channelId: string): Promise<NotificationHealth>;
  openSettings(screen: SettingsScreen, channelId: string): Promise<void>;
  /** Calls back when the user taps one of the app's notifications; returns the unsubscribe. */
  onTap(listener: () => void): () => void;
}

export interface NotificationService {
  /** False where the platform has no local notifications at all (the browser); absent is true. */
  readonly supported?: boolean;
  /** Loaded on demand; rejects when the module is not available on this host. */
  load(): Promise<Notifications>;
}

export interface HostService {
  /** True inside the general-purpose preview client rather than an app of its own. */
  isPreviewClient(): boolean;
}

export interface FrameService {
  /**
   * Runs `run` once the next frame is drawn, so work a tap does not need to show waits for the
   * frame that shows the tap; also runs when no frame comes (a hidden tab draws none). The state
   * `run` sets is drawn, and its effects run, before the task that runs it ends.
   */
  afterPaint(run: () => void): void;
}

/** The device's calendar settings. */
export interface CalendarService {
  /** The weekday weeks begin on, 0 Sunday … 6 Saturday (Monday where the device names none). */
  firstWeekday(): number;
  /** The device's 12/24-hour setting; null or left out where it tells none (the web). */
  uses24HourClock?(): boolean | null;
}

export interface PlatformServices {
  readonly alerts: AlertService;
  readonly files: FileService;
  readonly picker: PickerService;
  readonly sharing: ShareService;
  readonly folders: FolderService;
  /** Where present, Settings offers sync between devices through a folder. */
  readonly syncFolders?: SyncFolderService;
  /** Absent: the global timers. */
  readonly timers?: TimerService;
  readonly notifications: NotificationService;
  readonly host: HostService;
  /** Where present, a change's save and what it redraws beyond its own control follow its frame. */
  readonly frames?: FrameService;
  /** Absent (test fakes) reads as weeks from Monday. */
  readonly calendar?: CalendarService;
}
