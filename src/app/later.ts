// The phone and Jest take the deferred part from the bundle; the web fetches it (later.web.ts).
import * as deferred from './deferred';

export type Deferred = typeof deferred;
export const { Items, ItemPage, Reports, Settings } = deferred;

export function loadDeferred(): Promise<Deferred> {
  return Promise.resolve(deferred);
}

/** Nothing to fetch on the phone. */
export function preloadDeferred(): void {}
