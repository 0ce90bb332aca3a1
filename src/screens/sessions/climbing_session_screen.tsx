import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import TouchAppOutlined from '@mui/icons-material/TouchAppOutlined';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import { AppRouteNames } from '../../config/app_route_names';
import { appLocalizationsZh, type AppLocalizations } from '../../l10n/app_localizations';
import type { RouteAttemptScreenProps } from '../attempts/route_attempt_screen';
import {
  addRoute,
  clearRouteCachedVideos,
  confirmDeleteRouteAttempt,
  openRouteDetailFromAttempt,
  openUploadNewRoute,
  saveLastSelectedGymFromRoute,
  showRouteLongPressSheet,
  startAttemptAndRecord,
} from './session_route_actions';
import { ClimbingSession } from '../../models/climbing_session';
import type { GradeSystem } from '../../models/grade_system';
import { Gym } from '../../models/gym';
import { IsoDateTime, formatIsoDateTime } from '../../models/iso_date';
import { Media } from '../../models/media';
import { isJsonMap, type JsonMap } from '../../models/json';
import type { BadgeProgress } from '../../models/badge_progress';
import { RouteAttempt, upcomingAttemptNumber } from '../../models/route_attempt';
import { observeAppLifecycle, type AppLifecycleState } from '../../platform/app_lifecycle';
import { debugLog } from '../../platform/debug_log';
import { imagePicker, type ImagePicker, type PickedFile } from '../../platform/image_picker';
import { myBadgesProvider, routeStatsProvider } from '../../providers/app_providers';
import { ApiClient } from '../../services/api_client';
import { AttemptVideoCacheService } from '../../services/attempt_video_cache_service';
import { LocationService } from '../../services/location_service';
import { preferences } from '../../platform/preferences';
import { LockScreenService } from '../../services/lock_screen_service';
import { RuntimeStateService } from '../../services/runtime_state_service';
import { errorText } from '../../utils/errors';
import { withAlpha } from '../../theme/color';
import { showConfirmDialog } from '../../toolkit/confirm_dialog';
import { BackGuard } from '../../toolkit/navigator';
import { afterNextFrame } from '../../toolkit/first_frame';
import { showModalBottomSheet } from '../../toolkit/sheets';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { parseNewBadgesFromResponseData, showBadgeUnlockSnackBar } from '../../widgets/profile/badge_unlock_feedback';
import { shareCompletion, showCompletionSheet } from '../../widgets/attempts/completion_dialog';
import {
  difficultyRank,
  highestGrade,
  isSentSendType,
  sendDistribution,
  sentEntryCount,
  totalAttemptCount,
  type GradeSendCount,
} from '../../utils/session_grade_summary';
import { SelectRouteGymSheet, type SelectRouteGymSheetProps } from '../../widgets/routes/route_picker_sheet';
import { showManualSessionSetupSheet } from '../../widgets/sessions/manual_session_setup_sheet';
import {
  ManualRecordsSection,
  RouteListEmptyState,
  RouteListHeader,
} from '../../widgets/sessions/session_route_list_parts';
import {
  buildRouteAttemptDisplayItems,
  manualDisplayGroupKey,
  manualGroupUpdateBody,
  manualGroupUpdateItem,
  manualQuickAddBody,
  quickSendType,
  routeAttemptDisplayName,
  routeIdFromRoute,
  routeShareParts,
  sortManualGroups,
  type RouteAttemptDisplayItem,
} from '../../widgets/sessions/session_route_list_rules';
import { SwipeableRouteCard, SwipeableRouteCardList } from '../../widgets/sessions/swipeable_route_card';
import { showEndSessionDialog } from '../../widgets/sessions/end_session_dialog';
import {
  computeSuggestedEndTime,
  sessionJournalDraftHasChanges,
  type EndSessionDialogResult,
  type EndSessionDraft,
  type EndSessionMode,
} from '../../widgets/sessions/end_session_rules';
import { showSessionJournalSheet } from '../../widgets/sessions/session_journal_sheet';
import {
  buildExistingSessionImages,
  sessionJournalDraftKey,
  sessionMediaFullImageUrl,
  sessionMediaId,
  sessionMediaUrl,
  sessionPhotoMedia,
  type SessionJournalExistingImage,
} from '../../widgets/sessions/session_journal_rules';
import {
  SessionMediaGallery,
  SessionSendDistribution,
  SessionSummaryContent,
  showSessionSummarySheet,
} from '../../widgets/sessions/session_summary_parts';
import { RouteImageViewerScreen } from '../routes/route_image_viewer_screen';
import { PhotoUploadService, type PhotoUploadOptions } from '../../services/photo_upload_service';
import { ClimbingLocalizations } from '../../utils/climbing_localizations';
import {
  countEn,
  formatSessionClock,
  formatSessionStartTime,
  manualDraftSeconds,
  sessionClockSeconds,
  sessionGymLabel,
  sessionRouteSummary,
  wholeSecondsBetween,
} from './session_screen_rules';
import { UploadTexts } from '../../l10n/zh_only_texts';
import { newIdempotencyKey } from '../../services/idempotency_key';

export interface ClimbingSessionScreenProps {
  /** The session as the opener has it; reloaded at once unless it is `fresh`. */
  session: ClimbingSession;
  /** The opener fetched the session just before: the first load takes it instead of asking again. */
  fresh?: boolean;
  /** The chosen end of a back-filled session. */
  manualEndTime?: Date | null;
  /** After the session was ended. */
  onSessionEnded?: () => void;
  /** Runs instead of closing the screen when the climber goes back (the screen placed in the climbing tab). */
  onGoBack?: () => void;
}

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

/**
 * One climbing session: live with a running clock, back-filled with chosen times, or ended and
 * shown as a review.
 */
