import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Accordion from '@mui/material/Accordion';
import AccordionSummary from '@mui/material/AccordionSummary';
import AccordionDetails from '@mui/material/AccordionDetails';
import { useTheme } from '@mui/material/styles';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import PlayCircleFilledRounded from '@mui/icons-material/PlayCircleFilledRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import AddRoadRounded from '@mui/icons-material/AddRoadRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import { AppLocalizations, useL10n } from '../../l10n/app_localizations';
import type { ClimbingRoute } from '../../models/climbing_route';
import { inferGradeSystem, type GradeSystem } from '../../models/grade_system';
import type { Gym } from '../../models/gym';
import { RouteTraitsSelection } from '../../models/route_traits_selection';
import { OssClient } from '../../oss/oss_client';
import { VideoMultipartUploader } from '../../oss/video_multipart_uploader';
import { debugLog } from '../../platform/debug_log';
import { appFiles, baseName, joinPath } from '../../platform/files';
import { imagePicker } from '../../platform/image_picker';
import { shareSheet } from '../../platform/share_sheet';
import { videoFrames } from '../../platform/video_frames';
import { apiClientProvider, authProvider, routeDetailProvider } from '../../providers/app_providers';
import { LocationService } from '../../services/location_service';
import { PhotoUploadService, registeredMediaId } from '../../services/photo_upload_service';
import { RuntimeStateService } from '../../services/runtime_state_service';
import { VideoCompressService } from '../../services/video_compress_service';
import { VideoUploadSettingsService } from '../../services/video_upload_settings_service';
import { afterNextFrame } from '../../toolkit/first_frame';
import { PageFrame } from '../../toolkit/page_frame';
import { TextController } from '../../toolkit/text_controller';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { AppException, errorText } from '../../utils/errors';
import { ShareLinks } from '../../utils/share_links';
import { ShareMessages } from '../../utils/share_messages';
import { showBetaVideoPlayerDialog } from '../../widgets/betas/beta_video_player_dialog';
import { parsePickerGyms } from '../../widgets/gyms/gym_list_readers';
import { showRoutePickerSheet } from '../../widgets/routes/route_picker_sheet';
import { RouteLocationQuickFill } from '../../widgets/routes/route_location_quick_fill';
import {
  RouteColorSelector,
  RouteDifficultySelector,
  RouteTraitsSelector,
} from '../../widgets/routes/route_traits_selector';
import { NetworkImage } from '../../widgets/common/network_image';
import { RouteImageUtils } from '../../utils/route_image_utils';
import { RouteImageViewerScreen } from '../routes/route_image_viewer_screen';
import { sortGymsByDistance } from '../routes/upload_route_rules';
import {
  submitBetaUpload,
  defaultBetaRouteName,
  type BetaUploadForm,
  type BetaUploadPorts,
  type RouteBindingMode,
} from './beta_upload_submission';
import { useBlobUrl } from '../../toolkit/use_blob_url';
import { showCoverPickerSheet } from './cover_picker_sheet';
import { formatCoverTime, normalizeCoverTime } from './cover_picker_model';
import { showBetaUploadLimitDialog, showBetaUploadSuccessDialog } from './upload_beta_dialogs';
import {
  defaultCoverTimeMs,
  pickDefaultBetaGym,
  routeDisplayMeta,
  routeDisplayTitle,
  MAX_BETA_VIDEO_MS,
} from './upload_beta_rules';
import { UploadTexts } from '../../l10n/zh_only_texts';

export interface UploadBetaScreenProps {
  routeId: number;
  route?: ClimbingRoute | null;
  gym?: Gym | null;
  videoPath?: string | null;
  sourceAttemptId?: number | null;
}

const SCREEN_FRAME = { maxWidth: 480, quality: 75 };

/** The picked file's name as a file name of the app's folders: no path separators. */
function pickedFileName(name: string): string {
  const clean = name.replace(/[/\\]/g, '_').trim();
  return clean === '' || clean === '.' || clean === '..' ? 'video.mp4' : clean;
}

