// The session screen's state driven without a DOM: a fake client, navigator and messenger, and
// the page clock. Imported by the screen's and its actions' tests only.
import { afterEach, beforeEach, vi } from 'vitest';
import { attachForTest } from '../../toolkit/view_state_testing';
import type { BuildContext } from '../../toolkit/build_context';
import type { NavigatorApi, PageSpec } from '../../toolkit/navigator_api';
import { appLocalizationsEn } from '../../l10n/app_localizations';
import { ClimbingSession } from '../../models/climbing_session';
import { ProviderContainer } from '../../providers/provider_container';
import type { ApiClient } from '../../services/api_client';
import { FakeApiClient as FakeClient } from '../../services/api_client_testing';
import type { ApiResponse } from '../../services/api_client_base';
import type { LocationService } from '../../services/location_service';
import type { LockScreenService } from '../../services/lock_screen_service';
import { RuntimeStateService } from '../../services/runtime_state_service';
import { setDebugLogSink } from '../../platform/debug_log';
import { __test__, type ClimbingSessionScreenProps } from './climbing_session_screen';

/**
 * Builds a session screen state that tests can drive by direct calls, with no rendering. A test
 * file calls the clock installer once, so that timers, Date and the log are replaced before each
 * test; setup then makes the state, swaps its services and attaches it to a fake context. Whatever
 * the state sends to the navigator or messenger lands in plain arrays that setup returns. Tests
 * hold a request open with a deferred promise and let pending work finish with settle.
 */
const { _ClimbingSessionScreenState } = __test__;

export const NOW = new Date('2026-03-07T12:00:00Z').getTime();

/**
 * The overrides are spread last and replace whole keys, with no deep merge. The default start lies
 * 3 h 4 min 5 s before NOW, which is 11,045 seconds, so it reads 08:55:55Z against a clock at
 * 12:00:00Z.
 */
export function sessionJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    user_id: 1,
    gym_id: 1,
    gym_name: 'Rock Hall',
    start_time: new Date(NOW - (3 * 3600 + 4 * 60 + 5) * 1000).toISOString(),
    status: 'ongoing',
    source: 'live',
    route_attempts: [],
    ...over,
  };
}

export const ok = (data: unknown): ApiResponse => ({ statusCode: 200, headers: {}, data });

export class TestState extends _ClimbingSessionScreenState {
  client = new FakeClient();
  /**
   * Hands out the same client on each call, so answers registered on the field serve whichever
   * action asks for a client.
   */
  protected override _newApiClient(): ApiClient {
    return this.client;
  }
}

export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  // The promise constructor runs its callback synchronously, so resolve is assigned before the
  // return; the exclamation mark tells the compiler so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export interface SetupOptions {
  session?: Record<string, unknown>;
  props?: Partial<ClimbingSessionScreenProps>;
  /** Answers of pushed routes by their name. */
  routeAnswers?: Record<string, unknown>;
  position?: { latitude: number; longitude: number } | null;
  /** Registers answers before start-up; by default the first reload answers with the session. */
  answers?: (c: FakeClient) => void;
  lockScreen?: LockScreenService;
}

export function setup(opts: SetupOptions = {}) {
  const json = sessionJson(opts.session);
  const state = new TestState();
  // The lock screen, client answers and location service are all put in place before
  // attachForTest, so nothing that runs on attaching meets the real ones.
  if (opts.lockScreen) state._lockScreenService = opts.lockScreen;
  // Passing answers replaces the default reload answer, so such a test registers the session
  // request itself if it needs one. The default path follows the overridden id: a session with id
  // 9 is answered at /climbing/sessions/9.
  if (opts.answers) opts.answers(state.client);
  else state.client.answer(`GET /climbing/sessions/${json.id}`, async () => ok(json));
  const locate = vi.fn(async () => opts.position ?? null);
  state._locationService = { getCurrentLocation: locate } as unknown as LocationService;
  const pushed: PageSpec[] = [];
  const popped: unknown[] = [];
  const named: { name: string; args?: unknown }[] = [];
  const navigator = {
    push: async (p: PageSpec) => {
      pushed.push(p);
      // The push is recorded first, then resolves at once with the prepared answer, or with
      // undefined when the route has none.
      return opts.routeAnswers?.[p.name ?? ''];
    },
    pushNamed: async (name: string, args?: unknown) => {
      named.push({ name, args });
      return opts.routeAnswers?.[name];
    },
    pop: (r?: unknown) => popped.push(r),
  } as unknown as NavigatorApi;
  const messages: string[] = [];
  const messenger = { showSnackBar: (s: { content: unknown }) => messages.push(String(s.content)) };
  const context = {
    navigator,
    messenger,
    l10n: appLocalizationsEn,
    providers: new ProviderContainer(),
  } as unknown as BuildContext;
  // Props are spread last, so a session given there wins over the one parsed from the JSON.
  const props: ClimbingSessionScreenProps = { session: ClimbingSession.fromJson(json), ...opts.props };
  const handle = attachForTest(state, props, context);
  return { state, client: state.client, pushed, named, popped, messages, handle, locate };
}

/**
 * Advancing by zero moves no time but runs timers already due and lets promise callbacks proceed.
 */
export const settle = () => vi.advanceTimersByTimeAsync(0);

/** The debug log of the running test. */
export const logged: string[] = [];

/** Fake timers at NOW, no remembered gym, and the debug log caught, for every test of the file. */
export function installSessionTestClock(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(NOW);
    RuntimeStateService.lastSelectedGymId = null;
    RuntimeStateService.lastSelectedGymName = null;
    // Emptied in place, because test files import this very array and the sink pushes into it.
    logged.length = 0;
    setDebugLogSink((l) => logged.push(l));
  });
  afterEach(() => {
    setDebugLogSink(null);
    vi.useRealTimers();
  });
}
