/*
 * Keeps the whole state of the beta upload form and turns it into props for UploadBetaView. The
 * route id chooses the starting mode, and initState then starts whatever that mode and a given
 * video need. Longer work such as picking, cover preparation, loading and submitting lives in
 * functions that receive this object as their host and write their results back to its fields.
 * Changes go through setState, after which build passes the new values down, and _form collects
 * them for the upload. The SDR preview copy belongs to this state, which deletes it when the video
 * is removed or the form is disposed.
 */
import type { ClimbingRoute } from '../../models/climbing_route';
import { AppLocalizations } from '../../l10n/app_localizations';
import { inferGradeSystem, type GradeSystem } from '../../models/grade_system';
import type { Gym } from '../../models/gym';
import { RouteTraitsSelection } from '../../models/route_traits_selection';
import { debugLog } from '../../platform/debug_log';
import { appFiles } from '../../platform/files';
import { videoFrames } from '../../platform/video_frames';
import { apiClientProvider } from '../../providers/app_providers';
import { LocationService } from '../../services/location_service';
import { RuntimeStateService } from '../../services/runtime_state_service';
import { TextController } from '../../toolkit/text_controller';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { errorText } from '../../utils/errors';
import { showBetaVideoPlayerDialog } from '../../widgets/betas/beta_video_player_dialog';
import { RouteImageViewerScreen } from '../routes/route_image_viewer_screen';
import {
  defaultBetaRouteName,
  type BetaUploadForm,
  type BetaUploadPorts,
  type RouteBindingMode,
} from './beta_upload_submission';
import { normalizeCoverTime } from './cover_picker_rules';
import {
  betaUploadPorts,
  loadBoundRoute,
  loadGymsForRouteCreation,
  openCoverPicker,
  openExistingRoutePicker,
  pickVideo,
  prepareVideoCoverState,
  submitUpload,
  type UploadBetaHost,
} from './upload_beta_actions';
import { UploadBetaView } from './upload_beta_parts';

export interface UploadBetaScreenProps {
  /**
   * 1 or more binds that route, 0 starts with a new route, and a negative value leaves the choice
   * open.
   */
  routeId: number;
  /**
   * When given along with its id, the route is shown at once and not loaded.
   */
  route?: ClimbingRoute | null;
  gym?: Gym | null;
  /**
   * A local video to start with; its cover preparation begins as soon as the form does.
   */
  videoPath?: string | null;
  sourceAttemptId?: number | null;
}

/**
 * Limits for the frame shown in the form: at most 480 wide, at quality 75.
 */
const SCREEN_FRAME = { maxWidth: 480, quality: 75 };

/** The beta upload form: video and cover, route binding or a new route, visibility, texts, upload. */
class _UploadBetaScreenState extends ViewState<UploadBetaScreenProps> implements UploadBetaHost {
  _videoPath: string | null = null;
  /**
   * A converted copy used for playback in the form, or null when there is none. It is a separate
   * file, so whoever clears this field must also delete the file.
   */
  _sdrPreviewPath: string | null = null;
  _isPublic = true;
  readonly _titleController = new TextController();
  readonly _descriptionController = new TextController();
  readonly _routeNameController = new TextController();
  readonly _routeLocationController = new TextController();
  _isUploading = false;
  _isCompressing = false;
  /**
   * 0 means no known length, both before a video is measured and after it is removed.
   */
  _videoDurationMs = 0;
  _coverTimeMs = 0;
  /**
   * The cover time as a share of the length; written together with the time so the two agree.
   */
  _coverPositionRatio = 0;
  _coverPreviewBytes: Blob | null = null;
  _isPreparingCover = false;
  /**
   * Raised when the video is removed, so a preparation begun earlier can be told from a later one
   * even if both still run.
   */
  _coverPrepareSerial = 0;
  _routeInfoExpanded = false;
  _isLoadingGyms = false;
  _gyms: Gym[] = [];
  _selectedGym: Gym | null = null;
  _routeBindingMode: RouteBindingMode = 'none';
  _selectedRoute: ClimbingRoute | null = null;
  /**
   * Known from the start when the form is opened by id, while the route object may still be
   * missing; _existingRouteId joins the two.
   */
  _selectedRouteId: number | null = null;
  _difficulty: string | null = null;
  /**
   * Kept in step with the grade: setting either one through the form's handlers updates the other.
   */
  _gradeSystem: GradeSystem = 'bouldering';
  _color: string | null = null;
  _traits: RouteTraitsSelection = RouteTraitsSelection.empty;
  _locationService: LocationService = LocationService.instance;
  /** The pending switch to route creation after the picker's add-route action. */
  _cancelAddRouteFrame: (() => void) | null = null;
  /**
   * Makes a repeated initState harmless: a second run would reset the fields and start the loads
   * again.
   */
  private _started = false;

