/*
 * Checks that a grade text leads to the right colour. The bouldering table compares against
 * `slot`, which reads the palette itself, so it pins positions and survives a change of colours.
 * The other two tests pin literal ARGB values.
 */
import { describe, expect, it } from 'vitest';
import { GradeColors } from './grade_colors';

const slot = (i: number) => GradeColors.boulderingPalette[i];

describe('GradeColors.forGrade', () => {
  // Signs are stripped before the number is read, so V3-, V3 and V3+ all give 3 + 1 = 4. V17 gives
  // 18 and is clamped to 10, the slot V9 reaches exactly.
  it.each([
    ['VB', 0],
    ['vb', 0],
    ['  VB ', 0],
    ['', 0],
    ['   ', 0],
    ['V0-', 1],
    ['V0', 1],
    ['V0+', 1],
    ['Boulder', 1],
    ['V', 0],
    ['v1', 2],
    ['V2', 3],
    ['V3-', 4],
    ['V3', 4],
    ['V3+', 4],
    [' v3+ ', 4],
    ['V4', 5],
    ['V5', 6],
    ['V6', 7],
    ['V7', 8],
    ['V8', 9],
    ['V9', 10],
    ['V10', 10],
    ['V10+', 10],
    ['V17', 10],
  ])('bouldering %j takes slot %i', (grade, i) => {
    expect(GradeColors.forGrade(grade)).toBe(slot(i));
  });

  it('paints V7 and V8 the same near black, V9 and above black', () => {
    expect(GradeColors.forGrade('V7')).toBe(0xff212121);
    expect(GradeColors.forGrade('V8')).toBe(0xff212121);
    expect(GradeColors.forGrade('V10+')).toBe(0xff000000);
  });

  it.each([
    ['5.6', 0xff43a047],
    ['5.9', 0xff43a047],
    ['5.10a', 0xff1e88e5],
    ['5.10d', 0xff1e88e5],
    ['5.11a', 0xffef6c00],
    ['5.12c', 0xffd32f2f],
    ['5.13d', 0xff7b1fa2],
    [' 5.10A ', 0xff1e88e5],
    // begins with "5." but is not on the scale: the scale's grey, never the palette
    ['5.14a', 0xff9e9e9e],
    ['5.', 0xff9e9e9e],
  ])('difficulty %j takes its band colour', (grade, argb) => {
    expect(GradeColors.forGrade(grade)).toBe(argb);
  });
});
