// A beta page's thread of 50 comments with five replies and two photos each, at 4x CPU throttling
// on a phone-sized page: from the last byte of the comments answer to the first frame that holds
// the windowed thread of all 50 (the threads near the view drawn), against an aim of 300 ms.
// Runs alone with `npx tsx bench/beta_comments.bench.ts`, or through `npm run bench -- beta_comments`.
import { launchBrowser } from '../e2e/support/browser.ts';
import { openPhone, throttleCpu } from '../e2e/support/phone.ts';
import { waitForHook } from '../e2e/support/hooks.ts';
import {
  CPU_THROTTLE,
  answerToDrawnMs,
  armDrawnWatch,
  logMsAim,
  median,
  runTimesText,
  startLabSite,
} from './support/harness.ts';

const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 9));
const AIM_MS = 300;
const THREADS = 50;

const lab = await startLabSite('beta-comments');
const browser = await launchBrowser();

try {
  // one beta per run: a thread the app holds already would be drawn before its answer
  const ids: number[] = [];
  for (let run = 0; run < RUNS + 1; run++) {
    const made = await fetch(`${lab.apiOrigin}/__test/betas`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user_id: 2, comments: THREADS, dense: true }),
    });
    if (made.status !== 200) throw new Error(`test beta refused: ${made.status}`);
    ids.push(((await made.json()) as { id: number }).id);
  }

  const { page } = await openPhone(browser, `${lab.url}/`);
  await page.getByTestId('login-screen').waitFor();
  await waitForHook(page, '__zorvantaBetaLab');
  await throttleCpu(page);

  const times: number[] = [];
  for (const [run, id] of ids.entries()) {
    await armDrawnWatch(
      page,
      `[data-testid="comment-threads"][data-rows="${THREADS}"] [data-testid="comment-item"]`,
      1,
    );
    void page.evaluate((p) => window.__zorvantaBetaLab.openLink(p), `/beta/${id}`);
    const ms = await answerToDrawnMs(page, `/betas/${id}/comments`);
    // the first opening also loads the page's code and the photos: left out of the figures
    if (run > 0) times.push(ms);
    await page.goBack();
    await page.getByTestId('beta-detail-screen').waitFor({ state: 'detached' });
  }
  const m = median(times);
  console.log(
    `[bench] beta comments, ${THREADS} threads x 5 replies with photos at ${CPU_THROTTLE}x CPU: answer to drawn, ${runTimesText(times)}`,
  );
  logMsAim(m, AIM_MS);
} finally {
  await browser.close();
  await lab.close();
}
