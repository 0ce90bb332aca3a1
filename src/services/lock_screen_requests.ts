import { failsNever, isJsonMap, readTotally, textFormOf } from '../models/json';
import type { ApiResponse, CreateOptions } from './api_client_base';
import { newIdempotencyKey } from './idempotency_key';
import { ACTION_RECORD_ATTEMPT, parseWholeNumber } from './session_notification_content';

/** What a press needs of the REST client. */
export interface LockScreenApi {
  loadToken(): Promise<void>;
  readonly token: string | null;
  createAttempt(routeEntryId: number, recordVideo: boolean, create?: CreateOptions): Promise<ApiResponse>;
  put(path: string, data?: unknown): Promise<ApiResponse>;
}

export type CreatedAttempt = { ok: true; id: number } | { ok: false; reason: 'no_id' | 'unparsable' };

/** The id of a created attempt: an integer, or a value whose text form is one. */
export function readCreatedAttemptId(data: unknown): CreatedAttempt {
  return readTotally(
    () => _readCreatedAttemptId(data),
    failsNever,
    () => ({ ok: false, reason: 'unparsable' }),
  );
}

function _readCreatedAttemptId(data: unknown): CreatedAttempt {
  if (!isJsonMap(data) || !('id' in data) || data.id === null || data.id === undefined)
    return { ok: false, reason: 'no_id' };
  const id = parseWholeNumber(textFormOf(data.id));
  return id === null ? { ok: false, reason: 'unparsable' } : { ok: true, id };
}

/** A new attempt without video on the route entry, with the press's own key. */
export function createAttemptForPress(api: LockScreenApi, routeAttemptId: number): Promise<ApiResponse> {
  return api.createAttempt(routeAttemptId, false, { idempotencyKey: newIdempotencyKey() });
}

/** PUT of the outcome; a fall sends an explicit null send type. */
export function putPressOutcome(api: LockScreenApi, attemptId: number, actionId: string): Promise<ApiResponse> {
  const sent = actionId === ACTION_RECORD_ATTEMPT;
  return api.put(`/climbing/attempts/${attemptId}`, { success: sent, send_type: sent ? 'redpoint' : null });
}
