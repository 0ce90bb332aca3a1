/*
 * Resolves a beta id or share key to a RouteBeta and switches between a skeleton, the detail page
 * and an error page. The exported component creates the state and calls its build; initState
 * starts _load, whose single setState moves the state from loading to its outcome. Failure codes
 * come from the rules module for thrown errors and from a check of the body's shape here, and the
 * error page turns the code into text.
 */
import { useL10n } from '../../l10n/app_localizations';
import { isJsonMap } from '../../models/json';
import { RouteBeta } from '../../models/route_beta';
import { apiClientProvider } from '../../providers/app_providers';
import { useNavigator } from '../../toolkit/build_context';
import { PageFrame } from '../../toolkit/page_frame';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { AppDetailSkeleton } from '../../widgets/common/app_skeleton';
import { PageFailure } from '../../widgets/common/page_failure';
import { betaLoadErrorCode, betaLoadErrorText, type BetaLoadErrorCode } from './beta_detail_rules';
import { BetaDetailScreen } from './beta_detail_screen';

/** Opened with a beta's share key or with its id; a share key wins when both are given. */
export interface BetaDetailRouteScreenProps {
  betaId?: number;
  shareKey?: string;
}

/**
 * Loads one beta by share key or id, then shows its page in this route's place, so the page's
 * pop(true) after a delete closes this route. Loads once; a failure shows its text and Back.
 */
class _BetaDetailRouteScreenState extends ViewState<BetaDetailRouteScreenProps> {
  _isLoading = true;
  _beta: RouteBeta | null = null;
  _errorCode: BetaLoadErrorCode | null = null;

  override initState(): void {
    // Nothing awaits this call; the result reaches the page through setState inside _load.
    void this._load();
  }

  async _load(): Promise<void> {
    const api = this.context.providers.read(apiClientProvider);
    // Not awaited, so the beta request starts without waiting for the token.
    void api.loadToken();
    const { shareKey, betaId } = this.widget;
    let beta: RouteBeta | null = null;
    let code: BetaLoadErrorCode | null = null;
    try {
      let body: unknown;
      // Both inputs are compared with undefined, not tested for truthiness, so a betaId of 0 is
      // still requested. With neither given, the throw lands in the catch below and ends as
      // load_failed.
      if (shareKey !== undefined) body = (await api.getBetaByShareKey(shareKey)).data;
      else if (betaId !== undefined) body = (await api.getBeta(betaId)).data;
      else throw new Error('no beta id or share key');
      // Parsing stays inside the try, so an error thrown by fromJson becomes a code too. A body
      // that is no JSON map, such as a list, gets data_format without being parsed.
      if (isJsonMap(body)) beta = RouteBeta.fromJson(body);
      else code = 'data_format';
    } catch (e) {
      code = betaLoadErrorCode(e);
    }
    // The screen can be gone by the time the answer arrives; a late result is dropped here before
    // it touches the state.
    if (!this.mounted) return;
    // The three fields change together, and exactly one of beta and code is non-null, so build
    // never sees a finished load without an outcome.
    this.setState(() => {
      this._isLoading = false;
      this._beta = beta;
      this._errorCode = code;
    });
  }

  build() {
    if (this._isLoading) return <LoadingPage />;
    if (this._errorCode === null && this._beta) return <BetaDetailScreen beta={this._beta} />;
    return <ErrorPage code={this._errorCode} />;
  }
}

function LoadingPage() {
  const l10n = useL10n();
  return (
    <PageFrame title={l10n.pick('Beta 详情', 'Beta details')} testId="beta-loader-loading">
      <AppDetailSkeleton />
    </PageFrame>
  );
}

function ErrorPage({ code }: { code: BetaLoadErrorCode | null }) {
  const l10n = useL10n();
  const nav = useNavigator();
  return (
    <PageFrame title={l10n.pick('Beta 详情', 'Beta details')} testId="beta-loader-error">
      <PageFailure
        message={betaLoadErrorText(l10n, code)}
        messageTestId="beta-loader-error-message"
        messageCode={code ?? 'load_failed'}
        errorColor
        action={{
          label: l10n.pick('返回', 'Back'),
          testId: 'beta-loader-back',
          // Back pops only when canPop allows it; otherwise the tap does nothing.
          onClick: () => nav.canPop() && nav.pop(),
          flat: true,
        }}
      />
    </PageFrame>
  );
}

export function BetaDetailRouteScreen(props: BetaDetailRouteScreenProps) {
  return useViewState(() => new _BetaDetailRouteScreenState(), props).build();
}

/**
 * Lets tests create the state and await _load without rendering the component.
 */
export const __test__ = { _BetaDetailRouteScreenState };
