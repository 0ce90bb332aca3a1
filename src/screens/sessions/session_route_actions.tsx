// A session screen's ways of adding routes and its actions on one route entry: the route picker
// and the upload form, a filmed attempt, the route page, the long-press sheet, clearing an
// entry's cached videos and deleting the entry. The screen's view calls them with its state.
import { AppRouteNames } from '../../config/app_route_names';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { ClimbingRoute } from '../../models/climbing_route';
import type { ClimbingSession } from '../../models/climbing_session';
import { Gym } from '../../models/gym';
import { isJsonMap } from '../../models/json';
import type { RouteAttempt } from '../../models/route_attempt';
import { debugLog } from '../../platform/debug_log';
import type { ApiClient } from '../../services/api_client';
import { AttemptVideoCacheService } from '../../services/attempt_video_cache_service';
import { RuntimeStateService } from '../../services/runtime_state_service';
import type { BuildContext } from '../../toolkit/build_context';
import { showConfirmDialog } from '../../toolkit/confirm_dialog';
import { DraggableScrollableSheet } from '../../toolkit/draggable_scrollable_sheet';
import { afterNextFrame } from '../../toolkit/first_frame';
import { showModalBottomSheet } from '../../toolkit/sheets';
import { errorText } from '../../utils/errors';
import { ScrollController } from '../../widgets/common/scroll_controller';
import { RoutePickerSheet } from '../../widgets/routes/route_picker_sheet';
import { RouteLongPressSheet, type RouteLongPressAction } from '../../widgets/sessions/route_long_press_sheet';
import type { AttemptRecordingResult } from '../attempts/attempt_recording_screen';
import {
  allAttemptIdsOrNone,
  clearedVideosText,
  deleteRouteRecordText,
  failedAttemptIds,
  longPressSubtitle,
  routeAttemptArgs,
  routeDetailIdOf,
  routeIdsInSession,
} from './session_route_actions_rules';
import { newIdempotencyKey } from '../../services/idempotency_key';

/** What the actions need of the session screen's state. */
export interface SessionRouteActionsHost {
  readonly mounted: boolean;
  readonly context: BuildContext;
  readonly _apiClient: Pick<ApiClient, 'createRouteAttempt' | 'startAttempt' | 'deleteRouteAttempt'>;
  readonly _session: ClimbingSession;
  readonly _currentRouteAttemptId: number | null;
  _isBusy: boolean;
  setState(fn?: () => void): void;
  _sessionL10n(): AppLocalizations;
  _loadSession(): Promise<void>;
  _setCurrentProjectInSession(id: number | null): Promise<void>;
  _refreshCachedAttemptIds(): Promise<void>;
  _routeAttemptDisplayName(entry: RouteAttempt): string;
}

/** What the actions need of the attempt-video cache. */
export type SessionRouteVideoCache = Pick<AttemptVideoCacheService, 'removeByRouteAttemptId'>;

const kPickerSizes = { initial: 0.65, min: 0.4, max: 0.92 } as const;

/** Remembers the gym of an added route for this process only; the stored gym stays. */
export function saveLastSelectedGymFromRoute(gymId: number, gymName: string): void {
  RuntimeStateService.lastSelectedGymId = gymId;
  RuntimeStateService.lastSelectedGymName = gymName;
}

/** Adds the route to the session, reloads, makes its first entry the current project and remembers its gym; throws on failure. */
export async function addRouteEntry(host: SessionRouteActionsHost, route: ClimbingRoute): Promise<void> {
  const a = routeAttemptArgs(route);
  await host._apiClient.createRouteAttempt(host._session.id, a.color, a.grade, a.routeId, a.routeInfo, {
    idempotencyKey: newIdempotencyKey(),
  });
  if (!host.mounted) return;
  await host._loadSession();
  const entry = host._session.routeAttempts.find((e) => e.routeId === route.id);
  if (entry) await host._setCurrentProjectInSession(entry.id);
  if (route.gymId > 0) saveLastSelectedGymFromRoute(route.gymId, route.gymName);
}

