// The bare list a list benchmark compares itself with in the same run: plain elements of the same
// row heights and the same pictures, windowed, no state, scrolled by the same strokes.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { CPU_THROTTLE, type ScrollPasses, type ScrollPassesOptions, touchScrollPasses } from './harness.ts';

export interface BarePicture {
  src: string;
  left: number;
  width: number;
  height: number;
}

/** One line of the list: a row, or the cells of a grid's row side by side. */
export interface BareRow {
  height: number;
  pictures: BarePicture[];
}

// tsx names the functions it compiles through a helper the page does not have
function nameShim(page: Page): Promise<unknown> {
  return page.evaluate('window.__name = window.__name || ((f) => f)');
}

/**
 * Walks the list's scroll view from its top to its end, half a screen at a time, and reads every
 * row's height and first picture (rows are the elements matching `rowSelector`; cells of a grid
 * that share a top make one line). Run it outside the timed strokes; it leaves the view at its top.
 */
export async function surveyRows(page: Page, scroller: Locator, rowSelector: string): Promise<BareRow[]> {
  await nameShim(page);
  return scroller.evaluate(async (view, selector) => {
    type Cell = { top: number; height: number; picture?: { src: string; left: number; width: number; height: number } };
    const cells = new Map<string, Cell>();
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    let el: HTMLElement | null = view as HTMLElement;
    while (el && !(el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY)))
      el = el.parentElement;
    const scroll = el ?? (view as HTMLElement);
    scroll.scrollTop = 0;
    for (;;) {
      await frame();
      const origin = scroll.getBoundingClientRect().top - scroll.scrollTop;
      for (const row of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
        const box = row.getBoundingClientRect();
        const top = Math.round(box.top - origin);
        const key = `${top}:${Math.round(box.left)}`;
        if (box.height <= 0 || cells.has(key)) continue;
        const img = row.querySelector('img');
        const src = img ? img.currentSrc || img.src : '';
        const pic = img?.getBoundingClientRect();
        cells.set(key, {
          top,
          height: box.height,
          picture: src && pic ? { src, left: pic.left, width: pic.width, height: pic.height } : undefined,
        });
      }
      const before = scroll.scrollTop;
      if (before + scroll.clientHeight >= scroll.scrollHeight - 1) break;
      scroll.scrollTop = before + scroll.clientHeight / 2;
      if (scroll.scrollTop === before) break;
    }
    scroll.scrollTop = 0;
    await frame();
    const lines = new Map<
      number,
      { height: number; pictures: { src: string; left: number; width: number; height: number }[] }
    >();
    for (const cell of cells.values()) {
      const line = lines.get(cell.top) ?? { height: 0, pictures: [] };
      line.height = Math.max(line.height, cell.height);
      if (cell.picture) line.pictures.push(cell.picture);
      lines.set(cell.top, line);
    }
    const tops = [...lines.keys()].sort((a, b) => a - b);
    // a line reaches down to the next one: the gaps between rows belong to it
    return tops.map((top, i) => {
      const line = lines.get(top)!;
      const next = tops[i + 1];
      return { height: next === undefined ? line.height : next - top, pictures: line.pictures };
    });
  }, rowSelector);
}

/**
 * Covers the page with a bare list of `rows` in a scroll view of its own, windowed to the rows in
 * view and a screenful either side; gives the scroll view.
 */
async function showBareList(page: Page, rows: readonly BareRow[]): Promise<Locator> {
  await nameShim(page);
  await page.evaluate((rows) => {
    const scroller = document.createElement('div');
    scroller.dataset.testid = 'bench-bare-list';
    scroller.style.cssText =
      'position:fixed;inset:0;z-index:2147483647;overflow-y:auto;overscroll-behavior:contain;background:#fff;';
    const tops: number[] = [];
    let total = 0;
    for (const row of rows) {
      tops.push(total);
      total += row.height;
    }
    const content = document.createElement('div');
    content.style.cssText = `position:relative;height:${total}px;`;
    scroller.appendChild(content);
    document.body.appendChild(scroller);
    const drawn = new Map<number, HTMLElement>();
    const firstAt = (y: number) => {
      let lo = 0;
      let hi = rows.length - 1;
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1;
        if ((tops[mid] ?? 0) <= y) lo = mid;
        else hi = mid - 1;
      }
      return lo;
    };
    const update = () => {
      const view = scroller.clientHeight;
      const from = firstAt(Math.max(0, scroller.scrollTop - view));
      const to = firstAt(scroller.scrollTop + 2 * view);
      for (const [i, el] of drawn) {
        if (i < from || i > to) {
          el.remove();
          drawn.delete(i);
        }
      }
      for (let i = from; i <= to; i++) {
        if (drawn.has(i)) continue;
        const row = rows[i];
        if (!row) continue;
        const el = document.createElement('div');
        el.style.cssText = `position:absolute;left:0;right:0;top:${tops[i]}px;height:${row.height}px;border-bottom:1px solid #ddd;box-sizing:border-box;padding:8px;`;
        for (const picture of row.pictures) {
          const img = document.createElement('img');
          img.decoding = 'async';
          img.src = picture.src;
          img.style.cssText = `position:absolute;top:8px;left:${picture.left}px;width:${picture.width}px;height:${picture.height}px;object-fit:cover;`;
          el.appendChild(img);
        }
        el.appendChild(document.createTextNode(`row ${i}`));
        content.appendChild(el);
        drawn.set(i, el);
      }
    };
    scroller.addEventListener('scroll', update, { passive: true });
    update();
  }, rows);
  return page.getByTestId('bench-bare-list');
}

/**
 * Scrolls the bare list of `rows` with the same strokes as the list, on a second page of the
 * same site (its pictures' addresses stay valid) at the same CPU throttle; the page is closed after.
 */
export async function scrollBareList(
  context: BrowserContext,
  url: string,
  rows: readonly BareRow[],
  options: ScrollPassesOptions,
): Promise<ScrollPasses> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    const bare = await showBareList(page, rows);
    return await touchScrollPasses(page, cdp, bare, options);
  } finally {
    await page.close();
  }
}

/**
 * The list benchmark's last line: its share of long frames against an aim of the larger of
 * `floor` and 1.5 times the bare list's share, both as fractions.
 */
export function logListAim(name: string, share: number, bareShare: number, floor = 0.01): void {
  const aim = Math.max(floor, 1.5 * bareShare);
  console.log(
    `[bench] ${name}: long frames ${(100 * share).toFixed(2)} % (bare list ${(100 * bareShare).toFixed(2)} %), ratio to the aim: ${(share / aim).toFixed(2)}`,
  );
}
