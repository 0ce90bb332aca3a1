/*
 * Checks the pure rules behind the session route actions: which route page an entry opens, what is
 * sent when a route is added, which attempts a clearing takes, and the texts shown. Entries and
 * routes are built through the models' `fromJson`, so the rules see values as parsed from JSON. No
 * host, network or cache is involved.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn, appLocalizationsZh } from '../../l10n/app_localizations';
import { ClimbingRoute } from '../../models/climbing_route';
import { RouteAttempt } from '../../models/route_attempt';
import {
  allAttemptIdsOrNone,
  clearedVideosText,
  deleteRouteRecordText,
  failedAttemptIds,
  longPressSubtitle,
  routeAttemptArgs,
  routeDetailIdOf,
  routeIdsInSession,
} from './session_route_actions_rules';

/**
 * Without overrides the entry has no route id, reference or attempts, so each test names only the
 * fields its rule reads.
 */
const entry = (over: Record<string, unknown> = {}) => RouteAttempt.fromJson({ id: 3, session_id: 1, ...over });

describe('the route page of an entry', () => {
  // A reference id that is present decides alone: "abc" and 0 give null although route id 7 is
  // there. Only a missing or null reference id falls back to 7. 4.7 is truncated to 4.
  it.each([
    ['reference id 42', { route_id: 7, route: { id: 42 } }, 42],
    ['reference id 4.7', { route: { id: 4.7 } }, 4],
    ['reference id "42"', { route_id: 7, route: { id: '42' } }, 42],
    ['reference id "abc"', { route_id: 7, route: { id: 'abc' } }, null],
    ['reference id 0', { route_id: 7, route: { id: 0 } }, null],
    ['reference without id', { route_id: 7, route: { name: 'x' } }, 7],
    ['reference id null', { route_id: 7, route: { id: null } }, 7],
    ['no reference, route id', { route_id: 9 }, 9],
    ['none', {}, null],
  ])('%s opens %s', (_what, json, id) => {
    expect(routeDetailIdOf(entry(json))).toBe(id);
  });
});

describe('adding a route', () => {
  // The colour is passed on as stored, in Chinese, and a missing one stays null.
  it.each([
    [
      'named gym',
      { id: 5, gym_id: 3, gym: { id: 3, name: 'Rock Hall' }, difficulty: 'V4', color: '红色' },
      { color: '红色', grade: 'V4', routeId: 5, routeInfo: 'Rock Hall' },
    ],
    [
      'unnamed gym 12',
      { id: 6, gym_id: 12, gym: { id: 12, name: '' }, difficulty: 'V2' },
      { color: null, grade: 'V2', routeId: 6, routeInfo: '岩馆 #12' },
    ],
    ['no gym', { id: 7, difficulty: '' }, { color: null, grade: '', routeId: 7, routeInfo: '' }],
  ])('%s', (_what, json, args) => {
    expect(routeAttemptArgs(ClimbingRoute.fromJson(json))).toEqual(args);
  });

  it('leaves out the gym routes of the session; manual entries hide nothing', () => {
    // A Set keeps insertion order and drops repeats, so 4, none, 9, 4 becomes [4, 9].
    expect([
      ...routeIdsInSession([entry({ route_id: 4 }), entry({}), entry({ route_id: 9 }), entry({ route_id: 4 })]),
    ]).toEqual([4, 9]);
  });
});

describe('clearing videos', () => {
  // Attempt 3 has no success value and counts as failed, so it is taken along with attempt 1.
  const attempts = [{ id: 1, success: false }, { id: 2, success: true }, { id: 3 }];
  it('failed takes the attempts without success; all takes every attempt, or none without attempts', () => {
    expect(failedAttemptIds(entry({ attempts }))).toEqual([1, 3]);
    expect(failedAttemptIds(entry({ attempts: [{ id: 2, success: true }] }))).toEqual([]);
    expect(allAttemptIdsOrNone(entry({ attempts }))).toEqual([1, 2, 3]);
    // Null and the empty list mean different things to the caller: an empty failed list skips the
    // cache, while null is passed on to it.
    expect(allAttemptIdsOrNone(entry({}))).toBeNull();
  });

  // 1 and 3 cover the English singular and plural; the Chinese text keeps one form.
  it.each([
    [0, 'No videos to clear', '没有可清理的视频'],
    [1, 'Cleared 1 local video', '已清理 1 个本地视频'],
    [3, 'Cleared 3 local videos', '已清理 3 个本地视频'],
  ])('%i cleared', (n, en, zh) => {
    expect(clearedVideosText(appLocalizationsEn, n)).toBe(en);
    expect(clearedVideosText(appLocalizationsZh, n)).toBe(zh);
  });
});

describe('sheet and dialog texts', () => {
  it('the delete text quotes the name; the subtitle shows the colour as stored', () => {
    expect(deleteRouteRecordText(appLocalizationsZh, 'Roof')).toBe(
      '确定删除「Roof」的这条路线记录吗？该记录下的单次尝试将一并删除，且无法恢复。',
    );
    expect(deleteRouteRecordText(appLocalizationsEn, 'Roof')).toBe(
      'Delete this route record for "Roof"? Attempts under this record will also be deleted and cannot be restored.',
    );
    expect(longPressSubtitle(entry({ difficulty: 'V4', color: '红色' }))).toBe('V4 · 红色');
    // Without a colour the separator is dropped as well.
    expect(longPressSubtitle(entry({ difficulty: 'V4' }))).toBe('V4');
  });
});
