import type {
  SessionNotificationAction,
  SessionNotificationChannel,
  SessionNotificationRequest,
} from '../platform/session_notification';
import { SessionNotificationTexts } from '../l10n/zh_only_texts';
import { failsNever, readTotally } from '../models/json';

// The notification and its channel speak Chinese whatever language the app shows.

export const SESSION_NOTIFICATION_CHANNEL: SessionNotificationChannel = {
  id: 'com.zorvanta.climbing.session.silent',
  name: SessionNotificationTexts.channelName,
  description: SessionNotificationTexts.channelDescription,
  importance: 3,
  badge: true,
  vibration: true,
  lights: false,
  sound: false,
};

export const ACTION_OPEN_SESSION = 'open_session';
export const ACTION_FAIL = 'fail';
export const ACTION_RECORD_ATTEMPT = 'record_attempt';

export const SESSION_NOTIFICATION_ACTIONS: readonly SessionNotificationAction[] = [
  { id: ACTION_OPEN_SESSION, title: SessionNotificationTexts.openSession, foreground: true },
  { id: ACTION_FAIL, title: SessionNotificationTexts.fail, foreground: false },
  { id: ACTION_RECORD_ATTEMPT, title: SessionNotificationTexts.send, foreground: false },
];

/** The preference keys that mirror what the notification shows, for presses handled without a screen. */
export const LockScreenPrefs = {
  routeAttemptId: 'lock_screen_route_attempt_id',
  attemptId: 'lock_screen_attempt_id',
  attemptNumber: 'lock_screen_attempt_number',
  routeName: 'lock_screen_route_name',
  difficulty: 'lock_screen_difficulty',
  gymName: 'lock_screen_gym_name',
} as const;

/** One Web Lock serialises every press, from reading the ids to posting the next number. */
export const LOCK_SCREEN_PRESS_LOCK = 'zorvanta-lock-screen-press';

export function sessionNotificationTitle(routeName: string): string {
  return routeName === '' ? SessionNotificationTexts.untitledRoute : routeName;
}

/** Empty grade or gym texts keep their separators. */
export function sessionNotificationBody(difficulty: string, gymName: string, attemptNumber: number): string {
  return SessionNotificationTexts.body(difficulty, gymName, attemptNumber);
}

/** "81|305", or "81|" without an attempt. */
export function sessionNotificationPayload(routeAttemptId: number, attemptId: number | null): string {
  return `${routeAttemptId}|${attemptId ?? ''}`;
}

/** The ids a payload carries: none when the entry part is not a number. */
export function parseSessionNotificationPayload(
  payload: string | null,
): { routeAttemptId: number; attemptId: number | null } | null {
  return readTotally(
    () => _parseSessionNotificationPayload(payload),
    failsNever,
    () => null,
  );
}

function _parseSessionNotificationPayload(
  payload: string | null,
): { routeAttemptId: number; attemptId: number | null } | null {
  if (typeof payload !== 'string' || payload === '') return null;
  const parts = payload.split('|');
  const routeAttemptId = parseWholeNumber(parts[0]);
  if (routeAttemptId === null) return null;
  return { routeAttemptId, attemptId: parts.length >= 2 ? parseWholeNumber(parts[1]) : null };
}

/** A decimal integer (optionally signed), as text; null for anything else. */
export function parseWholeNumber(text: string | undefined): number | null {
  if (text === undefined) return null;
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

export function sessionNotificationRequest(title: string, body: string, payload: string): SessionNotificationRequest {
  return { title, body, payload, channel: SESSION_NOTIFICATION_CHANNEL, actions: SESSION_NOTIFICATION_ACTIONS };
}
