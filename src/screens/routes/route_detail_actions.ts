// The route page's intents: like, favourite and sent; the ongoing session; the route's betas; the
// page's own actions; and posting comments. The page's state runs them through its own fields.
import { createElement } from 'react';
import { AppRouteNames } from '../../config/app_route_names';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ClimbingRoute } from '../../models/climbing_route';
import type { ClimbingSession } from '../../models/climbing_session';
import type { CommentSort } from '../../models/comment_sort';
import { isJsonMap, truncNumber } from '../../models/json';
import type { MyRouteProgress } from '../../models/my_route_progress';
import { RouteBeta } from '../../models/route_beta';
import type { SendType } from '../../models/send_type';
import type { User } from '../../models/user';
import { debugLog } from '../../platform/debug_log';
import { shareSheet } from '../../platform/share_sheet';
import {
  authProvider,
  myBadgesProvider,
  routeCommentsProvider,
  routeDetailProvider,
  routeMyProgressProvider,
  routeStatsProvider,
} from '../../providers/app_providers';
import type { ApiClient } from '../../services/api_client';
import { postComment } from '../../services/comment_post_service';
import { newIdempotencyKey } from '../../services/idempotency_key';
import type { BuildContext } from '../../toolkit/build_context';
import { showModalBottomSheet } from '../../toolkit/sheets';
import { ClimbingLocalizations } from '../../utils/climbing_localizations';
import { errorText } from '../../utils/errors';
import type { CommentComposer } from '../../widgets/betas/comment_composer';
import { showCommentSortSheet } from '../../widgets/betas/comment_sort_sheet';
import type { LikeState } from '../../widgets/common/like_state';
import { parseNewBadgesFromResponseData, showBadgeUnlockSnackBar } from '../../widgets/profile/badge_unlock_feedback';
import { favoriteTakeOver, routeSessionBody, routeShareText, sentTakeOver } from './route_detail_rules';
import { MarkSentSheet, StartSessionSheet } from './route_detail_sheets';
import { RouteImageViewerScreen } from './route_image_viewer_screen';

/** What the intents need of the route page's state. */
export interface RouteDetailHost {
  /**
   * The intents test this after an await, before they touch state, context or messages, because
   * the page may have closed in the meantime.
   */
  readonly mounted: boolean;
  readonly context: BuildContext;
  readonly _l10n: AppLocalizations;
  readonly _api: ApiClient;
  readonly _routeId: number;
  /**
   * Changed in place inside setState, not replaced by a new object.
   */
  readonly _like: LikeState;
  readonly _composer: CommentComposer;
  /**
   * What the star shows. It runs ahead of the server while a toggle is on its way.
   */
  _isFavorited: boolean;
  _isFavoriting: boolean;
  /**
   * The favourite flag last agreed with the server, either from a finished toggle or from a
   * record. takeOverFromRoute() compares later records with it.
   */
  _lastRouteFavorited: boolean | null;
  /**
   * The cached route record at the moment a toggle succeeded. It still carries the old flag, so it
   * must not turn the star back.
   */
  _favoriteStaleRoute: ClimbingRoute | null;
  /**
   * Once true, markSent() returns at once; takeOverFromProgress() can change it again.
   */
  _isSent: boolean;
  _isMarkingSent: boolean;
  _activeSession: ClimbingSession | null;
  /**
   * A guard against overlapping taps, set directly without a redraw.
   */
  _isAddingToSession: boolean;
  /**
   * Number of the newest session load. An answer is used only if its own number still equals this
   * one.
   */
  _sessionLoad: number;
  _betas: RouteBeta[];
  _isLoadingBetas: boolean;
  /**
   * The same numbering for the beta list, counted separately from the sessions.
   */
  _betasLoad: number;
  _commentSort: CommentSort;
  _currentImageIndex: number;
  setState(fn?: () => void): void;
  _say(text: string): void;
  _selectTab(index: number): void;
}

// ---- Like, favourite and sent

