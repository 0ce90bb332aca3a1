/*
 * Draws a grid of badge tiles that can be narrowed by category, and a sheet with one badge's
 * progress. The state object holds the chosen category, the long-press hint and two timers;
 * function components receive it as `s`, call its handlers and are drawn again after its setState.
 * Badges reach the screen through myBadgesProvider, and the load's state decides between a
 * spinner, a retry button and the grid. A pointer down starts a timer: a release before it fires
 * leads to a click that opens the sheet, while a longer press shows the badge's name instead.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import { useTheme } from '@mui/material/styles';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import TrendingUpRoundedIcon from '@mui/icons-material/TrendingUpRounded';
import type { BadgeProgress, BadgeResponse } from '../../models/badge_progress';
import { myBadgesProvider } from '../../providers/app_providers';
import { useProvider } from '../../providers/provider_container';
import { withAlpha } from '../../theme/color';
import { PageFrame } from '../../toolkit/page_frame';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { showModalBottomSheet } from '../../toolkit/sheets';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { swallowClickAfterLongPress } from '../../toolkit/use_long_press';
import { BadgeEmblem, badgeTierLabel, badgeTrophyCss } from '../../widgets/profile/badge_section';
import { badgeCategoryLabel, badgeDetailGoalText, badgeDetailProgressText, badgesOfCategory } from './badge_wall_rules';
import { BadgeTexts } from '../../l10n/zh_only_texts';
import { bareButtonLook } from '../../widgets/common/button_looks';

export { badgeDetailGoalText } from './badge_wall_rules';

type _Props = Record<string, never>;
/**
 * One shared object, so each render hands useViewState the same reference instead of a fresh one.
 */
const NO_PROPS: _Props = {};
/** How long a press lasts before the tile shows its name, and how long the name stays after. */
const LONG_PRESS_MS = 500;
/**
 * Counted from the release, not from when the name appears: a press held for 700 ms shows its name
 * from 500 ms to 2200 ms.
 */
const HINT_SHOWN_MS = 1500;
/** The height of a tile's name line. */
const TILE_NAME_PX = 16;

/** The signed-in climber's badges by category, with a detail sheet per badge. Texts are Chinese in every language. */
class _BadgeWallScreenState extends ViewState<_Props> {
  /** "all", or one of the server's categories; kept while the page lives. */
  _selectedCategory = 'all';
  /** The name shown over a long-pressed tile, at its top centre in the grid. */
  _hint: { readonly index: number; readonly name: string; readonly x: number; readonly y: number } | null = null;
  /**
   * Set only while a press is younger than LONG_PRESS_MS; the callback and _clearPress both put it
   * back to null.
   */
  private _pressTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set only while a shown hint is counting down to its removal, which is how _onTilePressEnd
   * knows that a countdown already runs.
   */
  private _hintTimer: ReturnType<typeof setTimeout> | null = null;
  /** The press that ended was a long one: its click opens nothing. */
  private _longPressed = false;

  /**
   * Both timer callbacks call setState, so neither may outlive the page.
   */
  override dispose(): void {
    this._clearPress();
    if (this._hintTimer !== null) clearTimeout(this._hintTimer);
    this._hintTimer = null;
  }

  /**
   * Cancels a press that has not become long yet, and does nothing when none is pending. It leaves
   * _longPressed and a shown hint alone, because the click that follows a release still has to
   * read the flag.
   */
  private _clearPress(): void {
    if (this._pressTimer !== null) clearTimeout(this._pressTimer);
    this._pressTimer = null;
  }

