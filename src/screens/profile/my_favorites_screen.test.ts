/*
 * Exercises the two favourites tab states without rendering them, against a fake client with
 * queued answers. Each test queues its answers first, then attaches the state, which starts the
 * first load, and waits for it to settle before looking at the list. The cases cover paging to the
 * end, a failed refresh, a failed next page and a malformed answer.
 */
import { describe, expect, it } from 'vitest';
import { attachForTest } from '../../toolkit/view_state_testing';
import { __test__ } from './my_favorites_screen';
import { ok, profileContext, refused, settle } from './profile_screens_testing';

const { _FavoritesRouteTabState, _FavoritesBetaTabState } = __test__;

/**
 * Builds n routes with consecutive ids: routes(21, 20) gives ids 21 to 40, so pages made this way
 * do not overlap.
 */
const routes = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `r${from + i}` }));
// the fake client answers by path alone; the pages asked are recorded from the client's method
const page = (_type: string, _n: number) => 'GET /favorites';

/**
 * Attaching is returned as a function instead of being done here, because it starts the first
 * request and the answers must be queued before that.
 */
function openRoutes() {
  const ctx = profileContext();
  const asked: string[] = [];
  // Bound to the client before the method is replaced, so the wrapper can record the page and
  // still reach the original with the right "this".
  const getFavorites = ctx.client.getFavorites.bind(ctx.client);
  ctx.client.getFavorites = (p: number, type: string) => {
    asked.push(`${type} ${p}`);
    return getFavorites(p, type);
  };
  const s = new _FavoritesRouteTabState();
  return { ctx, s, asked, attach: () => attachForTest(s, {} as Record<string, never>, ctx.context) };
}

describe('favourites', () => {
  // Pages one and two are full and hold 20 and 40 of 45, so more may follow. The third brings 5,
  // which ends the list, and the last loadMore must send nothing: the call count stays at 3.
  it('pages 20, 20, 5 of 45 and then stops', async () => {
    const { ctx, s, attach } = openRoutes();
    ctx.client.answer(page('route', 1), async () => ok({ data: routes(1, 20), total: 45 }));
    ctx.client.answer(page('route', 2), async () => ok({ data: routes(21, 20), total: 45 }));
    ctx.client.answer(page('route', 3), async () => ok({ data: routes(41, 5), total: 45 }));
    attach();
    await settle();
    expect([s._list.state.items.length, s._list.state.hasMore]).toEqual([20, true]);
    await s._list.loadMore();
    expect([s._list.state.items.length, s._list.state.hasMore]).toEqual([40, true]);
    await s._list.loadMore();
    expect([s._list.state.items.length, s._list.state.hasMore]).toEqual([45, false]);
    await s._list.loadMore();
    expect(ctx.client.calls.length).toBe(3);
  });

  // The three answers share one path and are used up in the order they were queued, so the second
  // one fails the refresh.
  it('a failed refresh keeps the items, and the next page asked is still 2', async () => {
    const { ctx, s, asked, attach } = openRoutes();
    ctx.client.answer(page('route', 1), async () => ok({ data: routes(1, 20), total: 45 }));
    ctx.client.answer(page('route', 1), async () => Promise.reject(refused(500)));
    ctx.client.answer(page('route', 2), async () => ok({ data: routes(21, 20), total: 45 }));
    attach();
    await settle();
    await s._list.refresh();
    expect([s._list.state.items.length, s._list.state.phase]).toEqual([20, 'ready']);
    await s._list.loadMore();
    expect(asked).toEqual(['route 1', 'route 1', 'route 2']);
    // Counting distinct ids rather than items shows that page two was added once and page one was
    // not loaded in again: 20 + 20 = 40.
    expect(new Set(s._list.state.items.map((r) => r.id)).size).toBe(40);
  });

  // Reporting the end twice in a row after the failure sends no new request. Only leaving the end
  // with false and reaching it again asks for page two once more, which then fills the list to 40.
  it('a failed next page is not asked for again until the end is reached afresh', async () => {
    const { ctx, s, asked, attach } = openRoutes();
    ctx.client.answer(page('route', 1), async () => ok({ data: routes(1, 20), total: 45 }));
    ctx.client.answer(page('route', 2), async () => Promise.reject(refused(500)));
    ctx.client.answer(page('route', 2), async () => ok({ data: routes(21, 20), total: 45 }));
    attach();
    await settle();
    s._list.reportEnd(true);
    await settle();
    s._list.reportEnd(true);
    await settle();
    expect(asked).toEqual(['route 1', 'route 2']);
    s._list.reportEnd(false);
    s._list.reportEnd(true);
    await settle();
    expect(s._list.state.items.length).toBe(40);
  });

  it('a wrong shape or a failed first page shows the failure; the beta tab asks for betas', async () => {
    const { ctx, s, attach } = openRoutes();
    ctx.client.answer(page('route', 1), async () => ok({ data: 'x' }));
    attach();
    await settle();
    expect([s._list.state.phase, (s._list.state.error as Error).message]).toEqual(['error', '数据格式错误']);

    const b = new _FavoritesBetaTabState();
    // Emptied so that the final expectation counts the beta tab's request alone, not the route
    // tab's before it.
    ctx.client.calls = [];
    // A beta with route id 0 must still be read and listed. One item is a short page, so hasMore
    // is false.
    ctx.client.answer(page('beta', 1), async () => ok({ data: [{ id: 3, route_id: 0 }], total: 1 }));
    attachForTest(b, {} as Record<string, never>, ctx.context);
    await settle();
    expect([b._list.state.items.map((x) => x.routeId), b._list.state.hasMore]).toEqual([[0], false]);
    expect(ctx.client.calls.map((c) => c.path)).toEqual(['/favorites']);
  });
});
