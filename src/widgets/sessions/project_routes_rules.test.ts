/*
 * Checks, table by table, the pure functions that turn a raw project entry into a title, counts, a
 * route id, a date and labels. Each case hands a small literal straight to the functions, so
 * nothing is shared and order does not matter. The tables pin the fallback order and the empty
 * results ('', 0 or null) for missing or malformed fields.
 */
import { describe, expect, it } from 'vitest';
import {
  projectAttemptCount,
  projectCountPill,
  projectGymName,
  projectIsOpenable,
  projectMonthDay,
  projectRouteId,
  projectSuccessCount,
  projectTitle,
  projectVideoCount,
} from './project_routes_rules';

const zh = { isZh: true };
const en = { isZh: false };

describe('project entries', () => {
  it.each([
    ['the route name', { route: { name: ' Arete ' }, route_info: 'info', difficulty: 'v4' }, 'Arete'],
    ['the route text', { route: { name: ' ' }, route_info: 'Blue slab', difficulty: 'v4' }, 'Blue slab'],
    ['grade and colour', { difficulty: '5.10a', color: '红色' }, '5.10A 红色'],
    ['grade alone', { difficulty: 'v2' }, 'V2'],
    ['nothing', {}, ''],
  ])('title from %s', (_, e, title) => expect(projectTitle(e)).toBe(title));

  it.each([
    [{ display_total_attempts: 6, total_attempts: 2 }, 6],
    [{ total_attempts: 2.7 }, 2],
    [{}, 0],
  ])('attempts of %j', (e, n) => expect(projectAttemptCount(e)).toBe(n));

  it('counts successes and attempts with a video', () => {
    // The first element counts for both totals, the second only for videos, because an empty
    // `video` object is still present. `'yes'` is not strictly true and 7 holds no fields, so
    // neither adds anything.
    const e = {
      attempts: [{ success: true, video_id: 3 }, { success: false, video: {} }, { success: 'yes', video_id: null }, 7],
    };
    expect([projectSuccessCount(e), projectVideoCount(e)]).toEqual([1, 2]);
  });

  it('gym name from the entry, else the route gym', () => {
    expect(projectGymName({ gym_name: ' A ', route: { gym: { name: 'B' } } })).toBe('A');
    expect(projectGymName({ gym_name: null, route: { gym: { name: 'B' } } })).toBe('B');
    expect(projectGymName({})).toBe('');
  });

  // A numeric `route_id` wins even when it is 0, so that case returns 0 and is merely not
  // openable.
  it.each([
    [{ route_id: 7 }, 7, true],
    [{ route_id: 7.9 }, 7, true],
    [{ route_id: 'x', route: { id: '12' } }, 12, true],
    [{ route: { id: 3 } }, 3, true],
    [{ route_id: 0 }, 0, false],
    [{ route: { id: 'abc' } }, null, false],
    [{}, null, false],
  ])('route id of %j', (e, id, openable) => expect([projectRouteId(e), projectIsOpenable(e)]).toEqual([id, openable]));

  // 23:30 at -05:00 is already 8 March in UTC, yet the expected day is the written 7.
  it.each([
    ['updated first', { updated_at: '2026-03-07T10:00:00Z', created_at: '2026-01-02T10:00:00Z' }, { month: 3, day: 7 }],
    ['a zone is not moved', { updated_at: '2026-03-07T23:30:00-05:00' }, { month: 3, day: 7 }],
    ['UTC late at night stays', { updated_at: '2026-03-07T23:30:00Z' }, { month: 3, day: 7 }],
    ['created when updated is null', { updated_at: null, created_at: '2026-01-02' }, { month: 1, day: 2 }],
    ['a bad updated hides the date', { updated_at: 'soon', created_at: '2026-01-02T10:00:00Z' }, null],
    ['an impossible day', { updated_at: '2026-02-30T10:00:00Z' }, null],
    ['empty', { updated_at: '' }, null],
  ])('date: %s', (_, e, md) => expect(projectMonthDay(e)).toEqual(md));

  it('labels take the singular for one', () => {
    expect([projectCountPill(en, 1), projectCountPill(en, 5), projectCountPill(zh, 5)]).toEqual([
      '1 route',
      '5 routes',
      '5 条',
    ]);
  });
});
