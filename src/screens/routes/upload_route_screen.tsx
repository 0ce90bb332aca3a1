/*
 * Collects what a new climbing route needs on one form and posts it, with photos uploaded while
 * the rest is still being filled in. One state object holds the gym, colour, grade, texts, photo
 * slots and flags; the view functions read it directly and call back into it. On start the gyms
 * are fetched, sorted by distance if a position is known, and a default gym is picked, unless the
 * gym is locked. Posting checks the required fields, then the photos, sends media ids instead of
 * files, and closes the screen with the outcome.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import { useL10n } from '../../l10n/app_localizations';
import { ClimbingRoute } from '../../models/climbing_route';
import { inferGradeSystem } from '../../models/grade_system';
import type { Gym } from '../../models/gym';
import { isJsonMap } from '../../models/json';
import { debugLog } from '../../platform/debug_log';
import { routesProvider } from '../../providers/app_providers';
import { LocationService } from '../../services/location_service';
import { PhotoUploadService, type PhotoUploadOptions, type UploadedPhoto } from '../../services/photo_upload_service';
import { RuntimeStateService } from '../../services/runtime_state_service';
import { errorText } from '../../utils/errors';
import { useViewState } from '../../toolkit/view_state';
import { showGymPickerSheet } from '../../widgets/gyms/gym_picker_sheet';
import { RoutePhotoTile } from '../../widgets/routes/route_photo_tile';
import { RouteImageViewerScreen } from './route_image_viewer_screen';
import { RouteFormPage, RouteGymsError } from './route_form_fields';
import { RouteFormState } from './route_form_state';
import { RoutePhotoUploads } from './route_photo_uploads';
import {
  buildCreateRouteBody,
  defaultGym,
  postRefusal,
  sortGymsByDistance,
  uploadedViewerStart,
} from './upload_route_rules';
import { UploadTexts } from '../../l10n/zh_only_texts';
import { ActionKey } from '../../services/idempotency_key';

/**
 * lockGym needs initialGym beside it: with the lock on, no list is loaded and no picker is offered
 * that could fill the gym later.
 */
export interface UploadRouteScreenProps {
  /** The gym to start with, none when absent. */
  initialGym?: Gym | null;
  /** The gym cannot be changed and no gym list is loaded. */
  lockGym?: boolean;
}

/** A route photo: the picked file's size asks for credentials; a failed thumbnail leaves the photo without one. */
export const ROUTE_PHOTO_OPTIONS: PhotoUploadOptions = { credentialsSize: 'picked', thumbnailFailure: 'skip' };

/**
 * Handed to _fetchGyms through a callback that takes no argument, so the text is the same whatever
 * made the load fail.
 */
const GYMS_ERROR = UploadTexts.gymsUnavailable;

/** The route upload form: photos uploaded as they are added, gym, colour, grade, texts and traits. */
class _UploadRouteScreenState extends RouteFormState<UploadRouteScreenProps> {
  /** A Post of the same route after a failure without an answer is the same route. */
  private readonly _postKey = new ActionKey();

  /** One slot per photo in the order added; each upload fills only its own slot, by key. */
  readonly _photos = new RoutePhotoUploads(this, {
    // Only the registered part of the result goes back to the slot; the rest of the UploadedPhoto
    // is dropped here.
    upload: async (file) => (await this._uploadPhoto(file.file)).registered,
    failureLog: 'Uploading the photo failed: ',
    onFailed: (e) => this._say(this._l10n.pick('上传失败: ', 'Upload failed: ') + errorText(e)),
  });
  /**
   * True from just before the request until the finally block of _submit; it stops a second Post
   * and marks the button busy.
   */
  _isSubmitting = false;
  /**
   * Says whether _gyms is in distance order at present, which decides if defaultGym may rely on
   * that order.
   */
  _gymsSortedByDistance = false;
  _locationService: LocationService = LocationService.instance;
  /** The gym field's message of the last Post, cleared as a gym is chosen. */
  _gymFieldError: string | null = null;
  /**
   * Keeps initState to one effective run. A second one would put a gym or grade chosen since then
   * back to its starting value and load the gyms again.
   */
  private _started = false;

