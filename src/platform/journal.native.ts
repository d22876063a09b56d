import { File, Paths } from 'expo-file-system';

import type { PageJournal } from './journal';

// A save that failed (full, read-only, locked) leaves its change here, in the app's own files,
// so the app being killed before a later save succeeds loses nothing.
const NAME = 'unsaved-writes.journal';
const NEXT = 'unsaved-writes.journal.next';
const HEAD = 'quorvel-journal';

/** FNV-1a over the text's UTF-16 units: enough to tell a torn write from a whole one. */
function checksum(text: string): string {
  let hash = 0x811c9dc5;
  for (let at = 0; at < text.length; at += 1) {
    hash ^= text.charCodeAt(at);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16);
}

/** The journal's text as written, or null when `stored` is not a whole one. */
export function unsealed(stored: string): string | null {
  const end = stored.indexOf('\n');
  if (end < 0) return null;
  const [head, length, sum] = stored.slice(0, end).split(' ');
  const text = stored.slice(end + 1);
  if (head !== HEAD || Number(length) !== text.length || sum !== checksum(text)) return null;
  return text;
}

export function sealed(text: string): string {
  return `${HEAD} ${text.length} ${checksum(text)}\n${text}`;
}

function readWhole(name: string): string | null {
  try {
    const file = new File(Paths.document, name);
    return file.exists ? unsealed(file.textSync()) : null;
  } catch {
    return null;
  }
}

function remove(name: string): void {
  const file = new File(Paths.document, name);
  if (file.exists) file.delete();
}

export const pageJournal: PageJournal | undefined = {
  // A kill between the new text's write and its move leaves it under the next name, whole.
  read: () => readWhole(NEXT) ?? readWhole(NAME),
  write(text) {
    // Written beside the journal, then moved over it: the old one stays whole until then.
    const next = new File(Paths.document, NEXT);
    next.write(sealed(text));
    next.moveSync(new File(Paths.document, NAME), { overwrite: true });
  },
  clear() {
    remove(NEXT);
    remove(NAME);
  },
};
