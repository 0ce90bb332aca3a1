import { useEffect, type CSSProperties, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { ViewState, useViewState } from '../toolkit/view_state';
import { Navigator, rootNavigatorOrNull } from '../toolkit/navigator';
import type { BuildContext } from '../toolkit/build_context';
import { authProvider } from '../providers/app_providers';
import type { AuthNotifier } from '../providers/auth_notifier';
import type { ProviderContainer } from '../providers/provider_container';
import { appLinks } from '../platform/app_links';
import { applySystemBarStyle } from '../platform/system_ui';
import { AppTheme } from '../theme/app_theme';
import { AppAppearanceScope } from './app_appearance_scope';
import { ShareLinks } from '../utils/share_links';
import { HomeScreen } from '../screens/home/home_screen';
import { afterNextFrame } from '../toolkit/first_frame';
import { AppRouteTable, LoginScreen } from './app_route_table';

export const APP_TITLE = 'zorvanta';

/** The sign-in state of the app. */
function _signIn(context: BuildContext): AuthNotifier {
  return context.providers.read(authProvider.notifier);
}

/** A restore of the stored sign-in begun by the entry ahead of the first render. */
interface _EarlyRestore {
  readonly done: Promise<void>;
  settled: boolean;
}

/** Restores of the stored sign-in begun by the entry ahead of the first render, by container. */
const _earlyRestores = new WeakMap<ProviderContainer, _EarlyRestore>();

/**
 * Starts restoring the stored sign-in before the first render, so that the restore runs beside
 * the module evaluation instead of after it; the root application's check awaits it instead of
 * starting its own. A restore that has ended by the first render skips the progress page; else it
 * shows until the restore ends. The returned promise settles with the restore (never fails).
 */
export function startSignInRestore(providers: ProviderContainer): Promise<void> {
  const restore: _EarlyRestore = { done: providers.read(authProvider.notifier).restoreCachedLogin(), settled: false };
  void restore.done.then(() => {
    restore.settled = true;
  });
  _earlyRestores.set(providers, restore);
  return restore.done;
}

/** Calls `onFrame` once the frame it is first drawn in has been drawn. */
function AfterFrame({ onFrame }: { onFrame: () => void }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, for the frame it is first drawn in
  useEffect(() => afterNextFrame(onFrame), []);
  return null;
}

// The root's wrappers are plain elements: every page and the first view pass through them.
const FILL_STYLE: CSSProperties = { height: '100%' };
const EMPTY_PAGE_STYLE: CSSProperties = { width: 0, height: 0 };
const PROGRESS_PAGE_STYLE: CSSProperties = {
  display: 'flex',
  height: '100%',
  alignItems: 'center',
  justifyContent: 'center',
};

/** Wraps every page: the system bars follow the theme's brightness. */
function PageWrapper({ children }: { children?: ReactNode }) {
  const theme = useTheme();
  const mode = theme.palette.mode;
  const style = AppTheme.systemOverlayStyle(mode);
  const background = theme.palette.background.default;
  useEffect(() => applySystemBarStyle(AppTheme.systemOverlayStyle(mode), background), [mode, background]);
  if (children === undefined || children === null) return <div style={EMPTY_PAGE_STYLE} />;
  return (
    <div data-bar-icons={style.statusBarIconBrightness} style={FILL_STYLE}>
      {children}
    </div>
  );
}

const _wrapPage = (page: ReactNode) => <PageWrapper>{page}</PageWrapper>;

function ProgressPage() {
  return (
    <div style={PROGRESS_PAGE_STYLE}>
      <CircularProgress aria-label="loading" />
    </div>
  );
}

/** The root application: first view, named routes, route generator and incoming links. */
export function ZorvantaApp() {
  return useViewState(() => new _ZorvantaAppState(), {}).build();
}

class _ZorvantaAppState extends ViewState<Record<string, never>> {
  /** The stored sign-in is still being restored. */
  _checking = true;
  _linkSubscription: (() => void) | null = null;
  _linksStarted = false;
  _reloadStarted = false;
  /** Whether a failed reload of the user signs out: when the check restored no cached user. */
  _clearOnReloadFailure = false;
  private _signInSubscription: (() => void) | null = null;

  override initState(): void {
    document.title = APP_TITLE;
    // the home view follows the sign-in state
    this._signInSubscription = _signIn(this.context).subscribe(() => this.setState());
    void this._checkAuth();
  }

  async _checkAuth(): Promise<void> {
    const signIn = _signIn(this.context);
    const providers = this.context.providers;
    const early = _earlyRestores.get(providers);
    _earlyRestores.delete(providers);
    await (early?.done ?? signIn.restoreCachedLogin());
    if (!this.mounted || !this._checking) return;
    this.setState(() => this._endCheck());
  }

  _endCheck(): void {
    this._checking = false;
    const user = _signIn(this.context).state.user;
    this._clearOnReloadFailure = user === null || user === undefined;
  }

  /** Reloads the user once the first view after the check has been drawn (its request set-up would delay that frame). */
  _reloadUser(): void {
    if (this._reloadStarted || !this.mounted) return;
    this._reloadStarted = true;
    void _signIn(this.context).refreshMe({ clearOnFailure: this._clearOnReloadFailure });
  }

  async _ensureDeepLinks(): Promise<void> {
    if (this._linksStarted) return;
    this._linksStarted = true;
    const links = appLinks();
    try {
      const initial = await links.getInitialLink();
      this._openDeepLink(initial);
    } catch {
      // a launch link that cannot be had or read opens nothing
    }
    if (!this.mounted) return;
    if (this._linkSubscription === null) {
      this._linkSubscription = links.subscribe((link) => {
        try {
          this._openDeepLink(link);
        } catch {
          // a link that cannot be read opens nothing
        }
      });
    }
  }

  /** Throws when the link cannot be decoded. */
  _openDeepLink(link: string | null | undefined): void {
    if (!link) return;
    const name = ShareLinks.navigateNameFromUri(link);
    if (name === null) return;
    afterNextFrame(() => {
      void rootNavigatorOrNull()?.pushNamed(name);
    });
  }

  override dispose(): void {
    this._linkSubscription?.();
    this._linkSubscription = null;
    this._signInSubscription?.();
    this._signInSubscription = null;
  }

  build(): ReactNode {
    // the entry's restore ended before the first render: its first view is drawn at once
    if (this._checking && _earlyRestores.get(this.context.providers)?.settled) this._endCheck();
    const signIn = _signIn(this.context);
    const view = this._checking ? 'progress' : signIn.state.isLoggedIn ? 'home' : 'login';
    const home = (
      <div data-home={view} style={FILL_STYLE}>
        {view === 'progress' ? <ProgressPage /> : view === 'home' ? <HomeScreen /> : <LoginScreen />}
      </div>
    );
    return (
      // theme mode and language from the saved settings; the messenger's host
      <AppAppearanceScope>
        <Navigator
          home={home}
          routes={AppRouteTable.named}
          onGenerateRoute={AppRouteTable.onGenerateRoute}
          pageWrapper={_wrapPage}
        />
        {!this._checking && !this._reloadStarted && <AfterFrame onFrame={() => this._reloadUser()} />}
        {!this._checking && !this._linksStarted && <AfterFrame onFrame={() => void this._ensureDeepLinks()} />}
      </AppAppearanceScope>
    );
  }
}