/** The beta upload form: video and cover, route binding or a new route, visibility, texts, upload. */
class _UploadBetaScreenState extends ViewState<UploadBetaScreenProps> {
  _videoPath: string | null = null;
  _sdrPreviewPath: string | null = null;
  _isPublic = true;
  readonly _titleController = new TextController();
  readonly _descriptionController = new TextController();
  readonly _routeNameController = new TextController();
  readonly _routeLocationController = new TextController();
  _isUploading = false;
  _isCompressing = false;
  _videoDurationMs = 0;
  _coverTimeMs = 0;
  _coverPositionRatio = 0;
  _coverPreviewBytes: Blob | null = null;
  _isPreparingCover = false;
  _coverPrepareSerial = 0;
  _routeInfoExpanded = false;
  _isLoadingGyms = false;
  _gyms: Gym[] = [];
  _selectedGym: Gym | null = null;
  _routeBindingMode: RouteBindingMode = 'none';
  _selectedRoute: ClimbingRoute | null = null;
  _selectedRouteId: number | null = null;
  _difficulty: string | null = null;
  _gradeSystem: GradeSystem = 'bouldering';
  _color: string | null = null;
  _traits: RouteTraitsSelection = RouteTraitsSelection.empty;
  _locationService: LocationService = LocationService.instance;
  /** The pending switch to route creation after the picker's add-route action. */
  private _cancelAddRouteFrame: (() => void) | null = null;
  private _started = false;

  get _l10n(): AppLocalizations {
    return AppLocalizations.of(this.context);
  }

  get _api() {
    return this.context.providers.read(apiClientProvider);
  }

  override initState(): void {
    if (this._started) return;
    this._started = true;
    const w = this.widget;
    this.setState(() => {
      this._videoPath = w.videoPath ?? null;
      this._routeBindingMode = w.routeId >= 1 ? 'existing' : w.routeId === 0 ? 'create' : 'none';
      this._selectedRoute = w.route ?? null;
      this._selectedRouteId = w.routeId >= 1 ? w.routeId : null;
      this._difficulty = RuntimeStateService.lastSelectedDifficulty;
      if (this._difficulty) this._gradeSystem = inferGradeSystem(this._difficulty);
    });
    if (this._videoPath) void this._prepareVideoCoverState(this._videoPath);
    if (this._routeBindingMode === 'create') void this._loadGymsForRouteCreation();
    if (this._routeBindingMode === 'existing' && !this._selectedRoute) void this._loadBoundRoute(w.routeId);
  }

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

  async _pickVideo(): Promise<void> {
    try {
      const picked = await imagePicker().pickVideo({ source: 'gallery' });
      if (!picked || !this.mounted) return;
      const files = appFiles();
      // a folder of its own, so the copy keeps the picked file's name (the box shows it)
      const dir = joinPath(await files.temporaryDir(), `beta-pick-${Date.now()}`);
      await files.createDir(dir);
      const path = joinPath(dir, pickedFileName(picked.name));
      await files.write(path, picked.file);
      // the browser's chooser cannot limit the length: refuse a long video as the phone's picker would
      const duration = await videoFrames()
        .durationMs(path)
        .catch(() => 0);
      if (duration > MAX_BETA_VIDEO_MS) {
        await files.delete(dir).catch(() => {});
        if (this.mounted) this._showMessage(this._l10n.pick('最长 2 分钟', 'Up to 2 minutes'));
        return;
      }
      if (!this.mounted) return;
      this.setState(() => (this._videoPath = path));
      await this._prepareVideoCoverState(path);
    } catch (e) {
      debugLog(`pick video failed: ${errorText(e)}`);
    }
  }

  _openVideoPreview(): void {
    if (!this._videoPath || this._isUploading) return;
    void showBetaVideoPlayerDialog(this.context, { localPath: this._sdrPreviewPath ?? this._videoPath });
  }

  _removeVideo(): void {
    this._deleteSdrPreviewFileSync(this._sdrPreviewPath);
    this.setState(() => {
      this._videoPath = null;
      this._sdrPreviewPath = null;
      this._videoDurationMs = 0;
      this._coverTimeMs = 0;
      this._coverPositionRatio = 0;
      this._coverPreviewBytes = null;
      this._isPreparingCover = false;
      this._coverPrepareSerial++;
    });
  }

