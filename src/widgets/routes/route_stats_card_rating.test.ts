/*
 * Checks what submitting a rating does to the API, the cached statistics, the messages and the
 * busy flag. setup builds a fresh state around a fake API client and a context whose messenger and
 * provider container record their calls. Each test runs _submitRating and then compares the
 * recorded arrays, so no view is rendered and no request leaves the test.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn } from '../../l10n/app_localizations';
import { ClimbingRoute } from '../../models/climbing_route';
import { apiClientProvider } from '../../providers/app_providers';
import { ProviderContainer } from '../../providers/provider_container';
import type { ApiClient } from '../../services/api_client';
import type { BuildContext } from '../../toolkit/build_context';
import { attachForTest } from '../../toolkit/view_state_testing';
import { __test__ } from './route_stats_card';

const { _RouteRatingCardState } = __test__;
const route = ClimbingRoute.fromJson({ id: 7, gym_id: 1, difficulty: 'V3', grade_system: 'bouldering' });

/**
 * A null token plays the signed-out user. With fail set, the fake still records the arguments
 * before it throws, so sent lists attempts rather than successes.
 */
function setup(token: string | null, fail = false) {
  const sent: unknown[][] = [];
  const api = {
    token,
    async putRouteRating(...args: unknown[]) {
      sent.push(args);
      if (fail) throw new Error('500');
      return { statusCode: 200, headers: {}, data: {} };
    },
  };
  const container = new ProviderContainer({
    overrides: [apiClientProvider.overrideWith(() => api as unknown as ApiClient)],
  });
  const invalidated: unknown[] = [];
  const realInvalidate = container.invalidate.bind(container);
  // Records the query key and still runs the real invalidation, which had to be bound beforehand:
  // calling container.invalidate from in here would recurse.
  container.invalidate = (p) => {
    invalidated.push((p as { queryKey: unknown }).queryKey);
    return realInvalidate(p);
  };
  const messages: string[] = [];
  const context = {
    navigator: {},
    l10n: appLocalizationsEn,
    providers: container,
    messenger: { showSnackBar: (s: { content: string }) => void messages.push(s.content) },
  } as unknown as BuildContext;
  const state = new _RouteRatingCardState();
  attachForTest(state, { route }, context);
  return { state, sent, messages, invalidated };
}

describe('_submitRating', () => {
  it('signed out: only says "Log in to rate"', async () => {
    const t = setup(null);
    await t.state._submitRating({ qualityScore: 4 });
    expect(t.sent).toEqual([]);
    expect(t.messages).toEqual(['Log in to rate']);
    expect(t.state._busy).toBe(false);
  });

  it('sends only the given value, reloads the statistics and says "Rating updated"', async () => {
    const t = setup('tok');
    // Not awaited at once, because _busy must be seen as true while the send is still pending.
    const run = t.state._submitRating({ tags: [] });
    expect(t.state._busy).toBe(true);
    await run;
    // An empty tag list is sent as a value, not dropped. toEqual treats an undefined property like
    // an absent one, so this pins that no score is sent, not that its key exists.
    expect(t.sent).toEqual([[7, undefined, { qualityScore: undefined, tags: [] }]]);
    expect(t.invalidated).toEqual([['routeStats', 7]]);
    expect(t.messages).toEqual(['Rating updated']);
    expect(t.state._busy).toBe(false);
  });

  it('a failed send says "Could not update rating" and keeps the statistics', async () => {
    const t = setup('tok', true);
    await t.state._submitRating({ difficulty: 'V4' });
    expect(t.messages).toEqual(['Could not update rating']);
    expect(t.invalidated).toEqual([]);
    expect(t.state._busy).toBe(false);
  });
});
