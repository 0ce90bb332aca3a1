/*
 * Checks key format and uniqueness, then when an `ActionKey` reuses its key. The `press` helper
 * performs one send and returns the key that send carried, so the tests compare keys across
 * presses. Presses in a test share one `ActionKey`, whose state carries over, so their order
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './api_client_base';
import { ActionKey, newIdempotencyKey } from './idempotency_key';

/**
 * The fixed 4 and the [89ab] match the bits forced into bytes 6 and 8: a random 0xff in byte 8
 * becomes 0xbf, giving "b".
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const reset = () => new ApiError('connectionError', 'reset', 'POST', '/p');
const timeOut = () => new ApiError('receiveTimeout', 'late', 'POST', '/p');
/**
 * Carries a response, unlike the two above; that alone makes `ActionKey` drop the key, whatever
 * the status.
 */
const answered = (status: number) =>
  new ApiError('badResponse', 'no', 'POST', '/p', { statusCode: status, headers: {}, data: {} });

describe('newIdempotencyKey', () => {
  it('is a random version-4 UUID, another each time', () => {
    const keys = Array.from({ length: 200 }, newIdempotencyKey);
    for (const k of keys) expect(k).toMatch(UUID);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('ActionKey', () => {
  /** Sends `request` through the action, failing with `failure` when given; gives the key it carried. */
  async function press(action: ActionKey, request: unknown, failure?: unknown): Promise<string> {
    let key = '';
    await action
      .send(request, async (create) => {
        key = create.idempotencyKey ?? '';
        if (failure !== undefined) throw failure;
        return 'ok';
      })
      .catch((e: unknown) => {
        // Swallows only the planned failure, compared by identity, so an unexpected error still
        // fails the test.
        if (e !== failure) throw e;
      });
    return key;
  }

  it.each([
    ['a reset', reset(), true],
    ['a time-out', timeOut(), true],
    ['an error answer', answered(500), false],
    ['a refusal', answered(422), false],
    ['a failure of its own', new Error('unreadable answer'), false],
  ])('a second press of the same request after %s keeps the key: %s', async (_what, failure, kept) => {
    const action = new ActionKey();
    const first = await press(action, { name: 'Arch' }, failure);
    const second = await press(action, { name: 'Arch' });
    expect(first).toMatch(UUID);
    expect(second === first).toBe(kept);
  });

  it('a changed request is a new action, and so is any press after a success', async () => {
    const action = new ActionKey();
    const first = await press(action, { name: 'Arch' }, reset());
    const changed = await press(action, { name: 'Arches' });
    // The press before succeeded and cleared the key, so even identical request text gets a new
    // one.
    const next = await press(action, { name: 'Arches' });
    expect(new Set([first, changed, next]).size).toBe(3);
  });
});
