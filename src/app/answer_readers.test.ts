import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn } from '../l10n/app_localizations';
import { BadgeProgress, BadgeResponse, BadgeSummary, badgeList } from '../models/badge_progress';
import { CachedVideo } from '../models/cached_video';
import { ClimbingRoute } from '../models/climbing_route';
import { ClimbingSession } from '../models/climbing_session';
import { Comment } from '../models/comment';
import { GeoCity } from '../models/geo_city';
import { Gym } from '../models/gym';
import { GymPost } from '../models/gym_post';
import { RecordReadError } from '../models/json';
import { Media } from '../models/media';
import { NativeReplyReadError, NativeVideoCompressResult, NativeVideoInfo } from '../models/native_video_compress';
import { NotificationItem } from '../models/notification_item';
import { RouteBeta, RouteSummary } from '../models/route_beta';
import { Attempt, RouteAttempt } from '../models/route_attempt';
import { RouteCommentsResult } from '../models/route_comments_result';
import {
  GradeCount,
  QualityCount,
  RouteStats,
  RouteStatsFirstBeta,
  RouteStatsFirstSender,
  TagCount,
} from '../models/route_stats';
import { MembershipBenefits, MembershipStatus, User } from '../models/user';
import { WeekStats } from '../models/week_stats';
import { OssCredentialsError, readCredentialsText } from '../oss/client';
import { notificationPayload } from '../platform/notification_registration';
import { regionFromAuthOptions } from '../screens/auth/login_screen';
import { readRecords, readSendCounts, readSentPage } from '../screens/attempts/my_route_attempts_rules';
import { photoRouteId } from '../screens/attempts/route_attempt_rules';
import { readRoutePage } from '../screens/attempts/route_attempts_for_route_rules';
import {
  betaUploadLimitOf,
  membershipAnswerGrantsHighQuality,
  shouldUseMultipartBetaVideoUpload,
} from '../screens/betas/beta_upload_submission';
import { readMyBetasPage } from '../screens/betas/my_betas_rules';
import { extractGymList, mergeGymStats } from '../screens/gyms/gym_browser_rules';
import { readFavoritesPage } from '../screens/profile/my_favorites_rules';
import { calendarGradeLines, parseCalendarDateTime } from '../screens/profile/profile_calendar_rules';
import { displayGymName } from '../screens/profile/profile_stats_rules';
import { readProfileGymRows } from '../screens/profile/user_profile_rules';
import { UnexpectedShareAnswer, routeIdOfShareAnswer } from '../screens/routes/route_detail_rules';
import { fromApiData } from '../screens/sessions/climbing_tab_rules';
import { readCreatedAttemptId } from '../services/lock_screen_requests';
import { readUploadCredentials, registeredMediaId } from '../services/photo_upload_service';
import { parseSessionNotificationPayload } from '../services/session_notification_content';
import { parseNewBadgesFromResponseData } from '../widgets/profile/badge_unlock_feedback';
import { sentDistributionForSystem } from '../utils/sent_distribution';
import { readCachedBetas, readFeedBetas, readSeenAt } from '../widgets/betas/home_beta_feed_rules';
import { ParsedAmapGymDraft } from '../widgets/gyms/add_gym_rules';
import { parseFilterGyms, parsePickerGyms } from '../widgets/gyms/gym_list_readers';
import { readGymBetasPage, readGymRoutesPage } from '../widgets/gyms/gym_panes_rules';
import { trendRowsFromAnswer } from '../widgets/profile/trend_chart_rules';
import { routeIdFromRoute, routeShareParts } from '../widgets/sessions/session_route_list_rules';
import { sessionMediaFullImageUrl, sessionMediaId, sessionMediaUrl } from '../widgets/sessions/session_journal_rules';

/** What a hostile value throws when it is touched: never the reader's own error. */
class Touched extends Error {}

const thrower = (kind: 'type' | 'range' | 'own') => () => {
  throw kind === 'type' ? new TypeError('touched') : kind === 'range' ? new RangeError('touched') : new Touched();
};

