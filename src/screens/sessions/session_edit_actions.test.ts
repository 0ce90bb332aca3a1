/*
 * Checks the two changes a user can make to a session itself: new times for a back-filled one, and
 * deletion of an ended one. Sheets and dialogs are answered by name through `routeAnswers`, and a
 * name without an answer counts as dismissed. The edit is judged by the state alone, since it must
 * send nothing, while the deletion is judged by its request, the value the page closes with, and
 * the deleting flag.
 */
import { describe, expect, it } from 'vitest';
import { IsoDateTime } from '../../models/iso_date';
import { ApiError } from '../../services/api_client_base';
import { ManualSessionSetupDraft } from '../../widgets/sessions/manual_session_setup_sheet';
import { confirmDeleteSession, editManualSessionTime } from './session_edit_actions';

import { NOW, ok, sessionJson, settle, setup, installSessionTestClock } from './climbing_session_screen_testing';

installSessionTestClock();

describe('times of a back-filled session', () => {
  it('"Edit time" to 18:00-20:30 shows 02:30:00 at once, keeps the start local and sends nothing', async () => {
    // Months count from zero, so this is 6 March. The false marks the time as local, and the edit
    // must carry that mark into the session.
    const start = new IsoDateTime(new Date(2026, 2, 6, 18, 0).getTime(), false);
    const end = new IsoDateTime(new Date(2026, 2, 6, 20, 30).getTime(), false);
    const { state, client, pushed } = setup({
      session: { source: 'manual_entry' },
      routeAnswers: { 'manual-session-setup-sheet': new ManualSessionSetupDraft(start, end) },
    });
    await settle();
    // Taken after start-up, so the comparison at the end covers the edit alone.
    const sent = client.calls.length;
    await editManualSessionTime(state);
    expect(pushed.map((p) => p.name)).toEqual(['manual-session-setup-sheet']);
    // 18:00 to 20:30 is 9000 seconds. No timer runs for this session, so the text can only come
    // from the seconds recomputed in the edit's own state change.
    expect(state._formattedTime).toBe('02:30:00');
    expect(state._session.startTime.getTime()).toBe(start.getTime());
    expect((state._session.startTime as IsoDateTime).isUtc).toBe(false);
    expect(state._session.newBadges).toEqual([]);
    expect(state._timer).toBeNull();
    expect(client.calls.length).toBe(sent);
  });

  it('a dismissed sheet changes nothing', async () => {
    const { state } = setup({ session: { source: 'manual_entry' } });
    await settle();
    await editManualSessionTime(state);
    // No end time was ever drafted here, and the clock reads two hours; an edit that went on
    // without a draft would have to change it.
    expect(state._formattedTime).toBe('02:00:00');
  });
});

describe('deleting an ended session', () => {
  const ended = { status: 'completed', end_time: new Date(NOW).toISOString() };

  // The answer is checked before the flag is set and before the request, so a refusal leaves no
  // trace.
  it('asks first; cancelled sends nothing', async () => {
    const { state, client } = setup({ session: ended, routeAnswers: { 'delete-session-dialog': false } });
    await settle();
    await confirmDeleteSession(state);
    expect(client.calls.filter((c) => c.method === 'DELETE')).toEqual([]);
  });

  it('confirmed: DELETE, the page closes with true and stays deleting', async () => {
    const { state, client, popped } = setup({
      session: ended,
      routeAnswers: { 'delete-session-dialog': true },
      answers: (c) => {
        // A load gets the ended session too, so it cannot turn the screen back into a running one.
        c.answer('GET /climbing/sessions/7', async () => ok(sessionJson(ended)));
        c.answer('DELETE /climbing/sessions/7', async () => ok({ ok: true }));
      },
    });
    await settle();
    await confirmDeleteSession(state);
    expect(client.calls.at(-1)).toEqual({ method: 'DELETE', path: '/climbing/sessions/7', body: undefined });
    expect(popped).toEqual([true]);
    // Only the catch clears the flag; after a success it stays set while the page closes.
    expect(state._isDeleting).toBe(true);
  });

  // The handler picks its text by looking for "404" in the error's text, so the status has to
  // appear in the message of the `ApiError`. Any other failure gets the general wording.
  it.each([
    ['404', 'This record no longer exists'],
    ['500', 'Delete failed. Try again'],
  ])('a %s shows "%s" and the screen stays', async (status, text) => {
    const { state, popped, messages } = setup({
      session: ended,
      routeAnswers: { 'delete-session-dialog': true },
      answers: (c) => {
        c.answer('GET /climbing/sessions/7', async () => ok(sessionJson(ended)));
        c.answer('DELETE /climbing/sessions/7', async () =>
          Promise.reject(new ApiError('badResponse', `Request failed with status code ${status}`, 'DELETE', '/x')),
        );
      },
    });
    await settle();
    await confirmDeleteSession(state);
    expect(messages).toEqual([text]);
    expect(popped).toEqual([]);
    // Cleared again, unlike after a success, because the page stays open.
    expect(state._isDeleting).toBe(false);
  });
});
