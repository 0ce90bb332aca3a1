/*
 * Shows one gym post with its photos, a like button, its comments and a bar for writing one. The
 * state object starts from the post it was given and keeps a changed copy once an answer brings
 * new counts; the view functions read the result through `_post` and call the state's methods.
 * Sending a comment waits for the server and then loads the list again, a like takes over the
 * answer's values, and a confirmed delete leaves the page. Failures of these actions appear as a
 * snack bar message, while a failed load puts a retry in the place of the comments.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { Comment } from '../../models/comment';
import type { GymPost } from '../../models/gym_post';
import { isJsonMap } from '../../models/json';
import { useProvider } from '../../providers/provider_container';
import { apiClientProvider, authProvider } from '../../providers/app_providers';
import { showConfirmDialog } from '../../toolkit/confirm_dialog';
import { LatestRequest } from '../../toolkit/latest_request';
import { PageFrame } from '../../toolkit/page_frame';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { TextController } from '../../toolkit/text_controller';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { withAlpha } from '../../theme/color';
import { errorText } from '../../utils/errors';
import { CommentList } from '../../widgets/betas/comment_item';
import { NetworkImage } from '../../widgets/common/network_image';
import { gymActivityAvatarText, gymPostImageUrls } from './gym_activity_rules';
import { buildCommentBody } from '../../utils/comment_rules';
import { gymPostAfterLike, gymPostSubline, gymPostWithTotal } from './gym_post_detail_rules';
import { GymTexts } from '../../l10n/zh_only_texts';
import { ActionKey } from '../../services/idempotency_key';

export interface GymPostDetailScreenProps {
  /**
   * The page is drawn from it at once, before the comments arrive. New counts go into a copy held
   * by the state; this object is not changed.
   */
  post: GymPost;
}

/** One gym post: its photos, like, the first 20 comments ("hot") and the comment bar; the author may delete it. */
class _GymPostDetailScreenState extends ViewState<GymPostDetailScreenProps> {
  private _changed: GymPost | null = null;
  /**
   * Holds the text of the comment field. It belongs to this state and is disposed with it.
   */
  readonly _text = new TextController();
  _comments: readonly Comment[] = [];
  _loading = true;
  /**
   * This flag and the two below each keep their own action from starting twice. They are reset in
   * a `finally`, so a failed request does not leave an action blocked.
   */
  _sending = false;
  _liking = false;
  _deleting = false;
  _error: string | null = null;
  /**
   * The comment being answered, or null for a comment on the post itself. Cancelling or a
   * successful send clears it; a failed send leaves it.
   */
  _replyTarget: Comment | null = null;
  /** Asks the view to focus the comment field. */
  _focusTick = 0;
  /** Drops the answer of a load that a newer one replaced. */
  private readonly _latest = new LatestRequest();

  /** The post shown: the one given until a load or a like replaced its counts. */
  get _post(): GymPost {
    return this._changed ?? this.widget.post;
  }

  override initState(): void {
    void this._load();
  }

  override dispose(): void {
    this._text.dispose();
  }

  get _l10n(): AppLocalizations {
    return this.context.l10n;
  }

  get _client() {
    return this.context.providers.read(apiClientProvider);
  }

  async _load(): Promise<void> {
    // Loads can overlap, for example a pull while the reload after a sent comment still runs. Only
    // the one started last may write its result.
    const current = this._latest.next();
    this.setState(() => {
      this._loading = true;
      this._error = null;
    });
    try {
      const r = await this._client.getGymPostComments(this._post.id);
      const body = r.data;
      // A missing list counts as no comments. Anything else that is not an array, null included,
      // is an error and ends in the catch below.
      if (!isJsonMap(body) || (body.comments !== undefined && !Array.isArray(body.comments)))
        throw new Error('Unexpected comments answer');
      // Entries that are not objects are dropped singly, so one of them does not cost the whole
      // list. Parsing comes before the state is touched, so an exception here leaves the old
      // comments in place.
      const comments = ((body.comments ?? []) as unknown[]).filter(isJsonMap).map((c) => Comment.fromJson(c));
      if (!this.mounted || !current()) return;
      this.setState(() => {
        this._comments = comments;
        // Built on `_post` and not on `widget.post`, so a like answered while this load ran is
        // kept. Only the comment count can change: with a total of 7, 1 becomes 7.
        this._changed = gymPostWithTotal(this._post, body.total);
        this._loading = false;
      });
    } catch (e) {
      if (!this.mounted || !current()) return;
      // The comments and counts loaded before stay in their fields; the view shows the retry
      // button in place of the list until a load succeeds.
      this.setState(() => {
        this._error = errorText(e);
        this._loading = false;
      });
    }
  }

