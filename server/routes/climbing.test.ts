// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerContext } from '../app.ts';

let app: FastifyInstance;
let ctx: ServerContext;
let mine: Record<string, string>;
/**
 * Headers of climbers 1 and 2. The demo session belongs to the first; the second stands for anyone
 * else.
 */
let theirs: Record<string, string>;

beforeEach(async () => {
  // The test controls must be on, since some tests start sessions through a test path.
  ({ app, ctx } = await buildServer({ allowOrigin: true, log: () => {}, testControls: true }));
  mine = { authorization: `Bearer ${ctx.store.issueToken(1)}` };
  theirs = { authorization: `Bearer ${ctx.store.issueToken(2)}` };
});

/**
 * Only the fields these tests read. An entry without a route_id is a manual record.
 */
type Entry = {
  id: number;
  route_id: number | null;
  difficulty: string;
  total_attempts: number;
  has_sent_before: boolean;
  send_type: string;
  attempts: unknown[];
  route: { name: string; share_key: string } | null;
};

/**
 * The default is evaluated at each call, so it picks up the header that beforeEach has just set.
 * The order of the entries matters: tests take them by position, the first without attempts and
 * the second with two.
 */
async function activeEntries(headers = mine): Promise<Entry[]> {
  return (await app.inject({ url: '/climbing/sessions/active', headers })).json().route_attempts;
}

