/*
 * Checks the photo upload by the exact sequence of its outside calls. A recorder plays both the
 * REST API and the object store and writes one line per call, so a test can see the order, the
 * sizes, the keys and which credentials made a write. A fake re-encoder gives fixed sizes per
 * target width, and the service helper joins both with default options that a test can override.
 * The rest covers bad credentials, the two thumbnail failure policies, and uploading JPEG bytes
 * unchanged.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeImageReencoder } from '../platform/image_reencoder_testing';
import { setDebugLogSink } from '../platform/debug_log';
import type { ApiResponse } from './api_client_base';
import {
  PhotoUploadService,
  type PhotoUploadApi,
  type PhotoUploadOptions,
  type UploadCredentials,
  registeredMediaId,
} from './photo_upload_service';

const ok = (data: unknown): ApiResponse => ({ statusCode: 200, headers: {}, data });

/** Records every call, in order, as one log line. */
class Recorder implements PhotoUploadApi {
  readonly log: string[] = [];
  /**
   * Answers handed out first, in order; once the list is empty, a valid one is made up.
   */
  credentials: unknown[] = [];
  putFails = new Set<string>();
  /**
   * Counts answers from the list too, so the number in a made-up key is that of the request: after
   * one listed answer the next is k2 with AK2.
   */
  private n = 0;
  async getUploadCredentials(ext: string, fileSize: number, type: string): Promise<ApiResponse> {
    this.log.push(`creds ${ext} ${fileSize} ${type}`);
    this.n += 1;
    const next = this.credentials.shift();
    return ok(next === undefined ? creds(`k${this.n}`, `AK${this.n}`) : next);
  }
  async registerMedia(
    objectKey: string,
    size: number,
    opts: { thumbnailObjectKey?: string | null; type?: string } = {},
  ) {
    // A dash stands for a null or absent thumbnail key.
    this.log.push(`register ${objectKey} ${size} ${opts.thumbnailObjectKey ?? '-'} ${opts.type}`);
    return ok({ id: 7, url: 'u' });
  }
  /**
   * An arrow property, because service() passes it on detached from the recorder and it still
   * needs this. The access key in the log line tells whose credentials made the write.
   */
  storeFor = (c: UploadCredentials) => ({
    putObject: async (key: string, bytes: Blob | Uint8Array) => {
      const size = bytes instanceof Blob ? bytes.size : bytes.length;
      this.log.push(`put ${key} ${size} with ${c.accessKeyId}`);
      // Thrown after logging, so a refused write is still visible in the log.
      if (this.putFails.has(key)) throw new Error(`put ${key} refused`);
    },
  });
}

/**
 * A complete answer; the failure tests spread it and spoil one member.
 */
function creds(objectKey: string, accessKeyId: string): Record<string, unknown> {
  return {
    access_key_id: accessKeyId,
    access_key_secret: 's',
    security_token: 't',
    expiration: '2030-01-01T00:00:00Z',
    bucket: 'b',
    endpoint: 'e',
    object_key: objectKey,
  };
}

/**
 * 5000 bytes picked, 3000 as the photo JPEG and 400 as the thumbnail: three different sizes, so a
 * log line shows which blob was measured or stored.
 */
const picked = new Blob([new Uint8Array(5000)]);
let api: Recorder;
let reencoder: FakeImageReencoder;

/**
 * Reads api and reencoder when called, so a test that replaces the recorder must call this again
 * afterwards.
 */
function service(o: Partial<PhotoUploadOptions> = {}) {
  return new PhotoUploadService(api, {
    credentialsSize: 'picked',
    thumbnailFailure: 'fail',
    reencoder,
    storeFor: api.storeFor,
    ...o,
  });
}

beforeEach(() => {
  api = new Recorder();
  reencoder = new FakeImageReencoder();
  // Keyed by the target's maximum width.
  reencoder.sizes.set(1920, 3000);
  reencoder.sizes.set(640, 400);
});

