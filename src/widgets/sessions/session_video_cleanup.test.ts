/*
 * Checks clearSessionCachedVideos from the confirm dialog to the message it shows, with no real
 * cache, server or widget tree. Each test builds a fake host with setup, may script the session
 * request on its client, runs the cleanup, then reads what reached the cache's remove call, the
 * host and the messenger. The two cache methods are spied on at the prototype before each test and
 * restored after it, so the code under test meets them through whichever instance it uses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocalizationsEn } from '../../l10n/app_localizations';
import { ClimbingSession } from '../../models/climbing_session';
import { AttemptVideoCacheService } from '../../services/attempt_video_cache_service';
import { FakeApiClient } from '../../services/api_client_testing';
import type { ApiResponse } from '../../services/api_client_base';
import type { BuildContext } from '../../toolkit/build_context';
import { clearSessionCachedVideos } from './session_video_cleanup';

const ok = (data: unknown): ApiResponse => ({ statusCode: 200, headers: {}, data });
/**
 * The 0 among the ids is deliberate: tests expect it to be dropped, so the default record yields
 * the set 31 and 32.
 */
const session = (over: Record<string, unknown> = {}) =>
  ClimbingSession.fromJson({
    id: 9,
    user_id: 1,
    start_time: '2026-03-04T10:00:00Z',
    status: 'completed',
    attempt_ids: [31, 32, 0],
    ...over,
  });

/**
 * The value passed here is what the pushed dialog route resolves to, so false stands for a user
 * who cancels.
 */
function setup(confirm = true) {
  const client = new FakeApiClient();
  const messages: string[] = [];
  const cachedSets: Set<number>[] = [];
  const context = {
    navigator: { push: async () => confirm },
    messenger: { showSnackBar: (s: { content: unknown }) => messages.push(String(s.content)) },
    l10n: appLocalizationsEn,
  } as unknown as BuildContext;
  // mounted stays true here, so these tests don't cover a host that goes away during a wait.
  const host = {
    context,
    mounted: true,
    client: () => client,
    setCachedAttemptIds: (ids: Set<number>) => cachedSets.push(ids),
  };
  return { client, messages, cachedSets, host };
}

let remove: ReturnType<typeof vi.fn<(id: number, ids?: Iterable<number> | null) => Promise<number>>>;
beforeEach(() => {
  // A new mock for each test keeps call records and overrides, such as the 0 set below, from
  // leaking into the next one.
  remove = vi.fn(async (_id: number, _ids?: Iterable<number> | null) => 2);
  vi.spyOn(AttemptVideoCacheService.prototype, 'removeBySessionId').mockImplementation(remove);
  // One entry has no attempt id. The host must receive a set of just 40, without the null.
  vi.spyOn(AttemptVideoCacheService.prototype, 'listCached').mockResolvedValue([
    { attemptId: 40 },
    { attemptId: null },
  ] as unknown as Awaited<ReturnType<AttemptVideoCacheService['listCached']>>);
});
afterEach(() => vi.restoreAllMocks());

describe('clearing cached videos', () => {
  it('all: the record ids above 0, no request, the new cache set and the count', async () => {
    const t = setup();
    await clearSessionCachedVideos(t.host, session(), false);
    expect(remove).toHaveBeenCalledWith(9, new Set([31, 32]));
    // Clearing everything works from the session record alone, so the client must have recorded no
    // request.
    expect(t.client.calls).toEqual([]);
    expect(t.cachedSets).toEqual([new Set([40])]);
    expect(t.messages).toEqual(['Cleared 2 local videos']);
  });

  it('all without attempt ids removes by session', async () => {
    const t = setup();
    remove.mockResolvedValue(0);
    await clearSessionCachedVideos(t.host, session({ attempt_ids: [] }), false);
    // With no ids the second argument is null rather than an empty set, which leaves the session
    // id as the only selector.
    expect(remove).toHaveBeenCalledWith(9, null);
    expect(t.messages).toEqual(['No videos to clear']);
  });

  it('failed: the failed ids of the fresh detail', async () => {
    const t = setup();
    const detail = {
      id: 9,
      user_id: 1,
      route_attempts: [
        {
          id: 1,
          session_id: 9,
          attempts: [
            { id: 31, success: false },
            { id: 32, success: true },
          ],
        },
      ],
    };
    t.client.answer('GET /climbing/sessions/9', async () => ok(detail));
    await clearSessionCachedVideos(t.host, session(), true);
    // Attempt 32 succeeded, so only 31 may go, although the session record lists both.
    expect(remove).toHaveBeenCalledWith(9, new Set([31]));
    expect(t.messages).toEqual(['Cleared 2 local videos']);
  });

  it('failed without failures leaves the cache alone', async () => {
    const t = setup();
    t.client.answer('GET /climbing/sessions/9', async () => ok({ id: 9, user_id: 1, route_attempts: [] }));
    await clearSessionCachedVideos(t.host, session(), true);
    expect(remove).not.toHaveBeenCalled();
    expect(t.messages).toEqual(['No failed videos to clear']);
  });

  // In the first case no answer is registered for the request; in the second it succeeds with null
  // data. Both must end in the same message.
  it.each([
    ['no connection', () => {}],
    ['a null detail', (c: FakeApiClient) => c.answer('GET /climbing/sessions/9', async () => ok(null))],
  ])('failed with %s: the one failure message', async (_, answer) => {
    const t = setup();
    answer(t.client);
    await clearSessionCachedVideos(t.host, session(), true);
    expect(remove).not.toHaveBeenCalled();
    expect(t.messages).toEqual(['Cleanup failed. Please try again later.']);
  });

  it('a cancelled dialog changes nothing', async () => {
    const t = setup(false);
    await clearSessionCachedVideos(t.host, session(), false);
    expect(remove).not.toHaveBeenCalled();
    expect(t.messages).toEqual([]);
  });
});
