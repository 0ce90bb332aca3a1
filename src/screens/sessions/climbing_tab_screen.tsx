import type { ReactNode } from 'react';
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
import { AppRouteNames } from '../../config/app_route_names';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { ClimbingSession } from '../../models/climbing_session';
import type { JsonMap } from '../../models/json';
import type { WeekStats } from '../../models/week_stats';
import { observeAppLifecycle, type AppLifecycleState } from '../../platform/app_lifecycle';
import { debugLog } from '../../platform/debug_log';
import { apiClientProvider } from '../../providers/app_providers';
import { ApiClient } from '../../services/api_client';
import { AttemptVideoCacheService } from '../../services/attempt_video_cache_service';
import { RuntimeStateService } from '../../services/runtime_state_service';
import { errorText } from '../../utils/errors';
import type { AppColorScheme } from '../../theme/app_theme';
import { withAlpha } from '../../theme/color';
import { showConfirmDialog } from '../../toolkit/confirm_dialog';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { swallowClickAfterLongPress } from '../../toolkit/use_long_press';
import { localizedSessionRelativeDayLabel } from '../../utils/session_relative_day';
import { sessionPrimaryText } from '../../utils/session_title';
import { showManualSessionSetupSheet } from '../../widgets/sessions/manual_session_setup_sheet';
import { ProjectRoutesSection } from '../../widgets/sessions/project_routes_section';
import { WeeklyDivider } from '../../widgets/sessions/weekly_divider';
import { WeeklyHeroMetric } from '../../widgets/sessions/weekly_hero_metric';
import { WeeklyInsightPill } from '../../widgets/sessions/weekly_insight_pill';
import { WeeklySignal } from '../../widgets/sessions/weekly_signal';
import { ClimbingSessionScreen } from './climbing_session_screen';
import {
  groupSessionsByWeek,
  historyGroupLabel,
  localizedSessionDuration,
  weekdayLabel,
} from '../../widgets/sessions/session_history_rules';
import { HistorySessionCard } from '../../widgets/sessions/history_session_card';
import {
  cleanupHostOf,
  clearSessionCachedVideos,
  showSessionActions,
  type SessionCleanupHost,
} from '../../widgets/sessions/session_video_cleanup';
import {
  fromApiData,
  latestSession,
  liveSessionBody,
  sentShare,
  streakDays,
  streakText,
  weekCompareText,
} from './climbing_tab_rules';
import { newIdempotencyKey } from '../../services/idempotency_key';

/** What leaving the shown active session does. */
export type ActiveSessionExitBehavior = 'hide' | 'confirmDiscardManualEntry';
export const ActiveSessionExitBehavior = {
  hide: 'hide',
  confirmDiscardManualEntry: 'confirmDiscardManualEntry',
  values: ['hide', 'confirmDiscardManualEntry'] as readonly ActiveSessionExitBehavior[],
} as const;

const MANUAL_ENTRY = 'manual_entry';
const TWO_HOURS_MS = 7_200_000;
const TICK_MS = 1_000;

/** A live session still running: it can be resumed from the tab. */
export function isResumableActiveSession(session: ClimbingSession | null | undefined): boolean {
  return session != null && session.status === 'ongoing' && session.source.trim() !== MANUAL_ENTRY;
}

/** Leaving an open back-filled session asks before deleting it; anything else only hides it. */
export function activeSessionExitBehavior(session: ClimbingSession | null | undefined): ActiveSessionExitBehavior {
  if (session == null || session.status !== 'ongoing') return 'hide';
  return session.source.trim() === MANUAL_ENTRY ? 'confirmDiscardManualEntry' : 'hide';
}

const _localizedSessionDuration = localizedSessionDuration;
const _weekdayLabel = weekdayLabel;

type TabProps = Record<string, never>;
const EMPTY_PROPS: TabProps = {};

/**
 * The climbing tab: the active session's screen in place of its body while one is shown, else
 * the timeline of the week, the history and the button that starts or resumes a session.
 */
