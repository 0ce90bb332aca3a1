/*
 * Feeds generated and deliberately awkward input to the record readers, with fast-check making the
 * values and Vitest running the checks. The recursive `json` generator drives two properties: a
 * reader returns or throws `RecordReadError`, and what `toJson` writes reads back the same. Native
 * replies get a wider generator, because they need not be JSON, and users get one that builds
 * valid instances for a full round trip. Console spies around each test turn logging into a
 * failure. The last test searches thrown errors for personal data.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BadgeProgress, BadgeResponse, BadgeSummary } from './badge_progress';
import { ClimbingRoute } from './climbing_route';
import { ClimbingSession } from './climbing_session';
import { Comment } from './comment';
import { GeoCity } from './geo_city';
import { Gym } from './gym';
import { GymPost } from './gym_post';
import { IsoDateTime } from './iso_date';
import { RecordReadError, isJsonMap, type JsonMap } from './json';
import { Media } from './media';
import { NativeReplyReadError, NativeVideoCompressResult, NativeVideoInfo } from './native_video_compress';
import { NotificationItem } from './notification_item';
import { RouteBeta, RouteSummary } from './route_beta';
import { Attempt, RouteAttempt } from './route_attempt';
import {
  GradeCount,
  QualityCount,
  RouteStats,
  RouteStatsFirstBeta,
  RouteStatsFirstSender,
  TagCount,
} from './route_stats';
import { MembershipBenefits, MembershipStatus, User } from './user';
import { WeekStats } from './week_stats';

// Local time here is eight hours ahead of UTC, so local and UTC readings differ.
process.env.TZ = 'Asia/Shanghai';

/**
 * The keys do double duty: they become test titles and are compared with `e.record`, so each must
 * equal the record name its reader reports. The functions are stored apart from their classes, so
 * they are called without the class as `this`.
 */
const readers: Record<string, (json: unknown) => unknown> = {
  ClimbingSession: ClimbingSession.fromJson,
  RouteAttempt: RouteAttempt.fromJson,
  Attempt: Attempt.fromJson,
  WeekStats: WeekStats.fromJson,
  ClimbingRoute: ClimbingRoute.fromJson,
  RouteStats: RouteStats.fromJson,
  RouteStatsFirstBeta: RouteStatsFirstBeta.fromJson,
  RouteStatsFirstSender: RouteStatsFirstSender.fromJson,
  GradeCount: GradeCount.fromJson,
  QualityCount: QualityCount.fromJson,
  TagCount: TagCount.fromJson,
  Comment: Comment.fromJson,
  Media: Media.fromJson,
  User: User.fromJson,
  MembershipStatus: MembershipStatus.fromJson,
  MembershipBenefits: MembershipBenefits.fromJson,
  BadgeResponse: BadgeResponse.fromJson,
  BadgeSummary: BadgeSummary.fromJson,
  BadgeProgress: BadgeProgress.fromJson,
  RouteBeta: RouteBeta.fromJson,
  RouteSummary: RouteSummary.fromJson,
  Gym: Gym.fromJson,
  GymPost: GymPost.fromJson,
  GeoCity: GeoCity.fromJson,
  NotificationItem: NotificationItem.fromJson,
};

// Keys that the readers look at, so that generated objects hit real fields (and nested records).
const keys = [
  'id',
  'user_id',
  'user',
  'gym_id',
  'gym',
  'gym_name',
  'start_time',
  'end_time',
  'status',
  'source',
  'total_routes',
  'sent_routes',
  'flash_count',
  'onsight_count',
  'redpoint_count',
  'notes',
  'route_attempts',
  'media',
  'new_badges',
  'valid_video_count',
  'attempt_ids',
  'session_id',
  'route_id',
  'route',
  'session',
  'route_info',
  'manual_gym_name',
  'is_manual',
  'difficulty',
  'grade_system',
  'color',
  'send_type',
  'total_attempts',
  'attempts',
  'next_attempt_number',
  'has_sent_before',
  'attempt_number',
  'duration',
  'success',
  'video_id',
  'video',
  'sessions',
  'days',
  'minutes',
  'routes',
  'sent',
  'max_grade',
  'name',
  'location',
  'traits',
  'description',
  'like_count',
  'favorite_count',
  'comment_count',
  'images',
  'is_liked',
  'is_favorited',
  'is_sent',
  'created_at',
  'share_key',
  'tried_users',
  'user_completion_rate',
  'completion_rate',
  'first_beta',
  'rating_distribution',
  'my_rating',
  'quality_distribution',
  'my_quality_score',
  'my_tags',
  'tag_distribution',
  'bias',
  'count',
  'grade',
  'score',
  'tag',
  'video_url',
  'thumbnail_url',
  'username',
  'avatar_url',
  'content',
  'parent_id',
  'reply_to_id',
  'reply_to_user_id',
  'reply_to_user',
  'betas',
  'replies',
  'type',
  'url',
  'phone',
  'email',
  'height',
  'birth_year',
  'follower_count',
  'is_following',
  'membership',
  'tier',
  'expires_at',
  'benefits',
  'monthly_beta_limit',
  'summary',
  'recent_unlocked',
  'categories',
  'badges',
  'showcase',
  'earned_count',
  'key',
  'progress',
  'target',
  'earned',
  'latitude',
  'longitude',
  'distance',
  'route_count',
  'visibility',
  'size',
  'title',
  'country_name',
  'admin_name',
  'target_id',
  'target_type',
  'is_read',
  'actor',
  '__proto__',
  'constructor',
  'toString',
];

