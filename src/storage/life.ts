// A storage's connection lives through a few phases; every way between them is here, so the
// storage holds one value instead of a flag per question a save, a stash or an opening asks.
import type { Committed } from './committed';
import type { NewerDatabaseError } from './schema';

export type Life =
  /** Nothing read over this connection yet: no journal is written over a file not seen. */
  | { readonly kind: 'unread' }
  /** An opening is reading the file; saves handed in meanwhile wait for `read`. */
  | { readonly kind: 'opening'; readonly read: Promise<unknown> }
  /**
   * The file was read or written here: `committed` is what its tables hold, as of the last
   * commit, or null when that is not known and the next save writes everything.
   */
  | { readonly kind: 'ready'; readonly committed: Committed | null }
  /**
   * The last opening could not read the file (`unreadable`), or the app is replacing what it
   * holds (`replacing`): the next save copies the stored tables aside before writing over them.
   */
  | { readonly kind: 'unreadable' | 'replacing' }
  /** A newer version of the app wrote the file: nothing is written to it, whatever follows. */
  | { readonly kind: 'newer'; readonly error: NewerDatabaseError };

export type LifeEvent =
  | { readonly type: 'open'; readonly read: Promise<unknown> }
  | { readonly type: 'read'; readonly committed: Committed | null }
  | { readonly type: 'unreadable' }
  | { readonly type: 'newer'; readonly error: NewerDatabaseError }
  | { readonly type: 'committed'; readonly committed: Committed }
  /** A save failed, or may have reached the file without saying so: its tables are not known. */
  | { readonly type: 'unknown' }
  /** Starting over or bringing a kept set back: what is stored goes aside with the next save. */
  | { readonly type: 'replace' }
  /** The file's data is being erased or the file was moved aside: nothing is left to keep. */
  | { readonly type: 'emptied' };

export const UNREAD: Life = { kind: 'unread' };

const UNKNOWN: Life = { kind: 'ready', committed: null };

export function nextLife(life: Life, event: LifeEvent): Life {
  if (life.kind === 'newer') return life;
  switch (event.type) {
    case 'open':
      return { kind: 'opening', read: event.read };
    case 'read':
      return { kind: 'ready', committed: event.committed };
    case 'committed':
      // A save that was already running when an opening began: the opening's reading counts.
      return life.kind === 'opening' ? life : { kind: 'ready', committed: event.committed };
    case 'unreadable':
      return { kind: 'unreadable' };
    case 'newer':
      return { kind: 'newer', error: event.error };
    case 'unknown':
      // Rows waiting to be kept aside still are, and an opening reads the file again anyway.
      return life.kind === 'ready' ? UNKNOWN : life;
    case 'replace':
      return { kind: 'replacing' };
    case 'emptied':
      return UNKNOWN;
  }
}

/** What the tables hold as of the last commit; null when the next save must write everything. */
export function committedOf(life: Life): Committed | null {
  return life.kind === 'ready' ? life.committed : null;
}

/** Whether the next save copies the stored tables aside before writing over them. */
export function keepsAside(life: Life): boolean {
  return life.kind === 'unreadable' || life.kind === 'replacing';
}
