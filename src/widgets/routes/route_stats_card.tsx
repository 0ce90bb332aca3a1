/*
 * Draws two cards for a route, its climbing figures and its rating, both fed by the
 * routeStatsProvider entry for the route's id. Each card is split in three: a function component
 * passes its props to useViewState, a state class holds the flags and actions, and a view
 * component receives that object as s and draws from it. A rating goes to the API client first,
 * and the provider entry is invalidated afterwards, so the new figures arrive through the provider
 * and not from the submitting code.
 */
import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import PeopleOutlineRounded from '@mui/icons-material/PeopleOutlineRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import PieChartOutlineRounded from '@mui/icons-material/PieChartOutlineRounded';
import TimelineRounded from '@mui/icons-material/TimelineRounded';
import TouchAppOutlined from '@mui/icons-material/TouchAppOutlined';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import KeyboardArrowUpRounded from '@mui/icons-material/KeyboardArrowUpRounded';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { AppLocalizations, useL10n } from '../../l10n/app_localizations';
import { useProvider } from '../../providers/provider_container';
import { apiClientProvider, routeStatsProvider } from '../../providers/app_providers';
import type { ClimbingRoute } from '../../models/climbing_route';
import type { RouteStats, RouteStatsFirstBeta } from '../../models/route_stats';
import { AppRouteNames } from '../../config/app_route_names';
import { ClimbingLocalizations } from '../../utils/climbing_localizations';
import { RouteImageUtils } from '../../utils/route_image_utils';
import { withAlpha } from '../../theme/color';
import { NetworkImage } from '../common/network_image';
import { UnifiedAvatar } from '../common/unified_avatar';
import { firstBetaUploaderName, statsAverageText, statsHasMore, statsRateText } from './route_stats_rules';
import { CommunityPanel, MyRatingPanel, type RatingInput } from './route_rating_card_parts';

export type { RatingInput } from './route_rating_card_parts';

/** How the route has gone for the climbers who tried it; nothing while none has, or when the load failed. */
export function RouteStatsCard({ routeId }: { routeId: number }) {
  // The checks run in order: pending gives the skeleton, an error gives nothing, and only then is
  // the data handed on, so StatsCardContent can rely on loaded stats.
  const q = useProvider(routeStatsProvider(routeId));
  if (q.isPending) return <StatsCardSkeleton />;
  if (q.isError) return null;
  return <StatsCardContent stats={q.data} />;
}

function StatsCardSkeleton() {
  const scheme = useTheme().palette.scheme;
  const l10n = useL10n();
  return (
    <Box
      data-testid="route-stats-skeleton"
      sx={{
        borderRadius: '12px',
        bgcolor: scheme.surfaceContainerHigh,
        p: 2,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        gap: 1.25,
      }}
    >
      <CircularProgress size={20} thickness={2} />
      <Box sx={{ color: scheme.onSurfaceVariant, fontSize: 13 }}>{l10n.pick('加载统计中…', 'Loading stats...')}</Box>
    </Box>
  );
}

interface ContentProps {
  stats: RouteStats;
}

/**
 * Holds only the fold state and the navigation actions; the figures stay in widget.stats and are
 * not copied here.
 */
class _StatsCardContentState extends ViewState<ContentProps> {
  _expanded = false;

  /**
   * The flag is flipped inside setState so that the change and the redraw go together; assigning
   * it directly would leave the old view on screen.
   */
  _toggle(): void {
    this.setState(() => (this._expanded = !this._expanded));
  }

  /**
   * The detail screen receives a beta object, not an id. The route's id is passed in from the
   * surrounding stats when that object is built.
   */
  _openFirstBeta(beta: RouteStatsFirstBeta): void {
    void this.context.navigator.pushNamed(AppRouteNames.betaDetailScreen, {
      beta: beta.toMinimalRouteBeta(this.widget.stats.routeId),
    });
  }

  /**
   * An id of 0 or below is taken as having no profile to open, so the call does nothing.
   */
  _openUploader(id: number): void {
    if (id > 0) void this.context.navigator.pushNamed(AppRouteNames.userProfile(id));
  }

  /**
   * Returns an element and does not call the view as a function, so the hooks inside StatsCardView
   * belong to that component and not to the wrapper running build().
   */
  build() {
    return <StatsCardView s={this} />;
  }
}

