/*
 * Shows a gym's posts as a scrolling list of cards under a button for writing a new one. The state
 * object holds the posts, the loading flag and the error; the view renders from these and calls
 * back into the state for retry, pull to refresh and card taps. A load starts on mount, when the
 * gym id or the refresh count changes, on retry and on a pull, and a newer load voids the answer
 * of an older one. Old cards stay up during a reload and after a failed one, so the skeleton and
 * the retry button appear only while there are no posts.
 */
import { useLayoutEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import TimelineRounded from '@mui/icons-material/TimelineRounded';
import { AppRouteNames } from '../../config/app_route_names';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Gym } from '../../models/gym';
import { GymActivityItem, type GymPost } from '../../models/gym_post';
import { apiClientProvider } from '../../providers/app_providers';
import { LatestRequest } from '../../toolkit/latest_request';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { withAlpha } from '../../theme/color';
import { errorText } from '../../utils/errors';
import { AppListSkeleton } from '../../widgets/common/app_skeleton';
import { AppSurface } from '../../widgets/common/app_surface';
import { NetworkImage } from '../../widgets/common/network_image';
import { KeptScrollOffset, type ScrollOffsetStore } from '../../widgets/common/scroll_offset_store';
import {
  gymActivityActorName,
  gymActivityAvatarText,
  gymActivityRelativeTime,
  gymActivityText,
  gymPostImageUrls,
} from './gym_activity_rules';
import { GymTexts } from '../../l10n/zh_only_texts';

export interface GymDynamicPaneProps {
  gym: Gym;
  /** Raised by the gym page after each post published through it: the pane loads again. */
  refreshCount: number;
  /**
   * Called by the compose button. The pane does not load after this call by itself; a raised
   * `refreshCount` is what brings the new post in.
   */
  onCreatePost: () => void;
  /**
   * Handed in by the caller; the pane's scroll offset is kept in it under a key made from the gym
   * id, so two gyms do not share one.
   */
  offsets: ScrollOffsetStore;
}

/** The gym's latest 20 posts as activity cards; no paging. */
class _GymDynamicPaneState extends ViewState<GymDynamicPaneProps> {
  /**
   * Replaced only by a successful load, so a failed reload leaves the last good list here.
   */
  _posts: readonly GymPost[] = [];
  /**
   * Starts as true so that a first build shows the skeleton and not the text for a gym without
   * posts.
   */
  _loading = true;
  /**
   * Text of the last failed load; null while a load runs and after one that succeeded.
   */
  _error: string | null = null;
  /** Drops the answer of a load that a newer one replaced. */
  private readonly _latest = new LatestRequest();
  /**
   * What the latest load was started for, set at its start and not at its end. A rebuild while
   * that load still runs therefore compares equal and starts no second request.
   */
  private _loadedFor: { gymId: number; refreshCount: number } | null = null;
  private _kept: KeptScrollOffset | null = null;

  /**
   * Created on first use, since the state is constructed without its props and `widget` is needed
   * here. The key is a function, so it names the gym held at the time of the call: gym 3 gives
   * `gym-dynamic-3`.
   */
  get _offset(): KeptScrollOffset {
    return (this._kept ??= new KeptScrollOffset(this.widget.offsets, () => `gym-dynamic-${this.widget.gym.id}`));
  }

  override initState(): void {
    void this._load();
  }

  /**
   * Compares with what was last loaded and not with the previous props, so a rebuild with equal
   * values costs no request. While `_loadedFor` is null, the first load is left to `initState`.
   */
  override didUpdateWidget(): void {
    const was = this._loadedFor;
    if (was && (was.gymId !== this.widget.gym.id || was.refreshCount !== this.widget.refreshCount)) void this._load();
  }

