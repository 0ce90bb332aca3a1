// Opening one gym's page the way a climber does: the gyms tab, a search by name, a tap on its row.
import type { Page } from 'playwright-core';

/** From the home screen: the gyms tab, a search for `gym.name`, then its row; waits for the gym's page. */
export async function openGymFromGymsTab(page: Page, gym: { id: number; name: string }): Promise<void> {
  await page.getByTestId('home-nav-1').click();
  await page.getByTestId('gyms-tab').waitFor();
  const search = page.getByTestId('gyms-search');
  await search.fill(gym.name);
  await search.press('Enter');
  await page
    .locator(`[data-testid="gyms-tab"][data-keyword=${JSON.stringify(gym.name)}][data-loading="false"]`)
    .waitFor();
  await page.locator(`[data-testid="gyms-row"][data-gym-id="${gym.id}"]`).click();
  await page
    .locator(`[data-testid="gyms-tab-detail"][data-gym-id="${gym.id}"] [data-testid="gym-detail-screen"]`)
    .waitFor();
}
