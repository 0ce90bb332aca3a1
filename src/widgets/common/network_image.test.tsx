/*
 * Tests how a failed picture gets loaded again. Each test starts with a fresh in-memory cache and
 * a fetcher that fails while `down` is true, brings one picture to the failed phase with
 * `failedImage`, then sends a signal and counts the fetches. The DOM here loads no pictures by
 * itself, so the tests fire the image's load and error events by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../../theme/app_theme';
import { ImageCache, imageCache, setImageCache } from '../../platform/image_cache';
import { MemoryImageStore } from '../../platform/image_cache_testing';
import { NetworkImage } from './network_image';

/** Stands in for the browser's observer: the test says when the box leaves or enters the view. */
class FakeIntersectionObserver {
  /**
   * The observer made last, or null once it has been disconnected; tests report through it.
   */
  static last: FakeIntersectionObserver | null = null;
  constructor(private readonly cb: (entries: { isIntersecting: boolean }[]) => void) {
    FakeIntersectionObserver.last = this;
  }
  observe() {}
  disconnect() {
    // Only the current observer clears the field, so a late disconnect of an older one can't drop
    // its successor.
    if (FakeIntersectionObserver.last === this) FakeIntersectionObserver.last = null;
  }
  report(isIntersecting: boolean) {
    this.cb([{ isIntersecting }]);
  }
}

const URL_A = 'https://img.example/covers/1.png?sig=1';
/**
 * Read at each fetch, so a test can end the outage midway by setting it to false.
 */
let down = true;
const fetcher = vi.fn(async (url: string) => {
  if (down) throw new TypeError('Failed to fetch');
  return new Blob([url], { type: 'image/png' });
});

beforeEach(() => {
  // A test that ended the outage would otherwise leave the next one without its first failure.
  down = true;
  fetcher.mockClear();
  imageCache(); // the process-wide one listens for the connection coming back
  // Restarts for each test, so the first object URL made is `blob:1`.
  let n = 0;
  setImageCache(
    new ImageCache(
      new MemoryImageStore(),
      fetcher,
      async (b) => b,
      50,
      () => `blob:${++n}`,
      () => {},
    ),
  );
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** Renders one picture and lets its first load fail as the browser would during an outage. */
async function failedImage() {
  const view = render(
    <ThemeProvider theme={AppTheme.light}>
      <NetworkImage url={URL_A} testId="img" />
    </ThemeProvider>,
  );
  const box = view.getByTestId('img');
  // Lets the rejected fetch settle, so that the fallback image element exists before its error is
  // fired.
  await act(async () => {});
  // the script fetch failed: the element gets the address itself, and fails as well
  fireEvent.error(box.querySelector('img')!);
  expect(box.getAttribute('data-image-phase')).toBe('failed');
  return box;
}

/**
 * Lets the pending load finish, then fires the load event that moves the picture to `ready`.
 */
async function settle(box: HTMLElement) {
  await act(async () => {});
  const img = box.querySelector('img');
  if (img) fireEvent.load(img);
}

describe('NetworkImage after a failure', () => {
  it.each([
    ['the connection comes back', () => window.dispatchEvent(new Event('online'))],
    ['the app comes back to the foreground', () => document.dispatchEvent(new Event('visibilitychange'))],
  ])('loads again when %s', async (_when, signal) => {
    // Precondition for the second case: `visibilitychange` stands for a return to the foreground
    // only while the document is visible.
    expect(document.visibilityState).toBe('visible');
    const box = await failedImage();
    expect(fetcher).toHaveBeenCalledTimes(1);
    down = false;
    await act(async () => void signal());
    await settle(box);
    expect(fetcher).toHaveBeenCalledTimes(2);
    expect(box.getAttribute('data-image-phase')).toBe('ready');
    // The failed fetch made no object URL, so the retry's is the first.
    expect(box.querySelector('img')!.getAttribute('src')).toBe('blob:1');
  });

  it('loads again when shown after being out of sight, not while it stays in view', async () => {
    const box = await failedImage();
    down = false;
    const io = FakeIntersectionObserver.last!;
    // The picture hasn't been out of sight yet, so this report alone starts no load.
    act(() => io.report(true)); // the first report of a picture in view
    await act(async () => {});
    expect(fetcher).toHaveBeenCalledTimes(1);
    // Leaving the view is only remembered; coming back on the next line starts the retry.
    act(() => io.report(false));
    act(() => io.report(true));
    await settle(box);
    expect(fetcher).toHaveBeenCalledTimes(2);
    expect(box.getAttribute('data-image-phase')).toBe('ready');
  });

  it('stays failed and quiet when the retry fails too, until the next signal', async () => {
    const box = await failedImage();
    // The outage goes on, so this retry fails in the fetch and then, with the error fired below,
    // in the element too.
    await act(async () => void window.dispatchEvent(new Event('online')));
    fireEvent.error(box.querySelector('img')!);
    expect(box.getAttribute('data-image-phase')).toBe('failed');
    expect(fetcher).toHaveBeenCalledTimes(2);
    // a fresh observer reports the picture in view: no loop of retries
    act(() => FakeIntersectionObserver.last!.report(true));
    await act(async () => {});
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it('does not listen once it has loaded', async () => {
    const box = await failedImage();
    down = false;
    await act(async () => void window.dispatchEvent(new Event('online')));
    await settle(box);
    // Leaving the failed phase disconnects the observer and drops the retry listener, so the
    // second `online` below adds no third fetch.
    expect(FakeIntersectionObserver.last).toBeNull();
    await act(async () => void window.dispatchEvent(new Event('online')));
    expect(fetcher).toHaveBeenCalledTimes(2);
  });
});
