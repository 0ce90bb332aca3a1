/*
 * Draws the home screen: a stack of tab pages above a bottom bar of five destinations, the first
 * page with a top bar and sort menu of its own. `_HomeScreenState` holds the current tab, the
 * visited tabs and the sort; the bars get these as props and report taps through callbacks that
 * end in its methods. After the first drawn frame it sets up the session notification's handler,
 * may jump to Climb, and starts the unread refresh, which the app's lifecycle then stops and
 * restarts. Publish is no tab: it opens a sheet, and the choice made there becomes a named route.
 * Both bars share one static stylesheet, fed with theme values through CSS variables.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useTheme, type Theme } from '@mui/material/styles';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { showModalBottomSheet } from '../../toolkit/sheets';
import { useL10n, type AppLocalizations } from '../../l10n/app_localizations';
import { withAlpha } from '../../theme/color';
import { APP_FONT_FAMILY } from '../../theme/app_theme';
import { authProvider, notificationsProvider } from '../../providers/app_providers';
import { LockScreenService } from '../../services/lock_screen_service';
import { lockScreenForegroundHandler } from '../../services/lock_screen_foreground_handler';
import { HomeTabKeepAliveStack } from '../../widgets/home/home_tab_keep_alive_stack';
import { NotificationDot } from '../../widgets/common/notification_dot';
import { Glyph, type GlyphName } from '../../widgets/common/glyph';
import { ScrollController } from '../../widgets/common/scroll_controller';
import { BetaDiscoverContent } from '../../widgets/betas/beta_discover_content';
import { DISCOVER_SORTS } from '../../widgets/home/discover_sort_option';
import { AppListSkeleton } from '../../widgets/common/app_skeleton';
import { observeAppLifecycle, type AppLifecycleState } from '../../platform/app_lifecycle';
import { afterNextFrame } from '../../toolkit/first_frame';
import { lazyPage } from '../../toolkit/lazy_page';
import { ensureStaticStyles, oncePerTheme } from '../../toolkit/static_styles';
import { AppRouteNames } from '../../config/app_route_names';

// The other tabs load with their first visit.
const tabFallback = { fallback: <AppListSkeleton itemCount={6} /> };
const GymsTab = lazyPage(() => import('../gyms/gyms_tab'), 'GymsTab', tabFallback);
const ClimbingTabScreen = lazyPage(() => import('../sessions/climbing_tab_screen'), 'ClimbingTabScreen', tabFallback);
const ProfileStatsScreen = lazyPage(() => import('../profile/profile_stats_screen'), 'ProfileStatsScreen', tabFallback);

export const UNREAD_REFRESH_MS = 60_000;
/**
 * This and `PUBLISH_INDEX` are places in both `destinations` and the `pages` of `_buildBody`.
 * Moving an entry in one list means moving it in the other and changing these numbers.
 */
export const CLIMB_INDEX = 3;
const PUBLISH_INDEX = 2;

/**
 * Addressed by index throughout: the state clamps to 0 and 1, and Following forces 1, so the order
 * and number of the entries matter.
 */
const SORTS = DISCOVER_SORTS;
/**
 * A function, so that the import starts with the call; later calls get the module already loaded.
 */
const loadPublishSheet = () => import('../../widgets/home/publish_sheet');
// the menu (and MUI's popover machinery) loads with its first opening
const DiscoverSortMenu = lazyPage(() => import('../../widgets/home/discover_sort_menu'), 'DiscoverSortMenu');

/** Home's work after its first frame waits for one drawn: a hidden page draws none, so asks nothing. */
const AFTER_DRAWN_FRAME = { waitWhileHidden: true };

type HomeProps = Record<string, never>;

/**
 * Changes what is drawn through `setState`, which leads to a new `build`. Methods that can run
 * late, from a timer, a callback or after an await, check `mounted` first, since the screen may be
 * gone by then.
 */
