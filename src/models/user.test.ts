/*
 * Pins how users and memberships are read from server JSON, written to their cached form and
 * copied. Good input is compared by value, while bad input must raise a `RecordReadError` that
 * names the record and the key. The cache checks pass through real JSON text, so a value that
 * cannot survive serialising shows up as a difference.
 */
import { describe, expect, it } from 'vitest';
import { MembershipBenefits, MembershipStatus, User } from './user';
import { RecordReadError } from './json';

// Local time here is eight hours ahead of UTC, so local and UTC readings differ.
process.env.TZ = 'Asia/Shanghai';

/**
 * `id` is the one field whose absence fails the read. Phone and username are set too, so the
 * written form can be compared with `...base`.
 */
const base = { id: 7, phone: '13800000000', username: 'ada' };

describe('User.fromJson', () => {
  // Several values have an unexpected type or a fraction: height 175.6 is cut to 175, arm span
  // "180" is text and gives null, source 7 becomes "7", the benefit flag 1 counts as false, and
  // the limit 9.5 becomes 9.
  it('reads a full profile', () => {
    const u = User.fromJson({
      ...base,
      email: 'ada@example.com',
      signup_region: 'CN',
      avatar_url: 'https://x/a.jpg',
      bio: 'hi',
      gender: 'female',
      birth_year: 1990,
      height: 175.6,
      arm_span: '180',
      created_at: '2026-01-01T00:00:00Z',
      highest_grade: 'V5',
      most_climbed_grade: 'V3',
      follower_count: 3,
      following_count: 4,
      is_following: true,
      membership: {
        tier: 'active_contributor',
        display_name: 'Active',
        source: 7,
        pro_experience: true,
        expires_at: '2026-02-01T00:00:00.000Z',
        benefits: { high_quality_beta_upload: true, download_own_beta: 1, batch_beta_download_limit: 9.5 },
      },
    });
    expect(u).toMatchObject({
      id: 7,
      email: 'ada@example.com',
      height: 175,
      armSpan: null,
      birthYear: 1990,
      followerCount: 3,
      isFollowing: true,
      highestGrade: 'V5',
    });
    // `Date.UTC` counts months from 0, so 0 is January.
    expect(u.createdAt?.getTime()).toBe(Date.UTC(2026, 0, 1));
    expect(u.membership).toMatchObject({
      tier: 'activeContributor',
      displayName: 'Active',
      source: '7',
      proExperience: true,
    });
    // The whole object is compared, which also shows that a limit the server did not send is null
    // and not 0.
    expect(u.membership?.benefits).toEqual(
      new MembershipBenefits({
        highQualityBetaUpload: true,
        downloadOwnBeta: false,
        singleBetaDownload: false,
        batchBetaDownloadLimit: 9,
        monthlyBetaLimit: null,
      }),
    );
  });

  // These inputs are bent and not refused: a text in an optional number field, an unreadable date
  // or a membership that is no object costs only that field.
  it.each([
    ['id 7.9 reads 7', { ...base, id: 7.9 }, { id: 7 }],
    ['null phone is empty', { ...base, phone: null }, { phone: '' }],
    ['missing username is empty', { id: 1 }, { username: '', email: null, isFollowing: false, membership: null }],
    ['height as text is none', { ...base, height: '175' }, { height: null }],
    ['follower count as text is none', { ...base, follower_count: '3' }, { followerCount: null }],
    ['unparsable created_at is none', { ...base, created_at: 'soon' }, { createdAt: null }],
    ['membership not an object', { ...base, membership: 'gold' }, { membership: null }],
  ])('%s', (_, json, expected) => {
    expect(User.fromJson(json)).toMatchObject(expected);
  });

  // These inputs fail the whole record: `id` must be a number, and text fields take no other type
  // except null. The array in the last row fails before a field is read, so its key is empty.
  it.each([
    ['missing id', { phone: '1' }, 'id'],
    ['id as text', { id: '7' }, 'id'],
    ['phone as number', { ...base, phone: 123 }, 'phone'],
    ['email as number', { ...base, email: 5 }, 'email'],
    ['grade as list', { ...base, highest_grade: [] }, 'highest_grade'],
    ['not an object', [base], ''],
  ])('fails on %s', (_, json, key) => {
    // Without this assertion a read that stopped throwing would skip the catch block below, and
    // the case would pass with nothing checked.
    expect(() => User.fromJson(json)).toThrow(RecordReadError);
    try {
      User.fromJson(json);
    } catch (e) {
      expect((e as RecordReadError).record).toBe('User');
      expect((e as RecordReadError).key).toBe(key);
    }
  });

  it('reads the tier exactly and gives empty benefits when missing', () => {
    const m = MembershipStatus.fromJson({ tier: 'ACTIVE_CONTRIBUTOR' });
    expect(m.tier).toBe('free');
    expect(m.benefits).toEqual(MembershipBenefits.empty);
    // `toBe` asks for the shared instance itself, not just an equal one.
    expect(MembershipBenefits.fromJson(null)).toBe(MembershipBenefits.empty);
  });
});