describe('climbing routes', () => {
  it('hold a live demo session with a fresh entry, one with attempts, one sent before, a manual one, a flashed one and an abandoned one', async () => {
    const entries = await activeEntries();
    // One row per entry: attempts so far, sent before, manual, send type. The other tests rely on
    // these rows, so a change to the demo session shows here first.
    expect(entries.map((e) => [e.total_attempts, e.has_sent_before, e.route_id === null, e.send_type])).toEqual([
      [0, false, false, 'project'],
      [2, false, false, 'project'],
      [0, true, false, 'project'],
      [0, false, true, 'project'],
      [1, false, false, 'flash'],
      [2, false, false, 'dnf'],
    ]);
    // a fresh session of the test control holds only the first four
    const made = (
      await app.inject({ method: 'POST', url: '/__test/climbing/session', payload: { phone: '13800000003' } })
    ).json();
    expect(made.route_attempts).toHaveLength(4);
    expect(entries[0].route).toMatchObject({ id: entries[0].route_id, gym: { id: 1 }, share_key: expect.any(String) });
    expect(entries[0].route!.name).not.toBeNull();
    // A climber with no live session gets null, not an error.
    expect((await app.inject({ url: '/climbing/sessions/active', headers: theirs })).json()).toBeNull();
  });

  it('start, end, change and delete an attempt of the caller, and take a grade vote', async () => {
    // The first entry has no attempts, which is why the one started here must be number 1.
    const [fresh] = await activeEntries();
    const started = (
      await app.inject({
        method: 'POST',
        url: `/climbing/routes/${fresh.id}/attempts`,
        headers: mine,
        payload: { record_video: true },
      })
    ).json();
    expect(started).toMatchObject({ attempt_number: 1, record_video: true });
    expect(typeof started.start_time).toBe('string');
    const put = (payload: object) =>
      app.inject({ method: 'PUT', url: `/climbing/attempts/${started.id}`, headers: mine, payload });
    expect((await put({ success: true, send_type: 'flash' })).json()).toMatchObject({
      success: true,
      send_type: 'flash',
    });
    // Ending the same attempt again replaces its send type, and the entry read next follows:
    // onsight, no longer flash.
    expect((await put({ success: true, send_type: 'onsight' })).json()).toMatchObject({ send_type: 'onsight' });
    const entry = (await app.inject({ url: `/climbing/routes/${fresh.id}`, headers: mine })).json();
    // Two PUTs on one attempt still make one attempt, so the next number is 2.
    expect(entry).toMatchObject({ send_type: 'onsight', total_attempts: 1, next_attempt_number: 2 });

    // A vote goes to the library route by route_id, not to the session's entry by its own id.
    const vote = await app.inject({
      method: 'PUT',
      url: `/routes/${fresh.route_id}/rating`,
      headers: mine,
      payload: { difficulty: 'V4' },
    });
    // An exact match: parts of the vote that were not sent come back as null and an empty list.
    expect(vote.json()).toEqual({ difficulty: 'V4', quality_score: null, tags: [] });

    const second = (
      await app.inject({ method: 'POST', url: `/climbing/routes/${fresh.id}/attempts`, headers: mine, payload: {} })
    ).json();
    expect(
      (await app.inject({ method: 'DELETE', url: `/climbing/attempts/${second.id}`, headers: mine })).statusCode,
    ).toBe(200);
    // The second delete finds nothing, which proves that the first one really removed the attempt.
    expect(
      (await app.inject({ method: 'DELETE', url: `/climbing/attempts/${second.id}`, headers: mine })).statusCode,
    ).toBe(404);
  });

  it('refuse without a token, and answer 404 for entries, attempts and routes not the caller’s', async () => {
    const [fresh] = await activeEntries();
    const started = (
      await app.inject({ method: 'POST', url: `/climbing/routes/${fresh.id}/attempts`, headers: mine, payload: {} })
    ).json();
    // The same calls run twice each, without a token and as the other climber. As all must be
    // refused, the delete in the list cannot spoil the ones before it.
    const calls: [string, string, object?][] = [
      ['GET', `/climbing/routes/${fresh.id}`],
      ['POST', `/climbing/routes/${fresh.id}/attempts`, {}],
      ['PUT', `/climbing/attempts/${started.id}`, { success: false }],
      ['DELETE', `/climbing/attempts/${started.id}`],
    ];
    for (const [method, url, payload] of calls) {
      expect(
        (await app.inject({ method: method as 'GET', url, payload })).statusCode,
        `${method} ${url} without a token`,
      ).toBe(401);
      // Another climber's entry is answered as missing, not as forbidden, so the status does not
      // confirm that it exists.
      expect(
        (await app.inject({ method: method as 'GET', url, payload, headers: theirs })).statusCode,
        `${method} ${url} of another`,
      ).toBe(404);
    }
    expect((await app.inject({ url: '/climbing/routes/99999', headers: mine })).statusCode).toBe(404);
    // An id that is no number gets the same 404 as an unknown one.
    expect((await app.inject({ url: '/climbing/routes/abc', headers: mine })).statusCode).toBe(404);
    expect(
      (await app.inject({ method: 'PUT', url: '/routes/999999/rating', headers: mine, payload: { difficulty: 'V1' } }))
        .statusCode,
    ).toBe(404);
  });

  it('refuse a malformed end or vote', async () => {
    const [fresh] = await activeEntries();
    const started = (
      await app.inject({ method: 'POST', url: `/climbing/routes/${fresh.id}/attempts`, headers: mine, payload: {} })
    ).json();
    // In turn: no result at all, a text in place of a boolean, an unknown send type, and a
    // duration that is not whole. One attempt serves all four, and the payload is passed as the
    // message so that a failure names its case.
    for (const payload of [
      {},
      { success: 'yes' },
      { success: true, send_type: 'sent' },
      { success: true, duration_seconds: 1.5 },
    ]) {
      expect(
        (await app.inject({ method: 'PUT', url: `/climbing/attempts/${started.id}`, headers: mine, payload }))
          .statusCode,
        JSON.stringify(payload),
      ).toBe(400);
    }
    // Each vote breaks one field only: the difficulty, the score, or a tag of 40 characters.
    for (const payload of [{ difficulty: '' }, { quality_score: 6 }, { tags: ['x'.repeat(40)] }]) {
      expect(
        (await app.inject({ method: 'PUT', url: `/routes/${fresh.route_id}/rating`, headers: mine, payload }))
          .statusCode,
        JSON.stringify(payload),
      ).toBe(400);
    }
  });

  it('start a fresh session for a climber on request, ending the one before', async () => {
    // Read first, because the new session replaces it as the active one.
    const before = (await app.inject({ url: '/climbing/sessions/active', headers: mine })).json();
    const made = (
      await app.inject({ method: 'POST', url: '/__test/climbing/session', payload: { phone: '13800000001' } })
    ).json();
    expect(made.id).not.toBe(before.id);
    // The phone in the request belongs to the climber of the first header, so their active session
    // is now the new one.
    expect((await app.inject({ url: '/climbing/sessions/active', headers: mine })).json().id).toBe(made.id);
    // The earlier session has ended but was not deleted: its entries can still be read by their
    // owner.
    expect(
      (await app.inject({ url: `/climbing/routes/${before.route_attempts[0].id}`, headers: mine })).statusCode,
    ).toBe(200);
  });
});

