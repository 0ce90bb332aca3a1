/*
 * Checks which gym name a session label shows and what a change of gym sends and remembers. The
 * first group starts the screen through setup, lets it settle and reads the label, with the gym
 * coming from the session, the remembered gym, the preferences or the nearby search. The second
 * group answers the gym sheet with a prepared Gym and calls changeSessionGymDisplay on the same
 * state. RuntimeStateService and the preferences lie outside the screen state, so a test reads or
 * sets them directly.
 */
import { describe, expect, it } from 'vitest';
import { Gym } from '../../models/gym';
import { ApiError, type ApiResponse } from '../../services/api_client_base';
import { RuntimeStateService } from '../../services/runtime_state_service';
import { preferences } from '../../platform/preferences';
import { changeSessionGymDisplay } from './session_gym_actions';

import { deferred, ok, sessionJson, settle, setup, installSessionTestClock } from './climbing_session_screen_testing';

installSessionTestClock();

describe('gym shown', () => {
  // The name is stored with blanks around it, and the position lookup must stay unused: a
  // remembered id of 4 with a non-empty trimmed name ends the search before the location step.
  it('a remembered gym with blanks shows trimmed, without asking for the position', async () => {
    RuntimeStateService.lastSelectedGymId = 4;
    RuntimeStateService.lastSelectedGymName = '  Rock Hall ';
    const { state, locate } = setup({ session: { gym_name: '', gym_id: null } });
    await settle();
    expect(state._displayGymNameForSessionLabel()).toBe('Rock Hall');
    expect(locate).not.toHaveBeenCalled();
  });

  it('hydrates an empty memory from the preferences', async () => {
    await preferences().setInt('runtime.last_selected_gym_id', 9);
    await preferences().setString('runtime.last_selected_gym_name', 'Boulder Lab');
    // A name of one blank counts as no name, because the session's gym name is trimmed before it
    // is compared.
    const { state, locate } = setup({ session: { gym_name: ' ' } });
    await settle();
    expect(state._displayGymNameForSessionLabel()).toBe('Boulder Lab');
    expect(locate).not.toHaveBeenCalled();
    // The two keys are removed again so this gym does not stay in the preferences for a later
    // hydration to find.
    await preferences().remove('runtime.last_selected_gym_id');
    await preferences().remove('runtime.last_selected_gym_name');
  });

  it('without memory takes the nearest gym; without a position shows "Choose gym"; never writes the session', async () => {
    const near = setup({
      session: { gym_name: '' },
      position: { latitude: 31.2, longitude: 121.4 },
      answers: (c) => {
        // The loaded session has to be nameless too. The default sessionJson brings a gym name of
        // its own, which would then be shown in place of the nearest gym.
        c.answer('GET /climbing/sessions/7', async () => ok(sessionJson({ gym_name: '' })));
        c.answer('GET /gyms/nearby', async () => ok({ gyms: [{ id: 3, name: ' Rocket Boulder ' }] }));
      },
    });
    await settle();
    expect(near.state._displayGymNameForSessionLabel()).toBe('Rocket Boulder');
    // Priming only fills the label, so no request other than a GET may have gone out.
    expect(near.client.calls.filter((c) => c.method !== 'GET')).toEqual([]);

    // With a null position the search ends before the nearby request, nothing is primed and the
    // label falls back to its prompt.
    const none = setup({ session: { gym_name: '' }, position: null });
    await settle();
    expect(none.state._displayGymNameForSessionLabel()).toBe('Choose gym');
  });

  it('a session with its own gym name asks for nothing', async () => {
    const { state, locate } = setup({ session: { gym_name: ' Own Gym ' } });
    await settle();
    expect(state._displayGymNameForSessionLabel()).toBe('Own Gym');
    expect(locate).not.toHaveBeenCalled();
  });
});

describe('changing the gym', () => {
  const chosen = Gym.fromJson({ id: 3, name: 'Rocket Boulder' });

  it('"All" changes nothing and sends nothing', async () => {
    // The sheet's "All" choice is played by a gym with id 0, which takes the `gym.id <= 0` branch:
    // the sheet is opened, but no PUT follows.
    const { state, client, pushed } = setup({
      routeAnswers: { 'select-route-gym-sheet': Gym.fromJson({ id: 0, name: '' }) },
    });
    await settle();
    await changeSessionGymDisplay(state);
    expect(pushed.map((p) => p.name)).toEqual(['select-route-gym-sheet']);
    expect(client.calls.filter((c) => c.method === 'PUT')).toEqual([]);
    expect(state._session.gymName).toBe('Rock Hall');
  });

  it('a chosen gym is PUT, the answer becomes the session and the gym is remembered, also over a late reload', async () => {
    // Holds back the session's GET so that its answer can be delivered after the gym has been
    // changed.
    const slow = deferred<ApiResponse>();
    const { state, client } = setup({
      routeAnswers: { 'select-route-gym-sheet': chosen },
      answers: (c) => {
        c.answer('GET /climbing/sessions/7', () => slow.promise);
        c.answer('PUT /climbing/sessions/7', async () => ok(sessionJson({ gym_id: 3, gym_name: 'Rocket Boulder' })));
      },
    });
    // There is no settle before this call, because the first load is meant to be still waiting
    // while the PUT is answered.
    await changeSessionGymDisplay(state);
    expect(client.calls.find((c) => c.method === 'PUT')?.body).toEqual({ gym_id: 3, gym_name: 'Rocket Boulder' });
    expect(state._session.gymName).toBe('Rocket Boulder');
    expect([RuntimeStateService.lastSelectedGymId, RuntimeStateService.lastSelectedGymName]).toEqual([
      3,
      'Rocket Boulder',
    ]);
    expect(await preferences().getString('runtime.last_selected_gym_name')).toBe('Rocket Boulder');
    // The late answer still carries the default gym. The label must stay on Rocket Boulder, so a
    // load begun before the change may not overwrite the newer session.
    slow.resolve(ok(sessionJson()));
    await settle();
    expect(state._session.gymName).toBe('Rocket Boulder');
  });

  it('a failed PUT shows the error text and keeps the gym', async () => {
    const { state, messages } = setup({
      routeAnswers: { 'select-route-gym-sheet': chosen },
      answers: (c) => {
        c.answer('GET /climbing/sessions/7', async () => ok(sessionJson()));
        c.answer('PUT /climbing/sessions/7', async () =>
          Promise.reject(new ApiError('badResponse', 'Request failed with status code 500', 'PUT', '/x')),
        );
      },
    });
    await settle();
    await changeSessionGymDisplay(state);
    expect(messages).toEqual(['Request failed with status code 500']);
    expect(state._session.gymName).toBe('Rock Hall');
    // The gym is remembered only after a successful PUT, so the rejection leaves the memory as
    // empty as it was.
    expect(RuntimeStateService.lastSelectedGymId).toBeNull();
  });
});
