// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerContext } from '../app.ts';
import { objectStore } from '../oss/object_store_state.ts';

/**
 * Replaced before each test. The helpers read these variables when called, so they reach the
 * current server; mine and other hold complete Authorization values for users 1 and 2.
 */
let app: FastifyInstance;
let ctx: ServerContext;
let mine: string;
let other: string;

beforeEach(async () => {
  // The outer parentheses are needed: a statement starting with a brace would be read as a block,
  // not as an assignment to the variables above. testControls opens the test paths that add relies
  // on.
  ({ app, ctx } = await buildServer({ allowOrigin: true, log: () => {}, testControls: true }));
  mine = `Bearer ${ctx.store.issueToken(1)}`;
  other = `Bearer ${ctx.store.issueToken(2)}`;
});

/**
 * Seeds a session through the test path, which needs no token. It belongs to user 1 unless the
 * body names another userId, since the spread comes last. The status check makes a failed seed
 * show up here and not in a later assertion.
 */
async function add(body: Record<string, unknown>): Promise<{ id: number } & Record<string, unknown>> {
  const r = await app.inject({ method: 'POST', url: '/__test/climbing/sessions', payload: { userId: 1, ...body } });
  expect(r.statusCode).toBe(200);
  return r.json();
}

describe('climbing sessions by id', () => {
  it('answer the caller own session with counts from its entries; another climber and a token-less call get 404 and 401', async () => {
    const s = await add({
      start_time: '2026-03-07T10:00:00.000Z',
      end_time: '2026-03-07T12:00:00.000Z',
      status: 'completed',
      gym_id: 1,
      gym_name: 'Rock Hall',
      entries: [
        { difficulty: 'V3', send_type: 'flash' },
        { difficulty: 'V5', send_type: 'project', attempts: 3 },
        { difficulty: 'V4', send_type: 'redpoint', attempts: 2 },
      ],
    });
    const got = (await app.inject({ url: `/climbing/sessions/${s.id}`, headers: { authorization: mine } })).json();
    // Of the three entries the flash and the redpoint count as sent and the project does not,
    // hence 2 of 3.
    expect(got).toMatchObject({
      id: s.id,
      status: 'completed',
      total_routes: 3,
      sent_routes: 2,
      flash_count: 1,
      redpoint_count: 1,
      media: [],
    });
    // The flash was seeded without an attempt count and gets one; the other two keep the 3 and 2
    // given, in the order of the entries.
    expect(got.route_attempts.map((e: { total_attempts: number }) => e.total_attempts)).toEqual([1, 3, 2]);
    // Another climber's session answers 404 to reading, changing and deleting alike, so the answer
    // does not reveal that it exists. Only PUT needs a body.
    for (const method of ['GET', 'PUT', 'DELETE'] as const) {
      const r = await app.inject({
        method,
        url: `/climbing/sessions/${s.id}`,
        headers: { authorization: other },
        payload: method === 'PUT' ? { gym_id: 3, gym_name: 'x' } : undefined,
      });
      expect(r.statusCode).toBe(404);
    }
    expect((await app.inject({ url: `/climbing/sessions/${s.id}` })).statusCode).toBe(401);
    // An id that is no number is treated as an unknown session, with 404 and not 400.
    expect((await app.inject({ url: '/climbing/sessions/abc', headers: { authorization: mine } })).statusCode).toBe(
      404,
    );
  });

  it('PUT changes the gym to a known one and the start of an open back-filled session only', async () => {
    // No end time and the manual_entry source make this an open back-fill, the one kind whose
    // start may still be moved.
    const open = await add({ start_time: '2026-03-07T10:00:00.000', source: 'manual_entry' });
    const put = (id: number, payload: unknown) =>
      app.inject({
        method: 'PUT',
        url: `/climbing/sessions/${id}`,
        headers: { authorization: mine },
        payload: payload as object,
      });
    // The spaces around the name are sent on purpose: the answer must hold the trimmed name.
    const moved = await put(open.id, { gym_id: 3, gym_name: ' Rocket Boulder ' });
    expect(moved.json()).toMatchObject({ gym_id: 3, gym_name: 'Rocket Boulder' });
    // Three separate refusals: an id that no gym has, the id 0, and a blank name next to an id
    // that was accepted just above.
    expect((await put(open.id, { gym_id: 9999, gym_name: 'Nowhere' })).statusCode).toBe(400);
    expect((await put(open.id, { gym_id: 0, gym_name: 'All' })).statusCode).toBe(400);
    expect((await put(open.id, { gym_id: 3, gym_name: '  ' })).statusCode).toBe(400);
    // The start must come back character for character, with no zone added and no shift to UTC.
    expect((await put(open.id, { start_time: '2026-03-06T18:00:00.000' })).json().start_time).toBe(
      '2026-03-06T18:00:00.000',
    );
    expect((await put(open.id, { start_time: 'yesterday' })).statusCode).toBe(400);
    // Already ended, so the same start that the open back-fill accepted is now refused.
    const ended = await add({
      start_time: '2026-03-07T10:00:00.000Z',
      end_time: '2026-03-07T11:00:00.000Z',
      status: 'completed',
    });
    expect((await put(ended.id, { start_time: '2026-03-06T18:00:00.000' })).statusCode).toBe(400);
  });

  it('DELETE removes the session with its entries; a second DELETE is 404', async () => {
    const s = await add({
      start_time: '2026-03-07T10:00:00.000Z',
      status: 'completed',
      entries: [{ difficulty: 'V2', send_type: 'flash' }],
    });
    // as the client sends it: a JSON content type and no body
    const del = () =>
      app.inject({
        method: 'DELETE',
        url: `/climbing/sessions/${s.id}`,
        headers: { authorization: mine, 'content-type': 'application/json' },
      });
    // The first 200 also covers parsing, as an empty body under a JSON content type must not be
    // refused. The 404 on the second call and on the GET shows that the row is gone.
    expect((await del()).statusCode).toBe(200);
    expect((await del()).statusCode).toBe(404);
    expect((await app.inject({ url: `/climbing/sessions/${s.id}`, headers: { authorization: mine } })).statusCode).toBe(
      404,
    );
  });

  it('the demo climber has live, ended and back-filled sessions, and the live one stays the active one', async () => {
    // User 1 comes with seeded sessions. One of them is an open back-fill, which is "ongoing" as
    // well, so the check on source shows that the live one is picked.
    const active = (await app.inject({ url: '/climbing/sessions/active', headers: { authorization: mine } })).json();
    expect(active).toMatchObject({ status: 'ongoing', source: 'live' });
    const list = (
      await app.inject({ url: '/climbing/sessions?page=1&limit=50', headers: { authorization: mine } })
    ).json();
    // A Set folds the many sessions into their distinct pairs of status and source, and sorting
    // makes the comparison independent of list order. An ended back-fill has the status "manual",
    // not "completed".
    const kinds = new Set(list.sessions.map((s: { status: string; source: string }) => `${s.status}/${s.source}`));
    expect([...kinds].sort()).toEqual([
      'completed/live',
      'manual/manual_entry',
      'ongoing/live',
      'ongoing/manual_entry',
    ]);
    // 45 ended over three months
    const all = (
      await app.inject({ url: '/climbing/sessions?page=1&limit=100', headers: { authorization: mine } })
    ).json().sessions as { status: string; start_time: string }[];
    // Counts both "completed" and "manual" sessions. The limit of 100 has to stay above the number
    // of seeded sessions, or the count of 45 would be cut short.
    const ended = all.filter((s) => s.status !== 'ongoing');
    expect(ended).toHaveLength(45);
    const oldest = Math.min(...ended.map((s) => Date.parse(s.start_time)));
    // 86_400_000 is one day in milliseconds, so the oldest ended session must have started more
    // than 80 and less than 92 days ago.
    expect(ctx.store.now() - oldest).toBeGreaterThan(80 * 86_400_000);
    expect(ctx.store.now() - oldest).toBeLessThan(92 * 86_400_000);
  });

  it('a session lists the ids of all its attempts, entry by entry', async () => {
    const s = await add({
      start_time: '2026-03-07T10:00:00.000Z',
      end_time: '2026-03-07T12:00:00.000Z',
      status: 'completed',
      entries: [
        { difficulty: 'V3', send_type: 'flash' },
        { difficulty: 'V5', send_type: 'project', attempts: 2 },
      ],
    });
    const got = (await app.inject({ url: `/climbing/sessions/${s.id}`, headers: { authorization: mine } })).json();
    // One attempt for the flash and two for the project, flattened in entry order, give three ids.
    // The comparison below is order-sensitive, so attempt_ids must follow the same sequence.
    const ids = got.route_attempts.flatMap((e: { attempts: { id: number }[] }) => e.attempts.map((a) => a.id));
    expect(ids).toHaveLength(3);
    expect(got.attempt_ids).toEqual(ids);
    const listed = (await app.inject({ url: '/climbing/sessions?page=1&limit=100', headers: { authorization: mine } }))
      .json()
      .sessions.find((x: { id: number }) => x.id === s.id);
    // The list has to give the same ids as the single session does.
    expect(listed.attempt_ids).toEqual(ids);
  });
});