/** Decoded JSON text of `depth` values inside one another, each level made by `open` and `close`. */
function deepJson(depth: number, open: string, inner: string, close: string): unknown {
  // With depth 2, `{"notes":` as `open`, `1` as `inner` and `}` as `close`, the text is
  // `{"notes":{"notes":1}}`. Repeating text needs no recursion here, however deep the value.
  return JSON.parse(open.repeat(depth) + inner + close.repeat(depth));
}

// Values that broke readers once: deep nesting (lists, objects, records inside records), long
// texts, and keys named like members of every object.
const hostile = fc.constantFrom(
  deepJson(3300, '[', '', ']'),
  deepJson(1500, '{"notes":', '1', '}'),
  deepJson(1500, '{"id":1,"user_id":1,"replies":[', '', ']}'),
  deepJson(1500, '{"id":1,"user_id":1,"session_id":1,"user":', '{}', '}'),
  'x'.repeat(200_000),
  ['y'.repeat(50_000), 'z'.repeat(50_000)],
  JSON.parse('{"toString": 1, "valueOf": null, "__proto__": {"toString": "x"}, "constructor": []}'),
);

/**
 * Mixes ordinary scalars with values near the edges of parsing: 2.5 is not whole, 1e21 prints with
 * an exponent, `Number.MAX_SAFE_INTEGER + 2` lies past the exact integer range, one date has month
 * 13, and ' 7 ' is a number padded with spaces.
 */
const scalar = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -5, max: 100 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, 3.0, 2.5, -0.5, 1e21, Number.MAX_SAFE_INTEGER + 2),
  fc.string({ maxLength: 8 }),
  fc.constantFrom(
    '2026-01-01T00:00:00Z',
    '2026-13-01',
    '2026-02-01',
    '2026-01-01 10:00:00.123456+08:00',
    'video',
    'image',
    'active_contributor',
    'difficulty',
    ' V3+',
    '5.10a',
    '42',
    ' 7 ',
    'flash',
    'completed',
  ),
  hostile,
);

const requiredIds = { id: 1, user_id: 2, session_id: 3 };

/**
 * `tie('json')` makes the generator refer to itself, so arrays and objects nest. The 0, 1 or 2
 * drawn beside each object picks the spread order: for `{ id: 'x' }`, 0 leaves it alone, 1 keeps
 * id 'x' and adds `user_id` 2 and `session_id` 3, and 2 also replaces the id with 1. `scalar` has
 * to stay first, because `withCrossShrink` shrinks failing cases toward the first alternative.
 */
const { json } = fc.letrec<{ json: unknown }>((tie) => ({
  json: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    fc.array(tie('json'), { maxLength: 4 }),
    // Objects often carry valid required ids so that readers get past them into nested records.
    fc
      .tuple(fc.dictionary(fc.constantFrom(...keys), tie('json'), { maxKeys: 8 }), fc.constantFrom(0, 1, 2))
      .map(([d, ids]) => (ids === 0 ? d : ids === 1 ? { ...requiredIds, ...d } : { ...d, ...requiredIds })),
  ),
}));