  async _prepareVideoCoverState(path: string): Promise<void> {
    const serial = ++this._coverPrepareSerial;
    const old = this._sdrPreviewPath;
    this._sdrPreviewPath = null;
    void this._deleteSdrPreviewFile(old);
    this.setState(() => {
      this._isPreparingCover = true;
      this._videoDurationMs = 0;
      this._coverTimeMs = 0;
      this._coverPositionRatio = 0;
      this._coverPreviewBytes = null;
    });
    const current = () => this.mounted && this._videoPath === path && this._coverPrepareSerial === serial;
    let copy: string | null = null;
    try {
      copy = (await VideoCompressService.prepareSdrPreviewForLocalPlayback(path))?.path ?? null;
      const previewFile = copy ?? path;
      const duration = await this._loadVideoDurationMs(previewFile);
      const time = defaultCoverTimeMs(duration);
      const frame = await this._buildThumbnailBytes(normalizeCoverTime(time, duration), previewFile);
      if (current()) {
        this._sdrPreviewPath = copy;
        this._setCoverSelection(duration, frame, time);
      } else {
        await this._deleteSdrPreviewFile(copy);
      }
    } catch (e) {
      debugLog(`prepare cover failed: ${errorText(e)}`);
      if (current()) {
        this.setState(() => {
          this._videoDurationMs = 0;
          this._coverTimeMs = 0;
          this._coverPositionRatio = 0;
          this._coverPreviewBytes = null;
        });
      }
    } finally {
      if (this.mounted && this._coverPrepareSerial === serial) this.setState(() => (this._isPreparingCover = false));
    }
  }

  _loadVideoDurationMs(path: string): Promise<number> {
    return videoFrames().durationMs(path);
  }

  _buildThumbnailBytes(timeMs: number, path: string): Promise<Blob | null> {
    return videoFrames().frameAt(path, Math.max(0, timeMs), SCREEN_FRAME);
  }

  _setCoverSelection(durationMs: number, frame: Blob | null, timeMs: number): void {
    this.setState(() => {
      this._videoDurationMs = durationMs;
      this._coverTimeMs = normalizeCoverTime(timeMs, durationMs);
      this._coverPositionRatio = durationMs < 1 ? 0 : this._coverTimeMs / durationMs;
      if (frame) this._coverPreviewBytes = frame;
    });
  }

  async _openCoverPicker(): Promise<void> {
    const path = this._videoPath ?? '';
    if (path === '' || this._isUploading) return;
    if (this._videoDurationMs < 1 && !this._isPreparingCover) await this._prepareVideoCoverState(path);
    if (!this.mounted || this._videoDurationMs <= 0) return;
    const result = await showCoverPickerSheet(this.context, {
      videoPath: path,
      durationMs: this._videoDurationMs,
      initialTimeMs: this._coverTimeMs,
      initialPreviewBytes: this._coverPreviewBytes,
    });
    if (result && this.mounted) this._setCoverSelection(this._videoDurationMs, result.previewBytes, result.timeMs);
  }

  async _deleteSdrPreviewFile(path: string | null): Promise<void> {
    if (!path) return;
    try {
      if (await appFiles().exists(path)) await appFiles().delete(path);
    } catch (e) {
      debugLog(`failed to delete SDR preview video: ${errorText(e)}`);
    }
  }

  _deleteSdrPreviewFileSync(path: string | null): void {
    if (!path) return;
    void appFiles()
      .delete(path)
      .catch(() => {});
  }

  // ---- Route binding

  get _existingRouteId(): number | null {
    const id = this._selectedRoute ? this._selectedRoute.id : this._selectedRouteId;
    return id != null && id >= 1 ? id : null;
  }

  /**
   * The route of a form opened with its id only, for the summary's name and grade; kept only while
   * the form is still bound to that id. A failure leaves the plain summary.
   */
  async _loadBoundRoute(routeId: number): Promise<void> {
    try {
      const route = await this.context.providers.read(routeDetailProvider(routeId));
      if (!this.mounted || this._selectedRoute || this._selectedRouteId !== routeId) return;
      this.setState(() => (this._selectedRoute = route));
    } catch (e) {
      debugLog(`load bound route failed: ${errorText(e)}`);
    }
  }

