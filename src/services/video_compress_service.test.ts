/*
 * Tests video compression, trimming, SDR previews and the compression switch without a real
 * encoder. A handler on the method channel plays the native side: it records the call, then
 * answers through replaceable functions that may also write an output file into the in-memory file
 * system. The service picks its result from the reply and the file sizes, so a test sets those two
 * and checks the returned path, the files left behind, the recorded calls and the log. Service
 * hooks, handler and log sink are shared by all tests and are set up again before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFiles } from '../platform/files_testing';
import { MethodChannel, PlatformException } from '../platform/method_channel';
import { MemoryPreferences } from '../platform/preferences_testing';
import {
  kNativeVideoCompressorChannel,
  MethodChannelNativeVideoCompressor,
  VideoCompressService,
} from './video_compress_service';
import { setDebugLogSink } from '../platform/debug_log';
import { kVideoUploadEnableCompression, VideoUploadSettingsService } from './video_upload_settings_service';

/**
 * One message that reached the native side, kept to check both what was sent and that nothing was.
 */
interface Call {
  method: string;
  args: Record<string, unknown>;
}

let files: MemoryFiles;
let calls: Call[];
let logs: string[];
/** What the fake native side does per method. */
let onCompress: (args: Record<string, unknown>) => Promise<unknown>;
/**
 * The handler looks this variable and its sibling up at call time, so a test can reassign them
 * after the setup has run.
 */
let onInfo: (args: Record<string, unknown>) => Promise<unknown>;

beforeEach(async () => {
  files = new MemoryFiles();
  await files.createDir('/temporary');
  // The 1000 bytes are the yardstick for the size cases: outputs are smaller, equal or larger than
  // this.
  await files.write('/temporary/in.mp4', new Uint8Array(1000));
  calls = [];
  logs = [];
  setDebugLogSink((l) => logs.push(l));
  // A function rather than a value, so the service gets the file system the current test created.
  VideoCompressService.files = () => files;
  VideoCompressService._nativeCompressor = new MethodChannelNativeVideoCompressor();
  onInfo = async () => ({ path: '/temporary/in.mp4', durationMs: 5000, isHighDynamicRange: false });
  // The default output is 400 bytes against an input of 1000, so it is kept unless a test replaces
  // this function.
  onCompress = async () => {
    await files.write('/temporary/out.mp4', new Uint8Array(400));
    return { outputPath: '/temporary/out.mp4' };
  };
  MethodChannel.setHandler(kNativeVideoCompressorChannel, async (method, args) => {
    const a = args as Record<string, unknown>;
    // Recorded before answering, so a call whose answer throws still shows up in the list.
    calls.push({ method, args: a });
    // Any method other than compressVideo gets the video information answer.
    return method === 'compressVideo' ? onCompress(a) : onInfo(a);
  });
});

// Both registrations are global and would otherwise carry over into later tests.
afterEach(() => {
  MethodChannel.setHandler(kNativeVideoCompressorChannel, null);
  setDebugLogSink(null);
});

/**
 * Compressing for upload also asks for video information, so those calls are filtered out before a
 * test counts or indexes them.
 */
const compressCalls = () => calls.filter((c) => c.method === 'compressVideo').map((c) => c.args);