describe('starting and listing sessions', () => {
  // The default is evaluated on each call, after beforeEach has set the token. Only undefined
  // triggers it, so an empty string goes through as given.
  const post = (payload: unknown, authorization = mine) =>
    app.inject({ method: 'POST', url: '/climbing/sessions', payload: payload as object, headers: { authorization } });

  it('starts a live session at the gym given, ending the open ones; back-fills one from a zone-less start kept as sent', async () => {
    const live = (await post({ gym_id: 3, gym_name: ' Rocket Boulder ' })).json();
    expect(live).toMatchObject({
      status: 'ongoing',
      source: 'live',
      gym_id: 3,
      gym_name: 'Rocket Boulder',
      end_time: null,
    });
    expect((await app.inject({ url: '/climbing/sessions/active', headers: { authorization: mine } })).json().id).toBe(
      live.id,
    );
    // An empty body is enough for a live session: the gym id is then null and the name empty.
    // Starting it must also complete the first one, which the next check reads back by id.
    const bare = (await post({})).json();
    expect(bare).toMatchObject({ gym_id: null, gym_name: '', source: 'live' });
    expect(
      (await app.inject({ url: `/climbing/sessions/${live.id}`, headers: { authorization: mine } })).json().status,
    ).toBe('completed');
    // Being a back-fill, it carries its own start and is still open after creation; the zone-less
    // text is kept as sent.
    const manual = (await post({ source: 'manual_entry', start_time: '2026-01-05T18:30:00.000' })).json();
    expect(manual).toMatchObject({ status: 'ongoing', source: 'manual_entry', start_time: '2026-01-05T18:30:00.000' });
  });

  // This table is built while the tests are collected, before beforeEach runs, so mine is still
  // undefined in these rows. The default in post then supplies the current token at call time. The
  // empty string of the first row is not undefined and stays empty.
  it.each([
    ['no token', {}, ''],
    ['an unknown gym', { gym_id: 9999 }, mine],
    ['a gym id that is not whole', { gym_id: 1.5 }, mine],
    ['an unknown source', { source: 'import' }, mine],
    ['a back-fill without a start', { source: 'manual_entry' }, mine],
    ['a back-fill with a start that is no date', { source: 'manual_entry', start_time: '2026-13-01T10:00:00' }, mine],
  ])('refuses %s', async (_name, payload, authorization) => {
    const r = await post(payload, authorization);
    // The row without a token expects 401 and the others 400. The last row has the right shape for
    // a date but names month 13, so checking the pattern alone would not refuse it.
    expect(r.statusCode).toBe(authorization === '' ? 401 : 400);
  });

  it('lists only the caller own sessions, newest first, a page at a time', async () => {
    // Created first, so that the other climber really has a session that could leak into the list.
    const theirs = (await post({}, other)).json();
    const first = (
      await app.inject({ url: '/climbing/sessions?page=1&limit=3', headers: { authorization: mine } })
    ).json();
    const second = (
      await app.inject({ url: '/climbing/sessions?page=2&limit=3', headers: { authorization: mine } })
    ).json();
    // Joining two pages of three lets the order check below also cover the step from one page to
    // the next.
    const all = [...first.sessions, ...second.sessions];
    expect(first.sessions).toHaveLength(3);
    expect(all.every((s: { user_id: number }) => s.user_id === 1)).toBe(true);
    expect(all.some((s: { id: number }) => s.id === theirs.id)).toBe(false);
    const starts = all.map((s: { start_time: string }) => Date.parse(s.start_time));
    // Sorting works in place, so a copy is sorted; otherwise the array would be compared with
    // itself.
    expect(starts).toEqual([...starts].sort((a, b) => b - a));
    // Pages start at 1, so page 0 is refused instead of being read as the first.
    expect(
      (await app.inject({ url: '/climbing/sessions?page=0&limit=3', headers: { authorization: mine } })).statusCode,
    ).toBe(400);
  });

  it('keeps one gym with "gym_name", a decoded name matched whole; an empty one filters nothing', async () => {
    const url = (q: string) => `/climbing/sessions?page=1&limit=100${q}`;
    const get = async (q: string) =>
      (await app.inject({ url: url(q), headers: { authorization: mine } })).json().sessions as { gym_name: string }[];
    const all = await get('');
    const hall = await get('&gym_name=Rock%20Hall');
    // Checked before the every below, which would be true for an empty list.
    expect(hall.length).toBeGreaterThan(0);
    expect(hall.every((s) => s.gym_name === 'Rock Hall')).toBe(true);
    expect(hall.length).toBeLessThan(all.length);
    expect(await get('&gym_name=')).toHaveLength(all.length);
    // "Rock" finds nothing although "Rock Hall" exists, which shows that part of a name is no
    // match.
    expect(await get('&gym_name=Rock')).toHaveLength(0);
  });

  it('sums this week and last week from the caller sessions, open back-fills left out', async () => {
    const now = new Date(ctx.store.now());
    // getDay gives 0 for Sunday, so (day + 6) % 7 counts the days since Monday: Monday 1 gives 0,
    // Wednesday 3 gives 2 and Sunday 0 gives 6. A day number below 1 rolls back into the month
    // before. The result is local midnight.
    const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7));
    // Counts in local days and hours from that Monday: at(-3, 10) is 10:00 on the Friday of last
    // week.
    const at = (daysAfterMonday: number, hour: number) =>
      new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + daysAfterMonday, hour).toISOString();
    // The totals below are exact, and the seeded sessions of user 1 could add to them, so this
    // test uses user 3.
    const fresh = `Bearer ${ctx.store.issueToken(3)}`;
    const addFor = (body: Record<string, unknown>) =>
      app.inject({ method: 'POST', url: '/__test/climbing/sessions', payload: { userId: 3, ...body } });
    // Starts on the first moment of the week, so it also checks that the lower edge is included.
    await addFor({
      start_time: at(0, 0),
      end_time: at(0, 2),
      status: 'completed',
      entries: [
        { difficulty: 'v4', send_type: 'flash' },
        { difficulty: 'V6', send_type: 'project', attempts: 3 },
      ],
    });
    // On the same Monday as the first one: two sessions, but a single day.
    await addFor({
      start_time: at(0, 10),
      end_time: at(0, 11),
      status: 'completed',
      entries: [{ difficulty: 'V2', send_type: 'redpoint', attempts: 2 }],
    });
    await addFor({
      start_time: at(-3, 10),
      end_time: at(-3, 11),
      status: 'completed',
      entries: [{ difficulty: 'V1', send_type: 'onsight' }],
    });
    // Eight days before Monday is the Sunday before last week began, so it must count in neither
    // week.
    await addFor({ start_time: at(-8, 10), end_time: at(-8, 11), status: 'completed' });
    // Lies within this week but is an open back-fill; if it counted, this week would have three
    // sessions.
    await addFor({ start_time: at(0, 12), status: 'ongoing', source: 'manual_entry' });
    const r = (await app.inject({ url: '/climbing/stats/weekly-summary', headers: { authorization: fresh } })).json();
    // Minutes are 120 + 60, routes 2 + 1 and attempts 1 + 3 + 2. The V6 is only a project, so the
    // best grade comes from the sent routes: v4 beats V2 and keeps its small letter.
    expect(r.this_week).toEqual({
      sessions: 2,
      days: 1,
      minutes: 180,
      routes: 3,
      sent: 2,
      attempts: 6,
      max_grade: 'v4',
    });
    // Only the Friday session is left here: one hour and one onsight.
    expect(r.last_week).toMatchObject({
      sessions: 1,
      days: 1,
      minutes: 60,
      routes: 1,
      sent: 1,
      attempts: 1,
      max_grade: 'V1',
    });
    expect((await app.inject({ url: '/climbing/stats/weekly-summary' })).statusCode).toBe(401);
  });
});

