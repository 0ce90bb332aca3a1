// The recording screen's intents: ending the attempt as a fall or a send, and cancelling it. The
// screen's state runs them through its own fields.
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Attempt, RouteAttempt } from '../../models/route_attempt';
import type { SendType } from '../../models/send_type';
import { debugLog } from '../../platform/debug_log';
import { appFiles } from '../../platform/files';
import type { AppCameraService } from '../../services/app_camera_service';
import type { BuildContext } from '../../toolkit/build_context';
import { showConfirmDialog } from '../../toolkit/confirm_dialog';
import { errorText } from '../../utils/errors';
import { shareCompletion, showCompletionSheet } from '../../widgets/attempts/completion_dialog';
import { recordingAlreadySent, recordingFirstEndSendType, routeNameAndShareKey } from './attempt_recording_rules';
import type {
  AttemptRecordingApi,
  AttemptRecordingResult,
  AttemptRecordingVideoCache,
} from './attempt_recording_props';

/** What the intents need of the recording screen's state. */
export interface AttemptRecordingHost {
  /**
   * Checked after awaits that lead to work on the screen, which may have closed in the meantime.
   */
  readonly mounted: boolean;
  readonly context: BuildContext;
  readonly _l10n: AppLocalizations;
  readonly _attempt: Attempt;
  readonly _routeAttempt: RouteAttempt;
  readonly _cameraService: AppCameraService;
  readonly _apiClient: AttemptRecordingApi;
  readonly _elapsedSeconds: number;
  _busy: boolean;
  /**
   * Path of the last stopped clip; null when there is none or once its file has been discarded.
   */
  _videoPath: string | null;
  _countdown: number | null;
  /**
   * Set back to null as soon as the recording is stopped or the attempt is cancelled.
   */
  _recordingStart: number | null;
  setState(fn?: () => void): void;
  _videoCache(): AttemptRecordingVideoCache;
  _stopTicker(): void;
  _pop(result: AttemptRecordingResult): void;
}

/** Ends the attempt as a fall or a send: the clip cached first, the send sheet after a send. */
export async function endAttempt(host: AttemptRecordingHost, success: boolean): Promise<void> {
  // A second tap while the first end is still running is dropped here. In this function the flag
  // is cleared only after a failed end call; the other ways out leave the screen.
  if (host._busy) return;
  const routeAttempt = host._routeAttempt;
  // Worked out once up front, then used both for the default send type and for the completion
  // sheet.
  const alreadySent = recordingAlreadySent(routeAttempt);
  host.setState(() => (host._busy = true));
  host._stopTicker();
  if (host._cameraService.isRecording) {
    const path = await host._cameraService.stopRecording();
    // Kept on the host as well as locally: if the end call fails and the climber tries again, the
    // camera no longer records, and this field is where the retry finds the clip. A null path
    // means there is nothing to cache.
    host._videoPath = path;
    host._recordingStart = null;
  }
  const videoPath = host._videoPath;
  const saving =
    videoPath !== null
      ? host._videoCache().saveVideo({
          recordedPath: videoPath,
          attemptId: host._attempt.id,
          durationSeconds: host._elapsedSeconds,
          routeAttemptId: routeAttempt.id,
          routeId: routeAttempt.routeId,
          sessionId: routeAttempt.sessionId,
        })
      : null;
  const defaultType = recordingFirstEndSendType(success, alreadySent, routeAttempt.totalAttempts);
  // The save has finished before the server is told, so the clip's caching does not depend on the
  // outcome of the end call.
  if (saving) await saving;
  try {
    await host._apiClient.endAttempt(host._attempt.id, defaultType, success);
  } catch (e) {
    debugLog(`Recording the attempt result failed: ${errorText(e)}`);
    if (!host.mounted) return;
    // Makes the buttons usable again. The clip stays in `_videoPath`, so another tap on either
    // outcome repeats both the save and the end call.
    host.setState(() => (host._busy = false));
    host.context.messenger.showSnackBar({
      content: host._l10n.pick('记录完攀失败，请重试', 'Could not record the send. Please try again.'),
    });
    return;
  }
  if (!success) {
    // A fall ends here, without the sheet and with a null send type in the result.
    if (host.mounted) host._pop({ success: false, send_type: null, video_path: videoPath });
    return;
  }
  const { name, shareKey } = routeNameAndShareKey(host._routeAttempt.route);
  if (!host.mounted) return;
  const result = await showCompletionSheet(
    host.context,
    host._attempt.attemptNumber,
    alreadySent,
    routeAttempt.route,
    routeAttempt.difficulty,
    name,
    routeAttempt.totalAttempts,
  );
  // The send is already stored with the default type at this point, so closing the sheet without a
  // result loses nothing and the default is what gets returned.
  let sendType: SendType | null = defaultType;
  if (result) {
    if (result.persistChanges) {
      try {
        // The same call as before, now with the type picked in the sheet. `sendType` changes only
        // after it succeeds, so the popped result matches what the server accepted.
        await host._apiClient.endAttempt(host._attempt.id, result.sendType, true);
        sendType = result.sendType;
      } catch (e) {
        // the send is stored with its first type; the climber is not told
        debugLog(`Updating the send type failed: ${errorText(e)}`);
      }
    }
    if (!host.mounted) return;
    // Not awaited: the grade submission and the closing of the screen go ahead while sharing runs.
    if (result.share) void shareCompletion(host.context, name, shareKey);
    const felt = result.feltDifficulty;
    // A rating needs a felt grade and a known route. Its failure is only logged, as the send
    // itself is already recorded.
    if (result.persistChanges && felt && routeAttempt.routeId !== null) {
      try {
        await host._apiClient.putRouteDifficultyRating(routeAttempt.routeId, felt);
      } catch (e) {
        debugLog(`Submitting the felt grade failed: ${errorText(e)}`);
      }
    }
  }
  if (host.mounted) host._pop({ success: true, send_type: sendType, video_path: videoPath });
}

