// Showing and closing the session notification through a service-worker registration: the page and
// the worker share these. No DOM here.
import type { SessionNotificationRequest } from './session_notification';
import { failsNever, readTotally } from '../models/json';

/** The one tag the session notification is posted under, so each post replaces the last. */
export const SESSION_NOTIFICATION_TAG = 'zorvanta-session';

/** The message a worker sends a page for a press on the notification. */
export const SESSION_NOTIFICATION_PRESS = 'zorvanta:session-notification-press';

/** Query keys of the address a press opens the app at when no window was open. */
export const LAUNCH_ACTION_PARAM = 'notification_action';
export const LAUNCH_PAYLOAD_PARAM = 'notification_payload';

/** How many buttons the browser shows (Chromium: 2). */
export function maxNotificationActions(): number {
  const n = (globalThis as { Notification?: { maxActions?: number } }).Notification?.maxActions;
  return typeof n === 'number' ? n : 2;
}

/**
 * The buttons that fit: all when there is room, else those that record (a tap on the body opens
 * the app, so the button that opens it goes first).
 */
export function visibleActions(request: SessionNotificationRequest, max: number): { action: string; title: string }[] {
  const actions = request.actions.length <= max ? request.actions : request.actions.filter((a) => !a.foreground);
  return actions.slice(0, max).map((a) => ({ action: a.id, title: a.title }));
}

export async function showOnRegistration(
  reg: ServiceWorkerRegistration,
  request: SessionNotificationRequest,
): Promise<void> {
  const options: NotificationOptions & {
    actions: { action: string; title: string }[];
    timestamp: number;
    renotify: boolean;
  } = {
    body: request.body,
    tag: SESSION_NOTIFICATION_TAG,
    requireInteraction: true,
    renotify: false,
    silent: false,
    timestamp: Date.now(),
    data: { payload: request.payload },
    actions: visibleActions(request, maxNotificationActions()),
  };
  await reg.showNotification(request.title, options);
}

export async function closeOnRegistration(reg: ServiceWorkerRegistration): Promise<void> {
  for (const n of await reg.getNotifications({ tag: SESSION_NOTIFICATION_TAG })) n.close();
}

/** The payload a shown notification carries. */
export function notificationPayload(data: unknown): string | null {
  return readTotally(
    () => _notificationPayload(data),
    failsNever,
    () => null,
  );
}

function _notificationPayload(data: unknown): string | null {
  const p = typeof data === 'object' && data !== null ? (data as { payload?: unknown }).payload : undefined;
  return typeof p === 'string' ? p : null;
}
