// The sessions list ("View All" on the climbing tab) of a climber with 200 sessions, at 4x CPU
// throttling on a phone-sized page: a finger strokes it from the top through all 10 pages of 20, each
// next page asked for near the end and drawn while the finger goes on, then back to the top. Measured:
// the share of long frames over the whole way (aim: at most 1 %), a long frame being one that took
// more than two 60 Hz frame times; the same way again once every page is held, scrolling alone; and,
// in the same run, a bare windowed list of the same row heights, against which the aim is set.
// Some sessions have attempt videos kept on the phone.
// Runs alone with `npx tsx bench/sessions_list.bench.ts`, or through `npm run bench -- sessions_list`.
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, PHONE } from '../e2e/support/browser.ts';
import { addSessionWithAttempts, cacheAttemptVideos, openSessionLabPhone } from '../e2e/support/climbing_sessions.ts';
import { type BareRow, logListAim, scrollBareList, surveyRows } from './support/bare_list.ts';
import { CPU_THROTTLE, longFrames, median, recordFrames, startLabSite, touchStroke } from './support/harness.ts';

const SESSIONS = 200;
const PASSES = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const AIM = 0.01;
/** One stroke of the finger up or down the screen, px, moved in steps a frame apart; the list flings on. */
const STROKE = 600;
const STEPS = 12;
const DAY = 86_400_000;

const site = await startLabSite('sessions-list');
const browser = await launchBrowser();

const body = (page: Page) => page.getByTestId('sessions-list-body');

/** A finger stroke through the middle of the screen: negative moves the finger up (the list down). */
const stroke = (page: Page, cdp: CDPSession, distance: number) =>
  touchStroke(page, cdp, distance, { x: PHONE.width / 2, y: PHONE.height / 2 }, STEPS);

/** The list opened afresh from the tab, its first page drawn. */
async function openList(page: Page): Promise<void> {
  await page.getByTestId('history-view-all').click();
  await page.locator('[data-testid="sessions-list-body"][data-phase="ready"][data-count="20"]').waitFor();
}

try {
  const { phone, context, page } = await openSessionLabPhone(browser, site);
  const grades = ['V1', 'V2', 'V3', 'V4', 'V5', 'V6'];
  const sendTypes = ['flash', 'redpoint', 'project', 'onsight', 'dnf'];
  const now = Date.now();
  for (let i = 0; i < SESSIONS; i++) {
    const start = now - (i + 1) * DAY * 0.45;
    const s = await addSessionWithAttempts(site.apiOrigin, phone, {
      start_time: new Date(start).toISOString(),
      end_time: new Date(start + (45 + (i % 60)) * 60_000).toISOString(),
      status: i % 9 === 4 ? 'manual' : 'completed',
      gym_id: i % 2 === 0 ? 1 : 3,
      gym_name: i % 2 === 0 ? 'Rock Hall' : 'Rocket Boulder',
      notes: i % 4 === 0 ? `Session ${i + 1}: crimps and slopers` : undefined,
      entries: Array.from({ length: 1 + (i % 4) }, (_, k) => ({
        difficulty: grades[(i + k) % grades.length]!,
        send_type: sendTypes[(i + k) % sendTypes.length]!,
        attempts: 1 + (k % 3),
      })),
    });
    if (i % 10 === 0) await cacheAttemptVideos(page, site.apiOrigin, s.id, s.attempts.slice(0, 2));
  }
  await page.getByTestId('home-nav-3').click();
  await page.locator('[data-testid="climbing-tab"][data-history="ready"]').waitFor();
  const cdp = await context.newCDPSession(page);

  let rows: BareRow[] = [];
  const shares: number[] = [];
  const heldShares: number[] = [];
  let frames = 0;
  let longest = 0;
  let strokes = 0;
  for (let pass = 0; pass < PASSES; pass++) {
    await openList(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    const scroller = page.getByTestId('sessions-list-scroll');
    const stop = await recordFrames(page);
    // down until every page is in and the end is reached; the finger does not wait for the pages
    for (let i = 0; i < 120; i++) {
      const done = (await body(page).getAttribute('data-has-more')) === 'false';
      const left = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
      if (done && left < 2) break;
      await stroke(page, cdp, -STROKE);
      strokes++;
    }
    const count = await body(page).getAttribute('data-count');
    if (count !== String(SESSIONS)) throw new Error(`the list holds ${count} sessions, not ${SESSIONS}`);
    const toTop = async () => {
      for (let i = 0; i < 120 && (await scroller.evaluate((el) => el.scrollTop)) > 0; i++) {
        await stroke(page, cdp, STROKE);
        strokes++;
      }
    };
    await toTop();
    const gaps = await stop();
    // the same way again with every page held: scrolling alone, without pages arriving
    const stopHeld = await recordFrames(page);
    for (
      let i = 0;
      i < 120 && (await scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)) >= 2;
      i++
    ) {
      await stroke(page, cdp, -STROKE);
      strokes++;
    }
    await toTop();
    const held = await stopHeld();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const { long, share, longest: worst } = longFrames(gaps);
    frames += gaps.length;
    longest = Math.max(longest, worst);
    shares.push(share);
    const h = longFrames(held);
    heldShares.push(h.share);
    console.log(
      `[bench] pass ${pass + 1}: paging ${gaps.length} frames, ${long} long (${(100 * share).toFixed(2)} %), median ${median(gaps).toFixed(1)} ms, worst ${worst.toFixed(0)} ms; ` +
        `all held ${held.length} frames, ${h.long} long (${(100 * h.share).toFixed(2)} %), worst ${h.longest.toFixed(0)} ms`,
    );
    // once, with every page held: the rows' heights and pictures, for the bare list
    if (pass === PASSES - 1) rows = await surveyRows(page, scroller, '[data-testid="session-card"]');
    await page.getByTestId('page-back').click();
    await page.getByTestId('sessions-list').waitFor({ state: 'detached' });
  }
  const bare = await scrollBareList(context, `${site.url}/`, rows, { passes: PASSES });

  const share = median(shares);
  console.log(
    `[bench] sessions list, ${SESSIONS} sessions in ${SESSIONS / 20} pages at ${CPU_THROTTLE}x CPU, ${PASSES} passes down through every page and back up ` +
      `(${strokes} finger strokes of ${STROKE} px, ${frames} frames): long frames, median ${(100 * share).toFixed(2)} % (worst frame ${longest.toFixed(0)} ms)`,
  );
  console.log(
    `[bench] the same with all ${SESSIONS} held (no page arriving): long frames, median ${(100 * median(heldShares)).toFixed(2)} %`,
  );
  logListAim('sessions_list', share, median(bare.shares), AIM);
} finally {
  await browser.close();
  await site.close();
}
