/*
 * Shows the form for editing an existing route and sends the result to the server. The state
 * object copies the route's values once at the start, then loads the gyms and preselects the
 * route's gym. New photos upload separately from the save, which only sends media ids and so must
 * wait until pending uploads have ended. The decisions (opening values, gym choice, refusals,
 * request body) come from plain functions, while the state object applies them and redraws. The
 * components below hold no state of their own: they read the state object passed as `s` and call
 * its methods.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import { useL10n } from '../../l10n/app_localizations';
import type { ClimbingRoute } from '../../models/climbing_route';
import type { Gym } from '../../models/gym';
import type { Media } from '../../models/media';
import { debugLog } from '../../platform/debug_log';
import { appFiles, joinPath } from '../../platform/files';
import type { PickedFile } from '../../platform/image_picker';
import { VideoCompressService } from '../../services/video_compress_service';
import { errorText } from '../../utils/errors';
import { VideoUploadSettingsService } from '../../services/video_upload_settings_service';
import { useViewState } from '../../toolkit/view_state';
import { showGymPickerSheet } from '../../widgets/gyms/gym_picker_sheet';
import { RoutePhotoTile } from '../../widgets/routes/route_photo_tile';
import {
  buildUpdateRouteBody,
  routeEditOpening,
  saveRefusal,
  selectGymFromRoute,
  uploadRouteEditFile,
} from './route_edit_rules';
import { RouteFormPage, RouteGymsError } from './route_form_fields';
import { RouteFormState } from './route_form_state';
import { RoutePhotoUploads } from './route_photo_uploads';

export interface RouteEditScreenProps {
  route: ClimbingRoute;
}

/** A picked video's compressed copy, through a temporary file; null when compression made none. */
async function compressPickedVideo(video: Blob): Promise<Blob | null> {
  // The compressor works on a file path, so the picked blob has to be written to disk first.
  const files = appFiles();
  const dir = joinPath(await files.temporaryDir(), 'route_edit_videos');
  await files.createDir(dir);
  // The time in milliseconds gives videos picked at different moments different file names.
  const input = joinPath(dir, `picked_${Date.now()}.mp4`);
  await files.write(input, video);
  const result = await VideoCompressService.compressForUpload(input);
  // On null the uploader falls back to the picked blob, so a video that was not compressed is
  // still uploaded.
  return result.compressed ? files.readBlob(result.path) : null;
}

/** The uploader's form over a route: photos, gym, colour, grade, texts and traits, saved with PUT. */
class _RouteEditScreenState extends RouteFormState<RouteEditScreenProps> {
  /**
   * Starts as a copy of the route's images, and removals replace the array, so the route object
   * keeps its own list. Its order is the order in which the kept ids are sent.
   */
  _existingMedias: Media[] = [];
  /** The photos added here, one slot each; an upload fills only its own slot, by key. */
  readonly _newPhotos = new RoutePhotoUploads(this, {
    // The arrow looks the method up at each upload, so replacing _uploadFile on an instance takes
    // effect.
    upload: (file) => this._uploadFile(file),
    failureLog: 'Upload failed: ',
    // A failed upload is reported here and does not touch the other fields; the text is picked at
    // the time of the failure.
    onFailed: (e) => this._say(this._l10n.pick('上传失败: ', 'Upload failed: ') + errorText(e)),
  });
  /**
   * True from just before the PUT until it fails. After a success it stays true while the page
   * closes, so the save button does not become active again.
   */
  _isSaving = false;
  /**
   * Makes a repeated initState harmless: a second run would overwrite what the user has typed and
   * start another gym load.
   */
  private _started = false;

  /**
   * At 0 the page's header shows no count.
   */
  get _photoCount(): number {
    return this._existingMedias.length + this._newPhotos.length;
  }

  /**
   * Empty colour or grade values open as null, which the save refuses until one is chosen.
   */
  override initState(): void {
    if (this._started) return;
    this._started = true;
    const o = routeEditOpening(this.widget.route);
    this._existingMedias = o.existingMedias;
    this._nameController.text = o.name;
    this._locationController.text = o.location;
    this._descriptionController.text = o.description;
    this._traitsSelection = o.traits;
    this._selectedColor = o.color;
    this._selectedDifficulty = o.difficulty;
    this._gradeSystem = o.gradeSystem;
    // Not awaited: the fields are filled already and can be edited while the gyms load.
    void this._loadGyms();
  }

  // ---- Gyms

  async _loadGyms(): Promise<void> {
    // Serves both the first load and Retry. Selection runs only after a successful fetch, so a
    // failure leaves the gym as it was.
    if (await this._fetchGyms(errorText)) this._selectGymFromRoute();
  }

