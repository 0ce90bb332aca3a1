// The profile tab's trend card drawing 26 weekly buckets of 8 grades at 4x CPU throttling: from the
// answer's last byte to the first frame that shows all 208 segments, against an aim of 150 ms.
// Runs alone with `npx tsx bench/trend_chart.bench.ts`, or through `npm run bench -- trend_chart`.
import { launchBrowser } from '../e2e/support/browser.ts';
import { openPhone, throttleCpu } from '../e2e/support/phone.ts';
import { nextRequests } from '../e2e/support/next_requests.ts';
import { CPU_THROTTLE, answerToDrawnMs, armDrawnWatch, startLabSite, timeOpenings } from './support/harness.ts';

const AIM_MS = 150;
const BUCKETS = 26;
const GRADES = ['V1', 'V2', 'V3', 'V4', 'V5', 'V6', 'V7', 'V8'];

function answer(): Record<string, unknown> {
  const data = Array.from({ length: BUCKETS }, (_, i) => {
    const grades = GRADES.map((grade, j) => ({ grade, count: 1 + ((i + j) % 4) }));
    return { date: `2025-W${String(i + 1).padStart(2, '0')}`, total: grades.reduce((n, g) => n + g.count, 0), grades };
  });
  return { data };
}

const lab = await startLabSite('trend-chart');
const apiOrigin = lab.apiOrigin;
const browser = await launchBrowser();

try {
  const { page } = await openPhone(browser, `${lab.url}/`, { signInAt: apiOrigin });
  await page.getByTestId('home-nav-4').click();
  await page.locator('[data-testid="trend-chart-card"]:not([data-phase="loading"])').waitFor();
  await throttleCpu(page);

  const body = answer();
  const segments = BUCKETS * GRADES.length;
  // the first chart also loads the charting kit
  const what = `trend card, ${BUCKETS} weeks of ${GRADES.length} grades at ${CPU_THROTTLE}x CPU: answer to bars`;
  await timeOpenings(what, AIM_MS, async (run) => {
    // the answer waits until the watch is armed, so the frame counted is the new chart's
    await nextRequests(apiOrigin, { method: 'GET', path: '/climbing/stats/trend', status: 200, body, delayMs: 400 });
    const next = run % 2 === 0 ? 'month' : 'week';
    await page.getByTestId(`trend-period-${next}`).click();
    await page.locator(`[data-testid="trend-chart-card"][data-period="${next}"][data-phase="loading"]`).waitFor();
    // the shown chart's segments: the card keeps the previous chart, hidden, while it loads
    await armDrawnWatch(
      page,
      '[data-testid="trend-chart-card"][data-phase="chart"] [data-testid="trend-segment"]',
      segments,
    );
    const ms = await answerToDrawnMs(page, '/climbing/stats/trend');
    await page.locator('[data-testid="trend-chart-card"][data-phase="chart"]').waitFor();
    return ms;
  });
} finally {
  await browser.close();
  await lab.close();
}
