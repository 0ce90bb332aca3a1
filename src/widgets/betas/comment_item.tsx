import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import FavoriteRoundedIcon from '@mui/icons-material/FavoriteRounded';
import FavoriteBorderRoundedIcon from '@mui/icons-material/FavoriteBorderRounded';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import PlayCircleOutlineRoundedIcon from '@mui/icons-material/PlayCircleOutlineRounded';
import VideocamOffOutlinedIcon from '@mui/icons-material/VideocamOffOutlined';
import VideocamRoundedIcon from '@mui/icons-material/VideocamRounded';
import { AppRouteNames } from '../../config/app_route_names';
import { AppLocalizations, useL10n } from '../../l10n/app_localizations';
import type { Comment } from '../../models/comment';
import type { RouteBeta } from '../../models/route_beta';
import type { User } from '../../models/user';
import { apiClientProvider } from '../../providers/app_providers';
import { errorText } from '../../utils/errors';
import { withAlpha } from '../../theme/color';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { commentDisplayText, likeCountLabel, moreRepliesLabel, threadReplies } from '../../utils/comment_rules';
import { localizedRelativeTimeLabel } from '../../utils/session_relative_day';
import { NetworkImage } from '../common/network_image';
import { UnifiedAvatar } from '../common/unified_avatar';
import { showBetaVideoPlayerDialog } from './beta_video_player_dialog';

const THREAD_INDENT = 48;

export interface CommentListProps {
  /** In the order to show; top-level comments carry their replies. */
  comments: readonly Comment[];
  currentUser?: User | null;
  /** The comment replied to: a top-level comment, or a reply itself. */
  onReply: (comment: Comment) => void;
  /** A comment changed on the server; the page reloads its comments. */
  onChanged: () => void;
  /** Replies shown under a collapsed thread. */
  maxInlineReplies?: number;
}

/**
 * A thread of comments: each top-level comment with its first replies and a control that shows
 * the rest. The set of expanded threads outlives a new comments list, so a reload keeps them open.
 */
class _CommentListState extends ViewState<CommentListProps> {
  readonly _expanded = new Set<number>();

  _setExpanded(id: number, expanded: boolean): void {
    this.setState(() => {
      if (expanded) this._expanded.add(id);
      else this._expanded.delete(id);
    });
  }

  _buildTopLevelComment(c: Comment): ReactNode {
    return <_Thread key={c.id} s={this} comment={c} />;
  }

  build(): ReactNode {
    return <_CommentListView s={this} />;
  }
}

export function CommentList(props: CommentListProps) {
  return useViewState(() => new _CommentListState(), props).build();
}

function _CommentListView({ s }: { s: _CommentListState }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  const top = s.widget.comments.filter((c) => c.parentId === null);
  if (top.length === 0) {
    return (
      <Box data-testid="comment-list-empty" sx={{ py: 3, textAlign: 'center', fontSize: 14, color: scheme.onSurfaceVariant }}>
        {l10n.pick('暂无评论，快来抢沙发吧~', 'No comments yet')}
      </Box>
    );
  }
  return <Box data-testid="comment-list">{top.map((c) => s._buildTopLevelComment(c))}</Box>;
}

function _Thread({ s, comment }: { s: _CommentListState; comment: Comment }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  const { currentUser, onReply, onChanged } = s.widget;
  const expanded = s._expanded.has(comment.id);
  const t = threadReplies(comment.replies, expanded, s.widget.maxInlineReplies ?? 3);
  return (
    <Box data-testid="comment-thread" data-comment-id={comment.id} data-expanded={expanded}>
      <CommentItem comment={comment} currentUser={currentUser} onReply={() => onReply(comment)} onChanged={onChanged} isReply={false} />
      {comment.replies.length > 0 && (
        <Box sx={{ ml: `${THREAD_INDENT}px`, mb: 1, px: 1, py: 0.5, borderRadius: '8px', bgcolor: withAlpha(scheme.onSurface, 0.035) }}>
          {t.shown.map((r) => (
            <CommentItem key={r.id} comment={r} currentUser={currentUser} onReply={() => onReply(r)} onChanged={onChanged} isReply />
          ))}
          {t.control !== 'none' && (
            <ButtonBase
              data-testid="comment-thread-toggle"
              onClick={() => s._setExpanded(comment.id, t.control === 'more')}
              sx={{ py: 0.75, px: 0.5, fontSize: 13, fontWeight: 500, color: t.control === 'more' ? scheme.primary : scheme.onSurfaceVariant }}
            >
              {t.control === 'more' ? moreRepliesLabel(l10n, t.hidden) : l10n.pick('收起回复', 'Hide replies')}
            </ButtonBase>
          )}
        </Box>
      )}
      <Box sx={{ ml: `${THREAD_INDENT}px`, height: '1px', bgcolor: scheme.outlineVariant, opacity: 0.6 }} />
    </Box>
  );
}

