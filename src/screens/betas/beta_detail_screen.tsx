import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import VideocamOffOutlined from '@mui/icons-material/VideocamOffOutlined';
import { AppRouteNames } from '../../config/app_route_names';
import { AppLocalizations, useL10n } from '../../l10n/app_localizations';
import type { CommentSort } from '../../models/comment_sort';
import type { RouteBeta } from '../../models/route_beta';
import type { User } from '../../models/user';
import { debugLog } from '../../platform/debug_log';
import { shareSheet } from '../../platform/share_sheet';
import { apiClientProvider, authProvider, betaCommentsProvider } from '../../providers/app_providers';
import { useProvider } from '../../providers/provider_container';
import { postBetaComment } from '../../services/beta_comment_post_service';
import { saveBetaVideoToGallery } from '../../services/beta_video_download_service';
import { showConfirmDialog } from '../../toolkit/confirm_dialog';
import { afterNextFrame } from '../../toolkit/first_frame';
import { PageFrame } from '../../toolkit/page_frame';
import { showModalBottomSheet } from '../../toolkit/sheets';
import { TextController } from '../../toolkit/text_controller';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { useKeyboardInset } from '../../toolkit/keyboard_inset';
import { bodyStatsLabel } from '../../utils/body_stats_label';
import { errorText } from '../../utils/errors';
import { localizedRelativeTimeLabel } from '../../utils/session_relative_day';
import { ShareLinks } from '../../utils/share_links';
import { ShareMessages } from '../../utils/share_messages';
import { BetaCommentThread } from '../../widgets/betas/beta_comment_thread';
import { CommentSortButton } from '../../widgets/betas/comment_sort_button';
import { CommentComposer } from '../../widgets/betas/comment_composer';
import { CommentInputArea } from '../../widgets/betas/comment_input_area';
import { showCommentSortSheet } from '../../widgets/betas/comment_sort_sheet';
import { LikeState } from '../../widgets/common/like_state';
import { ShareIcon } from '../../widgets/common/share_icon';
import { UnifiedAvatar } from '../../widgets/common/unified_avatar';
import { UnifiedVideoPlayer } from '../../widgets/media/unified_video_player';
import { betaDurationLabel, canDownloadOwnBeta, isBetaOwner } from './beta_detail_rules';
import { newIdempotencyKey } from '../../services/idempotency_key';

export interface BetaDetailScreenProps {
  beta: RouteBeta;
}

/** What the edit sheet saves; the page keeps the last saved copy. */
export interface BetaEditableFields {
  title: string;
  description: string;
  visibility: string;
}

/**
 * The page of one beta: video, author and texts, its comments, like, favourite and the composer;
 * for the owner a menu to save the video, edit and delete. Closes with true after a delete.
 */
class _BetaDetailScreenState extends ViewState<BetaDetailScreenProps> {
  readonly _like = new LikeState(this, 'beta', (e) =>
    this._say(this._l10n.pick('点赞失败: ', 'Could not update like: ') + errorText(e)),
  );
  _isFavorited = false;
  _isFavoriting = false;
  _isDeleting = false;
  _isDownloading = false;
  /** The texts shown and edited: the opened record's, then each successful edit's. */
  _fields: BetaEditableFields = { title: '', description: '', visibility: 'private' };

  /** The owner's menu: its anchor while open, and whether it offers the gallery save. */
  _menuAnchor: HTMLElement | null = null;
  _menuCanDownload = false;

  // ---- The comments and their composer
  _commentSort: CommentSort = 'hot';
  readonly _composer = new CommentComposer(this);
  private _cancelFrame: (() => void) | null = null;

  get _beta(): RouteBeta {
    return this.widget.beta;
  }

  get _l10n(): AppLocalizations {
    return AppLocalizations.of(this.context);
  }

  get _api() {
    return this.context.providers.read(apiClientProvider);
  }

