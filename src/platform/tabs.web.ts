// A Web Lock held for as long as this tab has the database open; a BroadcastChannel asks the
// holder to let go. The database worker's file handles are exclusive, so a second tab must not
// even open the database while another holds it.
const LOCK = 'quorvel-data';
const CHANNEL = 'quorvel-data';
const HANDOVER_PAUSE_MS = 400;

let release: (() => void) | null = null;
const listeners = new Set<() => Promise<void>>();
let channel: BroadcastChannel | null = null;

declare global {
  interface Window {
    /**
     * The lock asked for by index.html as the page starts, before the bundle has loaded: the
     * release of the held lock, or null when another tab has it.
     */
    quorvelEarlyClaim?: Promise<(() => void) | null>;
  }
}

/** The page's early request, for the first claim only; later claims ask again. */
function takeEarlyClaim(): Promise<(() => void) | null> | undefined {
  if (typeof window === 'undefined') return undefined;
  const early = window.quorvelEarlyClaim;
  window.quorvelEarlyClaim = undefined;
  return early;
}

function locks(): LockManager | null {
  return typeof navigator !== 'undefined' && navigator.locks !== undefined ? navigator.locks : null;
}

function listen(): BroadcastChannel | null {
  if (channel !== null || typeof BroadcastChannel === 'undefined') return channel;
  channel = new BroadcastChannel(CHANNEL);
  channel.onmessage = (event: MessageEvent) => {
    if (event.data !== 'wanted' || release === null) return;
    const letGo = [...listeners].map((callback) => callback().catch(() => undefined));
    // The worker keeps its file handles until the page goes, so letting go means reloading;
    // the page comes back to find the data held elsewhere.
    void Promise.all(letGo).then(() => window.location.reload());
  };
  return channel;
}

/** Holds the lock until `release` is called; resolves once it is held. */
function hold(lockManager: LockManager, options: LockOptions): Promise<boolean> {
  return new Promise((resolve, reject) => {
    lockManager
      .request(LOCK, options, (lock) => {
        if (lock === null) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        return new Promise<void>((done) => {
          release = done;
        });
      })
      .catch(reject);
  });
}

export async function claimData(): Promise<boolean> {
  const lockManager = locks();
  listen();
  // Without Web Locks there is no way to tell; the tab goes on as before.
  if (lockManager === null) return true;
  if (release !== null) return true;
  const early = await takeEarlyClaim()?.catch(() => undefined);
  if (early === null) return false;
  if (early !== undefined) {
    release = early;
    return true;
  }
  return hold(lockManager, { ifAvailable: true });
}

export async function takeOverData(): Promise<void> {
  const lockManager = locks();
  if (lockManager === null || release !== null) return;
  const held = hold(lockManager, {});
  listen()?.postMessage('wanted');
  await held;
  // The lock goes with the other page; its worker, and the file handles, a moment later.
  await new Promise((resolve) => setTimeout(resolve, HANDOVER_PAUSE_MS));
}

export function onDataWanted(letGo: () => Promise<void>): () => void {
  listen();
  listeners.add(letGo);
  return () => {
    listeners.delete(letGo);
  };
}
