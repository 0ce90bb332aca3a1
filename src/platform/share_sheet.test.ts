/*
 * Checks which outcome the browser share sheet reports as Web Share and the clipboard succeed,
 * fail or are absent. Each case replaces the global `navigator` with a small object holding just
 * the functions it needs, so a missing `share` stands for a browser without Web Share.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserShareSheet } from './share_sheet';

// Without this the stubbed `navigator` would carry over into the next test.
afterEach(() => vi.unstubAllGlobals());

function stubNavigator(n: Partial<Navigator>) {
  vi.stubGlobal('navigator', { ...n });
}

describe('BrowserShareSheet', () => {
  it('uses Web Share when the browser has it; a cancelled share is not copied', async () => {
    // The first call resolves and the second rejects with AbortError, which is the cancelled
    // share.
    const share = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new DOMException('no', 'AbortError'));
    const writeText = vi.fn();
    stubNavigator({ share, clipboard: { writeText } as unknown as Clipboard });
    const sheet = new BrowserShareSheet();
    expect(await sheet.shareText('hi')).toBe('shared');
    expect(await sheet.shareText('hi')).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'hi' });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('falls back to the clipboard without Web Share or when it fails, and reports a refused clipboard', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    stubNavigator({ clipboard: { writeText } as unknown as Clipboard });
    expect(await new BrowserShareSheet().shareText('a')).toBe('copied');
    stubNavigator({
      share: vi.fn().mockRejectedValue(new DOMException('x', 'NotAllowedError')),
      clipboard: { writeText } as unknown as Clipboard,
    });
    expect(await new BrowserShareSheet().shareText('b')).toBe('copied');
    // 'b' arrives here after its share was rejected, 'a' without any attempt to share.
    expect(writeText.mock.calls).toEqual([['a'], ['b']]);
    stubNavigator({ clipboard: { writeText: vi.fn().mockRejectedValue(new Error('denied')) } as unknown as Clipboard });
    expect(await new BrowserShareSheet().shareText('c')).toBe('failed');
  });
});
