// The "me" tab's page: the pull-to-refresh frame, the statistics of a period with the trend, the
// calendar and the most visited gyms.
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { GradeSystem } from '../../models/grade_system';
import type { JsonMap } from '../../models/json';
import { withAlpha } from '../../theme/color';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { ClimbingLocalizations } from '../../utils/climbing_localizations';
import { formatMinutesCompact } from '../../utils/format_minutes_compact';
import { maxGradeFromDistribution, mostClimbedGradeFromDistribution } from '../../utils/grade_distribution';
import { sentDistributionForSystem } from '../../utils/sent_distribution';
import { TrendChartCard } from '../../widgets/profile/trend_chart_card';
import {
  gymRows,
  overviewSummaryLine,
  overviewValues,
  STATS_PERIODS,
  statsPeriodLabel,
  type GymRow,
  type StatsPeriod,
} from './profile_stats_rules';

/**
 * Fixed accents for the short bar at the top of a card. They stay the same in every theme, while
 * the cards that pass `c.primary` follow the palette.
 */
const SLATE = '#5B6FA6';
const BRASS = '#B88A2E';
const EMBER = '#E44D2E';
/**
 * Used while `stats` is null, so the rule functions get a map instead of null and answer with
 * their defaults: zero figures and no gym rows. One shared object, so nothing may write to it.
 */
const EMPTY_ANSWER: JsonMap = {};

export interface ProfileStatsViewProps {
  /**
   * Only mirrored into a data attribute beside the period and the grade system; it changes nothing
   * that is drawn.
   */
  statsLoads: number;
  period: StatsPeriod;
  gradeSystem: GradeSystem;
  /**
   * Handed to the pull frame as it is. The promise should settle when the reload is over, failed
   * or not.
   */
  onRefresh: () => Promise<void>;
  header: ReactNode;
  exercise: ReactNode;
  settings: ReactNode;
}

/** The page: the header, the training data and the settings in one pull-to-refresh scroll. */
export function ProfileStatsView(p: ProfileStatsViewProps) {
  const c = useTheme().palette.scheme;
  return (
    <Box
      sx={{ height: '100%', bgcolor: c.surface }}
      data-testid="profile-stats"
      data-stats-loads={p.statsLoads}
      data-period={p.period}
      data-grade-system={p.gradeSystem}
    >
      <PullToRefresh onRefresh={p.onRefresh} testId="profile-tab">
        {p.header}
        {p.exercise}
        {p.settings}
        <Box sx={{ height: 'calc(32px + env(safe-area-inset-bottom, 0px))', flex: 'none' }} />
      </PullToRefresh>
    </Box>
  );
}

/**
 * Called as a plain function and not used as a component, so it must not use hooks of its own.
 */
function _buildProfileBlockTitle(title: string) {
  return (
    <Typography component="h2" sx={{ mx: '20px', mt: '24px', fontSize: 18, fontWeight: 800 }}>
      {title}
    </Typography>
  );
}

export interface ExerciseDataProps {
  /**
   * Null before the first answer. The overview and the gym section each replace null with the
   * empty map, so the block can be drawn at once.
   */
  stats: JsonMap | null;
  period: StatsPeriod;
  gradeSystem: GradeSystem;
  l10n: AppLocalizations;
  /**
   * Built by the caller and only placed here, between the trend and the gyms.
   */
  calendar: ReactNode;
  onSentRoutes: () => void;
  onPeriod: (period: StatsPeriod) => void;
  onGradeSystem: (system: GradeSystem) => void;
  /**
   * The type allows null because a row's target may be null, but such a row is disabled, so a tap
   * reports a text.
   */
  onGym: (gymName: string | null) => void;
}

/** The statistics of the period, the trend, the calendar and the most visited gyms. */
export function ExerciseDataBlock(p: ExerciseDataProps) {
  const l = p.l10n;
  return (
    <Box data-testid="training-data">
      {_buildProfileBlockTitle(l.pick('运动数据', 'Training data'))}
      <StatsOverview
        stats={p.stats}
        period={p.period}
        gradeSystem={p.gradeSystem}
        l10n={l}
        onSentRoutes={p.onSentRoutes}
        onPeriod={p.onPeriod}
        onGradeSystem={p.onGradeSystem}
      />
      <TrendChartCard gradeSystem={p.gradeSystem} />
      {p.calendar}
      <GymSection stats={p.stats} l10n={l} onGym={p.onGym} />
    </Box>
  );
}

/**
 * One figure with its label. The three cards of a row share the width equally, so a long value has
 * to shrink its own text instead of pushing its neighbours aside.
 */
