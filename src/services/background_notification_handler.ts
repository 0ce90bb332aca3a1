// The presses of the session notification handled without any screen: in the service worker, or
// on Android when a press launched the app. No DOM and no React here.
import { crossTabLock } from '../platform/cross_tab_lock';
import { debugLog, errorWithStack } from '../platform/debug_log';
import { preferences, type Preferences } from '../platform/preferences';
import {
  sessionNotifications,
  type SessionNotificationResponse,
  type SessionNotifications,
} from '../platform/session_notification';
import { ApiClient } from './api_client';
import {
  createAttemptForPress,
  putPressOutcome,
  readCreatedAttemptId,
  type LockScreenApi,
} from './lock_screen_requests';
import {
  ACTION_FAIL,
  ACTION_RECORD_ATTEMPT,
  LOCK_SCREEN_PRESS_LOCK,
  LockScreenPrefs,
  parseSessionNotificationPayload,
  sessionNotificationBody,
  sessionNotificationPayload,
  sessionNotificationRequest,
  sessionNotificationTitle,
} from './session_notification_content';
import { SessionNotificationTexts } from '../l10n/zh_only_texts';

const TAG = '[LockScreen-Background] ';

/** What the background path works with; tests pass fakes. */
export interface BackgroundDeps {
  newApiClient(): LockScreenApi;
  prefs(): Preferences;
  notifications(): SessionNotifications;
}

const defaultDeps: BackgroundDeps = {
  newApiClient: () => new ApiClient(),
  prefs: preferences,
  notifications: sessionNotifications,
};

/**
 * Records a fall or a send from the payload, else from the stored ids, then posts the next
 * number. Resolves when the work ends (a worker keeps itself alive on it); never rejects.
 */
export async function backgroundNotificationHandler(
  response: SessionNotificationResponse,
  deps: BackgroundDeps = defaultDeps,
): Promise<void> {
  // The action id and payload are logged before the filter below, so a press that is then ignored
  // still leaves a trace.
  debugLog(`${TAG}background notification action received`);
  debugLog(`${TAG}actionId=${response.actionId}`);
  debugLog(`${TAG}payload=${response.payload}`);
  const action = response.actionId;
  // Any other action id ends here, before the lock is asked for, so it neither waits nor changes
  // anything.
  if (action !== ACTION_FAIL && action !== ACTION_RECORD_ATTEMPT) return;
  try {
    // The lock covers everything from choosing the ids to posting the number, because the work
    // reads the stored number and writes it back raised by one. Two presses running side by side
    // could both read 4 and both store 5. The awaits inside the callback matter: without them it
    // would end while the requests were still running.
    await crossTabLock().run(LOCK_SCREEN_PRESS_LOCK, async () => {
      const fromPayload = parseSessionNotificationPayload(response.payload);
      if (fromPayload) {
        await _executeBackgroundAction(action, fromPayload.routeAttemptId, fromPayload.attemptId, deps);
        return;
      }
      const stored = await _getStoredIds(deps);
      if (stored) await _executeBackgroundAction(action, stored.routeAttemptId, stored.attemptId, deps);
    });
  } catch (e) {
    debugLog(`${TAG}error: ${errorWithStack(e)}`);
  }
}

/**
 * Takes no lock itself; backgroundNotificationHandler holds it around the call. The order is
 * token, attempt id, outcome, stored number, notification, and a throw from the attempt id step
 * onwards is logged and skips the rest.
 */
