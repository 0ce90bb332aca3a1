// The beta upload form's intents: picking the video and preparing its cover, binding a route or
// loading the gyms for a new one, and the submission with its ports. The form's state runs them.
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ClimbingRoute } from '../../models/climbing_route';
import type { Gym } from '../../models/gym';
import { OssClient } from '../../oss/oss_client';
import { VideoMultipartUploader } from '../../oss/video_multipart_uploader';
import { debugLog } from '../../platform/debug_log';
import { appFiles, joinPath } from '../../platform/files';
import { imagePicker } from '../../platform/image_picker';
import { shareSheet } from '../../platform/share_sheet';
import { videoFrames } from '../../platform/video_frames';
import { authProvider, routeDetailProvider } from '../../providers/app_providers';
import type { ApiClient } from '../../services/api_client';
import type { LocationService } from '../../services/location_service';
import { PhotoUploadService, registeredMediaId } from '../../services/photo_upload_service';
import { RuntimeStateService } from '../../services/runtime_state_service';
import { VideoCompressService } from '../../services/video_compress_service';
import { VideoUploadSettingsService } from '../../services/video_upload_settings_service';
import type { BuildContext } from '../../toolkit/build_context';
import { afterNextFrame } from '../../toolkit/first_frame';
import { AppException, errorText } from '../../utils/errors';
import { ShareLinks } from '../../utils/share_links';
import { ShareMessages } from '../../utils/share_messages';
import { UploadTexts } from '../../l10n/zh_only_texts';
import { parsePickerGyms } from '../../widgets/gyms/gym_list_readers';
import { showRoutePickerSheet } from '../../widgets/routes/route_picker_sheet';
import { sortGymsByDistance } from '../routes/upload_route_rules';
import {
  type BetaUploadForm,
  type BetaUploadPorts,
  type RouteBindingMode,
  submitBetaUpload,
} from './beta_upload_submission';
import { showCoverPickerSheet } from './cover_picker_sheet';
import { normalizeCoverTime } from './cover_picker_rules';
import { showBetaUploadLimitDialog, showBetaUploadSuccessDialog } from './upload_beta_dialogs';
import { defaultCoverTimeMs, MAX_BETA_VIDEO_MS, pickDefaultBetaGym } from './upload_beta_rules';

/** What the intents need of the form's state. */
export interface UploadBetaHost {
  /**
   * Read again after awaits, because the form may be gone by the time one ends.
   */
  readonly mounted: boolean;
  readonly context: BuildContext;
  readonly _l10n: AppLocalizations;
  readonly _api: ApiClient;
  readonly widget: { readonly gym?: Gym | null };
  readonly _locationService: LocationService;
  _videoPath: string | null;
  /**
   * The preview copy the form owns, deleted when the next preparation starts; null while one runs,
   * or when the picked file itself serves as the preview.
   */
  _sdrPreviewPath: string | null;
  _isUploading: boolean;
  _isCompressing: boolean;
  /**
   * 0 means not known yet or not readable, and the cover picker does not open on it.
   */
  _videoDurationMs: number;
  _coverTimeMs: number;
  _coverPositionRatio: number;
  _coverPreviewBytes: Blob | null;
  _isPreparingCover: boolean;
  /**
   * Raised by each preparation; a run whose number is no longer this one drops its results.
   */
  _coverPrepareSerial: number;
  _isLoadingGyms: boolean;
  _gyms: Gym[];
  _selectedGym: Gym | null;
  _routeBindingMode: RouteBindingMode;
  _selectedRoute: ClimbingRoute | null;
  /**
   * Can be set while `_selectedRoute` is still null: a form opened with an id only gets its route
   * later.
   */
  _selectedRouteId: number | null;
  /**
   * Cancels the frame callback that is still waiting to switch to a new route; null when none
   * waits.
   */
  _cancelAddRouteFrame: (() => void) | null;
  setState(fn?: () => void): void;
  _showMessage(text: string): void;
  _prepareVideoCoverState(path: string): Promise<void>;
  _loadVideoDurationMs(path: string): Promise<number>;
  _buildThumbnailBytes(timeMs: number, path: string): Promise<Blob | null>;
  _setCoverSelection(durationMs: number, frame: Blob | null, timeMs: number): void;
  _deleteSdrPreviewFile(path: string | null): Promise<void>;
  _activateCreateRouteMode(): void;
  _form(): BetaUploadForm;
  _ports(): BetaUploadPorts;
}

