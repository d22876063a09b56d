// A decimal number text: optional sign, digits with optional fraction or a fraction alone, exponent.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Presence reading: absent, null, false, 0, NaN and the empty text are not present. */
export function isPresent(value: unknown): boolean {
  return Boolean(value);
}

/** Amount reading of a check-in value or a typed text. */
export function amountOf(value: unknown): number {
  if (value === undefined) return NaN;
  if (value === null || value === false) return 0;
  if (value === true) return 1;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    // Infinity, hex and other forms Number() accepts are not amounts a person types.
    return DECIMAL.test(text) ? Number(text) : NaN;
  }
  return NaN;
}

/** Shortest decimal text that reads back to the same number (5, 2.5). */
export function numberText(value: number): string {
  return Object.is(value, -0) ? '0' : String(value);
}
