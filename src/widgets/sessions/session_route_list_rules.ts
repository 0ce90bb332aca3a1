import { ClimbingRoute } from '../../models/climbing_route';
import { difficultyGrades, type GradeSystem } from '../../models/grade_system';
import type { JsonMap } from '../../models/json';
import { countEn, type LocalizationLike } from '../../models/localization_like';
import type { RouteAttempt } from '../../models/route_attempt';
import type { SendType } from '../../models/send_type';
import { difficultyRank, isSentSendType } from '../../utils/session_grade_summary';
import { failsNever, readTotally, textFormOf } from '../../models/json';

// The session's route list: items and groups, names and titles, card counters, the swipe's fire
// rule, and the bodies of the manual-record requests. React-free.

/** One item of the route list: a regular entry, or a group of manual records sharing one key. */
export interface RouteAttemptDisplayItem {
  readonly isManualGroup: boolean;
  /** Non-empty, in session order. */
  readonly entries: readonly RouteAttempt[];
}

type EntryShape = Pick<RouteAttempt, 'isManual' | 'routeId'>;

/** A manual record: marked manual and without a route. */
export function isManualRecord(e: EntryShape): boolean {
  return e.isManual && e.routeId === null;
}

/** A simple record (drawn without photo and actions): marked manual, or without a route. */
export function isSimpleRecord(e: EntryShape): boolean {
  return e.isManual || e.routeId === null;
}

/** Gym, grade, colour, notes (each trimmed) and the send type, joined by U+001F. */
export function manualDisplayGroupKey(
  e: Pick<RouteAttempt, 'manualGymName' | 'difficulty' | 'color' | 'notes' | 'sendType'>,
): string {
  return [e.manualGymName.trim(), e.difficulty.trim(), e.color.trim(), e.notes.trim(), e.sendType].join('\u001f');
}

/** The entries in server order; manual records with one key form one group at the place of its first entry. */
export function buildRouteAttemptDisplayItems(entries: readonly RouteAttempt[]): RouteAttemptDisplayItem[] {
  const out: { isManualGroup: boolean; entries: RouteAttempt[] }[] = [];
  const groups = new Map<string, { isManualGroup: boolean; entries: RouteAttempt[] }>();
  for (const e of entries) {
    if (!isManualRecord(e)) {
      out.push({ isManualGroup: false, entries: [e] });
      continue;
    }
    const key = manualDisplayGroupKey(e);
    const group = groups.get(key);
    if (group) group.entries.push(e);
    else {
      const g = { isManualGroup: true, entries: [e] };
      groups.set(key, g);
      out.push(g);
    }
  }
  return out;
}

/** The manual groups ordered by the first entry's grade rank, then its id. */
export function sortManualGroups(groups: readonly RouteAttemptDisplayItem[]): RouteAttemptDisplayItem[] {
  return [...groups].sort((a, b) => {
    const ra = difficultyRank(a.entries[0]!.difficulty);
    const rb = difficultyRank(b.entries[0]!.difficulty);
    return ra !== rb ? ra - rb : a.entries[0]!.id - b.entries[0]!.id;
  });
}

const routeName = (route: unknown): string => {
  if (route === null || typeof route !== 'object' || Array.isArray(route)) return '';
  const name = (route as Record<string, unknown>).name;
  return name === null || name === undefined ? '' : String(name).trim();
};
const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

type NamedEntry = Pick<RouteAttempt, 'route' | 'isManual' | 'routeId' | 'difficulty' | 'routeInfo'>;

/** The entry's name in messages and the notification: route name, "Manual V3", route info, else "Climbing Training". */
export function routeAttemptDisplayName(l: LocalizationLike, e: NamedEntry): string {
  const name = routeName(e.route);
  if (name !== '') return name;
  const grade = e.difficulty.trim();
  if (isSimpleRecord(e) && grade !== '') return (l.isZh ? '补登 ' : 'Manual ') + grade;
  if (e.routeInfo !== '') return e.routeInfo;
  return l.isZh ? '攀岩训练' : 'Climbing Training';
}

/** The card's title; a route map without a name gives the route info, which may be empty. */
export function routeCardTitle(l: LocalizationLike, e: NamedEntry): string {
  const unknown = l.isZh ? '未知路线' : 'Unknown route';
  if (e.route === null || e.route === undefined) {
    const grade = e.difficulty.trim();
    if (isSimpleRecord(e) && grade !== '') return (l.isZh ? '补登 ' : 'Manual ') + grade;
    return e.routeInfo !== '' ? e.routeInfo : unknown;
  }
  if (isMap(e.route)) {
    const name = routeName(e.route);
    return name !== '' ? name : e.routeInfo;
  }
  return e.routeInfo !== '' ? e.routeInfo : unknown;
}

type CountedEntry = Pick<RouteAttempt, 'attempts' | 'sendType'>;

/** Successful attempts; without attempts 1 for a sent entry. */
export function successCount(e: CountedEntry): number {
  if (e.attempts.length > 0) return e.attempts.filter((a) => a.success).length;
  return isSentSendType(e.sendType) ? 1 : 0;
}

/** Attempts whose video is in the local cache. */
export function localVideoCount(
  e: Pick<RouteAttempt, 'attempts'>,
  cachedAttemptIds: ReadonlySet<number> | null,
): number {
  if (!cachedAttemptIds || e.attempts.length === 0) return 0;
  return e.attempts.filter((a) => cachedAttemptIds.has(a.id)).length;
}

/** The larger of uploaded videos and locally cached ones (one attempt may be both). */
export function videoCount(e: Pick<RouteAttempt, 'attempts'>, cachedAttemptIds: ReadonlySet<number> | null): number {
  if (e.attempts.length === 0) return 0;
  const uploaded = e.attempts.filter((a) => a.videoId !== null || (a.video !== null && a.video !== undefined)).length;
  return Math.max(uploaded, localVideoCount(e, cachedAttemptIds));
}