  /**
   * Null from the rule means "leave the choice alone". A gym picked by hand after a failed load
   * therefore survives a later Retry. For a route in gym 140 and a list holding only gym 3, the
   * route's own gym object is taken.
   */
  _selectGymFromRoute(): void {
    const gym = selectGymFromRoute({ selected: this._selectedGym, gyms: this._gyms, route: this.widget.route });
    if (gym) this.setState(() => (this._selectedGym = gym));
  }

  async _showGymPicker(): Promise<Gym | null> {
    // No picker while the gyms load, so a manual choice cannot race with the automatic one.
    if (this._isLoadingGyms) return null;
    const gym = await showGymPickerSheet(this.context, this._selectedGym, this._api);
    // none (Clear or dismissed) keeps the chosen gym
    if (gym && this.mounted) this.setState(() => (this._selectedGym = gym));
    // Gives the tapped gym, or null when nothing was chosen, even if the page closed in the
    // meantime.
    return gym ?? null;
  }

  // ---- Photos

  /** Credentials, store and registration of one picked file; gives the registration body. */
  _uploadFile(file: PickedFile): Promise<unknown> {
    return uploadRouteEditFile(file, {
      api: this._api,
      // Asked anew for each video, so a changed setting applies to the next upload; images are
      // uploaded without asking.
      compressionEnabled: () => VideoUploadSettingsService.isCompressionEnabled(),
      compressVideo: compressPickedVideo,
    });
  }

  /** Drops a kept photo from what the save sends; the server keeps it until then. */
  _removeExistingMedia(index: number): void {
    // Removes by position and not by id, so if the same media were listed twice, only the tapped
    // one would go. Later photos move up, which means the index must come from the current list.
    this.setState(() => (this._existingMedias = this._existingMedias.filter((_, i) => i !== index)));
  }

  // ---- Save

  async _save(): Promise<void> {
    // Stops a second tap from sending another PUT. This works because the flag is set before the
    // first await below.
    if (this._isSaving) return;
    const l10n = this._l10n;
    // Kept photos first, then new ones: kept [2] and new [30] give [2, 30]. The same array is
    // checked and sent, so both steps see the same photos.
    const mediaIds = [...this._existingMedias.map((m) => m.id), ...this._newPhotos.mediaIds];
    const refusal = saveRefusal({
      name: this._nameController.text,
      color: this._selectedColor,
      difficulty: this._selectedDifficulty,
      gym: this._selectedGym,
      anyUploading: this._newPhotos.anyPending,
      mediaIds,
    });
    // Runs on each attempt, so an earlier name message disappears once the name is filled in, even
    // when the save is then refused for another reason.
    this.setState(
      () => (this._nameFieldError = refusal === 'form' ? l10n.pick('请填写路线名称', 'Enter a route name') : null),
    );
    // No message pops up for these two: a blank name has just been marked at its field, and the
    // grade selector shows its own text while no grade is chosen.
    if (refusal === 'form' || refusal === 'colorOrGrade') return;
    if (refusal === 'noGym') return this._say(l10n.pick('请选择岩馆', 'Choose a gym'));
    if (refusal === 'uploading')
      return this._say(l10n.pick('请等待新图片上传完成', 'Wait for the new images to finish uploading'));
    if (refusal === 'noPhoto') return this._say(l10n.pick('请至少保留一张图片', 'Keep at least one route image'));
    // The non-null assertions hold because saveRefusal returned null, which rules out a missing
    // gym, grade or colour; the compiler cannot see that. Building the body must stay after the
    // refusals. Edits made while the PUT runs are not part of it.
    const body = buildUpdateRouteBody({
      gymId: this._selectedGym!.id,
      difficulty: this._selectedDifficulty!,
      gradeSystem: this._gradeSystem,
      color: this._selectedColor!,
      name: this._nameController.text,
      location: this._locationController.text,
      description: this._descriptionController.text,
      traits: this._traitsSelection,
      mediaIds,
    });
    this.setState(() => (this._isSaving = true));
    try {
      await this._api.updateRoute(this.widget.route.id, body);
      // The page may have been closed during the wait; popping then could close a different page.
      if (!this.mounted) return;
      this._say(l10n.pick('已保存', 'Saved'));
      // The true tells the opener that the route was changed, as opposed to the form being left
      // without saving.
      this.context.navigator.pop(true);
    } catch (e) {
      // Logged before the mounted check, so a failure is recorded even when the page is gone.
      debugLog(`Saving the route failed: ${errorText(e)}`);
      if (!this.mounted) return;
      // Frees the button for another try. The fields, photos and gym are left untouched, so
      // nothing has to be entered again.
      this.setState(() => (this._isSaving = false));
      this._say(l10n.pick('保存失败: ', 'Save failed: ') + errorText(e));
    }
  }