  _onTextChanged(text: string): void {
    // Needs `setState` because the field is controlled: it displays `_text.text`, and without a
    // redraw the typed text would not appear.
    this.setState(() => (this._text.text = text));
  }

  _reply(comment: Comment): void {
    this.setState(() => {
      this._replyTarget = comment;
      // A counter and not a flag, so that a second reply gives a new value and focuses the field
      // again: 1, then 2.
      this._focusTick++;
    });
  }

  /**
   * Drops only the target; text already typed stays and would be sent as a comment on the post
   * itself.
   */
  _cancelReply(): void {
    this.setState(() => (this._replyTarget = null));
  }

  /**
   * Raises the tick alone, so a reply target chosen before stays in force.
   */
  _focusComment(): void {
    this.setState(() => this._focusTick++);
  }

  /** A send of the same comment after a failure without an answer is the same comment. */
  private readonly _sendKey = new ActionKey();

  async _send(): Promise<void> {
    // Trimmed for the request only. The controller keeps the text as typed, so after a failure the
    // field looks the same as before.
    const content = this._text.text.trim();
    if (content === '' || this._sending) return;
    // No await stands between the check above and this line, so a second tap cannot get past the
    // check while a send is running.
    this.setState(() => (this._sending = true));
    try {
      const postId = this._post.id;
      // Fixed before the request starts: choosing or cancelling a reply target during the wait
      // does not alter what is sent.
      const body = buildCommentBody(content, [], this._replyTarget);
      // The post id and the body together describe the comment, so a changed text or reply target
      // makes it a different one.
      await this._sendKey.send([postId, body], (create) => this._client.addGymPostComment(postId, body, create));
      if (!this.mounted) return;
      // Reached only when the request succeeded. A failure jumps to the catch and leaves the text
      // and the target for another try.
      this.setState(() => {
        this._text.clear();
        this._replyTarget = null;
      });
      // Awaited so that `_sending` stays true, and the send button disabled, until the reload has
      // ended. `_load` catches its own failures, so a failed reload is not reported as a failed
      // comment.
      await this._load();
    } catch (e) {
      if (this.mounted) this.context.messenger.showSnackBar({ content: GymTexts.commentFailed(errorText(e)) });
    } finally {
      if (this.mounted) this.setState(() => (this._sending = false));
    }
  }

  /** Not optimistic: the post changes with the answer. */
  async _toggleLike(): Promise<void> {
    if (this._liking) return;
    this.setState(() => (this._liking = true));
    try {
      const post = this._post;
      // The direction comes from the post as shown at this moment; `_liking` keeps a second tap
      // from reading the same flag before the answer is in.
      const r = post.isLiked
        ? await this._client.unreact(post.id, 'gym_post')
        : await this._client.react(post.id, 'gym_post');
      if (!this.mounted) return;
      // Applied to the post as it stands after the wait and not to the one read before it, so a
      // comment count loaded in the meantime survives. From 2 likes, a bare success gives 3 and
      // liked.
      this.setState(() => (this._changed = gymPostAfterLike(this._post, r.data)));
    } catch (e) {
      if (this.mounted) this.context.messenger.showSnackBar({ content: GymTexts.operationFailed(errorText(e)) });
    } finally {
      if (this.mounted) this.setState(() => (this._liking = false));
    }
  }

  async _confirmDelete(): Promise<void> {
    const ok = await showConfirmDialog(this.context, {
      title: GymTexts.deletePost,
      content: GymTexts.deletePostQuestion,
      cancelLabel: this._l10n.pick('取消', 'Cancel'),
      confirmLabel: GymTexts.delete,
      destructive: true,
      name: 'delete-gym-post',
    });
    // Checked after the dialog and not before it, because the page may have gone or another delete
    // may have begun while the question was open.
    if (!ok || this._deleting || !this.mounted) return;
    this.setState(() => (this._deleting = true));
    try {
      await this._client.deleteGymPost(this._post.id);
      // The page closes only after the server has accepted the delete, with true as its result. A
      // failed delete stays here and shows the message.
      if (this.mounted) this.context.navigator.pop(true);
    } catch (e) {
      if (this.mounted) this.context.messenger.showSnackBar({ content: GymTexts.deleteFailed(errorText(e)) });
    } finally {
      if (this.mounted) this.setState(() => (this._deleting = false));
    }
  }

