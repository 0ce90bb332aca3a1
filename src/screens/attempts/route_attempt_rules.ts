import { amber, grey, orange, purple, red } from '@mui/material/colors';
import { ClimbingRoute } from '../../models/climbing_route';
import { isJsonMap, jsonValue, trimmedTextAt, failsNever, readTotally } from '../../models/json';
import type { LocalizationLike } from '../../models/localization_like';
import type { RouteAttempt } from '../../models/route_attempt';
import type { SendType } from '../../models/send_type';
import { RouteImageUtils } from '../../utils/route_image_utils';
import { routeIdFromRoute } from '../../widgets/sessions/session_route_list_rules';
import { recordingAlreadySent } from './attempt_recording_rules';
import { AttemptTexts } from '../../l10n/zh_only_texts';

/** The status colour of a send type: the primary shade of the standard palette's amber, purple, red, orange, grey. */
export const kRouteAttemptStatusColors: Readonly<Record<SendType, string>> = {
  flash: amber[500],
  onsight: purple[500],
  redpoint: red[500],
  project: orange[500],
  dnf: grey[500],
};

const isSent = (t: SendType) => t === 'flash' || t === 'onsight' || t === 'redpoint';

/** The count of "已尝试 N 次": the next attempt number − 1 when that number is at least 1, else the total. */
export function triedCount(e: Pick<RouteAttempt, 'nextAttemptNumber' | 'totalAttempts'>): number {
  return e.nextAttemptNumber >= 1 ? e.nextAttemptNumber - 1 : e.totalAttempts;
}

/** What an inline Send stores: redpoint for a route already sent or with attempts, else flash. */
export function inlineSendType(e: Pick<RouteAttempt, 'hasSentBefore' | 'sendType' | 'totalAttempts'>): SendType {
  return recordingAlreadySent(e) || e.totalAttempts !== 0 ? 'redpoint' : 'flash';
}

/** The gym route of a felt-grade vote: the entry's route id, else the reference's. */
export function ratingRouteId(e: Pick<RouteAttempt, 'routeId' | 'route'>): number | null {
  return e.routeId ?? routeIdFromRoute(e.route);
}

/** The route name given to the notification. */
export function routeTitle(e: Pick<RouteAttempt, 'route' | 'routeInfo'>): string {
  const info = e.routeInfo;
  const route = e.route;
  if (route === null || route === undefined) return info !== '' ? info : AttemptTexts.unknownRoute;
  if (isJsonMap(route)) {
    const name = trimmedTextAt(route, 'name');
    return name !== '' ? name : info;
  }
  return info !== '' ? info : AttemptTexts.unknownRoute;
}

/** The id the route photo opens: a map's "id" (a number truncated, or a non-empty text), a route record's id; else none. */
export function photoRouteId(route: unknown): string | null {
  return readTotally(
    () => _photoRouteId(route),
    failsNever,
    () => null,
  );
}

function _photoRouteId(route: unknown): string | null {
  if (route instanceof ClimbingRoute) return String(route.id);
  if (!isJsonMap(route)) return null;
  const id = jsonValue(route, 'id');
  if (typeof id === 'number') return Number.isFinite(id) ? String(Math.trunc(id)) : null;
  if (typeof id === 'string' && id.trim() !== '') return id.trim();
  return null;
}

/** The empty list's hint of a live session. */
export function emptyListHint(l10n: LocalizationLike, nextAttemptNumber: number): string {
  if (nextAttemptNumber < 1)
    return l10n.isZh ? '点击下方按钮开始第一次尝试' : 'Tap the button below to start your first attempt';
  return l10n.isZh
    ? `点击下方按钮开始第 ${nextAttemptNumber} 次尝试`
    : `Tap the button below to start attempt ${nextAttemptNumber}`;
}

/** The two start buttons' labels: "Try again" once the entry is sent. */
export function startButtonLabels(l10n: LocalizationLike, sendType: SendType): { plain: string; video: string } {
  if (isSent(sendType)) {
    return l10n.isZh
      ? { plain: '再试一次', video: '再试一次并录像' }
      : { plain: 'Try again', video: 'Try again with video' };
  }
  return l10n.isZh
    ? { plain: '开始尝试', video: '开始尝试并录像' }
    : { plain: 'Start attempt', video: 'Start attempt with video' };
}

/** The timer bar's attempt number: "#3" in English, "第 3 次" in Chinese. */
export function timerAttemptLabel(l10n: LocalizationLike, attemptNumber: number): string {
  return l10n.isZh ? `第 ${attemptNumber} 次` : `#${attemptNumber}`;
}

/**
 * Hands out generations to overlapping reloads: an answer is taken only when no reload started
 * after its own, so an older answer that arrives late never replaces a newer one.
 */
export class ReloadGenerations {
  private _latest = 0;

  begin(): number {
    return ++this._latest;
  }

  isCurrent(generation: number): boolean {
    return generation === this._latest;
  }
}

/** The route photo's address, when the entry's route reference gives one. */
export function routeAttemptImageUrl(route: unknown): string | null {
  if (route === null || route === undefined || typeof route !== 'object') return null;
  const url = RouteImageUtils.pickRouteFullImageUrl(route as ClimbingRoute | Record<string, unknown>);
  return url !== null && url !== '' ? url : null;
}
