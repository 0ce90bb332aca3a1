// The cover picker's frame in headless Chromium at 4x CPU: a 10 s 1280x720 clip made here and kept
// in the app's files, a release of the slider on the picker model (720/75 through the frame
// extractor, from the release until the frame applies), against a bare seek, 720 px canvas draw and
// `toBlob` of the same clip from memory.
import { CPU_THROTTLE, median, openEntryPage } from './support/harness.ts';
import { launchBrowser } from '../e2e/support/browser.ts';
import { makeClip, openClipPage } from '../server/fixtures/clip_maker.ts';

const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 9));
/**
 * Only printed beside the measured ratio; going over it does not fail the run.
 */
const TARGET_RATIO = 1.3;

/**
 * Module source run inside the page. The model reports changes through its last argument, a
 * callback that may fire several times per release, so `generating` records that an extraction was
 * seen running and only the first change after it ends calls `applied`. benchPicker sets `applied`
 * before `release`, so no change can come too early to be noticed. There is one `applied` slot, so
 * releases must be awaited one at a time. benchBare adds each listener before the step that fires
 * its event, and scales 1280x720 to 720x405.
 */
const entry = `
import { CoverPickerModel } from '/src/screens/betas/cover_picker_rules.ts';
import { videoFrames } from '/src/platform/video_frames.ts';
import { appFiles, joinPath } from '/src/platform/files.ts';
import { setDebugLogSink } from '/src/platform/debug_log.ts';
setDebugLogSink(() => {});
let clip = null;
let path = '';
let model = null;
let applied = null;
let generating = false;
window.benchLoad = async (b64) => {
  const bin = atob(b64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  clip = new Blob([bytes], { type: 'video/mp4' });
  const files = appFiles();
  const dir = await files.temporaryDir();
  await files.createDir(dir);
  path = joinPath(dir, 'cover_bench.mp4');
  await files.write(path, clip);
  const durationMs = await videoFrames().durationMs(path);
  model = new CoverPickerModel(path, durationMs, 0, new Blob(['x']), (p, t, target) => videoFrames().frameAt(p, t, target), () => {
    // the frame applies when a started extraction ends
    if (model.isGenerating) generating = true;
    else if (generating && applied) { generating = false; applied(); }
  });
  return durationMs;
};
window.benchPicker = (timeMs) => new Promise((resolve) => {
  const t0 = performance.now();
  applied = () => { applied = null; resolve({ ms: performance.now() - t0, size: model.previewBytes ? model.previewBytes.size : 0 }); };
  model.release(timeMs);
});
window.benchBare = async (timeMs) => {
  const t0 = performance.now();
  const url = URL.createObjectURL(clip);
  const el = document.createElement('video');
  el.muted = true;
  el.preload = 'auto';
  const loaded = new Promise((r) => el.addEventListener('loadeddata', r, { once: true }));
  el.src = url;
  await loaded;
  const seeked = new Promise((r) => el.addEventListener('seeked', r, { once: true }));
  el.currentTime = timeMs / 1000;
  await seeked;
  const c = document.createElement('canvas');
  c.width = 720;
  c.height = Math.round((el.videoHeight * 720) / el.videoWidth);
  c.getContext('2d').drawImage(el, 0, 0, c.width, c.height);
  const blob = await new Promise((r) => c.toBlob(r, 'image/jpeg', 0.75));
  el.removeAttribute('src');
  el.load();
  URL.revokeObjectURL(url);
  return { ms: performance.now() - t0, size: blob.size };
};
window.benchReady = true;
`;

const browser = await launchBrowser();
try {
  const maker = await browser.newPage();
  await openClipPage(maker);
  const clip = await makeClip(maker, {
    width: 1280,
    height: 720,
    seconds: 10,
    fps: 30,
    label: 'Cover',
    audio: false,
    quality: 'high',
  });
  await maker.close();

  const page = await openEntryPage(browser, 'cover', entry);
  type R = { ms: number; size: number };
  // The type checker cannot see into the entry string, so these signatures have to be kept in step
  // with it by hand.
  type W = {
    benchLoad(b64: string): Promise<number>;
    benchPicker(t: number): Promise<R>;
    benchBare(t: number): Promise<R>;
  };
  // The clip travels as base64 text, which benchLoad decodes. Loading comes before the throttling,
  // so writing the file and reading its duration run at full speed.
  const durationMs = await page.evaluate((b64) => (window as unknown as W).benchLoad(b64), clip.toString('base64'));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  // `evaluate` hands over a single argument, so the operation and the time go in as one pair.
  const run = (op: 'picker' | 'bare', t: number) =>
    page.evaluate(
      ([o, at]) =>
        o === 'bare'
          ? (window as unknown as W).benchBare(at as number)
          : (window as unknown as W).benchPicker(at as number),
      [op, t] as const,
    );
  // Both sides are run once with the result dropped, so neither has its first-use costs in the
  // figures.
  await run('picker', 1000); // warm-up
  await run('bare', 1000);
  const times = { picker: [] as number[], bare: [] as number[] };
  const sizes = { picker: 0, bare: 0 };
  // alternated, at times spread over the clip, so that both meet the same load and the same seeks
  for (let i = 0; i < RUNS; i++) {
    // The middle of each of RUNS equal slices, which keeps clear of the clip's very start and end.
    // With 9 runs and a duration of 10000 ms, i = 4 gives 0.5 * 9999, rounded to 5000.
    const at = Math.round(((i + 0.5) / RUNS) * (durationMs - 1));
    // Both operations get the same `at`, and each is awaited before the next starts, so they do
    // not compete for the throttled CPU.
    for (const op of ['bare', 'picker'] as const) {
      const r = await run(op, at);
      times[op].push(r.ms);
      // The last run's size wins; as both sides end on the same time, the two printed sizes are of
      // the same moment in the clip.
      sizes[op] = r.size;
    }
  }
  const picker = median(times.picker);
  const bare = median(times.bare);
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  console.log(
    `clip: 1280x720, ${(durationMs / 1000).toFixed(1)} s, ${kb(clip.length)}; CPU ${CPU_THROTTLE}x; ${RUNS} runs each, alternated, median`,
  );
  console.log(`bare load + seek + 720 px draw + toBlob 0.75 (baseline)   ${bare.toFixed(0)} ms  ${kb(sizes.bare)}`);
  console.log(`cover picker release to frame applied (720/75)            ${picker.toFixed(0)} ms  ${kb(sizes.picker)}`);
  // Lower is better here: a picker median of 260 ms over a bare 200 ms gives 1.30, just at the
  // target, and below 1 the picker is the faster one.
  console.log(`ratio to baseline ${(picker / bare).toFixed(2)} (target at most ${TARGET_RATIO})`);
} finally {
  // Runs after a failed step as well, so an error or a timeout does not leave the browser open.
  await browser.close();
}
