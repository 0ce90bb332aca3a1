/*
 * Shows one gym as a header card, a tab strip and one of three panes, and runs the follow, filter
 * and publish actions. A state object holds what changes; the function components below it read
 * its fields and call its methods, and its setState calls redraw them. Filters flow from the chips
 * through the bottom sheets into the state and on to the routes pane as a query. Actions that wait
 * for a sheet or the server check that the page is still mounted before they touch the state
 * again.
 */
import { useEffect, useRef, type ReactNode, type TouchEvent as ReactTouchEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddRoadRounded from '@mui/icons-material/AddRoadRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ClearAllRounded from '@mui/icons-material/ClearAllRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import { AppRouteNames } from '../../config/app_route_names';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ClimbingRoute } from '../../models/climbing_route';
import type { GradeSystem } from '../../models/grade_system';
import { Gym } from '../../models/gym';
import { RouteHoldColorValue } from '../../models/route_hold_color_value';
import { RouteTraitFilterCategory } from '../../models/route_trait_filter_category';
import { apiClientProvider } from '../../providers/app_providers';
import { RuntimeStateService } from '../../services/runtime_state_service';
import { afterNextFrame } from '../../toolkit/first_frame';
import { showModalBottomSheet } from '../../toolkit/sheets';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { AppUiTokens } from '../../theme/app_ui_tokens';
import { withAlpha } from '../../theme/color';
import { ClimbingLocalizations } from '../../utils/climbing_localizations';
import { showUploadBetaEntrySheet } from '../../widgets/betas/upload_beta_entry_sheet';
import { PinnedHeader } from '../../widgets/common/pinned_header';
import { ScrollOffsetStore } from '../../widgets/common/scroll_offset_store';
import { GymBetasPane } from '../../widgets/gyms/gym_betas_pane';
import { GymRoutesPane } from '../../widgets/gyms/gym_routes_pane';
import { FollowActionButton, FollowActionButtonStyle } from '../../widgets/profile/follow_action_button';
import { showRouteFilterOptionSheet, showRouteTraitsSheet } from '../../widgets/routes/route_feed_filters_bar';
import { RouteFilterChip, RouteFilterColorDot } from '../../widgets/routes/route_filter_chip';
import { showRouteGradeFilterSheet } from '../../widgets/routes/route_grade_filter_sheet';
import { showRoutePickerSheet } from '../../widgets/routes/route_picker_sheet';
import {
  gradeFilterChipLabel,
  gymFollowerLine,
  gymFollowFailureText,
  gymPaneAfterSwipe,
  gymRoutesFilterOf,
  gymWithFollowFlipped,
  hasAnyGymFilter,
  isAnotherGym,
  type GymDetailFilters,
} from './gym_detail_rules';
import { GymDynamicPane } from './gym_dynamic_pane';
import { followPaneSwipes } from './gym_pane_swipe';
import { GymPublishSheet } from './gym_detail_publish_parts';
import { CreateGymPostSheet } from './create_gym_post_sheet';
import { GymTexts } from '../../l10n/zh_only_texts';
import { newIdempotencyKey } from '../../services/idempotency_key';

export interface GymDetailScreenProps {
  /**
   * Shown as handed until a follow change stores a copy of its own; after that, new props for the
   * same gym no longer alter what is shown.
   */
  gym: Gym;
  /** Inside the gyms tab rather than a page of its own. */
  embedded: boolean;
  /** The back action; without one, back pops the page when it can. */
  onBack?: (() => void) | null;
}

/** The height of the pinned tab strip. */
export const GYM_TAB_STRIP_HEIGHT = 84;

/**
 * The numbers are positions: the pane branches, the tab labels and the swipe arithmetic all rely
 * on 0 routes, 1 betas, 2 activity.
 */
type GymTab = 0 | 1 | 2;
/**
 * Must match the union above, since a swipe result below this count is cast to GymTab unchecked.
 */
