/*
 * Registers the HTTP routes for listing, locating, searching, following and adding gyms, plus a
 * city lookup by country and text. The gym handlers read and change one table taken from the
 * store: new gyms are pushed onto its list, and follows are kept per user beside a counter on the
 * gym itself. Gyms leave through gymJson, which is given the viewer where there is one. Reading
 * gyms works without a signed-in user, while following, adding, reading a map link and looking up
 * cities end early when requireUser yields none.
 */
import type { FastifyInstance } from 'fastify';
import { errorBody, invalidRequest, positiveInt, type RouteModule, type ServerContext } from '../app.ts';
import { TEXT_CAPS, textProblem } from '../validation.ts';
import {
  type DemoGym,
  gymTable,
  gymOfPath,
  gymJson,
  matchGyms,
  distanceKm,
  AMAP_FIXTURE_LINKS,
  GEO_CITIES,
  GEO_COUNTRY_NAMES,
} from '../data/gyms.ts';

/** A positive whole number from a query value, else the fallback. */

const MAX_LIMIT = 100;
const DEFAULT_NEARBY_RADIUS_KM = 20;
/**
 * The limit itself is allowed: 500 passes and 500.1 is refused.
 */
const MAX_NEARBY_RADIUS_KM = 500;

/** A text member: trimmed text, else null. */
function textOf(v: unknown): string | null {
  // Blank text counts as absent, so "  " and the number 5 both give null, while " Lhasa " gives
  // "Lhasa".
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : null;
}

/** A coordinate member: a number in range, null when absent, undefined when invalid. */
function coordinateOf(v: unknown, max: number): number | null | undefined {
  // Null and undefined must stay different in the result: callers accept a missing coordinate but
  // refuse a bad one.
  if (v === null || v === undefined) return null;
  // Bounds are inclusive and strings are not converted: with max 90, the number 90 is kept, while
  // 90.5 and "30" give undefined.
  return typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= max ? v : undefined;
}