class _ClimbingTabScreenState extends ViewState<TabProps> {
  _activeSession: ClimbingSession | null = null;
  _manualEndTime: Date | null = null;
  _showActiveSession = true;
  _sessions: ClimbingSession[] = [];
  _loadingHistory = false;
  _timer: number | null = null;
  _weeklySummary: JsonMap | null = null;
  _cachedAttemptIds: Set<number> | null = null;
  /** Set while a start or a back-fill request runs: further taps are ignored. */
  _requestRunning = false;
  /** Whether the first load has settled (a readiness mark for tests). */
  _loaded = false;

  // kept in fields so that each redraw hands the session screen the same callbacks
  private readonly _sessionEndedCallback = () => this._onSessionEnded();
  private readonly _goBackCallback = () => void this._handleActiveSessionGoBack();
  /** The ticker runs while this is set and the app is visible. */
  private _tickerWanted = false;
  private _offLifecycle: (() => void) | null = null;
  /** Bumped by every load and every session the tab sets itself: an older load's active session is dropped. */
  private _activeGeneration = 0;
  /** Bumped by every load: an older load's weekly summary is dropped. */
  private _loadGeneration = 0;
  private _historyGeneration = 0;

  /** A client of the tab's own, for its actions; tests give their own. */
  protected _newApiClient(): ApiClient {
    return new ApiClient();
  }

  protected _sharedClient(): ApiClient {
    return this.context.providers.read(apiClientProvider);
  }

  protected _now(): Date {
    return new Date();
  }

  get _l10n(): AppLocalizations {
    return this.context.l10n;
  }

  get _hasResumableActiveSession(): boolean {
    return isResumableActiveSession(this._activeSession);
  }

  override initState(): void {
    this._offLifecycle = observeAppLifecycle((s) => this.didChangeAppLifecycleState(s));
    void this._loadAll();
  }