/** The picked file's name as a file name of the app's folders: no path separators. */
export function pickedFileName(name: string): string {
  // "a/b.mp4" becomes "a_b.mp4". Blanks go after the replacement, and "." or ".." would point at
  // the folder itself or its parent, so these and an empty name fall back to the fixed one.
  const clean = name.replace(/[/\\]/g, '_').trim();
  return clean === '' || clean === '.' || clean === '..' ? 'video.mp4' : clean;
}

// ---- Video and cover

export async function pickVideo(host: UploadBetaHost): Promise<void> {
  try {
    const picked = await imagePicker().pickVideo({ source: 'gallery' });
    // A chooser closed without a choice ends here, before a folder is made.
    if (!picked || !host.mounted) return;
    const files = appFiles();
    // a folder of its own, so the copy keeps the picked file's name (the box shows it)
    const dir = joinPath(await files.temporaryDir(), `beta-pick-${Date.now()}`);
    await files.createDir(dir);
    const path = joinPath(dir, pickedFileName(picked.name));
    await files.write(path, picked.file);
    // the browser's chooser cannot limit the length: refuse a long video as the phone's picker would
    const duration = await videoFrames()
      .durationMs(path)
      .catch(() => 0);
    // A length that could not be read counts as 0 and passes. Exactly 120000 ms is still accepted,
    // 120001 is refused.
    if (duration > MAX_BETA_VIDEO_MS) {
      // Removes the whole folder made for this pick, not just the video; a failed delete is
      // swallowed so that the message still appears.
      await files.delete(dir).catch(() => {});
      if (host.mounted) host._showMessage(host._l10n.pick('最长 2 分钟', 'Up to 2 minutes'));
      return;
    }
    if (!host.mounted) return;
    // Must come before the preparation, which compares its path with this field and would
    // otherwise drop its own result.
    host.setState(() => (host._videoPath = path));
    await host._prepareVideoCoverState(path);
  } catch (e) {
    debugLog(`pick video failed: ${errorText(e)}`);
  }
}

/** Makes the preview copy, reads the duration and the default cover's frame; a newer video wins. */
export async function prepareVideoCoverState(host: UploadBetaHost, path: string): Promise<void> {
  // Taken before the first await, so a later call makes this run outdated at once.
  const serial = ++host._coverPrepareSerial;
  const old = host._sdrPreviewPath;
  // The field is cleared before the delete starts, so the form does not keep pointing at a file
  // that is going away.
  host._sdrPreviewPath = null;
  void host._deleteSdrPreviewFile(old);
  // Clears the previous video's length and cover, so they cannot be taken for the new video's
  // while it is being read.
  host.setState(() => {
    host._isPreparingCover = true;
    host._videoDurationMs = 0;
    host._coverTimeMs = 0;
    host._coverPositionRatio = 0;
    host._coverPreviewBytes = null;
  });
  // The path alone is not enough: two runs for the same video match on it, but the first holds
  // serial 1 while the field already says 2.
  const current = () => host.mounted && host._videoPath === path && host._coverPrepareSerial === serial;
  let copy: string | null = null;
  try {
    copy = (await VideoCompressService.prepareSdrPreviewForLocalPlayback(path))?.path ?? null;
    // Without a copy, the length and the frame are read from the picked file.
    const previewFile = copy ?? path;
    const duration = await host._loadVideoDurationMs(previewFile);
    // A 60000 ms video gives 500, a 1000 ms one gives 0.
    const time = defaultCoverTimeMs(duration);
    const frame = await host._buildThumbnailBytes(normalizeCoverTime(time, duration), previewFile);
    if (current()) {
      // The form takes over the copy only here, once the length and frame have both been read.
      host._sdrPreviewPath = copy;
      host._setCoverSelection(duration, frame, time);
    } else {
      // An outdated run's copy was never handed to the form, so the run deletes it itself.
      await host._deleteSdrPreviewFile(copy);
    }
  } catch (e) {
    debugLog(`prepare cover failed: ${errorText(e)}`);
    // An outdated run's failure must not wipe what a newer one has already set.
    if (current()) {
      host.setState(() => {
        host._videoDurationMs = 0;
        host._coverTimeMs = 0;
        host._coverPositionRatio = 0;
        host._coverPreviewBytes = null;
      });
    }
  } finally {
    // Checks the serial but not the path: the newest run has to lower the flag even when the video
    // has changed meanwhile, while an older run must leave it to the newer.
    if (host.mounted && host._coverPrepareSerial === serial) host.setState(() => (host._isPreparingCover = false));
  }
}