/** How far a card may be dragged either way. */
export const kSwipeMaxOffset = 120;
/** The width assumed for a card not laid out. */
export const kSwipeFallbackWidth = 300;

export function clampSwipeOffset(offset: number): number {
  return Math.min(kSwipeMaxOffset, Math.max(-kSwipeMaxOffset, offset));
}

export type SwipeOutcome = 'send' | 'fall' | null;

/** A release fires at a quarter of the width or 70 px; dragged right is a fall, otherwise a send. */
export function swipeOutcome(offset: number, width: number | null): SwipeOutcome {
  const w = width !== null && width > 0 ? width : kSwipeFallbackWidth;
  const d = Math.abs(offset);
  if (!(d / w >= 0.25 || d >= 70)) return null;
  return offset > 0 ? 'fall' : 'send';
}

/** Quick send: redpoint once sent before or tried, else flash; never onsight. */
export function quickSendType(e: Pick<RouteAttempt, 'hasSentBefore' | 'totalAttempts'>): SendType {
  return e.hasSentBefore || e.totalAttempts !== 0 ? 'redpoint' : 'flash';
}

/** The route id of a raw route reference: a map's integral "id" (other numbers truncated), a record's id. */
export function routeIdFromRoute(route: unknown): number | null {
  return readTotally(
    () => _routeIdFromRoute(route),
    failsNever,
    () => null,
  );
}

function _routeIdFromRoute(route: unknown): number | null {
  if (route === null || route === undefined) return null;
  if (isMap(route)) {
    const id = route.id;
    return typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : null;
  }
  return route instanceof ClimbingRoute ? route.id : null;
}

/** The route name and share key of a route record or a raw route map, for sharing a send. */
export function routeShareParts(route: unknown): { name: string | null; shareKey: string | null } {
  return readTotally(
    () => _routeShareParts(route),
    failsNever,
    () => ({ name: null, shareKey: null }),
  );
}

function _routeShareParts(route: unknown): { name: string | null; shareKey: string | null } {
  if (route instanceof ClimbingRoute) return { name: route.name, shareKey: route.shareKey };
  if (!isMap(route)) return { name: null, shareKey: null };
  const text = (v: unknown) => (v === null || v === undefined ? null : textFormOf(v));
  return { name: text(route.name), shareKey: text(route.share_key) };
}

/** The grades of the quick-add chips. */
export const kManualQuickAddGrades: Readonly<Record<GradeSystem, readonly string[]>> = {
  bouldering: ['V0', 'V1', 'V2', 'V3', 'V4', 'V5', 'V6', 'V7', 'V8', 'V9', 'V10+'],
  difficulty: difficultyGrades,
};

/** The body of a quick add: one sent record of the grade at the gym. */
export function manualQuickAddBody(gymName: string, grade: string, system: GradeSystem): JsonMap {
  return {
    gym_name: gymName,
    items: [{ difficulty: grade, grade_system: system, sent_count: 1, project_count: 0, dnf_count: 0 }],
  };
}

/** The item of a group change from its first entry: the count goes to sent, project or dnf by its send type; no grade system. */
export function manualGroupUpdateItem(group: readonly RouteAttempt[], count: number): JsonMap {
  const first = group[0]!;
  const t = first.sendType;
  return {
    difficulty: first.difficulty,
    sent_count: t === 'project' || t === 'dnf' ? 0 : count,
    project_count: t === 'project' ? count : 0,
    dnf_count: t === 'dnf' ? count : 0,
    color: first.color,
    notes: first.notes,
  };
}

/** The body of a group change. */
export function manualGroupUpdateBody(group: readonly RouteAttempt[], gymName: string, count: number): JsonMap {
  return { route_attempt_ids: group.map((e) => e.id), gym_name: gymName, items: [manualGroupUpdateItem(group, count)] };
}

interface SummaryTexts extends LocalizationLike {
  sessionRoutesAndSendsSummary(routes: number, sends: number): string;
  manualEntriesWithSendsSummary(entries: number, sends: number): string;
}

/** The list header's line: "No routes", the route count, or routes and sends. */
export function routeListHeaderSummary(l: SummaryTexts, items: number, sends: number): string {
  if (items === 0) return l.isZh ? '暂无路线' : 'No routes';
  if (sends < 1) return l.isZh ? `${items} 条路线` : countEn(items, 'route', 'routes');
  return l.sessionRoutesAndSendsSummary(items, sends);
}

/** The manual section's line: none yet, the entry count, or entries and sends. */
export function manualSectionSummary(l: SummaryTexts, total: number, sends: number): string {
  if (total === 0) return l.isZh ? '还没有补录' : 'No manual entries yet';
  if (sends < 1) return l.isZh ? `${total} 条补录` : countEn(total, 'manual entry', 'manual entries');
  return l.manualEntriesWithSendsSummary(total, sends);
}

/** The card's attempts pill. */
export function attemptsPillText(l: LocalizationLike, totalAttempts: number): string {
  if (totalAttempts < 1) return l.isZh ? '未开始' : 'Not started';
  return l.isZh ? `${totalAttempts} 次尝试` : countEn(totalAttempts, 'attempt', 'attempts');
}

export function successesPillText(l: LocalizationLike, n: number): string {
  return l.isZh ? `${n} 次成功` : countEn(n, 'success', 'successes');
}

export function videosPillText(l: LocalizationLike, n: number): string {
  return l.isZh ? `${n} 个视频` : countEn(n, 'video', 'videos');
}