  override dispose(): void {
    this._offLifecycle?.();
    this._offLifecycle = null;
    this._tickerWanted = false;
    this._cancelTicker();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      if (this._tickerWanted && this._timer === null) this._runTicker();
    } else this._cancelTicker();
  }

  // ---- Loading

  /** The active session and the weekly summary, each applied on its own; then the history. */
  async _loadAll(): Promise<void> {
    const generation = ++this._activeGeneration;
    const load = ++this._loadGeneration;
    try {
      const client = this._sharedClient();
      await client.loadToken();
      const [active, summary] = await Promise.allSettled([client.getActiveSession(), client.getWeeklySummary()]);
      if (active.status === 'fulfilled') {
        // a session the tab set after this load began wins over the load's answer
        if (generation === this._activeGeneration) this._applyActiveSession(active.value);
      } else this._logLoadFailure(active.reason);
      if (summary.status === 'rejected') this._logLoadFailure(summary.reason);
      // a newer load holds the newer summary; a null answer keeps the last one
      else if (load === this._loadGeneration && summary.value !== null) this._weeklySummary = { ...summary.value };
    } catch (e) {
      this._logLoadFailure(e);
    }
    this._loaded = true;
    if (this.mounted) void this._loadHistory();
  }

  private _applyActiveSession(session: ClimbingSession | null): void {
    if (session === null) {
      this._activeSession = null;
      this._manualEndTime = null;
      return;
    }
    this._activeSession = session;
    this._manualEndTime = session.source === MANUAL_ENTRY ? new Date(session.startTime.getTime() + TWO_HOURS_MS) : null;
    this._startTimer();
  }

  private _logLoadFailure(e: unknown): void {
    debugLog(`Loading the active session failed: ${errorText(e)}`);
  }

  async _loadHistory(): Promise<void> {
    const generation = ++this._historyGeneration;
    this.setState(() => (this._loadingHistory = true));
    try {
      const client = this._sharedClient();
      await client.loadToken();
      const page = await client.getSessions(1, 20);
      if (generation !== this._historyGeneration) return;
      // a history without a "sessions" list is empty
      const sessions = (page ?? []).filter((s) => s.status !== 'ongoing');
      this.setState(() => (this._sessions = sessions));
      const cached = await AttemptVideoCacheService.instance.listCached();
      const ids = new Set<number>();
      for (const v of cached) if (v.attemptId !== null) ids.add(v.attemptId);
      if (this.mounted && generation === this._historyGeneration) this.setState(() => (this._cachedAttemptIds = ids));
    } catch (e) {
      debugLog(`Loading the past sessions failed: ${errorText(e)}`);
    }
    if (this.mounted && generation === this._historyGeneration) this.setState(() => (this._loadingHistory = false));
  }

  // ---- Ticker

  _startTimer(): void {
    if (!this._activeSession) return;
    this._cancelTicker();
    this._tickerWanted = true;
    if (typeof document === 'undefined' || document.visibilityState !== 'hidden') this._runTicker();
  }

  private _runTicker(): void {
    this._timer = window.setInterval(() => {
      const s = this._activeSession;
      if (s === null || s.status === 'ongoing') this.setState();
      else {
        this._tickerWanted = false;
        this._cancelTicker();
      }
    }, TICK_MS);
  }

  private _cancelTicker(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  /** Sets the session the tab holds (none clears it) and whether it is shown; a load already on its way no longer replaces it. */
  private _setActiveSession(session: ClimbingSession | null, manualEndTime: Date | null, show: boolean): void {
    this._activeGeneration++;
    this.setState(() => {
      this._activeSession = session;
      this._manualEndTime = manualEndTime;
      this._showActiveSession = show;
    });
  }

  // ---- The session screen's callbacks

  _onSessionEnded(): void {
    debugLog('===== onSessionEnded called =====');
    this._setActiveSession(null, null, true);
    debugLog('===== _activeSession set to null =====');
    void this._loadAll();
  }

  async _handleActiveSessionGoBack(): Promise<void> {
    const session = this._activeSession;
    if (activeSessionExitBehavior(session) === 'hide') {
      this.setState(() => (this._showActiveSession = false));
      return;
    }
    const l = this._l10n;
    const yes = await showConfirmDialog(this.context, {
      title: l.pick('退出补录', 'Exit Manual Entry'),
      content: l.pick(
        '退出后会删除这条补录及其中已录入的信息，确定继续？',
        'Exiting will delete this manual entry and everything already added. Continue?',
      ),
      cancelLabel: l.pick('取消', 'Cancel'),
      confirmLabel: l.pick('退出并删除', 'Exit and Delete'),
      name: 'exit-manual-entry-dialog',
    });
    if (!yes || !this.mounted || session === null) return;
    try {
      const client = this._newApiClient();
      await client.loadToken();
      await client.deleteSession(session.id);
      if (!this.mounted) return;
      this._setActiveSession(null, null, false);
    } catch (e) {
      if (this.mounted)
        this.context.messenger.showSnackBar({
          content: l.pick('退出补录失败: ', 'Failed to exit manual entry: ') + errorText(e),
        });
    }
  }

  // ---- Starting and back-filling

  async _startNewSession(): Promise<void> {
    if (this._hasResumableActiveSession) {
      this.setState(() => (this._showActiveSession = true));
      return;
    }
    if (this._requestRunning) return;
    this._requestRunning = true;
    try {
      const client = this._newApiClient();
      await client.loadToken();
      await RuntimeStateService.hydrateSelectedGym();
      const body = liveSessionBody(RuntimeStateService.lastSelectedGymId, RuntimeStateService.lastSelectedGymName);
      const session = await client.startSession(body, { idempotencyKey: newIdempotencyKey() });
      if (!this.mounted) return;
      this._setActiveSession(session, null, true);
      this._startTimer();
    } catch {
      // a failed start leaves the tab as it was, without a message
    } finally {
      this._requestRunning = false;
    }
  }

  async _openManualSessionEntry(): Promise<void> {
    if (this._activeSession !== null) {
      this.setState(() => (this._showActiveSession = true));
      return;
    }
    if (this._requestRunning) return;
    this._requestRunning = true;
    try {
      const draft = await showManualSessionSetupSheet(this.context);
      if (draft === undefined || !this.mounted) return;
      const client = this._newApiClient();
      await client.loadToken();
      const r = await client.createSession(draft.startTime, { idempotencyKey: newIdempotencyKey() });
      const session = ClimbingSession.fromJson(r.data);
      if (!this.mounted) return;
      this._setActiveSession(session, draft.endTime, true);
    } catch (e) {
      if (this.mounted) {
        this.context.messenger.showSnackBar({
          content: this._l10n.pick('进入补录失败: ', 'Failed to open manual entry: ') + errorText(e),
        });
      }
    } finally {
      this._requestRunning = false;
    }
  }

  /** A past session as a page, with fresh data; the history reloads when the page reports a change. */
  async _openSessionDetail(session: ClimbingSession): Promise<void> {
    try {
      const client = this._newApiClient();
      await client.loadToken();
      const fresh = await client.getSession(session.id);
      if (fresh === null || !this.mounted) return;
      const changed = await this.context.navigator.pushNamed<boolean>(AppRouteNames.climbingSession, {
        session: fresh,
        fresh: true,
      });
      if (changed === true && this.mounted) await this._loadHistory();
    } catch (e) {
      debugLog(`Opening the session failed: ${errorText(e)}`);
    }
  }

  /** The cleanup sheet of a session: failed or all of its cached videos. */
  _showSessionActions(session: ClimbingSession): Promise<void> {
    return showSessionActions(this._cleanupHost, session);
  }

  _clearSessionCachedVideos(session: ClimbingSession, failedOnly: boolean): Promise<void> {
    return clearSessionCachedVideos(this._cleanupHost, session, failedOnly);
  }

  private get _cleanupHost(): SessionCleanupHost {
    return cleanupHostOf(
      this,
      () => this._newApiClient(),
      (ids) => this.setState(() => (this._cachedAttemptIds = ids)),
    );
  }

  /** The history by week: a header with its count, then the cards. */
  _buildGroupedSessions(scheme: AppColorScheme): ReactNode[] {
    return groupSessionsByWeek(this._sessions, this._now()).map((g) =>
      this._buildSessionGroup(historyGroupLabel(this._l10n, g.key), g.sessions, scheme, this._cachedAttemptIds),
    );
  }

  _buildSessionGroup(
    label: string,
    sessions: readonly ClimbingSession[],
    scheme: AppColorScheme,
    cached: ReadonlySet<number> | null,
  ): ReactNode {
    return (
      <Box
        key={label}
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
            cachedAttemptIds={cached}
            l10n={this._l10n}
            onTap={() => void this._openSessionDetail(session)}
            onLongPress={() => void this._showSessionActions(session)}
          />
        ))}
      </Box>
    );
  }

  _openSessionsList(): void {
    void this.context.navigator.pushNamed(AppRouteNames.sessionsList, { gymName: null });
  }

  // ---- Views

  _calculateStreakDays(): number {
    return streakDays(this._sessions, this._now());
  }

  override build(): ReactNode {
    const session = this._activeSession;
    const showSession = session !== null && this._showActiveSession;
    return (
      <Box
        data-testid="climbing-tab"
        data-face={showSession ? 'session' : 'timeline'}
        data-loaded={this._loaded ? 'true' : 'false'}
        data-history={this._loadingHistory ? 'loading' : 'ready'}
        sx={{ position: 'relative', height: '100%', bgcolor: 'background.default', color: 'text.primary' }}
      >
        {showSession ? (
          <ClimbingSessionScreen
            key={session.id}
            session={session}
            manualEndTime={this._manualEndTime}
            onSessionEnded={this._sessionEndedCallback}
            onGoBack={this._goBackCallback}
          />
        ) : (
          <TimelineView s={this} />
        )}
      </Box>
    );
  }
}