  override initState(): void {
    if (this._started) return;
    this._started = true;
    const remembered = RuntimeStateService.lastSelectedDifficulty;
    this._selectedDifficulty = remembered;
    // The grade system is inferred from the remembered grade so that the two agree; with nothing
    // remembered, the inherited system stays.
    if (remembered) this._gradeSystem = inferGradeSystem(remembered);
    // An absent initialGym becomes null because the checks in _submit compare with null strictly;
    // undefined would pass them as a chosen gym.
    this._selectedGym = this.widget.initialGym ?? null;
    if (this.widget.lockGym) this.setState();
    else void this._loadAllGyms();
  }

  // ---- Gyms

  async _loadAllGyms(): Promise<void> {
    if (!(await this._fetchGyms(() => GYMS_ERROR))) return;
    // The sort comes before the default is picked, since defaultGym has to be told whether the
    // list is ordered by distance.
    const sorted = await this._sortGymsByNearby();
    if (this.mounted) this._applySavedGymOrNearestDefault(sorted);
  }

  /**
   * Resolves to true only after the list was really reordered. Without a position the gyms keep
   * the order they had and the flag is cleared.
   */
  async _sortGymsByNearby(): Promise<boolean> {
    const at = await this._locationService.getCurrentLocation();
    if (at === null || !this.mounted) {
      this._gymsSortedByDistance = false;
      return false;
    }
    // List and flag change in one setState, so no draw sees the new order with the old flag.
    this.setState(() => {
      this._gyms = sortGymsByDistance(this._gyms, at);
      this._gymsSortedByDistance = true;
    });
    return true;
  }

  _applySavedGymOrNearestDefault(sortedByDistance: boolean): void {
    if (!this.mounted) return;
    // Distance counts only if this call's sort succeeded and the flag still holds. If another load
    // has since found no position, true && false gives false and the order is not treated as
    // nearest first.
    const gym = defaultGym({
      selected: this._selectedGym,
      gyms: this._gyms,
      rememberedId: RuntimeStateService.lastSelectedGymId,
      sortedByDistance: sortedByDistance && this._gymsSortedByDistance,
    });
    if (gym) this.setState(() => (this._selectedGym = gym));
  }

  /**
   * Takes the sheet's answer as final: a gym replaces the selection, no gym clears it. Taps are
   * ignored while the gym list is loading.
   */
  async _showGymPickerSheet(): Promise<void> {
    if (this._isLoadingGyms) return;
    const gym = await showGymPickerSheet(this.context, this._selectedGym, this._api);
    // The sheet can outlive the screen; in that case neither the selection nor the remembered gym
    // is touched.
    if (!this.mounted) return;
    this.setState(() => {
      this._selectedGym = gym ?? null;
      if (gym) this._gymFieldError = null;
    });
    // a picker closed with none forgets the remembered gym too
    this._saveLastSelectedGym(gym?.id ?? null);
    // Saved together with the id so that the remembered pair describes one gym.
    this._saveLastSelectedGymName(gym?.name ?? null);
  }

  _saveLastSelectedGym(id: number | null): void {
    RuntimeStateService.lastSelectedGymId = id;
  }

  _saveLastSelectedGymName(name: string | null): void {
    RuntimeStateService.lastSelectedGymName = name;
  }

  // ---- Selectors and fields

  /** Re-encode, credentials, store, thumbnail and registration of one photo. */
  _uploadPhoto(file: Blob): Promise<UploadedPhoto> {
    return new PhotoUploadService(this._api, ROUTE_PHOTO_OPTIONS).upload(file);
  }

  /**
   * Takes the photo off the form first, so the tile does not wait for the server. When remove
   * hands back no media there is nothing to delete there.
   */
  _removeImage(key: number): void {
    const media = this._photos.remove(key);
    // not awaited; the media stays on the server when this fails
    if (media) this._api.deleteMedia(media.id).catch(() => undefined);
  }

  /**
   * The index counts photo slots, while the viewer needs a position in its own url list, so
   * uploadedViewerStart returns the urls and the matching index together, or nothing when there is
   * no picture to open.
   */
  _openUploadedImagePreview(index: number): void {
    const start = uploadedViewerStart(this._photos.medias, index);
    if (start) RouteImageViewerScreen.open(this.context, start.urls, { initialIndex: start.index });
  }

