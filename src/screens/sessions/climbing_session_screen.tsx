import type { ReactNode } from 'react';
import { appLocalizationsZh, type AppLocalizations } from '../../l10n/app_localizations';
import type { BadgeProgress } from '../../models/badge_progress';
import type { ClimbingSession } from '../../models/climbing_session';
import type { GradeSystem } from '../../models/grade_system';
import { IsoDateTime } from '../../models/iso_date';
import { Media } from '../../models/media';
import { type RouteAttempt, upcomingAttemptNumber } from '../../models/route_attempt';
import { observeAppLifecycle, type AppLifecycleState } from '../../platform/app_lifecycle';
import { debugLog } from '../../platform/debug_log';
import { imagePicker, type ImagePicker, type PickedFile } from '../../platform/image_picker';
import { preferences } from '../../platform/preferences';
import { myBadgesProvider } from '../../providers/app_providers';
import { ApiClient } from '../../services/api_client';
import { AttemptVideoCacheService } from '../../services/attempt_video_cache_service';
import { LocationService } from '../../services/location_service';
import { LockScreenService } from '../../services/lock_screen_service';
import { PhotoUploadService, type PhotoUploadOptions } from '../../services/photo_upload_service';
import { UploadTexts } from '../../l10n/zh_only_texts';
import { ScrollViewSlot } from '../../toolkit/scroll_view_slot';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { showBadgeUnlockSnackBar } from '../../widgets/profile/badge_unlock_feedback';
import { errorText } from '../../utils/errors';
import { sentEntryCount } from '../../utils/session_grade_summary';
import {
  buildRouteAttemptDisplayItems,
  routeAttemptDisplayName,
  sortManualGroups,
  type RouteAttemptDisplayItem,
} from '../../widgets/sessions/session_route_list_rules';
import { RouteImageViewerScreen } from '../routes/route_image_viewer_screen';
import { ModernHeader, OngoingTopChrome } from './climbing_session_header_parts';
import type { ClimbingSessionHost } from './climbing_session_host';
import { ClimbingSessionView, SessionRouteListBody } from './climbing_session_parts';
import type { ClimbingSessionScreenProps } from './climbing_session_props';
import { SessionClockSource } from './session_clock_parts';
import { openRouteCard, quickFailRouteAttempt, quickSendRouteAttempt } from './session_card_actions';
import { confirmDeleteSession, editManualSessionTime } from './session_edit_actions';
import { endSession, scheduleIdleEndSuggestionPrompt } from './session_end_actions';
import { changeSessionGymDisplay, primeSessionGymDisplay } from './session_gym_actions';
import { loadSessionJournalDraft, openSessionJournalEditor, saveSessionJournalDraft } from './session_journal_actions';
import { changeManualGroupCount, quickAddManualDifficulty } from './session_manual_record_actions';
import {
  addRoute,
  openRouteDetailFromAttempt,
  openUploadNewRoute,
  showRouteLongPressSheet,
  startAttemptAndRecord,
} from './session_route_actions';
import {
  formatSessionClock,
  formatSessionStartTime,
  manualDraftSeconds,
  sessionClockSeconds,
  sessionGymLabel,
  sessionRouteSummary,
  wholeSecondsBetween,
} from './session_screen_rules';

export type { ClimbingSessionScreenProps } from './climbing_session_props';

const TWO_HOURS_MS = 7_200_000;
/** Session photos: credentials for the JPEG's size; a thumbnail that fails is logged and left out. */
const SESSION_PHOTO_OPTIONS: PhotoUploadOptions = {
  credentialsSize: 'jpeg',
  thumbnailFailure: 'skip',
  thumbnailFailureLog: 'Uploading the session thumbnail failed: ',
  thumbnailStore: 'first',
  texts: {
    unreadable: UploadTexts.imageUnreadable,
    noCredentials: UploadTexts.invalidCredentials,
    invalidCredentials: UploadTexts.invalidCredentials,
  },
};
const TICK_MS = 1_000;
/** Followed by the session id: the current project's route entry id. */
const CURRENT_PROJECT_PREF_PREFIX = 'session_current_route_attempt_';

function plusTwoHours(t: Date): IsoDateTime {
  return new IsoDateTime(t.getTime() + TWO_HOURS_MS, false);
}

const logClearFailure = (e: unknown) => debugLog(`[LockScreen] clear failed: ${errorText(e)}`);