describe("a route entry's send type and its attempts", () => {
  it('the demo routes hold one whose gym has no name, which a session takes with the route info the app sends', async () => {
    const routes = (await app.inject({ url: '/routes?gym_id=12&limit=50' })).json().data as {
      id: number;
      gym_id: number;
      gym: { name: string };
    }[];
    const unnamed = routes.filter((r) => r.gym.name === '');
    expect(unnamed.map((r) => r.gym_id)).toEqual([12]);
    expect(routes.length).toBeGreaterThan(1);
  });

  it("PUT sets the send type of the caller's own entry only; an unknown type is refused", async () => {
    const [fresh] = await activeEntries();
    // Sends the first climber's header by default, so the call without a token below has to be
    // written out.
    const put = (payload: unknown, headers = mine) =>
      app.inject({ method: 'PUT', url: `/climbing/routes/${fresh.id}`, headers, payload: payload as object });
    // The refusals run first and the accepted change last.
    expect((await put({ send_type: 'dnf' }, theirs)).statusCode).toBe(404);
    expect((await put({ send_type: 'gone' })).statusCode).toBe(400);
    expect(
      (await app.inject({ method: 'PUT', url: `/climbing/routes/${fresh.id}`, payload: { send_type: 'dnf' } }))
        .statusCode,
    ).toBe(401);
    expect((await put({ send_type: 'dnf' })).json()).toMatchObject({ id: fresh.id, send_type: 'dnf' });
  });

  it('deleting an attempt numbers the rest again and gives back a send no attempt holds', async () => {
    // The second entry comes with two attempts, so the one sent below becomes the third.
    const [, tried] = await activeEntries();
    const start = async () =>
      (
        await app.inject({
          method: 'POST',
          url: `/climbing/routes/${tried.id}/attempts`,
          headers: mine,
          payload: { record_video: false },
        })
      ).json();
    const sent = await start();
    await app.inject({
      method: 'PUT',
      url: `/climbing/attempts/${sent.id}`,
      headers: mine,
      payload: { success: true, send_type: 'redpoint' },
    });
    const read = async () => (await app.inject({ url: `/climbing/routes/${tried.id}`, headers: mine })).json();
    const before = await read();
    // The send of attempt 3 has lifted the entry from project to redpoint.
    expect([before.send_type, before.attempts.map((a: { attempt_number: number }) => a.attempt_number)]).toEqual([
      'redpoint',
      [1, 2, 3],
    ]);
    // Kept by id, because the numbers move when an attempt is deleted while the ids stay.
    const first = before.attempts[0].id;
    // The other climber's delete must fail first; had it worked, the owner's delete below would
    // not be the one that changes the numbers.
    expect(
      (await app.inject({ method: 'DELETE', url: `/climbing/attempts/${first}`, headers: theirs })).statusCode,
    ).toBe(404);
    await app.inject({ method: 'DELETE', url: `/climbing/attempts/${first}`, headers: mine });
    const after = await read();
    // Of attempts 1, 2 and 3 the first is gone: the others become 1 and 2, the total is 2 and the
    // next number 3. The send survives because the attempt that holds it is still there.
    expect([
      after.send_type,
      after.total_attempts,
      after.next_attempt_number,
      after.attempts.map((a: { attempt_number: number }) => a.attempt_number),
    ]).toEqual(['redpoint', 2, 3, [1, 2]]);
    // The id still finds the sent attempt, which now has number 2. With it goes the last send, so
    // the entry falls back to project.
    await app.inject({ method: 'DELETE', url: `/climbing/attempts/${sent.id}`, headers: mine });
    expect((await read()).send_type).toBe('project');
  });
});

