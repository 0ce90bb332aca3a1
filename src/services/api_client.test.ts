// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { AxiosInstance } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClimbingSession } from '../models/climbing_session';
import { GeoCity } from '../models/geo_city';
import { GymPost } from '../models/gym_post';
import { IsoDateTime } from '../models/iso_date';
import { RecordReadError } from '../models/json';
import type { Attempt, RouteAttempt } from '../models/route_attempt';
import type { User } from '../models/user';
import { MemoryPreferences } from '../platform/preferences_testing';
import { ApiClient } from './api_client';
import { ApiError, type RequestOptions } from './api_client_base';

// One request as the server saw it: the raw path, the query pairs in order, the raw body.
interface Recorded {
  /**
   * The checks rely on how these fields are filled. The path keeps its percent escapes while the
   * query pairs are already decoded, and the body is an empty string when the request carried
   * none. The key is undefined when the header was not sent.
   */
  method: string;
  path: string;
  query: [string, string][];
  body: string;
  idempotencyKey: string | undefined;
}

// What the server answers to the next request.
let answer: { status: number; body: unknown } = { status: 200, body: {} };
/**
 * Shared by the server callback and the tests. A test that sends requests empties it and sets the
 * answer before calling the client, so what it finds afterwards is its own traffic. This works
 * because the tests of this file run one after another; running them concurrently would mix their
 * records and answers.
 */
let recorded: Recorded[] = [];

let server: Server;
/**
 * Empty until beforeAll has run. RecordingClient reads it in its constructor, so a client has to
 * be built inside a test body, not while the tests are being collected.
 */
let baseUrl = '';

// Starts a real HTTP server, so the rows check what goes over the wire after axios has serialised
// it, not the arguments handed to axios.
beforeAll(async () => {
  server = createServer((req, res) => {
    // A body can arrive in several pieces. They are joined as bytes and decoded once at the end,
    // since decoding piece by piece would corrupt a multi-byte character such as 岩 when it is
    // split between two of them.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // The request line holds only a path and query, which URL cannot parse without a base, so
      // the host here is a filler that is never contacted. The pathname leaves escapes such as %2F
      // as they came, while searchParams decodes them; the expected values in the rows follow that
      // difference.
      const url = new URL(req.url ?? '/', 'http://recorder');
      // The record is stored before the response is written, so it is there by the time the
      // client's promise settles and the test looks at it.
      recorded.push({
        method: req.method ?? '',
        path: url.pathname,
        query: [...url.searchParams],
        body: Buffer.concat(chunks).toString('utf8'),
        idempotencyKey: req.headers['idempotency-key'] as string | undefined,
      });
      // The answer is read when the request has ended, not when the server starts, which is why a
      // test can change it before each call.
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      // Every answer travels as JSON text: null is sent as the four characters null and 'nope' as
      // a quoted string. The client therefore gets a parsed null or string, not an empty response.
      res.end(JSON.stringify(answer.body));
    });
  });
  // Port 0 lets the system pick a free port, so parallel test runs do not collide. The wait
  // matters because the address, read next, is null until the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // address() is typed to return a string for pipes and null when not listening. Neither applies
  // to a listening TCP server, so the cast holds.
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Waits for the close callback so that the server is down before the test file finishes.
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// The real client, with a seam that records the per-request options handed to axios.
class RecordingClient extends ApiClient {
  /**
   * Gets one entry for each request that passes the interceptor, in sending order. The interceptor
   * looks the field up when a request goes out, so it does not matter whether configureHttp runs
   * inside the base constructor, before this field is initialised.
   */
  readonly options: RequestOptions[] = [];
  constructor() {
    // Every client gets its own MemoryPreferences, so preferences stored during one test are not
    // handed to the client of the next.
    super({ baseUrl, prefs: new MemoryPreferences() });
  }
  protected override configureHttp(http: AxiosInstance): void {
    http.interceptors.request.use((config) => {
      // The time-outs are read from the extra object on the request config. A call that gives none
      // still adds an entry, with both values undefined, which is what the endpoint test expects
      // when a row lists no time-outs.
      const { sendTimeout, receiveTimeout } = config.extra ?? {};
      this.options.push({ sendTimeout, receiveTimeout });
      // axios sends whatever config the interceptor returns, so leaving this out would break the
      // request.
      return config;
    });
  }
}

/**
 * Results come back as unknown because the methods return different types. A row that inspects one
 * casts it inside its own result check.
 */
type Call = (c: ApiClient) => Promise<unknown>;

/**
 * One method call, the single request it must produce, and optionally the server's reply with what
 * the method must make of it. Leaving a field out has a meaning of its own: no body means the
 * request must have none, which is not the same as a body of {}.
 */
interface Row {
  call: Call;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  /** Query keys and values in the order sent; none when absent. */
  query?: Record<string, string>;
  /** The JSON body, key order included; no body when absent. */
  body?: unknown;
  /** Per-request time-outs in ms; the client's 15 s when absent. */
  timeouts?: RequestOptions;
  /** The server's answer (status 200 unless given). */
  answer?: unknown;
  /**
   * Set only where the status itself is under test: 500 must reject with ApiError, and 201 must
   * make getSessions give null.
   */
  status?: number;
  /** Checks the method's result. */
  result?: (r: unknown) => void;
  /** The method must fail with this error class. */
  fails?: abstract new (
    ...args: never[]
  ) => Error;
}

/**
 * Builds a post as the server would send it. Overrides are spread last and win, so post({ id: 8 })
 * has id 8 and keeps gym_id 3.
 */
const post = (over: Record<string, unknown> = {}) => ({ id: 7, gym_id: 3, content: 'Fresh set', ...over });
/**
 * These three fields are enough for ClimbingSession to be read. Rows spread it to add or replace
 * fields, for example a second session with id 31.
 */
const session = { id: 30, user_id: 1, start_time: '2026-03-01T10:00:00Z' };
/**
 * One mixed list serves both directions of getFollowList. Followers must give ids 1 and 3,
 * followings 2 and 4. The last entry holds both users and shows that only the requested key is
 * taken; the text, the number and the null must be skipped without an error.
 */
const followBody = [
  { follower: { id: 1, username: 'a' } },
  { target_user: { id: 2, username: 'b' } },
  { follower: 'not an object' },
  7,
  null,
  { follower: { id: 3, username: 'c' }, target_user: { id: 4, username: 'd' } },
];
// A gym whose latitude is a text: strict, so the post that embeds it cannot be read.
const badGym = { id: 3, name: 'North', latitude: '31.2' };

/**
 * The first word of each name must be the exact method name, because the coverage test at the end
 * splits names at the space. The rest of the name is free text. Order in query and body matters
 * too: both are compared in the order the keys are written here.
 */
