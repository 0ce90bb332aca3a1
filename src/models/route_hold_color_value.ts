import type { Argb } from './argb';

/** A hold colour; routes store it as its Chinese name (`storageValue`). */
export type RouteHoldColorValue =
  'red' | 'orange' | 'yellow' | 'green' | 'blue' | 'purple' | 'pink' | 'black' | 'white' | 'gray' | 'brown';

const table: readonly (readonly [RouteHoldColorValue, string, Argb])[] = [
  ['red', '红色', 0xfff44336],
  ['orange', '橙色', 0xffff9800],
  ['yellow', '黄色', 0xffffeb3b],
  ['green', '绿色', 0xff4caf50],
  ['blue', '蓝色', 0xff2196f3],
  ['purple', '紫色', 0xff9c27b0],
  ['pink', '粉色', 0xffe91e63],
  ['black', '黑色', 0xff000000],
  ['white', '白色', 0xffffffff],
  ['gray', '灰色', 0xff9e9e9e],
  ['brown', '棕色', 0xff795548],
];

/** The paint of an unrecognised colour, the same grey as `gray`. */
export const unknownHoldColorPaint: Argb = 0xff9e9e9e;

const values: readonly RouteHoldColorValue[] = table.map(([m]) => m);
const storageValues: readonly string[] = table.map(([, s]) => s);
const storageOf = new Map(table.map(([m, s]) => [m, s] as const));
const paintOf = new Map(table.map(([m, , p]) => [m, p] as const));

function fromStorageValue(text: string | null | undefined): RouteHoldColorValue | null {
  const t = (text ?? '').trim();
  if (t === '') return null;
  const row = table.find(([, s]) => s === t);
  return row ? row[0] : null;
}

export const RouteHoldColorValue = {
  values,
  /** The eleven stored names in member order; pickers and filters list them so. */
  storageValues,
  storageValue(color: RouteHoldColorValue): string {
    return storageOf.get(color)!;
  },
  paint(color: RouteHoldColorValue): Argb {
    return paintOf.get(color)!;
  },
  /** The member whose stored name equals the trimmed text exactly, else null. */
  fromStorageValue,
  /** The paint of a stored colour, grey when unrecognised. */
  paintFor(text: string | null | undefined): Argb {
    const m = fromStorageValue(text);
    return m === null ? unknownHoldColorPaint : paintOf.get(m)!;
  },
} as const;