  get _l10n(): AppLocalizations {
    return AppLocalizations.of(this.context);
  }

  get _api() {
    return this.context.providers.read(apiClientProvider);
  }

  /**
   * Sets the fields from the widget in one setState and then starts the loads, which rely on those
   * fields. The loads are not awaited, so the form shows at once and fills in as they finish.
   */
  override initState(): void {
    if (this._started) return;
    this._started = true;
    const w = this.widget;
    this.setState(() => {
      this._videoPath = w.videoPath ?? null;
      // Route id 7 gives existing, 0 gives create and -1 gives none.
      this._routeBindingMode = w.routeId >= 1 ? 'existing' : w.routeId === 0 ? 'create' : 'none';
      this._selectedRoute = w.route ?? null;
      this._selectedRouteId = w.routeId >= 1 ? w.routeId : null;
      this._difficulty = RuntimeStateService.lastSelectedDifficulty;
      // The scale follows the remembered grade; without one it stays at bouldering.
      if (this._difficulty) this._gradeSystem = inferGradeSystem(this._difficulty);
    });
    if (this._videoPath) void this._prepareVideoCoverState(this._videoPath);
    if (this._routeBindingMode === 'create') void this._loadGymsForRouteCreation();
    // A route handed in by the caller already has its name and grade, so the request is spared.
    if (this._routeBindingMode === 'existing' && !this._selectedRoute) void this._loadBoundRoute(w.routeId);
  }

  /**
   * Cancels the pending mode switch first, so it can't fire on a disposed form. The preview copy
   * is deleted without waiting, since dispose can't await.
   */
  override dispose(): void {
    this._cancelAddRouteFrame?.();
    this._titleController.dispose();
    this._descriptionController.dispose();
    this._routeNameController.dispose();
    this._routeLocationController.dispose();
    this._deleteSdrPreviewFileSync(this._sdrPreviewPath);
  }

  _showMessage(text: string): void {
    this.context.messenger.showSnackBar({ content: text });
  }

  // ---- Video and cover

  _pickVideo(): Promise<void> {
    // The action receives this object itself, so what it changes are the same fields that build
    // reads. The other one-line delegates below work the same way.
    return pickVideo(this);
  }

  _openVideoPreview(): void {
    if (!this._videoPath || this._isUploading) return;
    // Plays the converted copy when there is one, else the video itself.
    void showBetaVideoPlayerDialog(this.context, { localPath: this._sdrPreviewPath ?? this._videoPath });
  }

  _removeVideo(): void {
    // Must come before the reset below, which clears the path needed to find the file.
    this._deleteSdrPreviewFileSync(this._sdrPreviewPath);
    this.setState(() => {
      this._videoPath = null;
      this._sdrPreviewPath = null;
      this._videoDurationMs = 0;
      this._coverTimeMs = 0;
      this._coverPositionRatio = 0;
      this._coverPreviewBytes = null;
      // Cleared here so the form stops showing a preparation at once, without waiting for the
      // running one to end.
      this._isPreparingCover = false;
      // A frame that arrives after this belongs to an older number and must not bring back the
      // removed video's cover.
      this._coverPrepareSerial++;
    });
  }

  _prepareVideoCoverState(path: string): Promise<void> {
    return prepareVideoCoverState(this, path);
  }

  _loadVideoDurationMs(path: string): Promise<number> {
    return videoFrames().durationMs(path);
  }

  _buildThumbnailBytes(timeMs: number, path: string): Promise<Blob | null> {
    // A negative time is raised to 0, so -20 asks for the first frame. The result may be null,
    // which _setCoverSelection allows for.
    return videoFrames().frameAt(path, Math.max(0, timeMs), SCREEN_FRAME);
  }

  /**
   * Stores length, time, ratio and frame in one setState, so a redraw never sees a time that
   * belongs to another length.
   */
  _setCoverSelection(durationMs: number, frame: Blob | null, timeMs: number): void {
    this.setState(() => {
      this._videoDurationMs = durationMs;
      this._coverTimeMs = normalizeCoverTime(timeMs, durationMs);
      // Uses the normalised time just stored: 500 ms of 8000 gives 0.0625. A length below 1 gives
      // 0 instead of a division by zero.
      this._coverPositionRatio = durationMs < 1 ? 0 : this._coverTimeMs / durationMs;
      // A null frame keeps the preview already shown, so a failed grab doesn't blank the cover.
      if (frame) this._coverPreviewBytes = frame;
    });
  }

  _openCoverPicker(): Promise<void> {
    return openCoverPicker(this);
  }

  /**
   * The awaitable form: a missing file is skipped and a failure is logged, not thrown, so a
   * leftover copy can't break the caller.
   */
  async _deleteSdrPreviewFile(path: string | null): Promise<void> {
    if (!path) return;
    try {
      if (await appFiles().exists(path)) await appFiles().delete(path);
    } catch (e) {
      debugLog(`failed to delete SDR preview video: ${errorText(e)}`);
    }
  }