const GYM_TAB_COUNT = 3;

/** The intro, once when the page opens: the page fades and slides up late, its header card early. */
const INTRO_MS = 480;
/**
 * The percentages in translateY refer to the animated element's own height, so the full page
 * travels further than the card.
 */
const introKeyframes = {
  '@keyframes zvGymPageIn': {
    from: { opacity: 0, transform: 'translateY(3.5%)' },
    to: { opacity: 1, transform: 'translateY(0)' },
  },
  '@keyframes zvGymHeroIn': {
    from: { opacity: 0, transform: 'translateY(5%)' },
    to: { opacity: 1, transform: 'translateY(0)' },
  },
};
const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';
// backwards only: a transform left in place would hold the page's fixed descendants
const pageIntro = `zvGymPageIn ${INTRO_MS * 0.82}ms ${easeOutCubic} ${INTRO_MS * 0.18}ms backwards`;
/**
 * With 480 ms in total the card runs from 0 to about 298 ms, while the page waits about 86 ms and
 * then runs for about 394 ms, ending at 480.
 */
const heroIntro = `zvGymHeroIn ${INTRO_MS * 0.62}ms ${easeOutCubic} backwards`;

/** One gym: its header with follow and publishing, and its routes, betas and activity under a pinned tab strip. */
class _GymDetailScreenState extends ViewState<GymDetailScreenProps> {
  /** The server's copy after a follow change; the parent's gym until then. */
  private _changedGym: Gym | null = null;
  /**
   * Read once, when the state is built; later changes to the remembered grade do not reach an open
   * page.
   */
  _selectedDifficulty: string | null = RuntimeStateService.lastSelectedDifficulty;
  /**
   * Counts for the query only while no grade is selected, because a selected grade brings its own
   * system.
   */
  _gradeScopeFilter: GradeSystem | null = null;
  /**
   * Holds the stored colour value, such as 红色, and not the label in the user's language; null
   * means no colour filter.
   */
  _selectedColor: string | null = null;
  /**
   * Replaced by a new set on each change and not edited in place.
   */
  _selectedTraitCategories: ReadonlySet<string> = new Set();
  /**
   * True from the tap until both the change and the reload have ended; it blocks further taps and
   * is handed to the button.
   */
  _followBusy = false;
  /**
   * The number itself has no meaning; a change in it is the signal to the activity pane.
   */
  _activityRefreshCount = 0;
  _tab: GymTab = 0;
  /** The header card runs its intro only as first drawn, not when another tab draws it anew. */
  _heroIntro = true;
  /** The panes' scroll offsets, kept while the page lives. */
  readonly _offsets = new ScrollOffsetStore();
  /**
   * The gym last handed by the parent, kept apart from the shown one so that a new prop is
   * compared with the previous prop and not with the server's copy.
   */
  private _parentGym: Gym | null = null;

  /** The gym shown: built before the first mount, so it reads the props until a change replaced it. */
  get _displayGym(): Gym {
    return this._changedGym ?? this.widget.gym;
  }

  /**
   * Does not redraw by itself; the follow code relies on the setState that ends its run.
   */
  set _displayGym(gym: Gym) {
    this._changedGym = gym;
  }

  override initState(): void {
    // Gives the first update something to compare with; while this is null no replacement is
    // detected.
    this._parentGym = this.widget.gym;
  }

  /** Another gym from the parent (by id or name) replaces the shown one; the same gym anew does not. */
  override didUpdateWidget(): void {
    const next = this.widget.gym;
    // Clearing the copy is enough, as the getter then falls back to the new prop. Filters and the
    // tab are left alone, so they carry over to the new gym.
    if (this._parentGym && isAnotherGym(this._parentGym, next)) this._changedGym = null;
    // Must come after the comparison, or the new gym would be compared with itself.
    this._parentGym = next;
  }

  get _l10n(): AppLocalizations {
    return this.context.l10n;
  }