export class _HomeScreenState extends ViewState<HomeProps> {
  _currentIndex = 0;
  /**
   * Starts with 0 to match `_currentIndex`. `_onDestinationSelected` adds to this same set; it is
   * never replaced.
   */
  _visited = new Set<number>([0]);
  _discoverSortIndex = 1;
  _isFollowingSubTab = false;
  // made with the state: the first build runs before initState
  readonly _discoverScrollController = new ScrollController();
  /**
   * Null while no interval runs.
   */
  _unreadRefreshTimer: number | null = null;
  /**
   * Cancels the callbacks that still wait for a frame. A hidden page may draw none for a long
   * time, so they can outlast the screen unless `dispose` calls these.
   */
  private _cancelFrames: (() => void)[] = [];
  private _offLifecycle: (() => void) | null = null;

  /**
   * Queues two separate callbacks, so the unread count does not wait for the lock screen service
   * to start.
   */
  override initState(): void {
    this._offLifecycle = observeAppLifecycle((s) => this.didChangeAppLifecycleState(s));
    this._cancelFrames.push(
      afterNextFrame(() => {
        // The frame callback itself is not awaited, so the async work runs in a function of its
        // own.
        void (async () => {
          const service = LockScreenService.instance;
          await service.init();
          this._setLockScreenGlobalHandler();
          // Read only once `init` is done. Taking the details also uses them up: a home opened
          // later in the same run does not jump to Climb again. The screen may have closed during
          // the wait, hence the `mounted` check before the tab changes.
          const details = service.consumeLaunchDetails();
          if (details && this.mounted) this.setState(() => (this._currentIndex = CLIMB_INDEX));
        })();
      }, AFTER_DRAWN_FRAME),
      afterNextFrame(() => {
        // Asks once right away, because an interval fires for the first time only after a full
        // period.
        if (!this.mounted) return;
        void this._refreshNotificationUnreadCount();
        this._startNotificationUnreadRefreshTimer();
      }, AFTER_DRAWN_FRAME),
    );
  }

  /** Installs the foreground handler of the session notification's "fail" and "record_attempt" buttons. */
  _setLockScreenGlobalHandler(): void {
    const service = LockScreenService.instance;
    service.globalActionHandler = lockScreenForegroundHandler(service);
  }

  /**
   * Undoes `initState`: no lifecycle event, waiting frame or timer tick may reach the state
   * afterwards. The scroll controller goes too, as it was made with the state.
   */
  override dispose(): void {
    this._offLifecycle?.();
    this._offLifecycle = null;
    for (const c of this._cancelFrames) c();
    this._cancelFrames = [];
    this._stopTimer();
    this._discoverScrollController.dispose();
  }

