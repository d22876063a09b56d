import { FolderError } from './folderError';
import type { FolderService } from './types';

const unavailable = () =>
  Promise.reject(new FolderError('failed', 'The browser keeps no lasting folder access'));

// The browser grants no folder the page may keep writing to across visits.
export const webFolders: FolderService = {
  available: false,
  pickFolder: unavailable,
  writeFile: unavailable,
  listFiles: unavailable,
  deleteFile: unavailable,
};
