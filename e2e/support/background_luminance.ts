import type { Page } from 'playwright-core';

/** Relative luminance of the page background, 0 (black) to 1 (white): tells the light theme from the dark. */
export function backgroundLuminance(page: Page): Promise<number> {
  return page.evaluate(() => {
    const m = /rgba?\((\d+), (\d+), (\d+)/.exec(getComputedStyle(document.body).backgroundColor);
    if (!m) return -1;
    const [r, g, b] = m.slice(1, 4).map((x) => Number(x) / 255);
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  });
}