  /**
   * Resuming asks at once and counts a new full minute from there. Other states than these three,
   * such as 'inactive', change nothing: a running interval goes on, and a stopped one stays
   * stopped.
   */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      void this._refreshNotificationUnreadCount();
      this._startNotificationUnreadRefreshTimer();
    } else if (state === 'paused' || state === 'detached') {
      this._stopTimer();
    }
  }

  async _refreshNotificationUnreadCount(): Promise<void> {
    if (!this.mounted) return;
    const providers = this.context.providers;
    // Checked at each call, not when the timer starts: the interval keeps ticking while signed
    // out, and the first tick after a sign-in asks the server.
    if (!providers.read(authProvider).isLoggedIn) return;
    // The count lives in the notifier, not in this state, so a refresh calls no `setState` here.
    await providers.read(notificationsProvider.notifier).refreshUnreadCount();
  }

  /**
   * Stops the old interval first, so that at most one runs. Going 'inactive' and then 'resumed',
   * for instance, never stopped it, and a second one would double the requests.
   */
  _startNotificationUnreadRefreshTimer(): void {
    this._stopTimer();
    this._unreadRefreshTimer = window.setInterval(() => void this._refreshNotificationUnreadCount(), UNREAD_REFRESH_MS);
  }

  private _stopTimer(): void {
    if (this._unreadRefreshTimer !== null) clearInterval(this._unreadRefreshTimer);
    this._unreadRefreshTimer = null;
  }

  /**
   * Publish returns before `setState`: the current tab stays selected behind the sheet, and 2
   * enters neither `_currentIndex` nor `_visited`.
   */
  _onDestinationSelected(index: number): void {
    if (index === PUBLISH_INDEX) {
      void this._showPublishSheet();
      return;
    }
    this.setState(() => {
      this._currentIndex = index;
      this._visited.add(index);
    });
  }

  _setDiscoverSortIndex(index: number): void {
    // Drops the fraction, then clamps to the two sorts: -5 gives 0, 9 gives 1. `SORTS` is read
    // with this index without a check, so it must stay in range.
    const next = Math.min(1, Math.max(0, Math.trunc(index)));
    // The sort already shown causes no rebuild.
    if (next === this._discoverSortIndex || !this.mounted) return;
    this.setState(() => (this._discoverSortIndex = next));
  }

  /**
   * Both fields change in one `setState`, so no build sees Following together with sort 0. Leaving
   * Following keeps sort 1, whatever was chosen before.
   */
  _onFollowingTabChanged(following: boolean): void {
    if (!this.mounted) return;
    this.setState(() => {
      this._isFollowingSubTab = following;
      if (following) this._discoverSortIndex = 1;
    });
  }

  /**
   * Loads the sheet, waits for a choice, then opens the matching upload page. Choosing pops the
   * sheet with 'beta' or 'route', and that value is what the await below gives.
   */
  async _showPublishSheet(): Promise<void> {
    if (!this.mounted) return;
    // Read before the first await: the tab can change while the module loads, and the sheet should
    // fit the tab it was opened from.
    const betaFirst = this._currentIndex === 0;
    // the sheet's module loads with its first opening, not with home's first frame
    const { PublishSheet } = await loadPublishSheet();
    // The import can take a while on its first use; without this check the sheet could open from a
    // screen already gone.
    if (!this.mounted) return;
    const choice = await showModalBottomSheet<'beta' | 'route'>(
      this.context,
      () => <PublishSheet betaFirst={betaFirst} onChoose={(c) => this.context.navigator.pop(c)} />,
      // the sheet itself is transparent: its handle is drawn on the card, not over the page
      { showDragHandle: false, backgroundColor: 'transparent', name: 'publish' },
    );
    // Runs only after the sheet has given its result, so the upload page is not opened from inside
    // it. A result that is neither value, as when the sheet is dismissed, opens nothing.
    if (choice === 'beta') void this._openUploadBetaFromHome();
    else if (choice === 'route') void this._openUploadRouteFromHome();
  }

  /** The beta upload bound to no route; its result is not used. */
  async _openUploadBetaFromHome(): Promise<void> {
    if (!this.mounted) return;
    await this.context.navigator.pushNamed(AppRouteNames.uploadBeta(-1));
  }

  async _openUploadRouteFromHome(): Promise<void> {
    if (!this.mounted) return;
    await this.context.navigator.pushNamed(AppRouteNames.upload);
  }

  /**
   * The scroll controller comes from the state, so rebuilds hand the same one to the content. A
   * change of the Following tab comes back through the callback and can change the sort passed
   * here on the next build.
   */
  _buildDiscoverTab(): ReactNode {
    return (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {this._buildTopBar()}
        <BetaDiscoverContent
          key="beta_discover"
          sort={SORTS[this._discoverSortIndex]!.value}
          scrollController={this._discoverScrollController}
          onFollowingTabChanged={(f) => this._onFollowingTabChanged(f)}
        />
      </div>
    );
  }

  _buildTopBar(): ReactNode {
    return (
      <DiscoverTopBar
        sortIndex={this._discoverSortIndex}
        followingOnly={this._isFollowingSubTab}
        onSelect={(i) => this._setDiscoverSortIndex(i)}
      />
    );
  }

  /**
   * The stack picks a page by its place in this list. The empty publish page is never selected,
   * but it keeps Climb at 3 and the profile at 4; removing it would shift both away from their
   * buttons.
   */
  _buildBody(): ReactNode {
    return (
      <HomeTabKeepAliveStack
        currentIndex={this._currentIndex}
        visited={this._visited}
        pages={[
          { storageKey: 'home_beta_tab', page: this._buildDiscoverTab() },
          { storageKey: 'home_gyms_tab', page: <GymsTab /> },
          { storageKey: 'home_publish', page: <div /> },
          { storageKey: 'home_climbing_tab', page: <ClimbingTabScreen /> },
          { storageKey: 'home_profile_tab', page: <ProfileStatsScreen /> },
        ]}
      />
    );
  }

  /**
   * The safe area is split: the top inset is padding around the pages here, the bottom one belongs
   * to the bar's stylesheet, so the bar's background reaches the screen's edge.
   */
  build(): ReactNode {
    return (
      <div
        data-testid="home-screen"
        style={{ height: '100%', display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}
      >
        <div
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            paddingTop: 'env(safe-area-inset-top)',
          }}
        >
          {this._buildBody()}
        </div>
        <HomeNavigationBar currentIndex={this._currentIndex} onSelect={(i) => this._onDestinationSelected(i)} />
      </div>
    );
  }
}

