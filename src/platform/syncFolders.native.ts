import { Directory, File } from 'expo-file-system';

import { FolderError } from './folderError';
import { nativeFolders } from './folders.native';
import type { SyncFolderService } from './types';

const JSON_TYPE = 'application/json';

function openFolder(folder: string): Directory {
  const directory = new Directory(folder);
  if (!directory.exists) {
    throw new FolderError('gone', `The folder ${folder} is not there`, 'missing', folder);
  }
  return directory;
}

function fileNamed(directory: Directory, name: string): File | undefined {
  return directory
    .list()
    .find((entry): entry is File => entry instanceof File && entry.name === name);
}

export const nativeSyncFolders: SyncFolderService = {
  available: true,
  // The same picker as automatic backups, with its lasting grant.
  pickFolder: () => nativeFolders.pickFolder(),
  async list(folder) {
    return openFolder(folder)
      .list()
      .filter((entry): entry is File => entry instanceof File)
      .map((file) => file.name);
  },
  async read(folder, name) {
    const file = fileNamed(openFolder(folder), name);
    if (file === undefined) throw new FolderError('gone', `${name} is not there`);
    return file.text();
  },
  async write(folder, name, text) {
    const directory = openFolder(folder);
    // Still ending in .json, so a document provider adds no ending of its own.
    const partialName = name.replace(/(\.json)?$/, '.partial.json');
    fileNamed(directory, partialName)?.delete();
    const partial = directory.createFile(partialName, JSON_TYPE);
    partial.write(text);
    // A file-sync tool sees the old file or the new one, never one half written.
    fileNamed(directory, name)?.delete();
    partial.rename(name);
  },
  label(folder) {
    const decoded = decodeURIComponent(folder);
    return decoded.split(/[/:]/).filter(Boolean).pop() ?? decoded;
  },
};
