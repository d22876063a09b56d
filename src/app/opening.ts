import { claimData, pageJournal, warmDatabaseEngine } from '../platform';
import { createStorage, openAppDatabase, type Storage } from '../storage';
import { OpenElsewhereError } from './useStoredState';

// Marks of the start for the browser test's breakdown; nothing reads them in the app.
function mark(name: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') {
    performance.mark(name);
  }
}

mark('quorvel-start');
// First, so the engine's bytes are on their way while the tab waits for its claim to the data.
warmDatabaseEngine();

/** The storage with its first read marked when done. */
function marked(storage: Storage): Storage {
  return {
    ...storage,
    open: () =>
      storage.open().then((opened) => {
        mark('quorvel-state-loaded');
        return opened;
      }),
  };
}

/** Opens the storage once `claim` says this tab holds the data; the others say where it is open. */
async function openClaimed(claim: Promise<boolean>): Promise<Storage> {
  if (!(await claim)) throw new OpenElsewhereError();
  const db = await openAppDatabase();
  mark('quorvel-database-open');
  return marked(
    createStorage(db, { journal: pageJournal }),
  );
}

/** Opens the storage; only one tab of a browser may, the others say where it is open. */
export function openStorage(): Promise<Storage> {
  return openClaimed(claimData());
}

// Started while the bundle is still being evaluated (index.ts imports this first), so the web's
// database worker boots alongside the rest of the start instead of after the first render.
const claim = claimData();
export const opening: Promise<Storage> = openClaimed(claim);
/**
 * Settles once the tab knows whether it holds the data; the opening's next steps (on web, making
 * the worker and asking it to open the file) are then queued as microtasks, which all run before
 * a task queued after this settles.
 */
export const claimed: Promise<void> = claim.then(
  () => undefined,
  () => undefined,
);
// The app awaits it and shows the failure; this only keeps an early rejection from being
// reported as unhandled before the first render gets to it.
opening.catch(() => undefined);
