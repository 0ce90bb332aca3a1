/*
 * Runs the beta loader's state without rendering it and checks which request it sends and which
 * outcome it stores. The load helper wraps one answer function in a stub client, hands that client
 * over through a provider override and awaits _load directly. An Error returned by the answer
 * function is thrown, and other values become the body of a 200 answer. The tests then read the
 * recorded paths and the state's fields.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn } from '../../l10n/app_localizations';
import { apiClientProvider } from '../../providers/app_providers';
import { ProviderContainer } from '../../providers/provider_container';
import type { ApiClient } from '../../services/api_client';
import { ApiError, type ApiResponse } from '../../services/api_client_base';
import type { BuildContext } from '../../toolkit/build_context';
import { attachForTest } from '../../toolkit/view_state_testing';
import { __test__, type BetaDetailRouteScreenProps } from './beta_detail_route_screen';

const failed = (status: number, path: string) =>
  new ApiError('badResponse', `Request failed with status code ${status}`, 'GET', path, {
    statusCode: status,
    headers: {},
    data: {},
  });

async function load(props: BetaDetailRouteScreenProps, answer: (path: string) => unknown) {
  const asked: string[] = [];
  const respond = async (path: string): Promise<ApiResponse> => {
    asked.push(path);
    const a = answer(path);
    // A throw inside this async function rejects its promise, so the error reaches the catch in
    // _load just as a failed request would.
    if (a instanceof Error) throw a;
    return { statusCode: 200, headers: {}, data: a };
  };
  const api = {
    // This promise never settles. If _load awaited the token, the awaited _load call below would
    // hang and the test would time out.
    loadToken: () => new Promise<void>(() => {}),
    getBeta: (id: number) => respond(`/betas/${id}`),
    getBetaByShareKey: (key: string) => respond(`/share/betas/${encodeURIComponent(key)}`),
  };
  const providers = new ProviderContainer({
    overrides: [apiClientProvider.overrideWith(() => api as unknown as ApiClient)],
  });
  const state = new __test__._BetaDetailRouteScreenState();
  attachForTest(state, props, { l10n: appLocalizationsEn, providers } as unknown as BuildContext);
  await state._load();
  return { state, asked };
}

describe('BetaDetailRouteScreen loading', () => {
  it('asks by share key when both are given, without waiting for the token', async () => {
    const { state, asked } = await load({ betaId: 3, shareKey: 'k/x 1' }, () => ({ id: 3, title: 'T' }));
    // The slash becomes %2F and the space %20, so 'k/x 1' is asked for as k%2Fx%201. The id 3
    // appears in no path.
    expect(asked.at(-1)).toBe('/share/betas/k%2Fx%201');
    expect([state._isLoading, state._errorCode, state._beta?.title]).toEqual([false, null, 'T']);
  });

  // The k404 row has 404 in its path but 500 as its status, so a search for "404" in the error's
  // text would fail it. In the last row the answer function is not needed: with neither input,
  // _load throws before it asks the client.
  it.each([
    ['an answer 404', { betaId: 7 }, () => failed(404, '/betas/7'), 'not_found'],
    ['a list', { betaId: 7 }, () => [{ id: 7 }], 'data_format'],
    ['a text', { betaId: 7 }, () => 'oops', 'data_format'],
    ['a 500 for a key holding 404', { shareKey: 'k404' }, (p: string) => failed(500, p), 'load_failed'],
    [
      'no connection',
      { betaId: 7 },
      () => new ApiError('connectionError', 'Connection refused', 'GET', '/betas/7'),
      'load_failed',
    ],
    ['neither input', {}, () => ({ id: 1 }), 'load_failed'],
  ] as const)('ends in the error state on %s', async (_n, props, answer, code) => {
    const { state } = await load(props, answer);
    expect([state._isLoading, state._beta, state._errorCode]).toEqual([false, null, code]);
  });
});
