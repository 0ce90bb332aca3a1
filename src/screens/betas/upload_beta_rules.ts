import type { ClimbingRoute } from '../../models/climbing_route';
import type { Gym } from '../../models/gym';
import { BetaUploadTexts } from '../../l10n/zh_only_texts';

/** The longest video the form takes, in ms. */
export const MAX_BETA_VIDEO_MS = 120_000;

/** The default cover time: 500 ms into a video longer than 1200 ms, else its start. */
export function defaultCoverTimeMs(durationMs: number): number {
  return durationMs > 1200 ? 500 : 0;
}

/** The gym preselected for a new route: the given gym (the list's copy when it has one), the remembered one, else the first. */
export function pickDefaultBetaGym(sorted: readonly Gym[], given: Gym | null, rememberedId: number | null): Gym | null {
  if (sorted.length === 0) return null;
  if (given) return sorted.find((g) => g.id === given.id) ?? given;
  if (rememberedId !== null) {
    const remembered = sorted.find((g) => g.id === rememberedId);
    if (remembered) return remembered;
  }
  return sorted[0]!;
}

/** The bound route's title: its name, else its grade and " 路线", else "已选择路线". */
export function routeDisplayTitle(route: ClimbingRoute): string {
  const name = (route.name ?? '').trim();
  if (name !== '') return name;
  const grade = (route.difficulty ?? '').trim();
  return grade !== '' ? BetaUploadTexts.routeOfGrade(grade) : BetaUploadTexts.routeChosen;
}

/** Gym name, grade and hold colour, the blank ones left out, joined by " · ". */
export function routeDisplayMeta(route: ClimbingRoute): string {
  return [route.gymName, route.difficulty ?? '', (route.color ?? '').trim()]
    .map((t) => t.trim())
    .filter((t) => t !== '')
    .join(' · ');
}
