/*
 * Shows the videos cached on the device and lets the user play, export or delete one, or clear
 * those older than a chosen number of months. The view state object holds the list, the total
 * size, the loading flag and the chosen months; ScreenView draws from these fields and hands taps
 * back to the state's methods. A removal goes through a confirm dialog, then the cache service,
 * then a fresh load. After an await the methods check that the screen is still mounted before they
 * touch state or context.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import DownloadIcon from '@mui/icons-material/Download';
import VideocamIcon from '@mui/icons-material/Videocam';
import VideoLibraryIcon from '@mui/icons-material/VideoLibrary';
import { useTheme } from '@mui/material/styles';
import { AppLocalizations } from '../../l10n/app_localizations';
import type { CachedVideo } from '../../models/cached_video';
import { AttemptVideoCacheService, cutoffDateMonthsAgo } from '../../services/attempt_video_cache_service';
import { showConfirmDialog } from '../../toolkit/confirm_dialog';
import { PageFrame } from '../../toolkit/page_frame';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { AppListSkeleton } from '../../widgets/common/app_skeleton';
import { UnifiedVideoPlayer } from '../../widgets/media/unified_video_player';
import { localDateTimeText } from '../../utils/local_time_text';
import { countEn } from '../../models/localization_like';

/**
 * The initial value of _months has to be one of these, since the Select shows the menu item whose
 * value matches.
 */
const kMonthChoices = [1, 2, 3, 6, 12] as const;

/** 512 B, 1.5 KB, 12.34 MB. */
function _formatSize(bytes: number): string {
  // The raw byte count is compared, not the rounded text, so 1048575 is still below the MB border
  // and prints as 1024.0 KB, while 1048576 prints as 1.00 MB. 1536 / 1024 gives 1.5 KB.
  if (bytes < 1024) return `${bytes} B`;
  if (bytes >= 1048576) return `${(bytes / 1048576).toFixed(2)} MB`;
  return `${(bytes / 1024).toFixed(1)} KB`;
}

const monthWord = (n: number) => (n === 1 ? 'month' : 'months');

export const __test__ = { _formatSize };

class _VideoCacheManagerScreenState extends ViewState<Record<string, never>> {
  _cache: AttemptVideoCacheService = AttemptVideoCacheService.instance;
  _videos: CachedVideo[] = [];
  _totalBytes = 0;
  /**
   * Starts as true, since an empty list that is not loading is drawn as the no-videos message.
   */
  _loading = true;
  _months = 3;

  private get l10n(): AppLocalizations {
    return AppLocalizations.of(this.context);
  }

  override initState(): void {
    void this._load();
  }

  /**
   * Runs at the start, on a pull, after a delete and after a clear. List and total are both read
   * before one setState, so the count and the size in the summary line change together.
   */
  async _load(): Promise<void> {
    this.setState(() => (this._loading = true));
    const videos = await this._cache.listCached();
    const total = await this._cache.getTotalSizeBytes();
    if (!this.mounted) return;
    this.setState(() => {
      this._videos = videos;
      this._totalBytes = total;
      this._loading = false;
    });
  }