function TimelineView({ s }: { s: _ClimbingTabScreenState }) {
  const scheme = useTheme().palette.scheme;
  const l = s._l10n;
  const summary = s._weeklySummary;
  const thisWeek = fromApiData(summary?.this_week);
  const lastWeek = fromApiData(summary?.last_week);
  const latest = latestSession(s._sessions);
  const now = new Date();
  const latestLabel = latest ? localizedSessionRelativeDayLabel(l, latest.startTime, now) : l.pick('今天', 'Today');
  const loadingEmpty = s._loadingHistory && s._sessions.length === 0;
  return (
    <>
      <PullToRefresh onRefresh={() => s._loadAll()} testId="climbing-timeline">
        <Box sx={{ px: '16px', pt: '12px' }}>
          <ModernWeeklySummaryCard
            colorScheme={scheme}
            l10n={l}
            thisWeek={thisWeek}
            lastWeek={lastWeek}
            streakDays={s._calculateStreakDays()}
            latestSession={latest}
            latestSessionLabel={latestLabel}
            onLatestTap={latest ? () => void s._openSessionDetail(latest) : undefined}
            onLatestLongPress={latest ? () => void s._showSessionActions(latest) : undefined}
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
                onClick={() => void s._openManualSessionEntry()}
                sx={{ minWidth: 0, px: '8px', flex: 'none' }}
              >
                {l.pick('补录', 'Manual')}
              </Button>
              <Button
                size="small"
                data-testid="history-view-all"
                onClick={() => s._openSessionsList()}
                sx={{ minWidth: 0, px: '8px', flex: 'none' }}
              >
                {l.pick('查看全部', 'View All')}
              </Button>
            </Box>
          )}
          <HistoryBody s={s} loadingEmpty={loadingEmpty} />
          <Box sx={{ height: '100px' }} />
        </Box>
      </PullToRefresh>
      <FixedStartButton
        colorScheme={scheme}
        l10n={l}
        resumable={s._hasResumableActiveSession}
        onPressed={() => void s._startNewSession()}
      />
    </>
  );
}