let consoleCalls = 0;
// The count restarts for each test, or one noisy test would fail those after it. The spies swallow
// the output as well as counting it.
beforeEach(() => {
  consoleCalls = 0;
  for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, m).mockImplementation(() => {
      consoleCalls++;
    });
  }
});
// Applies to all tests here, so a reader that logs fails even when its result is right.
afterEach(() => {
  expect(consoleCalls).toBe(0);
});

describe('every record reader', () => {
  it.each(Object.keys(readers))('%s gives a record or a RecordReadError for any JSON', (name) => {
    const read = readers[name]!;
    fc.assert(
      fc.property(json, (value) => {
        // Returning normally is enough to pass; the record itself is not inspected here.
        try {
          read(value);
        } catch (e) {
          // A `TypeError` from a bad property access or a `RangeError` from a stack overflow is
          // rethrown, which fails the property and lets fast-check shrink the input.
          if (!(e instanceof RecordReadError)) throw e;
          // The name must be the outermost reader's even when the bad value sits deeper: a broken
          // actor inside a notification still has to report `NotificationItem`.
          expect(e.record).toBe(name);
        }
      }),
      { numRuns: 400 },
    );
  });
});

// Channel replies are values of the page, not only of JSON: anything, odd objects included.
const oddValue = fc.oneof(
  fc.anything(),
  hostile,
  fc.constantFrom<unknown>(
    { toString: 1 },
    { toString: null, valueOf: null },
    Object.create(null),
    Object.assign(() => 0, { toString: 1 }),
    Symbol('s'),
    10n,
  ),
);
/**
 * Field names read by the two `fromMap` methods, plus `toString` and `__proto__`, which clash with
 * inherited members.
 */
const replyKeys = [
  'path',
  'outputPath',
  'thumbnailPath',
  'usedPreset',
  'fallbackReason',
  'colorTransfer',
  'durationMs',
  'width',
  'height',
  'fileSizeBytes',
  'videoBitrate',
  'audioBitrate',
  'isHighDynamicRange',
  'usedFallback',
  'toString',
  '__proto__',
];
/**
 * Bare odd values exercise the check in `asMap`; dictionaries under real keys get past it to the
 * single-field reads.
 */
const reply = fc.oneof(oddValue, fc.dictionary(fc.constantFrom(...replyKeys), oddValue, { maxKeys: 8 }));

describe('native compressor replies', () => {
  it.each<[string, (reply: unknown) => unknown]>([
    ['NativeVideoInfo', NativeVideoInfo.fromMap],
    ['NativeVideoCompressResult', NativeVideoCompressResult.fromMap],
  ])('%s gives a record or its own error for any value', (_name, read) => {
    fc.assert(
      fc.property(reply, (value) => {
        try {
          read(value);
        } catch (e) {
          // Only the error class is checked here, not the record it names.
          if (!(e instanceof NativeReplyReadError)) throw e;
        }
      }),
      { numRuns: 400 },
    );
  });
});

const text = fc.string({ maxLength: 6 });
const nullableText = fc.option(text, { nil: null });
const nullableInt = fc.option(fc.integer({ min: -1000, max: 100000 }), { nil: null });
/**
 * Draws a timestamp from 1995 to 2100, a UTC flag and a third part of 0 to 999, so both UTC and
 * local dates occur.
 */
const isoDate = fc
  .tuple(
    fc.integer({ min: Date.UTC(1995, 0, 1), max: Date.UTC(2100, 0, 1) }),
    fc.boolean(),
    fc.integer({ min: 0, max: 999 }),
  )
  .map(([ms, utc, us]) => new IsoDateTime(ms, utc, us));

/**
 * Plain objects are generated first and wrapped in their classes at the end, with a null
 * membership left null by `&&`. `createdAt` is fixed at null, so the round trip below does not
 * cover it.
 */
const user = fc
  .record({
    id: fc.integer({ min: 0, max: 1e9 }),
    phone: text,
    email: nullableText,
    signupRegion: nullableText,
    username: text,
    avatarUrl: nullableText,
    bio: nullableText,
    gender: nullableText,
    birthYear: nullableInt,
    height: nullableInt,
    armSpan: nullableInt,
    highestGrade: nullableText,
    mostClimbedGrade: nullableText,
    followerCount: nullableInt,
    followingCount: nullableInt,
    isFollowing: fc.boolean(),
    membership: fc.option(
      fc.record({
        tier: fc.constantFrom('free' as const, 'activeContributor' as const),
        displayName: nullableText,
        source: nullableText,
        proExperience: fc.boolean(),
        expiresAt: fc.option(isoDate, { nil: null }),
        benefits: fc
          .record({
            highQualityBetaUpload: fc.boolean(),
            downloadOwnBeta: fc.boolean(),
            singleBetaDownload: fc.boolean(),
            batchBetaDownloadLimit: nullableInt,
            monthlyBetaLimit: nullableInt,
          })
          .map((b) => new MembershipBenefits(b)),
      }),
      { nil: null },
    ),
  })
  .map((u) => new User({ ...u, createdAt: null, membership: u.membership && new MembershipStatus(u.membership) }));