describe('PhotoUploadService', () => {
  it('re-encodes, stores the photo, then the thumbnail under the second answer, then registers', async () => {
    const r = await service().upload(picked);
    expect(api.log).toEqual([
      'creds jpg 5000 image',
      'put k1 3000 with AK1',
      'creds jpg 400 image',
      'put k2 400 with AK2',
      'register k1 3000 k2 image',
    ]);
    expect(reencoder.calls.map((c) => c.target)).toEqual([
      { maxWidth: 1920, maxHeight: 1920, quality: 80 },
      { maxWidth: 640, maxHeight: 640, quality: 60 },
    ]);
    expect(r).toMatchObject({ objectKey: 'k1', thumbnailObjectKey: 'k2', size: 3000 });
    expect(registeredMediaId(r.registered)).toBe(7);
  });

  it('asks the first credentials for the JPEG size when told to', async () => {
    // Only the announced size changes; the stored bytes are the 3000 of the JPEG under either
    // setting.
    await service({ credentialsSize: 'jpeg' }).upload(picked);
    expect(api.log[0]).toBe('creds jpg 3000 image');
  });

  it('"first" puts the thumbnail through the photo\'s client, reading only the second answer\'s key', async () => {
    // The second answer has no access key, so reading it as full credentials would fail. It is
    // enough here because "first" needs nothing but its object_key.
    api.credentials = [creds('k1', 'AK1'), { object_key: 'k2' }];
    const r = await service({ thumbnailStore: 'first' }).upload(picked);
    expect(api.log).toEqual([
      'creds jpg 5000 image',
      'put k1 3000 with AK1',
      'creds jpg 400 image',
      'put k2 400 with AK1',
      'register k1 3000 k2 image',
    ]);
    expect(r.thumbnailObjectKey).toBe('k2');
  });

  it("a skipped thumbnail failure is logged with the caller's prefix", async () => {
    const lines: string[] = [];
    setDebugLogSink((l) => lines.push(l));
    try {
      // k2 is the key of the second credentials answer, so the photo itself is stored and only the
      // thumbnail write fails.
      api.putFails.add('k2');
      await service({
        thumbnailFailure: 'skip',
        thumbnailFailureLog: 'Uploading the session thumbnail failed: ',
      }).upload(picked);
      expect(lines).toContain('Uploading the session thumbnail failed: put k2 refused');
    } finally {
      // The sink is global, so it is reset even when an expectation above throws.
      setDebugLogSink(null);
    }
  });

  // An empty access key or object key counts as having no credentials, while a member that is not
  // a text gets the other message.
  it.each([
    ['not an object', 'nope', '获取上传凭证失败'],
    ['no access key', { ...creds('k1', 'x'), access_key_id: '' }, '获取上传凭证失败'],
    ['no object key', { ...creds('', 'AK') }, '获取上传凭证失败'],
    ['a member of another type', { ...creds('k1', 'AK'), bucket: 3 }, '无效的上传凭证'],
  ])('fails before any write when the first answer has %s', async (_, answer, message) => {
    api.credentials = [answer];
    await expect(service().upload(picked)).rejects.toThrow(message);
    expect(api.log.filter((l) => !l.startsWith('creds'))).toEqual([]);
  });

  it('fails with the unreadable text and asks nothing for a file that is no image', async () => {
    // Re-encoding comes before the credentials request, so an unreadable file costs no call at
    // all.
    await expect(service().upload(new Blob(['not an image']))).rejects.toThrow('文件读取失败');
    expect(api.log).toEqual([]);
  });

  it('registers without a thumbnail when the re-encoder gives none or the second answer has no key, under both policies', async () => {
    for (const policy of ['fail', 'skip'] as const) {
      api = new Recorder();
      // No thumbnail means no second credentials request, hence a single creds line below.
      reencoder.nothing.add(640);
      expect((await service({ thumbnailFailure: policy }).upload(picked)).thumbnailObjectKey).toBeNull();
      expect(api.log).toEqual(['creds jpg 5000 image', 'put k1 3000 with AK1', 'register k1 3000 - image']);
      // Cleared so that the second half does get a thumbnail and reaches the request for its
      // credentials.
      reencoder.nothing.clear();

      api = new Recorder();
      // The empty key is noticed before the answer is read as credentials. Otherwise that reading
      // would throw, and the "fail" policy would lose the photo.
      api.credentials = [creds('k1', 'AK1'), { ...creds('', 'AK2') }];
      expect((await service({ thumbnailFailure: policy }).upload(picked)).thumbnailObjectKey).toBeNull();
      expect(api.log).toEqual([
        'creds jpg 5000 image',
        'put k1 3000 with AK1',
        'creds jpg 400 image',
        'register k1 3000 - image',
      ]);
    }
  });

  it('a failed thumbnail write fails the photo under "fail" and is dropped under "skip"', async () => {
    api.putFails.add('k2');
    await expect(service({ thumbnailFailure: 'fail' }).upload(picked)).rejects.toThrow('put k2 refused');
    // The photo is already in the store at this point, but it is left unregistered.
    expect(api.log.some((l) => l.startsWith('register'))).toBe(false);

    // A new recorder counts from 1 again. On the old one the thumbnail would get k4, and its write
    // would succeed.
    api = new Recorder();
    api.putFails.add('k2');
    const r = await service({ thumbnailFailure: 'skip' }).upload(picked);
    expect(r.thumbnailObjectKey).toBeNull();
    expect(api.log.at(-1)).toBe('register k1 3000 - image');
  });

  it('a thumbnail re-encoder that throws fails only under "fail"', async () => {
    reencoder.fail.add(640);
    await expect(service({ thumbnailFailure: 'fail' }).upload(picked)).rejects.toThrow('re-encode 640 failed');
    await expect(service({ thumbnailFailure: 'skip' }).upload(picked)).resolves.toMatchObject({
      thumbnailObjectKey: null,
    });
  });

  it('a failed photo write stops before the thumbnail and the registration', async () => {
    // The photo's write lies outside the thumbnail's error handling, so the failure policy has no
    // say in it.
    api.putFails.add('k1');
    await expect(service().upload(picked)).rejects.toThrow('put k1 refused');
    expect(api.log).toEqual(['creds jpg 5000 image', 'put k1 3000 with AK1']);
  });
});

