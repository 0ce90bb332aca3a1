/*
 * Keeps the form's values in one state object and draws them through function components that call
 * back into it. On start the current user is copied into text controllers, and each edit goes
 * through setState so the view redraws. Two asynchronous paths share that state. Picking an avatar
 * runs from source sheet to picker to upload and leaves a media id behind, while saving validates
 * the texts, builds a request body with that id and hands it to the auth notifier. Both paths
 * check that the page is still mounted after waiting, before they touch state or context.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { Media } from '../../models/media';
import { debugLog } from '../../platform/debug_log';
import { imagePicker, type ImagePicker, type ImageSource, type PickedFile } from '../../platform/image_picker';
import { apiClientProvider, authProvider } from '../../providers/app_providers';
import { PhotoUploadService, type PhotoUploadApi, type PhotoUploadOptions } from '../../services/photo_upload_service';
import { withAlpha } from '../../theme/color';
import { useNavigator } from '../../toolkit/build_context';
import { PageFrame } from '../../toolkit/page_frame';
import { showModalBottomSheet } from '../../toolkit/sheets';
import { TextController } from '../../toolkit/text_controller';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { errorText } from '../../utils/errors';
import { UnifiedAvatar } from '../../widgets/common/unified_avatar';
import {
  AVATAR_JPEG,
  AVATAR_PICK,
  AVATAR_THUMBNAIL_JPEG,
  GENDER_CHOICES,
  armSpanError,
  buildProfileUpdateBody,
  editorAvatarName,
  editorGenderLabel,
  heightError,
  nicknameError,
} from './edit_profile_rules';

type _Props = Record<string, never>;
/**
 * One shared object, so every render of the screen passes the same props reference to
 * useViewState.
 */
const NO_PROPS: _Props = {};

/** The result of an avatar upload. */
interface _UploadedAvatar {
  /**
   * The id is what a save sends, while the url only serves to show the new picture in the form.
   */
  id: number;
  url: string;
}

/**
 * The signed-in climber's profile form. A new avatar is uploaded as soon as it is picked and
 * becomes the profile's on save; the page pops with true after a save.
 */
class _EditProfileScreenState extends ViewState<_Props> {
  /**
   * The controllers hold raw text, numbers included. Height and arm span stay strings until the
   * body is built, so a half-typed or invalid value can stand in the field and be reported by the
   * rules.
   */
  readonly _nickname = new TextController();
  readonly _bio = new TextController();
  readonly _height = new TextController();
  readonly _armSpan = new TextController();
  _avatarUrl: string | null = null;
  /**
   * Null until an upload has succeeded on this page, so a save without a new picture passes null
   * to the body builder. It is not filled from the user in initState, which copies the avatar's
   * url alone.
   */
  _avatarMediaId: number | null = null;
  /**
   * Null when the user has no gender set. The view turns null into the empty string for the
   * select, but the field itself stays null until a choice is made.
   */
  _gender: string | null = null;
  /**
   * Raised only while a picked file is being uploaded, not while the sheet or the picker is open.
   * It blocks a second pick and swaps the camera badge for a spinner.
   */
  _uploading = false;
  /**
   * Raised from the moment validation has passed until the update answers. It stops a second save
   * and replaces the save button with a spinner.
   */
  _saving = false;
  /** Field messages show once a save was tried. */
  _validated = false;

  /**
   * Read from the context on each access rather than stored, so texts are looked up afresh
   * whenever the view is built.
   */
  get _l10n(): AppLocalizations {
    return this.context.l10n;
  }

  /**
   * Protected, like the three methods after it, so that a subclass can put its own picker in place
   * without changing the avatar flow.
   */
  protected _picker(): ImagePicker {
    return imagePicker();
  }

  /**
   * The shared API client serves as the upload API here. It is looked up when an upload service is
   * built, not when the page opens.
   */
  protected _uploadApi(): PhotoUploadApi {
    return this.context.providers.read(apiClientProvider);
  }

