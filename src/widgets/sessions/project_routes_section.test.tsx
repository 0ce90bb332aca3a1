/*
 * Drives the section's state class directly, without rendering it, against a fake API client and a
 * stub navigator. Each test queues the client's answers, lets pending promises finish with
 * `settle`, then inspects the state, the pushed routes or the request count. `setup` already
 * starts the first load, so its answers must be queued before the next await.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appLocalizationsEn } from '../../l10n/app_localizations';
import { setDebugLogSink } from '../../platform/debug_log';
import type { ApiClient } from '../../services/api_client';
import type { ApiResponse } from '../../services/api_client_base';
import { FakeApiClient } from '../../services/api_client_testing';
import type { AppColorScheme } from '../../theme/app_theme';
import type { BuildContext } from '../../toolkit/build_context';
import { attachForTest } from '../../toolkit/view_state_testing';
import { __test__, type ProjectRoutesSectionProps } from './project_routes_section';

const { _ProjectRoutesSectionState } = __test__;

const ok = (data: unknown): ApiResponse => ({ statusCode: 200, headers: {}, data });
const entries = (n: number, routeId: number | null = 7) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, difficulty: 'v4', route_id: routeId, route_info: `P${i + 1}` }));
const PROJECTS_PATH = '/climbing/route-attempts?send_type=project&limit=5';
/**
 * Has to match the request the load makes, query included, because the answers are registered
 * under this key.
 */
const GET = `GET ${PROJECTS_PATH}`;

class TestState extends _ProjectRoutesSectionState {
  client = new FakeApiClient();
  /**
   * Overriding this one method swaps the client, so no provider lookup happens and the stub
   * context needs no `providers`.
   */
  protected override _client(): ApiClient {
    return this.client;
  }
}

function setup(result: unknown = undefined) {
  const state = new TestState();
  const pushed: { name: string; args: unknown }[] = [];
  const logs: string[] = [];
  // Replaces the silent sink from `beforeEach` so that a test can look at the lines; `afterEach`
  // clears it again.
  setDebugLogSink((line) => logs.push(String(line)));
  const context = {
    navigator: {
      pushNamed: async (name: string, args: unknown) => {
        pushed.push({ name, args });
        // Plays the part of what the opened page hands back; only `true` makes the section reload.
        return result;
      },
    },
    l10n: appLocalizationsEn,
  } as unknown as BuildContext;
  // Attaching starts the first load, which waits for `loadToken` before it asks for entries;
  // answers registered synchronously after `setup` are therefore in time.
  attachForTest(state, { colorScheme: {} as AppColorScheme } as ProjectRoutesSectionProps, context);
  return { state, pushed, logs };
}

/**
 * A zero timeout fires after the microtasks already queued, which is enough for answers that
 * resolve at once.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
beforeEach(() => setDebugLogSink(() => {}));
afterEach(() => setDebugLogSink(null));

describe('projects section', () => {
  it('loads at once with the loading flag set, then holds all five entries', async () => {
    const state = new TestState();
    state.client.answer(GET, async () => ok({ attempts: entries(5) }));
    attachForTest(state, { colorScheme: {} as AppColorScheme }, {
      l10n: appLocalizationsEn,
    } as unknown as BuildContext);
    expect(state._loading).toBe(true);
    await settle();
    expect([state._projects.length, state._loading, state.client.count('GET', PROJECTS_PATH)]).toEqual([5, false, 1]);
  });

  it('keeps the entries it had when a reload fails or answers without an "attempts" array; only the failure is logged', async () => {
    const t = setup(true);
    t.state.client.answer(GET, async () => ok({ attempts: entries(2) }));
    t.state.client.answer(GET, () => Promise.reject(new Error('offline')));
    t.state.client.answer(GET, async () => ok({ attempts: 'none' }));
    await settle();
    await t.state._loadProjects();
    await t.state._loadProjects();
    expect([t.state._projects.length, t.state._loading]).toEqual([2, false]);
    expect(t.logs.filter((l) => l.startsWith('Loading the project routes failed: '))).toHaveLength(1);
  });

  it.each([
    ['true reloads', true, 2],
    ['no result leaves it', undefined, 1],
    ['false leaves it', false, 1],
  ])('a row with a route id opens its records: %s', async (_name, result, loads) => {
    const t = setup(result);
    t.state.client.answer(GET, async () => ok({ attempts: entries(1) }), 2);
    await settle();
    await t.state._openProject(t.state._projects[0]!);
    await settle();
    expect(t.pushed[0]!.args).toEqual({ routeId: 7, title: 'P1' });
    // The initial load is one request; a reload makes it two.
    expect(t.state.client.count('GET', PROJECTS_PATH)).toBe(loads);
  });

  it('a row without a usable route id opens nothing; an empty title opens as "Attempt Records"', async () => {
    const t = setup(undefined);
    // The first entry has route id 0 and is refused; the second has an id but nothing to build a
    // title from.
    t.state.client.answer(GET, async () => ok({ attempts: [...entries(1, 0), { route_id: 3 }] }));
    await settle();
    await t.state._openProject(t.state._projects[0]!);
    expect(t.pushed).toEqual([]);
    await t.state._openProject(t.state._projects[1]!);
    expect(t.pushed[0]!.args).toEqual({ routeId: 3, title: 'Attempt Records' });
  });

  it('an answer arriving after a newer load began is dropped', async () => {
    const t = setup();
    // Holds the first request open, so the second can finish before it.
    let releaseOld!: (r: ApiResponse) => void;
    t.state.client.answer(GET, () => new Promise((r) => (releaseOld = r)));
    t.state.client.answer(GET, async () => ok({ attempts: entries(3) }));
    await settle();
    await t.state._loadProjects();
    // The late answer has one entry; a list of 3 afterwards shows that it was ignored.
    releaseOld(ok({ attempts: entries(1) }));
    await settle();
    expect(t.state._projects.length).toBe(3);
  });
});
