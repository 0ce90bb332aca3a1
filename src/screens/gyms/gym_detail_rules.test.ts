/*
 * Checks the pure functions behind the gym page: filters to query and chip label, follow errors to
 * messages, the local follow flip, the gym comparison and the swipe result. They run on plain
 * values, with no page or client set up. Most groups are tables whose rows hold the inputs next to
 * the expected result, so a new case is usually one more row.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn, appLocalizationsZh } from '../../l10n/app_localizations';
import { Gym } from '../../models/gym';
import { ApiError } from '../../services/api_client_base';
import {
  gradeFilterChipLabel,
  gymFollowFailureText,
  gymPaneAfterSwipe,
  gymRoutesFilterOf,
  gymWithFollowFlipped,
  hasAnyGymFilter,
  isAnotherGym,
  type GymDetailFilters,
} from './gym_detail_rules';

/**
 * The empty base that cases spread and override; spreading copies it, so one case cannot leak into
 * the next.
 */
const none: GymDetailFilters = { difficulty: null, gradeScope: null, color: null, traitCategories: new Set() };
const refused = (status: number) =>
  new ApiError('badResponse', `Request failed with status code ${status}`, 'POST', '/gyms/1/follow', {
    statusCode: status,
    headers: {},
    data: {},
  });

describe('gym page filters', () => {
  // Each row holds a name, the change to the empty filters, the English and Chinese chip labels,
  // the query and whether a filter counts as set.
  it.each<[string, Partial<GymDetailFilters>, string, string, ReturnType<typeof gymRoutesFilterOf>, boolean]>([
    [
      'nothing set',
      {},
      'Grade',
      '等级',
      { difficulty: null, gradeSystem: null, color: null, traitsAll: null, traitsAny: null },
      false,
    ],
    [
      'a boulder grade brings its system',
      { difficulty: 'V4' },
      'V4',
      'V4',
      { difficulty: 'V4', gradeSystem: 'bouldering', color: null, traitsAll: null, traitsAny: null },
      true,
    ],
    [
      'a rope grade brings its system',
      { difficulty: '5.11a' },
      '5.11a',
      '5.11a',
      { difficulty: '5.11a', gradeSystem: 'difficulty', color: null, traitsAll: null, traitsAny: null },
      true,
    ],
    [
      'a system alone is named in Chinese in both languages',
      { gradeScope: 'difficulty' },
      '难度',
      '难度',
      { difficulty: null, gradeSystem: 'difficulty', color: null, traitsAll: null, traitsAny: null },
      true,
    ],
    [
      'a colour',
      { color: '红色' },
      'Grade',
      '等级',
      { difficulty: null, gradeSystem: null, color: '红色', traitsAll: null, traitsAny: null },
      true,
    ],
  ])('%s', (_, change, enChip, zhChip, query, any) => {
    // A row's change names just the fields it sets; the others stay null or empty from the base.
    const f = { ...none, ...change };
    expect([
      gradeFilterChipLabel(appLocalizationsEn, f),
      gradeFilterChipLabel(appLocalizationsZh, f),
      gymRoutesFilterOf(f),
      hasAnyGymFilter(f),
    ]).toEqual([enChip, zhChip, query, any]);
  });

  it('style categories become the two query values and count as a filter', () => {
    const f = { ...none, traitCategories: new Set(['balance']) };
    const q = gymRoutesFilterOf(f);
    // Which of the two values carries a category is left open here, so regrouping categories does
    // not break this test.
    expect(q.traitsAll !== null || q.traitsAny !== null).toBe(true);
    expect(hasAnyGymFilter(f)).toBe(true);
  });
});

describe('gym follow', () => {
  // The network error is built without a response, so it cannot match the 401 check and falls
  // through to the general message.
  it.each<[string, unknown, string]>([
    ['a refused token asks to sign in', refused(401), '请登录后再关注岩馆'],
    ['a server error says what failed', refused(500), '操作失败: Request failed with status code 500'],
    [
      'a network error says what failed',
      new ApiError('connectionError', 'Network Error', 'POST', '/gyms/1/follow'),
      '操作失败: Network Error',
    ],
  ])('%s', (_, error, text) => {
    expect(gymFollowFailureText(error)).toBe(text);
  });

  // The last row guards the floor: unfollowing at 0 would give -1, and the count stays at 0.
  it.each([
    [false, 4, true, 5],
    [true, 4, false, 3],
    [true, 0, false, 0],
  ])(
    'a reload that failed after the change flips following %s with %i followers',
    (following, count, want, wantCount) => {
      const g = gymWithFollowFlipped(
        Gym.fromJson({ id: 3, name: 'North', is_following: following, follower_count: count }),
      );
      // Id and name are compared too, because the flip builds a new gym and must carry the other
      // fields over.
      expect([g.isFollowing, g.followerCount, g.id, g.name]).toEqual([want, wantCount, 3, 'North']);
    },
  );

  it('a gym from the parent is another one only by id or name', () => {
    const a = Gym.fromJson({ id: 3, name: 'North', follower_count: 2 });
    // Follower counts 2 and 9 differ in the first pair, yet it is the same gym.
    expect([
      isAnotherGym(a, Gym.fromJson({ id: 3, name: 'North', follower_count: 9 })),
      isAnotherGym(a, Gym.fromJson({ id: 4, name: 'North' })),
      isAnotherGym(a, Gym.fromJson({ id: 3, name: 'South' })),
    ]).toEqual([false, true, true]);
  });
});

describe('gym pane swipe', () => {
  // Columns are the current tab, dx, dy and the expected tab out of three. A move of -80 by 70
  // fails because 80 is below 1.5 × 70 = 105, while -60 by 20 passes since 60 reaches both 48 and
  // 30.
  it.each([
    ['left from routes shows betas', 0, -120, 10, 1],
    ['right from betas shows routes', 1, 120, 0, 0],
    ['left from betas shows activity', 1, -60, 20, 2],
    ['left past the last pane', 2, -200, 0, null],
    ['right past the first pane', 0, 200, 0, null],
    ['too short', 0, -40, 0, null],
    ['mostly vertical', 0, -80, 70, null],
  ] as const)('%s', (_, tab, dx, dy, want) => {
    expect(gymPaneAfterSwipe(tab, 3, dx, dy)).toBe(want);
  });
});