  /**
   * For callers that can't wait. It starts the deletion and returns before that is done, and a
   * rejection, such as for a file already gone, is dropped.
   */
  _deleteSdrPreviewFileSync(path: string | null): void {
    if (!path) return;
    void appFiles()
      .delete(path)
      .catch(() => {});
  }

  // ---- Route binding

  get _existingRouteId(): number | null {
    // The loaded or picked route wins over the bare id. Ids below 1 count as no route, so 0 and -1
    // both give null.
    const id = this._selectedRoute ? this._selectedRoute.id : this._selectedRouteId;
    return id != null && id >= 1 ? id : null;
  }

  _loadBoundRoute(routeId: number): Promise<void> {
    return loadBoundRoute(this, routeId);
  }

  _openExistingRoutePicker(): Promise<void> {
    return openExistingRoutePicker(this);
  }

  _activateCreateRouteMode(): void {
    this.setState(() => (this._routeBindingMode = 'create'));
    // Loads while the list is empty and no load is running: tapping the mode twice sends one
    // request, and a load that brought no gyms is tried again on the next tap.
    if (this._gyms.length === 0 && !this._isLoadingGyms) void this._loadGymsForRouteCreation();
  }

  _loadGymsForRouteCreation(): Promise<void> {
    return loadGymsForRouteCreation(this);
  }

  // ---- Form entries

  readonly _onGymChosen = (id: string): void => {
    // Ids are compared as text because the view hands back a string: '2' finds the gym with id 2.
    // An unknown id keeps the current gym.
    this.setState(() => (this._selectedGym = this._gyms.find((g) => String(g.id) === id) ?? this._selectedGym));
  };

  readonly _onDifficultyChanged = (grade: string): void => {
    this.setState(() => {
      this._difficulty = grade;
      // Taken from the grade itself, so 5.11a switches a bouldering form to difficulty.
      this._gradeSystem = inferGradeSystem(grade);
    });
  };

  /** A new scale starts at its first grade. */
  readonly _onGradeSystemChanged = (system: GradeSystem): void => {
    this.setState(() => {
      this._gradeSystem = system;
      // The old grade belongs to the other scale and can't stay: after V4, a switch to difficulty
      // gives 5.6.
      this._difficulty = system === 'bouldering' ? 'V0' : '5.6';
    });
  };

  readonly _onColorChanged = (color: string): void => {
    this.setState(() => (this._color = color));
  };

  readonly _onTraitsChanged = (traits: RouteTraitsSelection): void => {
    this.setState(() => (this._traits = traits));
  };

  readonly _onRouteInfoExpansionChanged = (open: boolean): void => {
    this.setState(() => (this._routeInfoExpanded = open));
  };

  _setPublic(isPublic: boolean): void {
    this.setState(() => (this._isPublic = isPublic));
  }

  /** Every edit redraws the form, so the route name's hint follows the grade and colour. */
  _onTextChanged(field: TextController, text: string): void {
    this.setState(() => (field.text = text));
  }

  _generateDefaultRouteName(): string {
    // getMonth counts from 0, so January's 0 becomes 1.
    return defaultBetaRouteName(new Date().getMonth() + 1, this._difficulty, this._color);
  }

  readonly _applyRouteLocationSuggestion = (text: string): void => {
    this._routeLocationController.text = text;
    // The text was already set on the controller, so this call just asks for a redraw.
    this.setState();
  };

  // ---- Submission

  _form(): BetaUploadForm {
    // Texts are read out of their controllers as plain strings, so typing after this call doesn't
    // reach a form already built. They are passed on untrimmed.
    return {
      videoPath: this._videoPath,
      sdrPreviewPath: this._sdrPreviewPath,
      mode: this._routeBindingMode,
      existingRouteId: this._existingRouteId,
      selectedRouteGrade: this._selectedRoute?.difficulty ?? null,
      selectedGym: this._selectedGym,
      difficulty: this._difficulty,
      gradeSystem: this._gradeSystem,
      color: this._color,
      traits: this._traits,
      routeName: this._routeNameController.text,
      routeLocation: this._routeLocationController.text,
      title: this._titleController.text,
      description: this._descriptionController.text,
      isPublic: this._isPublic,
      sourceAttemptId: this.widget.sourceAttemptId ?? null,
      coverTimeMs: this._coverTimeMs,
      coverPositionRatio: this._coverPositionRatio,
    };
  }

  _ports(): BetaUploadPorts {
    return betaUploadPorts(this);
  }

  _submit(): Promise<void> {
    return submitUpload(this);
  }

  // ---- The views' callbacks, made once

