// The route entry page's intents: starting an attempt, ending a timed one, giving up the route and
// deleting attempts. The page's state runs them through its own fields.
import { AppRouteNames } from '../../config/app_route_names';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { isJsonMap } from '../../models/json';
import type { Attempt, RouteAttempt } from '../../models/route_attempt';
import type { SendType } from '../../models/send_type';
import { debugLog } from '../../platform/debug_log';
import { routeStatsProvider } from '../../providers/app_providers';
import type { ApiClient } from '../../services/api_client';
import type { AttemptVideoCacheService } from '../../services/attempt_video_cache_service';
import { newIdempotencyKey } from '../../services/idempotency_key';
import { LockScreenService } from '../../services/lock_screen_service';
import type { BuildContext } from '../../toolkit/build_context';
import { showConfirmDialog } from '../../toolkit/confirm_dialog';
import { errorText } from '../../utils/errors';
import { shareCompletion, showCompletionSheet } from '../../widgets/attempts/completion_dialog';
import { routeShareParts } from '../../widgets/sessions/session_route_list_rules';
import { recordingAlreadySent } from './attempt_recording_rules';
import type { AttemptRecordingResult } from './attempt_recording_props';
import { inlineSendType, photoRouteId, ratingRouteId } from './route_attempt_rules';

/** What the page needs of the lock-screen service. */
export type RouteAttemptLockScreen = Pick<
  LockScreenService,
  'init' | 'updateRouteInfo' | 'updateAttemptNumber' | 'syncAttemptNumberFromPrefs' | 'clear' | 'refreshStream'
>;

const kMessageMs = 2000;

/** What the intents need of the route entry page's state. */
export interface RouteAttemptHost {
  readonly mounted: boolean;
  readonly context: BuildContext;
  readonly _l10n: AppLocalizations;
  readonly _apiClient: ApiClient;
  readonly _lockScreenService: RouteAttemptLockScreen;
  readonly _routeAttempt: RouteAttempt;
  readonly _isLive: boolean;
  _starting: boolean;
  _currentAttempt: Attempt | null;
  _elapsedSeconds: number;
  _ending: boolean;
  setState(fn?: () => void): void;
  _videoCache(): Pick<AttemptVideoCacheService, 'removeByAttemptId'>;
  _loadRouteAttempt(): Promise<void>;
  _startInlineTimer(): void;
  _cancelTicker(): void;
}

// ---- Starting

/** Starts an attempt: timed inline here, or filmed on the recording page; the entry reloads after a filmed one. */
export async function startAttempt(host: RouteAttemptHost, recordVideo: boolean): Promise<void> {
  if (host._starting) return;
  const entryId = host._routeAttempt.id;
  host.setState(() => (host._starting = true));
  try {
    debugLog(`[RouteAttempt] start attempt routeAttemptId=${entryId}, recordVideo=${recordVideo}`);
    const attempt = await host._apiClient.startAttempt(entryId, recordVideo, { idempotencyKey: newIdempotencyKey() });
    debugLog(`[RouteAttempt] created attempt id=${attempt.id}, recordVideo=${recordVideo}`);
    if (!host.mounted) return;
    if (recordVideo) {
      const result = await host.context.navigator.pushNamed<AttemptRecordingResult>(AppRouteNames.attemptRecording, {
        attempt,
        routeAttempt: host._routeAttempt,
        autoRecord: true,
      });
      if (!host.mounted) return;
      if (result !== undefined && result !== null) {
        if (isJsonMap(result) && 'cancelled' in result && result.cancelled === true)
          debugLog(`[RouteAttempt] attempt ${attempt.id} cancelled, reloading route attempt`);
        await host._loadRouteAttempt();
      }
      return;
    }
    host.setState(() => (host._currentAttempt = attempt));
    host._startInlineTimer();
    if (host._isLive) {
      LockScreenService.currentAttemptId = attempt.id;
      host._lockScreenService.updateAttemptNumber(attempt.attemptNumber);
    }
  } catch (e) {
    debugLog(
      `[RouteAttempt] start attempt failed routeAttemptId=${entryId}, recordVideo=${recordVideo}: ${errorText(e)}`,
    );
    if (host.mounted) {
      host.context.messenger.showSnackBar({
        content: host._l10n.pick('开始拍摄失败: ', 'Could not start recording: ') + errorText(e),
        duration: kMessageMs,
      });
    }
  } finally {
    if (host.mounted) host.setState(() => (host._starting = false));
  }
}

// ---- Ending an inline attempt