export interface CommentItemProps {
  comment: Comment;
  currentUser?: User | null;
  onReply: () => void;
  onChanged: () => void;
  isReply: boolean;
}

/** One comment: avatar and name (opening the author's profile), text, pictures, betas, time, Reply and like. */
class _CommentItemState extends ViewState<CommentItemProps> {
  /** A like or unlike call runs. */
  _busy = false;

  /** The author's id: the embedded author's, else the comment's user id. */
  get _authorId(): number {
    const c = this.widget.comment;
    return c.user ? c.user.id : c.userId;
  }

  _openAuthor(): void {
    const id = this._authorId;
    if (id >= 1) void this.context.navigator.pushNamed(AppRouteNames.userProfile(id));
  }

  _playBetaVideo(beta: RouteBeta): void {
    if (beta.videoUrl === '') return;
    void showBetaVideoPlayerDialog(this.context, { videoUrl: beta.videoUrl, thumbnailUrl: beta.thumbnailUrl });
  }

  async _toggleLike(): Promise<void> {
    if (this._busy || !this.widget.currentUser) return;
    const c = this.widget.comment;
    this.setState(() => (this._busy = true));
    try {
      const api = this.context.providers.read(apiClientProvider);
      await api.loadToken();
      if (c.isLiked) await api.unreact(c.id, 'comment');
      else await api.react(c.id, 'comment');
      this.widget.onChanged();
    } catch (e) {
      if (this.mounted) {
        const l10n = AppLocalizations.of(this.context);
        this.context.messenger.showSnackBar({ content: `${l10n.pick('操作失败: ', 'Operation failed: ')}${errorText(e)}` });
      }
    } finally {
      if (this.mounted) this.setState(() => (this._busy = false));
    }
  }

  build(): ReactNode {
    return <_CommentItemView s={this} />;
  }
}

export function CommentItem(props: CommentItemProps) {
  return useViewState(() => new _CommentItemState(), props).build();
}

export const __test__ = { _CommentItemState, _CommentListState };

function _CommentItemView({ s }: { s: _CommentItemState }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  const { comment: c, isReply } = s.widget;
  const name = c.user ? c.user.username : 'Unknown';
  return (
    <Box data-testid="comment-item" data-comment-id={c.id} data-reply={isReply} sx={{ display: 'flex', gap: 1.25, py: isReply ? 0.75 : 1.25 }}>
      <ButtonBase onClick={() => s._openAuthor()} sx={{ borderRadius: '50%', flex: 'none', alignSelf: 'flex-start' }} aria-label={name}>
        <UnifiedAvatar
          imageUrl={c.user?.avatarUrl}
          name={c.user?.username ?? ''}
          radius={isReply ? 14 : 18}
          showContributorRing={c.user?.membership?.tier === 'activeContributor'}
        />
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          component="span"
          data-testid="comment-author"
          onClick={() => s._openAuthor()}
          sx={{ fontSize: isReply ? 12 : 13, fontWeight: 600, color: scheme.onSurfaceVariant, cursor: 'pointer' }}
        >
          {name}
        </Box>
        <_CommentContent s={s} />
        <_ActionBar s={s} l10n={l10n} />
      </Box>
    </Box>
  );
}

const tileSx = { borderRadius: '8px', overflow: 'hidden', position: 'relative', flex: 'none' } as const;