  async _openExistingRoutePicker(): Promise<void> {
    if (this._isUploading) return;
    let addRoute = false;
    const route = await showRoutePickerSheet(this.context, {
      onAddRoute: () => {
        addRoute = true;
        this.context.navigator.pop();
      },
    });
    if (!this.mounted) return;
    if (route) {
      this.setState(() => {
        this._routeBindingMode = 'existing';
        this._selectedRoute = route;
        this._selectedRouteId = route.id;
      });
    } else if (addRoute) {
      this._cancelAddRouteFrame?.();
      this._cancelAddRouteFrame = afterNextFrame(() => {
        this._cancelAddRouteFrame = null;
        if (this.mounted) this._activateCreateRouteMode();
      });
    }
  }

  _activateCreateRouteMode(): void {
    this.setState(() => (this._routeBindingMode = 'create'));
    if (this._gyms.length === 0 && !this._isLoadingGyms) void this._loadGymsForRouteCreation();
  }

  async _loadGymsForRouteCreation(): Promise<void> {
    this.setState(() => (this._isLoadingGyms = true));
    try {
      const gyms = parsePickerGyms((await this._api.getGyms(100)).data);
      const at = await this._locationService.getCurrentLocation();
      const sorted = at ? sortGymsByDistance(gyms, at) : gyms;
      if (!this.mounted) return;
      this.setState(() => {
        this._gyms = sorted;
        this._selectedGym = pickDefaultBetaGym(sorted, this.widget.gym ?? null, RuntimeStateService.lastSelectedGymId);
      });
    } catch (e) {
      debugLog(`load gyms failed: ${errorText(e)}`);
      if (this.mounted) this.setState(() => (this._gyms = []));
    } finally {
      if (this.mounted) this.setState(() => (this._isLoadingGyms = false));
    }
  }

  // ---- Form entries

  _onGymChosen(id: string): void {
    this.setState(() => (this._selectedGym = this._gyms.find((g) => String(g.id) === id) ?? this._selectedGym));
  }

  _onDifficultyChanged(grade: string): void {
    this.setState(() => {
      this._difficulty = grade;
      this._gradeSystem = inferGradeSystem(grade);
    });
  }

  /** A new scale starts at its first grade. */
  _onGradeSystemChanged(system: GradeSystem): void {
    this.setState(() => {
      this._gradeSystem = system;
      this._difficulty = system === 'bouldering' ? 'V0' : '5.6';
    });
  }

  _onColorChanged(color: string): void {
    this.setState(() => (this._color = color));
  }

  _onTraitsChanged(traits: RouteTraitsSelection): void {
    this.setState(() => (this._traits = traits));
  }

  _onRouteInfoExpansionChanged(open: boolean): void {
    this.setState(() => (this._routeInfoExpanded = open));
  }

  _setPublic(isPublic: boolean): void {
    this.setState(() => (this._isPublic = isPublic));
  }

  /** Every edit redraws the form, so the route name's hint follows the grade and colour. */
  _onTextChanged(field: TextController, text: string): void {
    this.setState(() => (field.text = text));
  }

  _generateDefaultRouteName(): string {
    return defaultBetaRouteName(new Date().getMonth() + 1, this._difficulty, this._color);
  }

  _applyRouteLocationSuggestion(text: string): void {
    this._routeLocationController.text = text;
    this.setState();
  }

  // ---- Submission

