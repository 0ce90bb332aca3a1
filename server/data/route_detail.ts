import type { DemoBeta } from './records.ts';
import { demoBetas } from './demo_betas.ts';
import { threadCount } from './beta_comments.ts';
import type { ServerContext } from '../app.ts';
import { publicUserById, type DemoUser, type Store } from '../store.ts';
import { climbingTable, isSend } from './climbing.ts';
import { gymTable } from './gyms.ts';
import { ratingStatsJson } from './route_ratings.ts';
import { routeJson } from './routes.ts';
import type { DemoRoute } from './records.ts';

/** A climber's mark of a gym route as sent, made outside any session. */
export interface DemoMark {
  id: number;
  userId: number;
  routeId: number;
  routeInfo: string;
  difficulty: string;
  color: string | null;
  sendType: string;
  createdAt: string;
}

/** What the route page adds to the routes: betas, reactions and marks. Sessions are the climbing table's. */
export interface RouteDetailTable {
  betas: DemoBeta[];
  likes: Map<number, Set<number>>;
  favorites: Map<number, Set<number>>;
  marks: DemoMark[];
  /** Badge keys each climber has earned. */
  badges: Map<number, Set<string>>;
  /** Mark ids are far above the entry ids of sessions, since both are listed together. */
  nextMarkId: number;
}

function seedDetail(): RouteDetailTable {
  const betas = demoBetas();
  return {
    betas,
    likes: new Map([[1, new Set([3])]]),
    favorites: new Map(),
    marks: [],
    badges: new Map(),
    nextMarkId: 900_001,
  };
}

/** The route page's table. */
export function routeDetailTable(store: Store): RouteDetailTable {
  return store.feature<RouteDetailTable>('route_detail', seedDetail);
}

function abs(ctx: ServerContext, path: string): string {
  return `${ctx.origin()}${path}`;
}

/** Authors and uploaders as other climbers see them: no phone or e-mail. */
const userOf = publicUserById;

/** Every climber's records of a route: the marks, and the entries of the climbers' sessions. */
export function recordsOf(store: Store, t: RouteDetailTable, routeId: number): { userId: number; sendType: string }[] {
  const climbing = climbingTable(store);
  const owner = new Map(climbing.sessions.map((x) => [x.id, x.userId]));
  return [
    ...t.marks.filter((m) => m.routeId === routeId),
    ...climbing.entries
      .filter((e) => e.routeId === routeId)
      .map((e) => ({ userId: owner.get(e.sessionId) ?? 0, sendType: e.sendType })),
  ];
}

/** The wire form of a route with its uploader and the caller's flags (false for an anonymous caller). */
export function routeDetailJson(
  ctx: ServerContext,
  t: RouteDetailTable,
  r: DemoRoute,
  viewer: DemoUser | undefined,
): Record<string, unknown> {
  const likes = t.likes.get(r.id) ?? new Set<number>();
  const favs = t.favorites.get(r.id) ?? new Set<number>();
  const gym = gymTable(ctx.store).gyms.find((g) => g.id === r.gymId);
  return {
    ...routeJson(r, gym, ctx.origin()),
    user: userOf(ctx.store, r.userId),
    like_count: r.likeCount + likes.size,
    favorite_count: favs.size,
    is_liked: viewer ? likes.has(viewer.id) : false,
    is_favorited: viewer ? favs.has(viewer.id) : false,
    is_sent: viewer ? recordsOf(ctx.store, t, r.id).some((e) => e.userId === viewer.id && isSend(e.sendType)) : false,
  };
}

export function betaJson(ctx: ServerContext, b: DemoBeta): Record<string, unknown> {
  return {
    id: b.id,
    user_id: b.userId,
    route_id: b.routeId,
    title: b.title,
    description: b.description ?? null,
    send_type: b.sendType,
    video_url: b.videoUrl.startsWith('http') ? b.videoUrl : abs(ctx, b.videoUrl),
    thumbnail_url: b.thumbnailUrl !== undefined ? b.thumbnailUrl : abs(ctx, `/demo/images/beta/${b.thumbSeed}.png`),
    duration: b.duration,
    size: b.size ?? 0,
    like_count: b.likeCount,
    favorite_count: 0,
    comment_count: threadCount(ctx.store, b),
    visibility: b.visibility ?? 'public',
    created_at: b.createdAt,
    user: userOf(ctx.store, b.userId),
    share_key: b.shareKey ?? null,
  };
}