  /**
   * Gathers the four filter fields into the shape the rule functions take, so the query, the chips
   * and the Clear button work from the same values.
   */
  get _filters(): GymDetailFilters {
    return {
      difficulty: this._selectedDifficulty,
      gradeScope: this._gradeScopeFilter,
      color: this._selectedColor,
      traitCategories: this._selectedTraitCategories,
    };
  }

  _back(): void {
    // A given onBack wins even if the navigator could pop; with neither, the tap does nothing.
    const back = this.widget.onBack;
    if (back) back();
    else if (this.context.navigator.canPop()) this.context.navigator.pop();
  }

  _selectTab(tab: GymTab): void {
    // Tapping the current tab must not redraw or end the intro early.
    if (tab === this._tab) return;
    this.setState(() => {
      this._tab = tab;
      // The card's box is keyed by the tab and so is created anew on a switch; with the flag still
      // set its animation would play again.
      this._heroIntro = false;
    });
  }

  /** Follow or unfollow, then the server's copy of the gym; nothing changes before the server answered. */
  async _toggleGymFollow(): Promise<void> {
    // The flag is set before the first await, so a second tap in the same moment returns here
    // without sending a request.
    if (this._followBusy) return;
    this.setState(() => (this._followBusy = true));
    const client = this.context.providers.read(apiClientProvider);
    // Kept for the whole run: it decides between follow and unfollow, and a failed reload flips
    // this gym rather than reading the shown one again.
    const gym = this._displayGym;
    let changed = false;
    try {
      // Each follow call carries a newly made idempotency key; the unfollow call is sent without
      // one.
      if (gym.isFollowing) await client.unfollowGym(gym.id);
      else await client.followGym(gym.id, { idempotencyKey: newIdempotencyKey() });
      // Reached only once the server accepted the change, so the catch can tell a refused change
      // from a failed reload.
      changed = true;
      const r = await client.getGym(gym.id);
      // The page may have closed during the wait. Returning here still runs the finally block,
      // which makes its own check.
      if (!this.mounted) return;
      this._displayGym = Gym.fromJson(r.data);
    } catch (e) {
      if (!this.mounted) return;
      // the change went through and only the reload failed: show it, or the next tap would repeat it
      if (changed) this._displayGym = gymWithFollowFlipped(gym);
      // Shown in both failure cases, so after a failed reload the user sees the flipped button
      // together with a message.
      this.context.messenger.showSnackBar({ content: gymFollowFailureText(e), duration: 4000 });
    } finally {
      // Frees the button on success and on failure, and is the redraw that brings the newly stored
      // gym to the screen.
      if (this.mounted) this.setState(() => (this._followBusy = false));
    }
  }

  async _pickDifficultyFromBottomSheet(): Promise<void> {
    const result = await showRouteGradeFilterSheet(
      this.context,
      this._gradeScopeFilter,
      this._selectedDifficulty,
      true,
    );
    // Undefined means the sheet gave no result, which leaves the filters as they are, unlike a
    // result whose fields are null.
    if (result === undefined || !this.mounted) return;
    this.setState(() => {
      // Grade and scope are taken from the same result in one step, so an old scope is not left
      // beside a newly chosen grade.
      this._selectedDifficulty = result.difficulty;
      this._gradeScopeFilter = result.scope;
    });
  }

  async _pickColor(): Promise<void> {
    // This sheet hands its choice to the callback and not through the awaited promise, which is
    // why the mounted check sits inside the callback.
    await showRouteFilterOptionSheet(
      this.context,
      (value) => {
        if (this.mounted) this.setState(() => (this._selectedColor = value));
      },
      RouteHoldColorValue.storageValues,
      this._selectedColor,
      this._l10n.pick('选择岩点颜色', 'Choose hold color'),
      { showColorLeading: true },
    );
  }