function StatsCardContent(props: ContentProps) {
  return useViewState(() => new _StatsCardContentState(), props).build();
}

/**
 * The icon comes as a component type and is renamed to Icon because JSX reads a lower-case tag as
 * an HTML element. Equal flex with a minimum width of 0 lets neighbouring blocks share a row
 * evenly whatever their text length.
 */
function StatBlock({ icon: Icon, label, value }: { icon: ComponentType<SvgIconProps>; label: string; value: string }) {
  const muted = useTheme().palette.scheme.onSurfaceVariant;
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: muted }}>
        <Icon sx={{ fontSize: 15 }} />
        <Box sx={{ fontSize: 12 }}>{label}</Box>
      </Box>
      <Box sx={{ fontSize: 16, fontWeight: 600, mt: '2px' }}>{value}</Box>
    </Box>
  );
}

/**
 * Children divide the width through their own flex value, so a lone StatBlock, such as the attempt
 * success rate, takes the whole row.
 */
function Row({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>{children}</Box>;
}

/**
 * Called as a plain function to get an element. Its flex: 1 fills the space only inside a flex
 * container, which the thumbnail frame in FirstBeta is.
 */
function _videoPlaceholder(muted: string, fill: string) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: fill }}>
      <PlayArrowRounded sx={{ fontSize: 28, color: muted }} />
    </Box>
  );
}

function StatsCardView({ s }: { s: _StatsCardContentState }) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const l10n = useL10n();
  const st = s.widget.stats;
  // Stands after the hooks on purpose: returning before them would change the number of hooks
  // between renders once someone has tried the route, which React does not allow.
  if (st.triedUsers === 0) return null;
  // Decides only whether the toggle is offered. As _expanded starts false, a card that has never
  // had more to show stays folded.
  const more = statsHasMore(st);
  // Keeps the fixed order flash, onsight, redpoint and drops the zeros: counts of 2, 0 and 5 leave
  // flash 2 and redpoint 5. The last branch stands for everything that is neither flash nor
  // onsight, so a type added to the list needs a branch of its own or it would show the redpoint
  // count.
  const sendStyles = (['flash', 'onsight', 'redpoint'] as const)
    .map((t) => ({ t, n: t === 'flash' ? st.flashCount : t === 'onsight' ? st.onsightCount : st.redpointCount }))
    .filter((x) => x.n > 0);
  // Averages and the attempt success rate appear only from one recorded attempt upwards. The row
  // of totals is also drawn with 0 total attempts if some sent attempts are counted, and the send
  // styles lose their heading when none is left.
  return (
    <Box
      data-testid="route-stats-card"
      data-expanded={s._expanded}
      sx={{
        borderRadius: '12px',
        bgcolor: scheme.surface,
        boxShadow: `0 2px 10px ${withAlpha(scheme.shadow || '#000000', 0.12)}`,
        p: '14px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 32 }}>
        <Box sx={{ fontSize: 16, fontWeight: 700, flex: 1 }}>{l10n.pick('攀爬统计', 'Climbing stats')}</Box>
        {more && (
          <Button
            size="small"
            data-testid="route-stats-more"
            onClick={() => s._toggle()}
            endIcon={s._expanded ? <KeyboardArrowUpRounded /> : <KeyboardArrowDownRounded />}
          >
            {s._expanded ? l10n.pick('收起', 'Collapse') : l10n.pick('更多', 'More')}
          </Button>
        )}
      </Box>
      <Row>
        <StatBlock
          icon={PeopleOutlineRounded}
          label={l10n.pick('尝试人数', 'Tried')}
          value={ClimbingLocalizations.peopleCount(l10n, st.triedUsers)}
        />
        <StatBlock
          icon={CheckCircleOutlineRounded}
          label={l10n.pick('完攀人数', 'Sent')}
          value={ClimbingLocalizations.peopleCount(l10n, st.sentUsers)}
        />
      </Row>
      <Row>
        <StatBlock
          icon={PieChartOutlineRounded}
          label={l10n.pick('用户成功率', 'Climber success')}
          value={statsRateText(st.userCompletionRate)}
        />
        {st.totalAttempts >= 1 && (
          <StatBlock
            icon={TimelineRounded}
            label={l10n.pick('人均尝试', 'Avg attempts')}
            value={statsAverageText(st.avgAttempts, l10n)}
          />
        )}
      </Row>
      {s._expanded && (
        <>
          {(st.totalAttempts >= 1 || st.sentAttempts > 0) && (
            <Row>
              <StatBlock
                icon={TouchAppOutlined}
                label={l10n.pick('总尝试次数', 'Total attempts')}
                value={ClimbingLocalizations.attemptCount(l10n, st.totalAttempts)}
              />
              <StatBlock
                icon={FlagOutlined}
                label={l10n.pick('完攀次数', 'Sent attempts')}
                value={ClimbingLocalizations.attemptCount(l10n, st.sentAttempts)}
              />
            </Row>
          )}
          {st.totalAttempts >= 1 && (
            <Row>
              <StatBlock
                icon={RepeatRounded}
                label={l10n.pick('尝试成功率', 'Attempt success')}
                value={statsRateText(st.attemptCompletionRate)}
              />
            </Row>
          )}
          {sendStyles.length > 0 && (
            <Box sx={{ mt: 1.5 }}>
              <Box sx={{ fontSize: 13, fontWeight: 500, color: scheme.onSurfaceVariant }}>
                {l10n.pick('完攀方式', 'Send style')}
              </Box>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.5, mt: 0.5 }}>
                {sendStyles.map(({ t, n }) => (
                  <Box key={t} sx={{ fontSize: 12, color: scheme.onSurfaceVariant }}>
                    {`${ClimbingLocalizations.sendTypeLabel(l10n, t)}: ${n}`}
                  </Box>
                ))}
              </Box>
            </Box>
          )}
          {st.firstBeta && <FirstBeta s={s} beta={st.firstBeta} l10n={l10n} />}
        </>
      )}
    </Box>
  );
}