describe('quick send, fall, manual records', () => {
  it('a quick send ends a new successful attempt, last in the answer; the first flash earns the flash badge once', async () => {
    const [fresh, tried] = await activeEntries();
    // Returns the whole entry with its attempts, not just the new attempt.
    const send = (id: number, send_type: string, headers = mine) =>
      app.inject({ method: 'POST', url: `/climbing/routes/${id}/quick-send`, headers, payload: { send_type } });
    const flashed = (await send(fresh.id, 'flash')).json();
    expect(flashed).toMatchObject({ send_type: 'flash', total_attempts: 1 });
    expect(flashed.attempts.at(-1)).toMatchObject({ success: true, send_type: 'flash' });
    // The demo session already holds a flashed entry, yet the badge is still new here: it comes
    // with the first flash sent through this call.
    expect(flashed.new_badges).toMatchObject([{ key: 'flash', earned: true }]);
    // A second flash, on another entry. The field is absent, not an empty list, when no badge was
    // earned, and the two demo attempts plus this one make three.
    const again = (await send(tried.id, 'flash')).json();
    expect(again.new_badges).toBeUndefined();
    expect(again.attempts).toHaveLength(3);
    // Project is a valid state of an entry but no way of sending a route, so it is refused here.
    expect((await send(tried.id, 'project')).statusCode).toBe(400);
    expect((await send(tried.id, 'redpoint', theirs)).statusCode).toBe(404);

    // A fall needs no body; the attempt is added last and ended without success.
    const fell = await app.inject({ method: 'POST', url: `/climbing/routes/${fresh.id}/quick-fail`, headers: mine });
    expect(fell.json().attempts.at(-1)).toMatchObject({ success: false });
    expect(
      (await app.inject({ method: 'POST', url: `/climbing/routes/${fresh.id}/quick-fail`, headers: theirs }))
        .statusCode,
    ).toBe(404);
  });

  it("manual records are added, regrouped in place and deleted, only in the caller's session", async () => {
    const session = (await app.inject({ url: '/climbing/sessions/active', headers: mine })).json();
    const add = (headers = mine) =>
      app.inject({
        method: 'POST',
        url: `/climbing/sessions/${session.id}/manual-records`,
        headers,
        payload: {
          gym_name: 'Rock Hall',
          items: [{ difficulty: 'V3', grade_system: 'bouldering', sent_count: 2, project_count: 0, dnf_count: 0 }],
        },
      });
    // The other climber's try comes first; had it been stored, the count of two below would be
    // wrong.
    expect((await add(theirs)).statusCode).toBe(404);
    const after = (await add()).json();
    // Library routes may have the same grade, so only entries without a route count as manual
    // records.
    const v3 = (after.route_attempts as Entry[]).filter((e) => e.difficulty === 'V3' && e.route_id === null);
    // A record is stored as one entry per climb, not as a number: a sent_count of 2 makes two
    // entries.
    expect(v3).toHaveLength(2);
    // Replaces the group made up of the given entries with new counts, so the caller must pass the
    // ids as they stand now.
    const regroup = (ids: number[], sent_count: number, project_count = 0) =>
      app.inject({
        method: 'PUT',
        url: `/climbing/sessions/${session.id}/manual-record-groups`,
        headers: mine,
        payload: {
          route_attempt_ids: ids,
          gym_name: 'Rock Hall',
          items: [{ difficulty: 'V3', sent_count, project_count, dnf_count: 0, color: '', notes: '' }],
        },
      });
    const grown = (
      await regroup(
        v3.map((e) => e.id),
        3,
      )
    ).json();
    const grownV3 = (grown.route_attempts as Entry[]).filter((e) => e.difficulty === 'V3' && e.route_id === null);
    // Growing from two to three keeps the first two entries under their ids and adds one behind
    // them, so references to the old entries stay valid.
    expect(grownV3.map((e) => e.id).slice(0, 2)).toEqual(v3.map((e) => e.id));
    expect(grownV3).toHaveLength(3);
    // From three sends to a single project: two entries are removed and the one left changes its
    // send type.
    const shrunk = (
      await regroup(
        grownV3.map((e) => e.id),
        0,
        1,
      )
    ).json();
    expect(
      (shrunk.route_attempts as Entry[])
        .filter((e) => e.difficulty === 'V3' && e.route_id === null)
        .map((e) => e.send_type),
    ).toEqual(['project']);
    // a route entry taken from the library is no manual record
    const [fresh] = await activeEntries();
    // The ids are checked for their kind as well as their owner: this entry is the caller's own
    // and still answers 404.
    expect((await regroup([fresh.id], 1)).statusCode).toBe(404);

    // Deletes by the first id of the original group, which shows that the first entry is the one
    // that outlived both regroupings.
    expect(
      (await app.inject({ method: 'DELETE', url: `/climbing/routes/${v3[0]!.id}`, headers: theirs })).statusCode,
    ).toBe(404);
    expect(
      (await app.inject({ method: 'DELETE', url: `/climbing/routes/${v3[0]!.id}`, headers: mine })).statusCode,
    ).toBe(200);
    // The same header that could delete the entry no longer finds it, so the 404 means gone and
    // not forbidden.
    expect((await app.inject({ url: `/climbing/routes/${v3[0]!.id}`, headers: mine })).statusCode).toBe(404);
  });
});
