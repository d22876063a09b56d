// One app, one process: the data is always this one's.
export async function claimData(): Promise<boolean> {
  return true;
}

export async function takeOverData(): Promise<void> {}

export function onDataWanted(): () => void {
  return () => undefined;
}