  /** The re-encoder and the store; the platform's and the object store by default. */
  protected _uploadSeams(): Pick<PhotoUploadOptions, 'reencoder' | 'storeFor'> {
    // Spread last into the options of _uploadService, so anything a subclass returns here wins
    // over the settings above it. The empty object adds nothing and leaves the service to its
    // defaults.
    return {};
  }

  /** The camera or the album, from a sheet; undefined when dismissed. */
  protected _chooseSource(): Promise<ImageSource | undefined> {
    // The promise settles with the value that a row of AvatarSourceSheet passes to nav.pop, which
    // is how the choice gets back to _pickAvatar.
    return showModalBottomSheet<ImageSource>(this.context, () => <AvatarSourceSheet l10n={this._l10n} />, {
      name: 'avatar-source',
    });
  }

  /**
   * Builds a new service for every upload. A thumbnail that cannot be made or stored fails the
   * whole upload, so an avatar is not registered without its small version.
   */
  _uploadService(): PhotoUploadService {
    // re-encoded first, so the credentials announce the size that is stored and registered
    return new PhotoUploadService(this._uploadApi(), {
      credentialsSize: 'jpeg',
      thumbnailFailure: 'fail',
      photoJpeg: AVATAR_JPEG,
      thumbnailJpeg: AVATAR_THUMBNAIL_JPEG,
      ...this._uploadSeams(),
    });
  }

  /**
   * Runs once and copies the user's values, so a later change of the auth state does not overwrite
   * what has been typed. The provider is read, not watched, for the same reason.
   */
  override initState(): void {
    const user = this.context.providers.read(authProvider).user;
    // Without a signed-in user the form stays blank and the remaining fields keep their null
    // defaults.
    if (!user) return;
    this._nickname.text = user.username;
    this._bio.text = user.bio ?? '';
    this._avatarUrl = user.avatarUrl;
    this._gender = user.gender;
    // A height of null or 0 counts as not given and leaves the field empty, so its placeholder
    // shows. A height of 172 becomes the text "172". Arm span follows the same rule below.
    if (user.height !== null && user.height > 0) this._height.text = String(user.height);
    if (user.armSpan !== null && user.armSpan > 0) this._armSpan.text = String(user.armSpan);
    // The controllers were filled by plain assignment, so this call without a change function is
    // what asks for a redraw.
    this.setState();
  }

  /**
   * The four controllers are created by this object and are released with it.
   */
  override dispose(): void {
    this._nickname.dispose();
    this._bio.dispose();
    this._height.dispose();
    this._armSpan.dispose();
  }

  /**
   * The text is assigned inside setState because the inputs are controlled: their value comes from
   * the controller at render time, and without a redraw the typed character would not appear.
   */
  _setText(c: TextController, text: string): void {
    this.setState(() => (c.text = text));
  }

  /**
   * Choosing the empty option stores an empty string, which differs from the initial null. Both
   * look the same in the select.
   */
  _setGender(g: string): void {
    this.setState(() => (this._gender = g));
  }

  /**
   * Recomputed on each render from the current text. Once _validated is set, the message therefore
   * comes and goes as the user types, without another save attempt.
   */
  get _nicknameError(): string | null {
    return this._validated ? nicknameError(this._l10n, this._nickname.text) : null;
  }
  get _heightError(): string | null {
    return this._validated ? heightError(this._height.text) : null;
  }
  get _armSpanError(): string | null {
    return this._validated ? armSpanError(this._armSpan.text) : null;
  }

  /**
   * Asks the rules directly instead of using the error getters, because those return null until
   * _validated is set and would make an untested form look valid. The bio and gender have no rule
   * here.
   */
  _formValid(): boolean {
    return (
      nicknameError(this._l10n, this._nickname.text) === null &&
      heightError(this._height.text) === null &&
      armSpanError(this._armSpan.text) === null
    );
  }