/**
 * Opens the sheet only with a known length. A length of 0 with no preparation running starts
 * another attempt first; during a running one the call simply returns.
 */
export async function openCoverPicker(host: UploadBetaHost): Promise<void> {
  const path = host._videoPath ?? '';
  if (path === '' || host._isUploading) return;
  if (host._videoDurationMs < 1 && !host._isPreparingCover) await host._prepareVideoCoverState(path);
  if (!host.mounted || host._videoDurationMs <= 0) return;
  const result = await showCoverPickerSheet(host.context, {
    videoPath: path,
    durationMs: host._videoDurationMs,
    initialTimeMs: host._coverTimeMs,
    initialPreviewBytes: host._coverPreviewBytes,
  });
  // A dismissed sheet gives no result and leaves the cover as it was.
  if (result && host.mounted) host._setCoverSelection(host._videoDurationMs, result.previewBytes, result.timeMs);
}

// ---- Route binding

/**
 * The route of a form opened with its id only, for the summary's name and grade; kept only while
 * the form is still bound to that id. A failure leaves the plain summary.
 */
export async function loadBoundRoute(host: UploadBetaHost, routeId: number): Promise<void> {
  try {
    const route = await host.context.providers.read(routeDetailProvider(routeId));
    // During the wait the user may have picked a route or moved to another id; that choice wins
    // over this answer.
    if (!host.mounted || host._selectedRoute || host._selectedRouteId !== routeId) return;
    host.setState(() => (host._selectedRoute = route));
  } catch (e) {
    debugLog(`load bound route failed: ${errorText(e)}`);
  }
}

export async function openExistingRoutePicker(host: UploadBetaHost): Promise<void> {
  if (host._isUploading) return;
  // The sheet gives no route both when dismissed and when adding was chosen; this flag tells the
  // two apart.
  let addRoute = false;
  const route = await showRoutePickerSheet(host.context, {
    onAddRoute: () => {
      addRoute = true;
      host.context.navigator.pop();
    },
  });
  if (!host.mounted) return;
  if (route) {
    // Mode, route and id change together, so the form is not drawn with a mix of the old and new
    // binding.
    host.setState(() => {
      host._routeBindingMode = 'existing';
      host._selectedRoute = route;
      host._selectedRouteId = route.id;
    });
  } else if (addRoute) {
    // Drops a switch still waiting from an earlier pass, so that at most one is pending.
    host._cancelAddRouteFrame?.();
    host._cancelAddRouteFrame = afterNextFrame(() => {
      host._cancelAddRouteFrame = null;
      if (host.mounted) host._activateCreateRouteMode();
    });
  }
}

export async function loadGymsForRouteCreation(host: UploadBetaHost): Promise<void> {
  host.setState(() => (host._isLoadingGyms = true));
  try {
    const gyms = parsePickerGyms((await host._api.getGyms(100)).data);
    const at = await host._locationService.getCurrentLocation();
    // Without a location the gyms keep the order of the answer, and the default below may then be
    // its first rather than the nearest.
    const sorted = at ? sortGymsByDistance(gyms, at) : gyms;
    if (!host.mounted) return;
    host.setState(() => {
      host._gyms = sorted;
      // The gym the form was opened with wins even when the list lacks it, unless the list is
      // empty, which gives null.
      host._selectedGym = pickDefaultBetaGym(sorted, host.widget.gym ?? null, RuntimeStateService.lastSelectedGymId);
    });
  } catch (e) {
    debugLog(`load gyms failed: ${errorText(e)}`);
    if (host.mounted) host.setState(() => (host._gyms = []));
  } finally {
    // Also runs after the early return above, hence its own check.
    if (host.mounted) host.setState(() => (host._isLoadingGyms = false));
  }
}

