// One keystroke in the session journal's notes while its photo list holds 20 photos, on a
// phone-sized page at 4x CPU throttling: the main thread's script time from the key press until the
// page is idle again (aim: at most 16 ms). Read from the renderer's ScriptDuration metric around
// each keystroke, on an ended session (no clock ticking behind the sheet); the draft's autosave
// 700 ms later is not part of the keystroke.
// Runs alone with `npx tsx bench/session_journal.bench.ts`, or through `npm run bench -- session_journal`.
import { launchBrowser } from '../e2e/support/browser.ts';
import { addSession, openSessionScreen, openSessionLabPhone } from '../e2e/support/climbing_sessions.ts';
import { CPU_THROTTLE, logMsAim, median, startLabSite } from './support/harness.ts';

const PHOTOS = 20;
const KEYSTROKES = Math.max(5, Number(process.env.BENCH_RUNS ?? 3) * 8);
const AIM_MS = 16;

const site = await startLabSite('session-journal');
const browser = await launchBrowser();

try {
  const { phone, context, page } = await openSessionLabPhone(browser, site);
  const now = Date.now();
  const sessionId = await addSession(site.apiOrigin, phone, {
    start_time: new Date(now - 3 * 3_600_000).toISOString(),
    end_time: new Date(now - 3_600_000).toISOString(),
    status: 'completed',
    gym_id: 1,
    gym_name: 'Rock Hall',
    notes: 'Heel hooks felt solid today.',
    photos: PHOTOS,
    entries: [{ difficulty: 'V3', send_type: 'flash' }],
  });
  await openSessionScreen(page, sessionId);
  await page.getByTestId('session-edit-notes').click();
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="journal-photo-tile"] img').length === n,
    PHOTOS,
  );
  const field = page.getByTestId('journal-notes-field');
  await field.click();
  await page.keyboard.press('End');

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  const scriptMs = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return 1000 * (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0);
  };
  // two frames after the key: React's commit and the field's own layout are done
  const settle = () =>
    page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const saved = page.locator('[data-testid="journal-save-status"][data-status="saved"]');

  const costs: number[] = [];
  for (let i = 0; i < KEYSTROKES; i++) {
    // past the autosave of the previous keystroke, so that it does not land in this window
    await saved.waitFor();
    const before = await scriptMs();
    await page.keyboard.press(i % 2 === 0 ? 'a' : 'Backspace');
    await settle();
    costs.push((await scriptMs()) - before);
  }
  const shown = await field.inputValue();
  if (!shown.startsWith('Heel hooks')) throw new Error(`the notes field shows ${JSON.stringify(shown)}`);

  const m = median(costs);
  console.log(
    `[bench] journal keystroke with ${PHOTOS} photos at ${CPU_THROTTLE}x CPU: script median ${m.toFixed(1)} ms over ${KEYSTROKES} keystrokes ` +
      `(min ${Math.min(...costs).toFixed(1)}, max ${Math.max(...costs).toFixed(1)})`,
  );
  logMsAim(m, AIM_MS);
} finally {
  await browser.close();
  await site.close();
}
