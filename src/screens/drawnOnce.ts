import { useEffect, useState } from 'react';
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