/** The signed-in climber's main screen: five destinations, tabs kept alive after their first visit. */
export function HomeScreen() {
  return useViewState(() => new _HomeScreenState(), EMPTY_PROPS).build();
}
/**
 * One shared object, so each render passes the same props. It may stand below `HomeScreen` because
 * it is read only when that is called, after the module has run.
 */
const EMPTY_PROPS: HomeProps = {};

/**
 * Keyed by a sort's `value`; one not listed here gets the 'newest' glyph in the top bar.
 */
const SORT_GLYPHS: Record<string, GlyphName> = { hot: 'hot', newest: 'newest' };

/**
 * In the order of the tab indexes. Null icons mark the publish entry, which the bar draws as a
 * round add button instead of a glyph; a label is picked by language at each call.
 */
function destinations(
  l10n: AppLocalizations,
): { label: string; icon: GlyphName | null; selectedIcon: GlyphName | null }[] {
  return [
    { label: 'Beta', icon: 'exploreOutlined', selectedIcon: 'explore' },
    { label: l10n.pick('岩馆', 'Gyms'), icon: 'storefront', selectedIcon: 'storefront' },
    { label: l10n.pick('发布', 'Post'), icon: null, selectedIcon: null },
    { label: l10n.pick('运动', 'Climb'), icon: 'timeline', selectedIcon: 'timeline' },
    { label: l10n.pick('我的', 'Me'), icon: 'personOutlined', selectedIcon: 'person' },
  ];
}

/**
 * Home's frame (bottom bar, top bar) styled by one sheet added once, its theme colours as CSS
 * variables set on each bar: the first frame does no style work for them. The buttons have no ripples.
 */