  /** The signed-in climber, read afresh at each use. */
  get _signedInUser(): User | null {
    const auth = this.context.providers.read(authProvider);
    return auth.isLoggedIn ? auth.user : null;
  }

  get _isOwner(): boolean {
    return isBetaOwner(this._signedInUser, this._beta.userId);
  }

  get _canDownloadOwnBeta(): boolean {
    return canDownloadOwnBeta(this._signedInUser, this._beta.userId);
  }

  _say(text: string): void {
    this.context.messenger.showSnackBar({ content: text });
  }

  /** Starts from the opened record, so that the first frame already shows its values. */
  constructor(b: RouteBeta) {
    super();
    this._like.isLiked = b.isLiked;
    this._like.count = b.likeCount;
    this._isFavorited = b.isFavorited;
    this._fields = { title: b.title ?? '', description: b.description ?? '', visibility: b.visibility };
  }

  override initState(): void {
    // a thread kept from before is fetched anew; one never loaded is being fetched by the view already,
    // decided now: its answer may land before the frame
    const key = betaCommentsProvider({ betaId: this._beta.id, sort: this._commentSort }).queryKey;
    const kept = this.context.providers.queryClient.getQueryData(key) !== undefined;
    this._cancelFrame = afterNextFrame(() => {
      this._cancelFrame = null;
      if (this.mounted && kept) this._invalidateComments();
    });
  }

  override dispose(): void {
    this._cancelFrame?.();
    this._composer.dispose();
    this._menuAnchor = null;
  }

  // ---- Like and favourite

  _toggleLike(): Promise<void> {
    return this._like.toggle(this._api, this._beta.id);
  }

  async _toggleFavorite(): Promise<void> {
    if (this._isFavoriting) return;
    this.setState(() => (this._isFavoriting = true));
    try {
      const api = this._api;
      await api.loadToken();
      const next = !this._isFavorited;
      if (next) await api.react(this._beta.id, 'beta', { type: 'favorite' }, { idempotencyKey: newIdempotencyKey() });
      else await api.unreact(this._beta.id, 'beta', { type: 'favorite' });
      if (this.mounted) this.setState(() => (this._isFavorited = next));
    } catch (e) {
      debugLog(`Favouriting failed: ${errorText(e)}`);
      if (this.mounted) this._say(this._l10n.pick('收藏失败: ', 'Could not update favorite: ') + errorText(e));
    } finally {
      if (this.mounted) this.setState(() => (this._isFavoriting = false));
    }
  }

  // ---- Sharing and navigation

  _shareText(): string {
    const b = this._beta;
    const l10n = this._l10n;
    const r = b.route;
    const key = b.shareKey ?? '';
    return ShareMessages.betaDetail({
      authorName: b.user?.username || l10n.pick('岩友', 'Climber'),
      betaGrade: (b.difficulty ?? '').trim(),
      routeName: r ? (r.name ?? '').trim() : null,
      gymName: r ? r.gymName.trim() : null,
      routeGrade: r ? (r.difficulty ?? '').trim() : null,
      title: this._fields.title,
      l10n,
      link: key !== '' ? ShareLinks.webUrlForBetaKey(key) : null,
    });
  }

  async _shareBeta(): Promise<void> {
    const outcome = await shareSheet().shareText(this._shareText());
    if (outcome === 'copied' && this.mounted) this._say(this._l10n.pick('分享内容已复制', 'Share text copied'));
  }

  _openRouteDetail(): void {
    const id = this._beta.routeId;
    if (id <= 0) return;
    void this.context.navigator.pushNamed(AppRouteNames.routeDetail(id));
  }

  _openAuthor(): void {
    const id = this._beta.userId;
    if (id < 1) return;
    void this.context.navigator.pushNamed(AppRouteNames.userProfile(id));
  }

  // ---- The owner's menu

