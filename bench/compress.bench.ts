// Speed of the browser's video compressor (the native compressor channel's web handler) in
// headless Chromium: seconds of video per second of work for a 10 s 720p clip made here, for the
// upload tiers and a trim, against a bare mediabunny H.264 conversion of the same clip.
import { makeClip, openClipPage } from '../server/fixtures/clip_maker.ts';
import { median, openEntryPage } from './support/harness.ts';
import { launchBrowser } from '../e2e/support/browser.ts';

/**
 * A smaller BENCH_RUNS is raised to 3, so that a median has something to choose from: 1 gives 3
 * runs, 8 gives 8.
 */
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 5));
const CLIP_SECONDS = 10;

/**
 * Module source run inside the page, where the `window.bench…` functions are the bridge for
 * `page.evaluate`. One MemoryFiles serves both the handler and the service, so the clip that
 * benchLoad writes is found by either under the same path. benchRun deletes its output after
 * reading the clock, which keeps results from piling up in memory without counting the cleanup.
 * benchBare imports mediabunny before its clock starts, but its read of the clip is timed.
 */
const entry = `
import { MemoryFiles } from '/src/platform/files_testing.ts';
import { registerWebVideoCompressor } from '/src/services/video_compressor_web_handler.ts';
import { VideoCompressService } from '/src/services/video_compress_service.ts';
const files = new MemoryFiles();
registerWebVideoCompressor(() => files);
VideoCompressService.files = () => files;
window.benchLoad = async (bytes) => {
  await files.createDir('/temporary');
  await files.write('/temporary/clip.mp4', new Uint8Array(bytes));
};
window.benchRun = async (op) => {
  const t0 = performance.now();
  let r;
  if (op === 'standard') r = await VideoCompressService.compressForUpload('/temporary/clip.mp4');
  else if (op === 'high') r = await VideoCompressService.compressForVipUpload('/temporary/clip.mp4');
  else r = await VideoCompressService.trimVideo('/temporary/clip.mp4', '/temporary/trim.mp4', 2000, 7000);
  const ms = performance.now() - t0;
  await files.delete(r.path).catch(() => {});
  return { ms, size: r.sizeBytes };
};
window.benchBare = async () => {
  const mb = await import('mediabunny');
  const t0 = performance.now();
  const input = new mb.Input({ formats: mb.ALL_FORMATS, source: new mb.BlobSource(await files.readBlob('/temporary/clip.mp4')) });
  const output = new mb.Output({ format: new mb.Mp4OutputFormat({ fastStart: 'in-memory' }), target: new mb.BufferTarget() });
  const c = await mb.Conversion.init({ input, output, video: { codec: 'avc', height: 720, quality: mb.QUALITY_MEDIUM, forceTranscode: true }, audio: { discard: true }, showWarnings: false });
  await c.execute();
  return { ms: performance.now() - t0, size: output.target.buffer.byteLength };
};
window.benchReady = true;
`;

const browser = await launchBrowser();
try {
  const clipPage = await browser.newPage();
  await openClipPage(clipPage);
  // The clip has sound, which benchBare discards, so the baseline measures video work alone.
  const clip = await makeClip(clipPage, {
    width: 1280,
    height: 720,
    seconds: CLIP_SECONDS,
    fps: 30,
    label: 'bench',
    audio: true,
    quality: 'high',
  });
  await clipPage.close();

  const page = await openEntryPage(browser, 'compress', entry);
  // The bytes cross into the page as a plain number array, which benchLoad turns back into a
  // Uint8Array. This has to come before the first run, since every operation reads that stored
  // clip.
  await page.evaluate(
    (b) => (window as unknown as { benchLoad(b: number[]): Promise<void> }).benchLoad(b),
    Array.from(clip),
  );

  type W = {
    benchRun(op: string): Promise<{ ms: number; size: number }>;
    benchBare(): Promise<{ ms: number; size: number }>;
  };
  // `bare` needs its own branch: benchRun treats any name other than `standard` and `high` as the
  // trim.
  const run = (op: string) =>
    page.evaluate(
      (o) => (o === 'bare' ? (window as unknown as W).benchBare() : (window as unknown as W).benchRun(o)),
      op,
    );
  // Seconds of video each operation puts out, not what it is given: the trim keeps 2000 to 7000
  // ms, hence 5.
  const seconds: Record<string, number> = { standard: CLIP_SECONDS, high: CLIP_SECONDS, trim: 5, bare: CLIP_SECONDS };
  console.log(
    `clip: ${CLIP_SECONDS} s, 1280x720, 30 fps, with audio, ${(clip.length / 1048576).toFixed(2)} MiB; ${RUNS} runs, median`,
  );
  await run('standard'); // warm-up
  const results: Record<string, { ms: number; size: number }> = {};
  for (const op of ['bare', 'standard', 'high', 'trim']) {
    const times: number[] = [];
    let size = 0;
    for (let i = 0; i < RUNS; i++) {
      const r = await run(op);
      times.push(r.ms);
      // Only the last run's size is kept, while the time is a median over them all.
      size = r.size;
    }
    results[op] = { ms: median(times), size };
  }
  // Higher is faster: 10 s of video in 2500 ms is 4 s video/s, and a 5 s trim in the same time is
  // 2, a ratio of 0.50 to that baseline.
  const speed = (op: string) => seconds[op]! / (results[op]!.ms / 1000);
  const label: Record<string, string> = {
    bare: 'bare mediabunny H.264 720p (baseline)',
    standard: 'compressForUpload (balanced720, standard)',
    high: 'compressForVipUpload (sourceAdaptive, high)',
    trim: 'trimVideo 5 s (high1080, high)',
  };
  // Printing waits until all four are measured, because each line divides by the speed of `bare`.
  for (const op of ['bare', 'standard', 'high', 'trim']) {
    const r = results[op]!;
    console.log(
      `${label[op]!.padEnd(46)} ${(r.ms / 1000).toFixed(2)} s  ${speed(op).toFixed(2)} s video/s  ` +
        `${(r.size / 1048576).toFixed(2)} MiB  ratio to baseline ${(speed(op) / speed('bare')).toFixed(2)}`,
    );
  }
} finally {
  await browser.close();
}
