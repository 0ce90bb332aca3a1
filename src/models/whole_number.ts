/**
 * Parses a text as a whole number: an optional sign and decimal digits, blanks around allowed.
 * Anything else (no text included), and a value beyond the safe integer range, gives null.
 */
export function parseWholeNumber(text: string | undefined): number | null {
  if (text === undefined) return null;
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n + 0 : null;
}

/** A JSON number whose value is integral (3 and 3.0 alike: decoded JSON cannot tell them apart). */
export function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** A whole number, else null. */
export function wholeNumberOrNull(value: unknown): number | null {
  return isWholeNumber(value) ? value + 0 : null;
}
