import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ClimbingSession } from '../../models/climbing_session';
import type { JsonMap } from '../../models/json';
import { observeAppLifecycle, type AppLifecycleState } from '../../platform/app_lifecycle';
import { debugLog } from '../../platform/debug_log';
import { apiClientProvider } from '../../providers/app_providers';
import { ApiClient } from '../../services/api_client';
import { AttemptVideoCacheService } from '../../services/attempt_video_cache_service';
import { errorText } from '../../utils/errors';
import { ViewState, useViewState } from '../../toolkit/view_state';
import {
  cleanupHostOf,
  clearSessionCachedVideos,
  showSessionActions,
  type SessionCleanupHost,
} from '../../widgets/sessions/session_video_cleanup';
import { ClimbingSessionScreen } from './climbing_session_screen';
import {
  type ClimbingTabHost,
  handleActiveSessionGoBack,
  openManualSessionEntry,
  openSessionDetail,
  openSessionsList,
  startNewSession,
} from './climbing_tab_actions';
import { TimelineView } from './climbing_tab_parts';
import { isResumableActiveSession, MANUAL_ENTRY } from './climbing_tab_rules';

const TWO_HOURS_MS = 7_200_000;
const TICK_MS = 1_000;

type TabProps = Record<string, never>;
const EMPTY_PROPS: TabProps = {};

/**
 * The climbing tab: the active session's screen in place of its body while one is shown, else
 * the timeline of the week, the history and the button that starts or resumes a session.
 */
class _ClimbingTabScreenState extends ViewState<TabProps> implements ClimbingTabHost {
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
  _newApiClient(): ApiClient {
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
  _setActiveSession(session: ClimbingSession | null, manualEndTime: Date | null, show: boolean): void {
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

  // ---- The intents, made once so the views get the same callbacks at each drawing

  readonly _handleActiveSessionGoBack = (): Promise<void> => handleActiveSessionGoBack(this);
  readonly _startNewSession = (): Promise<void> => startNewSession(this);
  readonly _openManualSessionEntry = (): Promise<void> => openManualSessionEntry(this);
  /** A past session as a page, with fresh data; the history reloads when the page reports a change. */
  readonly _openSessionDetail = (session: ClimbingSession): Promise<void> => openSessionDetail(this, session);
  readonly _openSessionsList = (): void => openSessionsList(this);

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

  // the timeline's callbacks
  private readonly _refresh = (): Promise<void> => this._loadAll();
  private readonly _nowCallback = (): Date => this._now();
  private readonly _openSessionCallback = (session: ClimbingSession): void => void this._openSessionDetail(session);
  private readonly _sessionActionsCallback = (session: ClimbingSession): void => void this._showSessionActions(session);
  private readonly _manualEntryCallback = (): void => void this._openManualSessionEntry();
  private readonly _startCallback = (): void => void this._startNewSession();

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
          <TimelineView
            l10n={this._l10n}
            sessions={this._sessions}
            weeklySummary={this._weeklySummary}
            loadingHistory={this._loadingHistory}
            cachedAttemptIds={this._cachedAttemptIds}
            resumable={this._hasResumableActiveSession}
            now={this._nowCallback}
            onRefresh={this._refresh}
            onOpenSession={this._openSessionCallback}
            onSessionActions={this._sessionActionsCallback}
            onManualEntry={this._manualEntryCallback}
            onViewAll={this._openSessionsList}
            onStart={this._startCallback}
          />
        )}
      </Box>
    );
  }
}

/** The fourth destination of the home screen. */
export function ClimbingTabScreen() {
  return useViewState(() => new _ClimbingTabScreenState(), EMPTY_PROPS).build();
}

export const __test__ = { _ClimbingTabScreenState };
