/*
 * Runs the state object behind a shared route link with no view drawn. A helper gives it a
 * scripted client and a navigator that only records replacements, attaches it with a share key,
 * lets the pending promise steps finish and returns the two recorded lists. The tests read those
 * lists for a usable id, a failed key and a page closed before its answer came.
 */
import { expect, it } from 'vitest';
import { attachForTest } from '../../toolkit/view_state_testing';
import type { BuildContext } from '../../toolkit/build_context';
import type { NavigatorApi, PageSpec } from '../../toolkit/navigator_api';
import { ProviderContainer } from '../../providers/provider_container';
import { apiClientProvider } from '../../providers/app_providers';
import { appLocalizationsEn } from '../../l10n/app_localizations';
import type { ApiClient } from '../../services/api_client';
import { ApiError } from '../../services/api_client_base';
import { AppRouteNames } from '../../config/app_route_names';
import { __test__ } from './route_detail_route_screen';

/**
 * `answer` runs inside the async client method, so an answer that throws becomes a rejected
 * request.
 */
async function resolve(answer: () => Promise<unknown>, opts: { closeFirst?: boolean } = {}) {
  const api = {
    loadToken: async () => {},
    getRouteByShareKey: async () => ({ statusCode: 200, headers: {}, data: await answer() }),
  };
  const container = new ProviderContainer({
    overrides: [apiClientProvider.overrideWith(() => api as unknown as ApiClient)],
  });
  const replacedNames: string[] = [];
  const replacedPages: PageSpec[] = [];
  const navigator = {
    pushReplacementNamed: async (name: string) => void replacedNames.push(name),
    pushReplacement: async (p: PageSpec) => void replacedPages.push(p),
  } as unknown as NavigatorApi;
  const state = new __test__._RouteDetailRouteScreenState();
  const context = { navigator, l10n: appLocalizationsEn, providers: container } as unknown as BuildContext;
  const handle = attachForTest(state, { shareKey: 'k' }, context);
  if (opts.closeFirst) handle.unmount();
  // A zero timeout fires after the promise callbacks already queued, so the lookup has ended
  // before the lists are read.
  await new Promise((r) => setTimeout(r, 0));
  return { replacedNames, replacedPages };
}

it('replaces itself by the route page of the answer id', async () => {
  expect((await resolve(async () => ({ id: 42 }))).replacedNames).toEqual([AppRouteNames.routeDetail(42)]);
  expect((await resolve(async () => ({ id: 12.0 }))).replacedNames).toEqual([AppRouteNames.routeDetail(12)]);
});

it('replaces itself by the error page when the key fails, and does nothing once closed', async () => {
  const r = await resolve(async () => {
    throw new ApiError('badResponse', 'Request failed with status code 404', 'GET', '/share/routes/k', {
      statusCode: 404,
      headers: {},
      data: {},
    });
  });
  expect(r.replacedNames).toEqual([]);
  expect(r.replacedPages).toHaveLength(1);
  // An id of 0 would lead an open page to the error page. Here the page is closed first, so the
  // mounted check in `_showError` has to keep both lists empty.
  const late = await resolve(async () => ({ id: 0 }), { closeFirst: true });
  expect([late.replacedNames, late.replacedPages]).toEqual([[], []]);
});