  _openMenu(anchor: HTMLElement): void {
    this.setState(() => {
      this._menuAnchor = anchor;
      this._menuCanDownload = this._canDownloadOwnBeta;
    });
  }

  _closeMenu(): void {
    this.setState(() => (this._menuAnchor = null));
  }

  _onMenuSelected(value: 'download' | 'edit' | 'delete'): void {
    this._closeMenu();
    if (value === 'download') void this._downloadBetaToGallery();
    else if (value === 'edit') void this._showEditSheet();
    else void this._deleteBeta();
  }

  _showEditSheet(): Promise<unknown> {
    return showModalBottomSheet(this.context, () => <BetaEditSheet page={this} initial={this._fields} />, {
      isScrollControlled: true,
      topRadius: 20,
      name: 'beta-edit',
    });
  }

  /**
   * Saves the sheet's fields; the button stays enabled meanwhile. On success the page takes the
   * saved texts, so the page and a reopened sheet show them.
   */
  async _saveEdit(fields: BetaEditableFields, sheet: { readonly mounted: boolean; close(): void }): Promise<void> {
    const sent: BetaEditableFields = {
      title: fields.title.trim(),
      description: fields.description.trim(),
      visibility: fields.visibility,
    };
    try {
      await this._api.updateBeta(this._beta.id, {
        title: sent.title,
        description: sent.description,
        visibility: sent.visibility,
      });
    } catch (e) {
      if (sheet.mounted) this._say(this._l10n.pick('更新失败: ', 'Update failed: ') + errorText(e));
      return;
    }
    if (sheet.mounted) sheet.close();
    if (!this.mounted) return;
    this.setState(() => (this._fields = sent));
    this._say(this._l10n.pick('更新成功', 'Updated'));
  }

  async _downloadBetaToGallery(): Promise<void> {
    if (this._isDownloading) return;
    const l10n = this._l10n;
    const yes = await showConfirmDialog(this.context, {
      title: l10n.pick('保存到相册', 'Save to gallery'),
      content: l10n.pick('确认将当前本地视频保存到系统相册吗？', 'Save this local video to your system gallery?'),
      cancelLabel: l10n.pick('取消', 'Cancel'),
      confirmLabel: l10n.pick('确认保存', 'Save'),
      name: 'beta-download-confirm',
    });
    if (!yes || !this.mounted) return;
    this.setState(() => (this._isDownloading = true));
    try {
      await saveBetaVideoToGallery(this._api, this._beta.id);
      if (this.mounted) this._say(l10n.pick('已保存到相册', 'Saved to gallery'));
    } catch (e) {
      if (this.mounted) this._say(l10n.pick('操作失败: ', 'Operation failed: ') + errorText(e));
    } finally {
      if (this.mounted) this.setState(() => (this._isDownloading = false));
    }
  }

  async _deleteBeta(): Promise<void> {
    if (this._isDeleting) return;
    const l10n = this._l10n;
    const yes = await showConfirmDialog(this.context, {
      title: l10n.pick('删除 Beta', 'Delete Beta'),
      content: l10n.pick('确定要删除这条 Beta 视频吗？', 'Delete this Beta video?'),
      cancelLabel: l10n.pick('取消', 'Cancel'),
      confirmLabel: l10n.pick('删除', 'Delete'),
      destructive: true,
      name: 'beta-delete-confirm',
    });
    if (!yes || !this.mounted) return;
    this.setState(() => (this._isDeleting = true));
    try {
      await this._api.deleteBeta(this._beta.id);
      if (!this.mounted) return;
      this._say(l10n.pick('删除成功', 'Deleted'));
      this.context.navigator.pop(true);
    } catch (e) {
      if (this.mounted) this._say(l10n.pick('删除失败: ', 'Delete failed: ') + errorText(e));
    } finally {
      if (this.mounted) this.setState(() => (this._isDeleting = false));
    }
  }

  // ---- Comments