/** The route picker in a draggable sheet at the session's gym; the chosen route is added, failures stay silent. */
export async function addRoute(host: SessionRouteActionsHost): Promise<void> {
  const session = host._session;
  const excluded = routeIdsInSession(session.routeAttempts);
  if (session.gymId !== null && session.gymId > 0) {
    RuntimeStateService.lastSelectedGymId = session.gymId;
    RuntimeStateService.lastSelectedGymName = session.gymName;
  }
  const controller = new ScrollController();
  const context = host.context;
  const onAddRoute = () => {
    context.navigator.pop();
    afterNextFrame(() => {
      if (host.mounted) void openUploadNewRoute(host);
    });
  };
  let route: ClimbingRoute | undefined;
  try {
    route = await showModalBottomSheet<ClimbingRoute>(
      context,
      () => (
        <DraggableScrollableSheet
          testId="route-picker-draggable"
          initialChildSize={kPickerSizes.initial}
          minChildSize={kPickerSizes.min}
          maxChildSize={kPickerSizes.max}
          scrollOffset={() => controller.offset}
        >
          <RoutePickerSheet excludedRouteIds={excluded} scrollController={controller} onAddRoute={onAddRoute} />
        </DraggableScrollableSheet>
      ),
      {
        isScrollControlled: true,
        topRadius: 20,
        showDragHandle: false,
        enableDrag: false,
        name: 'session-route-picker',
      },
    );
  } finally {
    controller.dispose();
  }
  if (!(route instanceof ClimbingRoute) || !host.mounted) return;
  try {
    await addRouteEntry(host, route);
  } catch (e) {
    // the picker path says nothing: the list stays as it was
    debugLog(`Adding the route failed: ${errorText(e)}`);
  }
}

/** The upload form with the session's gym, not locked; a saved route is added, and a failure to add it is told. */
export async function openUploadNewRoute(host: SessionRouteActionsHost): Promise<void> {
  const gymId = host._session.gymId;
  const initialGym = gymId !== null && gymId > 0 ? Gym.named(gymId, host._session.gymName) : null;
  const result = await host.context.navigator.pushNamed<unknown>(AppRouteNames.upload, { initialGym, lockGym: false });
  if (!host.mounted) return;
  if (result instanceof ClimbingRoute) {
    try {
      await addRouteEntry(host, result);
    } catch (e) {
      if (!host.mounted) return;
      host.context.messenger.showSnackBar({
        content:
          host
            ._sessionL10n()
            .pick('新建路线已保存，但加入本次运动失败: ', 'Route saved, but could not add it to this session: ') +
          errorText(e),
      });
      await host._loadSession();
    }
    return;
  }
  await host._loadSession();
}

/** A filmed attempt on the entry, at once on the recording screen; the session reloads after a result. */
export async function startAttemptAndRecord(host: SessionRouteActionsHost, entry: RouteAttempt): Promise<void> {
  if (host._isBusy) return;
  host.setState(() => (host._isBusy = true));
  try {
    debugLog(`[ClimbingSession] start video attempt routeAttemptId=${entry.id}`);
    const attempt = await host._apiClient.startAttempt(entry.id, true, { idempotencyKey: newIdempotencyKey() });
    debugLog(`[ClimbingSession] created video attempt id=${attempt.id}, routeAttemptId=${entry.id}`);
    if (!host.mounted) return;
    const result = await host.context.navigator.pushNamed<AttemptRecordingResult>(AppRouteNames.attemptRecording, {
      attempt,
      routeAttempt: entry,
      autoRecord: true,
    });
    if (!host.mounted || result === undefined || result === null) return;
    if (isJsonMap(result) && 'cancelled' in result && result.cancelled === true) {
      debugLog(`[ClimbingSession] video attempt ${attempt.id} cancelled, reloading session`);
    }
    await host._loadSession();
  } catch (e) {
    debugLog(`[ClimbingSession] start video attempt failed routeAttemptId=${entry.id}: ${errorText(e)}`);
    if (host.mounted)
      host.context.messenger.showSnackBar({
        content: host._sessionL10n().pick('开始拍摄失败: ', 'Could not start recording: ') + errorText(e),
      });
  } finally {
    if (host.mounted) host.setState(() => (host._isBusy = false));
  }
}

/** The entry's route page, or the notice that it has none. */
export function openRouteDetailFromAttempt(host: SessionRouteActionsHost, entry: RouteAttempt): void {
  const id = routeDetailIdOf(entry);
  if (id === null) {
    host.context.messenger.showSnackBar({
      content: host
        ._sessionL10n()
        .pick('该记录未关联可查看的路线详情', 'This record is not linked to a viewable route detail'),
    });
    return;
  }
  void host.context.navigator.pushNamed(AppRouteNames.routeDetail(id));
}

