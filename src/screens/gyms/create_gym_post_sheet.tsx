/*
 * Shows a form for writing a gym post and publishes it with its photos. The state object holds
 * text, photos and the submitting flag, while the view reads them from it and calls its methods
 * back. On submit the photos are uploaded one after another, and the media ids they return go into
 * the post request together with the trimmed text. A failure at any step shows a message and
 * leaves the entries in place, while success closes the sheet with true.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddPhotoAlternateRounded from '@mui/icons-material/AddPhotoAlternateRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import type { Gym } from '../../models/gym';
import type { JpegTarget } from '../../platform/image_reencoder';
import { imagePicker, type PickedFile } from '../../platform/image_picker';
import { apiClientProvider } from '../../providers/app_providers';
import { PhotoUploadService, registeredMediaId, type PhotoUploadOptions } from '../../services/photo_upload_service';
import { useKeyboardInset } from '../../toolkit/keyboard_inset';
import { TextController } from '../../toolkit/text_controller';
import { useBlobUrl } from '../../toolkit/use_blob_url';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { errorText } from '../../utils/errors';
import { GymTexts, UploadTexts } from '../../l10n/zh_only_texts';
import { ActionKey } from '../../services/idempotency_key';

/**
 * Counted in UTF-16 units, as string length does, so an emoji can take two or more. The input's
 * limit, the cut in _handleTextChanged and the counter all use this value.
 */
export const GYM_POST_MAX_LENGTH = 1000;

/** A post photo: JPEG q82, scaled down until its shorter side is 1600, never up. */
export const GYM_POST_PHOTO_JPEG: JpegTarget = {
  maxWidth: Number.POSITIVE_INFINITY,
  maxHeight: Number.POSITIVE_INFINITY,
  minSide: 1600,
  quality: 82,
};
/** Its thumbnail: JPEG q60, shorter side 640. */
export const GYM_POST_THUMBNAIL_JPEG: JpegTarget = {
  maxWidth: Number.POSITIVE_INFINITY,
  maxHeight: Number.POSITIVE_INFINITY,
  minSide: 640,
  quality: 60,
};

/**
 * Credentials are asked with the re-encoded size; each PUT is signed with the credentials issued
 * for its own key, so none has to be valid beyond that key; any failure fails the photo.
 */
export const GYM_POST_PHOTO_OPTIONS: PhotoUploadOptions = {
  credentialsSize: 'jpeg',
  thumbnailFailure: 'fail',
  thumbnailStore: 'own',
  photoJpeg: GYM_POST_PHOTO_JPEG,
  thumbnailJpeg: GYM_POST_THUMBNAIL_JPEG,
  texts: { unreadable: UploadTexts.imageUnreadable, noCredentials: UploadTexts.noCredentials },
};

export interface CreateGymPostSheetProps {
  gym: Gym;
}

/** The photo button's label. */
export function gymPostPhotoLabel(count: number): string {
  return GymTexts.photos(count);
}

/** Writes a post for one gym with optional photos; closes with true once the post exists. */
class _CreateGymPostSheetState extends ViewState<CreateGymPostSheetProps> {
  readonly _text = new TextController();
  /**
   * Replaced by a new array on each change, not edited in place; the loop in _submit relies on
   * that.
   */
  _images: readonly PickedFile[] = [];
  _submitting = false;

  override dispose(): void {
    this._text.dispose();
  }

  get _canSubmit(): boolean {
    // Spaces alone don't count as text, but one photo is enough without any text.
    return (this._text.text.trim() !== '' || this._images.length > 0) && !this._submitting;
  }

  _handleTextChanged(text: string): void {
    // Cuts here as well as through the input's maxLength, so the stored text keeps to the limit
    // whatever the field delivers: 1005 units become 1000.
    this.setState(() => (this._text.text = text.slice(0, GYM_POST_MAX_LENGTH)));
  }

  async _pickImages(): Promise<void> {
    const picked = await imagePicker().pickMultiImage();
    // An empty result means nothing was chosen. The sheet may also have been closed while the
    // picker was open, and then there is no state left to update.
    if (picked.length === 0 || !this.mounted) return;
    // Appends to the earlier choice: two photos and then three more make five, in the order
    // picked.
    this.setState(() => (this._images = [...this._images, ...picked]));
  }

  _removeImage(index: number): void {
    // The photos are being sent by now, so the list has to stay as it is.
    if (this._submitting) return;
    this.setState(() => (this._images = this._images.filter((_, i) => i !== index)));
  }

  /** One photo stored and registered; its media id. */
  async _uploadImage(file: PickedFile): Promise<number> {
    const client = this.context.providers.read(apiClientProvider);
    const uploaded = await new PhotoUploadService(client, GYM_POST_PHOTO_OPTIONS).upload(file.file);
    const id = registeredMediaId(uploaded.registered);
    // A stored photo without a media id can't be attached to the post. Throwing ends the whole
    // submission before the post request, and the message appears through the catch in _submit.
    if (id === null) throw new Error(GymTexts.photoNotRegistered);
    return id;
  }

  /** A Post of the same text and pictures after a failure without an answer is the same post. */
  private readonly _postKey = new ActionKey();

