import { memo, useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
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
import { useAfterFirstFrame } from '../../toolkit/first_frame';
import { VirtualList } from '../../toolkit/virtual_list';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { commentDisplayText, likeCountLabel, moreRepliesLabel, threadReplies } from '../../utils/comment_rules';
import { localizedRelativeTimeLabel } from '../../utils/session_relative_day';
import { NetworkImage } from '../common/network_image';
import { UnifiedAvatar } from '../common/unified_avatar';
import { showBetaVideoPlayerDialog } from './beta_video_player_dialog';
import { estimateThreadHeight } from './comment_list_rules';
import { commentListStyles } from './comment_list_styles';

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
  /**
   * The scroll view the list sits in: given, only the threads in view and a screenful either side
   * are drawn; without it every thread is.
   */
  scrollElement?: () => HTMLElement | null;
}

/**
 * A thread of comments: each top-level comment with its first replies and a control that shows
 * the rest. The set of expanded threads outlives a new comments list, so a reload keeps them open.
 * The list holds what its items do (open the author, play a beta, like), so that an item is a plain
 * view, drawn again only when its own comment, its like call or the signed-in climber changes.
 */
class _CommentListState extends ViewState<CommentListProps> {
  readonly _expanded = new Set<number>();
  /** Comments whose like or unlike call runs. */
  readonly _busyLikes = new Set<number>();

  _setExpanded(id: number, expanded: boolean): void {
    this.setState(() => {
      if (expanded) this._expanded.add(id);
      else this._expanded.delete(id);
    });
  }

  readonly _onToggle = (id: number, expanded: boolean): void => this._setExpanded(id, expanded);
  readonly _onReply = (c: Comment): void => this.widget.onReply(c);

  /** The author's id: the embedded author's, else the comment's user id. */
  _authorIdOf(c: Comment): number {
    return c.user ? c.user.id : c.userId;
  }

  readonly _openAuthor = (c: Comment): void => {
    const id = this._authorIdOf(c);
    if (id >= 1) void this.context.navigator.pushNamed(AppRouteNames.userProfile(id));
  };

  readonly _playBetaVideo = (beta: RouteBeta): void => {
    if (beta.videoUrl === '') return;
    void showBetaVideoPlayerDialog(this.context, { videoUrl: beta.videoUrl, thumbnailUrl: beta.thumbnailUrl });
  };

  readonly _toggleLike = async (c: Comment): Promise<void> => {
    if (this._busyLikes.has(c.id) || !this.widget.currentUser) return;
    this.setState(() => this._busyLikes.add(c.id));
    try {
      const api = this.context.providers.read(apiClientProvider);
      await api.loadToken();
      if (c.isLiked) await api.unreact(c.id, 'comment');
      else await api.react(c.id, 'comment');
      this.widget.onChanged();
    } catch (e) {
      if (this.mounted) {
        const l10n = AppLocalizations.of(this.context);
        this.context.messenger.showSnackBar({
          content: `${l10n.pick('操作失败: ', 'Operation failed: ')}${errorText(e)}`,
        });
      }
    } finally {
      if (this.mounted) this.setState(() => this._busyLikes.delete(c.id));
    }
  };

  build(): ReactNode {
    return <CommentListView s={this} />;
  }
}

export function CommentList(props: CommentListProps) {
  return useViewState(() => new _CommentListState(), props).build();
}

export const __test__ = { _CommentListState };

/** What an item does, handed down unchanged from the list so that items skip the list's redraws. */
export interface CommentItemActions {
  onReply: (c: Comment) => void;
  onAuthor: (c: Comment) => void;
  onBeta: (b: RouteBeta) => void;
  onLike: (c: Comment) => void;
}

function CommentListView({ s }: { s: _CommentListState }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  const sx = useMemo(() => commentListStyles(scheme), [scheme]);
  // threads below the first screenful draw their avatars and photos once the first frame is out
  const drawn = useAfterFirstFrame();
  const actions = useMemo<CommentItemActions>(
    () => ({
      onReply: s._onReply,
      onAuthor: s._openAuthor,
      onBeta: s._playBetaVideo,
      onLike: (c) => void s._toggleLike(c),
    }),
    [s],
  );
  const comments = s.widget.comments;
  const top = useMemo(() => comments.filter((c) => c.parentId === null), [comments]);
  if (top.length === 0) {
    return (
      <Box
        data-testid="comment-list-empty"
        sx={{ py: 3, textAlign: 'center', fontSize: 14, color: scheme.onSurfaceVariant }}
      >
        {l10n.pick('暂无评论，快来抢沙发吧~', 'No comments yet')}
      </Box>
    );
  }
  const max = s.widget.maxInlineReplies ?? 3;
  const signedIn = !!s.widget.currentUser;
  const thread = (c: Comment, i: number) => (
    <Thread
      key={c.id}
      comment={c}
      pictures={drawn || i < FIRST_SCREEN_THREADS}
      expanded={s._expanded.has(c.id)}
      maxInline={max}
      signedIn={signedIn}
      busy={s._busyLikes}
      busyKey={_busyKeyOf(s._busyLikes, c)}
      actions={actions}
      onToggle={s._onToggle}
    />
  );
  const scrollElement = s.widget.scrollElement;
  return (
    <Box data-testid="comment-list" sx={sx}>
      {scrollElement ? (
        <VirtualList
          items={top}
          itemKey={_threadKey}
          estimateSize={(i) => {
            const c = top[i];
            return c ? estimateThreadHeight(c, s._expanded.has(c.id), max) : 0;
          }}
          renderItem={thread}
          scrollElement={scrollElement}
          testId="comment-threads"
        />
      ) : (
        top.map(thread)
      )}
    </Box>
  );
}

