/*
 * Checks how the notifications state and the paged routes state react to good, odd and late server
 * answers. Hand-made clients replace the network: they count calls, fail on demand or answer when
 * told to, and the assertions then read the notifier's state. A failed request does not throw out
 * of these notifiers, so failures show only in return values and in what the state kept.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '../services/api_client_base';
import { NotificationsNotifier, type NotificationsApi } from './notifications_notifier';
import { RoutesNotifier } from './routes_notifier';

const ok = (data: unknown): ApiResponse => ({ statusCode: 200, headers: {}, data });

/**
 * A promise settled from outside, which lets a test act while a request is still open. The
 * executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function notification(id: number, isRead = false) {
  return {
    id,
    type: 'follow',
    target_type: 'route',
    target_id: 1,
    is_read: isRead,
    created_at: '2026-01-02T03:04:05Z',
  };
}

/**
 * Calls without an override reject, but the notifier catches that: an unexpected call shows up as
 * unchanged state, not as this error.
 */
function api(over: Partial<NotificationsApi>): NotificationsApi {
  const fail = () => Promise.reject(new Error('not expected'));
  return { getNotifications: fail, getNotificationsUnreadCount: fail, markAllNotificationsRead: fail, ...over };
}

describe('NotificationsNotifier', () => {
  it('shares one unread-count request between callers that come while it runs', async () => {
    const answer = deferred<ApiResponse>();
    let calls = 0;
    const n = new NotificationsNotifier(
      api({
        getNotificationsUnreadCount: () => {
          calls++;
          return answer.promise;
        },
      }),
    );
    const a = n.refreshUnreadCount();
    const b = n.refreshUnreadCount();
    // Identity holds because the method hands out the stored promise itself; an `async` method
    // would wrap it in a new one.
    expect(b).toBe(a);
    // The fraction is cut off, not rounded: 4.7 becomes 4.
    answer.resolve(ok({ unread_count: 4.7 }));
    await Promise.all([a, b]);
    expect(calls).toBe(1);
    expect(n.state.unreadCount).toBe(4);
  });

  // A missing count or an empty body means zero, while a count of the wrong type or a list body is
  // ignored.
  it.each([
    [{}, 0],
    ['', 0],
    [{ unread_count: 'many' }, 3],
    [[1], 3],
  ])('reads the unread count of %j as %i (a failure keeps 3)', async (body, expected) => {
    // The first answer sets 3, so a kept count can be told from the initial 0.
    const counts = [ok({ unread_count: 3 }), ok(body)];
    const n = new NotificationsNotifier(api({ getNotificationsUnreadCount: async () => counts.shift()! }));
    await n.refreshUnreadCount();
    await n.refreshUnreadCount();
    expect(n.state.unreadCount).toBe(expected);
  });

  it('loads the object elements, then marks all read; a failed mark changes nothing', async () => {
    let markFails = true;
    const n = new NotificationsNotifier(
      api({
        // The string element is skipped without failing the whole load.
        getNotifications: async () => ok({ data: [notification(1), 'junk', notification(2, true)] }),
        getNotificationsUnreadCount: async () => ok({ unread_count: 1 }),
        markAllNotificationsRead: async () => {
          if (markFails) throw new Error('offline');
          return ok(null);
        },
      }),
    );
    await n.loadNotifications();
    await n.refreshUnreadCount();
    expect(n.state.notifications.map((x) => [x.id, x.isRead])).toEqual([
      [1, false],
      [2, true],
    ]);
    await n.markAllRead();
    expect(n.state.unreadCount).toBe(1);
    expect(n.state.notifications[0].isRead).toBe(false);
    markFails = false;
    await n.markAllRead();
    expect(n.state.unreadCount).toBe(0);
    expect(n.state.notifications.every((x) => x.isRead)).toBe(true);
  });

  it('tells whether a load arrived; ignores a load while one runs and keeps the old list when a load fails', async () => {
    const answers = [ok({ data: [notification(1)] }), Promise.reject(new Error('offline'))];
    let calls = 0;
    const n = new NotificationsNotifier(
      api({
        getNotifications: async () => {
          calls++;
          return answers.shift()!;
        },
      }),
    );
    // The first call sets `isLoading` before it awaits anything, so the second one returns false
    // without a request.
    expect(await Promise.all([n.loadNotifications(), n.loadNotifications()])).toEqual([true, false]);
    expect(calls).toBe(1);
    expect(await n.loadNotifications()).toBe(false);
    expect(n.state.notifications.map((x) => x.id)).toEqual([1]);
    expect(n.state.isLoading).toBe(false);
  });

  // A missing or null "data" would instead load as an empty list.
  it('a "data" that is not a list is a failed load', async () => {
    const n = new NotificationsNotifier(api({ getNotifications: async () => ok({ data: { id: 1 } }) }));
    expect(await n.loadNotifications()).toBe(false);
  });

  it('drops an answer for the previous user after a reset', async () => {
    const answer = deferred<ApiResponse>();
    const n = new NotificationsNotifier(api({ getNotificationsUnreadCount: () => answer.promise }));
    const running = n.refreshUnreadCount();
    // The reset comes while the request is open, so the 9 belongs to an older session and the
    // count stays 0.
    n.reset();
    answer.resolve(ok({ unread_count: 9 }));
    await running;
    expect(n.state.unreadCount).toBe(0);
  });
});

describe('RoutesNotifier', () => {
  // Twenty routes leave more to load, 19 do not; the page number moves on to 2 either way.
  it.each([
    [20, true],
    [19, false],
  ])('with %i routes on the first page has more: %s', async (count, hasMore) => {
    const routes = Array.from({ length: count }, (_, i) => ({ id: i + 1 }));
    const pages: number[] = [];
    const n = new RoutesNotifier({
      getRoutes: async (page) => {
        pages.push(page);
        return ok({ data: routes });
      },
    });
    await n.loadRoutes();
    expect(pages).toEqual([1]);
    expect(n.state).toMatchObject({ isLoading: false, currentPage: 2, hasMore });
    expect(n.state.routes).toHaveLength(count);
  });

  // The page stays at 1, so the failed page is not skipped.
  it('only clears the loading flag when the load fails', async () => {
    const n = new RoutesNotifier({ getRoutes: async () => ok({ data: 'nope' }) });
    await n.loadRoutes();
    expect(n.state).toMatchObject({ isLoading: false, currentPage: 1, hasMore: true, routes: [] });
  });
});
