// The badge wall drawing an answer of 120 badges on a phone-sized page at 4x CPU throttling: from
// the answer's last byte to the first frame that holds all 120 trophies, against an aim of 150 ms.
// Runs alone with `npx tsx bench/badge_wall.bench.ts`, or through `npm run bench -- badge_wall`.
import { launchBrowser } from '../e2e/support/browser.ts';
import { openPhone, throttleCpu } from '../e2e/support/phone.ts';
import { waitForHook } from '../e2e/support/hooks.ts';
import { nextRequests } from '../e2e/support/next_requests.ts';
import { CPU_THROTTLE, answerToDrawnMs, armDrawnWatch, startLabSite, timeOpenings } from './support/harness.ts';

const AIM_MS = 150;
const BADGES = 120;

/** 120 badges over every category, a quarter of them grade badges, two in three earned. */
function answer(): Record<string, unknown> {
  const categories = ['grade', 'streak', 'volume', 'style', 'gym', 'season'];
  const styleKeys = ['flash', 'onsight', 'redpoint', 'style_other'];
  const badges = Array.from({ length: BADGES }, (_, i) => {
    const category = i % 4 === 0 ? 'grade' : categories[i % categories.length]!;
    const key =
      category === 'grade'
        ? `grade_bouldering_v${i % 12}`
        : category === 'style'
          ? styleKeys[i % 4]!
          : `${category}_${i}`;
    return {
      key,
      category,
      name: category === 'grade' ? `V${i % 12} 完攀` : `徽章 ${i + 1}`,
      description: '演示徽章',
      rarity: ['common', 'uncommon', 'rare', 'epic', 'legendary'][i % 5],
      earned: i % 3 !== 2,
      progress: (i * 7) % 120,
      target: [10, 30, 100, 40, 0][i % 5],
    };
  });
  return { summary: { earned_count: 80 }, recent_unlocked: [], categories, badges, showcase: badges.slice(0, 4) };
}

const lab = await startLabSite('badge-wall');
const apiOrigin = lab.apiOrigin;
const browser = await launchBrowser();

try {
  const { page } = await openPhone(browser, `${lab.url}/`, { signInAt: apiOrigin });
  await waitForHook(page, '__zorvantaBadges');
  await page.evaluate(() => window.__zorvantaBadges());
  await page.getByTestId('badges-lab').waitFor();
  await throttleCpu(page);

  const body = answer();
  await timeOpenings(`badge wall, ${BADGES} badges at ${CPU_THROTTLE}x CPU: answer to drawn`, AIM_MS, async () => {
    await nextRequests(apiOrigin, { method: 'GET', path: '/badges/me', status: 200, body });
    await armDrawnWatch(page, '[data-testid="badge-tile"]', BADGES);
    await page.getByTestId('lab-open-wall').click();
    const ms = await answerToDrawnMs(page, '/badges/me');
    await page.getByTestId('badge-wall-screen').getByTestId('page-back').click();
    await page.getByTestId('badge-wall-screen').waitFor({ state: 'detached' });
    return ms;
  });
} finally {
  await browser.close();
  await lab.close();
}
