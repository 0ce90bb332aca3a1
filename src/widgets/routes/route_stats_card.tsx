import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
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
import GpsFixedRoundedIcon from '@mui/icons-material/GpsFixedRounded';
import StarBorderRoundedIcon from '@mui/icons-material/StarBorderRounded';
import StarRoundedIcon from '@mui/icons-material/StarRounded';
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
import {
  biasLabel,
  kRouteRatingTags,
  maxCount,
  nearbyGradeOptions,
  qualityScoreText,
  ratingPeopleCount,
  ratingPeopleLabel,
  toggledTags,
  topGrade,
} from './route_rating_rules';
import { firstBetaUploaderName, statsAverageText, statsHasMore, statsRateText } from './route_stats_texts';
import { AttemptTexts } from '../../l10n/zh_only_texts';

/** How the route has gone for the climbers who tried it; nothing while none has, or when the load failed. */
export function RouteStatsCard({ routeId }: { routeId: number }) {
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

class _StatsCardContentState extends ViewState<ContentProps> {
  _expanded = false;

  _toggle(): void {
    this.setState(() => (this._expanded = !this._expanded));
  }

  _openFirstBeta(beta: RouteStatsFirstBeta): void {
    void this.context.navigator.pushNamed(AppRouteNames.betaDetailScreen, {
      beta: beta.toMinimalRouteBeta(this.widget.stats.routeId),
    });
  }

  _openUploader(id: number): void {
    if (id > 0) void this.context.navigator.pushNamed(AppRouteNames.userProfile(id));
  }

  build() {
    return <StatsCardView s={this} />;
  }
}

function StatsCardContent(props: ContentProps) {
  return useViewState(() => new _StatsCardContentState(), props).build();
}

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

function Row({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>{children}</Box>;
}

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
  if (st.triedUsers === 0) return null;
  const more = statsHasMore(st);
  const sendStyles = (['flash', 'onsight', 'redpoint'] as const)
    .map((t) => ({ t, n: t === 'flash' ? st.flashCount : t === 'onsight' ? st.onsightCount : st.redpointCount }))
    .filter((x) => x.n > 0);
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
  const thumb = (beta.thumbnailUrl ?? '').trim();
  const placeholder = _videoPlaceholder(scheme.onSurfaceVariant, scheme.surfaceContainerHigh);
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

export interface RouteRatingCardProps {
  route: ClimbingRoute;
}

/** What one control sends: exactly one of these. */
export interface RatingInput {
  difficulty?: string;
  qualityScore?: number;
  tags?: readonly string[];
}

/**
 * The community's rating of a route and the climber's own: stars, a grade vote and tags, each sent
 * at once. The card shows only loaded statistics: a vote shows once they have been loaded again.
 */
class _RouteRatingCardState extends ViewState<RouteRatingCardProps> {
  _expanded = false;
  /** A rating is being sent. */
  _busy = false;

  get _signedIn(): boolean {
    return this.context.providers.read(apiClientProvider).token !== null;
  }

  _toggleExpanded(): void {
    this.setState(() => (this._expanded = !this._expanded));
  }

  async _submitRating({ difficulty, qualityScore, tags }: RatingInput): Promise<void> {
    const l10n = AppLocalizations.of(this.context);
    const api = this.context.providers.read(apiClientProvider);
    if (api.token === null) {
      this.context.messenger.showSnackBar({ content: l10n.pick('登录后参与评价', 'Log in to rate') });
      return;
    }
    const routeId = this.widget.route.id;
    this.setState(() => (this._busy = true));
    try {
      await api.putRouteRating(routeId, difficulty, { qualityScore, tags });
      void this.context.providers.invalidate(routeStatsProvider(routeId));
      if (this.mounted) this.context.messenger.showSnackBar({ content: l10n.pick('评价已更新', 'Rating updated') });
    } catch {
      if (this.mounted)
        this.context.messenger.showSnackBar({ content: l10n.pick('评价提交失败', 'Could not update rating') });
    } finally {
      if (this.mounted) this.setState(() => (this._busy = false));
    }
  }

  build(): ReactNode {
    return <RatingCardView s={this} />;
  }
}

export const __test__ = { _RouteRatingCardState };

export function RouteRatingCard(props: RouteRatingCardProps) {
  return useViewState(() => new _RouteRatingCardState(), props).build();
}

function RatingCardView({ s }: { s: _RouteRatingCardState }) {
  const stats = useProvider(routeStatsProvider(s.widget.route.id));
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

function RatingPanel({ title, children, testId }: { title: string; children: ReactNode; testId: string }) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  return (
    <Box
      data-testid={testId}
      sx={{
        borderRadius: '12px',
        p: '14px',
        bgcolor: scheme.surface,
        boxShadow: `0 2px 10px ${withAlpha(scheme.shadow, scheme.brightness === 'dark' ? 0.3 : 0.08)}`,
      }}
    >
      <Box sx={{ ...theme.typography.titleSmall, fontWeight: 700, mb: 1 }}>{title}</Box>
      {children}
    </Box>
  );
}

function MetricPill({ icon, text, color }: { icon: ReactNode; text: string; color: string }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
      <Box sx={{ display: 'flex', color, '& svg': { fontSize: 18 } }}>{icon}</Box>
      <Box component="span" sx={{ fontSize: 15, fontWeight: 700 }}>
        {text}
      </Box>
    </Box>
  );
}

function SectionLabel({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        ...theme.typography.labelMedium,
        fontWeight: 700,
        color: theme.palette.scheme.onSurfaceVariant,
        mt: 1.5,
        mb: 0.75,
      }}
    >
      {text}
    </Box>
  );
}

