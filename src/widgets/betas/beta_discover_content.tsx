import type { CSSProperties, ReactNode } from 'react';
import { useTheme, type Theme } from '@mui/material/styles';
import { AppLocalizations, useL10n } from '../../l10n/app_localizations';
import type { IsoDateTime } from '../../models/iso_date';
import { observeAppLifecycle } from '../../platform/app_lifecycle';
import { preferences } from '../../platform/preferences';
import { apiClientProvider, authProvider } from '../../providers/app_providers';
import { followingSeenKey } from '../../services/beta_feed_cache';
import { afterNextFrame } from '../../toolkit/first_frame';
import { lazyPage } from '../../toolkit/lazy_page';
import { ensureStaticStyles, oncePerTheme } from '../../toolkit/static_styles';
import { APP_FONT_FAMILY } from '../../theme/app_theme';
import { withAlpha } from '../../theme/color';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { AppListSkeleton } from '../common/app_skeleton';
import type { ScrollController } from '../common/scroll_controller';
import { FollowTabLabel } from '../profile/follow_tab_label';
import { hasFollowingUpdates, newestFollowingTime, readSeenAt, type DiscoverSort } from './home_beta_feed_rules';

export type { DiscoverSort } from './home_beta_feed_rules';

export interface BetaDiscoverContentProps {
  sort: DiscoverSort;
  scrollController: ScrollController;
  /** Called after the first frame and after each settled sub-tab change: true while Following shows. */
  onFollowingTabChanged: (following: boolean) => void;
}

// the grids (cards, pull-to-refresh) load beside home's first frame, not in front of it: their
// module is asked for when this one is read, so it comes while the sign-in is restored, and a
// build after it came draws the grid at once (its feed is asked for on home's first frame)
const loadGrids = () => import('./beta_feed_view');
const gridOptions = { fallback: <AppListSkeleton itemCount={6} />, preload: true };
const BetaFeedView = lazyPage(loadGrids, 'BetaFeedView', gridOptions);
const FollowingBetaFeedView = lazyPage(loadGrids, 'FollowingBetaFeedView', gridOptions);

/** How long the tab indicator moves; a change of tab settles when it has. */
export const TAB_SETTLE_MS = 220;
const FOLLOWING = 1;

/**
 * The body of the home screen's Beta page: the Discover and Following tabs over their grids, the
 * new-updates dot of Following (refreshed after the first build with a user, on a change of user
 * and on resume), and the seen time that opening Following stores.
 */
class _BetaDiscoverContentState extends ViewState<BetaDiscoverContentProps> {
  _tabIndex = 0;
  _hasNewFollowingUpdates = false;
  _latestFollowingBetaAt: IsoDateTime | null = null;
  _lastUserId: number | null = null;
  /** Numbers the dot's refreshes, so an answer overtaken by a newer refresh is dropped. */
  private _badgeSerial = 0;
  private _settleTimer: ReturnType<typeof setTimeout> | null = null;
  private _cancelFrames: (() => void)[] = [];
  private _offLifecycle: (() => void) | null = null;
  private _offAuth: (() => void) | null = null;

  get _l10n(): AppLocalizations {
    return AppLocalizations.of(this.context);
  }

  override initState(): void {
    this._offLifecycle = observeAppLifecycle((state) => {
      if (state === 'resumed') void this._refreshFollowingUpdatesBadge();
    });
    this._offAuth = this.context.providers.listen(authProvider, () => this._checkUser());
    this._checkUser();
    this._cancelFrames.push(
      afterNextFrame(() => {
        void (async () => {
          if (!this.mounted) return;
          if (this._tabIndex === FOLLOWING) await this._markFollowingFeedSeen();
          if (this.mounted) this.widget.onFollowingTabChanged(this._tabIndex === FOLLOWING);
        })();
      }),
    );
  }

  override dispose(): void {
    this._offLifecycle?.();
    this._offAuth?.();
    for (const cancel of this._cancelFrames) cancel();
    this._cancelFrames = [];
    if (this._settleTimer !== null) clearTimeout(this._settleTimer);
    this._settleTimer = null;
  }

