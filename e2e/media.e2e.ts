import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { mkdir } from 'node:fs/promises';
import { apiUrl, openApp, useBrowser } from './support/journey';
import { settled } from './support/shots';
import { waitForHook } from './support/hooks';
import { mouseHold, pullDown } from './support/touch';
import { caughtUp } from './support/next_requests';
import { expectConsole, expectOffline } from './support/console_guard';
import { controlFetch } from './support/test_scope';

// The media bench page ("#media-lab") of end-to-end builds, pushed over the app's first screen.

const browser = useBrowser();

async function openLab(opts: Parameters<typeof openApp>[2] = {}): Promise<Page> {
  const page = await openApp(browser(), '/#media-lab', opts);
  // The object is missing until the bench has started, and an evaluate that came earlier would
  // fail on undefined.
  await waitForHook(page, '__zorvantaMedia');
  return page;
}

async function counts(): Promise<{ downloads: Record<string, number>; rangeRequests: Record<string, number> }> {
  // Both records are keyed by file name, such as beta_demo_1.mp4; a file not yet asked for may
  // have no key, which is why a caller falls back to 0.
  return (await controlFetch(apiUrl('/__test/demo-videos/counts'))).json() as never;
}

describe('attempt videos', () => {
  it('records with the camera, keeps the clip in the cache, and manages it on the cache screen', async () => {
    const page = await openLab();
    const rec = await page.evaluate(() => window.__zorvantaMedia.recordClip(3000, 1.5));
    expect(rec.lastError).toBeNull();
    // the fake camera's track has no zoom: the preview alone is magnified
    expect(rec.previewTransform).toBe('scale(1.5)');
    expect(rec.path).toMatch(/^\/temporary\/attempt_videos\/\d+\.mp4$/);
    expect(rec.size).toBeGreaterThan(10_000);
    const probe = await page.evaluate((p) => window.__zorvantaMedia.probePlayback(p), rec.path!);
    // For the 3000 ms asked for, 2500 to 4500 is accepted: 500 ms short for a slow start of the
    // recorder, 1500 ms over for a late stop.
    expect(probe.duration).toBeGreaterThan(2500);
    expect(probe.duration).toBeLessThan(4500);

    // The ids given here come back in the stored path: session 1, route attempt 11 and attempt 101
    // make session_1/route_attempt_11/attempt_101_ followed by two numbers.
    const saved = await page.evaluate(
      (p) =>
        window.__zorvantaMedia.saveToCache({
          path: p,
          attemptId: 101,
          routeAttemptId: 11,
          sessionId: 1,
          durationSeconds: 3,
        }),
      rec.path!,
    );
    expect(saved?.local_path).toMatch(
      /^\/documents\/attempt_videos\/session_1\/route_attempt_11\/attempt_101_\d+_\d+\.mp4$/,
    );
    // Saving copies the recording and leaves the temporary file whole. The second video further
    // down is saved from the same path, after the reload.
    expect(await page.evaluate((p) => window.__zorvantaMedia.fileSize(p), rec.path!)).toBe(rec.size);

    // the cache survives a reload
    await page.reload();
    await waitForHook(page, '__zorvantaMedia');
    await page.evaluate(() => window.__zorvantaMedia.openManager());
    const row = page.getByTestId('cached-video-row');
    await expect.poll(() => row.count()).toBe(1);
    const kb = (rec.size / 1024).toFixed(1);
    const mb = (rec.size / 1048576).toFixed(2);
    // Rebuilds the text the screen should show, as the size differs from run to run. The switch is
    // at 1,048,576 bytes: 524,288 gives "512.0 KB" and 1,572,864 gives "1.50 MB".
    const sizeText = rec.size >= 1048576 ? `${mb} MB` : `${kb} KB`;
    await expect.poll(() => page.getByTestId('cache-summary').textContent()).toBe(`共 1 个视频 · ${sizeText}`);
    expect(await page.getByTestId('cached-video-subtitle').textContent()).toBe(`3 秒 · ${sizeText}`);

    // plays it full screen, once the page has slid in: a click on a moving row is retried with the row
    // scrolled to its list's top, which would leave the list (1 px taller than its view) 1 px down
    await settled(page);
    await row.click();
    const video = page.locator('[data-route="video-cache-preview"] video');
    await video.waitFor();
    // A position beyond 0.3 s shows that the clip really plays, where the mere presence of the
    // video element would not.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(0.3);
    // force skips Playwright's actionability checks, so the click goes out whatever state the
    // player's controls are in.
    await page.getByTestId('player-close').click({ force: true });
    await page.locator('[data-route="video-cache-preview"]').waitFor({ state: 'detached' });

    // exports it (a download in the browser)
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '导出到相册' }).click();
    expect((await download).suggestedFilename()).toMatch(/\.mp4$/);
    await expect.poll(() => page.getByTestId('snack-bar').textContent(), { timeout: 10_000 }).toContain('已导出到相册');

    // a second, older video; clearing older than 3 months removes it alone
    const second = await page.evaluate(async (p) => {
      const v = await window.__zorvantaMedia.saveToCache({
        path: p,
        attemptId: 102,
        routeAttemptId: 12,
        sessionId: 1,
        durationSeconds: 3,
      });
      // Four months lies between the two limits tried below: too recent for "older than 6", old
      // enough for "older than 3". The first video is new, so neither limit touches it.
      await window.__zorvantaMedia.backdate(String(v!.id), 4);
      return v;
    }, rec.path!);
    // pulling the list down from its top reloads it
    const list = page.getByTestId('video-cache-list');
    // The gesture reloads only from the top of the list, so the position is checked first; a list
    // left 1 px down would fail here and not in the puzzling count below.
    expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
    // The second video was saved through the bench object, not through this screen, which
    // therefore goes on showing one row until it reloads.
    await pullDown(list);
    await expect.poll(() => row.count()).toBe(2);
    await page.getByRole('combobox').click();
    await page.getByTestId('months-6').click();
    await page.getByTestId('clear-old').click();
    // Reads the text of every snack bar present, because an earlier message may still be showing;
    // textContent would fail on two matches.
    await expect
      .poll(() => page.getByTestId('snack-bar').allTextContents(), { timeout: 10_000 })
      .toContain('没有超过该时长的视频');
    await page.getByRole('combobox').click();
    await page.getByTestId('months-3').click();
    await page.getByTestId('clear-old').click();
    const dialog = page.getByTestId('dialog');
    // The number in the question must already be right before anything is removed: one video of
    // the two is older than 3 months.
    await expect
      .poll(() => dialog.textContent(), { timeout: 10_000 })
      .toContain('将删除 3 个月前的 1 个视频，无法恢复。确定继续？');
    await dialog.getByRole('button', { name: '清除' }).click();
    await expect
      .poll(() => page.getByTestId('snack-bar').allTextContents(), { timeout: 15_000 })
      .toContain('已清除 1 个视频');
    await expect.poll(() => row.count()).toBe(1);
    // A size of -1 stands for a file that is not there, so clearing has removed the file itself
    // and not just its row.
    expect(await page.evaluate((p) => window.__zorvantaMedia.fileSize(p), String(second!.local_path))).toBe(-1);

    // deletes the last one
    await page.getByRole('button', { name: '删除' }).click();
    await expect.poll(() => dialog.textContent(), { timeout: 10_000 }).toContain('删除该条本地缓存？录制于 ');
    await dialog.getByRole('button', { name: '删除' }).click();
    await page.getByTestId('video-cache-empty').waitFor();
    expect(await page.getByTestId('video-cache-empty').textContent()).toContain('暂无本地视频');
    // The stored list must be empty too, not only the screen.
    expect(await page.evaluate(() => window.__zorvantaMedia.listCached())).toEqual([]);
    await page.context().close();
  });
});

