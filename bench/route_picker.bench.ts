// The route picker over 500 routes of one gym at 4x CPU throttling, on a phone-sized page:
// - a keystroke in the search field, from its input event to the next frame after the list is drawn
//   again: one that narrows 500 routes to a few, and the Backspace that brings all 500 back (aim: 50 ms);
// - passes of finger strokes through the 500-route list, to its end and back: the median over the
//   passes of the share of long frames (aim: at most 1 %), a long frame being one that took more
//   than two 60 Hz frame times (33.4 ms). Thumbnails load while the list scrolls; then a bare list of
//   the same row heights and thumbnails is scrolled by the same strokes, and the last line gives the
//   list's share against the larger of 1 % and 1.5 times the bare list's;
// - the thumbnails fetched over the passes, against the pictures the list shows: more fetches than
//   pictures means a later pass fetched again what the image cache no longer held.
// Runs alone with `npx tsx bench/route_picker.bench.ts`, or through `npm run bench -- route_picker`.
import { BIG_GYM_NAME } from '../server/data/routes.ts';
import { launchBrowser } from '../e2e/support/browser.ts';
import { openPhone, throttleCpu } from '../e2e/support/phone.ts';
import { waitForHook } from '../e2e/support/hooks.ts';
import { logListAim, scrollBareList, surveyRows } from './support/bare_list.ts';
import { CPU_THROTTLE, median, startLabSite, touchScrollPasses } from './support/harness.ts';

const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 9));
const SCROLL_PASSES = 3;
const KEY_AIM_MS = 50;
const LONG_FRAME_AIM = 0.01;

const site = await startLabSite('route-picker');
const browser = await launchBrowser();

/** Waits for the next edit of the search field; ms from its input event to the frame after the list shows `rows` rows. */
const KEY_PROBE = `(rows) => new Promise((resolve) => {
  const input = document.querySelector('[data-testid="route-picker-search"]');
  const onKey = (e) => {
    input.removeEventListener('beforeinput', onKey, true);
    const t0 = e.timeStamp;
    const shown = () => Number(document.querySelector('[data-testid="route-picker-list"]')?.getAttribute('data-count')) === rows;
    // the frame in which the new list is painted has ended once this task runs
    const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      done();
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-count'] });
  };
  input.addEventListener('beforeinput', onKey, true);
  window.__keyProbe = true;
})`;

