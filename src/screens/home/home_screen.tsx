import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { SheetDragHandle, showModalBottomSheet } from '../../toolkit/sheets';
import { useL10n, type AppLocalizations } from '../../l10n/app_localizations';
import { withAlpha } from '../../theme/color';
import { AppUiTokens } from '../../theme/app_ui_tokens';
import { APP_FONT_FAMILY, type AppColorScheme, type AppThemeExtras } from '../../theme/app_theme';
import { authProvider, notificationsProvider } from '../../providers/app_providers';
import { LockScreenService } from '../../services/lock_screen_service';
import { lockScreenForegroundHandler } from '../../services/lock_screen_foreground_handler';
import { HomeTabKeepAliveStack } from '../../widgets/home/home_tab_keep_alive_stack';
import { PublishActionTile } from '../../widgets/home/publish_action_tile';
import { NotificationDot } from '../../widgets/common/notification_dot';
import { Glyph, type GlyphName } from '../../widgets/common/glyph';
import { ScrollController } from '../../widgets/common/scroll_controller';
import { BetaDiscoverContent } from '../../widgets/betas/beta_discover_content';
import { DISCOVER_SORTS } from '../../widgets/home/discover_sort_option';
import { AppListSkeleton } from '../../widgets/common/app_skeleton';
import { observeAppLifecycle, type AppLifecycleState } from '../../platform/app_lifecycle';
import { afterNextFrame } from '../../toolkit/first_frame';
import { lazyPage } from '../../toolkit/lazy_page';
import { AppRouteNames } from '../../config/app_route_names';

// The other tabs load with their first visit.
const tabFallback = { fallback: <AppListSkeleton itemCount={6} /> };
const GymsTab = lazyPage(() => import('../gyms/gyms_tab'), 'GymsTab', tabFallback);
const ClimbingTabScreen = lazyPage(() => import('../sessions/climbing_tab_screen'), 'ClimbingTabScreen', tabFallback);
const ProfileStatsScreen = lazyPage(() => import('../profile/profile_stats_screen'), 'ProfileStatsScreen', tabFallback);

export const UNREAD_REFRESH_MS = 60_000;
export const CLIMB_INDEX = 3;
const PUBLISH_INDEX = 2;

const SORTS = DISCOVER_SORTS;
// the menu (and MUI's popover machinery) loads with its first opening
const DiscoverSortMenu = lazyPage(() => import('../../widgets/home/discover_sort_menu'), 'DiscoverSortMenu');

/** Home's work after its first frame waits for one drawn: a hidden page draws none, so asks nothing. */
const AFTER_DRAWN_FRAME = { waitWhileHidden: true };

type HomeProps = Record<string, never>;

export class _HomeScreenState extends ViewState<HomeProps> {
  _currentIndex = 0;
  _visited = new Set<number>([0]);
  _discoverSortIndex = 1;
  _isFollowingSubTab = false;
  // made with the state: the first build runs before initState
  readonly _discoverScrollController = new ScrollController();
  _unreadRefreshTimer: number | null = null;
  private _cancelFrames: (() => void)[] = [];
  private _offLifecycle: (() => void) | null = null;

