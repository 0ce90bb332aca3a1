// A live session of 150 route entries on the session screen, at 4x CPU throttling on a phone-sized
// page, while its clock ticks every second:
// - scrolling its route list with a finger from top to bottom and back: the share of long frames,
//   a long frame being one that took more than two 60 Hz frame times, against an aim of the larger
//   of 1 % and 1.5 times the share of a bare list of the same row heights scrolled in the same run;
// - the clock's ticks: how many route cards React draws again on a tick (aim: none). Counted
//   through React's developer-tools hook: a card's element whose props object changed in a commit
//   was drawn again.
// Runs alone with `npx tsx bench/session_route_list.bench.ts`, or through `npm run bench -- session_route_list`.
import { launchBrowser } from '../e2e/support/browser.ts';
import { throttleCpu } from '../e2e/support/phone.ts';
import { addLongSession, openSessionScreen, openSessionLabPhone } from '../e2e/support/climbing_sessions.ts';
import { logListAim, scrollBareList, surveyRows } from './support/bare_list.ts';
import { CPU_THROTTLE, median, startLabSite, touchScrollPasses } from './support/harness.ts';

const ENTRIES = 150;
const PASSES = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const AIM = 0.01;
const TICKS = 3;

// Counts the host elements of route cards drawn with a props object not seen before (a redrawn
// card); a card React skipped keeps its props object. Counting starts from the tree as it is.
const RENDER_PROBE = `(() => {
  window.__cardRenders = 0;
  window.__countCards = false;
  const seen = new WeakSet();
  let lastRoot = null;
  const walk = (f, count) => {
    for (; f; f = f.sibling) {
      const p = f.memoizedProps;
      if (typeof f.type === 'string' && p && p['data-testid'] === 'route-attempt-card' && !seen.has(p)) {
        seen.add(p);
        if (count) window.__cardRenders++;
      }
      walk(f.child, count);
    }
  };
  window.__startCountingCards = () => { if (lastRoot) walk(lastRoot.current.child, false); window.__cardRenders = 0; window.__countCards = true; };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(r) { const id = this.renderers.size + 1; this.renderers.set(id, r); return id; },
    onCommitFiberRoot(_id, root) { lastRoot = root; window.__commits = (window.__commits || 0) + 1; if (window.__countCards) walk(root.current.child, true); },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
})()`;

const site = await startLabSite('session-route-list');
const browser = await launchBrowser();

try {
  const { phone, context, page } = await openSessionLabPhone(browser, site, {
    before: (p) => p.addInitScript(RENDER_PROBE),
  });
  const sessionId = await addLongSession(site.apiOrigin, phone, ENTRIES);
  await openSessionScreen(page, sessionId);
  await page.getByTestId('session-route-list').waitFor();
  // the list holds every entry; only those in view and a screenful either side are drawn
  await page.locator(`[data-testid="session-route-cards"][data-rows="${ENTRIES}"]`).waitFor();
  await page.locator('[data-testid="swipeable-route-card"]').first().waitFor();
  const cdp = await throttleCpu(page);
  const scroller = page.getByTestId('session-scroll-view');
  const height = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight);

  const { shares, frames, longest } = await touchScrollPasses(page, cdp, scroller, { passes: PASSES });

  const clockText = () => page.getByTestId('session-clock').innerText();
  await page.evaluate('window.__startCountingCards()');
  let ticks = 0;
  let last = await clockText();
  while (ticks < TICKS) {
    await page.waitForFunction((t) => document.querySelector('[data-testid="session-clock"]')?.textContent !== t, last);
    last = await clockText();
    ticks++;
  }
  const renders = (await page.evaluate('window.__cardRenders')) as number;
  const commits = (await page.evaluate('window.__commits || 0')) as number;
  // a hook that React never called would count nothing
  if (commits < TICKS) throw new Error('React did not report its commits to the probe');

  const share = median(shares);
  const rows = await surveyRows(page, scroller, '[data-testid="session-route-cards"] > [data-index]');
  const bare = await scrollBareList(context, `${site.url}/`, rows, { passes: PASSES });
  console.log(
    `[bench] session route list, ${ENTRIES} entries at ${CPU_THROTTLE}x CPU, ${PASSES} passes of ${height} px down and up with the clock ticking (${frames} frames): ` +
      `long frames, median ${(100 * share).toFixed(2)} % (worst frame ${longest.toFixed(0)} ms)`,
  );
  console.log(
    `[bench] cards drawn again over ${ticks} clock ticks: ${renders}${renders === 0 ? '' : '  (above the aim of 0)'}`,
  );
  logListAim('session_route_list', share, median(bare.shares), AIM);
} finally {
  await browser.close();
  await site.close();
}
