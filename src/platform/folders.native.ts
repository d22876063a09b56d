import { Directory, File } from 'expo-file-system';

import { FolderError } from './folderError';
import type { FolderService } from './types';

const JSON_TYPE = 'application/json';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Android reports a revoked grant as a missing permission or a security exception. */
function asFolderError(error: unknown): FolderError {
  if (error instanceof FolderError) return error;
  const message = messageOf(error);
  return new FolderError(/permission|security/i.test(message) ? 'denied' : 'failed', message);
}

function openFolder(folder: string): Directory {
  const directory = new Directory(folder);
  // False also when the grant was withdrawn: the folder can no longer be read at all.
  if (!directory.exists) throw new FolderError('gone', `The folder ${folder} is not there`);
  return directory;
}

function filesOf(directory: Directory): File[] {
  return directory.list().filter((entry): entry is File => entry instanceof File);
}

function findFile(directory: Directory, name: string): File | undefined {
  return filesOf(directory).find((file) => file.name === name);
}

function removeQuietly(file: File | undefined): void {
  try {
    file?.delete();
  } catch {
    // A leftover partial file is harmless; the next write replaces it.
  }
}

async function guarded<T>(work: () => T): Promise<T> {
  try {
    return work();
  } catch (error) {
    throw asFolderError(error);
  }
}

export const nativeFolders: FolderService = {
  available: true,
  async pickFolder() {
    try {
      // The picked folder keeps a lasting grant, so later starts can write there again.
      const directory = await Directory.pickDirectoryAsync();
      return directory.uri;
    } catch (error) {
      if (/cancel/i.test(messageOf(error))) return null;
      throw asFolderError(error);
    }
  },
  writeFile(folder, name, text) {
    return guarded(() => {
      const directory = openFolder(folder);
      const existing = findFile(directory, name);
      if (existing === undefined) {
        const file = directory.createFile(name, JSON_TYPE);
        try {
          file.write(text);
        } catch (error) {
          removeQuietly(file);
          throw error;
        }
        return file.uri;
      }
      // An earlier file of that name is removed only once the new text is safely written
      // beside it (a document provider may not shorten a file it overwrites in place).
      const partialName = name.replace(/(\.json)?$/, '.partial.json');
      removeQuietly(findFile(directory, partialName));
      const partial = directory.createFile(partialName, JSON_TYPE);
      try {
        partial.write(text);
      } catch (error) {
        removeQuietly(partial);
        throw error;
      }
      existing.delete();
      partial.rename(name);
      return findFile(directory, name)?.uri ?? partial.uri;
    });
  },
  listFiles(folder) {
    return guarded(() => filesOf(openFolder(folder)).map((file) => file.name));
  },
  deleteFile(folder, name) {
    return guarded(() => {
      findFile(openFolder(folder), name)?.delete();
    });
  },
};
