// In the browser the screens, the CSV export and the Loop reader are one chunk, fetched once the
// start is drawn (or when first needed); until it is in, a screen shows an empty frame.
import type { ComponentProps } from 'react';

import { later } from '../screens';
import type * as deferred from './deferred';

export type Deferred = typeof deferred;

let pending: Promise<Deferred> | null = null;

export function loadDeferred(): Promise<Deferred> {
  return (pending ??= import('./deferred').catch((error: unknown) => {
    pending = null;
    throw error;
  }));
}

export function preloadDeferred(): void {
  loadDeferred().catch(() => undefined);
}

/**
 * Runs `run` with the deferred part once it is in (a failed fetch is tried again at the next
 * call). Returns what stops a `run` still to come.
 */
export function withDeferred(run: (loaded: Deferred) => void): () => void {
  let live = true;
  loadDeferred().then(
    (loaded) => live && run(loaded),
    () => undefined,
  );
  return () => {
    live = false;
  };
}

export const Items = later<ComponentProps<Deferred['Items']>>(() =>
  loadDeferred().then((m) => m.Items),
);
export const ItemPage = later<ComponentProps<Deferred['ItemPage']>>(() =>
  loadDeferred().then((m) => m.ItemPage),
);
export const Reports = later<ComponentProps<Deferred['Reports']>>(() =>
  loadDeferred().then((m) => m.Reports),
);
export const Settings = later<ComponentProps<Deferred['Settings']>>(() =>
  loadDeferred().then((m) => m.Settings),
);