export async function _executeBackgroundAction(
  action: string,
  routeAttemptId: number,
  attemptId: number | null,
  deps: BackgroundDeps = defaultDeps,
): Promise<void> {
  debugLog(`${TAG}running the background action`);
  debugLog(`${TAG}routeAttemptId=${routeAttemptId}, attemptId=${attemptId}`);
  const api = deps.newApiClient();
  // A failed read is only logged; the null check on the token below decides whether the press goes
  // on.
  try {
    await api.loadToken();
  } catch (e) {
    debugLog(`${TAG}reading the token failed: ${String(e)}`);
  }
  debugLog(`${TAG}token ${api.token !== null ? 'present' : 'absent'}`);
  if (api.token === null) {
    debugLog(`${TAG}not signed in, skipped`);
    return;
  }
  try {
    let id = attemptId;
    // Both marks of a missing attempt lead here: null from a payload and the -1 that _getStoredIds
    // returns. An id of 1 or more is updated as it stands.
    if (id === null || id < 1) {
      debugLog(`${TAG}creating a new attempt`);
      const created = readCreatedAttemptId((await createAttemptForPress(api, routeAttemptId)).data);
      // Returning here leaves the stored number and attempt id as they were, so an attempt without
      // a readable id is not counted.
      if (!created.ok) {
        debugLog(created.reason === 'no_id' ? `${TAG}creating the attempt failed` : `${TAG}cannot read the attempt id`);
        return;
      }
      debugLog(`${TAG}attempt created, id=${created.id}`);
      id = created.id;
    }
    debugLog(`${TAG}updating attempt ${id}`);
    // Must come before the preference writes: if this request throws, the stored number stays as
    // it was.
    await putPressOutcome(api, id, action);
    debugLog(`${TAG}action done: ${action}`);
    const prefs = deps.prefs();
    // A stored 4 becomes 5; with nothing stored the result is 0 + 1 = 1.
    const next = ((await prefs.getInt(LockScreenPrefs.attemptNumber)) ?? 0) + 1;
    await prefs.setInt(LockScreenPrefs.attemptNumber, next);
    // With the finished attempt's id gone, a later press that falls back to the stored ids gets -1
    // and creates a new attempt rather than updating this one again.
    await prefs.remove(LockScreenPrefs.attemptId);
    await _updateNotificationInBackground(prefs, next, deps);
  } catch (e) {
    debugLog(`${TAG}error: ${errorWithStack(e)}`);
  }
}

/** The stored ids, -1 standing for a missing attempt; null without a stored route entry. */
export async function _getStoredIds(
  deps: BackgroundDeps = defaultDeps,
): Promise<{ routeAttemptId: number; attemptId: number } | null> {
  // A throwing read gives null as well, which the handler treats like a missing route: it does
  // nothing.
  try {
    const prefs = deps.prefs();
    const routeAttemptId = await prefs.getInt(LockScreenPrefs.routeAttemptId);
    const attemptId = await prefs.getInt(LockScreenPrefs.attemptId);
    if (routeAttemptId === null) return null;
    return { routeAttemptId, attemptId: attemptId ?? -1 };
  } catch (e) {
    debugLog(`${TAG}reading the preferences failed: ${String(e)}`);
    return null;
  }
}

/** Posts the notification again from the stored texts, without an attempt in its payload. */
export async function _updateNotificationInBackground(
  prefs: Preferences,
  attemptNumber: number,
  deps: BackgroundDeps = defaultDeps,
): Promise<void> {
  try {
    const routeName = (await prefs.getString(LockScreenPrefs.routeName)) ?? SessionNotificationTexts.untitledRoute;
    const difficulty = (await prefs.getString(LockScreenPrefs.difficulty)) ?? '';
    const gymName = (await prefs.getString(LockScreenPrefs.gymName)) ?? '';
    const routeAttemptId = await prefs.getInt(LockScreenPrefs.routeAttemptId);
    // A press that took its ids from the payload can arrive here with no stored route id; nothing
    // is posted then, though the number has already been stored.
    if (routeAttemptId === null) return;
    const body = sessionNotificationBody(difficulty, gymName, attemptNumber);
    await deps
      .notifications()
      .show(
        sessionNotificationRequest(
          sessionNotificationTitle(routeName),
          body,
          sessionNotificationPayload(routeAttemptId, null),
        ),
      );
    debugLog(`${TAG}notification updated: ${body}`);
  } catch (e) {
    debugLog(`${TAG}updating the notification failed: ${String(e)}`);
  }
}
