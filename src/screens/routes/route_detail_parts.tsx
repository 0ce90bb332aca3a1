/*
 * Lays out the route page and lets the state of the detail query pick its body: skeleton, failure
 * with a retry, or the content with a bar below. RouteDetailView reads the route and the login
 * state and passes them down, while tab, sort, like, favorite and composer state live in the view
 * model s. RouteContent hands the loaded route and progress back to s in effects, so data flows
 * from the queries through s into the bars. An open composer takes the place of the bottom bar.
 */
import { useEffect, useLayoutEffect } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { useL10n } from '../../l10n/app_localizations';
import type { ClimbingRoute } from '../../models/climbing_route';
import type { User } from '../../models/user';
import { useProvider } from '../../providers/provider_container';
import {
  authProvider,
  routeCommentsProvider,
  routeDetailProvider,
  routeMyProgressProvider,
} from '../../providers/app_providers';
import { PageFrame } from '../../toolkit/page_frame';
import { errorText } from '../../utils/errors';
import { CommentSortButton } from '../../widgets/betas/comment_sort_button';
import { CommentInputArea } from '../../widgets/betas/comment_input_area';
import { CommentList } from '../../widgets/betas/comment_item';
import { AppDetailSkeleton } from '../../widgets/common/app_skeleton';
import { PageFailure } from '../../widgets/common/page_failure';
import { ShareIcon } from '../../widgets/common/share_icon';
import { RouteRatingCard, RouteStatsCard } from '../../widgets/routes/route_stats_card';
import { BetaSection, ImageSection, RouteInfo } from './route_detail_header_parts';
import type { RouteDetailViewModel } from './route_detail_view_model';

type S = RouteDetailViewModel;

/** Space below each tab's content, so its end can be scrolled clear of the bottom bar. */
const TAB_END_SPACE = 116;

/**
 * Only the providers are subscribed to here, not s. Whoever owns s has to render this view again
 * after changing one of its fields.
 */
export function RouteDetailView({ s }: { s: S }) {
  const l10n = useL10n();
  const auth = useProvider(authProvider);
  const q = useProvider(routeDetailProvider(s._routeId));
  // A query can hold an error together with the data of an earlier load. The error wins here, so a
  // failed reload replaces the content and also removes the share and edit buttons and the bottom
  // bar.
  const route = q.isError ? undefined : q.data;
  const user = auth.user;
  // Follows the same order of tests as the body of the page below; change the two together, or
  // data-route-state will disagree with what is drawn.
  const state = q.isError ? 'error' : route ? 'loaded' : 'loading';
  // Sharing is offered for any loaded route. Editing needs a logged-in user whose id equals
  // route.userId.
  const actions = route ? (
    <>
      <Tooltip title={l10n.pick('分享', 'Share')}>
        <IconButton data-testid="route-share" onClick={() => void s._share(route)} sx={{ color: 'inherit' }}>
          <ShareIcon size={22} />
        </IconButton>
      </Tooltip>
      {user !== null && auth.isLoggedIn && user.id === route.userId && (
        <Tooltip title={l10n.pick('编辑路线', 'Edit route')}>
          <IconButton data-testid="route-edit" onClick={() => void s._edit(route)} sx={{ color: 'inherit' }}>
            <EditOutlined />
          </IconButton>
        </Tooltip>
      )}
    </>
  ) : null;
  // Collapsing the composer unmounts its bar, yet the draft survives, because the text is held by
  // s._composer and not by the component. Until a route is loaded there is no bar at all, as both
  // versions act on it.
  return (
    <PageFrame
      title={l10n.pick('路线详情', 'Route details')}
      actions={actions}
      testId="route-detail-screen"
      bottomBar={
        route ? s._composer.isOpen ? <CommentComposerBar s={s} /> : <BottomBar s={s} route={route} /> : undefined
      }
    >
      <Box data-route-id={s._routeId} data-route-state={state} sx={{ position: 'absolute', inset: 0 }}>
        {q.isError ? (
          <FailureView s={s} error={q.error} />
        ) : route ? (
          <RouteContent s={s} route={route} user={auth.isLoggedIn ? user : null} />
        ) : (
          <AppDetailSkeleton />
        )}
      </Box>
    </PageFrame>
  );
}

/**
 * Gets the error as a prop because the caller has already checked isError, which is what makes
 * q.error non-null.
 */
function FailureView({ s, error }: { s: S; error: Error }) {
  const l10n = useL10n();
  return (
    <PageFailure
      testId="route-load-failed"
      message={`${l10n.pick('加载失败', 'Load failed')}: ${errorText(error)}`}
      action={{ label: l10n.pick('重试', 'Retry'), testId: 'route-retry', onClick: () => s._retry() }}
    />
  );
}

