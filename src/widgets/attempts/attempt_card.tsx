/*
 * Shows one attempt as a card and runs the tools of its stored video: replay, save, trim, upload
 * and remove. _AttemptCardState holds the player, the file path and the progress flags, and
 * AttemptCardBody draws from that state object. A video is looked up in the cache by attempt id
 * and loaded into a controller before _ready lets the video row appear. Trimming writes a
 * temporary file, lets go of the player, has the cache replace the stored file and binds a fresh
 * controller. Dialogs, file work and playback are awaited, so the card may be gone when they
 * return, which is why mounted is tested so often.
 */
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ContentCutRounded from '@mui/icons-material/ContentCutRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import PlayCircleOutlineRounded from '@mui/icons-material/PlayCircleOutlineRounded';
import UploadRounded from '@mui/icons-material/UploadRounded';
import VideocamOffOutlined from '@mui/icons-material/VideocamOffOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import { AppRouteNames } from '../../config/app_route_names';
import { appLocalizationsZh, type AppLocalizations } from '../../l10n/app_localizations';
import type { Attempt } from '../../models/route_attempt';
import { debugLog } from '../../platform/debug_log';
import { appFiles, joinPath, type AppFiles } from '../../platform/files';
import { videoControllers, type VideoController, type VideoControllerFactory } from '../../platform/video_playback';
import { AttemptVideoCacheService } from '../../services/attempt_video_cache_service';
import { VideoCompressService } from '../../services/video_compress_service';
import { withAlpha } from '../../theme/color';
import { showConfirmDialog } from '../../toolkit/confirm_dialog';
import { confirmSaveVideoToGallery } from '../media/gallery_save_confirm';
import { showModalBottomSheet } from '../../toolkit/sheets';
import { useLongPress } from '../../toolkit/use_long_press';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { ClimbingLocalizations } from '../../utils/climbing_localizations';
import { errorText } from '../../utils/errors';
import { VideoSurface } from '../media/video_surface';
import { AttemptReplayPage } from './attempt_replay_page';
import {
  kMinTrimmableMs,
  attemptResultLine,
  attemptTitle,
  formatStartTime,
  trimRangeMs,
  videoDurationToSeconds,
} from './attempt_card_rules';
import { TrimSheet, type TrimRange } from './attempt_trim_sheet';

export interface AttemptCardProps {
  /**
   * A new id makes didUpdateWidget load another video; a change in the other fields only redraws
   * the card.
   */
  attempt: Attempt;
  /** The route entry's gym route; "Upload as Beta" needs it. */
  routeId: number | null;
  /** Deletes the attempt and reloads the list; shows its own messages. */
  onDelete: () => Promise<void>;
}

/** What the card needs of the attempt-video cache. */
export type AttemptCardVideoCache = Pick<
  AttemptVideoCacheService,
  'getByAttemptId' | 'removeByAttemptId' | 'exportToGallery' | 'replaceVideoFile'
>;
/** What the card needs of the compressor. */
export type AttemptCardCompressor = Pick<typeof VideoCompressService, 'getVideoInfo' | 'trimVideo'>;

/**
 * The two tints stand for success and failure; AttemptCardBody reuses the chosen one at alpha 0.1
 * for the fill, 0.2 for the icon disc and 0.45 for the border.
 */
const kGreen = '#4CAF50';
const kGrey = '#9E9E9E';

/** The card of one attempt: result, start and duration, and the tools of its video kept on the device. */
class _AttemptCardState extends ViewState<AttemptCardProps> {
  /**
   * Owned by this state, which must dispose of it. The field is cleared before or together with
   * each release, so that no other method picks up a controller that is being disposed of.
   */
  _controller: VideoController | null = null;
  /**
   * Turned on only once a controller has been initialized and its path is known; the video row
   * needs both this flag and a controller.
   */
  _ready = false;
  /**
   * Keeps its value while a trim swaps the file, since the stored path stays the same; a removal
   * or a change of attempt clears it.
   */
  _localPath: string | null = null;
  /**
   * Shared by saving and trimming, so that one cannot start while the other is working on the same
   * file.
   */
  _busy = false;
  /**
   * Separate from _busy, because deleting the attempt does not depend on there being a video.
   */
  _deleting = false;

