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

// The bar's and the sort button's glyphs as plain paths: no icon components on the first frame.
const GLYPHS = {
  explore:
    'M12 10.9c-.61 0-1.1.49-1.1 1.1s.49 1.1 1.1 1.1 1.1-.49 1.1-1.1-.49-1.1-1.1-1.1M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m2.19 12.19L6 18l3.81-8.19L18 6z',
  exploreOutlined:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8m-5.5-2.5 7.51-3.49L17.5 6.5 9.99 9.99zm5.5-6.6c.61 0 1.1.49 1.1 1.1s-.49 1.1-1.1 1.1-1.1-.49-1.1-1.1.49-1.1 1.1-1.1',
  storefront:
    'm21.9 8.89-1.05-4.37c-.22-.9-1-1.52-1.91-1.52H5.05c-.9 0-1.69.63-1.9 1.52L2.1 8.89c-.24 1.02-.02 2.06.62 2.88.08.11.19.19.28.29V19c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2v-6.94c.09-.09.2-.18.28-.28.64-.82.87-1.87.62-2.89m-2.99-3.9 1.05 4.37c.1.42.01.84-.25 1.17-.14.18-.44.47-.94.47-.61 0-1.14-.49-1.21-1.14L16.98 5zM13 5h1.96l.54 4.52c.05.39-.07.78-.33 1.07-.22.26-.54.41-.95.41-.67 0-1.22-.59-1.22-1.31zM8.49 9.52 9.04 5H11v4.69c0 .72-.55 1.31-1.29 1.31-.34 0-.65-.15-.89-.41-.25-.29-.37-.68-.33-1.07m-4.45-.16L5.05 5h1.97l-.58 4.86c-.08.65-.6 1.14-1.21 1.14-.49 0-.8-.29-.93-.47-.27-.32-.36-.75-.26-1.17M5 19v-6.03c.08.01.15.03.23.03.87 0 1.66-.36 2.24-.95.6.6 1.4.95 2.31.95.87 0 1.65-.36 2.23-.93.59.57 1.39.93 2.29.93.84 0 1.64-.35 2.24-.95.58.59 1.37.95 2.24.95.08 0 .15-.02.23-.03V19z',
  timeline:
    'M23 8c0 1.1-.9 2-2 2-.18 0-.35-.02-.51-.07l-3.56 3.55c.05.16.07.34.07.52 0 1.1-.9 2-2 2s-2-.9-2-2c0-.18.02-.36.07-.52l-2.55-2.55c-.16.05-.34.07-.52.07s-.36-.02-.52-.07l-4.55 4.56c.05.16.07.33.07.51 0 1.1-.9 2-2 2s-2-.9-2-2 .9-2 2-2c.18 0 .35.02.51.07l4.56-4.55C8.02 9.36 8 9.18 8 9c0-1.1.9-2 2-2s2 .9 2 2c0 .18-.02.36-.07.52l2.55 2.55c.16-.05.34-.07.52-.07s.36.02.52.07l3.55-3.56C19.02 8.35 19 8.18 19 8c0-1.1.9-2 2-2s2 .9 2 2',
  person: 'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4',
  personOutlined:
    'M12 6c1.1 0 2 .9 2 2s-.9 2-2 2-2-.9-2-2 .9-2 2-2m0 10c2.7 0 5.8 1.29 6 2H6c.23-.72 3.31-2 6-2m0-12C9.79 4 8 5.79 8 8s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4m0 10c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4',
  add: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z',
  arrowDown: 'M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z',
  hot: 'm16 6-.44.55c-.42.52-.98.75-1.54.75C13 7.3 12 6.52 12 5.3V2S4 6 4 13c0 4.42 3.58 8 8 8s8-3.58 8-8c0-2.96-1.61-5.62-4-7m-4 13c-1.1 0-2-.87-2-1.94 0-.51.2-.99.58-1.36L12 14.3l1.43 1.4c.37.37.57.85.57 1.36 0 1.07-.9 1.94-2 1.94m3.96-1.5c.04-.36.22-1.89-1.13-3.22L12 11.5l-2.83 2.78C7.81 15.62 8 17.16 8.04 17.5 6.79 16.4 6 14.79 6 13c0-3.16 2.13-5.65 4.03-7.25.23 1.99 1.93 3.55 3.99 3.55.78 0 1.54-.23 2.18-.66C17.34 9.78 18 11.35 18 13c0 1.79-.79 3.4-2.04 4.5',
  newest:
    'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8m.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z',
} as const;
type GlyphName = keyof typeof GLYPHS;
const SORT_GLYPHS: Record<string, GlyphName> = { hot: 'hot', newest: 'newest' };

function Glyph({ name, className }: { name: GlyphName; className?: string }) {
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={GLYPHS[name]} />
    </svg>
  );
}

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
