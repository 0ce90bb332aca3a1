import type { Locator, Page } from 'playwright-core';

/** Waits until no route is closing: its layer takes touches until it has gone, as a phone's would. */
async function closedRoutesGone(page: Page): Promise<void> {
  await page.getByTestId('closing-route-shield').first().waitFor({ state: 'detached' });
}

/**
 * Pulls `target` down by `distance` px with one finger, as a real touch, from a point near its top;
 * `midway`, when given, runs with the finger down a quarter of the way (for what happens under it).
 */
export async function pullDown(target: Locator, distance = 160, midway?: () => Promise<void>): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('pullDown: the target is not drawn');
  const page = target.page();
  await closedRoutesGone(page);
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + (distance * i) / 8 }],
      });
      if (i === 2) await midway?.();
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Swipes `target` sideways by `distance` px (negative: to the left) with one finger, as a real touch across its middle. */
export async function swipeSideways(target: Locator, distance: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('swipeSideways: the target is not drawn');
  const page = target.page();
  await closedRoutesGone(page);
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const x = distance < 0 ? box.x + box.width - 30 : box.x + 30;
  const steps = 10;
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: x + (distance * i) / steps, y }],
      });
      // a frame apart, as a finger moves
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * Holds one finger on the middle of `target` for `ms`, then lifts it. Touches sent this way raise no
 * long-press gesture, so the lift would tap whatever now lies under the finger (a sheet that the hold
 * opened); a phone's browser swallows that tap, so the hold ends as a cancelled touch.
 */
export async function longPress(target: Locator, ms = 700): Promise<void> {
  await hold(target, ms, 'touchCancel');
}

/** Holds one finger on the middle of `target` for `ms` and lifts it: the lift taps whatever lies under the finger. */
export async function longPressAndLift(target: Locator, ms = 700): Promise<void> {
  await hold(target, ms, 'touchEnd');
}

async function hold(target: Locator, ms: number, end: 'touchCancel' | 'touchEnd'): Promise<void> {
  // in the middle of the page, clear of bars and floating buttons at its edges
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const box = await target.boundingBox();
  if (!box) throw new Error('longPress: the target is not drawn');
  const page = target.page();
  await closedRoutesGone(page);
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(ms);
    await cdp.send('Input.dispatchTouchEvent', { type: end, touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Drags with one finger from the middle of `target` by `dx`, `dy` px, a frame per step, as a real touch. */
export async function touchDrag(target: Locator, dx: number, dy = 0, steps = 12): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('touchDrag: the target is not drawn');
  const page = target.page();
  await closedRoutesGone(page);
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps }],
      });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * Two quick taps of one finger on the middle of `target`, as an impatient climber gives: `gapMs` apart,
 * or the second as soon as `between` has resolved (the first tap's page or sheet is on its way out).
 * Returns once the page has handled both taps' clicks, wherever they landed.
 */
export async function doubleTap(
  target: Locator,
  { gapMs = 60, between }: { gapMs?: number; between?: () => Promise<void> } = {},
): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('doubleTap: the target is not drawn');
  const page = target.page();
  await closedRoutesGone(page);
  const clicks = await page.evaluateHandle(() => {
    let taken = 0;
    return {
      both: new Promise<void>((resolve) => {
        const count = () => {
          if (++taken < 2) return;
          window.removeEventListener('click', count, true);
          resolve();
        };
        window.addEventListener('click', count, true);
      }),
    };
  });
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const tap = async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  try {
    await tap();
    await (between ? between() : page.waitForTimeout(gapMs));
    await tap();
    await clicks.evaluate((c) => c.both);
  } finally {
    await clicks.dispose();
    await cdp.detach();
  }
}

/** One finger on `point` for `ms`, then lifted: a hold that the app times itself. */
export async function touchHold(page: Page, point: { x: number; y: number }, ms: number): Promise<void> {
  await closedRoutesGone(page);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(ms);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** The mouse pressed on `point` for `ms`, then released: a long press with a pointer. */
export async function mouseHold(page: Page, point: { x: number; y: number }, ms: number): Promise<void> {
  await page.mouse.move(point.x, point.y);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

/**
 * Drags one finger sideways across the middle of `target` by `distance` px (from near its right edge
 * when negative), a frame per step, and keeps it down; the returned function lifts it, or cancels
 * the touch.
 */
export async function dragAndHold(target: Locator, distance: number): Promise<(cancel?: boolean) => Promise<void>> {
  const box = await target.boundingBox();
  if (!box) throw new Error('dragAndHold: the target is not drawn');
  const page = target.page();
  await closedRoutesGone(page);
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const x = distance < 0 ? box.x + box.width - 30 : box.x + 30;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (distance * i) / 10, y }] });
    await page.waitForTimeout(16);
  }
  return async (cancel = false) => {
    try {
      await cdp.send('Input.dispatchTouchEvent', { type: cancel ? 'touchCancel' : 'touchEnd', touchPoints: [] });
    } finally {
      await cdp.detach();
    }
  };
}
