/*
 * Turns video requests into calls on the compressor channel and checks what comes back before a
 * caller gets it. The static methods build a request, hand it to a replaceable compressor and pass
 * the reply through one shared output check that reads the real file size. Uploads also measure
 * the source first, so that a result that saved nothing can be swapped for the original.
 * Conversion failures reach the caller as exceptions, while failed information reads are logged
 * and become null or false.
 */
import {
  kNativeVideoCompressorChannel,
  NativeVideoCompressRequest,
  NativeVideoCompressResult,
  NativeVideoInfo,
  type VideoCompressResult,
  type VideoInfoResult,
} from '../models/native_video_compress';
import { appFiles, type AppFiles } from '../platform/files';
import { MethodChannel, PlatformException } from '../platform/method_channel';
import { registerWebVideoCompressor } from './video_compressor_web_handler';
import { debugLog } from '../platform/debug_log';
import { ArgumentError, errorText } from '../utils/errors';

export { kNativeVideoCompressorChannel };

/** The browser converts for the channel unless a handler was installed before the first call. */
function ensureHandler(): void {
  if (!MethodChannel.hasHandler(kNativeVideoCompressorChannel)) registerWebVideoCompressor();
}

export { ArgumentError };

/** The native compressor module. */
export interface NativeVideoCompressor {
  compressVideo(request: NativeVideoCompressRequest): Promise<NativeVideoCompressResult>;
  getVideoInfo(inputPath: string): Promise<NativeVideoInfo | null>;
}

export class MethodChannelNativeVideoCompressor implements NativeVideoCompressor {
  private readonly channel = new MethodChannel(kNativeVideoCompressorChannel);

  async compressVideo(request: NativeVideoCompressRequest): Promise<NativeVideoCompressResult> {
    ensureHandler();
    const reply = await this.channel.invokeMethod('compressVideo', request.toMap());
    // A compression must have a result, so a null reply becomes an exception here; getVideoInfo
    // below passes null on instead.
    if (reply === null) throw new PlatformException('NULL_RESULT', 'Native video compressor returned null result');
    return NativeVideoCompressResult.fromMap(reply);
  }

  async getVideoInfo(inputPath: string): Promise<NativeVideoInfo | null> {
    ensureHandler();
    const reply = await this.channel.invokeMethod('getVideoInfo', { inputPath });
    if (reply === null) return null;
    return NativeVideoInfo.fromMap(reply);
  }
}

/**
 * Shares its name with the interface, which TypeScript allows because types and values are kept
 * apart. VideoCompressService reads instance once, when its class is evaluated, so a later change
 * here does not reach it.
 */
export const NativeVideoCompressor = {
  instance: new MethodChannelNativeVideoCompressor() as NativeVideoCompressor,
};

/**
 * Texts for the three ways an output can fail _checkOutput. The path is appended to missing, which
 * is why that text ends in a colon and a space.
 */
interface ReplyMessages {
  empty: string;
  missing: string;
  invalid: string;
}

const uploadMessages: ReplyMessages = {
  empty: 'Native video compression returned an empty output path.',
  missing: 'Native video compression output file does not exist: ',
  invalid: 'Native video compression produced an invalid upload file size.',
};

/** Compression before upload, trimming, SDR previews and video information, over the native compressor. */
export class VideoCompressService {
  /** Replaceable in tests. */
  static _nativeCompressor: NativeVideoCompressor = NativeVideoCompressor.instance;
  /**
   * Holds the function and not its result, so the file store is looked up at each use.
   */
  static files: () => AppFiles = appFiles;

  static compressForUpload(inputPath: string): Promise<VideoCompressResult> {
    return this._compressForUploadTier(inputPath, 'balanced720', 'standard');
  }

  /**
   * In the browser handler sourceAdaptive sets no line limit, so a 3840×2160 source keeps its
   * size, where balanced720 would bring it to 1280×720.
   */
  static compressForVipUpload(inputPath: string): Promise<VideoCompressResult> {
    return this._compressForUploadTier(inputPath, 'sourceAdaptive', 'high');
  }

