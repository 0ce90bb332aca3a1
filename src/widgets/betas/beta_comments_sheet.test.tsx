/*
 * Runs the comments sheet's state object through attachForTest instead of the exported component,
 * and checks what it asks of a fake API client, navigator and messenger. Each setup call makes one
 * container, so all openings within a test share its query cache, which is what the refetch rules
 * depend on. Timers and animation frames are faked, so work put off to the next frame runs only
 * when settle moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocalizationsEn } from '../../l10n/app_localizations';
import { RouteBeta } from '../../models/route_beta';
import { apiClientProvider } from '../../providers/app_providers';
import { ProviderContainer } from '../../providers/provider_container';
import type { ApiClient } from '../../services/api_client';
import { ApiError, type ApiResponse } from '../../services/api_client_base';
import type { BuildContext } from '../../toolkit/build_context';
import type { NavigatorApi } from '../../toolkit/navigator_api';
import { attachForTest } from '../../toolkit/view_state_testing';
import { __test__ } from './beta_comments_sheet';

function setup(sortAnswers: unknown[] = []) {
  const posts: unknown[] = [];
  // Looked up at each post, so a test can swap the answer through setPostAnswer after the sheet is
  // already open.
  let postAnswer: () => Promise<unknown> = async () => ({});
  const api = {
    loadToken: async () => {},
    getBetaComments: async (): Promise<ApiResponse> => ({
      statusCode: 200,
      headers: {},
      data: { comments: [], total: 0 },
    }),
    addBetaComment: async (_id: number, body: unknown): Promise<ApiResponse> => {
      posts.push(body);
      return { statusCode: 200, headers: {}, data: await postAnswer() };
    },
  };
  const providers = new ProviderContainer({
    overrides: [apiClientProvider.overrideWith(() => api as unknown as ApiClient)],
  });
  const invalidated: unknown[] = [];
  // Bound before the property is replaced: calling providers.invalidate from inside the wrapper
  // would recurse without end.
  const invalidate = providers.invalidate.bind(providers);
  providers.invalidate = (p) => {
    // Query providers are recorded by key, so assertions can compare plain arrays such as
    // ['betaComments', 12, 'hot'].
    invalidated.push('queryKey' in p ? p.queryKey : p);
    return invalidate(p);
  };
  const messages: string[] = [];
  // Each push takes the next queued answer, so ['hot', 'oldest'] serves two sort pickers in turn.
  const navigator = { push: async () => sortAnswers.shift(), pop: () => {} } as unknown as NavigatorApi;
  const context = {
    navigator,
    l10n: appLocalizationsEn,
    providers,
    messenger: { showSnackBar: (m: { content: unknown }) => messages.push(String(m.content)) },
  } as unknown as BuildContext;
  const open = () => {
    const state = new __test__._BetaCommentsSheetState();
    const handle = attachForTest(state, { beta: RouteBeta.fromJson({ id: 12 }) }, context);
    return { state, handle };
  };
  return {
    open,
    providers,
    posts,
    invalidated,
    messages,
    setPostAnswer: (f: () => Promise<unknown>) => (postAnswer = f),
  };
}

/**
 * 20 ms covers one faked frame of 16 ms, and the async variant also lets pending promises run.
 */
const settle = () => vi.advanceTimersByTimeAsync(20);

beforeEach(() =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }),
);
afterEach(() => vi.useRealTimers());

describe('BetaCommentsSheet', () => {
  it('fetches anew on every opening and on every sort choice, the current one too', async () => {
    const t = setup(['hot', 'oldest']);
    // never loaded: the view's own fetch is the fresh one
    t.open();
    // its answer landing before the first frame is not fetched again
    t.providers.queryClient.setQueryData(['betaComments', 12, 'hot'], { comments: [], total: 0 });
    await settle();
    expect(t.invalidated).toEqual([]);
    t.providers.queryClient.setQueryData(['betaComments', 12, 'hot'], { comments: [], total: 0 });
    // Unmounted before its frame, so dispose cancels the callback and only the next opening
    // invalidates.
    t.open().handle.unmount();
    const { state } = t.open();
    await settle();
    expect(t.invalidated).toEqual([['betaComments', 12, 'hot']]);
    // the opening closed before its frame asked for nothing
    await state._showSortPicker();
    await state._showSortPicker();
    // The first entry comes from the opening; picking hot, already the current sort, adds the
    // second, and oldest the third.
    expect(t.invalidated).toEqual([
      ['betaComments', 12, 'hot'],
      ['betaComments', 12, 'hot'],
      ['betaComments', 12, 'oldest'],
    ]);
  });

  it('refuses a second send while one runs; a post whose sheet was closed lands and touches nothing', async () => {
    const t = setup();
    const { state, handle } = t.open();
    await settle();
    let release!: () => void;
    // The post hangs until release is called, which keeps the first send running while a second is
    // tried and the sheet is closed.
    t.setPostAnswer(() => new Promise((r) => (release = () => r({ id: 1 }))));
    state._composer.setText('hi');
    const first = state._submit();
    await state._submit();
    await settle();
    handle.unmount();
    release();
    await first;
    // A single body shows that the second _submit stopped before the API call.
    expect(t.posts).toEqual([{ content: 'hi' }]);
    expect(t.invalidated).toEqual([]);
    expect(t.messages).toEqual([]);
  });

  it('keeps the composer after a failed post and says so', async () => {
    const t = setup();
    const { state } = t.open();
    t.setPostAnswer(async () => {
      throw new ApiError('badResponse', 'Request failed with status code 500', 'POST', '/betas/12/comments');
    });
    state._composer.setText('hi');
    await state._submit();
    // The draft stays so that the user can send it again, and isSending has to drop back to false
    // for that.
    expect([state._composer.controller.text, state._composer.isSending, t.messages]).toEqual([
      'hi',
      false,
      ['Send failed: Request failed with status code 500'],
    ]);
  });
});
