/*
 * Seeds the demo climber whose membership allows single beta downloads, builds the detailed wire
 * form of a beta, and decides who may see one. The wire form starts from the plain beta JSON and
 * joins in the reactions, route, gym and follow tables, all held by the one store. It does not
 * check visibility itself, so that is left to the caller through `visibleTo`.
 */
import { DOWNLOAD_CLIMBER } from './demo_betas.ts';
import { betaDetailTable } from './beta_comments.ts';
import type { ServerContext } from '../app.ts';
import { freeMembership, type DemoUser, type Store } from '../store.ts';
import { betaJson } from './route_detail.ts';
import type { DemoBeta } from './records.ts';
import { gymTable } from './gyms.ts';
import { routeTable } from './routes.ts';
import { followTable } from './users.ts';

const MINUTE = 60_000;
export const DAY = 24 * 60 * MINUTE;

/**
 * Does nothing when the climber's id is already in the store, so it can be called repeatedly. The
 * free benefits are spread in again because the new `benefits` object replaces the whole one from
 * `freeMembership()`.
 */
export function seedClimber(store: Store): void {
  if (store.users.has(DOWNLOAD_CLIMBER.id)) return;
  store.addUser({
    id: DOWNLOAD_CLIMBER.id,
    phone: DOWNLOAD_CLIMBER.phone,
    region: 'china',
    nickname: DOWNLOAD_CLIMBER.nickname,
    bio: '录视频的岩友',
    height: 168,
    armSpan: 172,
    createdAt: '2025-04-02T09:00:00.000Z',
    membership: {
      ...freeMembership(),
      benefits: { ...(freeMembership().benefits as Record<string, unknown>), single_beta_download: true },
    },
  });
}

/** A beta's wire form with the caller's flags, the reactions' counts and the route summary. */
export function betaDetailJson(ctx: ServerContext, b: DemoBeta, viewer: DemoUser | undefined): Record<string, unknown> {
  const t = betaDetailTable(ctx.store);
  const likes = t.likes.get(b.id) ?? new Set<number>();
  const favs = t.favorites.get(b.id) ?? new Set<number>();
  const route = routeTable(ctx.store).routes.find((r) => r.id === b.routeId);
  const gym = route ? gymTable(ctx.store).gyms.find((g) => g.id === route.gymId) : undefined;
  const base = betaJson(ctx, b);
  const author = base.user as Record<string, unknown> | null;
  // The spread comes first so that the keys below win over the plain form's. Likes add up: a
  // stored count of 12 and two likers give 14.
  return {
    ...base,
    // the author as this viewer sees them: whether they follow the author
    user: author
      ? {
          ...author,
          is_following: viewer ? (followTable(ctx.store).follows.get(viewer.id)?.has(b.userId) ?? false) : false,
        }
      : null,
    like_count: b.likeCount + likes.size,
    favorite_count: favs.size,
    is_liked: viewer ? likes.has(viewer.id) : false,
    is_favorited: viewer ? favs.has(viewer.id) : false,
    difficulty: route?.difficulty ?? null,
    route: route
      ? {
          id: route.id,
          name: route.name,
          difficulty: route.difficulty,
          color: route.color,
          location: route.location,
          gym: gym ? { id: gym.id, name: gym.name } : null,
        }
      : null,
  };
}

/** A beta the caller may see: a public one, or a private one of their own. */
export function visibleTo(b: DemoBeta, viewer: DemoUser | undefined): boolean {
  // A beta with no visibility set counts as public. A signed-out viewer has no id to match, so
  // private betas stay hidden.
  return (b.visibility ?? 'public') === 'public' || viewer?.id === b.userId;
}
