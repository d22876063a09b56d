import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { addDays, localKey } from '../core';

/**
 * Today's date key, kept current: it changes at local midnight and when the app comes back to
 * the foreground on a later day, so a screen left open overnight shows the new day by itself.
 */
export function useCalendarDay(): string {
  const [day, setDay] = useState(() => localKey(new Date()));

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      const now = new Date();
      setDay(localKey(now));
      clearTimeout(timer);
      // The next day's first moment, by the calendar; a timer that fires early just waits again.
      const next = addDays(now, 1);
      timer = setTimeout(check, Math.max(1000, next.getTime() - now.getTime()));
    };
    check();
    // Timers do not run while the app sleeps in the background.
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'active') check();
    });
    return () => {
      clearTimeout(timer);
      subscription.remove();
    };
  }, []);

  return day;
}
