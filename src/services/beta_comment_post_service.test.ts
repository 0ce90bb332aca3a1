/*
 * Checks the whole request sequence of postBetaComment without a network. The fake API and the
 * fake store write to one shared log, so a test can compare the order of calls across both. Sizes
 * and keys appear in the log lines, which shows which blob each credential was asked for.
 */
import { describe, expect, it } from 'vitest';
import { FakeImageReencoder } from '../platform/image_reencoder_testing';
import type { PickedFile } from '../platform/image_picker';
import type { ApiResponse } from './api_client_base';
import { postBetaComment, type BetaCommentPostApi } from './beta_comment_post_service';

const ok = (data: unknown): ApiResponse => ({ statusCode: 200, headers: {}, data });
/**
 * The picked size of 1000 differs from the re-encoded sizes set in the test, so a log line with
 * 300 proves the JPEG was measured.
 */
const photo = (name: string, size = 1000): PickedFile => ({
  name,
  type: 'image/png',
  file: new Blob([new Uint8Array(size)]),
});

/**
 * creds receives a count that starts at 1 and rises with each request, giving every upload its own
 * key: k1, k2 and so on.
 */
function fakeApi(creds: (n: number) => unknown = (n) => ({ access_key_id: `AK${n}`, object_key: `k${n}` })) {
  const log: string[] = [];
  let n = 0;
  const api: BetaCommentPostApi = {
    loadToken: async () => void log.push('token'),
    getUploadCredentials: async (ext, size, type) => {
      n += 1;
      log.push(`creds ${ext} ${type} ${size}`);
      return ok(creds(n));
    },
    registerMedia: async (key, size, o) => {
      log.push(`register ${key} ${size} ${o?.thumbnailObjectKey ?? '-'}`);
      // k1 registers as id 10, while k3 answers without an id to play the image that must be left
      // out.
      return ok(key === 'k3' ? {} : { id: Number(key.slice(1)) * 10 });
    },
    addBetaComment: async (id, body) => {
      log.push(`post ${id} ${JSON.stringify(body)}`);
      return ok({ id: 1 });
    },
  };
  return { api, log };
}

describe('postBetaComment', () => {
  const store = (log: string[]) => () => ({
    putObject: async (key: string, b: Blob | unknown) => void log.push(`put ${key} ${(b as Blob).size}`),
  });

  it('re-encodes each image and asks credentials for the JPEG size; skips videos and images registered without an id', async () => {
    const { api, log } = fakeApi();
    const reencoder = new FakeImageReencoder();
    reencoder.sizes.set(1920, 300);
    reencoder.sizes.set(640, 40);
    await postBetaComment(
      api,
      12,
      { text: ' x ', photos: [photo('a.png'), photo('b.MOV'), photo('c.heic')], replyTo: null },
      { reencoder, storeFor: store(log) },
    );
    // Each image takes two keys, photo then thumbnail: a.png gets k1 and k2, c.heic gets k3 and
    // k4. b.MOV leaves no line, k3 yields no id, so the post carries only 10.
    expect(log).toEqual([
      'token',
      'creds jpg image 300',
      'put k1 300',
      'creds jpg image 40',
      'put k2 40',
      'register k1 300 k2',
      'creds jpg image 300',
      'put k3 300',
      'creds jpg image 40',
      'put k4 40',
      'register k3 300 k4',
      'post 12 {"content":"x","media_ids":[10]}',
    ]);
  });

  it.each([
    ['no access key', { object_key: 'k' }],
    ['no object key', { access_key_id: 'AK' }],
  ])('fails with the credentials text and posts nothing on %s', async (_n, answer) => {
    const { api, log } = fakeApi(() => answer);
    const p = postBetaComment(
      api,
      12,
      { text: '', photos: [photo('a.jpg')], replyTo: null },
      { reencoder: new FakeImageReencoder(), storeFor: store(log) },
    );
    await expect(p).rejects.toThrow('获取上传凭证失败');
    expect(log.some((l) => l.startsWith('post'))).toBe(false);
  });
});
