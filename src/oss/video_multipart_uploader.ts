/*
 * Sends one video to object storage in parts. The REST client opens the upload and returns the
 * object key, the upload id, the chunk size and the number of parallel requests; the file is then
 * cut into a plan, workers read and send its parts, and the complete request lists their etags.
 * The key and id from the first answer are passed to each later call, so nothing can be sent or
 * aborted before both are known. A failure after that point stops the workers from taking new
 * parts and aborts the upload.
 */
import type { ApiResponse } from '../services/api_client_base';
import { appFiles } from '../platform/files';
import type { OssClient } from './oss_client';
import { ArgumentError, StateError } from '../utils/errors';

/** The multipart endpoints of the REST client that the uploader calls. */
export interface MultipartUploadApi {
  initMultipartUpload(ext: string, fileSize: number, type: string): Promise<ApiResponse>;
  completeMultipartUpload(
    objectKey: string,
    parts: readonly Readonly<Record<string, unknown>>[],
    size: number,
    uploadId: string,
  ): Promise<ApiResponse>;
  abortMultipartUpload(objectKey: string, uploadId: string): Promise<ApiResponse>;
}

export { ArgumentError, StateError };

/**
 * Inclusive limit: a plan of exactly 10,000 parts is still accepted.
 */
export const MULTIPART_MAX_PARTS = 10_000;

/**
 * One slice of the file. Part numbers start at 1, while the byte offset starts at 0.
 */
export class VideoMultipartPartPlan {
  constructor(
    readonly partNumber: number,
    readonly offset: number,
    readonly length: number,
  ) {}
}

export class VideoMultipartPlan {
  readonly parts: readonly VideoMultipartPartPlan[];

  constructor(parts: VideoMultipartPartPlan[]) {
    // Copied and frozen, so a later change to the caller's array cannot shift the parts while
    // workers index into them.
    this.parts = Object.freeze([...parts]);
  }

  /** Cuts a file into parts of the chunk size, the last taking what is left. */
  static fromFileSize(chunkSize: number, fileSize: number): VideoMultipartPlan {
    if (fileSize < 1) throw new ArgumentError(fileSize, 'fileSize', 'must be greater than 0');
    if (chunkSize <= 0) throw new ArgumentError(chunkSize, 'chunkSize', 'must be greater than 0');
    // Rounded up so the remainder gets its own part: 25 bytes in chunks of 10 give 3 parts.
    const count = Math.ceil(fileSize / chunkSize);
    // Checked before the loop, so a tiny chunk size cannot build a huge list first.
    if (count > MULTIPART_MAX_PARTS) {
      throw new ArgumentError(count, 'fileSize', 'would exceed OSS multipart limit of 10,000 parts');
    }
    const parts: VideoMultipartPartPlan[] = [];
    for (let n = 1; n <= count; n++) {
      const offset = (n - 1) * chunkSize;
      // With 25 bytes and chunks of 10, part 3 starts at 20 and takes min(10, 5) = 5 bytes.
      parts.push(new VideoMultipartPartPlan(n, offset, Math.min(chunkSize, fileSize - offset)));
    }
    return new VideoMultipartPlan(parts);
  }
}

export class UploadedVideoPart {
  constructor(
    readonly partNumber: number,
    readonly etag: string,
  ) {}
}

export class VideoMultipartUploadResult {
  constructor(
    readonly objectKey: string,
    readonly size: number,
  ) {}
}

/** The parts sorted by number as the complete request lists them. */
export function buildCompletePartsPayload(parts: readonly UploadedVideoPart[]): Record<string, unknown>[] {
  // Copied because sort works in place. The input comes in order of completion, so parts finished
  // as 2, 1, 3 are listed as 1, 2, 3.
  return [...parts]
    .sort((a, b) => a.partNumber - b.partNumber)
    .map((p) => ({ part_number: p.partNumber, etag: p.etag }));
}

function _asMap(value: unknown): Record<string, unknown> {
  // typeof also gives 'object' for null and arrays, so both need their own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ArgumentError(value, 'value', 'must be a JSON object');
  }
  return value as Record<string, unknown>;
}

function missingField(key: string): StateError {
  return new StateError(`Missing required multipart upload field: ${key}`);
}

function requiredText(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  // An empty string counts as missing, as does a value of another type.
  if (typeof v !== 'string' || v === '') throw missingField(key);
  return v;
}

function requiredPositiveInt(map: Record<string, unknown>, key: string): number {
  const v = map[key];
  // Zero must fail here: a chunk size of 0 cannot cut a file, and a parallel count of 0 would
  // start no worker. Numbers sent as text are refused too.
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v <= 0) throw missingField(key);
  return v;
}

export type ReadFileRange = (path: string, start: number, length: number) => Promise<Uint8Array>;

/** Reads at most `length` bytes of a file from `start`; the file is opened anew on every call. */
async function _defaultReadFileRange(path: string, start: number, length: number): Promise<Uint8Array> {
  const file = await appFiles().readBlob(path);
  // Blob.slice stops at the end of the file without an error, so a range past it gives fewer
  // bytes; the worker's length check catches that.
  return new Uint8Array(await file.slice(start, start + length).arrayBuffer());
}

export interface VideoMultipartUploaderOverrides {
  readFileRange?: ReadFileRange;
}

