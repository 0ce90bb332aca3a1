/*
 * Measures in a real browser whether grade badges and send tags are readable. A hook opens a
 * gallery of them, looks() collects their computed colours as CSS strings in the page, and the
 * test process parses, blends and compares them. Each look must reach a contrast of 3:1;
 * screenshots and a list of figures are optional extras.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { waitForHook } from './support/hooks';
import { openApp, useBrowser } from './support/journey';
import { eachLook, shotsDir } from './support/shots';

const browser = useBrowser();

/**
 * Red, green and blue run from 0 to 255, alpha from 0 to 1.
 */
type Rgba = [number, number, number, number];

/**
 * Accepts comma and space notation: rgba(0, 0, 0, 0.5) gives [0, 0, 0, 0.5], and a missing alpha
 * means 1. Other colour functions throw.
 */
function parse(css: string): Rgba {
  const m = /rgba?\(([^)]+)\)/.exec(css);
  if (!m) throw new Error(`not a colour: ${css}`);
  const [r, g, b, a = 1] = m[1]!
    .split(/[ ,/]+/)
    .filter(Boolean)
    .map(Number);
  return [r!, g!, b!, a];
}

/**
 * The lower colour is taken as opaque. Half-transparent black over white gives 127.5 in each
 * channel.
 */
const over = ([r, g, b, a]: Rgba, [br, bg, bb]: Rgba): Rgba => [
  r * a + br * (1 - a),
  g * a + bg * (1 - a),
  b * a + bb * (1 - a),
  1,
];

/**
 * Relative luminance as WCAG defines it, 0 for black and 1 for white. Alpha is ignored, so blend
 * first.
 */
function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * Sorting makes the argument order irrelevant. Black on white gives 1.05 / 0.05 = 21.
 */
const contrast = (a: Rgba, b: Rgba) => {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p) as [number, number];
  return (x + 0.05) / (y + 0.05);
};

/** What each grade badge and send tag draws: fill, text, the ring's colour and what lies below. */
const looks = (page: Page) =>
  page.evaluate(() => {
    const below = getComputedStyle(document.querySelector('[data-testid="grade-badges-gallery"]')!).backgroundColor;
    // The surrounding card decides the kind before the badge's own test id does. Without a shadow
    // colour the ring is null.
    const badges = [...document.querySelectorAll<HTMLElement>('[data-grade-badge]')].map((el) => {
      const cs = getComputedStyle(el);
      return {
        kind: el.closest('[data-testid="route-attempt-card"]')
          ? 'session card'
          : el.closest('[data-testid="route-grid-card"]')
            ? 'route thumbnail'
            : (el.getAttribute('data-testid') ?? el.getAttribute('data-grade-badge')!),
        grade: el.textContent!,
        fill: cs.backgroundColor,
        text: cs.color,
        ring: /rgba?\([^)]+\)/.exec(cs.textShadow)?.[0] ?? null,
      };
    });
    const tags = [...document.querySelectorAll<HTMLElement>('[data-testid="send-tag"]')].map((el) => {
      const cs = getComputedStyle(el);
      const card = getComputedStyle(el.closest('[data-testid="history-card"]') ?? el.parentElement!).backgroundColor;
      return { tag: el.textContent!, fill: cs.backgroundColor, text: cs.color, below: card };
    });
    return { below, badges, tags };
  });

describe('grade badges', () => {
  it('white grades read on every grade colour (the light ones through the dark ring), and the send tags at 3:1, in both themes', async () => {
    const dir = shotsDir();
    const figures: string[] = [];
    await eachLook(async (look, tag) => {
      const page = await openApp(browser(), '/', look);
      await waitForHook(page, '__zorvantaGradeBadges');
      await page.evaluate(() => window.__zorvantaGradeBadges!());
      await page.getByTestId('grade-badges-gallery').waitFor();
      const { badges, tags } = await looks(page);
      // Also keeps the loop below from passing on an empty or incomplete gallery.
      expect(new Set(badges.map((b) => b.kind))).toEqual(
        new Set(['chip', 'card', 'tile', 'route-badge-grade', 'session card', 'route thumbnail']),
      );
      for (const b of badges) {
        const fill = parse(b.fill);
        const text = parse(b.text);
        // the text's edge as seen: the ring over the fill, or the fill itself
        const edge = b.ring === null ? fill : over(parse(b.ring), fill);
        // For example, white on pure yellow has about 1.07; a half-transparent black ring lifts it
        // to about 4.22.
        const seen = contrast(text, edge);
        if (look.locale === 'en-US')
          figures.push(`${tag} ${b.kind} ${b.grade}: ${contrast(text, fill).toFixed(2)} -> ${seen.toFixed(2)}`);
        expect(seen, `${b.kind} ${b.grade}`).toBeGreaterThanOrEqual(3);
      }
      expect(tags.map((t) => t.tag.split(' ')[0])).toEqual(['Flash', 'Onsight', 'Redpoint']);
      for (const t of tags) {
        // A tag's fill may be translucent, so it is blended with its card before measuring.
        const pill = over(parse(t.fill), parse(t.below));
        const seen = contrast(parse(t.text), pill);
        if (look.locale === 'en-US') figures.push(`${tag} tag ${t.tag}: ${seen.toFixed(2)}`);
        expect(seen, t.tag).toBeGreaterThanOrEqual(3);
      }
      if (dir) {
        await page.screenshot({ path: join(dir, `grade-badges-${tag}.png`) });
        const sections = page.getByTestId('grade-badges-section');
        for (let i = 0; i < (await sections.count()); i++)
          await sections.nth(i).screenshot({ path: join(dir, `grade-badges-${tag}-${i}.png`) });
      }
      await page.context().close();
    });
    // Reached only when every look has passed.
    if (process.env.SHOW_FIGURES) console.log(figures.join('\n'));
  });
});
