// The climbing tab's timeline: the weekly card, the projects, the history by week and the start button.
import { memo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ClimbingSession } from '../../models/climbing_session';
import type { JsonMap } from '../../models/json';
import type { WeekStats } from '../../models/week_stats';
import type { AppColorScheme } from '../../theme/app_theme';
import { withAlpha } from '../../theme/color';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { swallowClickAfterLongPress } from '../../toolkit/use_long_press';
import { localizedSessionRelativeDayLabel } from '../../utils/session_relative_day';
import { sessionPrimaryText } from '../../utils/session_title';
import { HistorySessionCard } from '../../widgets/sessions/history_session_card';
import { ProjectRoutesSection } from '../../widgets/sessions/project_routes_section';
import {
  groupSessionsByWeek,
  historyGroupLabel,
  localizedSessionDuration,
} from '../../widgets/sessions/session_history_rules';
import { WeeklyDivider } from '../../widgets/sessions/weekly_divider';
import { WeeklyHeroMetric } from '../../widgets/sessions/weekly_hero_metric';
import { WeeklyInsightPill } from '../../widgets/sessions/weekly_insight_pill';
import { WeeklySignal } from '../../widgets/sessions/weekly_signal';
import { fromApiData, latestSession, sentShare, streakDays, streakText, weekCompareText } from './climbing_tab_rules';

/**
 * Draws the climbing tab while no session is shown, as a scrolling timeline with a start button
 * laid over its foot. Data comes in through the props of the timeline view, which derives the two
 * weeks, the streak and the latest session and hands them to the summary card, while the history
 * below picks between placeholder, empty message and week groups. Nothing here keeps state or
 * calls a service directly: taps and long presses travel back up through callbacks that carry the
 * session concerned. The latest session and the history cards share the same two callbacks, so
 * both places react alike.
 */
type SessionAction = (session: ClimbingSession) => void;

export interface TimelineViewProps {
  l10n: AppLocalizations;
  /**
   * Replace this array instead of changing it in place: the view is memoised and compares props by
   * identity, so a mutated array alone would not redraw it.
   */
  sessions: readonly ClimbingSession[];
  /**
   * Null is accepted: both weeks are then built from undefined, and the card still receives two
   * week objects.
   */
  weeklySummary: JsonMap | null;
  /**
   * Matters only while the list is empty. During a reload with sessions at hand, the old cards
   * stay visible.
   */
  loadingHistory: boolean;
  /**
   * Passed down untouched to each history card; nothing in the timeline itself reads it. Null is
   * passed on as well, so the card has to tell it apart from an empty set.
   */
  cachedAttemptIds: ReadonlySet<number> | null;
  /** A hidden live session can be resumed. */
  resumable: boolean;
  /** The tab's clock, for the weeks and the streak. */
  now: () => Date;
  onRefresh: () => Promise<void>;
  /**
   * Called from two places, the latest-session row of the weekly card and the history cards, so it
   * must work for a session from either.
   */
  onOpenSession: SessionAction;
  onSessionActions: SessionAction;
  /**
   * Reached from the history header and also from the larger button in the empty state.
   */
  onManualEntry: () => void;
  onViewAll: () => void;
  /**
   * Gets no argument telling which label the button showed, so the receiver must decide for itself
   * whether to resume or to start.
   */
  onStart: () => void;
}

