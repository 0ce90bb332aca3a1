/*
 * Drives the edit-profile state class directly, without rendering it. The subclass swaps the
 * picker, the source sheet, the re-encoder and the object store for fakes, while a fake client
 * answers the API routes and records the calls. Each test opens a fresh state, calls the same
 * methods the form would, and then checks requests, messages, popped results and fields. Answers
 * have to be registered before the call that uses them.
 */
import { describe, expect, it } from 'vitest';
import type { ImagePicker, ImageSource } from '../../platform/image_picker';
import { FakeImagePicker } from '../../platform/image_picker_testing';
import { FakeImageReencoder } from '../../platform/image_reencoder_testing';
import type { PhotoUploadOptions, UploadCredentials } from '../../services/photo_upload_service';
import { attachForTest } from '../../toolkit/view_state_testing';
import { __test__ } from './edit_profile_screen';
import { ok, profileContext, refused, settle } from './profile_screens_testing';

const { _EditProfileScreenState } = __test__;

/**
 * A credentials reply in the server's snake_case form. The access key differs per call, so a
 * recorded put shows which credentials it used.
 */
const creds = (key: string, ak: string) => ({
  access_key_id: ak,
  access_key_secret: 's',
  security_token: 't',
  expiration: '2030-01-01T00:00:00Z',
  bucket: 'b',
  endpoint: 'e',
  object_key: key,
});

class TestState extends _EditProfileScreenState {
  picker = new FakeImagePicker();
  reencoder = new FakeImageReencoder();
  puts: string[] = [];
  /**
   * undefined stands for a source sheet that was closed without a choice.
   */
  source: ImageSource | undefined = 'gallery';
  putFails = false;
  protected override _picker(): ImagePicker {
    return this.picker;
  }
  protected override _chooseSource(): Promise<ImageSource | undefined> {
    return Promise.resolve(this.source);
  }
  protected override _uploadSeams(): Pick<PhotoUploadOptions, 'reencoder' | 'storeFor'> {
    return {
      reencoder: this.reencoder,
      storeFor: (c: UploadCredentials) => ({
        putObject: async (key: string, bytes: Blob | Uint8Array) => {
          // Recorded before the failure below, so a refused put still shows up in `puts`. The
          // entry reads "key size access-key".
          this.puts.push(`${key} ${bytes instanceof Blob ? bytes.size : bytes.length} ${c.accessKeyId}`);
          if (this.putFails) throw new Error('store refused');
        },
      }),
    };
  }
}

function open(opts: Parameters<typeof profileContext>[0] = {}) {
  const ctx = profileContext(opts);
  const s = new TestState();
  // Sizes in bytes for the 400 px avatar and the 200 px thumbnail. They differ from each other and
  // from the 9000-byte picked file, so a test can tell which of the three was measured.
  s.reencoder.sizes.set(400, 3000);
  s.reencoder.sizes.set(200, 800);
  attachForTest(s, {} as Record<string, never>, ctx.context);
  return { ctx, s };
}