  async _load(): Promise<void> {
    // Must be taken before the await: the check belongs to this call and fails once another
    // `_load` has called `next()`.
    const current = this._latest.next();
    this._loadedFor = { gymId: this.widget.gym.id, refreshCount: this.widget.refreshCount };
    // The posts are left alone here. A refresh with 2 cards on screen goes to loading with 2
    // posts, and the view keeps the list instead of falling back to the skeleton.
    this.setState(() => {
      this._loading = true;
      this._error = null;
    });
    try {
      const posts = await this.context.providers.read(apiClientProvider).getGymPosts(this.widget.gym.id);
      // The answer is of no use when the pane has gone or a newer load has started. In the second
      // case the newer load clears the loading flag itself, so returning without touching it is
      // right.
      if (!this.mounted || !current()) return;
      this.setState(() => {
        this._posts = posts;
        this._loading = false;
      });
    } catch (e) {
      // A replaced load's failure is ignored too; otherwise it would set an error and end the
      // loading state while the newer load is still running.
      if (!this.mounted || !current()) return;
      this.setState(() => {
        this._error = errorText(e);
        this._loading = false;
      });
    }
  }

  /**
   * Passes the whole post and not just its id, as the detail screen's props take a post to draw
   * from.
   */
  _openItem(item: GymActivityItem): void {
    void this.context.navigator.pushNamed(AppRouteNames.gymPostDetail, { post: item.post });
  }

  get _l10n(): AppLocalizations {
    return this.context.l10n;
  }

  override build(): ReactNode {
    return <GymDynamicView s={this} />;
  }
}

function GymDynamicView({ s }: { s: _GymDynamicPaneState }) {
  const hasPosts = s._posts.length > 0;
  // True when there are posts, whatever the flags say, or when a load ended well with none. With 0
  // posts, loading or an error makes it false; with 2 posts and an error it stays true.
  const showList = !(s._loading && !hasPosts) && !(s._error !== null && !hasPosts);
  // Having no dependency list, this runs after each render of the view and so catches the one in
  // which the list first stands with its loading done. A layout effect acts before the browser
  // paints, so the list is not first seen at the top and then moved.
  useLayoutEffect(() => {
    if (showList && !s._loading) s._offset.restoreOnce();
  });
  let body: ReactNode;
  if (s._loading && !hasPosts) body = <AppListSkeleton itemCount={6} />;
  else if (s._error !== null && !hasPosts) {
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Button
          data-testid="gym-dynamic-retry"
          variant="outlined"
          startIcon={<RefreshRounded />}
          onClick={() => void s._load()}
        >
          {s._l10n.pick('重试', 'Retry')}
        </Button>
      </Box>
    );
  } else {
    const items = s._posts.map((p) => GymActivityItem.fromPost(p));
    // An empty result lands in this branch too, which keeps the compose button and the pull
    // gesture available without posts. `_load` catches its own request failures, so the promise
    // given to the pull resolves after a failed request as well.
    body = (
      <PullToRefresh onRefresh={() => s._load()} scrollRef={s._offset.attach} testId="gym-dynamic-scroll">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', p: '14px 16px 24px' }}>
          <Button
            data-testid="gym-dynamic-compose"
            fullWidth
            variant="contained"
            startIcon={<EditNoteRounded />}
            onClick={s.widget.onCreatePost}
          >
            {GymTexts.newPost}
          </Button>
          <AppSurface padding={16} testId="gym-dynamic-section">
            <Typography variant="titleMedium" sx={{ fontWeight: 800, mb: '10px' }}>
              {GymTexts.gymPosts}
            </Typography>
            {items.length === 0 ? (
              <NoActivity />
            ) : (
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
                {items.map((item) => (
                  <GymPostActivityCard key={item.post.id} item={item} onTap={() => s._openItem(item)} />
                ))}
              </Box>
            )}
          </AppSurface>
        </Box>
      </PullToRefresh>
    );
  }
  return (
    <Box data-testid="gym-dynamic-pane" data-loading={s._loading} data-count={s._posts.length} sx={{ height: '100%' }}>
      {body}
    </Box>
  );
}

function NoActivity() {
  const c = useTheme().palette.scheme;
  return (
    <Box
      data-testid="gym-dynamic-empty"
      sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: c.onSurfaceVariant, py: '8px' }}
    >
      <TimelineRounded />
      <Typography variant="bodyMedium">{GymTexts.noPosts}</Typography>
    </Box>
  );
}