/**
 * One climbing session: live with a running clock, back-filled with chosen times, or ended and
 * shown as a review. The state lives here; the intents in the `session_*_actions` modules.
 */
class _ClimbingSessionScreenState extends ViewState<ClimbingSessionScreenProps> implements ClimbingSessionHost {
  _session!: ClimbingSession;
  _apiClient!: ApiClient;
  _imagePicker!: ImagePicker;
  _lockScreenService: LockScreenService = LockScreenService.instance;
  _locationService: LocationService = LocationService.instance;
  _primedGymName = '';
  _timer: number | null = null;
  _elapsedSeconds = 0;
  _isBusy = false;
  _isEnded = false;
  _isDeleting = false;
  _idleEndPromptScheduled = false;
  _cancelIdlePrompt: (() => void) | null = null;
  _manualEndTime: Date | null = null;
  _showManualQuickAdd = false;
  _manualGradeSystem: GradeSystem = 'bouldering';
  _cachedAttemptIds: Set<number> | null = null;
  /** Reloads finished, with their notification step: journeys wait for the first. */
  _reloadsSettled = 0;
  _currentRouteAttemptId: number | null = null;
  _journalDraftNotes: string | null = null;

  /** The clock's text: a tick draws the clock alone; any other change of state checks it too. */
  readonly _clock = new SessionClockSource(() => this._formattedTime);

  /** Bumped by every reload and every local replacement of `_session`: an older reload's answer is dropped. */
  private _sessionGeneration = 0;
  private _offLifecycle: (() => void) | null = null;
  /** The first build runs before start-up and draws nothing; start-up then draws the screen. */
  private _started = false;

  /** The screen's own client; tests give their own. */
  protected _newApiClient(): ApiClient {
    return new ApiClient();
  }

  /** Start-up, in a fixed order that the notification, project and journal steps rely on; nothing here is awaited. */
  override initState(): void {
    this._offLifecycle = observeAppLifecycle((s) => this.didChangeAppLifecycleState(s));
    this._session = this.widget.session;
    this._apiClient = this._newApiClient();
    this._imagePicker = imagePicker();
    this._manualEndTime = this.widget.manualEndTime ?? plusTwoHours(this._session.startTime);
    // every request of the client waits for this load, so the first reload leaves signed
    void this._apiClient.startTokenLoad();
    this._isEnded = this._session.status !== 'ongoing';
    void this._initLockScreen();
    if (!this._isEnded) {
      if (this._isManualEntryMode) this._elapsedSeconds = this._manualDraftSeconds();
      else this._startTimer();
    }
    void primeSessionGymDisplay(this);
    void loadSessionJournalDraft(this);
    void this._bootstrapSessionState();
    this._started = true;
    this.setState();
  }

  override setState(fn?: () => void): void {
    super.setState(fn);
    this._clock.changed();
  }