  override initState(): void {
    this._offLifecycle = observeAppLifecycle((s) => this.didChangeAppLifecycleState(s));
    this._cancelFrames.push(
      afterNextFrame(() => {
        void (async () => {
          const service = LockScreenService.instance;
          await service.init();
          this._setLockScreenGlobalHandler();
          const details = service.consumeLaunchDetails();
          if (details && this.mounted) this.setState(() => (this._currentIndex = CLIMB_INDEX));
        })();
      }, AFTER_DRAWN_FRAME),
      afterNextFrame(() => {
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

  override dispose(): void {
    this._offLifecycle?.();
    this._offLifecycle = null;
    for (const c of this._cancelFrames) c();
    this._cancelFrames = [];
    this._stopTimer();
    this._discoverScrollController.dispose();
  }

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
    if (!providers.read(authProvider).isLoggedIn) return;
    await providers.read(notificationsProvider.notifier).refreshUnreadCount();
  }

  _startNotificationUnreadRefreshTimer(): void {
    this._stopTimer();
    this._unreadRefreshTimer = window.setInterval(() => void this._refreshNotificationUnreadCount(), UNREAD_REFRESH_MS);
  }

  private _stopTimer(): void {
    if (this._unreadRefreshTimer !== null) clearInterval(this._unreadRefreshTimer);
    this._unreadRefreshTimer = null;
  }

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
    const next = Math.min(1, Math.max(0, Math.trunc(index)));
    if (next === this._discoverSortIndex || !this.mounted) return;
    this.setState(() => (this._discoverSortIndex = next));
  }

  _onFollowingTabChanged(following: boolean): void {
    if (!this.mounted) return;
    this.setState(() => {
      this._isFollowingSubTab = following;
      if (following) this._discoverSortIndex = 1;
    });
  }

  async _showPublishSheet(): Promise<void> {
    if (!this.mounted) return;
    const betaFirst = this._currentIndex === 0;
    const choice = await showModalBottomSheet<'beta' | 'route'>(
      this.context,
      () => <_PublishSheet betaFirst={betaFirst} onChoose={(c) => this.context.navigator.pop(c)} />,
      // the sheet itself is transparent: its handle is drawn on the card, not over the page
      { showDragHandle: false, backgroundColor: 'transparent', name: 'publish' },
    );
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
      <_DiscoverTopBar
        sortIndex={this._discoverSortIndex}
        followingOnly={this._isFollowingSubTab}
        onSelect={(i) => this._setDiscoverSortIndex(i)}
      />
    );
  }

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

  build(): ReactNode {
    return (
      <div
        data-testid="home-screen"
        style={{ height: '100%', display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}
      >
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top)' }}>
          {this._buildBody()}
        </div>
        <_HomeNavigationBar currentIndex={this._currentIndex} onSelect={(i) => this._onDestinationSelected(i)} />
      </div>
    );
  }
}

/** The signed-in climber's main screen: five destinations, tabs kept alive after their first visit. */
export function HomeScreen() {
  return useViewState(() => new _HomeScreenState(), EMPTY_PROPS).build();
}
const EMPTY_PROPS: HomeProps = {};


const SORT_GLYPHS: Record<string, GlyphName> = { hot: 'hot', newest: 'newest' };


function destinations(l10n: AppLocalizations): { label: string; icon: GlyphName | null; selectedIcon: GlyphName | null }[] {
  return [
    { label: 'Beta', icon: 'exploreOutlined', selectedIcon: 'explore' },
    { label: l10n.pick('岩馆', 'Gyms'), icon: 'storefront', selectedIcon: 'storefront' },
    { label: l10n.pick('发布', 'Post'), icon: null, selectedIcon: null },
    { label: l10n.pick('运动', 'Climb'), icon: 'timeline', selectedIcon: 'timeline' },
    { label: l10n.pick('我的', 'Me'), icon: 'personOutlined', selectedIcon: 'person' },
  ];
}

/** The bar's styles, set once on it: its five buttons add no style work or ripples of their own. */
function navBarStyles(s: AppColorScheme, nav: AppThemeExtras['navigationBar']) {
  return {
    flex: 'none',
    display: 'flex',
    justifyContent: 'center',
    height: nav.height,
    bgcolor: nav.background,
    paddingBottom: 'env(safe-area-inset-bottom)',
    boxSizing: 'content-box',
    borderTop: `1px solid ${withAlpha(s.outlineVariant, 0.6)}`,
    '& .zv-nav-item': {
      flex: 1,
      minWidth: 0,
      maxWidth: 168,
      m: 0,
      p: 0,
      border: 0,
      borderRadius: 0,
      outline: 0,
      bgcolor: 'transparent',
      display: 'inline-flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '4px',
      position: 'relative',
      font: 'inherit',
      color: nav.iconColor,
      cursor: 'pointer',
      userSelect: 'none',
      WebkitTapHighlightColor: 'transparent',
      transition: 'color 250ms, background-color 150ms',
    },
    '& .zv-nav-item[aria-current="page"]': { color: nav.selectedIconColor },
    '& .zv-nav-item:active': { bgcolor: withAlpha(nav.iconColor, 0.1) },
    '& .zv-nav-item:focus-visible': { outline: `2px solid ${s.primary}`, outlineOffset: '-2px' },
    '& .zv-nav-icon': { position: 'relative', display: 'flex', padding: '4px 20px', borderRadius: '16px' },
    '& [aria-current="page"] .zv-nav-icon': { bgcolor: nav.indicatorColor },
    '& .zv-nav-glyph': { width: 24, height: 24, flexShrink: 0, fill: 'currentColor' },
    '& .zv-nav-dot': { position: 'absolute', top: 2, right: 18 },
    // the publish button is laid out as tall as the other destinations' icons (32), so its label lines up with theirs
    '& .zv-nav-publish': {
      width: 36,
      height: 36,
      margin: '-2px 0',
      borderRadius: '50%',
      bgcolor: withAlpha(s.primary, 0.14),
      color: s.primary,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    },
    '& .zv-nav-publish svg': { width: 22, height: 22, fill: 'currentColor' },
    // one line box for Latin and Chinese labels alike, so that all five sit on one line
    '& .zv-nav-label': { ...nav.labelStyle, lineHeight: '16px' },
    '& [aria-current="page"] .zv-nav-label': { ...nav.selectedLabelStyle },
  } as const;
}

function _HomeNavigationBar({ currentIndex, onSelect }: { currentIndex: number; onSelect: (i: number) => void }) {
  const l10n = useL10n();
  const theme = useTheme();
  return (
    <Box component="nav" data-testid="home-nav" sx={navBarStyles(theme.palette.scheme, theme.app.navigationBar)}>
      {destinations(l10n).map((d, i) => {
        const selected = i === currentIndex;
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
    </Box>
  );
}

/** The top bar's styles, set once on it: the sort button is a plain button without a ripple. */
function topBarStyles(s: AppColorScheme) {
  return {
    display: 'flex',
    alignItems: 'center',
    padding: '8px 16px',
    minHeight: 56,
    boxSizing: 'border-box',
    '& .zv-top-title': { color: s.onSurface, fontSize: 16, fontWeight: 800, flex: 1 },
    '& .zv-sort': {
      display: 'flex',
      alignItems: 'center',
      gap: '4px',
      m: 0,
      px: '10px',
      py: '6px',
      borderRadius: '12px',
      bgcolor: s.surfaceContainer,
      border: `1px solid ${withAlpha(s.outlineVariant, 0.6)}`,
      outline: 0,
      // a <button>'s own size and line box, in the theme font, as the ripple button had
      fontFamily: APP_FONT_FAMILY,
      color: 'inherit',
      cursor: 'pointer',
      userSelect: 'none',
      WebkitTapHighlightColor: 'transparent',
      transition: 'background-color 150ms',
    },
    '& .zv-sort:active': { backgroundImage: `linear-gradient(${withAlpha(s.onSurface, 0.1)}, ${withAlpha(s.onSurface, 0.1)})` },
    '& .zv-sort:focus-visible': { outline: `2px solid ${s.primary}`, outlineOffset: '1px' },
    '& .zv-sort svg': { width: 18, height: 18, flexShrink: 0, fill: s.onSurfaceVariant },
    '& .zv-sort .zv-sort-current': { fill: s.primary },
    '& .zv-sort-text': { fontWeight: 700, fontSize: 13, color: s.onSurface },
  } as const;
}

function _DiscoverTopBar({ sortIndex, followingOnly, onSelect }: { sortIndex: number; followingOnly: boolean; onSelect: (i: number) => void }) {
  const l10n = useL10n();
  const s = useTheme().palette.scheme;
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const current = SORTS[sortIndex]!;
  const offered = followingOnly ? [1] : [0, 1];
  return (
    <Box sx={topBarStyles(s)}>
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
            setAnchor(null);
            onSelect(i);
          }}
        />
      )}
    </Box>
  );
}