  /**
   * Runs token, photos and post strictly in that order, because the post needs the ids that the
   * uploads return.
   */
  async _submit(): Promise<void> {
    const content = this._text.text.trim();
    // Checks again what the button's disabled state already covers, since a second tap can come
    // before the redraw that disables it.
    if ((content === '' && this._images.length === 0) || this._submitting) return;
    this.setState(() => (this._submitting = true));
    try {
      const client = this.context.providers.read(apiClientProvider);
      await client.loadToken();
      const ids: number[] = [];
      // One at a time, so the ids keep the order of the photos on the sheet. The loop walks the
      // array it started with, even if the field is given a new one meanwhile.
      for (const image of this._images) {
        ids.push(await this._uploadImage(image));
        // Once the sheet is closed, the remaining photos are not uploaded and no post is created.
        // The finally block still runs and finds nothing to update.
        if (!this.mounted) return;
      }
      const gymId = this.widget.gym.id;
      await this._postKey.send([gymId, content, ids], (create) => client.createGymPost(gymId, content, ids, create));
      // Reached after the post request has succeeded, so the opener can take true as a sign that a
      // post was added.
      if (this.mounted) this.context.navigator.pop(true);
    } catch (e) {
      // Text and photos are left untouched, so the user can submit again without entering them
      // anew.
      if (this.mounted) this.context.messenger.showSnackBar({ content: GymTexts.publishFailed(errorText(e)) });
    } finally {
      // Runs on success too, when the pop may already have unmounted the sheet, hence the check.
      if (this.mounted) this.setState(() => (this._submitting = false));
    }
  }

  override build(): ReactNode {
    return <CreateGymPostView s={this} />;
  }
}

/**
 * A component of its own because it calls a hook per photo, and hooks can't be called inside the
 * parent's map. The image is left out while there is no URL, and the grey box keeps its place.
 */
function Preview({ file, onRemove, disabled }: { file: PickedFile; onRemove: () => void; disabled: boolean }) {
  const url = useBlobUrl(file.file);
  return (
    <Box
      data-testid="gym-post-preview"
      sx={{
        position: 'relative',
        width: 76,
        height: 76,
        flex: 'none',
        borderRadius: '12px',
        overflow: 'hidden',
        bgcolor: 'action.hover',
      }}
    >
      {url ? <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : null}
      <Box
        component="button"
        data-testid="gym-post-remove"
        onClick={disabled ? undefined : onRemove}
        sx={{
          position: 'absolute',
          top: 4,
          right: 4,
          width: 22,
          height: 22,
          p: 0,
          border: 0,
          borderRadius: '50%',
          bgcolor: 'rgba(0,0,0,0.6)',
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& svg': { fontSize: 16 },
        }}
      >
        <CloseRounded />
      </Box>
    </Box>
  );
}

/**
 * Takes the state object itself, which stays the same instance between redraws. Wrapping this
 * component in memo would therefore stop it from updating. The hooks are called here because a
 * class method such as build can't use them.
 */
function CreateGymPostView({ s }: { s: _CreateGymPostSheetState }) {
  const c = useTheme().palette.scheme;
  // Added to the bottom padding so the publish button stays above the keyboard: an inset of 300
  // gives 316px.
  const inset = useKeyboardInset();
  // The untrimmed text, so the counter includes leading and trailing spaces that _submit later
  // removes.
  const text = s._text.text;
  return (
    <Box
      data-testid="create-gym-post-sheet"
      data-submitting={s._submitting}
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '4px 16px 16px', pb: `${16 + inset}px` }}
    >
      <Box>
        <Typography variant="titleLarge" sx={{ fontWeight: 800 }}>
          {GymTexts.newPost}
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: c.onSurfaceVariant }}>
          {s.widget.gym.name}
        </Typography>
      </Box>
      <TextField
        autoFocus
        multiline
        minRows={4}
        maxRows={8}
        placeholder={GymTexts.postPlaceholder}
        value={text}
        onChange={(e) => s._handleTextChanged(e.target.value)}
        helperText={`${text.length}/${GYM_POST_MAX_LENGTH}`}
        slotProps={{
          htmlInput: { maxLength: GYM_POST_MAX_LENGTH, 'data-testid': 'gym-post-text' },
          formHelperText: { sx: { textAlign: 'right', mr: 0 } },
        }}
      />
      <Box>
        <Button
          data-testid="gym-post-photos"
          variant="outlined"
          startIcon={<AddPhotoAlternateRounded />}
          disabled={s._submitting}
          onClick={() => void s._pickImages()}
        >
          {gymPostPhotoLabel(s._images.length)}
        </Button>
      </Box>
      {s._images.length > 0 ? (
        <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', scrollbarWidth: 'none' }}>
          {s._images.map((f, i) => (
            <Preview key={i} file={f} disabled={s._submitting} onRemove={() => s._removeImage(i)} />
          ))}
        </Box>
      ) : null}
      <Button
        data-testid="gym-post-submit"
        fullWidth
        variant="contained"
        disabled={!s._canSubmit}
        startIcon={s._submitting ? <CircularProgress size={16} color="inherit" /> : <SendRounded />}
        onClick={() => void s._submit()}
      >
        {GymTexts.publish}
      </Button>
    </Box>
  );
}

/** The sheet's content. */
export function CreateGymPostSheet(props: CreateGymPostSheetProps) {
  // The hook receives a function that makes the state, so a redraw doesn't construct another one
  // here and the entries survive.
  return useViewState(() => new _CreateGymPostSheetState(), props).build();
}

/**
 * Gives tests access to the state class, which is otherwise private to this module.
 */
export const __test__ = { _CreateGymPostSheetState };
