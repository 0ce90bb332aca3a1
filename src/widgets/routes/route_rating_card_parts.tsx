// The rating card's panels: the community's figures with their distributions, and the climber's own
// stars, grade vote and tags.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import KeyboardArrowUpRounded from '@mui/icons-material/KeyboardArrowUpRounded';
import GpsFixedRoundedIcon from '@mui/icons-material/GpsFixedRounded';
import StarBorderRoundedIcon from '@mui/icons-material/StarBorderRounded';
import StarRoundedIcon from '@mui/icons-material/StarRounded';
import { useL10n } from '../../l10n/app_localizations';
import type { ClimbingRoute } from '../../models/climbing_route';
import type { RouteStats } from '../../models/route_stats';
import { ClimbingLocalizations } from '../../utils/climbing_localizations';
import { withAlpha } from '../../theme/color';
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
import { AttemptTexts } from '../../l10n/zh_only_texts';

/** What one control sends: exactly one of these. */
export interface RatingInput {
  /**
   * The grade vote, taken from a chip's own label. It is left out when a star or tag is pressed,
   * and _submitRating then hands undefined on in its place.
   */
  difficulty?: string;
  /**
   * A whole number from 1 to 5, the position of the pressed star. Pressing the star already held
   * sends the same number again, as no star sends a value that clears the score.
   */
  qualityScore?: number;
  /**
   * The complete list after the press, not just the tag that changed. With 动态 and 指力 held,
   * pressing 动态 sends only 指力; pressing the last held tag sends an empty list, which differs from
   * leaving the field out.
   */
  tags?: readonly string[];
}

/** What the panels need of the rating card's state. */
export interface RatingCardHost {
  /**
   * The panels use the route only to work out which grades to offer; every figure they show comes
   * from the stats prop.
   */
  readonly widget: { readonly route: ClimbingRoute };
  readonly _expanded: boolean;
  /**
   * While true, stars, grade chips and tag chips are all disabled, so a second rating can't be
   * started from them before the first has settled. The details toggle stays usable.
   */
  readonly _busy: boolean;
  /**
   * Gates the grade and tag chips but not the stars: a signed-out press on a star still reaches
   * _submitRating, which answers with the login message.
   */
  readonly _signedIn: boolean;
  _toggleExpanded(): void;
  /**
   * The click handlers drop the promise with void, so an implementation has to deal with a failed
   * request itself; a rejection would otherwise go unhandled.
   */
  _submitRating(input: RatingInput): Promise<void>;
}

/**
 * The shell both panels share. The shadow's opacity rises from 0.08 to 0.3 in a dark scheme, where
 * a faint shadow would hardly show against the background.
 */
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

/**
 * The colour is set on the icon's wrapper and reaches the icon by inheritance, while the text
 * keeps the surrounding colour. The nested svg rule sets the size, so callers can pass a bare icon
 * element.
 */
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

/**
 * The typography preset is spread first so that the bold weight after it wins; swapping the two
 * would bring back the preset's own weight.
 */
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

/**
 * One row of a distribution: label, bar and head count. The bar is scaled against the largest
 * count in its list, not against the total, so counts of 2, 4 and 1 fill 50%, 100% and 25% of the
 * track.
 */
function DistributionBar({
  label,
  count,
  largest,
  color,
  labelWidth,
}: {
  label: string;
  count: number;
  /**
   * Has to be the maximum of the same list that count comes from; a smaller number would give a
   * share above 1 and a bar wider than its track.
   */
  largest: number;
  color: string;
  /**
   * A fixed width in pixels, equal for all rows of a section so that their bars start at the same
   * place. Longer labels are cut with an ellipsis.
   */
  labelWidth: number;
}) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  // A list whose counts are all 0 has a largest count of 0, and 0 / 0 would put NaN into the
  // width. The guard gives an empty bar instead.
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

/**
 * The summary row is drawn in both states, while Distributions is mounted only when the host says
 * the card is expanded. The tags shown here are the first three of the list in the order received;
 * nothing is sorted, so that order decides which ones appear.
 */
export function CommunityPanel({ s, stats }: { s: RatingCardHost; stats: RouteStats }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  const top = topGrade(stats.ratingDistribution);
  // Null hides the bracketed note, whereas a bias of 0 still produces the word for accurate. That
  // is why the check below compares with null.
  const bias = biasLabel(l10n, stats.bias);
  // The larger of the two vote totals, not their sum, since one climber can give both a grade and
  // a score: 4 grade votes and 3 quality votes read as 4 people. At 0 the text is left out.
  const people = ratingPeopleCount(stats);
  // Handed on to Distributions as well, so the grade pill and the grade bars share one colour. An
  // empty tertiary colour also falls back to secondary.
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

/**
 * Rows follow the order of the received lists. Only the tag section has a text for an empty list;
 * the quality and grade sections then show just their heading.
 */
function Distributions({ stats, gradeColor }: { stats: RouteStats; gradeColor: string }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  // Each section has its own maximum, so bars compare only within a section: a full bar may stand
  // for 3 climbers under quality and 12 under tags.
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

/**
 * Keeps no copy of the climber's choices: stars and chips are drawn from stats, and a press only
 * calls _submitRating. A selection therefore changes when new stats arrive, not at the moment of
 * the press.
 */
export function MyRatingPanel({ s, stats }: { s: RatingCardHost; stats: RouteStats }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  const signedIn = s._signedIn;
  // The climber's stored vote may lie outside these options. For a 5.13c route they run from 5.12d
  // to 5.13d, so a vote of 5.11a leaves every chip unselected.
  const options = nearbyGradeOptions(s.widget.route);
  // All three conditions must hold. The hint under the chips explains only the case of a signed-in
  // climber who may not vote yet; the busy state gets no text.
  const gradesEnabled = signedIn && stats.canRateDifficulty && !s._busy;
  return (
    <RatingPanel title={l10n.pick('我的评价', 'My rating')} testId="rating-mine-panel">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {[1, 2, 3, 4, 5].map((v) => {
          // Stars fill up to the score: a score of 3 fills stars 1, 2 and 3 and leaves 4 and 5 as
          // outlines. Null, meaning no score given, fills none.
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
          // A held tag that is not in kRouteRatingTags gets no chip, yet it stays in the list
          // sent, because toggledTags removes or adds only the pressed tag.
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
