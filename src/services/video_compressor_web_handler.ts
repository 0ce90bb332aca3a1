/*
 * Answers the two calls of the compressor channel inside the browser. Registration installs one
 * dispatcher that picks the method by name, and both methods open their source through the same
 * helper, which wraps the file's blob as a mediabunny input. Compression collects its output in
 * memory, writes it to the app's files and replies with a plain map. Arguments arrive untyped, so
 * two small readers reduce missing or wrongly typed values to null.
 */
import {
  kNativeVideoCompressorChannel,
  type VideoCompressionPreset,
  type VideoCompressionQuality,
} from '../models/native_video_compress';
import { appFiles, joinPath, type AppFiles } from '../platform/files';
import { MethodChannel, PlatformException } from '../platform/method_channel';

/**
 * The browser's side of the native compressor channel: converts with mediabunny over WebCodecs
 * (H.264 video, the audio codec the browser encodes), trims, and reads video information.
 * mediabunny is loaded on first use.
 */
type Mediabunny = typeof import('mediabunny');

/**
 * Keeps the promise and not the module, so calls that overlap share one import.
 */
let mb: Promise<Mediabunny> | null = null;
function mediabunny(): Promise<Mediabunny> {
  mb ??= import('mediabunny');
  return mb;
}

/**
 * H.264 with the usual 4:2:0 colour needs even sides. 405 becomes 406, since 202.5 rounds up to
 * 203, and the floor of 2 keeps a tiny side from reaching 0.
 */
function even(n: number): number {
  return Math.max(2, Math.round(n / 2) * 2);
}

/** Output size: the short side held to the preset's line count, never enlarged. */
export function targetSize(
  width: number,
  height: number,
  preset: VideoCompressionPreset,
): { width: number; height: number } {
  // The limit applies to the short side, so portrait and landscape are treated alike: at
  // balanced720, 1920×1080 gives 1280×720 and 1080×1920 gives 720×1280. Other presets get
  // Infinity, which no side exceeds, so their scale stays 1.
  const lines = preset === 'balanced720' ? 720 : preset === 'high1080' ? 1080 : Infinity;
  const short = Math.min(width, height);
  const scale = short > lines ? lines / short : 1;
  return { width: even(width * scale), height: even(height * scale) };
}

/**
 * An empty string counts as absent, so the defaults and the generated output path apply to it as
 * well.
 */
function str(args: Record<string, unknown>, key: string): string | null {
  const v = args[key];
  return typeof v === 'string' && v !== '' ? v : null;
}

/**
 * NaN and the infinities are dropped along with wrong types, but 0 is kept as a real value.
 */