  _invalidateComments(sort: CommentSort = this._commentSort): void {
    void this.context.providers.invalidate(betaCommentsProvider({ betaId: this._beta.id, sort }));
  }

  _onCommentsChanged(): void {
    this._invalidateComments();
  }

  async _showCommentSortPicker(): Promise<void> {
    const sort = await showCommentSortSheet(this.context, this._commentSort);
    if (sort === undefined || !this.mounted || sort === this._commentSort) return;
    this.setState(() => (this._commentSort = sort));
  }

  /** Posts the typed text with the picked images; a failure keeps everything for another try. */
  async _addBetaComment(): Promise<void> {
    const api = this._api;
    const betaId = this._beta.id;
    const sort = this._commentSort;
    const posted = await this._composer.send(
      (draft) => postBetaComment(api, betaId, draft),
      (e) => {
        if (this.mounted) this._say(this._l10n.pick('发送失败: ', 'Send failed: ') + errorText(e));
      },
    );
    if (posted) this._invalidateComments(sort);
  }

  build() {
    return <BetaDetailView s={this} />;
  }
}

type S = _BetaDetailScreenState;

function BetaDetailView({ s }: { s: S }) {
  const l10n = useL10n();
  // the owner test is read at each redraw; the sign-in state alone does not redraw the page
  const owner = s._isOwner;
  const actions = (
    <>
      {owner && <OwnerMenu s={s} />}
      <Tooltip title={l10n.pick('分享', 'Share')}>
        <IconButton
          data-testid="beta-share"
          aria-label={l10n.pick('分享', 'Share')}
          onClick={() => void s._shareBeta()}
          sx={{ color: 'inherit' }}
        >
          <ShareIcon size={22} />
        </IconButton>
      </Tooltip>
      {s._beta.routeId > 0 && (
        <Tooltip title={l10n.pick('查看路线', 'View route')}>
          <IconButton
            data-testid="beta-route"
            aria-label={l10n.pick('查看路线', 'View route')}
            onClick={() => s._openRouteDetail()}
            sx={{ color: 'inherit' }}
          >
            <RouteOutlined />
          </IconButton>
        </Tooltip>
      )}
    </>
  );
  return (
    <PageFrame
      title={l10n.pick('Beta 详情', 'Beta details')}
      actions={actions}
      testId="beta-detail-screen"
      bottomBar={s._composer.isOpen ? <Composer s={s} /> : <BottomBar s={s} />}
    >
      <Box
        data-testid="beta-detail-scroll"
        data-beta-id={s._beta.id}
        data-owner={owner}
        sx={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        <VideoArea beta={s._beta} />
        <Box sx={{ p: 2 }}>
          <AuthorRow s={s} />
          <Texts s={s} />
          <Divider sx={{ my: 2 }} />
          <CommentsSection s={s} />
        </Box>
      </Box>
    </PageFrame>
  );
}

function OwnerMenu({ s }: { s: S }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  const item = { minHeight: 48 } as const;
  return (
    <>
      <Tooltip title={l10n.pick('更多', 'More')}>
        <IconButton
          data-testid="beta-menu"
          aria-label={l10n.pick('更多', 'More')}
          onClick={(e) => s._openMenu(e.currentTarget)}
          sx={{ color: 'inherit' }}
        >
          <MoreHorizRounded />
        </IconButton>
      </Tooltip>
      <Menu
        anchorEl={s._menuAnchor}
        open={s._menuAnchor !== null}
        onClose={() => s._closeMenu()}
        slotProps={{ list: { 'data-testid': 'beta-menu-list' } as object }}
      >
        {s._menuCanDownload && (
          <MenuItem
            data-testid="beta-menu-download"
            disabled={s._isDownloading}
            onClick={() => s._onMenuSelected('download')}
            sx={item}
          >
            <ListItemIcon>
              <FileDownloadOutlined fontSize="small" />
            </ListItemIcon>
            {s._isDownloading ? l10n.pick('下载中…', 'Downloading…') : l10n.pick('保存到相册', 'Save to gallery')}
          </MenuItem>
        )}
        <MenuItem data-testid="beta-menu-edit" onClick={() => s._onMenuSelected('edit')} sx={item}>
          <ListItemIcon>
            <EditOutlined fontSize="small" />
          </ListItemIcon>
          {l10n.pick('编辑 Beta', 'Edit Beta')}
        </MenuItem>
        <MenuItem
          data-testid="beta-menu-delete"
          disabled={s._isDeleting}
          onClick={() => s._onMenuSelected('delete')}
          sx={{ ...item, color: scheme.error }}
        >
          <ListItemIcon sx={{ color: scheme.error }}>
            <DeleteOutlineRounded fontSize="small" />
          </ListItemIcon>
          {s._isDeleting ? l10n.pick('删除中...', 'Deleting...') : l10n.pick('删除 Beta', 'Delete Beta')}
        </MenuItem>
      </Menu>
    </>
  );
}

function VideoArea({ beta }: { beta: RouteBeta }) {
  const l10n = useL10n();
  return (
    <Box
      data-testid="beta-video-area"
      sx={{ position: 'relative', width: '100%', aspectRatio: '16 / 9', bgcolor: '#000000' }}
    >
      {beta.videoUrl !== '' ? (
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <UnifiedVideoPlayer
            videoUrl={beta.videoUrl}
            thumbnailUrl={beta.thumbnailUrl}
            allowFullscreen
            autoPlay={false}
            startPosition={0}
          />
        </Box>
      ) : (
        <Box
          data-testid="beta-no-video"
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
          }}
        >
          <VideocamOffOutlined sx={{ fontSize: 48, color: '#9E9E9E' }} />
          <Box sx={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: 14 }}>{l10n.pick('暂无视频', 'No video')}</Box>
        </Box>
      )}
    </Box>
  );
}

