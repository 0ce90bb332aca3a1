// A beta page's thread of 50 comments with five replies and two photos each, at 4x CPU throttling
// on a phone-sized page: from the last byte of the comments answer to the first frame that holds
// the windowed thread of all 50 (the threads near the view drawn), against an aim of 300 ms.
// Runs alone with `npx tsx bench/beta_comments.bench.ts`, or through `npm run bench -- beta_comments`.
import { launchBrowser } from '../e2e/support/browser.ts';
import { openPhone, throttleCpu } from '../e2e/support/phone.ts';
import { waitForHook } from '../e2e/support/hooks.ts';
import { CPU_THROTTLE, answerToDrawnMs, armDrawnWatch, startLabSite, timeOpenings } from './support/harness.ts';

const AIM_MS = 300;
const THREADS = 50;

const lab = await startLabSite('beta-comments');

/** A beta of the second climber with THREADS dense threads, made through the test controls. */
async function newBeta(): Promise<number> {
  const made = await fetch(`${lab.apiOrigin}/__test/betas`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: 2, comments: THREADS, dense: true }),
  });
  if (made.status !== 200) throw new Error(`test beta refused: ${made.status}`);
  return ((await made.json()) as { id: number }).id;
}

const browser = await launchBrowser();

try {
  const { page } = await openPhone(browser, `${lab.url}/`);
  await page.getByTestId('login-screen').waitFor();
  await waitForHook(page, '__zorvantaBetaLab');
  await throttleCpu(page);

  // the first opening also loads the photos
  const what = `beta comments, ${THREADS} threads x 5 replies with photos at ${CPU_THROTTLE}x CPU: answer to drawn`;
  await timeOpenings(what, AIM_MS, async () => {
    // a new beta each run: a thread the app holds already would be drawn before its answer
    const id = await newBeta();
    // the list of all the threads with its first one drawn: the threads near the view are drawn in
    // that same frame and the others only as the page scrolls, so a count of comments says nothing
    await armDrawnWatch(
      page,
      `[data-testid="comment-threads"][data-rows="${THREADS}"] > [data-index="0"] [data-testid="comment-thread"]`,
      1,
    );
    void page.evaluate((p) => window.__zorvantaBetaLab.openLink(p), `/beta/${id}`);
    const ms = await answerToDrawnMs(page, `/betas/${id}/comments`);
    await page.goBack();
    await page.getByTestId('beta-detail-screen').waitFor({ state: 'detached' });
    return ms;
  });
} finally {
  await browser.close();
  await lab.close();
}