  /**
   * Waits in turn for the source, the picture and the upload. Dismissing the sheet gives undefined
   * and cancelling the picker gives null, and either one ends the method with the state untouched.
   */
  async _pickAvatar(): Promise<void> {
    if (this._uploading) return;
    const source = await this._chooseSource();
    // The page may have been closed while the sheet was open, so mounted is checked before the
    // picker is launched. The same check follows each later wait.
    if (source === undefined || !this.mounted) return;
    const picked = await this._picker().pickImage({ source, ...AVATAR_PICK });
    if (picked === null || !this.mounted) return;
    // Set only once there is a file to send, so the early returns above have no flag to take back.
    this.setState(() => (this._uploading = true));
    try {
      const uploaded = await this._uploadAvatarFile(picked);
      if (!this.mounted) return;
      // The url and the id change in one step, so the picture on screen and the id that a save
      // will send belong to the same upload. Clearing _uploading here also enables the avatar
      // button again.
      this.setState(() => {
        this._avatarUrl = uploaded.url;
        this._avatarMediaId = uploaded.id;
        this._uploading = false;
      });
    } catch (e) {
      debugLog(`Uploading the avatar failed: ${errorText(e)}`);
      // The failure is logged before this check, so it is recorded even if the page has gone. Only
      // the state change and the snack bar need a mounted page.
      if (!this.mounted) return;
      // The url and id are left alone, so after a failed second upload the form still shows and
      // would save the picture from the first one.
      this.setState(() => (this._uploading = false));
      this.context.messenger.showSnackBar({
        content: this._l10n.pick('头像上传失败: ', 'Avatar upload failed: ') + errorText(e),
      });
    }
  }

  /** Stores the 400/85 avatar and its 200/60 thumbnail, registers them and reads the media back; throws on any failure. */
  async _uploadAvatarFile(picked: PickedFile): Promise<_UploadedAvatar> {
    // The registered answer is raw JSON, so Media parses it. This runs inside the try block of
    // _pickAvatar, which means an answer that cannot be parsed is reported like a failed upload.
    const uploaded = await this._uploadService().upload(picked.file);
    const media = Media.fromJson(uploaded.registered);
    return { id: media.id, url: media.url };
  }

  /**
   * Validates, sends and then either closes the page or shows the error. On failure the page stays
   * open with the entered values, ready for another attempt.
   */
  async _save(): Promise<void> {
    if (this._saving) return;
    // Set before the check, so a rejected save makes the field messages appear. Nothing in this
    // class sets it back to false.
    this.setState(() => (this._validated = true));
    if (!this._formValid()) return;
    // Stops a nickname made only of spaces: "   " trims to the empty string. This holds whatever
    // nicknameError accepts, and it comes before _saving is raised, so the button stays in place.
    if (this._nickname.text.trim() === '') return;
    this.setState(() => (this._saving = true));
    // The texts are read here, before the request starts, so typing while the save is running does
    // not alter what is sent. They go over untrimmed and as strings, which leaves conversion to
    // the builder.
    const body = buildProfileUpdateBody({
      nickname: this._nickname.text,
      bio: this._bio.text,
      avatarMediaId: this._avatarMediaId,
      gender: this._gender,
      height: this._height.text,
      armSpan: this._armSpan.text,
    });
    const ok = await this.context.providers.read(authProvider.notifier).updateProfileMap(body);
    if (!this.mounted) return;
    // Lowered for both outcomes, before the result is looked at, so after a refusal the save
    // button is back when the snack bar appears.
    this.setState(() => (this._saving = false));
    if (ok) {
      // The true tells whoever opened the page that the profile was saved.
      this.context.navigator.pop(true);
      return;
    }
    // The update returns only a boolean, so the reason is taken from the auth state. It must be
    // read after the await, since a value read earlier would predate this attempt.
    const error = this.context.providers.read(authProvider).error ?? '';
    this.context.messenger.showSnackBar({ content: this._l10n.pick('保存失败: ', 'Save failed: ') + error });
  }

  override build(): ReactNode {
    // Passes the state object itself, so the view reads its fields and calls its methods directly.
    return <EditProfileView s={this} />;
  }
}

/**
 * Closes itself with the chosen source as its result. The texts come in as a prop from the page,
 * while the navigator is taken from where the sheet is shown.
 */
