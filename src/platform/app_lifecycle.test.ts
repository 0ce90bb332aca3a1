/*
 * Checks the mapping from page events to lifecycle states by dispatching the events on the test
 * document and window.
 */
import { describe, expect, it, vi } from 'vitest';
import { observeAppLifecycle, type AppLifecycleState } from './app_lifecycle';

describe('observeAppLifecycle', () => {
  it('reads hiding as paused, showing as resumed, leaving as detached, and stops when unsubscribed', () => {
    const seen: AppLifecycleState[] = [];
    // visibilityState is read-only, so its getter is mocked.
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    const off = observeAppLifecycle((s) => seen.push(s));
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('pagehide'));
    off();
    // Sent after unsubscribing; a listener left behind would add a fourth or fifth state to the
    // list.
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('pagehide'));
    expect(seen).toEqual(['paused', 'resumed', 'detached']);
    visibility.mockRestore();
  });
});