describe('compression in the browser', () => {
  it('turns a recorded clip into a smaller H.264 MP4 that plays, and trims to the asked length', async () => {
    const page = await openLab();
    const rec = await page.evaluate(() => window.__zorvantaMedia.recordClip(3000));
    expect(rec.path).not.toBeNull();
    const out = await page.evaluate((p) => window.__zorvantaMedia.compress(p), rec.path!);
    expect(out.compressed).toBe(true);
    expect(out.sizeBytes).toBeLessThan(rec.size);
    expect(out.path).not.toBe(rec.path);
    // 'avc1' is the name an MP4 file uses for an H.264 track, so finding it shows which codec the
    // output carries.
    expect(await page.evaluate((p) => window.__zorvantaMedia.fileHas(p, 'avc1'), out.path)).toBe(true);
    const played = await page.evaluate((p) => window.__zorvantaMedia.probePlayback(p), out.path);
    expect(played.width).toBeGreaterThan(0);
    expect(played.position).toBeGreaterThan(0);

    const trimmed = await page.evaluate(async (p) => {
      const dir = await window.__zorvantaMedia.temporaryDir();
      // Cuts from 500 ms to 2000 ms, hence the 1500 ms expected below. A frame at 30 fps lasts
      // 33.3 ms, and two of them, rounded up, give the tolerance of 67.
      return window.__zorvantaMedia.trim(p, `${dir}/trimmed.mp4`, 500, 2000);
    }, rec.path!);
    expect(trimmed.path).toBe('/temporary/trimmed.mp4');
    const info = await page.evaluate((p) => window.__zorvantaMedia.videoInfo(p), trimmed.path);
    // within two frames at 30 fps
    expect(Math.abs(info!.durationMs - 1500)).toBeLessThanOrEqual(67);
    await page.context().close();
  });
});