  build() {
    return <RouteEditView s={this} />;
  }
}

/** `_buildMediaThumb`: one kept or new photo. */
function MediaThumb({
  s,
  index,
  media,
  slotKey,
  file,
}: {
  s: _RouteEditScreenState;
  /**
   * Used for removing kept photos; new ones are removed by key, since their positions shift while
   * uploads are running.
   */
  index: number;
  /**
   * Null for a new photo whose upload has not yet given its media; the picked file is passed along
   * for that time.
   */
  media: Media | null;
  slotKey?: number;
  file?: PickedFile;
}) {
  // Compared with undefined rather than tested for truth, so that a key of 0 would still count as
  // a new photo.
  const isNew = slotKey !== undefined;
  return (
    <RoutePhotoTile
      width={120}
      media={media}
      file={file ?? null}
      testId={isNew ? 'route-edit-new-photo' : 'route-edit-photo'}
      removeTestId="route-edit-photo-remove"
      onRemove={() => (isNew ? s._newPhotos.remove(slotKey) : s._removeExistingMedia(index))}
    />
  );
}

/**
 * The button is disabled only during a load. After a failure it stays usable beside the error and
 * Retry, so a gym can still be picked by hand. With no gym chosen it shows the prompt in the
 * weaker colour.
 */
function GymField({ s }: { s: _RouteEditScreenState }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  const gym = s._selectedGym;
  return (
    <Box>
      <Typography variant="caption" sx={{ color: scheme.onSurfaceVariant, mb: '4px', display: 'block' }}>
        {l10n.pick('岩馆 *', 'Gym *')}
      </Typography>
      <ButtonBase
        data-testid="route-edit-gym"
        data-gym-id={gym?.id ?? ''}
        disabled={s._isLoadingGyms}
        onClick={() => void s._showGymPicker()}
        sx={{
          width: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          textAlign: 'left',
          minHeight: 56,
          px: '16px',
          borderRadius: '12px',
          border: '1px solid',
          borderColor: scheme.outline,
        }}
      >
        <Typography noWrap sx={{ flex: 1, minWidth: 0, color: gym ? scheme.onSurface : scheme.onSurfaceVariant }}>
          {gym ? gym.name : l10n.pick('请选择岩馆', 'Choose a gym')}
        </Typography>
        <ArrowDropDownIcon sx={{ color: scheme.onSurfaceVariant }} />
      </ButtonBase>
      {s._gymsError !== null ? (
        <RouteGymsError
          testId="route-edit-gyms-error"
          message={l10n.pick('无法加载岩馆列表', 'Could not load gyms')}
          loading={s._isLoadingGyms}
          onRetry={() => void s._loadGyms()}
        />
      ) : null}
    </Box>
  );
}

function RouteEditView({ s }: { s: _RouteEditScreenState }) {
  const l10n = useL10n();
  const count = s._photoCount;
  // Loading is tested first, so a Retry counts as loading even if the earlier error is still set.
  // The result goes onto the page as a data attribute.
  const gymsPhase = s._isLoadingGyms ? 'loading' : s._gymsError !== null ? 'failed' : 'ready';
  return (
    <RouteFormPage
      kind="edit"
      title={l10n.pick('编辑路线', 'Edit route')}
      testId="route-edit-screen"
      action={{
        testId: 'route-edit-save',
        busy: s._isSaving,
        label: l10n.pick('保存', 'Save'),
        // The promise can be dropped because _save catches a failed PUT itself and reports it to
        // the user.
        onClick: () => void s._save(),
      }}
      marks={{ 'data-gyms': gymsPhase, 'data-saving': s._isSaving ? 'yes' : 'no' }}
      photoCount={count}
      onTakePhoto={() => void s._newPhotos.takePhoto()}
      onChooseFromAlbum={() => void s._newPhotos.pickImages()}
      photos={
        <>
          {s._existingMedias.map((m, i) => (
            <MediaThumb key={`e${m.id}-${i}`} s={s} index={i} media={m} />
          ))}
          {s._newPhotos.slots.map((slot, i) => (
            <MediaThumb key={`n${slot.key}`} s={s} index={i} media={slot.media} slotKey={slot.key} file={slot.file} />
          ))}
        </>
      }
      gymField={<GymField s={s} />}
      s={s}
    />
  );
}

/** The route edit form; closes with true after a save. */
export function RouteEditScreen(props: RouteEditScreenProps) {
  return useViewState(() => new _RouteEditScreenState(), props).build();
}

/**
 * Lets tests create the state and call its methods without rendering the component.
 */
export const __test__ = { _RouteEditScreenState };
