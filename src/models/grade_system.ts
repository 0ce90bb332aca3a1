import type { Argb } from './argb';
import { parseWholeNumber } from './whole_number';
import { compareCodeUnits } from './compare_code_units';

/** The two grade scales; the server's text of each member is its name. */
export type GradeSystem = 'bouldering' | 'difficulty';

const values: readonly GradeSystem[] = ['bouldering', 'difficulty'];

const labels: Record<GradeSystem, string> = { bouldering: '抱石', difficulty: '难度' };

/** The difficulty scale in rank order, "5.6" (rank 0) to "5.13d" (rank 19). */
export const difficultyGrades: readonly string[] = [
  '5.6',
  '5.7',
  '5.8',
  '5.9',
  '5.10a',
  '5.10b',
  '5.10c',
  '5.10d',
  '5.11a',
  '5.11b',
  '5.11c',
  '5.11d',
  '5.12a',
  '5.12b',
  '5.12c',
  '5.12d',
  '5.13a',
  '5.13b',
  '5.13c',
  '5.13d',
];

function difficultyRank(grade: string): number {
  return difficultyGrades.indexOf(grade.trim().toLowerCase());
}

function boulderingRank(grade: string): number {
  const g = grade.trim().toUpperCase();
  if (g === 'VB') return 100;
  if (!g.startsWith('V')) return -1;
  let rest = g.slice(1);
  let step = 1;
  if (rest.endsWith('-')) {
    rest = rest.slice(0, -1);
    step = 0;
  } else if (rest.endsWith('+')) {
    rest = rest.slice(0, -1);
    step = 2;
  }
  const n = parseWholeNumber(rest);
  return n === null ? -1 : 3 * n + 101 + step;
}

/** Trims and lower-cases a server text; no match (none included) gives `bouldering`. */
function normalize(text: string | null | undefined): GradeSystem {
  const t = (text ?? '').trim().toLowerCase();
  return values.find((v) => v === t) ?? 'bouldering';
}

export const GradeSystem = {
  bouldering: 'bouldering',
  difficulty: 'difficulty',
  values,
  /** The server text ("grade_system" of records and queries). */
  value(system: GradeSystem): string {
    return system;
  },
  /** The built-in Chinese name, shown unchanged in both languages by a few chips. */
  label(system: GradeSystem): string {
    return labels[system];
  },
  fromServer: normalize,
  /** The rank of a grade within the scale; -1 for a text the scale does not know. */
  rank(system: GradeSystem, grade: string): number {
    return system === 'difficulty' ? difficultyRank(grade) : boulderingRank(grade);
  },
  /** The colour band of a difficulty grade. */
  colorForGrade(grade: string): Argb {
    const r = difficultyRank(grade);
    if (r < 0) return 0xff9e9e9e;
    if (r <= 3) return 0xff43a047;
    if (r <= 7) return 0xff1e88e5;
    if (r <= 11) return 0xffef6c00;
    if (r <= 15) return 0xffd32f2f;
    return 0xff7b1fa2;
  },
} as const;

export const GradeSystemX = { normalize } as const;

/** `difficulty` when the trimmed, lower-cased grade begins with "5.", else `bouldering`. */
export function inferGradeSystem(grade: string): GradeSystem {
  return grade.trim().toLowerCase().startsWith('5.') ? 'difficulty' : 'bouldering';
}

/**
 * Orders two grades by their ranks in the scale inferred from the first; equal ranks (two unknown
 * grades included) fall back to the texts' character codes.
 */
export function compareGrades(a: string, b: string): number {
  const system = inferGradeSystem(a);
  const ra = GradeSystem.rank(system, a);
  const rb = GradeSystem.rank(system, b);
  if (ra !== rb) return ra - rb;
  return compareCodeUnits(a, b);
}

/**
 * A grade's rank in the scale it names itself (`inferGradeSystem`), -1 for a text that scale does
 * not know. Unlike `compareGrades`, it gives a list mixing scales one consistent order: every
 * difficulty grade (0 to 19) below every bouldering grade (100 up).
 */
export function gradeRank(grade: string): number {
  return GradeSystem.rank(inferGradeSystem(grade), grade);
}
