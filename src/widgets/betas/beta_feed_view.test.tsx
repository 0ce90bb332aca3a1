/*
 * Drives the discover and following beta grids' state objects directly, without rendering them,
 * and checks what they hold after cached reads, server answers and failures arrive in a chosen
 * order. A fake client leaves its feed and like calls open until the test settles them, so a
 * refresh can overtake a next page, a cache read or a like. Each test sets up preferences first,
 * then attaches a state, settles calls and flushes before asserting. Assertions read the state's
 * fields, the log of client calls, the stored cache entries and the recorded route pushes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import type { RouteBeta } from '../../models/route_beta';
import { User } from '../../models/user';
import { preferences, setPreferences } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences_testing';
import { apiClientProvider, authProvider } from '../../providers/app_providers';
import { AuthNotifier, AuthState } from '../../providers/auth_notifier';
import { ProviderContainer } from '../../providers/provider_container';
import type { ApiClient } from '../../services/api_client';
import { ApiError, type ApiResponse } from '../../services/api_client_base';
import { discoverCacheKey, followingCacheKey } from '../../services/beta_feed_cache';
import { Completer } from '../../toolkit/async_helpers';
import type { BuildContext } from '../../toolkit/build_context';
import type { NavigatorApi } from '../../toolkit/navigator_api';
import { attachForTest } from '../../toolkit/view_state_testing';
import { ScrollController } from '../common/scroll_controller';
import { __test__ } from './beta_feed_view';

const { _BetaFeedViewState, _FollowingBetaFeedViewState } = __test__;

const ok = (data: unknown): ApiResponse => ({ statusCode: 200, headers: {}, data });
const json = (id: number, o: Record<string, unknown> = {}) => ({ id, title: `b${id}`, like_count: 1, ...o });
const page = (...ids: number[]) => ({ betas: ids.map((id) => json(id)) });
const ids = (list: readonly RouteBeta[]) => list.map((b) => b.id);
/**
 * Ten microtask turns let chained awaits run on, and the zero timeout then yields a whole task.
 * Without it, assertions would run before the state has handled a settled call.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};
/** Past the next frame (the following grid refreshes after its first one). */
const nextFrame = () => new Promise((r) => setTimeout(r, 40));

/** A client whose feed calls wait on completers the test settles, one per call, in order. */
class FakeFeedClient {
  /**
   * The following grid takes a null token as signed out and sends no request, so the default must
   * be non-null.
   */
  token: string | null = 't';
  /**
   * Every call ever made, in order; entries stay after being settled, unlike those in `pending`.
   */
  calls: string[] = [];
  pending: { call: string; done: Completer<ApiResponse> }[] = [];
  async loadToken(): Promise<void> {}
  /**
   * Logs the call synchronously, so a test can assert on it or settle it as soon as the state has
   * made it.
   */
  private _wait(call: string): Promise<ApiResponse> {
    this.calls.push(call);
    const done = new Completer<ApiResponse>();
    this.pending.push({ call, done });
    return done.promise;
  }
  /**
   * The label puts the page before the limit, the reverse of the parameters: sort hot, limit 6,
   * page 1 gives "public hot 1/6".
   */
  getPublicBetas(_gym: null, limit: number, p: number, o: { sort?: string }): Promise<ApiResponse> {
    return this._wait(`public ${o.sort} ${p}/${limit}`);
  }
  getFollowingBetas(limit: number, p: number): Promise<ApiResponse> {
    return this._wait(`following ${p}/${limit}`);
  }
  react(id: number): Promise<ApiResponse> {
    return this._wait(`react ${id}`);
  }
  unreact(id: number): Promise<ApiResponse> {
    return this._wait(`unreact ${id}`);
  }
  /**
   * Removes the entry it returns, so no call is settled twice. It throws when nothing matches,
   * which makes a test fail at the wrong step instead of hanging. Matching is from the start of
   * the label, so "react" does not pick up "unreact 2".
   */
  private _take(prefix: string): Completer<ApiResponse> {
    const i = this.pending.findIndex((p) => p.call.startsWith(prefix));
    if (i < 0) throw new Error(`no open call ${prefix}`);
    return this.pending.splice(i, 1)[0]!.done;
  }
  /** Answers the oldest open call that starts with `prefix`. */
  answer(data: unknown, prefix = ''): void {
    this._take(prefix).complete(ok(data));
  }
  fail(e: unknown, prefix = ''): void {
    this._take(prefix).completeError(e);
  }
}