const HOME_FRAME_CSS =
  '.zv-nav{flex:none;display:flex;justify-content:center;height:72px;background-color:var(--zv-nav-bg);' +
  'padding-bottom:env(safe-area-inset-bottom);box-sizing:content-box;border-top:1px solid var(--zv-nav-border)}' +
  '.zv-nav .zv-nav-item{flex:1;min-width:0;max-width:168px;margin:0;padding:0;border:0;border-radius:0;outline:0;' +
  'background-color:transparent;display:inline-flex;flex-direction:column;align-items:center;justify-content:center;gap:4px;' +
  'position:relative;font:inherit;color:var(--zv-nav-icon);cursor:pointer;user-select:none;-webkit-tap-highlight-color:transparent;' +
  'transition:color 250ms, background-color 150ms}' +
  '.zv-nav .zv-nav-item[aria-current="page"]{color:var(--zv-nav-icon-selected)}' +
  '.zv-nav .zv-nav-item:active{background-color:var(--zv-nav-press)}' +
  '.zv-nav .zv-nav-item:focus-visible{outline:2px solid var(--zv-primary);outline-offset:-2px}' +
  '.zv-nav .zv-nav-icon{position:relative;display:flex;padding:4px 20px;border-radius:16px}' +
  '.zv-nav [aria-current="page"] .zv-nav-icon{background-color:var(--zv-nav-indicator)}' +
  '.zv-nav .zv-nav-glyph{width:24px;height:24px;flex-shrink:0;fill:currentColor}' +
  '.zv-nav .zv-nav-dot{position:absolute;top:2px;right:18px}' +
  // the publish button is laid out as tall as the other destinations' icons (32), so its label lines up with theirs
  '.zv-nav .zv-nav-publish{width:36px;height:36px;margin:-2px 0;border-radius:50%;background-color:var(--zv-nav-publish);' +
  'color:var(--zv-primary);display:flex;align-items:center;justify-content:center}' +
  '.zv-nav .zv-nav-publish svg{width:22px;height:22px;fill:currentColor}' +
  // one line box for Latin and Chinese labels alike, so that all five sit on one line
  '.zv-nav .zv-nav-label{font-family:var(--zv-nav-label-font);color:var(--zv-nav-label);font-size:var(--zv-nav-label-size);' +
  'font-weight:var(--zv-nav-label-weight);letter-spacing:var(--zv-nav-label-spacing);line-height:16px}' +
  '.zv-nav [aria-current="page"] .zv-nav-label{font-family:var(--zv-nav-label-selected-font);color:var(--zv-nav-label-selected);' +
  'font-size:var(--zv-nav-label-selected-size);font-weight:var(--zv-nav-label-selected-weight);letter-spacing:var(--zv-nav-label-selected-spacing)}' +
  '.zv-top{display:flex;align-items:center;padding:8px 16px;min-height:56px;box-sizing:border-box}' +
  '.zv-top .zv-top-title{color:var(--zv-on-surface);font-size:16px;font-weight:800;flex:1}' +
  '.zv-top .zv-sort{display:flex;align-items:center;gap:4px;margin:0;padding:6px 10px;border-radius:12px;' +
  'background-color:var(--zv-surface-container);border:1px solid var(--zv-outline-soft);outline:0;' +
  // a <button>'s own size and line box, in the theme font, as the ripple button had
  `font-family:${APP_FONT_FAMILY};color:inherit;cursor:pointer;user-select:none;-webkit-tap-highlight-color:transparent;transition:background-color 150ms}` +
  '.zv-top .zv-sort:active{background-image:linear-gradient(var(--zv-press), var(--zv-press))}' +
  '.zv-top .zv-sort:focus-visible{outline:2px solid var(--zv-primary);outline-offset:1px}' +
  '.zv-top .zv-sort svg{width:18px;height:18px;flex-shrink:0;fill:var(--zv-on-surface-variant)}' +
  '.zv-top .zv-sort .zv-sort-current{fill:var(--zv-primary)}' +
  '.zv-top .zv-sort-text{font-weight:700;font-size:13px;color:var(--zv-on-surface)}';

/**
 * A CSS variable is pasted in as text, and React adds no unit to one: 12 has to become "12px", or
 * the font size using it would be invalid. Strings and undefined pass unchanged.
 */
const px = (v: string | number | undefined) => (typeof v === 'number' ? `${v}px` : v);

/** The bottom bar's theme values, read once per theme. */
const navVars = oncePerTheme((theme: Theme): CSSProperties => {
  const s = theme.palette.scheme;
  const nav = theme.app.navigationBar;
  const label = nav.labelStyle;
  const selected = nav.selectedLabelStyle;
  // The names must match the `var(...)` uses in `HOME_FRAME_CSS`; a misspelt one gives no type
  // error, as the cast hides it. Weights skip `px` because they have no unit.
  return {
    '--zv-nav-bg': nav.background,
    '--zv-nav-border': withAlpha(s.outlineVariant, 0.6),
    '--zv-nav-icon': nav.iconColor,
    '--zv-nav-icon-selected': nav.selectedIconColor,
    '--zv-nav-press': withAlpha(nav.iconColor, 0.1),
    '--zv-nav-indicator': nav.indicatorColor,
    '--zv-nav-publish': withAlpha(s.primary, 0.14),
    '--zv-primary': s.primary,
    '--zv-nav-label-font': label.fontFamily,
    '--zv-nav-label': label.color,
    '--zv-nav-label-size': px(label.fontSize),
    '--zv-nav-label-weight': label.fontWeight,
    '--zv-nav-label-spacing': px(label.letterSpacing),
    '--zv-nav-label-selected-font': selected.fontFamily,
    '--zv-nav-label-selected': selected.color,
    '--zv-nav-label-selected-size': px(selected.fontSize),
    '--zv-nav-label-selected-weight': selected.fontWeight,
    '--zv-nav-label-selected-spacing': px(selected.letterSpacing),
  } as CSSProperties;
});