const rows: [string, Row][] = [
  // sign-in and account
  [
    'sendCode by phone',
    {
      // The channel decides which key carries the address: 'phone' puts it under phone and
      // 'email', in the next row, under email. The other key is left out, not sent as null.
      call: (c) => c.sendCode('13800000000', 'phone'),
      method: 'POST',
      path: '/auth/send-code',
      body: { channel: 'phone', phone: '13800000000' },
    },
  ],
  [
    'sendCode by e-mail',
    {
      call: (c) => c.sendCode('a@b.c', 'email'),
      method: 'POST',
      path: '/auth/send-code',
      body: { channel: 'email', email: 'a@b.c' },
    },
  ],
  [
    'login',
    {
      call: (c) => c.login('a@b.c', '123456', 'email'),
      method: 'POST',
      path: '/auth/login',
      body: { channel: 'email', email: 'a@b.c', code: '123456' },
    },
  ],
  [
    'register',
    {
      // Same shape as login with the username added last, although the call passes the channel
      // after the name.
      call: (c) => c.register('13800000000', '123456', 'Ann', 'phone'),
      method: 'POST',
      path: '/auth/register',
      body: { channel: 'phone', phone: '13800000000', code: '123456', username: 'Ann' },
    },
  ],
  ['getAuthOptions', { call: (c) => c.getAuthOptions(), method: 'GET', path: '/auth/options' }],
  ['getMe', { call: (c) => c.getMe(), method: 'GET', path: '/auth/me' }],
  [
    'updateProfile',
    {
      // The given fields go out unchanged and in the same order. Fields the caller leaves out are
      // absent from the body.
      call: (c) => c.updateProfile({ bio: 'hi', height: 170 }),
      method: 'PUT',
      path: '/auth/profile',
      body: { bio: 'hi', height: 170 },
    },
  ],
  ['deleteMe', { call: (c) => c.deleteMe(), method: 'DELETE', path: '/auth/me', body: { confirm: true } }],

  // people, membership, badges
  ['getUserProfile', { call: (c) => c.getUserProfile(12), method: 'GET', path: '/users/12' }],
  ['followUser', { call: (c) => c.followUser(12), method: 'POST', path: '/users/12/follow' }],
  ['unfollowUser', { call: (c) => c.unfollowUser(12), method: 'DELETE', path: '/users/12/follow' }],
  [
    'getFollowList of followers takes "follower" and skips the rest',
    {
      call: (c) => c.getFollowList(12, 'followers'),
      method: 'GET',
      path: '/users/12/followers',
      answer: followBody,
      // Checks the order as well as the selection: id 1 comes from the first entry and id 3 from
      // the last.
      result: (r) => expect((r as User[]).map((u) => u.id)).toEqual([1, 3]),
    },
  ],
  [
    'getFollowList of followings takes "target_user"',
    {
      call: (c) => c.getFollowList(12, 'followings'),
      method: 'GET',
      path: '/users/12/followings',
      answer: followBody,
      result: (r) => expect((r as User[]).map((u) => u.id)).toEqual([2, 4]),
    },
  ],
  [
    'getFollowList given an object',
    {
      // An object in place of the list is an error here, not an empty list. Error is the base
      // class, so this row accepts any error type and does not pin down which one is thrown.
      call: (c) => c.getFollowList(12, 'followers'),
      method: 'GET',
      path: '/users/12/followers',
      answer: { data: [] },
      fails: Error,
    },
  ],
  ['getMembershipStatus', { call: (c) => c.getMembershipStatus(), method: 'GET', path: '/membership/status' }],
  [
    'activateActiveContributorMembership',
    {
      call: (c) => c.activateActiveContributorMembership(),
      method: 'POST',
      path: '/membership/activate-active-contributor',
    },
  ],
  ['getMyBadges', { call: (c) => c.getMyBadges(), method: 'GET', path: '/badges/me' }],
  ['getUserBadges', { call: (c) => c.getUserBadges(12), method: 'GET', path: '/badges/users/12' }],

  // notifications, favourites, reactions
  [
    'getNotifications',
    {
      // Called without arguments, so the row fixes the default page size of 50. The other lists
      // have defaults of their own, such as 20 for favourites and 30 for the betas of a route.
      call: (c) => c.getNotifications(),
      method: 'GET',
      path: '/notifications',
      query: { page: '1', limit: '50' },
    },
  ],
  [
    'getNotificationsUnreadCount',
    {
      call: (c) => c.getNotificationsUnreadCount(),
      method: 'GET',
      path: '/notifications/unread-count',
    },
  ],
  [
    'markAllNotificationsRead',
    {
      call: (c) => c.markAllNotificationsRead(),
      method: 'POST',
      path: '/notifications/mark-read',
    },
  ],
  [
    'getFavorites',
    {
      call: (c) => c.getFavorites(2, 'beta'),
      method: 'GET',
      path: '/favorites',
      query: { target_type: 'beta', page: '2', limit: '20' },
    },
  ],
  [
    'react with the default type',
    {
      // With no type given the body says 'like'. A favourite has to be asked for by name, as in
      // the next row.
      call: (c) => c.react(5, 'comment'),
      method: 'POST',
      path: '/reactions',
      body: { target_type: 'comment', target_id: 5, type: 'like' },
    },
  ],
  [
    'unreact a favourite',
    {
      call: (c) => c.unreact(5, 'route', { type: 'favorite' }),
      method: 'DELETE',
      path: '/reactions',
      body: { target_type: 'route', target_id: 5, type: 'favorite' },
    },
  ],
  [
    'getReactionStatus',
    {
      // With only an id given, the target type falls back to 'route'. The number 9 is expected as
      // text because query values are strings on the wire.
      call: (c) => c.getReactionStatus(9),
      method: 'GET',
      path: '/reactions/status',
      query: { target_type: 'route', target_id: '9' },
    },
  ],

  // routes
  [
    'getRoutes without filters',
    {
      call: (c) => c.getRoutes(1),
      method: 'GET',
      path: '/routes',
      query: { page: '1', limit: '20' },
    },
  ],
  [
    'getRoutes with zero gym id and month, empty gym name',
    {
      // Not every empty filter is treated alike. Gym id 0, month 0 and the empty grade system,
      // traits and sort are dropped, but the empty gym name is sent as gym_name with no value.
      // Page and limit follow the filters.
      call: (c) => c.getRoutes(2, { gymId: 0, month: 0, gymName: '', gradeSystem: '', traitsAll: '', sort: '' }),
      method: 'GET',
      path: '/routes',
      query: { gym_name: '', page: '2', limit: '20' },
    },
  ],
  [
    'getRoutes with every filter, in order',
    {
      // The options are written in a different order from the expected query on purpose: the
      // method fixes the sending order itself, so the caller's key order must not show in the
      // request.
      call: (c) =>
        c.getRoutes(3, {
          limit: 100,
          month: 2,
          sort: 'hot',
          traitsAny: '平衡',
          traitsAll: '指力',
          color: '红色',
          gradeSystem: 'bouldering',
          difficulty: 'V4',
          gymName: 'North',
          gymId: 4,
        }),
      method: 'GET',
      path: '/routes',
      query: {
        gym_id: '4',
        gym_name: 'North',
        difficulty: 'V4',
        grade_system: 'bouldering',
        color: '红色',
        traits_all: '指力',
        traits_any: '平衡',
        sort: 'hot',
        month: '2',
        page: '3',
        limit: '100',
      },
    },
  ],
  [
    'getRoutes sends an empty difficulty and colour when given',
    {
      // Like the gym name, difficulty and colour are sent when they are given as empty strings;
      // they are left out only when absent.
      call: (c) => c.getRoutes(1, { difficulty: '', color: '' }),
      method: 'GET',
      path: '/routes',
      query: { difficulty: '', color: '', page: '1', limit: '20' },
    },
  ],
  [
    'createRoute',
    {
      // Creating a route raises both time-outs to 30 seconds for this request alone. The limits
      // are checked through RecordingClient, since the server cannot see them.
      call: (c) => c.createRoute({ gym_id: 4, difficulty: 'V3' }),
      method: 'POST',
      path: '/routes',
      body: { gym_id: 4, difficulty: 'V3' },
      timeouts: { sendTimeout: 30_000, receiveTimeout: 30_000 },
    },
  ],
  ['getRoute', { call: (c) => c.getRoute(9), method: 'GET', path: '/routes/9' }],
  [
    'updateRoute',
    {
      call: (c) => c.updateRoute(9, { name: 'Arete' }),
      method: 'PUT',
      path: '/routes/9',
      body: { name: 'Arete' },
    },
  ],
  ['getRouteStats', { call: (c) => c.getRouteStats(9), method: 'GET', path: '/routes/9/stats' }],
  [
    'putRouteRating with every key',
    {
      // The option qualityScore becomes quality_score in the body, and the grade comes before it.
      call: (c) => c.putRouteRating(9, 'V5', { qualityScore: 4, tags: ['crimpy'] }),
      method: 'PUT',
      path: '/routes/9/rating',
      body: { difficulty: 'V5', quality_score: 4, tags: ['crimpy'] },
    },
  ],
  [
    'putRouteRating without a grade',
    {
      // A null grade removes the difficulty key instead of sending null, and the missing tags are
      // left out as well, so only the score remains.
      call: (c) => c.putRouteRating(9, null, { qualityScore: 3 }),
      method: 'PUT',
      path: '/routes/9/rating',
      body: { quality_score: 3 },
    },
  ],
  [
    'putRouteDifficultyRating',
    {
      // Uses the same address as putRouteRating but sends the grade alone.
      call: (c) => c.putRouteDifficultyRating(9, 'V2'),
      method: 'PUT',
      path: '/routes/9/rating',
      body: { difficulty: 'V2' },
    },
  ],

  // betas and comments
  [
    'getRouteBetas',
    {
      call: (c) => c.getRouteBetas(9),
      method: 'GET',
      path: '/routes/9/betas',
      query: { page: '1', limit: '30' },
    },
  ],
  [
    'createRouteBeta',
    {
      call: (c) => c.createRouteBeta(9, { title: 'Heel' }),
      method: 'POST',
      path: '/routes/9/betas',
      body: { title: 'Heel' },
    },
  ],
  ['getBetas', { call: (c) => c.getBetas(2), method: 'GET', path: '/betas', query: { page: '2', page_size: '24' } }],
  [
    'getPublicBetas without a sort',
    {
      // The limit comes before the page in the arguments, so 6 and 1 become page 1 with limit 6.
      // The empty gym name is dropped here, unlike in getRoutes, and the sort defaults to
      // 'newest'.
      call: (c) => c.getPublicBetas('', 6, 1),
      method: 'GET',
      path: '/betas/public',
      query: { page: '1', limit: '6', sort: 'newest' },
    },
  ],
  [
    'getPublicBetas with gym id and name',
    {
      // Sort is sent before the gym id and the name, even though the name is the first argument.
      call: (c) => c.getPublicBetas('North', 20, 2, { gymId: 4, sort: 'hot' }),
      method: 'GET',
      path: '/betas/public',
      query: { page: '2', limit: '20', sort: 'hot', gym_id: '4', gym_name: 'North' },
    },
  ],
  [
    'getFollowingBetas',
    {
      // Also takes the limit first: 10 and 3 become page 3 with limit 10. Swapping the two would
      // still compile, since both are numbers.
      call: (c) => c.getFollowingBetas(10, 3),
      method: 'GET',
      path: '/betas/following',
      query: { page: '3', limit: '10' },
    },
  ],
  ['getBeta', { call: (c) => c.getBeta(21), method: 'GET', path: '/betas/21' }],
  [
    'updateBeta',
    {
      call: (c) => c.updateBeta(21, { visibility: 'public' }),
      method: 'PUT',
      path: '/betas/21',
      body: { visibility: 'public' },
    },
  ],
  ['deleteBeta', { call: (c) => c.deleteBeta(21), method: 'DELETE', path: '/betas/21' }],
  ['getBetaDownloadUrl', { call: (c) => c.getBetaDownloadUrl(21), method: 'POST', path: '/betas/21/download-url' }],
  [
    'getRouteComments',
    {
      call: (c) => c.getRouteComments(9, 'oldest'),
      method: 'GET',
      path: '/routes/9/comments',
      query: { page: '1', limit: '50', sort: 'oldest' },
    },
  ],
  [
    'addComment',
    {
      call: (c) => c.addComment(9, { content: 'Nice', parent_id: 2 }),
      method: 'POST',
      path: '/routes/9/comments',
      body: { content: 'Nice', parent_id: 2 },
    },
  ],
  [
    'getBetaComments',
    {
      call: (c) => c.getBetaComments(21, 'hot'),
      method: 'GET',
      path: '/betas/21/comments',
      query: { page: '1', limit: '50', sort: 'hot' },
    },
  ],
  [
    'addBetaComment',
    {
      call: (c) => c.addBetaComment(21, { content: 'Wow' }),
      method: 'POST',
      path: '/betas/21/comments',
      body: { content: 'Wow' },
    },
  ],

  // share keys: reserved characters reach the server encoded
  [
    'getRouteByShareKey',
    {
      // Each reserved character has to be escaped. A raw slash would add a path segment, a raw
      // question mark would start the query, and everything after a raw # would never reach the
      // server.
      call: (c) => c.getRouteByShareKey('a/b c?d#e'),
      method: 'GET',
      path: '/share/routes/a%2Fb%20c%3Fd%23e',
    },
  ],
  [
    'getBetaByShareKey',
    {
      // Escapes & and = too, although neither would end the path.
      call: (c) => c.getBetaByShareKey('k&1=2'),
      method: 'GET',
      path: '/share/betas/k%261%3D2',
    },
  ],

  // gyms
  [
    'getGyms without keyword',
    {
      // The first argument is the limit, not the page; the page defaults to 1.
      call: (c) => c.getGyms(40),
      method: 'GET',
      path: '/gyms',
      query: { page: '1', limit: '40' },
    },
  ],
  [
    'getGyms with keyword',
    {
      // The keyword goes out before page and limit. It is compared in decoded form, because the
      // server's searchParams has already undone the escaping.
      call: (c) => c.getGyms(100, { keyword: '岩' }),
      method: 'GET',
      path: '/gyms',
      query: { keyword: '岩', page: '1', limit: '100' },
    },
  ],
  [
    'createGym',
    {
      call: (c) => c.createGym({ name: 'North', city: 'Hangzhou' }),
      method: 'POST',
      path: '/gyms',
      body: { name: 'North', city: 'Hangzhou' },
    },
  ],
  [
    'searchGyms',
    {
      call: (c) => c.searchGyms('North'),
      method: 'GET',
      path: '/gyms/search',
      query: { keyword: 'North' },
    },
  ],
  [
    'getNearbyGyms',
    {
      // Radius 20 and limit 1 are defaults, so a call with coordinates alone asks for a single
      // gym.
      call: (c) => c.getNearbyGyms(30.25, 120.5),
      method: 'GET',
      path: '/gyms/nearby',
      query: { lat: '30.25', lng: '120.5', radius: '20', limit: '1' },
    },
  ],
  [
    'parseAmapGymLink',
    {
      call: (c) => c.parseAmapGymLink('https://surl.amap.com/x'),
      method: 'POST',
      path: '/gyms/from-amap-link',
      body: { url: 'https://surl.amap.com/x' },
    },
  ],
  ['getGym', { call: (c) => c.getGym(4), method: 'GET', path: '/gyms/4' }],
  ['followGym', { call: (c) => c.followGym(4), method: 'POST', path: '/gyms/4/follow' }],
  ['unfollowGym', { call: (c) => c.unfollowGym(4), method: 'DELETE', path: '/gyms/4/follow' }],

  // gym posts: the record-returning methods
  [
    'getGymPosts reads the object items of "posts"',
    {
      // Of the five items only the two objects become posts. The text, the null and the nested
      // array are skipped quietly, and [1] shows that an array does not count as an object here.
      call: (c) => c.getGymPosts(4),
      method: 'GET',
      path: '/gyms/4/posts',
      query: { limit: '20' },
      answer: { posts: [post(), 'junk', null, [1], post({ id: 8 })] },
      result: (r) => {
        expect(r).toEqual([expect.any(GymPost), expect.any(GymPost)]);
        expect((r as GymPost[]).map((p) => p.id)).toEqual([7, 8]);
      },
    },
  ],
  [
    'getGymPosts without a "posts" list',
    {
      // A "posts" value that is not a list gives an empty result, not an error. Callers cannot
      // tell this from a gym that has no posts.
      call: (c) => c.getGymPosts(4),
      method: 'GET',
      path: '/gyms/4/posts',
      query: { limit: '20' },
      answer: { posts: { id: 1 } },
      result: (r) => expect(r).toEqual([]),
    },
  ],
  [
    'getGymPosts given a bare list',
    {
      // The list must sit under "posts". A bare array is not searched for posts, even though its
      // item is readable.
      call: (c) => c.getGymPosts(4),
      method: 'GET',
      path: '/gyms/4/posts',
      query: { limit: '20' },
      answer: [post()],
      result: (r) => expect(r).toEqual([]),
    },
  ],
  [
    'getGymPosts with an unreadable post',
    {
      // Items that are not objects are skipped, but an object that cannot be read fails the whole
      // call. The first post is fine here and is still lost, because the text latitude in the
      // second one rejects.
      call: (c) => c.getGymPosts(4),
      method: 'GET',
      path: '/gyms/4/posts',
      query: { limit: '20' },
      answer: { posts: [post(), post({ gym: badGym })] },
      fails: RecordReadError,
    },
  ],
  [
    'getGymPosts on a failing status',
    {
      // A failing status rejects before any reading of posts matters: the error is an ApiError,
      // not the RecordReadError of an unreadable answer and not an empty list.
      call: (c) => c.getGymPosts(4),
      method: 'GET',
      path: '/gyms/4/posts',
      query: { limit: '20' },
      status: 500,
      answer: { message: 'boom', error: 'internal' },
      fails: ApiError,
    },
  ],
  [
    'createGymPost with media',
    {
      call: (c) => c.createGymPost(4, 'Fresh set', [11, 12]),
      method: 'POST',
      path: '/gyms/4/posts',
      body: { content: 'Fresh set', media_ids: [11, 12] },
      answer: post(),
      // The result is built from the answer, not from the arguments: the call names gym 4, the
      // server replies with gym_id 3, and gymId must be 3.
      result: (r) => expect(r).toMatchObject({ id: 7, gymId: 3, content: 'Fresh set' }),
    },
  ],
  [
    'createGymPost without media',
    {
      // An empty media list removes the media_ids key; it is not sent as an empty array.
      call: (c) => c.createGymPost(4, 'Text only', []),
      method: 'POST',
      path: '/gyms/4/posts',
      body: { content: 'Text only' },
      answer: post(),
      result: (r) => expect(r).toBeInstanceOf(GymPost),
    },
  ],
  [
    'createGymPost given a list',
    {
      // A single record is expected, so a list is refused even when it holds one readable post.
      call: (c) => c.createGymPost(4, 'x', []),
      method: 'POST',
      path: '/gyms/4/posts',
      body: { content: 'x' },
      answer: [post()],
      fails: RecordReadError,
    },
  ],
  [
    'getGymPost',
    {
      call: (c) => c.getGymPost(7),
      method: 'GET',
      path: '/gym-posts/7',
      answer: post({ like_count: 2 }),
      result: (r) => expect(r).toMatchObject({ id: 7, likeCount: 2 }),
    },
  ],
  [
    'getGymPost with an unreadable post',
    {
      call: (c) => c.getGymPost(7),
      method: 'GET',
      path: '/gym-posts/7',
      answer: post({ gym: badGym }),
      fails: RecordReadError,
    },
  ],
  [
    'getGymPost given a text',
    {
      // The answer arrives as a valid JSON string, so parsing succeeds and it is the record
      // reading that must reject it.
      call: (c) => c.getGymPost(7),
      method: 'GET',
      path: '/gym-posts/7',
      answer: 'nope',
      fails: RecordReadError,
    },
  ],
  ['deleteGymPost', { call: (c) => c.deleteGymPost(7), method: 'DELETE', path: '/gym-posts/7' }],
  [
    'getGymPostComments',
    {
      call: (c) => c.getGymPostComments(7),
      method: 'GET',
      path: '/gym-posts/7/comments',
      query: { page: '1', limit: '20', sort: 'hot' },
    },
  ],
  [
    'addGymPostComment',
    {
      call: (c) => c.addGymPostComment(7, { content: 'Me too', reply_to_id: 3 }),
      method: 'POST',
      path: '/gym-posts/7/comments',
      body: { content: 'Me too', reply_to_id: 3 },
    },
  ],

  // cities
  [
    'searchGeoCities keeps named cities with a country code',
    {
      // Of five entries two survive. 'Nowhere' has an empty country code, the third has an empty
      // name, and 'junk' is not an object. 'Hangu' stays although it has no country_name or
      // admin_name, so those two are optional.
      call: (c) => c.searchGeoCities('CN', 'hang'),
      method: 'GET',
      path: '/geo/cities',
      query: { country: 'CN', q: 'hang', limit: '10' },
      answer: {
        cities: [
          { name: 'Hangzhou', country_code: 'CN', country_name: 'China', admin_name: 'Zhejiang' },
          { name: 'Nowhere', country_code: '' },
          { name: '', country_code: 'CN' },
          'junk',
          { name: 'Hangu', country_code: 'CN' },
        ],
      },
      result: (r) => {
        expect(r).toEqual([expect.any(GeoCity), expect.any(GeoCity)]);
        expect((r as GeoCity[]).map((c) => c.name)).toEqual(['Hangzhou', 'Hangu']);
      },
    },
  ],
  [
    'searchGeoCities without a "cities" list',
    {
      // A null in place of the list gives an empty result, as getGymPosts does for a missing list.
      call: (c) => c.searchGeoCities('CN', 'x'),
      method: 'GET',
      path: '/geo/cities',
      query: { country: 'CN', q: 'x', limit: '10' },
      answer: { cities: null },
      result: (r) => expect(r).toEqual([]),
    },
  ],

  // climbing sessions and route entries
  [
    'createSession writes the local start time',
    {
      // Months count from zero in the Date constructor, so 2 is March. The date is built from
      // local parts and written back as local time without an offset, so the expected text holds
      // in whatever time zone the tests run. The milliseconds are padded to three digits.
      call: (c) => c.createSession(new Date(2026, 2, 4, 18, 5, 9, 7)),
      method: 'POST',
      path: '/climbing/sessions',
      body: { source: 'manual_entry', start_time: '2026-03-04T18:05:09.007' },
    },
  ],
  [
    'createSession keeps a UTC start time',
    {
      // The second argument of IsoDateTime marks the time as UTC. Such a value is written with a
      // closing Z and is not converted to local time, unlike the plain Date in the row above.
      call: (c) => c.createSession(new IsoDateTime(Date.UTC(2026, 2, 4, 10, 0, 0), true)),
      method: 'POST',
      path: '/climbing/sessions',
      body: { source: 'manual_entry', start_time: '2026-03-04T10:00:00.000Z' },
    },
  ],
  [
    'updateSession',
    {
      call: (c) => c.updateSession(30, { notes: 'good day' }),
      method: 'PUT',
      path: '/climbing/sessions/30',
      body: { notes: 'good day' },
    },
  ],
  [
    'startSession with the gym',
    {
      call: (c) => c.startSession({ gym_id: 4, gym_name: 'North' }),
      method: 'POST',
      path: '/climbing/sessions',
      body: { gym_id: 4, gym_name: 'North' },
      answer: session,
      result: (r) => expect((r as ClimbingSession).id).toBe(30),
    },
  ],
  [
    'startSession with an empty body',
    { call: (c) => c.startSession(), method: 'POST', path: '/climbing/sessions', body: {}, answer: session },
  ],
  [
    'startSession with an unreadable answer',
    {
      // A list is no session, so the call rejects. The body is still {}, because startSession
      // sends an empty object when called without arguments.
      call: (c) => c.startSession(),
      method: 'POST',
      path: '/climbing/sessions',
      body: {},
      answer: [],
      fails: RecordReadError,
    },
  ],
  [
    'getActiveSession',
    {
      call: (c) => c.getActiveSession(),
      method: 'GET',
      path: '/climbing/sessions/active',
      answer: session,
      result: (r) => expect(r).toBeInstanceOf(ClimbingSession),
    },
  ],
  [
    'getActiveSession without one',
    {
      // A null answer means there is no active session and is passed on as null. It must not be
      // treated as an unreadable record.
      call: (c) => c.getActiveSession(),
      method: 'GET',
      path: '/climbing/sessions/active',
      answer: null,
      result: (r) => expect(r).toBeNull(),
    },
  ],
  [
    'getSession',
    {
      call: (c) => c.getSession(30),
      method: 'GET',
      path: '/climbing/sessions/30',
      answer: { ...session, route_attempts: [{ id: 55, session_id: 30, route_id: 9 }] },
      // The nested entries of route_attempts are read as well, and reach the caller as
      // routeAttempts.
      result: (r) => expect((r as ClimbingSession).routeAttempts.map((e) => e.id)).toEqual([55]),
    },
  ],
  [
    'getSession with an empty answer',
    {
      call: (c) => c.getSession(30),
      method: 'GET',
      path: '/climbing/sessions/30',
      answer: null,
      result: (r) => expect(r).toBeNull(),
    },
  ],
  [
    'getSessions of every gym',
    {
      call: (c) => c.getSessions(1, 20),
      method: 'GET',
      path: '/climbing/sessions',
      query: { page: '1', limit: '20' },
      answer: { sessions: [session, { ...session, id: 31 }] },
      result: (r) => expect((r as ClimbingSession[]).map((x) => x.id)).toEqual([30, 31]),
    },
  ],
  [
    'getSessions of a gym, its name encoded',
    {
      // The ampersand in the name must be escaped by the client. Sent raw, it would split the
      // value and the server would record an additional pair.
      call: (c) => c.getSessions(3, 20, { gymName: 'Rock & Roll 岩馆' }),
      method: 'GET',
      path: '/climbing/sessions',
      query: { page: '3', limit: '20', gym_name: 'Rock & Roll 岩馆' },
      answer: { sessions: [] },
    },
  ],
  [
    'getSessions with an empty gym name',
    {
      // An empty gym name is dropped, which gives the same query as asking for the sessions of
      // every gym. getRoutes, by contrast, sends an empty name.
      call: (c) => c.getSessions(2, 20, { gymName: '' }),
      method: 'GET',
      path: '/climbing/sessions',
      query: { page: '2', limit: '20' },
      answer: { sessions: [] },
    },
  ],
  [
    'getSessions without a "sessions" list',
    {
      // A missing list gives null here, not the empty array of getGymPosts, so callers can tell a
      // bad answer from having no sessions.
      call: (c) => c.getSessions(1, 20),
      method: 'GET',
      path: '/climbing/sessions',
      query: { page: '1', limit: '20' },
      answer: { sessions: null },
      result: (r) => expect(r).toBeNull(),
    },
  ],
  [
    'getSessions on a 201',
    {
      // The answer holds a proper list, but the status is 201, and getSessions must give null
      // without throwing even though the request succeeded.
      call: (c) => c.getSessions(1, 20),
      method: 'GET',
      path: '/climbing/sessions',
      query: { page: '1', limit: '20' },
      status: 201,
      answer: { sessions: [] },
      result: (r) => expect(r).toBeNull(),
    },
  ],
  [
    'endSession now',
    { call: (c) => c.endSession(30), method: 'PUT', path: '/climbing/sessions/30/end', body: {}, answer: session },
  ],
  [
    'endSession at a chosen local time',
    {
      // Carries the same instant as a local Date but with the UTC mark off, so it is written as
      // local time without a Z. Without an end time, as in the row above, the body is {}.
      call: (c) => c.endSession(30, new IsoDateTime(new Date(2026, 2, 4, 20, 0, 0).getTime(), false)),
      method: 'PUT',
      path: '/climbing/sessions/30/end',
      body: { end_time: '2026-03-04T20:00:00.000' },
      answer: { ...session, status: 'completed' },
      result: (r) => expect((r as ClimbingSession).status).toBe('completed'),
    },
  ],
  ['deleteSession', { call: (c) => c.deleteSession(30), method: 'DELETE', path: '/climbing/sessions/30' }],
  [
    'getWeeklySummary',
    {
      call: (c) => c.getWeeklySummary(),
      method: 'GET',
      path: '/climbing/stats/weekly-summary',
      answer: { sessions: 2 },
      result: (r) => expect(r).toEqual({ sessions: 2 }),
    },
  ],
  [
    'getWeeklySummary without one',
    {
      call: (c) => c.getWeeklySummary(),
      method: 'GET',
      path: '/climbing/stats/weekly-summary',
      answer: null,
      result: (r) => expect(r).toBeNull(),
    },
  ],
  [
    'getWeeklySummary given a list',
    {
      // A list rejects here, while getPeriodStats turns the same answer into null. Callers need
      // different handling for the two.
      call: (c) => c.getWeeklySummary(),
      method: 'GET',
      path: '/climbing/stats/weekly-summary',
      answer: [],
      fails: RecordReadError,
    },
  ],
  [
    'addRouteToSession keeps every key as given',
    {
      // The caller's object is sent untouched: the empty route_info and the null colour stay in
      // the body. createRouteAttempt posts to the same address but drops such values.
      call: (c) => c.addRouteToSession(30, { route_id: 9, route_info: '', difficulty: 'V3', color: null }),
      method: 'POST',
      path: '/climbing/sessions/30/routes',
      body: { route_id: 9, route_info: '', difficulty: 'V3', color: null },
    },
  ],
  [
    'getRouteAttempt',
    {
      call: (c) => c.getRouteAttempt(55),
      method: 'GET',
      path: '/climbing/routes/55',
      answer: { id: 55, session_id: 30, route_id: 9, attempts: [{ id: 70, route_attempt_id: 55 }] },
      // The inner attempts are read together with the entry that holds them.
      result: (r) => expect((r as RouteAttempt).attempts.map((a) => a.id)).toEqual([70]),
    },
  ],
  [
    'getRouteAttempt with an empty answer',
    {
      call: (c) => c.getRouteAttempt(55),
      method: 'GET',
      path: '/climbing/routes/55',
      answer: null,
      result: (r) => expect(r).toBeNull(),
    },
  ],
  [
    'abandonRouteAttempt',
    { call: (c) => c.abandonRouteAttempt(55), method: 'PUT', path: '/climbing/routes/55', body: { send_type: 'dnf' } },
  ],
  ['deleteRouteAttempt', { call: (c) => c.deleteRouteAttempt(55), method: 'DELETE', path: '/climbing/routes/55' }],
  [
    'createRouteAttempt with every key',
    {
      // The arguments are session, colour, grade, route id and info, while the body starts with
      // the route id and ends with the colour.
      call: (c) => c.createRouteAttempt(30, '红色', 'V3', 9, 'North'),
      method: 'POST',
      path: '/climbing/sessions/30/routes',
      body: { route_id: 9, route_info: 'North', difficulty: 'V3', color: '红色' },
    },
  ],
  [
    'createRouteAttempt with empty grade and no colour',
    {
      // A null colour and an empty grade are both left out, so the server does not receive a blank
      // value for either.
      call: (c) => c.createRouteAttempt(30, null, '', 9, 'North'),
      method: 'POST',
      path: '/climbing/sessions/30/routes',
      body: { route_id: 9, route_info: 'North' },
    },
  ],
  [
    'createRouteAttempt with empty texts only',
    {
      // With each text empty only the route id is left, which is always sent in these rows.
      call: (c) => c.createRouteAttempt(30, '', '', 9, ''),
      method: 'POST',
      path: '/climbing/sessions/30/routes',
      body: { route_id: 9 },
    },
  ],
  [
    'createManualRecords',
    {
      call: (c) => c.createManualRecords(30, { records: [] }),
      method: 'POST',
      path: '/climbing/sessions/30/manual-records',
      body: { records: [] },
    },
  ],
  [
    'updateManualRecordGroup',
    {
      call: (c) => c.updateManualRecordGroup(30, { group: 1 }),
      method: 'PUT',
      path: '/climbing/sessions/30/manual-record-groups',
      body: { group: 1 },
    },
  ],

  // sends, falls, attempts
  [
    'markRouteSent',
    {
      call: (c) => c.markRouteSent(9, 'flash'),
      method: 'POST',
      path: '/climbing/routes/9/mark-sent',
      body: { send_type: 'flash' },
    },
  ],
  [
    'quickSend',
    {
      call: (c) => c.quickSend(55, 'redpoint'),
      method: 'POST',
      path: '/climbing/routes/55/quick-send',
      body: { send_type: 'redpoint' },
    },
  ],
  [
    'createAttempt without video',
    {
      // Posts to the same address as startAttempt below. The flag is sent even when it is false,
      // instead of being dropped as an empty value.
      call: (c) => c.createAttempt(55, false),
      method: 'POST',
      path: '/climbing/routes/55/attempts',
      body: { record_video: false },
    },
  ],
  [
    'startAttempt filmed',
    {
      call: (c) => c.startAttempt(55, true),
      method: 'POST',
      path: '/climbing/routes/55/attempts',
      body: { record_video: true },
      answer: { id: 70, route_attempt_id: 55 },
      result: (r) => expect((r as Attempt).id).toBe(70),
    },
  ],
  ['quickFail', { call: (c) => c.quickFail(55), method: 'POST', path: '/climbing/routes/55/quick-fail' }],
  [
    'endAttempt with every key',
    {
      // The body puts success first although it is the third argument, and durationSeconds becomes
      // duration_seconds.
      call: (c) => c.endAttempt(70, 'onsight', true, { durationSeconds: 95 }),
      method: 'PUT',
      path: '/climbing/attempts/70',
      body: { success: true, send_type: 'onsight', duration_seconds: 95 },
    },
  ],
  [
    'endAttempt with success alone',
    {
      // A null send type and a missing duration are left out, but success stays although it is
      // false. A filter that dropped falsy values would lose it and end the attempt without an
      // outcome.
      call: (c) => c.endAttempt(70, null, false),
      method: 'PUT',
      path: '/climbing/attempts/70',
      body: { success: false },
    },
  ],
  ['deleteAttempt', { call: (c) => c.deleteAttempt(70), method: 'DELETE', path: '/climbing/attempts/70' }],
  ['cancelAttempt', { call: (c) => c.cancelAttempt(70), method: 'DELETE', path: '/climbing/attempts/70' }],

  // lists and statistics
  [
    'getPeriodStats',
    {
      call: (c) => c.getPeriodStats('month'),
      method: 'GET',
      path: '/climbing/stats',
      query: { period: 'month' },
      answer: { total_sessions: 3 },
      result: (r) => expect(r).toEqual({ total_sessions: 3 }),
    },
  ],
  [
    'getPeriodStats given a list',
    {
      // An answer that is not an object gives null and does not throw.
      call: (c) => c.getPeriodStats('all'),
      method: 'GET',
      path: '/climbing/stats',
      query: { period: 'all' },
      answer: [],
      result: (r) => expect(r).toBeNull(),
    },
  ],
  [
    'getProjectRouteAttempts keeps the object entries',
    {
      // Keeps plain objects as they came, without turning them into model instances, and skips the
      // 3 and the null. The send type 'project' and the limit of 5 are fixed by the method when it
      // is called without arguments.
      call: (c) => c.getProjectRouteAttempts(),
      method: 'GET',
      path: '/climbing/route-attempts',
      query: { send_type: 'project', limit: '5' },
      answer: { attempts: [{ id: 1 }, 3, null] },
      result: (r) => expect(r).toEqual([{ id: 1 }]),
    },
  ],
  [
    'getProjectRouteAttempts without an "attempts" list',
    {
      // A text under "attempts" gives null, in contrast to a list, which is filtered.
      call: (c) => c.getProjectRouteAttempts(),
      method: 'GET',
      path: '/climbing/route-attempts',
      query: { send_type: 'project', limit: '5' },
      answer: { attempts: 'x' },
      result: (r) => expect(r).toBeNull(),
    },
  ],
  [
    'getMyRouteAttempts without filters',
    {
      // The empty gym name and month 0 are dropped. The send type 'sent' is added although the
      // caller did not ask for it.
      call: (c) => c.getMyRouteAttempts({ page: 1, limit: 20, gymName: '', month: 0 }),
      method: 'GET',
      path: '/climbing/route-attempts',
      query: { page: '1', limit: '20', send_type: 'sent' },
    },
  ],
  [
    'getMyRouteAttempts with every filter, in order',
    {
      // As in the getRoutes row, the options are shuffled to show that the method sets the order
      // itself. That order differs from the one getRoutes uses: page and limit come first here and
      // last there.
      call: (c) =>
        c.getMyRouteAttempts({
          traitsAny: '平衡',
          traitsAll: '指力',
          month: 3,
          color: '蓝色',
          gymName: 'North',
          difficulty: '5.11a',
          gradeSystem: 'difficulty',
          limit: 50,
          page: 2,
        }),
      method: 'GET',
      path: '/climbing/route-attempts',
      query: {
        page: '2',
        limit: '50',
        send_type: 'sent',
        grade_system: 'difficulty',
        difficulty: '5.11a',
        gym_name: 'North',
        color: '蓝色',
        month: '3',
        traits_all: '指力',
        traits_any: '平衡',
      },
    },
  ],
  [
    'getMyAttemptsForRoute',
    {
      // After the route id come the limit and then the page, so 50 and 2 become page 2 with limit
      // 50.
      call: (c) => c.getMyAttemptsForRoute(9, 50, 2),
      method: 'GET',
      path: '/climbing/route-attempts/by-route/9',
      query: { page: '2', limit: '50' },
    },
  ],
  ['getClimbingStats', { call: (c) => c.getClimbingStats(), method: 'GET', path: '/climbing/stats' }],
  [
    'getClimbingTrend',
    {
      // The grade system is the first argument but the second query key.
      call: (c) => c.getClimbingTrend('bouldering', 'month'),
      method: 'GET',
      path: '/climbing/stats/trend',
      query: { period: 'month', grade_system: 'bouldering' },
    },
  ],

  // media uploads
  [
    'getUploadCredentials for an image',
    {
      // is_video is derived from the type: false for 'image' here and true for 'video' in the next
      // row. Both time-outs are cut to 10 seconds.
      call: (c) => c.getUploadCredentials('jpg', 2048, 'image'),
      method: 'POST',
      path: '/medias/upload-credentials',
      body: { type: 'image', ext: 'jpg', file_size: 2048, is_video: false },
      timeouts: { sendTimeout: 10_000, receiveTimeout: 10_000 },
    },
  ],
  [
    'getUploadCredentials for a video',
    {
      call: (c) => c.getUploadCredentials('mp4', 9_000_000, 'video'),
      method: 'POST',
      path: '/medias/upload-credentials',
      body: { type: 'video', ext: 'mp4', file_size: 9_000_000, is_video: true },
      timeouts: { sendTimeout: 10_000, receiveTimeout: 10_000 },
    },
  ],
  [
    'registerMedia with every key',
    {
      // The thumbnail key is an option but goes out right after the object key, and the size moves
      // to the end.
      call: (c) => c.registerMedia('u/1.mp4', 500, { thumbnailObjectKey: 'u/1.jpg', type: 'video' }),
      method: 'POST',
      path: '/medias/register',
      body: { object_key: 'u/1.mp4', thumbnail_object_key: 'u/1.jpg', type: 'video', size: 500 },
    },
  ],
  [
    'registerMedia with size 0 and an empty thumbnail key',
    {
      // Size 0 and an empty thumbnail key count as unknown and are left out. The type falls back
      // to 'image'.
      call: (c) => c.registerMedia('u/2.jpg', 0, { thumbnailObjectKey: '' }),
      method: 'POST',
      path: '/medias/register',
      body: { object_key: 'u/2.jpg', type: 'image' },
    },
  ],
  [
    'initMultipartUpload',
    {
      // Close to getUploadCredentials, but without the is_video flag.
      call: (c) => c.initMultipartUpload('mp4', 9_000_000, 'video'),
      method: 'POST',
      path: '/medias/multipart/init',
      body: { type: 'video', ext: 'mp4', file_size: 9_000_000 },
      timeouts: { sendTimeout: 10_000, receiveTimeout: 10_000 },
    },
  ],
  [
    'completeMultipartUpload',
    {
      // The quotes inside the etag are part of its value and must survive unchanged. Completing
      // waits up to 15 seconds for the answer, against 10 seconds for starting or aborting an
      // upload.
      call: (c) => c.completeMultipartUpload('u/1.mp4', [{ part_number: 1, etag: '"e1"' }], 9_000_000, 'up-1'),
      method: 'POST',
      path: '/medias/multipart/complete',
      body: { object_key: 'u/1.mp4', upload_id: 'up-1', parts: [{ part_number: 1, etag: '"e1"' }], size: 9_000_000 },
      timeouts: { sendTimeout: 10_000, receiveTimeout: 15_000 },
    },
  ],
  [
    'abortMultipartUpload',
    {
      call: (c) => c.abortMultipartUpload('u/1.mp4', 'up-1'),
      method: 'POST',
      path: '/medias/multipart/abort',
      body: { object_key: 'u/1.mp4', upload_id: 'up-1' },
      timeouts: { sendTimeout: 10_000, receiveTimeout: 10_000 },
    },
  ],
  ['deleteMedia', { call: (c) => c.deleteMedia(44), method: 'DELETE', path: '/medias/44' }],
];