  // the seams that tests replace
  _videoCache(): AttemptCardVideoCache {
    return AttemptVideoCacheService.instance;
  }
  /**
   * Hands back the class itself, not an instance: the members the card needs are static.
   */
  _compressor(): AttemptCardCompressor {
    return VideoCompressService;
  }
  _controllers(): VideoControllerFactory {
    return videoControllers();
  }
  _files(): AppFiles {
    return appFiles();
  }
  /**
   * Supplies the timestamp in the trim output's file name, so a replaced clock makes that name
   * predictable.
   */
  _now(): Date {
    return new Date();
  }

  /**
   * Falls back to the Chinese texts when the context carries no localizations; AttemptCardBody
   * reads its texts through here too.
   */
  get _l10n(): AppLocalizations {
    return this.context.l10n ?? appLocalizationsZh;
  }

  override initState(): void {
    // Not awaited, so the card is drawn without its video row first. _initVideo catches its own
    // errors, which leaves no rejection unhandled here.
    void this._initVideo();
  }

  override didUpdateWidget(old: AttemptCardProps): void {
    // Compares ids rather than attempt objects, so a reloaded list with equal ids keeps the player
    // instead of loading the same file again.
    if (old.attempt.id !== this.widget.attempt.id) void this._reloadVideoBinding();
  }

  override dispose(): void {
    // Clearing the field also stops an _initVideo still in progress: its later comparison with its
    // own controller no longer holds.
    void this._controller?.dispose();
    this._controller = null;
  }

  _showToast(text: string): void {
    // Lets the async flows report their outcome without each testing mounted first; once the card
    // has gone, the message is dropped.
    if (this.mounted) this.context.messenger.showSnackBar({ content: text });
  }

  /** Binds the player to the attempt's stored video, when the device holds one. */
  async _initVideo(): Promise<void> {
    try {
      const video = await this._videoCache().getByAttemptId(this.widget.attempt.id);
      if (!video || !this.mounted) return;
      const controller = this._controllers().file(video.localPath);
      // Stored before initialize() is awaited, so that dispose() or a rebinding can reach and
      // release a controller that is still loading.
      this._controller = controller;
      await controller.initialize();
      // Leaves the video resting at position 0, so the preview is a still picture and not a
      // running player.
      await controller.pause();
      await controller.seekTo(0);
      // The attempt may have changed during the awaits above. A controller that is no longer the
      // current one has been released by whoever cleared the field, and must not mark the card
      // ready.
      if (!this.mounted || this._controller !== controller) return;
      this.setState(() => {
        this._localPath = video.localPath;
        this._ready = true;
      });
    } catch (e) {
      // A failed load is only logged: _ready stays false and the card simply shows no video tools.
      debugLog(`Local video set-up failed: ${errorText(e)}`);
    }
  }

  /**
   * Drops the old attempt's player before looking up the new one's video. The field is emptied
   * ahead of the await, so a redraw in between finds no controller and hides the row.
   */
  async _reloadVideoBinding(): Promise<void> {
    const old = this._controller;
    this._controller = null;
    await old?.dispose();
    this._localPath = null;
    // setState is for a mounted card only; otherwise the flag is set directly, and _initVideo then
    // stops at its own mounted test.
    if (this.mounted) this.setState(() => (this._ready = false));
    else this._ready = false;
    await this._initVideo();
  }