function num(args: Record<string, unknown>, key: string): number | null {
  const v = args[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/**
 * The caller owns the returned input and must dispose of it, as both users do in a finally block.
 */
async function openInput(files: AppFiles, path: string) {
  const m = await mediabunny();
  const blob = await files.readBlob(path);
  return { m, input: new m.Input({ formats: m.ALL_FORMATS, source: new m.BlobSource(blob) }) };
}

async function compressVideo(files: AppFiles, args: Record<string, unknown>): Promise<Record<string, unknown>> {
  const inputPath = str(args, 'inputPath');
  if (!inputPath) throw new PlatformException('INVALID_ARGUMENT', 'inputPath is required');
  const preset = (str(args, 'preset') ?? 'balanced720') as VideoCompressionPreset;
  const quality = (str(args, 'quality') ?? 'standard') as VideoCompressionQuality;
  const trimStartMs = num(args, 'trimStartMs');
  const trimEndMs = num(args, 'trimEndMs');
  let outputPath = str(args, 'outputPath');
  if (!outputPath) {
    const dir = joinPath(await files.temporaryDir(), 'compressed_videos');
    await files.createDir(dir);
    // The random part makes a clash unlikely when two conversions start in the same millisecond.
    outputPath = joinPath(dir, `${Date.now()}_${Math.floor(Math.random() * 1e9)}.mp4`);
  }
  const { m, input } = await openInput(files, inputPath);
  try {
    const videoTrack = await input.getPrimaryVideoTrack();
    if (!videoTrack) throw new PlatformException('NO_VIDEO', 'The file has no video track');
    const size = targetSize(await videoTrack.getDisplayWidth(), await videoTrack.getDisplayHeight(), preset);
    const videoQuality = quality === 'high' ? m.QUALITY_HIGH : m.QUALITY_MEDIUM;
    // Not every browser can encode AAC; Opus can be stored in an MP4 too.
    const audioCodec = (await m.canEncodeAudio('aac')) ? 'aac' : 'opus';
    const target = new m.BufferTarget();
    const output = new m.Output({ format: new m.Mp4OutputFormat({ fastStart: 'in-memory' }), target });
    // mediabunny counts in seconds: 1500 and 4000 ms become start 1.5 and end 4. Without an end
    // the clip runs to the end of the source, and with neither bound the whole video is converted.
    const trim =
      trimStartMs !== null || trimEndMs !== null
        ? { start: (trimStartMs ?? 0) / 1000, ...(trimEndMs !== null ? { end: trimEndMs / 1000 } : {}) }
        : undefined;
    // The size was already worked out from the source's shape, so "fill" only absorbs the rounding
    // to even sides. forceTranscode has a source that is already H.264 encoded again instead of
    // copied.
    const conversion = await m.Conversion.init({
      input,
      output,
      video: {
        codec: 'avc',
        width: size.width,
        height: size.height,
        fit: 'fill',
        quality: videoQuality,
        forceTranscode: true,
      },
      audio: { codec: audioCodec, quality: m.QUALITY_MEDIUM, forceTranscode: true },
      ...(trim ? { trim } : {}),
      showWarnings: false,
    });
    // A discarded track alone does not stop the work; only an invalid conversion does, and the
    // reasons then go into the message.
    if (!conversion.isValid) {
      const reasons = conversion.discardedTracks.map((d) => d.reason).join(', ');
      throw new PlatformException('UNSUPPORTED', `Cannot convert this video: ${reasons}`);
    }
    await conversion.execute();
    const buffer = target.buffer;
    if (!buffer) throw new PlatformException('ENCODE_FAILED', 'The conversion produced no output');
    // Written after the conversion has finished, so one that fails writes nothing to outputPath.
    await files.write(outputPath, buffer);
    // Worked out from the requested bounds, not read from the output: 1500 to 4000 gives 2500, and
    // a 10 s source trimmed from 1500 with no end gives 8500.
    const durationMs = Math.round(
      trim
        ? (trimEndMs ?? (await input.computeDuration()) * 1000) - (trimStartMs ?? 0)
        : (await input.computeDuration()) * 1000,
    );
    return {
      outputPath,
      durationMs,
      width: size.width,
      height: size.height,
      fileSizeBytes: buffer.byteLength,
      usedPreset: preset,
      usedFallback: false,
    };
  } finally {
    input.dispose();
  }
}

async function getVideoInfo(files: AppFiles, args: Record<string, unknown>): Promise<Record<string, unknown> | null> {
  const inputPath = str(args, 'inputPath');
  // A missing path or file is answered with null, where compressVideo throws for a missing path.
  if (!inputPath || !(await files.exists(inputPath))) return null;
  const { input } = await openInput(files, inputPath);
  try {
    // A file without a video track still reports its duration, with sides of 0 and HDR false.
    const track = await input.getPrimaryVideoTrack();
    const colorSpace = track ? await track.getColorSpace() : null;
    return {
      path: inputPath,
      durationMs: Math.round((await input.computeDuration()) * 1000),
      width: track ? await track.getDisplayWidth() : 0,
      height: track ? await track.getDisplayHeight() : 0,
      fileSizeBytes: await files.size(inputPath),
      isHighDynamicRange: track ? await track.hasHighDynamicRange() : false,
      colorTransfer: colorSpace?.transfer ?? null,
    };
  } finally {
    input.dispose();
  }
}

/** Installs the browser handler of the compressor channel. */
export function registerWebVideoCompressor(files: () => AppFiles = appFiles): void {
  // The files function is called for each message and not once at registration, so the store is
  // looked up anew every time.
  MethodChannel.setHandler(kNativeVideoCompressorChannel, async (method, args) => {
    const a = (args ?? {}) as Record<string, unknown>;
    switch (method) {
      case 'compressVideo':
        return compressVideo(files(), a);
      case 'getVideoInfo':
        return getVideoInfo(files(), a);
      default:
        throw new PlatformException('NOT_IMPLEMENTED', `Unknown method ${method}`);
    }
  });
}
