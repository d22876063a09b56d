import { createStorage, openAppDatabase, type Storage } from '../storage';

// Marks of the start for the browser test's breakdown; nothing reads them in the app.
function mark(name: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') {
    performance.mark(name);
  }
}

mark('quorvel-start');

/** The storage with its first load marked when done. */
function marked(storage: Storage): Storage {
  return {
    ...storage,
    loadState: () =>
      storage.loadState().then((state) => {
        mark('quorvel-state-loaded');
        return state;
      }),
  };
}

// Started while the bundle is still being evaluated (index.ts imports this first), so the web's
// database worker boots alongside the rest of the start instead of after the first render.
export const opening: Promise<Storage> = openAppDatabase().then((db) => {
  mark('quorvel-database-open');
  return marked(createStorage(db));
});
// The app awaits it and shows the failure; this only keeps an early rejection from being
// reported as unhandled before the first render gets to it.
opening.catch(() => undefined);