describe('route entries by send type', () => {
  it('the demo climber has five projects, latest change first, with dates, gym names and attempts; other climbers see none of them', async () => {
    const r = await app.inject({
      url: '/climbing/route-attempts?send_type=project&limit=5',
      headers: { authorization: mine },
    });
    expect(r.statusCode).toBe(200);
    const attempts = r.json().attempts as Record<string, unknown>[];
    expect(attempts).toHaveLength(5);
    expect(
      attempts.every(
        (e) => e.send_type === 'project' && typeof e.updated_at === 'string' && typeof e.gym_name === 'string',
      ),
    ).toBe(true);
    const times = attempts.map((e) => Date.parse(e.updated_at as string));
    // The copy sorted newest first must equal the order received, so any row out of place fails
    // the test.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // At least two projects must be tied to a known route by number; the rest may have no route
    // id.
    expect(attempts.filter((e) => typeof e.route_id === 'number').length).toBeGreaterThanOrEqual(2);

    const theirs = (
      await app.inject({ url: '/climbing/route-attempts?send_type=project&limit=5', headers: { authorization: other } })
    ).json();
    // Alex's own projects only
    const ids = new Set(attempts.map((e) => e.id));
    // Picks out the offending rows, those also shown to user 1 or from a session that is not user
    // 2's. Comparing with an empty list makes a failure print them.
    expect(
      (theirs.attempts as Record<string, unknown>[]).filter(
        (e) => ids.has(e.id) || (e.session as { user_id: number }).user_id !== 2,
      ),
    ).toEqual([]);
    expect((await app.inject({ url: '/climbing/route-attempts?send_type=project' })).statusCode).toBe(401);
    // Sent with a valid token, so the 400 comes from the limit of 0.
    expect(
      (await app.inject({ url: '/climbing/route-attempts?limit=0', headers: { authorization: mine } })).statusCode,
    ).toBe(400);
  });

  it('keeps to the limit and to the send type asked', async () => {
    const two = (
      await app.inject({ url: '/climbing/route-attempts?send_type=project&limit=2', headers: { authorization: mine } })
    ).json();
    expect(two.attempts).toHaveLength(2);
    const flashes = (
      await app.inject({ url: '/climbing/route-attempts?send_type=flash&limit=50', headers: { authorization: mine } })
    ).json();
    expect(flashes.attempts.length).toBeGreaterThan(0);
    expect(flashes.attempts.every((e: { send_type: string }) => e.send_type === 'flash')).toBe(true);
  });
});