/**
 * The caller passes null for user unless isLoggedIn holds, so the sections below can read null as
 * logged out.
 */
function RouteContent({ s, route, user }: { s: S; route: ClimbingRoute; user: User | null }) {
  const scheme = useTheme().palette.scheme;
  const l10n = useL10n();
  const progressQuery = useProvider(routeMyProgressProvider(s._routeId));
  // Null while the query is loading and also after it failed; in both cases the photo area shows
  // no sent chip.
  const progress = progressQuery.isSuccess ? progressQuery.data : null;
  // Runs after the render is committed, and again whenever the query delivers a new route object,
  // so a reload reaches s as well. _takeOverFromRoute must therefore bear repeated calls. The
  // arrow returns its result to React, which accepts only undefined or a cleanup function there.
  useEffect(() => s._takeOverFromRoute(route), [s, route]);
  // Also called with null while progress is loading or has failed, so s must not take a null for
  // "not sent".
  useEffect(() => s._takeOverFromProgress(progress), [s, progress]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the scroll is put back once the switched tab is drawn
  useLayoutEffect(() => s._applyPendingScroll(), [s, s._tabIndex]);
  // Both tab panels stay mounted in one scroll box and are switched by display. They share one
  // scroll position, which is why the layout effect puts it back before the browser paints. The
  // ref callbacks are passed directly: a new arrow on each render would make React detach and
  // attach them each time. The second panel waits for _reputationBuilt, and with it the comments
  // query. Its minHeight lets even a short list scroll far enough to pin the tabs.
  return (
    <Box
      ref={s._attachScroll}
      data-testid="route-scroll"
      sx={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      <Box ref={s._attachHeader}>
        <ImageSection s={s} route={route} progress={progressQuery.isPending ? null : progress} />
        <Box sx={{ px: 2, pt: '14px', pb: '10px' }}>
          <RouteInfo s={s} route={route} />
        </Box>
      </Box>
      <Box sx={{ position: 'sticky', top: 0, zIndex: 2, bgcolor: scheme.surface, boxShadow: 'none' }}>
        <Tabs
          value={s._tabIndex}
          onChange={(_, v: number) => s._selectTab(v)}
          variant="fullWidth"
          data-testid="route-tabs"
        >
          <Tab label={l10n.pick('概览', 'Overview')} data-testid="route-tab-0" />
          <Tab label={l10n.pick('口碑', 'Reputation')} data-testid="route-tab-1" />
        </Tabs>
      </Box>
      <Box
        data-testid="route-tab-panel-0"
        sx={{ display: s._tabIndex === 0 ? 'block' : 'none', pb: `${TAB_END_SPACE}px` }}
      >
        <BetaSection s={s} route={route} user={user} />
        <Box sx={{ px: 2, pt: '10px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <RouteStatsCard routeId={s._routeId} />
          {route.description !== null && route.description !== '' && (
            <Box data-testid="route-description">
              <Box sx={{ fontWeight: 700 }}>{l10n.pick('描述', 'Description')}</Box>
              <Box sx={{ mt: 1, whiteSpace: 'pre-wrap' }}>{route.description}</Box>
            </Box>
          )}
        </Box>
      </Box>
      <Box
        data-testid="route-tab-panel-1"
        sx={{ display: s._tabIndex === 1 ? 'block' : 'none', pb: `${TAB_END_SPACE}px`, minHeight: '100%' }}
      >
        {s._reputationBuilt && (
          <>
            <Box sx={{ px: 2, pt: '10px' }}>
              <RouteRatingCard route={route} />
            </Box>
            <CommentsSection s={s} />
          </>
        )}
      </Box>
    </Box>
  );
}

/** The Reputation tab's comments: header with the sort button, then the thread by the load's state. */
function CommentsSection({ s }: { s: S }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  const sort = s._commentSort;
  // The sort is part of the key, so picking another one switches to a separate query, which shows
  // the ring until it has data of its own.
  const comments = useProvider(routeCommentsProvider({ routeId: s._routeId, sort }));
  const user = useProvider(authProvider).user;
  // As with the route itself, an error hides comments that were loaded before.
  const state = comments.isPending ? 'loading' : comments.isError ? 'error' : 'loaded';
  // The callbacks go to the list as bare references, so they must work without being called as
  // methods of s. The list also gets the page's scroll box, because the comments have no scroll
  // area of their own.
  return (
    <Box data-testid="route-comments" data-state={state} data-sort={sort} sx={{ px: 2, pt: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box sx={{ fontSize: 18, fontWeight: 700 }}>{l10n.pick('评论', 'Comments')}</Box>
        <CommentSortButton sort={sort} onClick={() => void s._showCommentSortPicker()} />
      </Box>
      <Box sx={{ height: 8 }} />
      {comments.isPending ? (
        <Box sx={{ p: 3, display: 'flex', justifyContent: 'center' }}>
          <CircularProgress size={28} />
        </Box>
      ) : comments.isError ? (
        <Box
          data-testid="route-comments-error"
          sx={{ p: 3, textAlign: 'center', color: scheme.onSurfaceVariant, fontSize: 14 }}
        >
          {l10n.pick('加载评论失败: ', 'Could not load comments: ')}
          {comments.error.message}
        </Box>
      ) : (
        <CommentList
          comments={comments.data.comments}
          currentUser={user}
          onReply={s._onReplyToComment}
          onChanged={s._onCommentsChanged}
          maxInlineReplies={3}
          scrollElement={s._scrollElement}
        />
      )}
    </Box>
  );
}

function CommentComposerBar({ s }: { s: S }) {
  // The two handlers stand after the spread, so they win over entries of the same name in
  // inputProps.
  return (
    <CommentInputArea
      {...s._composer.inputProps()}
      onCollapse={s._collapseComposer}
      onSend={() => void s._addComment()}
    />
  );
}

/**
 * Like and favorite are drawn from s and not from route, so a toggle can show without waiting for
 * the route to be loaded again.
 */
function BottomBar({ s, route }: { s: S; route: ClimbingRoute }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  // This longer text is only the tooltip; the button's aria-label names what a tap will do.
  const hint = s._isFavorited
    ? l10n.pick(
        '已收藏，该路线的 Beta 会在发现页「关注」中显示',
        "Favorited. This route's Betas will appear in Following.",
      )
    : l10n.pick('收藏后，该路线的 Beta 会在发现页「关注」中显示', 'Favorite this route to see its Betas in Following.');
  // The span around the favorite button is needed: a disabled button fires no pointer events, and
  // the Tooltip listens on its child. The button is disabled while _isFavoriting is true, so one
  // change ends before the next begins. A touch must be held for 500 ms to bring up the hint, so a
  // short tap just toggles. The comment pill is the only item that grows and shrinks, and its text
  // is cut first. The session button calls _addToCurrentSession in both states; only its icon and
  // label depend on _activeSession.
  return (
    <Box
      data-testid="route-bottom-bar"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        bgcolor: scheme.surface,
        borderTop: `0.5px solid ${scheme.outlineVariant}`,
      }}
    >
      <ButtonBase
        data-testid="route-like"
        data-liked={s._like.isLiked}
        onClick={() => void s._toggleLike()}
        sx={{ display: 'flex', alignItems: 'center', gap: 0.5, p: 0.5, borderRadius: 2 }}
      >
        {s._like.isLiked ? (
          <FavoriteRounded sx={{ fontSize: 22, color: '#E53935' }} />
        ) : (
          <FavoriteBorderRounded sx={{ fontSize: 22, color: scheme.onSurfaceVariant }} />
        )}
        <Box data-testid="route-like-count" sx={{ fontSize: 13 }}>
          {s._like.count}
        </Box>
      </ButtonBase>
      <Tooltip title={hint} enterTouchDelay={500}>
        <span>
          <IconButton
            data-testid="route-favorite"
            aria-label={s._isFavorited ? l10n.pick('取消收藏', 'Unfavorite') : l10n.pick('收藏', 'Favorite')}
            data-favorited={s._isFavorited}
            disabled={s._isFavoriting}
            onClick={() => void s._toggleFavorite()}
            size="small"
          >
            {s._isFavorited ? (
              <StarRounded sx={{ fontSize: 22, color: '#FFB300' }} />
            ) : (
              <StarBorderRounded sx={{ fontSize: 22, color: scheme.onSurfaceVariant }} />
            )}
          </IconButton>
        </span>
      </Tooltip>
      <ButtonBase
        data-testid="route-comment-pill"
        onClick={() => s._showCommentComposer()}
        sx={{
          flex: 1,
          minWidth: 0,
          justifyContent: 'flex-start',
          px: 1.75,
          height: 36,
          borderRadius: 999,
          bgcolor: scheme.surfaceContainerHigh,
          color: scheme.onSurfaceVariant,
          fontSize: 13,
        }}
      >
        <Box component="span" sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {l10n.pick('写评论...', 'Write a comment...')}
        </Box>
      </ButtonBase>
      <Button
        variant="contained"
        size="small"
        data-testid="route-session-button"
        data-active-session={s._activeSession !== null}
        onClick={() => void s._addToCurrentSession(route)}
        startIcon={s._activeSession ? <AddRounded /> : <PlayArrowRounded />}
        sx={{ flex: 'none', fontSize: 13, borderRadius: 999, whiteSpace: 'nowrap' }}
      >
        {s._activeSession ? l10n.pick('进入活动', 'Enter session') : l10n.pick('开始攀岩', 'Start climbing')}
      </Button>
    </Box>
  );
}
