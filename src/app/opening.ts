import { createStorage, openAppDatabase, type Storage } from '../storage';

// Started while the bundle is still being evaluated (index.ts imports this first), so the web's
// database worker boots alongside the rest of the start instead of after the first render.
export const opening: Promise<Storage> = openAppDatabase().then(createStorage);
// The app awaits it and shows the failure; this only keeps an early rejection from being
// reported as unhandled before the first render gets to it.
opening.catch(() => undefined);