  /** Binds the player to a file again (after a trim); a controller made for a card that has gone is disposed. */
  async _setVideoControllerFromFile(path: string): Promise<void> {
    // Returns without binding when the file is absent. After a trim _ready is already false by
    // then, so the video row stays hidden.
    if (!(await this._files().exists(path))) return;
    const controller = this._controllers().file(path);
    await controller.initialize();
    await controller.pause();
    await controller.seekTo(0);
    // This controller has not been stored in the field yet, so dispose() could not have reached
    // it; it has to be released here.
    if (!this.mounted) {
      await controller.dispose();
      return;
    }
    const old = this._controller;
    // After a trim the field is normally empty already; this releases a controller that is still
    // bound, before the new one takes its place.
    if (old && old !== controller) await old.dispose();
    this.setState(() => {
      this._controller = controller;
      this._localPath = path;
      this._ready = true;
    });
  }

  _openFullscreen(): void {
    // Copied to a constant so that the page keeps the path it was opened with, even if _localPath
    // changes while it is showing.
    const path = this._localPath;
    if (!this._ready || path === null) return;
    void this.context.navigator.push({ name: 'attempt-replay', build: () => <AttemptReplayPage localPath={path} /> });
  }

  async _downloadToGallery(): Promise<void> {
    if (this._busy) return;
    const l = this._l10n;
    const ok = await confirmSaveVideoToGallery(this.context, l, 'attempt-save-dialog');
    if (!ok || !this.mounted) return;
    // Set only after the confirmation, so cancelling the dialog leaves no flag to undo.
    this.setState(() => (this._busy = true));
    try {
      // Read after the dialog rather than before it, because the video may have been unbound while
      // the question was open.
      const path = this._localPath;
      if (path === null) {
        this._showToast(l.pick('未找到本地视频', 'Local video not found'));
        return;
      }
      const saved = await this._videoCache().exportToGallery(path);
      this._showToast(saved ? l.pick('已保存到相册', 'Saved to gallery') : l.pick('保存失败', 'Save failed'));
    } finally {
      // Runs on the early return and on a thrown error as well, so the save and trim buttons do
      // not stay disabled.
      if (this.mounted) this.setState(() => (this._busy = false));
    }
  }

  _uploadAsBeta(): void {
    const path = this._localPath;
    const routeId = this.widget.routeId;
    // Needs both a stored file and a gym route; when either is missing, no page is opened.
    if (path === null || routeId === null) return;
    void this.context.navigator.pushNamed(AppRouteNames.uploadBetaFromAttempt, {
      routeId,
      videoPath: path,
      sourceAttemptId: this.widget.attempt.id,
    });
  }

  async _removeLocalVideo(): Promise<void> {
    if (this._localPath === null) return;
    const l = this._l10n;
    const ok = await showConfirmDialog(this.context, {
      title: l.pick('移除视频', 'Remove video'),
      content: l.pick(
        '确定从本设备删除该尝试的录像？删除后无法恢复。',
        'Delete this attempt video from this device? This cannot be undone.',
      ),
      cancelLabel: l.pick('取消', 'Cancel'),
      confirmLabel: l.pick('删除', 'Delete'),
      destructive: true,
      name: 'attempt-remove-video-dialog',
    });
    if (!ok || !this.mounted) return;
    const removed = await this._videoCache().removeByAttemptId(this.widget.attempt.id);
    // When the cache reports that nothing was removed, the player and the path stay as they are
    // and the card keeps showing the video.
    if (!removed || !this.mounted) return;
    const old = this._controller;
    // All three fields change together, and before the release, so a redraw no longer hands the
    // controller to VideoSurface while it is being disposed of.
    this.setState(() => {
      this._controller = null;
      this._localPath = null;
      this._ready = false;
    });
    await old?.dispose();
  }

