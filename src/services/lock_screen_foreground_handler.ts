/*
 * Builds the callback that turns a press of "fail" or "record_attempt" into REST calls while the
 * app runs. `LockScreenService` passes in the action and its current ids; the callback loads the
 * token, creates an attempt if needed, sends the outcome and then tells the service to move on. An
 * early return or a failed call skips that last step, so the notification keeps its number.
 */
import { debugLog, errorWithStack } from '../platform/debug_log';
import { ApiClient } from './api_client';
import {
  createAttemptForPress,
  putPressOutcome,
  readCreatedAttemptId,
  type LockScreenApi,
} from './lock_screen_requests';
import type { LockScreenActionHandler, LockScreenService } from './lock_screen_service';
import { ACTION_FAIL, ACTION_RECORD_ATTEMPT } from './session_notification_content';

/**
 * The running app's handler of "fail" and "record_attempt": records on the given route entry
 * (creating the attempt when there is none), then moves the notification to the next number.
 */
export function lockScreenForegroundHandler(
  service: LockScreenService,
  newApiClient: () => LockScreenApi = () => new ApiClient(),
): LockScreenActionHandler {
  return async (action, routeAttemptId, attemptId) => {
    debugLog('[Home] globalActionHandler start');
    debugLog(`[Home] actionId=${action}, routeAttemptId=${routeAttemptId}, attemptId=${attemptId}`);
    if (action !== ACTION_FAIL && action !== ACTION_RECORD_ATTEMPT) return;
    if (routeAttemptId === null) {
      debugLog('[Home] routeAttemptId is null, returning');
      return;
    }
    const api = newApiClient();
    debugLog('[Home] loading the token...');
    // Must finish before `token` is read below, as a null token ends the press without a request.
    await api.loadToken();
    debugLog(`[Home] token loaded, isLoggedIn=${api.token !== null}`);
    if (api.token === null) {
      debugLog('[Home] not signed in, skipped');
      return;
    }
    try {
      let id = attemptId;
      if (id === null) {
        debugLog(`[Home] creating a new attempt, routeAttemptId=${routeAttemptId}`);
        const r = await createAttemptForPress(api, routeAttemptId);
        debugLog(`[Home] create attempt response: ${JSON.stringify(r.data)}`);
        // The id may come as a number or as text, such as 305 or "305"; without a usable one there
        // is no path for the PUT.
        const created = readCreatedAttemptId(r.data);
        if (!created.ok) {
          debugLog(
            created.reason === 'no_id'
              ? `[Home] creating the attempt failed or gave no id, response=${JSON.stringify(r.data)}`
              : '[Home] cannot read the attempt id',
          );
          return;
        }
        debugLog(`[Home] attempt created, id=${created.id}`);
        id = created.id;
      }
      debugLog(`[Home] updating attempt ${id}, success=${action === ACTION_RECORD_ATTEMPT}`);
      const r = await putPressOutcome(api, id, action);
      debugLog(`[Home] update attempt response: ${JSON.stringify(r.data)}`);
      debugLog(`[Home] ${action} recorded, attempt id=${id}`);
      // Comes after the PUT so that a failed request does not count up. It clears the current
      // attempt id and raises the number, for example from 3 to 4.
      service.refreshAfterEndAttempt();
      debugLog('[Home] notification refreshed');
    } catch (e) {
      // The error stops here, so the caller sees a normal return.
      debugLog(`[Home] error: ${errorWithStack(e)}`);
    }
    debugLog('[Home] globalActionHandler end');
  };
}