  _onPlayPreview(v: CachedVideo): void {
    // Taken once, so the close handler pops the same navigator the page was pushed on, even though
    // it runs much later.
    const nav = this.context.navigator;
    void nav.push({
      name: 'video-cache-preview',
      kind: 'page',
      build: () => (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: '#000',
            pt: 'env(safe-area-inset-top, 0px)',
            pb: 'env(safe-area-inset-bottom, 0px)',
          }}
        >
          <UnifiedVideoPlayer
            localPath={v.localPath}
            fullscreen
            onClose={() => nav.pop()}
            allowFullscreen={false}
            autoPlay
          />
        </Box>
      ),
    });
  }

  /**
   * Shared by the two removal paths, with a destructive style and a common cancel label. Callers
   * go on just when it resolves to true, so a cancel changes nothing.
   */
  private _confirm(title: string, text: string, yes: string): Promise<boolean> {
    return showConfirmDialog(this.context, {
      title,
      content: text,
      cancelLabel: this.l10n.pick('取消', 'Cancel'),
      confirmLabel: yes,
      destructive: true,
    });
  }

  _onMonthsChanged(months: number): void {
    this.setState(() => (this._months = months));
  }

  async _onDelete(v: CachedVideo): Promise<void> {
    const l10n = this.l10n;
    const ok = await this._confirm(
      l10n.pick('删除视频', 'Delete video'),
      `${l10n.pick('删除该条本地缓存？录制于 ', 'Delete this local cache? Recorded at ')}${localDateTimeText(v.recordedAt)}`,
      l10n.pick('删除', 'Delete'),
    );
    // Ends here on a cancel, or when the screen went away while the dialog was open, before the
    // service is asked to remove anything.
    if (!ok || !this.mounted) return;
    const removed = await this._cache.removeById(v.id);
    if (removed && this.mounted) {
      this.context.messenger.showSnackBar({ content: l10n.pick('删除成功', 'Deleted') });
      // A reload, rather than cutting one entry out of _videos, also brings the total size up to
      // date.
      await this._load();
    }
  }

  /**
   * Nothing is removed from the list here, so neither a dialog nor a reload is involved. The
   * service gets the file path, not the id that delete uses, and its result picks the message.
   */
  async _onExport(v: CachedVideo): Promise<void> {
    const ok = await this._cache.exportToGallery(v.localPath);
    if (!this.mounted) return;
    const l10n = this.l10n;
    this.context.messenger.showSnackBar({
      content: ok ? l10n.pick('已导出到相册', 'Exported to gallery') : l10n.pick('导出失败', 'Export failed'),
    });
  }

  /**
   * Counts matches in the loaded list first, so that no match ends with a message instead of a
   * dialog about nothing. The service then gets the number of months, not the counted videos, and
   * its own return value goes into the final message.
   */
  async _onClearOlderThanMonths(): Promise<void> {
    const l10n = this.l10n;
    // Read once before the dialog, so the months named in the question are the ones cleared,
    // whatever _months holds by then.
    const months = this._months;
    const cutoff = cutoffDateMonthsAgo(new Date(), months);
    // Strictly older: a video recorded at exactly the cutoff millisecond is not counted.
    const count = this._videos.filter((v) => v.recordedAt.getTime() < cutoff.getTime()).length;
    if (count === 0) {
      this.context.messenger.showSnackBar({
        content: l10n.pick('没有超过该时长的视频', 'No videos older than this threshold'),
      });
      return;
    }
    const ok = await this._confirm(
      l10n.pick('清除旧视频', 'Clear old videos'),
      l10n.isZh
        ? `将删除 ${months} 个月前的 ${count} 个视频，无法恢复。确定继续？`
        : `Delete ${count} videos older than ${months} ${monthWord(months)}? This cannot be undone.`,
      l10n.pick('清除', 'Clear'),
    );
    if (!ok || !this.mounted) return;
    const removed = await this._cache.clearOlderThanMonths(months);
    if (!this.mounted) return;
    this.context.messenger.showSnackBar({
      content: l10n.isZh ? `已清除 ${removed} 个视频` : `Cleared ${countEn(removed, 'video', 'videos')}`,
    });
    await this._load();
  }

  build(): ReactNode {
    // A new element is made on each build, which makes React render ScreenView again although s is
    // the same object. Wrapping ScreenView in memo would freeze it, because the fields change
    // inside s and not s itself.
    return <ScreenView s={this} />;
  }
}