describe('network videos', () => {
  it('plays from the disk cache on its second opening under another query', async () => {
    const page = await openLab();
    // Clears the counts first, since other tests play the same clip and the checks below expect
    // exactly one download.
    await controlFetch(apiUrl('/__test/demo-videos/reset'), { method: 'POST' });
    const name = 'beta_demo_1.mp4';
    await page.evaluate(
      (u) => window.__zorvantaMedia.openPlayer({ videoUrl: u, autoPlay: true }),
      apiUrl(`/demo-videos/${name}?Signature=one`),
    );
    const video = page.locator('[data-route="lab-player"] video');
    await video.waitFor();
    // The first opening plays straight from the network address, while the copy for the cache is
    // fetched besides.
    expect(await video.evaluate((v: HTMLVideoElement) => v.src)).toContain('Signature=one');
    // Polled because that download runs on its own and may end after playback has begun. It must
    // be complete before the player is closed and opened again.
    await expect.poll(async () => (await counts()).downloads[name] ?? 0, { timeout: 10_000 }).toBe(1);
    await page.evaluate(() => window.__zorvantaMedia.pop());
    await page.locator('[data-route="lab-player"]').waitFor({ state: 'detached' });
    // Taken once the player is gone, so that its own late requests are not mistaken for those of
    // the second opening.
    const before = await counts();

    await page.evaluate(
      (u) => window.__zorvantaMedia.openPlayer({ videoUrl: u, autoPlay: true }),
      apiUrl(`/demo-videos/${name}?Signature=two`),
    );
    await video.waitFor();
    // A blob address means the clip comes from stored data. As only the Signature differs between
    // the two openings, this also shows that the query does not count when the cache looks a clip
    // up.
    expect(await video.evaluate((v: HTMLVideoElement) => v.src)).toMatch(/^blob:/);
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(0.2);
    // Compares both records whole, so a single range request during the second opening would fail
    // the test as surely as a full download.
    expect(await counts()).toEqual(before);
    expect(before.downloads[name]).toBe(1);
    await page.context().close();
  });
});