/**
 * Maps undefined to null too, so a user without a membership compares equal on both sides.
 */
function dateText(d: IsoDateTime | null | undefined): string | null {
  return d ? d.toIsoString() : null;
}

describe('written records read back', () => {
  it('a cached user survives toJson, JSON text and fromJson with nothing lost', () => {
    fc.assert(
      fc.property(user, (u) => {
        // Going through real JSON text matters: a value that JSON cannot hold would be dropped or
        // changed here and show up as a difference.
        const back = User.fromJson(JSON.parse(JSON.stringify(u.toJson())));
        expect(back).toEqual(u);
        // The expiry is compared again as text and by its UTC flag, so a shift between local time
        // and UTC is caught on its own.
        expect(dateText(back.membership?.expiresAt)).toBe(dateText(u.membership?.expiresAt));
        expect(back.membership?.expiresAt?.isUtc).toBe(u.membership?.expiresAt?.isUtc);
      }),
      { numRuns: 300 },
    );
  });

  // Records sent back with a part of their fields: what they write reads back the same.
  const partial: [string, (j: unknown) => { toJson(): JsonMap }, JsonMap][] = [
    ['ClimbingSession', ClimbingSession.fromJson, { id: 1, user_id: 1 }],
    ['RouteAttempt', RouteAttempt.fromJson, { id: 1, session_id: 1 }],
    ['Attempt', Attempt.fromJson, { id: 1 }],
    ['ClimbingRoute', ClimbingRoute.fromJson, {}],
    ['Comment', Comment.fromJson, { id: 1, user_id: 1 }],
    ['Gym', Gym.fromJson, {}],
  ];

  // `required` holds the ids a reader cannot do without. Input that is not an object, or that the
  // reader refuses, is skipped, so the property speaks only of records that were read.
  it.each(partial)('%s writes fields that read back unchanged', (_, read, required) => {
    fc.assert(
      fc.property(json, (value) => {
        if (!isJsonMap(value)) return;
        let record: { toJson(): JsonMap };
        try {
          // Spreading `required` last lets the valid ids win over generated ones.
          record = read({ ...value, ...required });
        } catch (e) {
          if (e instanceof RecordReadError) return;
          throw e;
        }
        const written = record.toJson();
        // The ids are added again because `toJson` may omit them, as `Attempt` does. The two
        // written forms are compared, not the records, since fields such as an attempt's duration
        // are never written.
        const again = read({ ...JSON.parse(JSON.stringify(written)), ...required }).toJson();
        expect(again).toEqual(written);
      }),
      { numRuns: 400 },
    );
  });
});

describe('privacy of read failures', () => {
  it('a failing read keeps no phone, e-mail or token of its input', () => {
    // Made-up samples. The inputs differ in what is malformed: a text id, a numeric phone, and an
    // e-mail given as a list.
    const secrets = { phone: '13912345678', email: 'climber@example.com', token: 'tok-abc-123' };
    const inputs = [
      { id: 'x', ...secrets },
      { id: 1, phone: 13912345678, email: secrets.email, token: secrets.token },
      { id: 1, phone: secrets.phone, email: ['climber@example.com'] },
    ];
    for (const input of inputs) {
      // Stays undefined if the read succeeds, so the instance check below fails instead of the
      // loop passing with nothing tested.
      let error: unknown;
      try {
        User.fromJson(input);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(RecordReadError);
      const e = error as RecordReadError;
      // Gathers the places where input could surface. `JSON.stringify` adds the error's own
      // enumerable properties, so an input object kept on the error would be found too.
      const seen = [e.message, e.key, e.reason, e.record, e.innerRecord, JSON.stringify(e), String(e.stack)].join('\n');
      for (const s of ['13912345678', 'climber@example.com', 'tok-abc-123']) expect(seen).not.toContain(s);
    }
  });
});