  _form(): BetaUploadForm {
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
    const api = this._api;
    const files = appFiles();
    const store = (c: Parameters<BetaUploadPorts['storeFor']>[0]) =>
      new OssClient(c.accessKeyId, c.accessKeySecret, c.bucket, c.endpoint, c.expiration, c.securityToken);
    const photos = new PhotoUploadService(api, {
      credentialsSize: 'jpeg',
      thumbnailFailure: 'skip',
      texts: { noCredentials: UploadTexts.routeCoverNoCredentials },
      makeError: (m) => new AppException(m),
    });
    return {
      api,
      files,
      compressionEnabled: () => VideoUploadSettingsService.isCompressionEnabled(),
      userHighQuality: () => {
        const m = this.context.providers.read(authProvider).user?.membership ?? null;
        return m ? m.benefits.highQualityBetaUpload : null;
      },
      compress: (path, hq) =>
        hq ? VideoCompressService.compressForVipUpload(path) : VideoCompressService.compressForUpload(path),
      storeFor: store,
      uploadMultipart: (c, path, size) => new VideoMultipartUploader(api, store(c)).upload(path, size),
      videoDurationMs: (path) => videoFrames().durationMs(path),
      frameAt: (path, t, w, q) => videoFrames().frameAt(path, t, { maxWidth: w, quality: q }),
      uploadRoutePhoto: async (jpeg) => {
        const id = registeredMediaId((await photos.uploadJpegBytes(jpeg)).registered);
        if (id === null) throw new AppException(UploadTexts.routeCoverNoCredentials);
        return id;
      },
      rememberRouteChoices: (difficulty, gym) => {
        RuntimeStateService.lastSelectedDifficulty = difficulty;
        void RuntimeStateService.saveSelectedGym(gym.id, gym.name);
      },
    };
  }

  async _submit(): Promise<void> {
    if (this._isUploading) return;
    const l10n = this._l10n;
    await submitBetaUpload(
      () => this._form(),
      this._ports(),
      {
        l10n,
        mounted: () => this.mounted,
        showMessage: (t) => this._showMessage(t),
        setBusy: (u, c) =>
          this.setState(() => {
            this._isUploading = u;
            this._isCompressing = c;
          }),
        showUpgradeDialog: (c, m) => showBetaUploadLimitDialog(this.context, c, m),
        showSuccessDialog: () => showBetaUploadSuccessDialog(this.context),
        share: (text) => void shareSheet().shareText(text),
        shareText: (key, grade, title) =>
          ShareMessages.betaJustPublished({
            betaGrade: grade,
            l10n,
            title,
            link: key ? ShareLinks.webUrlForBetaKey(key) : null,
          }),
        popTrue: () => this.context.navigator.pop(true),
      },
      new Date().getMonth() + 1,
    );
  }

  build() {
    return <UploadBetaView s={this} />;
  }
}