function AuthorRow({ s }: { s: S }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  const b = s._beta;
  const author = b.user;
  const name = author?.username || l10n.pick('用户', 'user');
  const body = author ? bodyStatsLabel(l10n, author.height, author.armSpan) : null;
  const tappable = b.userId >= 1;
  return (
    <ButtonBase
      data-testid="beta-author"
      disabled={!tappable}
      onClick={() => s._openAuthor()}
      sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left', gap: 1.5, borderRadius: '8px' }}
    >
      <UnifiedAvatar
        imageUrl={author?.avatarUrl}
        name={name}
        radius={20}
        size="md"
        showContributorRing={author?.membership?.tier === 'activeContributor'}
      />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Box
            sx={{ fontWeight: 700, fontSize: 15, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {name}
          </Box>
          {body !== null && (
            <Box
              data-testid="beta-body-chip"
              sx={{
                flex: 'none',
                fontSize: 12,
                fontWeight: 500,
                px: 1,
                py: '2px',
                borderRadius: 999,
                bgcolor: scheme.surfaceContainerHighest,
                color: scheme.onSurfaceVariant,
              }}
            >
              {body}
            </Box>
          )}
        </Box>
        {b.createdAt && (
          <Box sx={{ fontSize: 12, color: scheme.onSurfaceVariant, mt: '2px' }}>
            {localizedRelativeTimeLabel(l10n, b.createdAt)}
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}

function Texts({ s }: { s: S }) {
  const l10n = useL10n();
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const b = s._beta;
  const { title, description } = s._fields;
  const grade = b.difficulty ?? '';
  const duration = betaDurationLabel(l10n, b.duration);
  const chip = {
    fontSize: 13,
    px: 1.25,
    py: '3px',
    borderRadius: 999,
    bgcolor: scheme.secondaryContainer,
    color: scheme.onSecondaryContainer,
  } as const;
  return (
    <>
      {title !== '' && (
        <Box data-testid="beta-title" sx={{ ...theme.typography.titleMedium, fontWeight: 600, mt: 1.5 }}>
          {title}
        </Box>
      )}
      {(grade !== '' || duration !== null) && (
        <Box sx={{ display: 'flex', gap: 1, mt: 1, flexWrap: 'wrap' }}>
          {grade !== '' && (
            <Box data-testid="beta-grade-chip" sx={chip}>
              {grade}
            </Box>
          )}
          {duration !== null && (
            <Box data-testid="beta-duration-chip" sx={chip}>
              {duration}
            </Box>
          )}
        </Box>
      )}
      {description !== '' && (
        <Box
          data-testid="beta-description"
          sx={{ mt: 1.5, color: scheme.onSurfaceVariant, lineHeight: 1.4, whiteSpace: 'pre-wrap' }}
        >
          {description}
        </Box>
      )}
    </>
  );
}

function CommentsSection({ s }: { s: S }) {
  const l10n = useL10n();
  const sort = s._commentSort;
  const q = useProvider(betaCommentsProvider({ betaId: s._beta.id, sort }));
  const user = s._signedInUser;
  const state = q.data !== undefined ? 'loaded' : q.isError ? 'error' : 'loading';
  return (
    <Box data-testid="beta-comments" data-state={state} data-fetching={q.isFetching} data-sort={sort}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box data-testid="beta-comments-heading" sx={{ fontSize: 18, fontWeight: 700 }}>
          {l10n.pick('评论', 'Comments')}
          {q.data !== undefined ? ` (${q.data.total})` : ''}
        </Box>
        <CommentSortButton sort={sort} onClick={() => void s._showCommentSortPicker()} />
      </Box>
      <Box sx={{ height: 8 }} />
      <BetaCommentThread
        comments={q.data?.comments}
        failed={q.isError}
        error={q.error}
        currentUser={user}
        onReply={(c) => s._composer.replyToComment(c)}
        onChanged={() => s._onCommentsChanged()}
      />
      <Box sx={{ height: 24 }} />
    </Box>
  );
}

function BottomBar({ s }: { s: S }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  return (
    <Box
      sx={{
        height: 56,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        borderTop: `0.5px solid ${scheme.outlineVariant}`,
        bgcolor: scheme.surface,
      }}
    >
      <ButtonBase
        data-testid="beta-like"
        data-liked={s._like.isLiked}
        aria-busy={s._like.isBusy}
        onClick={() => void s._toggleLike()}
        sx={{ gap: 0.5, px: 1, py: 1, borderRadius: '8px' }}
      >
        {s._like.isLiked ? (
          <FavoriteRounded sx={{ fontSize: 22, color: '#E53935' }} />
        ) : (
          <FavoriteBorderRounded sx={{ fontSize: 22, color: scheme.onSurfaceVariant }} />
        )}
        <Box data-testid="beta-like-count" sx={{ fontSize: 13 }}>
          {s._like.count}
        </Box>
      </ButtonBase>
      <ButtonBase
        data-testid="beta-favorite"
        data-favorited={s._isFavorited}
        aria-busy={s._isFavoriting}
        onClick={() => void s._toggleFavorite()}
        sx={{ p: 1, borderRadius: '8px' }}
      >
        {s._isFavorited ? (
          <StarRounded sx={{ fontSize: 22, color: '#FFB300' }} />
        ) : (
          <StarBorderRounded sx={{ fontSize: 22, color: scheme.onSurfaceVariant }} />
        )}
      </ButtonBase>
      <ButtonBase
        data-testid="beta-comment-field"
        onClick={() => s._composer.open()}
        sx={{
          flex: 1,
          justifyContent: 'flex-start',
          height: 36,
          px: 2,
          borderRadius: 999,
          bgcolor: scheme.surfaceContainerHighest,
          color: scheme.onSurfaceVariant,
          fontSize: 13,
        }}
      >
        {l10n.pick('写评论...', 'Write a comment...')}
      </ButtonBase>
    </Box>
  );
}

function Composer({ s }: { s: S }) {
  return (
    <CommentInputArea
      {...s._composer.inputProps()}
      onCollapse={() => s._composer.collapse()}
      onSend={() => void s._addBetaComment()}
    />
  );
}

// ---- The edit sheet

interface BetaEditSheetProps {
  page: S;
  /** The texts the sheet starts with. */
  initial: BetaEditableFields;
}

/** Title, description and visibility of the beta; Save stays enabled while its request runs. */
class _BetaEditSheetState extends ViewState<BetaEditSheetProps> {
  readonly _title = new TextController();
  readonly _description = new TextController();
  _visibility = 'private';

  constructor(start: BetaEditableFields) {
    super();
    this._title.text = start.title;
    this._description.text = start.description;
    this._visibility = start.visibility === 'public' ? 'public' : 'private';
  }

  override dispose(): void {
    this._title.dispose();
    this._description.dispose();
  }

  _onTitle(text: string): void {
    this.setState(() => (this._title.text = text));
  }

  _onDescription(text: string): void {
    this.setState(() => (this._description.text = text));
  }

  _onVisibility(v: string | null): void {
    if (v === null) return;
    this.setState(() => (this._visibility = v));
  }

  close(): void {
    this.context.navigator.pop();
  }

  _save(): Promise<void> {
    return this.widget.page._saveEdit(
      { title: this._title.text, description: this._description.text, visibility: this._visibility },
      this,
    );
  }

  build() {
    return <BetaEditSheetView s={this} />;
  }
}

function BetaEditSheetView({ s }: { s: _BetaEditSheetState }) {
  const l10n = useL10n();
  const theme = useTheme();
  const keyboard = useKeyboardInset();
  return (
    <Box
      data-testid="beta-edit-sheet"
      sx={{ px: 2.5, pt: 1, pb: `${16 + keyboard}px`, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Box sx={{ ...theme.typography.titleMedium, fontWeight: 600 }}>{l10n.pick('编辑 Beta', 'Edit Beta')}</Box>
      <TextField
        label={l10n.pick('标题', 'Title')}
        value={s._title.text}
        onChange={(e) => s._onTitle(e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'beta-edit-title' } }}
      />
      <TextField
        label={l10n.pick('说明', 'Description')}
        value={s._description.text}
        onChange={(e) => s._onDescription(e.target.value)}
        multiline
        maxRows={3}
        minRows={3}
        slotProps={{ htmlInput: { 'data-testid': 'beta-edit-description' } }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box sx={{ fontSize: 15 }}>{l10n.pick('可见范围', 'Visibility')}</Box>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={s._visibility}
          onChange={(_, v: string | null) => s._onVisibility(v)}
          data-testid="beta-edit-visibility"
        >
          <ToggleButton value="public" data-testid="beta-edit-public" sx={{ px: 2 }}>
            {l10n.pick('公开', 'Public')}
          </ToggleButton>
          <ToggleButton value="private" data-testid="beta-edit-private" sx={{ px: 2 }}>
            {l10n.pick('私密', 'Private')}
          </ToggleButton>
        </ToggleButtonGroup>
      </Box>
      <Button
        variant="contained"
        size="large"
        data-testid="beta-edit-save"
        onClick={() => void s._save()}
        sx={{ boxShadow: 'none' }}
      >
        {l10n.pick('保存', 'Save')}
      </Button>
    </Box>
  );
}

function BetaEditSheet(props: BetaEditSheetProps) {
  return useViewState(() => new _BetaEditSheetState(props.initial), props).build();
}

export function BetaDetailScreen(props: BetaDetailScreenProps) {
  return useViewState(() => new _BetaDetailScreenState(props.beta), props).build();
}

export const __test__ = { _BetaDetailScreenState, _BetaEditSheetState };