function _threadKey(c: Comment): number {
  return c.id;
}

/** Which comments of a thread have a like call running, as text: a thread redraws when it changes. */
function _busyKeyOf(busy: ReadonlySet<number>, c: Comment): string {
  if (busy.size === 0) return '';
  let key = busy.has(c.id) ? `${c.id}` : '';
  for (const r of c.replies) if (busy.has(r.id)) key += `,${r.id}`;
  return key;
}

/** Threads that may show on the first screen, with the list at its top: drawn with their pictures at once. */
const FIRST_SCREEN_THREADS = 6;

interface _ThreadProps {
  comment: Comment;
  /** Draw the avatars and photos; else their boxes, kept at their size. */
  pictures: boolean;
  expanded: boolean;
  maxInline: number;
  signedIn: boolean;
  busy: ReadonlySet<number>;
  busyKey: string;
  actions: CommentItemActions;
  onToggle: (id: number, expanded: boolean) => void;
}

const Thread = memo(
  function Thread({ comment, pictures, expanded, maxInline, signedIn, busy, actions, onToggle }: _ThreadProps) {
    const l10n = useL10n();
    const t = threadReplies(comment.replies, expanded, maxInline);
    return (
      <div data-testid="comment-thread" data-comment-id={comment.id} data-expanded={expanded}>
        <CommentItem
          comment={comment}
          isReply={false}
          signedIn={signedIn}
          busy={busy.has(comment.id)}
          actions={actions}
          pictures={pictures}
        />
        {comment.replies.length > 0 && (
          <div className="zv-cmt-replies">
            {t.shown.map((r) => (
              <CommentItem
                key={r.id}
                comment={r}
                isReply
                signedIn={signedIn}
                busy={busy.has(r.id)}
                actions={actions}
                pictures={pictures}
              />
            ))}
            {t.control !== 'none' && (
              <button
                type="button"
                data-testid="comment-thread-toggle"
                className="zv-cmt-btn zv-cmt-toggle"
                data-control={t.control}
                onClick={() => onToggle(comment.id, t.control === 'more')}
              >
                {t.control === 'more' ? moreRepliesLabel(l10n, t.hidden) : l10n.pick('收起回复', 'Hide replies')}
              </button>
            )}
          </div>
        )}
        <div className="zv-cmt-divider" />
      </div>
    );
  },
  // the busy set is the list's own (changed in place): its thread's part arrives as busyKey
  (a, b) =>
    a.comment === b.comment &&
    a.pictures === b.pictures &&
    a.expanded === b.expanded &&
    a.maxInline === b.maxInline &&
    a.signedIn === b.signedIn &&
    a.busyKey === b.busyKey &&
    a.actions === b.actions &&
    a.onToggle === b.onToggle,
);

export interface CommentItemProps {
  comment: Comment;
  isReply: boolean;
  /** A climber is signed in: only then does the like call run. */
  signedIn: boolean;
  /** Its like or unlike call runs. */
  busy: boolean;
  actions: CommentItemActions;
  /** Draw the avatar and the photos; else their boxes, kept at their size. Default true. */
  pictures?: boolean;
}