try {
  const { context, page } = await openPhone(browser, `${site.url}/`, { locale: 'en-US' });
  await page.getByTestId('login-screen').waitFor();
  await waitForHook(page, '__zorvantaRoutePicker');
  await page.evaluate(() => window.__zorvantaRoutePicker.open({}));
  await page.getByTestId('route-lab-open').click();
  await page.locator('[data-testid="route-picker-sheet"][data-phase="ready"]').waitFor();
  // the big gym, chosen once: 500 of its 520 routes are loaded
  await page.getByTestId('route-picker-gym-chip').click();
  await page.locator('[data-testid="select-route-gym-sheet"][data-phase="ready"]').waitFor();
  await page.getByTestId('select-route-gym-row').filter({ hasText: BIG_GYM_NAME }).click();
  await page.locator('[data-testid="route-picker-sheet"][data-phase="ready"]').waitFor();
  const all = Number(await page.getByTestId('route-picker-list').getAttribute('data-count'));
  if (all !== 500) throw new Error(`expected 500 routes, the list shows ${all}`);
  const search = page.getByTestId('route-picker-search');
  await search.focus();
  // the narrowed count for the typed letter, found once without throttling
  const narrowText = '晨';
  await search.fill(narrowText);
  // the list follows the field a moment later
  await page.locator('[data-testid="route-picker-list"]:not([data-count="500"])').waitFor();
  const narrowed = Number((await page.getByTestId('route-picker-list').getAttribute('data-count')) ?? 0);
  await search.fill('');
  await page.locator('[data-testid="route-picker-list"][data-count="500"]').waitFor();

  const cdp = await throttleCpu(page);

  const narrowMs: number[] = [];
  const restoreMs: number[] = [];
  for (let run = 0; run < RUNS + 1; run++) {
    const typed = page.evaluate(`(${KEY_PROBE})(${narrowed})`) as Promise<number>;
    await page.waitForFunction(() => (window as unknown as { __keyProbe?: boolean }).__keyProbe === true);
    await page.evaluate(() => delete (window as unknown as { __keyProbe?: boolean }).__keyProbe);
    await page.keyboard.insertText(narrowText);
    const a = await typed;
    const back = page.evaluate(`(${KEY_PROBE})(500)`) as Promise<number>;
    await page.waitForFunction(() => (window as unknown as { __keyProbe?: boolean }).__keyProbe === true);
    await page.evaluate(() => delete (window as unknown as { __keyProbe?: boolean }).__keyProbe);
    await search.press('Backspace');
    const b = await back;
    // the first round warms the code paths up: left out of the figures
    if (run > 0) {
      narrowMs.push(a);
      restoreMs.push(b);
    }
  }

  // passes of finger strokes down the list to its end and back, each pass's frames recorded; the
  // strokes fail when the list did not move, so the figures never describe a list standing still
  const list = page.getByTestId('route-picker-list');
  const room = await list.evaluate((el) => el.scrollHeight - el.clientHeight);
  const thumbnails: string[] = [];
  const onRequest = (r: { resourceType(): string; url(): string }) => {
    if (r.resourceType() === 'fetch' || r.resourceType() === 'image') {
      if (/\.(jpe?g|png|webp)(\?|$)/i.test(r.url())) thumbnails.push(r.url());
    }
  };
  page.on('request', onRequest);
  const { shares, frames, longest, scrolled } = await touchScrollPasses(page, cdp, list, { passes: SCROLL_PASSES });
  page.off('request', onRequest);
  const share = median(shares);
  const rows = await surveyRows(page, list, '[data-testid="route-picker-row"]');
  const bare = await scrollBareList(context, `${site.url}/`, rows, { passes: SCROLL_PASSES });

  const mk = median(narrowMs);
  const mr = median(restoreMs);
  console.log(
    `[bench] route picker keystroke at ${CPU_THROTTLE}x CPU, 500 routes -> ${narrowed}: median ${mk.toFixed(1)} ms over ${RUNS} runs (min ${Math.min(...narrowMs).toFixed(1)}, max ${Math.max(...narrowMs).toFixed(1)})`,
  );
  console.log(
    `[bench] route picker Backspace at ${CPU_THROTTLE}x CPU, ${narrowed} -> 500 routes: median ${mr.toFixed(1)} ms over ${RUNS} runs (min ${Math.min(...restoreMs).toFixed(1)}, max ${Math.max(...restoreMs).toFixed(1)})`,
  );
  console.log(
    `[bench] ratio to the ${KEY_AIM_MS} ms aim: ${(mk / KEY_AIM_MS).toFixed(2)} and ${(mr / KEY_AIM_MS).toFixed(2)}${Math.max(mk, mr) <= KEY_AIM_MS ? '' : '  (above the aim)'}`,
  );
  console.log(
    `[bench] scrolling the 500-route list at ${CPU_THROTTLE}x CPU, ${SCROLL_PASSES} passes of ${room} px down and up (${Math.round(scrolled)} px moved, ${frames} frames): ` +
      `long frames, median ${(100 * share).toFixed(2)} % (first pass ${(100 * shares[0]!).toFixed(2)} %, longest ${longest.toFixed(1)} ms)`,
  );
  const pictures = new Set(rows.flatMap((r) => r.pictures.map((p) => p.src))).size;
  console.log(
    `[bench] thumbnails over the ${SCROLL_PASSES} passes: ${thumbnails.length} fetched (${new Set(thumbnails).size} addresses) for ${pictures} pictures in ${rows.length} rows`,
  );
  logListAim('route_picker', share, median(bare.shares), LONG_FRAME_AIM);
} finally {
  await browser.close();
  await site.close();
}
