import type { RouteBeta } from '../../models/route_beta';

/** A copy of the betas, most liked first; equal like counts keep their order. The input is not changed. */
export function buildRouteDetailBetaPreview(betas: readonly RouteBeta[]): RouteBeta[] {
  // Array.prototype.sort is stable
  return [...betas].sort((a, b) => b.likeCount - a.likeCount);
}
