import { isJsonMap, type JsonMap, failsNever, readTotally } from '../models/json';
import { OssClient } from '../oss/oss_client';
import type { OssBody } from '../oss/http_request';
import { debugLog } from '../platform/debug_log';
import { imageReencoder, type ImageReencoder, type JpegTarget } from '../platform/image_reencoder';
import type { ApiResponse, CreateOptions } from './api_client_base';
import { errorText } from '../utils/errors';
import { UploadTexts } from '../l10n/zh_only_texts';
import { newIdempotencyKey } from './idempotency_key';

/** The uploaded photo: a JPEG of at most 1920 x 1920 at quality 80. */
export const PHOTO_JPEG: JpegTarget = { maxWidth: 1920, maxHeight: 1920, quality: 80 };
/** Its thumbnail: at most 640 x 640 at quality 60. */
export const THUMBNAIL_JPEG: JpegTarget = { maxWidth: 640, maxHeight: 640, quality: 60 };

/** The REST calls of one photo upload. */
export interface PhotoUploadApi {
  getUploadCredentials(ext: string, fileSize: number, type: string): Promise<ApiResponse>;
  registerMedia(
    objectKey: string,
    size: number,
    opts?: { thumbnailObjectKey?: string | null; type?: string },
    create?: CreateOptions,
  ): Promise<ApiResponse>;
}

/** What an object-store write needs; `OssClient` in the app, a recorder in tests. */
export interface PhotoStore {
  putObject(objectKey: string, bytes: OssBody): Promise<void>;
}

/** The seven members of an upload-credentials answer, as texts. */
export interface UploadCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  expiration: string;
  bucket: string;
  endpoint: string;
  objectKey: string;
}

export interface PhotoUploadTexts {
  /** The answer is not an object, or has no "access_key_id" (or no "object_key"). */
  noCredentials: string;
  /** A member is not a text. */
  invalidCredentials: string;
  /** The picked file cannot be read as an image. */
  unreadable: string;
}

export interface PhotoUploadOptions {
  /** The size sent with the first credentials: the picked file's, or the re-encoded JPEG's. */
  credentialsSize: 'picked' | 'jpeg';
  /**
   * A thumbnail that cannot be made, asked credentials for or stored: "fail" fails the photo,
   * "skip" logs it and registers the photo without a thumbnail. A re-encoder that gives nothing,
   * or a second answer without "object_key", leaves the photo without a thumbnail either way.
   */
  thumbnailFailure: 'fail' | 'skip';
  /** With "skip": the log line's prefix before the error's text. */
  thumbnailFailureLog?: string;
  /**
   * Which credentials store the thumbnail: "own" those of its second answer, "first" the photo's
   * client (only the second answer's "object_key" is read). Default "own".
   */
  thumbnailStore?: 'own' | 'first';
  texts?: Partial<PhotoUploadTexts>;
  /** The stored JPEG and its thumbnail; `PHOTO_JPEG` and `THUMBNAIL_JPEG` unless given. */
  photoJpeg?: JpegTarget;
  thumbnailJpeg?: JpegTarget;
  reencoder?: ImageReencoder;
  /** Makes the store client of one credentials answer. */
  storeFor?: (c: UploadCredentials) => PhotoStore;
  /** Makes the failure of a text above; a plain `Error` by default. */
  makeError?: (message: string) => Error;
}

export interface UploadedPhoto {
  objectKey: string;
  thumbnailObjectKey: string | null;
  /** Bytes of the stored JPEG, as registered. */
  size: number;
  /** The registration answer's body. */
  registered: unknown;
}

const DEFAULT_TEXTS: PhotoUploadTexts = {
  noCredentials: UploadTexts.noCredentials,
  invalidCredentials: UploadTexts.invalidCredentials,
  unreadable: UploadTexts.fileUnreadable,
};

/** Reads an upload-credentials answer; a missing member reads as empty, a member of another type fails. */
export function readUploadCredentials(
  data: unknown,
  texts: PhotoUploadTexts = DEFAULT_TEXTS,
  makeError: (message: string) => Error = (m) => new Error(m),
): UploadCredentials {
  const made = new Set<unknown>();
  const own = (message: string) => {
    const e = makeError(message);
    made.add(e);
    return e;
  };
  return readTotally(
    () => _readUploadCredentials(data, texts, own),
    (e) => made.has(e),
    () => {
      throw makeError(texts.invalidCredentials);
    },
  );
}

function _readUploadCredentials(
  data: unknown,
  texts: PhotoUploadTexts,
  makeError: (message: string) => Error,
): UploadCredentials {
  if (!isJsonMap(data)) throw makeError(texts.noCredentials);
  const text = (key: string): string => {
    const v = (data as JsonMap)[key];
    if (v === undefined || v === null) return '';
    if (typeof v !== 'string') throw makeError(texts.invalidCredentials);
    return v;
  };
  const c: UploadCredentials = {
    accessKeyId: text('access_key_id'),
    accessKeySecret: text('access_key_secret'),
    securityToken: text('security_token'),
    expiration: text('expiration'),
    bucket: text('bucket'),
    endpoint: text('endpoint'),
    objectKey: text('object_key'),
  };
  if (c.accessKeyId === '' || c.objectKey === '') throw makeError(texts.noCredentials);
  return c;
}

