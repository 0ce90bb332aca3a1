/*
 * Drives the state class of the sessions list without rendering it. A fake client hands out
 * prepared answers per request, and a fake context collects messages and pushed routes. A test
 * queues its answers, attaches the state, which starts the first load, and lets pending promises
 * run before looking at the paged list. The cases cover paging, the gym filter, failed pages,
 * refresh races and the reload after a visit to a session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocalizationsEn } from '../../l10n/app_localizations';
import { setDebugLogSink } from '../../platform/debug_log';
import type { ApiClient } from '../../services/api_client';
import { ApiError, type ApiResponse } from '../../services/api_client_base';
import { FakeApiClient } from '../../services/api_client_testing';
import { AttemptVideoCacheService } from '../../services/attempt_video_cache_service';
import type { BuildContext } from '../../toolkit/build_context';
import { attachForTest } from '../../toolkit/view_state_testing';
import { __test__, type SessionsListScreenProps } from './sessions_list_screen';
import { sessionsLoadFailureMessage } from './sessions_list_rules';

const { _SessionsListScreenState } = __test__;

const ok = (data: unknown): ApiResponse => ({ statusCode: 200, headers: {}, data });
/**
 * Builds raw server records with consecutive ids, so an id in a result tells which answer it came
 * from. Each session has one attempt, numbered like the session.
 */
const sessions = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    user_id: 1,
    start_time: '2026-03-04T10:00:00Z',
    status: 'completed',
    attempt_ids: [from + i],
  }));
/**
 * The key must equal the whole request including its query, so these answers serve only lists
 * without a gym name.
 */
const page = (n: number) => `GET /climbing/sessions?page=${n}&limit=20`;

/**
 * Replacing _client keeps the provider lookup out of the tests, and the fake context therefore
 * needs no providers.
 */
class TestState extends _SessionsListScreenState {
  client = new FakeApiClient();
  protected override _client(): ApiClient {
    return this.client;
  }
}

function setup(gymName: string | null = null) {
  const state = new TestState();
  const messages: string[] = [];
  const pushed: unknown[] = [];
  const context = {
    navigator: { pushNamed: async (name: string, args: unknown) => pushed.push({ name, args }) },
    messenger: { showSnackBar: (s: { content: unknown }) => messages.push(String(s.content)) },
    l10n: appLocalizationsEn,
  } as unknown as BuildContext;
  // Attaching is left to the caller because it fires the first request at once; answers have to be
  // queued before that.
  return {
    state,
    messages,
    pushed,
    attach: () => attachForTest(state, { gymName } as SessionsListScreenProps, context),
  };
}

