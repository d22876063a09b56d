// Platform services for component tests: they record what the app asked for and let a test play
// the user's part (press an alert button, pick a file).
import type {
  AlertButton,
  AlertService,
  FileService,
  FolderService,
  HostService,
  NotificationChannel,
  NotificationHealth,
  NotificationRequest,
  NotificationService,
  Notifications,
  SettingsScreen,
  PickerService,
  PlatformServices,
  ShareService,
} from '../../platform';
import { FolderError } from '../../platform';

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

export interface FakeSharing extends ShareService {
  available: boolean;
  /** Every file handed to the share sheet, with its MIME type. */
  readonly shared: { readonly uri: string; readonly mimeType: string }[];
  /** When set, the next share rejects with it (as a sheet that failed to open). */
  failWith: Error | null;
}

export function fakeSharing(): FakeSharing {
  const fake: FakeSharing = {
    available: true,
    shared: [],
    failWith: null,
    async shareFile(uri, mimeType) {
      fake.shared.push({ uri, mimeType });
      const failure = fake.failWith;
      fake.failWith = null;
      if (failure !== null) throw failure;
    },
  };
  return fake;
}

export interface FakeFolders extends FolderService {
  available: boolean;
  /** Folder location to file name to text; a folder removed from here is "gone". */
  readonly folders: Map<string, Map<string, string>>;
  /** Folders whose grant was withdrawn: they still exist but every operation is refused. */
  readonly revoked: Set<string>;
  /** What the next pick returns; null is a cancelled picker. A picked folder is created. */
  next: string | null;
}

export function fakeFolders(): FakeFolders {
  const fake: FakeFolders = {
    available: true,
    folders: new Map(),
    revoked: new Set(),
    next: null,
    async pickFolder() {
      const picked = fake.next;
      if (picked !== null && !fake.folders.has(picked)) fake.folders.set(picked, new Map());
      fake.revoked.delete(picked ?? '');
      return picked;
    },
    async writeFile(folder, name, text) {
      open(folder).set(name, text);
      return `${folder}/${name}`;
    },
    async listFiles(folder) {
      return [...open(folder).keys()];
    },
    async deleteFile(folder, name) {
      open(folder).delete(name);
    },
  };
  function open(folder: string): Map<string, string> {
    if (fake.revoked.has(folder)) throw new FolderError('denied', `No grant for ${folder}`);
    const files = fake.folders.get(folder);
    if (files === undefined) throw new FolderError('gone', `No folder ${folder}`);
    return files;
  }
  return fake;
}

export interface FakeNotifications extends NotificationService {
  supported: boolean;
  granted: boolean;
  /** What the system reports; permission follows `granted` unless set here. */
  health: Partial<NotificationHealth>;
  readonly channels: NotificationChannel[];
  /** What the phone holds, in scheduling order; scheduling an id again replaces it in place. */
  readonly scheduled: NotificationRequest[];
  /** Every schedule and cancel call, to tell a no-op sync from a busy one. */
  readonly calls: string[];
  readonly opened: SettingsScreen[];
  /** Plays the user tapping a notification. */
  tap(): void;
}

export function fakeNotifications(): FakeNotifications {
  const listeners = new Set<() => void>();
  const fake: FakeNotifications = {
    supported: true,
    granted: true,
    health: {},
    channels: [],
    scheduled: [],
    calls: [],
    opened: [],
    tap: () => listeners.forEach((listener) => listener()),
    async load(): Promise<Notifications> {
      const remove = (id: string) => {
        const index = fake.scheduled.findIndex((request) => request.id === id);
        if (index >= 0) fake.scheduled.splice(index, 1);
      };
      return {
        requestPermission: async () => fake.granted,
        setChannel: async (channel) => {
          fake.channels.push(channel);
        },
        cancelAll: async () => {
          fake.calls.push('cancelAll');
          fake.scheduled.length = 0;
        },
        scheduled: async () => fake.scheduled.map(({ id, key }) => ({ id, key })),
        cancel: async (id) => {
          fake.calls.push(`cancel ${id}`);
          remove(id);
        },
        schedule: async (request) => {
          fake.calls.push(`schedule ${request.id}`);
          const index = fake.scheduled.findIndex((known) => known.id === request.id);
          if (index >= 0) fake.scheduled[index] = request;
          else fake.scheduled.push(request);
        },
        health: async (channelId) => ({
          permission: fake.granted ? 'granted' : 'undetermined',
          canAskAgain: true,
          appEnabled: true,
          channelEnabled: fake.channels.some((channel) => channel.id === channelId) ? true : null,
          exactAlarmsMayBeOff: false,
          ...fake.health,
        }),
        openSettings: async (screen) => {
          fake.opened.push(screen);
        },
        onTap: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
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
  readonly sharing: FakeSharing;
  readonly folders: FakeFolders;
  readonly notifications: FakeNotifications;
  readonly host: HostService;
}

export function fakeServices(): FakeServices {
  return {
    alerts: fakeAlerts(),
    files: fakeFiles(),
    picker: fakePicker(),
    sharing: fakeSharing(),
    folders: fakeFolders(),
    notifications: fakeNotifications(),
    host: { isPreviewClient: () => false },
  };
}