  /**
   * Reached from both the delete button and a long press on the card; the flag keeps a second
   * request out while a deletion is running.
   */
  async _confirmDeleteAttempt(): Promise<void> {
    if (this._deleting) return;
    const l = this._l10n;
    const ok = await showConfirmDialog(this.context, {
      title: l.pick('删除这次尝试', 'Delete attempt'),
      content: this.widget.attempt.success
        ? l.pick(
            '确定删除这次成功尝试吗？删除后会重新计算这条线路的完攀状态。',
            'Delete this sent attempt? The route send status will be recalculated.',
          )
        : l.pick(
            '确定删除这次失败尝试吗？删除后会重新统计尝试次数。',
            'Delete this failed attempt? Attempt counts will be recalculated.',
          ),
      cancelLabel: l.pick('取消', 'Cancel'),
      confirmLabel: l.pick('删除', 'Delete'),
      destructive: true,
      name: 'attempt-delete-dialog',
    });
    if (!ok || !this.mounted) return;
    this.setState(() => (this._deleting = true));
    try {
      await this.widget.onDelete();
    } finally {
      // A successful onDelete reloads the list, which can remove this very card, hence the test
      // before the flag is reset.
      if (this.mounted) this.setState(() => (this._deleting = false));
    }
  }

  /** The stored video when its file is still there. */
  async _ensureLocalVideoForEdit(): Promise<string | null> {
    const path = this._localPath;
    if (path === null) return null;
    return (await this._files().exists(path)) ? path : null;
  }

  _showTrimSheet(totalSeconds: number): Promise<TrimRange | undefined> {
    // Keeps the sheet's total at 1 or more, so its range is never empty.
    const total = totalSeconds > 0 ? totalSeconds : 1;
    return showModalBottomSheet<TrimRange>(this.context, () => <TrimSheet totalSeconds={total} />, {
      name: 'attempt-trim-sheet',
      topRadius: 20,
    });
  }

  /**
   * Checks the file, reads its duration, asks for a range, trims into a temporary file and then
   * swaps that in. Every failure before the swap leaves the stored video and its player untouched.
   */
  async _editAndTrimVideo(): Promise<void> {
    if (this._busy) return;
    const l = this._l10n;
    // Set before the first await and held until the swap is done, so neither a save nor a second
    // trim can meet a half-replaced file.
    this.setState(() => (this._busy = true));
    try {
      const input = await this._ensureLocalVideoForEdit();
      if (input === null) {
        this._showToast(l.pick('当前视频无法编辑', 'This video cannot be edited'));
        return;
      }
      const info = await this._compressor().getVideoInfo(input);
      let durationMs: number | null = info && info.durationMs !== null && info.durationMs > 0 ? info.durationMs : null;
      // The player's own duration stands in when the compressor gives no positive one.
      if (durationMs === null && this._controller) durationMs = this._controller.value.duration;
      // Written as a negated comparison so that NaN is refused along with zero and negative
      // values; a test for <= 0 would let NaN through.
      if (durationMs === null || !(durationMs > 0)) {
        this._showToast(
          l.pick('无法读取视频时长，暂无法裁剪', 'Could not read video duration. Trimming is unavailable.'),
        );
        return;
      }
      if (!this.mounted) return;
      // The sheet works in whole seconds while the cut uses the exact milliseconds: a video of
      // 9600 ms is offered as 10 s.
      const range = await this._showTrimSheet(videoDurationToSeconds(durationMs));
      if (!range || !this.mounted) return;
      // Tests the raw milliseconds, so 1499 is refused and 1500 goes on.
      if (durationMs < kMinTrimmableMs) {
        this._showToast(l.pick('视频时长过短，无法裁剪', 'Video is too short to trim'));
        return;
      }
      // Brings the rounded seconds back inside the real video: for 9600 ms, a start of 7 and a
      // length of 3 give 7000 to 9599, not 10000.
      const ms = trimRangeMs(durationMs, range.startSecond, range.lengthSeconds);
      if (ms === null) {
        this._showToast(l.pick('裁剪区间无效，请重试', 'Invalid trim range. Please try again.'));
        return;
      }
      debugLog(`[Trim] input=${input} durationMs=${durationMs} startMs=${ms.startMs} endMs=${ms.endMs}`);
      const files = this._files();
      // The timestamp keeps the name apart from earlier trims, and a separate file means the input
      // is not overwritten while it is being read.
      const output = joinPath(await files.temporaryDir(), `trim_output_${this._now().getTime()}.mp4`);
      const result = await this._compressor().trimVideo(input, output, ms.startMs, ms.endMs);
      debugLog(`[Trim] outputPath=${result.path} size=${result.sizeBytes}`);
      // Goes by the path the compressor returns, not the one requested; an empty path or an absent
      // file counts as a failed trim.
      if (result.path === '' || !(await files.exists(result.path))) {
        this._showToast(l.pick('裁剪失败，请重试', 'Trim failed. Please try again.'));
        return;
      }
      // The new duration comes from the range actually cut: 7000 to 9599 is 2599 ms, stored as 3
      // s.
      await this._replaceStoredVideo(input, result.path, Math.round((ms.endMs - ms.startMs) / 1000));
    } catch (e) {
      debugLog(`Trimming the video failed: ${errorText(e)}`);
      this._showToast(l.pick('编辑失败，请稍后重试', 'Edit failed. Please try again later.'));
    } finally {
      if (this.mounted) this.setState(() => (this._busy = false));
    }
  }