function AvatarSourceSheet({ l10n: l }: { l10n: AppLocalizations }) {
  const nav = useNavigator();
  // Builds both rows from one layout. The source doubles as the popped value and as the end of the
  // test id, giving "avatar-source-camera" and "avatar-source-gallery".
  const row = (source: ImageSource, icon: ReactNode, label: string) => (
    <ButtonBase
      data-testid={`avatar-source-${source}`}
      onClick={() => nav.pop(source)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: '16px',
        width: '100%',
        px: '24px',
        py: '14px',
      }}
    >
      {icon}
      <Typography variant="bodyLarge">{label}</Typography>
    </ButtonBase>
  );
  return (
    <Box sx={{ pb: '12px' }}>
      {row('camera', <CameraAltRounded />, l.pick('拍照', 'Take photo'))}
      {row('gallery', <PhotoLibraryRounded />, l.pick('从相册选择', 'Choose from album'))}
    </Box>
  );
}

/**
 * Gives the two groups of fields the same frame. The input background is set from here with a
 * nested selector, so the fields inside need no styling of their own.
 */
function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  const c = useTheme().palette.scheme;
  return (
    // the fields take the surface colour, so they stand out from the card's
    <Box
      sx={{
        p: '14px',
        borderRadius: '16px',
        bgcolor: c.surfaceContainerLow,
        border: `1px solid ${withAlpha(c.outlineVariant, 0.5)}`,
        '& .MuiOutlinedInput-root': { bgcolor: c.surface },
      }}
    >
      <Typography sx={{ fontSize: 14, fontWeight: 700, mb: '12px' }}>{title}</Typography>
      {children}
    </Box>
  );
}

/**
 * Holds no state of its own: values, flags and messages come from the state object, and a redraw
 * follows from that object's setState.
 */