/**
 * Nests two click targets: the whole row opens the beta, and the uploader's line inside it opens
 * the profile.
 */
function FirstBeta({
  s,
  beta,
  l10n,
}: {
  s: _StatsCardContentState;
  beta: RouteStatsFirstBeta;
  l10n: AppLocalizations;
}) {
  const scheme = useTheme().palette.scheme;
  // A missing address and one made only of spaces both become an empty string and lead to the
  // placeholder. The trimmed text also feeds the cache key, so stray spaces around an address
  // don't give a second key.
  const thumb = (beta.thumbnailUrl ?? '').trim();
  // Serves two cases: no thumbnail address at all, and an address whose image fails to load.
  const placeholder = _videoPlaceholder(scheme.onSurfaceVariant, scheme.surfaceContainerHigh);
  // May be absent; the uploader's line is then left out and the send type stands alone.
  const user = beta.user;
  return (
    <Box sx={{ mt: 1.5 }}>
      <Box sx={{ fontSize: 13, fontWeight: 500, color: scheme.onSurfaceVariant, mb: 0.75 }}>
        {l10n.pick('首个上传 Beta', 'First Beta')}
      </Box>
      <ButtonBase
        data-testid="route-stats-first-beta"
        onClick={() => s._openFirstBeta(beta)}
        sx={{
          width: '100%',
          borderRadius: '10px',
          display: 'flex',
          alignItems: 'center',
          gap: 1.25,
          justifyContent: 'flex-start',
          textAlign: 'left',
          p: 0.5,
        }}
      >
        <Box sx={{ width: 72, height: 50, borderRadius: '8px', overflow: 'hidden', display: 'flex', flex: 'none' }}>
          {thumb !== '' ? (
            <NetworkImage url={thumb} cacheKey={RouteImageUtils.stableImageCacheKey(thumb)} error={placeholder} />
          ) : (
            placeholder
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {user && (
            <Box
              data-testid="route-stats-first-uploader"
              onClick={(e) => {
                // the uploader's line opens the profile instead of the beta
                e.stopPropagation();
                // The click has already been stopped from reaching the row, so for an id of 0 or
                // below neither screen opens.
                s._openUploader(user.id);
              }}
              sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}
            >
              <UnifiedAvatar imageUrl={user.avatarUrl === '' ? null : user.avatarUrl} name={user.username} size="xs" />
              <Box
                sx={{
                  fontSize: 13,
                  fontWeight: 500,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {firstBetaUploaderName(user.username, user.id, l10n)}
              </Box>
            </Box>
          )}
          <Box sx={{ fontSize: 12, fontWeight: 600, color: scheme.primary, mt: '2px' }}>
            {ClimbingLocalizations.sendTypeLabel(l10n, beta.sendType)}
          </Box>
        </Box>
        <PlayArrowRounded sx={{ fontSize: 20 }} />
      </ButtonBase>
    </Box>
  );
}

/**
 * The whole route is needed, not just its id: the id selects the statistics, while the difficulty
 * and grade system determine the grades offered.
 */
export interface RouteRatingCardProps {
  route: ClimbingRoute;
}

/**
 * The community's rating of a route and the climber's own: stars, a grade vote and tags, each sent
 * at once. The card shows only loaded statistics: a vote shows once they have been loaded again.
 */
class _RouteRatingCardState extends ViewState<RouteRatingCardProps> {
  /**
   * Separate from the flag in the statistics card, so the two cards fold independently.
   */
  _expanded = false;
  /** A rating is being sent. */
  _busy = false;

  /**
   * Reads the token on each access and keeps no copy, so a build sees the sign-in state of that
   * moment. Only null counts as signed out.
   */
  get _signedIn(): boolean {
    return this.context.providers.read(apiClientProvider).token !== null;
  }

  _toggleExpanded(): void {
    this.setState(() => (this._expanded = !this._expanded));
  }

  /**
   * Sends one control's value and leaves the others undefined: a press on star 4 ends as
   * putRouteRating(routeId, undefined, { qualityScore: 4, tags: undefined }). Failures of the
   * request are caught here and shown as a message, which lets the panels ignore the promise.
   */
  async _submitRating({ difficulty, qualityScore, tags }: RatingInput): Promise<void> {
    const l10n = AppLocalizations.of(this.context);
    const api = this.context.providers.read(apiClientProvider);
    // Needed although the chips are disabled when signed out, because the stars are not. It
    // returns before _busy is set, so there is nothing to reset on this path.
    if (api.token === null) {
      this.context.messenger.showSnackBar({ content: l10n.pick('登录后参与评价', 'Log in to rate') });
      return;
    }
    // Taken before the await, so that the request and the later invalidation name the same route
    // even if the widget's props change in between.
    const routeId = this.widget.route.id;
    // Set before the request starts, since this is what disables the rating controls while it
    // runs.
    this.setState(() => (this._busy = true));
    try {
      await api.putRouteRating(routeId, difficulty, { qualityScore, tags });
      // Outside the mounted check on purpose: the stored statistics are out of date even when this
      // card has gone, and others may read them. The reload is not awaited, so the controls can be
      // enabled again while the old figures are still showing.
      void this.context.providers.invalidate(routeStatsProvider(routeId));
      // The card may have left the screen during the await, so its messenger and state are used
      // only while it is mounted.
      if (this.mounted) this.context.messenger.showSnackBar({ content: l10n.pick('评价已更新', 'Rating updated') });
    } catch {
      // There is nothing to roll back here: the vote was never drawn ahead of the answer, so the
      // panels still show the last loaded values.
      if (this.mounted)
        this.context.messenger.showSnackBar({ content: l10n.pick('评价提交失败', 'Could not update rating') });
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the controls
      // disabled.
      if (this.mounted) this.setState(() => (this._busy = false));
    }
  }

  build(): ReactNode {
    return <RatingCardView s={this} />;
  }
}

/**
 * Gives tests access to the state class, which is otherwise private to this module.
 */
export const __test__ = { _RouteRatingCardState };

export function RouteRatingCard(props: RouteRatingCardProps) {
  return useViewState(() => new _RouteRatingCardState(), props).build();
}

/**
 * Reads the provider here, below the component that owns the state, so _expanded and _busy survive
 * while the statistics are missing and the card draws nothing.
 */
function RatingCardView({ s }: { s: _RouteRatingCardState }) {
  const stats = useProvider(routeStatsProvider(s.widget.route.id));
  // Covers the first load, which gets no skeleton here, and a failed one. The error is checked
  // even when data is present, so figures kept from an earlier load are hidden after a failure.
  if (!stats.data || stats.isError) return null;
  return (
    <Box
      data-testid="route-rating-card"
      data-busy={s._busy}
      data-expanded={s._expanded}
      sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}
    >
      <CommunityPanel s={s} stats={stats.data} />
      <MyRatingPanel s={s} stats={stats.data} />
    </Box>
  );
}
