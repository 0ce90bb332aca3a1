import type { AppLocalizations } from '../../l10n/app_localizations';
import { parseIsoDateTime, type IsoDateTime } from '../../models/iso_date';
import { isJsonMap, failsNever, isOwnReadFailure, readTotally } from '../../models/json';
import { RouteBeta } from '../../models/route_beta';
import { ApiError } from '../../services/api_client_base';
import { errorText } from '../../utils/errors';

/** Betas per page of both home grids. */
export const HOME_FEED_PAGE_SIZE = 6;

/** The discover grid's order. */
export type DiscoverSort = 'hot' | 'newest';

/** A feed answer's "betas" (absent: none); a list of another kind or an element that is not a beta fails. */
export function readFeedBetas(data: unknown): RouteBeta[] {
  return readTotally(
    () => _readFeedBetas(data),
    isOwnReadFailure,
    () => {
      throw new Error('the betas answer could not be read');
    },
  );
}

function _readFeedBetas(data: unknown): RouteBeta[] {
  const list = isJsonMap(data) ? (data.betas ?? []) : [];
  if (!Array.isArray(list)) throw new Error('"betas" is not a list');
  return list.map((j) => RouteBeta.fromJson(j));
}

/**
 * The betas of a cached answer: elements that are not objects are skipped; a text that is not a
 * JSON object, or anything unreadable, gives null.
 */
export function readCachedBetas(text: string | null): RouteBeta[] | null {
  if (text === null || text === '') return null;
  try {
    const data: unknown = JSON.parse(text);
    if (!isJsonMap(data)) return null;
    const list = data.betas ?? [];
    if (!Array.isArray(list)) return null;
    return list.filter(isJsonMap).map((j) => RouteBeta.fromJson(j));
  } catch {
    return null;
  }
}

const CONNECTION_FAILURES = new Set(['connectionError', 'connectTimeout', 'receiveTimeout']);

/**
 * The error text of a failed grid load: with `connectionHint`, the discover grid's three lines for
 * a connection failure or time-out; else the server answer's "error" member; else the failure's text.
 */
export function feedErrorText(e: unknown, l10n: AppLocalizations, connectionHint: boolean): string {
  if (connectionHint && e instanceof ApiError && CONNECTION_FAILURES.has(e.kind)) {
    return l10n.isZh
      ? ['无法连接服务器。请确认：', '1) 后端已启动 (端口 8080)', '2) 真机已执行: adb reverse tcp:8080 tcp:8080'].join(
          '\n',
        )
      : [
          'Cannot connect to the server. Please check:',
          '1) Backend is running (port 8080)',
          '2) On a real device, run: adb reverse tcp:8080 tcp:8080',
        ].join('\n');
  }
  const body = e instanceof ApiError ? e.response?.data : undefined;
  if (isJsonMap(body) && body.error !== undefined && body.error !== null) return String(body.error);
  return errorText(e);
}

/** The creation time of the first beta of a following answer; null for none or an unreadable answer. */
export function newestFollowingTime(data: unknown): IsoDateTime | null {
  const list = isJsonMap(data) ? data.betas : undefined;
  if (!Array.isArray(list) || list.length === 0 || !isJsonMap(list[0])) return null;
  return RouteBeta.fromJson(list[0]).createdAt;
}

/** A stored last-seen text: absent, empty or unreadable gives null. */
export function readSeenAt(text: string | null): IsoDateTime | null {
  return readTotally(
    () => _readSeenAt(text),
    failsNever,
    () => null,
  );
}

function _readSeenAt(text: string | null): IsoDateTime | null {
  return typeof text !== 'string' || text === '' ? null : parseIsoDateTime(text);
}

/** The dot shows for a followed beta newer than the last visit, or for any when there was no visit. */
export function hasFollowingUpdates(latest: Date | null, seen: Date | null): boolean {
  return latest !== null && (seen === null || latest.getTime() > seen.getTime());
}

/** `held` followed by the betas of `page` whose ids it lacks (and not repeated within the page). */
export function appendNewBetas(held: readonly RouteBeta[], page: readonly RouteBeta[]): RouteBeta[] {
  const ids = new Set(held.map((b) => b.id));
  const out = [...held];
  for (const b of page) {
    if (ids.has(b.id)) continue;
    ids.add(b.id);
    out.push(b);
  }
  return out;
}

/**
 * `list` after the server accepted a like (or unlike) of the beta of `betaId` tapped while its flag
 * was `wasLiked`: that beta's flag reversed and its count moved by one. Null when the beta is no
 * longer listed or already shows the new flag (a newer answer replaced it meanwhile).
 */
export function withLikeToggled(list: readonly RouteBeta[], betaId: number, wasLiked: boolean): RouteBeta[] | null {
  const i = list.findIndex((b) => b.id === betaId);
  if (i < 0) return null;
  const b = list[i]!;
  if (b.isLiked !== wasLiked) return null;
  const out = [...list];
  out[i] = b.copyWith({ isLiked: !wasLiked, likeCount: Math.max(0, b.likeCount + (wasLiked ? -1 : 1)) });
  return out;
}