class _ClimbingSessionScreenState extends ViewState<ClimbingSessionScreenProps> {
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
  _manualEndTime: Date | null = null;
  _showManualQuickAdd = false;
  _manualGradeSystem: GradeSystem = 'bouldering';
  _cachedAttemptIds: Set<number> | null = null;
  /** Reloads finished, with their notification step: journeys wait for the first. */
  _reloadsSettled = 0;
  _currentRouteAttemptId: number | null = null;
  _journalDraftNotes: string | null = null;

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
    void this._primeSessionGymDisplay();
    void this._loadSessionJournalDraft();
    void this._bootstrapSessionState();
    this._started = true;
    this.setState();
  }

  override dispose(): void {
    this._cancelIdlePrompt?.();
    this._offLifecycle?.();
    this._offLifecycle = null;
    this._cancelTimer();
    void this._lockScreenService.clear().catch((e: unknown) => debugLog(`[LockScreen] clear failed: ${errorText(e)}`));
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

  /** The draft end minus the start; zero without a draft end or before the start. */
  get _manualDraftDuration(): number {
    return this._manualDraftSeconds() * 1000;
  }

  private _manualDraftSeconds(): number {
    return manualDraftSeconds(this._session.startTime, this._manualEndTime);
  }

  get _elapsedSecondsSinceSessionStart(): number {
    return wholeSecondsBetween(this._session.startTime, this._now());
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

  get _currentGymIdForSession(): number | null {
    return this._session.gymId;
  }

  get _currentGymNameForSession(): string {
    return this._session.gymName;
  }

  /** The screen's texts: the context's localisation, Chinese without one. */
  _sessionL10n(): AppLocalizations {
    return this.context.l10n ?? appLocalizationsZh;
  }

  // ---- Start-up steps owned by the notification, current project and journal

  /** The session notification's set-up for this screen: an ended or back-filled session shows none. */
  async _initLockScreen(): Promise<void> {
    await this._lockScreenService.init();
    if (this._isEnded || this._isManualEntryMode) {
      await this._lockScreenService
        .clear()
        .catch((e: unknown) => debugLog(`[LockScreen] clear failed: ${errorText(e)}`));
    }
  }

  get _currentProjectPrefKey(): string {
    return `${CURRENT_PROJECT_PREF_PREFIX}${this._session.id}`;
  }

  /** The current project route entry remembered for this session; null on any failure. */
  async _loadCurrentProjectFromPrefs(): Promise<number | null> {
    try {
      const id = await preferences().getInt(this._currentProjectPrefKey);
      if (this.mounted) this.setState(() => (this._currentRouteAttemptId = id));
      return id;
    } catch {
      return null;
    }
  }

  async _saveCurrentProjectToPrefs(id: number | null): Promise<void> {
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
  async _applyLockScreenFromCurrentProject(): Promise<void> {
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
    await this._lockScreenService.clear().catch((e: unknown) => debugLog(`[LockScreen] clear failed: ${errorText(e)}`));
  }

  // ---- Journal and photos

  get _sessionJournalDraftKey(): string {
    return sessionJournalDraftKey(this._session.id);
  }

  /** The unsaved journal notes kept for this session; a failure is only logged. */
  async _loadSessionJournalDraft(): Promise<void> {
    try {
      const key = this._sessionJournalDraftKey;
      if (!(await preferences().containsKey(key))) return;
      const text = (await preferences().getString(key)) ?? '';
      if (this.mounted) this.setState(() => (this._journalDraftNotes = text));
    } catch (e) {
      debugLog(`Reading the session note draft failed: ${errorText(e)}`);
    }
  }

  /** Keeps the notes draft; never throws. */
  readonly _saveSessionJournalDraft = async (notes: string): Promise<void> => {
    try {
      await preferences().setString(this._sessionJournalDraftKey, notes);
      if (this.mounted) this.setState(() => (this._journalDraftNotes = notes));
    } catch (e) {
      debugLog(`Saving the session note draft failed: ${errorText(e)}`);
    }
  };

  async _clearSessionJournalDraft(): Promise<void> {
    try {
      await preferences().remove(this._sessionJournalDraftKey);
      if (this.mounted) this.setState(() => (this._journalDraftNotes = null));
    } catch (e) {
      debugLog(`Clearing the session note draft failed: ${errorText(e)}`);
    }
  }

  /** Several gallery images, without limits. */
  readonly _pickSessionImages = (): Promise<PickedFile[]> => this._imagePicker.pickMultiImage();

  /** The journal sheet; its notes and photos are then uploaded and saved on the session. */
  async _openSessionJournalEditor(): Promise<void> {
    const l = this._sessionL10n();
    const draft = await showSessionJournalSheet(this.context, {
      initialNotes: this._journalDraftNotes ?? this._session.notes,
      existingImages: this._buildExistingSessionImages(this._session.media),
      pickImages: this._pickSessionImages,
      onSaveDraft: this._saveSessionJournalDraft,
    });
    if (!draft || !this.mounted) return;
    this.setState(() => (this._isBusy = true));
    try {
      const ids: number[] = [];
      for (const item of draft.mediaItems) {
        if (item.mediaId !== null) ids.push(item.mediaId);
        else if (item.file) ids.push((await this._uploadSessionImage(item.file)).id);
      }
      const r = await this._apiClient.updateSession(this._session.id, { notes: draft.notes, media_ids: ids });
      if (!this.mounted) return;
      const next = ClimbingSession.fromJson(r.data);
      this.setState(() => {
        this._replaceSession(next);
        this._isEnded = next.status !== 'ongoing';
      });
      await this._clearSessionJournalDraft();
      if (!this.mounted) return;
      this.context.messenger.showSnackBar({
        content: this._isEnded
          ? l.pick('已更新本次训练复盘', 'Training review updated')
          : l.pick('已保存本次运动笔记', 'Training notes saved'),
      });
    } catch (e) {
      if (!this.mounted) return;
      this.context.messenger.showSnackBar({
        content: l.pick('保存笔记失败: ', 'Could not save notes: ') + errorText(e),
      });
    } finally {
      if (this.mounted) this.setState(() => (this._isBusy = false));
    }
  }

  /** One photo through the shared upload chain; the new media, or the step's error. */
  async _uploadSessionImage(file: PickedFile): Promise<Media> {
    const uploaded = await new PhotoUploadService(this._apiClient, SESSION_PHOTO_OPTIONS).upload(file.file);
    return Media.fromJson(uploaded.registered);
  }

  _buildExistingSessionImages(media: readonly unknown[]): SessionJournalExistingImage[] {
    return buildExistingSessionImages(media);
  }

  _sessionMediaId(medium: unknown): number | null {
    return sessionMediaId(medium);
  }

  _sessionMediaUrl(medium: unknown): string {
    return sessionMediaUrl(medium);
  }

  _sessionMediaFullImageUrl(medium: unknown): string {
    return sessionMediaFullImageUrl(medium);
  }

  _buildSessionMediaGallery({
    height = 86,
    tileSize = 86,
    radius = 12,
  }: {
    height?: number;
    tileSize?: number;
    radius?: number;
  } = {}): ReactNode {
    return (
      <SessionMediaGallery
        media={this._session.media}
        height={height}
        tileSize={tileSize}
        radius={radius}
        onOpen={this._onOpenImageViewer}
      />
    );
  }

  private readonly _onOpenImageViewer = (urls: string[], index: number) => this._openSessionImageViewer(urls, index);

  _openSessionImageViewer(urls: readonly string[], index: number): void {
    RouteImageViewerScreen.open(this.context, urls, { initialIndex: index });
  }

  // ---- Ending

  /** The suggested end of a live session idle for two hours, or null. */
  _computeSuggestedEndTime(): Date | null {
    return computeSuggestedEndTime(this._session.startTime, this._session.routeAttempts, this._now());
  }

  /** Suggests ending a live session that has been idle for two hours, once in the screen's life, after a frame. */
  _scheduleIdleEndSuggestionPrompt(): void {
    if (this._idleEndPromptScheduled || this._isEnded) return;
    const suggested = this._computeSuggestedEndTime();
    if (suggested === null) return;
    this._idleEndPromptScheduled = true;
    this._cancelIdlePrompt = afterNextFrame(() => {
      this._cancelIdlePrompt = null;
      void this._runIdleEndSuggestion(suggested);
    });
  }

  private _cancelIdlePrompt: (() => void) | null = null;

  private async _runIdleEndSuggestion(suggested: Date): Promise<void> {
    if (!this.mounted || this._isEnded) return;
    const result = await this._showEndSessionDialog(suggested);
    if (!this.mounted || this._isEnded || !result) return;
    if (!(await this._saveDraftOrTell(result.draft))) return;
    await this._performEndSession(result.mode, suggested);
  }

  /**
   * Saves the dialog's entries; false (with the message shown) when that failed or the screen went.
   * A note that could not be saved is kept as the draft, so the dialog opens with it again.
   */
  private async _saveDraftOrTell(draft: EndSessionDraft): Promise<boolean> {
    try {
      await this._saveEndSessionDraftBeforeEnding(draft);
    } catch (e) {
      if (this.mounted && draft.notes.trim() !== this._session.notes.trim())
        await this._saveSessionJournalDraft(draft.notes);
      if (this.mounted) {
        this.context.messenger.showSnackBar({
          content: this._sessionL10n().pick('保存笔记失败: ', 'Could not save notes: ') + errorText(e),
        });
      }
      return false;
    }
    return this.mounted;
  }

  /** End (live: the dialog first) or Done (back-filled: the start time, then the draft end). */
  async _endSession(): Promise<void> {
    if (this._isEnded) {
      await this._showSessionSummarySheet();
      return;
    }
    if (this._isManualEntryMode) {
      this.setState(() => (this._isBusy = true));
      try {
        await this._syncManualSessionStartTime();
      } catch (e) {
        if (!this.mounted) return;
        this.setState(() => (this._isBusy = false));
        this.context.messenger.showSnackBar({
          content: this._sessionL10n().pick('同步补录时间失败: ', 'Could not sync manual entry time: ') + errorText(e),
        });
        return;
      }
      if (!this.mounted) return;
      await this._performEndSession('now', null, this._manualEndTime ?? this._session.startTime);
      return;
    }
    const suggested = this._computeSuggestedEndTime();
    const result = await this._showEndSessionDialog(suggested);
    if (!result || !this.mounted) return;
    if (!(await this._saveDraftOrTell(result.draft))) return;
    await this._performEndSession(result.mode, suggested);
  }

  _showEndSessionDialog(suggested: Date | null): Promise<EndSessionDialogResult | undefined> {
    const entries = this._session.routeAttempts;
    return showEndSessionDialog(this.context, {
      initialNotes: this._journalDraftNotes ?? this._session.notes,
      existingImages: this._buildExistingSessionImages(this._session.media),
      suggestedEndTime: suggested,
      routeCount: entries.length,
      sendCount: sentEntryCount(entries),
      elapsedText: this._formattedTime,
      startTime: this._session.startTime,
      pickImages: this._pickSessionImages,
    });
  }

  /** Stores the dialog's notes and new photos when they differ from the session's; throws on failure. */
  async _saveEndSessionDraftBeforeEnding(draft: EndSessionDraft): Promise<void> {
    // against the saved notes: a kept draft that the dialog opened with is not saved yet
    if (!sessionJournalDraftHasChanges(draft.notes, draft.images.length, this._session.notes)) return;
    const ids = this._buildExistingSessionImages(this._session.media).map((i) => i.mediaId!);
    for (const file of draft.images) ids.push((await this._uploadSessionImage(file)).id);
    const notes = draft.notes.trim();
    const r = await this._apiClient.updateSession(this._session.id, { notes, media_ids: ids });
    if (!this.mounted) return;
    const next = ClimbingSession.fromJson(r.data);
    this.setState(() => {
      this._replaceSession(next);
      this._journalDraftNotes = notes;
    });
  }

  /** Sends a back-filled session's start time, as held; nothing otherwise. */
  async _syncManualSessionStartTime(): Promise<void> {
    if (!this._isManualEntryMode) return;
    await this._apiClient.updateSession(this._session.id, { start_time: formatIsoDateTime(this._session.startTime) });
  }

  /** The end request and its answer; never throws: a failure only enables End again. */
  async _performEndSession(mode: EndSessionMode, suggested: Date | null, explicitEndTime?: Date): Promise<void> {
    this.setState(() => (this._isBusy = true));
    try {
      // a chosen end given as a plain date is the climber's wall-clock time
      const explicit =
        explicitEndTime && !(explicitEndTime instanceof IsoDateTime)
          ? IsoDateTime.fromDate(explicitEndTime, false)
          : explicitEndTime;
      const end = explicit ?? (mode === 'suggested' ? suggested : null);
      const next = await this._apiClient.endSession(this._session.id, end);
      if (!this.mounted) return;
      this.setState(() => {
        this._replaceSession(next);
        this._isEnded = true;
        this._isBusy = false;
      });
      this._showNewBadgeSnackBar(next);
      this._cancelTimer();
      await this._clearSessionJournalDraft();
      if (this.mounted) this.widget.onSessionEnded?.();
    } catch (e) {
      debugLog(`Ending the session failed: ${errorText(e)}`);
      if (this.mounted) this.setState(() => (this._isBusy = false));
    }
  }

  /** The summary of an ended session in a sheet. */
  async _showSessionSummarySheet(): Promise<void> {
    await showSessionSummarySheet(this.context, this._sessionL10n(), () => this._buildSessionSummaryContent());
  }

  _buildSessionSummaryContent(): ReactNode {
    const entries = this._session.routeAttempts;
    return (
      <SessionSummaryContent
        l10n={this._sessionL10n()}
        formattedTime={this._formattedTime}
        routeCount={entries.length}
        sentCount={sentEntryCount(entries)}
        highest={this._highestGrade()}
        totalAttempts={totalAttemptCount(entries)}
        notes={this._session.notes}
        gallery={this._session.media.length > 0 ? this._buildSessionMediaGallery() : null}
        distribution={this._buildDifficultyMiniChart(entries)}
      />
    );
  }

  async _bootstrapSessionState(): Promise<void> {
    await this._loadCurrentProjectFromPrefs();
    if (!this.mounted) return;
    // a session replaced on the screen meanwhile is newer than the opener's
    const fresh = this.widget.fresh === true && this._session === this.widget.session;
    await this._loadSession(fresh ? this._session : undefined);
  }

  // ---- Loading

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
        this._scheduleIdleEndSuggestionPrompt();
        return;
      }
    } catch (e) {
      debugLog(`Loading the session failed: ${errorText(e)}`);
    }
    this._onReloadSettled();
  }

  _onReloadSettled(): void {
    if (this.mounted) this.setState(() => this._reloadsSettled++);
  }

  async _refreshCachedAttemptIds(): Promise<void> {
    const cached = await AttemptVideoCacheService.instance.listCached();
    const ids = new Set<number>();
    for (const c of cached) if (c.attemptId !== null && c.attemptId !== undefined) ids.add(c.attemptId);
    if (this.mounted) this.setState(() => (this._cachedAttemptIds = ids));
  }

  /** The badge notice for the session's newly earned badges, and a fresh badge list when there are any. */
  _showNewBadgeSnackBar(session: ClimbingSession): void {
    this._announceNewBadges(session.newBadges);
  }

  private _announceNewBadges(badges: readonly BadgeProgress[]): void {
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

  _refreshElapsedSeconds(): void {
    this._elapsedSeconds = this._isManualEntryMode ? this._manualDraftSeconds() : this._elapsedSecondsSinceSessionStart;
  }

  _startTimer({ refreshUi = false }: { refreshUi?: boolean } = {}): void {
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
      this.setState(() => this._refreshElapsedSeconds());
    }, TICK_MS);
    this._timer = id;
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  // ---- Going back

  _handleGoBack(): void {
    const onGoBack = this.widget.onGoBack;
    if (onGoBack) {
      onGoBack();
      return;
    }
    if (this.mounted) this.context.navigator.pop();
  }

  // ---- Gym

  _displayGymNameForSessionLabel(): string {
    return sessionGymLabel(this._sessionL10n(), this._session.gymName, this._primedGymName);
  }

  /** The gym name for manual records: the session's, else the primed one (trimmed). */
  _displayGymNameForSession(): string {
    return this._session.gymName.trim() || this._primedGymName.trim();
  }

  /** Fills the shown gym of a session without one: the remembered gym, else the nearest; never writes the session. */
  async _primeSessionGymDisplay(): Promise<void> {
    try {
      if (this._session.gymName.trim() !== '') return;
      const rememberedName = () => (RuntimeStateService.lastSelectedGymName ?? '').trim();
      if (RuntimeStateService.lastSelectedGymId === null && rememberedName() === '')
        await RuntimeStateService.hydrateSelectedGym();
      const id = RuntimeStateService.lastSelectedGymId;
      const name = rememberedName();
      if (id !== null && id >= 1 && name !== '') {
        if (this.mounted) this.setState(() => (this._primedGymName = name));
        return;
      }
      const position = await this._locationService.getCurrentLocation();
      if (!position) return;
      const r = await this._apiClient.getNearbyGyms(position.latitude, position.longitude);
      const gyms = isJsonMap(r.data) ? r.data.gyms : null;
      if (!Array.isArray(gyms) || gyms.length === 0) return;
      const gym = Gym.fromJson(gyms[0]);
      const nearest = gym.name.trim();
      if (gym.id > 0 && nearest !== '' && this.mounted) this.setState(() => (this._primedGymName = nearest));
    } catch (e) {
      debugLog(`Loading the default gym of the session page failed: ${errorText(e)}`);
    }
  }

  /** Changes the session's gym through the route picker's gym chooser; "All" changes nothing. */
  async _changeSessionGymDisplay(): Promise<void> {
    const props: SelectRouteGymSheetProps = {
      apiClient: this._apiClient,
      currentFilterGymId: this._session.gymId,
      currentFilterGymName: this._session.gymName,
    };
    const gym = await showModalBottomSheet<Gym>(this.context, () => <SelectRouteGymSheet {...props} />, {
      isScrollControlled: true,
      topRadius: 16,
      name: 'select-route-gym-sheet',
    });
    if (gym === undefined || !this.mounted) return;
    if (gym.id <= 0) {
      this.setState();
      return;
    }
    try {
      const r = await this._apiClient.updateSession(this._session.id, { gym_id: gym.id, gym_name: gym.name });
      const next = isJsonMap(r.data) ? ClimbingSession.fromJson(r.data) : null;
      if (!this.mounted) return;
      await RuntimeStateService.saveSelectedGym(gym.id, gym.name);
      this.setState(() => {
        if (next) this._replaceSession(next);
      });
    } catch (e) {
      if (this.mounted) this.context.messenger.showSnackBar({ content: errorText(e) });
    }
  }

  /** A session taken from a write's answer or changed here: a reload started before it no longer applies. */
  private _replaceSession(next: ClimbingSession): void {
    this._sessionGeneration++;
    this._session = next;
  }

  // ---- Times of a back-filled session

  /** Changes the day and times of a back-filled session on the screen only; Done sends them. */
  async _editManualSessionTime(): Promise<void> {
    const l = this._sessionL10n();
    const draft = await showManualSessionSetupSheet(this.context, this._session.startTime, {
      title: l.pick('调整补录时间', 'Adjust manual session time'),
    });
    if (!draft || !this.mounted) return;
    this.setState(() => {
      this._replaceSession(new ClimbingSession({ ...this._session, startTime: draft.startTime, newBadges: [] }));
      this._manualEndTime = draft.endTime;
      this._elapsedSeconds = this._manualDraftSeconds();
    });
  }

  // ---- Deleting an ended session

  async _confirmDeleteSession(): Promise<void> {
    const l = this._sessionL10n();
    const ok = await showConfirmDialog(this.context, {
      title: l.pick('删除训练记录', 'Delete training record'),
      content: l.pick(
        '删除后无法恢复，确定删除本次训练记录？',
        'This cannot be restored. Delete this training record?',
      ),
      cancelLabel: l.pick('取消', 'Cancel'),
      confirmLabel: l.pick('删除', 'Delete'),
      destructive: true,
      name: 'delete-session-dialog',
    });
    if (!ok || !this.mounted) return;
    this.setState(() => (this._isDeleting = true));
    try {
      await this._apiClient.deleteSession(this._session.id);
      // stays set while the screen closes
      if (this.mounted) this.context.navigator.pop(true);
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => (this._isDeleting = false));
      const text = errorText(e).includes('404')
        ? l.pick('记录不存在或已删除', 'This record no longer exists')
        : l.pick('删除失败，请重试', 'Delete failed. Try again');
      this.context.messenger.showSnackBar({ content: text });
    }
  }

  // ---- Figures

  _sentCount(): number {
    return sentEntryCount(this._session.routeAttempts);
  }

  _formatSessionStartTime(time: Date): string {
    return formatSessionStartTime(this._sessionL10n(), time, this._now());
  }

  /** The highest grade of all route entries, sent or not. */
  _highestGrade(): string | null {
    return highestGrade(this._session.routeAttempts);
  }

  _sendDistribution(entries: readonly RouteAttempt[]): GradeSendCount[] {
    return sendDistribution(entries);
  }

  _difficultyRank(grade: string): number {
    return difficultyRank(grade);
  }

  _routeSummary(routes: number, sends: number): string {
    return sessionRouteSummary(this._sessionL10n(), routes, sends);
  }

  // ---- Sections

  _buildOngoingTopChrome(routeCount: number, sentCount: number): ReactNode {
    return <OngoingTopChrome s={this} routeCount={routeCount} sentCount={sentCount} />;
  }

  _buildModernHeader(sentCount: number): ReactNode {
    return <ModernHeader s={this} sentCount={sentCount} />;
  }

  _buildDifficultyMiniChart(entries: readonly RouteAttempt[], topPadding = 16): ReactNode {
    const counts = this._sendDistribution(entries);
    if (counts.length === 0) return null;
    return (
      <SessionSendDistribution
        counts={counts}
        topPadding={topPadding}
        title={this._sessionL10n().pick('完攀分布', 'Send distribution')}
      />
    );
  }

  /** The route list, its cards and the manual records below the header; rebuilt from `_session` every time. */
  _buildSessionBody(): ReactNode {
    const items = this._buildRouteAttemptDisplayItems();
    const groups = items.filter((i) => i.isManualGroup);
    const regular = items.filter((i) => !i.isManualGroup);
    const sent = regular.filter((i) => isSentSendType(i.entries[0]!.sendType)).length;
    return (
      <Box data-testid="session-route-list">
        {this._buildRouteListHeader(sent, regular.length)}
        {regular.length === 0 ? (
          this._buildEmptyState()
        ) : (
          <SwipeableRouteCardList>
            {regular.map((i) => this._buildSwipeableRouteCard(i.entries[0]!))}
          </SwipeableRouteCardList>
        )}
        {!this._isEnded || groups.length > 0 ? this._buildManualRecordsSection(groups) : null}
      </Box>
    );
  }

  // ---- Route list

  /** Derived from `_session` alone: the clock's ticks get the same items, so unchanged cards are not drawn again. */
  private _itemsOf: {
    session: ClimbingSession;
    items: RouteAttemptDisplayItem[];
    sortedGroups: RouteAttemptDisplayItem[];
  } | null = null;

  private _derivedItems(): { items: RouteAttemptDisplayItem[]; sortedGroups: RouteAttemptDisplayItem[] } {
    if (this._itemsOf?.session !== this._session) {
      const items = buildRouteAttemptDisplayItems(this._session.routeAttempts);
      this._itemsOf = {
        session: this._session,
        items,
        sortedGroups: sortManualGroups(items.filter((i) => i.isManualGroup)),
      };
    }
    return this._itemsOf;
  }

  _buildRouteAttemptDisplayItems(): RouteAttemptDisplayItem[] {
    return this._derivedItems().items;
  }

  _manualDisplayGroupKey(entry: RouteAttempt): string {
    return manualDisplayGroupKey(entry);
  }

  _routeAttemptDisplayName(entry: RouteAttempt): string {
    return routeAttemptDisplayName(this._sessionL10n(), entry);
  }

  _buildRouteListHeader(sentCount: number, itemCount: number): ReactNode {
    return (
      <RouteListHeader
        l10n={this._sessionL10n()}
        sentCount={sentCount}
        itemCount={itemCount}
        isEnded={this._isEnded}
        isBusy={this._isBusy}
        onAddRoute={this._onAddRoute}
        onCreateRoute={this._onCreateRoute}
      />
    );
  }

  _buildEmptyState(): ReactNode {
    return (
      <RouteListEmptyState
        l10n={this._sessionL10n()}
        isEnded={this._isEnded}
        isManualEntryMode={this._isManualEntryMode}
      />
    );
  }

  // ---- Adding routes and a card's actions (session_route_actions)

  /** Picks a route of the library and adds it to the session. */
  _addRoute(): Promise<void> {
    return addRoute(this);
  }

  /** Creates a route in the upload form and adds it to the session. */
  _openUploadNewRoute(): Promise<void> {
    return openUploadNewRoute(this);
  }

  _saveLastSelectedGymFromRoute(gymId: number, gymName: string): void {
    saveLastSelectedGymFromRoute(gymId, gymName);
  }

  _startAttemptAndRecord(entry: RouteAttempt): Promise<void> {
    return startAttemptAndRecord(this, entry);
  }

  _openRouteDetailFromAttempt(entry: RouteAttempt): void {
    openRouteDetailFromAttempt(this, entry);
  }

  _showRouteLongPressSheet(entry: RouteAttempt): void {
    void showRouteLongPressSheet(this, entry);
  }

  _confirmDeleteRouteAttempt(entry: RouteAttempt): Promise<void> {
    return confirmDeleteRouteAttempt(this, entry);
  }

  _clearRouteCachedVideos(entry: RouteAttempt, failedOnly: boolean): Promise<void> {
    return clearRouteCachedVideos(this, entry, failedOnly);
  }

  private readonly _onCardLongPress = (entry: RouteAttempt) => this._showRouteLongPressSheet(entry);
  private readonly _onCardOpenRoute = (entry: RouteAttempt) => this._openRouteDetailFromAttempt(entry);
  private readonly _onCardRecord = (entry: RouteAttempt) => void this._startAttemptAndRecord(entry);

  private readonly _onAddRoute = () => void this._addRoute();
  private readonly _onCreateRoute = () => void this._openUploadNewRoute();
  // bound once, so that a card whose entry did not change is not drawn again on a tick
  private readonly _onSwipeSend = (entry: RouteAttempt) => this._quickSendRouteAttempt(entry);
  private readonly _onSwipeFall = (entry: RouteAttempt) => this._quickFailRouteAttempt(entry);
  private readonly _onCardTap = (entry: RouteAttempt) => void this._onRouteCardTap(entry);

  /** A tap on a card, also of an ended session: its entry becomes the current project, then its attempt page opens; the session reloads after it. */
  async _onRouteCardTap(entry: RouteAttempt): Promise<void> {
    const navigator = this.context.navigator;
    await this._setCurrentProjectInSession(entry.id);
    if (!this.mounted) return;
    const props: RouteAttemptScreenProps = { session: this._session, routeAttempt: entry };
    await navigator.pushNamed(AppRouteNames.routeAttempt, props);
    if (this.mounted) await this._loadSession();
  }

  _buildSwipeableRouteCard(entry: RouteAttempt): ReactNode {
    return (
      <SwipeableRouteCard
        key={entry.id}
        entry={entry}
        disabled={this._isEnded}
        cachedAttemptIds={this._cachedAttemptIds}
        isCurrentProject={this._currentRouteAttemptId === entry.id}
        l10n={this._sessionL10n()}
        onSwipeLeft={this._isEnded ? undefined : this._onSwipeSend}
        onSwipeRight={this._isEnded ? undefined : this._onSwipeFall}
        onTap={this._onCardTap}
        onLongPress={this._isEnded ? undefined : this._onCardLongPress}
        onOpenRoute={entry.routeId !== null ? this._onCardOpenRoute : undefined}
        onStartRecording={this._isEnded || this._isManualEntryMode ? undefined : this._onCardRecord}
      />
    );
  }

  _routeIdFromRoute(route: unknown): number | null {
    return routeIdFromRoute(route);
  }

  /** Records a send of the entry, then the completion sheet's details; never throws. */
  async _quickSendRouteAttempt(entry: RouteAttempt): Promise<void> {
    const l = this._sessionL10n();
    const sendType = quickSendType(entry);
    const { name, shareKey } = routeShareParts(entry.route);
    let recorded = false;
    try {
      const r = await this._apiClient.quickSend(entry.id, sendType, { idempotencyKey: newIdempotencyKey() });
      // from here on the server holds the send: whatever fails next, the list is reloaded
      recorded = true;
      const badges = parseNewBadgesFromResponseData(r.data);
      const newAttempt = RouteAttempt.fromJson(r.data).attempts.at(-1) ?? null;
      if (!this.mounted) return;
      this._announceNewBadges(badges);
      const result = await showCompletionSheet(
        this.context,
        upcomingAttemptNumber(entry),
        entry.hasSentBefore,
        entry.route,
        entry.difficulty,
        name,
        entry.totalAttempts,
        { showDuration: true },
      );
      if (result === undefined) {
        await this._loadSession();
        return;
      }
      if (result.persistChanges && newAttempt) {
        const ended = await this._apiClient.endAttempt(newAttempt.id, result.sendType, true, {
          durationSeconds: result.durationSeconds,
        });
        if (this.mounted) this._announceNewBadges(parseNewBadgesFromResponseData(ended.data));
      }
      const felt = result.feltDifficulty?.trim() ?? '';
      if (this.mounted && result.persistChanges && felt !== '') {
        const routeId = entry.routeId ?? this._routeIdFromRoute(entry.route);
        if (routeId !== null) {
          await this._apiClient.putRouteDifficultyRating(routeId, result.feltDifficulty!);
          if (this.mounted) {
            try {
              this.context.providers.invalidate(routeStatsProvider(routeId));
            } catch {
              // statistics that cannot be refreshed now are refreshed on their next read
            }
          }
        }
      }
      if (result.share && this.mounted) await shareCompletion(this.context, name, shareKey);
      await this._loadSession();
    } catch (e) {
      if (!this.mounted) return;
      if (!recorded) {
        this.context.messenger.showSnackBar({
          content: l.pick('记录完攀失败: ', 'Could not record the send: ') + errorText(e),
        });
        return;
      }
      this.context.messenger.showSnackBar({
        content:
          l.pick('完攀已记录，但保存详情失败: ', 'Send recorded, but could not save the details: ') + errorText(e),
      });
      await this._loadSession();
    }
  }

  /** Records a fall of the entry and reloads; never throws. */
  async _quickFailRouteAttempt(entry: RouteAttempt): Promise<void> {
    try {
      await this._apiClient.quickFail(entry.id, { idempotencyKey: newIdempotencyKey() });
      if (!this.mounted) return;
      await this._loadSession();
    } catch (e) {
      if (this.mounted)
        this.context.messenger.showSnackBar({
          content: this._sessionL10n().pick('记录失败尝试失败: ', 'Could not log the fall: ') + errorText(e),
        });
    }
  }

  // ---- Manual records

  _buildManualRecordsSection(groups: readonly RouteAttemptDisplayItem[]): ReactNode {
    return (
      <ManualRecordsSection
        l10n={this._sessionL10n()}
        groups={this._sortedManualGroups(groups)}
        isEnded={this._isEnded}
        isBusy={this._isBusy}
        showQuickAdd={this._showManualQuickAdd}
        gradeSystem={this._manualGradeSystem}
        onToggleQuickAdd={this._onToggleManualQuickAdd}
        onGradeSystem={this._onManualGradeSystem}
        onQuickAdd={this._onManualQuickAdd}
        onChangeCount={this._onManualGroupCount}
      />
    );
  }

  /** The session's own groups come sorted from the derived items; any other list is sorted here. */
  private _sortedManualGroups(groups: readonly RouteAttemptDisplayItem[]): readonly RouteAttemptDisplayItem[] {
    const own = this._derivedItems();
    const same = groups.length === own.sortedGroups.length && groups.every((g) => own.sortedGroups.includes(g));
    return same ? own.sortedGroups : sortManualGroups(groups);
  }

  private readonly _onToggleManualQuickAdd = () =>
    this.setState(() => (this._showManualQuickAdd = !this._showManualQuickAdd));
  private readonly _onManualGradeSystem = (system: GradeSystem) =>
    this.setState(() => (this._manualGradeSystem = system));
  private readonly _onManualQuickAdd = (grade: string) => void this._quickAddManualDifficulty(grade);
  private readonly _onManualGroupCount = (group: readonly RouteAttempt[], change: 1 | -1) =>
    void this._changeManualGroupCount(group, change);

  /** The gym of manual records when the session has or was primed with one. */
  private _manualGymName(): string | null {
    return this._session.gymName.trim() !== '' || this._primedGymName.trim() !== ''
      ? this._displayGymNameForSession()
      : null;
  }

  private _chooseGymNotice(): void {
    this.context.messenger.showSnackBar({ content: this._sessionL10n().pick('请选择岩馆', 'Choose a gym') });
  }

  /** Adds one sent record of the grade; never throws. */
  async _quickAddManualDifficulty(grade: string): Promise<void> {
    if (this._isBusy) return;
    const gym = this._manualGymName();
    if (gym === null) {
      this._chooseGymNotice();
      return;
    }
    this.setState(() => (this._isBusy = true));
    try {
      const r = await this._apiClient.createManualRecords(
        this._session.id,
        manualQuickAddBody(gym, grade, this._manualGradeSystem),
        { idempotencyKey: newIdempotencyKey() },
      );
      await this._applyManualSessionResponse(r.data);
      if (this.mounted) this.setState(() => (this._showManualQuickAdd = false));
    } catch (e) {
      if (this.mounted)
        this.context.messenger.showSnackBar({
          content: this._sessionL10n().pick('添加补录失败: ', 'Could not add manual entry: ') + errorText(e),
        });
    } finally {
      if (this.mounted) this.setState(() => (this._isBusy = false));
    }
  }

  _manualGroupUpdateItem(group: readonly RouteAttempt[], count: number): JsonMap {
    return manualGroupUpdateItem(group, count);
  }

  /** Changes a group's size by one; at zero its records are deleted. Never throws. */
  async _changeManualGroupCount(group: readonly RouteAttempt[], change: 1 | -1): Promise<void> {
    if (group.length === 0 || this._isBusy) return;
    const count = group.length + change;
    if (count < 0) return;
    let gym = '';
    if (count >= 1) {
      gym = group[0]!.manualGymName.trim() || (this._manualGymName() ?? '');
      if (gym === '') {
        this._chooseGymNotice();
        return;
      }
    }
    const failed = (e: unknown) =>
      this.context.messenger.showSnackBar({
        content: this._sessionL10n().pick('更新补录失败: ', 'Could not update manual entry: ') + errorText(e),
      });
    this.setState(() => (this._isBusy = true));
    try {
      if (count >= 1) {
        const r = await this._apiClient.updateManualRecordGroup(
          this._session.id,
          manualGroupUpdateBody(group, gym, count),
        );
        await this._applyManualSessionResponse(r.data);
      } else {
        try {
          for (const e of group) await this._apiClient.deleteRouteAttempt(e.id);
        } catch (e) {
          // records deleted before the failure stay deleted: the list is reloaded to show that
          if (!this.mounted) return;
          failed(e);
        }
        if (this.mounted) await this._loadSession();
      }
    } catch (e) {
      if (this.mounted) failed(e);
    } finally {
      if (this.mounted) this.setState(() => (this._isBusy = false));
    }
  }

  /** Takes the session of a manual change's answer; no reload follows. */
  async _applyManualSessionResponse(data: unknown): Promise<void> {
    if (!this.mounted) return;
    const next = ClimbingSession.fromJson(data);
    this.setState(() => {
      this._replaceSession(next);
      this._isEnded = next.status !== 'ongoing';
    });
    this._showNewBadgeSnackBar(next);
  }

  build(): ReactNode {
    if (!this._started) return null;
    return <ClimbingSessionView s={this} />;
  }
}