describe('compression for upload', () => {
  it('sends the tier preset with every request key, and keeps a smaller output', async () => {
    const r = await VideoCompressService.compressForUpload('/temporary/in.mp4');
    expect(r).toEqual({ path: '/temporary/out.mp4', sizeBytes: 400, compressed: true });
    // The nulls matter: toEqual treats an undefined property like a missing one but tells null
    // apart, so the unused options must really be sent as null.
    expect(compressCalls()).toEqual([
      {
        inputPath: '/temporary/in.mp4',
        outputPath: null,
        preset: 'balanced720',
        quality: 'standard',
        trimStartMs: null,
        trimEndMs: null,
        generateThumbnail: false,
        thumbnailTimeMs: null,
      },
    ]);
    // The first run left the input in place, so the same file can be compressed again; its request
    // is the second in the list.
    await VideoCompressService.compressForVipUpload('/temporary/in.mp4');
    expect(compressCalls()[1]).toMatchObject({ preset: 'sourceAdaptive', quality: 'high' });
  });

  // For SDR the output must be strictly smaller than the input: 1000 against 1000 saves nothing,
  // so the input is returned and the output deleted. For HDR the size does not decide, and even
  // 1500 bytes replace the 1000.
  it.each([
    [
      'equal size, SDR: input kept, output deleted',
      1000,
      false,
      { path: '/temporary/in.mp4', sizeBytes: 1000, compressed: false },
      false,
    ],
    ['larger, SDR: input kept', 1500, false, { path: '/temporary/in.mp4', sizeBytes: 1000, compressed: false }, false],
    [
      'equal size, HDR: output kept',
      1000,
      true,
      { path: '/temporary/out.mp4', sizeBytes: 1000, compressed: true },
      true,
    ],
    ['larger, HDR: output kept', 1500, true, { path: '/temporary/out.mp4', sizeBytes: 1500, compressed: true }, true],
  ])('%s', async (_n, outSize, hdr, want, outputStays) => {
    onInfo = async () => ({ isHighDynamicRange: hdr });
    onCompress = async () => {
      await files.write('/temporary/out.mp4', new Uint8Array(outSize));
      return { outputPath: '/temporary/out.mp4' };
    };
    expect(await VideoCompressService.compressForUpload('/temporary/in.mp4')).toEqual(want);
    expect(await files.exists('/temporary/out.mp4')).toBe(outputStays);
  });

  it('an answer that is the input itself leaves the input in place', async () => {
    // Here output and input have the same size, which for SDR normally means deleting the output.
    // As both are one file, that deletion would destroy the source video.
    onCompress = async () => ({ outputPath: '/temporary/in.mp4' });
    expect(await VideoCompressService.compressForUpload('/temporary/in.mp4')).toEqual({
      path: '/temporary/in.mp4',
      sizeBytes: 1000,
      compressed: false,
    });
    expect(await files.exists('/temporary/in.mp4')).toBe(true);
  });

  it('an unreadable video counts as SDR and compression goes on', async () => {
    onInfo = async () => {
      throw new PlatformException('INFO', 'cannot read');
    };
    const r = await VideoCompressService.compressForUpload('/temporary/in.mp4');
    // The failed read does not stop the encoder, and the default 400-byte output wins under the
    // SDR size rule.
    expect(r.compressed).toBe(true);
    expect(logs).toContain('Reading the video HDR details failed: cannot read');
  });

  it.each([
    ['empty path', async () => ({ outputPath: '  ' }), 'Native video compression returned an empty output path.'],
    ['null path', async () => ({ outputPath: null }), 'Native video compression returned an empty output path.'],
    [
      'missing file',
      async () => ({ outputPath: '/temporary/nope.mp4' }),
      'Native video compression output file does not exist: /temporary/nope.mp4',
    ],
    [
      'empty file',
      async () => {
        // The file exists but holds no bytes, so an existence check alone would let it through.
        await files.write('/temporary/out.mp4', new Uint8Array(0));
        return { outputPath: '/temporary/out.mp4' };
      },
      'Native video compression produced an invalid upload file size.',
    ],
    ['null reply', async () => null, 'Native video compressor returned null result'],
    ['reply not a map', async () => 'x', 'NativeVideoCompressResult.(reply): not a map'],
    [
      'wrong type in reply',
      async () => ({ outputPath: '/temporary/in.mp4', width: '720' }),
      'NativeVideoCompressResult.width: not a number',
    ],
    [
      'native failure',
      async () => {
        // An error raised by the native side keeps its own message, both in the log and for the
        // caller.
        throw new PlatformException('ENCODE', 'encoder died');
      },
      'encoder died',
    ],
  ])('fails on %s, logged and raised', async (_n, reply, message) => {
    onCompress = reply;
    await expect(VideoCompressService.compressForUpload('/temporary/in.mp4')).rejects.toThrow(message);
    // The log entry must equal this text exactly, while toThrow above accepts the message as a
    // part of a longer one.
    expect(logs).toContain(`native video compression failed: ${message}`);
  });

  it('a null reply is a platform error with its code', async () => {
    onCompress = async () => null;
    // Turns the rejection into a value, so that its class and code can be checked as well as its
    // message.
    const e = await VideoCompressService.compressForUpload('/temporary/in.mp4').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(PlatformException);
    expect((e as PlatformException).code).toBe('NULL_RESULT');
  });

  it('a missing input fails before anything is sent, not logged', async () => {
    await expect(VideoCompressService.compressForUpload('/temporary/none.mp4')).rejects.toThrow('No such file');
    // The empty list also rules out a video information request, so the input is checked ahead of
    // any native call.
    expect(calls).toEqual([]);
    expect(logs).toEqual([]);
  });
});

