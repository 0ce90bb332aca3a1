/*
 * Drives the session screen's state object directly through its notes draft, journal saving, photo
 * upload and ending. `setup` builds a state on a fake client, navigator and messenger, attaches
 * it, and hands back the arrays in which those fakes record what happened. A test then lets
 * start-up settle, registers the answers it needs, calls a method of the state and compares the
 * recorded requests, pushed routes and messages. A request with no registered answer fails with
 * "no answer", which is how the failure cases are made. Clock, preferences and log sink are shared
 * globals, so the hooks set them up again around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
import { preferences, setPreferences } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences_testing';
import { setImageReencoder, imageReencoder } from '../../platform/image_reencoder';
import { FakeImageReencoder } from '../../platform/image_reencoder_testing';
import type { PickedFile } from '../../platform/image_picker';
import { setDebugLogSink } from '../../platform/debug_log';
import { EndSessionDialogResult, EndSessionDraft } from '../../widgets/sessions/end_session_rules';
import type { SessionJournalDraft, SessionJournalMediaDraftItem } from '../../widgets/sessions/session_journal_rules';
import { __test__, type ClimbingSessionScreenProps } from './climbing_session_screen';

const { _ClimbingSessionScreenState } = __test__;

/**
 * Session times are offsets from this instant, and `beforeEach` sets the faked clock to it. The
 * default session, started at NOW - 30 * MIN, is therefore 30 minutes old when a test begins.
 */
const NOW = new Date('2026-03-07T12:00:00Z').getTime();
const MIN = 60_000;
const ok = (data: unknown): ApiResponse => ({ statusCode: 200, headers: {}, data });
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * `over` is spread last, so it replaces whole top-level fields and merges nothing: `{ media: [] }`
 * leaves no photos. The second photo has its id as the string '12' and no type. The end tests
 * expect it to go out again as the number 12, so these differences are part of what is tested.
 */