  async _pickTraits(): Promise<void> {
    const chosen = await showRouteTraitsSheet(this.context, this._selectedTraitCategories);
    // Copies the choice into a set of the page's own. An empty choice clears the filter, while
    // undefined keeps the current one.
    if (chosen !== undefined && this.mounted) this.setState(() => (this._selectedTraitCategories = new Set(chosen)));
  }

  _clearAllFilters(): void {
    // Without this the next gym page to open would start with the grade just cleared. It is static
    // and draws nothing, so it stays outside setState.
    RuntimeStateService.lastSelectedDifficulty = null;
    this.setState(() => {
      this._selectedDifficulty = null;
      this._gradeScopeFilter = null;
      this._selectedColor = null;
      this._selectedTraitCategories = new Set();
    });
  }

  async _openUploadRoute(): Promise<void> {
    // Passes the shown gym, which may be the server's newer copy, and locks it so the upload stays
    // with this gym.
    await this.context.navigator.pushNamed(AppRouteNames.upload, { initialGym: this._displayGym, lockGym: true });
  }

  async _openPublishActionsForGym(): Promise<void> {
    const l = this._l10n;
    const chosen = await showModalBottomSheet<'route' | 'beta' | 'post'>(
      this.context,
      () => <GymPublishSheet l10n={l} />,
      { name: 'gym-publish-sheet', showDragHandle: true },
    );
    // The follow-up page or sheet opens only after this sheet has returned its choice; closing it
    // without one ends the action.
    if (!this.mounted || chosen === undefined) return;
    if (chosen === 'route') await this._openUploadRoute();
    else if (chosen === 'beta') await this._openUploadBetaForGym();
    else await this._openCreateGymPostForGym();
  }

  /**
   * Route id 0 with no route stands for a route still to be created, and then the gym goes along.
   * With a picked route its own id and object are sent and gym is null.
   */
  _pushUploadBeta(routeId: number, route?: ClimbingRoute): Promise<unknown> {
    return this.context.navigator.pushNamed(AppRouteNames.uploadBetaFromAttempt, {
      routeId,
      route: route ?? null,
      gym: route ? null : this._displayGym,
    });
  }

  /**
   * Leads to the upload page by three ways: creating a route at once, picking one of this gym's
   * routes, or switching from the picker to creating one.
   */
  async _openUploadBetaForGym(): Promise<void> {
    const l = this._l10n;
    const choice = await showUploadBetaEntrySheet(this.context, [
      { value: 'pick', label: l.pick('绑定该馆已有路线', 'Use an existing route at this gym'), icon: <RouteRounded /> },
      { value: 'create', label: l.pick('新建路线并上传', 'Create a route and upload'), icon: <AddRoadRounded /> },
    ]);
    if (!this.mounted || choice === undefined) return;
    if (choice === 'create') {
      await this._pushUploadBeta(0);
      return;
    }
    const route = await showRoutePickerSheet(this.context, {
      gymName: this._displayGym.name,
      searchHint: l.pick('搜索路线', 'Search routes'),
      excludedRouteIds: new Set(),
      // The picker must be closed first: pop removes it, and the upload page is pushed a frame
      // later so that the pop does not hit the new page. The mounted check is repeated because the
      // page may go away in that frame.
      onAddRoute: () => {
        this.context.navigator.pop();
        afterNextFrame(() => {
          if (this.mounted) void this._pushUploadBeta(0);
        });
      },
    });
    // Pushes only for a picked route, so leaving the picker without one ends here.
    if (route && this.mounted) await this._pushUploadBeta(route.id, route);
  }

  /** The post sheet; a published post makes the activity pane load again. */
  async _openCreateGymPostForGym(): Promise<void> {
    // Taken before the sheet opens, so the form keeps the same gym even if the page's gym changes
    // while the user is writing.
    const gym = this._displayGym;
    const done = await showModalBottomSheet<boolean>(this.context, () => <CreateGymPostSheet gym={gym} />, {
      name: 'create-gym-post-sheet',
      showDragHandle: true,
      isScrollControlled: true,
    });
    // Only an explicit true counts as published; a dismissed sheet leaves the activity pane as it
    // is.
    if (done === true && this.mounted) this.setState(() => this._activityRefreshCount++);
  }

