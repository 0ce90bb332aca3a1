/*
 * Pins down, with small tables, how the form picks a default cover time and gym and how it words a
 * bound route.
 */
import { describe, expect, it } from 'vitest';
import { ClimbingRoute } from '../../models/climbing_route';
import { Gym } from '../../models/gym';
import { defaultCoverTimeMs, pickDefaultBetaGym, routeDisplayMeta, routeDisplayTitle } from './upload_beta_rules';

describe('defaultCoverTimeMs', () => {
  // The edge lies between 1200 and 1201 ms: up to 1200 the cover is taken at 0, beyond it at 500
  // however long the video is.
  it.each([
    [0, 0],
    [1, 0],
    [1200, 0],
    [1201, 500],
    [60_000, 500],
  ])('%d ms: %d', (d, t) => {
    expect(defaultCoverTimeMs(d)).toBe(t);
  });
});

describe('pickDefaultBetaGym', () => {
  const a = Gym.fromJson({ id: 1, name: 'A' });
  const b = Gym.fromJson({ id: 2, name: 'B' });
  const outside = Gym.fromJson({ id: 9, name: 'Far' });
  // The order is given gym, remembered id, first in list. A given gym missing from the list still
  // beats remembered id 1, which is listed.
  it.each([
    ['empty list: none, even with a given gym', [], outside, 2, null],
    ['given gym found: the list copy', [a, b], Gym.fromJson({ id: 2, name: 'old' }), null, b],
    ['given gym missing: the given gym itself', [a, b], outside, 1, outside],
    ['remembered id', [a, b], null, 2, b],
    ['remembered id missing: the first', [a, b], null, 7, a],
  ])('%s', (_n, list, given, remembered, out) => {
    // toBe compares identity, so an equal copy of the gym would fail.
    expect(pickDefaultBetaGym(list as Gym[], given, remembered)).toBe(out);
  });
});

describe('bound route texts', () => {
  it.each([
    [{ id: 3, name: ' 红线 ', difficulty: 'V4' }, '红线'],
    [{ id: 3, name: '  ', difficulty: 'V4' }, 'V4 路线'],
    [{ id: 3 }, '已选择路线'],
  ])('title of %j', (json, title) => {
    expect(routeDisplayTitle(ClimbingRoute.fromJson(json))).toBe(title);
  });
  // The pattern is tied to the end only, leaving open how the gym is written before the grade.
  it('meta leaves blanks out', () => {
    expect(
      routeDisplayMeta(ClimbingRoute.fromJson({ id: 3, gym: { id: 1, name: 'G' }, difficulty: 'V4', color: ' 红色 ' })),
    ).toMatch(/V4 · 红色$/);
    expect(routeDisplayMeta(ClimbingRoute.fromJson({ id: 3, color: '  ' }))).not.toContain('·');
  });
});
