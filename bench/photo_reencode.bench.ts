// The route photo chain's re-encoding in headless Chromium at 4x CPU: a 4000 x 3000 camera photo
// made here, put through the photo upload service (JPEG 1920/80, then the 640/60 thumbnail; the
// network calls answered at once), against a bare decode, full-size draw and `toBlob` of the same photo.
import { CPU_THROTTLE, median, openEntryPage } from './support/harness.ts';
import { launchBrowser } from '../e2e/support/browser.ts';

/**
 * At least 3 timed rounds: BENCH_RUNS=1 still gives 3, and 7 is used when it is unset.
 */
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 7));
const TARGET_RATIO = 1.3;

/**
 * Module source that runs inside the page, so it shares nothing with the script around it; its
 * three bench functions hang on `window` because `page.evaluate` cannot reach module scope.
 * `benchMake` has to finish first, since the other two read the `photo` it leaves behind. `stored`
 * is emptied at the start of each chain run, so the returned sizes belong to that run alone. The
 * stubbed api and store answer without a network, which leaves the service's own work in the
 * measured time.
 */
const entry = `
import { PhotoUploadService } from '/src/services/photo_upload_service.ts';
import { setDebugLogSink } from '/src/platform/debug_log.ts';
setDebugLogSink(() => {});
let photo = null;
const ok = (data) => ({ statusCode: 200, headers: {}, data });
const creds = { access_key_id: 'k', access_key_secret: 's', security_token: 't', expiration: '', bucket: 'b', endpoint: 'e', object_key: 'uploads/1/p.jpg' };
const api = { getUploadCredentials: async () => ok(creds), registerMedia: async () => ok({ id: 1, type: 'image', url: 'u' }) };
const stored = [];
const service = new PhotoUploadService(api, {
  credentialsSize: 'picked',
  thumbnailFailure: 'skip',
  storeFor: () => ({ putObject: async (_key, bytes) => { stored.push(bytes.size); } }),
});
window.benchMake = async () => {
  const c = document.createElement('canvas');
  c.width = 4000;
  c.height = 3000;
  const g = c.getContext('2d');
  const grad = g.createLinearGradient(0, 0, 4000, 3000);
  grad.addColorStop(0, '#c0502a');
  grad.addColorStop(1, '#2a6fc0');
  g.fillStyle = grad;
  g.fillRect(0, 0, 4000, 3000);
  // holds and noise, so that the encoder has detail to work on
  for (let i = 0; i < 4000; i++) {
    g.fillStyle = 'hsl(' + ((i * 47) % 360) + ', 70%, ' + (30 + (i % 40)) + '%)';
    g.beginPath();
    g.arc((i * 7919) % 4000, (i * 104729) % 3000, 6 + (i % 30), 0, Math.PI * 2);
    g.fill();
  }
  photo = await new Promise((r) => c.toBlob(r, 'image/jpeg', 0.92));
  return photo.size;
};
window.benchChain = async () => {
  stored.length = 0;
  const t0 = performance.now();
  await service.upload(photo);
  return { ms: performance.now() - t0, sizes: [...stored] };
};
window.benchBare = async () => {
  const t0 = performance.now();
  const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  const c = document.createElement('canvas');
  c.width = bitmap.width;
  c.height = bitmap.height;
  c.getContext('2d').drawImage(bitmap, 0, 0);
  bitmap.close();
  const blob = await new Promise((r) => c.toBlob(r, 'image/jpeg', 0.8));
  return { ms: performance.now() - t0, sizes: [blob.size] };
};
window.benchReady = true;
`;

const browser = await launchBrowser();
try {
  const page = await openEntryPage(browser, 'photo', entry);
  // Types for the functions the entry text puts on `window`; nothing checks them against that
  // text, so a change to a name or result there has to be repeated here.
  type W = {
    benchMake(): Promise<number>;
    benchChain(): Promise<{ ms: number; sizes: number[] }>;
    benchBare(): Promise<{ ms: number; sizes: number[] }>;
  };
  // Made before the throttle is set: drawing 4000 circles and encoding the full-size JPEG is
  // preparation and is not timed.
  const bytes = await page.evaluate(() => (window as unknown as W).benchMake());
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  // `op` is handed over as an argument because the callback is serialised into the page and cannot
  // see variables of this scope.
  const run = (op: 'chain' | 'bare') =>
    page.evaluate(
      (o) => (o === 'bare' ? (window as unknown as W).benchBare() : (window as unknown as W).benchChain()),
      op,
    );
  // Both warm-up results are dropped, so first-use costs stay out of the medians.
  await run('chain'); // warm-up
  await run('bare');
  const times = { chain: [] as number[], bare: [] as number[] };
  // Holds the byte sizes of the latest run of each kind, while `times` gathers every run.
  let sizes = { chain: [] as number[], bare: [] as number[] };
  // alternated, so that both meet the same machine load
  for (let i = 0; i < RUNS; i++) {
    for (const op of ['bare', 'chain'] as const) {
      const r = await run(op);
      times[op].push(r.ms);
      sizes = { ...sizes, [op]: r.sizes };
    }
  }
  const chain = median(times.chain);
  const bare = median(times.bare);
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  console.log(`photo: 4000x3000 JPEG, ${kb(bytes)}; CPU ${CPU_THROTTLE}x; ${RUNS} runs each, alternated, median`);
  console.log(
    `bare decode + full-size draw + toBlob 0.8 (baseline)   ${bare.toFixed(0)} ms  ${sizes.bare.map(kb).join(', ')}`,
  );
  console.log(
    `photo chain: 1920/80 + 640/60 thumbnail                ${chain.toFixed(0)} ms  ${sizes.chain.map(kb).join(', ')}`,
  );
  // A ratio of the two medians, not a median of per-round ratios: 1300 ms against 1000 ms prints
  // 1.30. The target is only printed; a higher ratio does not fail the run.
  console.log(`ratio to baseline ${(chain / bare).toFixed(2)} (target at most ${TARGET_RATIO})`);
} finally {
  // Reached also when a run throws, so the browser does not outlive the script.
  await browser.close();
}