  get _userId(): number | null {
    return this.context.providers.read(authProvider).user?.id ?? null;
  }

  /** A signed-in user other than the last one seen refreshes the dot after the next frame. */
  _checkUser(): void {
    const id = this._userId;
    if (id === this._lastUserId) return;
    this._lastUserId = id;
    this._cancelFrames.push(
      afterNextFrame(() => {
        if (this.mounted) void this._refreshFollowingUpdatesBadge();
      }),
    );
    this.setState();
  }

  async _fetchLatestFollowingBetaAt(): Promise<IsoDateTime | null> {
    const client = this.context.providers.read(apiClientProvider);
    await client.loadToken();
    if (client.token === null) return null;
    return newestFollowingTime((await client.getFollowingBetas(1, 1)).data);
  }

  async _loadFollowingFeedSeenAt(userId: number): Promise<IsoDateTime | null> {
    return readSeenAt(await preferences().getString(followingSeenKey(userId)));
  }

  async _saveFollowingFeedSeenAt(userId: number, at: IsoDateTime): Promise<void> {
    await preferences().setString(followingSeenKey(userId), at.toIsoString());
  }

  async _refreshFollowingUpdatesBadge(): Promise<void> {
    const serial = ++this._badgeSerial;
    const current = () => this.mounted && serial === this._badgeSerial;
    const userId = this._userId;
    if (userId === null) {
      if (current()) this._setBadge(false, null);
      return;
    }
    try {
      const latest = await this._fetchLatestFollowingBetaAt();
      const seen = await this._loadFollowingFeedSeenAt(userId);
      if (current()) this._setBadge(hasFollowingUpdates(latest, seen), latest);
    } catch {
      if (current()) this._setBadge(false, null);
    }
  }

  _setBadge(dot: boolean, latest: IsoDateTime | null): void {
    this.setState(() => {
      this._hasNewFollowingUpdates = dot;
      this._latestFollowingBetaAt = latest;
    });
  }

  async _markFollowingFeedSeen(): Promise<void> {
    const userId = this._userId;
    if (userId === null) return;
    let at = this._latestFollowingBetaAt;
    if (at === null) {
      try {
        at = await this._fetchLatestFollowingBetaAt();
      } catch {
        return;
      }
    }
    // a refresh of the dot that was running is overtaken by this visit
    this._badgeSerial++;
    if (at === null) {
      if (this.mounted) this.setState(() => (this._hasNewFollowingUpdates = false));
      return;
    }
    try {
      await this._saveFollowingFeedSeenAt(userId, at);
    } catch {
      // the dot shows again next time; the visit itself goes on
    }
    if (this.mounted) this._setBadge(false, at);
  }

  _selectTab(index: number): void {
    if (index === this._tabIndex) return;
    this.setState(() => (this._tabIndex = index));
    if (this._settleTimer !== null) clearTimeout(this._settleTimer);
    this._settleTimer = setTimeout(() => {
      this._settleTimer = null;
      void this._onTabSettled();
    }, TAB_SETTLE_MS);
  }

  async _onTabSettled(): Promise<void> {
    if (!this.mounted) return;
    if (this._tabIndex === FOLLOWING) await this._markFollowingFeedSeen();
    if (this.mounted) this.widget.onFollowingTabChanged(this._tabIndex === FOLLOWING);
  }

  override build(): ReactNode {
    return <BetaDiscoverView s={this} />;
  }
}

/** The body of the home screen's Beta page: the Discover and Following tabs and the shown tab's grid. */
export function BetaDiscoverContent(props: BetaDiscoverContentProps) {
  return useViewState(() => new _BetaDiscoverContentState(), props).build();
}

/**
 * The page's fixed styles, added once, its theme colours as CSS variables on its root: the tabs are
 * plain buttons (no ripple; a press tints them) and the first frame does no style work for them.
 */