// Keys the readers look at, so that generated objects reach their fields.
const keys = [
  'id',
  'user_id',
  'session_id',
  'user',
  'data',
  'total',
  'attempts',
  'sessions',
  'betas',
  'gym',
  'gyms',
  'gym_stats',
  'gym_name',
  'name',
  'route',
  'routes',
  'month_groups',
  'month',
  'count',
  'comments',
  'sort',
  'new_badges',
  'follower',
  'target_user',
  'access_key_id',
  'object_key',
  'difficulty',
  'difficulty_sent',
  'grade',
  'start_time',
  'created_at',
  'url',
  'thumbnail_url',
  'media',
  'share_key',
  'route_id',
  'region',
  'tier',
  'benefits',
  'use_multipart',
  'payload',
  'AccessKeyId',
  'AccessKeySecret',
  'toString',
  'valueOf',
  '__proto__',
];

/** An object whose every listed key is a getter that throws. */
function throwingGetters(kind: 'type' | 'range' | 'own'): object {
  const o: Record<string, unknown> = {};
  for (const k of keys) Object.defineProperty(o, k, { get: thrower(kind), enumerable: true });
  return o;
}

/** An object of the page (not of JSON) nested `depth` deep under `key`, built without recursion. */
function deepObject(depth: number, key: string): unknown {
  let v: unknown = { [key]: 1 };
  for (let i = 0; i < depth; i++) v = { [key]: v, id: 1 };
  return v;
}
function deepList(depth: number): unknown {
  let v: unknown = [];
  for (let i = 0; i < depth; i++) v = [v];
  return v;
}

const hostile = fc.constantFrom<unknown>(
  throwingGetters('type'),
  throwingGetters('range'),
  throwingGetters('own'),
  { toString: thrower('type'), valueOf: thrower('type') },
  { id: { toString: thrower('type'), valueOf: thrower('range') } },
  { [Symbol.toPrimitive]: thrower('type') },
  { id: { [Symbol.toPrimitive]: thrower('type') } },
  new Proxy({}, { get: thrower('type'), ownKeys: thrower('type') }),
  { id: new Proxy({}, { get: thrower('type'), getOwnPropertyDescriptor: thrower('type') }) },
  Object.create(null),
  Object.assign(Object.create(null), { id: Object.create(null), data: [Object.create(null)] }),
  deepObject(20_000, 'id'),
  deepObject(20_000, 'user'),
  deepObject(20_000, 'data'),
  deepObject(20_000, 'replies'),
  deepList(20_000),
  { data: deepList(20_000), betas: deepList(20_000), attempts: deepList(20_000) },
  'x'.repeat(200_000),
  Symbol('s'),
  10n,
  { id: 10n, total: 10n, count: 10n },
  { id: Symbol('s'), name: Symbol('n') },
  () => 0,
  new Date(Number.NaN),
  new Map([[1, 2]]),
);

const huge = fc.constantFrom(
  Number.MAX_VALUE,
  -Number.MAX_VALUE,
  Number.MAX_SAFE_INTEGER + 2,
  1e21,
  -1e21,
  Number.POSITIVE_INFINITY,
  Number.NEGATIVE_INFINITY,
  Number.NaN,
  -0,
  5e-324,
);

const { value } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.anything({ maxDepth: 3 }),
    hostile,
    huge,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.constantFrom(...keys), tie('value'), { maxKeys: 6 }),
    fc
      .dictionary(fc.constantFrom(...keys), tie('value'), { maxKeys: 6 })
      .map((d) => ({ id: 1, user_id: 2, session_id: 3, access_key_id: 'k', object_key: 'o', ...d })),
  ),
}));

const recordError = (e: unknown) => e instanceof RecordReadError;
/** A plain `Error` the reader threw itself with its own message (never one of its subclasses). */
const plainError = (e: unknown) => e instanceof Error && Object.getPrototypeOf(e) === Error.prototype;
const recordOrPlain = (e: unknown) => recordError(e) || plainError(e);
const never = () => false;
const response = (data: unknown) => ({ statusCode: 200, headers: {}, data });