  readonly _onPickVideo = (): void => void this._pickVideo();
  readonly _onPreviewVideo = (): void => this._openVideoPreview();
  readonly _onRemoveVideo = (): void => this._removeVideo();
  /**
   * void drops the promise, so the view gets a callback that returns nothing.
   */
  readonly _onAdjustCover = (): void => void this._openCoverPicker();
  readonly _onChooseExistingRoute = (): void => void this._openExistingRoutePicker();
  readonly _onCreateRouteMode = (): void => this._activateCreateRouteMode();
  readonly _onPublic = (): void => this._setPublic(true);
  readonly _onPrivate = (): void => this._setPublic(false);
  readonly _onSubmit = (): void => void this._submit();
  readonly _onTitle = (text: string): void => this._onTextChanged(this._titleController, text);
  readonly _onDescription = (text: string): void => this._onTextChanged(this._descriptionController, text);
  readonly _onRouteName = (text: string): void => this._onTextChanged(this._routeNameController, text);
  readonly _onRouteLocation = (text: string): void => this._onTextChanged(this._routeLocationController, text);
  /**
   * Trims the image addresses and drops the missing or blank ones before opening, so three images
   * of which one has no address open as two, starting at the first.
   */
  readonly _openRouteImages = (r: ClimbingRoute): void =>
    RouteImageViewerScreen.open(
      this.context,
      r.images.map((m) => (m.url ?? '').trim()).filter((u) => u !== ''),
      { initialIndex: 0 },
    );

  /**
   * Blocks that don't apply are passed as null: the cover needs a video, the summary needs
   * existing mode with a usable route id, and the creation block needs create mode. Hidden entries
   * stay in this state, so switching modes doesn't lose what was typed.
   */
  build() {
    const mode = this._routeBindingMode;
    // One flag for all the blocks, so they lock and unlock together during an upload.
    const busy = this._isUploading;
    return (
      <UploadBetaView
        mode={mode}
        isUploading={busy}
        isCompressing={this._isCompressing}
        isPublic={this._isPublic}
        title={this._titleController.text}
        description={this._descriptionController.text}
        video={{
          videoPath: this._videoPath,
          coverPreviewBytes: this._coverPreviewBytes,
          isPreparingCover: this._isPreparingCover,
          isUploading: busy,
          onPick: this._onPickVideo,
          onPreview: this._onPreviewVideo,
          onRemove: this._onRemoveVideo,
        }}
        cover={
          this._videoPath
            ? {
                coverPreviewBytes: this._coverPreviewBytes,
                isPreparingCover: this._isPreparingCover,
                isUploading: busy,
                videoDurationMs: this._videoDurationMs,
                coverTimeMs: this._coverTimeMs,
                onAdjust: this._onAdjustCover,
              }
            : null
        }
        summary={
          mode === 'existing' && this._existingRouteId !== null
            ? {
                route: this._selectedRoute,
                isUploading: busy,
                onReselect: this._onChooseExistingRoute,
                onOpenImages: this._openRouteImages,
              }
            : null
        }
        create={
          mode === 'create'
            ? {
                gyms: this._gyms,
                selectedGym: this._selectedGym,
                isLoadingGyms: this._isLoadingGyms,
                isUploading: busy,
                difficulty: this._difficulty,
                gradeSystem: this._gradeSystem,
                color: this._color,
                traits: this._traits,
                routeInfoExpanded: this._routeInfoExpanded,
                routeName: this._routeNameController.text,
                routeNameHint: this._generateDefaultRouteName(),
                routeLocation: this._routeLocationController.text,
                onGymChosen: this._onGymChosen,
                onDifficulty: this._onDifficultyChanged,
                onGradeSystem: this._onGradeSystemChanged,
                onColor: this._onColorChanged,
                onTraits: this._onTraitsChanged,
                onRouteInfoExpansion: this._onRouteInfoExpansionChanged,
                onRouteName: this._onRouteName,
                onRouteLocation: this._onRouteLocation,
                onLocationSuggestion: this._applyRouteLocationSuggestion,
              }
            : null
        }
        onChooseExistingRoute={this._onChooseExistingRoute}
        onCreateRouteMode={this._onCreateRouteMode}
        onPublic={this._onPublic}
        onPrivate={this._onPrivate}
        onTitle={this._onTitle}
        onDescription={this._onDescription}
        onSubmit={this._onSubmit}
      />
    );
  }
}

/** Publishes one beta; pops true once it is published. */
export function UploadBetaScreen(props: UploadBetaScreenProps) {
  // The state is passed as a factory, so rendering again doesn't itself construct a new one.
  return useViewState(() => new _UploadBetaScreenState(), props).build();
}

/**
 * Lets tests create the state directly and call its methods without rendering the form.
 */
export const __test__ = { _UploadBetaScreenState };