/**
 * One key for the whole table is enough, because the recorded list is emptied before each test.
 */
const key = { idempotencyKey: 'action-1' };
/** Each method that creates something, given the key of the action. */
const creates: [string, Call][] = [
  ['createSession', (c) => c.createSession(new Date(2026, 2, 4), key)],
  ['startSession', (c) => c.startSession({}, key)],
  ['createRouteAttempt', (c) => c.createRouteAttempt(30, null, 'V3', 9, null, key)],
  ['addRouteToSession', (c) => c.addRouteToSession(30, { route_id: 9 }, key)],
  ['createManualRecords', (c) => c.createManualRecords(30, { records: [] }, key)],
  ['createAttempt', (c) => c.createAttempt(55, false, key)],
  ['quickSend', (c) => c.quickSend(55, 'flash', key)],
  ['quickFail', (c) => c.quickFail(55, key)],
  ['markRouteSent', (c) => c.markRouteSent(9, 'flash', key)],
  ['addComment', (c) => c.addComment(9, { content: 'x' }, key)],
  ['addBetaComment', (c) => c.addBetaComment(3, { content: 'x' }, key)],
  ['addGymPostComment', (c) => c.addGymPostComment(7, { content: 'x' }, key)],
  ['createRoute', (c) => c.createRoute({ gym_id: 4 }, key)],
  ['createRouteBeta', (c) => c.createRouteBeta(9, { title: 't' }, key)],
  ['createGym', (c) => c.createGym({ name: 'Arch' }, key)],
  ['registerMedia', (c) => c.registerMedia('k.jpg', 10, {}, key)],
  ['followUser', (c) => c.followUser(12, key)],
  ['followGym', (c) => c.followGym(4, key)],
  ['react', (c) => c.react(9, 'route', { type: 'favorite' }, key)],
];

