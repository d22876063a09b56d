// The phone and Jest take the deferred part from the bundle; the web fetches it (later.web.ts).
import * as deferred from './deferred';

export type Deferred = typeof deferred;
export const { DayPicker, Items, ItemPage, KeptAside, Reports, Settings } = deferred;

export function loadDeferred(): Promise<Deferred> {
  return Promise.resolve(deferred);
}

/** Nothing to fetch on the phone. */
export function preloadDeferred(): void {}

/** Runs `run` with the deferred part: at once here. Returns what stops a `run` still to come. */
export function withDeferred(run: (loaded: Deferred) => void): () => void {
  run(deferred);
  return () => undefined;
}
