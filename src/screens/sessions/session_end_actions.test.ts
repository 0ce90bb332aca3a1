/*
 * Follows `endSession` through its three cases: a live session asks in a dialog, a back-filled one
 * sends its drafted times, and an ended one opens its summary. Each dialog name holds a queue of
 * answers, taken in the order in which the dialogs open, and a request without a registered answer
 * fails with "no answer". Several tests use that failure on purpose. The PUT list is compared
 * whole, because a session may be ended only after its notes or start time have been saved.
 */
import { describe, expect, it, vi } from 'vitest';
import { preferences } from '../../platform/preferences';
import type { PickedFile } from '../../platform/image_picker';
import {
  EndSessionDialogResult,
  EndSessionDraft,
  computeSuggestedEndTime,
} from '../../widgets/sessions/end_session_rules';
import { endSession, scheduleIdleEndSuggestionPrompt } from './session_end_actions';

import {
  MIN,
  NOW,
  bodies,
  file,
  iso,
  ok,
  sessionJson,
  settle,
  setup,
  installJournalTestClock,
} from './climbing_session_journal_testing';

// The tests step time with `vi.advanceTimersByTimeAsync`, which needs vitest's fake timers, and
// none of them turns those on itself.
installJournalTestClock();

describe('ending a live session', () => {
  // Idle for 150 minutes, which is past the 2 h limit, so the screen prompts by itself. With no
  // attempts to go by, the suggested end is the start time.
  const idle = { route_attempts: [], start_time: iso(NOW - 150 * MIN) };
  // The second argument of `fromDialogInputs` is the text the dialog opened with. The default
  // `notes` equals it, so by default the draft counts as unchanged.
  const result = (mode: 'now' | 'suggested', notes = 'saved notes', images: PickedFile[] = []) =>
    new EndSessionDialogResult(mode, EndSessionDraft.fromDialogInputs(notes, 'saved notes', images));
  /** The dialog's answer when it opened on `notes` and they were left as they were. */
  const resultOn = (notes: string) =>
    new EndSessionDialogResult('now', EndSessionDraft.fromDialogInputs(notes, notes, []));
  // Returns a handler and not an answer, since `client.answer` takes a function to run on the
  // request. `over` is spread last and can replace the status or add notes.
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
    // A draft left in the preferences under the session's id; a successful end has to remove it.
    await preferences().setString('session_journal_draft_7', 'left over');
    const { state, client, ended, messages } = setup({
      session: idle,
      routes: { 'end-session-dialog': [undefined, result(mode)] },
    });
    await settle();
    // the idle prompt, dismissed: it does not come back
    await vi.advanceTimersByTimeAsync(50);
    // The prompt has taken the first queued answer, undefined, so `endSession` gets the second.
    // Without the 50 ms step above, the queue would not yet have moved on.
    expect(state._idleEndPromptScheduled).toBe(true);
    // Only the end request is answered. A stray notes PUT would fail, show a message and stop the
    // end.
    client.answer('PUT /climbing/sessions/7/end', endAnswer());
    await endSession(state);
    expect(client.calls.filter((c) => c.method === 'PUT').map((c) => [c.path, c.body])).toEqual([
      ['/climbing/sessions/7/end', body],
    ]);
    // The session is ended, the busy flag is released and the running clock has stopped.
    expect([state._isEnded, state._isBusy, state._timer]).toEqual([true, false, null]);
    expect(ended).toHaveBeenCalledOnce();
    expect(await preferences().containsKey('session_journal_draft_7')).toBe(false);
    expect(messages).toEqual([]);
  });

  // The typed ' last words ' is sent trimmed. Photos 11 and 12 are already on the session and 101
  // is the id of the new one; the list has to name the old ids as well.
  it('changed notes and a new photo are saved first: existing ids, then the new one', async () => {
    const { state, client } = setup({
      session: idle,
      routes: { 'end-session-dialog': [undefined, result('now', ' last words ', [file('c.jpg')])] },
    });
    await settle();
    await vi.advanceTimersByTimeAsync(50);
    client.answer('PUT /climbing/sessions/7', async () => ok(sessionJson({ notes: 'last words' })));
    client.answer('PUT /climbing/sessions/7/end', endAnswer());
    await endSession(state);
    // Notes go first: the end request must not be sent until they are stored.
    expect(client.calls.filter((c) => c.method === 'PUT').map((c) => [c.path, c.body])).toEqual([
      ['/climbing/sessions/7', { notes: 'last words', media_ids: [11, 12, 101] }],
      ['/climbing/sessions/7/end', {}],
    ]);
  });

  // The notes PUT has no answer here, so it fails, and the session must stay live for another try.
  it('a failed notes save shows the message and does not end', async () => {
    const { state, client, messages } = setup({
      session: idle,
      routes: { 'end-session-dialog': [undefined, result('now', 'changed')] },
    });
    await settle();
    await vi.advanceTimersByTimeAsync(50);
    await endSession(state);
    expect(messages).toEqual(['Could not save notes: no answer']);
    expect(client.count('PUT', '/climbing/sessions/7/end')).toBe(0);
    expect(state._isEnded).toBe(false);
  });

  // The first dialog returns a changed note whose save fails. The second opens on that same note
  // and returns it untouched, yet it must still be saved: unchanged in the dialog does not mean
  // stored on the server.
  it('a note whose save failed is kept: End offers it again, and with the dialog opened on it, saves it then', async () => {
    const { state, client, messages } = setup({
      session: idle,
      routes: { 'end-session-dialog': [undefined, result('now', ' typed note '), resultOn('typed note')] },
    });
    await settle();
    await vi.advanceTimersByTimeAsync(50);
    await endSession(state);
    expect(messages).toEqual(['Could not save notes: no answer']);
    // Kept trimmed in two places, the state and the preferences.
    expect(state._journalDraftNotes).toBe('typed note');
    expect(await preferences().getString('session_journal_draft_7')).toBe('typed note');
    client.answer('PUT /climbing/sessions/7', async () => ok(sessionJson({ notes: 'typed note' })));
    client.answer('PUT /climbing/sessions/7/end', endAnswer({ notes: 'typed note' }));
    await endSession(state);
    // The first notes PUT is the failed one and the second its repeat with the same body; the end
    // follows only the one that succeeded.
    expect(client.calls.filter((c) => c.method === 'PUT').map((c) => [c.path, c.body])).toEqual([
      ['/climbing/sessions/7', { notes: 'typed note', media_ids: [11, 12] }],
      ['/climbing/sessions/7', { notes: 'typed note', media_ids: [11, 12] }],
      ['/climbing/sessions/7/end', {}],
    ]);
    expect(state._isEnded).toBe(true);
  });

  // The default session is not idle, so no prompt opens and the queue needs just one answer. The
  // end request is sent and fails without a message, and the cleared busy flag lets the user press
  // End again.
  it('a failed end request is silent and enables End again', async () => {
    const { state, client, ended, messages } = setup({ routes: { 'end-session-dialog': [result('now')] } });
    await settle();
    await endSession(state);
    expect(client.count('PUT', '/climbing/sessions/7/end')).toBe(1);
    expect([state._isEnded, state._isBusy, messages, ended.mock.calls.length]).toEqual([false, false, [], 0]);
  });

  it('a session active within 2 h gets no suggestion and no prompt; "Keep climbing" sends nothing', async () => {
    const { state, client, pushed } = setup({ routes: { 'end-session-dialog': [undefined] } });
    await settle();
    await vi.advanceTimersByTimeAsync(50);
    expect(computeSuggestedEndTime(state._session.startTime, state._session.routeAttempts, new Date())).toBeNull();
    // Checked after the 50 ms in which an idle session would have been prompted, so the dialog
    // seen below comes from `endSession`.
    expect(pushed).toEqual([]);
    await endSession(state);
    expect(pushed).toEqual(['end-session-dialog']);
    expect(client.calls.filter((c) => c.method === 'PUT')).toEqual([]);
  });

  // Here the prompt itself takes the only queued answer and ends the session, without a call to
  // `endSession` by the test.
  it('the idle prompt, confirmed, ends with the suggestion; it is scheduled once per screen', async () => {
    const { state, client, pushed } = setup({ session: idle, routes: { 'end-session-dialog': [result('suggested')] } });
    // Registered before time moves on, because the prompt sends its request within the 50 ms
    // below.
    client.answer('PUT /climbing/sessions/7/end', endAnswer({ new_badges: [] }));
    await settle();
    await vi.advanceTimersByTimeAsync(50);
    expect(bodies(client, 'PUT', '/climbing/sessions/7/end')).toEqual([
      { end_time: new Date(NOW - 150 * MIN).toISOString() },
    ]);
    state._idleEndPromptScheduled = true;
    scheduleIdleEndSuggestionPrompt(state);
    expect(pushed).toEqual(['end-session-dialog']);
  });
});

