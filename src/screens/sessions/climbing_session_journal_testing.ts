// The session screen's state with a fake client, fake photo uploads and the page clock, for the
// journal and end tests. Imported by tests only.
import { afterEach, beforeEach, vi } from 'vitest';
import { attachForTest } from '../../toolkit/view_state_testing';
import type { BuildContext } from '../../toolkit/build_context';
import type { NavigatorApi, PageSpec } from '../../toolkit/navigator_api';
import { appLocalizationsEn } from '../../l10n/app_localizations';
import { ClimbingSession } from '../../models/climbing_session';
import { Media } from '../../models/media';
import { ProviderContainer } from '../../providers/provider_container';
import type { ApiClient } from '../../services/api_client';
import { FakeApiClient } from '../../services/api_client_testing';
import type { ApiResponse } from '../../services/api_client_base';
import type { LocationService } from '../../services/location_service';
import { RuntimeStateService } from '../../services/runtime_state_service';
import { setPreferences } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences_testing';
import type { PickedFile } from '../../platform/image_picker';
import { setDebugLogSink } from '../../platform/debug_log';
import type { SessionJournalMediaDraftItem } from '../../widgets/sessions/session_journal_rules';
import { __test__, type ClimbingSessionScreenProps } from './climbing_session_screen';

/**
 * The state class is exported only under `__test__`; taking it from there lets the helpers
 * subclass it and replace single methods.
 */
const { _ClimbingSessionScreenState } = __test__;

/**
 * Has to be the instant that `installJournalTestClock` sets, since the JSON times are computed
 * from it. Without that clock a session "30 minutes old" would be measured against the real date.
 */
export const NOW = new Date('2026-03-07T12:00:00Z').getTime();
export const MIN = 60_000;
export const ok = (data: unknown): ApiResponse => ({ statusCode: 200, headers: {}, data });
export const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Each call builds a new object, so a test may change its copy freely. Overrides replace whole
 * fields: `{ notes: 'x' }` keeps both photos, `{ media: [] }` drops both.
 */
export function sessionJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    user_id: 1,
    gym_id: 1,
    gym_name: 'Rock Hall',
    start_time: iso(NOW - 30 * MIN),
    status: 'ongoing',
    source: 'live',
    notes: 'saved notes',
    media: [
      { id: 11, type: 'image', url: 'https://x/11.jpg' },
      { id: '12', url: 'https://x/12.jpg', thumbnail_url: 'https://x/12t.jpg' },
    ],
    route_attempts: [],
    ...over,
  };
}

/**
 * The blob holds the name as its content, so two photos differ in their bytes as well.
 */
export const file = (name: string): PickedFile => ({ name, type: 'image/jpeg', file: new Blob([name]) });

export class TestState extends _ClimbingSessionScreenState {
  client = new FakeApiClient();
  uploads: string[] = [];
  uploadFails: string | null = null;
  protected override _newApiClient(): ApiClient {
    return this.client;
  }
  /**
   * Uploads without the network. To make one fail, set `uploadFails` to its file name before the
   * action; earlier photos still succeed and later ones are reached only if the caller goes on
   * after the error.
   */
  override async _uploadSessionImage(f: PickedFile): Promise<Media> {
    this.uploads.push(f.name);
    if (this.uploadFails === f.name) throw new Error('无效的上传凭证');
    return new Media({ id: 100 + this.uploads.length, type: 'image', url: `https://x/${f.name}`, thumbnailUrl: null });
  }
}

interface Opts {
  session?: Record<string, unknown>;
  props?: Partial<ClimbingSessionScreenProps>;
  /** Results of pushed routes (sheets, dialogs) by their name, in order. */
  routes?: Record<string, unknown[]>;
  /**
   * Choose this to test the upload itself. The returned state then lacks the recording fields of
   * `TestState`, whatever its type says.
   */
  real?: boolean;
}

/**
 * Returns with start-up still under way: await `settle()` before looking at loaded values. Stored
 * preferences must be written before this call if start-up is to find them.
 */
export function setup(o: Opts = {}) {
  const json = sessionJson(o.session);
  const state = o.real
    ? new (class extends _ClimbingSessionScreenState {
        client = new FakeApiClient();
        protected override _newApiClient(): ApiClient {
          return this.client;
        }
      })()
    : new TestState();
  const client = (state as unknown as { client: FakeApiClient }).client;
  client.answer(`GET /climbing/sessions/7`, async () => ok(json));
  state._locationService = { getCurrentLocation: async () => null } as unknown as LocationService;
  const pushed: string[] = [];
  const navigator = {
    push: async (p: PageSpec) => {
      pushed.push(p.name ?? '');
      // `shift` empties the caller's array, so a `routes` object cannot be reused for a second
      // `setup`. Undefined stands for a dismissed route.
      return o.routes?.[p.name ?? '']?.shift();
    },
    pop: () => {},
  } as unknown as NavigatorApi;
  const messages: string[] = [];
  const messenger = { showSnackBar: (s: { content: unknown }) => messages.push(String(s.content)) };
  const ended = vi.fn();
  const context = {
    navigator,
    messenger,
    l10n: appLocalizationsEn,
    providers: new ProviderContainer(),
  } as unknown as BuildContext;
  // `o.props` comes last and may replace the session or `onSessionEnded`; in the latter case the
  // returned `ended` mock is not called.
  const props: ClimbingSessionScreenProps = {
    session: ClimbingSession.fromJson(json),
    onSessionEnded: ended,
    ...o.props,
  };
  const handle = attachForTest(state, props, context);
  return { state: state as TestState, client, pushed, messages, handle, ended, json };
}

export const settle = () => vi.advanceTimersByTimeAsync(0);
export const existing = (mediaId: number, url: string): SessionJournalMediaDraftItem => ({
  key: `e${mediaId}`,
  mediaId,
  url,
  file: null,
});
export const picked = (name: string): SessionJournalMediaDraftItem => ({
  key: `n${name}`,
  mediaId: null,
  url: null,
  file: file(name),
});
/**
 * Reads the recorded calls at that moment, so call it after the action under test has been
 * awaited.
 */
export const bodies = (c: FakeApiClient, method: string, path: string) =>
  c.calls.filter((x) => x.method === method && x.path === path).map((x) => x.body);

/** The debug log of the running test. */
export const logged: string[] = [];

/** Fake timers and frames at NOW, fresh preferences, no remembered gym, the debug log caught. */
export function installJournalTestClock(): void {
  // The hooks are registered where this function is called: at the top of a file they cover all
  // its tests, inside a `describe` only that block.
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'Date',
        'requestAnimationFrame',
        'cancelAnimationFrame',
      ],
    });
    vi.setSystemTime(NOW);
    setPreferences(new MemoryPreferences());
    RuntimeStateService.lastSelectedGymId = null;
    RuntimeStateService.lastSelectedGymName = null;
    // Emptied in place, because importing files hold this same array; a new one would leave them
    // with the old entries.
    logged.length = 0;
    setDebugLogSink((l) => logged.push(l));
  });
  // Undoes the log sink and the fake timers, so that neither reaches tests that do not install
  // this clock.
  afterEach(() => {
    setDebugLogSink(null);
    vi.useRealTimers();
  });
}