describe('network pictures', () => {
  it('fetches each picture once for its signed addresses, and keeps it across a reload', async () => {
    const page = await openLab();
    // requests of this page only: journeys of other files share the stand-in server
    const fetched: string[] = [];
    // Keeps the path name alone, so the same picture under sig=one and sig=two is recorded as the
    // same entry.
    page.on('request', (r) => {
      if (r.url().includes('/demo/images/')) fetched.push(new URL(r.url()).pathname);
    });
    // pictures no other journey asks for, so that a warm server-side cache cannot hide a request
    const first = 900 + (process.pid % 50) * 10;
    // For process id 1234 the remainder by 50 is 34, so the numbers run from 1240 to 1245. The
    // step of 10 keeps the sets of six apart for processes with different remainders.
    const urls = (sig: string) =>
      Array.from({ length: 6 }, (_, i) => apiUrl(`/demo/images/beta/${first + i}.png?sig=${sig}`));
    const pictures = page.locator('[data-testid="lab-images"] [data-image-phase]');
    // The length is checked as well, because every() is true for an empty list and would report
    // success before a picture was drawn.
    const allReady = () =>
      pictures.evaluateAll(
        (els) => els.length === 6 && els.every((e) => e.getAttribute('data-image-phase') === 'ready'),
      );

    await page.evaluate((u) => window.__zorvantaMedia.showImages(u), urls('one'));
    await expect.poll(allReady).toBe(true);
    expect(fetched.length).toBe(6);
    // back closes the bench's top page alone: one navigator owns the back presses
    await page.goBack();
    await page.locator('[data-route="lab-images"]').waitFor({ state: 'detached' });
    await page.getByTestId('media-lab').waitFor();
    // the same objects under another signature come from the cache
    await page.evaluate((u) => window.__zorvantaMedia.showImages(u), urls('two'));
    await expect.poll(allReady).toBe(true);
    expect(fetched.length).toBe(6);

    // The reload empties the page's memory, so the third showing can stay without requests only if
    // the pictures were stored somewhere lasting.
    await page.reload();
    await waitForHook(page, '__zorvantaMedia');
    await page.evaluate((u) => window.__zorvantaMedia.showImages(u), urls('three'));
    await expect.poll(allReady).toBe(true);
    expect(fetched.length).toBe(6);
    // Six requests for six different paths: no picture was fetched twice.
    expect(new Set(fetched).size).toBe(6);
    await page.context().close();
  });

  it('shows the pictures that failed in an outage once the server is back, without a reload', async () => {
    // For process id 1234 this gives 2000 + 34 * 30 = 3020, and the 24 pictures end at 3043,
    // within the step of 30. Starting at 2000 keeps clear of the test above, whose numbers end at
    // 1395.
    const first = 2000 + (process.pid % 50) * 30;
    // the outage the journey makes: the pictures' requests refused
    expectConsole({
      text: /^Failed to load resource: net::ERR_CONNECTION_REFUSED$/,
      url: (u) => u.startsWith(apiUrl('/demo/images/beta/')),
    });
    const urls = Array.from({ length: 24 }, (_, i) => apiUrl(`/demo/images/beta/${first + i}.png?sig=outage`));
    const pictures = (page: Page) => page.locator('[data-testid="lab-images"] [data-image-phase]');
    // Returns each phase once, so ['ready'] means that all pictures have reached it. With no
    // pictures the result is [], which matches neither expected value.
    const phases = (page: Page) =>
      pictures(page).evaluateAll((els) => [...new Set(els.map((e) => e.getAttribute('data-image-phase')))]);
    // phases of the pictures in sight
    const inSight = (page: Page) =>
      pictures(page).evaluateAll((els) => [
        ...new Set(
          els
            .filter((e) => {
              const r = e.getBoundingClientRect();
              // Any overlap with the window counts: in a window 800 px high, a picture from 700 to
              // 900 is in sight and one that starts at 800 is not.
              return r.bottom > 0 && r.top < window.innerHeight;
            })
            .map((e) => e.getAttribute('data-image-phase')),
        ),
      ]);
    // Leaves a page whose pictures have all failed while the server can be reached again. The
    // block must be in place before the pictures are shown, and it is lifted only after the last
    // one has failed; lifted sooner, some would simply load.
    const showInOutage = async (): Promise<Page> => {
      const page = await openLab();
      await page.route('**/demo/images/beta/**', (r) => r.abort('connectionrefused'));
      await page.evaluate((u) => window.__zorvantaMedia.showImages(u), urls);
      await expect.poll(() => phases(page)).toEqual(['failed']);
      await page.unroute('**/demo/images/beta/**');
      return page;
    };

    // the connection comes back: the browser says so
    const page = await showInOutage();
    expectOffline();
    // Going offline and back makes the browser announce the return of the connection. Nothing is
    // scrolled here, so that signal alone has to bring back all 24 pictures.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await expect.poll(() => phases(page)).toEqual(['ready']);
    await page.context().close();

    // the server alone was away: the pictures load when they come into sight again
    const other = await showInOutage();
    await caughtUp(other, apiUrl());
    // Lifting the block by itself changes nothing: the pictures are still failed. Without this
    // check the scrolling below would prove nothing.
    await expect(phases(other)).resolves.toEqual(['failed']);
    // The browser limits scrollTop to the largest possible value, so setting it to scrollHeight
    // lands at the very bottom.
    const scroll = (to: 'top' | 'bottom') =>
      other.getByTestId('lab-images').evaluate((el, t) => (el.scrollTop = t === 'top' ? 0 : el.scrollHeight), to);
    // The bottom comes first because the pictures at the top have been in sight all along; they
    // have to leave the view before they can come into it again. Only those in sight are checked,
    // as the others may still be failed.
    await scroll('bottom');
    await expect.poll(() => inSight(other)).toEqual(['ready']);
    await scroll('top');
    await expect.poll(() => inSight(other)).toEqual(['ready']);
    await other.context().close();
  });
});

