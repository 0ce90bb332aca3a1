// The session's gym: the name shown for a session without one, and a change of gym through the
// route picker's gym chooser.
import { ClimbingSession } from '../../models/climbing_session';
import { Gym } from '../../models/gym';
import { isJsonMap } from '../../models/json';
import { debugLog } from '../../platform/debug_log';
import { RuntimeStateService } from '../../services/runtime_state_service';
import { showModalBottomSheet } from '../../toolkit/sheets';
import { errorText } from '../../utils/errors';
import { SelectRouteGymSheet, type SelectRouteGymSheetProps } from '../../widgets/routes/route_picker_sheet';
import type { ClimbingSessionHost } from './climbing_session_host';

/** Fills the shown gym of a session without one: the remembered gym, else the nearest; never writes the session. */
export async function primeSessionGymDisplay(host: ClimbingSessionHost): Promise<void> {
  // Hydration, location, request and parsing all run inside this try, so a failure in one of them
  // ends in the log and leaves the shown gym as it was.
  try {
    if (host._session.gymName.trim() !== '') return;
    const rememberedName = () => (RuntimeStateService.lastSelectedGymName ?? '').trim();
    // The preferences are read only when both the id and the name are missing in memory. Either
    // one alone is enough to skip the read.
    if (RuntimeStateService.lastSelectedGymId === null && rememberedName() === '')
      await RuntimeStateService.hydrateSelectedGym();
    const id = RuntimeStateService.lastSelectedGymId;
    const name = rememberedName();
    // Both halves are needed: an id of 4 with a blank name, or a name with id 0, falls through to
    // the nearest gym.
    if (id !== null && id >= 1 && name !== '') {
      if (host.mounted) host.setState(() => (host._primedGymName = name));
      return;
    }
    const position = await host._locationService.getCurrentLocation();
    if (!position) return;
    const r = await host._apiClient.getNearbyGyms(position.latitude, position.longitude);
    const gyms = isJsonMap(r.data) ? r.data.gyms : null;
    // An answer that is no map, has no gyms array or has an empty one leaves the label unprimed,
    // without an error.
    if (!Array.isArray(gyms) || gyms.length === 0) return;
    const gym = Gym.fromJson(gyms[0]);
    const nearest = gym.name.trim();
    // The first entry is taken as the nearest, so the order of the answer matters. Its name is
    // trimmed, and an entry without a positive id or a name is ignored.
    if (gym.id > 0 && nearest !== '' && host.mounted) host.setState(() => (host._primedGymName = nearest));
  } catch (e) {
    debugLog(`Loading the default gym of the session page failed: ${errorText(e)}`);
  }
}

/** Changes the session's gym through the route picker's gym chooser; "All" changes nothing. */
export async function changeSessionGymDisplay(host: ClimbingSessionHost): Promise<void> {
  const props: SelectRouteGymSheetProps = {
    apiClient: host._apiClient,
    currentFilterGymId: host._session.gymId,
    currentFilterGymName: host._session.gymName,
  };
  const gym = await showModalBottomSheet<Gym>(host.context, () => <SelectRouteGymSheet {...props} />, {
    isScrollControlled: true,
    topRadius: 16,
    name: 'select-route-gym-sheet',
  });
  // Undefined means the sheet was closed without a choice. The screen may also have gone while it
  // was open.
  if (gym === undefined || !host.mounted) return;
  // "All" arrives as a gym without a positive id. The screen is only redrawn and no request is
  // sent.
  if (gym.id <= 0) {
    host.setState();
    return;
  }
  try {
    const r = await host._apiClient.updateSession(host._session.id, { gym_id: gym.id, gym_name: gym.name });
    // An answer that is not a map gives null: the chosen gym is still remembered below, but the
    // held session is not replaced.
    const next = isJsonMap(r.data) ? ClimbingSession.fromJson(r.data) : null;
    if (!host.mounted) return;
    // This comes after the PUT on purpose: a rejected update jumps to the catch, and the
    // previously remembered gym stays.
    await RuntimeStateService.saveSelectedGym(gym.id, gym.name);
    host.setState(() => {
      if (next) host._replaceSession(next);
    });
  } catch (e) {
    if (host.mounted) host.context.messenger.showSnackBar({ content: errorText(e) });
  }
}
