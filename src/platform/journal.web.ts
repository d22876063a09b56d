import type { PageJournal } from './journal';

const KEY = 'quorvel-unsaved-writes';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage turned off for the site.
    return null;
  }
}

export const pageJournal: PageJournal | undefined = {
  read: () => storage()?.getItem(KEY) ?? null,
  write(text) {
    try {
      storage()?.setItem(KEY, text);
    } catch {
      // Full or refused: the asynchronous save is all there is.
    }
  },
  clear: () => storage()?.removeItem(KEY),
};