  override build(): ReactNode {
    return <GymDetailView s={this} />;
  }
}

/**
 * The header card scrolls away with the shown pane's list, and the tab strip then sits at the top:
 * the card gives up as much of its height as the list has scrolled. Written to the element directly,
 * so a scroll redraws nothing.
 */
function scrollHeroAway(hero: HTMLElement | null, target: EventTarget | null): void {
  // a row that scrolls sideways is not the list
  if (!hero || !(target instanceof HTMLElement) || target.scrollHeight <= target.clientHeight) return;
  // The inner card is measured, not the outer box, because the outer box's height is what gets cut
  // and would shrink its own reference.
  const card = hero.firstElementChild as HTMLElement | null;
  // the card and its 4 of margin above
  const full = card ? card.getBoundingClientRect().height + 4 : 0;
  // With a full height of 72, a scroll of 30 leaves 42px and a scroll of 100 leaves 0px, since a
  // negative height would be invalid. At the top the inline height is removed, so the card takes
  // its natural size again.
  hero.style.height = target.scrollTop <= 0 ? '' : `${Math.max(0, full - target.scrollTop)}px`;
}

/** A sideways swipe over the panes switches them; the touch goes no further than the page. */
function usePaneSwipe(s: _GymDetailScreenState) {
  const root = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    // The returned function is handed to React as the effect's cleanup, so the listening ends when
    // the page unmounts.
    return followPaneSwipes(el, (dx, dy) => {
      // The tab is read at the time of the swipe, so the effect need not run again after each
      // switch. From tab 1 a move of -60 by 20 gives 2; from tab 2 the same move gives null and
      // nothing happens.
      const next = gymPaneAfterSwipe(s._tab, GYM_TAB_COUNT, dx, dy);
      if (next !== null) s._selectTab(next as GymTab);
    });
  }, [s]);
  // Meant to be spread onto the panes' box as a whole: the ref tells the effect where to listen,
  // and the handlers keep touches from React ancestors.
  return { ref: root, onTouchStart: stopTouch, onTouchMove: stopTouch, onTouchEnd: stopTouch };
}

function stopTouch(e: ReactTouchEvent<HTMLElement>): void {
  e.stopPropagation();
}

