/*
 * Draws the beta page: video, author, texts and comments in one scroll box, with an action bar
 * above and a bar below that is either the like, favourite and comment row or the open comment
 * composer. The components keep no state of their own; they read the view model handed down from
 * BetaDetailView and send taps back through its functions, and the page changes when its state
 * redraws them. Comments are the exception, as CommentsSection watches their provider directly,
 * under a key made of the beta id and the chosen sort. VideoArea gets only the beta, since nothing
 * else on the page affects it.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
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
import { useL10n } from '../../l10n/app_localizations';
import type { Comment } from '../../models/comment';
import type { CommentSort } from '../../models/comment_sort';
import type { RouteBeta } from '../../models/route_beta';
import type { User } from '../../models/user';
import { betaCommentsProvider } from '../../providers/app_providers';
import { useProvider } from '../../providers/provider_container';
import { PageFrame } from '../../toolkit/page_frame';
import { bodyStatsLabel } from '../../utils/body_stats_label';
import { localizedRelativeTimeLabel } from '../../utils/session_relative_day';
import { BetaCommentThread } from '../../widgets/betas/beta_comment_thread';
import { CommentSortButton } from '../../widgets/betas/comment_sort_button';
import type { CommentComposer } from '../../widgets/betas/comment_composer';
import { CommentInputArea } from '../../widgets/betas/comment_input_area';
import type { LikeState } from '../../widgets/common/like_state';
import { ShareIcon } from '../../widgets/common/share_icon';
import { UnifiedAvatar } from '../../widgets/common/unified_avatar';
import { UnifiedVideoPlayer } from '../../widgets/media/unified_video_player';
import type { BetaEditableFields } from './beta_edit_sheet';
import { betaDurationLabel } from './beta_detail_rules';

/** What the beta page's views draw and call; its state is one. */
export interface BetaDetailViewModel {
  readonly _beta: RouteBeta;
  readonly _like: LikeState;
  readonly _isFavorited: boolean;
  /**
   * Feeds only the star's aria-busy mark. The button stays enabled, and toggleFavorite drops the
   * extra taps.
   */
  readonly _isFavoriting: boolean;
  readonly _isDeleting: boolean;
  readonly _isDownloading: boolean;
  /**
   * Title and description are drawn from here and not from _beta, so a saved edit shows without
   * the beta being loaded again.
   */
  readonly _fields: BetaEditableFields;
  /**
   * The button the owner's menu hangs from; null means the menu is closed. There is no separate
   * open flag to keep in step with it.
   */
  readonly _menuAnchor: HTMLElement | null;
  /**
   * Decides whether the save-to-gallery entry appears in the menu at all, whereas _isDownloading
   * only disables it and changes its label.
   */
  readonly _menuCanDownload: boolean;
  readonly _commentSort: CommentSort;
  readonly _composer: CommentComposer;
  readonly _isOwner: boolean;
  readonly _signedInUser: User | null;

  readonly _toggleLike: () => Promise<void>;
  readonly _toggleFavorite: () => Promise<void>;
  readonly _shareBeta: () => Promise<void>;
  readonly _openRouteDetail: () => void;
  readonly _openAuthor: () => void;
  readonly _openMenu: (anchor: HTMLElement) => void;
  readonly _closeMenu: () => void;
  readonly _onMenuSelected: (value: 'download' | 'edit' | 'delete') => void;
  readonly _showCommentSortPicker: () => Promise<void>;
  readonly _onReplyToComment: (comment: Comment) => void;
  readonly _onCommentsChanged: () => void;
  readonly _collapseComposer: () => void;
  readonly _addBetaComment: () => Promise<void>;
  /**
   * Passed as a React ref, so it is called with the element on mount and with null on unmount. It
   * should stay the same function between renders: React treats a new one as a new ref, calling
   * the old with null and the new with the element again.
   */
  readonly _attachScroll: (el: HTMLElement | null) => void;
  /** The page's scroll view, for the windowed comment thread. */
  readonly _scrollElement: () => HTMLElement | null;
}

type S = BetaDetailViewModel;

/**
 * The composer's isOpen alone picks the bottom bar, so the like row and the composer are never on
 * screen together.
 */