/**
 * Emits its state in the constructor, so the user is known by the time the following grid first
 * asks for its cache key.
 */
class SignedIn extends AuthNotifier {
  constructor(id: number | null) {
    super(null as never);
    this.emit(new AuthState({ isLoggedIn: id !== null, user: id === null ? null : User.fromJson({ id }) }));
  }
}

/**
 * Leaving out `userId` signs in user 7, while an explicit null means nobody. The check is against
 * undefined because `??` would turn that null into 7 as well.
 */
function setup(kind: 'discover' | 'following', o: { userId?: number | null } = {}) {
  const client = new FakeFeedClient();
  const container = new ProviderContainer({
    overrides: [
      apiClientProvider.overrideWith(() => client as unknown as ApiClient),
      authProvider.overrideWith(() => new SignedIn(o.userId === undefined ? 7 : o.userId)),
    ],
  });
  const pushed: { name: string; args: unknown }[] = [];
  const navigator = {
    pushNamed: async (name: string, args?: unknown) => void pushed.push({ name, args }),
  } as unknown as NavigatorApi;
  const snack = vi.fn();
  const context = {
    navigator,
    providers: container,
    l10n: new AppLocalizationsEn(),
    messenger: { showSnackBar: snack },
  } as unknown as BuildContext;
  const scrollController = new ScrollController();
  const state = kind === 'discover' ? new _BetaFeedViewState() : new _FollowingBetaFeedViewState();
  // Attaching starts the state. The discover grid reaches the client before its first await, so
  // its page 1 call is already open when `setup` returns; the following grid waits for the next
  // frame and the token.
  attachForTest(state as never, { sort: 'hot', scrollController }, context);
  return { state, client, pushed, snack };
}

// A new store for each test keeps one test's cached pages out of the next.
beforeEach(() => setPreferences(new MemoryPreferences()));

