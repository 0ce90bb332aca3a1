/*
 * Checks how manual records are added and how a group's count is changed. Each test starts a
 * settled screen, prepares the client's answers, calls the action on the state and then compares
 * requests, messages and the resulting session. The two paths differ in how the list is refreshed:
 * an added record adopts the session in the answer, while a deletion is followed by a reload, so
 * the tests count the GETs of the session.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../services/api_client_base';
import { changeManualGroupCount, quickAddManualDifficulty } from './session_manual_record_actions';

import {
  type SetupOptions,
  ok,
  sessionJson,
  settle,
  setup,
  installSessionTestClock,
} from './climbing_session_screen_testing';

installSessionTestClock();

describe('manual records', () => {
  const withEntries = (...entries: Record<string, unknown>[]) => sessionJson({ route_attempts: entries });

  // Waiting for the start-up work first keeps its requests out of the counts that the tests take
  // afterwards.
  async function started(opts: SetupOptions = {}) {
    const t = setup(opts);
    await settle();
    return t;
  }

  // The record's own gym name is empty by default, so a group change has to fall back on the
  // session's gym or the primed one.
  const manual = (id: number, over: Record<string, unknown> = {}) => ({
    id,
    session_id: 7,
    is_manual: true,
    manual_gym_name: '',
    difficulty: 'V3',
    send_type: 'redpoint',
    ...over,
  });

  it('without a gym a quick add or a group change says "Choose a gym" and sends nothing', async () => {
    const { state, client, messages } = await started({
      session: { gym_name: '', gym_id: null, route_attempts: [manual(1)] },
    });
    // nothing remembered or nearby to prime the gym with
    state._primedGymName = '';
    const before = client.calls.length;
    await quickAddManualDifficulty(state, 'V3');
    // One record plus one gives a count of 2, which needs a gym. Record, session and primed name
    // are all blank, so the notice is shown before the busy flag is set.
    await changeManualGroupCount(state, state._session.routeAttempts, 1);
    expect(messages).toEqual(['Choose a gym', 'Choose a gym']);
    expect(client.calls.length).toBe(before);
    expect(state._isBusy).toBe(false);
  });

  it('a quick add adopts the answer without a reload and closes the panel', async () => {
    const { state, client } = await started({ session: { route_attempts: [] } });
    state._showManualQuickAdd = true;
    // The answer holds two records although one was added. Finding both shows that the session is
    // replaced by the answer, not extended by one entry on the phone.
    client.answer('POST /climbing/sessions/7/manual-records', async () => ok(withEntries(manual(1), manual(2))));
    const reloads = client.count('GET', '/climbing/sessions/7');
    await quickAddManualDifficulty(state, 'V3');
    expect(state._session.routeAttempts).toHaveLength(2);
    expect(state._showManualQuickAdd).toBe(false);
    expect(client.count('GET', '/climbing/sessions/7')).toBe(reloads);
  });

  // A count of 1 - 1 = 0 takes the delete path, which asks for no gym and sends no group update.
  it('minus on a group of one sends one DELETE and reloads; a refused DELETE tells so and still reloads', async () => {
    const { state, client, messages } = await started({
      session: { route_attempts: [manual(1), manual(2, { notes: 'x' })] },
    });
    client.answer('DELETE /climbing/routes/1', async () => ok({}));
    client.answer('GET /climbing/sessions/7', async () => ok(withEntries(manual(2, { notes: 'x' }))));
    const reloads = client.count('GET', '/climbing/sessions/7');
    // Only the first of the two records is passed as the group, so the other must survive the
    // change.
    await changeManualGroupCount(state, [state._session.routeAttempts[0]!], -1);
    expect(client.count('GET', '/climbing/sessions/7')).toBe(reloads + 1);
    expect(client.calls.filter((c) => c.method === 'PUT')).toHaveLength(0);
    client.answer('DELETE /climbing/routes/2', async () =>
      Promise.reject(new ApiError('badResponse', 'HTTP 500', 'DELETE', '/x')),
    );
    // The DELETE is refused, yet this answer is empty. The empty list at the end can therefore
    // come only from the reload, not from removing the record locally.
    client.answer('GET /climbing/sessions/7', async () => ok(withEntries()));
    // The first entry is now record 2, because the reload above replaced the session; hence the
    // DELETE prepared for route 2.
    await changeManualGroupCount(state, [state._session.routeAttempts[0]!], -1);
    expect(messages.at(-1)).toMatch(/^Could not update manual entry: /);
    expect(client.count('GET', '/climbing/sessions/7')).toBe(reloads + 2);
    expect(state._session.routeAttempts).toHaveLength(0);
    expect(state._isBusy).toBe(false);
  });
});