const records: [string, (v: unknown) => unknown][] = [
  ['ClimbingSession', ClimbingSession.fromJson],
  ['RouteAttempt', RouteAttempt.fromJson],
  ['Attempt', Attempt.fromJson],
  ['WeekStats', WeekStats.fromJson],
  ['ClimbingRoute', ClimbingRoute.fromJson],
  ['RouteStats', RouteStats.fromJson],
  ['RouteStatsFirstBeta', RouteStatsFirstBeta.fromJson],
  ['RouteStatsFirstSender', RouteStatsFirstSender.fromJson],
  ['GradeCount', GradeCount.fromJson],
  ['QualityCount', QualityCount.fromJson],
  ['TagCount', TagCount.fromJson],
  ['Comment', Comment.fromJson],
  ['Media', Media.fromJson],
  ['User', User.fromJson],
  ['MembershipStatus', MembershipStatus.fromJson],
  ['MembershipBenefits', MembershipBenefits.fromJson],
  ['BadgeResponse', BadgeResponse.fromJson],
  ['BadgeSummary', BadgeSummary.fromJson],
  ['BadgeProgress', BadgeProgress.fromJson],
  ['RouteBeta', RouteBeta.fromJson],
  ['RouteSummary', RouteSummary.fromJson],
  ['Gym', Gym.fromJson],
  ['GymPost', GymPost.fromJson],
  ['GeoCity', GeoCity.fromJson],
  ['NotificationItem', NotificationItem.fromJson],
  ['CachedVideo', CachedVideo.fromJson],
  ['ParsedAmapGymDraft', ParsedAmapGymDraft.fromJson],
];

/** Every reader of a server answer or a stored value, and what counts as its own failure. */
const readers: [string, (v: unknown) => unknown, (e: unknown) => boolean][] = [
  ...records.map(([name, read]): [string, (v: unknown) => unknown, (e: unknown) => boolean] => [
    `${name}.fromJson`,
    read,
    // a nested record that cannot be read names itself (a session's badge, say), still a record read error
    recordError,
  ]),
  ['RouteCommentsResult.fromJson', RouteCommentsResult.fromJson, recordOrPlain],
  ['NativeVideoInfo.fromMap', NativeVideoInfo.fromMap, (e) => e instanceof NativeReplyReadError],
  ['NativeVideoCompressResult.fromMap', NativeVideoCompressResult.fromMap, (e) => e instanceof NativeReplyReadError],
  ['badgeList', badgeList, recordError],
  ['readCreatedAttemptId', readCreatedAttemptId, never],
  ['readProfileGymRows', (v) => readProfileGymRows(v as never), never],
  ['readUploadCredentials', (v) => readUploadCredentials(v), plainError],
  ['registeredMediaId', registeredMediaId, never],
  ['readFavoritesPage', (v) => readFavoritesPage(v, Gym.fromJson), recordOrPlain],
  ['readSentPage + readRecords', (v) => readRecords(readSentPage(response(v))), recordOrPlain],
  ['readSendCounts', readSendCounts, never],
  ['readRoutePage', (v) => readRoutePage(response(v)), recordOrPlain],
  ['readMyBetasPage', readMyBetasPage, recordOrPlain],
  [
    'readGymRoutesPage',
    readGymRoutesPage,
    (e) => recordError(e) || (e instanceof Error && e.name === 'GymPaneAnswerError'),
  ],
  ['readGymBetasPage', readGymBetasPage, recordError],
  ['parsePickerGyms', parsePickerGyms, never],
  ['parseFilterGyms', parseFilterGyms, recordError],
  ['extractGymList', extractGymList, recordOrPlain],
  ['mergeGymStats', (v) => mergeGymStats(v, { sessions: new Map(), routes: new Map() }), plainError],
  ['readFeedBetas', readFeedBetas, recordOrPlain],
  ['parseNewBadgesFromResponseData', parseNewBadgesFromResponseData, never],
  ['regionFromAuthOptions', regionFromAuthOptions, plainError],
  ['calendarGradeLines', (v) => calendarGradeLines(v, appLocalizationsEn), never],
  ['parseCalendarDateTime', parseCalendarDateTime, never],
  ['displayGymName', displayGymName, never],
  ['photoRouteId', photoRouteId, never],
  ['fromApiData', fromApiData, recordError],
  ['shouldUseMultipartBetaVideoUpload', shouldUseMultipartBetaVideoUpload, never],
  ['membershipAnswerGrantsHighQuality', membershipAnswerGrantsHighQuality, never],
  ['betaUploadLimitOf', betaUploadLimitOf, never],
  ['routeIdOfShareAnswer', routeIdOfShareAnswer, (e) => e instanceof UnexpectedShareAnswer || plainError(e)],
  ['trendRowsFromAnswer', trendRowsFromAnswer, plainError],
  ['routeIdFromRoute', routeIdFromRoute, never],
  ['routeShareParts', routeShareParts, never],
  ['sessionMediaId', sessionMediaId, never],
  ['sessionMediaUrl', sessionMediaUrl, never],
  ['sessionMediaFullImageUrl', sessionMediaFullImageUrl, never],
  ['sentDistributionForSystem', (v) => sentDistributionForSystem(v, 'bouldering'), never],
  ['notificationPayload', notificationPayload, never],
];

