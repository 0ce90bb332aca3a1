/*
 * Turns a share key into a page change. The state starts one lookup when it is set up and draws
 * only a skeleton while it runs. The lookup ends either in a named replacement with the numeric
 * route id or in a replacement by an error page, and both endings first check that the state is
 * still mounted.
 */
import { ViewState, useViewState } from '../../toolkit/view_state';
import { useNavigator } from '../../toolkit/build_context';
import { PageFrame } from '../../toolkit/page_frame';
import { type AppLocalizations, useL10n } from '../../l10n/app_localizations';
import { apiClientProvider } from '../../providers/app_providers';
import { AppRouteNames } from '../../config/app_route_names';
import { AppDetailSkeleton } from '../../widgets/common/app_skeleton';
import { PageFailure } from '../../widgets/common/page_failure';
import { routeIdOfShareAnswer, shareKeyFailureText } from './route_detail_rules';

export interface RouteDetailRouteScreenProps {
  shareKey: string;
}

/** The page a shared route link opens: it resolves the key, then gives its place to the route's page or an error page. */
class _RouteDetailRouteScreenState extends ViewState<RouteDetailRouteScreenProps> {
  override initState(): void {
    // Nothing waits for the lookup, so `_go` has to handle a failed request and an unreadable id
    // itself.
    void this._go();
  }

  async _go(): Promise<void> {
    const api = this.context.providers.read(apiClientProvider);
    void api.loadToken();
    let id: number;
    try {
      // The request and the reading of its id share one try, so a 404 and an answer with id 0 both
      // reach the error page, each with its own message.
      id = routeIdOfShareAnswer((await api.getRouteByShareKey(this.widget.shareKey)).data);
    } catch (e) {
      // The error is kept in a function and worded when the error page draws, in the language that
      // page then uses.
      this._showError((l10n) => shareKeyFailureText(e, l10n));
      return;
    }
    // The page can be closed while the request runs; without this check a late answer would still
    // navigate.
    if (!this.mounted) return;
    // in place of this page, so that back from the route skips the loader
    void this.context.navigator.pushReplacementNamed(AppRouteNames.routeDetail(id));
  }

  _showError(message: (l10n: AppLocalizations) => string): void {
    if (!this.mounted) return;
    void this.context.navigator.pushReplacement({ build: () => <RouteShareErrorPage message={message} /> });
  }

  build() {
    return <LoadingPage />;
  }
}

function LoadingPage() {
  const l10n = useL10n();
  return (
    <PageFrame title={l10n.pick('路线详情', 'Route details')} testId="route-share-loading">
      <AppDetailSkeleton />
    </PageFrame>
  );
}

function RouteShareErrorPage({ message }: { message: (l10n: AppLocalizations) => string }) {
  const l10n = useL10n();
  const nav = useNavigator();
  return (
    <PageFrame title={l10n.pick('路线详情', 'Route details')} testId="route-share-error">
      <PageFailure
        message={message(l10n)}
        messageTestId="route-share-error-message"
        errorColor
        action={{
          label: l10n.pick('返回', 'Back'),
          testId: 'route-share-back',
          // With no page below this one the tap does nothing.
          onClick: () => nav.canPop() && nav.maybePop(),
        }}
      />
    </PageFrame>
  );
}

export function RouteDetailRouteScreen(props: RouteDetailRouteScreenProps) {
  return useViewState(() => new _RouteDetailRouteScreenState(), props).build();
}

export const __test__ = { _RouteDetailRouteScreenState };