describe('edit profile', () => {
  it('starts from the signed-in user', () => {
    const { s } = open();
    expect([s._nickname.text, s._bio.text, s._gender, s._height.text, s._armSpan.text]).toEqual([
      'me',
      'old bio',
      'female',
      '165',
      '',
    ]);
  });

  it('shows the range only after Save, and sends nothing while a field is wrong', async () => {
    const { ctx, s } = open();
    s._setText(s._height, '251');
    expect(s._heightError).toBeNull();
    await s._save();
    expect([s._heightError, s._armSpanError, s._nicknameError]).toEqual(['50–250', null, null]);
    // The height is corrected as the nickname is blanked, so the second Save is stopped by the
    // nickname alone.
    s._setText(s._nickname, '  ');
    s._setText(s._height, '170');
    await s._save();
    expect(s._nicknameError).toBe('Enter a nickname');
    expect(ctx.client.calls).toEqual([]);
  });

  it('saves the body, becomes the signed-in user and pops with true', async () => {
    const { ctx, s } = open();
    s._setText(s._nickname, ' Mia ');
    s._setText(s._armSpan, '172');
    s._setGender('other');
    ctx.client.answer('PUT /auth/profile', async () => ok({ id: 1, username: 'Mia' }));
    await s._save();
    // The bio and height come from the signed-in user, untouched by the test. toEqual also proves
    // that no avatar key is sent when none was uploaded.
    expect(ctx.client.calls[0]!.body).toEqual({
      username: 'Mia',
      bio: 'old bio',
      gender: 'other',
      height: 165,
      arm_span: 172,
    });
    expect([ctx.popped, ctx.auth.state.user?.username, s._saving]).toEqual([[true], 'Mia', false]);
  });

  it('a failed save stays, says so with the sign-in error and keeps the user', async () => {
    const { ctx, s } = open({ zh: true });
    ctx.client.answer('PUT /auth/profile', async () => Promise.reject(refused(500, 'PUT')));
    await s._save();
    expect([ctx.popped, ctx.messages, ctx.auth.state.user?.username, s._saving]).toEqual([
      [],
      ['保存失败: Request failed with status code 500'],
      'me',
      false,
    ]);
  });

  it('uploads a picked avatar: 400/85 asked with its own size, a 200/60 thumbnail under its own credentials, then registered', async () => {
    const { ctx, s } = open();
    s.picker.images.push([{ name: 'a.jpg', type: 'image/jpeg', file: new Blob([new Uint8Array(9000)]) }]);
    // Two answers for one route, used in order: the first serves the avatar, the second its
    // thumbnail. Swapping them would swap the object keys and the access keys expected below.
    ctx.client.answer('POST /medias/upload-credentials', async () => ok(creds('avatar/1.jpg', 'AK1')));
    ctx.client.answer('POST /medias/upload-credentials', async () => ok(creds('avatar/1_t.jpg', 'AK2')));
    ctx.client.answer('POST /medias/register', async () => ok({ id: 55, url: 'http://x/a.jpg', type: 'image' }));
    await s._pickAvatar();
    const creq = ctx.client.calls
      .filter((c) => c.path === '/medias/upload-credentials')
      .map((c) => (c.body as { file_size: number }).file_size);
    // The sizes asked for are those after re-encoding, not the 9000 bytes that were picked.
    expect(creq).toEqual([3000, 800]);
    expect(s.reencoder.calls.map((c) => [c.target.maxWidth, c.target.quality])).toEqual([
      [400, 85],
      [200, 60],
    ]);
    expect(s.puts).toEqual(['avatar/1.jpg 3000 AK1', 'avatar/1_t.jpg 800 AK2']);
    // Registering is the last request, after both puts, and it names both objects with the size of
    // the main one.
    expect(ctx.client.calls.at(-1)!.body).toMatchObject({
      object_key: 'avatar/1.jpg',
      thumbnail_object_key: 'avatar/1_t.jpg',
      size: 3000,
    });
    expect([s._avatarMediaId, s._avatarUrl, s._uploading]).toEqual([55, 'http://x/a.jpg', false]);

    // Uploading alone does not change the profile; the new id goes out with the next Save.
    ctx.client.answer('PUT /auth/profile', async () => ok({ id: 1, username: 'me' }));
    await s._save();
    expect(ctx.client.calls.at(-1)!.body).toMatchObject({ avatar_media_id: 55 });
  });

  it('a failed avatar upload keeps the old avatar and says why; a dismissed sheet picks nothing', async () => {
    const { ctx, s } = open();
    // First half: with no source chosen, the picker must not be opened at all.
    s.source = undefined;
    await s._pickAvatar();
    expect(s.picker.calls).toEqual([]);
    s.source = 'camera';
    s.putFails = true;
    s.picker.images.push([{ name: 'a.jpg', type: 'image/jpeg', file: new Blob([new Uint8Array(9000)]) }]);
    ctx.client.answer('POST /medias/upload-credentials', async () => ok(creds('k', 'AK1')));
    await s._pickAvatar();
    // Lets work that is still pending finish, so that a late message or request would be seen by
    // the checks below.
    await settle();
    expect(s.picker.calls).toEqual(['image:camera']);
    expect([s._avatarMediaId, s._avatarUrl, s._uploading, ctx.messages]).toEqual([
      null,
      null,
      false,
      ['Avatar upload failed: store refused'],
    ]);
    // An avatar whose upload failed must not be registered.
    expect(ctx.client.count('POST', '/medias/register')).toBe(0);
  });
});