/** Uploads one video file in parts, in the shape the server decides. */
export class VideoMultipartUploader {
  private readonly _apiInitMultipartUpload: (
    fileSize: number,
    type?: string,
    ext?: string,
  ) => Promise<Record<string, unknown>>;
  private readonly _apiCompleteMultipartUpload: (
    objectKey: string,
    uploadId: string,
    parts: Record<string, unknown>[],
    size: number,
  ) => Promise<unknown>;
  private readonly _apiAbortMultipartUpload: (objectKey: string, uploadId: string) => Promise<unknown>;
  private readonly _uploadMultipartPart: (
    objectKey: string,
    uploadId: string,
    partNumber: number,
    bytes: Uint8Array,
  ) => Promise<string>;
  private readonly _readFileRange: ReadFileRange;

  constructor(
    api: MultipartUploadApi,
    oss: Pick<OssClient, 'uploadMultipartPart'>,
    overrides: VideoMultipartUploaderOverrides = {},
  ) {
    // The argument order differs from the REST client's, and type and ext are both strings, so the
    // compiler would not notice them swapped.
    this._apiInitMultipartUpload = async (fileSize, type = 'video', ext = 'mp4') =>
      _asMap((await api.initMultipartUpload(ext, fileSize, type)).data);
    this._apiCompleteMultipartUpload = async (objectKey, uploadId, parts, size) =>
      (await api.completeMultipartUpload(objectKey, parts, size, uploadId)).data;
    this._apiAbortMultipartUpload = (objectKey, uploadId) => api.abortMultipartUpload(objectKey, uploadId);
    this._uploadMultipartPart = (objectKey, uploadId, partNumber, bytes) =>
      oss.uploadMultipartPart(objectKey, uploadId, partNumber, bytes);
    this._readFileRange = overrides.readFileRange ?? _defaultReadFileRange;
  }

  /** Uploads the file; on any failure after the upload opened, aborts it, then fails with the first error. */
  async upload(filePath: string, fileSize: number): Promise<VideoMultipartUploadResult> {
    // Declared outside the try so the catch can tell whether an upload was opened.
    let objectKey: string | null = null;
    let uploadId: string | null = null;
    try {
      const init = await this._apiInitMultipartUpload(fileSize, 'video', 'mp4');
      // The key and id are read before the other fields, so a bad chunk size or a plan with too
      // many parts still leads to an abort.
      objectKey = requiredText(init, 'object_key');
      uploadId = requiredText(init, 'upload_id');
      const chunkSize = requiredPositiveInt(init, 'chunk_size');
      const parallelCount = requiredPositiveInt(init, 'parallel_count');
      const plan = VideoMultipartPlan.fromFileSize(chunkSize, fileSize);
      const uploaded = await this._uploadPlannedParts(filePath, objectKey, uploadId, plan, parallelCount);
      await this._apiCompleteMultipartUpload(objectKey, uploadId, buildCompletePartsPayload(uploaded), fileSize);
      return new VideoMultipartUploadResult(objectKey, fileSize);
    } catch (e) {
      // Without both values there is nothing to name in an abort, so a failed init goes straight
      // to the caller.
      if (objectKey !== null && uploadId !== null) {
        try {
          await this._apiAbortMultipartUpload(objectKey, uploadId);
        } catch {
          // best effort: the upload's own failure is what the caller sees
        }
      }
      throw e;
    }
  }

  /**
   * Runs a small pool of workers that share the `next` index and the failure state. Resolves with
   * the parts in order of completion, or throws the first error once every worker has stopped.
   */
  private async _uploadPlannedParts(
    filePath: string,
    objectKey: string,
    uploadId: string,
    plan: VideoMultipartPlan,
    parallelCount: number,
  ): Promise<UploadedVideoPart[]> {
    const parts = plan.parts;
    const uploaded: UploadedVideoPart[] = [];
    let next = 0;
    let failed = false;
    let firstError: unknown = null;

    const worker = async () => {
      for (;;) {
        // There is no await between this check and the increment below, so two workers never take
        // the same part.
        if (failed || next >= parts.length) return;
        const part = parts[next];
        next += 1;
        try {
          const bytes = await this._readFileRange(filePath, part.offset, part.length);
          if (bytes.length !== part.length) {
            throw new StateError(
              `Multipart upload short read for part ${part.partNumber}: expected ${part.length} bytes, got ${bytes.length}`,
            );
          }
          // Another worker may have failed during the read; sending this part would then be
          // wasted.
          if (failed) return;
          const etag = await this._uploadMultipartPart(objectKey, uploadId, part.partNumber, bytes);
          uploaded.push(new UploadedVideoPart(part.partNumber, etag));
        } catch (e) {
          // Later failures are dropped, so the caller gets the one that came first.
          if (!failed) {
            failed = true;
            firstError = e;
          }
          return;
        }
      }
    };

    // No more workers than parts: a parallel count of 4 with 2 parts starts 2.
    const workers = Math.min(parallelCount, parts.length);
    // Workers catch their own errors, so this waits for the requests still running, and the abort
    // is sent only after they have settled.
    await Promise.all(Array.from({ length: workers }, () => worker()));
    // The flag decides, not the error's value, since a thrown value may itself be null.
    if (failed) throw firstError;
    return uploaded;
  }
}