const DISCOVER_CSS =
  '.zv-disc{flex:1;min-height:0;display:flex;flex-direction:column}' +
  '.zv-disc .zv-disc-head{padding-left:16px;padding-right:16px;padding-bottom:8px;flex:none}' +
  '.zv-disc .zv-disc-tabs{position:relative;display:flex;padding:3px;border-radius:999px;background-color:var(--zv-disc-track);width:240px}' +
  '.zv-disc .zv-disc-thumb{position:absolute;top:3px;bottom:3px;left:3px;width:calc(50% - 3px);border-radius:999px;' +
  `background-color:var(--zv-disc-thumb);box-shadow:var(--zv-disc-thumb-shadow);transition:transform ${TAB_SETTLE_MS}ms ease-out}` +
  '.zv-disc[data-tab="following"] .zv-disc-thumb{transform:translateX(100%)}' +
  '.zv-disc .zv-disc-tab{display:inline-flex;align-items:center;justify-content:center;box-sizing:border-box;' +
  '-webkit-tap-highlight-color:transparent;background-color:transparent;outline:0;border:0;margin:0;padding:0;cursor:pointer;' +
  `user-select:none;vertical-align:middle;appearance:none;text-decoration:none;font-family:${APP_FONT_FAMILY};` +
  'position:relative;z-index:1;flex:1;height:36px;border-radius:999px;font-size:14px;font-weight:700;' +
  `color:var(--zv-disc-tab);transition:color ${TAB_SETTLE_MS}ms}` +
  '.zv-disc .zv-disc-tab[aria-selected="true"]{color:var(--zv-disc-tab-selected)}' +
  '.zv-disc .zv-disc-tab:active{background-color:var(--zv-disc-press)}' +
  '.zv-disc .zv-disc-body{flex:1;min-height:0;position:relative}';

const discoverVars = oncePerTheme((theme: Theme): CSSProperties => {
  const c = theme.palette.scheme;
  const dark = theme.palette.mode === 'dark';
  return {
    '--zv-disc-track': dark ? c.surfaceContainer : c.surfaceContainerHigh,
    // raised: lighter than the track in both themes
    '--zv-disc-thumb': dark ? c.surfaceContainerHighest : c.surface,
    '--zv-disc-thumb-shadow': dark ? '0 1px 3px rgba(0,0,0,0.6)' : '0 1px 3px rgba(0,0,0,0.18)',
    '--zv-disc-tab': c.onSurfaceVariant,
    '--zv-disc-tab-selected': c.primary,
    '--zv-disc-press': withAlpha(c.onSurface, 0.08),
  } as CSSProperties;
});

function BetaDiscoverView({ s }: { s: _BetaDiscoverContentState }) {
  ensureStaticStyles('beta-discover', DISCOVER_CSS);
  const theme = useTheme();
  const l10n = useL10n();
  const { sort, scrollController } = s.widget;
  const following = s._tabIndex === FOLLOWING;
  const tab = (index: number, label: ReactNode, testId: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={s._tabIndex === index}
      data-testid={testId}
      className="zv-disc-tab"
      onClick={() => s._selectTab(index)}
    >
      {label}
    </button>
  );
  return (
    <div
      data-testid="beta-discover"
      data-sort={sort}
      data-tab={following ? 'following' : 'discover'}
      data-dot={String(s._hasNewFollowingUpdates)}
      className="zv-disc"
      style={discoverVars(theme)}
    >
      <div className="zv-disc-head">
        <div role="tablist" className="zv-disc-tabs">
          <div aria-hidden className="zv-disc-thumb" />
          {tab(0, l10n.pick('发现', 'Discover'), 'beta-tab-discover')}
          {tab(FOLLOWING, <FollowTabLabel showDot={s._hasNewFollowingUpdates} />, 'beta-tab-following')}
        </div>
      </div>
      <div className="zv-disc-body">
        {following ? (
          <FollowingBetaFeedView key="beta_following" scrollController={scrollController} />
        ) : (
          <BetaFeedView key={`beta_rec_${sort}`} sort={sort} scrollController={scrollController} />
        )}
      </div>
    </div>
  );
}

export const __test__ = { _BetaDiscoverContentState };