describe('User.toJson', () => {
  it('writes the always keys as null and leaves out the optional ones', () => {
    const json = User.fromJson(base).toJson();
    // `Object.keys` follows insertion order, so the order of writing is pinned too. `is_following`
    // appears because the reader turns a missing flag into false, and only null would leave it
    // out.
    expect(Object.keys(json)).toEqual([
      'id',
      'phone',
      'username',
      'avatar_url',
      'bio',
      'gender',
      'birth_year',
      'height',
      'arm_span',
      'is_following',
    ]);
    expect(json.avatar_url).toBeNull();
    expect(json).not.toHaveProperty('email');
  });

  it('writes the membership with its expiry and benefits, and no creation time', () => {
    const u = User.fromJson({
      ...base,
      created_at: '2026-01-01T00:00:00Z',
      membership: {
        tier: 'active_contributor',
        expires_at: '2026-02-01T08:00:00.123456+08:00',
        benefits: { monthly_beta_limit: 5 },
      },
    });
    // 08:00 at +08:00 is midnight UTC, and all six fractional digits must survive, which a plain
    // `Date` with its milliseconds could not hold. The absent batch limit, display name and source
    // leave no keys behind.
    expect(u.toJson()).toEqual({
      ...base,
      avatar_url: null,
      bio: null,
      gender: null,
      birth_year: null,
      height: null,
      arm_span: null,
      is_following: false,
      membership: {
        tier: 'active_contributor',
        pro_experience: false,
        expires_at: '2026-02-01T00:00:00.123456Z',
        benefits: {
          high_quality_beta_upload: false,
          download_own_beta: false,
          single_beta_download: false,
          monthly_beta_limit: 5,
        },
      },
    });
  });

  it('keeps a local expiry local through the cache', () => {
    const u = User.fromJson({ ...base, membership: { expires_at: '2026-02-01T08:00:00' } });
    const back = User.fromJson(JSON.parse(JSON.stringify(u.toJson())));
    // A text without an offset means local time. Written back with a "Z", it would return eight
    // hours off in this time zone, so both the flag and the instant are checked. Month 1 is
    // February.
    expect(back.membership?.expiresAt?.isUtc).toBe(false);
    expect(back.membership?.expiresAt?.getTime()).toBe(new Date(2026, 1, 1, 8).getTime());
  });

  // `follower_count` is 0 here because zero must be cached like other counts; a truthiness test in
  // the writer would lose it.
  it('survives the cache with nothing but the creation time lost', () => {
    const u = User.fromJson({
      ...base,
      email: 'a@b.c',
      signup_region: 'CN',
      avatar_url: 'a',
      bio: 'b',
      gender: 'other',
      birth_year: 1990,
      height: 170,
      arm_span: 172,
      highest_grade: 'V6',
      most_climbed_grade: 'V4',
      follower_count: 0,
      following_count: 2,
      is_following: true,
      created_at: '2026-01-01',
      membership: {
        tier: 'free',
        display_name: 'd',
        source: 's',
        pro_experience: true,
        expires_at: '2026-03-01T00:00:00Z',
        benefits: {
          high_quality_beta_upload: true,
          download_own_beta: true,
          single_beta_download: true,
          batch_beta_download_limit: 3,
          monthly_beta_limit: 4,
        },
      },
    });
    const back = User.fromJson(JSON.parse(JSON.stringify(u.toJson())));
    // Spreading `u` and overriding one field makes `createdAt` the single difference allowed.
    expect(back).toEqual(new User({ ...u, createdAt: null }));
    expect(back.membership?.expiresAt?.isUtc).toBe(true);
  });
});

describe('User.copyWith', () => {
  it('changes the follower count and flag and keeps the rest', () => {
    const u = User.fromJson({
      ...base,
      follower_count: 3,
      created_at: '2026-01-01T00:00:00Z',
      membership: { tier: 'active_contributor' },
    });
    const c = u.copyWith({ followerCount: 4, isFollowing: true });
    expect(c).toEqual(new User({ ...u, followerCount: 4, isFollowing: true }));
    // Identity checks: a copy carries over the same date and membership objects without rebuilding
    // them.
    expect(c.createdAt).toBe(u.createdAt);
    expect(c.membership).toBe(u.membership);
    expect(u.followerCount).toBe(3);
  });
});