export async function loadLikeStatus(host: RouteDetailHost): Promise<void> {
  try {
    const r = await host._api.getReactionStatus(host._routeId);
    const body = r.data;
    if (!isJsonMap(body)) return;
    const count = body.like_count;
    // A missing or null count is accepted, but any other non-number throws before anything is set.
    // With like_count "5", is_liked is therefore ignored as well and the earlier like state stays.
    if (count !== undefined && count !== null && typeof count !== 'number')
      throw new Error(`like_count is not a number: ${String(count)}`);
    if (!host.mounted) return;
    host.setState(() => {
      host._like.isLiked = body.is_liked === true;
      const n = truncNumber(count);
      // An answer without a count updates the flag and keeps the number already shown.
      if (n !== null) host._like.count = n;
    });
  } catch (e) {
    debugLog(`Loading the like state failed: ${errorText(e)}`);
  }
}

/**
 * Inverts the star at once, sends the change, and puts the star back with a message if that fails.
 * The steps after success work together with takeOverFromRoute().
 */
export async function toggleFavorite(host: RouteDetailHost): Promise<void> {
  // Tested and set with no await in between, so two quick taps send one request.
  if (host._isFavoriting) return;
  const old = host._isFavorited;
  host.setState(() => {
    host._isFavoriting = true;
    host._isFavorited = !old;
  });
  try {
    const api = host._api;
    await api.loadToken();
    // `old` decides the direction, since the field itself already shows the wished state.
    if (old) await api.unreact(host._routeId, 'route', { type: 'favorite' });
    else await api.react(host._routeId, 'route', { type: 'favorite' }, { idempotencyKey: newIdempotencyKey() });
    if (host.mounted) {
      const c = host.context.providers;
      const detail = routeDetailProvider(host._routeId);
      // The synced flag and the stale record are stored before the reload is asked for. The redraw
      // from the finally block may still draw the old record, and without these two values its old
      // flag could be taken for a change.
      host._lastRouteFavorited = !old;
      // the star keeps the wished state until the reloaded record comes
      host._favoriteStaleRoute = c.queryClient.getQueryData<ClimbingRoute>(detail.queryKey) ?? null;
      void c.invalidate(detail);
    }
  } catch (e) {
    debugLog(`Favouriting failed: ${errorText(e)}`);
    if (host.mounted) {
      // Only the star needs undoing: the synced flag and the stale record are written after the
      // request has succeeded.
      host.setState(() => (host._isFavorited = old));
      host._say(host._l10n.pick('收藏失败: ', 'Could not update favorite: ') + errorText(e));
    }
  } finally {
    if (host.mounted) host.setState(() => (host._isFavoriting = false));
  }
}

/** Run after each drawing of the route content: the star follows a record whose flag changed. */
export function takeOverFromRoute(host: RouteDetailHost, route: ClimbingRoute): void {
  if (!host.mounted) return;
  // Compared by identity: as long as the very same object is drawn, the reload has not delivered.
  // The first different record ends the exception for good.
  const stale = route === host._favoriteStaleRoute;
  if (!stale) host._favoriteStaleRoute = null;
  const fav = favoriteTakeOver({
    recordFavorited: route.isFavorited,
    synced: host._lastRouteFavorited,
    recordIsStale: stale,
  });
  // Null means there is nothing to take over. Star and synced flag move together, so the next
  // drawing compares with the new value.
  if (fav !== null) {
    host.setState(() => {
      host._isFavorited = fav;
      host._lastRouteFavorited = fav;
    });
  }
}

/** Run after each drawing of the sent chip: the mark-sent guard follows what the chip shows. */
export function takeOverFromProgress(host: RouteDetailHost, progress: MyRouteProgress | null): void {
  if (!host.mounted) return;
  // A missing progress record is passed on as null, which is distinct from a record that says "not
  // sent".
  const sent = sentTakeOver({ progressSent: progress?.hasSent ?? null, isSent: host._isSent });
  // A redraw is asked for only when there is a value to take over; calling setState after every
  // drawing would cause one drawing after another.
  if (sent !== null) host.setState(() => (host._isSent = sent));
}

export async function showMarkSentBottomSheet(host: RouteDetailHost): Promise<void> {
  const type = await showModalBottomSheet<SendType>(host.context, () => createElement(MarkSentSheet), {
    topRadius: 20,
    name: 'mark-sent-sheet',
  });
  // Closing the sheet without a choice gives undefined and marks nothing.
  if (type !== undefined && host.mounted) await markSent(host, type);
}