describe('full screen', () => {
  it('opens on the same controller, keeps playing, and hands the picture back on close', async () => {
    const page = await openLab();
    await page.evaluate(
      (u) => window.__zorvantaMedia.openPlayer({ videoUrl: u, autoPlay: true, allowFullscreen: true }),
      apiUrl('/demo-videos/beta_demo_1.mp4?f=1'),
    );
    const inPage = page.locator('[data-route="lab-player"] video');
    await inPage.waitFor();
    await expect
      .poll(() => inPage.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(0.2);
    // The mark lives on this one DOM element. A video element built anew for the full screen would
    // not carry it, so finding it there proves that the element was moved.
    await inPage.evaluate((v: HTMLVideoElement) => (v.dataset.mark = 'shared'));
    await page.getByRole('button', { name: '全屏' }).click();
    const full = page.locator('[data-route="video-fullscreen"] video');
    await full.waitFor();
    expect(await inPage.count()).toBe(0);
    // the same element: one controller, still playing
    expect(await full.evaluate((v: HTMLVideoElement) => [v.dataset.mark, v.paused])).toEqual(['shared', false]);
    // The tap is meant for the picture, away from its centre, and comes before the close button is
    // used.
    await page
      .locator('[data-route="video-fullscreen"]')
      .getByTestId('video-player')
      .tap({ position: { x: 40, y: 300 } });
    await page.locator('[data-route="video-fullscreen"]').getByTestId('player-close').click();
    await page.locator('[data-route="video-fullscreen"]').waitFor({ state: 'detached' });
    await inPage.waitFor();
    // The mark is still there after closing, so the page got its own element back and not a new
    // one.
    expect(await inPage.evaluate((v: HTMLVideoElement) => v.dataset.mark)).toBe('shared');
    await page.context().close();
  });

  it('closes on the system back like its close button, the video still playing in the page', async () => {
    const page = await openLab();
    await page.evaluate(
      (u) => window.__zorvantaMedia.openPlayer({ videoUrl: u, autoPlay: true, allowFullscreen: true }),
      apiUrl('/demo-videos/beta_demo_1.mp4?f=2'),
    );
    const inPage = page.locator('[data-route="lab-player"] video');
    await inPage.waitFor();
    await inPage.evaluate((v: HTMLVideoElement) => (v.dataset.mark = 'shared'));
    await page.getByRole('button', { name: '全屏' }).click();
    await page.locator('[data-route="video-fullscreen"] video').waitFor();
    // Back must take away one layer at a time: this press closes the full screen, and the one
    // below closes the player page.
    await page.goBack();
    await page.locator('[data-route="video-fullscreen"]').waitFor({ state: 'detached' });
    await inPage.waitFor();
    expect(await inPage.evaluate((v: HTMLVideoElement) => [v.dataset.mark, v.paused])).toEqual(['shared', false]);
    // the lab's player page is still there, and the next back closes it
    await page.goBack();
    await page.locator('[data-route="lab-player"]').waitFor({ state: 'detached' });
    await page.context().close();
  });
});

describe('screenshots', () => {
  it.each([
    ['zh', 'light'],
    ['zh', 'dark'],
    ['en', 'light'],
    ['en', 'dark'],
  ] as const)('cache screen and player, %s %s, when asked', async (lang, scheme) => {
    // Without SHOTS_DIR the four cases end here and pass without opening a page.
    if (!process.env.SHOTS_DIR) return;
    const dir = `${process.env.SHOTS_DIR}/media`;
    await mkdir(dir, { recursive: true });
    const page = await openLab({ colorScheme: scheme, locale: lang === 'en' ? 'en-US' : 'zh-CN' });
    await page.evaluate(async (u) => {
      const h = window.__zorvantaMedia;
      for (const [i, n] of ['a', 'b', 'c'].entries()) {
        const p = await h.downloadToTemp(u, `${n}.mp4`);
        // All three entries hold the same clip; only the stated lengths differ, at 4, 45 and 86
        // seconds, so the list shows values below and above a minute.
        await h.saveToCache({
          path: p,
          attemptId: 200 + i,
          routeAttemptId: 20 + i,
          sessionId: 2,
          durationSeconds: 4 + i * 41,
        });
      }
    }, apiUrl('/demo-videos/beta_demo_1.mp4'));
    await page.evaluate(() => window.__zorvantaMedia.openManager());
    await expect.poll(() => page.getByTestId('cached-video-row').count()).toBe(3);
    // A picture taken while the page is still sliding in would differ from run to run.
    await settled(page);
    await page.screenshot({ path: `${dir}/cache_${lang}_${scheme}.png` });
    await page
      .getByRole('button', { name: lang === 'en' ? 'Delete' : '删除' })
      .first()
      .click();
    await page.getByTestId('dialog').waitFor();
    await settled(page);
    await page.screenshot({ path: `${dir}/delete_dialog_${lang}_${scheme}.png` });
    // Cancelling keeps all three videos, and the first of them is opened next.
    await page
      .getByTestId('dialog')
      .getByRole('button', { name: lang === 'en' ? 'Cancel' : '取消' })
      .click();
    await page.getByTestId('dialog').waitFor({ state: 'detached' });
    await page.getByTestId('cached-video-row').first().click();
    const video = page.locator('[data-route="video-cache-preview"] video');
    await video.waitFor();
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(0.2);
    // long press in the middle opens the speed panel
    const box = (await page.getByTestId('video-player').boundingBox())!;
    // The point is 30% across and 40% down the player: in a box of 400 by 800 at the origin, that
    // is (120, 320). Holding for 700 ms makes it a long press and not a tap.
    await mouseHold(page, { x: box.x + box.width * 0.3, y: box.y + box.height * 0.4 }, 700);
    await page.getByTestId('speed-panel').waitFor();
    // Taken as soon as the panel is there, because it closes by itself; the wait below allows 5 s
    // for that.
    await page.screenshot({ path: `${dir}/player_speed_${lang}_${scheme}.png` });
    // the panel closes after 3 s; a tap then shows the controls
    await page.getByTestId('speed-panel').waitFor({ state: 'detached', timeout: 5000 });
    await page.getByTestId('video-player').tap({ position: { x: 40, y: 300 } });
    await page.getByTestId('center-play').waitFor();
    await page.screenshot({ path: `${dir}/player_${lang}_${scheme}.png` });
    await page.context().close();
  });
});
