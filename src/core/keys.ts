import { localKey } from './dates';
import type { CheckInKey, DateKey } from './types';

export function checkInKey(itemId: string, date: Date): CheckInKey {
  return `${itemId}:${localKey(date)}`;
}

/** Splits at the last ":"; null for a key with no ":" or one whose only ":" leads. */
export function splitCheckInKey(key: string): { itemId: string; dateKey: DateKey } | null {
  const at = key.lastIndexOf(':');
  if (at <= 0) return null;
  return { itemId: key.slice(0, at), dateKey: key.slice(at + 1) };
}
