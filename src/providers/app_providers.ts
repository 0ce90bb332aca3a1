import { ClimbingRoute } from '../models/climbing_route';
import type { RouteAttempt } from '../models/route_attempt';
import type { CommentSort } from '../models/comment_sort';
import { isJsonMap, truncNumber } from '../models/json';
import { MyRouteProgress } from '../models/my_route_progress';
import { ApiClient } from '../services/api_client';
import { clearDiscoverFeedCaches } from '../services/beta_feed_cache';
import type { ApiResponse } from '../services/api_client_base';
import { AuthNotifier } from './auth_notifier';
import { LocalePreferenceNotifier } from './locale_preference_notifier';
import { NotificationsNotifier } from './notifications_notifier';
import { asyncProvider, notifierProvider, provider } from './provider_container';
import { RoutesNotifier } from './routes_notifier';
import { ThemeModeNotifier } from './theme_mode_notifier';

/** The shared REST client, made with no token loaded. */
export const apiClientProvider = provider('apiClient', () => new ApiClient());

/**
 * Values loaded for one user (badges, flags on routes and comments, progress, notifications) must
 * not reach the next: a change of the signed-in user resets the queries and every provider made
 * with `{ perUser: true }`; a user leaving deletes the cached discover pages (they carry the viewer's likes).
 */
export const authProvider = notifierProvider('auth', (ref) => {
  const auth = new AuthNotifier(ref.read(apiClientProvider));
  // the restore at start-up signs in from signed out: the cache is that user's, and is kept
  let wasSignedIn = auth.state.isLoggedIn;
  auth.onUserChanged(() => {
    ref.resetUserValues();
    if (wasSignedIn) void clearDiscoverFeedCaches();
    wasSignedIn = auth.state.isLoggedIn;
  });
  return auth;
});

export const notificationsProvider = notifierProvider(
  'notifications',
  (ref) => new NotificationsNotifier(ref.read(apiClientProvider)),
  { perUser: true },
);

export const routesProvider = notifierProvider('routes', (ref) => new RoutesNotifier(ref.read(apiClientProvider)), {
  perUser: true,
});

export const localePreferenceProvider = notifierProvider('localePreference', () => new LocalePreferenceNotifier());

export const themeModeProvider = notifierProvider('themeMode', () => new ThemeModeNotifier());

// The readers of the answers below load with the first query that needs them, not with the first frame.

function objectBody(r: ApiResponse, what: string): Record<string, unknown> {
  if (!isJsonMap(r.data)) throw new Error(`${what} answer is not an object`);
  return r.data;
}

/** The signed-in user's badges; reloads the stored token first. */
export const myBadgesProvider = asyncProvider(['myBadges'], async (ref) => {
  const client = ref.read(apiClientProvider);
  await client.loadToken();
  const { BadgeResponse } = await import('../models/badge_progress');
  return BadgeResponse.fromJson(objectBody(await client.getMyBadges(), 'badges'));
});

export const routeDetailProvider = (routeId: number) =>
  asyncProvider(['routeDetail', routeId], async (ref) =>
    ClimbingRoute.fromJson(objectBody(await ref.read(apiClientProvider).getRoute(routeId), 'route')),
  );

export const routeStatsProvider = (routeId: number) =>
  asyncProvider(['routeStats', routeId], async (ref) => {
    const { RouteStats } = await import('../models/route_stats');
    return RouteStats.fromJson(objectBody(await ref.read(apiClientProvider).getRouteStats(routeId), 'route stats'));
  });

const PROGRESS_PAGE_SIZE = 50;
const PROGRESS_MAX_PAGES = 20;

/** Sent when any of the climber's entries on the route (at most 1,000) is a send; any failure reads as not sent. */
export const routeMyProgressProvider = (routeId: number) =>
  asyncProvider(['routeMyProgress', routeId], async (ref) => {
    try {
      const client = ref.read(apiClientProvider);
      await client.loadToken();
      if (client.token === null) return new MyRouteProgress(false);
      const { RouteAttempt } = await import('../models/route_attempt');
      const entries: RouteAttempt[] = [];
      for (let page = 1; page <= PROGRESS_MAX_PAGES; page++) {
        const r = await client.getMyAttemptsForRoute(routeId, PROGRESS_PAGE_SIZE, page);
        const body = isJsonMap(r.data) ? r.data : {};
        const list = body.attempts ?? [];
        if (!Array.isArray(list)) throw new Error('"attempts" is not a list');
        const total = truncNumber(body.total) ?? 0;
        entries.push(...list.map((j) => RouteAttempt.fromJson(j)));
        if (list.length === 0 || entries.length >= total) break;
      }
      const sent = entries.some((e) => e.sendType === 'flash' || e.sendType === 'onsight' || e.sendType === 'redpoint');
      return new MyRouteProgress(sent);
    } catch {
      return new MyRouteProgress(false);
    }
  });

export const routeCommentsProvider = (p: { routeId: number; sort: CommentSort }) =>
  asyncProvider(['routeComments', p.routeId, p.sort], async (ref) => {
    const { RouteCommentsResult } = await import('../models/route_comments_result');
    return RouteCommentsResult.fromJson((await ref.read(apiClientProvider).getRouteComments(p.routeId, p.sort)).data);
  });

export const betaCommentsProvider = (p: { betaId: number; sort: CommentSort }) =>
  asyncProvider(['betaComments', p.betaId, p.sort], async (ref) => {
    const { RouteCommentsResult } = await import('../models/route_comments_result');
    return RouteCommentsResult.fromJson((await ref.read(apiClientProvider).getBetaComments(p.betaId, p.sort)).data);
  });
