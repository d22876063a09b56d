/** Why saves are failing, as far as the user can do something about it. */
export type SaveProblem = 'full' | 'unwritable';

// SQLite's SQLITE_FULL reads "database or disk is full"; a browser's "QuotaExceededError".
const FULL = /\b(full|quota)/i;

/**
 * What a failed save's error says of the storage: full, or unwritable for every other cause (a
 * read-only file, a lock held too long, a damaged page): the change is not saved either way.
 */
export function saveProblemOf(error: unknown): SaveProblem {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return FULL.test(text) ? 'full' : 'unwritable';
}
