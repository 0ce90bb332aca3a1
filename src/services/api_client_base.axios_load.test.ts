// axios is loaded by the first request, not with the client's modules.
import type { AxiosInstance } from 'axios';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, holdStringReads } from '../platform/preferences_testing';
import { json, serve } from './api_client_base.test_suite';

type ClientModule = typeof import('./api_client');
type BaseModule = typeof import('./api_client_base');

/**
 * Vitest moves `vi.mock` above the imports, so its factory can only use values made by
 * `vi.hoisted`. An object, not a bare number, lets the factory and the tests share one count.
 */
const axiosModule = vi.hoisted(() => ({ loads: 0 }));
vi.mock('axios', async (importOriginal) => {
  axiosModule.loads++;
  // The real module is passed on, so the requests below still travel to a loopback server; only
  // the evaluation of the module is counted.
  return importOriginal();
});

const loadAxios = () => import('axios').then((m) => m.default);

let base: BaseModule;
let CountingClient: new (opts: {
  baseUrl: string;
  prefs: MemoryPreferences;
}) => InstanceType<ClientModule['ApiClient']> & { made: number };

// the set-up file loaded the client before the mock: these tests load it anew, under the mock
beforeAll(async () => {
  vi.resetModules();
  axiosModule.loads = 0;
  const { ApiClient } = (await import('./api_client')) as ClientModule;
  // Taken from the same fresh registry as the client above, so `provideAxios` acts on the module
  // this client uses and `ApiError` is the class it throws. A static import would bring in another
  // copy, and `toBeInstanceOf` would fail.
  base = (await import('./api_client_base')) as BaseModule;
  expect(axiosModule.loads).toBe(0);
  base.provideAxios(loadAxios);
  /** Counts how often its axios instance is made. */
  CountingClient = class extends ApiClient {
    made = 0;
    protected override configureHttp(_http: AxiosInstance): void {
      this.made++;
    }
  };
});

describe('ApiClientBase axios load', () => {
  it('loads axios with the first request, not before; a request made while the token loads leaves signed', async () => {
    const { url, seen } = await serve((_q, res) => json(res, 200, { ok: true }));
    const prefs = new MemoryPreferences();
    await prefs.setString('token', 'stored');
    const release = holdStringReads(prefs);

    const client = new CountingClient({ baseUrl: url, prefs });
    const load = client.startTokenLoad();
    // Leaves time for an eager load to show up in the count before it is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(axiosModule.loads).toBe(0);

    // two first requests at once share one load and one instance
    const first = client.get('/first');
    const second = client.post('/second', { a: 1 });
    await vi.waitFor(() => expect(axiosModule.loads).toBe(1));
    await new Promise((r) => setTimeout(r, 30));
    // Axios is loaded by now but the token read is still held, so an arrival here would mean that
    // a request had left unsigned.
    expect(seen).toEqual([]);
    release();
    await Promise.all([load, first, second]);
    await client.get('/third');

    // the two at once may arrive in either order
    expect(seen.map((s) => [s.url, s.authorization]).sort()).toEqual([
      ['/first', 'Bearer stored'],
      ['/second', 'Bearer stored'],
      ['/third', 'Bearer stored'],
    ]);
    expect([axiosModule.loads, client.made]).toEqual([1, 1]);
  });

  it('fails a request whose axios load failed as an unknown failure, and loads again for the next', async () => {
    const { url, seen } = await serve((_q, res) => json(res, 200, { ok: true }));
    // Just the first call rejects; later calls fall through to `loadAxios`.
    const source = vi.fn(loadAxios).mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    base.provideAxios(source);
    const client = new CountingClient({ baseUrl: url, prefs: new MemoryPreferences() });

    // An unexpected success turns into null, which the `ApiError` check below then rejects.
    const e = await client.delete('/gone').then(
      () => null,
      (err: unknown) => err,
    );
    expect(e).toBeInstanceOf(base.ApiError);
    const failure = e as InstanceType<BaseModule['ApiError']>;
    expect([failure.kind, failure.message, failure.method, failure.path, failure.response]).toEqual([
      'unknown',
      'Failed to fetch dynamically imported module',
      'DELETE',
      '/gone',
      undefined,
    ]);

    expect((await client.get('/back')).data).toEqual({ ok: true });
    expect(seen.map((s) => s.url)).toEqual(['/back']);
    // Two load calls, the failed one and its repeat, but one instance: the failed load made none.
    expect([source.mock.calls.length, client.made]).toEqual([2, 1]);
  });
});