function GymDetailView({ s }: { s: _GymDetailScreenState }) {
  const c = useTheme().palette.scheme;
  // Shared by the card's box and the scroll handler of the panes, which shrinks the box without
  // going through the state.
  const hero = useRef<HTMLDivElement | null>(null);
  const swipe = usePaneSwipe(s);
  const filter = gymRoutesFilterOf(s._filters);
  const gym = s._displayGym;
  // Only the selected pane is mounted. Switching tabs unmounts the old one, so scroll positions
  // live in the state's offset store, which all three panes receive.
  let pane: ReactNode;
  if (s._tab === 0) {
    pane = (
      <GymRoutesPane
        gym={gym}
        {...filter}
        filterBar={<GymRouteFilters s={s} />}
        onUploadRoute={() => void s._openUploadRoute()}
        offsets={s._offsets}
      />
    );
  } else if (s._tab === 1) {
    pane = <GymBetasPane gym={gym} onUploadBeta={() => void s._openUploadBetaForGym()} offsets={s._offsets} />;
  } else {
    // The activity pane gets the refresh count as a prop, so a published post reaches it through
    // the ordinary redraw.
    pane = (
      <GymDynamicPane
        gym={gym}
        refreshCount={s._activityRefreshCount}
        onCreatePost={() => void s._openCreateGymPostForGym()}
        offsets={s._offsets}
      />
    );
  }
  return (
    <Box
      data-testid="gym-detail-screen"
      data-gym-id={gym.id}
      data-tab={s._tab}
      sx={{
        ...(s.widget.embedded ? { height: '100%' } : { position: 'absolute', inset: 0 }),
        bgcolor: c.surface,
        pt: 'env(safe-area-inset-top, 0px)',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
      }}
    >
      <Box
        sx={{
          ...introKeyframes,
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          animation: pageIntro,
        }}
      >
        {/* keyed by the tab: another pane starts with the whole card, its list's restored offset scrolls it away again */}
        <Box key={`hero-${s._tab}`} ref={hero} data-testid="gym-hero" sx={{ flex: 'none', overflow: 'hidden' }}>
          <Box sx={{ animation: s._heroIntro ? heroIntro : 'none' }}>
            <GymHeroHeader s={s} />
          </Box>
        </Box>
        <PinnedHeader height={GYM_TAB_STRIP_HEIGHT} testId="gym-tab-strip">
          <GymSegmentedTabs s={s} />
        </PinnedHeader>
        <Box
          data-testid="gym-panes"
          sx={{ flex: 1, minHeight: 0, touchAction: 'pan-y', overscrollBehaviorX: 'none' }}
          onScrollCapture={(e) => scrollHeroAway(hero.current, e.target)}
          {...swipe}
        >
          {pane}
        </Box>
      </Box>
    </Box>
  );
}

function HeroIconButton({
  onClick,
  children,
  testId,
  label,
}: {
  onClick: () => void;
  children: ReactNode;
  testId: string;
  /**
   * The button shows only an icon, so this text is its name for screen readers.
   */
  label: string;
}) {
  const c = useTheme().palette.scheme;
  return (
    <IconButton
      data-testid={testId}
      aria-label={label}
      onClick={onClick}
      sx={{
        width: 40,
        height: 40,
        flex: 'none',
        bgcolor: withAlpha(c.surfaceContainerHighest, 0.9),
        color: c.onSurface,
      }}
    >
      {children}
    </IconButton>
  );
}

/**
 * Reads the shown gym, so the follower line and the follow button change together after a toggle.
 * While a change is running the button gets no tap handler, in addition to the check inside the
 * toggle itself.
 */
function GymHeroHeader({ s }: { s: _GymDetailScreenState }) {
  const c = useTheme().palette.scheme;
  const gym = s._displayGym;
  const l = s._l10n;
  return (
    <Box
      sx={{
        m: '4px 16px 0',
        p: '12px',
        borderRadius: '22px',
        bgcolor: c.surfaceContainerLow,
        border: `1px solid ${withAlpha(c.outlineVariant, 0.4)}`,
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        flex: 'none',
      }}
    >
      <HeroIconButton testId="gym-detail-back" label={l.pick('返回', 'Back')} onClick={() => s._back()}>
        <ArrowBackRounded />
      </HeroIconButton>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
        <Typography data-testid="gym-detail-name" variant="titleMedium" noWrap sx={{ fontWeight: 800 }}>
          {gym.name}
        </Typography>
        <Typography data-testid="gym-detail-followers" variant="bodySmall" noWrap sx={{ color: c.onSurfaceVariant }}>
          {gymFollowerLine(gym)}
        </Typography>
      </Box>
      <Box
        data-testid="gym-detail-follow"
        data-following={gym.isFollowing}
        data-busy={s._followBusy}
        sx={{ flex: 'none' }}
      >
        <FollowActionButton
          following={gym.isFollowing}
          busy={s._followBusy}
          onTap={s._followBusy ? undefined : () => void s._toggleGymFollow()}
          style={FollowActionButtonStyle.surface}
          followLabel={GymTexts.follow}
          followingLabel={GymTexts.following}
        />
      </Box>
      <Box sx={{ width: 6, flex: 'none' }} />
      <HeroIconButton
        testId="gym-detail-publish"
        label={l.pick('发布', 'Publish')}
        onClick={() => void s._openPublishActionsForGym()}
      >
        <AddRounded />
      </HeroIconButton>
    </Box>
  );
}