/** The tab without a shown session: the week, the projects, the history and the start button. */
export const TimelineView = memo(function TimelineView(p: TimelineViewProps) {
  const scheme = useTheme().palette.scheme;
  const l = p.l10n;
  const summary = p.weeklySummary;
  // The optional access covers a missing summary, so the card needs no null checks for either
  // week.
  const thisWeek = fromApiData(summary?.this_week);
  const lastWeek = fromApiData(summary?.last_week);
  // When this is null, both handlers for the latest session stay undefined and the card leaves its
  // row out, so a tap can't arrive without a session.
  const latest = latestSession(p.sessions);
  const now = new Date();
  const latestLabel = latest ? localizedSessionRelativeDayLabel(l, latest.startTime, now) : l.pick('今天', 'Today');
  // Separates a first load from a refresh. Loading with 0 sessions hides the header and shows the
  // skeleton; loading with 5 sessions keeps header and list; 0 sessions after loading shows the
  // header with the empty message. The same value goes to the history body, so the two can't
  // disagree.
  const loadingEmpty = p.loadingHistory && p.sessions.length === 0;
  return (
    <>
      <PullToRefresh onRefresh={p.onRefresh} testId="climbing-timeline">
        <Box sx={{ px: '16px', pt: '12px' }}>
          <ModernWeeklySummaryCard
            colorScheme={scheme}
            l10n={l}
            thisWeek={thisWeek}
            lastWeek={lastWeek}
            streakDays={streakDays(p.sessions, p.now())}
            latestSession={latest}
            latestSessionLabel={latestLabel}
            onLatestTap={latest ? () => p.onOpenSession(latest) : undefined}
            onLatestLongPress={latest ? () => p.onSessionActions(latest) : undefined}
          />
          <Box data-testid="project-routes-slot">
            <ProjectRoutesSection colorScheme={scheme} />
          </Box>
          {loadingEmpty ? null : (
            <Box
              data-testid="history-header"
              sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '20px', mb: '8px' }}
            >
              <HistoryRounded sx={{ fontSize: 20, color: scheme.primary }} />
              <Typography variant="titleMedium" noWrap sx={{ fontWeight: 800, flex: 1, minWidth: 0 }}>
                {l.pick('训练记录', 'Training Records')}
              </Typography>
              <Button
                size="small"
                data-testid="history-manual"
                startIcon={<EditNoteRounded />}
                onClick={p.onManualEntry}
                sx={{ minWidth: 0, px: '8px', flex: 'none' }}
              >
                {l.pick('补录', 'Manual')}
              </Button>
              <Button
                size="small"
                data-testid="history-view-all"
                onClick={p.onViewAll}
                sx={{ minWidth: 0, px: '8px', flex: 'none' }}
              >
                {l.pick('查看全部', 'View All')}
              </Button>
            </Box>
          )}
          <HistoryBody {...p} scheme={scheme} loadingEmpty={loadingEmpty} />
          <Box sx={{ height: '100px' }} />
        </Box>
      </PullToRefresh>
      <FixedStartButton colorScheme={scheme} l10n={l} resumable={p.resumable} onPressed={p.onStart} />
    </>
  );
});

/**
 * Returns exactly one of three bodies, and the order of the tests matters. During a first load the
 * list is empty too, so testing for emptiness first would announce that there are no records
 * before the answer has come.
 */
function HistoryBody(p: TimelineViewProps & { scheme: AppColorScheme; loadingEmpty: boolean }) {
  const { scheme, l10n: l } = p;
  if (p.loadingEmpty) {
    return (
      <Box data-testid="history-skeleton" sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mt: '20px' }}>
        {[0, 1, 2].map((i) => (
          <Box key={i} sx={{ height: '64px', borderRadius: '14px', bgcolor: scheme.surfaceContainerHigh }} />
        ))}
      </Box>
    );
  }
  // Reached only when no load is running or sessions exist, so an empty list here is shown as a
  // real absence of records. Its button runs the same callback as the one in the header.
  if (p.sessions.length === 0) {
    return (
      <Box
        data-testid="history-empty"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          py: '28px',
          gap: '8px',
        }}
      >
        <MenuBookRounded sx={{ fontSize: 56, color: withAlpha(scheme.onSurfaceVariant, 0.5) }} />
        <Typography variant="titleMedium" sx={{ fontWeight: 700 }}>
          {l.pick('暂无训练记录', 'No training records yet')}
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: scheme.onSurfaceVariant }}>
          {l.pick('点击下方「开始攀岩」或补录一次历史训练', 'Tap Start Climbing below or add a past session manually')}
        </Typography>
        <Button
          variant="outlined"
          data-testid="history-empty-manual"
          startIcon={<EditNoteRounded />}
          onClick={p.onManualEntry}
          sx={{ mt: '8px' }}
        >
          {l.pick('补录一次攀岩', 'Log a past climbing session')}
        </Button>
      </Box>
    );
  }
  // Groups appear in the order the grouping function returns them; nothing is sorted here. The
  // clock is read once per render for the whole list, so all groups are cut against the same
  // moment.
  return (
    <Box data-testid="history-list" sx={{ display: 'flex', flexDirection: 'column' }}>
      {groupSessionsByWeek(p.sessions, p.now()).map((g) => {
        // Serves as heading, test attribute and React key at once, so two groups of one list must
        // not get the same label, or React would confuse them when the list changes.
        const label = historyGroupLabel(l, g.key);
        return (
          <SessionGroup
            key={label}
            label={label}
            sessions={g.sessions}
            scheme={scheme}
            cachedAttemptIds={p.cachedAttemptIds}
            l10n={l}
            onOpenSession={p.onOpenSession}
            onSessionActions={p.onSessionActions}
          />
        );
      })}
    </Box>
  );
}