function ScreenView({ s }: { s: _VideoCacheManagerScreenState }) {
  const theme = useTheme();
  const l10n = AppLocalizations.of(s.context);
  let body: ReactNode;
  // Loading is tested first, because during a reload _videos still holds the previous list, and on
  // the first load it is empty.
  if (s._loading) body = <AppListSkeleton itemCount={8} />;
  else if (s._videos.length === 0) {
    body = (
      <Box
        data-testid="video-cache-empty"
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <VideoLibraryIcon sx={{ fontSize: 64, color: theme.palette.scheme?.outline ?? theme.palette.text.disabled }} />
        <Box sx={{ height: 16 }} />
        <Typography color="text.secondary">{l10n.pick('暂无本地视频', 'No local videos')}</Typography>
      </Box>
    );
  } else {
    // The summary count comes from the loaded list, whereas the size is the total the service
    // reported, not a sum of the rows.
    const count = s._videos.length;
    body = (
      <PullToRefresh testId="video-cache-list" onRefresh={() => s._load()}>
        <Box sx={{ px: 2, pt: 2, pb: 1 }}>
          <Typography variant="body2" sx={{ mb: 1 }}>
            {l10n.pick('一键清除 N 个月外的视频', 'Clear videos older than N months')}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
            <Select
              size="small"
              value={s._months}
              onChange={(e) => s._onMonthsChanged(Number(e.target.value))}
              sx={{ flex: 1 }}
              inputProps={{ 'data-testid': 'months-select' }}
              SelectDisplayProps={{ 'aria-label': 'months' } as object}
            >
              {kMonthChoices.map((n) => (
                <MenuItem key={n} value={n} data-testid={`months-${n}`}>
                  {l10n.isZh ? `最近${n}个月` : `Last ${n} ${monthWord(n)}`}
                </MenuItem>
              ))}
            </Select>
            <Button
              variant="contained"
              disableElevation
              data-testid="clear-old"
              onClick={() => void s._onClearOlderThanMonths()}
            >
              {l10n.pick('清除', 'Clear')}
            </Button>
          </Box>
          <Typography variant="body2" color="text.secondary" sx={{ mt: 2 }} data-testid="cache-summary">
            {l10n.isZh
              ? `共 ${count} 个视频 · ${_formatSize(s._totalBytes)}`
              : `${countEn(count, 'video', 'videos')} · ${_formatSize(s._totalBytes)}`}
          </Typography>
        </Box>
        {s._videos.map((v) => (
          <Box
            key={v.id}
            role="listitem"
            data-testid="cached-video-row"
            onClick={() => s._onPlayPreview(v)}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 2,
              px: 2,
              py: 1.25,
              cursor: 'pointer',
              '&:active': { bgcolor: 'action.hover' },
            }}
          >
            <Box
              sx={{
                width: 40,
                height: 40,
                borderRadius: '50%',
                flex: 'none',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                bgcolor: 'action.selected',
                color: 'primary.main',
              }}
            >
              <VideocamIcon />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="body1" sx={{ lineHeight: 1.3 }}>
                {l10n.pick('录制于 ', 'Recorded at ')}
                {localDateTimeText(v.recordedAt)}
              </Typography>
              <Typography variant="body2" color="text.secondary" noWrap data-testid="cached-video-subtitle">
                {v.durationSeconds}
                {l10n.pick(' 秒', 's')} · {_formatSize(v.sizeBytes)}
              </Typography>
            </Box>
            <Tooltip title={l10n.pick('导出到相册', 'Export to gallery')}>
              <IconButton
                aria-label={l10n.pick('导出到相册', 'Export to gallery')}
                onClick={(e) => {
                  // The button lies inside the clickable row; without this the tap would also open
                  // the player.
                  e.stopPropagation();
                  void s._onExport(v);
                }}
              >
                <DownloadIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title={l10n.pick('删除', 'Delete')}>
              <IconButton
                aria-label={l10n.pick('删除', 'Delete')}
                onClick={(e) => {
                  // Keeps the row from opening the preview along with the delete dialog.
                  e.stopPropagation();
                  void s._onDelete(v);
                }}
              >
                <DeleteIcon sx={{ color: 'error.main' }} />
              </IconButton>
            </Tooltip>
          </Box>
        ))}
        <Box sx={{ height: 24 }} />
      </PullToRefresh>
    );
  }
  return <PageFrame title={l10n.pick('本地视频缓存', 'Local video cache')}>{body}</PageFrame>;
}

/** The attempt videos kept on the phone: list, play, export, delete, clear old ones. */
export function VideoCacheManagerScreen() {
  return useViewState(() => new _VideoCacheManagerScreenState(), {} as Record<string, never>).build();
}
