import type { GradeSystem } from '../../models/grade_system';
import { RouteTraitsSelection } from '../../models/route_traits_selection';
import { relativeLuminance } from '../../theme/color';
import { pickerGradeOptions } from './route_picker_rules';

/** The grade chips of a scale: "V0" to "V9" and "V10+", or "5.6" to "5.13d". */
export function selectorGradeOptions(system: GradeSystem): readonly string[] {
  return pickerGradeOptions(system);
}

/**
 * The scale a segment tap hands on, or null when nothing is to be called: the tapped segment is the
 * shown one, or the toggle group gave none (its answer to a second tap on the selected segment).
 */
export function gradeSegmentChange(shown: GradeSystem, tapped: GradeSystem | null): GradeSystem | null {
  return tapped === null || tapped === shown ? null : tapped;
}

/** The check mark on a chosen swatch: black on light colours (yellow, white), white on the others. */
export function swatchCheckColor(argb: number): 'black' | 'white' {
  return relativeLuminance(argb) > 0.5 ? 'black' : 'white';
}

/** A main style chip tapped: chosen, or cleared when it was the chosen one. */
export function tapMainStyle(s: RouteTraitsSelection, word: string): RouteTraitsSelection {
  return s.mainStyle === word ? s.copyWith({ clearMainStyle: true }) : s.copyWith({ mainStyle: word });
}

/** A wall angle chip tapped: chosen, or cleared when it was the chosen one. */
export function tapRouteShape(s: RouteTraitsSelection, word: string): RouteTraitsSelection {
  return s.routeShape === word ? s.copyWith({ clearRouteShape: true }) : s.copyWith({ routeShape: word });
}

/**
 * A key move chip tapped: removed when chosen, else appended at the end; null (no callback) when
 * the limit of five is already reached.
 */
export function tapTechnique(s: RouteTraitsSelection, word: string): RouteTraitsSelection | null {
  const tags = [...s.techniqueTags];
  if (tags.includes(word)) return s.copyWith({ techniqueTags: tags.filter((t) => t !== word) });
  if (tags.length >= RouteTraitsSelection.maxTechniqueTags) return null;
  tags.push(word);
  return s.copyWith({ techniqueTags: tags });
}

/** A kept word deleted: its first occurrence goes. */
export function removeKeptWord(s: RouteTraitsSelection, word: string): RouteTraitsSelection {
  const kept = [...s.legacyUnparsed];
  const i = kept.indexOf(word);
  if (i >= 0) kept.splice(i, 1);
  return s.copyWith({ legacyUnparsed: kept });
}

/** Whether the limit note shows. */
export function techniqueLimitReached(s: RouteTraitsSelection): boolean {
  return s.techniqueTags.length >= RouteTraitsSelection.maxTechniqueTags;
}

/** The common areas of a gym offered under a location field: the stored word and its English label. */
export const locationAreas: readonly { word: string; en: string }[] = [
  { word: '新手区', en: 'Beginner area' },
  { word: '主区左边', en: 'Main area left' },
  { word: '主区右边', en: 'Main area right' },
  { word: '主区中间', en: 'Main area middle' },
  { word: '二楼', en: 'Second floor' },
  { word: '二楼右侧', en: 'Second floor right' },
  { word: '角落区', en: 'Corner area' },
];