/** The object-store client of one credentials answer. */
export function ossClientFor(c: UploadCredentials): PhotoStore {
  return new OssClient(c.accessKeyId, c.accessKeySecret, c.bucket, c.endpoint, c.expiration, c.securityToken);
}

/** The picked image as a thumbnail JPEG (640 x 640 at quality 60 by default), or null when the re-encoder gives nothing. */
export async function buildThumbnailBytes(
  file: Blob | null | undefined,
  reencoder: ImageReencoder = imageReencoder(),
  target: JpegTarget = THUMBNAIL_JPEG,
): Promise<Blob | null> {
  if (!file) return null;
  const jpeg = await reencoder.toJpeg(file, target);
  return jpeg && jpeg.size > 0 ? jpeg : null;
}

/** The "id" of a registration answer, or null when it has none. */
export function registeredMediaId(body: unknown): number | null {
  return readTotally(
    () => _registeredMediaId(body),
    failsNever,
    () => null,
  );
}

function _registeredMediaId(body: unknown): number | null {
  if (!isJsonMap(body)) return null;
  const id = body.id;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

/**
 * One photo into the object store and the media registry: the picked image re-encoded as JPEG
 * (1920/80 unless the options say; so nothing of its metadata, a position included, leaves the phone), credentials, PUT,
 * a thumbnail (640/60 unless the options say) put under the second credentials answer, then the registration.
 */
export class PhotoUploadService {
  private readonly texts: PhotoUploadTexts;
  private readonly reencoder: ImageReencoder;
  private readonly storeFor: (c: UploadCredentials) => PhotoStore;

  constructor(
    private readonly api: PhotoUploadApi,
    private readonly options: PhotoUploadOptions,
  ) {
    this.texts = { ...DEFAULT_TEXTS, ...options.texts };
    this.reencoder = options.reencoder ?? imageReencoder();
    this.storeFor = options.storeFor ?? ossClientFor;
  }

  /** Stores JPEG bytes as they are (no re-encoding, no thumbnail) and registers them as an image. */
  async uploadJpegBytes(jpeg: Blob): Promise<UploadedPhoto> {
    const data = (await this.api.getUploadCredentials('jpg', jpeg.size, 'image')).data;
    const creds = readUploadCredentials(data, this.texts, this.options.makeError);
    await this.storeFor(creds).putObject(creds.objectKey, jpeg);
    const answer = await this.api.registerMedia(
      creds.objectKey,
      jpeg.size,
      { type: 'image' },
      { idempotencyKey: newIdempotencyKey() },
    );
    return { objectKey: creds.objectKey, thumbnailObjectKey: null, size: jpeg.size, registered: answer.data };
  }

  /** Uploads and registers one picked image; fails with the step's error. */
  async upload(picked: Blob): Promise<UploadedPhoto> {
    const jpeg = await this.reencoder.toJpeg(picked, this.options.photoJpeg ?? PHOTO_JPEG);
    if (!jpeg || jpeg.size === 0) throw new Error(this.texts.unreadable);
    const askedSize = this.options.credentialsSize === 'picked' ? picked.size : jpeg.size;
    const creds = readUploadCredentials(
      (await this.api.getUploadCredentials('jpg', askedSize, 'image')).data,
      this.texts,
      this.options.makeError,
    );
    const store = this.storeFor(creds);
    await store.putObject(creds.objectKey, jpeg);

    let thumbnailObjectKey: string | null = null;
    try {
      thumbnailObjectKey = await this._putThumbnail(picked, store);
    } catch (e) {
      if (this.options.thumbnailFailure === 'fail') throw e;
      debugLog(
        `${this.options.thumbnailFailureLog ?? 'Uploading the thumbnail failed, keeping the original: '}${errorText(e)}`,
      );
    }

    const answer = await this.api.registerMedia(
      creds.objectKey,
      jpeg.size,
      { thumbnailObjectKey, type: 'image' },
      { idempotencyKey: newIdempotencyKey() },
    );
    return { objectKey: creds.objectKey, thumbnailObjectKey, size: jpeg.size, registered: answer.data };
  }

  /** The thumbnail's key, or null when there is no thumbnail to store. */
  private async _putThumbnail(picked: Blob, photoStore: PhotoStore): Promise<string | null> {
    const thumb = await buildThumbnailBytes(picked, this.reencoder, this.options.thumbnailJpeg);
    if (!thumb) return null;
    const data = (await this.api.getUploadCredentials('jpg', thumb.size, 'image')).data;
    const key = isJsonMap(data) && typeof data.object_key === 'string' ? data.object_key : '';
    if (key === '') return null;
    if (this.options.thumbnailStore === 'first') {
      await photoStore.putObject(key, thumb);
      return key;
    }
    // the key was issued with these credentials: the store may scope them to it
    await this.storeFor(readUploadCredentials(data, this.texts, this.options.makeError)).putObject(key, thumb);
    return key;
  }
}