  // ---- Post

  async _submit(): Promise<void> {
    if (this._isSubmitting) return;
    const l10n = this._l10n;
    // A locked gym is never reported as missing, because its field offers no way to choose one.
    const gymMissing = !this.widget.lockGym && this._selectedGym === null;
    const nameMissing = this._nameController.text.trim() === '';
    if (gymMissing || nameMissing) {
      // Both messages are set at once, so the user sees every gap in one go and a field that is
      // now filled loses its old message. With a gym chosen and a name of two spaces, the gym
      // message is null and only the name is flagged.
      this.setState(() => {
        this._gymFieldError = gymMissing ? l10n.pick('请选择岩馆', 'Choose a gym') : null;
        this._nameFieldError = nameMissing ? l10n.pick('请填写路线名称', 'Enter a route name') : null;
      });
      return;
    }
    this.setState(() => {
      this._gymFieldError = null;
      this._nameFieldError = null;
    });
    // Copied before the request, so the values remembered after success are the ones posted even
    // if the form changes meanwhile. The null check below also narrows their types for the body.
    const gym = this._selectedGym;
    const color = this._selectedColor;
    const difficulty = this._selectedDifficulty;
    if (color === null || difficulty === null || gym === null) return;
    const refusal = postRefusal(this._photos.current);
    if (refusal !== null) {
      this._say(
        refusal === 'uploading'
          ? l10n.pick('请等待新图片上传完成', 'Wait for the new images to finish uploading')
          : l10n.pick('请至少保留一张图片', 'Keep at least one route image'),
      );
      return;
    }
    // Built only after postRefusal has let the photos through, because the route refers to them by
    // media id.
    const body = buildCreateRouteBody({
      gymId: gym.id,
      difficulty,
      gradeSystem: this._gradeSystem,
      color,
      name: this._nameController.text,
      location: this._locationController.text,
      traits: this._traitsSelection,
      description: this._descriptionController.text,
      mediaIds: this._photos.mediaIds,
    });
    // Set after all the early returns, since only the finally block below clears it; set any
    // sooner, a refused Post would leave the button busy.
    this.setState(() => (this._isSubmitting = true));
    try {
      const answer = await this._postKey.send(body, (create) => this._api.createRoute(body, create));
      if (!this.mounted) return;
      let route: ClimbingRoute | null = null;
      if (isJsonMap(answer.data)) {
        // By now the server has accepted the route, so an unreadable answer is only logged. Let
        // through to the outer catch, it would tell the user that posting failed.
        try {
          route = ClimbingRoute.fromJson(answer.data);
        } catch (e) {
          debugLog(`Reading the new route failed: ${errorText(e)}`);
        }
      }
      // Remembered only after a successful Post; initState and the default gym read these values
      // the next time the form opens.
      RuntimeStateService.lastSelectedDifficulty = difficulty;
      RuntimeStateService.lastSelectedGymId = gym.id;
      RuntimeStateService.lastSelectedGymName = gym.name;
      void this.context.providers.read(routesProvider.notifier).loadRoutes();
      this.context.navigator.pop(route ?? true);
    } catch (e) {
      // Logged before the mounted check, so a failure leaves a trace even when the screen is
      // already closed.
      debugLog(`Publishing the route failed: ${errorText(e)}`);
      if (this.mounted) this._say(l10n.pick('发布失败: ', 'Post failed: ') + errorText(e));
    } finally {
      if (this.mounted) this.setState(() => (this._isSubmitting = false));
    }
  }

  build() {
    return <UploadRouteView s={this} />;
  }
}

/**
 * Draws a plain box for a locked gym, or nothing if there is none, and otherwise a button that
 * opens the picker. Below the button a missing-gym message and a failed gym load can show
 * together, as they come from separate fields.
 */
