/*
 * Drives the state of the route records screen without rendering it: a fake client supplies the
 * answers, and a fake context records messages, dialogs, pops and pushes. The tests queue answers
 * by method and path, attach the state, which loads page 1, and settle before looking at the list.
 * Answers queued twice for the same request are used in order, so the second one serves the reload
 * that follows. The cases cover paging, abandoning, deleting and opening an entry.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appLocalizationsZh } from '../../l10n/app_localizations';
import { setDebugLogSink } from '../../platform/debug_log';
import type { ApiClient } from '../../services/api_client';
import { ApiError, type ApiResponse } from '../../services/api_client_base';
import { QueryFakeApiClient } from '../../services/api_client_testing';
import type { BuildContext } from '../../toolkit/build_context';
import type { PageSpec } from '../../toolkit/navigator_api';
import { attachForTest } from '../../toolkit/view_state_testing';
import { __test__ } from './route_attempts_for_route_screen';

const { _RouteAttemptsForRouteScreenState } = __test__;

const ok = (data: unknown): ApiResponse => ({ statusCode: 200, headers: {}, data });
/**
 * Gives back a function, so the rejection is created only when the request is made; the error
 * names PUT, so it fits only that method.
 */
const fail = (path: string) => () =>
  Promise.reject(new ApiError('badResponse', 'HTTP 500', 'PUT', path, { statusCode: 500, headers: {}, data: null }));
/**
 * Ids run on from `from`, so `entries(21, 5)` gives 21 to 25. The default send type is not an open
 * project, and the session map makes a tap open the session.
 */
const entries = (from: number, n: number, sendType = 'redpoint') =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    session_id: 1,
    route_id: 7,
    difficulty: 'V4',
    send_type: sendType,
    session: { id: 1, user_id: 1, start_time: '2026-03-04T10:00:00Z' },
  }));
/**
 * The limit tells the two readers of this path apart: 20 for the list, 100 for the scan for open
 * projects.
 */
const page = (n: number, limit = 20) => `GET /climbing/route-attempts/by-route/7?page=${n}&limit=${limit}`;

class TestState extends _RouteAttemptsForRouteScreenState {
  client = new QueryFakeApiClient();
  protected override _client(): ApiClient {
    return this.client;
  }
}

function setup() {
  const state = new TestState();
  const messages: string[] = [];
  const popped: unknown[] = [];
  const pushed: unknown[] = [];
  const dialogs: string[] = [];
  let confirm = true;
  // Holds only a few members, hence the cast. `push` reads `confirm` when called, so `answerNo`
  // works if it comes before the dialog opens.
  const context = {
    navigator: {
      // dialogs answer yes (or no when told); pages are recorded
      push: async (spec: PageSpec) => (dialogs.push(spec.name ?? ''), confirm),
      pushNamed: async (name: string, args: unknown) => void pushed.push({ name, args }),
      pop: (r: unknown) => void popped.push(r),
    },
    messenger: { showSnackBar: (s: { content: unknown }) => void messages.push(String(s.content)) },
    l10n: appLocalizationsZh,
  } as unknown as BuildContext;
  return {
    state,
    client: state.client,
    messages,
    popped,
    pushed,
    dialogs,
    answerNo: () => (confirm = false),
    // Kept apart from `setup` because attaching starts the first load; an answer meant for it has
    // to be queued before.
    attach: () => attachForTest(state, { routeId: 7, title: 'Crimp Line' }, context),
  };
}

