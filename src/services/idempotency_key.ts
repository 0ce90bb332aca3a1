import { ApiError, type CreateOptions } from './api_client_base';

/**
 * A new key for one climber action that creates something: a random (version 4) UUID. The action
 * makes it once and hands the same key to every send of itself, retries included.
 */
export function newIdempotencyKey(): string {
  // getRandomValues, unlike randomUUID, is there outside secure contexts too
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The key of an action that the climber may send again (a form's Post after a failure): a send of
 * the same request as the last one, whose outcome is unknown, keeps its key, so the server does it
 * once; any answer (a success or an error status) ends the action, and a changed request is a new one.
 */
export class ActionKey {
  private _key: string | null = null;
  private _request = '';

  /** Sends `request` (what makes it the same action, as JSON) through `send` with the action's key. */
  async send<T>(request: unknown, send: (create: CreateOptions) => Promise<T>): Promise<T> {
    const text = JSON.stringify(request) ?? '';
    if (this._key === null || text !== this._request) {
      this._key = newIdempotencyKey();
      this._request = text;
    }
    try {
      const result = await send({ idempotencyKey: this._key });
      this._key = null;
      return result;
    } catch (e) {
      // no answer: the server may have done it, so the same request again keeps the key
      if (!(e instanceof ApiError) || e.response !== undefined) this._key = null;
      throw e;
    }
  }
}