function EditProfileView({ s }: { s: _EditProfileScreenState }) {
  const c = useTheme().palette.scheme;
  const l = s._l10n;
  // The stored username goes to editorAvatarName along with the nickname being typed, so the
  // avatar's name can draw on either. It is undefined when nobody is signed in.
  const username = s.context.providers.read(authProvider).user?.username;
  const genderValue = s._gender ?? '';
  // A stored gender outside the offered choices is shown as empty, because a select must not be
  // given a value that has no matching item. The field _gender keeps the original, so a save
  // without a new choice still passes it on.
  const known = (GENDER_CHOICES as readonly string[]).includes(genderValue);
  // The spinner takes the button's place while saving, so there is nothing to press twice. Its box
  // has a fixed width of 48 to hold the spot in the page's action area.
  const save = s._saving ? (
    <Box sx={{ width: 48, display: 'flex', justifyContent: 'center' }}>
      <CircularProgress data-testid="edit-profile-saving" size={20} thickness={4} sx={{ color: c.primary }} />
    </Box>
  ) : (
    <Button data-testid="edit-profile-save" onClick={() => void s._save()}>
      {l.pick('保存', 'Save')}
    </Button>
  );
  return (
    <PageFrame title={l.pick('编辑资料', 'Edit profile')} actions={save} testId="edit-profile">
      <Box
        data-testid="edit-profile-body"
        data-uploading={String(s._uploading)}
        data-avatar-media-id={s._avatarMediaId ?? ''}
        sx={{ height: '100%', overflowY: 'auto' }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '12px 16px 28px' }}>
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: '8px',
              p: '18px 16px 16px',
              borderRadius: '16px',
              bgcolor: c.surfaceContainerLow,
              border: `1px solid ${withAlpha(c.outlineVariant, 0.5)}`,
            }}
          >
            <ButtonBase
              data-testid="edit-profile-avatar"
              disabled={s._uploading}
              onClick={() => void s._pickAvatar()}
              sx={{ position: 'relative', borderRadius: '50%' }}
            >
              <UnifiedAvatar
                imageUrl={s._avatarUrl}
                name={editorAvatarName(s._nickname.text, username)}
                size="md"
                radius={48}
              />
              {s._uploading ? (
                <Box
                  sx={{
                    position: 'absolute',
                    inset: 0,
                    borderRadius: '50%',
                    bgcolor: 'rgba(0,0,0,0.45)',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <CircularProgress size={32} thickness={2.5} sx={{ color: '#FFFFFF' }} />
                </Box>
              ) : (
                <Box
                  sx={{
                    position: 'absolute',
                    right: 0,
                    bottom: 0,
                    width: 28,
                    height: 28,
                    borderRadius: '50%',
                    bgcolor: c.primary,
                    color: c.onPrimary,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    border: `2px solid ${c.surface}`,
                  }}
                >
                  <CameraAltRounded sx={{ fontSize: 15 }} />
                </Box>
              )}
            </ButtonBase>
            <Typography variant="bodySmall" sx={{ color: c.onSurfaceVariant }}>
              {l.pick('点击更换头像', 'Change avatar')}
            </Typography>
          </Box>
          <SectionCard title={l.pick('基本信息', 'Basic info')}>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
              <TextField
                label={l.pick('昵称 *', 'Nickname *')}
                placeholder={l.pick('请输入昵称', 'Enter nickname')}
                value={s._nickname.text}
                onChange={(e) => s._setText(s._nickname, e.target.value)}
                error={s._nicknameError !== null}
                helperText={s._nicknameError ?? undefined}
                slotProps={{ htmlInput: { 'data-testid': 'edit-nickname' } }}
                fullWidth
              />
              <TextField
                label={l.pick('简介', 'Bio')}
                placeholder={l.pick('写一句介绍自己', 'Write a short intro')}
                value={s._bio.text}
                onChange={(e) => s._setText(s._bio, e.target.value)}
                multiline
                rows={2}
                slotProps={{ htmlInput: { 'data-testid': 'edit-bio' } }}
                fullWidth
              />
              <TextField
                select
                label={l.pick('性别', 'Gender')}
                value={known ? genderValue : ''}
                onChange={(e) => s._setGender(e.target.value)}
                slotProps={{
                  select: { displayEmpty: true, renderValue: (v) => (known ? editorGenderLabel(l, String(v)) : '') },
                  inputLabel: { shrink: true },
                }}
                data-testid="edit-gender"
                fullWidth
              >
                {GENDER_CHOICES.map((g) => (
                  <MenuItem key={g} value={g} data-testid={`gender-${g === '' ? 'none' : g}`}>
                    {editorGenderLabel(l, g)}
                  </MenuItem>
                ))}
              </TextField>
            </Box>
          </SectionCard>
          <SectionCard title={l.pick('身体数据', 'Body data')}>
            <Box sx={{ display: 'flex', gap: '12px' }}>
              <TextField
                label={l.pick('身高 (cm)', 'Height (cm)')}
                placeholder={l.pick('如 170', 'e.g. 170')}
                value={s._height.text}
                onChange={(e) => s._setText(s._height, e.target.value)}
                error={s._heightError !== null}
                helperText={s._heightError ?? undefined}
                slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'edit-height' } }}
                sx={{ flex: 1 }}
              />
              <TextField
                label={l.pick('臂展 (cm)', 'Arm span (cm)')}
                placeholder={l.pick('如 175', 'e.g. 175')}
                value={s._armSpan.text}
                onChange={(e) => s._setText(s._armSpan, e.target.value)}
                error={s._armSpanError !== null}
                helperText={s._armSpanError ?? undefined}
                slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'edit-arm-span' } }}
                sx={{ flex: 1 }}
              />
            </Box>
          </SectionCard>
          <Typography variant="bodySmall" sx={{ color: c.onSurfaceVariant, textAlign: 'center' }}>
            {l.pick(
              '提示：数据仅用于个人统计与训练记录展示。',
              'Data is only used for personal stats and training records.',
            )}
          </Typography>
        </Box>
      </Box>
    </PageFrame>
  );
}

/**
 * The factory hands useViewState a new form state for the screen, and build returns the view drawn
 * from it.
 */
export function EditProfileScreen() {
  return useViewState(() => new _EditProfileScreenState(), NO_PROPS).build();
}

/**
 * Lets tests create the state class directly and subclass it to replace the protected methods.
 */
export const __test__ = { _EditProfileScreenState };