// ---- Submission

/** The submission's platform and service ports. */
export function betaUploadPorts(host: UploadBetaHost): BetaUploadPorts {
  const api = host._api;
  const files = appFiles();
  // Builds a client from the credentials of each call, since keys, token and expiry come with
  // them.
  const store = (c: Parameters<BetaUploadPorts['storeFor']>[0]) =>
    new OssClient(c.accessKeyId, c.accessKeySecret, c.bucket, c.endpoint, c.expiration, c.securityToken);
  const photos = new PhotoUploadService(api, {
    credentialsSize: 'jpeg',
    thumbnailFailure: 'skip',
    texts: { noCredentials: UploadTexts.routeCoverNoCredentials },
    makeError: (m) => new AppException(m),
  });
  return {
    api,
    files,
    compressionEnabled: () => VideoUploadSettingsService.isCompressionEnabled(),
    userHighQuality: () => {
      // Null means no user or no membership, which stays distinct from a membership whose benefit
      // is false.
      const m = host.context.providers.read(authProvider).user?.membership ?? null;
      return m ? m.benefits.highQualityBetaUpload : null;
    },
    compress: (path, hq) =>
      hq ? VideoCompressService.compressForVipUpload(path) : VideoCompressService.compressForUpload(path),
    storeFor: store,
    uploadMultipart: (c, path, size) => new VideoMultipartUploader(api, store(c)).upload(path, size),
    videoDurationMs: (path) => videoFrames().durationMs(path),
    frameAt: (path, t, w, q) => videoFrames().frameAt(path, t, { maxWidth: w, quality: q }),
    uploadRoutePhoto: async (jpeg) => {
      // An upload can finish without a usable media id; that is turned into an error, so the
      // caller gets a real id or a failure.
      const id = registeredMediaId((await photos.uploadJpegBytes(jpeg)).registered);
      if (id === null) throw new AppException(UploadTexts.routeCoverNoCredentials);
      return id;
    },
    rememberRouteChoices: (difficulty, gym) => {
      RuntimeStateService.lastSelectedDifficulty = difficulty;
      void RuntimeStateService.saveSelectedGym(gym.id, gym.name);
    },
  };
}

export async function submitUpload(host: UploadBetaHost): Promise<void> {
  // Stops a second tap while a submission runs; the flag is raised through `setBusy` below.
  if (host._isUploading) return;
  const l10n = host._l10n;
  // The form is passed as a function, so it is read when the submission asks for it, while the
  // ports are built once here. The last argument is the month from 1 to 12: `getMonth` counts from
  // 0, so March gives 2 + 1 = 3.
  await submitBetaUpload(
    () => host._form(),
    host._ports(),
    {
      l10n,
      mounted: () => host.mounted,
      showMessage: (t) => host._showMessage(t),
      // Both flags change in one update, so uploading and compressing are not drawn out of step.
      setBusy: (u, c) =>
        host.setState(() => {
          host._isUploading = u;
          host._isCompressing = c;
        }),
      showUpgradeDialog: (c, m) => showBetaUploadLimitDialog(host.context, c, m),
      showSuccessDialog: () => showBetaUploadSuccessDialog(host.context),
      share: (text) => void shareSheet().shareText(text),
      // Without a key there is no page to point to, and the text is built with a null link.
      shareText: (key, grade, title) =>
        ShareMessages.betaJustPublished({
          betaGrade: grade,
          l10n,
          title,
          link: key ? ShareLinks.webUrlForBetaKey(key) : null,
        }),
      // Closes the form with true as its result for the screen that opened it.
      popTrue: () => host.context.navigator.pop(true),
    },
    new Date().getMonth() + 1,
  );
}