function OverviewStatCard({
  value,
  label,
  accent,
  onTap,
  testId,
}: {
  value: string;
  label: string;
  accent: string;
  /**
   * Without it the card is a plain box, with no button role, focus or press effect.
   */
  onTap?: () => void;
  testId: string;
}) {
  const c = useTheme().palette.scheme;
  // Shared by the tappable and the plain form. The value line is an inline-size container, which
  // is what `cqw` in FitText measures. Such a container takes no width from its content, so it
  // needs the explicit 100% or it would collapse in this left-aligned column. The fixed height
  // keeps the labels of a row level when one value is shrunk.
  const body = (
    <>
      <Box sx={{ width: 20, height: 4, borderRadius: '2px', bgcolor: accent }} />
      <Typography
        data-testid={`${testId}-value`}
        noWrap
        sx={{
          mt: '8px',
          height: 24,
          display: 'flex',
          alignItems: 'center',
          fontSize: 20,
          fontWeight: 800,
          color: c.onSurface,
          lineHeight: 1.2,
          width: '100%',
          containerType: 'inline-size',
        }}
      >
        <FitText text={value} />
      </Typography>
      <Typography noWrap sx={{ mt: '2px', fontSize: 12, color: c.onSurfaceVariant, width: '100%' }}>
        {label}
      </Typography>
    </>
  );
  // `minWidth: 0` lets a card become narrower than its unwrapped text. `as const` keeps values
  // such as 'column' as literal types, which `sx` needs once the object stands outside the JSX.
  const sx = {
    flex: 1,
    minWidth: 0,
    p: '12px',
    borderRadius: '14px',
    bgcolor: c.surface,
    border: `1px solid ${withAlpha(c.outlineVariant, 0.5)}`,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-start',
    textAlign: 'left',
  } as const;
  // Both forms take the same test id and style, so adding or removing a tap handler moves nothing
  // in the layout.
  return onTap ? (
    <ButtonBase data-testid={testId} onClick={onTap} sx={sx}>
      {body}
    </ButtonBase>
  ) : (
    <Box data-testid={testId} sx={sx}>
      {body}
    </Box>
  );
}

/** The text's width in em at a bold face: CJK characters about one em, others about 0.7. */
function emWidth(text: string): number {
  // An estimate from character classes, with no measuring in the DOM. "102 小时 15 分钟" has five
  // digits (3.60), four CJK characters (4.32) and three spaces (0.96), together 8.88 em.
  let w = 0;
  // Iterating the string goes by code point, so a character made of a surrogate pair is counted
  // once, at 0.72.
  for (const ch of text) w += /[\u2E80-\u9FFF\uFF00-\uFFEF]/.test(ch) ? 1.08 : ch === ' ' ? 0.32 : 0.72;
  // The floor of 1 keeps an empty text from causing a division by zero in the font-size formula.
  return Math.max(1, w);
}

/** One line shrunk to the card's width ("102 小时 15 分钟"), at most 20 px. */
function FitText({ text }: { text: string }) {
  return <span style={{ fontSize: `min(20px, calc(100cqw / ${emWidth(text).toFixed(2)}))` }}>{text}</span>;
}

/**
 * Holds no selection of its own: the highlight follows `gradeSystem`, and a tap only reports the
 * choice. Tapping the selected option reports it again.
 */