  /**
   * Puts the trimmed file in place of the stored one: the player lets go of the file, the cache
   * moves a copy over it and takes the new size and duration, and the trim output is deleted.
   */
  private async _replaceStoredVideo(storedPath: string, trimmedPath: string, durationSeconds: number): Promise<void> {
    const l = this._l10n;
    const old = this._controller;
    // A failed pause is ignored, since the dispose below is what ends the player's hold on the
    // file.
    await old?.pause().catch(() => {});
    this._controller = null;
    await old?.dispose();
    // Hides the video row while the file is being exchanged and no controller is bound.
    if (this.mounted) this.setState(() => (this._ready = false));
    const replaced = await this._videoCache().replaceVideoFile(this.widget.attempt.id, trimmedPath, durationSeconds);
    try {
      await this._files().delete(trimmedPath);
    } catch (e) {
      // Only logged: the replacement has already been decided, and a leftover temporary file
      // should not turn it into a failed edit.
      debugLog(`Deleting the trim temporary file failed: ${errorText(e)}`);
    }
    // Runs whether or not the replacement succeeded, so the card gets a player back for whatever
    // the stored path now holds. A fresh controller is needed because the old one was disposed of.
    await this._setVideoControllerFromFile(storedPath);
    this._showToast(
      replaced
        ? l.pick('视频已裁剪保存', 'Trimmed video saved')
        : l.pick('裁剪失败，请重试', 'Trim failed. Please try again.'),
    );
  }

  build(): ReactNode {
    // The same state object is passed on each draw while its fields change, so wrapping
    // AttemptCardBody in memo would keep those changes from showing.
    return <AttemptCardBody s={this} />;
  }
}

/**
 * The span gives the tooltip an element that still receives pointer events, because a disabled
 * button fires none.
 */
