import type { ReactNode } from 'react';
import { appLocalizationsZh, type AppLocalizations } from '../../l10n/app_localizations';
import type { ClimbingSession } from '../../models/climbing_session';
import { type Attempt, type RouteAttempt, upcomingAttemptNumber } from '../../models/route_attempt';
import { observeAppLifecycle, type AppLifecycleState } from '../../platform/app_lifecycle';
import { debugLog } from '../../platform/debug_log';
import { ApiClient } from '../../services/api_client';
import { AttemptVideoCacheService } from '../../services/attempt_video_cache_service';
import { LockScreenService } from '../../services/lock_screen_service';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { errorText } from '../../utils/errors';
import { formatRecordingElapsed } from './attempt_recording_rules';
import {
  deleteAttemptRecord,
  endInlineAttempt,
  markAsDNF,
  openRouteDetail,
  type RouteAttemptHost,
  type RouteAttemptLockScreen,
  startAttempt,
} from './route_attempt_actions';
import { BottomArea, RouteAttemptView } from './route_attempt_parts';
import { ReloadGenerations, routeAttemptImageUrl, routeTitle } from './route_attempt_rules';

export interface RouteAttemptScreenProps {
  session: ClimbingSession;
  routeAttempt: RouteAttempt;
}

/**
 * One route entry of a session: its attempts as cards and, while the session is live, attempts
 * timed inline or filmed; it keeps the session notification on this entry and its attempt.
 */
class _RouteAttemptScreenState extends ViewState<RouteAttemptScreenProps> implements RouteAttemptHost {
  private _routeAttemptValue: RouteAttempt | null = null;
  _apiClient!: ApiClient;
  _lockScreenService: RouteAttemptLockScreen = LockScreenService.instance;
  _starting = false;
  _currentAttempt: Attempt | null = null;
  _ticker: ReturnType<typeof setInterval> | null = null;
  _elapsedSeconds = 0;
  _ending = false;
  _refreshSubscription: (() => void) | null = null;
  private _offLifecycle: (() => void) | null = null;
  /** Overlapping reloads (refresh events, resume, actions): only the newest one started is taken. */
  private readonly _reloads = new ReloadGenerations();

  // the seams that tests replace
  protected _newApiClient(): ApiClient {
    return new ApiClient();
  }
  _observeLifecycle(onChange: (s: AppLifecycleState) => void): () => void {
    return observeAppLifecycle(onChange);
  }
  _videoCache(): Pick<AttemptVideoCacheService, 'removeByAttemptId'> {
    return AttemptVideoCacheService.instance;
  }

  /** The current copy of the route entry: the one given until a reload replaces it (the first frame is drawn before `initState`). */
  get _routeAttempt(): RouteAttempt {
    return this._routeAttemptValue ?? this.widget.routeAttempt;
  }

  set _routeAttempt(next: RouteAttempt) {
    this._routeAttemptValue = next;
  }

  /** The session's status at construction; never reloaded. */
  get _isLive(): boolean {
    return this.widget.session.status === 'ongoing';
  }

  get _l10n(): AppLocalizations {
    return this.context.l10n ?? appLocalizationsZh;
  }

  override initState(): void {
    this._offLifecycle = this._observeLifecycle((s) => this.didChangeAppLifecycleState(s));
    this._routeAttempt = this.widget.routeAttempt;
    this._apiClient = this._newApiClient();
    // every request waits for this load, so the first reload leaves signed
    void this._apiClient.startTokenLoad();
    if (this._isLive) {
      LockScreenService.currentRouteAttemptId = this._routeAttempt.id;
      this._refreshSubscription = this._lockScreenService.refreshStream.listen(() => {
        debugLog('[RouteAttempt] refresh notice received');
        if (this.mounted) void this._loadRouteAttempt();
      });
    }
    void this._initLockScreen();
    void this._loadRouteAttempt();
  }