function ClimbingSessionView({ s }: { s: _ClimbingSessionScreenState }) {
  const entries = s._session.routeAttempts;
  const sent = s._sentCount();
  const state = s._isEnded ? 'ended' : s._isManualEntryMode ? 'manual' : 'live';
  return (
    <Box
      data-testid="climbing-session-screen"
      data-session-state={state}
      data-session-id={s._session.id}
      data-reloads-settled={s._reloadsSettled}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <BackGuard onBack={() => s._handleGoBack()} />
      {s._isEnded ? s._buildModernHeader(sent) : s._buildOngoingTopChrome(entries.length, sent)}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: '24px' }}>{s._buildSessionBody()}</Box>
    </Box>
  );
}

function BackButton({ s }: { s: _ClimbingSessionScreenState }) {
  const l = s._sessionL10n();
  return (
    <Tooltip title={l.pick('返回', 'Back')}>
      <IconButton data-testid="session-back" aria-label={l.pick('返回', 'Back')} onClick={() => s._handleGoBack()}>
        <ArrowBackRounded />
      </IconButton>
    </Tooltip>
  );
}

function TonalIconButton({
  title,
  testId,
  disabled,
  onClick,
  children,
}: {
  title: string;
  testId: string;
  disabled: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  const scheme = useTheme().palette.scheme;
  return (
    <Tooltip title={title}>
      <span>
        <IconButton
          data-testid={testId}
          aria-label={title}
          disabled={disabled}
          onClick={onClick}
          sx={{
            bgcolor: scheme.secondaryContainer,
            color: scheme.onSecondaryContainer,
            '&:hover': { bgcolor: withAlpha(scheme.secondaryContainer, 0.8) },
          }}
        >
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

function OngoingTopChrome({
  s,
  routeCount,
  sentCount,
}: {
  s: _ClimbingSessionScreenState;
  routeCount: number;
  sentCount: number;
}) {
  const scheme = useTheme().palette.scheme;
  const l = s._sessionL10n();
  const manual = s._isManualEntryMode;
  return (
    <Paper
      elevation={3}
      square
      data-testid="session-top-chrome"
      sx={{
        flex: 'none',
        pt: 'calc(8px + env(safe-area-inset-top, 0px))',
        pb: '14px',
        px: '12px',
        bgcolor: scheme.surfaceContainerLow,
        borderRadius: '0 0 24px 24px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <BackButton s={s} />
        <Typography
          data-testid="session-clock"
          sx={{
            flex: 1,
            textAlign: 'center',
            fontFamily: 'ui-monospace, "Roboto Mono", Menlo, monospace',
            fontWeight: 800,
            fontSize: 30,
            color: scheme.primary,
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {s._formattedTime}
        </Typography>
        {manual ? (
          <TonalIconButton
            title={l.pick('编辑时间', 'Edit time')}
            testId="session-edit-time"
            disabled={s._isBusy}
            onClick={() => void s._editManualSessionTime()}
          >
            <ScheduleRounded />
          </TonalIconButton>
        ) : null}
        <TonalIconButton
          title={l.pick('训练备注', 'Training notes')}
          testId="session-notes"
          disabled={s._isBusy}
          onClick={() => void s._openSessionJournalEditor()}
        >
          <EditOutlined />
        </TonalIconButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mt: '12px', pl: '8px' }}>
        <ButtonBase
          data-testid="session-gym"
          onClick={() => void s._changeSessionGymDisplay()}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            textAlign: 'left',
            borderRadius: '12px',
            py: '4px',
          }}
        >
          <Typography
            data-testid="session-gym-label"
            variant="titleMedium"
            noWrap
            sx={{ fontWeight: 800, maxWidth: '100%' }}
          >
            {s._displayGymNameForSessionLabel()}
          </Typography>
          <Typography data-testid="session-route-summary" variant="bodySmall" noWrap sx={{ maxWidth: '100%' }}>
            {s._routeSummary(routeCount, sentCount)}
          </Typography>
        </ButtonBase>
        <Button
          variant="contained"
          disableElevation
          data-testid="session-end"
          disabled={s._isBusy}
          onClick={() => void s._endSession()}
          sx={{ height: 48, minWidth: 96, borderRadius: '24px', fontWeight: 800 }}
        >
          {manual ? l.pick('完成', 'Done') : l.pick('结束', 'End')}
        </Button>
      </Box>
    </Paper>
  );
}

function SessionMetaChip({ icon, label, testId }: { icon: ReactNode; label: string; testId?: string }) {
  const scheme = useTheme().palette.scheme;
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: '10px',
        py: '5px',
        borderRadius: '999px',
        bgcolor: scheme.surfaceContainerHighest,
        border: `1px solid ${scheme.outlineVariant}`,
        '& svg': { fontSize: 15 },
      }}
    >
      {icon}
      <Typography variant="labelMedium" component="span" sx={{ fontWeight: 700 }}>
        {label}
      </Typography>
    </Box>
  );
}