  /**
   * The clip is returned even when it is larger than the source, because the untrimmed original
   * could not stand in for it.
   */
  static async trimVideo(
    inputPath: string,
    outputPath: string,
    trimStartMs: number,
    trimEndMs: number,
  ): Promise<VideoCompressResult> {
    // Refused before any conversion starts. Equal values fail too: 5000 to 5000 would leave an
    // empty clip.
    if (trimEndMs <= trimStartMs) throw new ArgumentError(trimEndMs, 'trimEndMs', 'must be greater than trimStartMs');
    const result = await this._nativeCompressor.compressVideo(
      new NativeVideoCompressRequest({
        inputPath,
        outputPath,
        preset: 'high1080',
        quality: 'high',
        trimStartMs,
        trimEndMs,
      }),
    );
    const size = await this._checkOutput(result, {
      empty: 'Native video trim returned an empty output path.',
      missing: 'Native video trim output file does not exist: ',
      invalid: 'Native video trim produced an invalid output file.',
    });
    return { path: result.outputPath, sizeBytes: size, compressed: true };
  }

  /**
   * Null means that no preview was made, either because the video is not HDR or because its
   * details could not be read. A conversion that fails after that check still throws.
   */
  static async prepareSdrPreviewForLocalPlayback(inputPath: string): Promise<VideoCompressResult | null> {
    if (!(await this._isHighDynamicRangeVideo(inputPath))) return null;
    const result = await this._nativeCompressor.compressVideo(
      new NativeVideoCompressRequest({ inputPath, preset: 'balanced720', quality: 'standard' }),
    );
    const size = await this._checkOutput(result, {
      empty: 'Native SDR preview returned an empty output path.',
      missing: 'Native SDR preview output file does not exist: ',
      invalid: 'Native SDR preview produced an invalid output file.',
    });
    return { path: result.outputPath, sizeBytes: size, compressed: true };
  }

  static async getVideoInfo(inputPath: string): Promise<VideoInfoResult | null> {
    try {
      const info = await this._nativeCompressor.getVideoInfo(inputPath);
      return info ? { durationMs: info.durationMs } : null;
    } catch (e) {
      debugLog(`Reading the video details failed: ${errorText(e)}`);
      return null;
    }
  }

  private static async _compressForUploadTier(
    inputPath: string,
    preset: 'balanced720' | 'sourceAdaptive',
    quality: 'standard' | 'high',
  ): Promise<VideoCompressResult> {
    const files = this.files();
    // Needed for the comparison after the conversion. A failure here rejects before the compressor
    // is called.
    const inputSize = await files.size(inputPath);
    const isHdr = await this._isHighDynamicRangeVideo(inputPath);
    try {
      const result = await this._nativeCompressor.compressVideo(
        new NativeVideoCompressRequest({ inputPath, preset, quality }),
      );
      const outputSize = await this._checkOutput(result, uploadMessages);
      // A result that is no smaller gives way to the source: 10 MB in and 12 MB out returns the
      // input path with compressed false, and equal sizes count as no gain. HDR input is exempt,
      // so its converted file is kept even when it grew.
      if (outputSize >= inputSize && !isHdr) {
        // If the compressor handed back the input path itself, deleting it would destroy the
        // source that is about to be returned.
        if (result.outputPath !== inputPath) {
          try {
            await files.delete(result.outputPath);
          } catch (e) {
            // Only logged, because the original can still be uploaded; the cost is a leftover
            // file.
            debugLog(`failed to delete oversized compressed video: ${errorText(e)}`);
          }
        }
        return { path: inputPath, sizeBytes: inputSize, compressed: false };
      }
      return { path: result.outputPath, sizeBytes: outputSize, compressed: true };
    } catch (e) {
      debugLog(`native video compression failed: ${errorText(e)}`);
      throw e;
    }
  }

  /**
   * Measures the stored file instead of relying on the reply. A blank path is refused before any
   * lookup, and existence is tested before size so that a missing file gets its own message. The
   * returned size is at least 1.
   */
  private static async _checkOutput(result: NativeVideoCompressResult, m: ReplyMessages): Promise<number> {
    const path = result.outputPath;
    if (path.trim() === '') throw new Error(m.empty);
    const files = this.files();
    if (!(await files.exists(path))) throw new Error(`${m.missing}${path}`);
    const size = await files.size(path);
    if (size < 1) throw new Error(m.invalid);
    return size;
  }

  /**
   * False also covers a null reply and a failed read. Such a video is then handled as SDR: it gets
   * no preview, and its upload may fall back to the original.
   */
  private static async _isHighDynamicRangeVideo(path: string): Promise<boolean> {
    try {
      const info = await this._nativeCompressor.getVideoInfo(path);
      return info?.isHighDynamicRange ?? false;
    } catch (e) {
      debugLog(`Reading the video HDR details failed: ${errorText(e)}`);
      return false;
    }
  }
}