describe('trimming', () => {
  // Covers an empty range and a reversed one: the end has to be strictly greater than the start.
  it.each([
    [0, 0],
    [2000, 1000],
  ])('refuses start %d end %d before sending', async (s, e) => {
    const err = await VideoCompressService.trimVideo('/temporary/in.mp4', '/temporary/t.mp4', s, e).catch(
      (x: unknown) => x,
    );
    // The error names the end as the bad argument and carries its value, 0 or 1000 here.
    expect(err).toMatchObject({ name: 'ArgumentError', argName: 'trimEndMs', invalidValue: e });
    expect(String((err as Error).message)).toContain('must be greater than trimStartMs');
    expect(calls).toEqual([]);
  });

  it('sends 1000..1001 with the caller output and high1080', async () => {
    // Writes to the path the caller asked for. The 1200 bytes exceed the 1000 of the input, yet
    // the trimmed file is kept, because trimming does not apply the upload size rule.
    onCompress = async (a) => {
      await files.write(String(a.outputPath), new Uint8Array(1200));
      return { outputPath: a.outputPath };
    };
    // One millisecond is the shortest range that passes the check on whole numbers.
    const r = await VideoCompressService.trimVideo('/temporary/in.mp4', '/temporary/t.mp4', 1000, 1001);
    expect(r).toEqual({ path: '/temporary/t.mp4', sizeBytes: 1200, compressed: true });
    expect(compressCalls()[0]).toMatchObject({
      outputPath: '/temporary/t.mp4',
      preset: 'high1080',
      quality: 'high',
      trimStartMs: 1000,
      trimEndMs: 1001,
    });
  });

  it('checks the reply with its own messages and logs nothing', async () => {
    onCompress = async () => ({ outputPath: '/temporary/missing.mp4' });
    // A start of 0 is valid. The message says "trim" where the upload path says "compression", so
    // the two failures can be told apart.
    await expect(VideoCompressService.trimVideo('/temporary/in.mp4', '/temporary/t.mp4', 0, 10)).rejects.toThrow(
      'Native video trim output file does not exist: /temporary/missing.mp4',
    );
    expect(logs).toEqual([]);
  });
});

describe('SDR preview and video information', () => {
  it('gives nothing for an SDR or unreadable video, without encoding', async () => {
    // The default information reply reports SDR, so there is nothing to convert and the answer is
    // null.
    expect(await VideoCompressService.prepareSdrPreviewForLocalPlayback('/temporary/in.mp4')).toBeNull();
    // A null reply counts as an unreadable video, which gives the same answer as SDR.
    onInfo = async () => null;
    expect(await VideoCompressService.prepareSdrPreviewForLocalPlayback('/temporary/in.mp4')).toBeNull();
    expect(compressCalls()).toEqual([]);
  });

  it('encodes an HDR video with balanced720', async () => {
    // The flag alone triggers the encoding; path and duration may be absent from the reply.
    onInfo = async () => ({ isHighDynamicRange: true });
    const r = await VideoCompressService.prepareSdrPreviewForLocalPlayback('/temporary/in.mp4');
    expect(r).toEqual({ path: '/temporary/out.mp4', sizeBytes: 400, compressed: true });
    expect(compressCalls()[0]).toMatchObject({ preset: 'balanced720', quality: 'standard' });
  });

  // A missing duration and a wrong one differ: without the key the information is returned with 0,
  // while the text '12' discards the whole reply. A fraction is cut, so 4200.9 gives 4200. The
  // number 1 is not accepted as true for the HDR flag.
  it.each<[string, unknown, number | null]>([
    ['duration', { durationMs: 4200.9 }, 4200],
    ['no duration key gives 0', { path: '/x' }, 0],
    ['no reply gives nothing', null, null],
    ['a wrong type gives nothing', { durationMs: '12' }, null],
    ['a non-boolean HDR flag gives nothing', { durationMs: 1, isHighDynamicRange: 1 }, null],
  ])('getVideoInfo: %s', async (_n, reply, want) => {
    onInfo = async () => reply;
    const r = await VideoCompressService.getVideoInfo('/temporary/in.mp4');
    // Keeps a null result apart from a duration of 0, which is a valid answer.
    expect(r === null ? null : r.durationMs).toBe(want);
    expect(calls.at(-1)).toEqual({ method: 'getVideoInfo', args: { inputPath: '/temporary/in.mp4' } });
  });
});

describe('compression switch', () => {
  // Starts with an empty store to show the default, then stores false and true in turn; the second
  // change shows that the setting is read again on each call.
  it('is on unless a false is stored', async () => {
    const prefs = new MemoryPreferences();
    expect(await VideoUploadSettingsService.isCompressionEnabled(prefs)).toBe(true);
    await prefs.setBool(kVideoUploadEnableCompression, false);
    expect(await VideoUploadSettingsService.isCompressionEnabled(prefs)).toBe(false);
    await prefs.setBool(kVideoUploadEnableCompression, true);
    expect(await VideoUploadSettingsService.isCompressionEnabled(prefs)).toBe(true);
  });
});
