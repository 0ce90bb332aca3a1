/** A whole number as at least two digits, zero-padded: 7 -> "07". */
export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}