describe('discover grid', () => {
  it('shows its cached page of its sort at once, then the refresh replaces it; a cache read that the answer overtook is not shown', async () => {
    await preferences().setString(discoverCacheKey('hot'), JSON.stringify(page(1, 2, 3, 4, 5, 6)));
    await preferences().setString(discoverCacheKey('newest'), JSON.stringify(page(9)));
    const { state, client } = setup('discover');
    await flush();
    expect(ids(state._betas)).toEqual([1, 2, 3, 4, 5, 6]);
    // restored while the refresh runs: the end cell waits for it, not asking page 2 meanwhile
    expect([state._loading, state._hasMore, state._page]).toEqual([true, true, 1]);
    // The refresh still holds the loading flag, so `_canLoadMore` is false and the log keeps its
    // single entry.
    state._onEndCellShown(true);
    expect(client.calls).toEqual(['public hot 1/6']);
    // Five betas are fewer than the page size of 6, so `_hasMore` turns false, yet the page
    // counter still moves from 1 to 2.
    client.answer(page(11, 12, 13, 14, 15));
    await flush();
    expect(ids(state._betas)).toEqual([11, 12, 13, 14, 15]);
    expect([state._loading, state._hasMore, state._page]).toEqual([false, false, 2]);
    expect(JSON.parse((await preferences().getString(discoverCacheKey('hot')))!)).toEqual(page(11, 12, 13, 14, 15));
    expect(await preferences().getString(discoverCacheKey('newest'))).toBe(JSON.stringify(page(9)));
  });

  it('a refresh drops the answer of the next page it overtook, and keeps loading until its own answer', async () => {
    const { state, client } = setup('discover');
    client.answer(page(1, 2, 3, 4, 5, 6));
    await flush();
    state._onEndCellShown(true);
    expect(client.calls.at(-1)).toBe('public hot 2/6');
    // Raises the generation from 1 to 2 and restarts the running count, while the page 2 call of
    // generation 1 is still open.
    void state._load(true);
    // Goes to the page 2 call, the oldest one open. Its generation no longer matches, so it
    // neither appends betas nor lowers the running count, and loading stays on for the refresh.
    client.answer(page(7, 8, 9, 10, 11, 12));
    await flush();
    expect(ids(state._betas)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(state._loading).toBe(true);
    client.answer(page(21, 22, 23, 24, 25, 26));
    await flush();
    expect(ids(state._betas)).toEqual([21, 22, 23, 24, 25, 26]);
    expect([state._loading, state._page]).toEqual([false, 2]);
  });

  it('a cache read that a failed refresh overtook shows nothing over the error', async () => {
    await preferences().setString(discoverCacheKey('hot'), JSON.stringify(page(1, 2, 3)));
    const slow = preferences();
    const read = new Completer<void>();
    // Bound before the spy replaces the method, so the mock can reach the real read without
    // calling itself.
    const getString = slow.getString.bind(slow);
    vi.spyOn(slow, 'getString').mockImplementation(async (k) => {
      await read.promise;
      return getString(k);
    });
    const { state, client } = setup('discover');
    client.fail(new Error('down'));
    await flush();
    // The read began when no refresh had settled; the failure has since raised that count to 1, so
    // the restored betas are discarded. Otherwise three cards would replace the error and clear
    // its text.
    read.complete();
    await flush();
    expect([state._phase(), state._betas.length, state._errorText]).toEqual(['error', 0, 'down']);
  });

  it('a failed refresh empties the grid, also a restored page, with the error text; a failed next page keeps it', async () => {
    await preferences().setString(discoverCacheKey('hot'), JSON.stringify(page(1, 2, 3, 4, 5, 6)));
    const { state, client } = setup('discover');
    await flush();
    client.fail(
      new ApiError('badResponse', 'Request failed with status code 500', 'GET', '/betas/public', {
        statusCode: 500,
        headers: {},
        data: { error: 'boom' },
      }),
    );
    await flush();
    expect([state._betas.length, state._errorText, state._phase()]).toEqual([0, 'boom', 'error']);
    void state._load(true);
    client.answer(page(1, 2, 3, 4, 5, 6));
    await flush();
    state._onEndCellShown(true);
    // Marks page 2 as failed without moving the counter, and leaves the six betas, so the phase
    // remains the grid although an error text is set.
    client.fail(new ApiError('connectionError', 'Connection error', 'GET', '/betas/public'));
    await flush();
    expect([state._betas.length, state._hasMore, state._phase()]).toEqual([6, true, 'grid']);
    expect(state._errorText).toContain('Cannot connect to the server');
    // drawn again while still in view: no new request; in view anew: page 2 again
    state._onEndCellShown(false);
    expect(client.pending).toHaveLength(0);
    // Coming into view anew overrides the failed-page mark, which is what held back the request
    // just before.
    state._onEndCellShown(true);
    expect(client.calls.at(-1)).toBe('public hot 2/6');
  });

  it("the feed's loader fetches the page asked, adds only the betas the grid lacks, and moves the counter past that page", async () => {
    const { state, client, pushed } = setup('discover');
    client.answer(page(1, 2, 3, 4, 5, 6));
    await flush();
    state._openVideoFeed(4);
    const args = pushed[0]!.args as {
      betas: RouteBeta[];
      initialIndex: number;
      hasMore: boolean;
      pageSize: number;
      nextPage: number;
      loadMore: (p: number) => Promise<RouteBeta[]>;
    };
    expect(pushed[0]!.name).toBe('/beta-video-feed');
    expect([ids(args.betas), args.initialIndex, args.hasMore, args.pageSize, args.nextPage]).toEqual([
      [1, 2, 3, 4, 5, 6],
      4,
      true,
      6,
      2,
    ]);
    const load = args.loadMore(2);
    expect(state._loading).toBe(true);
    // the grid's end cell waits meanwhile
    state._onEndCellShown(true);
    expect(client.calls).toEqual(['public hot 1/6', 'public hot 2/6']);
    // Betas 5 and 6 are already in the grid and 8 comes twice, so only 7, 8 and 9 are added, while
    // the feed receives all six as sent. `_hasMore` follows the six received, not the three added.
    client.answer(page(5, 6, 7, 8, 8, 9));
    expect(ids(await load)).toEqual([5, 6, 7, 8, 8, 9]);
    await flush();
    expect(ids(state._betas)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect([state._loading, state._hasMore, state._page]).toEqual([false, true, 3]);
    // a failure reaches the feed and changes nothing
    const failing = args.loadMore(3);
    client.fail(new Error('offline'));
    await expect(failing).rejects.toThrow('offline');
    expect([ids(state._betas).length, state._page, state._loading]).toEqual([9, 3, false]);
  });

  it('a second tap on a like while its call runs is ignored; the answer is written to the beta by id', async () => {
    const { state, client, snack } = setup('discover');
    client.answer(page(1, 2, 3));
    await flush();
    const tapped = state._betas[1]!;
    void state._toggleLike(tapped);
    // The first tap marked beta 2 as busy before its first await, so this one returns at once.
    void state._toggleLike(tapped);
    await flush();
    expect(client.calls.filter((c) => c.startsWith('react'))).toEqual(['react 2']);
    // the list was refreshed meanwhile and the beta moved
    void state._load(true);
    // The prefix is needed because the like call is older and would otherwise be given this page.
    client.answer(page(3, 2, 1), 'public');
    await flush();
    // The refresh replaced the list during the call, so the toggle looks up id 2 in the new one
    // and raises its count from 1 to 2.
    client.answer({ success: true }, 'react');
    await flush();
    expect(state._betas.map((b) => [b.id, b.isLiked, b.likeCount])).toEqual([
      [3, false, 1],
      [2, true, 2],
      [1, false, 1],
    ]);
    // once done, a tap unlikes; a failure shows the message and changes nothing
    void state._toggleLike(state._betas[1]!);
    await flush();
    // Settles the unlike call: the beta is liked now, and the finished first call released its
    // busy mark. The list changes only after success, so there is nothing to roll back.
    client.fail(new Error('nope'));
    await flush();
    expect(snack).toHaveBeenCalledWith({ content: 'Could not update like: nope' });
    expect(state._betas[1]!.isLiked).toBe(true);
  });
});

describe('following grid', () => {
  it('signed out: the sign-in state, nothing restored or stored', async () => {
    // An entry of user 7 must stay unread: with no user the cache key is null and the restore
    // returns early.
    await preferences().setString(followingCacheKey(7), JSON.stringify(page(1)));
    const { state, client } = setup('following', { userId: null });
    // Setting this after `setup` is in time, since the following grid checks the token only in the
    // load that runs after the next frame.
    client.token = null;
    await nextFrame();
    await flush();
    expect([state._phase(), state._betas.length, client.calls]).toEqual(['signin', 0, []]);
  });

  it("restores the user's own cached page before each refresh and stores the answer under the user's key; passes no loader to the feed", async () => {
    await preferences().setString(followingCacheKey(7), JSON.stringify(page(1, 2)));
    await preferences().setString(followingCacheKey(8), JSON.stringify(page(99)));
    const { state, client, pushed } = setup('following');
    await nextFrame();
    await flush();
    // The request is still open here; the restored page settles the grid, so cards show instead of
    // the skeleton.
    expect([ids(state._betas), state._phase()]).toEqual([[1, 2], 'grid']);
    expect(client.calls).toEqual(['following 1/6']);
    client.answer(page(3, 4));
    await flush();
    expect(ids(state._betas)).toEqual([3, 4]);
    expect(await preferences().getString(followingCacheKey(7))).toBe(JSON.stringify(page(3, 4)));
    state._openVideoFeed(1);
    expect(pushed[0]!.args).not.toHaveProperty('loadMore');
  });
});

// Puts back the spied `getString`; being outside both groups, it runs after the tests of each.
afterEach(() => vi.restoreAllMocks());
