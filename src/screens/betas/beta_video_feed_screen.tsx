import IconButton from '@mui/material/IconButton';
import Box from '@mui/material/Box';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { useL10n } from '../../l10n/app_localizations';
import type { RouteBeta } from '../../models/route_beta';
import { feedSystemUi } from '../../platform/system_ui';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { BetaFeedPaging, type BetaFeedLoader } from './beta_feed_paging';
import { VerticalPager } from './beta_feed_pager_parts';
import { __test__ as landscapeTest } from './beta_landscape_page';
import { BetaVideoPage, __test__ as pageTest } from './beta_video_page_state';
import { FEED_SX, WHITE } from './beta_video_page_parts';

export type { BetaLandscapeFullscreenPageProps } from './beta_landscape_page';
export type { BetaVideoPageProps } from './beta_video_page_state';

export interface BetaVideoFeedScreenProps {
  betas: readonly RouteBeta[];
  initialIndex: number;
  hasMore: boolean;
  /** Fetches a further page by its number; the feed asks `nextPage` first, then one more after each success. */
  loadMore?: BetaFeedLoader | null;
  /** The opener's page size: a shorter page ends paging. Default 20. */
  pageSize?: number;
  /** The first page the opener does not hold. Default 2. */
  nextPage?: number;
}

/**
 * Betas as a vertical full-screen pager: only the page in view (and, mid-swipe, its neighbour)
 * exists, and only the current one plays. Near the end it asks the opener for the next page.
 */
class _BetaVideoFeedScreenState extends ViewState<BetaVideoFeedScreenProps> {
  readonly _paging: BetaFeedPaging;
  _currentIndex: number;

  constructor(p: BetaVideoFeedScreenProps) {
    super();
    this._paging = new BetaFeedPaging({
      betas: p.betas,
      hasMore: p.hasMore,
      loadMore: p.loadMore,
      pageSize: p.pageSize,
      nextPage: p.nextPage,
    });
    this._currentIndex = Math.max(0, Math.min(p.initialIndex, this._paging.betas.length - 1));
  }

  get _betas(): readonly RouteBeta[] {
    return this._paging.betas;
  }

  override initState(): void {
    void feedSystemUi().enterFeed();
  }

  override dispose(): void {
    void feedSystemUi().leaveFeed();
  }

  /** A page settled in view: it becomes the current one; one of the last three asks for more. */
  _onPageChanged(index: number): void {
    if (index === this._currentIndex) return;
    this.setState(() => (this._currentIndex = index));
    if (this._paging.wantsMoreAt(index)) void this._loadMore();
  }

  async _loadMore(): Promise<void> {
    const changed = await this._paging.loadMore(() => this.mounted);
    if (changed && this.mounted) this.setState();
  }

  _close(): void {
    this.context.navigator.pop();
  }

  build() {
    return <FeedView s={this} />;
  }
}

function FeedView({ s }: { s: _BetaVideoFeedScreenState }) {
  const l10n = useL10n();
  const betas = s._betas;
  return (
    <Box data-testid="beta-video-feed" data-index={s._currentIndex} data-count={betas.length} sx={FEED_SX}>
      <VerticalPager
        count={betas.length}
        initialIndex={s._currentIndex}
        onPageChanged={(i) => s._onPageChanged(i)}
        keyOf={(i) => `${i}:${betas[i]!.id}`}
        buildPage={(i) => <BetaVideoPage beta={betas[i]!} isActive={i === s._currentIndex} />}
      />
      <IconButton
        data-testid="beta-feed-back"
        aria-label={l10n.pick('返回', 'Back')}
        onClick={() => s._close()}
        sx={{
          position: 'absolute',
          left: 4,
          top: 'calc(env(safe-area-inset-top, 0px) + 4px)',
          bgcolor: 'rgba(0, 0, 0, 0.35)',
          color: WHITE,
          '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.45)' },
        }}
      >
        <ArrowBackRounded sx={{ fontSize: 22 }} />
      </IconButton>
    </Box>
  );
}

export function BetaVideoFeedScreen(props: BetaVideoFeedScreenProps) {
  return useViewState(() => new _BetaVideoFeedScreenState(props), props).build();
}

export const __test__ = { _BetaVideoFeedScreenState, ...pageTest, ...landscapeTest };