function ModernHeader({ s, sentCount }: { s: _ClimbingSessionScreenState; sentCount: number }) {
  const scheme = useTheme().palette.scheme;
  const l = s._sessionL10n();
  const session = s._session;
  const notes = (s._journalDraftNotes ?? session.notes).trim();
  const attempts = totalAttemptCount(session.routeAttempts);
  const highest = s._highestGrade();
  return (
    <Box
      data-testid="session-review-header"
      sx={{
        flex: 'none',
        pt: 'calc(8px + env(safe-area-inset-top, 0px))',
        pb: '16px',
        px: '16px',
        bgcolor: scheme.surfaceContainerLow,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', ml: '-8px' }}>
        <BackButton s={s} />
        <Box sx={{ flex: 1, display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          <SessionMetaChip icon={<CheckCircleOutlineRounded />} label={l.pick('已结束', 'Ended')} />
          {session.status === 'manual' ? (
            <SessionMetaChip icon={<EditNoteRounded />} label={l.pick('补登记录', 'Manual entry')} />
          ) : (
            <SessionMetaChip icon={<MenuBookOutlined />} label={l.pick('训练复盘', 'Training review')} />
          )}
        </Box>
        <TonalIconButton
          title={l.pick('编辑备注', 'Edit notes')}
          testId="session-edit-notes"
          disabled={s._isBusy}
          onClick={() => void s._openSessionJournalEditor()}
        >
          <EditOutlined />
        </TonalIconButton>
        <Tooltip title={l.pick('删除本次训练', 'Delete session')}>
          <span>
            <IconButton
              data-testid="session-delete"
              aria-label={l.pick('删除本次训练', 'Delete session')}
              disabled={s._isDeleting}
              onClick={() => void s._confirmDeleteSession()}
            >
              <DeleteOutlineRounded />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Typography data-testid="session-start-label" variant="headlineMedium" sx={{ mt: '10px', fontWeight: 900 }}>
        {s._formatSessionStartTime(session.startTime)}
      </Typography>
      <Typography
        data-testid="session-gym-label"
        variant="bodyLarge"
        sx={{ color: scheme.onSurfaceVariant, mt: '2px' }}
      >
        {s._displayGymNameForSessionLabel()}
      </Typography>
      {notes !== '' ? (
        <Typography
          data-testid="session-notes-text"
          variant="bodyLarge"
          sx={{ mt: '12px', lineHeight: 1.55, whiteSpace: 'pre-wrap' }}
        >
          {notes}
        </Typography>
      ) : null}
      {sessionPhotoMedia(session.media).some((m) => sessionMediaUrl(m) !== '') ? (
        <Box sx={{ mt: '14px' }}>{s._buildSessionMediaGallery({ height: 112, tileSize: 112, radius: 18 })}</Box>
      ) : null}
      <Box data-testid="session-review-chips" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '14px' }}>
        <SessionMetaChip
          testId="session-duration-chip"
          icon={<TimerOutlined />}
          label={s._formattedTime + l.pick(' 时长', ' duration')}
        />
        <SessionMetaChip icon={<TouchAppOutlined />} label={ClimbingLocalizations.attemptCount(l, attempts)} />
        <SessionMetaChip
          icon={<CheckCircleOutlineRounded />}
          label={l.isZh ? `${sentCount} 条完攀` : countEn(sentCount, 'send', 'sends')}
        />
        <SessionMetaChip
          testId="session-highest-chip"
          icon={<TrendingUpRounded />}
          label={l.isZh ? `最高等级 ${highest ?? '-'}` : `Highest ${highest ?? '-'}`}
        />
      </Box>
      {s._buildDifficultyMiniChart(session.routeAttempts, 12)}
    </Box>
  );
}

/** The screen of one climbing session. */
export function ClimbingSessionScreen(props: ClimbingSessionScreenProps) {
  return useViewState(() => new _ClimbingSessionScreenState(), props).build();
}

export const __test__ = { _ClimbingSessionScreenState };
