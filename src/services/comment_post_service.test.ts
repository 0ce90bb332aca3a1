/*
 * Exercises postComment with a fake API and store that share one log, while the send callback
 * collects the bodies. The log shows the order of token, uploads and registrations, and the
 * collected bodies show what would be posted. Together they cover the full path, a registration
 * without an id and a failed upload.
 */
import { describe, expect, it } from 'vitest';
import { FakeImageReencoder } from '../platform/image_reencoder_testing';
import type { PickedFile } from '../platform/image_picker';
import type { ApiResponse } from './api_client_base';
import { postComment, type CommentPostApi } from './comment_post_service';

const ok = (data: unknown): ApiResponse => ({ statusCode: 200, headers: {}, data });
const photo = (name: string, size = 100): PickedFile => ({
  name,
  type: 'image/jpeg',
  file: new Blob([new Uint8Array(size)]),
});

/**
 * Answers in registered are used up first, one per registration; after that the id comes from the
 * key, so k3 gives 30.
 */
function fakeApi(registered: unknown[] = []) {
  const log: string[] = [];
  let n = 0;
  const api: CommentPostApi = {
    loadToken: async () => void log.push('token'),
    getUploadCredentials: async (_e, size) => {
      n += 1;
      log.push(`creds ${size}`);
      return ok({ access_key_id: `AK${n}`, object_key: `k${n}` });
    },
    registerMedia: async (key) => {
      log.push(`register ${key}`);
      return ok(registered.shift() ?? { id: Number(key.slice(1)) * 10 });
    },
  };
  return { api, log };
}

const store = (log: string[]) => () => ({ putObject: async (key: string) => void log.push(`put ${key}`) });

describe('postComment', () => {
  it('loads the token, uploads the photos in order skipping videos of any letter case, then posts', async () => {
    const { api, log } = fakeApi();
    const sent: unknown[] = [];
    await postComment(
      api,
      {
        text: ' hi ',
        photos: [photo('a.jpg'), photo('b.MP4'), photo('c.png')],
        replyTo: { id: 12, parentId: 10, userId: 5 },
      },
      async (body) => {
        sent.push(body);
        return ok({});
      },
      { reencoder: new FakeImageReencoder(), storeFor: store(log) },
    );
    // The picked size of 100 is what the photo's credentials ask for, and 50 belongs to its
    // thumbnail. The video takes no key, so c.png continues with k3 and k4.
    expect(log).toEqual([
      'token',
      'creds 100',
      'put k1',
      'creds 50',
      'put k2',
      'register k1',
      'creds 100',
      'put k3',
      'creds 50',
      'put k4',
      'register k3',
    ]);
    // Only the photo keys k1 and k3 are registered, hence ids 10 and 30. The reply target's id,
    // parentId and userId each land in their own field.
    expect(sent).toEqual([{ content: 'hi', media_ids: [10, 30], parent_id: 10, reply_to_id: 12, reply_to_user_id: 5 }]);
  });

  it('attaches nothing for a registration without an id, and posts nothing after a failed upload', async () => {
    const { api, log } = fakeApi([{ url: 'x' }]);
    const sent: unknown[] = [];
    const send = async (body: unknown) => {
      sent.push(body);
      return ok({});
    };
    const options = { reencoder: new FakeImageReencoder(), storeFor: store(log) };
    await postComment(api, { text: '', photos: [photo('a.jpg')], replyTo: null }, send, options);
    // With no id collected, the body has no media_ids field at all rather than an empty list.
    expect(sent).toEqual([{ content: '' }]);

    // Replacing the method on the same api object makes the next post fail at its first
    // credentials, which lack an object key.
    api.getUploadCredentials = async () => ok({ access_key_id: 'AK' });
    await expect(
      postComment(api, { text: 'x', photos: [photo('a.jpg')], replyTo: null }, send, options),
    ).rejects.toThrow('获取上传凭证失败');
    // The one body is from the first post; the failed one never reached send.
    expect(sent).toHaveLength(1);
  });
});
