// The profile tab's calendar at 4x CPU throttling over 365 days of entries: the year view drawn after
// a tap on "Year" (aim 100 ms to the frame that holds every climbing day), and each month step of
// the month view (aim: drawn in the next frame). Runs alone with `npx tsx bench/profile_calendar.bench.ts`,
// or through `npm run bench -- profile_calendar`.
import { launchBrowser } from '../e2e/support/browser.ts';
import { openPhone, throttleCpu } from '../e2e/support/phone.ts';
import { freshPhone } from '../e2e/support/sign_in.ts';
import { postControl } from '../e2e/support/test_scope.ts';
import { localDateText } from '../src/utils/local_time_text.ts';
import { CPU_THROTTLE, logMsAim, median, startLabSite } from './support/harness.ts';

const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 9));
const AIM_MS = 100;
const FRAME_MS = 1000 / 60;

const year = new Date().getFullYear();
const entries = Array.from({ length: 365 }, (_, i) => {
  const d = new Date(year, 0, 1 + i);
  const count = i % 5;
  return {
    date: localDateText(d),
    count,
    difficulty_sent: count === 0 ? {} : { V3: 1, V4: count, V5: 1 },
    sessions: [{ id: 1000 + i, status: 'completed', gym_name: 'Rock Hall', total_routes: count, sent_routes: count }],
  };
});
const climbingDays = entries.filter((e) => e.count > 0 && e.date.startsWith(String(year))).length;

/** Taps a control in the page and gives the time to the first frame in which `done` holds, and the frames it took. */
function tapToFrame(selector: string, done: string): string {
  return `new Promise((resolve) => {
    const t0 = performance.now();
    document.querySelector(${JSON.stringify(selector)}).click();
    let frames = 0;
    const look = () => {
      frames++;
      if (${done}) resolve({ ms: performance.now() - t0, frames });
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })`;
}

const lab = await startLabSite('profile-calendar');
const browser = await launchBrowser();
try {
  const phone = freshPhone();
  const { page } = await openPhone(browser, `${lab.url}/`, { signInAt: lab.apiOrigin, phone });
  await postControl(new URL('/__test/climbing/stats', lab.apiOrigin), {
    phone,
    stats: { all: { session_count: 300, recent_sessions: entries } },
  });
  await page.getByTestId('home-nav-4').click();
  await page.locator('[data-testid="profile-stats"]:not([data-stats-loads="0"])').waitFor();
  await page.getByTestId('profile-calendar').scrollIntoViewIfNeeded();
  await throttleCpu(page);

  const yearTimes: number[] = [];
  for (let run = 0; run < RUNS + 1; run++) {
    const r = (await page.evaluate(
      tapToFrame(
        '[data-testid="calendar-view-year"]',
        `[...document.querySelectorAll('[data-testid="mini-month"]')].reduce((n, e) => n + Number(e.getAttribute('data-climbing-days')), 0) === ${climbingDays}`,
      ),
    )) as { ms: number };
    if (run > 0) yearTimes.push(r.ms);
    await page.getByTestId('calendar-view-month').click();
    await page.locator('[data-testid="profile-calendar"][data-view="month"]').waitFor();
  }
  const stepFrames: number[] = [];
  const stepTimes: number[] = [];
  for (let i = 0; i < 24; i++) {
    const before = await page.getByTestId('profile-calendar').getAttribute('data-month');
    const r = (await page.evaluate(
      tapToFrame(
        '[data-testid="calendar-previous"]',
        `document.querySelector('[data-testid="profile-calendar"]').getAttribute('data-month') !== ${JSON.stringify(before)}`,
      ),
    )) as { ms: number; frames: number };
    stepFrames.push(r.frames);
    stepTimes.push(r.ms);
  }
  const m = median(yearTimes);
  console.log(
    `[bench] calendar year view, ${entries.length} days (${climbingDays} climbing) at ${CPU_THROTTLE}x CPU: tap to drawn, median ${m.toFixed(1)} ms over ${RUNS} runs (min ${Math.min(...yearTimes).toFixed(1)}, max ${Math.max(...yearTimes).toFixed(1)})`,
  );
  logMsAim(m, AIM_MS);
  const ms = median(stepTimes);
  console.log(
    `[bench] month steps: median ${ms.toFixed(1)} ms to the drawn frame, frames ${Math.min(...stepFrames)} to ${Math.max(...stepFrames)} over ${stepFrames.length} steps; ratio to one frame (${FRAME_MS.toFixed(1)} ms): ${(ms / FRAME_MS).toFixed(2)}`,
  );
} finally {
  await browser.close();
  await lab.close();
}