export function BetaDetailView({ s }: { s: S }) {
  const l10n = useL10n();
  // the owner test is read at each redraw; the sign-in state alone does not redraw the page
  const owner = s._isOwner;
  // The route button appears only for a routeId above 0, the limit openRouteDetail also uses, so a
  // visible button has somewhere to go. The owner's menu is left out entirely for other viewers,
  // not just disabled.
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
  // The scroll box fills its positioned parent through inset 0 and does the scrolling itself,
  // which is why _attachScroll sits on it: the comment thread gets this same element through
  // _scrollElement. overscrollBehaviorY stops a scroll that reaches the end from carrying on into
  // whatever lies behind.
  return (
    <PageFrame
      title={l10n.pick('Beta 详情', 'Beta details')}
      actions={actions}
      testId="beta-detail-screen"
      bottomBar={s._composer.isOpen ? <Composer s={s} /> : <BottomBar s={s} />}
    >
      <Box
        ref={s._attachScroll}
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

/**
 * Shown only to the owner. The button passes its own element to _openMenu, and that element, once
 * stored as _menuAnchor, both opens the menu and places it. Choices leave as 'download', 'edit' or
 * 'delete' through one handler.
 */
function OwnerMenu({ s }: { s: S }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  const item = { minHeight: 48 } as const;
  // Download and delete are disabled and relabelled while their request runs, which shows the user
  // the same limit that downloadBetaToGallery and deleteBeta enforce with their early returns.
  // Edit has no such flag. The cast on slotProps is there for the type checker, which may not
  // accept a data-testid key in that object.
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

/**
 * The 16:9 box takes its height from its width, so a 360 pixel wide page reserves 202.5 pixels
 * before anything has loaded and the texts below don't jump. Its relative position is what the
 * absolutely placed player or placeholder fills. An empty videoUrl picks the placeholder, so the
 * player is never mounted without an address.
 */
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
  // The || also catches an empty username, which ?? would let through as a blank name. The result
  // serves both the visible text and the avatar.
  const name = author?.username || l10n.pick('用户', 'user');
  // Null, whether from a missing author or from the label function, leaves the chip out.
  const body = author ? bodyStatsLabel(l10n, author.height, author.armSpan) : null;
  // Matches the check in openAuthor, which ignores ids below 1. Disabling the button as well keeps
  // it from looking tappable when the tap would do nothing.
  const tappable = b.userId >= 1;
  // The minWidth 0 on the nested flex boxes lets them shrink below their text's width. Without it
  // a long name would push the row wider instead of ending in an ellipsis. The body chip has flex
  // none, so it keeps its full size and the name gives way.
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
  // These are the saved fields, so an edit appears here at the next redraw. saveEdit trims them,
  // which means a title of only spaces is stored as '' and draws nothing.
  const { title, description } = s._fields;
  // A missing grade becomes '', so one comparison below covers both missing and empty. The
  // duration signals absence with null instead, hence the two different tests.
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
  // The chip row is wrapped in a test of its own so that a beta with neither grade nor duration
  // doesn't leave an empty box with a top margin. With grade "V4" and a null duration, the row
  // holds one chip. In the description, pre-wrap keeps the line breaks the owner typed.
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
  // The key must hold the same beta id and sort that reloadBetaComments builds, or a reload after
  // posting would miss this list. Changing the sort changes the key, which moves the section to
  // another list.
  const q = useProvider(betaCommentsProvider({ betaId: s._beta.id, sort }));
  const user = s._signedInUser;
  // An error is tested first, so it wins even when data is present. With isError true and 12
  // comments still held, the state reads 'error' while the heading goes on showing (12).
  const state = q.isError ? 'error' : q.data !== undefined ? 'loaded' : 'loading';
  // The count compares with undefined, not truthiness, so an empty list shows (0) and only a list
  // without data shows no number. The thread gets undefined comments in that case, along with the
  // failure flag and error, and so can tell loading, failed and empty apart.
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
        onReply={s._onReplyToComment}
        onChanged={s._onCommentsChanged}
        scrollElement={s._scrollElement}
      />
      <Box sx={{ height: 24 }} />
    </Box>
  );
}

/**
 * Like and favourite mark themselves busy through aria-busy but stay clickable, so dropping
 * repeated taps is left to the functions they call. The comment field is a button dressed as an
 * input: tapping it opens the composer, which then takes this bar's place.
 */
function BottomBar({ s }: { s: S }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  // The like count and both icons come straight from the view model, so they change only when the
  // state does. For the star that is after the server has answered, as toggleFavorite sets
  // _isFavorited once its call succeeds.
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

/**
 * Drawn while the composer is open. Its input props are spread first, so the page's own collapse
 * and send handlers win should the spread carry the same names; moving the spread below them would
 * reverse that. Sending goes through _addBetaComment and not straight to the composer, because the
 * page also has to reload the list after a successful post.
 */
function Composer({ s }: { s: S }) {
  return (
    <CommentInputArea
      {...s._composer.inputProps()}
      onCollapse={s._collapseComposer}
      onSend={() => void s._addBetaComment()}
    />
  );
}