  override build(): ReactNode {
    return <GymPostDetailView s={this} />;
  }
}

/**
 * Renders nothing unless the signed-in user's id equals the post's user id; with nobody signed in
 * the menu is absent as well.
 */
function AuthorMenu({ s }: { s: _GymPostDetailScreenState }) {
  const auth = useProvider(authProvider);
  // The button the menu hangs from. It doubles as the open state, with null meaning closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const me = auth.user;
  if (!me || me.id !== s._post.userId) return null;
  return (
    <>
      <IconButton data-testid="gym-post-menu" aria-label="more" onClick={(e) => setAnchor(e.currentTarget)}>
        <MoreHorizRounded />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          data-testid="gym-post-delete"
          onClick={() => {
            // Closes the menu first, so it does not stay open behind the confirm dialog.
            setAnchor(null);
            void s._confirmDelete();
          }}
        >
          {GymTexts.deletePost}
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * The scroll area takes the height the comment bar leaves. Its minimum height of 0 lets it shrink
 * and scroll inside itself; a long post would otherwise push the bar off the page.
 */
function GymPostDetailView({ s }: { s: _GymPostDetailScreenState }) {
  const c = useTheme().palette.scheme;
  const l = s._l10n;
  const post = s._post;
  // A missing user, a missing name and a blank one all become an empty string, for which the
  // author line shows `GymTexts.climber`.
  const name = (post.user?.username ?? '').trim();
  // The same url may occur twice in a post, so the keys in the grid below combine the index with
  // the url.
  const images = gymPostImageUrls(post.media);
  return (
    <PageFrame title={GymTexts.gymPosts} actions={<AuthorMenu s={s} />} testId="gym-post-detail-screen">
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PullToRefresh onRefresh={() => s._load()} testId="gym-post-scroll">
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '12px 16px 24px' }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                <Box
                  sx={{
                    width: 40,
                    height: 40,
                    borderRadius: '50%',
                    flex: 'none',
                    bgcolor: withAlpha(c.primary, 0.14),
                    color: c.primary,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    fontWeight: 800,
                  }}
                >
                  {gymActivityAvatarText(name)}
                </Box>
                <Box sx={{ minWidth: 0 }}>
                  <Typography data-testid="gym-post-author" variant="titleSmall" noWrap sx={{ fontWeight: 700 }}>
                    {name === '' ? GymTexts.climber : name}
                  </Typography>
                  <Typography variant="bodySmall" noWrap sx={{ color: c.onSurfaceVariant }}>
                    {gymPostSubline(post)}
                  </Typography>
                </Box>
              </Box>
              <Typography data-testid="gym-post-content" variant="bodyLarge" sx={{ whiteSpace: 'pre-wrap' }}>
                {post.content}
              </Typography>
              {images.length > 0 ? (
                <Box
                  data-testid="gym-post-images"
                  sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '6px' }}
                >
                  {images.map((url, i) => (
                    <Box
                      key={`${i}-${url}`}
                      sx={{
                        aspectRatio: '1',
                        borderRadius: '12px',
                        overflow: 'hidden',
                        bgcolor: c.surfaceContainerHighest,
                      }}
                    >
                      <NetworkImage
                        url={url}
                        fit="cover"
                        error={<BrokenImageRounded sx={{ color: c.onSurfaceVariant }} />}
                      />
                    </Box>
                  ))}
                </Box>
              ) : null}
              <Box sx={{ display: 'flex', gap: '8px' }}>
                <Button
                  data-testid="gym-post-like"
                  data-liked={post.isLiked}
                  variant="text"
                  disabled={s._liking}
                  startIcon={post.isLiked ? <FavoriteRounded /> : <FavoriteBorderRounded />}
                  onClick={() => void s._toggleLike()}
                  sx={{ color: post.isLiked ? c.primary : c.onSurfaceVariant }}
                >
                  {post.likeCount}
                </Button>
                <Button
                  variant="text"
                  startIcon={<ChatBubbleOutlineRounded />}
                  onClick={() => s._focusComment()}
                  sx={{ color: c.onSurfaceVariant }}
                >
                  {post.commentCount}
                </Button>
              </Box>
              <Typography data-testid="gym-post-comments-heading" variant="titleMedium" sx={{ fontWeight: 800 }}>
                {`${l.pick('评论', 'Comments')} ${post.commentCount}`}
              </Typography>
              <Comments s={s} />
            </Box>
          </PullToRefresh>
        </Box>
        <CommentBar s={s} />
      </Box>
    </PageFrame>
  );
}