const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** The gyms list, the gyms near a position, one gym, and following one. */
function registerGymLists(app: FastifyInstance, ctx: ServerContext): void {
  const table = gymTable(ctx.store);
  app.get('/gyms', async (req) => {
    const q = req.query as { page?: string; limit?: string; keyword?: string };
    const page = positiveInt(q.page, 1);
    const limit = Math.min(positiveInt(q.limit, 20), MAX_LIMIT);
    // The whole match list is kept before paging, because total must count every match and not
    // just this page.
    const found = matchGyms(table.gyms, q.keyword);
    const viewer = ctx.optionalUser(req);
    // Pages count from 1: page 2 with limit 20 takes indexes 20 to 39. A page past the end gives
    // empty data with the true total.
    const data = found.slice((page - 1) * limit, page * limit).map((g) => gymJson(table, g, viewer));
    return { data, total: found.length, page, limit };
  });

  /** Gyms with a position within "radius" km (default 20) of "lat" and "lng", nearest first, at most "limit". */
  app.get('/gyms/nearby', async (req, reply) => {
    const q = req.query as { lat?: string; lng?: string; radius?: string; limit?: string };
    // Number('') is 0, which would pass as a real coordinate, so blank or missing text becomes NaN
    // and fails the range checks below.
    const real = (v: string | undefined) => (typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN);
    const lat = real(q.lat);
    const lng = real(q.lng);
    // Only an absent radius takes the default. A blank one becomes NaN and is refused.
    const radius = q.radius === undefined ? DEFAULT_NEARBY_RADIUS_KM : real(q.radius);
    // Written as a negated "in range" test because comparisons with NaN are false. Testing for
    // "out of range" instead would let NaN through.
    if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180))
      return invalidRequest(reply, 'lat and lng must be decimal degrees');
    if (!(radius > 0 && radius <= MAX_NEARBY_RADIUS_KM))
      return invalidRequest(reply, `radius must be above 0 and at most ${MAX_NEARBY_RADIUS_KM} km`);
    const limit = Math.min(positiveInt(q.limit, 20), MAX_LIMIT);
    const viewer = ctx.optionalUser(req);
    // Gyms lacking either coordinate drop out here. Sorting must come before the cut, or the limit
    // could discard closer gyms; equal distances fall back to id, which keeps the order stable
    // between calls.
    const near = table.gyms
      .flatMap((g) =>
        g.latitude === null || g.longitude === null ? [] : [{ g, km: distanceKm(lat, lng, g.latitude, g.longitude) }],
      )
      .filter((x) => x.km <= radius)
      .sort((a, b) => a.km - b.km || a.g.id - b.g.id)
      .slice(0, limit);
    // Distance is rounded to the metre for the answer only, so 1.23456 km is sent as 1.235. The
    // radius filter and the sort used the unrounded value.
    return {
      gyms: near.map(({ g, km }) => ({ ...gymJson(table, g, viewer), distance: Math.round(km * 1000) / 1000 })),
    };
  });

  // Fastify matches fixed paths before parameters, so /gyms/nearby and /gyms/search do not land
  // here, whatever the order of registration.
  app.get('/gyms/:id', async (req, reply) => {
    const gym = gymOfPath(ctx.store, (req.params as { id: string }).id);
    if (!gym) return reply.code(404).send(errorBody('Gym not found', 'not_found'));
    return gymJson(table, gym, ctx.optionalUser(req));
  });

  // following a gym needs a signed-in climber; following twice or unfollowing a gym not followed changes nothing
  for (const method of ['POST', 'DELETE'] as const) {
    app.route({
      method,
      url: '/gyms/:id/follow',
      handler: async (req, reply) => {
        const user = ctx.requireUser(req, reply);
        // Returning the reply tells Fastify that the answer is handled through it, so no second
        // body is sent.
        if (!user) return reply;
        const gym = gymOfPath(ctx.store, (req.params as { id: string }).id);
        if (!gym) return reply.code(404).send(errorBody('Gym not found', 'not_found'));
        // A user's first call has no set yet. The new one must be put into the map, or the follow
        // added to it would be lost.
        const mine = table.follows.get(user.id) ?? new Set<number>();
        table.follows.set(user.id, mine);
        // Read before any change, so the counter moves only when membership does: a second POST
        // finds true and adds nothing.
        const had = mine.has(gym.id);
        if (method === 'POST' && !had) {
          mine.add(gym.id);
          gym.followerCount++;
        } else if (method === 'DELETE' && had) {
          mine.delete(gym.id);
          gym.followerCount = Math.max(0, gym.followerCount - 1);
        }
        // The method alone tells the final state, which also holds for a repeat that changed
        // nothing.
        return { is_following: method === 'POST', follower_count: gym.followerCount };
      },
    });
  }
}

/** The gym search. */
function registerGymSearch(app: FastifyInstance, ctx: ServerContext): void {
  const table = gymTable(ctx.store);
  app.get('/gyms/search', async (req) => {
    const q = req.query as { keyword?: string };
    const viewer = ctx.optionalUser(req);
    // The cut comes before counting, so total here is the number of gyms returned, at most 100,
    // unlike the paged list's total.
    const found = matchGyms(table.gyms, q.keyword).slice(0, MAX_LIMIT);
    return { data: found.map((g) => gymJson(table, g, viewer)), total: found.length };
  });
}