describe('registeredMediaId', () => {
  // A numeric text is not converted: '3' gives null, as does a missing id or a null body.
  it.each([
    [{ id: 3 }, 3],
    [{ id: '3' }, null],
    [{}, null],
    [null, null],
  ])('%j gives %j', (body, id) => expect(registeredMediaId(body)).toBe(id));
});

describe('PhotoUploadService.uploadJpegBytes', () => {
  it('stores the bytes as they are and registers them as an image without a thumbnail', async () => {
    const jpeg = new Blob([new Uint8Array(900)]);
    const r = await service().uploadJpegBytes(jpeg);
    // The same 900 is announced, stored and registered, since nothing is re-encoded in between.
    expect(api.log).toEqual(['creds jpg 900 image', 'put k1 900 with AK1', 'register k1 900 - image']);
    expect(reencoder.calls).toHaveLength(0);
    expect(r.thumbnailObjectKey).toBeNull();
  });
  it('an answer without object_key fails with the configured text and error kind', async () => {
    // A class of its own lets toThrow tell an error built by makeError from a plain Error.
    class Own extends Error {}
    api.credentials = [{ ...creds('', 'AK') }];
    const s = service({ texts: { noCredentials: '获取路线封面上传凭证失败' }, makeError: (m) => new Own(m) });
    await expect(s.uploadJpegBytes(new Blob([new Uint8Array(3)]))).rejects.toThrow(Own);
    // The upload ends at the credentials: nothing is stored or registered.
    expect(api.log).toEqual(['creds jpg 3 image']);
  });
});