  /** A finger went down on a tile; `tile` gives the spot its hint takes in the grid. */
  _onTilePressStart(
    index: number,
    name: string,
    tile: { offsetLeft: number; offsetTop: number; offsetWidth: number },
  ): void {
    // A second finger may come down while the first press is pending. Without this the first
    // timer's handle would be overwritten, and that timer could no longer be cancelled.
    this._clearPress();
    // A long press does not have to be followed by a click that resets the flag, so each new press
    // starts from false; a leftover true would eat the next ordinary tap.
    this._longPressed = false;
    this._pressTimer = setTimeout(() => {
      this._pressTimer = null;
      this._longPressed = true;
      swallowClickAfterLongPress();
      // A hint from an earlier press may still be counting down, and its timer would take the new
      // name away too early. Setting the handle to null also lets the coming release start a full
      // countdown of its own.
      if (this._hintTimer !== null) clearTimeout(this._hintTimer);
      this._hintTimer = null;
      // The offsets are measured from the grid, the nearest positioned ancestor, and the hint is
      // placed in that same grid, so scrolling needs no correction. A tile at offsetLeft 100 that
      // is 80 wide gives x = 140.
      const hint = { index, name, x: tile.offsetLeft + tile.offsetWidth / 2, y: tile.offsetTop };
      this.setState(() => (this._hint = hint));
    }, LONG_PRESS_MS);
  }

  /** The finger left: a hint stays up a moment longer. */
  _onTilePressEnd(): void {
    // A release, a cancel or a slide off the tile before the time is up means that no hint
    // appears.
    this._clearPress();
    // One release can report both pointerup and pointerleave. The second call finds the countdown
    // running and returns, so the hint's time is not started over.
    if (this._hint === null || this._hintTimer !== null) return;
    this._hintTimer = setTimeout(() => {
      this._hintTimer = null;
      this.setState(() => (this._hint = null));
    }, HINT_SHOWN_MS);
  }

  /**
   * Runs on click, which comes after the pointer has been released. The flag is used up here, so
   * one long press blocks at most one click.
   */
  _onTileTap(badge: BadgeProgress): void {
    if (this._longPressed) {
      this._longPressed = false;
      return;
    }
    // The handler does not wait for the sheet, so the promise is dropped on purpose.
    void this._showBadgeDetail(badge);
  }

  /**
   * Sends no request: the loaded response holds the badges of each category, and the grid is
   * filtered again on the next build.
   */
  _onCategoryTapped(category: string): void {
    this.setState(() => (this._selectedCategory = category));
  }

  /** Fetches the badges again; settles when that request has ended, failed or not. */
  _refresh(): Promise<void> {
    // The promise is what PullToRefresh gets back from onRefresh, so it has to be returned and not
    // dropped.
    return this.context.providers.refresh(myBadgesProvider);
  }

  /** After a failure: load again. */
  _reload(): void {
    // The outcome arrives through the provider that BadgeWallView watches, so the promise itself
    // is not needed. While the new request runs after a failure, that view shows the spinner.
    void this.context.providers.invalidate(myBadgesProvider);
  }

  /**
   * The sheet draws the badge object that was tapped. A refresh that ends while the sheet is open
   * does not change what it shows.
   */
  _showBadgeDetail(badge: BadgeProgress): Promise<void> {
    return showModalBottomSheet<void>(this.context, () => <BadgeDetailSheet badge={badge} />, {
      name: 'badge-detail',
      showDragHandle: true,
    });
  }

  /**
   * Passes the state object itself, which is changed in place. Wrapping a component that takes `s`
   * in React.memo would hide a new category or hint, because the reference stays the same.
   */
  _buildContent(response: BadgeResponse): ReactNode {
    return <BadgeWallContent s={this} response={response} />;
  }

  build(): ReactNode {
    return <BadgeWallView s={this} />;
  }
}

/**
 * The class is not exported by itself; this gives tests a way to create it and call its handlers
 * directly.
 */
export const __test__ = { _BadgeWallScreenState };

export function BadgeWallScreen() {
  return useViewState(() => new _BadgeWallScreenState(), NO_PROPS).build();
}