/** A registered image of a climber, as the media routes would leave it. */
function media(userId: number): number {
  // Writes to the store directly, with no upload behind it. The id comes from the store's shared
  // counter, which is moved on so that a later image gets another id. The userId is what decides
  // who may link the image.
  const t = objectStore(ctx.store);
  const id = t.nextMediaId++;
  t.medias.set(id, {
    id,
    userId,
    type: 'image',
    objectKey: `uploads/${userId}/x/${id}.jpg`,
    thumbnailObjectKey: null,
    size: 10,
    createdAt: '2026-03-07T10:00:00.000Z',
  });
  return id;
}

/**
 * Takes a full path, unlike the put inside an earlier test, which takes a session id and hides
 * this one there.
 */
const put = (url: string, payload: unknown, auth = mine) =>
  app.inject({ method: 'PUT', url, headers: { authorization: auth }, payload: payload as object });

describe('the session journal', () => {
  it("PUT keeps the notes and links only the caller's media, in the order sent; GET answers them", async () => {
    const s = await add({ start_time: '2026-03-07T10:00:00.000Z', notes: 'old' });
    // The media are created as a, then b, but sent as b, then a, so an answer in order of creation
    // would fail.
    const [a, b] = [media(1), media(1)];
    const theirs = media(2);
    const r = await put(`/climbing/sessions/${s.id}`, { notes: 'new notes', media_ids: [b, a] });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({ notes: 'new notes', media: [{ id: b, type: 'image' }, { id: a }] });
    // One foreign id refuses the whole request: the valid notes "x" must not be stored either,
    // which the GET further down confirms.
    expect((await put(`/climbing/sessions/${s.id}`, { notes: 'x', media_ids: [a, theirs] })).statusCode).toBe(400);
    // Ids must be numbers; the same digits as text are refused.
    expect((await put(`/climbing/sessions/${s.id}`, { media_ids: ['1'] })).statusCode).toBe(400);
    expect((await put(`/climbing/sessions/${s.id}`, { notes: 3 })).statusCode).toBe(400);
    expect((await put(`/climbing/sessions/${s.id}`, { notes: 'theirs' }, other)).statusCode).toBe(404);
    const got = (await app.inject({ url: `/climbing/sessions/${s.id}`, headers: { authorization: mine } })).json();
    // refused requests changed nothing
    expect(got.notes).toBe('new notes');
    expect(got.media.map((m: { id: number; url: string }) => m.id)).toEqual([b, a]);
    // The object key made by media holds the owner's id, so user 1 shows up in the address.
    expect(got.media[0].url).toMatch(/\/media-files\/uploads\/1\//);
  });

  it('seeded photos are served to the list too', async () => {
    // Here the test path makes the photos itself, so the media helper is not needed.
    const s = await add({ start_time: '2026-03-07T10:00:00.000Z', photos: 2 });
    expect((s.media as unknown[]).length).toBe(2);
    const list = (
      await app.inject({ url: '/climbing/sessions?page=1&limit=50', headers: { authorization: mine } })
    ).json();
    expect(list.sessions.find((x: { id: number }) => x.id === s.id).media).toHaveLength(2);
  });
});

describe('ending a session', () => {
  it("{} ends at the server's time; the first end earns a badge, a later one none; an ended session is refused", async () => {
    // Two open sessions of the same climber: the first is ended without a time, the second with
    // one, and only the first may bring a badge.
    const a = await add({ start_time: '2026-03-07T10:00:00.000Z' });
    const b = await add({ start_time: '2026-03-07T10:00:00.000Z' });
    const first = await put(`/climbing/sessions/${a.id}/end`, {});
    expect(first.statusCode).toBe(200);
    expect(first.json().status).toBe('completed');
    // Five seconds allow for the time that passes between the request and this reading of the
    // clock.
    expect(Math.abs(Date.parse(first.json().end_time) - ctx.store.now())).toBeLessThan(5_000);
    expect(first.json().new_badges).toHaveLength(1);
    // The end time sent is used as given, and the answer still carries new_badges as an empty
    // list.
    expect(
      (await put(`/climbing/sessions/${b.id}/end`, { end_time: '2026-03-07T11:30:00.000Z' })).json(),
    ).toMatchObject({
      end_time: '2026-03-07T11:30:00.000Z',
      new_badges: [],
    });
    // A repeated end gets 400, not 404: the session still exists but is closed.
    expect((await put(`/climbing/sessions/${a.id}/end`, {})).statusCode).toBe(400);
  });

  it('a back-filled session ends as "manual" at its local end time; bad or early times and other climbers are refused', async () => {
    const s = await add({ start_time: '2026-03-05T18:00:00.000', source: 'manual_entry' });
    // The time sent is the one accepted at the end of this test, so the 404 comes from the
    // ownership check alone.
    expect(
      (await put(`/climbing/sessions/${s.id}/end`, { end_time: '2026-03-05T20:30:00.000' }, other)).statusCode,
    ).toBe(404);
    // Calls inject directly because put sends a token by default.
    expect((await app.inject({ method: 'PUT', url: `/climbing/sessions/${s.id}/end`, payload: {} })).statusCode).toBe(
      401,
    );
    expect((await put(`/climbing/sessions/${s.id}/end`, { end_time: 'tonight' })).statusCode).toBe(400);
    // 17:00 lies before the start at 18:00. The refused requests come first and must leave the
    // session open, or the last one could not end it.
    expect((await put(`/climbing/sessions/${s.id}/end`, { end_time: '2026-03-05T17:00:00.000' })).statusCode).toBe(400);
    // The source manual_entry turns into the status "manual" on ending, and both times keep their
    // zone-less text.
    expect((await put(`/climbing/sessions/${s.id}/end`, { end_time: '2026-03-05T20:30:00.000' })).json()).toMatchObject(
      {
        status: 'manual',
        start_time: '2026-03-05T18:00:00.000',
        end_time: '2026-03-05T20:30:00.000',
      },
    );
  });
});
