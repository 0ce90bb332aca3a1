/*
 * Drives the browser notifications against a fake service worker container, without a real worker.
 * The tests cover the launch press taken from the address, registration and its retry, press
 * messages, the options of a posted notification, and the order of shows and cancels. The window's
 * address is shared by the tests, so the one that changes it puts it back.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserSessionNotifications } from './browser_session_notification';
import { SESSION_NOTIFICATION_PRESS } from './notification_registration';
import type { SessionNotificationResponse } from './session_notification';
import { sessionNotificationRequest } from '../services/session_notification_content';

/**
 * Builds on a real EventTarget, so listeners added by the code receive the messages a test
 * dispatches. `register` and `ready` give the same registration, whose mocks record the shows and
 * lookups.
 */
function fakeContainer() {
  const target = new EventTarget();
  const registration = { showNotification: vi.fn(async () => {}), getNotifications: vi.fn(async () => []) };
  const container = Object.assign(target, {
    register: vi.fn(async () => registration),
    ready: Promise.resolve(registration),
    startMessages: vi.fn(),
  });
  return { container: container as unknown as ServiceWorkerContainer, registration, target };
}

describe('browser session notification', () => {
  it('takes the launch press out of the address once', async () => {
    // %7C decodes to a bar, so the payload reads '81|'. The unrelated x=1 and the history state
    // must both survive the clean-up.
    window.history.replaceState({ n: 1 }, '', '/?notification_action=open_session&notification_payload=81%7C&x=1');
    const n = new BrowserSessionNotifications(fakeContainer().container);
    // The parameters are already gone here, before launchDetails is called, because the
    // constructor takes them.
    expect(window.location.search).toBe('?x=1');
    expect(window.history.state).toEqual({ n: 1 });
    expect(await n.launchDetails()).toEqual({ actionId: 'open_session', payload: '81|' });
    // Reading the press clears it, so a second caller cannot handle it again.
    expect(await n.launchDetails()).toBeNull();
    window.history.replaceState(null, '', '/');
    // A new instance at an address without the parameters has no launch press.
    expect(await new BrowserSessionNotifications(fakeContainer().container).launchDetails()).toBeNull();
  });

  it('registers the worker at the root once and hands its press messages to the latest handler', async () => {
    const f = fakeContainer();
    const n = new BrowserSessionNotifications(f.container);
    const first: SessionNotificationResponse[] = [];
    const second: SessionNotificationResponse[] = [];
    await n.initialize({ onForegroundResponse: (r) => void first.push(r), onBackgroundResponse: async () => {} });
    // The second call replaces the handlers but must not register or listen again.
    await n.initialize({ onForegroundResponse: (r) => void second.push(r), onBackgroundResponse: async () => {} });
    expect(f.container.register).toHaveBeenCalledTimes(1);
    expect(f.container.register).toHaveBeenCalledWith('/sw.js', { scope: '/', type: 'module' });
    f.target.dispatchEvent(
      new MessageEvent('message', { data: { type: SESSION_NOTIFICATION_PRESS, actionId: 'fail', payload: '81|' } }),
    );
    // Messages of another type are ignored, even when they carry an actionId.
    f.target.dispatchEvent(new MessageEvent('message', { data: { type: 'other', actionId: 'fail' } }));
    expect(first).toEqual([]);
    // Exactly one entry also shows that the message listener was not added twice.
    expect(second).toEqual([{ actionId: 'fail', payload: '81|' }]);
  });

  it('registers again at the next start after a registration that failed, and shows through the new one', async () => {
    const f = fakeContainer();
    // Only the first registration fails; each later one resolves.
    f.container.register = vi
      .fn()
      .mockRejectedValueOnce(new Error('script fetch failed'))
      .mockResolvedValue(f.registration) as never;
    const n = new BrowserSessionNotifications(f.container);
    const handlers = { onForegroundResponse: () => {}, onBackgroundResponse: async () => {} };
    await expect(n.initialize(handlers)).rejects.toThrow('script fetch failed');
    // The failed registration was dropped, so show finds none and rejects as if initialize had
    // never run.
    await expect(n.show(sessionNotificationRequest('R', 'b', '81|'))).rejects.toThrow('before initialize');
    await n.initialize(handlers);
    await n.initialize(handlers);
    // Two calls for three initializes: the failed one and its retry. The third reuses the
    // registration that succeeded.
    expect(f.container.register).toHaveBeenCalledTimes(2);
    await n.show(sessionNotificationRequest('R', 'b', '81|'));
    expect(f.registration.showNotification).toHaveBeenCalledTimes(1);
  });

  it('posts under one tag with the payload, kept until dismissed, with the buttons that fit', async () => {
    const f = fakeContainer();
    const n = new BrowserSessionNotifications(f.container);
    await n.initialize({ onForegroundResponse: () => {}, onBackgroundResponse: async () => {} });
    await n.show(sessionNotificationRequest('R', '等级 V4 · G · 第 3 次尝试', '81|'));
    // objectContaining leaves other options free. The shared tag makes a later post replace the
    // earlier one, and the payload travels in `data` so that a press can return it.
    expect(f.registration.showNotification).toHaveBeenCalledWith(
      'R',
      expect.objectContaining({
        body: '等级 V4 · G · 第 3 次尝试',
        tag: 'zorvanta-session',
        requireInteraction: true,
        data: { payload: '81|' },
        actions: [
          { action: 'fail', title: '失败' },
          { action: 'record_attempt', title: '完攀' },
        ],
      }),
    );
  });

  it('finishes a cancel asked after a show after it, even when the show is slow, and goes on after a failed one', async () => {
    const f = fakeContainer();
    const shown: string[] = [];
    // Replaced once the mocked show runs; calling it then lets that show finish.
    let release = () => {};
    // The title is listed only on release, so a cancel that ran too early would find nothing to
    // close.
    f.registration.showNotification.mockImplementationOnce(
      () => new Promise<void>((resolve) => (release = () => (shown.push('R'), resolve()))),
    );
    // Queued for the second show, which must fail without blocking the operations after it.
    f.registration.showNotification.mockImplementationOnce(async () => Promise.reject(new Error('denied')));
    const closed: string[] = [];
    f.registration.getNotifications.mockImplementation(
      async () => shown.map((t) => ({ close: () => closed.push(t) })) as never,
    );
    const n = new BrowserSessionNotifications(f.container);
    await n.initialize({ onForegroundResponse: () => {}, onBackgroundResponse: async () => {} });
    const show = n.show(sessionNotificationRequest('R', 'b', '81|'));
    const cancel = n.cancel();
    // The show starts in a later microtask, behind the queue's previous promise, so the test has
    // to wait for the call.
    await vi.waitFor(() => expect(f.registration.showNotification).toHaveBeenCalledTimes(1));
    // A timer turn lets pending microtasks run; a cancel that did not wait would have looked up
    // the notifications by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(f.registration.getNotifications).not.toHaveBeenCalled();
    release();
    await Promise.all([show, cancel]);
    // The cancel found the slow show's notification, so it ran after the show had finished.
    expect(closed).toEqual(['R']);
    await expect(n.show(sessionNotificationRequest('S', 'b', '81|'))).rejects.toThrow('denied');
    await n.cancel();
    // One lookup for each cancel; the second proves that the queue survived the rejected show.
    expect(f.registration.getNotifications).toHaveBeenCalledTimes(2);
  });
});
