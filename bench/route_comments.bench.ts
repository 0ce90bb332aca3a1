// Finger strokes through a route's Reputation tab holding 50 comment threads (0 to 5 replies each,
// every third with two photos) at 4x CPU throttling on a phone-sized page: the share of long frames
// (aim: at most 1 %), a long frame being one that took more than two 60 Hz frame times (33.4 ms).
// Runs alone with `npx tsx bench/route_comments.bench.ts`, or through `npm run bench -- route_comments`.
import { launchBrowser } from '../e2e/support/browser.ts';
import { openPhone } from '../e2e/support/phone.ts';
import { freshPhone } from '../e2e/support/sign_in.ts';
import { CPU_THROTTLE, logShareAim, longFrames, recordFrames, startLabSite, strokeScroll } from './support/harness.ts';

const LONG_FRAME_AIM = 0.01;
const THREADS = 50;
const ROUTE = 1;

const lab = await startLabSite('route-comments');
const browser = await launchBrowser();

try {
  const fill = await fetch(`${lab.apiOrigin}/__test/routes/${ROUTE}/comments/fill`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count: THREADS }),
  });
  if (fill.status !== 200) throw new Error(`fill refused: ${fill.status}`);
  const { context, page } = await openPhone(browser, `${lab.url}/`, {
    locale: 'en-US',
    signInAt: lab.apiOrigin,
    phone: freshPhone(),
  });
  await page.goto(`${lab.url}/route/${ROUTE}`);
  await page.locator(`[data-route-id="${ROUTE}"][data-route-state="loaded"]`).waitFor();
  await page.getByTestId('route-tab-1').click();
  await page.locator('[data-testid="route-comments"][data-state="loaded"]').waitFor();
  const threads = await page.getByTestId('comment-thread').count();
  if (threads !== THREADS) throw new Error(`${threads} threads shown`);
  // the photos are loaded once before the measured passes, as a climber who scrolled once has them
  const scroller = page.getByTestId('route-scroll');
  const cdp = await context.newCDPSession(page);
  const pass = async () => {
    await strokeScroll(page, cdp, scroller, 1);
    await strokeScroll(page, cdp, scroller, -1);
  };
  await pass();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });

  const stop = await recordFrames(page);
  for (let i = 0; i < 3; i++) await pass();
  const frames = await stop();
  const height = await scroller.evaluate((el) => el.scrollHeight);
  const { long, share, longest } = longFrames(frames);
  console.log(
    `[bench] scrolling the Reputation tab, ${THREADS} threads (${height} px) at ${CPU_THROTTLE}x CPU: ${long} long frames of ${frames.length} (${(share * 100).toFixed(2)} %), longest ${longest.toFixed(1)} ms`,
  );
  logShareAim(share, LONG_FRAME_AIM);
} finally {
  await browser.close();
  await lab.close();
}