function ToolButton({
  title,
  testId,
  disabled,
  onClick,
  children,
}: {
  title: string;
  testId: string;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Tooltip title={title}>
      <span>
        <IconButton size="small" aria-label={title} data-testid={testId} disabled={disabled} onClick={onClick}>
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * Calls the hooks and draws the card from the state's fields. The data attributes on the outer
 * element expose the flags to tests, and the tool handlers go straight back to the state's
 * methods.
 */
function AttemptCardBody({ s }: { s: _AttemptCardState }) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const l = s._l10n;
  const a = s.widget.attempt;
  const tint = a.success ? kGreen : kGrey;
  const press = useLongPress(undefined, () => void s._confirmDeleteAttempt());
  const result = attemptResultLine(l, a, (t) => ClimbingLocalizations.sendTypeLabel(l, t));
  return (
    <Paper
      elevation={0}
      data-testid="attempt-card"
      data-attempt-id={a.id}
      data-success={a.success}
      data-ready={s._ready}
      data-busy={s._busy}
      data-deleting={s._deleting}
      {...press}
      sx={{
        p: '12px',
        borderRadius: '16px',
        bgcolor: withAlpha(tint, 0.1),
        border: `1px solid ${withAlpha(tint, 0.45)}`,
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            flex: 'none',
            borderRadius: '50%',
            bgcolor: withAlpha(tint, 0.2),
            color: tint,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {a.success ? <CheckRounded fontSize="small" /> : <CloseRounded fontSize="small" />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleSmall" sx={{ fontWeight: 700 }}>
            {attemptTitle(l, a.attemptNumber)}
          </Typography>
          <Typography data-testid="attempt-result" variant="bodySmall" sx={{ color: tint, fontWeight: 700 }}>
            {result}
          </Typography>
          <Typography data-testid="attempt-start" variant="bodySmall" sx={{ color: scheme.onSurfaceVariant }}>
            {formatStartTime(a.startTime, new Date())}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '2px' }}>
          <Typography variant="labelLarge" sx={{ fontVariantNumeric: 'tabular-nums' }}>
            {a.formattedDuration}
          </Typography>
          {s._ready ? (
            <Box
              data-testid="attempt-video-label"
              sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: scheme.primary }}
            >
              <VideocamOutlined sx={{ fontSize: 16 }} />
              <Typography variant="labelSmall">{l.pick('视频', 'video')}</Typography>
            </Box>
          ) : null}
        </Box>
        <Tooltip title={l.pick('删除这次尝试', 'Delete attempt')}>
          <span>
            <IconButton
              data-testid="attempt-delete"
              aria-label={l.pick('删除这次尝试', 'Delete attempt')}
              disabled={s._deleting}
              onClick={() => void s._confirmDeleteAttempt()}
              sx={{ color: scheme.error }}
            >
              {s._deleting ? <CircularProgress size={18} /> : <DeleteOutlineRounded />}
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {s._ready && s._controller ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '10px' }}>
          <Box
            role="button"
            aria-label={l.pick('回放', 'Replay')}
            data-testid="attempt-preview"
            onClick={() => s._openFullscreen()}
            sx={{
              position: 'relative',
              width: 96,
              height: 54,
              flex: 'none',
              borderRadius: '8px',
              overflow: 'hidden',
              bgcolor: '#000',
              cursor: 'pointer',
              '& video': { objectFit: 'cover !important' },
            }}
          >
            <VideoSurface controller={s._controller} />
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                bgcolor: 'rgba(0,0,0,0.35)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: '#fff',
              }}
            >
              <PlayCircleOutlineRounded />
            </Box>
          </Box>
          <Box sx={{ flex: 1 }} />
          <ToolButton
            title={l.pick('保存到相册', 'Save to gallery')}
            testId="attempt-save"
            disabled={s._busy}
            onClick={() => void s._downloadToGallery()}
          >
            <DownloadRounded />
          </ToolButton>
          <ToolButton
            title={l.pick('编辑裁剪', 'Trim video')}
            testId="attempt-trim"
            disabled={s._busy}
            onClick={() => void s._editAndTrimVideo()}
          >
            <ContentCutRounded />
          </ToolButton>
          <ToolButton
            title={l.pick('上传为 Beta', 'Upload as Beta')}
            testId="attempt-upload-beta"
            onClick={() => s._uploadAsBeta()}
          >
            <UploadRounded />
          </ToolButton>
          <ToolButton
            title={l.pick('移除视频', 'Remove video')}
            testId="attempt-remove-video"
            onClick={() => void s._removeLocalVideo()}
          >
            <VideocamOffOutlined />
          </ToolButton>
        </Box>
      ) : null}
    </Paper>
  );
}

/**
 * Joins the state class to React: useViewState takes a factory for the state along with the
 * current props. The memo below compares props shallowly, so a parent that passes a new onDelete
 * function each time still causes a redraw.
 */
function AttemptCardView(props: AttemptCardProps) {
  return useViewState(() => new _AttemptCardState(), props).build();
}

/** One attempt of a route entry, with the tools of its video kept on the device; drawn again only when its props change. */
export const AttemptCard = memo(AttemptCardView);

/**
 * Lets tests subclass the state and override its seams, as the class is not exported under its own
 * name.
 */
export const __test__ = { _AttemptCardState };