/**
 * The card is one tap target; the like and comment figures have no handlers of their own. Text is
 * cut after three lines. The images form a strip that scrolls sideways, and `followPaneSwipes`
 * leaves a touch that begins in such a strip to it when the content is wider than the strip.
 */
function GymPostActivityCard({ item, onTap }: { item: GymActivityItem; onTap: () => void }) {
  const c = useTheme().palette.scheme;
  // May be empty: the title then falls back to `GymTexts.climber`, while the avatar helper gets
  // the empty name as it is.
  const name = gymActivityActorName(item);
  const post = item.post;
  // The index goes into each image's key below, so a post that carries the same url twice still
  // gets distinct keys, such as `0-a` and `1-a`.
  const images = gymPostImageUrls(post.media);
  return (
    <AppSurface padding={12} radius={18} onTap={onTap} color={c.surface} testId="gym-activity-card">
      <Box
        data-post-id={post.id}
        sx={{ display: 'flex', flexDirection: 'column', gap: '8px', textAlign: 'left', width: '100%' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box
            data-testid="gym-activity-avatar"
            sx={{
              width: 32,
              height: 32,
              borderRadius: '50%',
              flex: 'none',
              bgcolor: withAlpha(c.primary, 0.14),
              color: c.primary,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontWeight: 800,
              fontSize: 14,
            }}
          >
            {gymActivityAvatarText(name)}
          </Box>
          <Typography
            data-testid="gym-activity-actor"
            variant="titleSmall"
            noWrap
            sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}
          >
            {name === '' ? GymTexts.climber : name}
          </Typography>
          <Box
            component="span"
            sx={{
              flex: 'none',
              px: '8px',
              py: '2px',
              borderRadius: 999,
              fontSize: 11,
              fontWeight: 700,
              bgcolor: withAlpha(c.primary, 0.12),
              color: c.primary,
            }}
          >
            {GymTexts.postsTab}
          </Box>
        </Box>
        <Typography
          data-testid="gym-activity-text"
          variant="bodyMedium"
          sx={{
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            whiteSpace: 'pre-line',
          }}
        >
          {gymActivityText(post.content)}
        </Typography>
        {images.length > 0 ? (
          <Box
            data-testid="gym-activity-images"
            sx={{ display: 'flex', gap: '6px', overflowX: 'auto', scrollbarWidth: 'none' }}
          >
            {images.map((url, i) => (
              <Box
                key={`${i}-${url}`}
                sx={{
                  width: 84,
                  height: 84,
                  flex: 'none',
                  borderRadius: '12px',
                  overflow: 'hidden',
                  bgcolor: c.surfaceContainerHighest,
                }}
              >
                <NetworkImage
                  url={url}
                  fit="cover"
                  error={<BrokenImageRounded sx={{ color: c.onSurfaceVariant, m: '30px' }} />}
                />
              </Box>
            ))}
          </Box>
        ) : null}
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            color: c.onSurfaceVariant,
            fontSize: 13,
            '& svg': { fontSize: 18 },
          }}
        >
          <Box
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: '4px',
              color: post.isLiked ? c.primary : undefined,
            }}
          >
            {post.isLiked ? <FavoriteRounded /> : <FavoriteBorderRounded />}
            {post.likeCount}
          </Box>
          <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px' }}>
            <ChatBubbleOutlineRounded />
            {post.commentCount}
          </Box>
          <Box sx={{ flex: 1 }} />
          <span data-testid="gym-activity-time">{gymActivityRelativeTime(item.createdAt)}</span>
        </Box>
      </Box>
    </AppSurface>
  );
}

/** The activity pane of the gym page. */
export function GymDynamicPane(props: GymDynamicPaneProps) {
  // The hook gets a factory and creates the state itself, while `build` is called on each render
  // and returns the view for the fields as they stand.
  return useViewState(() => new _GymDynamicPaneState(), props).build();
}

/**
 * Lets the test construct the state class, which is not exported otherwise.
 */
export const __test__ = { _GymDynamicPaneState };