function GymSegmentedTabs({ s }: { s: _GymDetailScreenState }) {
  const theme = useTheme();
  const c = theme.palette.scheme;
  const accent = AppUiTokens.accentFill(c, 0.14);
  // The order must follow the pane numbers, because a label's index is the tab it selects. The
  // labels also serve as React keys, so they have to differ from each other in either language.
  const labels = [s._l10n.pick('路线', 'Routes'), 'Beta', GymTexts.postsTab];
  return (
    <Box
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        bgcolor: withAlpha(c.surface, 0.98),
        borderBottom: `1px solid ${withAlpha(c.outlineVariant, 0.5)}`,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '16px',
      }}
    >
      {labels.map((label, i) => (
        <ButtonBase
          key={label}
          data-testid={`gym-tab-${i}`}
          data-selected={s._tab === i}
          onClick={() => s._selectTab(i as GymTab)}
          sx={{
            flex: 1,
            height: 48,
            borderRadius: '16px',
            bgcolor: s._tab === i ? accent : 'transparent',
            color: s._tab === i ? c.primary : c.onSurfaceVariant,
            fontWeight: s._tab === i ? 800 : 500,
            fontSize: 15,
          }}
        >
          {label}
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * Built by the page but drawn by the routes pane, which receives it as its filter bar; it
 * therefore disappears on the other tabs while the choices stay in the state. The chips scroll
 * sideways in their own box, which keeps the Clear button in view on narrow screens.
 */
function GymRouteFilters({ s }: { s: _GymDetailScreenState }) {
  const l = s._l10n;
  const f = s._filters;
  // Null gives the plain chip without a dot; a set value is translated for the label and passed as
  // stored to the dot.
  const color = s._selectedColor;
  return (
    <Box sx={{ height: 40, display: 'flex', alignItems: 'center' }}>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', gap: '8px', overflowX: 'auto', scrollbarWidth: 'none' }}>
        <RouteFilterChip
          testId="gym-filter-grade"
          label={gradeFilterChipLabel(l, f)}
          active={f.difficulty !== null || f.gradeScope !== null}
          onTap={() => void s._pickDifficultyFromBottomSheet()}
        />
        <RouteFilterChip
          testId="gym-filter-color"
          label={color === null ? l.pick('颜色', 'Color') : ClimbingLocalizations.holdColorLabel(l, color)}
          active={color !== null}
          dot={color === null ? null : <RouteFilterColorDot color={color} />}
          onTap={() => void s._pickColor()}
        />
        <RouteFilterChip
          testId="gym-filter-traits"
          label={RouteTraitFilterCategory.chipLabel(l, f.traitCategories)}
          active={f.traitCategories.size > 0}
          onTap={() => void s._pickTraits()}
        />
      </Box>
      <Box sx={{ width: 10, flex: 'none' }} />
      <Button
        data-testid="gym-filter-clear"
        variant="outlined"
        size="small"
        startIcon={<ClearAllRounded />}
        disabled={!hasAnyGymFilter(f)}
        onClick={() => s._clearAllFilters()}
        sx={{ minHeight: 32, py: '2px', px: '10px', flex: 'none', borderRadius: 999 }}
      >
        {l.pick('清除', 'Clear')}
      </Button>
    </Box>
  );
}

/** The gym page. */
export function GymDetailScreen(props: GymDetailScreenProps) {
  // The component keeps no state of its own: it passes the props to the state object and returns
  // what that builds.
  return useViewState(() => new _GymDetailScreenState(), props).build();
}

/**
 * Lets the tests create the state class directly and call its methods without rendering the page.
 */
export const __test__ = { _GymDetailScreenState };
