import {
  LAUNCH_ACTION_PARAM,
  LAUNCH_PAYLOAD_PARAM,
  SESSION_NOTIFICATION_PRESS,
  notificationPayload,
} from '../platform/notification_registration';
import type { SessionNotificationResponse } from '../platform/session_notification';
import { ACTION_OPEN_SESSION } from '../services/session_notification_content';

/** A window of the app, as the worker sees it. */
export interface AppWindow {
  readonly focused: boolean;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}

/** What a click needs of the worker's scope. */
export interface ClickScope {
  windows(): Promise<readonly AppWindow[]>;
  openWindow(url: string): Promise<unknown>;
  background(response: SessionNotificationResponse): Promise<void>;
}

/** The address a press opens the app at when no window is open; the app reads it as its launch details. */
export function launchUrl(response: SessionNotificationResponse): string {
  const q = new URLSearchParams({ [LAUNCH_ACTION_PARAM]: response.actionId ?? ACTION_OPEN_SESSION });
  if (response.payload !== null) q.set(LAUNCH_PAYLOAD_PARAM, response.payload);
  return `/?${q.toString()}`;
}

/**
 * A press on the session notification (a button's action, or "" for the body, which opens the
 * app): with a window of the app open, that page handles it; else "open_session" opens one and
 * the recording buttons are recorded here.
 */
export async function handleNotificationClick(scope: ClickScope, action: string, data: unknown): Promise<void> {
  const response: SessionNotificationResponse = {
    actionId: action === '' ? ACTION_OPEN_SESSION : action,
    payload: notificationPayload(data),
  };
  const windows = await scope.windows();
  if (windows.length > 0) {
    const target = windows.find((w) => w.focused) ?? windows[0];
    target.postMessage({ type: SESSION_NOTIFICATION_PRESS, ...response });
    if (response.actionId === ACTION_OPEN_SESSION) await target.focus().catch(() => {});
    return;
  }
  if (response.actionId === ACTION_OPEN_SESSION) {
    await scope.openWindow(launchUrl(response));
    return;
  }
  await scope.background(response);
}
