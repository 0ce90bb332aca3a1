/*
 * Describes a job for the native video compressor and checks the replies that come back. A request
 * fills its unset options with null or false and flattens itself into a plain map. Replies go the
 * other way: `asMap` first rejects whatever is not an object, then small helpers read one key at a
 * time. A number or boolean field of the wrong type raises `NativeReplyReadError`, while text
 * fields are converted from the value found there.
 */
import { jsonValue, textFormOrNull } from './json';

/** Records of the native video compressor's channel. */
export const kNativeVideoCompressorChannel = 'org.pelmoro.pelmoro/native_video_compressor';

export type VideoCompressionPreset = 'balanced720' | 'high1080' | 'sourceAdaptive';
export type VideoCompressionQuality = 'standard' | 'high';

/**
 * The message joins record, key and problem, for example `NativeVideoInfo.width: not a number`,
 * and leaves out the offending value.
 */
export class NativeReplyReadError extends Error {
  constructor(record: string, key: string, detail: string) {
    super(`${record}.${key}: ${detail}`);
    this.name = 'NativeReplyReadError';
  }
}

export interface NativeVideoCompressRequestInit {
  inputPath: string;
  outputPath?: string | null;
  preset: VideoCompressionPreset;
  quality: VideoCompressionQuality;
  trimStartMs?: number | null;
  trimEndMs?: number | null;
  generateThumbnail?: boolean;
  thumbnailTimeMs?: number | null;
}

export class NativeVideoCompressRequest {
  readonly inputPath: string;
  readonly outputPath: string | null;
  readonly preset: VideoCompressionPreset;
  readonly quality: VideoCompressionQuality;
  readonly trimStartMs: number | null;
  readonly trimEndMs: number | null;
  readonly generateThumbnail: boolean;
  readonly thumbnailTimeMs: number | null;

  constructor(init: NativeVideoCompressRequestInit) {
    this.inputPath = init.inputPath;
    this.outputPath = init.outputPath ?? null;
    this.preset = init.preset;
    this.quality = init.quality;
    // `??` replaces only null and undefined, so a trim start of 0 stays 0 and does not turn into
    // "not set".
    this.trimStartMs = init.trimStartMs ?? null;
    this.trimEndMs = init.trimEndMs ?? null;
    this.generateThumbnail = init.generateThumbnail ?? false;
    this.thumbnailTimeMs = init.thumbnailTimeMs ?? null;
  }

  /**
   * Unset options are written as explicit nulls, so the map has the same eight keys for every
   * request.
   */
  toMap(): Record<string, unknown> {
    return {
      inputPath: this.inputPath,
      outputPath: this.outputPath,
      preset: this.preset,
      quality: this.quality,
      trimStartMs: this.trimStartMs,
      trimEndMs: this.trimEndMs,
      generateThumbnail: this.generateThumbnail,
      thumbnailTimeMs: this.thumbnailTimeMs,
    };
  }
}

/** A reply value turned into text (any value, whatever its `toString`), or null. */
function textOrNull(m: Record<string, unknown>, key: string): string | null {
  return textFormOrNull(jsonValue(m, key));
}

/**
 * Undefined and null both give null. Text such as "720" is refused, not converted, so a reply of
 * the wrong type fails here with its record and key named.
 */
function optNumber(record: string, m: Record<string, unknown>, key: string): number | null {
  const v = jsonValue(m, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') throw new NativeReplyReadError(record, key, 'not a number');
  return v;
}

/**
 * As strict as `optNumber`: 0, 1 and "true" throw, and null stays distinct from false so that each
 * caller can choose its own default.
 */
function optBool(record: string, m: Record<string, unknown>, key: string): boolean | null {
  const v = jsonValue(m, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new NativeReplyReadError(record, key, 'not a boolean');
  return v;
}

/**
 * Arrays also have the type 'object', hence their separate test. The error carries `(reply)` in
 * place of a key because the whole reply is at fault, not one field.
 */
function asMap(record: string, v: unknown): Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v))
    throw new NativeReplyReadError(record, '(reply)', 'not a map');
  return v as Record<string, unknown>;
}

export class NativeVideoCompressResult {
  constructor(
    readonly outputPath: string,
    readonly durationMs: number | null = null,
    readonly width: number | null = null,
    readonly height: number | null = null,
    readonly videoBitrate: number | null = null,
    readonly audioBitrate: number | null = null,
    readonly fileSizeBytes: number | null = null,
    readonly thumbnailPath: string | null = null,
    readonly usedPreset: string | null = null,
    readonly usedFallback: boolean | null = null,
    readonly fallbackReason: string | null = null,
  ) {}

  /**
   * Missing output path text becomes an empty string, not an error, so a caller has to test for
   * it. The other fields stay null when absent, and numbers keep their fractions, unlike in
   * `NativeVideoInfo`.
   */
  static fromMap(reply: unknown): NativeVideoCompressResult {
    const R = 'NativeVideoCompressResult';
    const m = asMap(R, reply);
    return new NativeVideoCompressResult(
      textOrNull(m, 'outputPath') ?? '',
      optNumber(R, m, 'durationMs'),
      optNumber(R, m, 'width'),
      optNumber(R, m, 'height'),
      optNumber(R, m, 'videoBitrate'),
      optNumber(R, m, 'audioBitrate'),
      optNumber(R, m, 'fileSizeBytes'),
      textOrNull(m, 'thumbnailPath'),
      textOrNull(m, 'usedPreset'),
      optBool(R, m, 'usedFallback'),
      textOrNull(m, 'fallbackReason'),
    );
  }
}

export class NativeVideoInfo {
  constructor(
    readonly path: string,
    readonly durationMs: number,
    readonly width: number,
    readonly height: number,
    readonly fileSizeBytes: number,
    readonly isHighDynamicRange: boolean,
    readonly colorTransfer: string | null,
  ) {}

  static fromMap(reply: unknown): NativeVideoInfo {
    const R = 'NativeVideoInfo';
    const m = asMap(R, reply);
    // Absent or null numbers become 0 and fractions are cut toward zero, so 1280.7 gives 1280. A
    // value that is not a number still throws from `optNumber`.
    const int = (k: string) => Math.trunc(optNumber(R, m, k) ?? 0);
    return new NativeVideoInfo(
      textOrNull(m, 'path') ?? '',
      int('durationMs'),
      int('width'),
      int('height'),
      int('fileSizeBytes'),
      optBool(R, m, 'isHighDynamicRange') ?? false,
      textOrNull(m, 'colorTransfer'),
    );
  }

  /**
   * The keys are the ones `fromMap` reads, so a rename has to be made in both methods.
   */
  toMap(): Record<string, unknown> {
    return {
      path: this.path,
      durationMs: this.durationMs,
      width: this.width,
      height: this.height,
      fileSizeBytes: this.fileSizeBytes,
      isHighDynamicRange: this.isHighDynamicRange,
      colorTransfer: this.colorTransfer,
    };
  }
}

export interface VideoCompressResult {
  path: string;
  sizeBytes: number;
  compressed: boolean;
}

export interface VideoInfoResult {
  durationMs: number;
}