export async function markSent(host: RouteDetailHost, sendType: SendType): Promise<void> {
  // Stops both a second tap during the request and a repeated mark for a route that already counts
  // as sent.
  if (host._isMarkingSent || host._isSent) return;
  host.setState(() => (host._isMarkingSent = true));
  try {
    const r = await host._api.markRouteSent(host._routeId, sendType, { idempotencyKey: newIdempotencyKey() });
    if (!host.mounted) return;
    const badges = parseNewBadgesFromResponseData(r.data);
    const c = host.context.providers;
    // Set without its own setState, because the finally block redraws the page right afterwards.
    host._isSent = true;
    void c.invalidate(routeMyProgressProvider(host._routeId));
    // The badge list is reloaded only if this send unlocked something; the route's progress is
    // reloaded either way.
    if (badges.length > 0) {
      void c.invalidate(myBadgesProvider);
      showBadgeUnlockSnackBar(host.context, badges);
    }
    host._say(host._l10n.pick('已标记为', 'Marked as ') + ClimbingLocalizations.sendTypeLabel(host._l10n, sendType));
  } catch (e) {
    debugLog(`Marking the send failed: ${errorText(e)}`);
    if (host.mounted) host._say(host._l10n.pick('标记失败: ', 'Could not mark send: ') + errorText(e));
  } finally {
    if (host.mounted) host.setState(() => (host._isMarkingSent = false));
  }
}

export async function openMyRecords(host: RouteDetailHost): Promise<void> {
  const result = await host.context.navigator.pushNamed<boolean>(AppRouteNames.routeAttemptsForRoute, {
    routeId: host._routeId,
    title: host._l10n.pick('我的路线记录', 'My route records'),
  });
  // The records page returns true when the progress has to be read again; any other result keeps
  // the cached progress.
  if (result === true && host.mounted) void host.context.providers.invalidate(routeMyProgressProvider(host._routeId));
}

// ---- Sessions

export async function loadActiveSession(host: RouteDetailHost): Promise<void> {
  // Counted up before the sign-in test, so that a signed-out call also outdates a load still
  // running and its answer cannot bring a session back.
  const load = ++host._sessionLoad;
  // the ongoing session is the signed-in climber's: signed out there is none to ask for
  if (!host.context.providers.read(authProvider).isLoggedIn) {
    // Redraws only if there is a session to clear.
    if (host._activeSession !== null) host.setState(() => (host._activeSession = null));
    return;
  }
  try {
    const session = await host._api.getActiveSession();
    // If two loads overlap, say numbers 3 and 4, the answer to 3 is dropped even if it comes last.
    if (!host.mounted || load !== host._sessionLoad) return;
    // no ongoing session: an ended one no longer reads "Enter session"
    host.setState(() => (host._activeSession = session));
  } catch (e) {
    // A failed load keeps the session known so far and is not shown to the climber.
    debugLog(`Loading the active session failed: ${errorText(e)}`);
  }
}

/** The page's own session: it wins over a load still on the way. */
function setActiveSession(host: RouteDetailHost, session: ClimbingSession): void {
  // Raising the number without starting a load is enough: a load numbered 4 finds 5 on its return
  // and gives up.
  host._sessionLoad++;
  host.setState(() => (host._activeSession = session));
}

/**
 * Three ways lead from here: no session offers to start one, a session that already holds the
 * route is just opened, and otherwise the route is added first.
 */
export async function addToCurrentSession(host: RouteDetailHost, route: ClimbingRoute): Promise<void> {
  if (host._isAddingToSession) return;
  // Stays set while the sheet or the session page is open, since both are awaited inside the try.
  // The finally block releases it on every early return.
  host._isAddingToSession = true;
  try {
    const active = host._activeSession;
    if (!active) {
      await showStartSessionSheet(host, route);
      return;
    }
    // Decided from the session as last loaded; a match skips the request, so the route is not
    // added twice.
    if (active.routeAttempts.some((e) => e.routeId === route.id)) {
      await openSession(host, active);
      return;
    }
    // False means either a refusal, already reported by postRoute(), or a closed page. Neither may
    // navigate.
    if (!(await postRoute(host, active, route))) return;
    await openSession(host, active);
  } finally {
    host._isAddingToSession = false;
  }
}

