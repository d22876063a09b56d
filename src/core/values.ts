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

/** The character a locale writes between whole and fraction: "2.5" or "2,5". */
export type DecimalMark = '.' | ',';

/**
 * A number typed in the locale's form as the text the app reads: where the mark is ",", each
 * comma becomes a point ("2,5" → "2.5"). Where it is ".", the text stays as typed.
 */
export function fromLocalDecimal(text: string, mark: DecimalMark): string {
  return mark === ',' ? text.replaceAll(',', '.') : text;
}

/** The app's number text ("2.5") as the locale writes it ("2,5" where the mark is ","). */
export function toLocalDecimal(text: string, mark: DecimalMark): string {
  return mark === ',' ? text.replaceAll('.', ',') : text;
}

/** The amount a typed text in the locale's form stands for ("2,5" is 2.5 where the mark is ","). */
export function readDecimal(text: string, mark: DecimalMark): number {
  return amountOf(fromLocalDecimal(text, mark));
}