/** Adding a gym, by its fields or by a map link. */
function registerNewGyms(app: FastifyInstance, ctx: ServerContext): void {
  const table = gymTable(ctx.store);
  app.post('/gyms', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    // A request without a body is read as an empty object, so it gets the 400 for a missing name
    // instead of throwing.
    const body = (req.body ?? {}) as Record<string, unknown>;
    const name = textOf(body.name);
    if (name === null) return reply.code(400).send(errorBody('Gym name is required', 'invalid_request'));
    for (const [key, max] of [
      ['name', TEXT_CAPS.gymName],
      ['city', TEXT_CAPS.gymPlace],
      ['country', TEXT_CAPS.gymPlace],
      ['address', TEXT_CAPS.gymPlace],
    ] as const) {
      // Optional members that are absent or blank skip the length check and are stored as null.
      const v = textOf(body[key]);
      const problem = v === null ? undefined : textProblem(key, v, max);
      if (problem) return invalidRequest(reply, problem);
    }
    const city = textOf(body.city);
    const latitude = coordinateOf(body.latitude, 90);
    const longitude = coordinateOf(body.longitude, 180);
    // Coordinates come as a pair or not at all: latitude 30 without longitude compares false with
    // true and is refused, while two nulls pass.
    if (latitude === undefined || longitude === undefined || (latitude === null) !== (longitude === null)) {
      return reply.code(400).send(errorBody('Invalid coordinates', 'invalid_request'));
    }
    // A missing city compares as an empty one, so two gyms of the same name without a city clash.
    // The same name in another city is accepted.
    if (table.gyms.some((g) => sameName(g.name, name) && sameName(g.city ?? '', city ?? ''))) {
      return reply.code(409).send(errorBody(`${name} already exists in ${city ?? 'this city'}`, 'gym_exists'));
    }
    // appended after the first 100, so other lists keep their gyms
    const gym: DemoGym = {
      id: table.nextId++,
      name,
      city,
      country: textOf(body.country),
      address: textOf(body.address),
      latitude,
      longitude,
      routeCount: 0,
      followerCount: 0,
    };
    table.gyms.push(gym);
    return reply.code(201).send(gymJson(table, gym, user));
  });

  app.post('/gyms/from-amap-link', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const url = textOf(((req.body ?? {}) as Record<string, unknown>).url);
    // Only the fixture object's own keys count, so text such as "toString" does not find an
    // inherited member.
    const fixture =
      url === null ? undefined : Object.hasOwn(AMAP_FIXTURE_LINKS, url) ? AMAP_FIXTURE_LINKS[url] : undefined;
    if (!fixture) return reply.code(400).send(errorBody('Not an Amap share link the server can read', 'invalid_link'));
    const existing = table.gyms.find(
      (g) => sameName(g.name, fixture.name) && sameName(g.city ?? '', fixture.city ?? ''),
    );
    // Nothing is stored by this route. A known gym is returned as it is, otherwise the fixture's
    // fields come back as a draft with id 0, which the client can send to POST /gyms.
    const gym = existing
      ? { ...gymJson(table, existing, user) }
      : {
          id: 0,
          name: fixture.name,
          city: fixture.city ?? null,
          country: fixture.country ?? null,
          address: fixture.address ?? null,
          latitude: fixture.latitude ?? null,
          longitude: fixture.longitude ?? null,
        };
    return { gym, existing: existing !== undefined };
  });
}

/** The city search. */
function registerCities(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/geo/cities', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const q = req.query as { country?: string; q?: string; limit?: string };
    const code = (q.country ?? '').toUpperCase();
    const text = (q.q ?? '').trim().toLowerCase();
    const limit = Math.min(positiveInt(q.limit, 10), 10);
    // An unknown country code gives an empty list. The check for empty text is needed because
    // includes('') is true for every name and would return the first cities.
    const cities = (Object.hasOwn(GEO_CITIES, code) ? GEO_CITIES[code] : [])
      .filter((c) => text !== '' && c.name.toLowerCase().includes(text))
      .slice(0, limit)
      .map((c) => ({ name: c.name, country_code: code, country_name: GEO_COUNTRY_NAMES[code], admin_name: c.admin }));
    return { cities };
  });
}

const register: RouteModule = (app, ctx) => {
  gymTable(ctx.store);
  registerGymLists(app, ctx);
  registerGymSearch(app, ctx);
  registerNewGyms(app, ctx);
  registerCities(app, ctx);
};

export default register;
