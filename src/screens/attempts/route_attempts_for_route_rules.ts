import { isJsonMap, jsonValue, lenientDate, truncNumber, isOwnReadFailure, readTotally } from '../../models/json';
import { countEn, type LocalizationLike } from '../../models/localization_like';
import { RouteAttempt } from '../../models/route_attempt';
import type { ApiResponse } from '../../services/api_client_base';
import { attemptTileTitle } from '../../widgets/attempts/attempt_tile_rules';
import { sameLocalDay } from '../../utils/local_time_text';

/** Entries of the list per page. */
export const ROUTE_RECORDS_PAGE_SIZE = 20;
/** Entries per page while collecting open projects. */
export const PROJECT_SCAN_PAGE_SIZE = 100;
/** At most this many pages are read while collecting open projects. */
export const PROJECT_SCAN_MAX_PAGES = 50;

export interface RoutePage {
  entries: RouteAttempt[];
  /** Elements of "attempts". */
  size: number;
  /** "total", or null when the answer has none. */
  total: number | null;
}

/** "attempts" (absent: none) read as route entries, and "total". */
export function readRoutePage(r: ApiResponse): RoutePage {
  return readTotally(
    () => _readRoutePage(r),
    isOwnReadFailure,
    () => {
      throw new Error('the attempts answer could not be read');
    },
  );
}

function _readRoutePage(r: ApiResponse): RoutePage {
  const body = isJsonMap(r.data) ? r.data : {};
  const list = jsonValue(body, 'attempts') ?? [];
  if (!Array.isArray(list)) throw new Error('"attempts" is not a list');
  return {
    entries: list.map((j) => RouteAttempt.fromJson(j)),
    size: list.length,
    total: truncNumber(jsonValue(body, 'total')),
  };
}

/** An open project the abandon can mark. */
export function isOpenProject(e: RouteAttempt): boolean {
  return e.sendType === 'project' && e.id > 0;
}

/**
 * Every open project on the route, read from all pages of 100 (at most 50): ends on an empty or short
 * page, or when page × 100 reaches "total"; one entry per id, in the order first met, with the value
 * read last. A failed page fails the whole scan.
 */
export async function fetchAllProjectItems(fetch: (page: number) => Promise<RoutePage>): Promise<RouteAttempt[]> {
  const byId = new Map<number, RouteAttempt>();
  for (let page = 1; page <= PROJECT_SCAN_MAX_PAGES; page++) {
    const p = await fetch(page);
    if (p.size === 0) break;
    for (const e of p.entries) if (isOpenProject(e)) byId.set(e.id, e);
    if (p.size < PROJECT_SCAN_PAGE_SIZE) break;
    if (p.total !== null && page * PROJECT_SCAN_PAGE_SIZE >= p.total) break;
  }
  return [...byId.values()];
}

/**
 * "今天" / "Today", "昨天" / "Yesterday" (the day of 24 hours ago), else "3月7日" / "3/7", all in
 * local time: a start written in UTC is converted first.
 */
export function formatRecordDate(l10n: LocalizationLike, time: Date, now: Date): string {
  if (sameLocalDay(time, now)) return l10n.isZh ? '今天' : 'Today';
  if (sameLocalDay(time, new Date(now.getTime() - 24 * 3600_000))) return l10n.isZh ? '昨天' : 'Yesterday';
  const m = time.getMonth() + 1;
  const d = time.getDate();
  return l10n.isZh ? `${m}月${d}日` : `${m}/${d}`;
}

/** The session's "start_time" of an entry, when it carries a session map and the time parses. */
export function sessionStart(e: RouteAttempt): Date | null {
  if (!isJsonMap(e.session)) return null;
  return lenientDate(jsonValue(e.session, 'start_time'));
}

/** "本场 3 次尝试" / "3 attempts in this session". */
export function sessionAttemptsText(l10n: LocalizationLike, total: number): string {
  return l10n.isZh ? `本场 ${total} 次尝试` : `${countEn(total, 'attempt', 'attempts')} in this session`;
}

/** The tile's secondary line: the session's day and attempts; none without a session map. */
export function recordSubtitle(l10n: LocalizationLike, e: RouteAttempt, now: Date): string | null {
  if (!isJsonMap(e.session)) return null;
  const start = sessionStart(e);
  const attempts = sessionAttemptsText(l10n, e.totalAttempts);
  return start === null ? attempts : `${formatRecordDate(l10n, start, now)} · ${attempts}`;
}

/** The name in the delete question: the tile's title, else the route info, else the screen's title, else "未知路线". */
export function routeAttemptDisplayName(l10n: LocalizationLike, e: RouteAttempt, screenTitle: string): string {
  if (isJsonMap(e.route)) return attemptTileTitle(e.route, e.difficulty, e.color);
  const info = e.routeInfo.trim();
  if (info !== '') return info;
  const title = screenTitle.trim();
  if (title !== '') return title;
  return l10n.isZh ? '未知路线' : 'Unknown route';
}

export interface RecordsSummary {
  sessions: string;
  attempts: string;
  /** "最近尝试 …", when some entry's session start parses. */
  latest: string | null;
}

/** The summary card's texts over the loaded entries. */
export function recordsSummary(l10n: LocalizationLike, entries: readonly RouteAttempt[], now: Date): RecordsSummary {
  const n = entries.length;
  const sum = entries.reduce((s, e) => s + e.totalAttempts, 0);
  let latest: Date | null = null;
  for (const e of entries) {
    const t = sessionStart(e);
    if (t !== null && (latest === null || t.getTime() > latest.getTime())) latest = t;
  }
  const zh = l10n.isZh;
  return {
    sessions: zh ? `共 ${n} 次运动` : countEn(n, 'session', 'sessions'),
    attempts: zh ? `累计 ${sum} 次尝试` : `${sum} total ${sum === 1 ? 'attempt' : 'attempts'}`,
    latest: latest === null ? null : `${zh ? '最近尝试 ' : 'Latest attempt '}${formatRecordDate(l10n, latest, now)}`,
  };
}

/** The abandon's closing message, or null when it succeeded whole (the screen then pops). */
export function abandonOutcomeMessage(
  l10n: LocalizationLike,
  done: number,
  targets: number,
  remaining: number,
): string | null {
  if (done === targets && remaining === 0) return null;
  if (done === 0) return l10n.isZh ? '放弃失败，请稍后重试' : 'Could not abandon route. Try again later.';
  return l10n.isZh ? `部分成功：已放弃 ${done}/${targets} 条` : `Partially done: abandoned ${done}/${targets}`;
}
