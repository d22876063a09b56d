/** A failure nobody can act on any more: a note for the developer, nothing for the user. */
export function devWarn(error: unknown): void {
  if (__DEV__) console.warn(error);
}

// Operations report their own failures in alerts and are not meant to reject; a rejection is
// therefore a fault of theirs already past the point of telling the user anything useful.
export function settled(operation: Promise<void>): void {
  operation.catch(devWarn);
}