function ModeChip({
  selected,
  disabled,
  icon,
  label,
  onTap,
  testId,
}: {
  selected: boolean;
  disabled: boolean;
  icon: React.ReactNode;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  const s = useTheme().palette.scheme;
  return (
    <ButtonBase
      data-testid={testId}
      data-selected={selected}
      disabled={disabled}
      onClick={onTap}
      sx={{
        flex: 1,
        gap: '6px',
        py: '10px',
        borderRadius: 2,
        transition: 'all 150ms',
        bgcolor: selected ? s.primaryContainer : s.surface,
        border: selected ? `2px solid ${s.primary}` : `1px solid ${s.outlineVariant}`,
        color: selected ? s.primary : s.onSurface,
        fontWeight: selected ? 700 : 400,
        opacity: disabled ? 0.5 : 1,
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

function VideoBox({ s }: { s: _UploadBetaScreenState }) {
  const l10n = useL10n();
  const c = useTheme().palette.scheme;
  const url = useBlobUrl(s._coverPreviewBytes);
  const path = s._videoPath;
  const box = {
    position: 'relative',
    height: 200,
    borderRadius: 3,
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    bgcolor: c.surfaceContainer,
  } as const;
  if (!path) {
    return (
      <ButtonBase
        data-testid="upload-beta-video-box"
        disabled={s._isUploading}
        onClick={() => void s._pickVideo()}
        sx={{ ...box, width: '100%', flexDirection: 'column', gap: 0.5, border: `1px dashed ${c.outline}` }}
      >
        <VideocamOutlined sx={{ fontSize: 40, color: c.onSurfaceVariant }} />
        <Typography sx={{ fontWeight: 600 }}>{l10n.pick('点击选择视频', 'Select video')}</Typography>
        <Typography sx={{ fontSize: 12, color: c.onSurfaceVariant }}>
          {l10n.pick('最长 2 分钟', 'Up to 2 minutes')}
        </Typography>
      </ButtonBase>
    );
  }
  return (
    <Box sx={{ ...box, border: `2px solid ${c.primary}`, bgcolor: '#000' }}>
      <ButtonBase
        data-testid="upload-beta-video-box"
        disabled={s._isUploading}
        onClick={() => s._openVideoPreview()}
        sx={{ position: 'absolute', inset: 0, flexDirection: 'column', alignItems: 'stretch' }}
      >
        {/* the frame above a strip of its own for the name, so the name never covers the picture */}
        <Box
          sx={{
            position: 'relative',
            flex: 1,
            minHeight: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {url ? (
            <img
              data-testid="upload-beta-cover-preview"
              src={url}
              alt=""
              style={{ width: '100%', height: '100%', objectFit: 'contain' }}
            />
          ) : s._isPreparingCover ? (
            <CircularProgress />
          ) : (
            <VideocamOutlined sx={{ color: '#fff' }} />
          )}
          <PlayCircleFilledRounded sx={{ position: 'absolute', fontSize: 48, color: 'rgba(255,255,255,0.9)' }} />
        </Box>
        <Typography
          data-testid="upload-beta-video-name"
          noWrap
          sx={{
            flex: 'none',
            px: 1.5,
            py: 0.75,
            color: 'rgba(255,255,255,0.85)',
            bgcolor: '#1b1b1b',
            fontSize: 12,
            lineHeight: '16px',
            textAlign: 'left',
          }}
        >
          {baseName(path)}
        </Typography>
      </ButtonBase>
      <IconButton
        data-testid="upload-beta-video-remove"
        onClick={() => s._removeVideo()}
        sx={{ position: 'absolute', top: 4, right: 4, color: '#fff', bgcolor: 'rgba(0,0,0,0.45)' }}
      >
        <CloseRounded />
      </IconButton>
    </Box>
  );
}

function CoverCard({ s }: { s: _UploadBetaScreenState }) {
  const l10n = useL10n();
  const c = useTheme().palette.scheme;
  const url = useBlobUrl(s._coverPreviewBytes);
  return (
    <Box
      data-testid="upload-beta-cover-card"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, bgcolor: c.surfaceContainer }}
    >
      <Box
        sx={{
          width: 56,
          height: 56,
          borderRadius: 2,
          overflow: 'hidden',
          bgcolor: c.surfaceContainerHigh,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        {url ? (
          <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : s._isPreparingCover ? (
          <CircularProgress size={20} />
        ) : (
          <ImageOutlined />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{l10n.pick('Beta 封面', 'Beta cover')}</Typography>
        <Typography data-testid="upload-beta-cover-time" sx={{ fontSize: 12, color: c.onSurfaceVariant }}>
          {s._videoDurationMs < 1
            ? l10n.pick('正在读取视频信息...', 'Reading video info...')
            : l10n.pick('当前选择 ', 'Selected ') + formatCoverTime(s._coverTimeMs)}
        </Typography>
      </Box>
      <Button
        data-testid="upload-beta-adjust-cover"
        variant="outlined"
        size="small"
        disabled={s._isPreparingCover || s._isUploading}
        onClick={() => void s._openCoverPicker()}
      >
        {l10n.pick('调整封面', 'Adjust cover')}
      </Button>
    </Box>
  );
}

function RouteSummary({ s }: { s: _UploadBetaScreenState }) {
  const l10n = useL10n();
  const c = useTheme().palette.scheme;
  const r = s._selectedRoute;
  const first = r?.images[0];
  const imageUrl = first ? (first.thumbnailUrl ?? '').trim() || (first.url ?? '').trim() : '';
  const meta = r ? routeDisplayMeta(r) : '';
  return (
    <Box
      data-testid="upload-beta-route-summary"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, bgcolor: c.surfaceContainer }}
    >
      {r && imageUrl !== '' ? (
        <ButtonBase
          onClick={() =>
            RouteImageViewerScreen.open(
              s.context,
              r.images.map((m) => (m.url ?? '').trim()).filter((u) => u !== ''),
              { initialIndex: 0 },
            )
          }
          sx={{ width: 52, height: 52, borderRadius: 2, overflow: 'hidden', flex: 'none' }}
        >
          <NetworkImage
            url={imageUrl}
            cacheKey={RouteImageUtils.stableImageCacheKey(imageUrl)}
            placeholder={<RouteOutlined />}
          />
        </ButtonBase>
      ) : (
        <RouteOutlined sx={{ color: c.primary }} />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {r ? routeDisplayTitle(r) : l10n.pick('已选择路线', 'Selected route')}
        </Typography>
        {meta !== '' ? (
          <Typography noWrap sx={{ fontSize: 12, color: c.onSurfaceVariant }}>
            {meta}
          </Typography>
        ) : null}
      </Box>
      <Button size="small" disabled={s._isUploading} onClick={() => void s._openExistingRoutePicker()}>
        {l10n.pick('重选', 'Reselect')}
      </Button>
    </Box>
  );
}

function CreateRouteBlock({ s }: { s: _UploadBetaScreenState }) {
  const l10n = useL10n();
  const c = useTheme().palette.scheme;
  const shown = s._selectedGym && s._gyms.some((g) => g.id === s._selectedGym!.id) ? String(s._selectedGym.id) : '';
  return (
    <Box
      data-testid="upload-beta-create-block"
      data-gyms={s._gyms.map((g) => g.id).join(',')}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Typography sx={{ fontWeight: 700 }}>{l10n.pick('概览', 'Overview')}</Typography>
      <Box>
        <TextField
          select
          fullWidth
          label={l10n.pick('岩馆 *', 'Gym *')}
          value={shown}
          disabled={s._isUploading}
          onChange={(e) => s._onGymChosen(e.target.value)}
          slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'upload-beta-gym' } as object } }}
        >
          {s._gyms.map((g) => (
            <MenuItem key={g.id} value={String(g.id)} data-testid="upload-beta-gym-option">
              {g.name}
            </MenuItem>
          ))}
        </TextField>
        {s._isLoadingGyms ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5, fontSize: 12, color: c.onSurfaceVariant }}>
            <CircularProgress size={12} />
            {l10n.pick('正在按附近排序岩馆', 'Sorting gyms nearby')}
          </Box>
        ) : s._gyms.length === 0 ? (
          <Typography sx={{ fontSize: 12, mt: 0.5, color: c.onSurfaceVariant }}>
            {l10n.pick('暂未加载到岩馆，请稍后重试', 'No gyms loaded yet. Try again later.')}
          </Typography>
        ) : null}
      </Box>
      <RouteDifficultySelector
        title={l10n.pick('等级 *', 'Grade *')}
        selectedDifficulty={s._difficulty}
        gradeSystem={s._gradeSystem}
        enabled={!s._isUploading}
        onChanged={(g) => s._onDifficultyChanged(g)}
        onGradeSystemChanged={(g) => s._onGradeSystemChanged(g)}
      />
      <RouteColorSelector selectedColor={s._color} enabled={!s._isUploading} onChanged={(v) => s._onColorChanged(v)} />
      <Accordion
        expanded={s._routeInfoExpanded}
        onChange={(_e, open) => s._onRouteInfoExpansionChanged(open)}
        disableGutters
        elevation={0}
        sx={{ bgcolor: 'transparent' }}
      >
        <AccordionSummary expandIcon={<ExpandMoreRounded />}>
          {l10n.pick('补充路线信息', 'More route info')}
        </AccordionSummary>
        <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <TextField
            label={l10n.pick('路线名（可选）', 'Route name (optional)')}
            placeholder={s._generateDefaultRouteName()}
            value={s._routeNameController.text}
            onChange={(e) => s._onTextChanged(s._routeNameController, e.target.value)}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { 'data-testid': 'upload-beta-route-name' } }}
          />
          <TextField
            label={l10n.pick('路线位置（可选）', 'Route location (optional)')}
            placeholder={l10n.pick('如：新手区、主区右边、二楼', 'e.g. beginner area, right side, upstairs')}
            helperText={l10n.pick(
              '描述这条线在岩馆内的相对位置，方便他人快速找到',
              'Describe where the route is inside the gym so others can find it.',
            )}
            value={s._routeLocationController.text}
            onChange={(e) => s._onTextChanged(s._routeLocationController, e.target.value)}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { 'data-testid': 'upload-beta-route-location' } }}
          />
          <RouteLocationQuickFill l10n={l10n} showLabel onSelected={(w) => s._applyRouteLocationSuggestion(w)} />
          <RouteTraitsSelector selection={s._traits} allowRemovingKeptWords onChanged={(t) => s._onTraitsChanged(t)} />
        </AccordionDetails>
      </Accordion>
    </Box>
  );
}