  override dispose(): void {
    this._offLifecycle?.();
    this._offLifecycle = null;
    this._cancelTicker();
    this._refreshSubscription?.();
    this._refreshSubscription = null;
    if (this._isLive) {
      LockScreenService.currentRouteAttemptId = null;
      LockScreenService.currentAttemptId = null;
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    debugLog(`RouteAttemptScreen: lifecycle state changed to ${state}`);
    if (state !== 'resumed') return;
    debugLog('RouteAttemptScreen: app resumed, reloading data...');
    void this._loadRouteAttempt();
    void this._lockScreenService.syncAttemptNumberFromPrefs();
  }

  // ---- Lock screen

  async _initLockScreen(): Promise<void> {
    await this._lockScreenService.init();
    const e = this._routeAttempt;
    if (this._isLive) {
      this._lockScreenService.updateRouteInfo(
        this._getRouteTitle(),
        e.difficulty,
        this.widget.session.gymName,
        upcomingAttemptNumber(e),
      );
      return;
    }
    debugLog('[RouteAttempt] session completed, clearing the notification');
    await this._lockScreenService
      .clear()
      .catch((err: unknown) => debugLog(`[RouteAttempt] clearing the notification failed: ${errorText(err)}`));
  }

  _getRouteTitle(): string {
    return routeTitle(this._routeAttempt);
  }

  // ---- Loading

  /** Reloads the entry; a failure is only logged, and an answer older than the newest reload is dropped. */
  async _loadRouteAttempt(): Promise<void> {
    const generation = this._reloads.begin();
    try {
      const next = await this._apiClient.getRouteAttempt(this._routeAttempt.id);
      if (next === null) return;
      if (!this.mounted || !this._reloads.isCurrent(generation)) return;
      this.setState(() => (this._routeAttempt = next));
    } catch (e) {
      debugLog(`Loading the route attempt failed: ${errorText(e)}`);
    }
  }

  // ---- Starting

  _startAttempt(recordVideo: boolean): Promise<void> {
    return startAttempt(this, recordVideo);
  }

  _startInlineTimer(): void {
    this._cancelTicker();
    this._elapsedSeconds = 0;
    this._ticker = setInterval(() => {
      if (this.mounted) this.setState(() => this._elapsedSeconds++);
    }, 1000);
  }

  _cancelTicker(): void {
    if (this._ticker !== null) clearInterval(this._ticker);
    this._ticker = null;
  }

  get _formattedAttemptTime(): string {
    return formatRecordingElapsed(this._elapsedSeconds);
  }

  // ---- Ending an inline attempt

  _endInlineAttempt(success: boolean): Promise<void> {
    return endInlineAttempt(this, success);
  }

  // ---- Abandoning and deleting

  _markAsDNF(): Promise<void> {
    return markAsDNF(this);
  }

  _deleteAttemptRecord(attempt: Attempt): Promise<void> {
    return deleteAttemptRecord(this, attempt);
  }

  // ---- Derived values for the view

  /** The route photo's address, when the entry has a route reference that gives one. */
  get _routeImageUrl(): string | null {
    return routeAttemptImageUrl(this._routeAttempt.route);
  }

  _openRouteDetail(): void {
    openRouteDetail(this);
  }

  get _showsBottomArea(): boolean {
    return this._isLive && this._routeAttempt.sendType !== 'dnf';
  }

  private readonly _deleteActions = new Map<number, { attempt: Attempt; run: () => Promise<void> }>();

  /** One stable delete action per attempt, so a tick of the timer does not redraw every card. */
  _deleteActionFor(attempt: Attempt): () => Promise<void> {
    const known = this._deleteActions.get(attempt.id);
    if (known && known.attempt === attempt) return known.run;
    const run = () => this._deleteAttemptRecord(attempt);
    this._deleteActions.set(attempt.id, { attempt, run });
    return run;
  }

  // the view's callbacks, made once so a tick of the timer redraws neither the bar's buttons nor the cards
  private readonly _onStart = (): void => void this._startAttempt(false);
  private readonly _onStartVideo = (): void => void this._startAttempt(true);
  private readonly _onFall = (): void => void this._endInlineAttempt(false);
  private readonly _onSend = (): void => void this._endInlineAttempt(true);
  private readonly _onAbandon = (): void => void this._markAsDNF();
  private readonly _onOpenRoute = (): void => this._openRouteDetail();
  private readonly _deleteActionForCallback = (attempt: Attempt): (() => Promise<void>) =>
    this._deleteActionFor(attempt);

  build(): ReactNode {
    const e = this._routeAttempt;
    return (
      <RouteAttemptView
        l10n={this._l10n}
        entry={e}
        isLive={this._isLive}
        imageUrl={this._routeImageUrl}
        timing={this._currentAttempt !== null}
        ending={this._ending}
        starting={this._starting}
        bottomBar={
          this._showsBottomArea ? (
            <BottomArea
              l10n={this._l10n}
              sendType={e.sendType}
              currentAttempt={this._currentAttempt}
              elapsedSeconds={this._elapsedSeconds}
              starting={this._starting}
              ending={this._ending}
              onStart={this._onStart}
              onStartVideo={this._onStartVideo}
              onFall={this._onFall}
              onSend={this._onSend}
            />
          ) : null
        }
        deleteActionFor={this._deleteActionForCallback}
        onAbandon={this._onAbandon}
        onOpenRoute={this._onOpenRoute}
      />
    );
  }
}

/** The page of one route entry of a climbing session. */
export function RouteAttemptScreen(props: RouteAttemptScreenProps) {
  return useViewState(() => new _RouteAttemptScreenState(), props).build();
}

export const __test__ = { _RouteAttemptScreenState };
