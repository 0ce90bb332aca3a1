/*
 * Runs the quick-send and quick-fail handlers against a screen state whose client and sheets are
 * answered by the test, then judges them by the recorded requests and the messages shown. A test
 * starts the screen, registers answers by method and path, calls the handler on the first entry,
 * and reads the call log. The order of calls matters: the send is posted before the sheet's
 * details are saved, and a reload comes last once the server holds the send.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../services/api_client_base';
import { CompletionResult } from '../../widgets/attempts/completion_dialog';
import { quickFailRouteAttempt, quickSendRouteAttempt } from './session_card_actions';

import {
  type SetupOptions,
  ok,
  sessionJson,
  settle,
  setup,
  installSessionTestClock,
} from './climbing_session_screen_testing';

installSessionTestClock();

describe('quick send and fall', () => {
  // Entry 31 is the id in the quick-send and quick-fail paths, while 40 is the route's own id,
  // used for the rating. With `total_attempts` 0 and no earlier send, a quick send goes out as a
  // flash.
  const entryJson = (over: Record<string, unknown> = {}) => ({
    id: 31,
    session_id: 7,
    route_id: 40,
    route: { id: 40, name: 'Arete' },
    difficulty: 'V4',
    total_attempts: 0,
    ...over,
  });
  // The handler takes the last element of `attempts` as the attempt just made, so 901 is the id
  // its details are later PUT to.
  const sentAnswer = (over: Record<string, unknown> = {}) =>
    ok(
      entryJson({
        send_type: 'flash',
        attempts: [{ id: 901, attempt_number: 1, start_time: '2026-03-07T11:00:00Z', success: true }],
        ...over,
      }),
    );
  const withEntries = (...entries: Record<string, unknown>[]) => sessionJson({ route_attempts: entries });
  // 'onsight' is neither of the types the quick sends here post, so a PUT body carrying it must
  // have taken it from the sheet.
  const result = (persist: boolean, felt: string | null = null) =>
    new CompletionResult('onsight', false, persist, null, felt);

  // `opts` is spread last and shallowly: a test that passes its own `session` replaces the default
  // one whole and has to list its `route_attempts` itself.
  async function started(opts: SetupOptions = {}) {
    const t = setup({ session: { route_attempts: [entryJson()] }, ...opts });
    await settle();
    return t;
  }

  it('a failed quick send tells so and does not reload', async () => {
    const { state, client, messages } = await started();
    // Counted after start-up has settled, so loads made while the screen opened do not pass for a
    // reload by the handler.
    const reloads = client.count('GET', '/climbing/sessions/7');
    client.answer('POST /climbing/routes/31/quick-send', async () =>
      Promise.reject(new ApiError('badResponse', 'HTTP 500', 'POST', '/x')),
    );
    await quickSendRouteAttempt(state, state._session.routeAttempts[0]!);
    expect(messages.at(-1)).toMatch(/^Could not record the send: /);
    expect(client.count('GET', '/climbing/sessions/7')).toBe(reloads);
  });

  // Once the POST has succeeded, an error takes the other branch of the catch: a different
  // message, and a reload so the card shows the send despite the lost details.
  it('a send recorded but its details refused says so and reloads', async () => {
    const { state, client, messages } = await started({ routeAnswers: { 'completion-sheet': result(true) } });
    client.answer('POST /climbing/routes/31/quick-send', async () => sentAnswer());
    client.answer('PUT /climbing/attempts/901', async () =>
      Promise.reject(new ApiError('badResponse', 'HTTP 500', 'PUT', '/x')),
    );
    // The entry on screen has no `send_type` yet; only this reload brings 'flash', so the last
    // check proves that the answer reached the state.
    client.answer('GET /climbing/sessions/7', async () => ok(withEntries(entryJson({ send_type: 'flash' }))));
    await quickSendRouteAttempt(state, state._session.routeAttempts[0]!);
    expect(client.calls.find((c) => c.path === '/climbing/routes/31/quick-send')?.body).toEqual({ send_type: 'flash' });
    expect(messages.at(-1)).toMatch(/^Send recorded, but could not save the details: /);
    expect(client.calls.at(-1)?.path).toBe('/climbing/sessions/7');
    expect(state._session.routeAttempts[0]!.sendType).toBe('flash');
  });

  // With `route_id` null the vote falls back to the id inside the route map, giving
  // `/routes/40/rating`. The two earlier attempts make the quick send a redpoint, and the sheet's
  // 'onsight' then replaces it in the attempt's PUT.
  it("confirmed with a felt grade: the attempt's PUT, a vote for the route id of the route map, then the reload", async () => {
    const { state, client } = await started({
      session: { route_attempts: [entryJson({ route_id: null, is_manual: false, total_attempts: 2 })] },
      routeAnswers: { 'completion-sheet': result(true, 'V5') },
    });
    client.answer('POST /climbing/routes/31/quick-send', async () => sentAnswer());
    client.answer('PUT /climbing/attempts/901', async () => ok({}));
    client.answer('PUT /routes/40/rating', async () => ok({}));
    client.answer('GET /climbing/sessions/7', async () => ok(withEntries(entryJson())));
    // Marks where the handler's own requests begin; the exact list below would otherwise include
    // those of start-up.
    const from = client.calls.length;
    await quickSendRouteAttempt(state, state._session.routeAttempts[0]!);
    expect(client.calls.slice(from).map((c) => `${c.method} ${c.path}`)).toEqual([
      'POST /climbing/routes/31/quick-send',
      'PUT /climbing/attempts/901',
      'PUT /routes/40/rating',
      'GET /climbing/sessions/7',
    ]);
    expect(client.calls[from]!.body).toEqual({ send_type: 'redpoint' });
    expect(client.calls[from + 1]!.body).toEqual({ success: true, send_type: 'onsight' });
  });

  it('badges of the send are announced before the sheet opens', async () => {
    let messages: string[] = [];
    let shownBeforeSheet: string[] | null = null;
    const answers = {
      get 'completion-sheet'() {
        // Reading the key copies the messages shown so far. A copy is needed because the live
        // array could still grow after the sheet opens.
        shownBeforeSheet = [...messages];
        return undefined;
      },
    };
    const t = await started({ routeAnswers: answers as unknown as Record<string, unknown> });
    // The getter closes over this variable, so it must point to the screen's own array before the
    // send starts; otherwise the snapshot would copy the empty initial one.
    messages = t.messages;
    t.client.answer('POST /climbing/routes/31/quick-send', async () =>
      sentAnswer({
        new_badges: [
          {
            key: 'flash',
            category: 'style',
            name: 'Flash master',
            rarity: 'uncommon',
            earned: true,
            progress: 10,
            target: 10,
          },
        ],
      }),
    );
    t.client.answer('GET /climbing/sessions/7', async () => ok(withEntries(entryJson())));
    await quickSendRouteAttempt(t.state, t.state._session.routeAttempts[0]!);
    // the badge notice (a drawn line), and nothing else, was up when the sheet opened
    expect(shownBeforeSheet).toHaveLength(1);
    // Still one: the sheet was dismissed with undefined, so the handler went straight to the
    // reload, without a PUT whose answer could announce more badges.
    expect(messages).toHaveLength(1);
    expect(t.client.calls.at(-1)?.path).toBe('/climbing/sessions/7');
  });

  it('a sheet closed untouched sends no PUT and reloads', async () => {
    // The felt grade is filled in on purpose: without `persistChanges` it must not be voted
    // either, so the check below covers both the attempt's PUT and the rating's.
    const { state, client } = await started({ routeAnswers: { 'completion-sheet': result(false, 'V5') } });
    client.answer('POST /climbing/routes/31/quick-send', async () => sentAnswer());
    client.answer('GET /climbing/sessions/7', async () => ok(withEntries(entryJson())));
    await quickSendRouteAttempt(state, state._session.routeAttempts[0]!);
    expect(client.calls.filter((c) => c.method === 'PUT')).toHaveLength(0);
    expect(client.calls.at(-1)?.path).toBe('/climbing/sessions/7');
  });

  it('a fall posts quick-fail and reloads; a failed one tells so', async () => {
    const { state, client, messages } = await started();
    client.answer('POST /climbing/routes/31/quick-fail', async () => ok({}));
    client.answer('GET /climbing/sessions/7', async () => ok(withEntries(entryJson())));
    await quickFailRouteAttempt(state, state._session.routeAttempts[0]!);
    expect(client.calls.at(-1)?.path).toBe('/climbing/sessions/7');
    // The answer registered above served the first fall only. This second request finds none and
    // rejects, which leads into the catch.
    await quickFailRouteAttempt(state, state._session.routeAttempts[0]!);
    expect(messages.at(-1)).toMatch(/^Could not log the fall: /);
  });
});
