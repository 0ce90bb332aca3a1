// Comment threads as the stand-in keeps them under routes and betas: their order, their wire form's
// media, and the checks of a posted comment and of the thread a reply goes into.
import type { ServerContext } from '../app.ts';
import { findMedia, mediaJson } from '../oss/object_store_state.ts';
import { TEXT_CAPS, textProblem } from '../validation.ts';

/** What a comment or reply holds, whatever it is under. */
export interface ThreadComment {
  id: number;
  userId: number;
  content: string;
  /** The thread: the top-level comment of a reply. */
  parentId: number | null;
  replyToId: number | null;
  replyToUserId: number | null;
  /** Registered media ids, and demo pictures by seed. */
  mediaIds: number[];
  demoPhotoSeeds: number[];
  createdAt: string;
  /** Likes of climbers who are not demo accounts. */
  baseLikes: number;
  likes: Set<number>;
}

const MAX_MEDIA = 9;

/** A comment as it is stored, flat, for the journeys' checks. */
export function storedCommentJson(c: ThreadComment): Record<string, unknown> {
  return {
    id: c.id,
    user_id: c.userId,
    content: c.content,
    parent_id: c.parentId,
    reply_to_id: c.replyToId,
    reply_to_user_id: c.replyToUserId,
    media_ids: c.mediaIds,
  };
}

export function commentLikeCount(c: ThreadComment): number {
  return c.baseLikes + c.likes.size;
}

/** The orders a thread list is asked for by; replies go `oldest`. */
export const commentOrder: Record<string, (a: ThreadComment, b: ThreadComment) => number> = {
  newest: (a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id,
  oldest: (a, b) => a.createdAt.localeCompare(b.createdAt) || a.id - b.id,
  hot: (a, b) => commentLikeCount(b) - commentLikeCount(a) || b.createdAt.localeCompare(a.createdAt) || b.id - a.id,
};

/** A comment's pictures on the wire: its demo ones, then its registered media that still exist. */
export function commentMediaJson(ctx: ServerContext, base: string, c: ThreadComment): Record<string, unknown>[] {
  return [
    ...c.demoPhotoSeeds.map((s) => {
      const url = `${base}/demo/images/post/${s}.png`;
      return { id: 90_000 + s, type: 'image', url, thumbnail_url: url };
    }),
    ...c.mediaIds.flatMap((id) => {
      const m = findMedia(ctx.store, id);
      return m ? [mediaJson(m, base)] : [];
    }),
  ];
}

/** A record id as the body gives it: a whole number of at least 1. */
export const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;

export type Checked<T> = { ok: T } | { error: string };

/** A posted comment's trimmed text and media ids, each media the poster's own; or what is wrong. */
export function readCommentBody(
  ctx: ServerContext,
  userId: number,
  body: Record<string, unknown>,
): Checked<{ content: string; mediaIds: number[] }> {
  if (typeof body.content !== 'string') return { error: 'Content must be a text' };
  const content = body.content.trim();
  const problem = textProblem('content', content, TEXT_CAPS.comment);
  if (problem) return { error: problem };
  const mediaIds = body.media_ids ?? [];
  if (!Array.isArray(mediaIds) || mediaIds.length > MAX_MEDIA || !mediaIds.every(isId))
    return { error: 'Bad media ids' };
  for (const m of mediaIds) {
    if (findMedia(ctx.store, m)?.userId !== userId) return { error: `No such media: ${m}` };
  }
  if (content === '' && mediaIds.length === 0) return { error: 'A comment needs a text or a picture' };
  return { ok: { content, mediaIds } };
}

/**
 * Where a posted comment goes: a top-level one, or a reply in the thread of `parent_id` (a
 * top-level comment for which `isHere` holds) to `reply_to_id` in it (the thread itself when
 * absent), whose author `reply_to_user_id` names when given. `notHere` is the text for a thread
 * that is not there.
 */
export function readReplyPlace<C extends Pick<ThreadComment, 'id' | 'userId' | 'parentId'>>(
  comments: ReadonlyMap<number, C>,
  body: Record<string, unknown>,
  isHere: (c: C) => boolean,
  notHere: string,
): Checked<{ parentId: number | null; replyToId: number | null; replyToUserId: number | null }> {
  if (body.parent_id !== undefined && body.parent_id !== null) {
    const parent = isId(body.parent_id) ? comments.get(body.parent_id) : undefined;
    if (!parent || !isHere(parent) || parent.parentId !== null) return { error: notHere };
    const named = body.reply_to_id;
    const target = named === undefined || named === null ? parent : isId(named) ? comments.get(named) : undefined;
    if (!target || (target.id !== parent.id && target.parentId !== parent.id))
      return { error: 'The answered comment is not in this thread' };
    if (body.reply_to_user_id !== undefined && body.reply_to_user_id !== target.userId)
      return { error: 'The answered author does not match' };
    return { ok: { parentId: parent.id, replyToId: target.id, replyToUserId: target.userId } };
  }
  const answers = (v: unknown) => v !== undefined && v !== null;
  if (answers(body.reply_to_id) || answers(body.reply_to_user_id)) return { error: 'A reply needs its thread' };
  return { ok: { parentId: null, replyToId: null, replyToUserId: null } };
}
