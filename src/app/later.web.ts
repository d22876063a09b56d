// In the browser the screens, the CSV export and the Loop reader are one chunk, fetched once the
// start is drawn (or when first needed); until it is in, a screen shows an empty frame.
import { createElement, useEffect, useState, type ComponentProps } from 'react';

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

// Past this the part is fetched even on a browser that never finds itself idle.
const IDLE_WAIT_MS = 1_000;

/**
 * Runs `run` once the browser is idle: after the start's draw, whose second half (the rows past
 * the first view) would otherwise share its frame with the part's arrival. Returns what stops it.
 */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(idle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/** Fetches the part once idle, and each screen takes it as it comes: a first tap draws it at once. */
export function preloadDeferred(): void {
  whenIdle(() => {
    for (const screen of [Items, ItemPage, Reports, Settings, KeptAside]) void screen.preload();
  });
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
// Drawn only inside Settings, so it is in by then.
export const KeptAside = later<ComponentProps<Deferred['KeptAside']>>(() =>
  loadDeferred().then((m) => m.KeptAside),
);

type DayPickerProps = ComponentProps<Deferred['DayPicker']>;
let picker: Deferred['DayPicker'] | null = null;

/**
 * The day picker, a dialog nobody opens before Today is drawn: nothing until the deferred part
 * is in (asked for at once if it is not on its way yet), then the picker itself.
 */
export function DayPicker(props: DayPickerProps) {
  const [Picker, setPicker] = useState(() => picker);
  const { visible } = props;
  useEffect(() => {
    if (Picker !== null) return;
    // What stops the wait, then the fetch.
    let stop: () => void;
    const take = () => {
      stop = withDeferred((loaded) => {
        picker = loaded.DayPicker;
        setPicker(() => loaded.DayPicker);
      });
    };
    // Closed it draws nothing, so it waits until the start's draw is over; opened, at once.
    if (visible) take();
    else stop = whenIdle(take);
    return () => stop();
  }, [Picker, visible]);
  return Picker === null ? null : createElement(Picker, props);
}