describe('ApiClient creates', () => {
  // Each create must pass its key on as the idempotency-key header. The key is the last argument
  // of the methods in this table, after any options, so a call that skips the options has to fill
  // their place first, as registerMedia does with {}.
  it.each(creates)('%s sends the action key', async (_name, call) => {
    const client = new RecordingClient();
    recorded = [];
    // One answer has to suit the whole table. startSession reads a session from it, so it carries
    // an id, a user id and a start time.
    answer = { status: 200, body: { id: 1, user_id: 1, start_time: '2026-03-01T10:00:00Z' } };
    await call(client);
    // Comparing the whole list also proves that exactly one request was made.
    expect(recorded.map((r) => r.idempotencyKey)).toEqual(['action-1']);
  });

  // Kept out of the table because createGymPost reads a post from the answer, and the shared
  // answer there is shaped like a session.
  it('createGymPost sends the action key', async () => {
    const client = new RecordingClient();
    recorded = [];
    answer = { status: 200, body: post() };
    await client.createGymPost(4, 'Fresh set', [], key);
    expect(recorded.map((r) => r.idempotencyKey)).toEqual(['action-1']);
  });
});

describe('ApiClient endpoints', () => {
  it.each(rows)('%s', async (_name, row) => {
    const client = new RecordingClient();
    recorded = [];
    // Tests for the presence of the field, not its value, so a row can answer null on purpose.
    // Using ?? here would turn that null into {} and the rows about empty answers would test
    // something else.
    answer = { status: row.status ?? 200, body: 'answer' in row ? row.answer : {} };

    const outcome = row.call(client);
    // instanceof also accepts subclasses. An expected failure that does not happen fails the test
    // here, because the promise resolves.
    if (row.fails) await expect(outcome).rejects.toBeInstanceOf(row.fails);
    else {
      const r = await outcome;
      // Rows without a check still need the call to succeed, since a rejection at the await fails
      // the test.
      row.result?.(r);
    }

    // Runs for failing rows too, so a call that rejects must have sent its request exactly once. A
    // retry after the 500 would show up here as a second record.
    expect(recorded).toHaveLength(1);
    const [req] = recorded;
    expect({ method: req.method, path: req.path }).toEqual({ method: row.method, path: row.path });
    // Pairs keep the order in which the keys were sent.
    expect(req.query).toEqual(Object.entries(row.query ?? {}));
    // An absent body must really be empty; {} would fail. Otherwise both sides are compared as
    // JSON text, which makes key order count, whereas a plain toEqual would ignore it.
    if (row.body === undefined) expect(req.body).toBe('');
    else expect(JSON.stringify(JSON.parse(req.body))).toBe(JSON.stringify(row.body));
    // One entry per request is expected, so this also confirms that the interceptor ran once.
    expect(client.options).toEqual([row.timeouts ?? { sendTimeout: undefined, receiveTimeout: undefined }]);
  });

  // Covers a read and a create called without a key. Neither may send the header, so the client
  // does not make up a key of its own.
  it('sends no key unless a create is given one', async () => {
    const client = new RecordingClient();
    recorded = [];
    answer = { status: 200, body: {} };
    await client.getRoute(9);
    await client.quickFail(55);
    expect(recorded.map((r) => r.idempotencyKey)).toEqual([undefined, undefined]);
  });

  // Lists only what ApiClient itself defines on its prototype. Inherited methods and names
  // starting with an underscore are not required to have a row, but a new public method fails this
  // test until one is added.
  it('has a row for every endpoint method', () => {
    const methods = Object.getOwnPropertyNames(ApiClient.prototype).filter(
      (n) => n !== 'constructor' && !n.startsWith('_'),
    );
    // 'getFollowList given an object' counts as getFollowList. Several rows for one method
    // collapse into a single entry of the set.
    const covered = new Set(rows.map(([name]) => name.split(' ')[0]));
    // Comparing the leftover names with an empty list makes a failure print the methods that lack
    // a row.
    expect(methods.filter((m) => !covered.has(m))).toEqual([]);
  });
});