function _PublishSheet({ betaFirst, onChoose }: { betaFirst: boolean; onChoose: (c: 'beta' | 'route') => void }) {
  const l10n = useL10n();
  const s = useTheme().palette.scheme;
  const surface = s.surfaceContainerLow || s.surface;
  const accent = AppUiTokens.accentFill(s);
  const route = (
    <PublishActionTile
      key="route"
      testId="publish-upload-route"
      icon={<RouteOutlined />}
      title={l10n.pick('上传路线', 'Upload route')}
      onTap={() => onChoose('route')}
      surfaceColor={surface}
      accentColor={accent}
    />
  );
  const beta = (
    <PublishActionTile
      key="beta"
      testId="publish-upload-beta"
      icon={<VideocamOutlined />}
      title={l10n.pick('上传 Beta', 'Upload Beta')}
      onTap={() => onChoose('beta')}
      surfaceColor={surface}
      accentColor={accent}
    />
  );
  return (
    <div style={{ padding: '0 16px calc(16px + env(safe-area-inset-bottom))' }}>
      <div
        data-testid="publish-sheet"
        style={{
          borderRadius: 32,
          background: s.surface,
          border: `1px solid ${withAlpha(s.outlineVariant, 0.6)}`,
          padding: '0 12px 12px',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        <SheetDragHandle height={24} />
        {betaFirst ? [beta, route] : [route, beta]}
      </div>
    </div>
  );
}
