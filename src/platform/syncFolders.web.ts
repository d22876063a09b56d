import { FolderError } from './folderError';
import type { SyncFolderService } from './types';

// The File System Access API, where the browser has it (Chromium); typed here as far as used.
interface FileHandle {
  readonly kind: 'file';
  readonly name: string;
  getFile(): Promise<{ text(): Promise<string> }>;
  createWritable(): Promise<{ write(text: string): Promise<void>; close(): Promise<void> }>;
  move?(name: string): Promise<void>;
}
interface DirectoryHandle {
  readonly kind: 'directory';
  readonly name: string;
  entries(): AsyncIterable<[string, FileHandle | DirectoryHandle]>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandle>;
  removeEntry(name: string): Promise<void>;
  queryPermission?(options: { mode: 'readwrite' }): Promise<PermissionState>;
  requestPermission?(options: { mode: 'readwrite' }): Promise<PermissionState>;
}
type Picker = (options: { id?: string; mode: 'readwrite' }) => Promise<DirectoryHandle>;

const PREFIX = 'browser-folder:';
const DB_NAME = 'quorvel-sync-folder';
const STORE = 'handles';

function picker(): Picker | undefined {
  if (typeof window === 'undefined') return undefined;
  return (window as unknown as { showDirectoryPicker?: Picker }).showDirectoryPicker;
}

// The picked folder, for this page's life and, where the browser keeps handles, in IndexedDB.
let picked: DirectoryHandle | null = null;

function handleStore<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>) {
  return new Promise<T>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      let asked: IDBRequest<T>;
      try {
        asked = work(db.transaction(STORE, mode).objectStore(STORE));
      } catch (error) {
        // A handle the browser cannot store (DataCloneError) is refused here, not later.
        db.close();
        reject(error);
        return;
      }
      asked.onsuccess = () => {
        resolve(asked.result);
        db.close();
      };
      asked.onerror = () => {
        reject(asked.error);
        db.close();
      };
    };
  });
}

async function folderHandle(): Promise<DirectoryHandle> {
  if (picked === null) {
    try {
      picked = ((await handleStore('readonly', (store) => store.get('folder'))) ??
        null) as DirectoryHandle | null;
    } catch {
      picked = null;
    }
  }
  if (picked === null)
    throw new FolderError('gone', 'choose it again after "Stop syncing"', 'choose-again');
  const mode = { mode: 'readwrite' } as const;
  if ((await picked.queryPermission?.(mode)) === 'prompt') {
    try {
      await picked.requestPermission?.(mode);
    } catch {
      // Asking needs a tap: after a reload the browser asks again at "Sync now".
      throw new FolderError(
        'denied',
        'press "Sync now" to let Quorvel use it again',
        'allow-again',
      );
    }
  }
  if ((await picked.queryPermission?.(mode)) === 'denied') {
    throw new FolderError(
      'denied',
      'The browser no longer lets Quorvel use the folder',
      'not-allowed',
    );
  }
  return picked;
}

export const webSyncFolders: SyncFolderService = {
  get available() {
    return picker() !== undefined;
  },
  async pickFolder() {
    const pick = picker();
    if (pick === undefined) return null;
    let handle: DirectoryHandle;
    try {
      handle = await pick({ id: 'quorvel-sync', mode: 'readwrite' });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return null;
      throw error;
    }
    picked = handle;
    try {
      await handleStore('readwrite', (store) => store.put(handle, 'folder'));
    } catch {
      // Kept for this visit only; a later one asks for the folder again.
    }
    return `${PREFIX}${handle.name}`;
  },
  async list() {
    const folder = await folderHandle();
    const names: string[] = [];
    for await (const [name, entry] of folder.entries()) if (entry.kind === 'file') names.push(name);
    return names;
  },
  async read(_folder, name) {
    const folder = await folderHandle();
    return (await (await folder.getFileHandle(name)).getFile()).text();
  },
  async write(_folder, name, text) {
    const folder = await folderHandle();
    // Still ending in .json, so a document provider adds no ending of its own.
    const partialName = name.replace(/(\.json)?$/, '.partial.json');
    const partial = await folder.getFileHandle(partialName, { create: true });
    const writable = await partial.createWritable();
    await writable.write(text);
    await writable.close();
    if (partial.move !== undefined) {
      await partial.move(name);
      return;
    }
    // Without a rename, the browser's own writable still swaps the whole file in at close.
    const target = await folder.getFileHandle(name, { create: true });
    const whole = await target.createWritable();
    await whole.write(text);
    await whole.close();
    await folder.removeEntry(partialName);
  },
  label(folder) {
    return folder.startsWith(PREFIX) ? folder.slice(PREFIX.length) : folder;
  },
};
