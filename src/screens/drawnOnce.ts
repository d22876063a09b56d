import { startTransition, useDeferredValue, useEffect, useState } from 'react';
import { Platform } from 'react-native';

/**
 * On web a long screen opens with what its first view shows, and the rest follows once that
 * view is drawn: opening it then costs a screenful, whatever the amount of data below.
 */
export const DRAWS_IN_STEPS = Platform.OS === 'web';

/** False until the frame after the first draw has gone by (always true where not drawn in steps). */
export function useDrawnOnce(): boolean {
  const [drawn, setDrawn] = useState(!DRAWS_IN_STEPS);
  useEffect(() => {
    if (drawn) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [drawn]);
  return drawn;
}

/** On web: `value`, or the one before it until the frame after the change has gone by. */
function useAfterNextFrame<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    if (shown === value) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setShown(value)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [value, shown]);
  return shown;
}

/**
 * `value`, or the one before it for a moment: what lies below the first view follows the
 * change once the rest is drawn, and a change meanwhile (the next tap) comes first. On web it
 * waits for the frame that shows the rest to go by: the browser would otherwise hold that
 * frame back until the whole change is drawn.
 */
export const useAfterFrame: <T>(value: T) => T = DRAWS_IN_STEPS
  ? useAfterNextFrame
  : useDeferredValue;