/** Ends the timed attempt as a fall or a send; a send opens the send sheet, and the route's statistics refresh. */
export async function endInlineAttempt(host: RouteAttemptHost, success: boolean): Promise<void> {
  const attempt = host._currentAttempt;
  if (host._ending || attempt === null) return;
  host.setState(() => (host._ending = true));
  const entry = host._routeAttempt;
  const alreadySent = recordingAlreadySent(entry);
  const sendType: SendType | null = success ? inlineSendType(entry) : null;
  const { name, shareKey } = success ? routeShareParts(entry.route) : { name: null, shareKey: null };
  try {
    await host._apiClient.endAttempt(attempt.id, sendType, success);
  } catch (e) {
    if (!host.mounted) return;
    host.context.messenger.showSnackBar({
      content: host._l10n.pick('同步尝试结果失败: ', 'Could not sync attempt result: ') + errorText(e),
      duration: kMessageMs,
    });
    host.setState(() => (host._ending = false));
    return;
  }
  if (!host.mounted) return;
  const routeId = ratingRouteId(entry);
  if (success) {
    const result = await showCompletionSheet(
      host.context,
      attempt.attemptNumber,
      alreadySent,
      entry.route,
      entry.difficulty,
      name,
      entry.totalAttempts,
      {
        showDuration: false,
      },
    );
    if (result) {
      if (result.persistChanges) {
        try {
          await host._apiClient.endAttempt(attempt.id, result.sendType, true);
        } catch (e) {
          // the send stays stored with its first type
          debugLog(`[RouteAttempt] updating the send type failed: ${errorText(e)}`);
        }
      }
      if (!host.mounted) return;
      if (result.share) await shareCompletion(host.context, name, shareKey);
      const felt = result.feltDifficulty?.trim() ?? '';
      if (result.persistChanges && felt !== '' && routeId !== null) {
        try {
          await host._apiClient.putRouteDifficultyRating(routeId, result.feltDifficulty!);
        } catch (e) {
          debugLog(`[RouteAttempt] submitting the felt grade failed: ${errorText(e)}`);
        }
      }
    }
  }
  host._cancelTicker();
  if (host.mounted) {
    host.setState(() => {
      host._currentAttempt = null;
      host._elapsedSeconds = 0;
      host._ending = false;
    });
    // an ended attempt and a vote both change the route's statistics
    if (routeId !== null) invalidateRouteStats(host, routeId);
  }
  if (host._isLive) LockScreenService.currentAttemptId = null;
  await host._loadRouteAttempt();
}

function invalidateRouteStats(host: RouteAttemptHost, routeId: number): void {
  try {
    host.context.providers.invalidate(routeStatsProvider(routeId));
  } catch {
    // statistics that cannot be refreshed now are refreshed on their next read
  }
}

// ---- Abandoning and deleting

/** Gives up the route once the climber confirms, and leaves the page. */
export async function markAsDNF(host: RouteAttemptHost): Promise<void> {
  const l = host._l10n;
  const yes = await showConfirmDialog(host.context, {
    title: l.pick('放弃该路线', 'Abandon this route'),
    content: l.pick('确定要放弃这条路线吗？', 'Are you sure you want to abandon this route?'),
    cancelLabel: l.pick('继续尝试', 'Keep trying'),
    confirmLabel: l.pick('放弃路线', 'Abandon route'),
    destructive: true,
    name: 'abandon-route-dialog',
  });
  if (!yes || !host.mounted) return;
  try {
    await host._apiClient.abandonRouteAttempt(host._routeAttempt.id);
    if (host.mounted) host.context.navigator.pop();
  } catch (e) {
    // the page stays open; the climber may try again
    debugLog(`[RouteAttempt] giving up the route failed: ${errorText(e)}`);
  }
}

/** Deletes an attempt and its cached clip, then reloads the entry. */
export async function deleteAttemptRecord(host: RouteAttemptHost, attempt: Attempt): Promise<void> {
  const l = host._l10n;
  try {
    await host._apiClient.deleteAttempt(attempt.id);
    await host._videoCache().removeByAttemptId(attempt.id);
    await host._loadRouteAttempt();
    if (host.mounted) host.context.messenger.showSnackBar({ content: l.pick('已删除这次尝试', 'Attempt deleted') });
  } catch (e) {
    if (host.mounted)
      host.context.messenger.showSnackBar({
        content: l.pick('删除尝试失败: ', 'Could not delete attempt: ') + errorText(e),
      });
  }
}

/** The route's page, when the entry names a route. */
export function openRouteDetail(host: RouteAttemptHost): void {
  const id = photoRouteId(host._routeAttempt.route);
  if (id !== null) void host.context.navigator.pushNamed(AppRouteNames.routeDetail(id));
}
