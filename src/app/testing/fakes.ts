// Platform services for component tests: they record what the app asked for and let a test play
// the user's part (press an alert button, pick a file).
import type {
  AlertButton,
  AlertService,
  DailyNotification,
  FileService,
  HostService,
  NotificationChannel,
  NotificationService,
  Notifications,
  PickerService,
  PlatformServices,
} from '../../platform';

export interface ShownAlert {
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly AlertButton[];
}

export interface FakeAlerts extends AlertService {
  readonly shown: ShownAlert[];
  /** Presses a button of the last alert shown; throws when that alert has no such button. */
  press(text: string): void;
}

export function fakeAlerts(): FakeAlerts {
  const shown: ShownAlert[] = [];
  return {
    shown,
    show(title, message, buttons = []) {
      shown.push({ title, message, buttons });
    },
    press(text) {
      const last = shown[shown.length - 1];
      const button = last?.buttons.find((candidate) => candidate.text === text);
      if (button === undefined) throw new Error(`No "${text}" button on the last alert`);
      button.onPress?.();
    },
  };
}

export interface FakeFiles extends FileService {
  readonly written: Map<string, string>;
  /** Files of bytes, as a picker would have copied them into the cache. */
  readonly binary: Map<string, Uint8Array>;
}

export function fakeFiles(): FakeFiles {
  const written = new Map<string, string>();
  const binary = new Map<string, Uint8Array>();
  return {
    written,
    binary,
    documentsDirectory: () => 'file:///documents/',
    async writeText(path, text) {
      written.set(path, text);
      return path;
    },
    async readText(uri) {
      const text = written.get(uri);
      if (text === undefined) throw new Error(`No file at ${uri}`);
      return text;
    },
    async readBytes(uri) {
      const bytes = binary.get(uri);
      if (bytes === undefined) throw new Error(`No file at ${uri}`);
      return bytes;
    },
  };
}

export interface FakePicker extends PickerService {
  /** What the next pick returns; null is a cancelled picker. */
  next: string | null;
}

export function fakePicker(): FakePicker {
  return {
    next: null,
    async pickDocument() {
      return this.next;
    },
  };
}

export interface FakeNotifications extends NotificationService {
  granted: boolean;
  readonly channels: NotificationChannel[];
  readonly scheduled: DailyNotification[];
}

export function fakeNotifications(): FakeNotifications {
  const fake: FakeNotifications = {
    granted: true,
    channels: [],
    scheduled: [],
    async load(): Promise<Notifications> {
      return {
        requestPermission: async () => fake.granted,
        setChannel: async (channel) => {
          fake.channels.push(channel);
        },
        cancelAll: async () => {
          fake.scheduled.length = 0;
        },
        scheduleDaily: async (notification) => {
          fake.scheduled.push(notification);
        },
      };
    },
  };
  return fake;
}

export interface FakeServices extends PlatformServices {
  readonly alerts: FakeAlerts;
  readonly files: FakeFiles;
  readonly picker: FakePicker;
  readonly notifications: FakeNotifications;
  readonly host: HostService;
}

export function fakeServices(): FakeServices {
  return {
    alerts: fakeAlerts(),
    files: fakeFiles(),
    picker: fakePicker(),
    notifications: fakeNotifications(),
    host: { isPreviewClient: () => false },
  };
}