/** One comment: avatar and name (opening the author's profile), text, pictures, betas, time, Reply and like. */
export const CommentItem = memo(function CommentItem({
  comment: c,
  isReply,
  signedIn,
  busy,
  actions,
  pictures = true,
}: CommentItemProps) {
  const l10n = useL10n();
  const name = c.user ? c.user.username : 'Unknown';
  const text = commentDisplayText(l10n, c, isReply);
  const images = c.hasImage ? c.media.filter((m) => m.type === 'image') : [];
  const video = c.media.find((m) => m.type === 'video');
  const liked = c.isLiked;
  const ring = c.user?.membership?.tier === 'activeContributor';
  // the avatar's outer side: its circle, and the ring's 3 points around it
  const side = 2 * (isReply ? 14 : 18) + (ring ? 3 : 0);
  return (
    <div className="zv-cmt" data-testid="comment-item" data-comment-id={c.id} data-reply={isReply}>
      <button type="button" className="zv-cmt-btn zv-cmt-avatar" onClick={() => actions.onAuthor(c)} aria-label={name}>
        {pictures ? (
          <UnifiedAvatar
            imageUrl={c.user?.avatarUrl}
            name={c.user?.username ?? ''}
            radius={isReply ? 14 : 18}
            showContributorRing={ring}
          />
        ) : (
          <span className="zv-cmt-avatar-box" style={{ width: side, height: side }} />
        )}
      </button>
      <div className="zv-cmt-body">
        <button
          type="button"
          className="zv-cmt-author"
          data-testid="comment-author"
          onClick={() => actions.onAuthor(c)}
        >
          {name}
        </button>
        {text !== '' && (
          <div className="zv-cmt-text" data-testid="comment-text">
            {text}
          </div>
        )}
        {images.length > 0 && (
          <div className="zv-cmt-media">
            {images.map((m) => (
              <div key={m.id} className="zv-cmt-tile zv-cmt-photo" data-testid="comment-image">
                {pictures && (
                  <NetworkImage
                    url={m.thumbnailUrl || m.url}
                    width={100}
                    height={100}
                    cacheSize={PHOTO_CACHE}
                    stacked
                  />
                )}
              </div>
            ))}
          </div>
        )}
        {c.hasBetas && (
          <div className="zv-cmt-media">
            {c.betas.map((b) => (
              <button
                type="button"
                key={b.id}
                className="zv-cmt-btn zv-cmt-tile"
                data-testid="comment-beta"
                onClick={() => actions.onBeta(b)}
              >
                {b.thumbnailUrl ? (
                  <NetworkImage
                    url={b.thumbnailUrl}
                    width={140}
                    height={100}
                    cacheSize={BETA_CACHE}
                    error={<BetaPlaceholder />}
                  />
                ) : (
                  <BetaPlaceholder />
                )}
                <PlayBadge />
              </button>
            ))}
          </div>
        )}
        {video && (
          <div className="zv-cmt-tile zv-cmt-video" data-testid="comment-video">
            {video.thumbnailUrl ? (
              <NetworkImage
                url={video.thumbnailUrl}
                width={140}
                height={100}
                error={<Centred icon={<VideocamOffOutlinedIcon />} />}
              />
            ) : (
              <Centred icon={<VideocamRoundedIcon className="zv-cmt-video-mark" />} />
            )}
            <PlayBadge />
          </div>
        )}
        <div className="zv-cmt-actions">
          <span data-testid="comment-time">{c.createdAt ? localizedRelativeTimeLabel(l10n, c.createdAt) : ''}</span>
          <button
            type="button"
            className="zv-cmt-btn zv-cmt-reply"
            data-testid="comment-reply"
            onClick={() => actions.onReply(c)}
          >
            {l10n.pick('回复', 'Reply')}
          </button>
          <span className="zv-cmt-gap" />
          <button
            type="button"
            className="zv-cmt-btn zv-cmt-like"
            data-testid="comment-like"
            data-liked={liked}
            data-busy={busy}
            onClick={() => {
              if (signedIn) actions.onLike(c);
            }}
          >
            {busy ? (
              <CircularProgress className="zv-cmt-spin" size={14} thickness={5} />
            ) : (
              <svg className="zv-cmt-mark" viewBox="0 0 24 24" focusable="false" aria-hidden="true">
                <path d={liked ? LIKED_PATH : LIKE_PATH} />
              </svg>
            )}
            <span>{likeCountLabel(l10n, c.likeCount)}</span>
          </button>
        </div>
      </div>
    </div>
  );
});

// The like marks' paths (the rounded heart, filled and outlined) drawn as plain elements: two
// hundred items then make no icon components.
const LIKED_PATH =
  'M13.35 20.13c-.76.69-1.93.69-2.69-.01l-.11-.1C5.3 15.27 1.87 12.16 2 8.28c.06-1.7.93-3.33 2.34-4.29 2.64-1.8 5.9-.96 7.66 1.1 1.76-2.06 5.02-2.91 7.66-1.1 1.41.96 2.28 2.59 2.34 4.29.14 3.88-3.3 6.99-8.55 11.76z';
const LIKE_PATH =
  'M19.66 3.99c-2.64-1.8-5.9-.96-7.66 1.1-1.76-2.06-5.02-2.91-7.66-1.1-1.4.96-2.28 2.58-2.34 4.29-.14 3.88 3.3 6.99 8.55 11.76l.1.09c.76.69 1.93.69 2.69-.01l.11-.1c5.25-4.76 8.68-7.87 8.55-11.75-.06-1.7-.94-3.32-2.34-4.28M12.1 18.55l-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05';

const PHOTO_CACHE = { width: 200, height: 200 } as const;
const BETA_CACHE = { width: 280, height: 200 } as const;

function Centred({ icon }: { icon: ReactNode }) {
  return <div className="zv-cmt-centred">{icon}</div>;
}

function BetaPlaceholder() {
  const l10n = useL10n();
  return (
    <div className="zv-cmt-centred">
      <PlayCircleOutlineRoundedIcon />
      {l10n.pick('Beta 视频', 'Beta video')}
    </div>
  );
}

function PlayBadge() {
  return (
    <div className="zv-cmt-play">
      <PlayArrowRoundedIcon />
    </div>
  );
}