function GradeSystemSwitch({
  gradeSystem,
  l10n: l,
  onGradeSystem,
}: {
  gradeSystem: GradeSystem;
  l10n: AppLocalizations;
  onGradeSystem: (system: GradeSystem) => void;
}) {
  const c = useTheme().palette.scheme;
  return (
    <Box
      role="radiogroup"
      data-testid="grade-system-switch"
      sx={{ display: 'flex', p: '2px', borderRadius: '18px', border: `1px solid ${withAlpha(c.outlineVariant, 0.8)}` }}
    >
      {GradeSystem.values.map((g) => {
        // Drives both the look and `aria-checked`, so the two can't disagree.
        const selected = g === gradeSystem;
        return (
          <ButtonBase
            key={g}
            role="radio"
            aria-checked={selected}
            data-testid={`grade-system-${g}`}
            onClick={() => onGradeSystem(g)}
            sx={{
              px: '12px',
              py: '4px',
              borderRadius: '16px',
              fontSize: 12,
              fontWeight: selected ? 700 : 500,
              bgcolor: selected ? withAlpha(c.primary, 0.14) : 'transparent',
              color: selected ? c.primary : c.onSurfaceVariant,
            }}
          >
            {ClimbingLocalizations.gradeSystemLabel(l, GradeSystem.value(g))}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * The period chips, controlled by the caller like the grade switch. The chips keep their full
 * width, and the row scrolls sideways without a scrollbar when it is narrower than they are.
 */
function StatsPeriodSelector({
  period,
  l10n: l,
  onPeriod,
}: {
  period: StatsPeriod;
  l10n: AppLocalizations;
  onPeriod: (period: StatsPeriod) => void;
}) {
  const c = useTheme().palette.scheme;
  return (
    <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', minWidth: 0, scrollbarWidth: 'none' }}>
      {STATS_PERIODS.map((p) => {
        // The chip of the current period stays tappable and reports the same period again; the
        // caller decides whether that means anything.
        const selected = p === period;
        return (
          <ButtonBase
            key={p}
            data-testid={`stats-period-${p}`}
            aria-pressed={selected}
            onClick={() => onPeriod(p)}
            sx={{
              flex: 'none',
              px: '10px',
              py: '5px',
              borderRadius: '14px',
              fontSize: 12,
              fontWeight: selected ? 700 : 500,
              color: selected ? c.primary : c.onSurfaceVariant,
              bgcolor: selected ? withAlpha(c.primary, 0.12) : withAlpha(c.surfaceContainerHighest || c.surface, 0.6),
            }}
          >
            {statsPeriodLabel(l, p)}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Leaves out the calendar and the gym callback on purpose of the memo: a new calendar node redraws
 * the block but not the overview.
 */
interface _OverviewProps {
  stats: JsonMap | null;
  period: StatsPeriod;
  gradeSystem: GradeSystem;
  l10n: AppLocalizations;
  onSentRoutes: () => void;
  onPeriod: (period: StatsPeriod) => void;
  onGradeSystem: (system: GradeSystem) => void;
}

/**
 * Feeds two rows of cards and the summary line from one answer. The counts, the duration and the
 * send rate depend on the answer alone; only the highest and the most climbed grade also depend on
 * the chosen grade system, so switching it needs no new answer.
 */
const StatsOverview = memo(function StatsOverview({
  stats,
  period,
  gradeSystem,
  l10n: l,
  onSentRoutes,
  onPeriod,
  onGradeSystem,
}: _OverviewProps) {
  const c = useTheme().palette.scheme;
  // Before the first answer this gives zeros, so the cards show 0 and 0% and not blanks.
  const v = overviewValues(stats ?? EMPTY_ANSWER);
  // The rows of the chosen system only. Both grade cards must read the same rows, or they could
  // show grades of different systems.
  const rows = sentDistributionForSystem(stats ?? EMPTY_ANSWER, gradeSystem);
  // An empty text means there is no grade to show; the card then draws a dash.
  const highest = maxGradeFromDistribution(rows);
  // Can be filled while the highest is empty: a text off the scales, such as "Project", has a
  // count but no rank.
  const most = mostClimbedGradeFromDistribution(rows);
  return (
    <Box data-testid="stats-overview" sx={{ mx: '20px', mt: '12px' }}>
      {/* the chips go under the title when the four don't fit beside it */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px' }}>
        <Typography noWrap sx={{ flex: 'none', fontSize: 15, fontWeight: 700, color: c.onSurface }}>
          {l.pick('我的攀岩统计', 'My climbing stats')}
        </Typography>
        <Box
          sx={{
            flex: '0 1 auto',
            ml: 'auto',
            minWidth: 0,
            maxWidth: '100%',
            display: 'flex',
            justifyContent: 'flex-end',
          }}
        >
          <StatsPeriodSelector period={period} l10n={l} onPeriod={onPeriod} />
        </Box>
      </Box>
      <Box
        sx={{
          mt: '12px',
          p: '12px',
          borderRadius: '18px',
          bgcolor: c.surfaceContainerLow || c.surface,
          border: `1px solid ${withAlpha(c.outlineVariant, 0.4)}`,
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        }}
      >
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <OverviewStatCard
            testId="card-sent"
            value={v.sentRoutesText}
            label={l.pick('完成路线', 'Sent routes')}
            accent={c.primary}
            onTap={onSentRoutes}
          />
          <OverviewStatCard
            testId="card-days"
            value={v.trainingDaysText}
            label={l.pick('训练天数', 'Training days')}
            accent={SLATE}
          />
          <OverviewStatCard
            testId="card-duration"
            value={formatMinutesCompact(l, v.minutes)}
            label={l.pick('运动时长', 'Duration')}
            accent={BRASS}
          />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 700, color: c.onSurface }}>
            {l.pick('能力统计', 'Ability stats')}
          </Typography>
          <GradeSystemSwitch gradeSystem={gradeSystem} l10n={l} onGradeSystem={onGradeSystem} />
        </Box>
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <OverviewStatCard
            testId="card-highest"
            value={highest === '' ? '—' : highest}
            label={l.pick('最高等级', 'Highest grade')}
            accent={c.primary}
          />
          <OverviewStatCard
            testId="card-most"
            value={most === '' ? '—' : most}
            label={l.pick('常攀等级', 'Most climbed')}
            accent={SLATE}
          />
          <OverviewStatCard
            testId="card-rate"
            value={`${v.sendRate}%`}
            label={l.pick('完成率', 'Send rate')}
            accent={EMBER}
          />
        </Box>
        <Box
          data-testid="stats-summary"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            p: '10px 12px',
            borderRadius: '12px',
            bgcolor: withAlpha(c.primary, 0.08),
          }}
        >
          <InsightsRounded sx={{ fontSize: 18, color: c.primary, flex: 'none' }} />
          <Typography sx={{ fontSize: 12.5, color: c.onSurface }}>{overviewSummaryLine(l, v)}</Typography>
        </Box>
      </Box>
    </Box>
  );
});

/**
 * The list of gyms in one rounded frame, with the first row set larger as the top entry. The rules
 * cut and format the rows; this part only lays them out.
 */
const GymSection = memo(function GymSection({
  stats,
  l10n: l,
  onGym,
}: {
  stats: JsonMap | null;
  l10n: AppLocalizations;
  onGym: (gymName: string | null) => void;
}) {
  // The hook has to run before the early return below, so that the number of hooks stays the same
  // once an answer brings rows.
  const c = useTheme().palette.scheme;
  // the first five rows; none without a non-empty "gym_stats"
  const [first, ...rest] = gymRows(l, stats ?? EMPTY_ANSWER);
  // Without rows the heading goes too, so no empty frame is left.
  if (first === undefined) return null;
  // One element reused above each row after the first.
  const divider = <Box sx={{ mx: '16px', height: '1px', bgcolor: withAlpha(c.outlineVariant, 0.5) }} />;
  // The frame doesn't clip its content, so the outer rows carry the frame's 18 px corners
  // themselves, for the press effect to follow them. A single row is first and last at once and
  // gets all four. A row without a target is disabled, so `onGym` isn't called for it.
  const row = (r: GymRow, i: number, isFirst: boolean, isLast: boolean) => (
    <ButtonBase
      data-testid="gym-row"
      data-index={i}
      data-tappable={String(r.target !== null)}
      disabled={r.target === null}
      onClick={() => onGym(r.target)}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '16px',
        py: isFirst ? '16px' : '12px',
        textAlign: 'left',
        justifyContent: 'flex-start',
        borderTopLeftRadius: isFirst ? '18px' : 0,
        borderTopRightRadius: isFirst ? '18px' : 0,
        borderBottomLeftRadius: isLast ? '18px' : 0,
        borderBottomRightRadius: isLast ? '18px' : 0,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          data-testid="gym-row-name"
          noWrap
          sx={{ fontSize: isFirst ? 17 : 14, fontWeight: isFirst ? 800 : 700, color: c.onSurface }}
        >
          {r.name}
        </Typography>
        <Typography
          data-testid="gym-row-summary"
          noWrap
          sx={{ fontSize: 13, fontWeight: isFirst ? 700 : 400, color: isFirst ? c.primary : c.onSurfaceVariant }}
        >
          {r.summary}
        </Typography>
      </Box>
      <ChevronRightRounded sx={{ flex: 'none', fontSize: isFirst ? 24 : 20, color: c.onSurfaceVariant }} />
    </ButtonBase>
  );
  // Positions in `rest` are one behind the list. With five gyms `rest` has four, so `i` = 3
  // becomes index 4 and is the last row. The position is the key because names can repeat, for
  // example two gyms shown as "-".
  return (
    <Box data-testid="gym-section" sx={{ mx: '20px', mt: '28px' }}>
      <Typography sx={{ fontSize: 15, fontWeight: 600, color: c.onSurfaceVariant }}>
        {l.pick('最常去岩馆', 'Most visited gyms')}
      </Typography>
      <Box
        sx={{
          mt: '10px',
          borderRadius: '18px',
          bgcolor: c.surfaceContainerLow || c.surface,
          border: `1px solid ${withAlpha(c.outlineVariant, 0.4)}`,
        }}
      >
        {row(first, 0, true, rest.length === 0)}
        {rest.map((r, i) => (
          <Box key={i + 1}>
            {divider}
            {row(r, i + 1, false, i === rest.length - 1)}
          </Box>
        ))}
      </Box>
    </Box>
  );
});