function GymField({ s }: { s: _UploadRouteScreenState }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  const gym = s._selectedGym;
  // Shared by the locked box and the button so both look alike; as const keeps the literal types
  // that sx expects after the spread.
  const box = {
    width: '100%',
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    minHeight: 56,
    px: '16px',
    borderRadius: '12px',
    border: '1px solid',
    textAlign: 'left',
    justifyContent: 'flex-start',
  } as const;
  const name = (text: string, hint: boolean) => (
    <Typography noWrap sx={{ flex: 1, minWidth: 0, color: hint ? scheme.onSurfaceVariant : scheme.onSurface }}>
      {text}
    </Typography>
  );
  const label = (text: string) => (
    <Typography
      variant="caption"
      sx={{ color: s._gymFieldError ? scheme.error : scheme.onSurfaceVariant, mb: '4px', display: 'block' }}
    >
      {text}
    </Typography>
  );
  if (s.widget.lockGym) {
    if (!gym) return null;
    return (
      <Box data-testid="upload-gym-locked">
        {label(l10n.pick('岩馆 *', 'Gym *'))}
        <Box sx={{ ...box, borderColor: scheme.outlineVariant, bgcolor: scheme.surfaceContainerLow }}>
          {name(gym.name, false)}
        </Box>
      </Box>
    );
  }
  return (
    <Box>
      {label(l10n.pick('选择岩馆 *', 'Choose gym *'))}
      <ButtonBase
        data-testid="upload-gym-field"
        data-gym-id={gym?.id ?? ''}
        onClick={() => void s._showGymPickerSheet()}
        sx={{ ...box, borderColor: s._gymFieldError ? scheme.error : scheme.outline }}
      >
        {gym ? name(gym.name, false) : name(l10n.pick('请选择或搜索岩馆', 'Choose or search gyms'), true)}
        <ArrowDropDownIcon sx={{ color: scheme.onSurfaceVariant }} />
      </ButtonBase>
      {s._gymFieldError ? (
        <Typography variant="caption" sx={{ color: scheme.error, ml: '16px' }}>
          {s._gymFieldError}
        </Typography>
      ) : null}
      {s._gymsError ? (
        <RouteGymsError
          testId="upload-gyms-error"
          message={s._gymsError}
          loading={s._isLoadingGyms}
          onRetry={() => void s._loadAllGyms()}
        />
      ) : null}
    </Box>
  );
}

/**
 * The state object is changed in place, so wrapping this view in memo would compare s as equal and
 * keep an outdated picture.
 */
function UploadRouteView({ s }: { s: _UploadRouteScreenState }) {
  const l10n = useL10n();
  const count = s._photos.length;
  // The order matters: a retry that still has the old error set reads as loading, not failed, and
  // a locked gym hides both.
  const gymsPhase = s.widget.lockGym ? 'locked' : s._isLoadingGyms ? 'loading' : s._gymsError ? 'failed' : 'ready';
  // Tiles are keyed and removed by slot key because positions shift: with the first of three
  // photos gone, the others move from 1 and 2 to 0 and 1. The preview takes the current position
  // instead.
  return (
    <RouteFormPage
      kind="upload"
      title={l10n.pick('上传路线', 'Upload route')}
      testId="upload-route-screen"
      action={{
        testId: 'upload-post',
        busy: s._isSubmitting,
        label: l10n.pick('发布', 'Post'),
        onClick: () => void s._submit(),
      }}
      marks={{ 'data-gyms': gymsPhase }}
      photoCount={count}
      wideAdd={count === 0}
      onTakePhoto={() => void s._photos.takePhoto()}
      onChooseFromAlbum={() => void s._photos.pickImages()}
      photos={s._photos.slots.map((slot, i) => (
        <RoutePhotoTile
          key={slot.key}
          width={150}
          media={slot.media}
          file={slot.file}
          testId="upload-photo-tile"
          removeTestId="upload-photo-remove"
          onTap={() => s._openUploadedImagePreview(i)}
          onRemove={() => s._removeImage(slot.key)}
        />
      ))}
      gymField={<GymField s={s} />}
      s={s}
    />
  );
}

/** The route upload form; closes with the created route, or true when the answer is not a route. */
export function UploadRouteScreen(props: UploadRouteScreenProps) {
  return useViewState(() => new _UploadRouteScreenState(), props).build();
}

export const __test__ = { _UploadRouteScreenState };
