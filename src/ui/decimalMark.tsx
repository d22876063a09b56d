import { createContext, useContext, type ReactNode } from 'react';

import type { DecimalMark } from '../core';

/**
 * The decimal mark the device's locale writes: "," for German or French, "." otherwise. Android's
 * decimal keypad offers only that mark. A formatter can be handed in to try other locales.
 */
export function deviceDecimalMark(
  format: Pick<Intl.NumberFormat, 'format' | 'formatToParts'> = new Intl.NumberFormat(),
): DecimalMark {
  try {
    const written =
      typeof format.formatToParts === 'function'
        ? format.formatToParts(1.5).find((entry) => entry.type === 'decimal')?.value
        : // An engine without formatToParts: "1,5" has no other place for a comma.
          format.format(1.5).replace(/[^.,]/g, '');
    return written === ',' ? ',' : '.';
  } catch {
    // A formatter that fails keeps the app's own "." form, as before.
    return '.';
  }
}

let detected: DecimalMark | null = null;

const DecimalMarkContext = createContext<DecimalMark | null>(null);

/** Sets the decimal mark for the screens below it; without one they use the device's. */
export function DecimalMarkProvider({
  mark,
  children,
}: {
  readonly mark: DecimalMark;
  readonly children: ReactNode;
}) {
  return <DecimalMarkContext.Provider value={mark}>{children}</DecimalMarkContext.Provider>;
}

/** The decimal mark number fields read and show. */
export function useDecimalMark(): DecimalMark {
  const given = useContext(DecimalMarkContext);
  if (given !== null) return given;
  return knownDecimalMark();
}

/**
 * The device's decimal mark, worked out at the first call: a first number format costs a few
 * milliseconds, so the shell asks for it while the data still loads, not as Today is drawn.
 */
export function knownDecimalMark(): DecimalMark {
  detected ??= deviceDecimalMark();
  return detected;
}