function BadgeWallView({ s }: { s: _BadgeWallScreenState }) {
  const badges = useProvider(myBadgesProvider);
  // The order of the branches matters. A failed load that is being repeated has both isError and
  // isFetching set, so it must be caught by the spinner branch before the plain failure branch
  // could show the retry button again.
  let body: ReactNode;
  // a failed load shows the failure, also over badges loaded before; a reload after it spins
  if (badges.isPending || (badges.isError && badges.isFetching)) {
    body = (
      <Box
        data-testid="badge-wall-loading"
        sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <CircularProgress />
      </Box>
    );
  } else if (badges.isError) {
    body = (
      <Box
        data-testid="badge-wall-failed"
        sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Button
          variant="text"
          startIcon={<RefreshRoundedIcon />}
          onClick={() => s._reload()}
          data-testid="badge-wall-retry"
        >
          {BadgeTexts.reload}
        </Button>
      </Box>
    );
  } else {
    // Neither pending nor failed, so data is present. A refetch over good data also lands here,
    // since isFetching alone does not lead to the spinner; the grid therefore stays up during a
    // pull to refresh.
    body = s._buildContent(badges.data);
  }
  return (
    <PageFrame title={BadgeTexts.badges} testId="badge-wall-screen">
      {body}
    </PageFrame>
  );
}

/**
 * "all" is not one of the server's categories, so it is put in front of them here. Tile keys join
 * the badge key with its position, which keeps them unique even if two badges share a key.
 */
function BadgeWallContent({ s, response }: { s: _BadgeWallScreenState; response: BadgeResponse }) {
  // Worked out on each build and not stored, so a new response and a new category both take effect
  // with no copy to keep in step.
  const shown = badgesOfCategory(response.badges, s._selectedCategory);
  // The circle's width is the smaller of the tile's width and the height left under its 0.76 ratio
  // after 16 px of name and 6 px of margin. In a grid 320 px wide a tile gets (320 - 32 - 42) / 4
  // = 61.5 px; its height is about 80.9 px, which leaves 58.9 px, so the circle shrinks to that.
  // At 360 px the tile is 71.5 px wide with 72.1 px left, and the circle fills the width. A change
  // to the ratio must be made in both places.
  return (
    <PullToRefresh testId="badge-wall-list" onRefresh={() => s._refresh()}>
      <Box data-testid="badge-wall-content" data-ready="true">
        <BadgeCategoryTabs
          categories={['all', ...response.categories]}
          selected={s._selectedCategory}
          onTap={(c) => s._onCategoryTapped(c)}
        />
        <BadgeGroupTitle />
        <Box
          data-testid="badge-grid"
          sx={{
            position: 'relative',
            display: 'grid',
            gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
            gap: '14px',
            px: '16px',
            pt: '12px',
            pb: '24px',
            // the tiles' layout as classes of the grid: a wall draws a hundred tiles at once
            '& .zv-badge-tile': {
              position: 'relative',
              aspectRatio: '0.76',
              minWidth: 0,
              width: '100%',
              // a button drawn as the plain tile it replaced
              ...bareButtonLook,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'flex-end',
              borderRadius: '8px',
              cursor: 'pointer',
              userSelect: 'none',
              WebkitTouchCallout: 'none',
              WebkitTapHighlightColor: 'transparent',
              // tiles below the screen skip layout and paint until scrolled to
              contentVisibility: 'auto',
              containIntrinsicSize: 'auto 112px',
            },
            '& .zv-badge-tile:active': { bgcolor: 'action.hover' },
            // as wide as the tile, unless the height the name leaves is less
            '& .zv-badge-circle': {
              flex: 'none',
              width: `min(100%, calc(100% / 0.76 - ${TILE_NAME_PX + 6}px))`,
              aspectRatio: '1',
              margin: 'auto 0',
              boxSizing: 'border-box',
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            },
            '& .zv-badge-name': {
              flex: 'none',
              width: '100%',
              height: TILE_NAME_PX,
              mt: '6px',
              fontSize: 12,
              fontWeight: 700,
              lineHeight: `${TILE_NAME_PX}px`,
              textAlign: 'center',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            },
          }}
        >
          {shown.map((b, i) => (
            <BadgeTile key={`${b.key}:${i}`} s={s} badge={b} index={i} />
          ))}
          {s._hint !== null ? <BadgeNameHint name={s._hint.name} x={s._hint.x} y={s._hint.y} /> : null}
        </Box>
      </Box>
    </PullToRefresh>
  );
}

/**
 * Keeps no selection of its own: a tap reports the category, and the chip lights up once the
 * parent passes the new value back as `selected`.
 */