function _CommentContent({ s }: { s: _CommentItemState }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  const { comment: c, isReply } = s.widget;
  const text = commentDisplayText(l10n, c, isReply);
  const images = c.hasImage ? c.media.filter((m) => m.type === 'image') : [];
  const video = c.media.find((m) => m.type === 'video');
  const parts: ReactNode[] = [];
  if (text !== '') {
    parts.push(
      <Box key="text" data-testid="comment-text" sx={{ mt: 0.25, fontSize: isReply ? 13 : 14, color: scheme.onSurface, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
        {text}
      </Box>,
    );
  }
  if (images.length > 0) {
    parts.push(
      <Box key="images" sx={{ mt: 1, display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {images.map((m) => (
          <Box key={m.id} data-testid="comment-image" sx={{ ...tileSx, width: 100, height: 100, bgcolor: scheme.surfaceContainerHighest }}>
            <NetworkImage url={m.thumbnailUrl || m.url} width={100} height={100} cacheSize={{ width: 200, height: 200 }} />
          </Box>
        ))}
      </Box>,
    );
  }
  if (c.hasBetas) {
    parts.push(
      <Box key="betas" sx={{ mt: 1, display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {c.betas.map((b) => (
          <ButtonBase key={b.id} data-testid="comment-beta" onClick={() => s._playBetaVideo(b)} sx={{ ...tileSx, width: 140, height: 100, bgcolor: scheme.surfaceContainerHighest }}>
            {b.thumbnailUrl ? (
              <NetworkImage url={b.thumbnailUrl} width={140} height={100} cacheSize={{ width: 280, height: 200 }} error={<_BetaPlaceholder />} />
            ) : (
              <_BetaPlaceholder />
            )}
            <_PlayBadge />
          </ButtonBase>
        ))}
      </Box>,
    );
  }
  if (video) {
    parts.push(
      <Box key="video" data-testid="comment-video" sx={{ mt: 1, ...tileSx, width: 140, height: 100, bgcolor: scheme.surfaceContainerHighest }}>
        {video.thumbnailUrl ? (
          <NetworkImage url={video.thumbnailUrl} width={140} height={100} error={<_CenteredIcon icon={<VideocamOffOutlinedIcon />} />} />
        ) : (
          <_CenteredIcon icon={<VideocamRoundedIcon sx={{ fontSize: 40 }} />} />
        )}
        <_PlayBadge />
      </Box>,
    );
  }
  return <>{parts.length > 0 ? parts : ''}</>;
}

function _CenteredIcon({ icon }: { icon: ReactNode }) {
  const scheme = useTheme().palette.scheme;
  return <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: scheme.onSurfaceVariant }}>{icon}</Box>;
}

function _BetaPlaceholder() {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: scheme.onSurfaceVariant, fontSize: 12 }}>
      <PlayCircleOutlineRoundedIcon />
      {l10n.pick('Beta 视频', 'Beta video')}
    </Box>
  );
}

function _PlayBadge() {
  return (
    <Box sx={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', width: 32, height: 32, borderRadius: '50%', bgcolor: 'rgba(0,0,0,0.55)', color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <PlayArrowRoundedIcon sx={{ fontSize: 22 }} />
    </Box>
  );
}

function _ActionBar({ s, l10n }: { s: _CommentItemState; l10n: AppLocalizations }) {
  const scheme = useTheme().palette.scheme;
  const c = s.widget.comment;
  const liked = c.isLiked;
  const likeColor = liked ? scheme.error : scheme.onSurfaceVariant;
  return (
    <Box sx={{ mt: 0.75, display: 'flex', alignItems: 'center', fontSize: 12, color: scheme.onSurfaceVariant }}>
      <span data-testid="comment-time">{c.createdAt ? localizedRelativeTimeLabel(l10n, c.createdAt) : ''}</span>
      <ButtonBase data-testid="comment-reply" onClick={() => s.widget.onReply()} sx={{ ml: 2, fontSize: 12, fontWeight: 500, color: scheme.onSurfaceVariant }}>
        {l10n.pick('回复', 'Reply')}
      </ButtonBase>
      <Box sx={{ flex: 1 }} />
      <ButtonBase
        data-testid="comment-like"
        data-liked={liked}
        data-busy={s._busy}
        onClick={() => void s._toggleLike()}
        sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 0.5, py: 0.25, fontSize: 12, color: likeColor }}
      >
        {s._busy ? (
          <CircularProgress size={14} thickness={5} sx={{ color: scheme.onSurfaceVariant }} />
        ) : liked ? (
          <FavoriteRoundedIcon sx={{ fontSize: 16, color: scheme.error }} />
        ) : (
          <FavoriteBorderRoundedIcon sx={{ fontSize: 16 }} />
        )}
        <span>{likeCountLabel(l10n, c.likeCount)}</span>
      </ButtonBase>
    </Box>
  );
}