/** The top bar's theme values, read once per theme. */
const topVars = oncePerTheme((theme: Theme): CSSProperties => {
  const s = theme.palette.scheme;
  // `--zv-primary` is set here as well as on the bottom bar, since a variable reaches only the
  // element it is set on and what is inside it.
  return {
    '--zv-on-surface': s.onSurface,
    '--zv-on-surface-variant': s.onSurfaceVariant,
    '--zv-surface-container': s.surfaceContainer,
    '--zv-outline-soft': withAlpha(s.outlineVariant, 0.6),
    '--zv-press': withAlpha(s.onSurface, 0.1),
    '--zv-primary': s.primary,
  } as CSSProperties;
});

/**
 * Keeps no state: the selection comes in as `currentIndex`, and a tap only reports its index. The
 * notification dot sits on index 4, the profile.
 */
function HomeNavigationBar({ currentIndex, onSelect }: { currentIndex: number; onSelect: (i: number) => void }) {
  const l10n = useL10n();
  const theme = useTheme();
  // The top bar asks for the same sheet under the same key, so whichever bar draws first brings in
  // the styles of both.
  ensureStaticStyles('home-frame', HOME_FRAME_CSS);
  return (
    <nav data-testid="home-nav" className="zv-nav" style={navVars(theme)}>
      {destinations(l10n).map((d, i) => {
        const selected = i === currentIndex;
        // Null for publish in either case, which is what chooses the round button below.
        const glyph = selected ? d.selectedIcon : d.icon;
        return (
          <button
            key={i}
            type="button"
            className="zv-nav-item"
            data-testid={`home-nav-${i}`}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onSelect(i)}
          >
            {glyph === null ? (
              <span className="zv-nav-publish" data-testid="home-publish-icon">
                <Glyph name="add" />
              </span>
            ) : (
              <span className="zv-nav-icon">
                <Glyph name={glyph} className="zv-nav-glyph" />
                {i === 4 && (
                  <span className="zv-nav-dot">
                    <NotificationDot />
                  </span>
                )}
              </span>
            )}
            <span className="zv-nav-label">{d.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

/**
 * Shows the current sort and opens the menu to change it. The sort itself belongs to the home
 * state; only the menu's opening is kept here.
 */
function DiscoverTopBar({
  sortIndex,
  followingOnly,
  onSelect,
}: {
  sortIndex: number;
  followingOnly: boolean;
  onSelect: (i: number) => void;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  ensureStaticStyles('home-frame', HOME_FRAME_CSS);
  // Does two jobs: the element the menu is placed at, and the sign that it is open (null is
  // closed). The click stores `currentTarget`, the whole button, even when the tap lands on the
  // icon or text inside it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const current = SORTS[sortIndex]!;
  // Indexes into `SORTS`. Following offers only 1, the sort that `_onFollowingTabChanged` sets, so
  // the menu cannot lead back to 0 there.
  const offered = followingOnly ? [1] : [0, 1];
  return (
    <div className="zv-top" style={topVars(theme)}>
      <span className="zv-top-title">Beta</span>
      <button
        type="button"
        className="zv-sort"
        data-testid="discover-sort-button"
        onClick={(e) => setAnchor(e.currentTarget)}
        aria-haspopup="menu"
      >
        <Glyph name={SORT_GLYPHS[current.value] ?? 'newest'} className="zv-sort-current" />
        <span className="zv-sort-text">{l10n.pick(current.zh, current.en)}</span>
        <Glyph name="arrowDown" />
      </button>
      {anchor !== null && (
        <DiscoverSortMenu
          anchor={anchor}
          sortIndex={sortIndex}
          offered={offered}
          onClose={() => setAnchor(null)}
          onSelect={(i) => {
            // Closes the menu itself instead of relying on the new sort: picking the current one
            // changes nothing in the home state, and the menu would stay open.
            setAnchor(null);
            onSelect(i);
          }}
        />
      )}
    </div>
  );
}