/**
 * A zero timer fires after the promise callbacks already waiting, so a chain of resolved fake
 * answers has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
let cacheReads = 0;
beforeEach(() => {
  cacheReads = 0;
  setDebugLogSink(() => {});
  // Spying on the prototype reaches the shared instance used by the screen. The counter shows how
  // often the cache was read, and the one entry gives a known attempt id.
  vi.spyOn(AttemptVideoCacheService.prototype, 'listCached').mockImplementation(async () => {
    cacheReads++;
    return [{ attemptId: 3 }] as unknown as Awaited<ReturnType<AttemptVideoCacheService['listCached']>>;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  setDebugLogSink(null);
});

describe('sessions list', () => {
  // Two full pages leave hasMore true, since 20 items say nothing about what follows; the empty
  // third page settles it at 40 items.
  it('pages 20, 20, then an empty page ends it; the cache is read on the first page only', async () => {
    const t = setup();
    t.state.client.answer(page(1), async () => ok({ sessions: sessions(1, 20) }));
    t.state.client.answer(page(2), async () => ok({ sessions: sessions(21, 20) }));
    t.state.client.answer(page(3), async () => ok({ sessions: [] }));
    t.attach();
    await settle();
    await t.state._list.loadMore();
    expect(t.state._list.state.hasMore).toBe(true);
    await t.state._list.loadMore();
    expect([t.state._list.state.items.length, t.state._list.state.hasMore, cacheReads]).toEqual([40, false, 1]);
    expect(t.state._cachedAttemptIds).toEqual(new Set([3]));
  });

  it('a gym name filters through the query; an empty one does not', async () => {
    const named = setup('Rock & Roll');
    named.attach();
    await settle();
    // The ampersand has to be escaped, or the query would end the name at "Rock " and begin
    // another parameter.
    expect(named.state.client.calls[0]!.path).toBe('/climbing/sessions?page=1&limit=20&gym_name=Rock%20%26%20Roll');
    const empty = setup('');
    empty.attach();
    await settle();
    expect(empty.state.client.calls[0]!.path).toBe('/climbing/sessions?page=1&limit=20');
  });

  it('a 401 on page 2 keeps the list, says it once and stops scroll paging', async () => {
    const t = setup();
    t.state.client.answer(page(1), async () => ok({ sessions: sessions(1, 20) }));
    t.state.client.answer(page(2), () =>
      Promise.reject(new ApiError('badResponse', '401', 'GET', '/p', { statusCode: 401, headers: {}, data: null })),
    );
    t.attach();
    await settle();
    t.state._onNearEnd(true);
    await settle();
    // Leaving the end and coming back imitates a climber scrolling again. Without the stop in
    // _onNearEnd this would send page 2 a second time.
    t.state._onNearEnd(false);
    t.state._onNearEnd(true);
    await settle();
    expect(t.messages).toEqual(['Please log in first']);
    expect(t.state._list.state.items.length).toBe(20);
    expect(t.state.client.count('GET', '/climbing/sessions?page=2&limit=20')).toBe(1);
  });

  it('a non-200 answer or one without "sessions" fails the first load', async () => {
    const t = setup();
    // The body does hold a sessions array, so it is the 204 status alone that makes the load fail.
    t.state.client.answer(page(1), async () => ({ statusCode: 204, headers: {}, data: { sessions: [] } }));
    t.attach();
    await settle();
    expect(t.state._list.state.phase).toBe('error');
  });

  it('a page answering after a refresh began stays out of the refreshed list, and none is skipped', async () => {
    const t = setup();
    let releaseOld!: (r: ApiResponse) => void;
    t.state.client.answer(page(1), async () => ok({ sessions: sessions(1, 20) }));
    // This answer stays open until releaseOld is called, which lets the refresh overtake it. The
    // later answers for the same keys serve the requests made after the refresh.
    t.state.client.answer(page(2), () => new Promise((r) => (releaseOld = r)));
    t.state.client.answer(page(1), async () => ok({ sessions: sessions(100, 20) }));
    t.state.client.answer(page(2), async () => ok({ sessions: sessions(200, 3) }));
    t.attach();
    await settle();
    void t.state._list.loadMore();
    await settle();
    await t.state._refresh();
    releaseOld(ok({ sessions: sessions(21, 20) }));
    await settle();
    expect(t.state._list.state.items.map((s) => s.id).slice(0, 2)).toEqual([100, 101]);
    await t.state._list.loadMore();
    const ids = t.state._list.state.items.map((s) => s.id);
    // 20 refreshed sessions plus 3 from the new page 2 make 23, ending at id 202; id 21 would mean
    // the late answer had slipped in. The two cache reads belong to the two page 1 loads.
    expect([ids.length, ids.includes(21), ids.at(-1)]).toEqual([23, false, 202]);
    expect(cacheReads).toBe(2);
  });

  it('a failed pull-to-refresh empties the list into the error view, without a bottom message', async () => {
    const t = setup();
    t.state.client.answer(page(1), async () => ok({ sessions: sessions(1, 20) }));
    t.state.client.answer(page(1), () => Promise.reject(new ApiError('connectionError', 'down', 'GET', '/p')));
    t.state.client.answer(page(1), async () => ok({ sessions: sessions(1, 2) }));
    t.attach();
    await settle();
    const pull = t.state._refresh();
    // the old list stays while the refresh runs
    expect(t.state._list.state.items.length).toBe(20);
    await pull;
    const st = t.state._list.state;
    expect([st.phase, st.items.length]).toEqual(['error', 0]);
    expect(sessionsLoadFailureMessage(appLocalizationsEn, st.error)).toBe(
      'Network error. Check your connection and try again.',
    );
    // A failed refresh lands in the list's error and not in moreError, so the snack bar listener
    // has nothing to say.
    expect(t.messages).toEqual([]);
    // Retry
    await t.state._list.load();
    expect([t.state._list.state.phase, t.state._list.state.items.length]).toEqual(['ready', 2]);
  });

  it('returning from a session page loads again from page 1', async () => {
    const t = setup();
    t.state.client.answer(page(1), async () => ok({ sessions: sessions(1, 2) }), 2);
    t.attach();
    await settle();
    await t.state._openSession(t.state._list.state.items[0]!);
    // The fake navigator returns at once and _openSession does not wait for the load it starts, so
    // the loading phase can still be seen here.
    expect(t.state._list.state.phase).toBe('loading');
    await settle();
    expect([
      t.state.client.count('GET', '/climbing/sessions?page=1&limit=20'),
      t.state._list.state.items.length,
    ]).toEqual([2, 2]);
  });
});