function DistributionBar({
  label,
  count,
  largest,
  color,
  labelWidth,
}: {
  label: string;
  count: number;
  largest: number;
  color: string;
  labelWidth: number;
}) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  const share = largest < 1 ? 0 : count / largest;
  return (
    <Box data-testid="rating-distribution-bar" sx={{ display: 'flex', alignItems: 'center', mb: 0.75 }}>
      <Box
        sx={{
          width: labelWidth,
          flex: 'none',
          fontSize: 13,
          fontWeight: 600,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </Box>
      <Box
        sx={{ flex: 1, height: 18, borderRadius: '4px', bgcolor: scheme.surfaceContainerHighest, overflow: 'hidden' }}
      >
        <Box sx={{ width: `${share * 100}%`, height: '100%', bgcolor: color, borderRadius: '4px' }} />
      </Box>
      <Box sx={{ width: 10, flex: 'none' }} />
      {/* 46 px holds the Chinese count; the English one ("12 climbers") may take more */}
      <Box
        sx={{
          minWidth: 46,
          flex: 'none',
          textAlign: 'right',
          whiteSpace: 'nowrap',
          fontSize: 12,
          color: scheme.onSurfaceVariant,
        }}
      >
        {ClimbingLocalizations.peopleCount(l10n, count)}
      </Box>
    </Box>
  );
}

function CommunityPanel({ s, stats }: { s: _RouteRatingCardState; stats: RouteStats }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  const top = topGrade(stats.ratingDistribution);
  const bias = biasLabel(l10n, stats.bias);
  const people = ratingPeopleCount(stats);
  const gradeColor = scheme.tertiary || scheme.secondary;
  return (
    <RatingPanel title={l10n.pick('社区评价', 'Community rating')} testId="rating-community-panel">
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, rowGap: 0.5 }}>
          <MetricPill icon={<StarRoundedIcon />} color={scheme.primary} text={qualityScoreText(stats.qualityScore)} />
          <MetricPill
            icon={<GpsFixedRoundedIcon />}
            color={gradeColor}
            text={top ? `${l10n.pick('约 ', 'around ')}${top}` : l10n.pick('等级待评', 'No grade yet')}
          />
          {bias !== null && (
            <Box component="span" sx={{ fontSize: 13, fontWeight: 500, color: scheme.onSurfaceVariant }}>
              ({bias})
            </Box>
          )}
          {people > 0 && (
            <Box component="span" sx={{ fontSize: 13, fontWeight: 500, color: scheme.onSurfaceVariant }}>
              {ratingPeopleLabel(l10n, people)}
            </Box>
          )}
        </Box>
        <Button
          size="small"
          data-testid="rating-details-toggle"
          onClick={() => s._toggleExpanded()}
          endIcon={s._expanded ? <KeyboardArrowUpRounded /> : <KeyboardArrowDownRounded />}
          sx={{ flex: 'none', minWidth: 0, px: 1, py: 0, fontSize: 12 }}
        >
          {s._expanded ? l10n.pick('收起', 'Collapse') : l10n.pick('查看详细分布', 'View details')}
        </Button>
      </Box>
      {stats.tagDistribution.length > 0 && (
        <Box sx={{ mt: 1, display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {stats.tagDistribution.slice(0, 3).map((t) => (
            <Box
              key={t.tag}
              component="span"
              sx={{
                fontSize: 12,
                fontWeight: 600,
                px: 1.25,
                py: 0.25,
                borderRadius: '999px',
                bgcolor: scheme.secondaryContainer,
                color: scheme.onSecondaryContainer,
              }}
            >
              {t.tag}
            </Box>
          ))}
        </Box>
      )}
      {s._expanded && <Distributions stats={stats} gradeColor={gradeColor} />}
    </RatingPanel>
  );
}

function Distributions({ stats, gradeColor }: { stats: RouteStats; gradeColor: string }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  const qMax = maxCount(stats.qualityDistribution);
  const gMax = maxCount(stats.ratingDistribution);
  const tMax = maxCount(stats.tagDistribution);
  return (
    <Box data-testid="rating-distributions">
      <SectionLabel text={l10n.pick('质量分布', 'Quality distribution')} />
      {stats.qualityDistribution.map((q) => (
        <DistributionBar
          key={q.score}
          label={`${q.score}★`}
          count={q.count}
          largest={qMax}
          color={scheme.primary}
          labelWidth={42}
        />
      ))}
      <SectionLabel text={l10n.pick('社区等级分布', 'Community grade distribution')} />
      {stats.ratingDistribution.map((g) => (
        <DistributionBar
          key={g.grade}
          label={g.grade}
          count={g.count}
          largest={gMax}
          color={gradeColor}
          labelWidth={42}
        />
      ))}
      <SectionLabel text={l10n.pick('标签分布', 'Tag distribution')} />
      {stats.tagDistribution.length > 0 ? (
        stats.tagDistribution.map((t) => (
          <DistributionBar
            key={t.tag}
            label={t.tag}
            count={t.count}
            largest={tMax}
            color={scheme.secondary}
            labelWidth={72}
          />
        ))
      ) : (
        <Box sx={{ fontSize: 13, color: scheme.onSurfaceVariant }}>{l10n.pick('暂无标签', 'No tags yet')}</Box>
      )}
    </Box>
  );
}

function MyRatingPanel({ s, stats }: { s: _RouteRatingCardState; stats: RouteStats }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  const signedIn = s._signedIn;
  const options = nearbyGradeOptions(s.widget.route);
  const gradesEnabled = signedIn && stats.canRateDifficulty && !s._busy;
  return (
    <RatingPanel title={l10n.pick('我的评价', 'My rating')} testId="rating-mine-panel">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {[1, 2, 3, 4, 5].map((v) => {
          const filled = stats.myQualityScore !== null && stats.myQualityScore >= v;
          return (
            <IconButton
              key={v}
              data-testid="rating-star"
              data-filled={filled}
              title={AttemptTexts.stars(v)}
              aria-label={AttemptTexts.stars(v)}
              disabled={s._busy}
              onClick={() => void s._submitRating({ qualityScore: v })}
              sx={{ width: 34, height: 34, p: 0, color: filled ? scheme.primary : scheme.onSurfaceVariant }}
            >
              {filled ? <StarRoundedIcon /> : <StarBorderRoundedIcon />}
            </IconButton>
          );
        })}
        <Box sx={{ flex: 1 }} />
        {!signedIn && (
          <Box data-testid="rating-login-hint" sx={{ fontSize: 12, color: scheme.onSurfaceVariant }}>
            {l10n.pick('登录后参与评价', 'Log in to rate')}
          </Box>
        )}
      </Box>
      <Box sx={{ mt: 1, display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {options.map((g) => (
          <Chip
            key={g}
            data-testid="rating-grade-chip"
            data-selected={stats.myRating === g}
            label={g}
            size="small"
            color={stats.myRating === g ? 'primary' : 'default'}
            variant={stats.myRating === g ? 'filled' : 'outlined'}
            disabled={!gradesEnabled}
            onClick={() => void s._submitRating({ difficulty: g })}
          />
        ))}
      </Box>
      {signedIn && !stats.canRateDifficulty && (
        <Box data-testid="rating-send-hint" sx={{ mt: 0.75, fontSize: 12, color: scheme.onSurfaceVariant }}>
          {l10n.pick('完攀后可投等级', 'Send it to vote grade')}
        </Box>
      )}
      <SectionLabel text={l10n.pick('标签', 'Tags')} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {kRouteRatingTags.map((t) => {
          const on = stats.myTags.includes(t);
          return (
            <Chip
              key={t}
              data-testid="rating-tag-chip"
              data-selected={on}
              label={t}
              size="small"
              color={on ? 'primary' : 'default'}
              variant={on ? 'filled' : 'outlined'}
              disabled={!signedIn || s._busy}
              onClick={() => void s._submitRating({ tags: toggledTags(stats.myTags, t) })}
            />
          );
        })}
      </Box>
    </RatingPanel>
  );
}