/** Drops the attempt once the climber confirms: its clip, its cached copy, then the attempt itself. */
export async function cancelAttempt(host: AttemptRecordingHost): Promise<void> {
  const l10n = host._l10n;
  const yes = await showConfirmDialog(host.context, {
    title: l10n.pick('取消本次尝试', 'Cancel attempt'),
    content: l10n.pick(
      '确定要取消这次尝试吗？本次尝试和录像都会被丢弃，不会计入尝试次数。',
      'Cancel this attempt? The attempt and video will be discarded and will not count.',
    ),
    cancelLabel: l10n.pick('继续尝试', 'Keep trying'),
    confirmLabel: l10n.pick('取消本次', 'Cancel attempt'),
    name: 'cancel-attempt-dialog',
  });
  // Until the climber confirms, the ticker, the countdown and any running recording carry on
  // untouched.
  if (!yes || !host.mounted) return;
  host._stopTicker();
  host.setState(() => {
    host._countdown = null;
    host._recordingStart = null;
  });
  // a file stopped earlier (Stop, the time limit) is discarded as well as the one stopped here
  let discard = host._videoPath;
  if (host._cameraService.isRecording) {
    // If this stop yields no path, the clip stopped earlier, if there is one, is still the file to
    // delete.
    discard = (await host._cameraService.stopRecording({ timeout: 5000 })) ?? discard;
    await deleteFile(host, discard);
    // Needed only on this branch, where a recording was stopped just now; the cleanup goes on once
    // the camera has let go of it.
    await host._cameraService.waitForNativeReleaseAfterRecording();
  } else {
    await deleteFile(host, discard);
  }
  // a failed end may already have cached a copy of it
  await host
    ._videoCache()
    .removeByAttemptId(host._attempt.id)
    .catch((e: unknown) => debugLog(`Deleting the attempt video cache failed: ${errorText(e)}`));
  if (!host.mounted) return;
  try {
    await host._apiClient.cancelAttempt(host._attempt.id);
  } catch (e) {
    // A failed call is reported but does not keep the screen open: the pop below still returns
    // `cancelled`, with the local clip already dealt with.
    if (host.mounted)
      host.context.messenger.showSnackBar({
        content: l10n.pick('取消尝试失败: ', 'Could not cancel attempt: ') + errorText(e),
      });
  }
  if (host.mounted) host._pop({ cancelled: true });
}

async function deleteFile(host: AttemptRecordingHost, path: string | null): Promise<void> {
  if (path === null) return;
  try {
    const files = appFiles();
    // The check keeps a file that is already gone from being logged as a failed delete.
    if (await files.exists(path)) await files.delete(path);
  } catch (e) {
    debugLog(`Deleting the recording failed: ${errorText(e)}`);
  }
  // Clears the host's path only if it still names this file, so a reference to another clip
  // survives. This also runs after a failed delete, because the catch does not return.
  if (host._videoPath === path) host._videoPath = null;
}