/** Puts the route into the session; a refusal is shown. True when the server took it and the page is open. */
async function postRoute(host: RouteDetailHost, session: ClimbingSession, route: ClimbingRoute): Promise<boolean> {
  try {
    await host._api.addRouteToSession(session.id, routeSessionBody(route), { idempotencyKey: newIdempotencyKey() });
  } catch (e) {
    if (host.mounted) host._say(host._l10n.pick('添加路线失败: ', 'Could not add route: ') + errorText(e));
    return false;
  }
  // The route is in the session by now even if the page has closed; the result only tells the
  // caller whether it may go on.
  return host.mounted;
}

async function showStartSessionSheet(host: RouteDetailHost, route: ClimbingRoute): Promise<void> {
  const start = await showModalBottomSheet<boolean>(host.context, () => createElement(StartSessionSheet), {
    topRadius: 20,
    name: 'start-session-sheet',
  });
  // Dismissing the sheet gives no true, so no session is started.
  if (start === true && host.mounted) await startNewSessionAndAddRoute(host, route);
}

async function startNewSessionAndAddRoute(host: RouteDetailHost, route: ClimbingRoute): Promise<void> {
  let session: ClimbingSession;
  try {
    session = await host._api.startSession({}, { idempotencyKey: newIdempotencyKey() });
  } catch {
    // a session that could not be made leaves the page as it was
    return;
  }
  if (!host.mounted) return;
  // known at once, so a second tap puts the route into this session instead of making another
  setActiveSession(host, session);
  // If the route is refused, the new session still stays on the page, and the next tap tries again
  // with it.
  if (!(await postRoute(host, session, route))) return;
  await openSession(host, session);
}

/** Opens the session page and, when it closes, reloads the ongoing session, the route and its statistics. */
async function openSession(host: RouteDetailHost, session: ClimbingSession): Promise<void> {
  // Waits until the session page closes, because the climber may have changed attempts there. The
  // reloads below run side by side and are not awaited.
  await host.context.navigator.pushNamed(AppRouteNames.climbingSession, { session });
  if (!host.mounted) return;
  void loadActiveSession(host);
  const c = host.context.providers;
  void c.invalidate(routeDetailProvider(host._routeId));
  void c.invalidate(routeStatsProvider(host._routeId));
}

// ---- Betas

export async function loadBetas(host: RouteDetailHost): Promise<void> {
  const load = ++host._betasLoad;
  try {
    const r = await host._api.getRouteBetas(host._routeId);
    if (!isJsonMap(r.data)) throw new Error('betas answer is not an object');
    // A missing or null "betas" counts as an empty list, while any other value that is not a list
    // is an error.
    const list = r.data.betas ?? [];
    if (!Array.isArray(list)) throw new Error('"betas" is not a list');
    // One malformed entry fails the whole answer, so the betas shown before stay rather than a
    // partial list.
    const betas = list.map((j) => {
      if (!isJsonMap(j)) throw new Error('a beta is not an object');
      return RouteBeta.fromJson(j);
    });
    if (host.mounted && load === host._betasLoad) host.setState(() => (host._betas = betas));
  } catch (e) {
    debugLog(`Loading the betas failed: ${errorText(e)}`);
  } finally {
    // Also runs after a failure, so the loading state ends in that case too. The flag test avoids
    // a redraw when it is already off.
    if (host.mounted && host._isLoadingBetas) host.setState(() => (host._isLoadingBetas = false));
  }
}

/** The signed-in climber's own betas of the route. */
export function myBetas(betas: readonly RouteBeta[], user: User | null): RouteBeta[] {
  // Signed out there is no id to compare with, so the result is an empty list.
  return user ? betas.filter((b) => b.userId === user.id) : [];
}

