/**
 * Parses a text as a whole number: an optional sign and decimal digits, blanks around allowed.
 * Anything else, and a value beyond the safe integer range, gives null.
 */
export function parseWholeNumber(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n + 0 : null;
}
