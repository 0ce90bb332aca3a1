/** What the models need of the active localisation: whether it is the Chinese one. */
export interface LocalizationLike {
  readonly isZh: boolean;
}

/** English count phrase: the singular for exactly 1, the plural for every other count (0 included). */
export function countEn(n: number, one: string, other: string): string {
  return n === 1 ? `1 ${one}` : `${n} ${other}`;
}