function sessionJson(over: Record<string, unknown> = {}): Record<string, unknown> {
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

const file = (name: string): PickedFile => ({ name, type: 'image/jpeg', file: new Blob([name]) });

/**
 * Replaces only the client and the photo upload; the rest of the behaviour is the screen's own.
 */
class TestState extends _ClimbingSessionScreenState {
  /**
   * Subclass fields are set after the base constructor has run, so `_newApiClient` can hand out
   * this client only once construction is over.
   */
  client = new FakeApiClient();
  uploads: string[] = [];
  uploadFails: string | null = null;
  protected override _newApiClient(): ApiClient {
    return this.client;
  }
  /**
   * The name is recorded before the failure check, so a failing upload is listed too and also uses
   * up an id. Ids follow the count of uploads: the first photo becomes 101, the second 102, which
   * makes the upload order readable in `media_ids`.
   */
  override async _uploadSessionImage(f: PickedFile): Promise<Media> {
    this.uploads.push(f.name);
    if (this.uploadFails === f.name) throw new Error('无效的上传凭证');
    return new Media({ id: 100 + this.uploads.length, type: 'image', url: `https://x/${f.name}`, thumbnailUrl: null });
  }
}

interface Opts {
  /**
   * Fields laid over `sessionJson`, for the session prop and for the answer to the reload alike.
   */
  session?: Record<string, unknown>;
  props?: Partial<ClimbingSessionScreenProps>;
  /** Results of pushed routes (sheets, dialogs) by their name, in order. */
  routes?: Record<string, unknown[]>;
  /**
   * Keeps the screen's own `_uploadSessionImage`. The state then has no `uploads` or
   * `uploadFails`, although `setup` returns it typed as `TestState`.
   */
  real?: boolean;
}

/**
 * Answers and stubs are in place before the state is attached, because attaching starts the
 * screen's own loading. One `json` serves as both prop and GET answer, so a reload brings back the
 * session the test began with.
 */
function setup(o: Opts = {}) {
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
      // Each push takes the next entry from the queue of its route name, changing the array the
      // test passed in. An unlisted name or a used-up queue gives undefined, the same as a
      // dismissed sheet or dialog.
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
  const props: ClimbingSessionScreenProps = {
    session: ClimbingSession.fromJson(json),
    onSessionEnded: ended,
    ...o.props,
  };
  const handle = attachForTest(state, props, context);
  return { state: state as TestState, client, pushed, messages, handle, ended, json };
}

/**
 * Advancing by 0 ms moves no time but lets pending promise steps and timers already due run, so
 * start-up loading is done before the test goes on.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * A photo already on the server has a `mediaId` and no file. `picked` below is the reverse: a file
 * that still needs an upload to get its id.
 */
const existing = (mediaId: number, url: string): SessionJournalMediaDraftItem => ({
  key: `e${mediaId}`,
  mediaId,
  url,
  file: null,
});
const picked = (name: string): SessionJournalMediaDraftItem => ({
  key: `n${name}`,
  mediaId: null,
  url: null,
  file: file(name),
});
/**
 * The path must match exactly, so asking for `/climbing/sessions/7` does not return the bodies
 * sent to `/climbing/sessions/7/end`. The bodies come in call order.
 */
const bodies = (c: FakeApiClient, method: string, path: string) =>
  c.calls.filter((x) => x.method === method && x.path === path).map((x) => x.body);

let logged: string[] = [];
beforeEach(() => {
  // Frames are faked along with the timers because the idle prompt waits for one. Without them,
  // advancing the clock would not make it open.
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
  // Comes after `useFakeTimers`, since it sets the time of the faked `Date`.
  vi.setSystemTime(NOW);
  setPreferences(new MemoryPreferences());
  // These are static fields and outlive a test, so a gym remembered in one would show up in the
  // next.
  RuntimeStateService.lastSelectedGymId = null;
  RuntimeStateService.lastSelectedGymName = null;
  logged = [];
  // The sink reads the variable `logged` when it is called, so it writes to the array just
  // assigned.
  setDebugLogSink((l) => logged.push(l));
});
afterEach(() => {
  setDebugLogSink(null);
  vi.useRealTimers();
});

describe('notes draft', () => {
  it('a stored draft is loaded at start-up and offered to the sheet; dismissing the sheet keeps it', async () => {
    // Stored before `setup`, because the draft is read during start-up.
    await preferences().setString('session_journal_draft_7', 'typed before');
    const { state, client, pushed } = setup({ routes: { 'session-journal-sheet': [undefined] } });
    await settle();
    expect(state._journalDraftNotes).toBe('typed before');
    await state._openSessionJournalEditor();
    expect(pushed).toContain('session-journal-sheet');
    expect(client.count('PUT', '/climbing/sessions/7')).toBe(0);
    expect(await preferences().getString('session_journal_draft_7')).toBe('typed before');
  });

  it('save and clear go through the preferences; their failures are only logged', async () => {
    const { state } = setup();
    await settle();
    await state._saveSessionJournalDraft('abc');
    expect([state._journalDraftNotes, await preferences().getString('session_journal_draft_7')]).toEqual([
      'abc',
      'abc',
    ]);
    await state._clearSessionJournalDraft();
    expect([state._journalDraftNotes, await preferences().containsKey('session_journal_draft_7')]).toEqual([
      null,
      false,
    ]);

    // Each method rejects with its own text, so every expected log line shows which call failed.
    // `getString` still works, so the reading failure comes from `containsKey`.
    const broken = new MemoryPreferences();
    broken.setString = async () => Promise.reject(new Error('disk full'));
    broken.remove = async () => Promise.reject(new Error('locked'));
    broken.containsKey = async () => Promise.reject(new Error('gone'));
    setPreferences(broken);
    // None of these three calls may reject. An error that got out would fail the test here, before
    // the log is compared.
    await state._saveSessionJournalDraft('x');
    await state._clearSessionJournalDraft();
    await state._loadSessionJournalDraft();
    expect(logged.filter((l) => l.includes('draft'))).toEqual([
      'Saving the session note draft failed: disk full',
      'Clearing the session note draft failed: locked',
      'Reading the session note draft failed: gone',
    ]);
  });
});

describe('saving the journal', () => {
  const draft = (items: SessionJournalMediaDraftItem[]): SessionJournalDraft => ({
    notes: 'new notes',
    mediaItems: items,
  });

  it('uploads new photos one after another and sends the ids in the shown order; the draft is cleared', async () => {
    await preferences().setString('session_journal_draft_7', 'new notes');
    // The new photos stand before the saved one, so sending saved ids first would be noticed. The
    // uploads get 101 and 102, the saved photo keeps 11, and the last item, with neither id nor
    // file, adds nothing: [101, 102, 11].
    const items = [
      picked('a.jpg'),
      picked('b.jpg'),
      existing(11, 'https://x/11.jpg'),
      { key: 'none', mediaId: null, url: null, file: null },
    ];
    const { state, client, messages } = setup({ routes: { 'session-journal-sheet': [draft(items)] } });
    await settle();
    client.answer('PUT /climbing/sessions/7', async () => ok(sessionJson({ notes: 'new notes', media: [] })));
    await state._openSessionJournalEditor();
    expect(state.uploads).toEqual(['a.jpg', 'b.jpg']);
    expect(bodies(client, 'PUT', '/climbing/sessions/7')).toEqual([{ notes: 'new notes', media_ids: [101, 102, 11] }]);
    // The notes now come from the answer to the PUT, which replaced the held session.
    expect(state._session.notes).toBe('new notes');
    expect(state._journalDraftNotes).toBeNull();
    expect(await preferences().containsKey('session_journal_draft_7')).toBe(false);
    expect(messages).toEqual(['Training notes saved']);
    expect(state._isBusy).toBe(false);
  });

  it('an ended session says "Training review updated"', async () => {
    const ended = { status: 'completed', end_time: iso(NOW - MIN) };
    const { state, client, messages } = setup({ session: ended, routes: { 'session-journal-sheet': [draft([])] } });
    await settle();
    client.answer('PUT /climbing/sessions/7', async () => ok(sessionJson(ended)));
    await state._openSessionJournalEditor();
    expect(messages).toEqual(['Training review updated']);
  });

  // The second column names the photo whose upload fails. With null both uploads succeed and the
  // PUT fails, as no answer is registered for it. With 'b.jpg' the first photo has already been
  // uploaded when the save stops.
  it.each([
    ['the PUT fails', null, 'Could not save notes: no answer'],
    ['an upload fails', 'b.jpg', 'Could not save notes: 无效的上传凭证'],
  ])('%s: the message, the draft and the session stay', async (_n, failing, message) => {
    await preferences().setString('session_journal_draft_7', 'new notes');
    const { state, messages } = setup({
      routes: { 'session-journal-sheet': [draft([picked('a.jpg'), picked('b.jpg')])] },
    });
    state.uploadFails = failing;
    await settle();
    await state._openSessionJournalEditor();
    expect(messages).toEqual([message]);
    // The typed text must outlive the failure so that the user can try again, while the session
    // keeps the notes last saved.
    expect(state._journalDraftNotes).toBe('new notes');
    expect(state._session.notes).toBe('saved notes');
    expect(state._isBusy).toBe(false);
  });
});

describe('the photo upload of this screen', () => {
  // The rows stop at different steps. Without image bytes the upload fails before credentials are
  // requested, so the request count is 0; in the other row the request is made once and its answer
  // is refused.
  it.each([
    ['no bytes', (r: FakeImageReencoder) => r.nothing.add(1920), null, '图片读取失败'],
    ['credentials without object_key', () => {}, { access_key_id: 'AK', object_key: '' }, '无效的上传凭证'],
  ])('%s fails with its text', async (_n, arrange, answer, message) => {
    // The re-encoder is a global, so it is put back in `finally`; otherwise a failed expectation
    // would leave the fake to later tests.
    const saved = imageReencoder();
    const r = new FakeImageReencoder();
    arrange(r);
    setImageReencoder(r);
    try {
      const { state, client } = setup({ real: true });
      await settle();
      client.answer('POST /medias/upload-credentials', async () => ok(answer));
      await expect(state._uploadSessionImage(file('a.jpg'))).rejects.toThrow(message);
      expect(client.count('POST', '/medias/upload-credentials')).toBe(answer === null ? 0 : 1);
    } finally {
      setImageReencoder(saved);
    }
  });
});

describe('ending a live session', () => {
  // With no attempts the start is the last activity. It lies 150 minutes back, at 09:30Z for a NOW
  // of 12:00Z and past the 2 h limit, so the screen suggests 09:30Z as the end and prompts for it.
  const idle = { route_attempts: [], start_time: iso(NOW - 150 * MIN) };
  // The second argument of `fromDialogInputs` is the text the dialog opened on. The default notes
  // equal it and so count as unchanged.
  const result = (mode: 'now' | 'suggested', notes = 'saved notes', images: PickedFile[] = []) =>
    new EndSessionDialogResult(mode, EndSessionDraft.fromDialogInputs(notes, 'saved notes', images));
  /** The dialog's answer when it opened on `notes` and they were left as they were. */
  const resultOn = (notes: string) =>
    new EndSessionDialogResult('now', EndSessionDraft.fromDialogInputs(notes, notes, []));
  // Gives a handler, not an answer, so the JSON is built when the request comes in.
  const endAnswer =
    (over: Record<string, unknown> = {}) =>
    async () =>
      ok(sessionJson({ status: 'completed', end_time: iso(NOW), ...over }));

  it.each([
    ['End now sends {}', 'now', {}],
    [
      'End with suggestion sends the start, as held ("Z")',
      'suggested',
      { end_time: new Date(NOW - 150 * MIN).toISOString() },
    ],
  ] as const)('%s; unchanged notes send no notes PUT first', async (_n, mode, body) => {
    await preferences().setString('session_journal_draft_7', 'left over');
    // The first entry answers the idle prompt, which opens by itself, and the second answers the
    // dialog of `_endSession`. An idle session needs both, in this order.
    const { state, client, ended, messages } = setup({
      session: idle,
      routes: { 'end-session-dialog': [undefined, result(mode)] },
    });
    await settle();
    // the idle prompt, dismissed: it does not come back
    await vi.advanceTimersByTimeAsync(50);
    expect(state._idleEndPromptScheduled).toBe(true);
    client.answer('PUT /climbing/sessions/7/end', endAnswer());
    await state._endSession();
    expect(client.calls.filter((c) => c.method === 'PUT').map((c) => [c.path, c.body])).toEqual([
      ['/climbing/sessions/7/end', body],
    ]);
    expect([state._isEnded, state._isBusy, state._timer]).toEqual([true, false, null]);
    expect(ended).toHaveBeenCalledOnce();
    expect(await preferences().containsKey('session_journal_draft_7')).toBe(false);
    expect(messages).toEqual([]);
  });

  it('changed notes and a new photo are saved first: existing ids, then the new one', async () => {
    // The notes are typed with outer spaces and sent trimmed. The photos the session already has
    // are listed before the new one, since `media_ids` has to name those that stay as well.
    const { state, client } = setup({
      session: idle,
      routes: { 'end-session-dialog': [undefined, result('now', ' last words ', [file('c.jpg')])] },
    });
    await settle();
    // Lets the frame of the idle prompt pass so that it takes the undefined entry. Without this
    // step `_endSession` would take it, read it as a dismissal and send nothing.
    await vi.advanceTimersByTimeAsync(50);
    client.answer('PUT /climbing/sessions/7', async () => ok(sessionJson({ notes: 'last words' })));
    client.answer('PUT /climbing/sessions/7/end', endAnswer());
    await state._endSession();
    expect(client.calls.filter((c) => c.method === 'PUT').map((c) => [c.path, c.body])).toEqual([
      ['/climbing/sessions/7', { notes: 'last words', media_ids: [11, 12, 101] }],
      ['/climbing/sessions/7/end', {}],
    ]);
  });

  it('a failed notes save shows the message and does not end', async () => {
    const { state, client, messages } = setup({
      session: idle,
      routes: { 'end-session-dialog': [undefined, result('now', 'changed')] },
    });
    await settle();
    await vi.advanceTimersByTimeAsync(50);
    // Nothing answers the notes PUT, so it fails. The end request must wait for that save, or the
    // session would end without the typed text.
    await state._endSession();
    expect(messages).toEqual(['Could not save notes: no answer']);
    expect(client.count('PUT', '/climbing/sessions/7/end')).toBe(0);
    expect(state._isEnded).toBe(false);
  });

  it('a note whose save failed is kept: End offers it again, and with the dialog opened on it, saves it then', async () => {
    // The second result opened on 'typed note' and left it alone, so the dialog sees no change.
    // The session still holds 'saved notes', however, and the kept draft must be sent all the
    // same.
    const { state, client, messages } = setup({
      session: idle,
      routes: { 'end-session-dialog': [undefined, result('now', ' typed note '), resultOn('typed note')] },
    });
    await settle();
    await vi.advanceTimersByTimeAsync(50);
    await state._endSession();
    expect(messages).toEqual(['Could not save notes: no answer']);
    expect(state._journalDraftNotes).toBe('typed note');
    expect(await preferences().getString('session_journal_draft_7')).toBe('typed note');
    client.answer('PUT /climbing/sessions/7', async () => ok(sessionJson({ notes: 'typed note' })));
    client.answer('PUT /climbing/sessions/7/end', endAnswer({ notes: 'typed note' }));
    await state._endSession();
    // The client records failed requests too, so the notes PUT appears twice: the attempt that
    // failed and the one that went through before the end.
    expect(client.calls.filter((c) => c.method === 'PUT').map((c) => [c.path, c.body])).toEqual([
      ['/climbing/sessions/7', { notes: 'typed note', media_ids: [11, 12] }],
      ['/climbing/sessions/7', { notes: 'typed note', media_ids: [11, 12] }],
      ['/climbing/sessions/7/end', {}],
    ]);
    expect(state._isEnded).toBe(true);
  });

  it('a failed end request is silent and enables End again', async () => {
    // This session is only 30 minutes old and opens no idle prompt, so the single entry goes to
    // `_endSession`.
    const { state, client, ended, messages } = setup({ routes: { 'end-session-dialog': [result('now')] } });
    await settle();
    await state._endSession();
    expect(client.count('PUT', '/climbing/sessions/7/end')).toBe(1);
    expect([state._isEnded, state._isBusy, messages, ended.mock.calls.length]).toEqual([false, false, [], 0]);
  });

  it('a session active within 2 h gets no suggestion and no prompt; "Keep climbing" sends nothing', async () => {
    const { state, client, pushed } = setup({ routes: { 'end-session-dialog': [undefined] } });
    await settle();
    await vi.advanceTimersByTimeAsync(50);
    expect(state._computeSuggestedEndTime()).toBeNull();
    expect(pushed).toEqual([]);
    await state._endSession();
    expect(pushed).toEqual(['end-session-dialog']);
    expect(client.calls.filter((c) => c.method === 'PUT')).toEqual([]);
  });

  it('the idle prompt, confirmed, ends with the suggestion; it is scheduled once per screen', async () => {
    const { state, client, pushed } = setup({ session: idle, routes: { 'end-session-dialog': [result('suggested')] } });
    // Registered before the clock moves, because the confirmed prompt sends the end request while
    // the frames run, with no call from the test.
    client.answer('PUT /climbing/sessions/7/end', endAnswer({ new_badges: [] }));
    await settle();
    await vi.advanceTimersByTimeAsync(50);
    expect(bodies(client, 'PUT', '/climbing/sessions/7/end')).toEqual([
      { end_time: new Date(NOW - 150 * MIN).toISOString() },
    ]);
    state._idleEndPromptScheduled = true;
    state._scheduleIdleEndSuggestionPrompt();
    expect(pushed).toEqual(['end-session-dialog']);
  });
});

describe('Done on a back-filled session', () => {
  // The start has no zone and is read as local time. The ends below are built and sent as local
  // time too, so the expected texts hold in whatever zone the tests run.
  const manual = { source: 'manual_entry', start_time: '2026-03-05T18:00:00.000' };

  it('sends the start time first, then "end_time" = the draft end, both local without a zone', async () => {
    // Months count from 0, so 2 is March and the draft end is 5 March, 20:30. No dialog result is
    // queued: ending a back-filled session does not depend on one.
    const { state, client, ended } = setup({ session: manual, props: { manualEndTime: new Date(2026, 2, 5, 20, 30) } });
    await settle();
    client.answer('PUT /climbing/sessions/7', async () => ok(sessionJson(manual)));
    client.answer('PUT /climbing/sessions/7/end', async () => ok(sessionJson({ ...manual, status: 'completed' })));
    await state._endSession();
    expect(client.calls.filter((c) => c.method === 'PUT').map((c) => [c.path, c.body])).toEqual([
      ['/climbing/sessions/7', { start_time: '2026-03-05T18:00:00.000' }],
      ['/climbing/sessions/7/end', { end_time: '2026-03-05T20:30:00.000' }],
    ]);
    expect(ended).toHaveBeenCalledOnce();
  });

  it('without an end time it ends at the start plus 2 h', async () => {
    const { state, client } = setup({ session: manual });
    await settle();
    client.answer('PUT /climbing/sessions/7', async () => ok(sessionJson(manual)));
    client.answer('PUT /climbing/sessions/7/end', async () => ok(sessionJson({ ...manual, status: 'completed' })));
    await state._endSession();
    // The start of 18:00 plus 2 h gives 20:00 on the same day.
    expect(bodies(client, 'PUT', '/climbing/sessions/7/end')).toEqual([{ end_time: '2026-03-05T20:00:00.000' }]);
  });

  it('a failed start-time sync shows its message and sends no end', async () => {
    // With no answer for the start-time PUT the first of the two requests fails, and the end must
    // not follow it: the server would otherwise end a session whose start it had not taken.
    const { state, client, messages } = setup({ session: manual });
    await settle();
    await state._endSession();
    expect(messages).toEqual(['Could not sync manual entry time: no answer']);
    expect([client.count('PUT', '/climbing/sessions/7/end'), state._isBusy]).toEqual([0, false]);
  });
});

describe('an ended session', () => {
  it('End opens the summary sheet', async () => {
    const { state, pushed } = setup({ session: { status: 'completed', end_time: iso(NOW) } });
    await settle();
    await state._endSession();
    expect(pushed).toEqual(['session-summary-sheet']);
  });
});