interface SessionGroupProps {
  label: string;
  /**
   * Drawn in the order given, and the count beside the heading is simply this array's length, so
   * it matches the cards below it. Each card is keyed by session id, which lets it keep its
   * identity when a newer session is put in front; ids must therefore be unique within a group.
   */
  sessions: readonly ClimbingSession[];
  scheme: AppColorScheme;
  cachedAttemptIds: ReadonlySet<number> | null;
  l10n: AppLocalizations;
  onOpenSession: SessionAction;
  onSessionActions: SessionAction;
}

/** One week of the history: a header with its count, then the cards. */
function SessionGroup(p: SessionGroupProps) {
  const { label, sessions, scheme } = p;
  return (
    <Box
      data-testid="history-group"
      data-label={label}
      sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mb: '14px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography variant="titleSmall" sx={{ fontWeight: 800 }}>
          {label}
        </Typography>
        <Box
          component="span"
          data-testid="history-group-count"
          sx={{
            fontSize: 11,
            fontWeight: 700,
            px: '7px',
            py: '1px',
            borderRadius: '999px',
            bgcolor: scheme.surfaceContainerHigh,
            color: scheme.onSurfaceVariant,
          }}
        >
          {sessions.length}
        </Box>
      </Box>
      {sessions.map((session) => (
        <HistorySessionCard
          key={session.id}
          session={session}
          cachedAttemptIds={p.cachedAttemptIds}
          l10n={p.l10n}
          onTap={() => p.onOpenSession(session)}
          onLongPress={() => p.onSessionActions(session)}
        />
      ))}
    </Box>
  );
}

interface WeeklyCardProps {
  colorScheme: AppColorScheme;
  l10n: AppLocalizations;
  /**
   * Supplies the figures of the card, while last week is used only for the comparison text and its
   * arrow.
   */
  thisWeek: WeekStats;
  lastWeek: WeekStats;
  /**
   * The flame pill appears only above zero, so a streak of 0 leaves no trace on the card.
   */
  streakDays: number;
  latestSession: ClimbingSession | null;
  latestSessionLabel: string;
  /**
   * Optional together with the long press, because there may be no latest session to act on.
   */
  onLatestTap?: () => void;
  onLatestLongPress?: () => void;
}