function BadgeCategoryTabs({
  categories,
  selected,
  onTap,
}: {
  categories: string[];
  selected: string;
  /**
   * Gets the raw category, not the label on the chip.
   */
  onTap: (c: string) => void;
}) {
  // The chips have flex "none", so they keep their width and the row scrolls sideways instead of
  // squeezing them.
  return (
    <Box
      data-testid="badge-category-tabs"
      sx={{
        height: 44,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '16px',
        overflowX: 'auto',
        scrollbarWidth: 'none',
      }}
    >
      {categories.map((c, i) => {
        const on = c === selected;
        return (
          <Chip
            key={`${c}:${i}`}
            label={badgeCategoryLabel(c)}
            data-testid={`badge-category-${c}`}
            data-selected={on}
            aria-pressed={on}
            onClick={() => onTap(c)}
            color={on ? 'primary' : 'default'}
            variant={on ? 'filled' : 'outlined'}
            sx={{ flex: 'none', fontWeight: on ? 700 : 500 }}
          />
        );
      })}
      {/* room after the last chip as the row scrolls */}
      <Box sx={{ flex: 'none', width: '8px' }} />
    </Box>
  );
}

/**
 * The heading and its note on grey badges are fixed; they do not follow the selected category.
 */
function BadgeGroupTitle() {
  const scheme = useTheme().palette.scheme;
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', px: '20px', mt: '18px' }}>
      <Box sx={{ fontSize: 18, fontWeight: 800, color: scheme.onSurface }}>{BadgeTexts.allTrophies}</Box>
      <Box sx={{ fontSize: 12, color: scheme.onSurfaceVariant || scheme.onSurface }}>{BadgeTexts.greyIsNotEarned}</Box>
    </Box>
  );
}

/** One trophy; its layout comes from the grid's classes, its colours inline. */
function BadgeTile({ s, badge, index }: { s: _BadgeWallScreenState; badge: BadgeProgress; index: number }) {
  const scheme = useTheme().palette.scheme;
  // Colours the border of an earned tile only; an unearned one takes its border and name colours
  // from the scheme's outline tones.
  const trophy = badgeTrophyCss(badge);
  // The browser sends pointerdown, pointerup and then click, so _onTilePressEnd runs before
  // _onTileTap and must not reset the long-press flag. pointercancel covers a touch that the
  // browser takes over for scrolling, so a scroll does not bring up a name. The context menu is
  // suppressed because a long touch would otherwise open it over the hint.
  return (
    <button
      type="button"
      className="zv-badge-tile"
      data-testid="badge-tile"
      data-key={badge.key}
      data-earned={badge.earned}
      onClick={() => s._onTileTap(badge)}
      onPointerDown={(e) => s._onTilePressStart(index, badge.name, e.currentTarget)}
      onPointerUp={() => s._onTilePressEnd()}
      onPointerCancel={() => s._onTilePressEnd()}
      onPointerLeave={() => s._onTilePressEnd()}
      onContextMenu={(e) => e.preventDefault()}
    >
      <div
        className="zv-badge-circle"
        style={{
          background: withAlpha(scheme.surfaceContainerLow || scheme.surface, 0.9),
          border: `1px solid ${badge.earned ? withAlpha(trophy, 0.42) : scheme.outlineVariant}`,
        }}
      >
        <BadgeEmblem badge={badge} size={58} showCircle />
      </div>
      <div className="zv-badge-name" style={{ color: badge.earned ? scheme.onSurface : scheme.outline }}>
        {badge.name}
      </div>
    </button>
  );
}

/** The name over a long-pressed tile, as a tooltip draws it. */
function BadgeNameHint({ name, x, y }: { name: string; x: number; y: number }) {
  const scheme = useTheme().palette.scheme;
  // The point (x, y) is the tile's top centre; the transform centres the hint on it and lets it
  // overlap the tile by 4 px. A hint of 60 by 26 px at (140, 200) covers 110 to 170 across and 178
  // to 204 down. With pointerEvents "none" it does not take the pointer away from the tiles
  // beneath it.
  return (
    <Box
      role="tooltip"
      data-testid="badge-tile-hint"
      sx={{
        position: 'absolute',
        left: x,
        top: y,
        transform: 'translate(-50%, calc(-100% + 4px))',
        zIndex: 1,
        px: '8px',
        py: '4px',
        borderRadius: '4px',
        bgcolor: withAlpha(scheme.inverseSurface, 0.92),
        color: scheme.onInverseSurface,
        fontSize: 12,
        whiteSpace: 'nowrap',
        pointerEvents: 'none',
      }}
    >
      {name}
    </Box>
  );
}

