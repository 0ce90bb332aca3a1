/*
 * Drives the notifications state object directly, without rendering the page, against a client
 * whose answers each case registers under a "METHOD path" key. A case opens a fresh state,
 * registers its answers, awaits the load and then looks at the recorded calls, the shared
 * notifications, the pushed routes or the shown messages.
 */
import { describe, expect, it } from 'vitest';
import { AppRouteNames } from '../../config/app_route_names';
import { attachForTest } from '../../toolkit/view_state_testing';
import { __test__ } from './notifications_screen';
import { ok, profileContext, refused, settle } from './profile_screens_testing';

const { _NotificationsScreenState } = __test__;

/**
 * Builds a notification in the server's snake_case shape, unread so that a later mark-read is
 * visible. The default actor applies only when the argument is left out: an explicit null stays
 * null and gives a row without an actor.
 */
const item = (
  id: number,
  type: string,
  targetType: string,
  targetId: number,
  actor: unknown = { id: 9, username: 'Mia' },
) => ({
  id,
  type,
  target_type: targetType,
  target_id: targetId,
  is_read: false,
  created_at: '2026-01-02T03:04:05Z',
  actor,
});
const LIST = 'GET /notifications';

function open(ctx = profileContext()) {
  const s = new _NotificationsScreenState();
  attachForTest(s, {} as Record<string, never>, ctx.context);
  return { s, ctx };
}

describe('notifications', () => {
  it('marks everything read only after the load arrived', async () => {
    const { s, ctx } = open();
    ctx.client.answer(LIST, async () => ok({ data: [item(1, 'follow', '', 0), item(2, 'like_route', 'beta', 3)] }));
    ctx.client.answer('POST /notifications/mark-read', async () => ok({}));
    await s._loadAndMarkRead();
    // The calls are compared as an ordered list, so a mark-read sent before the list request would
    // fail here.
    expect(ctx.client.calls.map((c) => `${c.method} ${c.path}`)).toEqual([LIST, 'POST /notifications/mark-read']);
    expect(ctx.notifications.state.notifications.map((n) => n.isRead)).toEqual([true, true]);
  });

  it('a failed load sends no mark-read and offers a retry, which recovers', async () => {
    const { s, ctx } = open();
    ctx.client.answer(LIST, async () => Promise.reject(refused(500)));
    await s._loadAndMarkRead();
    expect([s._loadFailed, ctx.client.count('POST', '/notifications/mark-read')]).toEqual([true, 0]);
    // Registering the same key again replaces the failing answer; the final count of 1 shows that
    // the mark-read came from the second load.
    ctx.client.answer(LIST, async () => ok({ data: [item(1, 'follow', '', 0)] }));
    ctx.client.answer('POST /notifications/mark-read', async () => ok({}));
    await s._loadAndMarkRead();
    expect([
      s._loadFailed,
      ctx.notifications.state.notifications.length,
      ctx.client.count('POST', '/notifications/mark-read'),
    ]).toEqual([false, 1, 1]);
  });

  it('taps open a profile, a route, a beta, a loaded gym post; a follow without actor and target 0 do nothing', async () => {
    const { s, ctx } = open();
    ctx.client.answer(LIST, async () =>
      ok({
        data: [
          item(1, 'follow', '', 0),
          item(2, 'comment_route', 'route', 4),
          item(3, 'like_route', 'beta', 6),
          item(4, 'reply_comment', 'gym_post', 8),
          item(5, 'follow', '', 0, null),
          item(6, 'like_route', 'route', 0),
        ],
      }),
    );
    ctx.client.answer('POST /notifications/mark-read', async () => ok({}));
    ctx.client.answer('GET /gym-posts/8', async () => ok({ id: 8, content: 'hi' }));
    await s._loadAndMarkRead();
    // The taps are awaited one by one, so the gym post's fetch ends before the next tap and the
    // pushes keep the list's order. Six rows give four pushes: row 5 has no actor and row 6 has
    // target id 0.
    for (const n of ctx.notifications.state.notifications) await s._onTapNotification(n);
    expect(ctx.pushed.map((p) => p.name)).toEqual([
      AppRouteNames.userProfile(9),
      AppRouteNames.routeDetail(4),
      AppRouteNames.betaDetail(6),
      AppRouteNames.gymPostDetail,
    ]);
    expect((ctx.pushed[3]!.args as { post: { id: number } }).post.id).toBe(8);
  });

  it('a gym post that fails to load says so and opens nothing', async () => {
    const { s, ctx } = open();
    ctx.client.answer(LIST, async () => ok({ data: [item(4, 'like_gym_post', 'gym_post', 8)] }));
    ctx.client.answer('POST /notifications/mark-read', async () => ok({}));
    ctx.client.answer('GET /gym-posts/8', async () => Promise.reject(refused(404)));
    await s._loadAndMarkRead();
    await s._onTapNotification(ctx.notifications.state.notifications[0]!);
    await settle();
    // The push comes after the awaited fetch in the same try block, so a refused fetch skips it
    // and leaves just the message.
    expect([ctx.pushed, ctx.messages]).toEqual([[], ['动态加载失败: Request failed with status code 404']]);
  });
});