/** This week at a glance: comparison and streak pills, days and time, three signals, the latest session. */
function ModernWeeklySummaryCard(p: WeeklyCardProps) {
  // The inner panel has two forms. With fewer than one session this week it shows a single
  // sentence in place of days, duration and progress bar. The three signals beneath it are drawn
  // in both cases, so their values must be presentable for a week without training. The top grade
  // is upper-cased, v5 becoming V5, and a dash stands in when there is none. The bar takes the
  // sent share times 100, since a determinate bar runs from 0 to 100: a share of 0.4 fills it to
  // 40.
  const { colorScheme: c, l10n: l, thisWeek, lastWeek } = p;
  // An empty text hides the comparison pill, and with no streak either, the whole pill row goes,
  // along with its bottom margin. The arrow is chosen from the same day counts: 2 days after a
  // week of 3 points down, while 3 after 2 points up. Only strictly fewer days give the downward
  // arrow.
  const compare = weekCompareText(l, thisWeek.days, lastWeek.days);
  // A literal colour, so the streak pill looks the same in light and dark schemes, unlike the
  // comparison pill, which takes its colour from the scheme.
  const deepOrange = '#FF7043';
  return (
    <Box
      data-testid="weekly-card"
      sx={{
        borderRadius: '24px',
        p: '16px',
        bgcolor: c.surfaceContainerLow,
        border: `1px solid ${withAlpha(c.outlineVariant, 0.6)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <CalendarMonthRounded sx={{ fontSize: 20, color: c.primary }} />
        <Typography variant="titleMedium" sx={{ fontWeight: 800 }}>
          {l.pick('本周训练', 'This Week')}
        </Typography>
      </Box>
      <Box
        sx={{
          mt: '12px',
          p: '14px',
          borderRadius: '18px',
          bgcolor: withAlpha(c.primaryContainer, c.brightness === 'dark' ? 0.28 : 0.7),
        }}
      >
        {compare !== '' || p.streakDays > 0 ? (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mb: '12px' }}>
            {compare !== '' ? (
              <WeeklyInsightPill
                testId="weekly-compare"
                icon={thisWeek.days < lastWeek.days ? <TrendingDownRounded /> : <TrendingUpRounded />}
                text={compare}
                color={c.secondary}
              />
            ) : null}
            {p.streakDays > 0 ? (
              <WeeklyInsightPill
                testId="weekly-streak"
                icon={<LocalFireDepartmentRounded />}
                text={streakText(l, p.streakDays)}
                color={deepOrange}
              />
            ) : null}
          </Box>
        ) : null}
        {thisWeek.sessions < 1 ? (
          <Typography data-testid="weekly-not-started" variant="headlineSmall" sx={{ fontWeight: 800 }}>
            {l.pick('本周还没开始', 'No sessions this week')}
          </Typography>
        ) : (
          <>
            <Box sx={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', gap: '12px' }}>
              <Box sx={{ minWidth: 0 }}>
                <Typography variant="labelSmall" sx={{ display: 'block', fontWeight: 700, color: c.onSurfaceVariant }}>
                  {l.pick('训练天数', 'Training Days')}
                </Typography>
                <Typography
                  data-testid="weekly-days"
                  component="span"
                  sx={{ fontSize: 44, lineHeight: 1.05, fontWeight: 900 }}
                >
                  {thisWeek.days}
                </Typography>
                <Typography component="span" variant="titleSmall" sx={{ fontWeight: 700, color: c.onSurfaceVariant }}>
                  {l.pick(' 天', ' days')}
                </Typography>
              </Box>
              <WeeklyHeroMetric
                testId="weekly-duration"
                label={l.pick('训练时长', 'Duration')}
                value={thisWeek.durationText(l)}
              />
            </Box>
            <LinearProgress
              data-testid="weekly-progress"
              variant="determinate"
              value={sentShare(thisWeek) * 100}
              sx={{
                mt: '12px',
                height: '7px',
                borderRadius: '999px',
                bgcolor: withAlpha(c.primary, 0.16),
                '& .MuiLinearProgress-bar': { borderRadius: '999px', bgcolor: c.primary },
              }}
            />
          </>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: '14px' }}>
        <WeeklySignal
          testId="weekly-completion"
          label={l.pick('完成率', 'Completion')}
          value={thisWeek.completionRateText}
          valueColor={c.primary}
        />
        <WeeklyDivider color={c.outlineVariant} />
        <WeeklySignal
          testId="weekly-max-grade"
          label={l.pick('最高等级', 'Max Grade')}
          value={thisWeek.maxGrade === '' ? '-' : thisWeek.maxGrade.toUpperCase()}
        />
        <WeeklyDivider color={c.outlineVariant} />
        <WeeklySignal testId="weekly-attempts" label={l.pick('总尝试', 'Attempts')} value={String(thisWeek.attempts)} />
      </Box>
      {p.latestSession ? <LatestSessionRow {...p} session={p.latestSession} /> : null}
    </Box>
  );
}

/**
 * Takes the session as a prop of its own because the card's field may be null; the caller checks
 * that field first, so the row can use the session without testing it again. The last line joins
 * duration and routes, so 5 sent of 8 reads as 5/8 sent.
 */
function LatestSessionRow(p: WeeklyCardProps & { session: ClimbingSession }) {
  const { colorScheme: c, l10n: l, session } = p;
  return (
    <ButtonBase
      data-testid="weekly-latest"
      data-session-id={session.id}
      onClick={p.onLatestTap}
      onContextMenu={(e) => {
        // Without a long-press handler the event is left alone and the browser's own menu still
        // opens.
        if (!p.onLatestLongPress) return;
        // Keeps the browser's menu from appearing over whatever the handler opens. The event comes
        // from a right click as well as from a touch long press, so both lead to the session's
        // actions.
        e.preventDefault();
        // Letting go after a long press can still produce a click, which would open the session on
        // top of its actions. This comes before the handler runs, so the guard is already set
        // whatever the handler does.
        swallowClickAfterLongPress();
        p.onLatestLongPress();
      }}
      sx={{
        display: 'flex',
        width: '100%',
        alignItems: 'center',
        gap: '10px',
        mt: '14px',
        p: '10px 12px',
        borderRadius: '16px',
        bgcolor: c.surfaceContainer,
        textAlign: 'left',
        justifyContent: 'flex-start',
      }}
    >
      <HistoryRounded sx={{ color: c.primary }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="labelSmall" sx={{ display: 'block', color: c.onSurfaceVariant }}>
          {l.pick('最近一场 · ', 'Latest · ') + p.latestSessionLabel}
        </Typography>
        <Typography variant="titleSmall" noWrap sx={{ fontWeight: 800 }}>
          {sessionPrimaryText(session, l.pick('未知岩馆', 'Unknown gym'))}
        </Typography>
        <Typography variant="bodySmall" noWrap sx={{ color: c.onSurfaceVariant }}>
          {`${localizedSessionDuration(l, session)} · ${session.sentRoutes}/${session.totalRoutes}${l.pick(' 完攀', ' sent')}`}
        </Typography>
      </Box>
      <ChevronRightRounded sx={{ color: c.onSurfaceVariant }} />
    </ButtonBase>
  );
}

/** The full-width button pinned to the bottom: resume the hidden session, or start a new one. */
function FixedStartButton({
  colorScheme: c,
  l10n: l,
  resumable,
  onPressed,
}: {
  colorScheme: AppColorScheme;
  l10n: AppLocalizations;
  /**
   * Changes only the label, the icon and the test attribute; position, size and callback are the
   * same in both cases.
   */
  resumable: boolean;
  onPressed: () => void;
}) {
  // Absolutely positioned, so the nearest positioned ancestor must be the tab's area; the timeline
  // returns a bare fragment and provides none. As a sibling of the scrolling part it stays put
  // while cards pass beneath, fading into the surface colour. Padding and button take 10 + 54 + 12
  // = 76 px before the safe-area inset, which the 100 px spacer at the end of the timeline is
  // there to clear; change the two together, or the last card may end up behind the button.
  return (
    <Box
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        px: '16px',
        pt: '10px',
        pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        background: `linear-gradient(${withAlpha(c.surface, 0)}, ${c.surface} 40%)`,
      }}
    >
      <Button
        fullWidth
        variant="contained"
        data-testid="climbing-start"
        data-resumable={resumable ? 'true' : 'false'}
        startIcon={resumable ? <PlayArrowRounded /> : <AddRounded />}
        onClick={onPressed}
        sx={{ height: '54px', borderRadius: '18px', fontSize: 17, fontWeight: 800 }}
      >
        {resumable ? l.pick('继续当前训练', 'Continue Current Session') : l.pick('开始攀岩', 'Start climbing')}
      </Button>
    </Box>
  );
}
