import type { Argb } from '../models/argb';
import { GradeSystem, inferGradeSystem } from '../models/grade_system';

// VB, V0, V1 ... V8, then V9 and everything above
const boulderingPalette: readonly Argb[] = [
  0xffeceff1, 0xfffff176, 0xffd32f2f, 0xfffdd835, 0xff43a047, 0xff1e88e5, 0xff7e57c2, 0xff424242, 0xff212121,
  0xff212121, 0xff000000,
];

/** The display colour of a grade: difficulty grades by their scale's band, bouldering grades by a palette. */
export const GradeColors = {
  boulderingPalette,

  forGrade(grade: string): Argb {
    if (inferGradeSystem(grade) === 'difficulty') return GradeSystem.colorForGrade(grade);
    const rest = grade.toUpperCase().replace(/[V+-]/g, '').trim();
    let slot: number;
    if (rest === 'B' || rest === '') slot = 0;
    else if (/^[0-9]+$/.test(rest)) slot = Number(rest) + 1;
    else slot = 1;
    return boulderingPalette[Math.min(10, Math.max(0, slot))]!;
  },
} as const;