/**
 * Shows one of four things, and the order of the checks matters. Loading comes first, so a reload
 * puts a spinner in place of the comments already there. The error comes before the empty check,
 * or a failed first load would read as a post without comments.
 */
function Comments({ s }: { s: _GymPostDetailScreenState }) {
  const c = useTheme().palette.scheme;
  if (s._loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '20px' }}>
        <CircularProgress size={24} />
      </Box>
    );
  }
  if (s._error !== null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}>
        <Button
          data-testid="gym-post-comments-retry"
          variant="outlined"
          startIcon={<RefreshRounded />}
          onClick={() => void s._load()}
        >
          {s._l10n.pick('重试', 'Retry')}
        </Button>
      </Box>
    );
  }
  if (s._comments.length === 0) {
    return (
      <Typography
        data-testid="gym-post-no-comments"
        variant="bodyMedium"
        sx={{ textAlign: 'center', color: c.onSurfaceVariant, py: '12px' }}
      >
        {GymTexts.noComments}
      </Typography>
    );
  }
  // A change made inside the list triggers a full load, which renews the comments and also the
  // count in the heading above them.
  return (
    <Box data-testid="gym-post-comments">
      <CommentList
        comments={s._comments}
        currentUser={null}
        onReply={(cm) => s._reply(cm)}
        onChanged={() => void s._load()}
        maxInlineReplies={3}
      />
    </Box>
  );
}

/**
 * Sits outside the scroll area, so it stays in view however long the comments are. While a reply
 * target is set, a line above the field names its author and offers to cancel.
 */
function CommentBar({ s }: { s: _GymPostDetailScreenState }) {
  const c = useTheme().palette.scheme;
  const input = useRef<HTMLTextAreaElement | null>(null);
  const tick = s._focusTick;
  // Effects also run on mount, when the tick is 0; the check keeps the field from taking the focus
  // as soon as the page opens. After that, each raise of the tick focuses it once.
  useEffect(() => {
    if (tick > 0) input.current?.focus();
  }, [tick]);
  const target = s._replyTarget;
  return (
    <Box
      sx={{
        flex: 'none',
        borderTop: `1px solid ${withAlpha(c.outlineVariant, 0.5)}`,
        p: '8px 12px',
        pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
        bgcolor: c.surface,
      }}
    >
      {target ? (
        <Box
          data-testid="gym-post-reply-line"
          sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontSize: 13, color: c.onSurfaceVariant }}
        >
          <Box sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {GymTexts.replyTo(target.user?.username ?? GymTexts.climber)}
          </Box>
          <Button size="small" onClick={() => s._cancelReply()}>
            {GymTexts.cancel}
          </Button>
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '8px' }}>
        <TextField
          fullWidth
          multiline
          minRows={1}
          maxRows={4}
          size="small"
          placeholder={s._l10n.pick('写评论...', 'Write a comment...')}
          value={s._text.text}
          inputRef={input}
          onChange={(e) => s._onTextChanged(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'gym-post-comment-field' } }}
        />
        <IconButton
          data-testid="gym-post-send"
          disabled={s._sending}
          onClick={() => void s._send()}
          sx={{ color: c.primary }}
        >
          {s._sending ? <CircularProgress size={20} /> : <SendRounded />}
        </IconButton>
      </Box>
    </Box>
  );
}

/** The page of one gym post. */
export function GymPostDetailScreen(props: GymPostDetailScreenProps) {
  return useViewState(() => new _GymPostDetailScreenState(), props).build();
}

export const __test__ = { _GymPostDetailScreenState };