export async function openMyBetas(host: RouteDetailHost, route: ClimbingRoute, mine: RouteBeta[]): Promise<void> {
  // A missing or blank name goes on as null, so the next page never receives an empty title text.
  const name = (route.name ?? '').trim();
  await host.context.navigator.pushNamed(AppRouteNames.myBetasForRoute, {
    routeId: host._routeId,
    betas: mine,
    routeName: name === '' ? null : name,
  });
  // Reloads whatever the page returned, since betas may have been changed there.
  if (host.mounted) void loadBetas(host);
}

export function openUploadBeta(host: RouteDetailHost): void {
  void host.context.navigator.pushNamed(AppRouteNames.uploadBeta(host._routeId));
}

export function openBeta(host: RouteDetailHost, beta: RouteBeta): void {
  void host.context.navigator.pushNamed(AppRouteNames.betaDetailScreen, { beta });
}

// ---- Page actions

export async function shareRoute(host: RouteDetailHost, route: ClimbingRoute): Promise<void> {
  const outcome = await shareSheet().shareText(routeShareText(route, host._l10n));
  // Only the copy outcome needs a message; the other outcomes end silently.
  if (outcome === 'copied' && host.mounted) host._say(host._l10n.pick('分享内容已复制', 'Share text copied'));
}

export async function editRoute(host: RouteDetailHost, route: ClimbingRoute): Promise<void> {
  await host.context.navigator.pushNamed(AppRouteNames.routeEdit, { route });
  // Runs after the editor closes, whether or not something was saved.
  if (host.mounted) void host.context.providers.invalidate(routeDetailProvider(host._routeId));
}

export function retryRoute(host: RouteDetailHost): void {
  void host.context.providers.invalidate(routeDetailProvider(host._routeId));
}

export function openUploader(host: RouteDetailHost, user: User): void {
  // Ids start at 1 here: an uploader with id 0 opens no profile.
  if (user.id >= 1) void host.context.navigator.pushNamed(AppRouteNames.userProfile(user.id));
}

export function openPhotos(host: RouteDetailHost, route: ClimbingRoute): void {
  // The viewer starts at the photo currently shown on the page, so the list must keep the order of
  // route.images.
  RouteImageViewerScreen.open(
    host.context,
    route.images.map((m) => m.url),
    { initialIndex: host._currentImageIndex },
  );
}

// ---- Comments

/** Opens the composer on the Reputation tab and focuses its field after the frame. */
export function showCommentComposer(host: RouteDetailHost): void {
  host._selectTab(1);
  host._composer.open();
}

/** A comment changed on the server: the comments in the current order load again. */
export function reloadComments(host: RouteDetailHost): void {
  // The order is part of the key, so lists cached for other orders are not touched.
  void host.context.providers.invalidate(routeCommentsProvider({ routeId: host._routeId, sort: host._commentSort }));
}

export async function showCommentSortPicker(host: RouteDetailHost): Promise<void> {
  const sort = await showCommentSortSheet(host.context, host._commentSort);
  // A dismissed sheet gives undefined, and picking the current order again changes nothing; both
  // skip the redraw.
  if (sort === undefined || !host.mounted || sort === host._commentSort) return;
  host.setState(() => (host._commentSort = sort));
}

/**
 * Posts the comment with its photos; a failure shows nothing and keeps the text, the reply target
 * and the photos for another try. After a post the route, its comments and statistics reload.
 */
export async function addComment(host: RouteDetailHost): Promise<void> {
  // Route, order and client are read before the await, so the post and the reloads use the values
  // from the moment of sending.
  const routeId = host._routeId;
  const sort = host._commentSort;
  const api = host._api;
  // The composer supplies the draft and reports success as a boolean. The first callback does the
  // posting, the second only logs, and a false result skips the reloads below.
  const posted = await host._composer.send(
    (draft) => postComment(api, draft, (body, create) => api.addComment(routeId, body, create)),
    (e) => debugLog(`Posting the comment failed: ${errorText(e)}`),
  );
  if (!posted) return;
  const c = host.context.providers;
  void c.invalidate(routeDetailProvider(routeId));
  void c.invalidate(routeCommentsProvider({ routeId, sort }));
  void c.invalidate(routeStatsProvider(routeId));
}