function HistoryBody({ s, loadingEmpty }: { s: _ClimbingTabScreenState; loadingEmpty: boolean }) {
  const scheme = useTheme().palette.scheme;
  const l = s._l10n;
  if (loadingEmpty) {
    return (
      <Box data-testid="history-skeleton" sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mt: '20px' }}>
        {[0, 1, 2].map((i) => (
          <Box key={i} sx={{ height: '64px', borderRadius: '14px', bgcolor: scheme.surfaceContainerHigh }} />
        ))}
      </Box>
    );
  }
  if (s._sessions.length === 0) {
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
          onClick={() => void s._openManualSessionEntry()}
          sx={{ mt: '8px' }}
        >
          {l.pick('补录一次攀岩', 'Log a past climbing session')}
        </Button>
      </Box>
    );
  }
  return (
    <Box data-testid="history-list" sx={{ display: 'flex', flexDirection: 'column' }}>
      {s._buildGroupedSessions(scheme)}
    </Box>
  );
}

interface WeeklyCardProps {
  colorScheme: AppColorScheme;
  l10n: AppLocalizations;
  thisWeek: WeekStats;
  lastWeek: WeekStats;
  streakDays: number;
  latestSession: ClimbingSession | null;
  latestSessionLabel: string;
  onLatestTap?: () => void;
  onLatestLongPress?: () => void;
}

/** This week at a glance: comparison and streak pills, days and time, three signals, the latest session. */
function ModernWeeklySummaryCard(p: WeeklyCardProps) {
  const { colorScheme: c, l10n: l, thisWeek, lastWeek } = p;
  const compare = weekCompareText(l, thisWeek.days, lastWeek.days);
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

function LatestSessionRow(p: WeeklyCardProps & { session: ClimbingSession }) {
  const { colorScheme: c, l10n: l, session } = p;
  return (
    <ButtonBase
      data-testid="weekly-latest"
      data-session-id={session.id}
      onClick={p.onLatestTap}
      onContextMenu={(e) => {
        if (!p.onLatestLongPress) return;
        e.preventDefault();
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
          {`${_localizedSessionDuration(l, session)} · ${session.sentRoutes}/${session.totalRoutes}${l.pick(' 完攀', ' sent')}`}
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
  resumable: boolean;
  onPressed: () => void;
}) {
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

/** The fourth destination of the home screen. */
export function ClimbingTabScreen() {
  return useViewState(() => new _ClimbingTabScreenState(), EMPTY_PROPS).build();
}

export const __test__ = { _ClimbingTabScreenState, _localizedSessionDuration, _weekdayLabel };
