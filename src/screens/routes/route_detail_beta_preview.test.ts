/*
 * Checks the order of the beta preview on a frozen list, so a sort done in place would throw
 * instead of slipping through.
 */
import { expect, it } from 'vitest';
import { RouteBeta } from '../../models/route_beta';
import { buildRouteDetailBetaPreview } from './route_detail_beta_preview';

const beta = (id: number, likes: number) =>
  RouteBeta.fromJson({ id, user_id: 1, route_id: 1, video_url: 'v.mp4', like_count: likes });

it('orders the most liked first, keeps ties in order and leaves the input as it was', () => {
  const input = [beta(1, 2), beta(2, 5), beta(3, 5), beta(4, 0), beta(5, 2)];
  const frozen = Object.freeze([...input]);
  const out = buildRouteDetailBetaPreview(frozen);
  // Ids 2 and 3 tie at 5 likes, ids 1 and 5 at 2; within each pair the input order holds.
  expect(out.map((b) => b.id)).toEqual([2, 3, 1, 5, 4]);
  expect(input.map((b) => b.id)).toEqual([1, 2, 3, 4, 5]);
  expect(out).not.toBe(frozen);
  expect(buildRouteDetailBetaPreview([])).toEqual([]);
});