  override dispose(): void {
    this._cancelIdlePrompt?.();
    this._offLifecycle?.();
    this._offLifecycle = null;
    this._cancelTimer();
    void this._lockScreenService.clear().catch(logClearFailure);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this._isEnded || this._isManualEntryMode) return;
    if (state === 'resumed') this._startTimer({ refreshUi: true });
    else this._cancelTimer();
  }

  // ---- Derived values

  get _isManualEntryMode(): boolean {
    return !this._isEnded && this._session.source === 'manual_entry';
  }

  /** The draft end minus the start, in seconds; zero without a draft end or before the start. */
  _manualDraftSeconds(): number {
    return manualDraftSeconds(this._session.startTime, this._manualEndTime);
  }

  _now(): Date {
    return new Date();
  }

  get _formattedTime(): string {
    return formatSessionClock(
      sessionClockSeconds({
        isEnded: this._isEnded,
        isManualEntryMode: this._isManualEntryMode,
        startTime: this._session.startTime,
        endTime: this._session.endTime,
        manualEndTime: this._manualEndTime,
        elapsedSeconds: this._elapsedSeconds,
      }),
    );
  }

  /** The screen's texts: the context's localisation, Chinese without one. */
  _sessionL10n(): AppLocalizations {
    return this.context.l10n ?? appLocalizationsZh;
  }

  _routeAttemptDisplayName(entry: RouteAttempt): string {
    return routeAttemptDisplayName(this._sessionL10n(), entry);
  }

  _displayGymNameForSessionLabel(): string {
    return sessionGymLabel(this._sessionL10n(), this._session.gymName, this._primedGymName);
  }

  _displayGymNameForSession(): string {
    return this._session.gymName.trim() || this._primedGymName.trim();
  }

  _replaceSession(next: ClimbingSession): void {
    this._sessionGeneration++;
    this._session = next;
  }

  // ---- The session notification and the current project

  /** The session notification's set-up for this screen: an ended or back-filled session shows none. */
  private async _initLockScreen(): Promise<void> {
    await this._lockScreenService.init();
    if (this._isEnded || this._isManualEntryMode) await this._lockScreenService.clear().catch(logClearFailure);
  }

  private get _currentProjectPrefKey(): string {
    return `${CURRENT_PROJECT_PREF_PREFIX}${this._session.id}`;
  }

  /** The current project route entry remembered for this session; null on any failure. */
  private async _loadCurrentProjectFromPrefs(): Promise<number | null> {
    try {
      const id = await preferences().getInt(this._currentProjectPrefKey);
      if (this.mounted) this.setState(() => (this._currentRouteAttemptId = id));
      return id;
    } catch {
      return null;
    }
  }

  private async _saveCurrentProjectToPrefs(id: number | null): Promise<void> {
    try {
      if (id === null) await preferences().remove(this._currentProjectPrefKey);
      else await preferences().setInt(this._currentProjectPrefKey, id);
    } catch {
      // a current project that is not kept is only lost at the next start
    }
  }

  /** Makes the route entry (or none) the current project and shows it on the notification. */
  async _setCurrentProjectInSession(id: number | null): Promise<void> {
    await this._saveCurrentProjectToPrefs(id);
    if (this.mounted) this.setState(() => (this._currentRouteAttemptId = id));
    await this._applyLockScreenFromCurrentProject();
  }

  /**
   * Shows the current project on the session notification, or clears it when there is none or it
   * left the session. Waits for the service's start-up first, so the first update is not dropped
   * while the permission prompt is open.
   */
  private async _applyLockScreenFromCurrentProject(): Promise<void> {
    if (this._isEnded) return;
    await this._lockScreenService.init();
    if (this._isEnded) return;
    const id = this._currentRouteAttemptId;
    const entry = id === null ? undefined : this._session.routeAttempts.find((e) => e.id === id);
    if (entry) {
      LockScreenService.currentRouteAttemptId = entry.id;
      LockScreenService.currentAttemptId = null;
      this._lockScreenService.updateRouteInfo(
        this._routeAttemptDisplayName(entry),
        entry.difficulty,
        this._session.gymName,
        upcomingAttemptNumber(entry),
      );
      return;
    }
    LockScreenService.currentRouteAttemptId = null;
    LockScreenService.currentAttemptId = null;
    await this._lockScreenService.clear().catch(logClearFailure);
  }

  // ---- Loading

  private async _bootstrapSessionState(): Promise<void> {
    await this._loadCurrentProjectFromPrefs();
    if (!this.mounted) return;
    // a session replaced on the screen meanwhile is newer than the opener's
    const fresh = this.widget.fresh === true && this._session === this.widget.session;
    await this._loadSession(fresh ? this._session : undefined);
  }

  /**
   * Reloads the session and what depends on it, or applies `fetched`, a session just fetched; never
   * throws. An answer overtaken by a newer reload or change is dropped.
   */
  async _loadSession(fetched?: ClimbingSession): Promise<void> {
    const generation = ++this._sessionGeneration;
    try {
      const next = fetched ?? (await this._apiClient.getSession(this._session.id));
      if (next !== null) {
        if (!this.mounted || generation !== this._sessionGeneration) return;
        this.setState(() => {
          this._session = next;
          this._isEnded = next.status !== 'ongoing';
          this._manualEndTime ??= plusTwoHours(next.startTime);
          if (this._isEnded) this._cancelTimer();
          else if (this._isManualEntryMode) this._elapsedSeconds = this._manualDraftSeconds();
          else this._refreshElapsedSeconds();
        });
      }
      await this._refreshCachedAttemptIds();
      if (this.mounted && !this._isEnded && !this._isManualEntryMode) {
        void this._applyLockScreenFromCurrentProject().finally(() => this._onReloadSettled());
        scheduleIdleEndSuggestionPrompt(this);
        return;
      }
    } catch (e) {
      debugLog(`Loading the session failed: ${errorText(e)}`);
    }
    this._onReloadSettled();
  }

  private _onReloadSettled(): void {
    if (this.mounted) this.setState(() => this._reloadsSettled++);
  }

  async _refreshCachedAttemptIds(): Promise<void> {
    const cached = await AttemptVideoCacheService.instance.listCached();
    const ids = new Set<number>();
    for (const c of cached) if (c.attemptId !== null && c.attemptId !== undefined) ids.add(c.attemptId);
    if (this.mounted) this.setState(() => (this._cachedAttemptIds = ids));
  }

  /** The badge notice for newly earned badges, and a fresh badge list when there are any. */
  _announceNewBadges(badges: readonly BadgeProgress[]): void {
    if (!this.mounted) return;
    showBadgeUnlockSnackBar(this.context, badges);
    if (badges.length === 0) return;
    try {
      this.context.providers.invalidate(myBadgesProvider);
    } catch {
      // a badge list that cannot be refreshed now is refreshed on its next read
    }
  }

  // ---- The clock

  private _refreshElapsedSeconds(): void {
    this._elapsedSeconds = this._isManualEntryMode
      ? this._manualDraftSeconds()
      : wholeSecondsBetween(this._session.startTime, this._now());
  }

  private _startTimer({ refreshUi = false }: { refreshUi?: boolean } = {}): void {
    this._cancelTimer();
    if (this._isManualEntryMode) {
      this._elapsedSeconds = this._manualDraftSeconds();
      return;
    }
    if (refreshUi && this.mounted) this.setState(() => this._refreshElapsedSeconds());
    else this._refreshElapsedSeconds();
    const id = window.setInterval(() => {
      if (this._isEnded || !this.mounted) {
        clearInterval(id);
        if (this._timer === id) this._timer = null;
        return;
      }
      this._refreshElapsedSeconds();
      this._clock.changed();
    }, TICK_MS);
    this._timer = id;
  }

  _cancelTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  // ---- Route list

  /** Derived from `_session` alone: the clock's ticks get the same items, so unchanged cards are not drawn again. */
  private _itemsOf: {
    session: ClimbingSession;
    regular: RouteAttemptDisplayItem[];
    sortedGroups: RouteAttemptDisplayItem[];
  } | null = null;

  private _derivedItems(): { regular: RouteAttemptDisplayItem[]; sortedGroups: RouteAttemptDisplayItem[] } {
    if (this._itemsOf?.session !== this._session) {
      const items = buildRouteAttemptDisplayItems(this._session.routeAttempts);
      this._itemsOf = {
        session: this._session,
        regular: items.filter((i) => !i.isManualGroup),
        sortedGroups: sortManualGroups(items.filter((i) => i.isManualGroup)),
      };
    }
    return this._itemsOf;
  }

  // ---- The body's scroll view, in which the route cards are windowed

  private readonly _scroll = new ScrollViewSlot(() => this.setState());

  // ---- Callbacks of the view, made once so that views whose data did not change are not drawn again

  readonly _handleGoBack = (): void => {
    const onGoBack = this.widget.onGoBack;
    if (onGoBack) {
      onGoBack();
      return;
    }
    if (this.mounted) this.context.navigator.pop();
  };
  /** One photo through the shared upload chain; the new media, or the step's error. */
  async _uploadSessionImage(file: PickedFile): Promise<Media> {
    const uploaded = await new PhotoUploadService(this._apiClient, SESSION_PHOTO_OPTIONS).upload(file.file);
    return Media.fromJson(uploaded.registered);
  }

  /** Several gallery images, without limits. */
  readonly _pickSessionImages = (): Promise<PickedFile[]> => this._imagePicker.pickMultiImage();
  readonly _saveSessionJournalDraft = (notes: string): Promise<void> => saveSessionJournalDraft(this, notes);
  readonly _onOpenImageViewer = (urls: string[], index: number): void =>
    RouteImageViewerScreen.open(this.context, urls, { initialIndex: index });
  private readonly _onEditTime = () => void editManualSessionTime(this);
  private readonly _onNotes = () => void openSessionJournalEditor(this);
  private readonly _onChangeGym = () => void changeSessionGymDisplay(this);
  private readonly _onEnd = () => void endSession(this);
  private readonly _onDelete = () => void confirmDeleteSession(this);
  private readonly _onAddRoute = () => void addRoute(this);
  private readonly _onCreateRoute = () => void openUploadNewRoute(this);
  private readonly _onSwipeSend = (entry: RouteAttempt) => quickSendRouteAttempt(this, entry);
  private readonly _onSwipeFall = (entry: RouteAttempt) => quickFailRouteAttempt(this, entry);
  private readonly _onCardTap = (entry: RouteAttempt) => void openRouteCard(this, entry);
  private readonly _onCardLongPress = (entry: RouteAttempt) => void showRouteLongPressSheet(this, entry);
  private readonly _onCardOpenRoute = (entry: RouteAttempt) => openRouteDetailFromAttempt(this, entry);
  private readonly _onCardRecord = (entry: RouteAttempt) => void startAttemptAndRecord(this, entry);
  private readonly _onToggleManualQuickAdd = () =>
    this.setState(() => (this._showManualQuickAdd = !this._showManualQuickAdd));
  private readonly _onManualGradeSystem = (system: GradeSystem) =>
    this.setState(() => (this._manualGradeSystem = system));
  private readonly _onManualQuickAdd = (grade: string) => void quickAddManualDifficulty(this, grade);
  private readonly _onManualGroupCount = (group: readonly RouteAttempt[], change: 1 | -1) =>
    void changeManualGroupCount(this, group, change);

  // ---- The view

  private _buildHeader(): ReactNode {
    const l10n = this._sessionL10n();
    const entries = this._session.routeAttempts;
    const sent = sentEntryCount(entries);
    if (this._isEnded) {
      return (
        <ModernHeader
          l10n={l10n}
          session={this._session}
          journalDraftNotes={this._journalDraftNotes}
          isBusy={this._isBusy}
          isDeleting={this._isDeleting}
          formattedTime={this._formattedTime}
          gymLabel={this._displayGymNameForSessionLabel()}
          startLabel={formatSessionStartTime(l10n, this._session.startTime, this._now())}
          sentCount={sent}
          onBack={this._handleGoBack}
          onEditNotes={this._onNotes}
          onDelete={this._onDelete}
          onOpenImage={this._onOpenImageViewer}
        />
      );
    }
    return (
      <OngoingTopChrome
        l10n={l10n}
        manual={this._isManualEntryMode}
        isBusy={this._isBusy}
        clock={this._clock}
        gymLabel={this._displayGymNameForSessionLabel()}
        routeSummary={sessionRouteSummary(l10n, entries.length, sent)}
        onBack={this._handleGoBack}
        onEditTime={this._onEditTime}
        onNotes={this._onNotes}
        onChangeGym={this._onChangeGym}
        onEnd={this._onEnd}
      />
    );
  }

  private _buildBody(): ReactNode {
    const { regular, sortedGroups } = this._derivedItems();
    return (
      <SessionRouteListBody
        l10n={this._sessionL10n()}
        items={regular}
        groups={sortedGroups}
        isEnded={this._isEnded}
        isBusy={this._isBusy}
        isManualEntryMode={this._isManualEntryMode}
        scrollElement={this._scroll.current === null ? null : this._scroll.element}
        cachedAttemptIds={this._cachedAttemptIds}
        currentRouteAttemptId={this._currentRouteAttemptId}
        showQuickAdd={this._showManualQuickAdd}
        gradeSystem={this._manualGradeSystem}
        onAddRoute={this._onAddRoute}
        onCreateRoute={this._onCreateRoute}
        onSwipeSend={this._onSwipeSend}
        onSwipeFall={this._onSwipeFall}
        onCardTap={this._onCardTap}
        onCardLongPress={this._onCardLongPress}
        onCardOpenRoute={this._onCardOpenRoute}
        onCardRecord={this._onCardRecord}
        onToggleQuickAdd={this._onToggleManualQuickAdd}
        onGradeSystem={this._onManualGradeSystem}
        onQuickAdd={this._onManualQuickAdd}
        onChangeCount={this._onManualGroupCount}
      />
    );
  }

  build(): ReactNode {
    if (!this._started) return null;
    return (
      <ClimbingSessionView
        state={this._isEnded ? 'ended' : this._isManualEntryMode ? 'manual' : 'live'}
        sessionId={this._session.id}
        reloadsSettled={this._reloadsSettled}
        onBack={this._handleGoBack}
        scrollViewRef={this._scroll.attach}
        header={this._buildHeader()}
        body={this._buildBody()}
      />
    );
  }
}

/** The screen of one climbing session. */
export function ClimbingSessionScreen(props: ClimbingSessionScreenProps) {
  return useViewState(() => new _ClimbingSessionScreenState(), props).build();
}

export const __test__ = { _ClimbingSessionScreenState };