/** Readers of stored texts: given any text, and any value where a store might hold another type. */
const textReaders: [string, (v: unknown) => unknown, (e: unknown) => boolean][] = [
  ['readCachedBetas', (v) => readCachedBetas(v as string | null), never],
  ['readSeenAt', (v) => readSeenAt(v as string | null), never],
  ['parseSessionNotificationPayload', (v) => parseSessionNotificationPayload(v as string | null), never],
  ['readCredentialsText', readCredentialsText, (e) => e instanceof OssCredentialsError],
];

/** Stored texts: JSON of any value (deep nesting included), and any text. */
const storedText = fc.oneof(
  fc.string(),
  fc.jsonValue().map((j) => JSON.stringify(j)),
  fc.constantFrom('['.repeat(100_000), `${'{"betas":'.repeat(5000)}[]${'}'.repeat(5000)}`, '12|34', '|', '1e400|x'),
  value,
);

const RUNS = 2000;
/** Room for a few thousand values on a busy machine; not a speed target. */
const TIME_LIMIT_MS = 60_000;
function foreignFailure(read: (v: unknown) => unknown, own: (e: unknown) => boolean, v: unknown): unknown {
  try {
    read(v);
  } catch (e) {
    if (!own(e)) return e;
  }
  return null;
}

describe('readers of server answers and stored values', () => {
  it.each(readers)(
    '%s gives a value or its own error for any value',
    (_name, read, own) => {
      fc.assert(
        fc.property(value, (v) => {
          const e = foreignFailure(read, own, v);
          if (e !== null) throw e;
        }),
        { numRuns: RUNS },
      );
    },
    TIME_LIMIT_MS,
  );

  it.each(textReaders)(
    '%s gives a value or its own error for any stored value',
    (_name, read, own) => {
      fc.assert(
        fc.property(storedText, (v) => {
          const e = foreignFailure(read, own, v);
          if (e !== null) throw e;
        }),
        { numRuns: RUNS },
      );
    },
    TIME_LIMIT_MS,
  );
});

describe('the readers that threw before', () => {
  const deepId = deepObject(20_000, 'id');

  it.each<[string, unknown, unknown]>([
    ['an integer id', { id: 305 }, { ok: true, id: 305 }],
    ['an id whose text is an integer', { id: ' 305 ' }, { ok: true, id: 305 }],
    ['no id', { id: null }, { ok: false, reason: 'no_id' }],
    ['an id of one element, written as a list', { id: [305] }, { ok: false, reason: 'unparsable' }],
    ['an id whose toString throws', { id: { toString: thrower('type') } }, { ok: false, reason: 'unparsable' }],
    ['an id nested 20,000 deep', { id: deepId }, { ok: false, reason: 'unparsable' }],
    ['a body whose getters throw', throwingGetters('range'), { ok: false, reason: 'unparsable' }],
  ])('readCreatedAttemptId: %s', (_name, data, want) => {
    expect(readCreatedAttemptId(data)).toEqual(want);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'gyms'],
    ['a list', [{ gym_name: 'x' }]],
    ['an object whose getters throw', throwingGetters('type')],
  ])('readProfileGymRows: %s gives no rows', (_name, body) => {
    expect(readProfileGymRows(body)).toEqual([]);
  });

  it('readProfileGymRows still reads the rows of an answer', () => {
    expect(readProfileGymRows({ gym_stats: [{ gym_name: 'Rock', sessions: 3, routes: '7' }, 5] })).toEqual([
      { gymName: 'Rock', sessions: 3, routes: 7 },
    ]);
  });
});
