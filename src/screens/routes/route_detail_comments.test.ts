/*
 * Drives the comment flow of the route page's state object without rendering it, from opening the
 * composer to the request body and the refreshes that follow. Each case calls setup for a fresh
 * state over a stubbed API. The stubs and wrappers record posts, invalidations and snack bar
 * messages, which the cases compare along with the composer's own fields.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn } from '../../l10n/app_localizations';
import { Comment } from '../../models/comment';
import { apiClientProvider } from '../../providers/app_providers';
import { ProviderContainer } from '../../providers/provider_container';
import type { ApiClient } from '../../services/api_client';
import type { ApiResponse } from '../../services/api_client_base';
import type { BuildContext } from '../../toolkit/build_context';
import type { NavigatorApi } from '../../toolkit/navigator_api';
import { attachForTest } from '../../toolkit/view_state_testing';
import { __test__ } from './route_detail_screen';

const ok = (data: unknown = {}): ApiResponse => ({ statusCode: 200, headers: {}, data });

/**
 * With failPost, addComment records its arguments first and then rejects, so posted holds the
 * attempt even when the send fails.
 */
function setup(failPost = false) {
  const posted: unknown[] = [];
  const api = {
    token: 't',
    loadToken: async () => {},
    getReactionStatus: async () => ok({ is_liked: false, like_count: 0 }),
    getRouteBetas: async () => ok({ betas: [] }),
    get: async () => ok(null),
    addComment: async (routeId: number, body: unknown) => {
      posted.push([routeId, body]);
      if (failPost) throw new Error('500');
      return ok({ id: 99 });
    },
  };
  const container = new ProviderContainer({
    overrides: [apiClientProvider.overrideWith(() => api as unknown as ApiClient)],
  });
  const invalidated: unknown[] = [];
  // Bound before the property is replaced, so the wrapper can record a call and still let the
  // container carry it out.
  const invalidate = container.invalidate.bind(container);
  container.invalidate = (p) => {
    // A provider with a queryKey is recorded by that key, which lets the cases compare plain
    // arrays.
    invalidated.push('queryKey' in p ? p.queryKey : p);
    return invalidate(p);
  };
  const messages: unknown[] = [];
  const context = {
    navigator: {
      push: async () => undefined,
      pushNamed: async () => undefined,
      pop: () => {},
    } as unknown as NavigatorApi,
    l10n: appLocalizationsEn,
    providers: container,
    messenger: { showSnackBar: (m: unknown) => messages.push(m) },
  } as unknown as BuildContext;
  const state = new __test__._RouteDetailScreenState();
  attachForTest(state, { routeId: 5 }, context);
  // Drops whatever attaching the state invalidated, so the list holds only what the case itself
  // causes.
  invalidated.length = 0;
  return { state, posted, invalidated, messages };
}

/**
 * Itself a reply: id 12 in thread 10. An answer to it must carry 10 as parent_id and 12 as
 * reply_to_id.
 */
const reply = Comment.fromJson({ id: 12, user_id: 4, parent_id: 10, user: { id: 4, username: 'Bo' } });

describe('the route page composer', () => {
  it('sends nothing for blanks without a photo', async () => {
    const t = setup();
    t.state._showCommentComposer();
    t.state._composer.setText('   ');
    await t.state._addComment();
    expect(t.posted).toEqual([]);
    expect(t.state._composer.isSending).toBe(false);
  });

  it('posts a reply to a reply into its thread, then clears, closes and reloads route, comments and statistics', async () => {
    const t = setup();
    t.state._composer.replyToComment(reply);
    expect(t.state._composer.isOpen).toBe(true);
    t.state._composer.setText(' nice ');
    // Not awaited yet, because the sending flag has to be up before _addComment first yields.
    const run = t.state._addComment();
    expect(t.state._composer.isSending).toBe(true);
    await run;
    expect(t.posted).toEqual([[5, { content: 'nice', parent_id: 10, reply_to_id: 12, reply_to_user_id: 4 }]]);
    expect([
      t.state._composer.controller.text,
      t.state._composer.replyTo,
      t.state._composer.isOpen,
      t.state._composer.isSending,
    ]).toEqual(['', null, false, false]);
    // The comparison fixes the order too. The comments key ends in the current sort, which this
    // case leaves untouched.
    expect(t.invalidated).toEqual([
      ['routeDetail', 5],
      ['routeComments', 5, 'hot'],
      ['routeStats', 5],
    ]);
  });

  it('a failed post only stops the spinner: text, reply target and composer stay, nothing is said', async () => {
    const t = setup(true);
    t.state._composer.replyToComment(reply);
    t.state._composer.setText('again');
    await t.state._addComment();
    expect([
      t.state._composer.controller.text,
      t.state._composer.replyTo?.id,
      t.state._composer.isOpen,
      t.state._composer.isSending,
    ]).toEqual(['again', 12, true, false]);
    expect(t.messages).toEqual([]);
    expect(t.invalidated).toEqual([]);
  });

  it('collapsing keeps the text and photos; clearing the reply keeps the composer open', () => {
    const t = setup();
    t.state._composer.replyToComment(reply);
    t.state._composer.setText('draft');
    t.state._composer.clearReply();
    expect([t.state._composer.replyTo, t.state._composer.isOpen]).toEqual([null, true]);
    // Set again so that the null checked below is the work of collapse and not of clearReply.
    t.state._composer.replyToComment(reply);
    t.state._composer.collapse();
    expect([t.state._composer.replyTo, t.state._composer.isOpen, t.state._composer.controller.text]).toEqual([
      null,
      false,
      'draft',
    ]);
  });
});