describe('Done on a back-filled session', () => {
  // The start has no zone, so it is read as local time and must go back in the same form, without
  // a "Z".
  const manual = { source: 'manual_entry', start_time: '2026-03-05T18:00:00.000' };

  // The drafted start is on the screen only until Done, so it is synced before the end is sent.
  // The end of 20:30 comes from the `manualEndTime` prop.
  it('sends the start time first, then "end_time" = the draft end, both local without a zone', async () => {
    const { state, client, ended } = setup({ session: manual, props: { manualEndTime: new Date(2026, 2, 5, 20, 30) } });
    await settle();
    client.answer('PUT /climbing/sessions/7', async () => ok(sessionJson(manual)));
    client.answer('PUT /climbing/sessions/7/end', async () => ok(sessionJson({ ...manual, status: 'completed' })));
    await endSession(state);
    expect(client.calls.filter((c) => c.method === 'PUT').map((c) => [c.path, c.body])).toEqual([
      ['/climbing/sessions/7', { start_time: '2026-03-05T18:00:00.000' }],
      ['/climbing/sessions/7/end', { end_time: '2026-03-05T20:30:00.000' }],
    ]);
    expect(ended).toHaveBeenCalledOnce();
  });

  // 18:00 plus the default two hours gives 20:00 on the same day.
  it('without an end time it ends at the start plus 2 h', async () => {
    const { state, client } = setup({ session: manual });
    await settle();
    client.answer('PUT /climbing/sessions/7', async () => ok(sessionJson(manual)));
    client.answer('PUT /climbing/sessions/7/end', async () => ok(sessionJson({ ...manual, status: 'completed' })));
    await endSession(state);
    expect(bodies(client, 'PUT', '/climbing/sessions/7/end')).toEqual([{ end_time: '2026-03-05T20:00:00.000' }]);
  });

  // Neither PUT is answered, so the start-time sync fails first; the end must not follow it, and
  // the busy flag is released.
  it('a failed start-time sync shows its message and sends no end', async () => {
    const { state, client, messages } = setup({ session: manual });
    await settle();
    await endSession(state);
    expect(messages).toEqual(['Could not sync manual entry time: no answer']);
    expect([client.count('PUT', '/climbing/sessions/7/end'), state._isBusy]).toEqual([0, false]);
  });
});

describe('an ended session', () => {
  // The session is over already, so End shows the summary and the end dialog does not open.
  it('End opens the summary sheet', async () => {
    const { state, pushed } = setup({ session: { status: 'completed', end_time: iso(NOW) } });
    await settle();
    await endSession(state);
    expect(pushed).toEqual(['session-summary-sheet']);
  });
});