export function statsJson(
  ctx: ServerContext,
  t: RouteDetailTable,
  r: DemoRoute,
  viewer: DemoUser | undefined,
): Record<string, unknown> {
  const entries = recordsOf(ctx.store, t, r.id);
  const demo =
    r.id === 1 ? { tried: 9, sent: 6, attempts: 18, sentAttempts: 6, flash: 2, onsight: 1, redpoint: 3 } : null;
  const climbers = new Set(entries.map((e) => e.userId));
  const senders = new Set(entries.filter((e) => isSend(e.sendType)).map((e) => e.userId));
  const count = (type: string) => entries.filter((e) => e.sendType === type).length;
  const tried = (demo?.tried ?? 0) + climbers.size;
  const sent = (demo?.sent ?? 0) + senders.size;
  const attempts = (demo?.attempts ?? 0) + entries.length;
  const sentAttempts = (demo?.sentAttempts ?? 0) + entries.filter((e) => isSend(e.sendType)).length;
  const first = t.betas.filter((b) => b.routeId === r.id).sort((a, b) => a.createdAt.localeCompare(b.createdAt))[0];
  const firstUser = first ? ctx.store.users.get(first.userId) : undefined;
  return {
    route_id: r.id,
    tried_users: tried,
    sent_users: sent,
    total_attempts: attempts,
    sent_attempts: sentAttempts,
    user_completion_rate: tried > 0 ? (sent / tried) * 100 : 0,
    attempt_completion_rate: attempts > 0 ? (sentAttempts / attempts) * 100 : 0,
    avg_attempts: tried > 0 ? attempts / tried : 0,
    flash_count: (demo?.flash ?? 0) + count('flash'),
    onsight_count: (demo?.onsight ?? 0) + count('onsight'),
    redpoint_count: (demo?.redpoint ?? 0) + count('redpoint'),
    first_beta: first
      ? {
          id: first.id,
          video_url: abs(ctx, first.videoUrl),
          thumbnail_url: abs(ctx, `/demo/images/beta/${first.thumbSeed}.png`),
          send_type: first.sendType,
          user: firstUser
            ? { id: firstUser.id, username: firstUser.nickname, avatar_url: firstUser.avatar ?? '' }
            : null,
        }
      : null,
    // a grade vote is the right of a climber who sent the route
    ...ratingStatsJson(
      ctx.store,
      r.id,
      r.difficulty,
      viewer?.id,
      viewer !== undefined && entries.some((e) => e.userId === viewer.id && isSend(e.sendType)),
    ),
  };
}

/** A mark as a route entry of no session. */
export function markJson(m: DemoMark): Record<string, unknown> {
  return {
    id: m.id,
    session_id: 0,
    route_id: m.routeId,
    route_info: m.routeInfo,
    difficulty: m.difficulty,
    color: m.color ?? '',
    send_type: m.sendType,
    total_attempts: 1,
    attempts: [],
    created_at: m.createdAt,
  };
}

interface Badge {
  key: string;
  name: string;
  description: string;
  rarity: string;
}

const FIRST_SEND: Badge = { key: 'first_send', name: '首次完攀', description: '完攀第一条路线', rarity: 'common' };
const FIRST_ONSIGHT: Badge = { key: 'first_onsight', name: '一眼看穿', description: '第一次 Onsight', rarity: 'rare' };

/** The demo badges a send earns: the first send, and the first onsight. */
export function earnBadges(t: RouteDetailTable, userId: number, sendType: string): Record<string, unknown>[] {
  let have = t.badges.get(userId);
  if (!have) t.badges.set(userId, (have = new Set()));
  const earned: Badge[] = [];
  for (const b of [FIRST_SEND, ...(sendType === 'onsight' ? [FIRST_ONSIGHT] : [])]) {
    if (!have.has(b.key)) {
      have.add(b.key);
      earned.push(b);
    }
  }
  return earned.map((b) => ({ ...b, category: 'milestone', earned: true, progress: 1, target: 1 }));
}

/** A reaction body as the endpoint received it. */
export interface ReactionBody {
  target_type?: unknown;
  target_id?: unknown;
  type?: unknown;
}

/**
 * Another module's reaction targets (betas, their comments): true when it took the reaction, false
 * for a target of its kind that is not there, undefined for a target that is not its own.
 */
export type ReactionTarget = (userId: number, body: ReactionBody, adding: boolean) => boolean | undefined;

/** Adds reaction targets to the one reactions endpoint of a server's store. */
export function addReactionTarget(store: Store, target: ReactionTarget): void {
  store.feature<ReactionTarget[]>('reaction_targets', () => []).push(target);
}