/** The entry's long-press sheet; the chosen row runs once the sheet has closed. */
export async function showRouteLongPressSheet(
  host: SessionRouteActionsHost,
  entry: RouteAttempt,
  cache?: SessionRouteVideoCache,
): Promise<void> {
  const l = host._sessionL10n();
  const action = await showModalBottomSheet<RouteLongPressAction>(
    host.context,
    () => (
      <RouteLongPressSheet l10n={l} title={host._routeAttemptDisplayName(entry)} subtitle={longPressSubtitle(entry)} />
    ),
    { isScrollControlled: true, showDragHandle: false, backgroundColor: 'transparent', name: 'route-long-press-sheet' },
  );
  if (action === undefined || !host.mounted) return;
  switch (action) {
    case 'routeDetail':
      openRouteDetailFromAttempt(host, entry);
      return;
    case 'clearFailedVideos':
      await clearRouteCachedVideos(host, entry, true, cache);
      return;
    case 'clearAllVideos':
      await clearRouteCachedVideos(host, entry, false, cache);
      return;
    case 'delete':
      await confirmDeleteRouteAttempt(host, entry, cache);
      return;
  }
}

/**
 * Deletes the entry after a question. "Delete failed" is told only when the DELETE itself fails
 * (the cached videos then stay); once the server deleted it, a failed cleanup is logged and the
 * list always reloads, so no card of a deleted entry is left.
 */
export async function confirmDeleteRouteAttempt(
  host: SessionRouteActionsHost,
  entry: RouteAttempt,
  cache: SessionRouteVideoCache = AttemptVideoCacheService.instance,
): Promise<void> {
  const l = host._sessionL10n();
  const yes = await showConfirmDialog(host.context, {
    title: l.pick('删除路线记录', 'Delete route record'),
    content: deleteRouteRecordText(l, host._routeAttemptDisplayName(entry)),
    cancelLabel: l.pick('取消', 'Cancel'),
    confirmLabel: l.pick('删除', 'Delete'),
    destructive: true,
    name: 'delete-route-record-dialog',
  });
  if (!yes || !host.mounted) return;
  try {
    await host._apiClient.deleteRouteAttempt(entry.id);
  } catch (e) {
    if (host.mounted)
      host.context.messenger.showSnackBar({ content: l.pick('删除失败: ', 'Delete failed: ') + errorText(e) });
    return;
  }
  try {
    await cache.removeByRouteAttemptId(entry.id);
  } catch (e) {
    debugLog(`Deleting the local videos of the route record failed: ${errorText(e)}`);
  }
  try {
    if (host._currentRouteAttemptId === entry.id) await host._setCurrentProjectInSession(null);
  } catch (e) {
    debugLog(`Clearing the current project failed: ${errorText(e)}`);
  }
  if (host.mounted) await host._loadSession();
}

/** Removes the entry's cached videos, of failed attempts only or all, after a question; tells how many went. */
export async function clearRouteCachedVideos(
  host: SessionRouteActionsHost,
  entry: RouteAttempt,
  failedOnly: boolean,
  cache: SessionRouteVideoCache = AttemptVideoCacheService.instance,
): Promise<void> {
  const l = host._sessionL10n();
  const yes = await showConfirmDialog(host.context, {
    title: failedOnly ? l.pick('清理所有失败视频', 'Clear Failed Videos') : l.pick('清理全部视频', 'Clear All Videos'),
    content: failedOnly
      ? l.pick(
          '仅删除这条路线下失败尝试的本地缓存视频，确定继续？',
          'Only delete failed-attempt local video cache for this route. Continue?',
        )
      : l.pick('删除这条路线下所有本地缓存视频，确定继续？', 'Delete all local video cache for this route. Continue?'),
    cancelLabel: l.pick('取消', 'Cancel'),
    confirmLabel: l.pick('确认清理', 'Clear'),
    name: 'clear-route-videos-dialog',
  });
  if (!yes || !host.mounted) return;
  let count = 0;
  if (failedOnly) {
    const ids = failedAttemptIds(entry);
    if (ids.length > 0) count = await cache.removeByRouteAttemptId(entry.id, ids);
  } else {
    count = await cache.removeByRouteAttemptId(entry.id, allAttemptIdsOrNone(entry));
  }
  await host._refreshCachedAttemptIds();
  if (host.mounted) host.context.messenger.showSnackBar({ content: clearedVideosText(l, count) });
}