/**
 * A timer callback runs after the pending promise callbacks, so answers that are ready have
 * reached the state by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
beforeEach(() => setDebugLogSink(() => {}));
afterEach(() => setDebugLogSink(null));

describe('paging', () => {
  it('pages of 20 until "total" is held', async () => {
    const t = setup();
    t.client.answer(page(1), async () => ok({ attempts: entries(1, 20), total: 25 }));
    t.client.answer(page(2), async () => ok({ attempts: entries(21, 5), total: 25 }));
    t.attach();
    await settle();
    expect(t.state._list.state.hasMore).toBe(true);
    t.state._list.reportEnd(true);
    await settle();
    expect([t.state._list.state.items.length, t.state._list.state.hasMore]).toEqual([25, false]);
  });

  // The page is full, yet without a total the list does not go on, unlike the scan for open
  // projects, which then reads until a short page.
  it('an answer without "total" ends the list after its page', async () => {
    const t = setup();
    t.client.answer(page(1), async () => ok({ attempts: entries(1, 20) }));
    t.attach();
    await settle();
    expect(t.state._list.state.hasMore).toBe(false);
  });

  // No answer is queued before attaching, so the first request fails; the later answer serves the
  // reload.
  it('a failed first page is only logged: no entries, a pull asks again', async () => {
    const t = setup();
    const logged: string[] = [];
    setDebugLogSink((line) => logged.push(line));
    t.attach();
    await settle();
    expect([t.state._list.state.items.length, t.messages]).toEqual([0, []]);
    expect(logged.some((l) => l.startsWith('Loading the route attempts failed: '))).toBe(true);
    t.client.answer(page(1), async () => ok({ attempts: entries(1, 2), total: 2 }));
    await t.state._reload();
    expect(t.state._list.state.items.length).toBe(2);
  });

  // Page 2 is held open while the reload replaces the list with 100 to 102. Released afterwards,
  // its ids 21 to 40 must not be appended to the newer list.
  it('a refresh drops the answer of the page it replaced', async () => {
    const t = setup();
    let release!: (r: ApiResponse) => void;
    t.client.answer(page(1), async () => ok({ attempts: entries(1, 20), total: 40 }));
    t.client.answer(page(2), () => new Promise((r) => (release = r)));
    t.client.answer(page(1), async () => ok({ attempts: entries(100, 3), total: 3 }));
    t.attach();
    await settle();
    t.state._list.reportEnd(true);
    await settle();
    await t.state._reload();
    release(ok({ attempts: entries(21, 20), total: 40 }));
    await settle();
    expect(t.state._list.state.items.map((e) => e.id)).toEqual([100, 101, 102]);
  });
});

describe('abandon', () => {
  const put = (id: number) => `PUT /climbing/routes/${id}`;

  // The list has loaded only 20 entries, so 24 is found by the scan alone. The second pair of
  // answers shows nothing open after the PUTs: 2 of 2 done and 0 left, which counts as whole
  // success.
  it('marks open projects beyond the loaded page, then says so and pops true', async () => {
    const t = setup();
    const loaded = [...entries(1, 19), ...entries(20, 1, 'project')];
    t.client.answer(page(1), async () => ok({ attempts: loaded, total: 25 }));
    // the scan reads pages of 100: the open ones are 20 and 24
    t.client.answer(page(1, 100), async () =>
      ok({ attempts: [...loaded, ...entries(21, 3), ...entries(24, 1, 'project'), ...entries(25, 1)], total: 25 }),
    );
    for (const id of [20, 24]) t.client.answer(put(id), async () => ok({}));
    t.client.answer(page(1), async () => ok({ attempts: entries(1, 20), total: 25 }));
    t.client.answer(page(1, 100), async () => ok({ attempts: entries(1, 25), total: 25 }));
    t.attach();
    await settle();
    expect(t.state._projectItems.map((e) => e.id)).toEqual([20]);
    await t.state._abandonRoute();
    const puts = t.client.calls.filter((c) => c.method === 'PUT');
    expect(puts).toEqual([
      { method: 'PUT', path: '/climbing/routes/20', body: { send_type: 'dnf' } },
      { method: 'PUT', path: '/climbing/routes/24', body: { send_type: 'dnf' } },
    ]);
    expect([t.messages, t.popped, t.state._abandoning]).toEqual([['已放弃该路线'], [true], false]);
  });

  // The failure of 2 does not keep 3 from being marked: two of three succeed, and the second read
  // still finds 2 open.
  it('one failed PUT of three: the partial message, the screen stays', async () => {
    const t = setup();
    const open = entries(1, 3, 'project');
    t.client.answer(page(1), async () => ok({ attempts: open, total: 3 }));
    t.client.answer(page(1, 100), async () => ok({ attempts: open, total: 3 }));
    t.client.answer(put(1), async () => ok({}));
    t.client.answer(put(2), fail('/climbing/routes/2'));
    t.client.answer(put(3), async () => ok({}));
    t.client.answer(page(1), async () => ok({ attempts: entries(2, 1, 'project'), total: 1 }));
    t.client.answer(page(1, 100), async () => ok({ attempts: entries(2, 1, 'project'), total: 1 }));
    t.attach();
    await settle();
    await t.state._abandonRoute();
    expect([t.messages, t.popped]).toEqual([['部分成功：已放弃 2/3 条'], []]);
  });

  // With nothing open no dialog is shown. After a no, the single call is the first list load, so
  // the scan and the PUTs wait for the answer.
  it('without open entries it only says so; a no in the dialog does nothing', async () => {
    const t = setup();
    t.client.answer(page(1), async () => ok({ attempts: entries(1, 2), total: 2 }));
    t.attach();
    await settle();
    await t.state._abandonRoute();
    expect([t.messages, t.dialogs]).toEqual([['当前没有进行中的路线记录'], []]);
    const u = setup();
    u.client.answer(page(1), async () => ok({ attempts: entries(1, 2, 'project'), total: 2 }));
    u.answerNo();
    u.attach();
    await settle();
    await u.state._abandonRoute();
    expect([u.dialogs, u.client.calls.length]).toEqual([['abandon-route-dialog'], 1]);
  });

  // No answer is queued for the scan's page, so it fails before an entry is marked; the flag has
  // to fall all the same.
  it('a failed scan ends without a message and clears the flag', async () => {
    const t = setup();
    t.client.answer(page(1), async () => ok({ attempts: entries(1, 1, 'project'), total: 1 }));
    t.attach();
    await settle();
    await t.state._abandonRoute();
    expect([t.messages, t.popped, t.state._abandoning]).toEqual([[], [], false]);
  });
});

describe('delete', () => {
  const del = (id: number) => `DELETE /climbing/routes/${id}`;

  // The list is read again after the delete: an empty answer closes the screen with true and no
  // message, while a remaining entry keeps it open and the message is shown.
  it('deleting the only entry pops true; another says deleted', async () => {
    const t = setup();
    t.client.answer(page(1), async () => ok({ attempts: entries(1, 1), total: 1 }));
    t.client.answer(del(1), async () => ok({ ok: true }));
    t.client.answer(page(1), async () => ok({ attempts: [], total: 0 }));
    t.attach();
    await settle();
    await t.state._confirmDeleteRouteAttempt(t.state._list.state.items[0]!);
    expect([t.popped, t.messages]).toEqual([[true], []]);
    expect(t.dialogs).toEqual(['delete-route-record-dialog']);

    const u = setup();
    u.client.answer(page(1), async () => ok({ attempts: entries(1, 2), total: 2 }));
    u.client.answer(del(1), async () => ok({ ok: true }));
    u.client.answer(page(1), async () => ok({ attempts: entries(2, 1), total: 1 }));
    u.attach();
    await settle();
    await u.state._confirmDeleteRouteAttempt(u.state._list.state.items[0]!);
    expect([u.popped, u.messages]).toEqual([[], ['已删除这条路线记录']]);
  });

  it('a second delete of a running one does nothing; a failure says why and keeps the entry', async () => {
    const t = setup();
    let release!: (r: ApiResponse) => void;
    t.client.answer(page(1), async () => ok({ attempts: entries(1, 2), total: 2 }));
    // `release` ends up rejecting, whatever it is passed, so the call further down makes the
    // DELETE fail at a chosen moment.
    t.client.answer(
      del(1),
      () => new Promise((_, reject) => (release = () => reject(new Error('Request failed: 500')))),
    );
    t.attach();
    await settle();
    const e = t.state._list.state.items[0]!;
    const first = t.state._confirmDeleteRouteAttempt(e);
    // Lets the dialog's yes come through and the DELETE go out, so id 1 is marked as running
    // before the second try.
    await settle();
    expect(t.state._deletingIds.has(1)).toBe(true);
    await t.state._confirmDeleteRouteAttempt(e);
    expect(t.client.count('DELETE', '/climbing/routes/1')).toBe(1);
    release(ok({}));
    await first;
    expect([t.messages, t.state._deletingIds.size, t.state._list.state.items.length]).toEqual([
      ['删除失败: Request failed: 500'],
      0,
      2,
    ]);
  });
});

describe('opening', () => {
  it('a session map opens the session; else the route; else nothing', async () => {
    const t = setup();
    t.client.answer(page(1), async () => ok({ attempts: entries(1, 1), total: 1 }));
    t.attach();
    await settle();
    // This entry also has route id 7, so the session map takes precedence; a session that is only
    // text falls through to route 9, and the last entry has neither.
    t.state._onTap(t.state._list.state.items[0]!);
    const { RouteAttempt } = await import('../../models/route_attempt');
    t.state._onTap(RouteAttempt.fromJson({ id: 2, session_id: 1, route_id: 9, session: 'x' }));
    t.state._onTap(RouteAttempt.fromJson({ id: 3, session_id: 1, route_id: null }));
    expect(t.pushed.map((p) => (p as { name: string }).name)).toEqual(['/climbing-session', '/route/9']);
  });
});