function UploadBetaView({ s }: { s: _UploadBetaScreenState }) {
  const l10n = useL10n();
  const c = useTheme().palette.scheme;
  const mode = s._routeBindingMode;
  return (
    <PageFrame title={l10n.pick('上传 Beta', 'Upload Beta')} testId="upload-beta-screen">
      <Box data-mode={mode} data-uploading={s._isUploading} sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <VideoBox s={s} />
          {s._videoPath ? <CoverCard s={s} /> : null}
          <Box>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>{l10n.pick('所属路线', 'Route')}</Typography>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <ModeChip
                testId="upload-beta-mode-existing"
                selected={mode === 'existing'}
                disabled={s._isUploading}
                icon={<RouteOutlined fontSize="small" />}
                label={l10n.pick('选择已有路线', 'Choose existing route')}
                onTap={() => void s._openExistingRoutePicker()}
              />
              <ModeChip
                testId="upload-beta-mode-create"
                selected={mode === 'create'}
                disabled={s._isUploading}
                icon={<AddRoadRounded fontSize="small" />}
                label={l10n.pick('新建路线', 'Create route')}
                onTap={() => s._activateCreateRouteMode()}
              />
            </Box>
          </Box>
          {mode === 'existing' && s._existingRouteId !== null ? <RouteSummary s={s} /> : null}
          {mode === 'create' ? <CreateRouteBlock s={s} /> : null}
          <Box>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>{l10n.pick('可见范围', 'Visibility')}</Typography>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <ModeChip
                testId="upload-beta-public"
                selected={s._isPublic}
                disabled={false}
                icon={null}
                label={l10n.pick('公开', 'Public')}
                onTap={() => s._setPublic(true)}
              />
              <ModeChip
                testId="upload-beta-private"
                selected={!s._isPublic}
                disabled={false}
                icon={null}
                label={l10n.pick('私密', 'Private')}
                onTap={() => s._setPublic(false)}
              />
            </Box>
          </Box>
          <TextField
            label={l10n.pick('标题（可选）', 'Title (optional)')}
            value={s._titleController.text}
            onChange={(e) => s._onTextChanged(s._titleController, e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'upload-beta-title' } }}
          />
          <TextField
            label={l10n.pick('说明（可选）', 'Description (optional)')}
            multiline
            rows={2}
            value={s._descriptionController.text}
            onChange={(e) => s._onTextChanged(s._descriptionController, e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'upload-beta-description' } }}
          />
          <Button
            data-testid="upload-beta-submit"
            variant="contained"
            size="large"
            disabled={s._isUploading}
            onClick={() => void s._submit()}
            sx={{ mb: 2 }}
          >
            {s._isUploading ? (
              <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, color: c.onSurfaceVariant }}>
                <CircularProgress size={16} />
                {s._isCompressing ? l10n.pick('压缩中...', 'Compressing...') : l10n.pick('上传中...', 'Uploading...')}
              </Box>
            ) : (
              l10n.pick('上传', 'Upload')
            )}
          </Button>
        </Box>
      </Box>
    </PageFrame>
  );
}

/** Publishes one beta; pops true once it is published. */
export function UploadBetaScreen(props: UploadBetaScreenProps) {
  return useViewState(() => new _UploadBetaScreenState(), props).build();
}

export const __test__ = { _UploadBetaScreenState };