function BadgeDetailSheet({ badge }: { badge: BadgeProgress }) {
  // A determinate LinearProgress expects 0 to 100, so a completionRatio of 0.4 is passed as 40.
  return (
    <Box data-testid="badge-detail-sheet" sx={{ px: '20px', pt: '8px', pb: '24px' }}>
      <BadgeDetailHeader badge={badge} />
      <Box sx={{ height: 16 }} />
      <BadgeDetailGoal badge={badge} />
      <Box sx={{ height: 14 }} />
      <LinearProgress
        variant="determinate"
        value={badge.completionRatio * 100}
        data-testid="badge-detail-progress"
        sx={{ height: 4, borderRadius: 2 }}
      />
      <Box sx={{ height: 8 }} />
      <BadgeDetailProgressText badge={badge} />
    </Box>
  );
}

function BadgeDetailHeader({ badge }: { badge: BadgeProgress }) {
  const scheme = useTheme().palette.scheme;
  // Unlike on the grid tile, the trophy colour also tints the circle of an unearned badge, only
  // more faintly: 0.08 against 0.12.
  const trophy = badgeTrophyCss(badge);
  // The text column needs minWidth 0. A flex item otherwise refuses to become narrower than its
  // content, and a long name would push out of the row instead of ending in an ellipsis.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box
        sx={{
          width: 52,
          height: 52,
          flex: 'none',
          boxSizing: 'border-box',
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: withAlpha(trophy, badge.earned ? 0.12 : 0.08),
          border: `1px solid ${withAlpha(trophy, 0.28)}`,
        }}
      >
        <BadgeEmblem badge={badge} size={34} showCircle />
      </Box>
      <Box sx={{ width: 12, flex: 'none' }} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box
          data-testid="badge-detail-name"
          sx={{
            fontSize: 20,
            fontWeight: 900,
            color: scheme.onSurface,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {badge.name}
        </Box>
        <Box
          data-testid="badge-detail-tier"
          sx={{
            mt: '6px',
            fontSize: 14,
            fontWeight: 800,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            color: badge.earned ? trophy : scheme.onSurfaceVariant || scheme.onSurface,
          }}
        >
          {badge.earned ? badgeTierLabel(badge) : BadgeTexts.notEarned}
        </Box>
      </Box>
    </Box>
  );
}

function BadgeDetailGoal({ badge }: { badge: BadgeProgress }) {
  const trophy = badgeTrophyCss(badge);
  const scheme = useTheme().palette.scheme;
  // The limit of two lines works only with the -webkit-box display, the vertical orientation and
  // the hidden overflow together; removing one of them lets a long goal run on.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        borderRadius: '8px',
        px: '14px',
        py: '12px',
        bgcolor: withAlpha(trophy, 0.08),
        border: `1px solid ${withAlpha(trophy, 0.18)}`,
      }}
    >
      <TrendingUpRoundedIcon sx={{ fontSize: 18, color: trophy, flex: 'none' }} />
      <Box sx={{ width: 8, flex: 'none' }} />
      <Box
        data-testid="badge-detail-goal"
        sx={{
          fontSize: 15,
          fontWeight: 800,
          lineHeight: 1.25,
          color: scheme.onSurface,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {badgeDetailGoalText(badge)}
      </Box>
    </Box>
  );
}

/**
 * The text is built from the badge by badgeDetailProgressText, separately from the completionRatio
 * that drives the bar above it.
 */
function BadgeDetailProgressText({ badge }: { badge: BadgeProgress }) {
  const scheme = useTheme().palette.scheme;
  return (
    <Box
      data-testid="badge-detail-progress-text"
      sx={{ fontSize: 13, fontWeight: 700, color: scheme.onSurfaceVariant || scheme.onSurface }}
    >
      {badgeDetailProgressText(badge)}
    </Box>
  );
}
